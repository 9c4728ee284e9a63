// One option of the time-entry form's abandoned-timer set: a radio field whose label spans the whole row
// and wraps. A tap on an enabled option checks it; a checked option stays checked when tapped again, and
// checking one option of a group unchecks the others. `check` and `uncheck` fire when the state really
// changes, whether a tap or code changed it; `change` fires as for every field.
//
// `previousChecked` is the form's own memory of which option the user chose last, so that declining the
// "Discard this entry" confirmation can put the check back there.
import { html, render, type TemplateResult } from 'lit-html';
import { CheckboxField, type CheckboxFieldConfig } from '../../platform/ui/CheckboxField.ts';
import { splitCls } from '../../platform/ui/Component.ts';
import type { FieldEvents } from '../../platform/ui/Field.ts';
import './AbandonmentRadio.css';

export type OptionLabel = string | TemplateResult;

export interface AbandonmentRadioEvents extends FieldEvents<boolean> {
  /** The option became checked, by a tap or from code. */
  check: [option: AbandonmentRadio];
  /** The option became unchecked: another option of its group was checked, or code unchecked it. */
  uncheck: [option: AbandonmentRadio];
}

export interface AbandonmentRadioConfig extends Omit<CheckboxFieldConfig<AbandonmentRadioEvents>, 'label'> {
  /** The option's text; may be a template of the app's own (emphasis). */
  label?: OptionLabel;
}

export const ABANDONMENT_GROUP = 'abandonmentResolution';

const groups = new Map<string, Set<AbandonmentRadio>>();

export class AbandonmentRadio extends CheckboxField<AbandonmentRadioEvents> {
  /** Which of the options the user chose last (the form keeps it on options 1 and 2). */
  previousChecked = false;
  private readonly text: HTMLSpanElement;
  private readonly group = ABANDONMENT_GROUP;
  /** The state that `check` and `uncheck` were last fired for. */
  private wasChecked: boolean;

  constructor(config: AbandonmentRadioConfig = {}) {
    const { label, ...rest } = config;
    super({ ...rest, cls: ['hvabandonmentresolution', 'abandonmentResolution', ...splitCls(config.cls)] });
    this.input.type = 'radio';
    this.input.name = this.group;
    this.input.className = 'hvabandonmentresolution-radio';
    const option = document.createElement('label');
    option.className = 'hvabandonmentresolution-option';
    this.text = document.createElement('span');
    this.text.className = 'hvabandonmentresolution-text';
    option.append(this.input, this.text);
    this.inputArea.appendChild(option);
    // The native radio checks itself on a tap and never unchecks itself, which is the rule here.
    this.input.addEventListener('change', () => {
      if (this.input.checked) this.applyChecked(true);
    });
    let members = groups.get(this.group);
    if (!members) {
      members = new Set();
      groups.set(this.group, members);
    }
    members.add(this);
    this.setOptionLabel(label ?? '');
    this.wasChecked = this.isChecked();
  }

  setOptionLabel(label: OptionLabel): void {
    render(html`${label}`, this.text);
  }

  getOptionText(): string {
    return this.text.textContent.replace(/\s+/g, ' ').trim();
  }

  check(): void {
    this.applyChecked(true);
  }

  uncheck(): void {
    this.applyChecked(false);
  }

  override setChecked(checked: boolean): this {
    this.applyChecked(checked);
    return this;
  }

  private applyChecked(checked: boolean): void {
    if (this.isDestroyed()) return;
    const before = this.wasChecked;
    this.writeValue(checked);
    this.wasChecked = checked;
    if (checked) {
      for (const other of groups.get(this.group) ?? []) if (other !== this) other.applyChecked(false);
    }
    this.commitChange();
    if (before !== checked) this.fireEvent(checked ? 'check' : 'uncheck', this);
  }

  protected override destroyChildren(): void {
    groups.get(this.group)?.delete(this);
  }
}
