// The stand-in service for end-to-end tests: one per worker, on a free port, back to its seed before every
// test, and the base address of page.goto pointed at it.
import { test as base } from '@playwright/test';
import { StandIn } from '../stand-in/StandIn.ts';

export { expect } from '@playwright/test';

export const test = base.extend<{ freshStandIn: void }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern.
    async ({}, use) => {
      const standIn = new StandIn();
      await standIn.start();
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker' },
  ],
  freshStandIn: [
    async ({ standIn }, use) => {
      standIn.reset();
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.address);
  },
});
