// The timesheet slider in Chromium: the period texts as a phone shows them, arrows and swipes to the side
// panes, the way back to the period, and approval mode, where the period stays.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { drag as dragAcross } from '../../../test/fixtures/drag.ts';
import { LOADING_TEXT, periodText, TimesheetSlider } from './TimesheetSlider.ts';

let root: HTMLElement;
let slider: TimesheetSlider;
let moves: string[];

/**
 * Destroys any earlier slider first, so a second call within one test leaves a single strip in the
 * root; on the very first call there is none yet, hence the optional chaining. The listener pushes
 * to whatever array `moves` holds at that moment.
 */
function make(hideLeftRightNav = false): void {
  slider?.destroy();
  slider = new TimesheetSlider({ renderTo: root, hideLeftRightNav });
  moves = [];
  slider.on('move', (direction) => moves.push(direction));
  slider.setTimesheetRange(new Date(2014, 2, 3), new Date(2014, 2, 9), 'open');
}

const pane = (index: number) => slider.el.querySelectorAll<HTMLElement>('.timesheetslider-pane')[index]!;
/**
 * Reads the swiper's own active class, while `getShownPane` reads the index the slider keeps, so a
 * test that checks both notices when the two disagree.
 */
const shown = () => slider.el.querySelector<HTMLElement>('.swiper-slide-active')!;
const arrow = (side: 'left' | 'right') => slider.el.querySelector<HTMLElement>(`.indicator.${side}`)!;
/**
 * A negative distance drags left and brings up the right pane. The start element is looked up on
 * each call, so a drag also works from a side pane.
 */
const drag = (dx: number) => dragAcross(slider.el, shown().querySelector('.timesheetslider-period')!, dx);

beforeEach(() => {
  root = document.createElement('div');
  // The fixed width gives the drags a known scale: 200 pixels are just over half of 390.
  root.style.cssText = 'width:390px;position:relative';
  document.body.appendChild(root);
  make();
});

afterEach(() => {
  slider.destroy();
  root.remove();
});

describe('period texts', () => {
  it.each([
    [new Date(2014, 2, 3), new Date(2014, 2, 9), 'Mar 3 -  9 2014', 'Mar 3 - 9 2014'],
    [new Date(2014, 2, 31), new Date(2014, 3, 6), 'Mar 31 - Apr 6 2014', 'Mar 31 - Apr 6 2014'],
    [new Date(2014, 11, 29), new Date(2015, 0, 4), 'Dec 29 2014 - Jan 4 2015', 'Dec 29 2014 - Jan 4 2015'],
    [new Date(2014, 2, 3), new Date(2014, 2, 3), 'Mar 3 2014', 'Mar 3 2014'],
    [null, new Date(2014, 2, 3), LOADING_TEXT, LOADING_TEXT],
  ])('writes %o to %o as %o, shown as %o', (start, end, raw, rendered) => {
    expect(periodText(start, end)).toBe(raw);
    slider.setTimesheetRange(start, end, 'waiting');
    const period = pane(1).querySelector<HTMLElement>('.timesheetslider-period')!;
    expect(period.textContent).toBe(raw);
    // `textContent` keeps both blanks that the omitted end month leaves in the first row, whereas
    // `innerText` gives the text as rendered, with one.
    expect(period.innerText).toBe(rendered);
  });

  it('shows the subtext under the period, and the neighbours waiting for theirs', () => {
    expect(pane(1).innerText.split('\n')).toEqual(['Mar 3 - 9 2014', 'open']);
    expect(pane(0).innerText.trim()).toBe(LOADING_TEXT);
    expect(pane(2).innerText.trim()).toBe(LOADING_TEXT);
    expect(slider.el.getBoundingClientRect().height).toBe(68);
    expect(shown()).toBe(pane(1));
  });
});

describe('moves', () => {
  it('go to a neighbour by arrow, once per side, until the new period brings the middle back', async () => {
    await userEvent.click(arrow('left'));
    // The index is already 0 after the first click, so the tap handler returns before it fires a
    // second `move`.
    await userEvent.click(arrow('left'));
    expect(moves).toEqual(['left']);
    expect(slider.getShownPane()).toBe(0);
    slider.setTimesheetRange(new Date(2014, 1, 24), new Date(2014, 2, 2), 'approved');
    expect(slider.getShownPane()).toBe(1);
    await userEvent.click(arrow('right'));
    expect(moves).toEqual(['left', 'right']);
    slider.reset();
    expect(slider.getShownPane()).toBe(1);
    expect(moves).toEqual(['left', 'right']);
  });

  it('go by swipe, and a swipe back to the middle reports nothing', async () => {
    await drag(-200);
    expect(moves).toEqual(['right']);
    expect(slider.getShownPane()).toBe(2);
    // Arriving at index 1 updates the kept index but has no direction to report. The next drag
    // therefore starts from the middle and counts as a new move to the left.
    await drag(200);
    expect(moves).toEqual(['right']);
    expect(slider.getShownPane()).toBe(1);
    await drag(200);
    expect(moves).toEqual(['right', 'left']);
  });

  it('are arrows a keyboard can press, beside the one pane a screen reader reaches', async () => {
    expect([arrow('right').getAttribute('role'), arrow('right').getAttribute('aria-label')]).toEqual([
      'button',
      'Next timesheet',
    ]);
    // The slider listens for clicks only, so Enter on the focused arrow has to arrive as a click.
    arrow('right').focus();
    await userEvent.keyboard('{Enter}');
    expect(moves).toEqual(['right']);
    const reachable = [...slider.el.querySelectorAll<HTMLElement>('.timesheetslider-pane')].filter(
      (element) => !element.inert,
    );
    expect(reachable).toEqual([pane(2)]);
  });
});

describe('approval mode', () => {
  // Runs after the outer `beforeEach` and replaces the slider made there with a frozen one.
  beforeEach(() => make(true));

  it('hides the arrows and keeps the period whatever the finger does', async () => {
    expect(slider.el.classList.contains('hideLeftRightNav')).toBe(true);
    expect(arrow('left').checkVisibility()).toBe(false);
    // A scripted click reaches the arrow even though it is hidden, so this exercises the handler's
    // own check of the mode and not just the styling.
    arrow('left').click();
    arrow('right').click();
    await drag(-200);
    await drag(200);
    expect(moves).toEqual([]);
    expect(slider.getShownPane()).toBe(1);
    expect(shown()).toBe(pane(1));
  });
});
