// The day screen end to end: a fresh install signs in as the demo user, lands on today's day with the
// stand-in's entries and total, swipes to yesterday and back, and picks a day from the calendar, whose
// week arrives in one request. Axe looks at the what's-new popup, the day and the calendar on the way.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  closeNewFeatures,
  dayRows as rows,
  entriesPath,
  newFeatures,
  openCalendar,
  pageDay,
  passWelcome,
  PHONES,
  rowCount,
  serviceDays,
  shownDay,
  signIn,
  type ServiceDay,
} from './screens.ts';
import type { StandIn } from '../stand-in/StandIn.ts';
import { DEMO_ACCOUNT } from '../stand-in/seed.ts';

async function serviceDay(standIn: StandIn, date: string): Promise<ServiceDay> {
  const [day] = await serviceDays(standIn, date);
  return day!;
}

function totalOf(day: ServiceDay): string {
  return [...day.TimeEntries, ...day.TimeOffEntries].reduce((sum, entry) => sum + entry.Hours, 0).toFixed(2);
}

async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.dateslider').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
  // The cards come to rest with the shown one in place, as a user sees it before swiping again.
  await expect
    .poll(async () => {
      const [card, slider] = await Promise.all([
        shownDay(page).boundingBox(),
        page.locator('.dateslider').boundingBox(),
      ]);
      return Math.round((card?.x ?? -1) - (slider?.x ?? 0));
    })
    .toBe(0);
}

const total = (page: Page) => page.locator('.hvday .hvbottomtotal-value');

// A phone's width: a drag of 220 pixels is then more than half a card, and moves one day however long the
// drag takes. On a desktop-wide card only a quick flick does, and a busy machine can make the drag slow.
test.use({ viewport: PHONES['390'].viewport });

test('the demo user browses days from today', async ({ page, standIn }) => {
  await passWelcome(page);
  await signIn(page);

  const today = await pageDay(page, 0);
  const yesterday = await pageDay(page, -1);
  await expect(shownDay(page)).toHaveAttribute('data-date', today);
  await expect(newFeatures(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expectAccessible(page, "what's-new");
  await closeNewFeatures(page);

  const todayAnswer = await serviceDay(standIn, today);
  await expect(rows(page)).toHaveCount(rowCount(todayAnswer));
  expect(rowCount(todayAnswer)).toBeGreaterThan(0);
  // The demo user's timer runs on the service today: its row is read-only and spins.
  if (todayAnswer.Timers.length > 0) {
    await expect(rows(page).filter({ hasText: '(Read-Only)' }).locator('img.running')).toHaveCount(1);
  }
  await expect(page.getByText('Time Entry', { exact: true })).toBeVisible();
  await expect(total(page)).not.toHaveText('?');
  await expectAccessible(page, 'day');

  await swipe(page, 220);
  await expect(shownDay(page)).toHaveAttribute('data-date', yesterday);
  const yesterdayAnswer = await serviceDay(standIn, yesterday);
  await expect(rows(page)).toHaveCount(rowCount(yesterdayAnswer));
  await expect(total(page)).toHaveText(totalOf(yesterdayAnswer));
  await expect(rows(page).filter({ hasText: '8:00 am~12:30 pm -0.50' }).first()).toBeVisible();

  await swipe(page, -220);
  await expect(shownDay(page)).toHaveAttribute('data-date', today);
  await expect(rows(page)).toHaveCount(rowCount(todayAnswer));

  // A day of the month before, from the calendar: its week comes in one request.
  standIn.clearLog();
  const sheet = await openCalendar(page);
  await expectAccessible(page, 'calendar');
  await sheet.getByRole('button', { name: 'Previous month' }).click();
  const picked = await page.evaluate(() => {
    const date = new Date();
    date.setDate(1);
    date.setMonth(date.getMonth() - 1);
    date.setDate(15);
    return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}15`;
  });
  await sheet.locator(`[data-date="${picked}"]`).click();
  await expect(sheet).toBeHidden();
  await expect(shownDay(page)).toHaveAttribute('data-date', picked);
  const pickedAnswer = await serviceDay(standIn, picked);
  await expect(rows(page)).toHaveCount(rowCount(pickedAnswer));
  const fetches = standIn
    .log()
    .filter(
      (entry) =>
        entry.method === 'GET' &&
        entry.path === entriesPath() &&
        entry.credentials?.password !== DEMO_ACCOUNT.password,
    );
  expect(fetches).toHaveLength(1);
  expect(fetches[0]!.query.startdate! <= picked && picked <= fetches[0]!.query.enddate!).toBe(true);
});
