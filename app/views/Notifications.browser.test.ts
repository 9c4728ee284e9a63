// The notifications screen in Chromium: what each list shows for the queue's sub-lists, what a tap on each
// kind of row does, the undo confirmation, and "Retry All".
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import type { PendingSubLists } from '../../libs/hourvane/utilities/PendingChanges.ts';
import { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { NO_ERRORS_TEXT, NO_PENDING_TEXT, Notifications } from './Notifications.ts';

const TODAY = DateFormat.format(new Date(), 'Ymd');
const YESTERDAY = DateFormat.format(addDays(new Date(), -1), 'Ymd');

let screen: Notifications;
let events: [string, unknown][];

function change(action: string, parentid: string, extra: Record<string, unknown> = {}): PendingChangesModel {
  return new PendingChangesModel({
    entityid: `e-${action}-${parentid}`,
    parentid,
    action,
    data: '{}',
    ...extra,
  });
}

function lists(values: Partial<PendingSubLists>): PendingSubLists {
  return { errors: [], pending: [], notsaveable: [], ...values };
}

/** Each row of a list as its two lines and whether it is red and carries a chevron. */
function rows(list: 'pending' | 'errors'): string[] {
  return [...screen.el.querySelectorAll<HTMLElement>(`.notificationslist.${list} .notificationrow`)].map(
    (row) =>
      `${row.innerText.replace(/\n+/g, ' / ')}${row.classList.contains('error') ? ' [red]' : ''}` +
      `${row.querySelector('.chevron') ? ' >' : ''}`,
  );
}

const emptyText = (list: 'pending' | 'errors') =>
  screen.el.querySelector<HTMLElement>(`.notificationslist.${list} .hv-list-emptytext`)?.innerText;
const errorRow = (index: number) =>
  screen.el.querySelectorAll<HTMLElement>('.notificationslist.errors .notificationrow')[index]!;
const box = () => MessageBox.getShared();
const boxButton = (text: string) =>
  [...box().el.querySelectorAll<HTMLElement>('button')].find((button) => button.innerText.trim() === text)!;

beforeEach(() => {
  screen = new Notifications();
  screen.el.style.cssText = 'width:390px;height:600px';
  document.body.appendChild(screen.el);
  events = [];
  screen.on('selecterror', (change) => events.push(['selecterror', change]));
  screen.on('rejectdeletedrecord', (change) => events.push(['rejectdeletedrecord', change]));
  screen.on('retryAllButtonClick', () => events.push(['retryAllButtonClick', undefined]));
});

afterEach(() => {
  box().close();
  screen.destroy();
});

describe('the lists', () => {
  it('show both empty texts for an empty queue, under the title "Notifications" alone', () => {
    screen.configure(lists({}));
    expect([emptyText('pending'), emptyText('errors')]).toEqual([NO_PENDING_TEXT, NO_ERRORS_TEXT]);
    expect(screen.getHeaderConfiguration()).toEqual({ title: 'Notifications' });
    // The back key is not the screen's: it slides the side menu.
    expect(screen.hasListener('androidBack')).toBe(false);
  });

  it('show each change by its day and action, refused ones and abandoned timers in red', () => {
    screen.configure(
      lists({
        pending: [change('CREATE', '20170307'), change('UPDATE', '20170308'), change('ODD', '20170309')],
        errors: [change('DELETE', '20171231', { status: 'ERROR' })],
        notsaveable: [change('UPDATE', YESTERDAY, { saveable: false })],
      }),
    );
    expect(rows('pending')).toEqual([
      'Mar 7, 2017 / New time entry',
      'Mar 8, 2017 / Edit time entry',
      'Mar 9, 2017',
    ]);
    const yesterday = DateFormat.format(addDays(new Date(), -1), 'M j, Y');
    expect(rows('errors')).toEqual([
      'Dec 31, 2017 / Delete time entry [red] >',
      `${yesterday} / Abandoned timer [red] >`,
    ]);
  });

  it('list a stopwatch running today nowhere', () => {
    screen.configure(lists({ notsaveable: [change('CREATE', TODAY, { saveable: false })] }));
    expect([rows('pending'), rows('errors')]).toEqual([[], []]);
  });

  it('are replaced at every configure', () => {
    screen.configure(lists({ pending: [change('CREATE', '20170307')] }));
    screen.configure(lists({ errors: [change('CREATE', '20170307', { status: 'ERROR' })] }));
    expect(rows('pending')).toEqual([]);
    expect(rows('errors')).toEqual(['Mar 7, 2017 / New time entry [red] >']);
  });
});

describe('taps', () => {
  const refusedEdit = change('UPDATE', '20170307', { status: 'ERROR' });
  const abandoned = change('UPDATE', YESTERDAY, { saveable: false });
  const refusedDeletion = change('DELETE', '20170308', { status: 'ERROR' });

  beforeEach(() =>
    screen.configure(
      lists({
        pending: [change('CREATE', '20170301')],
        errors: [refusedEdit, refusedDeletion],
        notsaveable: [abandoned],
      }),
    ),
  );

  it('on a pending row do nothing, and leave no highlight on any row', async () => {
    await userEvent.click(screen.el.querySelector('.notificationslist.pending .hv-list-item')!);
    await userEvent.click(errorRow(0));
    expect(screen.el.querySelector('.hv-item-selected')).toBeNull();
    expect(events.map(([name]) => name)).toEqual(['selecterror']);
  });

  it('open the refused change and the abandoned timer as the queue’s own records, also from the keyboard', async () => {
    await userEvent.click(errorRow(0));
    errorRow(2).focus();
    await userEvent.keyboard('{Enter}');
    expect(events).toEqual([
      ['selecterror', refusedEdit],
      ['selecterror', abandoned],
    ]);
    expect(errorRow(0).getAttribute('role')).toBe('button');
    expect(screen.el.querySelector('.notificationslist.pending [role="button"]')).toBeNull();
  });

  it('ask before undoing a refused deletion: No keeps it, Yes undoes it', async () => {
    await userEvent.click(errorRow(1));
    expect(box().isVisible()).toBe(true);
    expect(box().el.innerText).toContain('Undo Deletion');
    expect(box().el.innerText).toContain('Are you sure you want to undo the deletion of this time entry?');
    expect(box().getZIndex()).toBe(1000000000);
    await userEvent.click(boxButton('No'));
    expect(events).toEqual([]);
    await userEvent.click(errorRow(1));
    await userEvent.click(boxButton('Yes'));
    expect(events).toEqual([['rejectdeletedrecord', refusedDeletion]]);
  });

  it('on "Retry All" fire its event', async () => {
    await userEvent.click(screen.retryAllButton.el);
    expect(events.map(([name]) => name)).toEqual(['retryAllButtonClick']);
  });
});
