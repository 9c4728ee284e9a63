// The approvals screen in Chromium: the rows as the service lists them (names drawn as text, the period
// written out, the total at the company's precision), a tap on a row, and the notice in place of the rows
// for each way the list could not be had, on a desktop and on a phone without a connection it can trust.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { overridePlatformKind, prepareBridge, resetBridge } from '../../libs/platform/bridge/Bridge.ts';
import type { ConnectionType } from '../../libs/platform/bridge/definitions.ts';
import { fakeBridgeForms } from '../../libs/platform/bridge/fake.ts';
import { clearPreferences, setPreferences } from '../../test/fixtures/preferences.ts';
import {
  Approvals,
  DCAA_TEXT,
  EMPTY_TEXT,
  FAILURE_TEXT,
  NETWORK_TEXT,
  type ApprovalsFailure,
} from './Approvals.ts';

let screen: Approvals;
let clicks: unknown[];

/**
 * The name carries markup on purpose, to show whether it is drawn or run. The day totals add up to
 * 5 × 8 = 40.
 */
const DANA = {
  TimesheetID: '2001-20140303',
  StartDate: '20140303',
  EndDate: '20140309',
  Status: 'waiting',
  DayTotals: [8, 8, 8, 8, 8, 0, 0],
  UserName: 'Dana <img src=x onerror=alert(1)>',
  UserID: '2001',
};

/**
 * innerText breaks the line between blocks, so a row splits into name, period and total. It
 * depends on layout, which is why the screen must be attached to the document.
 */
const rows = () =>
  [...screen.el.querySelectorAll<HTMLElement>('.approvalrow')].map((row) => row.innerText.split('\n'));
const notice = () => screen.el.querySelector<HTMLElement>('.emptyApprovalList')?.innerText;

beforeEach(() => {
  // Two decimals are what turn a total of 40 into "40.00" and 7.5 into "7.50".
  setPreferences({ PrecisionForHourValues: 2 });
  screen = new Approvals();
  // The list takes the remaining height of a vertical box, so the screen is given a fixed size
  // here, where no surrounding frame provides one.
  screen.el.style.cssText = 'width:390px;height:600px';
  document.body.appendChild(screen.el);
  clicks = [];
  screen.on('tsApprovalClick', (click: unknown) => clicks.push(click));
});

afterEach(() => {
  screen.destroy();
  clearPreferences();
  resetBridge();
});

describe('rows', () => {
  it('show the owner’s name as text, the period written out and the total hours', () => {
    screen.configure([
      DANA,
      { ...DANA, TimesheetID: 'x', DayTotals: [7.5], StartDate: '20141229', EndDate: '20150104' },
    ]);
    expect(rows()).toEqual([
      ['Dana <img src=x onerror=alert(1)>', 'March 3, 2014 - March 9, 2014', '40.00'],
      ['Dana <img src=x onerror=alert(1)>', 'December 29, 2014 - January 4, 2015', '7.50'],
    ]);
    // The text check alone is not enough: this proves that no image element was created from the
    // name.
    expect(screen.el.querySelector('.approvalrow img')).toBeNull();
    expect(screen.getHeaderConfiguration()).toEqual({ title: 'Approvals' });
  });

  it('hand the timesheet to open on a tap: its id, owner, first day and total', async () => {
    screen.configure([DANA]);
    await userEvent.click(screen.el.querySelector('.approvalrow')!);
    // Months count from zero, so 2 is March. The total was never in the input; configure computes
    // it from the day totals before the row is drawn.
    expect(clicks).toEqual([
      {
        date: new Date(2014, 2, 3),
        timesheetID: '2001-20140303',
        userID: '2001',
        userName: DANA.UserName,
        total: 40,
        isApprovalMode: true,
      },
    ]);
  });

  it('say so when nothing waits, before the first answer too', () => {
    // Nothing has been configured yet, so this text comes from the list's constructor settings.
    expect(notice()).toBe(EMPTY_TEXT);
    screen.configure([DANA]);
    screen.configure([]);
    expect([rows(), notice()]).toEqual([[], EMPTY_TEXT]);
  });
});

describe('notices', () => {
  // The notice is drawn as markup and read back through innerText: the two breaks come back as two
  // newlines, and the space before them disappears.
  const blankLine = (text: string) => text.replace(' <br/><br/>', '\n\n');

  it.each([
    [404, NETWORK_TEXT],
    ['dcaa compliance', blankLine(DCAA_TEXT)],
    [500, FAILURE_TEXT],
    [true, FAILURE_TEXT],
  ] as [ApprovalsFailure, string][])('on a desktop, for %o, read %o in place of the rows', (code, text) => {
    // Rows are put in first, so the failure has something to clear away.
    screen.configure([DANA]);
    screen.configure({ error: code });
    expect([rows(), notice()]).toEqual([[], text]);
  });

  // The connection is looked at before the compliance code, so with "none" even that failure reads
  // as a network error. "unknown" counts as offline too, while "cellular" lets the general text
  // through.
  it.each([
    ['none', 'dcaa compliance', NETWORK_TEXT],
    ['unknown', true, NETWORK_TEXT],
    ['cellular', true, FAILURE_TEXT],
  ] as [ConnectionType, ApprovalsFailure, string][])(
    'on a phone with a connection %o, for %o, read %o',
    async (connection, code, text) => {
      // On a desktop the connection type is never asked for, so the platform has to be a phone for
      // these cases to mean anything.
      overridePlatformKind('android');
      await prepareBridge({ forms: fakeBridgeForms({ connection }) });
      screen.configure({ error: code });
      expect(notice()).toBe(text);
    },
  );
});
