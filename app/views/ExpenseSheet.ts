// The form for a new expense sheet: its title, tracking id and description, and "Save". The sheet record is
// the controller's; the form writes its values into it only when they pass the record's rules.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { BottomBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { FieldSet } from '../../libs/platform/ui/FieldSet.ts';
import { FormPanel } from '../../libs/platform/ui/FormPanel.ts';
import { TextAreaField } from '../../libs/platform/ui/TextAreaField.ts';
import { TextField } from '../../libs/platform/ui/TextField.ts';
import type { ExpenseSheet as ExpenseSheetRecord } from '../models/ExpenseSheet.ts';
import type { HeaderConfiguration, ScreenEvents } from './Viewport.ts';
import './ExpenseSheet.css';

export interface ExpenseSheetFormEvents extends ScreenEvents {
  /** "Save" with values that pass: the record, now holding them. */
  saveButtonClick: [event: { expenseSheet: ExpenseSheetRecord }];
  /** "Cancel" or the back key. */
  cancelButtonClick: [];
}

export const INVALID_TITLE = 'Uh oh.';
export const INVALID_MESSAGE = 'Please correct the flagged errors in this expense sheet.';
const MAX_LENGTH = 50;

export class ExpenseSheet extends Container<ExpenseSheetFormEvents> {
  title = 'New Sheet';
  record: ExpenseSheetRecord | undefined;
  readonly form: FormPanel;

  constructor() {
    // Labels above their fields, which then take the row's whole width: the default title with its date
    // shows whole at the narrowest phone.
    const form = new FormPanel({
      flex: 1,
      items: [
        new FieldSet({
          title: 'Basic Information (Required)',
          items: [new TextField({ name: 'Title', label: 'Title', labelAlign: 'top', maxLength: MAX_LENGTH })],
        }),
        new FieldSet({
          title: 'Optional Information',
          items: [
            new TextField({
              name: 'TrackingID',
              label: 'Tracking ID',
              labelAlign: 'top',
              maxLength: MAX_LENGTH,
            }),
            new TextAreaField({
              name: 'Description',
              label: 'Description',
              labelAlign: 'top',
              placeHolder: 'enter description...',
              maxLength: MAX_LENGTH,
            }),
          ],
        }),
      ],
    });
    super({
      cls: 'hvexpensesheet',
      layout: 'vbox',
      items: [form, BottomBar.withConfirmButton('Save', () => this.tryCommitChanges())],
    });
    this.form = form;
    this.on('androidBack', () => {
      this.fireEvent('cancelButtonClick');
      return true;
    });
  }

  getHeaderConfiguration(): HeaderConfiguration {
    return {
      title: this.title,
      back: { text: 'Cancel', ui: 'back', width: 80, handler: () => this.fireEvent('cancelButtonClick') },
    };
  }

  /** Shows the record from the top, with no marks of an earlier attempt. */
  loadRecord(record: ExpenseSheetRecord, title = 'New Sheet'): void {
    this.title = title;
    this.record = record;
    this.clearFlags();
    this.form.el.scrollTop = 0;
    for (const field of this.form.getFields()) {
      if (field.name !== undefined) field.setValueSilently(record.get(field.name) ?? '');
    }
  }

  /** Writes the values into the record and fires `saveButtonClick`, or flags what fails and says so. */
  tryCommitChanges(): void {
    const record = this.record;
    if (!record) return;
    this.clearFlags();
    const before = record.getData();
    const values = this.form.getValues();
    const known = record.getFields();
    record.set(Object.fromEntries(Object.entries(values).filter(([name]) => known.has(name))));
    const failing = record.validate();
    if (failing.length === 0) {
      this.fireEvent('saveButtonClick', { expenseSheet: record });
      return;
    }
    record.set(before);
    for (const name of failing) this.form.getField(name)?.addCls('validationError');
    HourVane.Msg?.tryalert(INVALID_TITLE, INVALID_MESSAGE);
  }

  private clearFlags(): void {
    for (const field of this.form.getFields()) field.removeCls('validationError');
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    ExpenseSheet: typeof ExpenseSheet;
  }
  interface ViewRegistry {
    expenseSheet: ExpenseSheet;
  }
}
