// `npm run bench`: builds the app and the benchmark pages, starts the stand-in service in a process of its
// own, and runs every benchmark in Debian's Chromium, where the app runs. Each figure is a ratio to a bare
// baseline measured in the same run, printed with its goal; the run fails when a figure misses its goal.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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
import { BUNDLE_ONLY, startFigures } from './start.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * The order of the steps matters: the page copied at the end exists only once the app build has
 * written index.html.
 */
async function buildAll(outDir: string): Promise<void> {
  // The development mode points the app at the service it was loaded from, here the stand-in.
  await build({
    mode: 'development',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  // This build has to come second, because the app build empties outDir and would take the bench
  // folder with it. Its own emptyOutDir clears only that subfolder. The relative base lets the
  // pages load their scripts from under /bench/.
  await build({
    configFile: false,
    root: join(here, 'pages'),
    base: './',
    mode: 'development',
    logLevel: 'silent',
    build: { outDir: join(outDir, 'bench'), emptyOutDir: true, sourcemap: false },
  });
  // The app's own page once more, for the start-up's baseline: the bundle loaded and run alone.
  copyFileSync(join(outDir, 'index.html'), join(outDir, BUNDLE_ONLY));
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

function gzipSize(dir: string, ext: string): number {
  // Each file is compressed by itself and the sizes are added up. Files in subfolders are not
  // counted.
  return readdirSync(dir)
    .filter((name) => name.endsWith(ext))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name))).length, 0);
}

// `npm run bench -- picker sync` runs only those groups; without names, every one.
const groups = process.argv.slice(2);
const wanted = (group: string) => groups.length === 0 || groups.includes(group);

const outDir = mkdtempSync(join(tmpdir(), 'hourvane-bench-'));
const figures: Figure[] = [];
/**
 * In bytes. It stays 0 unless the start group runs, and the summary then prints 0.0 MB.
 */
let heap = 0;
let standIn: ChildProcess | undefined;
let browser: Browser | undefined;
try {
  await buildAll(outDir);
  const started = await startStandIn(outDir);
  standIn = started.process;
  const address = started.address;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

  if (wanted('lists')) {
    const lists = await inPage(browser, address, 'lists', 7);
    figures.push(
      ratio(
        `loading the large company's lists (${lists.rows.toLocaleString('en')} rows) through the request layer`,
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

  if (wanted('picker'))
    for (const [times, goal] of [
      [1, 1.5],
      [5, 2],
    ] as const) {
      // Each of the 15 rounds gives one sample covering the whole series of keystrokes, not a
      // single key.
      const picked = await inPage(browser, address, 'picker', 15, times);
      figures.push(
        ratio(
          `picker search keystrokes over ${picked.rows.toLocaleString('en')} jobs`,
          picked.measured,
          picked.baseline,
          goal,
          'a one-pass filter of names lower-cased beforehand + innerHTML of the shown rows',
        ),
      );
    }

  if (wanted('sync'))
    for (const [count, rounds, goal] of [
      [200, 15, 1.2],
      [1000, 5, 1.3],
    ] as const) {
      // The tuple holds the count first, but sync takes the rounds first. The longer queue gets
      // fewer rounds: 15 of 200 changes against 5 of 1,000.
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
    // The samples come back in the order of the counts. Five times the changes at a constant cost
    // each gives a ratio near 5, so the goal of 6 leaves a fifth to spare, while a cost growing
    // with the queue's length would head towards 25.
    const [small, large] = await inPage(browser, address, 'enqueue', 7, [1000, 5000]);
    figures.push(
      ratio('building a queue of 5,000 changes by enqueue', large!, small!, 6, 'a queue of 1,000 changes'),
    );
  }

  if (wanted('days')) {
    // The shorter history is the baseline, so a load whose time does not depend on the stored days
    // comes out near 1.
    const days = await inPage(browser, address, 'dayLoad', 15, [30, 2000]);
    figures.push(
      ratio(
        'a day load with 2,000 stored days',
        days.loads[1]!,
        days.loads[0]!,
        2,
        'the load with 30 stored days',
      ),
    );
  }

  if (wanted('start')) {
    const start = await startFigures(browser, address);
    figures.push(...start.figures);
    heap = start.largeCompanyHeap;
  }
} finally {
  await browser?.close();
  if (standIn) await stopStandIn(standIn);
}

for (const figure of figures) printFigure(figure);
console.log(`JS heap in use after loading the large company: ${(heap / 1024 / 1024).toFixed(1)} MB`);
const assets = join(outDir, 'assets');
console.log(
  `built app size: JS ${gzipSize(assets, '.js')} bytes, CSS ${gzipSize(assets, '.css')} bytes (gzip)`,
);
// Only now, since the sizes above are read from this folder.
rmSync(outDir, { recursive: true, force: true });

// Setting the code instead of calling exit lets pending output finish.
if (!figures.every(passes)) process.exitCode = 1;
