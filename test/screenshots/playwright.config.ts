// `npm run screenshots`: pictures of the main screens at both phone widths, written to screenshots/ so
// that a change to the look can be seen. Not part of `npm test`; CI runs it after the tests.
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

export default defineConfig({
  testDir: '.',
  globalSetup: './pictures.ts',
  outputDir: '../../test-results/screenshots',
  timeout: 30_000,
  retries: 0,
  workers: 4,
  fullyParallel: true,
  reporter: 'list',
  use: {
    timezoneId: 'America/New_York',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
