// A container of form fields that reads and sets their values by field name. Fields nested in inner
// containers count too. Its element is a real form, so that the phone's password manager recognises
// the fields, but it is never submitted: the screen decides what a key or a button does, and a submit
// would reload the app.
import type { Component } from './Component.ts';
import { Container, type ContainerConfig } from './Container.ts';
import { Field } from './Field.ts';

function isField(item: Component): item is Field {
  return item instanceof Field;
}

export class FormPanel extends Container {
  constructor(config: ContainerConfig = {}) {
    super({ layout: 'vbox', scrollable: true, ...config });
    this.el.classList.add('hv-formpanel');
    const form = this.el as HTMLFormElement;
    form.noValidate = true;
    form.addEventListener('submit', (event) => event.preventDefault());
  }

  protected override createElement(): HTMLElement {
    return document.createElement('form');
  }

  /** Every field of the form, in order. */
  getFields(): Field[] {
    const fields: Field[] = [];
    const walk = (items: Component[]): void => {
      for (const item of items) {
        if (isField(item)) fields.push(item);
        else if (item instanceof Container) walk(item.getItems());
      }
    };
    walk(this.getItems());
    return fields;
  }

  getField(name: string): Field | undefined {
    return this.getFields().find((field) => field.name === name);
  }

  /** The values of the named fields, by name. */
  getValues(): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    for (const field of this.getFields()) if (field.name !== undefined) values[field.name] = field.getValue();
    return values;
  }

  /** Sets the fields that the values name; each field fires `change` as any set from code does. */
  setValues(values: Record<string, unknown>): void {
    for (const field of this.getFields()) {
      if (field.name !== undefined && field.name in values) field.setValue(values[field.name]);
    }
  }
}
