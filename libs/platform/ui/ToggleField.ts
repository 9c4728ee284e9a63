// A check box drawn as an on/off switch.
import { CheckboxField, type CheckboxFieldConfig } from './CheckboxField.ts';
import './ToggleField.css';

export class ToggleField extends CheckboxField {
  constructor(config: CheckboxFieldConfig = {}) {
    super(config);
    this.el.classList.add('hv-togglefield');
    this.input.setAttribute('role', 'switch');
  }
}
