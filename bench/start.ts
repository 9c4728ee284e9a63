// A signed-in start of the built app, timed inside the page from the navigation to the day screen drawn,
// against loading and running the same bundle alone: the very same page under another name, whose start-up
// never hears that the page is ready, so that the bundle's modules are fetched, compiled and run and
// nothing else. Both end times are the page's own clock. The start runs with 0, 365 and 2,000 stored
// days of the demo user and with the large company's lists.
import type { Browser, Page } from 'playwright';
import { passWelcome, signIn } from '../test/e2e/screens.ts';
import { DEMO_ACCOUNT, LARGE_ACCOUNT } from '../test/stand-in/seed.ts';
import { ratio, type Figure } from './figures.ts';

const ROUNDS = 7;
export const BUNDLE_ONLY = 'bench-bundle-only.html';

interface Scenario {
  name: string;
  account: { email: string; password: string };
  storedDays: number;
}

const SCENARIOS: Scenario[] = [
  { name: 'demo company, no stored days', account: DEMO_ACCOUNT, storedDays: 0 },
  { name: 'demo company, 365 stored days', account: DEMO_ACCOUNT, storedDays: 365 },
  { name: 'demo company, 2,000 stored days', account: DEMO_ACCOUNT, storedDays: 2000 },
  { name: 'large company', account: LARGE_ACCOUNT, storedDays: 0 },
];

export interface StartResults {
  figures: Figure[];
  /** The JS heap in use after the large company's start, after a collection, in bytes. */
  largeCompanyHeap: number;
}

// In every page of the context: the bundle-only page withholds the screen framework's launch (the
// document never says that it is ready), so the app's start gate never opens; the app's pages note when
// the day screen's total first shows. Plain script text: the page gets it as it stands.
const START_PROBE = `
if (location.pathname.endsWith('/${BUNDLE_ONLY}')) {
  Object.defineProperty(document, 'readyState', { configurable: true, get() { return 'loading'; } });
  const listen = document.addEventListener.bind(document);
  document.addEventListener = function (type, ...rest) {
    if (type !== 'DOMContentLoaded') listen(type, ...rest);
  };
} else {
  // Shown: in the page and inside no hidden component. Asked of the DOM alone, so that the probe forces no
  // style or layout work on the start it times.
  const observer = new MutationObserver(function () {
    const total = document.querySelector('.hvday .hvbottomtotal-value');
    if (total && total.isConnected && total.closest('.hv-hidden') === null) {
      window.hvDayDrawn = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}`;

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

async function timeBundleOnly(page: Page, address: string): Promise<number> {
  await page.goto(`${address}${BUNDLE_ONLY}`, { waitUntil: 'load' });
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const n = navigation!;
    console.log(
      JSON.stringify({ responseEnd: n.responseEnd, dcl: n.domContentLoadedEventEnd, load: n.loadEventStart }),
    );
    return n.loadEventStart;
  });
}

async function timeStart(page: Page, address: string): Promise<number> {
  await page.goto(address);
  const drawn = await page.waitForFunction(
    () => (window as unknown as { hvDayDrawn?: number }).hvDayDrawn,
    undefined,
    { timeout: 60_000 },
  );
  return (await drawn.jsonValue()) as number;
}

async function heapInUse(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** The built app's page must be served under `BUNDLE_ONLY` too, beside its own. */
export async function startFigures(browser: Browser, address: string): Promise<StartResults> {
  const figures: Figure[] = [];
  let largeCompanyHeap = 0;
  for (const scenario of SCENARIOS) {
    const context = await browser.newContext({
      baseURL: address,
      viewport: { width: 390, height: 780 },
      timezoneId: 'America/New_York',
    });
    try {
      const page = await context.newPage();
      await page.addInitScript(START_PROBE);
      // Signed in once: the session and the lists stay in the context's storage for the starts below.
      await passWelcome(page);
      await signIn(page, scenario.account);
      await page.locator('.hvday .hvbottomtotal-value').waitFor({ state: 'visible', timeout: 60_000 });
      if (scenario.storedDays > 0) await page.evaluate(storeDays, scenario.storedDays);
      const bundleOnly: number[] = [];
      const start: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        bundleOnly.push(await timeBundleOnly(page, address));
        start.push(await timeStart(page, address));
      }
      if (scenario.account === LARGE_ACCOUNT) {
        const jobs = await page.evaluate(() =>
          (
            window as unknown as { HourVane: { stores: { jobList: { getCount(): number } } } }
          ).HourVane.stores.jobList.getCount(),
        );
        if (jobs !== 10_000) throw new Error(`The large company's start holds ${jobs} jobs`);
        largeCompanyHeap = await heapInUse(page);
      }
      figures.push(
        ratio(
          `signed-in start to the day screen drawn, ${scenario.name}`,
          start,
          bundleOnly,
          1.5,
          'loading and running the bundle alone',
        ),
      );
    } finally {
      await context.close();
    }
  }
  return { figures, largeCompanyHeap };
}
