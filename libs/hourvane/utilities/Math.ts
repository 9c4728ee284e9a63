// Number and time helpers that every screen shares: reading the stopwatch's UTC interval texts, time-zone
// shifts, durations, the rounding of hours to the company's increment, and the markup of money and hours.
//
// Decimals are written by the app's one decimal rounding (libs/platform/Decimals.ts), never through toFixed,
// whose binary rounding writes 1.005 as 1.00. Sums are taken on decimal digits too. The markup escapes the currency symbol: it is a company setting of the
// service and must not be able to add elements to a screen.
import { isExists } from 'date-fns';
import { decimalSum, decimalText } from '../../platform/Decimals.ts';
import { Text } from './Text.ts';

export interface TimeObject {
  h: number;
  m: number;
  s: number;
}

const MILLISECONDS_PER_HOUR = 3_600_000;
const MILLISECONDS_PER_DAY = 86_400_000;

const INTERVAL_TEXT = /^(\d{4})(\d{2})(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

interface WallTime {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function readWallTime(text: unknown): WallTime | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = INTERVAL_TEXT.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (!isExists(year, month - 1, day) || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return { year, month, day, hours, minutes, seconds };
}

/** The wall time read as if it were UTC, in milliseconds since 1970. */
function wallTimeAsUTC(wall: WallTime): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hours, wall.minutes, wall.seconds, 0);
  return date.getTime();
}

/** The local date whose wall clock shows the wall time that the UTC fields of `utcMilliseconds` show. */
function localDateOfWallTime(utcMilliseconds: number): Date {
  const wall = new Date(utcMilliseconds);
  const date = new Date(0);
  date.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  date.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), 0);
  return date;
}

function deviceOffsetInHours(): number {
  return -new Date().getTimezoneOffset() / 60;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function wholeNumber(value: unknown): number | undefined {
  const number = toNumber(value);
  return Number.isInteger(number) && number >= 0 && number <= 20 ? number : undefined;
}

function roundTo(value: number, places: number): number {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count > 1 ? 's' : ''}`;
}

export const HvMath = {
  /**
   * The sum of a list's numbers (texts of numbers too), added on their decimal digits so that 0.1 + 0.2 is
   * 0.3; what is not a number counts as 0, as no list does.
   */
  sum(values: unknown): number {
    if (!Array.isArray(values)) return 0;
    const numbers = values
      .map((value: unknown) =>
        value === null || value === '' || typeof value === 'boolean' ? NaN : Number(value),
      )
      .filter((number) => Number.isFinite(number));
    return Number(decimalSum(numbers) ?? 0);
  },

  /**
   * Reads an interval text (yyyymmddTHH:MM:SS). Without a source offset it is a wall time of the device's
   * zone. With a source offset alone it is a wall time of that offset, and the result is that instant:
   * taken from the text's own fields, so a summer interval read in winter (or one whose UTC time falls in
   * the hour that the device's clock skips) still gives its own instant. With both offsets the result is
   * the device date whose wall clock shows the text's wall time moved by (target minus source) hours.
   * A text that is not such a date-time gives nothing.
   */
  isoDateTimeStringToDate(
    text: string,
    sourceOffset?: number | null,
    targetOffset?: number | null,
  ): Date | null {
    const wall = readWallTime(text);
    if (!wall) return null;
    const asUTC = wallTimeAsUTC(wall);
    if (sourceOffset === undefined || sourceOffset === null) return localDateOfWallTime(asUTC);
    if (targetOffset === undefined || targetOffset === null) {
      return new Date(asUTC - sourceOffset * MILLISECONDS_PER_HOUR);
    }
    return localDateOfWallTime(asUTC + (targetOffset - sourceOffset) * MILLISECONDS_PER_HOUR);
  },

  /**
   * The date moved by (target minus source) hours. Without a target it is the device's offset now, east of
   * UTC positive, not the offset that the device's zone has at the given date.
   */
  fixTimezoneOffset(date: Date, sourceOffset: number, targetOffset?: number | null): Date {
    const target = targetOffset ?? deviceOffsetInHours();
    return new Date(date.getTime() + (target - sourceOffset) * MILLISECONDS_PER_HOUR);
  },

  timeDifferenceInMilliseconds(first: Date, second: Date): number {
    return Math.abs(first.getTime() - second.getTime());
  },

  /**
   * The hours rounded to the company's increment, as the text the hours fields show: no decimals for an
   * increment of 1, two for 0.25, one for any other. A positive time below one hour never rounds to zero.
   * Without a usable increment (the company preferences not loaded yet) the hours are written with two
   * decimals as they are, and a value that is not a number gives the empty text rather than "NaN".
   */
  round(hours: number, increment: number | string | null | undefined): string {
    const time = toNumber(hours);
    if (!Number.isFinite(time)) return '';
    const step = toNumber(increment);
    if (!Number.isFinite(step) || step <= 0) return decimalText(time, 2);
    const places = step === 1 ? 0 : step === 0.25 ? 2 : 1;
    const integerPart = Math.trunc(time);
    const fraction = time - integerPart;
    // Ten decimals first, so that 0.7499999999999 counts as the 0.75 it stands for; then a half goes up.
    let increments = Math.floor(roundTo(fraction / step, 10) + 0.5);
    if (integerPart === 0 && increments === 0 && time > 0) increments = 1;
    return decimalText(integerPart + increments * step, places);
  },

  /**
   * Whole hours, whole minutes and the seconds left, rounded up to a whole second. The rounding comes
   * first, so 119.5 seconds give 2 minutes, not 1 minute and 60 seconds. A negative duration (a stop
   * before its start, a clock set back) is no duration: split as it is, it would read -1 h 59 min.
   */
  secondsToTimeObj(seconds: number): TimeObject {
    // Six decimals first, so that the noise of hours times 3600 does not add a second.
    const total = Math.ceil(roundTo(seconds, 6));
    if (!(total > 0)) return { h: 0, m: 0, s: 0 };
    const h = Math.floor(total / 3600);
    const m = Math.floor((total - h * 3600) / 60);
    return { h, m, s: total - h * 3600 - m * 60 };
  },

  millisecondsToDays(milliseconds: number): number {
    return milliseconds / MILLISECONDS_PER_DAY;
  },

  /** "1 hr 5 mins 3 secs"; parts that are zero are left out, and all zero gives the empty text. */
  formatTimeObj(time: TimeObject): string {
    const parts: string[] = [];
    if (time.h > 0) parts.push(plural(time.h, 'hr'));
    if (time.m > 0) parts.push(plural(time.m, 'min'));
    if (time.s > 0) parts.push(plural(time.s, 'sec'));
    return parts.join(' ');
  },

  /**
   * Money markup: symbol, integer part, "." and two decimals, each in its own element, with no grouping of
   * thousands. A value that is not a number keeps the elements but shows no digits.
   */
  formatCurrency(value: number | string, currencySymbol?: string | null): string {
    const number = toNumber(value);
    let before = '';
    let decimal = '';
    let after = '';
    if (Number.isFinite(number)) {
      const text = decimalText(number, 2);
      before = text.slice(0, -3) || '0';
      decimal = '.';
      after = text.slice(-2);
    }
    return (
      '<span class="hvcurrency">' +
      `<span class="symbol">${Text.htmlEncode(currencySymbol ?? '')}</span>` +
      `<span class="before">${before}</span>` +
      `<span class="decimal">${decimal}</span>` +
      `<span class="after">${after}</span>` +
      '</span>'
    );
  },

  /**
   * Hours markup: integer part, and "." with the decimals when there are any. Decimals that are not a whole
   * number from 0 to 20 (the company preferences not loaded yet) count as 0. A value that is not a number
   * keeps the elements but shows no digits.
   */
  formatHours(value: number | string, decimals: number | null | undefined): string {
    const number = toNumber(value);
    const places = wholeNumber(decimals) ?? 0;
    let before = '';
    let decimal = '';
    let after = '';
    if (Number.isFinite(number)) {
      const text = decimalText(number, places);
      if (places > 0) {
        before = text.slice(0, -(places + 1)) || '0';
        decimal = '.';
        after = text.slice(-places);
      } else {
        before = text;
      }
    }
    return (
      '<span class="hvhours">' +
      `<span class="before">${before}</span>` +
      `<span class="decimal">${decimal}</span>` +
      `<span class="after">${after}</span>` +
      '</span>'
    );
  },
};
