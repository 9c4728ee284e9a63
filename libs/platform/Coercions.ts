// The small conversions of a loosely typed value (a record field, a service answer, a control's value) into
// what a screen or a record needs, one function for each rule, so that every caller means the same by it.

/** A text as it is; anything else (a number included) is the empty text. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value as text, as a screen shows it: nothing for an absent one, `5` for 5. */
export function displayText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** As `displayText`, with a list's entries joined by commas (the service sends some texts as lists). */
export function joinedText(value: unknown): string {
  if (Array.isArray(value)) return value.map((entry) => String(entry)).join(',');
  return displayText(value);
}

/** A flag as a boolean record field reads it: true, "true", 1 and "1" are on, anything else is off. */
export function isOn(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** A number of a date or a clock with at least two digits: 7 is `07`. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
