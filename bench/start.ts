// A signed-in start of the built app as the user waits for it: every start in a fresh browser context (no
// page, no compiled code, no memory of an earlier start; web storage and the session as a signed-in user
// leaves them), its clock stopped at the first frame painted once the day screen's rows and total are in.
// The baseline loads the very same bundle in a fresh context of its own (the app's page under another name,
// whose start-up never hears that the page is ready, so that the bundle's modules are fetched, compiled and
// run and nothing else; the page leaves out the app's early read of web storage) and paints a static copy
// of the same day screen, its markup and stylesheet as the app drew it, stopping the same way. Both clocks
// are the page's own, from its navigation.
//
// Each start runs as it stands and under a 4x CPU slowdown (the devtools protocol's CPU throttling), as a
// mid-range phone runs it. The large company's start has entries today, so that its rows show job names.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright';
import { passWelcome, signIn } from '../test/e2e/screens.ts';
import { DEMO_ACCOUNT, LARGE_ACCOUNT } from '../test/stand-in/seed.ts';
import { ratio, type Figure } from './figures.ts';
import { NAMES_KEPT, PAINT_CLOCK } from './paint.ts';

const ROUNDS = 9;
const STORAGE_SETTLE_MS = 300;
export const CPU_SLOWDOWN = 4;
export const BUNDLE_ONLY = 'bench-bundle-only.html';
const SLOW_GOAL = 2;
/** Work entries the large user has on the service today, on the company's jobs. */
const LARGE_ENTRIES_TODAY = 4;

export interface Account {
  email: string;
  password: string;
  company: string;
  user: string;
}

export const LARGE: Account = { ...LARGE_ACCOUNT, company: '1002', user: '3001' };
const DEMO: Account = { ...DEMO_ACCOUNT, company: '1001', user: '2001' };

interface Scenario {
  name: string;
  account: Account;
  storedDays: number;
  goal: number;
}

const SCENARIOS: Scenario[] = [
  { name: 'demo company', account: DEMO, storedDays: 0, goal: 1.3 },
  { name: 'demo company, 2,000 stored days', account: DEMO, storedDays: 2000, goal: 1.5 },
  {
    name: `large company, ${LARGE_ENTRIES_TODAY} entries today`,
    account: LARGE,
    storedDays: 0,
    goal: 1.5,
  },
];

/** The day screen as the app drew it: what the baseline paints. */
interface StaticCopy {
  htmlAttributes: [string, string][];
  bodyAttributes: [string, string][];
  body: string;
  /** Style elements the app added to the page at run time. */
  styles: string[];
}

/** A signed-in user's state, for a fresh context to start from. */
export interface SignedIn {
  storage: Awaited<ReturnType<BrowserContext['storageState']>>;
  session: Record<string, string>;
  /** Rows on the day screen at a start. */
  rows: number;
  copy: StaticCopy;
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 780 },
  timezoneId: 'America/New_York',
};

/** Stores days before today, three entries each, through the app's own days store. */
function storeDays(count: number): void {
  interface Entries {
    add(rows: object[]): void;
    sync(): void;
  }
  interface StoredDay {
    set(values: object): void;
    timeEntries(): Entries;
  }
  const hv = (window as unknown as { HourVane: { stores: Record<string, unknown> } }).HourVane;
  const store = hv.stores.days as { getDay(text: string): StoredDay; sync(): void };
  for (let back = 1; back <= count; back += 1) {
    const date = new Date();
    date.setHours(12, 0, 0, 0);
    date.setDate(date.getDate() - back);
    // No helper functions in here: the page gets this function's text alone.
    const month = String(date.getMonth() + 1).padStart(2, '0');
    const text = `${date.getFullYear()}${month}${String(date.getDate()).padStart(2, '0')}`;
    const day = store.getDay(text);
    day.set({ Loaded: true, Locked: false, LastUpdated: new Date() });
    const entries = day.timeEntries();
    entries.add(
      [0, 1, 2].map((n) => ({
        TimeEntryID: `S${back}-${n}`,
        Comment: `Entry ${n}`,
        Hours: 1,
        JobID: 'J2',
        TaskID: 'T1',
        Date: text,
      })),
    );
    entries.sync();
  }
  store.sync();
}

function todayText(): string {
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'America/New_York' }));
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
}

/** Work entries today on jobs spread over the large company's list, on the service, as the user made them. */
async function addEntriesToday(address: string, account: Account): Promise<void> {
  const url = `${address}api/1.3/Companies/${account.company}/Users/${account.user}/TimeEntries`;
  const authorization = `Basic ${Buffer.from(`${account.email}:${account.password}`).toString('base64')}`;
  for (let n = 0; n < LARGE_ENTRIES_TODAY; n += 1) {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        Date: todayText(),
        Hours: n + 1,
        JobID: `LJ${1 + n * 3001}`,
        TaskID: 'LT1',
        Comment: `Entry ${n}`,
        IsTimeOff: false,
      }),
    });
    if (!reply.ok) throw new Error(`The stand-in refused an entry (${reply.status}): ${await reply.text()}`);
  }
}

/** The page's init script: the session restored, the paint clock, and what stops the clock. */
export function initScript(signedIn: SignedIn, side: 'app' | 'baseline'): string {
  const session = `(function (items) { for (const key in items) sessionStorage.setItem(key, items[key]); })(${JSON.stringify(signedIn.session)});`;
  if (side === 'app') {
    return `${PAINT_CLOCK}
${session}
(function (rows) {
  // Asked of the DOM alone, so that the probe forces no style or layout work on the start it times.
  const observer = new MutationObserver(function () {
    if (!hvShown(document.querySelector('.hvday .hvbottomtotal-value'))) return;
    if (document.querySelectorAll('.hvday .dayrow').length < rows) return;
    observer.disconnect();
    hvAfterPaint(function (time) { window.hvDayDrawn = time; });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})(${signedIn.rows});`;
  }
  return `${PAINT_CLOCK}
${session}
(function (copy) {
  // The app's start-up never hears that the page is ready: its bundle is loaded and run, and nothing else.
  const listen = document.addEventListener.bind(document);
  Object.defineProperty(document, 'readyState', { configurable: true, get() { return 'loading'; } });
  document.addEventListener = function (type, ...rest) {
    if (type !== 'DOMContentLoaded') listen(type, ...rest);
  };
  listen('DOMContentLoaded', function () {
    for (const [name, value] of copy.htmlAttributes) document.documentElement.setAttribute(name, value);
    for (const [name, value] of copy.bodyAttributes) document.body.setAttribute(name, value);
    for (const text of copy.styles) {
      const style = document.createElement('style');
      style.textContent = text;
      document.head.appendChild(style);
    }
    document.body.innerHTML = copy.body;
    hvAfterPaint(function (time) { window.hvDayDrawn = time; });
  });
})(${JSON.stringify(signedIn.copy)});`;
}

function captureCopy(): StaticCopy {
  const attributes = (element: Element): [string, string][] =>
    [...element.attributes].map((attribute) => [attribute.name, attribute.value]);
  const body = document.body.cloneNode(true) as HTMLElement;
  for (const script of body.querySelectorAll('script')) script.remove();
  return {
    htmlAttributes: attributes(document.documentElement),
    bodyAttributes: attributes(document.body),
    body: body.innerHTML,
    styles: [...document.querySelectorAll('style')].map((style) => style.textContent ?? ''),
  };
}

/**
 * A start that met its web storage only in part. A fresh context is given its storage by a page of its
 * own, whose writes the browser may still be taking in when the start reads it (on a busy machine,
 * hundreds of keys of 2,000 stored days went missing, the session's among them): such a start is no start
 * of a signed-in user.
 */
class UnfitStart extends Error {}

async function waitForDrawn(page: Page, lastKey: string | undefined): Promise<number> {
  try {
    const drawn = await page.waitForFunction(
      () => {
        const shown = window as unknown as { hvDayDrawn?: number };
        if (shown.hvDayDrawn !== undefined) return shown.hvDayDrawn;
        return window.hvShown?.(document.querySelector('.hvlogin')) === true ? -1 : undefined;
      },
      undefined,
      { timeout: 60_000 },
    );
    const time = (await drawn.jsonValue()) as number;
    // Asked once the clock has stopped: the last key the storage was given is there only if all are.
    const whole = await page.evaluate(
      (key) => key === undefined || localStorage.getItem(key) !== null,
      lastKey,
    );
    if (time >= 0 && whole) return time;
    throw new UnfitStart(
      time >= 0 ? 'A start met its web storage in part' : 'A start showed the sign-in screen',
    );
  } catch (error) {
    if (error instanceof UnfitStart) throw error;
    // What the page shows instead, for whoever has to find out why.
    const shows = await page
      .evaluate(() => ({
        url: location.href,
        rows: document.querySelectorAll('.hvday .dayrow').length,
        total: document.querySelector('.hvday .hvbottomtotal-value')?.textContent,
        text: document.body.innerText.slice(0, 400),
      }))
      .catch(() => 'nothing');
    throw new Error(`The day screen was never painted: ${JSON.stringify(shows)}`, { cause: error });
  }
}

/** Signs the account in and leaves what a signed-in user's next start finds. */
export async function signedInState(
  browser: Browser,
  address: string,
  account: Account,
  storedDays: number,
): Promise<SignedIn> {
  const context = await browser.newContext({ ...PHONE, baseURL: address });
  try {
    await context.addInitScript(NAMES_KEPT);
    const page = await context.newPage();
    await passWelcome(page);
    await signIn(page, account);
    await page.locator('.hvday .hvbottomtotal-value').waitFor({ state: 'visible', timeout: 60_000 });
    if (storedDays > 0) await page.evaluate(storeDays, storedDays);
    // A start of its own, once the lists and today's entries are stored, to see what the next one draws.
    await page.goto(address);
    await page.locator('.hvday .hvbottomtotal-value').waitFor({ state: 'visible', timeout: 60_000 });
    // The quiet loads of a start are over before the state is taken.
    await page.waitForLoadState('networkidle');
    const rows = await page.locator('.hvday .dayrow').count();
    const names = await page.locator('.hvday .dayrow-top').allTextContents();
    if (account === LARGE && !names.some((name) => name.includes('of the big book'))) {
      throw new Error(`The large company's rows show no job names: ${names.join(', ')}`);
    }
    const copy = await page.evaluate(captureCopy);
    const session = await page.evaluate(() => ({ ...sessionStorage }));
    return { storage: await context.storageState(), session, rows, copy };
  } finally {
    await context.close();
  }
}

/** A fresh context for one start: the signed-in state, the probe of its side, maybe the CPU slowed. */
export async function freshStart(
  browser: Browser,
  address: string,
  signedIn: SignedIn,
  side: 'app' | 'baseline',
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page; drawn: number }> {
  // A start that met its storage in part gives no time; it is said and started again, in a fresh context.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await oneStart(browser, address, signedIn, side, slowdown);
    } catch (error) {
      if (!(error instanceof UnfitStart) || attempt === 5) throw error;
      console.error(`${error.message}; starting again`);
    }
  }
}

async function oneStart(
  browser: Browser,
  address: string,
  signedIn: SignedIn,
  side: 'app' | 'baseline',
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page; drawn: number }> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: address,
    storageState: signedIn.storage,
    // The static copy's style attributes are the app's own; the page's policy would refuse them in markup.
    bypassCSP: side === 'baseline',
  });
  try {
    await context.addInitScript(initScript(signedIn, side));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error in a start: ${error.message}`));
    if (slowdown > 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    // Time for the browser to take in the storage the context was given, before the clock starts.
    await page.waitForTimeout(STORAGE_SETTLE_MS);
    await page.goto(side === 'app' ? address : `${address}${BUNDLE_ONLY}`);
    const lastKey = side === 'app' ? signedIn.storage.origins.at(-1)?.localStorage.at(-1)?.name : undefined;
    return { context, page, drawn: await waitForDrawn(page, lastKey) };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function timedStart(
  browser: Browser,
  address: string,
  signedIn: SignedIn,
  side: 'app' | 'baseline',
  slowdown: number,
): Promise<number> {
  const { context, drawn } = await freshStart(browser, address, signedIn, side, slowdown);
  await context.close();
  return drawn;
}

export interface StartResults {
  figures: Figure[];
  /** The large company's signed-in state, for the benchmarks that go on from its start. */
  large: SignedIn;
}

/** The large company's user signed in, with entries today; once a run, for the stand-in keeps them. */
export async function largeCompanySignedIn(browser: Browser, address: string): Promise<SignedIn> {
  await addEntriesToday(address, LARGE);
  return signedInState(browser, address, LARGE, 0);
}

export async function startFigures(browser: Browser, address: string): Promise<StartResults> {
  const figures: Figure[] = [];
  let large: SignedIn | undefined;
  for (const scenario of SCENARIOS) {
    const signedIn =
      scenario.account === LARGE
        ? await largeCompanySignedIn(browser, address)
        : await signedInState(browser, address, scenario.account, scenario.storedDays);
    if (scenario.account === LARGE) large = signedIn;
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const start: number[] = [];
      const baseline: number[] = [];
      // A start of each first, to warm the machine's caches of the files; it is not counted.
      await timedStart(browser, address, signedIn, 'app', slowdown);
      await timedStart(browser, address, signedIn, 'baseline', slowdown);
      for (let round = 0; round < ROUNDS; round += 1) {
        // Each side goes first in every other round, so that a drift of the machine weighs on both alike.
        const sides = round % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
        for (const side of sides) {
          const drawn = await timedStart(browser, address, signedIn, side, slowdown);
          (side === 'app' ? start : baseline).push(drawn);
        }
      }
      const slowed = slowdown > 1 ? ` at ${slowdown}x CPU slowdown` : '';
      figures.push(
        ratio(
          `signed-in start to the day screen painted, ${scenario.name}${slowed} (${signedIn.rows} rows)`,
          start,
          baseline,
          slowdown > 1 ? SLOW_GOAL : scenario.goal,
          'the same bundle loaded in a fresh context, painting a static copy of that day screen',
        ),
      );
    }
  }
  return { figures, large: large! };
}
