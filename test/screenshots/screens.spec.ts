// Walks a first launch of the demo user at each phone width and photographs every screen on the way:
// sign-in, loading, the what's-new popup over today, today's day with the service's running timer,
// yesterday with every kind of row, and the calendar sheet; and the expense screens on the way that their
// phone-width checks walk.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures.ts';
import {
  closeNewFeatures,
  dayRows,
  openCalendar,
  PHONES,
  passWelcome,
  reachToday,
  settle,
  shownDay,
  signInToLoadingScreen,
  type PhoneName,
} from '../e2e/screens.ts';
import { walkSheets, walkUnsentItems } from '../e2e/expenseSteps.ts';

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

    test('the unsent expense items and the item form', async ({ page }) => {
      test.setTimeout(60_000);
      await walkUnsentItems(page, (screen) => shoot(page, phone, `expenses-${screen.replace(/ /g, '-')}`));
    });

    test('the expense sheets and their items', async ({ page }) => {
      test.setTimeout(60_000);
      await walkSheets(page, (screen) => shoot(page, phone, `expenses-${screen.replace(/ /g, '-')}`));
    });
  });
}
