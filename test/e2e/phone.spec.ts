// The screens as a phone shows them, at 390 and 320 pixels wide with touch: every button and field a finger
// can reach takes a 44 x 44 tap, and no name on a day row is cut while its own row has the room for it
// (today with the service's running timer, yesterday with every kind of row). An empty day's hint passes
// axe too.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expectWholeNames, tooSmallToTap, type RowShape } from './layout.ts';
import { expect, test } from './fixtures.ts';
import {
  closeNewFeatures,
  dayRows,
  openCalendar,
  pageDay,
  passWelcome,
  PHONES,
  reachToday,
  shownDay,
  type PhoneName,
} from './screens.ts';

const DAY_ROWS: RowShape = {
  row: '.hvday .dayrow',
  names: '.dayrow-left',
  lines: ['.dayrow-top', '.dayrow-bottom'],
  others: ['.dayrow-number', '.dayrow-disclosure'],
};

function expectWholeDayNames(page: Page, names: string[]): Promise<void> {
  return expectWholeNames(page, DAY_ROWS, names);
}

for (const phone of Object.keys(PHONES) as PhoneName[]) {
  test.describe(`at ${phone} px`, () => {
    test.use(PHONES[phone]);

    test('the sign-in screen fits a finger', async ({ page }) => {
      await passWelcome(page);
      expect(await tooSmallToTap(page, '.hvlogin')).toEqual([]);
    });

    test('the day, its calendar and the what is new popup fit a finger and keep names whole', async ({
      page,
    }) => {
      await reachToday(page);
      expect(await tooSmallToTap(page, '.hvnewfeatures')).toEqual([]);
      await closeNewFeatures(page);

      // Today: the service's running timer, read-only and locked.
      await expect(dayRows(page).filter({ hasText: '(Read-Only)' })).toHaveCount(1);
      await expectWholeDayNames(page, ['Mobile App (Read-Only)']);
      expect(await tooSmallToTap(page, '#hv-app')).toEqual([]);

      // Yesterday: work with and without times, and an hour of sick leave.
      await page.getByRole('button', { name: 'Previous day' }).tap();
      await expect(shownDay(page)).toHaveAttribute('data-date', await pageDay(page, -1));
      await expect(dayRows(page).filter({ hasText: 'Sick Leave' })).toHaveCount(1);
      await expectWholeDayNames(page, ['Sick Leave', 'Mobile App']);

      await openCalendar(page);
      expect(await tooSmallToTap(page, '.datepickeractionsheet')).toEqual([]);
    });

    test('an empty day shows its hint, readable by everyone', async ({ page }) => {
      await reachToday(page);
      await closeNewFeatures(page);
      await page.getByRole('button', { name: 'Next day' }).tap();
      await expect(page.getByText('Tap here to add time.')).toBeVisible();
      await expectAccessible(page, 'empty day');
      expect(await tooSmallToTap(page, '#hv-app')).toEqual([]);
    });
  });
}
