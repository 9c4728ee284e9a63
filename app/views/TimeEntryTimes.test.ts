// The form's time arithmetic: the break both ways, typed breaks and hours, the hours between two times
// and the correction of an end typed without its pm.
import { describe, expect, it } from 'vitest';
import { breakMinutes, breakTextFromHours, hoursBetween, hoursFromBreakText } from './TimeEntryTimes.ts';

const at = (hours: number, minutes = 0) => hours * 60 + minutes;

describe('the break as H:MM', () => {
  it.each([
    [0.5, '0:30'],
    [2, '2:00'],
    [1 / 6, '0:10'],
    [0.33, '0:19'],
    [0.98, '0:58'],
    ['0.50', '0:30'],
    ['0.00', '0:00'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['not a number', '0'],
  ])('%s hours read %s', (hours, text) => {
    expect(breakTextFromHours(hours)).toBe(text);
  });

  it('loads every whole minute from 0:01 to 2:00 as it is stored', () => {
    const wrong: string[] = [];
    for (let minutes = 1; minutes <= 120; minutes += 1) {
      const expected = `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
      const shown = breakTextFromHours(minutes / 60);
      if (shown !== expected) wrong.push(`${expected} loads as ${shown}`);
      if (breakMinutes(shown) !== minutes || breakMinutes(minutes / 60) !== minutes) wrong.push(expected);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['1:30', 1.5],
    ['0:45', 0.75],
    ['2:00', 2],
    ['0:5', 5 / 60],
  ])('%s is %s hours', (text, hours) => {
    expect(hoursFromBreakText(text)).toBeCloseTo(hours, 10);
  });

  it.each(['0', ':45', 'abc:12', '1:', '', '-1:00'])('%s is no number of hours', (text) => {
    expect(hoursFromBreakText(text)).toBeNaN();
  });

  it('counts a stored 0.33 and its H:MM form as the same minutes', () => {
    expect(breakMinutes(0.33)).toBe(breakMinutes(breakTextFromHours(0.33)));
    expect(breakMinutes('0')).toBe(0);
    expect(breakMinutes(undefined)).toBe(0);
  });
});

describe('hours between a start and an end', () => {
  it.each([
    [at(8), at(17), 1, 0.25, '8.00'],
    [at(9), at(17, 20), 0.5, 0.25, '7.75'],
    [at(8), at(8, 40), 0, 1, '1'],
    [at(8), at(12), 0, 0.1, '4.0'],
  ])('%s to %s less %s hours, by %s: %s', (start, end, breakHours, increment, hours) => {
    expect(hoursBetween(start, end, breakHours, increment)).toBe(hours);
  });

  it('an unreadable break counts nothing; a missing time gives no hours', () => {
    expect(hoursBetween(at(8), at(10), Number.NaN, 0.25)).toBe('2.00');
    expect(hoursBetween(at(8), undefined, 0, 0.25)).toBe('');
    expect(hoursBetween(undefined, at(8), 0, 0.25)).toBe('');
  });
});
