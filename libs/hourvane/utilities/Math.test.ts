// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HvMath } from './Math.ts';

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = 'America/New_York';
});

/** The money or hours markup taken apart: the outer class and each inner element's class and text. */
function parse(markup: string): { root: string; parts: [string, string][]; elements: number } {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const root = template.content.firstElementChild!;
  return {
    root: root.className,
    parts: [...root.children].map((child) => [child.className, child.textContent]),
    elements: template.content.querySelectorAll('*').length,
  };
}

describe('round', () => {
  it.each([
    [1.13, 0.25, '1.25'],
    [1.12, 0.25, '1.00'],
    [1.875, 0.25, '2.00'],
    [0.05, 0.25, '0.25'],
    [0, 0.25, '0.00'],
    [2.95, 0.1, '3.0'],
    [3.74, 0.5, '3.5'],
    [1.5, 1, '2'],
    [0.4, 1, '1'],
    [-0.3, 0.25, '-0.25'],
    // Binary fractions just under a half still count as the half they stand for.
    [1.15, 0.1, '1.2'],
    [0.35, 0.1, '0.4'],
    // The minimum of one increment holds below one hour only.
    [1.1, 0.25, '1.00'],
    [0.001, 0.1, '0.1'],
    // A half goes toward plus infinity, also for negative hours, and minus zero is written as zero.
    [-1.125, 0.25, '-1.00'],
    [-0.125, 0.25, '0.00'],
    [10.625, 0.25, '10.75'],
  ])('%s hours to an increment of %s give %s', (hours, increment, expected) => {
    expect(HvMath.round(hours, increment)).toBe(expected);
  });

  it.each([
    ['1', 2.5, '3'],
    ['0.25', 2.6, '2.50'],
  ])('takes the increment text %s as its number', (increment, hours, expected) => {
    expect(HvMath.round(hours, increment)).toBe(expected);
  });

  it.each([undefined, null, 0, -0.25, 'none'])(
    'without a usable increment (%s) writes the hours as they are, with two decimals',
    (increment) => {
      expect(HvMath.round(1.13, increment)).toBe('1.13');
    },
  );

  it('gives the empty text for hours that are not a number', () => {
    expect(HvMath.round(Number.NaN, 0.25)).toBe('');
  });
});

describe('formatCurrency', () => {
  it('builds symbol, integer part, point and two decimals in this order, without thousands grouping', () => {
    expect(parse(HvMath.formatCurrency(1234.5, '$'))).toEqual({
      root: 'hvcurrency',
      parts: [
        ['symbol', '$'],
        ['before', '1234'],
        ['decimal', '.'],
        ['after', '50'],
      ],
      elements: 5,
    });
  });

  it.each([
    [0.5, '0', '50'],
    [1.005, '1', '01'],
    [2.675, '2', '68'],
    [9.995, '10', '00'],
    [-3, '-3', '00'],
    [-1.005, '-1', '01'],
    [-0.001, '0', '00'],
    ['12.345', '12', '35'],
    [1e21, '1000000000000000000000', '00'],
  ])('writes %s as %s and %s', (value, before, after) => {
    const { parts } = parse(HvMath.formatCurrency(value));
    expect(parts).toEqual([
      ['symbol', ''],
      ['before', before],
      ['decimal', '.'],
      ['after', after],
    ]);
  });

  it('shows a currency symbol as text, never as markup', () => {
    const symbol = '<img src=x onerror="alert(1)">&euro;';
    const result = parse(HvMath.formatCurrency(5, symbol));
    expect(result.elements).toBe(5);
    expect(result.parts[0]).toEqual(['symbol', symbol]);
  });

  it.each(['abc', '', Number.NaN, Number.POSITIVE_INFINITY])('shows no digits for %s', (value) => {
    expect(parse(HvMath.formatCurrency(value, '$')).parts).toEqual([
      ['symbol', '$'],
      ['before', ''],
      ['decimal', ''],
      ['after', ''],
    ]);
  });
});

describe('formatHours', () => {
  it.each([
    [7.5, 0, '8', '', ''],
    [7.25, 2, '7', '.', '25'],
    [1.005, 2, '1', '.', '01'],
    [0.5, 1, '0', '.', '5'],
    [-0.25, 2, '-0', '.', '25'],
    ['40', 2, '40', '.', '00'],
    // Precision not loaded yet, or unusable.
    [7.5, undefined, '8', '', ''],
    [7.5, 1.5, '8', '', ''],
  ])('writes %s with %s decimals as %s, %s and %s', (value, decimals, before, decimal, after) => {
    expect(parse(HvMath.formatHours(value, decimals))).toEqual({
      root: 'hvhours',
      parts: [
        ['before', before],
        ['decimal', decimal],
        ['after', after],
      ],
      elements: 4,
    });
  });

  it('shows no digits for a value that is not a number', () => {
    expect(parse(HvMath.formatHours('n/a', 2)).parts).toEqual([
      ['before', ''],
      ['decimal', ''],
      ['after', ''],
    ]);
  });
});

describe('durations', () => {
  it.each([
    [0, { h: 0, m: 0, s: 0 }, ''],
    [3602, { h: 1, m: 0, s: 2 }, '1 hr 2 secs'],
    [3905, { h: 1, m: 5, s: 5 }, '1 hr 5 mins 5 secs'],
    [7322, { h: 2, m: 2, s: 2 }, '2 hrs 2 mins 2 secs'],
    [65, { h: 0, m: 1, s: 5 }, '1 min 5 secs'],
    [0.4, { h: 0, m: 0, s: 1 }, '1 sec'],
    // Rounding up to a whole second comes before the split into minutes.
    [119.5, { h: 0, m: 2, s: 0 }, '2 mins'],
    [3599.2, { h: 1, m: 0, s: 0 }, '1 hr'],
    // 1.1 hours times 3600 is 3960.0000000000005 in binary, which is no extra second.
    [1.1 * 3600, { h: 1, m: 6, s: 0 }, '1 hr 6 mins'],
    // A negative duration is none at all.
    [-60, { h: 0, m: 0, s: 0 }, ''],
    [-7322, { h: 0, m: 0, s: 0 }, ''],
  ])('%s seconds are %o, written "%s"', (seconds, time, text) => {
    expect(HvMath.secondsToTimeObj(seconds)).toEqual(time);
    expect(HvMath.formatTimeObj(HvMath.secondsToTimeObj(seconds))).toBe(text);
  });

  it('turns milliseconds into a fraction of days', () => {
    expect(HvMath.millisecondsToDays(129_600_000)).toBe(1.5);
  });

  it('measures the difference of two dates without sign', () => {
    const earlier = new Date('2017-02-15T13:00:00Z');
    const later = new Date('2017-02-15T13:10:00Z');
    expect(HvMath.timeDifferenceInMilliseconds(earlier, later)).toBe(600_000);
    expect(HvMath.timeDifferenceInMilliseconds(later, earlier)).toBe(600_000);
  });
});

describe('isoDateTimeStringToDate', () => {
  it('reads a text without offsets as a wall time of the device', () => {
    const date = HvMath.isoDateTimeStringToDate('20170215T13:05:00');
    expect(date).toEqual(new Date(2017, 1, 15, 13, 5, 0));
  });

  // The clock is set in winter and in summer: the instant must not depend on the offset of today.
  it.each(['2017-01-10T12:00:00Z', '2017-07-10T12:00:00Z'])('with the clock at %s', (now) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(HvMath.isoDateTimeStringToDate('20170215T18:05:09', 0)?.toISOString()).toBe(
      '2017-02-15T18:05:09.000Z',
    );
    expect(HvMath.isoDateTimeStringToDate('20170715T18:05:09', 0)?.toISOString()).toBe(
      '2017-07-15T18:05:09.000Z',
    );
    // 02:30 on 12 March does not exist on the device's clock; as a UTC time it is an ordinary instant.
    expect(HvMath.isoDateTimeStringToDate('20170312T02:30:00', 0)?.toISOString()).toBe(
      '2017-03-12T02:30:00.000Z',
    );
    expect(HvMath.isoDateTimeStringToDate('20170215T13:05:09', -5)?.toISOString()).toBe(
      '2017-02-15T18:05:09.000Z',
    );
  });

  it('shows a UTC time as the wall clock of the zone given as target', () => {
    const shown = HvMath.isoDateTimeStringToDate('20170215T18:05:09', 0, -5);
    expect(shown).toEqual(new Date(2017, 1, 15, 13, 5, 9));
    // The night the device's clock springs forward lies between the UTC time and the target's time.
    const acrossTheChange = HvMath.isoDateTimeStringToDate('20170312T06:30:00', 0, -5);
    expect([acrossTheChange?.getHours(), acrossTheChange?.getMinutes()]).toEqual([1, 30]);
    const halfHour = HvMath.isoDateTimeStringToDate('20170215T13:05:00', 0, 5.5);
    expect(halfHour).toEqual(new Date(2017, 1, 15, 18, 35, 0));
  });

  it('gives a UTC time in the device time of a zone with a half-hour offset', () => {
    process.env.TZ = 'Asia/Kolkata';
    const date = HvMath.isoDateTimeStringToDate('20170215T13:05:00', 0);
    expect([date?.getDate(), date?.getHours(), date?.getMinutes()]).toEqual([15, 18, 35]);
  });

  it.each(['', 'soon', '20170230T10:00:00', '20170215T24:00:00', '20170215T10:60:00', '2017-02-15T10:00:00'])(
    'gives nothing for %o',
    (text) => {
      expect(HvMath.isoDateTimeStringToDate(text, 0)).toBeNull();
    },
  );
});

describe('fixTimezoneOffset', () => {
  const date = new Date('2017-01-15T12:00:00Z');

  it.each([
    [0, 5.5, '2017-01-15T17:30:00.000Z'],
    [-5, 0, '2017-01-15T17:00:00.000Z'],
    [5.5, -4, '2017-01-15T02:30:00.000Z'],
  ])('from offset %s to %s', (source, target, expected) => {
    expect(HvMath.fixTimezoneOffset(date, source, target).toISOString()).toBe(expected);
  });

  it("takes the device's offset at the moment of the call when no target is given", () => {
    vi.useFakeTimers({ now: new Date('2017-07-10T12:00:00Z') });
    expect(HvMath.fixTimezoneOffset(date, 0).toISOString()).toBe('2017-01-15T08:00:00.000Z');
    process.env.TZ = 'Asia/Kolkata';
    expect(HvMath.fixTimezoneOffset(date, 0).toISOString()).toBe('2017-01-15T17:30:00.000Z');
  });
});

describe('sum', () => {
  it.each([
    [[8, 8, 8, 8, 8, 0, 0], 40],
    [[7.5, '0.25', null, '', 'x', true, undefined], 7.75],
    // Added on decimal digits: the binary sum is 0.30000000000000004.
    [[0.1, 0.2], 0.3],
    [[], 0],
    ['40', 0],
    [undefined, 0],
  ])('adds up %o to %o', (values, total) => {
    expect(HvMath.sum(values)).toBe(total);
  });
});
