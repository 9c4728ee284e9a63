// The day screen's start: a signed-in user's start with the company's lists fresh, from navigation to the
// day screen drawn, in headless Chromium, as a ratio to loading the same bundle alone (fetched and
// compiled, not run), both measured in the same run; and the production bundle's size, JS and CSS gzipped.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../test/chromium.ts';
import { StandIn } from '../test/stand-in/StandIn.ts';
import { DEMO_ACCOUNT } from '../test/stand-in/seed.ts';
import { median } from './timing.ts';

const ROUNDS = 7;

const outDir = mkdtempSync(join(tmpdir(), 'hourvane-bench-'));
// The development mode points the app at the service it was loaded from, here the stand-in.
await build({
  mode: 'development',
  logLevel: 'silent',
  build: { outDir, emptyOutDir: true, sourcemap: false },
});
const assets = readdirSync(join(outDir, 'assets'));
const sizeOf = (ext: string) =>
  assets
    .filter((name) => name.endsWith(ext))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(outDir, 'assets', name))).length, 0);
const entry = readFileSync(join(outDir, 'index.html'), 'utf8');
const bundle = /src="\.\/(assets\/[^"]+\.js)"/.exec(entry)?.[1];
const styles = /href="\.\/(assets\/[^"]+\.css)"/.exec(entry)?.[1];
if (!bundle || !styles) throw new Error('The built index.html names no bundle');

const standIn = new StandIn({ distDir: outDir });
const address = await standIn.start();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
  const dayDrawn = () => page.locator('.hvday .hvbottomtotal-value').waitFor({ state: 'visible' });

  // Signed in once: the session and the lists stay in the tab's storage for the starts below.
  await page.goto(address);
  await page.getByRole('button', { name: "OK. Let's get started!" }).click();
  await page.getByPlaceholder('Enter your email address').fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await dayDrawn();

  await page.route('**/bench-bundle-only.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><link rel="stylesheet" href="${styles}"><link rel="modulepreload" href="${bundle}">`,
    }),
  );
  const bundleOnly: number[] = [];
  const signedInStart: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let start = performance.now();
    await page.goto(`${address}bench-bundle-only.html`);
    await page.waitForFunction(
      (name) =>
        performance
          .getEntriesByType('resource')
          .some((item) => item.name.endsWith(name) && (item as PerformanceResourceTiming).responseEnd > 0),
      bundle,
    );
    bundleOnly.push(performance.now() - start);

    start = performance.now();
    await page.goto(address);
    await dayDrawn();
    signedInStart.push(performance.now() - start);
  }
  console.log(
    `signed-in start with fresh lists to the day screen drawn (Chromium): ${(median(signedInStart) / median(bundleOnly)).toFixed(2)} x baseline (loading the same bundle alone, ${median(bundleOnly).toFixed(0)} ms)`,
  );
  console.log(`built app size: JS ${sizeOf('.js')} bytes, CSS ${sizeOf('.css')} bytes (gzip)`);
} finally {
  await browser.close();
  await standIn.stop();
  rmSync(outDir, { recursive: true, force: true });
}
