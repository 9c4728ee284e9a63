// The Save-to-Sheet screen: the sheet that the chosen unsent items go onto, picked among the open and
// rejected sheets, or "create new sheet". Sheet titles are the service's texts; the picker shows them as
// the text of its options.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { BottomBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { NativeSelect } from '../../libs/extensions/NativeSelect.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { FieldSet } from '../../libs/platform/ui/FieldSet.ts';
import { FormPanel } from '../../libs/platform/ui/FormPanel.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';
import type { HeaderConfiguration, ScreenEvents } from './Viewport.ts';
import './AttachToSheet.css';

export interface AttachToSheetEvents extends ScreenEvents {
  /** "Save" with a sheet chosen. */
  saveButtonClick: [event: { expenseSheetID: string }];
  /** "Save" with "create new sheet" chosen. */
  newSheetButtonClick: [];
  cancelButtonClick: [];
}

export interface AttachToSheetArgs {
  /** Back from the new-sheet form. */
  attaching?: boolean;
  /** The sheet to choose. */
  expenseSheet?: ExpenseSheet;
}

export const CREATE_NEW_SHEET = 'create new sheet';

export class AttachToSheet extends Container<AttachToSheetEvents> {
  readonly picker: NativeSelect;
  readonly form: FormPanel;

  constructor() {
    const picker = new NativeSelect({
      name: 'ExpenseSheetID',
      label: 'Sheet',
      store: HourVane.stores.expenseSheets,
      valueField: 'ExpenseSheetID',
      displayField: 'Title',
      emptyText: CREATE_NEW_SHEET,
    });
    const form = new FormPanel({
      flex: 1,
      items: [new FieldSet({ title: 'Sheet Selection', items: [picker] })],
    });
    super({
      cls: 'hvattachtosheet',
      layout: 'vbox',
      items: [form, BottomBar.withConfirmButton('Save', () => this.onSave())],
    });
    this.picker = picker;
    this.form = form;
  }

  getHeaderConfiguration(): HeaderConfiguration {
    return {
      title: 'Save to Sheet',
      back: { text: 'Cancel', ui: 'back', width: 80, handler: () => this.fireEvent('cancelButtonClick') },
    };
  }

  /** Back from the new-sheet form with a sheet: that sheet; not attaching: "create new sheet". */
  prepare(args: AttachToSheetArgs = {}): void {
    if (args.attaching === true && !args.expenseSheet) return;
    this.picker.setStore(HourVane.stores.expenseSheets);
    this.picker.setValue(args.attaching === true ? args.expenseSheet?.get('ExpenseSheetID') : '');
  }

  private onSave(): void {
    const chosen = this.picker.getValue();
    if (typeof chosen === 'string' && chosen !== '') {
      this.fireEvent('saveButtonClick', { expenseSheetID: chosen });
    } else {
      this.fireEvent('newSheetButtonClick');
    }
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    AttachToSheet: typeof AttachToSheet;
  }
  interface ViewRegistry {
    attachToSheet: AttachToSheet;
  }
}
