// A text field of several lines.
import { TextField, type TextFieldConfig } from './TextField.ts';

export interface TextAreaFieldConfig extends Omit<TextFieldConfig, 'inputType'> {
  /** Lines shown without scrolling. */
  maxRows?: number;
}

export class TextAreaField extends TextField {
  constructor(config: TextAreaFieldConfig = {}) {
    super(config);
    this.el.classList.add('hv-textareafield');
  }

  /**
   * The TextField constructor calls this, before any field initialisers of this class would run,
   * so it works from `config` alone. The caller then adds the id, name and listeners.
   */
  protected override createInput(config: TextAreaFieldConfig): HTMLTextAreaElement {
    const area = document.createElement('textarea');
    area.rows = config.maxRows ?? 3;
    return area;
  }
}
