// `npm run bench`: builds the app and the benchmark pages, starts the stand-in service in a process of its
// own, and runs every benchmark in Debian's Chromium, where the app runs. Each figure is a ratio measured in
// one run (to a bare baseline, or of the app to itself where it is a growth), printed with its goal, and so
// are the size of the first load and the JS heap of the large company; the run fails when one misses it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import { passes, printFigure, ratio, type Figure } from './figures.ts';
import type { Benchmarks } from './pages/bench.ts';
import { formFigures, pickerFigures } from './form.ts';
import { EARLY_STORAGE_TAG } from '../scripts/earlyStorageRead.ts';
import { BUNDLE_ONLY, largeCompanySignedIn, startFigures, type SignedIn } from './start.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

async function buildAll(outDir: string): Promise<void> {
  // The development mode points the app at the service it was loaded from, here the stand-in.
  await build({
    mode: 'development',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  await build({
    configFile: false,
    root: join(here, 'pages'),
    base: './',
    mode: 'development',
    logLevel: 'silent',
    build: { outDir: join(outDir, 'bench'), emptyOutDir: true, sourcemap: false },
  });
  // The app's own page once more, for the start-up's baseline: the bundle loaded and run alone, without
  // the early read of web storage, which only the app needs.
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  if (!page.includes(EARLY_STORAGE_TAG)) throw new Error("The app's page has no early read of web storage");
  writeFileSync(join(outDir, BUNDLE_ONLY), page.replace(EARLY_STORAGE_TAG, ''));
}

/**
 * Settles on whichever comes first: the child's first output line, which carries its address as
 * JSON, or its exit. An exit after that line changes nothing, since the promise is already
 * resolved.
 */
function startStandIn(dir: string): Promise<{ address: string; process: ChildProcess }> {
  // The stdin pipe is never written to. The child stops when it ends, so it does not outlive a
  // runner that dies early.
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'standIn.ts'), dir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The stand-in stopped (${code})`)));
    createInterface({ input: child.stdout }).once('line', (line) => {
      resolve({ address: (JSON.parse(line) as { address: string }).address, process: child });
    });
  });
}

function stopStandIn(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited emits no second exit event, so waiting for one would hang.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

type BenchName = keyof Benchmarks;

/** Runs one in-page benchmark in a page of its own, with a storage of its own. */
async function inPage<N extends BenchName>(
  browser: Browser,
  address: string,
  name: N,
  ...args: Parameters<Benchmarks[N]>
): Promise<Awaited<ReturnType<Benchmarks[N]>>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    timezoneId: 'America/New_York',
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error in ${name}: ${error.message}`));
    await page.goto(`${address}bench/index.html`);
    // The page's load does not by itself prove that the benchmarks are registered, so wait for the
    // global that the next step calls.
    await page.waitForFunction(() => window.hvBench !== undefined);
    // The function runs inside the page and sees none of this module's variables. Name and
    // arguments therefore travel as one serialized value, and the result must be serializable too.
    return (await page.evaluate(
      ([bench, params]) => (window.hvBench![bench] as (...a: unknown[]) => unknown)(...params),
      [name, args] as [N, unknown[]],
    )) as Awaited<ReturnType<Benchmarks[N]>>;
  } finally {
    await context.close();
  }
}

/** The scripts and stylesheets that the app's page loads before anything else, gzipped, in bytes. */
function firstLoadSize(dir: string): number {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);
}

const FIRST_LOAD_GOAL_KB = 150;
const HEAP_GOAL_MB = 12;

// `npm run bench -- picker sync` runs only those groups; without names, every one.
const groups = process.argv.slice(2);
const wanted = (group: string) => groups.length === 0 || groups.includes(group);

const outDir = mkdtempSync(join(tmpdir(), 'hourvane-bench-'));
const figures: Figure[] = [];
let heap: number | undefined;
let standIn: ChildProcess | undefined;
let browser: Browser | undefined;
try {
  await buildAll(outDir);
  const started = await startStandIn(outDir);
  standIn = started.process;
  const address = started.address;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

  if (wanted('lists')) {
    const lists = await inPage(browser, address, 'lists', 9);
    figures.push(
      ratio(
        `loading the large company's lists (${lists.rows.toLocaleString('en')} rows) through the request layer, rows made`,
        lists.measured,
        lists.baseline,
        1.5,
        'JSON.parse + one setItem per reply',
      ),
      {
        name: "characters in web storage after loading the large company's lists",
        value: lists.storedCharacters / lists.replyCharacters,
        goal: 1.1,
        detail: `${lists.storedCharacters.toLocaleString('en')} against ${lists.replyCharacters.toLocaleString('en')} in the replies`,
      },
    );
  }

  if (wanted('sync'))
    for (const [count, rounds, goal] of [
      [200, 15, 1.2],
      [1000, 5, 1.3],
    ] as const) {
      const synced = await inPage(browser, address, 'sync', rounds, count);
      figures.push(
        ratio(
          `sending ${count.toLocaleString('en')} queued changes to the stand-in`,
          synced.measured,
          synced.baseline,
          goal,
          `${count.toLocaleString('en')} sequential fetches with the app's headers`,
        ),
      );
    }

  if (wanted('enqueue')) {
    const [small, large] = await inPage(browser, address, 'enqueue', 7, [1000, 5000]);
    figures.push(
      ratio('building a queue of 5,000 changes by enqueue', large!, small!, 6, 'a queue of 1,000 changes'),
    );
  }

  if (wanted('days')) {
    const days = await inPage(browser, address, 'dayLoad', 15, [30, 2000]);
    figures.push(
      ratio(
        `a day load with 2,000 stored days (${days.loadsPerSample} loads a sample)`,
        days.loads[1]!,
        days.loads[0]!,
        1.5,
        'the load with 30 stored days',
      ),
    );
  }

  // The form and picker go on from the large company's start, whose signed-in state the start figures make.
  let large: SignedIn | undefined;
  if (wanted('start')) {
    const start = await startFigures(browser, address);
    figures.push(...start.figures);
    large = start.large;
  }
  if (wanted('form') || wanted('picker')) large ??= await largeCompanySignedIn(browser, address);
  if (wanted('form')) {
    const form = await formFigures(browser, address, large!);
    figures.push(...form.figures);
    heap = form.heap;
  }
  if (wanted('picker')) figures.push(...(await pickerFigures(browser, address, large!)));
} finally {
  await browser?.close();
  if (standIn) await stopStandIn(standIn);
}

const firstLoad = firstLoadSize(outDir);
figures.push({
  name: 'JS and CSS of the first load, gzip',
  value: firstLoad / 1024,
  goal: FIRST_LOAD_GOAL_KB,
  unit: 'KB',
  detail: `${firstLoad.toLocaleString('en')} bytes: the scripts and stylesheets of the app's page`,
});
if (heap !== undefined) {
  figures.push({
    name: "JS heap in use after the large company's start and a first form open",
    value: heap / 1024 / 1024,
    goal: HEAP_GOAL_MB,
    unit: 'MB',
    detail: `${heap.toLocaleString('en')} bytes after a collection, the median of the form's starts`,
  });
}
for (const figure of figures) printFigure(figure);
rmSync(outDir, { recursive: true, force: true });

// Setting the code instead of calling exit lets pending output finish.
if (!figures.every(passes)) process.exitCode = 1;
