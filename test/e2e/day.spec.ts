// The day screen end to end: a fresh install signs in as the demo user, lands on today's day with the
// stand-in's entries and total, swipes to yesterday and back, and picks a day from the calendar, whose
// week arrives in one request.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { StandIn } from '../stand-in/StandIn.ts';
import { DEMO_ACCOUNT } from '../stand-in/seed.ts';

const DAYS = 'Companies/1001/Users/2001/TimeEntries';

interface ServiceDay {
  TimeEntries: { Hours: number }[];
  TimeOffEntries: { Hours: number }[];
  Timers: unknown[];
}

/** The stand-in's own answer for a day, asked as the demo user. */
async function serviceDay(standIn: StandIn, date: string): Promise<ServiceDay> {
  const credentials = Buffer.from(`${DEMO_ACCOUNT.email}:${DEMO_ACCOUNT.password}`).toString('base64');
  const reply = await fetch(`${standIn.address}api/1.3/${DAYS}?startdate=${date}&enddate=${date}`, {
    headers: { Authorization: `Basic ${credentials}`, Accept: 'application/json' },
  });
  const [day] = (await reply.json()) as ServiceDay[];
  return day!;
}

function rowCount(day: ServiceDay): number {
  return day.TimeEntries.length + day.TimeOffEntries.length + day.Timers.length;
}

function totalOf(day: ServiceDay): string {
  return [...day.TimeEntries, ...day.TimeOffEntries].reduce((sum, entry) => sum + entry.Hours, 0).toFixed(2);
}

/** A day of the page's own calendar, as yyyymmdd. */
function pageDay(page: Page, offset: number): Promise<string> {
  return page.evaluate((days) => {
    const date = new Date();
    date.setDate(date.getDate() + days);
    return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
  }, offset);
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

const shownDay = (page: Page) => page.locator('.dateslider .swiper-slide-active');
const rows = (page: Page) => page.locator('.hvday tr.dayrow');
const total = (page: Page) => page.locator('.hvday .hvbottomtotal-value');

test('the demo user browses days from today', async ({ page, standIn }) => {
  await page.goto('/');
  await page.getByRole('button', { name: "OK. Let's get started!" }).click();
  await page.getByPlaceholder('Enter your email address').fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign In' }).click();

  const today = await pageDay(page, 0);
  const yesterday = await pageDay(page, -1);
  await expect(shownDay(page)).toHaveAttribute('data-date', today);
  const close = page.locator('.hvnewfeatures').getByRole('button', { name: 'Close' });
  if (await close.isVisible()) await close.click();

  const todayAnswer = await serviceDay(standIn, today);
  await expect(rows(page)).toHaveCount(rowCount(todayAnswer));
  expect(rowCount(todayAnswer)).toBeGreaterThan(0);
  // The demo user's timer runs on the service today: its row is read-only and spins.
  if (todayAnswer.Timers.length > 0) {
    await expect(
      page.locator('.hvday tr.dayrow', { hasText: '(Read-Only)' }).locator('img.running'),
    ).toHaveCount(1);
  }
  await expect(page.getByText('Time Entry', { exact: true })).toBeVisible();
  await expect(total(page)).not.toHaveText('?');

  await swipe(page, 220);
  await expect(shownDay(page)).toHaveAttribute('data-date', yesterday);
  const yesterdayAnswer = await serviceDay(standIn, yesterday);
  await expect(rows(page)).toHaveCount(rowCount(yesterdayAnswer));
  await expect(total(page)).toHaveText(totalOf(yesterdayAnswer));
  await expect(page.locator('.hvday tr.dayrow', { hasText: '8:00 am~12:30 pm -0.50' }).first()).toBeVisible();

  await swipe(page, -220);
  await expect(shownDay(page)).toHaveAttribute('data-date', today);
  await expect(rows(page)).toHaveCount(rowCount(todayAnswer));

  // A day of the month before, from the calendar: its week comes in one request.
  standIn.clearLog();
  await shownDay(page).locator('.daynum').click();
  const sheet = page.locator('.datepickeractionsheet');
  await expect(sheet).toBeVisible();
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
        entry.path === DAYS &&
        entry.credentials?.password !== DEMO_ACCOUNT.password,
    );
  expect(fetches).toHaveLength(1);
  expect(fetches[0]!.query.startdate! <= picked && picked <= fetches[0]!.query.enddate!).toBe(true);
});
