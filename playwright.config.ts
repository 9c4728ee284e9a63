/*
 * Runs the specs under `test/e2e` in the Chromium that `chromiumPath` finds, with pages on New
 * York time.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './test/chromium.ts';

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 30_000,
  retries: 0,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    timezoneId: 'America/New_York',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
