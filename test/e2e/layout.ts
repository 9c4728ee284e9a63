// The phone-width checks every screen passes: each control a finger can reach takes a 44 x 44 tap, and no
// name on a list row is cut while its own row has the room for it.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { settle } from './screens.ts';

// Buttons and fields; a link inside a sentence is sized by its text, as the text around it is.
const CONTROLS = 'button, [role="button"], input:not([type="hidden"]), select, textarea';

/**
 * The controls on top of the screen (not covered by a popup or sheet, not off screen) that a tap 21.5
 * pixels left, right, above or below their centre misses: less than 44 wide or high. A control drawn
 * smaller passes when its tap area reaches further, as the bottom bar's button does; one that runs off the
 * screen's edge is judged by its part on screen.
 */
export async function tooSmallToTap(page: Page, within: string): Promise<string[]> {
  await settle(page);
  return page.evaluate(
    ({ within, selector }) => {
      const half = 21.5;
      const hits = (control: Element, x: number, y: number) => {
        const found = document.elementFromPoint(x, y);
        return found !== null && control.contains(found);
      };
      const problems: string[] = [];
      for (const root of document.querySelectorAll(within)) {
        for (const control of root.querySelectorAll<HTMLElement>(selector)) {
          if (control.closest('[inert]') || !control.checkVisibility()) continue;
          const box = control.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight || !hits(control, x, y)) continue;
          const edges = [
            [x - half, y],
            [x + half, y],
            [x, y - half],
            [x, y + half],
          ] as const;
          // A control that the screen's edge cuts is scrolled to, not missed: only the points on screen count.
          const onScreen = edges.filter(
            ([ex, ey]) => ex >= 0 && ey >= 0 && ex < innerWidth && ey < innerHeight,
          );
          if (!onScreen.every(([ex, ey]) => hits(control, ex, ey))) {
            const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
            problems.push(`${control.tagName.toLowerCase()} "${name}": ${box.width} x ${box.height}`);
          }
        }
      }
      return problems;
    },
    { within, selector: CONTROLS },
  );
}

/** Where the names of a kind of list row are, and what else shares the row with them. */
export interface RowShape {
  row: string;
  /** The cell that holds the names; it takes what the others leave. */
  names: string;
  /** The lines of names inside that cell. */
  lines: string[];
  /** The row's other cells, each as wide as its own content needs. */
  others: string[];
}

export interface RowName {
  text: string;
  cut: boolean;
  /** Whether the name would fit if its row gave it all that the row's other cells leave. */
  fitsItsRow: boolean;
}

/** Each name on the rows: whether it is cut, and whether its own row has the room for it. */
export function rowNames(page: Page, shape: RowShape): Promise<RowName[]> {
  return page.evaluate((shape) => {
    const names: RowName[] = [];
    // What a cell needs: its content and padding, or its least width when that is more.
    const needs = (cell: HTMLElement) => {
      const content = document.createRange();
      content.selectNodeContents(cell);
      const style = getComputedStyle(cell);
      const own =
        content.getBoundingClientRect().width +
        parseFloat(style.paddingLeft) +
        parseFloat(style.paddingRight);
      return Math.max(own, parseFloat(style.minWidth) || 0);
    };
    for (const row of document.querySelectorAll<HTMLElement>(shape.row)) {
      if (!row.checkVisibility()) continue;
      const cell = row.querySelector<HTMLElement>(shape.names);
      if (!cell) continue;
      const used = shape.others
        .map((selector) => row.querySelector<HTMLElement>(selector))
        .reduce((sum, other) => sum + (other ? needs(other) : 0), 0);
      const style = getComputedStyle(cell);
      const room = row.clientWidth - used - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      for (const selector of shape.lines) {
        const line = cell.querySelector<HTMLElement>(selector);
        if (!line) continue;
        names.push({
          text: line.textContent.replace(/\s+/g, ' ').trim(),
          cut: line.scrollWidth > line.clientWidth,
          fitsItsRow: line.scrollWidth <= Math.floor(room),
        });
      }
    }
    return names;
  }, shape);
}

/** The named rows are whole, and no row cuts a name that it has the room for. */
export async function expectWholeNames(page: Page, shape: RowShape, names: string[]): Promise<void> {
  await expect(page.locator(shape.row).first()).toBeVisible();
  await settle(page);
  const shown = await rowNames(page, shape);
  for (const name of names) {
    expect(shown.find((line) => line.text.startsWith(name))?.cut, `"${name}" is whole`).toBe(false);
  }
  expect(shown.filter((line) => line.cut && line.fitsItsRow)).toEqual([]);
}
