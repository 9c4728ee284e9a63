// The timesheet screen in Chromium: the days of a week as a phone shows them, when "Submit Timesheet" may be
// tapped and what the submit form sends, the two-tap approve and reject, the back key, and the moves of the
// period slider.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { overridePlatformKind, prepareBridge, resetBridge } from '../../libs/platform/bridge/Bridge.ts';
import { fakeBridgeForms } from '../../libs/platform/bridge/fake.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import '../../libs/platform/ui/Theme.css';
import { MobileSession } from '../models/MobileSession.ts';
import { clearPreferences, setPreferences } from '../../test/fixtures/preferences.ts';
import {
  PENDING_MESSAGE,
  Timesheet,
  type TimesheetAction,
  type TimesheetDayClick,
  type TimesheetRecord,
} from './Timesheet.ts';

let screen: Timesheet;
let events: [string, unknown][];
let canSubmit: boolean;

const WEEK: TimesheetRecord = {
  TimesheetID: '2001-20140303',
  UserID: '2001',
  UserName: 'Dana <b>Demo</b>',
  StartDate: '20140303',
  EndDate: '20140309',
  DayTotals: [8, 8, 4, 8, 8, 2, 0],
  IncompleteDays: ['20140305', '20140309'],
  Status: 'open',
};

function userPreferences(values: Record<string, unknown> = {}): void {
  setPreferences(
    { PrecisionForHourValues: 2 },
    {
      SubjectToTimesheetApproval: true,
      AllowIncompleteTimesheetSubmission: true,
      TimesheetApprovalBy_UserName: 'Avery <i>Approver</i>',
      ...values,
    },
  );
}

function make(isApprovalMode = false): Timesheet {
  screen?.destroy();
  screen = new Timesheet({ isApprovalMode });
  screen.el.style.cssText = 'width:390px;height:700px;display:flex;flex-direction:column';
  document.body.appendChild(screen.el);
  events = [];
  const record =
    (name: string) =>
    (argument?: unknown): void => {
      events.push([name, argument]);
    };
  screen.on('performTimesheetAction', record('performTimesheetAction'));
  screen.on('gotonotifications', record('gotonotifications'));
  screen.on('inApprovalRejectMode', record('inApprovalRejectMode'));
  screen.on('backClick', record('backClick'));
  screen.on('dayClick', record('dayClick'));
  screen.on('changeTimesheet', record('changeTimesheet'));
  screen.on('cansubmitcheck', () => canSubmit);
  return screen;
}

/** The screen keeps the record it is given and changes its status after a submit: each gets a copy. */
function show(record: TimesheetRecord = WEEK, options?: Record<string, unknown>): void {
  screen.configure(options, { ...record });
  screen.unmask();
}

const dayRows = () => [...screen.el.querySelectorAll<HTMLElement>('.timesheetdays .hv-list-item')];
const colour = (element: Element) => getComputedStyle(element).color;
/** The positions of the elements that pass. */
const indexes = (elements: Element[], passes: (element: Element) => boolean) =>
  elements.flatMap((element, index) => (passes(element) ? [index] : []));
const subtext = () =>
  screen.el.querySelector<HTMLElement>('.swiper-slide-active .timesheetslider-subtext')!.innerText;
const box = () => MessageBox.getShared();
const boxButton = (text: string) =>
  [...box().el.querySelectorAll<HTMLElement>('button')].find((button) => button.innerText.trim() === text)!;
const names = () => events.map(([name]) => name);
const commentArea = () => screen.commentArea.el.querySelector('textarea')!;

beforeEach(() => {
  HourVane.records.mobileSession = new MobileSession({ userid: '2001', companyid: '1001' });
  userPreferences();
  canSubmit = true;
  make();
});

afterEach(() => {
  box().close();
  screen.destroy();
  resetBridge();
  clearPreferences();
  delete HourVane.records.mobileSession;
});

describe('days', () => {
  it('shows a row per day: number, weekday, month and year, hours; an incomplete weekday red, weekends grey', () => {
    show();
    const rows = dayRows();
    expect(rows.map((row) => row.innerText.replace(/\s+/g, ' ').trim())).toEqual([
      '3 Monday MAR 2014 8.00',
      '4 Tuesday MAR 2014 8.00',
      '5 Wednesday MAR 2014 4.00',
      '6 Thursday MAR 2014 8.00',
      '7 Friday MAR 2014 8.00',
      '8 Saturday MAR 2014 2.00',
      '9 Sunday MAR 2014 0.00',
    ]);
    const hours = rows.map((row) => row.querySelector('.tsdayrow-hours')!);
    const normal = colour(hours[0]!);
    const red = colour(hours[2]!);
    expect(red).not.toBe(normal);
    expect(indexes(hours, (cell) => colour(cell) === red)).toEqual([2]);
    expect(indexes(rows, (row) => row.classList.contains('weekend'))).toEqual([5, 6]);
    // Sunday is incomplete too, but the grey of the weekend wins.
    expect(hours[6]!.classList.contains('error')).toBe(true);
    expect(colour(hours[6]!)).toBe(colour(rows[6]!.querySelector('.tsdayrow-weekday')!));
    expect(colour(hours[6]!)).not.toBe(red);
  });

  it('selects the day it was shown for, and none after a move', () => {
    show(WEEK, { date: new Date(2014, 2, 6, 15, 30) });
    expect(indexes(dayRows(), (row) => row.classList.contains('hv-item-selected'))).toEqual([3]);
    expect(screen.options.date).toEqual(new Date(2014, 2, 6));
    show({ ...WEEK, StartDate: '20140310', EndDate: '20140316' });
    expect(screen.el.querySelector('.hv-item-selected')).toBeNull();
  });

  it('opens the owner’s day on a tap, in the screen’s mode and with the total it was given', async () => {
    show({ ...WEEK, UserID: undefined }, { total: 38 });
    await userEvent.click(dayRows()[1]!);
    expect(events).toEqual([
      [
        'dayClick',
        {
          date: new Date(2014, 2, 4),
          userID: '2001',
          userName: 'Dana <b>Demo</b>',
          isApprovalMode: false,
          total: 38,
        },
      ],
    ]);
  });

  it('hides the days while masked and shows them again when unmasked or restored', () => {
    screen.configure(undefined, WEEK);
    expect(screen.list.isHidden()).toBe(true);
    screen.unmask();
    screen.mask();
    expect(screen.list.isHidden()).toBe(true);
    screen.restore();
    expect(screen.list.isHidden()).toBe(false);
  });
});

describe('the period strip', () => {
  it.each([
    ['open', 'open'],
    ['torahold', 'Waiting'],
    ['rejected', 'rejected'],
    ['approved', 'approved'],
    // The service's text, shown as the text it is.
    ['<b>held</b>', '<b>held</b>'],
  ])('writes the status %o as %o', (status, shown) => {
    show({ ...WEEK, Status: status });
    expect(subtext()).toBe(shown);
  });

  it('shows the total in approval mode, from the approvals list when the answer has no day totals', () => {
    make(true);
    show({ ...WEEK, DayTotals: [8, 8, 8, 8, 7.5, 0, 0] });
    expect(subtext()).toBe('39.50 hours');
    show({ ...WEEK, DayTotals: [] }, { total: 40 });
    expect(subtext()).toBe('40.00 hours');
    expect(dayRows()).toHaveLength(0);
  });

  it.each([
    [[1.005, 0, 0, 0, 0, 0, 0], '1.01 hours'],
    [[8.125, 0.01, 0, 0, 0, 0, 0], '8.14 hours'],
    [[0.1, 0.2, 0, 0, 0, 0, 0], '0.30 hours'],
  ])('adds the day totals %j on their decimals and rounds a half up: %s', (totals, shown) => {
    make(true);
    show({ ...WEEK, DayTotals: totals });
    expect(subtext()).toBe(shown);
  });

  it('asks for the period before the start or after the end, and for nothing once destroyed', async () => {
    show();
    await userEvent.click(screen.slider.el.querySelector('.indicator.left')!);
    screen.slider.reset();
    await userEvent.click(screen.slider.el.querySelector('.indicator.right')!);
    expect(events).toEqual([
      ['changeTimesheet', { date: new Date(2014, 2, 2) }],
      ['changeTimesheet', { date: new Date(2014, 2, 10) }],
    ]);
    screen.slider.reset();
    screen.beforeDestroy();
    await userEvent.click(screen.slider.el.querySelector('.indicator.left')!);
    expect(events).toHaveLength(2);
  });
});

describe('submitting', () => {
  const submitTimesheet = () => screen.submitTimesheetButton!;

  it.each([
    ['open, complete', { IncompleteDays: [] }, {}, true],
    ['rejected', { Status: 'rejected', IncompleteDays: [] }, {}, true],
    ['waiting', { Status: 'waiting', IncompleteDays: [] }, {}, false],
    ['torahold', { Status: 'torahold', IncompleteDays: [] }, {}, false],
    ['approved', { Status: 'approved', IncompleteDays: [] }, {}, false],
    ['incomplete, allowed', {}, {}, true],
    ['incomplete, not allowed', {}, { AllowIncompleteTimesheetSubmission: false }, false],
    ['not subject to approval', { IncompleteDays: [] }, { SubjectToTimesheetApproval: false }, false],
  ])('is possible for a week %s: %s', (_case, record, preferences, enabled) => {
    userPreferences(preferences);
    make();
    show({ ...WEEK, ...record });
    expect(submitTimesheet().isHidden()).toBe(false);
    expect(submitTimesheet().isDisabled()).toBe(!enabled);
  });

  it('opens the form when nothing is queued, and sends the trimmed comment once per tap', async () => {
    show();
    await userEvent.click(submitTimesheet().el);
    const form = screen.getSubmitForm();
    expect(form.isVisible()).toBe(true);
    expect(form.el.querySelector<HTMLInputElement>('input[name="approver"]')!.value).toBe(
      'Avery <i>Approver</i>',
    );
    expect(form.el.querySelector<HTMLInputElement>('input[name="approver"]')!.disabled).toBe(true);
    await userEvent.type(form.el.querySelector('textarea')!, '  Week done  ');
    await userEvent.click(form.submitButton.el);
    // A second tap while the first send is out: the button takes none.
    form.submitButton.el.click();
    expect(events).toEqual([
      ['performTimesheetAction', { timesheetID: '2001-20140303', comment: 'Week done', status: 'waiting' }],
    ]);
    expect(form.submitButton.isDisabled()).toBe(true);
    expect(form.isVisible()).toBe(true);

    // The user gave up on a failed send: the form stays, and may send again.
    screen.onSubmitFailure();
    await userEvent.click(form.submitButton.el);
    expect(names()).toEqual(['performTimesheetAction', 'performTimesheetAction']);

    screen.onSubmitSuccess({ timesheetID: '2001-20140303', comment: 'Week done', status: 'waiting' });
    expect([form.isVisible(), form.commentField.getValue(), subtext()]).toEqual([false, '', 'waiting']);
    expect(screen.record?.Status).toBe('waiting');
    expect(submitTimesheet().isDisabled()).toBe(true);
  });

  it('keeps Submit disabled while the send is out, also when the form is closed and opened again', async () => {
    show();
    await userEvent.click(submitTimesheet().el);
    const form = screen.getSubmitForm();
    await userEvent.click(form.submitButton.el);
    await userEvent.click(form.el.querySelector('.hv-button:not(.hv-button-action)')!);
    await userEvent.click(submitTimesheet().el);
    expect(form.isVisible()).toBe(true);
    expect(form.submitButton.isDisabled()).toBe(true);
    form.submitButton.el.click();
    expect(names()).toEqual(['performTimesheetAction']);

    // Given up on: the form may send again, and does so after it was opened anew.
    screen.onSubmitFailure();
    await userEvent.click(form.el.querySelector('.hv-button:not(.hv-button-action)')!);
    await userEvent.click(submitTimesheet().el);
    expect(form.submitButton.isDisabled()).toBe(false);
    await userEvent.click(form.submitButton.el);
    expect(names()).toEqual(['performTimesheetAction', 'performTimesheetAction']);
  });

  it('sends a comment of blanks as empty, and closes without sending on Cancel or a tap beside it', async () => {
    show();
    await userEvent.click(submitTimesheet().el);
    const form = screen.getSubmitForm();
    await userEvent.click(form.el.querySelector('.hv-button:not(.hv-button-action)')!);
    expect(form.isVisible()).toBe(false);
    await userEvent.click(submitTimesheet().el);
    form.wrapper.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(form.isVisible()).toBe(false);
    await userEvent.click(submitTimesheet().el);
    await userEvent.type(form.el.querySelector('textarea')!, '   ');
    await userEvent.click(form.submitButton.el);
    expect(events).toEqual([
      ['performTimesheetAction', { timesheetID: '2001-20140303', comment: '', status: 'waiting' }],
    ]);
  });

  it('offers the notifications when changes are queued: Yes goes there, No stays', async () => {
    canSubmit = false;
    show();
    await userEvent.click(submitTimesheet().el);
    expect(screen.getSubmitForm().isVisible()).toBe(false);
    expect(box().isVisible()).toBe(true);
    expect(box().el.querySelector<HTMLElement>('.hv-messagebox-title')!.innerText).toBe('Pending Changes');
    expect(box().el.querySelector('.hv-messagebox-text')!.textContent).toBe(PENDING_MESSAGE);
    expect(PENDING_MESSAGE).toContain('timers.  Would');
    await userEvent.click(boxButton('No'));
    expect(events).toEqual([]);
    await userEvent.click(submitTimesheet().el);
    await userEvent.click(boxButton('Yes'));
    expect(names()).toEqual(['gotonotifications']);
  });
});

describe('approving and rejecting', () => {
  beforeEach(() => {
    make(true);
    show();
  });

  const left = () => screen.leftButton!;
  const right = () => screen.rightButton!;
  const labels = () => [left().getText(), right().getText(), right().isDisabled()];

  it('has Reject and Approve, Back in the title bar, a period that stays, and no submit', () => {
    expect(labels()).toEqual(['Reject', 'Approve', false]);
    expect(screen.slider.hideLeftRightNav).toBe(true);
    expect(screen.submitTimesheetButton).toBeUndefined();
    expect(screen.getHeaderConfiguration()).toMatchObject({
      title: 'Timesheet',
      back: { ui: 'back', text: 'Back' },
    });
    screen.getHeaderConfiguration().back!.handler!();
    expect(names()).toEqual(['backClick']);
  });

  it('rejects only with a comment that is more than blanks, however it came in', async () => {
    await userEvent.click(left().el);
    expect(labels()).toEqual(['Cancel', 'Reject', true]);
    expect(screen.inRejectMode).toBe(true);
    expect(screen.list.isHidden()).toBe(true);
    expect(screen.commentArea.el.innerText).toContain('Reject this timesheet?');
    expect(screen.commentArea.el.innerText).toContain('*(required)');
    await userEvent.type(commentArea(), '   ');
    expect(right().isDisabled()).toBe(true);
    await userEvent.type(commentArea(), 'x');
    expect(right().isDisabled()).toBe(false);
    await userEvent.type(commentArea(), '{Backspace}');
    expect(right().isDisabled()).toBe(true);
    // Pasted or dictated: no key is released.
    commentArea().value = 'Hours on Tuesday are missing ';
    commentArea().dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    expect(right().isDisabled()).toBe(false);
    await userEvent.click(right().el);
    expect(events).toEqual([
      ['inApprovalRejectMode', true],
      [
        'performTimesheetAction',
        {
          timesheetID: '2001-20140303',
          userID: '2001',
          userName: 'Dana <b>Demo</b>',
          comment: 'Hours on Tuesday are missing',
          status: 'rejected',
          startDate: 'March 3, 2014',
          endDate: 'March 9, 2014',
        },
      ],
    ]);
  });

  it.each([
    ['names its owner', { UserID: '2001' }, { userID: '2001' }, '2001'],
    ['lacks UserID', { UserID: undefined }, { userID: '2001' }, '2001'],
    ['lacks UserID, and so did the approvals row', { UserID: undefined }, {}, undefined],
  ])(
    'approves and opens days for the owner when the answer %s, never as the signed-in approver',
    async (_case, answer, row, owner) => {
      HourVane.records.mobileSession = new MobileSession({ userid: '2002', companyid: '1001' });
      make(true);
      show({ ...WEEK, ...answer }, row);
      await userEvent.click(dayRows()[0]!);
      await userEvent.click(right().el);
      await userEvent.click(right().el);
      const [day, , approval] = events.map(([, argument]) => argument) as [
        TimesheetDayClick,
        unknown,
        TimesheetAction,
      ];
      expect(day.userID).toBe(owner ?? '2002');
      expect(approval).toMatchObject({ status: 'approved', timesheetID: '2001-20140303' });
      expect(approval.userID).toBe(owner);
    },
  );

  it('approves with or without a comment, and hides the required mark meanwhile', async () => {
    await userEvent.click(right().el);
    expect(labels()).toEqual(['Cancel', 'Approve', false]);
    expect(screen.InApproveMode).toBe(true);
    expect(screen.commentArea.el.querySelector<HTMLElement>('.required')!.checkVisibility()).toBe(false);
    await userEvent.type(commentArea(), 'ok');
    await userEvent.type(commentArea(), '{Backspace}{Backspace}');
    expect(right().isDisabled()).toBe(false);
    await userEvent.click(right().el);
    expect(events[1]).toEqual([
      'performTimesheetAction',
      expect.objectContaining({ status: 'approved', comment: '', timesheetID: '2001-20140303' }),
    ]);
  });

  it('goes back to Reject and Approve on Cancel, with the comment gone and the days shown', async () => {
    await userEvent.click(left().el);
    await userEvent.type(commentArea(), 'not yet');
    await userEvent.click(left().el);
    expect(labels()).toEqual(['Reject', 'Approve', false]);
    expect([
      screen.inRejectMode,
      screen.InApproveMode,
      screen.commentArea.isHidden(),
      screen.list.isHidden(),
    ]).toEqual([false, false, true, false]);
    expect(commentArea().value).toBe('');
    expect(events).toEqual([
      ['inApprovalRejectMode', true],
      ['inApprovalRejectMode', false],
    ]);
  });

  it('keeps the back key: back to the approvals with no step open, nothing while one is', async () => {
    await userEvent.click(left().el);
    expect(screen.fireEvent('androidBack')).toBe(true);
    expect(names()).toEqual(['inApprovalRejectMode']);
    await userEvent.click(left().el);
    expect(screen.fireEvent('androidBack')).toBe(true);
    expect(names()).toEqual(['inApprovalRejectMode', 'inApprovalRejectMode', 'backClick']);
  });

  it('empties and hides the comment after a status change the service took', async () => {
    await userEvent.click(left().el);
    await userEvent.type(commentArea(), 'missing hours');
    screen.onSubmitSuccess({ timesheetID: '2001-20140303', comment: 'missing hours', status: 'rejected' });
    expect([commentArea().value, screen.commentArea.isHidden()]).toEqual(['', true]);
  });
});

describe('the soft keyboard', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s, closing takes the focus out of the comment: %s', async (kind, keepsFocus) => {
    const phone = fakeBridgeForms();
    overridePlatformKind(kind);
    await prepareBridge({ forms: phone });
    make(true);
    show();
    await userEvent.click(screen.leftButton!.el);
    commentArea().focus();
    phone.lifecycle.hideKeyboard();
    expect(document.activeElement === commentArea()).toBe(keepsFocus);
    // Gone with its screen: a keyboard closed after sign-out reaches nothing.
    screen.destroy();
    expect(() => phone.lifecycle.hideKeyboard()).not.toThrow();
  });
});

describe('the back key of the user’s own timesheet', () => {
  it('is kept and does nothing', () => {
    show();
    expect(screen.fireEvent('androidBack')).toBe(true);
    expect(events).toEqual([]);
  });
});
