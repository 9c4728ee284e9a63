// The accessibility check every flow runs on each screen it reaches: axe-core over the whole page once
// its fades have ended, and no violation that axe rates critical or serious. The message names each rule and the
// elements that break it, so that a failure says what to mend.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { settle } from './screens.ts';

const BLOCKING = new Set(['critical', 'serious']);

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
          .join('\n'),
    );
  expect(blocking, `axe on the ${screen} screen`).toEqual([]);
}
