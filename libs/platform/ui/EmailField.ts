// A text field for an e-mail address: the phone offers its e-mail keyboard and changes nothing typed.
import { TextField, type TextFieldConfig } from './TextField.ts';

export class EmailField extends TextField {
  constructor(config: Omit<TextFieldConfig, 'inputType'> = {}) {
    super({ autoCapitalize: false, autoCorrect: false, ...config, inputType: 'email' });
    this.el.classList.add('hv-emailfield');
    this.input.setAttribute('inputmode', 'email');
  }
}
