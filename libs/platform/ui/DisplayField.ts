// A field that only shows a value: its text beside the label, wrapping onto more lines where the row is too
// narrow, so that a long value is never cut. Nothing can be typed into it.
import { Field, type FieldConfig } from './Field.ts';
import { displayText } from '../Coercions.ts';
import './DisplayField.css';

export class DisplayField extends Field<string> {
  private readonly output: HTMLOutputElement;

  constructor(config: FieldConfig = {}) {
    super(config);
    this.el.classList.add('hv-displayfield');
    this.output = document.createElement('output');
    this.output.id = this.inputId;
    this.output.className = 'hv-displayfield-value';
    this.inputArea.appendChild(this.output);
    this.initValue(config.value);
  }

  getValue(): string {
    return this.output.textContent;
  }

  protected writeValue(value: unknown): void {
    this.output.textContent = displayText(value);
  }

  protected getShownText(): string {
    return this.getValue();
  }
}
