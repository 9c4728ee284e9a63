// Sign-in of the built app against the stand-in: the welcome screen of a first launch, the loading of the
// company's lists (axe looks at all three screens), where the session token is kept, a refused password,
// and the sign-out that follows a password changed elsewhere.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../stand-in/seed.ts';
import type { LoggedRequest, StandIn } from '../stand-in/StandIn.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { passWelcome, signIn as signInAs, signInToLoadingScreen } from './screens.ts';

/**
 * Fixes the address to the demo user's, so that a test chooses only the password.
 */
async function signIn(page: Page, password: string = DEMO_ACCOUNT.password): Promise<void> {
  await signInAs(page, { email: DEMO_ACCOUNT.email, password });
}

function messageBox(page: Page) {
  return page.locator('.hv-messagebox');
}

/** A first launch signed in as the demo user, on the day screen. */
async function signedInFromFirstLaunch(page: Page): Promise<void> {
  // The day counts as visible even with the what's-new popup over it, so the popup is left open
  // here; a test that has to tap the day must close it first.
  await passWelcome(page);
  await signIn(page);
  await expect(page.locator('.hvday')).toBeVisible();
}

/** Reloads a signed-in page up to its quiet session check; answers what went out since the log's `from`. */
async function reloadSignedIn(page: Page, standIn: StandIn, from: number): Promise<LoggedRequest[]> {
  await page.reload();
  await expect(page.locator('.hvday')).toBeVisible();
  // `from` is the log's length before the reload: with 30 requests logged by then, `slice(30)`
  // keeps those sent afterwards. It is a function so that each poll reads the log afresh.
  const since = () => standIn.log().slice(from);
  // The day can be on show before the session check has gone out, so returning earlier could miss
  // requests. What is sent after the check is not promised to be in the answer.
  await expect.poll(() => since().some((entry) => entry.path === 'session')).toBe(true);
  return since();
}

test('a first launch greets, signs in and loads the lists; the token stays out of web storage', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(page.getByText("OK. Let's get started!")).toBeVisible();
  await expectAccessible(page, 'welcome');
  await page.getByText("OK. Let's get started!").click();
  await expect(page.locator('.hvlogin input[name="email"]')).toHaveValue('');
  await expectAccessible(page, 'sign-in');
  // The client list is held, so the loading screen stays for axe until `release()` is called.
  const release = await signInToLoadingScreen(page, standIn);
  await expectAccessible(page, 'loading');
  release();

  await expect
    .poll(() => standIn.log().some((entry) => entry.path === 'Companies/1001/Users/2001/notifications'))
    .toBe(true);
  // Spreading copies the stored keys and values into a plain object, so one string search covers
  // both.
  const stored = await page.evaluate(() => ({
    local: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
  }));
  // After sign-in the token travels in the password's place, so the job list's request shows it.
  // With no such request this is undefined, and the pattern check below fails before the storage
  // checks run.
  const token = standIn.log().find((entry) => /Jobs$/.test(entry.path))?.credentials?.password;
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  expect(stored.local).not.toContain(token);
  expect(stored.local).not.toContain(DEMO_ACCOUNT.password);
  // Finding the token here also shows that the search works, which gives the "not" checks above
  // their worth.
  expect(stored.session).toContain(token);
});

test('a refused password ends in the alert and the sign-in screen with the address kept', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText("OK. Let's get started!").click();
  await signIn(page, 'not-the-password');
  await expect(messageBox(page)).toContainText('Sign-In Failed');
  await messageBox(page).getByText('OK').click();
  await expect(page.locator('.hvlogin input[name="email"]')).toHaveValue(DEMO_ACCOUNT.email);
});

test('a reload keeps the user signed in without fetching fresh lists again; a password changed elsewhere then signs out', async ({
  page,
  standIn,
}) => {
  await signedInFromFirstLaunch(page);

  const sent = await reloadSignedIn(page, standIn, standIn.log().length);
  await expect(page.getByText("OK. Let's get started!")).toHaveCount(0);
  // Matches the company, the user and the named lists, such as `Companies/1001/Jobs`. The pattern
  // is anchored at both ends, so `Companies/1001/Users/2001/notifications` is let through and may
  // be fetched again.
  const lists = sent.filter((entry) =>
    /^Companies\/1001(\/Users\/2001)?(\/(Jobs|Clients|Tasks|ExpenseTypes|PaymentTypes|TimeOffTypes|CompanyHolidayTypes))?$/.test(
      entry.path,
    ),
  );
  expect(lists).toEqual([]);

  // Scripted before the reload so that the next session check gets the refusal. `reloadSignedIn`
  // does not fit here, as it expects the day to be shown.
  standIn.script({ method: 'GET', path: 'session' }, { error: 'badCredentials' });
  await page.reload();
  await expect(messageBox(page)).toContainText('Account Changed');
  await messageBox(page).getByText('OK').click();
  await expect(page.locator('.hvlogin input[name="email"]')).toHaveValue(DEMO_ACCOUNT.email);
  await expect(page.locator('.hvlogin input[name="password"]')).toHaveValue('');
  // Looks for any run of 48 hex digits, the token's form, so a different token left behind would
  // be caught too.
  expect(await page.evaluate(() => JSON.stringify({ ...sessionStorage }))).not.toMatch(/[0-9a-f]{48}/);
});

test('a second tab, which has no token of its own, offers the sign-in, sends nothing and leaves the first tab signed in', async ({
  page,
  context,
  standIn,
}) => {
  await signedInFromFirstLaunch(page);
  const token = standIn.log().find((entry) => /Jobs$/.test(entry.path))?.credentials?.password;
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  // Counted before the second tab opens, so that whatever that tab sends falls into the checked
  // part as well.
  const before = standIn.log().length;

  // Tabs of one context share `localStorage`, but each has its own `sessionStorage`, where the
  // token is kept.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('.hvlogin input[name="email"]')).toHaveValue(DEMO_ACCOUNT.email);
  await expect(second.locator('.hvlogin input[name="password"]')).toHaveValue('');

  // The first tab is still signed in after a reload, and everything sent since went out with its token.
  const sent = await reloadSignedIn(page, standIn, before);
  // A request without credentials differs from the token too and is listed. Mapping to method and
  // path keeps the failure short and the token out of it.
  expect(
    sent
      .filter((entry) => entry.credentials?.password !== token)
      .map((entry) => `${entry.method} ${entry.path}`),
  ).toEqual([]);
  await expect(messageBox(second)).toBeHidden();

  await signIn(second);
  await expect(second.locator('.hvday')).toBeVisible();
});
