// A one-line text field over the native input. The value is the text. A change by the user is taken in
// when the input commits it (the native `change`, at the latest when the field loses the focus); every
// key fires `keyup` and every edit `input` in between, and Enter fires `action`.
import { Field, type FieldConfig, type FieldEvents } from './Field.ts';
import { displayText } from '../Coercions.ts';
import './TextField.css';

export type TextInputType = 'text' | 'email' | 'password' | 'number' | 'search' | 'tel' | 'url';

export interface TextFieldEvents extends FieldEvents {
  input: [field: TextField, event: Event];
  keyup: [field: TextField, event: Event];
  /** Enter was pressed. */
  action: [field: TextField, event: Event];
  clearicontap: [field: TextField];
}

export interface TextFieldConfig extends FieldConfig<TextFieldEvents> {
  inputType?: TextInputType;
  placeHolder?: string;
  readOnly?: boolean;
  maxLength?: number;
  /** The phone's keyboard may capitalise and correct words; both on by default. */
  autoCapitalize?: boolean;
  autoCorrect?: boolean;
  /** False turns the browser's suggestions off; a text names what the field holds ("username", ...). */
  autoComplete?: boolean | string;
  /** A small cross in the field that empties it; it fires `clearicontap`. */
  clearIcon?: boolean;
  /**
   * A field showing zero is emptied when it takes the focus, so that what the user types replaces the
   * zero instead of joining it ("0.00" and a typed 42 would read "0.0042"); left untouched, it shows the
   * zero again.
   */
  emptyZeroOnFocus?: boolean;
  /** The keyboard the phone offers; the field stays what `inputType` makes it. */
  inputMode?: 'decimal' | 'numeric' | 'email' | 'tel' | 'url' | 'search';
  /** What a screen reader calls a field that shows no label of its own (a placeholder is no name). */
  ariaLabel?: string;
}

export class TextField extends Field<unknown, TextFieldEvents> {
  protected readonly input: HTMLInputElement | HTMLTextAreaElement;
  private readonly clearButton: HTMLButtonElement | undefined;
  /** The zero emptied at the focus, until the user types; it comes back when nothing was typed. */
  private zeroGivenWay: string | undefined;

  constructor(config: TextFieldConfig = {}) {
    super(config);
    this.el.classList.add('hv-textfield');
    this.input = this.createInput(config);
    this.input.id = this.inputId;
    this.input.classList.add('hv-field-control');
    if (config.name !== undefined) this.input.name = config.name;
    if (config.placeHolder !== undefined) this.input.placeholder = config.placeHolder;
    if (config.ariaLabel !== undefined) this.input.setAttribute('aria-label', config.ariaLabel);
    if (config.maxLength !== undefined) this.input.maxLength = config.maxLength;
    if (config.inputMode !== undefined) this.input.inputMode = config.inputMode;
    this.input.readOnly = config.readOnly === true;
    this.input.disabled = this.isDisabled();
    if (config.autoCapitalize === false) this.input.setAttribute('autocapitalize', 'off');
    if (config.autoCorrect === false) this.input.setAttribute('autocorrect', 'off');
    if (config.autoCorrect === false) this.input.spellcheck = false;
    if (config.autoComplete === false) this.input.setAttribute('autocomplete', 'off');
    else if (typeof config.autoComplete === 'string')
      this.input.setAttribute('autocomplete', config.autoComplete);
    this.inputArea.appendChild(this.input);
    if (config.clearIcon === true) {
      this.clearButton = document.createElement('button');
      this.clearButton.type = 'button';
      this.clearButton.className = 'hv-field-clearicon';
      this.clearButton.setAttribute('aria-label', 'Clear');
      this.clearButton.addEventListener('click', () => this.onClearIconTap());
      this.inputArea.appendChild(this.clearButton);
    }
    this.input.addEventListener('change', () => this.commitChange());
    this.input.addEventListener('input', (event) => {
      this.zeroGivenWay = undefined;
      this.syncClearIcon();
      this.fireEvent('input', this, event);
    });
    this.input.addEventListener('keyup', (event) => {
      this.fireEvent('keyup', this, event);
      if ((event as KeyboardEvent).key === 'Enter') this.fireEvent('action', this, event);
    });
    this.input.addEventListener('focus', (event) => {
      if (config.emptyZeroOnFocus === true) this.emptyZero();
      this.fireEvent('focus', this, event);
    });
    this.input.addEventListener('blur', (event) => {
      this.restoreZero();
      this.fireEvent('blur', this, event);
    });
    this.initValue(config.value);
    this.syncClearIcon();
  }

  /** The native input; a subclass may make another kind. */
  protected createInput(config: TextFieldConfig): HTMLInputElement | HTMLTextAreaElement {
    const input = document.createElement('input');
    input.type = config.inputType ?? 'text';
    return input;
  }

  /** The native input, for what the field itself does not offer. */
  getInputElement(): HTMLInputElement | HTMLTextAreaElement {
    return this.input;
  }

  getValue(): unknown {
    return this.input.value;
  }

  protected writeValue(value: unknown): void {
    this.zeroGivenWay = undefined;
    this.input.value = displayText(value);
    this.syncClearIcon();
  }

  protected getShownText(): string {
    return this.input.value;
  }

  protected override getFocusElement(): HTMLElement {
    return this.input;
  }

  setPlaceHolder(text: string | undefined): void {
    this.input.placeholder = text ?? '';
  }

  setReadOnly(readOnly: boolean): void {
    this.input.readOnly = readOnly;
    this.syncClearIcon();
  }

  protected override onDisabledChange(disabled: boolean): void {
    this.input.disabled = disabled;
    this.syncClearIcon();
  }

  private onClearIconTap(): void {
    if (this.isDisabled() || this.input.readOnly) return;
    this.writeValue('');
    this.commitChange();
    this.fireEvent('clearicontap', this);
  }

  private emptyZero(): void {
    const shown = this.input.value;
    if (this.input.readOnly || shown.trim() === '' || Number(shown) !== 0) return;
    this.zeroGivenWay = shown;
    this.input.value = '';
    this.syncClearIcon();
  }

  private restoreZero(): void {
    const zero = this.zeroGivenWay;
    this.zeroGivenWay = undefined;
    if (zero === undefined || this.input.value !== '') return;
    this.input.value = zero;
    this.syncClearIcon();
  }

  /** The clear icon shows only where a tap on it empties the field: not on an empty, disabled or read-only one. */
  private syncClearIcon(): void {
    const idle = this.input.value === '' || this.input.disabled || this.input.readOnly;
    this.clearButton?.classList.toggle('hv-hidden', idle);
  }
}
