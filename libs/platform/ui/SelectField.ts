// A field over the phone's own drop-down list. Its value is the chosen option's value, or the empty text
// when no option is chosen (a value that no option has chooses none). A pick by the user fires `change`
// and then `select` with the picked value.
import { html, render } from 'lit-html';
import { Field, type FieldConfig, type FieldEvents } from './Field.ts';
import { displayText } from '../Coercions.ts';
import './SelectField.css';

export interface SelectOption {
  text: string;
  value: string | number;
}

export interface SelectFieldEvents extends FieldEvents<string> {
  /** A pick by the user, after its `change`: the picked value. */
  select: [value: string];
}

export interface SelectFieldConfig extends FieldConfig<SelectFieldEvents> {
  options?: SelectOption[];
}

export class SelectField extends Field<string, SelectFieldEvents> {
  protected readonly select: HTMLSelectElement;
  private options: SelectOption[];

  constructor(config: SelectFieldConfig = {}) {
    super(config);
    this.el.classList.add('hv-selectfield');
    this.select = this.createSelectControl(config.name, () => {
      this.commitChange();
      this.fireEvent('select', this.getValue());
    });
    this.options = config.options ?? [];
    this.drawOptions();
    this.initValue(config.value);
  }

  getOptions(): SelectOption[] {
    return [...this.options];
  }

  /** Replaces the options; the value stays when an option still has it, and is the empty text otherwise. */
  setOptions(options: SelectOption[]): void {
    const value = this.getValue();
    this.options = [...options];
    this.drawOptions();
    this.writeValue(value);
    this.commitChange();
  }

  /** The text of the chosen option; empty when none is chosen. */
  getText(): string {
    return this.select.selectedIndex < 0 ? '' : (this.select.options[this.select.selectedIndex]?.text ?? '');
  }

  getSelectElement(): HTMLSelectElement {
    return this.select;
  }

  getValue(): string {
    return this.select.selectedIndex < 0 ? '' : this.select.value;
  }

  protected writeValue(value: unknown): void {
    const wanted = displayText(value);
    const index = this.options.findIndex((option) => String(option.value) === wanted);
    this.select.selectedIndex = index;
  }

  // The value joins the text: two options may share a text, and the empty-text option shares the value of
  // no choice at all.
  protected getShownText(): string {
    return `${this.getValue()}\u0000${this.select.selectedIndex < 0 ? '' : this.getText() || ' '}`;
  }

  protected override getFocusElement(): HTMLElement {
    return this.select;
  }

  protected override onDisabledChange(disabled: boolean): void {
    this.select.disabled = disabled;
  }

  private drawOptions(): void {
    render(
      html`${this.options.map((option) => html`<option .value=${String(option.value)}>${option.text}</option>`)}`,
      this.select,
    );
  }
}
