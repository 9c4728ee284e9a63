// The accessibility check every flow runs on each screen it reaches: axe-core over the whole page once
// its fades have ended, and no violation that axe rates critical or serious. The message names each rule and the
// elements that break it, so that a failure says what to mend. Every field in sight also has a name of its
// own: axe takes a placeholder for one, which a screen reader drops once the field holds text.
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
  expect(await fieldsNamedByPlaceholderOnly(page), `fields of the ${screen} screen`).toEqual([]);
}

/** The fields in sight that have no name but their placeholder: no label, aria-label or aria-labelledby. */
function fieldsNamedByPlaceholderOnly(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const named = (field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement) => {
      if (field.getAttribute('aria-label')?.trim()) return true;
      const ids = field.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
      if (ids.some((id) => document.getElementById(id)?.textContent.trim())) return true;
      return [...(field.labels ?? [])].some((label) => label.textContent.trim() !== '');
    };
    return [
      ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
        'input:not([type="hidden"]), textarea, select',
      ),
    ]
      .filter((field) => field.checkVisibility() && !field.closest('[inert]') && !named(field))
      .map(
        (field) =>
          `${field.tagName.toLowerCase()} "${field.name || ('placeholder' in field ? field.placeholder : '')}"`,
      );
  });
}

/** The names of the buttons in the browser's own accessibility tree: what a screen reader offers, in order. */
export async function screenReaderButtons(page: Page): Promise<string[]> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { nodes } = await devtools.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => String(node.name?.value ?? ''));
  } finally {
    await devtools.detach();
  }
}
