// How the expense screens write what they show: days in the company's order of day and month, money with
// the company's currency symbol, and the four sheet statuses the app knows (the only ones that may become
// style classes: a status is the service's text).
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { HvMath } from '../../libs/hourvane/utilities/Math.ts';
import { readDayText } from '../../libs/extensions/ISODateReader.ts';

export const SHEET_STATUSES = ['open', 'waiting', 'approved', 'rejected'] as const;
export type SheetStatus = (typeof SHEET_STATUSES)[number];

function companyText(field: string): string {
  const value: unknown = HourVane.records.companyPreferences?.get(field);
  return typeof value === 'string' ? value : '';
}

/** Two-digit month, day and year, month first when the company writes dates so. */
export function shortDatePattern(): string {
  return companyText('DateSetting') === 'mm/dd/yyyy' ? 'm/d/y' : 'd/m/y';
}

/** A date, or a yyyymmdd text, in the company's short form; nothing for what is no day. */
export function shortDate(value: unknown): string {
  const date = value instanceof Date ? value : typeof value === 'string' ? readDayText(value) : undefined;
  return date ? DateFormat.format(date, shortDatePattern()) : '';
}

export function currencySymbol(): string {
  return companyText('CurrencySymbol');
}

/** The money markup of an amount, with the company's symbol. */
export function money(value: unknown): string {
  const amount = typeof value === 'number' || typeof value === 'string' ? value : 0;
  return HvMath.formatCurrency(amount, currencySymbol());
}

/** The status when it is one of the four the app knows, else nothing. */
export function knownStatus(status: unknown): SheetStatus | undefined {
  return SHEET_STATUSES.find((known) => known === status);
}

/** A sheet that still takes changes: open, or rejected and sent back. */
export function isEditableStatus(status: unknown): boolean {
  return status === 'open' || status === 'rejected';
}
