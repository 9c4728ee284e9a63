import { defineConfig, type Plugin } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './test/chromium.ts';

/**
 * Tests load the builds of the packages that the app ships. Vitest adds the development condition to
 * whatever conditions a project lists; it only picks lit's development build, whose warning would open
 * every test file that renders, so it is taken out again once every other plugin has had its say.
 */
function shippedBuilds(): Plugin {
  return {
    name: 'shipped-builds',
    enforce: 'post',
    config(config) {
      // happy-dom test files resolve as a browser does, the others as Node.
      config.resolve = { ...config.resolve, conditions: ['module', 'browser'] };
      for (const resolve of [config.ssr?.resolve, config.environments?.ssr?.resolve]) {
        if (resolve) resolve.conditions = ['module', 'node'];
      }
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [shippedBuilds()],
        test: {
          name: 'unit',
          include: ['app/**/*.test.ts', 'libs/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          environment: 'node',
          env: { TZ: 'America/New_York' },
          setupFiles: ['test/fixtures/sanitizer.ts'],
        },
      },
      {
        plugins: [shippedBuilds()],
        test: {
          name: 'browser',
          include: ['app/**/*.browser.test.ts', 'libs/**/*.browser.test.ts'],
          setupFiles: ['test/fixtures/sanitizer.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
            // Two checkouts can run their browser tests side by side when one names another port.
            ...(process.env.HV_BROWSER_PORT ? { api: { port: Number(process.env.HV_BROWSER_PORT) } } : {}),
          },
        },
      },
    ],
  },
});
