// The time-of-day field: the user types a time in free form (8, 8:30pm, 0830, 17:45, 8.5), the field
// shows what it understood on the 12-hour clock ("8:30 pm") and hands it on as 24-hour text with seconds
// ("20:30:00"), the form of a time entry's start and end times.
//
// The value is kept as minutes of the day, never as a date: on the night the clocks spring forward a date
// at 2:30 does not exist and would come back as 3:30, while the user typed 2:30. Only `getDateValue`
// makes a date, of the current day.
import { splitCls } from '../platform/ui/Component.ts';
import { TextField, type TextFieldConfig } from '../platform/ui/TextField.ts';
import { twoDigits } from '../platform/Coercions.ts';
import './TimeField.css';

export type TimeFieldConfig = TextFieldConfig;

const EXACT_FORM = /^(\d{2}):(\d{2}):(\d{2})$/;
// The first number, an optional ":" or ".", an optional second number, blanks, an optional am/pm suffix.
const FREE_FORM = /(\d+)([:.])?(\d+)?[ \t]*(am|pm|a|p)?/;

/** Hour and minute as minutes of the day; hours of 24 and more are no time of day. */
function minutesOf(hour: number, minute: number): number | undefined {
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) return undefined;
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return undefined;
  return hour * 60 + minute;
}

/**
 * Reads a typed or stored text. The stored form hh:mm:ss is taken as it is (out-of-range fields give no
 * time rather than running into the next hour); any other text is searched for its first time-like part.
 */
export function readTimeText(text: string): number | undefined {
  const exact = EXACT_FORM.exec(text);
  if (exact) return minutesOf(Number(exact[1]), Number(exact[2]));

  const parts = FREE_FORM.exec(text.trim().toLowerCase());
  if (!parts) return undefined;
  const first = parts[1] ?? '';
  const separator = parts[2];
  const second = parts[3];
  const suffix = parts[4];
  const firstNumber = Number(first);
  let hours = firstNumber;
  let minutes = second === undefined ? 0 : Number(second);
  let pm = suffix?.startsWith('p') === true;
  // Minutes that the reading itself produced may run into the next hour; typed ones (8:75) may not.
  let carries = false;

  if (separator === '.' && second !== undefined && minutes !== 0) {
    // Decimal hours: 8.5 is half past eight. A fraction that is no whole number of minutes (8.33) goes to
    // the nearest minute rather than leaving the field empty.
    minutes = Math.round(Number(`0.${second}`) * 60);
    carries = true;
  }
  if ((first.startsWith('0') && firstNumber !== 0 && separator === undefined) || firstNumber > 24) {
    // One number holding hours and minutes: 0830, 930, 1730; 0875 is 9:15.
    hours = Math.floor(firstNumber / 100);
    minutes = firstNumber - hours * 100;
    carries = true;
  }
  if (carries && minutes >= 60) {
    hours += 1;
    minutes %= 60;
  }
  // 24 or 2400 would read as noon by the 12-hour rule below, which is no time anybody means by it.
  if (hours >= 24) return undefined;
  if (hours > 12) pm = true;
  return minutesOf((hours % 12) + (pm ? 12 : 0), minutes);
}

/** "8:05 am", "12:00 pm"; the empty text for no value. */
export function shownTextOf(minutes: number | undefined): string {
  if (minutes === undefined) return '';
  const hour = Math.floor(minutes / 60);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${twoDigits(minutes % 60)} ${hour < 12 ? 'am' : 'pm'}`;
}

/** "08:05:00", "17:30:00"; the empty text for no value. */
export function textValueOf(minutes: number | undefined): string {
  if (minutes === undefined) return '';
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}:00`;
}

export class TimeField extends TextField {
  // Set by the value hooks, which already run inside the base constructor: a declared field emits no
  // initialiser that would wipe the first value once that constructor returns.
  declare private minutes: number | undefined;

  constructor(config: TimeFieldConfig = {}) {
    super({
      clearIcon: true,
      placeHolder: '12:00 am',
      ...config,
      cls: ['hvtimefield', ...splitCls(config.cls)],
    });
  }

  /** The time as 24-hour text with seconds 00, or the empty text. */
  override getValue(): string {
    return textValueOf(this.minutes);
  }

  /** The time on the current day, seconds 0; nothing without a value. */
  getDateValue(): Date | undefined {
    if (this.minutes === undefined) return undefined;
    const date = new Date();
    date.setHours(Math.floor(this.minutes / 60), this.minutes % 60, 0, 0);
    return date;
  }

  reset(): this {
    return this.setValue('');
  }

  protected override writeValue(value: unknown): void {
    this.applyValue(value);
    this.updateValue();
  }

  /** What the user typed is read when the input commits it, before the change is measured. */
  protected override commitChange(): void {
    if (this.input.value !== shownTextOf(this.minutes)) this.writeValue(this.input.value);
    super.commitChange();
  }

  /** A date gives its hour and minute, a text is read, anything else clears the value. */
  private applyValue(value: unknown): void {
    if (value instanceof Date) {
      this.minutes = Number.isNaN(value.getTime()) ? undefined : value.getHours() * 60 + value.getMinutes();
    } else if (typeof value === 'string') {
      this.minutes = readTimeText(value);
    } else {
      this.minutes = undefined;
    }
  }

  private updateValue(): void {
    super.writeValue(shownTextOf(this.minutes));
  }
}
