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
  expect(await faintDisabledValues(page), `disabled values of the ${screen} screen`).toEqual([]);
}

/**
 * The values of disabled fields in sight that contrast with what lies behind them by less than 4.5:1: axe
 * skips disabled fields, but a locked entry's values are still there to be read.
 */
function faintDisabledValues(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (text: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: text.startsWith('rgba') ? a : 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const faint: string[] = [];
    const fields = document.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
      'input:disabled, select:disabled, textarea:disabled',
    );
    for (const field of fields) {
      if (!field.checkVisibility() || field.closest('[inert]')) continue;
      if (field instanceof HTMLInputElement && ['checkbox', 'radio'].includes(field.type)) continue;
      const value = field instanceof HTMLSelectElement ? (field.selectedOptions[0]?.text ?? '') : field.value;
      if (value.trim() === '') continue;
      const style = getComputedStyle(field);
      const ink = rgba(style.webkitTextFillColor || style.color);
      let alpha = ink.a;
      let ground = { r: 255, g: 255, b: 255 };
      let grounded = false;
      for (let el: Element | null = field; el; el = el.parentElement) {
        const own = getComputedStyle(el);
        alpha *= Number(own.opacity);
        const paint = rgba(own.backgroundColor);
        if (!grounded && paint.a > 0) {
          ground = paint;
          grounded = true;
        }
      }
      const shown = {
        r: ink.r * alpha + ground.r * (1 - alpha),
        g: ink.g * alpha + ground.g * (1 - alpha),
        b: ink.b * alpha + ground.b * (1 - alpha),
      };
      const [light, dark] = [luminance(shown), luminance(ground)].sort((a, b) => b - a) as [number, number];
      const ratio = (light + 0.05) / (dark + 0.05);
      if (ratio < 4.5)
        faint.push(`${field.getAttribute('name') ?? field.tagName} "${value}": ${ratio.toFixed(2)}:1`);
    }
    return faint;
  });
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
