// Walks a first launch of the demo user at each phone width and photographs every screen on the way:
// sign-in, loading, the what's-new popup over today, today's day with the service's running timer,
// yesterday with every kind of row, the calendar sheet, and the time-entry form: a new entry with its job
// list open and with its stopwatch running, an entry of yesterday, the service's read-only timer, and an
// entry of a week waiting for approval (locked).
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures.ts';
import {
  closeNewFeatures,
  dayRows,
  openCalendar,
  pageDay,
  LEFT_RUNNING_JOB,
  queueLeftRunningAndRefused,
  REFUSED_JOB,
  PHONES,
  passWelcome,
  reachToday,
  settle,
  showDay,
  shownDay,
  timeEntryForm,
  titleButton,
  signInToLoadingScreen,
  type PhoneName,
} from '../e2e/screens.ts';

const FOLDER = fileURLToPath(new URL('../../screenshots/', import.meta.url));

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
      const back = async (name: 'Done' | 'Cancel') => {
        await titleButton(page, name).tap();
        await expect(form).toBeHidden();
      };
      await reachToday(page);
      await closeNewFeatures(page);
      await page.getByRole('button', { name: 'Add time', exact: true }).tap();
      await expect(form).toBeVisible();
      await shoot(page, phone, 'entry-new');
      await form.getByLabel('Job', { exact: true }).tap();
      await expect(page.locator('.hvhybridpicker')).toBeVisible();
      await shoot(page, phone, 'entry-job-list');
      await page.locator('.hvhybridpicker').getByRole('button', { name: 'Cancel' }).tap();
      await form.getByRole('button', { name: 'Start or stop the stopwatch' }).tap();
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
      await showDay(page, await pageDay(page, -14));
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
  });
}
