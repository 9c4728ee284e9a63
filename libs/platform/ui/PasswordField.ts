// A text field whose text is masked; the phone's keyboard changes nothing typed.
import { TextField, type TextFieldConfig } from './TextField.ts';

export class PasswordField extends TextField {
  constructor(config: Omit<TextFieldConfig, 'inputType'> = {}) {
    super({ autoCapitalize: false, autoCorrect: false, ...config, inputType: 'password' });
    this.el.classList.add('hv-passwordfield');
  }
}
