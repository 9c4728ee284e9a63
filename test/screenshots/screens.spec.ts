// Walks a first launch of the demo user at each phone width and photographs every screen on the way:
// sign-in, loading, the what's-new popup over today, today's day with the service's running timer,
// yesterday with every kind of row, and the calendar sheet; then the timesheet with its submit form and the
// notifications, and, as the approver, the approvals, a timesheet under approval and its reject step; the
// expense screens on the way that their phone-width checks walk; the time-entry form: a new entry with
// its job list open and with its stopwatch running, an entry of yesterday, the service's read-only timer,
// an entry of a week waiting for approval (locked), a stopwatch left running and a change the service
// refused; and the side menu, the settings screen with its hidden groups, and the expenses panel.
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures.ts';
import { addDays, mondayOf } from '../stand-in/calendar.ts';
import { APPROVER_ACCOUNT } from '../stand-in/seed.ts';
import { SEEDED_TIMESHEETS } from '../stand-in/timesheets.ts';
import {
  approvalRows,
  changeDemoCompany,
  chooseFromMenu,
  closeNewFeatures,
  dayRows,
  openCalendar,
  openCompanySignIn,
  openMenu,
  pageDay,
  leaveTimeEntry,
  LEFT_RUNNING_JOB,
  openNewEntry,
  queueLeftRunningAndRefused,
  REFUSED_JOB,
  PHONES,
  passWelcome,
  reachToday,
  settle,
  showApprovals,
  showDay,
  showNotifications,
  showSettings,
  showTimesheet,
  shownDay,
  signInAgainAs,
  timeEntryForm,
  signInToLoadingScreen,
  type PhoneName,
} from '../e2e/screens.ts';
import { walkSheets, walkUnsentItems } from '../e2e/expenseSteps.ts';
import { FOLDER } from './pictures.ts';

// The demo user's week that waits for approval: its days are locked. Its Wednesday holds work whatever
// day of the week today is.
const WAITING_WEEKS_BACK = SEEDED_TIMESHEETS.find(
  (sheet) => sheet.userId === '2001' && sheet.status === 'waiting',
)!.weeksBack;

async function shoot(page: Page, phone: PhoneName, screen: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${FOLDER}${phone}-${screen}.png` });
}

for (const phone of Object.keys(PHONES) as PhoneName[]) {
  test.describe(`${phone} px`, () => {
    test.use(PHONES[phone]);

    test('sign-in and loading', async ({ page, standIn }) => {
      await passWelcome(page);
      await shoot(page, phone, 'sign-in');
      const release = await signInToLoadingScreen(page, standIn);
      await shoot(page, phone, 'loading');
      release();
      await expect(shownDay(page)).toBeVisible();
    });

    test('company sign-in', async ({ page }) => {
      await openCompanySignIn(page);
      await shoot(page, phone, 'company-sign-in');
    });

    test('what is new, the day and the calendar', async ({ page }) => {
      await reachToday(page);
      await expect(dayRows(page).first()).toBeVisible();
      await shoot(page, phone, 'whats-new');
      await closeNewFeatures(page);
      await shoot(page, phone, 'day-today');
      await page.locator('.dateslider .indicator.left').tap();
      await expect(dayRows(page).filter({ hasText: 'Sick Leave' })).toBeVisible();
      await shoot(page, phone, 'day-yesterday');
      await openCalendar(page);
      await shoot(page, phone, 'calendar');
    });

    test('the time-entry form', async ({ page }) => {
      const form = timeEntryForm(page);
      const open = async (row: RegExp | string) => {
        await dayRows(page).filter({ hasText: row }).first().tap();
        await expect(form).toBeVisible();
      };
      const back = (name: 'Done' | 'Cancel') => leaveTimeEntry(page, name);
      await reachToday(page);
      await closeNewFeatures(page);
      await openNewEntry(page);
      await shoot(page, phone, 'entry-new');
      await form.getByLabel('Job', { exact: true }).tap();
      await expect(page.locator('.hvhybridpicker')).toBeVisible();
      await shoot(page, phone, 'entry-job-list');
      await page.locator('.hvhybridpicker').getByRole('button', { name: 'Cancel' }).tap();
      await form.getByRole('button', { name: 'Start the stopwatch' }).tap();
      await shoot(page, phone, 'entry-running');
      await back('Cancel');
      await open('(Read-Only)');
      await shoot(page, phone, 'entry-server-timer');
      // A locked entry has no Cancel: Done closes it.
      await back('Done');
      await page.locator('.dateslider .indicator.left').tap();
      await expect(dayRows(page).filter({ hasText: 'Sick Leave' })).toBeVisible();
      await open('8:00 am~12:30 pm');
      await shoot(page, phone, 'entry-yesterday');
      await back('Cancel');
      await showDay(page, addDays(mondayOf(await pageDay(page, 0)), -7 * WAITING_WEEKS_BACK + 2));
      await open(/Website Redesign|Mobile App/);
      await shoot(page, phone, 'entry-locked');
      await back('Done');

      const yesterday = await pageDay(page, -1);
      await queueLeftRunningAndRefused(page, yesterday);
      await showDay(page, yesterday);
      await open(LEFT_RUNNING_JOB);
      await shoot(page, phone, 'entry-abandoned');
      await back('Cancel');
      await open(REFUSED_JOB);
      await shoot(page, phone, 'entry-refused');
    });

    test('the timesheet, its submit form and the notifications', async ({ page, standIn }) => {
      await reachToday(page);
      await closeNewFeatures(page);
      await showTimesheet(page);
      await shoot(page, phone, 'timesheet');
      await page.getByRole('button', { name: 'Submit Timesheet' }).click();
      await shoot(page, phone, 'timesheet-submit');
      await page.locator('.hvsubmitform').getByRole('button', { name: 'Cancel' }).click();
      standIn.script({ method: 'POST', path: 'Companies/1001/Users/2001/TimeEntries/5001' }, { hold: true });
      await page.evaluate(() => {
        const timeEntry = window.HourVane!.controllers.TimeEntry!;
        const queue = timeEntry.getTimeEntryPendingChanges()!;
        queue.enqueue(
          'DELETE',
          '20240311',
          '5002',
          { Date: '20240311', IsTimeOff: true },
          { saveable: true },
        );
        queue.flag(queue.getChangeRecordInPendingQueue('5002')!, 'Refused');
        queue.enqueue(
          'UPDATE',
          '20240308',
          '5001',
          { TimeEntryID: '5001', Date: '20240308' },
          { saveable: true },
        );
        timeEntry.sync();
      });
      await showNotifications(page);
      await shoot(page, phone, 'notifications');
      standIn.release({ path: 'Companies/1001/Users/2001/TimeEntries/5001' });
    });

    test('the approvals, a timesheet under approval and its reject step', async ({ page }) => {
      await reachToday(page);
      await closeNewFeatures(page);
      await signInAgainAs(page, APPROVER_ACCOUNT);
      await showApprovals(page);
      await expect(approvalRows(page)).toHaveCount(2);
      await shoot(page, phone, 'approvals');
      await approvalRows(page).first().click();
      await expect(page.locator('.hvtimesheet .timesheetdays')).toBeVisible();
      await shoot(page, phone, 'timesheet-approval');
      await page.getByRole('button', { name: 'Reject', exact: true }).click();
      await page.locator('.hvtimesheet textarea').fill('Friday is missing');
      await shoot(page, phone, 'timesheet-reject');
      await page.getByRole('button', { name: 'Reject', exact: true }).click();
      await expect(page.locator('.hv-messagebox')).toBeVisible();
      await shoot(page, phone, 'timesheet-rejected');
    });

    test('the unsent expense items and the item form', async ({ page }) => {
      test.setTimeout(60_000);
      await walkUnsentItems(page, (screen) => shoot(page, phone, `expenses-${screen.replace(/ /g, '-')}`));
    });

    test('the expense sheets and their items', async ({ page }) => {
      test.setTimeout(60_000);
      await walkSheets(page, (screen) => shoot(page, phone, `expenses-${screen.replace(/ /g, '-')}`));
    });

    test('the side menu, the settings screen and the expenses panel', async ({ page, standIn }) => {
      await changeDemoCompany(standIn, { HasModuleExpenses: false });
      await reachToday(page);
      await closeNewFeatures(page);
      await openMenu(page);
      await shoot(page, phone, 'menu');
      await showSettings(page);
      await shoot(page, phone, 'settings');
      await page.locator('.hvunderthehood-reveal').dblclick();
      await page.locator('.hvunderthehood-form').evaluate((form) => form.scrollTo(0, form.scrollHeight));
      await shoot(page, phone, 'settings-hidden');
      await chooseFromMenu(page, 'Expenses');
      await expect(page.locator('.hvexpensesupsell')).toBeVisible();
      await shoot(page, phone, 'expenses-upsell');
    });
  });
}
