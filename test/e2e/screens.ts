// The steps a user takes to reach each screen, and the phones the screens are looked at on. The flows,
// the layout checks and `npm run screenshots` all walk the same way.
import type { BrowserContextOptions, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { StandIn } from '../stand-in/StandIn.ts';
import { DEMO_ACCOUNT } from '../stand-in/seed.ts';

/** The two widths every screen is checked at: a common phone and the narrowest one still sold. */
export const PHONES = {
  '390': { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  '320': { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true },
} satisfies Record<string, BrowserContextOptions>;

export type PhoneName = keyof typeof PHONES;

/** The safe area of a phone with a notch and a home indicator, upright: the status bar's and the indicator's strips. */
export const NOTCHED_SAFE_AREA = { top: 47, right: 0, bottom: 34, left: 0 };

const welcomeButton = (page: Page) => page.getByRole('button', { name: "OK. Let's get started!" });
export const emailField = (page: Page) => page.locator('.hvlogin input[name="email"]');
export const passwordField = (page: Page) => page.locator('.hvlogin input[name="password"]');
export const companySignIn = (page: Page) => page.locator('.hvssologin');
export const shownDay = (page: Page) => page.locator('.dateslider .swiper-slide-active');
export const dayRows = (page: Page) => page.locator('.hvday .dayrow');
export const newFeatures = (page: Page) => page.locator('.hvnewfeatures');
export const calendarSheet = (page: Page) => page.locator('.datepickeractionsheet');
export const timeEntryForm = (page: Page) => page.locator('.hvtimeentry');
// The frame's title bar, above the card area (the side menu beneath has a title bar of its own).
export const titleBar = (page: Page) => page.locator('.hourvaneuislidepanel .hourvanenavheader');
export const titleButton = (page: Page, name: string) =>
  titleBar(page).getByRole('button', { name, exact: true });

/** Waits for fades and slides to come to rest (spinners never do), so that a check sees what a user sees. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Holds every animation of the page at its start (a slide between two screens stays at its first frame)
 * until the returned function lets them run on.
 */
export async function holdAnimations(page: Page): Promise<() => Promise<void>> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return async () => {
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await devtools.detach();
  };
}

/** A first launch, on the welcome screen. */
export async function showWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(welcomeButton(page)).toBeVisible();
}

/** A first launch: the welcome screen, which the user taps through to the sign-in screen. */
export async function passWelcome(page: Page): Promise<void> {
  await showWelcome(page);
  await welcomeButton(page).click();
  await expect(emailField(page)).toBeVisible();
}

/** A first launch on to the company sign-in screen, through "My Company Login...". */
export async function openCompanySignIn(page: Page): Promise<void> {
  await passWelcome(page);
  await page.getByRole('button', { name: 'My Company Login...' }).click();
  await expect(companySignIn(page).getByRole('heading', { name: 'More Sign In options' })).toBeVisible();
}

/** Types the address and the password and taps "Sign In". */
export async function signIn(
  page: Page,
  account: { email: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  await emailField(page).fill(account.email);
  await passwordField(page).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in on a first launch and waits for today's day under the what's-new popup. */
export async function reachToday(page: Page): Promise<void> {
  await passWelcome(page);
  await signIn(page);
  await expect(shownDay(page)).toHaveAttribute('data-date', await pageDay(page, 0));
  await expect(newFeatures(page)).toBeVisible();
}

export async function closeNewFeatures(page: Page): Promise<void> {
  await newFeatures(page).getByRole('button', { name: 'Close' }).click();
  await expect(newFeatures(page)).toBeHidden();
}

/** Taps the shown day's number; the calendar sheet rises. */
export async function openCalendar(page: Page): Promise<Locator> {
  await shownDay(page).locator('.daynum').click();
  await expect(calendarSheet(page)).toBeVisible();
  return calendarSheet(page);
}

/** Shows a day through the calendar, stepping back or on by months from the one on show. */
export async function showDay(page: Page, date: string): Promise<void> {
  const sheet = await openCalendar(page);
  const shown = await shownDay(page).getAttribute('data-date');
  const months = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(4, 6));
  const steps = months(date) - months(shown!);
  const button = sheet.getByRole('button', { name: steps < 0 ? 'Previous month' : 'Next month' });
  for (let step = 0; step < Math.abs(steps); step += 1) await button.click();
  await sheet.locator(`[data-date="${date}"]`).click();
  await expect(sheet).toBeHidden();
  await expect(shownDay(page)).toHaveAttribute('data-date', date);
}

/** A day of the page's own calendar, as yyyymmdd. */
export function pageDay(page: Page, offset: number): Promise<string> {
  return page.evaluate((days) => {
    const date = new Date();
    date.setDate(date.getDate() + days);
    return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
  }, offset);
}

/** A work entry as the service holds it, with the members the flows look at. */
export interface ServiceEntry {
  TimeEntryID: string;
  Hours: number;
  JobID?: string;
  TaskID?: string;
  Comment?: string;
  ISOStartTime?: string;
  ISOEndTime?: string;
  Timer?: { Intervals: { ISOStartDateTimeUTC: string; ISOEndDateTimeUTC?: string }[] };
}

export interface ServiceDay {
  Date: string;
  TimeEntries: ServiceEntry[];
  TimeOffEntries: { Hours: number; TimeOffTypeID?: string }[];
  Timers: ServiceEntry[];
}

/** A seeded user, with the company and user ids that the user's resources are under. */
export interface ServiceAccount {
  email: string;
  password: string;
  company: string;
  user: string;
}

export const DEMO_USER: ServiceAccount = { ...DEMO_ACCOUNT, company: '1001', user: '2001' };

/** The user's time entries, as the path names them. */
export function entriesPath(account: ServiceAccount = DEMO_USER): string {
  return `Companies/${account.company}/Users/${account.user}/TimeEntries`;
}

/** The stand-in's own answer for a range of days, asked as the user (the demo user unless told). */
export async function serviceDays(
  standIn: StandIn,
  start: string,
  end = start,
  account: ServiceAccount = DEMO_USER,
): Promise<ServiceDay[]> {
  const credentials = Buffer.from(`${account.email}:${account.password}`).toString('base64');
  const reply = await fetch(
    `${standIn.address}api/1.3/${entriesPath(account)}?startdate=${start}&enddate=${end}`,
    { headers: { Authorization: `Basic ${credentials}`, Accept: 'application/json' } },
  );
  return (await reply.json()) as ServiceDay[];
}

export function rowCount(day: ServiceDay): number {
  return day.TimeEntries.length + day.TimeOffEntries.length + day.Timers.length;
}

/**
 * Signs the demo user in with the client list held on its way, so that the loading screen stays until
 * the returned function lets the list go; the other lists arrive meanwhile.
 */
export async function signInToLoadingScreen(page: Page, standIn: StandIn): Promise<() => void> {
  const clients = { method: 'GET', path: 'Companies/1001/Users/2001/Clients' };
  standIn.script(clients, { hold: true });
  await signIn(page);
  await expect(page.locator('.hvsynclists')).toBeVisible();
  await standIn.waitForHeld(clients);
  return () => {
    standIn.release(clients);
  };
}

/** Taps the day's add button: the time-entry form for a new entry of the shown day. */
export async function openNewEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add time', exact: true }).click();
  await expect(timeEntryForm(page)).toBeVisible();
}

/** Leaves the time-entry form by a title-bar button (a locked form has Done only) back to the day. */
export async function leaveTimeEntry(page: Page, button: 'Done' | 'Cancel' = 'Done'): Promise<void> {
  await titleButton(page, button).click();
  await expect(timeEntryForm(page)).toBeHidden();
}

/** The job name of the entry that `queueLeftRunningAndRefused` leaves running. */
export const LEFT_RUNNING_JOB = 'Annual Audit';
/** The job name of the change that `queueLeftRunningAndRefused` has the service refuse. */
export const REFUSED_JOB = 'Non Allocated';

/**
 * Queues, as the phone keeps them, a stopwatch started at 18:00 on the day and never stopped, and a change
 * of the day that the service refused: the abandoned-timer and refused-change forms of that day.
 */
export function queueLeftRunningAndRefused(page: Page, date: string): Promise<void> {
  return page.evaluate((day) => {
    const queue = window.HourVane!.controllers.TimeEntry!.getTimeEntryPendingChanges()!;
    const start = new Date(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)), 18);
    const utc = start.toISOString().slice(0, 19).replace(/-/g, '');
    const timer = {
      InitialTimeInSeconds: 0,
      Intervals: [{ ISOStartDateTimeUTC: utc, GMTOffset: -start.getTimezoneOffset() / 60 }],
    };
    const running = { TimeEntryID: 'local-left-running', Date: day, Hours: 0, JobID: 'J10', TaskID: 'T3' };
    queue.enqueue('CREATE', day, 'local-left-running', { ...running, Timer: timer });
    queue.enqueue(
      'UPDATE',
      day,
      'E-refused',
      { Date: day, Hours: 0.5, JobID: 'J1', TaskID: 'T1' },
      { saveable: true },
    );
    queue.flag(queue.getChangeRecordInPendingQueue('E-refused')!, 'The job is closed for the day.');
  }, date);
}

/**
 * Queues a new entry of 30 hours on 8 March 2024 and sends it: the service refuses it as over the daily
 * limit, so that it waits among the errors.
 */
export async function sendRefusedChange(page: Page, standIn: StandIn): Promise<void> {
  standIn.script(
    { method: 'POST', path: 'Companies/1001/Users/2001/TimeEntries' },
    { error: { Status: 400, Detail: 'Hours exceed the daily limit.' } },
  );
  await page.evaluate(() => {
    const timeEntry = window.HourVane!.controllers.TimeEntry!;
    const queue = timeEntry.getTimeEntryPendingChanges()!;
    queue.enqueue('CREATE', '20240308', 'local-e2e', { Date: '20240308', Hours: 30 }, { saveable: true });
    timeEntry.sync();
  });
}

export const timesheetScreen = (page: Page) => page.locator('.hvtimesheet');
export const timesheetDays = (page: Page) => page.locator('.hvtimesheet .timesheetdays .tsdayrow');
export const timesheetSubtext = (page: Page) =>
  page.locator('.hvtimesheet .swiper-slide-active .timesheetslider-subtext');
export const approvalRows = (page: Page) => page.locator('.hvapprovals .approvalrow');
export const notificationsScreen = (page: Page) => page.locator('.hvnotifications');

export const sideMenu = (page: Page) => page.locator('.hv-viewport-nav');
export const settingsScreen = (page: Page) => page.locator('.hvunderthehood');

/** Slides the frame aside with the menu handle, unless it is aside, and waits for the menu to lie uncovered. */
export async function openMenu(page: Page): Promise<void> {
  if (await page.locator('.hv-viewport-contentmask').isVisible()) return;
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('.hv-viewport-contentmask')).toBeVisible();
  await settle(page);
}

/** An entry of the side menu, by its label; a badge beside the label adds its count to the name. */
export function menuEntry(page: Page, entry: string): Locator {
  const label = entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return sideMenu(page)
    .locator('.hourvanenav')
    .getByRole('button', { name: new RegExp(`^${label}( \\d+)?$`) });
}

/** Opens the side menu and taps one of its entries, as a user does. */
export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, entry).click();
}

export async function showTimesheet(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Timesheets');
  await expect(timesheetDays(page)).toHaveCount(7);
}

export async function showApprovals(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Approvals');
  await expect(page.locator('.hvapprovals .TimesheetList')).toBeVisible();
}

export async function showNotifications(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Notifications');
  await expect(notificationsScreen(page)).toBeVisible();
}

export async function showSettings(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Settings');
  await expect(settingsScreen(page)).toBeVisible();
  await settle(page);
}

/** The next sign-in's answer for the demo company's preferences: as the service holds them, with these flags. */
export async function changeDemoCompany(standIn: StandIn, flags: Record<string, unknown>): Promise<void> {
  const credentials = Buffer.from(`${DEMO_ACCOUNT.email}:${DEMO_ACCOUNT.password}`).toString('base64');
  const reply = await fetch(`${standIn.address}api/1.3/Companies/1001`, {
    headers: { Authorization: `Basic ${credentials}`, Accept: 'application/json' },
  });
  const preferences = (await reply.json()) as Record<string, unknown>;
  standIn.script({ method: 'GET', path: 'Companies/1001' }, { json: { ...preferences, ...flags } });
}

/** Signs out through the side menu. */
export async function signOut(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Sign Out');
  await expect(emailField(page)).toBeVisible();
}

/** Signs out through the side menu and in again as the account, on its day screen. */
export async function signInAgainAs(page: Page, account: { email: string; password: string }): Promise<void> {
  await signOut(page);
  await signIn(page, account);
  await expect(page.locator('.hvday')).toBeVisible();
}
