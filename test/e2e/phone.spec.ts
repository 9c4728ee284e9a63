// The screens as a phone shows them, at 390 and 320 pixels wide with touch: every button and field a finger
// can reach takes a 44 x 44 tap, and no name on a day row is cut while its own row has the room for it
// (today with the service's running timer, yesterday with every kind of row). An empty day's hint passes
// axe too. The time-entry form, new, of yesterday and locked, keeps its labels and chosen names whole. The
// side menu, the expenses panel and the settings screen are checked the same way.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, screenReaderButtons } from './axe.ts';
import { cutTexts, expectInsideSafeArea, expectWholeNames, outOfReach, type RowShape } from './layout.ts';
import { expect, test } from './fixtures.ts';
import { APPROVER_ACCOUNT, DEMO_ACCOUNT } from '../stand-in/seed.ts';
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
  passWelcome,
  leaveTimeEntry,
  LEFT_RUNNING_JOB,
  NOTCHED_SAFE_AREA,
  holdAnimations,
  PHONES,
  queueLeftRunningAndRefused,
  reachToday,
  REFUSED_JOB,
  showApprovals,
  showNotifications,
  showSettings,
  showDay,
  showTimesheet,
  showWelcome,
  shownDay,
  signInAgainAs,
  timeEntryForm,
  type PhoneName,
} from './screens.ts';

const DAY_ROWS: RowShape = {
  row: '.hvday .dayrow',
  names: '.dayrow-left',
  lines: ['.dayrow-top', '.dayrow-bottom'],
  others: ['.dayrow-number', '.dayrow-disclosure'],
  markers: 'img.lock, .notes',
};

function expectWholeDayNames(page: Page, names: string[]): Promise<void> {
  return expectWholeNames(page, DAY_ROWS, names);
}

/**
 * Whether the browser draws a clear button of its own in a search field that holds text: a picture of the
 * field as it shows differs from one with the browser's button taken away.
 */
async function drawsOwnClearButton(field: Locator): Promise<boolean> {
  const shown = await field.screenshot();
  await field.evaluate((input) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('input::-webkit-search-cancel-button { display: none !important; }');
    input.ownerDocument.adoptedStyleSheets = [...input.ownerDocument.adoptedStyleSheets, sheet];
  });
  return !(await field.screenshot()).equals(shown);
}

/**
 * Used both for the user's own timesheet and for one opened from the approvals, so a selector here
 * has to hold for the two.
 */
const TIMESHEET_TEXTS = [
  '.timesheetslider-period',
  '.timesheetslider-subtext',
  '.tsdayrow-weekday',
  '.tsdayrow-monthyear',
  '.tsdayrow-hours',
  '.hvtimesheet .hv-button-label',
  '.approvalTitleText',
];

/**
 * The inputs are in the list because a chosen job or task name stands in a field's value and can
 * be too long for it.
 */
const FORM_TEXTS = [
  '.hvtimeentry .hv-field-label',
  '.hvtimeentry-rowlabel',
  '.hvtimeentry input',
  '.hvtimeentry .hv-segment',
];

for (const phone of Object.keys(PHONES) as PhoneName[]) {
  test.describe(`at ${phone} px`, () => {
    test.use({ ...PHONES[phone], safeArea: NOTCHED_SAFE_AREA });

    test('the welcome and sign-in screens fit a finger', async ({ page }) => {
      await showWelcome(page);
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
      await passWelcome(page);
      expect(await outOfReach(page, '.hvlogin')).toEqual([]);
      // The closed side menu lies under the screen: none of its entries reaches a screen reader.
      const buttons = await screenReaderButtons(page);
      expect(buttons).toContain('Sign In');
      expect(buttons).not.toContain('Sign Out');
    });

    test('the company sign-in screen fits a finger and is readable by everyone', async ({ page }) => {
      await openCompanySignIn(page);
      expect(await outOfReach(page, '.hvssologin')).toEqual([]);
      await expectAccessible(page, 'company sign-in');
    });

    test('the day, its calendar and the what is new popup fit a finger and keep names whole', async ({
      page,
    }) => {
      await reachToday(page);
      expect(await outOfReach(page, '.hvnewfeatures')).toEqual([]);
      await closeNewFeatures(page);

      // Today: the service's running timer, read-only and locked.
      await expect(dayRows(page).filter({ hasText: '(Read-Only)' })).toHaveCount(1);
      await expectWholeDayNames(page, ['Mobile App (Read-Only)']);
      expect(await outOfReach(page, '#hv-app')).toEqual([]);

      // Yesterday: work with and without times, and an hour of sick leave.
      await page.getByRole('button', { name: 'Previous day' }).tap();
      await expect(shownDay(page)).toHaveAttribute('data-date', await pageDay(page, -1));
      await expect(dayRows(page).filter({ hasText: 'Sick Leave' })).toHaveCount(1);
      await expectWholeDayNames(page, ['Sick Leave', 'Mobile App']);

      await openCalendar(page);
      expect(await outOfReach(page, '.datepickeractionsheet')).toEqual([]);
    });

    test('a locked day keeps every row’s lock and note whole, however long the name before them', async ({
      page,
    }) => {
      await reachToday(page);
      await closeNewFeatures(page);
      // A day of the week that waits for approval, with two entries of its own: the list's longest job
      // name, and a name of the service's far longer than any row, each with times and a note.
      const locked = await pageDay(page, -14);
      await page.evaluate((day) => {
        const queue = window.HourVane!.controllers.TimeEntry!.getTimeEntryPendingChanges()!;
        const morning = { Date: day, TaskID: 'T1', ISOStartTime: '08:00:00', ISOEndTime: '12:30:00' };
        const noted = { ...morning, BreakTime: 0.5, Comment: 'Layout review' };
        queue.enqueue('CREATE', day, 'local-long', {
          ...noted,
          TimeEntryID: 'local-long',
          Hours: 4,
          JobID: 'J2',
        });
        const longer = [{ Key: 'JobName', Value: 'Quarterly Infrastructure Migration and Consolidation' }];
        const unlisted = { TimeEntryID: 'local-longer', Hours: 4.5, JobID: 'J-gone', OptionalData: longer };
        queue.enqueue('CREATE', day, 'local-longer', { ...noted, ...unlisted });
      }, locked);
      await showDay(page, locked);
      const noted = dayRows(page).filter({ has: page.locator('.notes') });
      await expect(noted.filter({ has: page.locator('img.lock') })).toHaveCount(2);
      await expectWholeDayNames(page, []);
    });

    test('an empty day shows its hint, readable by everyone', async ({ page }) => {
      await reachToday(page);
      await closeNewFeatures(page);
      await page.getByRole('button', { name: 'Next day' }).tap();
      await expect(page.getByText('Tap here to add time.')).toBeVisible();
      await expectAccessible(page, 'empty day');
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
    });

    test('the time-entry form fits a finger and keeps its labels and names whole', async ({ page }) => {
      const form = timeEntryForm(page);
      await reachToday(page);
      await closeNewFeatures(page);
      // While the form slides in, the day sliding out offers a screen reader none of its buttons.
      const letRun = await holdAnimations(page);
      await page.getByRole('button', { name: 'Add time', exact: true }).click();
      expect(await screenReaderButtons(page)).not.toContain('Add time');
      await letRun();
      await expect(form).toBeVisible();
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
      expect(await cutTexts(page, FORM_TEXTS)).toEqual([]);

      // The job list over the whole app, clear of the status bar and the home indicator, each of its
      // controls a finger's size, the search box and its clear icon too, which is the only one it shows.
      await form.getByLabel('Job', { exact: true }).tap();
      const picker = page.locator('.hvhybridpicker');
      await expect(picker).toBeVisible();
      await expectInsideSafeArea(page, picker, 'the job list');
      expect(await outOfReach(page, '.hvhybridpicker')).toEqual([]);
      const search = picker.getByRole('searchbox', { name: 'Search jobs' });
      await search.fill('web');
      await expect(picker.getByRole('button', { name: 'Clear' })).toBeVisible();
      expect(await outOfReach(page, '.hvhybridpicker')).toEqual([]);
      expect(await drawsOwnClearButton(search), 'the browser’s clear button').toBe(false);
      await picker.getByRole('button', { name: 'Cancel' }).tap();
      await expect(picker).toBeHidden();
      await leaveTimeEntry(page);

      // The service's timer today: read-only, with its notice above the form.
      await dayRows(page).filter({ hasText: '(Read-Only)' }).tap();
      await expect(form.locator('.hvtimeentry-errortext')).toBeVisible();
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
      expect(await cutTexts(page, FORM_TEXTS)).toEqual([]);
      await expectAccessible(page, 'locked time entry');
      // Its hours cannot be emptied: no clear icon offers to.
      await expect(form.locator('.hv-field-clearicon:visible')).toHaveCount(0);
      await leaveTimeEntry(page);

      // Yesterday: an entry of its own, a stopwatch left running, and a change the service refused.
      const yesterday = await pageDay(page, -1);
      await queueLeftRunningAndRefused(page, yesterday);
      await page.getByRole('button', { name: 'Previous day' }).tap();
      await expect(shownDay(page)).toHaveAttribute('data-date', yesterday);
      await dayRows(page).filter({ hasText: 'Website Redesign' }).first().tap();
      await expect(form.getByLabel('Job', { exact: true })).toHaveValue('Website Redesign');
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
      expect(await cutTexts(page, FORM_TEXTS)).toEqual([]);
      await leaveTimeEntry(page);
      for (const row of [LEFT_RUNNING_JOB, REFUSED_JOB]) {
        await dayRows(page).filter({ hasText: row }).tap();
        await expect(form).toBeVisible();
        expect(await outOfReach(page, '#hv-app'), row).toEqual([]);
        expect(await cutTexts(page, FORM_TEXTS), row).toEqual([]);
        await expectAccessible(page, `time entry of ${row}`);
        await leaveTimeEntry(page, 'Cancel');
      }
    });

    test('the timesheet, its submit form and the notifications fit a finger and keep their texts whole', async ({
      page,
    }) => {
      await reachToday(page);
      await closeNewFeatures(page);
      await showTimesheet(page);
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
      expect(await cutTexts(page, TIMESHEET_TEXTS)).toEqual([]);
      await page.getByRole('button', { name: 'Submit Timesheet' }).click();
      await expect(page.locator('.hvsubmitform')).toBeVisible();
      expect(await outOfReach(page, '.hvsubmitform')).toEqual([]);
      await page.locator('.hvsubmitform').getByRole('button', { name: 'Cancel' }).click();

      await page.evaluate(() => {
        const queue = window.HourVane!.controllers.TimeEntry!.getTimeEntryPendingChanges()!;
        queue.enqueue('DELETE', '20240308', '5001', { Date: '20240308' }, { saveable: true });
        queue.flag(queue.getChangeRecordInPendingQueue('5001')!, 'Refused');
      });
      await showNotifications(page);
      await expect(page.locator('.hvnotifications .notificationrow')).toHaveCount(1);
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
      expect(await cutTexts(page, ['.notificationrow-day', '.notificationrow-description'])).toEqual([]);
    });

    test('the side menu, closed and open, is readable by everyone, fits a finger and keeps its labels whole, the upsell panel too', async ({
      page,
      standIn,
    }) => {
      const menuTexts = ['.hourvanenavitem-label', '.hvnavbutton .hv-button-label'];
      await reachToday(page);
      await closeNewFeatures(page);
      await expectAccessible(page, 'day, with the side menu closed');
      // Every entry of a user with time and expenses: the list scrolls its foot clear of a home indicator.
      await openMenu(page);
      await expectAccessible(page, 'side menu');
      expect(await outOfReach(page, '.hv-viewport-nav')).toEqual([]);
      expect(await cutTexts(page, menuTexts)).toEqual([]);

      await changeDemoCompany(standIn, { HasModuleExpenses: false });
      await signInAgainAs(page, DEMO_ACCOUNT);
      await openMenu(page);
      expect(await outOfReach(page, '.hv-viewport-nav')).toEqual([]);
      expect(await cutTexts(page, menuTexts)).toEqual([]);
      await chooseFromMenu(page, 'Expenses');
      const panel = page.locator('.hvexpensesupsell');
      await expect(panel).toBeVisible();
      expect(await outOfReach(page, '.hvexpensesupsell')).toEqual([]);
      expect(await cutTexts(page, ['.hvexpensesupsell .hv-button-label', '.hvpaneltitle'])).toEqual([]);
    });

    test('the settings screen and its hidden groups fit a finger and keep their texts whole', async ({
      page,
    }) => {
      await reachToday(page);
      await closeNewFeatures(page);
      await showSettings(page);
      await page.locator('.hvunderthehood-reveal').dblclick();
      await expect(page.getByText('Last Server Communication')).toBeVisible();
      await expectAccessible(page, 'settings with the hidden groups');
      const texts = [
        '.hvunderthehood .hv-field-label',
        '.hvunderthehood .hv-displayfield-value',
        '.hvunderthehood-grouptitle',
        '.hvunderthehood .hv-button-label',
      ];
      // The screen scrolls: half a screen at a time, so that each control is seen whole at some step.
      const form = page.locator('.hvunderthehood-form');
      const { scrollHeight, clientHeight } = await form.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }));
      for (let top = 0; top < scrollHeight; top += Math.floor(clientHeight / 2)) {
        await form.evaluate((el, to) => el.scrollTo(0, to), top);
        expect(await outOfReach(page, '#hv-app'), `scrolled to ${top}`).toEqual([]);
        expect(await cutTexts(page, texts), `scrolled to ${top}`).toEqual([]);
      }
    });

    test('the approvals and a timesheet under approval fit a finger and keep their texts whole', async ({
      page,
    }) => {
      await reachToday(page);
      await closeNewFeatures(page);
      await signInAgainAs(page, APPROVER_ACCOUNT);
      await showApprovals(page);
      await expect(approvalRows(page)).toHaveCount(2);
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
      expect(
        await cutTexts(page, ['.approvalrow-name', '.approvalrow-period', '.approvalrow-total']),
      ).toEqual([]);

      await approvalRows(page).filter({ hasText: 'Jörg' }).click();
      await expect(page.locator('.hvtimesheet .timesheetdays')).toBeVisible();
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
      expect(await cutTexts(page, TIMESHEET_TEXTS)).toEqual([]);
      await page.getByRole('button', { name: 'Reject', exact: true }).click();
      await page.locator('.hvtimesheet textarea').fill('Friday is missing');
      expect(await outOfReach(page, '#hv-app')).toEqual([]);
      expect(await cutTexts(page, TIMESHEET_TEXTS)).toEqual([]);
    });
  });
}
