import { describe, expect, it } from 'vitest';
import { DateFormat } from './DateFormat.ts';

describe('format', () => {
  const morning = new Date(2014, 2, 5, 8, 30, 7);

  it.each([
    ['Ymd\\TH:i:s', '20140305T08:30:07'],
    ['y/n/j', '14/3/5'],
    ['m/d/y', '03/05/14'],
    ['M j, Y', 'Mar 5, 2014'],
    ['G g h a', '8 8 08 am'],
    // Only the letter after a backslash is taken literally; other characters stand for themselves.
    ['\\Y\\M-Y', 'YM-2014'],
    ['[x] @', '[x] @'],
  ])('writes %o as %o', (pattern, expected) => {
    expect(DateFormat.format(morning, pattern)).toBe(expected);
  });

  it.each([
    [0, 5, 'H G g h a', '00 0 12 12 am'],
    [11, 59, 'g:i a', '11:59 am'],
    [12, 0, 'g:i a', '12:00 pm'],
    [13, 5, 'g:i:s a', '1:05:09 pm'],
    [23, 59, 'H:i h a', '23:59 11 pm'],
  ])('writes %s:%s with %o as %o', (hours, minutes, pattern, expected) => {
    expect(DateFormat.format(new Date(2014, 2, 5, hours, minutes, 9), pattern)).toBe(expected);
  });

  it.each([
    [0, 'Jan'],
    [4, 'May'],
    [8, 'Sep'],
    [11, 'Dec'],
  ])('names month %s %o whatever the language of the phone', (month, name) => {
    expect(DateFormat.format(new Date(2014, month, 1), 'M')).toBe(name);
  });

  it('writes the empty text for a date that holds no time', () => {
    expect(DateFormat.format(new Date(Number.NaN), 'Ymd')).toBe('');
  });
});

describe('names written out', () => {
  it.each([
    [new Date(2014, 2, 3), 'March 3, 2014', 'Monday'],
    [new Date(2014, 11, 28), 'December 28, 2014', 'Sunday'],
    [new Date(2015, 0, 10), 'January 10, 2015', 'Saturday'],
  ])('writes %o as %o, a %s', (date, long, weekday) => {
    expect(DateFormat.longDate(date)).toBe(long);
    expect(DateFormat.weekdayName(date)).toBe(weekday);
  });

  it('writes nothing for a date that holds no time', () => {
    const broken = new Date(Number.NaN);
    expect([
      DateFormat.longDate(broken),
      DateFormat.weekdayName(broken),
      DateFormat.monthName(broken),
    ]).toEqual(['', '', '']);
  });
});
