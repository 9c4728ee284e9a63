// The expense item form: adds, edits or shows one item. It keeps a mileage item's amount in step with the
// distance, cleans typed amounts, tells whether anything changed since the item was loaded, validates, and
// writes its values into the record only when they pass; saving, deleting and taking photos are the
// controller's. An item of a sheet that waits for approval or is approved is shown read-only.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DatePickerField } from '../../libs/hourvane/ui/DatePickerField.ts';
import { ImageField } from '../../libs/hourvane/ui/ImageField.ts';
import { SpecialMobileSettingCheck } from '../../libs/hourvane/utilities/SpecialMobileSettingCheck.ts';
import { Text } from '../../libs/hourvane/utilities/Text.ts';
import { NativeSelect } from '../../libs/extensions/NativeSelect.ts';
import { NumberField } from '../../libs/extensions/NumberField.ts';
import {
  getPlatformKind,
  isBridgeReady,
  onKeyboardHidden,
  type Unsubscribe,
} from '../../libs/platform/bridge/Bridge.ts';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { decimalText } from '../../libs/platform/Decimals.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import type { Field } from '../../libs/platform/ui/Field.ts';
import { FieldSet } from '../../libs/platform/ui/FieldSet.ts';
import { FormPanel } from '../../libs/platform/ui/FormPanel.ts';
import { MESSAGE_BOX_LAYER } from '../../libs/platform/ui/Layers.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { TextAreaField } from '../../libs/platform/ui/TextAreaField.ts';
import { TextField } from '../../libs/platform/ui/TextField.ts';
import { ToggleField } from '../../libs/platform/ui/ToggleField.ts';
import { ExpenseItem as ExpenseItemRecord } from '../models/ExpenseItem.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';
import { currencySymbol, isEditableStatus, shortDatePattern } from './ExpenseFormats.ts';
import type { HeaderConfiguration, ScreenEvents } from './Viewport.ts';
import {
  expenseFormStateOf,
  expenseItemChanged,
  failingFieldsOf,
  mileageAmountText,
  mileageLabel,
  readAmount,
} from './ExpenseItemRules.ts';
import './ExpenseItem.css';

/** What the controller answers a request for a photo with. */
export interface PhotoHandlers {
  success: (location: string) => void;
  failure: () => void;
}

export interface ExpenseItemFormEvents extends ScreenEvents {
  /** Done with changes that pass: the record, now holding the form's values. */
  saveButtonClick: [
    event: { expenseItem: ExpenseItemRecord; expenseSheet: ExpenseSheet | undefined; edit: boolean },
  ];
  /** Cancel, Done without changes, Done on a read-only form. */
  cancelButtonClick: [event: { expenseSheet: ExpenseSheet | undefined }];
  /** Delete, confirmed. */
  deleteSelectedExpenseItemButtonClick: [
    event: { expenseItem: ExpenseItemRecord; expenseSheet: ExpenseSheet | undefined },
  ];
  captureFromCameraButtonCLick: [event: { handlers: PhotoHandlers }];
  captureFromLibraryButtonClick: [event: { handlers: PhotoHandlers }];
}

export const FORM_TEXTS = {
  invalidTitle: 'Uh oh.',
  invalidMessage: 'Please correct the flagged errors in this expense item.',
  deleteTitle: 'Delete Item',
  deleteMessage: 'Are you sure you want to delete this expense item?',
} as const;

/** The fields the form writes into the record, in the record's order. */
const FORM_FIELDS = [
  'ExpenseDate',
  'ExpenseTypeID',
  'Quantity',
  'Rate',
  'Amount',
  'PaymentTypeID',
  'ExpenseReceiptURLs',
  'JobID',
  'BillToJob',
  'Description',
] as const;

const AMOUNT_RESTORE_MS = 50;
const ACT_AFTER_MS = 1;
const MAX_DESCRIPTION = 50;

function companyText(field: string, fallback: string): string {
  const value: unknown = HourVane.records.companyPreferences?.get(field);
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The app's numeric input: a text input with the decimal keyboard on Android, the numeric one elsewhere. */
function numericField(name: string, label: string): TextField {
  if (SpecialMobileSettingCheck.getDefaultNumberFieldTypeString() === 'textfield') {
    return new TextField({
      name,
      label,
      placeHolder: '0.00',
      autoComplete: false,
      emptyZeroOnFocus: true,
      inputMode: 'decimal',
    });
  }
  return new NumberField({ name, label, placeHolder: '0.00', decimals: 2 });
}

/** The form's controls, in order: the required information, the optional information, Delete. */
function makeControls() {
  const jobTerm = companyText('JobTermSingular', 'job');
  const jobTitle = Text.toTitleCase(jobTerm);
  const now = new Date().getFullYear();
  const { expenseTypes, paymentTypes, jobList } = HourVane.stores;
  const required = {
    dateField: new DatePickerField({
      name: 'ExpenseDate',
      label: 'Date',
      dateFormat: shortDatePattern(),
      years: { from: now - 10, to: now + 1 },
    }),
    typeField: new NativeSelect({
      name: 'ExpenseTypeID',
      label: 'Type',
      store: expenseTypes,
      valueField: 'ExpenseTypeID',
      displayField: 'ExpenseTypeName',
    }),
    quantityField: numericField('Quantity', 'Mileage'),
    rateField: new NumberField({ name: 'Rate', hidden: true }),
    amountField: numericField('Amount', `Amt (${currencySymbol()})`),
    paymentField: new NativeSelect({
      name: 'PaymentTypeID',
      label: 'Payment',
      store: paymentTypes,
      valueField: 'PaymentTypeID',
      displayField: 'PaymentTypeName',
    }),
  };
  const optional = {
    receiptField: new ImageField({ name: 'ExpenseReceiptURLs', label: 'Receipt' }),
    jobField: new NativeSelect({
      name: 'JobID',
      label: jobTitle,
      store: jobList,
      valueField: 'JobID',
      displayField: 'DisplayName',
      emptyText: `select a ${jobTerm}...`,
    }),
    billField: new ToggleField({ name: 'BillToJob', label: `Bill to ${jobTitle}` }),
    descriptionField: new TextAreaField({
      name: 'Description',
      label: 'Description',
      placeHolder: 'enter description...',
      maxLength: MAX_DESCRIPTION,
    }),
  };
  const deleteButton = new Button({ text: 'Delete', ui: 'decline', cls: 'hvdeleteitembutton' });
  const form = new FormPanel({
    flex: 1,
    items: [
      new FieldSet({ title: 'Basic Information (Required)', items: Object.values(required) }),
      new FieldSet({ title: 'Optional Information', items: Object.values(optional) }),
      deleteButton,
    ],
  });
  return { form, ...required, ...optional, deleteButton };
}

type ExpenseItemControls = ReturnType<typeof makeControls>;

export class ExpenseItem extends Container<ExpenseItemFormEvents> {
  edit = false;
  expenseSheet: ExpenseSheet | undefined;
  /** True while the form is read-only (the component's own `isDisabled` asks whether it is disabled). */
  formDisabled = false;
  title = 'Add Expense';
  record: ExpenseItemRecord | undefined;
  /** The record's values as they were loaded. */
  snapshot: RecordData = {};
  // The controls, made by `makeControls` and taken over under the same names.
  declare readonly form: ExpenseItemControls['form'];
  declare readonly dateField: ExpenseItemControls['dateField'];
  declare readonly typeField: ExpenseItemControls['typeField'];
  declare readonly quantityField: ExpenseItemControls['quantityField'];
  declare readonly rateField: ExpenseItemControls['rateField'];
  declare readonly amountField: ExpenseItemControls['amountField'];
  declare readonly paymentField: ExpenseItemControls['paymentField'];
  declare readonly receiptField: ExpenseItemControls['receiptField'];
  declare readonly jobField: ExpenseItemControls['jobField'];
  declare readonly billField: ExpenseItemControls['billField'];
  declare readonly descriptionField: ExpenseItemControls['descriptionField'];
  declare readonly deleteButton: ExpenseItemControls['deleteButton'];
  // While a record is loaded the amount rule and the handlers of the type and distance rest.
  private loading = false;
  private amountTimer: ReturnType<typeof setTimeout> | undefined;
  private stopKeyboardWatch: Unsubscribe | undefined;

  constructor() {
    const controls = makeControls();
    super({ cls: 'hvexpenseitem', layout: 'vbox', items: [controls.form] });
    Object.assign(this, controls);
    this.wireHandlers();
    // A hidden keyboard ends the edit: the focused input gives up its text (iOS keeps its own way).
    if (isBridgeReady() && getPlatformKind() !== 'ios') {
      this.stopKeyboardWatch = onKeyboardHidden(() => this.releaseFocus());
    }
  }

  private wireHandlers(): void {
    this.typeField.on('change', (_field, value) => {
      if (!this.loading) this.checkForMileageExpenseType(value);
    });
    this.quantityField.on('change', (_field, value, previous) => this.onQuantityChange(value, previous));
    this.amountField.on('change', () => {
      if (!this.loading) this.applyAmountRule();
    });
    this.jobField.on('select', (value) => this.billField.setValue(value !== ''));
    this.descriptionField.on('focus', () => {
      this.form.el.scrollTop = this.form.el.scrollHeight;
    });
    this.receiptField.on('capturefromcamera', () =>
      this.fireEvent('captureFromCameraButtonCLick', { handlers: this.photoHandlers() }),
    );
    this.receiptField.on('capturefromlibrary', () =>
      this.fireEvent('captureFromLibraryButtonClick', { handlers: this.photoHandlers() }),
    );
    this.deleteButton.setHandler(() => this.confirmDelete());
    this.on('androidBack', () => {
      if (this.dateField.isOpen()) this.dateField.close();
      else if (this.receiptField.isOpen()) this.receiptField.close();
      else this.handleDone();
      return true;
    });
  }

  getHeaderConfiguration(): HeaderConfiguration {
    return {
      title: this.title,
      back: { text: 'Done', ui: 'back', width: 70, handler: () => this.handleDone() },
      next: { text: 'Cancel', width: 75, handler: () => this.handleCancel(), hidden: this.formDisabled },
    };
  }

  configureForAddingNewExpenseItem(expenseSheet?: ExpenseSheet): void {
    const record = HourVane.stores.expenseItems?.createNewRecord() ?? new ExpenseItemRecord();
    this.configure(false, expenseSheet, record);
  }

  configureForEditingExistingExpenseItem(
    expenseSheet: ExpenseSheet | undefined,
    expenseItem: ExpenseItemRecord,
  ): void {
    this.configure(true, expenseSheet, expenseItem);
  }

  setImageData(location: string): void {
    this.receiptField.setValue(location);
  }

  /** The receipt locations the open form holds: what a photo clean-up must keep. */
  receiptLocations(): string[] {
    if (this.isDestroyed()) return [];
    const held: unknown[] = [this.receiptField.getValue(), this.record?.get('ExpenseReceiptURLs')];
    return held.filter((value): value is string => typeof value === 'string' && value !== '');
  }

  /** Whether any value differs from the loaded record's, by the form's rules of sameness. */
  hasChanged(): boolean {
    const record = this.record;
    if (!record) return false;
    const current: RecordData = { ...record.getData(), ...this.formValues() };
    const names = [record.idProperty, ...ExpenseItemRecord.serviceFieldNames()];
    return expenseItemChanged(names, current, this.snapshot, (jobId) => this.isListedJob(jobId));
  }

  /** Writes the values into the record when they pass its rules; else flags them and says so. */
  tryCommitChanges(): boolean {
    const record = this.record;
    if (!record) return false;
    this.clearFlags();
    const values = this.formValues();
    const probe = new ExpenseItemRecord({ ...record.getData(), ...values });
    const failing = failingFieldsOf(probe);
    if (failing.length > 0) {
      for (const name of failing) this.form.getField(name)?.addCls('validationError');
      HourVane.Msg?.tryalert(FORM_TEXTS.invalidTitle, FORM_TEXTS.invalidMessage);
      return false;
    }
    record.set(values);
    return true;
  }

  handleDone(): void {
    // The focused input gives up its text first, so that what it holds (and what its change derives, such
    // as a distance's amount) is part of what Done compares.
    this.releaseFocus();
    const changed = this.hasChanged();
    setTimeout(() => {
      if (this.isDestroyed()) return;
      if (!changed || this.formDisabled) {
        this.handleCancel();
        return;
      }
      this.receiptField.close();
      const record = this.record;
      if (record && this.tryCommitChanges()) {
        this.fireEvent('saveButtonClick', {
          expenseItem: record,
          expenseSheet: this.expenseSheet,
          edit: this.edit,
        });
      }
    }, ACT_AFTER_MS);
  }

  handleCancel(): void {
    this.releaseFocus();
    setTimeout(() => {
      if (this.isDestroyed()) return;
      this.receiptField.close();
      this.fireEvent('cancelButtonClick', { expenseSheet: this.expenseSheet });
    }, ACT_AFTER_MS);
  }

  /** For a mileage type: its rate, the distance field and the amount it gives; else no distance. */
  checkForMileageExpenseType(expenseTypeId: unknown): void {
    const type = HourVane.stores.expenseTypes
      ?.getAllRecords()
      .find((row) => row.get('ExpenseTypeID') === expenseTypeId);
    if (type && type.get('Type') === 'mileage') {
      const rate: unknown = type.get('Rate');
      const unit = companyText('MileageUnit', '');
      this.rateField.setValue(rate);
      this.quantityField.setLabel(mileageLabel(unit, currencySymbol(), rate));
      this.syncAmountFieldToQuantityField();
      this.quantityField.show();
      this.amountField.disable();
      return;
    }
    this.quantityField.setValue(0);
    this.quantityField.hide();
    if (!this.formDisabled) this.amountField.enable();
  }

  /**
   * The mileage amount: distance times rate, both read as decimal numbers, multiplied on their digits and
   * rounded to two decimals; nothing when that is no number.
   */
  syncAmountFieldToQuantityField(): void {
    this.amountField.setValue(mileageAmountText(this.quantityField.getValue(), this.rateField.getValue()));
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    clearTimeout(this.amountTimer);
    this.stopKeyboardWatch?.();
    this.stopKeyboardWatch = undefined;
    super.destroy();
  }

  private configure(edit: boolean, expenseSheet: ExpenseSheet | undefined, record: ExpenseItemRecord): void {
    clearTimeout(this.amountTimer);
    this.form.el.scrollTop = 0;
    this.clearFlags();
    this.edit = edit;
    this.expenseSheet = expenseSheet;
    this.record = record;
    this.loading = true;
    try {
      for (const name of FORM_FIELDS) {
        if (name === 'ExpenseReceiptURLs') continue;
        this.form.getField(name)?.setValueSilently(record.get(name) ?? '');
      }
      this.receiptField.setValue(record.get('ExpenseReceiptURLs'));
      const state = expenseFormStateOf(edit, expenseSheet && isEditableStatus(expenseSheet.get('Status')));
      this.title = state.title;
      this.formDisabled = state.readOnly;
      for (const field of this.form.getFields()) field.setDisabled(state.readOnly);
      this.deleteButton.setHidden(!state.deleteShown);
      this.checkForMileageExpenseType(record.get('ExpenseTypeID'));
      this.snapshot = record.getData();
      const amount: unknown = record.get('Amount');
      if (typeof amount !== 'number' || !Number.isFinite(amount)) {
        this.amountField.setValueSilently('');
        return;
      }
      // The mileage check has just computed an amount; the stored one comes back over it.
      this.amountTimer = setTimeout(() => {
        this.amountTimer = undefined;
        if (!this.isDestroyed() && this.record === record) this.amountField.setValue(amount);
      }, AMOUNT_RESTORE_MS);
    } finally {
      this.loading = false;
    }
  }

  private formValues(): RecordData {
    const values: RecordData = {};
    for (const name of FORM_FIELDS) {
      const field: Field | undefined = this.form.getField(name);
      if (field) values[name] = field.getValue();
    }
    return values;
  }

  /** Whether a job is still in the company's list (a job that left it shows as no job). */
  private isListedJob(jobId: unknown): boolean {
    return HourVane.stores.jobList?.lookUp('JobID', jobId) !== undefined;
  }

  private applyAmountRule(): void {
    this.amountField.setValue(decimalText(readAmount(this.amountField.getValue()), 2));
  }

  private onQuantityChange(value: unknown, previous: unknown): void {
    const distance = readAmount(value);
    this.quantityField.setValueSilently(decimalText(distance, 2));
    // The same distance is no change: the amount stays as it was.
    if (previous !== undefined && readAmount(previous) === distance) return;
    this.syncAmountFieldToQuantityField();
  }

  private photoHandlers(): PhotoHandlers {
    return {
      success: (location) => {
        if (!this.isDestroyed()) this.setImageData(location);
      },
      failure: () => undefined,
    };
  }

  private confirmDelete(): void {
    const record = this.record;
    if (!record) return;
    const box = MessageBox.getShared();
    box.setZIndex(MESSAGE_BOX_LAYER);
    box.confirm(FORM_TEXTS.deleteTitle, FORM_TEXTS.deleteMessage, (button) => {
      if (button === 'yes') {
        this.fireEvent('deleteSelectedExpenseItemButtonClick', {
          expenseItem: record,
          expenseSheet: this.expenseSheet,
        });
      }
    });
  }

  private clearFlags(): void {
    for (const field of this.form.getFields()) field.removeCls('validationError');
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    ExpenseItem: typeof ExpenseItem;
  }
  interface ViewRegistry {
    expenseItem: ExpenseItem;
  }
}
