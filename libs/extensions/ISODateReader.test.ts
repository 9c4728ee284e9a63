import { afterEach, describe, expect, it } from 'vitest';
import { isDayText, readDayText, toDateFromISODate, toDateISOIntFromISODate } from './ISODateReader.ts';

afterEach(() => {
  process.env.TZ = 'America/New_York';
});

describe('toDateFromISODate', () => {
  it.each([
    ['20170215', new Date(2017, 1, 15)],
    ['2017-02-15', new Date(2017, 1, 15)],
    ['2017-02-15T08:00:00', new Date(2017, 1, 15, 8)],
    ['2017-02-15T02:00:00Z', new Date(2017, 1, 14, 21)],
    ['20170312', new Date(2017, 2, 12)],
  ])('reads %o as %o', (text, expected) => {
    expect(toDateFromISODate(text)).toEqual(expected);
  });

  it('returns a date as it is', () => {
    const date = new Date(2014, 2, 5, 23, 30);
    expect(toDateFromISODate(date)).toBe(date);
  });

  it.each(['word', '', '20170230', '2017-02-30', '2017-13-01', null, undefined, new Date(Number.NaN)])(
    'gives nothing for %o',
    (value) => {
      expect(toDateFromISODate(value)).toBeUndefined();
    },
  );
});

describe('toDateISOIntFromISODate', () => {
  it.each([
    ['2017-02-15T08:00:00', 20170215],
    ['2017-02-15', 20170215],
    ['20170215', 20170215],
    ['2017-02-15T02:00:00Z', 20170214],
    [new Date(2014, 2, 5, 23, 30), 20140305],
  ])('gives the day of %o as %s', (value, expected) => {
    expect(toDateISOIntFromISODate(value)).toBe(expected);
  });

  it.each(['word', '20170230', new Date(Number.NaN)])('gives not a number for %o', (value) => {
    expect(toDateISOIntFromISODate(value)).toBeNaN();
  });

  it("takes the day of an instant in the device's zone", () => {
    expect(toDateISOIntFromISODate('2017-02-15T20:00:00Z')).toBe(20170215);
    process.env.TZ = 'Asia/Kolkata';
    expect(toDateISOIntFromISODate('2017-02-15T20:00:00Z')).toBe(20170216);
    expect(toDateISOIntFromISODate('2017-02-15')).toBe(20170215);
  });
});

describe('isDayText', () => {
  // Every day from 1899 to 2101 and the days just past each month's end, against the platform's calendar.
  it('agrees with reading the text as a date, leap years and month ends included', () => {
    const disagreements: string[] = [];
    for (let year = 1899; year <= 2101; year += 1) {
      for (let month = 0; month <= 13; month += 1) {
        for (let day = 0; day <= 32; day += 1) {
          const text = `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
          if (isDayText(text) !== (readDayText(text) !== undefined)) disagreements.push(text);
        }
      }
    }
    expect(disagreements).toEqual([]);
    expect(['20240229', '20000229'].map(isDayText)).toEqual([true, true]);
    expect(['20230229', '19000229', '2024022', '2024-02-28', ' 20240228'].map(isDayText)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
