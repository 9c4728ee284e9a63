import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuidGenerator } from './GuidGenerator.ts';

const IDENTIFIER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('generate', () => {
  it('makes a different identifier each time, of eight, four, four, four and twelve hex digits', () => {
    const first = GuidGenerator.generate();
    const second = GuidGenerator.generate();
    expect(first).toMatch(IDENTIFIER);
    expect(second).toMatch(IDENTIFIER);
    expect(first).not.toBe(second);
  });

  it.each([
    [0, '00000000-0000-0000-0000-000000000000'],
    [0.9999999, 'ffffffff-ffff-ffff-ffff-ffffffffffff'],
    [1 / 16, '10001000-1000-1000-1000-100010001000'],
  ])('draws every digit from the random number %s, fixing none', (random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(GuidGenerator.generate()).toBe(expected);
  });
});
