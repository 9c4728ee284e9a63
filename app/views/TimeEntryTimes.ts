// The time arithmetic of the time-entry form, apart from its fields: the break as H:MM text against the
// record's decimal hours, the reading of a typed break and of typed hours, the hours between a start and
// an end, and the correction of an end typed without am or pm.
//
// Start and end are minutes of the day, never dates: the form's times are wall-clock times of the entry's
// own day, and two dates on the phone's current day would be an hour apart too many or too few whenever
// today is the day the clocks change.
import { HvMath } from '../../libs/hourvane/utilities/Math.ts';

export const SAME_DAY_REASON = 'start and end times must be on the same day.';

const MINUTES_PER_HOUR = 60;
const MINUTES_PER_DAY = 1440;
const NOON = 720;
// Decimal hours stand for whole minutes (0:59 is 0.98333...), which binary floating point holds a hair
// below or above; a hair is not a minute.
const MINUTE_TOLERANCE = 1e-6;
const BREAK_FORM = /\d{1,2}:\d{2}/;
const LEADING_DIGITS = /^\s*(\d+)/;

function isEmptyBreak(time: unknown): boolean {
  return time === undefined || time === null || time === 0 || time === '';
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}

/**
 * The whole minutes of a break given in decimal hours: cut, not rounded (0.33 is 19 minutes), but a
 * value that stands for a whole minute keeps it. Nothing when it is no number.
 */
export function breakMinutesOfHours(time: unknown): number | undefined {
  if (isEmptyBreak(time)) return 0;
  const hours = readNumber(time);
  if (!Number.isFinite(hours)) return undefined;
  const sign = hours < 0 ? -1 : 1;
  return sign * Math.floor(Math.abs(hours) * MINUTES_PER_HOUR + MINUTE_TOLERANCE);
}

/** The break field's text for a break in decimal hours: "0" for none, else H:MM (0.5 gives 0:30). */
export function breakTextFromHours(time: unknown): string {
  const total = breakMinutesOfHours(time);
  if (isEmptyBreak(time) || total === undefined) return '0';
  const sign = total < 0 ? '-' : '';
  const minutes = Math.abs(total);
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  return `${sign}${hours}:${String(minutes % MINUTES_PER_HOUR).padStart(2, '0')}`;
}

/** The break field's H:MM text as decimal hours; not a number unless both sides start with digits. */
export function hoursFromBreakText(text: unknown): number {
  const value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  const colon = value.indexOf(':');
  if (colon < 0) return Number.NaN;
  const hours = LEADING_DIGITS.exec(value.slice(0, colon));
  const minutes = LEADING_DIGITS.exec(value.slice(colon + 1));
  if (!hours || !minutes) return Number.NaN;
  return Number(hours[1]) + Number(minutes[1]) / MINUTES_PER_HOUR;
}

/** The minutes of whatever the break holds: decimal hours, or the field's H:MM or "0". */
export function breakMinutes(value: unknown): number | undefined {
  if (typeof value === 'string' && value.includes(':')) {
    const hours = hoursFromBreakText(value);
    return Number.isFinite(hours) ? Math.round(hours * MINUTES_PER_HOUR) : undefined;
  }
  return breakMinutesOfHours(value);
}

/** What the break field must show after the user typed `text` over `previous`; nothing: keep it. */
export interface BreakCorrection {
  text: string;
  /** Set without running the break's own handling again. */
  silently: boolean;
}

export function correctBreakText(text: string, previous: string): BreakCorrection | undefined {
  if (text.startsWith(':')) return { text: `00${text}`, silently: false };
  if (text === '') return { text: '0', silently: false };
  if (BREAK_FORM.test(text)) return undefined;
  const hours = Number.parseFloat(text);
  if (Number.isNaN(hours)) return { text: previous, silently: true };
  return { text: breakTextFromHours(hours), silently: true };
}

/**
 * Typed hours as a number. A comma is the decimal point (phones of many countries type one); every other
 * character but digits, signs and points is dropped, so 8h reads 8; a digit, "e", a sign and a digit stay
 * an exponent. Nothing readable, and the empty text, give 0. A number is taken as it is.
 */
export function readHoursInput(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const text = String(value).replace(/,/g, '.');
  if (text === '') return 0;
  let kept = '';
  for (let i = 0; i < text.length; i += 1) {
    const character = text.charAt(i);
    const exponent =
      (character === 'e' || character === 'E') &&
      /\d/.test(text.charAt(i - 1)) &&
      /[+-]\d/.test(text.slice(i + 1, i + 3));
    if (exponent || /[0-9+\-.]/.test(character)) kept += character;
  }
  const number = Number.parseFloat(kept);
  return Number.isFinite(number) ? number : 0;
}

/** The hours from a start to an end less the break, rounded to the company's increment; "" without both. */
export function hoursBetween(
  startMinutes: number | undefined,
  endMinutes: number | undefined,
  breakHours: number,
  increment: unknown,
): string {
  if (startMinutes === undefined || endMinutes === undefined) return '';
  const worked = Math.abs(endMinutes - startMinutes) / MINUTES_PER_HOUR;
  const hoursOff = Number.isFinite(breakHours) ? breakHours : 0;
  return HvMath.round(worked - hoursOff, increment as number | string | null | undefined);
}

export type EndCorrection = { ok: true; endMinutes: number } | { ok: false; reason: string };

/**
 * An end before the start was most likely typed without its pm: 5 after 9 means 5 pm. The correction
 * adds twelve hours once; an end already past noon, or one still before the start, cannot be meant so.
 * A corrected end of 24:00 is midnight, shown as a time of the day (12:00 am).
 */
export function tryAdjustEndTime(startMinutes: number, endMinutes: number): EndCorrection {
  if (endMinutes >= startMinutes) return { ok: true, endMinutes };
  const corrected = endMinutes + NOON;
  if (endMinutes > NOON || corrected < startMinutes) return { ok: false, reason: SAME_DAY_REASON };
  return { ok: true, endMinutes: corrected % MINUTES_PER_DAY };
}

/** Whether the start lies later than the end; either missing passes. */
export function startIsAfterEnd(startMinutes: number | undefined, endMinutes: number | undefined): boolean {
  return startMinutes !== undefined && endMinutes !== undefined && startMinutes > endMinutes;
}
