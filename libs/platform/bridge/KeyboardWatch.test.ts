// The soft keyboard's closing as the viewport's changes show it, apart from turns and small bars.
import { describe, expect, it } from 'vitest';
import { watchKeyboardHidden, type ViewportLike } from './KeyboardWatch.ts';

class Viewport extends EventTarget implements ViewportLike {
  constructor(
    public width: number,
    public height: number,
  ) {
    super();
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('the soft keyboard watch', () => {
  it.each([
    [
      'a keyboard that opens and closes',
      [
        [390, 480],
        [390, 800],
      ],
      1,
    ],
    [
      'a keyboard that closes in animation steps',
      [
        [390, 480],
        [390, 560],
        [390, 700],
        [390, 800],
      ],
      1,
    ],
    [
      'a keyboard that opens and closes twice',
      [
        [390, 480],
        [390, 800],
        [390, 470],
        [390, 800],
      ],
      2,
    ],
    ['a keyboard that only opens', [[390, 480]], 0],
    [
      'a bar that slides in and out',
      [
        [390, 740],
        [390, 800],
      ],
      0,
    ],
    [
      'a turn of the phone and back',
      [
        [800, 390],
        [390, 800],
      ],
      0,
    ],
    [
      'a keyboard opened after a turn, then closed',
      [
        [800, 390],
        [800, 200],
        [800, 390],
      ],
      1,
    ],
  ] as const)('counts %s', (_name, sizes, hidden) => {
    // Each case starts at 390 by 800. With a minimum keyboard height of 120, a height of 680 or
    // less at this width counts as a keyboard: 480 and 560 do, 700 ends it, and 740 is only a bar.
    const viewport = new Viewport(390, 800);
    let count = 0;
    watchKeyboardHidden(viewport, () => (count += 1));
    for (const [width, height] of sizes) viewport.resize(width, height);
    expect(count).toBe(hidden);
  });

  it('stops when unsubscribed', () => {
    const viewport = new Viewport(390, 800);
    let count = 0;
    const stop = watchKeyboardHidden(viewport, () => (count += 1));
    viewport.resize(390, 480);
    // The keyboard counts as shown at this point, so the growth to 800 would be reported if the
    // listener were still attached.
    stop();
    viewport.resize(390, 800);
    expect(count).toBe(0);
  });
});
