import { describe, expect, it } from 'vitest';
import { displayText, isOn, joinedText, textOrEmpty, twoDigits } from './Coercions.ts';

describe('coercions', () => {
  it.each<[unknown, string, string, string]>([
    // value, textOrEmpty, displayText, joinedText
    ['Acme', 'Acme', 'Acme', 'Acme'],
    ['', '', '', ''],
    [5, '', '5', '5'],
    [0, '', '0', '0'],
    [false, '', 'false', 'false'],
    [undefined, '', '', ''],
    [null, '', '', ''],
    [['a.jpg', 'b.jpg'], '', 'a.jpg,b.jpg', 'a.jpg,b.jpg'],
    [[], '', '', ''],
  ])('%j is %j, %j and %j', (value, orEmpty, display, joined) => {
    expect(textOrEmpty(value)).toBe(orEmpty);
    expect(displayText(value)).toBe(display);
    expect(joinedText(value)).toBe(joined);
  });

  it('writes out an absent entry of a list when joining, where the display text leaves it out', () => {
    expect(joinedText(['a', null, 3])).toBe('a,null,3');
    expect(displayText(['a', null, 3])).toBe('a,,3');
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [2024, '2024'],
  ])('twoDigits(%i) is %j', (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    ['TRUE', false],
    [0, false],
    [2, false],
    ['yes', false],
    [undefined, false],
    [null, false],
  ])('isOn(%j) is %s', (value, on) => {
    expect(isOn(value)).toBe(on);
  });
});
