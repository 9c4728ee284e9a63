// The phone-width checks every screen passes: each control a finger can reach takes a 44 x 44 tap and lies
// inside the screen's safe area (clear of the notch and the home indicator), and no name on a list row is
// cut while its own row has the room for it.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { SafeArea } from './fixtures.ts';
import { settle } from './screens.ts';

// Buttons and fields; a link inside a sentence is sized by its text, as the text around it is.
const CONTROLS = 'button, [role="button"], input:not([type="hidden"]), select, textarea';

/** The two ways a control escapes a finger: a tap area too small, and a place outside the safe area. */
interface ReachProblems {
  tooSmall: string[];
  outside: string[];
}

/**
 * Walks the controls once for both checks. Too small: a control on top of the screen (not covered by a
 * popup or sheet, not off screen or scrolled partly out of sight) whose tap area is less than 44 wide or
 * high through its centre; one drawn smaller passes when its tap area reaches further, as the bottom bar's
 * button does, also when that area lies more to one side of it than to the other; one that runs off the
 * screen's edge is judged by its part on screen. Outside: a control on top of the screen that lies, wholly
 * or in part, under the status bar or the notch, or in the home indicator's strip; one in a scrolling list
 * or form, in sight or not yet, passes when some scroll position shows it whole inside the safe area.
 */
async function reachProblems(page: Page, within: string): Promise<ReachProblems> {
  await settle(page);
  const insets = await safeArea(page);
  return page.evaluate(
    ({ within, selector, insets }) => {
      const hits = (control: Element, x: number, y: number) => {
        const found = document.elementFromPoint(x, y);
        return found !== null && control.contains(found);
      };
      /** How many pixels from (x, y) in a direction the control still takes the tap; the screen's edge ends it. */
      const reach = (control: Element, x: number, y: number, dx: number, dy: number) => {
        for (let step = 1; step <= 44; step += 1) {
          const [px, py] = [x + dx * step, y + dy * step];
          if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return 44;
          if (!hits(control, px, py)) return step - 1;
        }
        return 44;
      };
      const scroller = (control: Element) => {
        for (let el = control.parentElement; el; el = el.parentElement) {
          if (el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible') return el;
        }
        return undefined;
      };
      /** Whether the control lies only partly inside the part of a scrolling list or form in sight. */
      const scrolledPartlyOut = (control: Element, box: DOMRect) => {
        const view = scroller(control)?.getBoundingClientRect();
        return view !== undefined && (box.top < view.top || box.bottom > view.bottom);
      };
      // An edge without an inset is no limit: what runs off the screen there is scrolled or slid to.
      const safe = {
        top: insets.top > 0 ? insets.top : -Infinity,
        right: insets.right > 0 ? innerWidth - insets.right : Infinity,
        bottom: insets.bottom > 0 ? innerHeight - insets.bottom : Infinity,
        left: insets.left > 0 ? insets.left : -Infinity,
      };
      /** Whether a scroll of its list or form can bring the control inside both the list's view and the band. */
      const fitsVertically = (control: Element, box: DOMRect) => {
        const list = scroller(control);
        if (!list) return box.top >= safe.top - 0.5 && box.bottom <= safe.bottom + 0.5;
        const view = list.getBoundingClientRect();
        const top = Math.max(view.top, safe.top);
        const bottom = Math.min(view.bottom, safe.bottom);
        // The control moves up by what is left to scroll down, and down by what was scrolled already.
        const up = list.scrollHeight - list.clientHeight - list.scrollTop;
        const down = list.scrollTop;
        const least = Math.max(top - box.top, -up);
        const most = Math.min(bottom - box.bottom, down);
        return least <= most + 0.5;
      };
      const problems: ReachProblems = { tooSmall: [], outside: [] };
      for (const root of document.querySelectorAll(within)) {
        for (const control of root.querySelectorAll<HTMLElement>(selector)) {
          if (control.closest('[inert]') || !control.checkVisibility()) continue;
          const box = control.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (x < 0 || x > innerWidth) continue;
          const name = `${control.tagName.toLowerCase()} "${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? ''}"`;
          // Below or above the screen it counts for the safe area when a scroll brings it in.
          const inSight = y >= 0 && y <= innerHeight;
          if (inSight ? !hits(control, x, y) : !scroller(control)) continue;
          const sideways = box.left >= safe.left - 0.5 && box.right <= safe.right + 0.5;
          if (!sideways || !fitsVertically(control, box)) {
            problems.outside.push(`${name}: ${box.left},${box.top} to ${box.right},${box.bottom}`);
          }
          // A finger's size is checked at the scroll position that shows the control whole.
          if (!inSight || scrolledPartlyOut(control, box)) continue;
          const wide = reach(control, x, y, -1, 0) + reach(control, x, y, 1, 0);
          const high = reach(control, x, y, 0, -1) + reach(control, x, y, 0, 1);
          if (wide < 43 || high < 43) problems.tooSmall.push(`${name}: ${box.width} x ${box.height}`);
        }
      }
      return problems;
    },
    { within, selector: CONTROLS, insets },
  );
}

/** The insets of the screen's safe area as the page reads them (its env(safe-area-inset-*)), in CSS pixels. */
export function safeArea(page: Page): Promise<SafeArea> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position: fixed; visibility: hidden; padding: env(safe-area-inset-top) ' +
      'env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    const inset = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`));
    const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
    probe.remove();
    return insets;
  });
}

/** What a locator finds lies wholly inside the screen's safe area. */
export async function expectInsideSafeArea(page: Page, what: Locator, name: string): Promise<void> {
  const insets = await safeArea(page);
  const box = await what.boundingBox();
  const screen = page.viewportSize();
  expect(box, name).not.toBeNull();
  expect(screen).not.toBeNull();
  const edges = {
    top: box!.y - insets.top,
    right: screen!.width - insets.right - (box!.x + box!.width),
    bottom: screen!.height - insets.bottom - (box!.y + box!.height),
    left: box!.x - insets.left,
  };
  const crossed = Object.entries(edges).filter(([, room]) => room < -0.5);
  expect(crossed, `${name}: the edges it crosses into the strips outside the safe area`).toEqual([]);
}

/** What keeps a finger from the controls: those too small to tap, and those outside the safe area. */
export async function outOfReach(page: Page, within: string): Promise<string[]> {
  const problems = await reachProblems(page, within);
  return [...problems.tooSmall, ...problems.outside];
}

/** The texts among these that are cut short where they stand (wider than the room they are given). */
export async function cutTexts(page: Page, selectors: string[]): Promise<string[]> {
  await settle(page);
  return page.evaluate((selector) => {
    const cut: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (!element.checkVisibility() || element.closest('[inert]')) continue;
      if (element.scrollWidth > element.clientWidth) {
        cut.push(element instanceof HTMLInputElement ? element.value : element.textContent.trim());
      }
    }
    return cut;
  }, selectors.join(', '));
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
  /** The markers that follow a name in its line (a lock, a note), which no name may push out of sight. */
  markers?: string;
}

export interface RowName {
  text: string;
  cut: boolean;
  /** Whether the name would fit if its row gave it all that the row's other cells leave. */
  fitsItsRow: boolean;
  /** The markers of the line that are not wholly in sight. */
  cutMarkers: string[];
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
    // What a line needs: its width, and what each part of it that cuts its text short (the name of a line
    // that also holds markers) hides.
    const natural = (line: HTMLElement) => {
      let width = line.scrollWidth;
      for (const part of line.querySelectorAll<HTMLElement>('*')) {
        if (part.scrollWidth > part.clientWidth && getComputedStyle(part).overflowX !== 'visible') {
          width += part.scrollWidth - part.clientWidth;
        }
      }
      return width;
    };
    /** Whether every box that clips the marker, up to its row, shows it whole. */
    const wholeInSight = (marker: HTMLElement, row: HTMLElement) => {
      const box = marker.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let el = marker.parentElement; el && el !== row.parentElement; el = el.parentElement) {
        if (getComputedStyle(el).overflowX === 'visible') continue;
        const view = el.getBoundingClientRect();
        if (box.left < view.left - 0.5 || box.right > view.right + 0.5) return false;
      }
      return true;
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
        const markers = shape.markers ? [...line.querySelectorAll<HTMLElement>(shape.markers)] : [];
        names.push({
          text: line.textContent.replace(/\s+/g, ' ').trim(),
          cut: natural(line) > line.clientWidth,
          fitsItsRow: natural(line) <= Math.floor(room),
          cutMarkers: markers
            .filter((marker) => !wholeInSight(marker, row))
            .map(
              (marker) => marker.getAttribute('aria-label') ?? marker.getAttribute('alt') ?? marker.className,
            ),
        });
      }
    }
    return names;
  }, shape);
}

/**
 * The named rows are whole, no row cuts a name that it has the room for, and every marker shows whole,
 * however long the name before it.
 */
export async function expectWholeNames(page: Page, shape: RowShape, names: string[]): Promise<void> {
  await expect(page.locator(shape.row).first()).toBeVisible();
  await settle(page);
  const shown = await rowNames(page, shape);
  for (const name of names) {
    expect(shown.find((line) => line.text.startsWith(name))?.cut, `"${name}" is whole`).toBe(false);
  }
  expect(shown.filter((line) => line.cut && line.fitsItsRow)).toEqual([]);
  expect(shown.filter((line) => line.cutMarkers.length > 0)).toEqual([]);
}
