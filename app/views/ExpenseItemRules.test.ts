// The expense item form's rules on plain values: reading amounts, sameness with the item as loaded, the
// failing fields, the mileage row and what a sheet's status leaves the user to do.
import { describe, expect, it } from 'vitest';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { ExpenseItem } from '../models/ExpenseItem.ts';
import {
  expenseFormStateOf,
  expenseItemChanged,
  failingFieldsOf,
  isSameValue,
  mileageAmountText,
  mileageLabel,
  readAmount,
} from './ExpenseItemRules.ts';

// Runs the form's rules against tables of inputs and expected results, with no screen or store
// involved. The failing-field cases build real ExpenseItem records, because that rule calls the
// record's own validation; the others pass plain values. The cases share no changing state, so
// their order doesn't matter.
describe('readAmount', () => {
  it.each([
    ['1e+5', 100000],
    ['1e5', 15],
    ['1,234.50', 1234.5],
    ['$7.5 ', 7.5],
    ['abc', 0],
    ['', 0],
    [12, 12],
    [undefined, 0],
  ])('reads %j as %d', (value, expected) => {
    // In '1e5' the letter is dropped and the digits close up to 15, while '1e+5' is kept whole by
    // the signed-exponent pattern and reads as 100000.
    expect(readAmount(value)).toBe(expected);
  });
});

describe('isSameValue', () => {
  // Only J2 is on the list, so an empty job against J9 counts as unchanged, while against J2 it is
  // a real change.
  const listed = (jobId: unknown) => jobId === 'J2';
  it.each<[string, unknown, unknown, boolean]>([
    ['Amount', '16.90', 16.9, true],
    ['Amount', '0.00', undefined, true],
    ['Amount', 16.91, 16.9, false],
    ['BillToJob', true, 1, true],
    ['BillToJob', false, '', true],
    ['ExpenseDate', new Date(2024, 2, 5, 9), new Date(2024, 2, 5, 17), true],
    ['ExpenseDate', new Date(2024, 2, 5), new Date(2024, 2, 6), false],
    ['JobID', '', 'J9', true],
    ['JobID', '', 'J2', false],
    ['Description', 'Taxi', 'taxi', false],
  ])('%s: %j against the loaded %j is the same: %s', (name, current, loaded, same) => {
    expect(isSameValue(name, current, loaded, listed)).toBe(same);
  });

  it('finds a change in any named field only', () => {
    const loaded: RecordData = { Amount: 12, Description: 'Taxi', Quantity: 0 };
    const listed = () => true;
    expect(
      expenseItemChanged(['Amount', 'Description'], { ...loaded, Amount: '12.00' }, loaded, listed),
    ).toBe(false);
    expect(
      expenseItemChanged(['Amount', 'Description'], { ...loaded, Description: 'Bus' }, loaded, listed),
    ).toBe(true);
    // Description differs here but isn't among the names passed, so the result must stay false.
    expect(expenseItemChanged(['Amount'], { ...loaded, Description: 'Bus' }, loaded, listed)).toBe(false);
  });
});

describe('failingFieldsOf', () => {
  it('adds the job after the record’s own rules when the item is billed to no job', () => {
    const item = new ExpenseItem({ BillToJob: true, JobID: '' });
    // The expected list comes from a second, equal record, so the test holds whatever the model's
    // own rules report and still requires JobID to come last.
    expect(failingFieldsOf(item)).toEqual([
      ...new ExpenseItem({ BillToJob: true, JobID: '' }).validate(),
      'JobID',
    ]);
    expect(failingFieldsOf(new ExpenseItem({ BillToJob: true, JobID: 'J2' }))).not.toContain('JobID');
  });
});

describe('the mileage row', () => {
  it.each<[unknown, unknown, string]>([
    [31, 0.545, '16.90'],
    ['31', '0.545', '16.90'],
    ['', 0.545, ''],
  ])('%j at %j is an amount of %j', (quantity, rate, amount) => {
    // 31 × 0.545 is exactly 16.895, a half cent that must round up to 16.90. An empty distance
    // parses to NaN and must give an empty text, not '0.00'.
    expect(mileageAmountText(quantity, rate)).toBe(amount);
  });

  it('names the distance by the company’s unit', () => {
    expect(mileageLabel('km', '€', 0.3)).toBe('Kilometerage at €0.3/km');
    expect(mileageLabel('mi', '$', 0.545)).toBe('Mileage at $0.545/mi');
    expect(mileageLabel('', '$', undefined)).toBe('Mileage at $/');
  });
});

describe('expenseFormStateOf', () => {
  it.each<[boolean, boolean | undefined, ReturnType<typeof expenseFormStateOf>]>([
    [false, undefined, { readOnly: false, title: 'Add Expense', deleteShown: false }],
    [true, undefined, { readOnly: false, title: 'Edit Expense', deleteShown: true }],
    [true, true, { readOnly: false, title: 'Edit Expense', deleteShown: true }],
    [true, false, { readOnly: true, title: 'View Expense', deleteShown: false }],
    [false, false, { readOnly: true, title: 'Add Expense', deleteShown: false }],
  ])('edit %s on a sheet editable %s', (edit, editable, state) => {
    // Only an explicit false locks the form; undefined leaves it editable. A new item keeps the
    // title 'Add Expense' even when locked.
    expect(expenseFormStateOf(edit, editable)).toEqual(state);
  });
});
