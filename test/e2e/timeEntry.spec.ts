// The product's main road end to end: a time entry added on the phone without a connection shows on its
// day at once and reaches the service once the phone is back online, under the id the service gave it;
// it is edited and deleted from its row; a stopwatch started on a new entry survives a reload and is sent
// once stopped; the pickers' Refresh ends its loading state whatever the answer. The large company picks a
// job among 10,000 by the picker's search, and an entry it adds offline survives a reload and is posted
// once. An entry whose End is typed and left at once with the back key is saved with that end; one opened
// and left untouched sends nothing. What the service holds afterwards is read from the stand-in itself.
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  closeNewFeatures,
  DEMO_USER,
  entriesPath,
  dayRows,
  openNewEntry,
  pageDay,
  passWelcome,
  reachToday,
  rowCount,
  serviceDays,
  settle,
  shownDay,
  signIn,
  timeEntryForm,
  titleBar,
  titleButton,
  type ServiceAccount,
  type ServiceEntry,
} from './screens.ts';
import type { StandIn } from '../stand-in/StandIn.ts';
import { userPreferences } from '../stand-in/companyData.ts';
import { LARGE_ACCOUNT } from '../stand-in/seed.ts';

const form = timeEntryForm;
/**
 * Pickers of other fields may stay in the page hidden; the visibility filter leaves the one that
 * is on show, so a panel's steps cannot land in another field's list.
 */
const pickerPanel = (page: Page) => page.locator('.hvhybridpicker').filter({ visible: true });

/**
 * The seed account carries e-mail and password; company and user are added because the service
 * paths and the storage key of the queue are built from them.
 */
const LARGE: ServiceAccount = { ...LARGE_ACCOUNT, company: '1002', user: '3001' };

/** The work entries that the stand-in holds for the account's day, running timers included. */
async function heldEntries(standIn: StandIn, account: ServiceAccount, date: string): Promise<ServiceEntry[]> {
  // The same date as start and end asks for a single day, so the first element is that day, and a
  // missing answer throws here. Finished entries come before timers in the result; time-off
  // entries are not in it, which is why the tests for those count rows with rowCount instead.
  const [day] = await serviceDays(standIn, date, date, account);
  return [...day!.TimeEntries, ...day!.Timers];
}

/**
 * The path is compared whole, so a new entry's POST to the entries path and an edit's POST to that
 * path plus "/" and the id are counted apart. The count runs from the last clearLog.
 */
function sent(standIn: StandIn, method: string, path: string): number {
  return standIn.log().filter((entry) => entry.method === method && entry.path === path).length;
}

/**
 * A change as the tests compare it: entityid is the entry's local or service id, and saveable
 * false marks a change that a sync leaves in the queue, such as a running stopwatch.
 */
interface StoredChange {
  entityid: string;
  action: string;
  saveable: boolean;
  data: Record<string, unknown>;
}

/** The changes queued for the user, as the phone's storage holds them. */
function storedQueue(page: Page, account: ServiceAccount): Promise<StoredChange[]> {
  // The key itself holds the list of ids, and each change lies under the key, a hyphen and its id,
  // with its data as JSON text inside the JSON, hence the second parse. No key reads as an empty
  // queue. An id whose record is gone still yields a row, with "undefined" as entityid, so a check
  // for an empty queue fails on it.
  return page.evaluate((key) => {
    const ids = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
    return ids.map((id) => {
      const change = JSON.parse(localStorage.getItem(`${key}-${id}`) ?? '{}') as Record<string, unknown>;
      return {
        entityid: String(change.entityid),
        action: String(change.action),
        saveable: change.saveable === true,
        data: JSON.parse(String(change.data ?? '{}')) as Record<string, unknown>,
      };
    });
  }, `HourVane_stores_timeEntryPendingChanges__${account.user}`);
}

/** The ids of the entries that the phone has stored for a day. */
function storedEntryIds(page: Page, date: string): Promise<string[]> {
  // The function runs in the browser, where the test's variables do not exist, so the date is
  // handed over as an argument.
  return page.evaluate((day) => {
    // The days lie in one record, each day's entries in a record of its own under the day's id.
    const rowsOf = (key: string) =>
      (JSON.parse(localStorage.getItem(key) ?? '{"rows":[]}') as { rows: Record<string, unknown>[] }).rows;
    // Two ids are in play: the day row's own id leads to the record of its entries, while the
    // result holds each entry's TimeEntryID.
    const stored = rowsOf('HourVane_stores_days').find((row) => row.Date === day);
    // A day that was not stored gives the same empty list as a stored day without entries.
    if (!stored) return [];
    return rowsOf(`HourVane_stores_timeEntries-day-${String(stored.id)}`).map((entry) =>
      String(entry.TimeEntryID),
    );
  }, date);
}

/** Opens a picker by its label, shows all its rows, searches and taps the row of that text. */
async function pick(page: Page, label: string, search: string, row: string): Promise<void> {
  await form(page).getByLabel(label, { exact: true }).click();
  const panel = pickerPanel(page);
  await expect(panel).toBeVisible();
  // Tapped before the search, so that the row is looked for in the full list and not in a narrower
  // one the panel may open with.
  await panel.getByRole('button', { name: 'All', exact: true }).click();
  await panel.locator('.hvhybridsearchbox input').fill(search);
  // The exact match matters because a search may leave several rows: "client 42" can also fit a
  // longer name such as "Client 420".
  await panel.locator('.hvhybridpickerlist .hv-list-item').getByText(row, { exact: true }).click();
  await expect(panel).toBeHidden();
  // Waiting for the field to show the choice keeps the next pick from starting before this one has
  // reached the form.
  await expect(form(page).getByLabel(label, { exact: true })).toHaveValue(row);
}

async function typeHours(page: Page, hours: string): Promise<void> {
  const field = form(page).getByLabel('Hours', { exact: true });
  await field.fill(hours);
  // Filling leaves the focus in the field; the blur ends the edit as moving on to another field
  // would. The test of the typed End goes without it and leaves with the focus still there.
  await field.blur();
}

async function openNextDay(page: Page): Promise<string> {
  // The date is counted from today, not from the day on show, so this works from today's screen;
  // from another day the check of data-date below fails.
  const date = await pageDay(page, 1);
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(shownDay(page)).toHaveAttribute('data-date', date);
  return date;
}

/** A day load starts a sync: stepping away from the day and back sends what is queued. */
async function stepAwayAndBack(page: Page, date: string): Promise<void> {
  await page.getByRole('button', { name: 'Previous day' }).click();
  // Without this wait the last check could pass on the day that was still showing from before,
  // with no day load and so no sync in between.
  await expect(shownDay(page)).not.toHaveAttribute('data-date', date);
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(shownDay(page)).toHaveAttribute('data-date', date);
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test('an entry added offline shows at once, is posted once online under the service’s id, then edited and deleted', async ({
  page,
  context,
  standIn,
}) => {
  await reachToday(page);
  await closeNewFeatures(page);
  const date = await openNextDay(page);
  // The day starts empty, so the later counts of rows, held entries and posts can be plain numbers
  // rather than differences.
  await expect(dayRows(page)).toHaveCount(0);

  await openNewEntry(page);
  await expect(titleBar(page).locator('.hv-titlebar-title')).toContainText(/\w{3} \d{1,2}, \d{4}/);
  await expectAccessible(page, 'new time entry');
  await pick(page, 'Client', 'acme', 'Acme Corp');
  await pick(page, 'Job', 'web', 'Website Redesign');
  await pick(page, 'Task', 'des', 'Design');
  await typeHours(page, '2.5');
  await form(page).getByLabel('Note', { exact: true }).fill('Written offline');

  await goOffline(context);
  await titleButton(page, 'Done').click();
  await expect(form(page)).toBeHidden();
  await expect(dayRows(page)).toHaveCount(1);
  await expect(dayRows(page).first()).toContainText('Website Redesign');
  // The queue is read while still offline: the typed "2.5" has become the number 2.5, and the
  // picked job is kept by its id, J2.
  const [queued] = await storedQueue(page, DEMO_USER);
  expect(queued).toMatchObject({ action: 'CREATE', saveable: true, data: { Hours: 2.5, JobID: 'J2' } });
  // The local id is a prefix and 36 characters, the length of a UUID: 32 hex digits and 4 hyphens.
  // It stands in until the service answers with its own id.
  expect(queued!.entityid).toMatch(/^local-[0-9a-f-]{36}$/);
  expect(await heldEntries(standIn, DEMO_USER, date)).toEqual([]);

  await context.setOffline(false);
  // The day load gives the sync a definite start, so the test does not depend on the app noticing
  // the connection by itself.
  await stepAwayAndBack(page, date);
  await expect.poll(() => storedQueue(page, DEMO_USER)).toEqual([]);
  const [held] = await heldEntries(standIn, DEMO_USER, date);
  expect(held).toMatchObject({ Hours: 2.5, JobID: 'J2', TaskID: 'T1', Comment: 'Written offline' });
  expect(sent(standIn, 'POST', entriesPath(DEMO_USER))).toBe(1);
  // The day keeps the entry under the id the service gave it, not the local one.
  await stepAwayAndBack(page, date);
  await expect.poll(() => storedEntryIds(page, date)).toEqual([held!.TimeEntryID]);

  await dayRows(page).first().click();
  // Both "2.5" and "2.50" are accepted, since the value matters here and not its number of
  // decimals.
  await expect(form(page).getByLabel('Hours', { exact: true })).toHaveValue(/^2\.50?$/);
  await expect(form(page).getByLabel('Job', { exact: true })).toHaveValue('Website Redesign');
  await expectAccessible(page, 'time entry');
  await typeHours(page, '3');
  await titleButton(page, 'Done').click();
  await expect(dayRows(page).first()).toContainText('3.00');
  // The row shows the new hours before the service has them, so the service is polled; the
  // optional access lets a round that finds no entry count as not yet.
  await expect.poll(async () => (await heldEntries(standIn, DEMO_USER, date))[0]?.Hours).toBe(3);
  // An edit is a POST to the entry's own path under the service's id. The local id in that place
  // would leave this count at 0.
  expect(sent(standIn, 'POST', `${entriesPath(DEMO_USER)}/${held!.TimeEntryID}`)).toBe(1);

  await dayRows(page).first().click();
  await form(page).getByRole('button', { name: 'Delete' }).click();
  const confirm = page.locator('.hv-messagebox');
  await expect(confirm).toContainText('Are you sure you want to delete this time entry?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(dayRows(page)).toHaveCount(0);
  await expect.poll(() => heldEntries(standIn, DEMO_USER, date)).toEqual([]);
  expect(sent(standIn, 'DELETE', `${entriesPath(DEMO_USER)}/${held!.TimeEntryID}`)).toBe(1);
  // Still one after the edit and the deletion: neither of them created the entry a second time.
  expect(sent(standIn, 'POST', entriesPath(DEMO_USER))).toBe(1);
});

test('a stopwatch started on a new entry is kept unsent through a reload and posted once it stops', async ({
  page,
  standIn,
}) => {
  await reachToday(page);
  await closeNewFeatures(page);
  const today = await pageDay(page, 0);
  // Today is not empty on the service, so what it holds is noted first and later results are
  // compared with it.
  const before = await heldEntries(standIn, DEMO_USER, today);

  await openNewEntry(page);
  await form(page).getByRole('button', { name: 'Start the stopwatch' }).click();
  await expect(form(page).locator('.hvstopwatch-running')).toBeVisible();
  await expect(form(page).getByLabel('Hours', { exact: true })).toBeHidden();
  await titleButton(page, 'Done').click();
  await expect(form(page)).toBeHidden();
  // A locator is looked up anew at each use, so this same one also finds the row after the reload.
  const running = dayRows(page).filter({ has: page.locator('img.running') });
  // The service's own timer runs today too; the new one is the row that is not read-only.
  await expect(running.filter({ hasNotText: '(Read-Only)' })).toHaveCount(1);
  const [queued] = await storedQueue(page, DEMO_USER);
  // Not saveable while it runs: the change is stored, but a sync passes it over until the
  // stopwatch stops.
  expect(queued).toMatchObject({ action: 'CREATE', saveable: false });
  expect((queued!.data.Timer as { Intervals: unknown[] }).Intervals).toHaveLength(1);

  await page.reload();
  await expect(page.locator('.hvday')).toBeVisible();
  await expect(running.filter({ hasNotText: '(Read-Only)' })).toHaveCount(1);
  // The whole change is compared, its timer interval included, so a restart that began the
  // stopwatch afresh would fail here.
  expect(await storedQueue(page, DEMO_USER)).toEqual([queued]);
  expect(await heldEntries(standIn, DEMO_USER, today)).toHaveLength(before.length);

  // The title bar's running indicator opens today's running entry, still ticking.
  await titleBar(page).locator('.hvrunning').click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).locator('.hvstopwatch-running')).toBeVisible();
  await form(page).getByRole('button', { name: 'Stop the stopwatch' }).click();
  await expect(form(page).getByLabel('Hours', { exact: true })).toBeVisible();
  await pick(page, 'Client', 'acme', 'Acme Corp');
  await pick(page, 'Job', 'mobile', 'Mobile App');
  await pick(page, 'Task', 'dev', 'Development');
  await titleButton(page, 'Done').click();
  await expect(form(page)).toBeHidden();
  // Saving after the stop makes the queued change saveable, and the sync then empties the queue.
  await expect.poll(() => storedQueue(page, DEMO_USER)).toEqual([]);
  const after = await heldEntries(standIn, DEMO_USER, today);
  expect(after).toHaveLength(before.length + 1);
  // The new entry is the one whose id was not there before; its place in the list says nothing, as
  // the service's own timer is in it too.
  const posted = after.find((entry) => !before.some((old) => old.TimeEntryID === entry.TimeEntryID))!;
  expect(posted).toMatchObject({ JobID: 'J3', TaskID: 'T2' });
  // A filled end shows that the interval was closed before posting. The form is eight digits, a T
  // and the time, as in 20240305T14:07:09.
  expect(posted.Timer!.Intervals[0]!.ISOEndDateTimeUTC).toMatch(/^\d{8}T\d{2}:\d{2}:\d{2}$/);
  expect(sent(standIn, 'POST', entriesPath(DEMO_USER))).toBe(1);
});

/** Today as the form's title writes it: Mar 5, 2024. */
function todayTitle(page: Page): Promise<string> {
  // The browser's clock decides what today is, as it does for the app, and the fixed en-US locale
  // keeps the month's name independent of the machine. The day has no leading zero.
  return page.evaluate(() => {
    const now = new Date();
    return `${now.toLocaleString('en-US', { month: 'short' })} ${now.getDate()}, ${now.getFullYear()}`;
  });
}

test('a picker’s Refresh, from a new entry of the side menu, ends its loading state on success, on failure and for a field of another name', async ({
  page,
  standIn,
}) => {
  await reachToday(page);
  await closeNewFeatures(page);
  // The side menu's button opens a new entry of today, as the day's add button does.
  await titleButton(page, 'Menu').click();
  await page.getByRole('button', { name: 'Add Time Entry' }).click();
  await expect(form(page)).toBeVisible();
  await expect(titleBar(page).locator('.hv-titlebar-title')).toHaveText(await todayTitle(page));
  await form(page).getByLabel('Job', { exact: true }).click();
  const panel = pickerPanel(page);
  const strip = panel.locator('.hvhybridmessage');
  const jobs = { method: 'GET', path: 'Companies/1001/Users/2001/Jobs' };

  // With the answer held, the loading state lasts until the release; otherwise it could be over
  // before the checks look.
  standIn.script(jobs, { hold: true });
  await panel.getByRole('button', { name: 'Refresh' }).click();
  await expect(strip).toHaveText('Loading...');
  await expect(panel.getByRole('button', { name: 'Refresh' })).toBeDisabled();
  await standIn.waitForHeld(jobs);
  standIn.release(jobs);
  await expect(strip).toContainText(/^Finished loading on \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(panel.getByRole('button', { name: 'Refresh' })).toBeEnabled();

  standIn.script(jobs, { status: 500, json: { Status: 500, Detail: 'The job list is being rebuilt.' } });
  await panel.getByRole('button', { name: 'Refresh' }).click();
  await expect(strip.locator('.redErrorText')).toContainText(/^Error occurred on /);
  await expect(panel.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  // The refused reload leaves the jobs the phone had.
  await expect(panel.locator('.hvhybridpickerlist .hv-list-item').first()).toBeVisible();

  // Emptied so that the check for GET requests below sees what the event causes and not the two
  // reloads above.
  standIn.clearLog();
  const answered = await page.evaluate(() => {
    const screen = window.HourVane!.views.timeEntry!;
    const calls: string[] = [];
    // A stand-alone object with the methods the refresh handler calls on a picker; it records
    // their order. Its name belongs to no list the app loads.
    const other = {
      getName: () => 'Other',
      startLoading: () => calls.push('start'),
      stopLoading: (success: boolean) => calls.push(`stop ${success}`),
    };
    (screen.fireEvent as (name: string, picker: unknown) => boolean)('refreshpicker', other);
    return calls;
  });
  // The calls are read as soon as fireEvent returns, so loading has to start and stop within the
  // event itself. A field without a list to fetch ends as a success and sends no request.
  expect(answered).toEqual(['start', 'stop true']);
  expect(standIn.log().filter((entry) => entry.method === 'GET')).toEqual([]);
});

test('the large company picks a job among 10,000 by search; an entry added offline survives a reload and is posted once', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(90_000);
  await passWelcome(page);
  await signIn(page, LARGE_ACCOUNT);
  await expect(page.locator('.hvday')).toBeVisible({ timeout: 20_000 });
  const close = page.locator('.hvnewfeatures').getByRole('button', { name: 'Close' });
  await close.click();
  const today = await pageDay(page, 0);

  await openNewEntry(page);
  await pick(page, 'Client', 'client 42', 'Client 42');
  await pick(page, 'Job', '8042', 'Project 8042 of the big book');
  await pick(page, 'Task', 'task 2', 'Task 2');
  await typeHours(page, '1.5');
  await goOffline(context);
  await titleButton(page, 'Done').click();
  await expect(dayRows(page)).toHaveCount(1);
  await expect(dayRows(page).first()).toContainText('Project 8042 of the big book');

  // Back on the network for the page itself, while the service stays out of reach.
  await context.setOffline(false);
  // Blocking the service's paths alone lets the reload fetch the page and its scripts, which a
  // context set offline would refuse. The aborted calls fail as they do without a connection.
  await page.route('**/api/1.3/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.locator('.hvday')).toBeVisible({ timeout: 20_000 });
  await settle(page);
  await expect(dayRows(page)).toHaveCount(1);
  const queued = await storedQueue(page, LARGE);
  expect(queued).toHaveLength(1);
  expect(queued[0]).toMatchObject({ action: 'CREATE', data: { JobID: 'LJ8042', TaskID: 'LT2', Hours: 1.5 } });
  // The restart had the service out of reach, so the row seen above came from the phone's storage
  // and no post has arrived yet.
  expect(sent(standIn, 'POST', entriesPath(LARGE))).toBe(0);

  await page.unroute('**/api/1.3/**');
  await stepAwayAndBack(page, today);
  await expect.poll(() => storedQueue(page, LARGE)).toEqual([]);
  const held = await heldEntries(standIn, LARGE, today);
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({ JobID: 'LJ8042', TaskID: 'LT2', Hours: 1.5 });
  expect(sent(standIn, 'POST', entriesPath(LARGE))).toBe(1);
});

/** Queues a new entry of the day as the form does, and starts a sync. */
function queueNew(page: Page, entry: Record<string, unknown>): Promise<void> {
  return page.evaluate((data) => {
    const timeEntry = window.HourVane!.controllers.TimeEntry!;
    const id = String(data.TimeEntryID);
    timeEntry
      .getTimeEntryPendingChanges()!
      .enqueue('CREATE', String(data.Date), id, data, { saveable: true });
    // The sync is started and not awaited: the function returns while the POST may still be under
    // way, so callers poll or wait for the held request.
    timeEntry.sync();
  }, entry);
}

function timeOffOn(date: string, id: string): Record<string, unknown> {
  return { TimeEntryID: id, Date: date, Hours: 4, TimeOffTypeID: 'TO2', Comment: 'Dentist', IsTimeOff: true };
}

/** Today's screen, then the next day, which the seed leaves empty. */
async function reachNextDay(page: Page): Promise<string> {
  await reachToday(page);
  await closeNewFeatures(page);
  return openNextDay(page);
}

/** The queue empty and the day holding that many entries on the service, from that many posts. */
async function expectLanded(
  page: Page,
  standIn: StandIn,
  date: string,
  copies: number,
  posts: [string, number],
): Promise<void> {
  // The queue is waited for first, because the counts on the service are final once nothing is
  // left to send. Copies and posts are given apart since they can differ: a post that never got
  // saved and its repeat make one copy from two posts.
  await expect.poll(() => storedQueue(page, DEMO_USER)).toEqual([]);
  const [day] = await serviceDays(standIn, date);
  expect(rowCount(day!)).toBe(copies);
  expect(sent(standIn, 'POST', posts[0])).toBe(posts[1]);
}

test('a new entry the service saved whose answer was lost is found on its day, not posted again', async ({
  page,
  standIn,
}) => {
  const date = await reachNextDay(page);
  standIn.script({ method: 'POST', path: entriesPath() }, { saved: true, drop: true });
  await openNewEntry(page);
  await pick(page, 'Client', 'acme', 'Acme Corp');
  await pick(page, 'Job', 'web', 'Website Redesign');
  await pick(page, 'Task', 'des', 'Design');
  await typeHours(page, '1.5');
  await form(page).getByLabel('Note', { exact: true }).fill('Line one\nline two');
  await titleButton(page, 'Done').click();
  await expect.poll(() => sent(standIn, 'POST', entriesPath())).toBe(1);
  // A lost answer must leave the change queued, for the phone cannot tell yet whether the service
  // has the entry.
  await expect.poll(async () => (await storedQueue(page, DEMO_USER)).length).toBe(1);

  await stepAwayAndBack(page, date);
  // One copy from one post: the sync recognised the entry on the service's day and took the change
  // off the queue without sending it again.
  await expectLanded(page, standIn, date, 1, [entriesPath(), 1]);
  await stepAwayAndBack(page, date);
  await expect(dayRows(page)).toHaveCount(1);
  await expect(dayRows(page).first()).toContainText('Website Redesign');
});

test.describe('a page reloaded while a new time-off entry’s POST is out', () => {
  for (const [name, held, posts] of [
    ['the service saved it: found on its day after the start', { saved: true, hold: true }, 1],
    ['the service never had it: posted again after the start', { hold: true }, 2],
  ] as const) {
    test(name, async ({ page, standIn }) => {
      const date = await reachNextDay(page);
      const path = `Companies/${DEMO_USER.company}/Users/${DEMO_USER.user}/TimeOffEntries`;
      standIn.script({ method: 'POST', path }, held);
      await queueNew(page, timeOffOn(date, 'local-dentist'));
      await standIn.waitForHeld({ method: 'POST', path });
      await page.reload();
      await expect(page.locator('.hvday')).toBeVisible({ timeout: 20_000 });
      await expectLanded(page, standIn, date, 1, [path, posts]);
      // The reload brings the app back to today, which is where openNextDay has to start from.
      await openNextDay(page);
      await expect(dayRows(page)).toHaveCount(1);
    });
  }
});

test('two identical new entries queued on purpose both land, though the first one’s answer was lost', async ({
  page,
  standIn,
}) => {
  const date = await reachNextDay(page);
  // The script answers one request, so the second entry's POST goes through normally.
  standIn.script({ method: 'POST', path: entriesPath() }, { saved: true, drop: true });
  const entry = { Date: date, Hours: 2, JobID: 'J2', TaskID: 'T1', Comment: 'Twice on purpose' };
  await queueNew(page, { ...entry, TimeEntryID: 'local-first' });
  await queueNew(page, { ...entry, TimeEntryID: 'local-second' });
  await expect.poll(() => sent(standIn, 'POST', entriesPath())).toBe(1);
  await stepAwayAndBack(page, date);
  // The service's one copy may settle only the first change. Were it matched to both, the second
  // entry would vanish and the day would hold one copy instead of two.
  await expectLanded(page, standIn, date, 2, [entriesPath(), 2]);
  await stepAwayAndBack(page, date);
  await expect(dayRows(page)).toHaveCount(2);
});

/** An entry that the service already holds for the demo user, as another device left it; its new id. */
async function placeOnService(standIn: StandIn, entry: Record<string, unknown>): Promise<string> {
  const credentials = Buffer.from(`${DEMO_USER.email}:${DEMO_USER.password}`).toString('base64');
  // The request comes from the test process, not from the page, so the phone knows nothing of the
  // entry until it loads the day. The caller's fields are spread last and replace the defaults.
  const reply = await fetch(`${standIn.address}api/1.3/${entriesPath(DEMO_USER)}`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${credentials}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ JobID: 'J2', TaskID: 'T1', BreakTime: 0, ...entry }),
  });
  // The answer's body is the new id itself as a JSON value, not an object around it.
  return String(await reply.json());
}

/** The phone's back key, as its handler in the app receives it. */
async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => window.HourVane!.controllers.Application!.handleAndroidBackButton());
}

test('an entry whose End is typed and left at once with the back key is saved with the new end and its hours', async ({
  page,
  standIn,
}) => {
  // Start and End are made required for this user before the app loads the preferences. "all"
  // keeps the answer in place for repeated loads, where a plain script serves one request.
  standIn.script(
    { method: 'GET', path: 'Companies/1001/Users/2001' },
    {
      json: {
        ...userPreferences({ UserID: DEMO_USER.user, UserName: 'Dana Demo', approver: false }),
        RequireStartEndTime: true,
      },
    },
    'all',
  );
  const date = await pageDay(page, 1);
  const id = await placeOnService(standIn, {
    Date: date,
    ISOStartTime: '08:00:00',
    ISOEndTime: '17:00:00',
    Hours: 9,
    Comment: 'Workshop',
  });
  await reachToday(page);
  await closeNewFeatures(page);
  await openNextDay(page);
  await dayRows(page).first().click();
  const end = form(page).getByLabel('End', { exact: true });
  await expect(end).toHaveValue('5:00 pm');
  await end.fill('6pm');
  // The focus shows that the edit is still open. The back key, unlike a tap on Done, does not move
  // it, so leaving the form has to take over the typed "6pm" itself.
  await expect(end).toBeFocused();
  await pressBackKey(page);
  await expect(form(page)).toBeHidden();
  // From 8:00 to 18:00 without a break is 10 hours, in place of the 9 the entry came with.
  await expect(dayRows(page).first()).toContainText('10.00');
  await expect
    .poll(async () => (await heldEntries(standIn, DEMO_USER, date)).find((entry) => entry.TimeEntryID === id))
    .toMatchObject({ ISOEndTime: '18:00:00', Hours: 10 });
  expect(sent(standIn, 'POST', `${entriesPath(DEMO_USER)}/${id}`)).toBe(1);
});

test('an entry opened and left untouched, by Done and by the back key, queues and sends nothing', async ({
  page,
  standIn,
}) => {
  const date = await pageDay(page, 1);
  // Both values change on their way through the form: 7.3 hours show as 7.25, and a text area
  // gives its line breaks back as a bare line feed. Comparing the fields with the stored entry
  // would find a difference nobody typed.
  const stored = { Date: date, Hours: 7.3, Comment: 'Planned\r\nReviewed' };
  const id = await placeOnService(standIn, stored);
  await reachToday(page);
  await closeNewFeatures(page);
  await openNextDay(page);
  // Cleared so that neither the POST that placed the entry nor the requests of the start count in
  // the check at the end.
  standIn.clearLog();

  // Each way of leaving gets its own opening of the entry, and the queue is checked after each, so
  // a failure shows up at the way that caused it.
  for (const leave of [() => titleButton(page, 'Done').click(), () => pressBackKey(page)]) {
    await dayRows(page).first().click();
    await expect(form(page).getByLabel('Hours', { exact: true })).toHaveValue('7.25');
    await leave();
    await expect(form(page)).toBeHidden();
    expect(await storedQueue(page, DEMO_USER)).toEqual([]);
  }
  // A day load starts a sync, which would send whatever had been queued.
  await stepAwayAndBack(page, date);
  await settle(page);
  expect(standIn.log().filter((entry) => entry.method !== 'GET')).toEqual([]);
  const held = (await heldEntries(standIn, DEMO_USER, date)).find((entry) => entry.TimeEntryID === id);
  // The service still has 7.3 and the carriage return, so neither the rounded hours nor the
  // changed line break was written back.
  expect(held).toMatchObject({ Hours: 7.3, Comment: 'Planned\r\nReviewed' });
});
