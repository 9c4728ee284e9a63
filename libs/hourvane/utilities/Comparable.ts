// Values of a record made comparable as the app reads them back from the service, so that the service's
// copy of a record can be told from the phone's data: numbers as numbers whatever their form, times of
// day as hh:mm:ss, and texts exactly as written once Windows line breaks are plain ones.
import { displayText, twoDigits } from '../../platform/Coercions.ts';

/** A number whether written as one or as text; no value for nothing or the empty text. */
export function comparableNumber(value: unknown): number | string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : String(value);
}

/** A text exactly as written, but for Windows line breaks, which the service may give back either way. */
export function comparableText(value: unknown): string {
  return displayText(value).replace(/\r\n/g, '\n');
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A time of day as hh:mm:ss (8:05 is 08:05:00); another text stays as it is. */
export function comparableTime(value: unknown): string {
  const text = comparableText(value);
  const parts = TIME_OF_DAY.exec(text);
  if (!parts) return text;
  return `${twoDigits(Number(parts[1]))}:${parts[2]}:${parts[3] ?? '00'}`;
}
