// The app's numeric field: every value it is given, from code or from a stored record, is read by one
// rule, so that the hours, quantity and amount fields never hold a half-read number. A number stays that
// number; a text gives the decimal number at its start (leading blanks skipped, the rest ignored); anything
// else leaves the field empty.
import { NumberField as PlatformNumberField, type NumberFieldConfig } from '../platform/ui/NumberField.ts';

export type { NumberFieldConfig };

export class NumberField extends PlatformNumberField {
  /** The value rule itself. */
  static readNumber(value: unknown): number | '' {
    if (typeof value === 'number') return Number.isFinite(value) ? value : '';
    if (typeof value !== 'string') return '';
    const number = Number.parseFloat(value);
    return Number.isFinite(number) ? number : '';
  }

  protected override parseValue(value: unknown): number | '' {
    return NumberField.readNumber(value);
  }
}
