// @vitest-environment happy-dom
// The time-of-day field: what each typed text reads as, that its own display reads back to itself, and
// that a time keeps what the user typed on the days the clocks change, in two zones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeField, readTimeText, shownTextOf, textValueOf } from './TimeField.ts';

const ZONES = ['America/New_York', 'Asia/Kolkata'];

let made: TimeField[] = [];

function field(value?: unknown): TimeField {
  const made1 = new TimeField({ value, renderTo: document.body });
  made.push(made1);
  return made1;
}

function input(timeField: TimeField): HTMLInputElement {
  return timeField.getInputElement() as HTMLInputElement;
}

/** What the user does: types the text and leaves the field, which commits it. */
function type(timeField: TimeField, text: string): void {
  input(timeField).value = text;
  input(timeField).dispatchEvent(new Event('input'));
  input(timeField).dispatchEvent(new Event('change'));
}

afterEach(() => {
  for (const timeField of made) timeField.destroy();
  made = [];
  vi.useRealTimers();
  process.env.TZ = 'America/New_York';
});

// typed, text value, shown
const READINGS: [string, string, string][] = [
  ['08:30:45', '08:30:00', '8:30 am'],
  ['8:30:45', '08:30:00', '8:30 am'],
  ['8', '08:00:00', '8:00 am'],
  ['8pm', '20:00:00', '8:00 pm'],
  ['8 PM', '20:00:00', '8:00 pm'],
  ['8 p', '20:00:00', '8:00 pm'],
  ['8 p.m.', '20:00:00', '8:00 pm'],
  ['8:5', '08:05:00', '8:05 am'],
  ['8:05', '08:05:00', '8:05 am'],
  ['8:30pm', '20:30:00', '8:30 pm'],
  ['8.', '08:00:00', '8:00 am'],
  ['8.0', '08:00:00', '8:00 am'],
  ['8:', '08:00:00', '8:00 am'],
  ['8.5', '08:30:00', '8:30 am'],
  ['8.25', '08:15:00', '8:15 am'],
  ['8.05', '08:03:00', '8:03 am'],
  ['8.1', '08:06:00', '8:06 am'],
  ['830', '08:30:00', '8:30 am'],
  ['0830', '08:30:00', '8:30 am'],
  ['08:30', '08:30:00', '8:30 am'],
  ['930pm', '21:30:00', '9:30 pm'],
  ['1730', '17:30:00', '5:30 pm'],
  ['17:45', '17:45:00', '5:45 pm'],
  ['17:45 am', '17:45:00', '5:45 pm'],
  ['20:15 am', '20:15:00', '8:15 pm'],
  ['12', '00:00:00', '12:00 am'],
  ['12am', '00:00:00', '12:00 am'],
  ['12:30', '00:30:00', '12:30 am'],
  ['1230', '00:30:00', '12:30 am'],
  ['12pm', '12:00:00', '12:00 pm'],
  ['0', '00:00:00', '12:00 am'],
  ['00', '00:00:00', '12:00 am'],
  ['0000', '00:00:00', '12:00 am'],
  ['0pm', '12:00:00', '12:00 pm'],
  ['05', '00:05:00', '12:05 am'],
  ['0875', '09:15:00', '9:15 am'],
  ['0860', '09:00:00', '9:00 am'],
  ['2359', '23:59:00', '11:59 pm'],
  ['at 5pm', '17:00:00', '5:00 pm'],
  ['  8:30 PM  ', '20:30:00', '8:30 pm'],
  ['8\tpm', '20:00:00', '8:00 pm'],
  ['8 30', '08:00:00', '8:00 am'],
  ['8:75', '', ''],
  ['noon', '', ''],
  ['', '', ''],
  // A fraction that is no whole number of minutes goes to the nearest minute, and may reach the next hour.
  ['8.33', '08:20:00', '8:20 am'],
  ['8.01', '08:01:00', '8:01 am'],
  ['8.999', '09:00:00', '9:00 am'],
  // Hours of 24 and more are no time of day: the 12-hour rule would make noon or 1 pm of them.
  ['24', '', ''],
  ['24:30', '', ''],
  ['2400', '', ''],
  ['2500', '', ''],
  // The stored form out of range is refused rather than run into the next hour.
  ['24:00:00', '', ''],
  ['07:75:00', '', ''],
];

describe.each(ZONES)('in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it.each(READINGS)('reads %o as %o, shown %o', (typed, textValue, shown) => {
    const timeField = field();
    timeField.setValue(typed);
    expect(timeField.getValue()).toBe(textValue);
    expect(input(timeField).value).toBe(shown);
  });

  it('reads every one of its own 1440 shown texts back to the same time', () => {
    const wrong: string[] = [];
    for (let minutes = 0; minutes < 1440; minutes += 1) {
      const shown = shownTextOf(minutes);
      if (readTimeText(shown) !== minutes) wrong.push(shown);
      if (readTimeText(textValueOf(minutes)) !== minutes) wrong.push(textValueOf(minutes));
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['the night the clocks spring forward', new Date(2024, 2, 10, 12)],
    ['the night they fall back', new Date(2024, 10, 3, 12)],
  ])('keeps a time typed on %s as typed', (_night, today) => {
    vi.useFakeTimers({ now: today });
    const timeField = field();
    type(timeField, '2:30');
    expect(timeField.getValue()).toBe('02:30:00');
    expect(input(timeField).value).toBe('2:30 am');
    type(timeField, '1:30');
    expect(timeField.getValue()).toBe('01:30:00');
  });

  it('reduces a date of another day to its hour and minute, and gives it back on the current day', () => {
    vi.useFakeTimers({ now: new Date(2024, 10, 3, 15, 20) });
    const timeField = field();
    timeField.setValue(new Date(2024, 10, 4, 0, 0, 45));
    expect(input(timeField).value).toBe('12:00 am');
    expect(timeField.getValue()).toBe('00:00:00');
    expect(timeField.getDateValue()).toEqual(new Date(2024, 10, 3, 0, 0, 0));
    timeField.setValue('17:45');
    expect(timeField.getDateValue()).toEqual(new Date(2024, 10, 3, 17, 45, 0));
  });
});

describe('the change event', () => {
  it('fires once when the user commits a text that reads as another time, and shows what it read', () => {
    const timeField = field('08:00:00');
    const change = vi.fn(() => timeField.getValue());
    timeField.on('change', change);
    type(timeField, '8:30pm');
    expect(change).toHaveBeenCalledTimes(1);
    expect(change).toHaveLastReturnedWith('20:30:00');
    expect(input(timeField).value).toBe('8:30 pm');
    // Another spelling of the same time leaves the shown text as it was.
    type(timeField, '2030');
    expect(change).toHaveBeenCalledTimes(1);
    expect(input(timeField).value).toBe('8:30 pm');
  });

  it('fires for a value set by code, but not for a set that shows the same time', () => {
    const timeField = field();
    const change = vi.fn();
    timeField.on('change', change);
    timeField.setValue('17:30:00');
    timeField.setValue(new Date(2024, 0, 1, 17, 30, 59));
    timeField.setValue('5:30 pm');
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('fires when a text that it cannot read empties the field', () => {
    const timeField = field('09:00:00');
    const change = vi.fn();
    timeField.on('change', change);
    type(timeField, 'noon');
    expect(change).toHaveBeenCalledTimes(1);
    expect([timeField.getValue(), timeField.getDateValue(), input(timeField).value]).toEqual([
      '',
      undefined,
      '',
    ]);
  });
});

describe('the clear icon and reset', () => {
  const clearIcon = (timeField: TimeField) =>
    timeField.el.querySelector<HTMLButtonElement>('.hv-field-clearicon')!;

  it('shows only while there is a value; a tap leaves no value and fires change', () => {
    const timeField = field();
    expect(clearIcon(timeField).classList.contains('hv-hidden')).toBe(true);
    timeField.setValue('8');
    expect(clearIcon(timeField).classList.contains('hv-hidden')).toBe(false);
    const change = vi.fn();
    timeField.on('change', change);
    clearIcon(timeField).click();
    expect(change).toHaveBeenCalledTimes(1);
    expect(timeField.getValue()).toBe('');
    expect(timeField.getDateValue()).toBeUndefined();
    expect(clearIcon(timeField).classList.contains('hv-hidden')).toBe(true);
  });

  it('resets to no value; anything that is neither a text nor a date clears it', () => {
    const timeField = field('08:00:00');
    timeField.reset();
    expect(timeField.getValue()).toBe('');
    timeField.setValue('8');
    timeField.setValue(830);
    expect(timeField.getValue()).toBe('');
    timeField.setValue('8');
    timeField.setValue(new Date(Number.NaN));
    expect(timeField.getValue()).toBe('');
  });

  it('keeps the first value given in its config, and its placeholder unless the owner sets one', () => {
    expect(field('13:15:00').getValue()).toBe('13:15:00');
    expect(input(field()).placeholder).toBe('12:00 am');
    const own = new TimeField({ placeHolder: 'e.g. 8:00 am' });
    made.push(own);
    expect(input(own).placeholder).toBe('e.g. 8:00 am');
  });
});
