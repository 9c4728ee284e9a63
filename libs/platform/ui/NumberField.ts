// A field for a number, with the phone's numeric keyboard. Its value is a number, or the empty text when
// what it holds does not start with one: a text value is read as the decimal number at its start, leading
// blanks skipped and anything after the number ignored. A zero gives way to what the user types: it is
// emptied at the focus and comes back when nothing was typed.
import { decimalText } from '../Decimals.ts';
import { TextField, type TextFieldConfig } from './TextField.ts';

export interface NumberFieldConfig extends Omit<TextFieldConfig, 'inputType'> {
  minValue?: number;
  maxValue?: number;
  /** The step of the native control; any step by default. */
  stepValue?: number;
  /** Every value given is written with this many decimals ("6" shows "6.00"). */
  decimals?: number;
}

export class NumberField extends TextField {
  // Set after the base classes have written the first value, which is written as given.
  private decimals: number | undefined;

  constructor(config: NumberFieldConfig = {}) {
    super({ emptyZeroOnFocus: true, ...config, inputType: 'number' });
    this.decimals = config.decimals;
    this.el.classList.add('hv-numberfield');
    const input = this.input as HTMLInputElement;
    input.step = config.stepValue === undefined ? 'any' : String(config.stepValue);
    input.inputMode = 'decimal';
    if (config.minValue !== undefined) input.min = String(config.minValue);
    if (config.maxValue !== undefined) input.max = String(config.maxValue);
  }

  /** The rule by which every value given to the field is read. */
  protected parseValue(value: unknown): number | '' {
    if (typeof value === 'number') return Number.isFinite(value) ? value : '';
    if (value === undefined || value === null) return '';
    const parsed = Number.parseFloat(String(value));
    return Number.isFinite(parsed) ? parsed : '';
  }

  override getValue(): number | '' {
    return this.parseValue(this.input.value);
  }

  protected override writeValue(value: unknown): void {
    const next = this.parseValue(value);
    if (this.decimals !== undefined) {
      super.writeValue(next === '' ? '' : decimalText(next, this.decimals));
      return;
    }
    // The same number keeps the digits as they were typed ("7.50" stays "7.50").
    if (next !== '' && next === this.parseValue(this.input.value)) return;
    super.writeValue(next === '' ? '' : String(next));
  }
}
