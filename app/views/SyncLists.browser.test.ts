// The loading screen in Chromium: the share of lists loaded and the title naming the next list, in the
// company's own terms.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { ListStatus } from '../models/ListStatus.ts';
import { SyncLists } from './SyncLists.ts';
import { Viewport } from './Viewport.ts';
import { plant } from '../../test/fixtures/fake.ts';

/**
 * Nine keys, to which update() adds one, so each step of the bar is a tenth of its width. The
 * names never reach the screen: update() counts values, and the titles come from the view's own
 * list, whose order differs from this one.
 */
const ORDER = [
  'CompanyPreferences',
  'UserPreferences',
  'ExpenseType',
  'PaymentType',
  'Job',
  'TimeOffType',
  'CompanyHolidayType',
  'Task',
  'Client',
];

/** The first `loaded` lists done, the rest under way. */
function status(loaded: number): ListStatus {
  return Object.fromEntries(ORDER.map((name, index) => [name, index < loaded ? 'done' : 'loading']));
}

let root: HTMLElement;
let frame: Viewport;
let screen: SyncLists;

function fill(): number {
  const bar = screen.progressBar.el.querySelector<HTMLElement>('.hourvane_ui_progressbar_fill');
  // The width is an inline percentage, so "20%" parses to 20. Without a fill element the share
  // counts as 0.
  return bar ? Number.parseFloat(bar.style.width) : 0;
}

function title(): string {
  return frame.titlebar.getTitleElement().textContent?.trim() ?? '';
}

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  frame = new Viewport({ renderTo: root, platform: 'ios' });
  // The screen finds its frame through this registry entry and sets a title only while it is the
  // frame's active item, hence the reveal below.
  HourVane.views.viewport = frame;
  screen = new SyncLists();
  frame.reveal(screen);
});
afterEach(() => {
  frame.destroy();
  root.remove();
  delete HourVane.views.viewport;
  delete HourVane.records.companyPreferences;
});

describe('loading screen', () => {
  it.each([
    [0, 10, 'Loading Company Preferences...'],
    [1, 20, 'Loading User Preferences...'],
    [9, 100, 'Loading Notifications...'],
  ])('with %i lists in: %i %% and the title "%s"', (loaded, percent, next) => {
    // update() must come first, as it sets the progress that incrementLoadingResource() reads.
    // With 9 lists done the progress is 10 of 10, which picks the tenth name.
    screen.update(status(loaded));
    screen.incrementLoadingResource();
    expect(fill()).toBeCloseTo(percent);
    expect(title()).toBe(next);
  });

  it("names the company's own term for jobs, first letter in upper case", () => {
    plant(HourVane.records, 'companyPreferences', {
      get: (name: string) => (name === 'JobTermPlural' ? 'projects' : ''),
    });
    screen.update(status(6));
    screen.incrementLoadingResource();
    expect(fill()).toBeCloseTo(70);
    expect(title()).toBe('Loading Projects...');
  });

  it('shows a term that looks like markup as text', () => {
    plant(HourVane.records, 'companyPreferences', {
      get: (name: string) => (name === 'JobTermPlural' ? '<img src=x onerror=alert(1)>jobs' : ''),
    });
    screen.update(status(6));
    screen.incrementLoadingResource();
    expect(title()).toBe('Loading <img src=x onerror=alert(1)>jobs...');
    expect(frame.titlebar.getTitleElement().querySelector('img')).toBeNull();
  });

  it('leaves the title of another screen alone', () => {
    const other = new SyncLists();
    // This moves the shared progress to 4, so only the check for the active item keeps the title
    // as it was.
    other.update(status(3));
    other.incrementLoadingResource();
    expect(title()).toBe('Loading Company Preferences...');
    other.destroy();
  });
});
