import { describe, expect, it } from 'vitest';
import { liveView } from './HourVane.ts';

describe('liveView', () => {
  it.each([
    ['on hand', false, true],
    ['destroyed', true, false],
  ])('gives a screen that is %s %s', (_state, destroyed, given) => {
    const screen = { isDestroyed: () => destroyed };
    expect(liveView(screen)).toBe(given ? screen : undefined);
  });

  it('gives nothing for a screen that was never made', () => {
    expect(liveView(undefined)).toBeUndefined();
  });
});
