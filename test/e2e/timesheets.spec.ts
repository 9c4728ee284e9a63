// Timesheets end to end: the demo user submits this week; the demo approver finds it in the approvals,
// rejects it with a comment and is back on the approvals; the demo user sees it rejected and may submit it
// again. Axe looks at every screen and step on the way; the service's book is checked at each turn.
import type { Page } from '@playwright/test';
import { APPROVER_ACCOUNT, DEMO_ACCOUNT } from '../stand-in/seed.ts';
import type { StandIn } from '../stand-in/StandIn.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  approvalRows,
  closeNewFeatures,
  reachToday,
  showApprovals,
  showNotifications,
  showTimesheet,
  signInAgainAs,
  timesheetDays,
  timesheetScreen,
  timesheetSubtext,
} from './screens.ts';

const DEMO_TIMESHEETS = 'Companies/1001/Users/2001/Timesheets';

/** The demo user's timesheet of this week as the service holds it. */
async function serviceWeek(standIn: StandIn, page: Page): Promise<{ TimesheetID: string; Status: string }> {
  // The date comes from the browser, so it follows the page's clock and time zone rather than the
  // test runner's. Months count from 0, so 5 March 2024 gives 2 + 1, padded to 20240305.
  const today = await page.evaluate(() => {
    const date = new Date();
    return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
  });
  // Always the demo user's credentials, whoever is signed in on the page, so the week can also be
  // read while the approver is at work.
  const credentials = Buffer.from(`${DEMO_ACCOUNT.email}:${DEMO_ACCOUNT.password}`).toString('base64');
  // Sent by the test runner and not by the app, so it shows what the service holds rather than
  // what the screen believes. Being a GET, it cannot match the log searches below, which look for
  // POST.
  const reply = await fetch(`${standIn.address}api/1.3/${DEMO_TIMESHEETS}?date=${today}`, {
    headers: { Authorization: `Basic ${credentials}`, Accept: 'application/json' },
  });
  return (await reply.json()) as { TimesheetID: string; Status: string };
}

/**
 * Without exact, a name matches any button containing it, so "Submit" would also find "Submit
 * Timesheet".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const messageBox = (page: Page) => page.locator('.hv-messagebox');

test('a week is submitted, rejected by the approver with a comment, and seen rejected', async ({
  page,
  standIn,
}) => {
  await reachToday(page);
  await closeNewFeatures(page);

  // The demo user's own week, open and complete.
  await showTimesheet(page);
  await expect(page.getByText('Timesheet', { exact: true })).toBeVisible();
  await expect(timesheetSubtext(page)).toHaveText('open');
  await expectAccessible(page, 'timesheet');
  await button(page, 'Submit Timesheet').click();
  const form = page.locator('.hvsubmitform');
  await expect(form).toBeVisible();
  await expect(form.locator('input[name="approver"]')).toHaveValue('Avery Approver');
  await expectAccessible(page, 'submit form');
  await form.locator('textarea').fill('All done');
  await form.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(form).toBeHidden();
  await expect(timesheetSubtext(page)).toHaveText('waiting');
  await expect(button(page, 'Submit Timesheet')).toBeDisabled();
  // Kept beyond the status check: its TimesheetID later proves that the rejection was posted to
  // this same timesheet.
  const week = await serviceWeek(standIn, page);
  expect(week.Status).toBe('waiting');
  // The submission is the first POST to a timesheet here, so find is enough. The comment travels
  // in the query and the new status in the body.
  const submit = standIn.log().find((entry) => entry.method === 'POST' && entry.path.includes('Timesheets'));
  expect(submit).toMatchObject({ query: { Comment: 'All done' }, body: { Status: 'waiting' } });

  // The approver finds it among the timesheets that wait, and rejects it.
  await signInAgainAs(page, APPROVER_ACCOUNT);
  await showApprovals(page);
  // The locator is resolved anew at each use, so the row is looked up at the click, after the list
  // has settled at three rows. If several rows name the demo user, the last one is taken.
  const row = approvalRows(page).filter({ hasText: 'Dana Demo' }).last();
  await expect(approvalRows(page)).toHaveCount(3);
  await expectAccessible(page, 'approvals');
  await row.click();
  await expect(timesheetScreen(page).locator('.timesheetdays')).toBeVisible();
  await expect(page.locator('.approvalTitleText')).toHaveText('Dana Demo');
  await expect(page.locator('.approvalTitleSubtext')).toHaveText('Waiting for Approval');
  // For the approver this line gives the week's hours, such as "40.00 hours", where the owner sees
  // the status.
  await expect(timesheetSubtext(page)).toHaveText(/^\d+\.\d\d hours$/);
  await expect(timesheetDays(page)).toHaveCount(7);
  await expectAccessible(page, 'timesheet for approval');

  // This first click only opens the comment step; the rejection is sent by the second click, on
  // the button found under the same name.
  await button(page, 'Reject').click();
  await expect(page.getByText('Reject this timesheet?')).toBeVisible();
  await expect(button(page, 'Back')).toBeHidden();
  const reject = button(page, 'Reject');
  await expect(reject).toBeDisabled();
  // A comment of nothing but spaces counts as empty, so the button has to stay disabled.
  await page.locator('.hvtimesheet textarea').fill('   ');
  await expect(reject).toBeDisabled();
  await page.locator('.hvtimesheet textarea').fill('Friday is missing');
  await expect(reject).toBeEnabled();
  await expectAccessible(page, 'reject step');
  await reject.click();
  await expect(messageBox(page)).toContainText('This timesheet has been rejected.');
  await expect(messageBox(page)).toContainText('Dana Demo');
  await expectAccessible(page, 'rejection confirmation');
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  // One of the three waiting timesheets has been dealt with, which leaves two.
  await expect(approvalRows(page)).toHaveCount(2);
  expect((await serviceWeek(standIn, page)).Status).toBe('rejected');
  const rejection = standIn
    .log()
    .filter((entry) => entry.method === 'POST' && entry.path.includes('Timesheets'));
  // The earlier submission matches the filter too, so the rejection is the last entry, not the
  // first.
  expect(rejection[rejection.length - 1]).toMatchObject({
    path: `${DEMO_TIMESHEETS}/${week.TimesheetID}`,
    query: { Comment: 'Friday is missing' },
    body: { Status: 'rejected' },
  });

  // The demo user sees the week rejected, and may submit it again.
  await signInAgainAs(page, DEMO_ACCOUNT);
  await showTimesheet(page);
  await expect(timesheetSubtext(page)).toHaveText('rejected');
  await expect(button(page, 'Submit Timesheet')).toBeEnabled();
});

// The queue is filled through the app's registries in two steps, so that one change has already
// been sent before the other joins it. The two scripted answers then keep one row in each list of
// the notifications screen.
test('a week with a queued change is not submitted: the notifications screen shows what waits', async ({
  page,
  standIn,
}) => {
  await reachToday(page);
  await closeNewFeatures(page);
  // A change the service refuses, and one whose answer it holds back, so that both lists have a row.
  standIn.script(
    { method: 'POST', path: 'Companies/1001/Users/2001/TimeEntries' },
    { error: { Status: 400, Detail: 'Hours exceed the daily limit.' } },
  );
  // Until this answer is released the update remains pending; an immediate reply could empty the
  // list before it is checked.
  standIn.script({ method: 'POST', path: 'Companies/1001/Users/2001/TimeEntries/5001' }, { hold: true });
  await page.evaluate(() => {
    const timeEntry = window.HourVane!.controllers.TimeEntry!;
    const queue = timeEntry.getTimeEntryPendingChanges()!;
    queue.enqueue('CREATE', '20240308', 'local-e2e', { Date: '20240308', Hours: 30 }, { saveable: true });
    timeEntry.sync();
  });
  // Waits until the create has reached the service before queueing the update. The update's path
  // ends in /5001, so it could not satisfy this check.
  await expect.poll(() => standIn.log().some((entry) => entry.path.endsWith('/TimeEntries'))).toBe(true);
  await page.evaluate(() => {
    const timeEntry = window.HourVane!.controllers.TimeEntry!;
    const data = { TimeEntryID: '5001', Date: '20240308', Hours: 7 };
    timeEntry.getTimeEntryPendingChanges()!.enqueue('UPDATE', '20240308', '5001', data, { saveable: true });
  });

  await showTimesheet(page);
  await button(page, 'Submit Timesheet').click();
  await expect(messageBox(page)).toContainText('Pending Changes');
  await expectAccessible(page, 'pending changes confirmation');
  await messageBox(page).getByRole('button', { name: 'Yes' }).click();
  // Matching text against a single pattern requires exactly one element, so this also proves that
  // the list has just one row.
  await expect(page.locator('.hvnotifications .notificationslist.errors .notificationrow')).toHaveText(
    /Mar 8, 2024\s*New time entry/,
  );
  await expect(page.locator('.hvnotifications .notificationslist.pending .notificationrow')).toHaveText(
    /Mar 8, 2024\s*Edit time entry/,
  );
  await expectAccessible(page, 'notifications');
  // The held answer comes: the shown screen is filled again as the sync ends.
  standIn.release({ path: 'Companies/1001/Users/2001/TimeEntries/5001' });
  await expect(page.locator('.hvnotifications .notificationslist.pending')).toHaveText('No pending changes.');
  // Opening the screen again shows that the refused create is still listed after the sync has
  // ended, while the accepted update is gone.
  await showNotifications(page);
  await expect(page.locator('.hvnotifications .notificationslist.errors .notificationrow')).toHaveCount(1);
});
