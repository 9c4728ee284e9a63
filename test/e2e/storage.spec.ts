// The large company (10,000 jobs, 2,000 clients) on Chromium's own web-storage quota: a sign-in whose job
// list arrives last succeeds every time, a reload of every list succeeds after that, and a change queued
// then is still there after a restart. What no screen offers yet (sign-out, the reload, a queued change)
// goes through the registries that a development build hands out.
import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/StandIn.ts';
import { DEMO_ACCOUNT, LARGE_ACCOUNT } from '../stand-in/seed.ts';
import { expect, test } from './fixtures.ts';

const JOBS = 'Companies/1002/Users/3001/Jobs';
const QUEUE_KEY = 'HourVane_stores_timeEntryPendingChanges__3001';

/** Every required list but the jobs has arrived. */
function othersLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const { records, stores } = window.HourVane!;
    const lists = [
      records.companyPreferences,
      records.userPreferences,
      stores.expenseTypes,
      stores.paymentTypes,
      stores.timeOffTypes,
      stores.companyHolidayTypes,
      stores.taskList,
      stores.clientList,
    ] as ({ getIsLoaded(): boolean } | undefined)[];
    return lists.every((list) => list?.getIsLoaded() === true);
  });
}

/** How many jobs the app holds, and whether their stored copy is there. */
function storedJobs(page: Page): Promise<[number, boolean]> {
  return page.evaluate(() => {
    const jobs = window.HourVane!.stores.jobList;
    return [jobs?.getCount() ?? 0, localStorage.getItem('HourVane_stores_jobList') !== null];
  });
}

/** Holds the job list until every other list has been answered, then lets it go. */
async function answerJobsLast(page: Page, standIn: StandIn, start: () => Promise<void>): Promise<void> {
  standIn.script({ method: 'GET', path: JOBS }, { hold: true });
  await start();
  await standIn.waitForHeld({ path: JOBS }, 15_000);
  await expect.poll(() => othersLoaded(page)).toBe(true);
  expect(standIn.release({ path: JOBS })).toBe(1);
}

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.locator('.hvlogin input[name="email"]').fill(account.email);
  await page.locator('.hvlogin input[name="password"]').fill(account.password);
  await page.locator('.hvloginbutton').click();
}

async function closeWhatsNew(page: Page): Promise<void> {
  const close = page.locator('.hvnewfeatures').getByRole('button', { name: 'Close' });
  if (await close.isVisible()) await close.click();
}

function application(page: Page, operation: 'signout' | 'reload'): Promise<void> {
  return page.evaluate((which) => {
    const app = window.HourVane!.controllers.Application!;
    if (which === 'signout') app.signout();
    else
      app.reloadDataFromHourVane({ handlers: { success: () => (document.body.dataset.reloaded = 'yes') } });
  }, operation);
}

test('the large company signs in five times with its job list last, reloads every list, and keeps a change queued after that', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await page.getByText("OK. Let's get started!").click();
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await answerJobsLast(page, standIn, () => signIn(page, LARGE_ACCOUNT));
    await expect(page.locator('.hvday'), `sign-in ${attempt}`).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.hv-messagebox').getByText('Network Error')).toHaveCount(0);
    expect(await storedJobs(page), `sign-in ${attempt}`).toEqual([10_000, true]);
    await closeWhatsNew(page);
    if (attempt < 5) {
      await application(page, 'signout');
      await expect(page.locator('.hvlogin input[name="email"]')).toBeVisible();
      await expect(page.locator('.hvday')).toBeHidden();
    }
  }

  // The reload marks every list not loaded at once, so the wait for the others means they came again.
  await answerJobsLast(page, standIn, () => application(page, 'reload'));
  await expect(page.locator('body')).toHaveAttribute('data-reloaded', 'yes', { timeout: 15_000 });
  expect(await storedJobs(page)).toEqual([10_000, true]);
  await expect(page.locator('.hv-messagebox').getByText('Network Error')).toHaveCount(0);

  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  });
  // A running stopwatch's change is never sent, so it must still be queued after the restart.
  await page.evaluate((date) => {
    const queue = window.HourVane!.controllers.TimeEntry!.getTimeEntryPendingChanges()!;
    queue.enqueue(
      'CREATE',
      date,
      'local-kept',
      { Date: date, Hours: 1.5, JobID: 'LJ9999' },
      { saveable: false },
    );
  }, today);
  await page.reload();
  await expect(page.locator('.hvday')).toBeVisible({ timeout: 15_000 });
  const stored = await page.evaluate((key) => {
    const ids: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
    return (ids as string[]).map((id) => localStorage.getItem(`${key}-${id}`) ?? '');
  }, QUEUE_KEY);
  expect(stored.filter((text) => text.includes('local-kept'))).toHaveLength(1);
  const queued = await page.evaluate(() =>
    window
      .HourVane!.controllers.TimeEntry!.getTimeEntryPendingChanges()!
      .getPendingChanges()
      .map((change) => change.get('entityid')),
  );
  expect(queued).toContain('local-kept');
});

test('a change that even a storage emptied of cached data cannot hold is kept in the running app, and the user is told', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await page.getByText("OK. Let's get started!").click();
  await signIn(page, DEMO_ACCOUNT);
  await expect(page.locator('.hvday')).toBeVisible();
  await closeWhatsNew(page);

  const queued = await page.evaluate(() => {
    // Nothing in the app drops these keys.
    for (let size = 512 * 1024, i = 0; size >= 1; size = Math.floor(size / 2)) {
      try {
        for (;;) localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
      } catch {
        // Full at this size; go on with smaller ones.
      }
    }
    const queue = window.HourVane!.controllers.TimeEntry!.getTimeEntryPendingChanges()!;
    queue.enqueue('UPDATE', '20240310', 'E-big', { Comment: 'y'.repeat(100_000) }, { saveable: false });
    return {
      ids: queue.getPendingChanges().map((change) => change.get('entityid')),
      // What could be fetched again has given way.
      left: Object.keys(localStorage).filter((key) =>
        /jobList|clientList|lastAjaxRequestSummary|timeEntries/.test(key),
      ),
    };
  });
  expect(queued).toEqual({ ids: ['E-big'], left: [] });
  await expect(page.locator('.hv-messagebox')).toContainText('Storage Full');
  await expect.poll(() => JSON.stringify(standIn.errorReports())).toContain('QuotaExceededError');
});
