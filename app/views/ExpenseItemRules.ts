// The expense item form's rules, on plain values: how a typed amount or distance reads, whether the form's
// values differ from the item as loaded, which fields fail, what a mileage type makes of the distance row
// and what a sheet's status leaves the user to do.
import { isSameDay } from 'date-fns';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { decimalProduct, decimalText } from '../../libs/platform/Decimals.ts';
import type { ExpenseItem as ExpenseItemRecord } from '../models/ExpenseItem.ts';

/**
 * The amount rule's reading of a value: a number is taken as it is; in a text every character but digits,
 * "+", "-" and "." goes, except that a digit, the letter e, a sign and a digit in a row stay together
 * ("1e+5"); then the leading decimal number counts. Nothing that reads as a number counts 0.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const cleaned = String(value).replace(/(\d[eE][+-]\d)|[^\d+\-.]/g, (_all, kept?: string) => kept ?? '');
  const number = Number.parseFloat(cleaned);
  return Number.isFinite(number) ? number : 0;
}

function decimal(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

/** 0, a text that reads as 0, the empty text, false and no value all count as nothing. */
function isNothing(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}

/** Equality as the loose comparison has it: a number and a text of it, true and 1, false and 0. */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const plain = (value: unknown) => (typeof value === 'boolean' ? Number(value) : value);
  const left = plain(a);
  const right = plain(b);
  if (typeof left === 'number' || typeof right === 'number') {
    if (left === undefined || left === null || right === undefined || right === null) return false;
    return Number(left) === Number(right);
  }
  if (left instanceof Date && right instanceof Date) return left.getTime() === right.getTime();
  return typeof left === 'string' && typeof right === 'string' && left === right;
}

/**
 * Whether a field's value is as loaded: the same calendar day, nothing for nothing, no job for a job that
 * left the company's list (the list then shows none), else loose equality.
 */
export function isSameValue(
  name: string,
  current: unknown,
  loaded: unknown,
  isListedJob: (jobId: unknown) => boolean,
): boolean {
  if (name === 'ExpenseDate' && current instanceof Date && loaded instanceof Date) {
    if (isSameDay(current, loaded)) return true;
  }
  if (isNothing(current) && isNothing(loaded)) return true;
  if (name === 'JobID' && isNothing(current) && !isListedJob(loaded)) return true;
  return looselyEqual(current, loaded);
}

/** Whether any of the named fields differs from the item as loaded. */
export function expenseItemChanged(
  names: readonly string[],
  current: RecordData,
  loaded: RecordData,
  isListedJob: (jobId: unknown) => boolean,
): boolean {
  return names.some((name) => !isSameValue(name, current[name], loaded[name], isListedJob));
}

/** The fields that fail: the record's own rules, then a bill to no job. */
export function failingFieldsOf(item: ExpenseItemRecord): string[] {
  const failing = item.validate();
  if (item.get('BillToJob') === true && !item.get('JobID')) failing.push('JobID');
  return failing;
}

/** The mileage amount: distance times rate, multiplied on their digits to two decimals; '' for no number. */
export function mileageAmountText(quantity: unknown, rate: unknown): string {
  const product = decimalProduct(decimal(quantity), decimal(rate));
  return product === undefined ? '' : decimalText(product, 2);
}

/** The distance row's label for a mileage type. */
export function mileageLabel(unit: string, symbol: string, rate: unknown): string {
  return `${unit === 'km' ? 'Kilometerage' : 'Mileage'} at ${symbol}${String(rate ?? '')}/${unit}`;
}

export interface ExpenseFormState {
  /** An item of a sheet that waits for approval or is approved is shown, not edited. */
  readOnly: boolean;
  title: 'Add Expense' | 'Edit Expense' | 'View Expense';
  deleteShown: boolean;
}

export function expenseFormStateOf(edit: boolean, sheetEditable: boolean | undefined): ExpenseFormState {
  const readOnly = sheetEditable === false;
  return {
    readOnly,
    title: !edit ? 'Add Expense' : readOnly ? 'View Expense' : 'Edit Expense',
    deleteShown: edit && !readOnly,
  };
}
