// A form field that holds a date: it shows the date by a pattern ("m/d/y"), and a tap opens a month
// calendar in a sheet over the app, limited to a range of years. A picked day becomes the value at local
// midnight; the field reports a change only when the shown day changes, so a value that differs only in
// its time of day is no change.
import { Button } from '../../platform/ui/Button.ts';
import { splitCls } from '../../platform/ui/Component.ts';
import { ActionSheet } from '../../platform/ui/ActionSheet.ts';
import { Field, type FieldConfig } from '../../platform/ui/Field.ts';
import { MESSAGE_BOX_LAYER } from '../../platform/ui/Layers.ts';
import { TitleBar } from '../../platform/ui/TitleBar.ts';
import { DateFormat } from '../utilities/DateFormat.ts';
import { MonthCalendar, type YearRange } from './MonthCalendar.ts';
import '../../platform/ui/SelectField.css';
import './DatePickerField.css';

export interface DatePickerFieldConfig extends FieldConfig {
  /** The pattern the date is shown by; "m/d/y" unless told. */
  dateFormat?: string;
  /** The years the calendar offers. */
  years?: YearRange;
}

function asDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : new Date(value);
  return undefined;
}

export class DatePickerField extends Field<Date | undefined> {
  readonly picker: MonthCalendar;
  readonly sheet: ActionSheet;
  private readonly button: HTMLButtonElement;
  private dateFormat: string;
  private value: Date | undefined;

  constructor(config: DatePickerFieldConfig = {}) {
    super({ ...config, cls: ['hvdatepickerfield', 'hv-selectfield', ...splitCls(config.cls)] });
    this.dateFormat = config.dateFormat ?? 'm/d/y';
    this.button = document.createElement('button');
    this.button.type = 'button';
    this.button.id = this.inputId;
    this.button.className = 'hv-field-control hv-select hvdatepickerfield-value';
    this.button.disabled = this.isDisabled();
    this.button.addEventListener('click', () => this.open());
    this.button.addEventListener('focus', (event) => this.fireEvent('focus', this, event));
    this.button.addEventListener('blur', (event) => this.fireEvent('blur', this, event));
    this.inputArea.appendChild(this.button);

    this.picker = new MonthCalendar({ cls: 'datepicker', years: config.years });
    this.sheet = new ActionSheet({
      cls: 'hvdatepickersheet',
      zIndex: MESSAGE_BOX_LAYER,
      hideOnMaskTap: true,
      items: [
        new TitleBar({
          cls: 'hvdatepickersheet-bar',
          items: [new Button({ text: 'Cancel', handler: () => this.close() })],
        }),
        this.picker,
      ],
    });
    this.picker.on('change', (_picker: unknown, day: Date) => {
      this.close();
      this.setValue(day);
    });
    this.initValue(config.value);
  }

  getValue(): Date | undefined {
    return this.value ? new Date(this.value) : undefined;
  }

  setDateFormat(pattern: string): void {
    this.dateFormat = pattern;
    this.writeValue(this.value);
  }

  setYears(years: YearRange | undefined): void {
    this.picker.setYears(years);
  }

  /** Shows the calendar on the field's day (today when it has none). */
  open(): void {
    if (this.isDisabled() || this.isDestroyed()) return;
    this.picker.setValue(this.value ?? new Date());
    this.sheet.show();
  }

  /** While the calendar shows. */
  isOpen(): boolean {
    return this.sheet.isVisible();
  }

  close(): void {
    this.sheet.hide();
  }

  protected writeValue(value: unknown): void {
    this.value = asDate(value);
    this.button.textContent = this.value ? DateFormat.format(this.value, this.dateFormat) : '';
  }

  protected getShownText(): string {
    return this.button.textContent ?? '';
  }

  protected override getFocusElement(): HTMLElement {
    return this.button;
  }

  protected override onDisabledChange(disabled: boolean): void {
    this.button.disabled = disabled;
    if (disabled) this.close();
  }

  protected override destroyChildren(): void {
    this.sheet.destroy();
  }
}
