// The time arithmetic of the time-entry form, apart from its fields: the break as H:MM text against the
// record's decimal hours, and the hours between a start and an end.
//
// Start and end are minutes of the day, never dates: the form's times are wall-clock times of the entry's
// own day, and two dates on the phone's current day would be an hour apart too many or too few whenever
// today is the day the clocks change.
import { HvMath } from '../../libs/hourvane/utilities/Math.ts';

const MINUTES_PER_HOUR = 60;
// Decimal hours stand for whole minutes (0:59 is 0.98333...), which binary floating point holds a hair
// below or above; a hair is not a minute.
const MINUTE_TOLERANCE = 1e-6;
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
