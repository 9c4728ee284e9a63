// Days as the service writes them, eight-digit yyyymmdd texts, and the arithmetic on them. The service's
// calendar has plain dates, so its days all last 24 hours whatever zone the stand-in runs in; only "today"
// is read on the stand-in's own clock and zone.

const DAY_TEXT = /^(\d{4})(\d{2})(\d{2})$/;
const DAY_MS = 86_400_000;

/** The day at UTC midnight, or undefined when the text is no real day (20240230 is none). */
export function dayOf(text: unknown): Date | undefined {
  const parts = typeof text === 'string' ? DAY_TEXT.exec(text) : null;
  if (!parts) return undefined;
  const date = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  return date.getUTCMonth() === Number(parts[2]) - 1 && date.getUTCDate() === Number(parts[3])
    ? date
    : undefined;
}

export function isDayText(text: unknown): text is string {
  return dayOf(text) !== undefined;
}

export function dayText(date: Date): string {
  return `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
}

/** The day `days` after a valid day text (before, when negative). */
export function addDays(text: string, days: number): string {
  return dayText(new Date(dayOf(text)!.getTime() + days * DAY_MS));
}

/** The Monday of the week, Monday to Sunday, that holds a valid day text. */
export function mondayOf(text: string): string {
  return addDays(text, -((dayOf(text)!.getUTCDay() + 6) % 7));
}

/** A moment's day on the stand-in's own calendar. */
export function localDayText(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
