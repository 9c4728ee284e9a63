// A field with a check box; its value is true or false.
import { Field, type FieldConfig, type FieldEvents } from './Field.ts';
import './CheckboxField.css';

export interface CheckboxFieldConfig<E extends object = FieldEvents<boolean>> extends FieldConfig<E> {
  checked?: boolean;
}

function asChecked(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== 'false' && value !== '0';
  return Boolean(value);
}

export class CheckboxField<E extends FieldEvents<boolean> = FieldEvents<boolean>> extends Field<boolean, E> {
  protected readonly input: HTMLInputElement;

  constructor(config: CheckboxFieldConfig<E> = {}) {
    super(config);
    this.el.classList.add('hv-checkboxfield');
    this.input = document.createElement('input');
    this.input.type = 'checkbox';
    this.input.id = this.inputId;
    this.input.className = 'hv-checkbox';
    if (config.name !== undefined) this.input.name = config.name;
    this.input.disabled = this.isDisabled();
    this.inputArea.appendChild(this.input);
    this.input.addEventListener('change', () => this.commitChange());
    this.initValue(config.value ?? config.checked ?? false);
  }

  isChecked(): boolean {
    return this.input.checked;
  }

  setChecked(checked: boolean): this {
    return this.setValue(checked);
  }

  getValue(): boolean {
    return this.input.checked;
  }

  protected writeValue(value: unknown): void {
    this.input.checked = asChecked(value);
  }

  protected getShownText(): string {
    return this.input.checked ? 'checked' : '';
  }

  protected override getFocusElement(): HTMLElement {
    return this.input;
  }

  protected override onDisabledChange(disabled: boolean): void {
    this.input.disabled = disabled;
  }
}
