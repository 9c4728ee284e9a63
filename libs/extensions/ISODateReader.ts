// The app-wide readers of the service's day texts. Days travel as eight digits yyyymmdd and mean a
// calendar day of the device, so they read as local midnight. Date-only ISO 8601 texts (2017-02-15) are
// local days too: the platform's own date parser would take them as UTC midnight, which lies on the day
// before in every zone west of UTC.
import { isExists, parseISO } from 'date-fns';

const DAY_TEXT = /^(\d{4})(\d{2})(\d{2})$/;

/** The days of a month (0 to 11) of the proleptic Gregorian calendar, as the platform's dates count them. */
function daysInMonth(year: number, month: number): number {
  if (month !== 1) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month]!;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/**
 * Whether the text is an eight-digit day text yyyymmdd of a day that exists. Reckoned without making a date:
 * thousands of stored days are checked at every start.
 */
export function isDayText(text: string): boolean {
  if (text.length !== 8) return false;
  let value = 0;
  for (let i = 0; i < 8; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return false;
    value = value * 10 + digit;
  }
  const month = (Math.floor(value / 100) % 100) - 1;
  const day = value % 100;
  return month >= 0 && month <= 11 && day >= 1 && day <= daysInMonth(Math.floor(value / 10_000), month);
}

/** Local midnight of the day that an eight-digit text yyyymmdd names; nothing for any other text. */
export function readDayText(text: string): Date | undefined {
  const parts = DAY_TEXT.exec(text);
  if (!parts) return undefined;
  const year = Number(parts[1]);
  const month = Number(parts[2]) - 1;
  const day = Number(parts[3]);
  if (!isExists(year, month, day)) return undefined;
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps the years 0 to 99 as they are.
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * A date is returned as it is; a text is read as a day text, else as an ISO 8601 date-time. Anything else,
 * and a date that holds no time, gives nothing.
 */
export function toDateFromISODate(value: Date | string | null | undefined): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string' || value === '') return undefined;
  const day = readDayText(value);
  if (day) return day;
  const parsed = parseISO(value);
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

/** The calendar day of the value in the device's zone as the whole number yyyymmdd, else NaN. */
export function toDateISOIntFromISODate(value: Date | string | null | undefined): number {
  const date = toDateFromISODate(value);
  return date ? date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate() : Number.NaN;
}
