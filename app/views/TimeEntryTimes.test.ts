// The form's time arithmetic: the break both ways, typed breaks and hours, the hours between two times
// and the correction of an end typed without its pm.
import { describe, expect, it } from 'vitest';
import {
  breakMinutes,
  breakTextFromHours,
  correctBreakText,
  hoursBetween,
  hoursFromBreakText,
  readHoursInput,
  SAME_DAY_REASON,
  tryAdjustEndTime,
} from './TimeEntryTimes.ts';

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

describe('a typed break', () => {
  it.each([
    [':45', { text: '00:45', silently: false }],
    ['', { text: '0', silently: false }],
    ['0.75', { text: '0:45', silently: true }],
    ['1.5', { text: '1:30', silently: true }],
    ['45', { text: '45:00', silently: true }],
    ['1:3', { text: '1:00', silently: true }],
    ['abc', { text: '0:30', silently: true }],
  ])('%s becomes %j', (typed, correction) => {
    expect(correctBreakText(typed, '0:30')).toEqual(correction);
  });

  it.each(['1:30', '00:45', '12:05'])('%s stays as typed', (typed) => {
    expect(correctBreakText(typed, '0')).toBeUndefined();
  });
});

describe('typed hours', () => {
  it.each([
    ['8', 8],
    ['8.5', 8.5],
    ['1,5', 1.5],
    ['8,5', 8.5],
    ['8h', 8],
    ['', 0],
    ['abc', 0],
    ['1e+1', 10],
    ['1e1', 11],
    [7.25, 7.25],
    [Number.NaN, 0],
    [undefined, 0],
  ])('%j reads %s', (typed, hours) => {
    expect(readHoursInput(typed)).toBe(hours);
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

describe('an end before the start', () => {
  it.each([
    [at(9), at(5), at(17)],
    [at(8), at(9), at(9)],
    [at(9), at(9), at(9)],
    [at(11), at(10, 30), at(22, 30)],
    // Noon before a later start: midnight, which the form shows as 12:00 am of the day.
    [at(13), at(12), 0],
  ])('start %s with end %s ends at %s', (start, end, corrected) => {
    expect(tryAdjustEndTime(start, end)).toEqual({ ok: true, endMinutes: corrected });
  });

  it.each([
    [at(22), at(6)],
    [at(14), at(13, 30)],
  ])('start %s with end %s cannot be corrected', (start, end) => {
    expect(tryAdjustEndTime(start, end)).toEqual({ ok: false, reason: SAME_DAY_REASON });
  });
});
