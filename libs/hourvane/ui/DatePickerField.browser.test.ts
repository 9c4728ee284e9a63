/*
 * Drives the date field in a browser through what a user touches: its button, and the days and
 * step buttons of its calendar sheet. makeField puts a field on the page and records it in a
 * shared list, which the hook after each test empties; the small helpers read the shown text and
 * find a day by its date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePickerField } from './DatePickerField.ts';

const fields: DatePickerField[] = [];

function makeField(config: ConstructorParameters<typeof DatePickerField>[0] = {}): DatePickerField {
  const field = new DatePickerField({
    name: 'ExpenseDate',
    label: 'Date',
    renderTo: document.body,
    ...config,
  });
  fields.push(field);
  return field;
}

const shown = (field: DatePickerField) => field.el.querySelector('button')!.textContent;
/**
 * Searches the sheet, not the field's own element, because the calendar opens outside the field.
 */
const dayButton = (field: DatePickerField, day: string) =>
  field.sheet.el.querySelector<HTMLButtonElement>(`[data-date="${day}"]`)!;

afterEach(() => {
  // Taking the fields out with splice(0) keeps a destroyed one from being destroyed again after
  // the next test.
  for (const field of fields.splice(0)) field.destroy();
});

describe('the date field', () => {
  it.each([
    ['m/d/y', '03/05/14'],
    ['d/m/y', '05/03/14'],
  ])('shows the date by the pattern %s', (dateFormat, text) => {
    const field = makeField({ dateFormat, value: new Date(2014, 2, 5, 15, 30) });
    expect(shown(field)).toBe(text);
  });

  it('opens its calendar on a tap, and takes a picked day at midnight with one change', () => {
    const field = makeField({ value: new Date(2014, 2, 5, 15, 30), years: { from: 2004, to: 2015 } });
    const change = vi.fn();
    field.on('change', change);
    field.el.querySelector('button')!.click();
    expect(field.isOpen()).toBe(true);
    dayButton(field, '20140312').click();
    expect(field.isOpen()).toBe(false);
    expect(field.getValue()).toEqual(new Date(2014, 2, 12));
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('reports no change for a new time of the same day', () => {
    const field = makeField({ value: new Date(2014, 2, 5, 8, 0) });
    const change = vi.fn();
    field.on('change', change);
    // 08:00 and 23:59 both read 03/05/14, and only a change of that text counts; the 6th reads
    // 03/06/14.
    field.setValue(new Date(2014, 2, 5, 23, 59));
    expect(change).not.toHaveBeenCalled();
    field.setValue(new Date(2014, 2, 6));
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('offers only the days of its years', () => {
    const field = makeField({ value: new Date(2004, 0, 20), years: { from: 2004, to: 2015 } });
    field.open();
    // 1 January 2004 is a Thursday, so its week begins on Monday 29 December 2003: drawn, but
    // outside the years.
    expect(dayButton(field, '20031229').disabled).toBe(true);
    expect(dayButton(field, '20040101').disabled).toBe(false);
    const step = (label: string) =>
      field.sheet.el.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;
    expect(step('Previous month').disabled).toBe(true);
    expect(step('Previous year').disabled).toBe(true);
    // The sheet is still open, so the new range must reach the buttons already drawn.
    field.setYears({ from: 2000, to: 2015 });
    expect(step('Previous year').disabled).toBe(false);
  });

  it('does not open while disabled, and closes when disabled', () => {
    const field = makeField({ value: new Date(2014, 2, 5) });
    field.open();
    field.disable();
    expect(field.isOpen()).toBe(false);
    field.open();
    expect(field.isOpen()).toBe(false);
  });
});
