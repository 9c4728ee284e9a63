// The loading screen's progress bar in Chromium: the filled part's width and its moving stripes.
import { afterEach, expect, it } from 'vitest';
import { ProgressBar } from './ProgressBar.ts';

let bar: ProgressBar;

afterEach(() => bar.destroy());

function makeBar(): ProgressBar {
  bar = new ProgressBar({ width: 306, renderTo: document.body });
  return bar;
}

const fill = (): HTMLElement | null => bar.el.querySelector('.hourvane_ui_progressbar_fill');

/** The filled part's width as a share of the track's inner width, in percent; null without a fill. */
function filledShare(): number | null {
  const part = fill();
  if (!part) return null;
  const look = getComputedStyle(bar.el);
  const inner = bar.el.clientWidth - parseFloat(look.paddingLeft) - parseFloat(look.paddingRight);
  return Math.round((100 * part.getBoundingClientRect().width) / inner);
}

it('starts at 0, a track without a filled part', () => {
  makeBar();
  expect([bar.getData(), fill(), bar.hasCls('hourvane_ui_progressbar')]).toEqual([
    { progress: 0 },
    null,
    true,
  ]);
});

it.each<[unknown, number | null]>([
  [0, null],
  [1, 1],
  [50, 50],
  [100, 100],
  [250, 100],
  [-5, null],
  ['40', 40],
  ['abc', null],
  [undefined, null],
])('a progress of %j fills %j percent', (progress, share) => {
  makeBar();
  bar.setData({ progress: 30 });
  bar.setData({ progress });
  expect(filledShare()).toBe(share);
});

it('draws rounded parts whose stripes move one 50-pixel cycle every 2 seconds', () => {
  makeBar();
  bar.setData({ progress: 60 });
  const look = getComputedStyle(fill()!);
  expect([
    look.backgroundSize,
    look.animationDuration,
    look.animationIterationCount,
    look.animationTimingFunction,
    parseFloat(look.borderTopLeftRadius) > 0,
    parseFloat(getComputedStyle(bar.el).borderTopLeftRadius) > 0,
  ]).toEqual(['50px 50px', '2s', 'infinite', 'linear', true, true]);
  const stripes = fill()!.getAnimations()[0] as CSSAnimation;
  const frames = (stripes.effect as KeyframeEffect).getKeyframes();
  expect(frames.map((frame) => frame.backgroundPositionX)).toEqual(['0px', '50px']);
});
