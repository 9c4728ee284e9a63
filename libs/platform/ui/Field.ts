// The base of the form fields: a label beside a native input. A field fires `change` (field, new value,
// previous value) after every change of its value, whether the user made it or code set it, and never for
// a set that leaves the shown text as it was. Code that must not wake the field's handlers sets the value
// with `setValueSilently`, or between `suspendEvents` and `resumeEvents`.
//
// A subclass builds its input in its own constructor and then calls `initValue`; the three value hooks it
// implements may use only what the base classes made, since they can run before its own fields exist.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents, type Size } from './Component.ts';
import './Field.css';

/** The events of every field; `V` is the value's type. */
export interface FieldEvents<V = unknown> extends ComponentEvents {
  /** After every change of the value: the field, the new value and the previous one. */
  change: [field: Field<V>, value: V, previous: V | undefined];
  focus: [field: Field<V>, event: Event];
  blur: [field: Field<V>, event: Event];
}

export interface FieldConfig<E extends object = FieldEvents> extends ComponentConfig<E> {
  name?: string;
  /** A text, or a template for a label with parts of its own look (a mark that the field is required). */
  label?: string | TemplateResult;
  /** The label's width; a third of the row by default. */
  labelWidth?: Size;
  /** "top" puts the label above the input, over the whole width; beside it by default. */
  labelAlign?: 'left' | 'top';
  value?: unknown;
}

let inputSequence = 0;

export abstract class Field<V = unknown, E extends FieldEvents<V> = FieldEvents<V>> extends Component<E> {
  readonly name: string | undefined;
  /** The id that the input carries, so that the label points at it. */
  protected readonly inputId: string;
  protected readonly labelEl: HTMLLabelElement;
  /** Where a subclass puts its input. */
  protected readonly inputArea: HTMLElement;
  private label: string | TemplateResult;
  private committedText = '';
  private committedValue: V | undefined;

  constructor(config: FieldConfig<E> = {}) {
    super(config);
    this.el.classList.add('hv-field');
    this.name = config.name;
    inputSequence += 1;
    this.inputId = `hv-field-input-${inputSequence}`;
    this.labelEl = document.createElement('label');
    this.labelEl.className = 'hv-field-label';
    this.labelEl.htmlFor = this.inputId;
    if (config.labelWidth !== undefined) {
      this.labelEl.style.flex = `0 0 ${typeof config.labelWidth === 'number' ? `${config.labelWidth}px` : config.labelWidth}`;
    }
    this.inputArea = document.createElement('div');
    this.inputArea.className = 'hv-field-input';
    this.el.classList.toggle('hv-field-labeltop', config.labelAlign === 'top');
    this.el.append(this.labelEl, this.inputArea);
    this.label = config.label ?? '';
    this.drawLabel();
  }

  /** The value as the field holds it. */
  abstract getValue(): V;

  /** Puts a value into the input, as the field would show it. */
  protected abstract writeValue(value: unknown): void;

  /** What the input shows now; a change of it is a change of the value. */
  protected abstract getShownText(): string;

  /** The element that takes the focus, when the field has one. */
  protected getFocusElement(): HTMLElement | undefined {
    return undefined;
  }

  /** The phone's own drop-down in the input area, its focus and blur reported as the field's own. */
  protected createSelectControl(name: string | undefined, onPick: () => void): HTMLSelectElement {
    const select = document.createElement('select');
    select.id = this.inputId;
    select.className = 'hv-field-control hv-select';
    if (name !== undefined) select.name = name;
    select.disabled = this.isDisabled();
    this.inputArea.appendChild(select);
    select.addEventListener('change', onPick);
    select.addEventListener('focus', (event) => this.asField().fireEvent('focus', this, event));
    select.addEventListener('blur', (event) => this.asField().fireEvent('blur', this, event));
    return select;
  }

  /** Called once by the concrete field when its input exists: the first value fires nothing. */
  protected initValue(value: unknown): void {
    this.writeValue(value);
    this.committedText = this.getShownText();
    this.committedValue = this.getValue();
  }

  setValue(value: unknown): this {
    this.writeValue(value);
    this.commitChange();
    return this;
  }

  /** Sets the value without any event of this field reaching its listeners. */
  setValueSilently(value: unknown): this {
    this.suspendEvents();
    try {
      this.setValue(value);
    } finally {
      this.resumeEvents();
    }
    return this;
  }

  /**
   * Takes in what the input shows now: when it differs from what was taken in last, `change` fires with
   * the new and the previous value. A silenced field still takes the new value in, so that a later change
   * is measured from it.
   */
  protected commitChange(): void {
    const text = this.getShownText();
    if (text === this.committedText) return;
    const previous = this.committedValue;
    this.committedText = text;
    this.committedValue = this.getValue();
    this.asField().fireEvent('change', this, this.committedValue, previous);
  }

  getName(): string | undefined {
    return this.name;
  }

  getLabel(): string | TemplateResult {
    return this.label;
  }

  setLabel(label: string | TemplateResult | undefined): void {
    this.label = label ?? '';
    this.drawLabel();
  }

  focus(): void {
    this.getFocusElement()?.focus();
  }

  /** Takes the focus away, so that an edit in progress is taken in first. */
  blur(): void {
    this.getFocusElement()?.blur();
  }

  /** This field with the events of every field, which the base class fires itself. */
  protected asField(): Field<V> {
    return this;
  }

  private drawLabel(): void {
    this.labelEl.classList.toggle('hv-hidden', this.label === '');
    render(this.label === '' ? nothing : html`${this.label}`, this.labelEl);
  }
}
