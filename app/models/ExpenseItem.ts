// One expense item. The per-user store holds the user's unsent items, which wait in web storage across
// launches and sign-outs, and the items of the sheets opened in this run, which live in memory only and are
// dropped at each build: a copy of the service's items must never take the room of the user's own.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { isRecord, Model, type RecordData } from '../../libs/platform/data/Model.ts';
import { Store, type StoreEvents } from '../../libs/platform/data/Store.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { readStoredDate } from '../../libs/platform/data/StoredDateReader.ts';
import { toDateFromISODate } from '../../libs/extensions/ISODateReader.ts';
import { comparableNumber, comparableText } from '../../libs/hourvane/utilities/Comparable.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { joinedText } from '../../libs/platform/Coercions.ts';
import { STORAGE_IDS } from '../../libs/hourvane/utilities/StoredKeys.ts';

export const EXPENSE_ITEMS_STORAGE_PREFIX = STORAGE_IDS.expenseItemsPrefix;

/**
 * What the phone knows of an item's way to the service, kept with the item and never sent: the receipt
 * the service took for its photo (not uploaded again for that photo); a post onto a sheet that no answer
 * settled, with the ids of that sheet's items known when it left and the body it was posted with (marks
 * of earlier versions hold no body); and the item that such a post was found to be on its sheet, once
 * the user had edited the item since: what is sent next is an update of that item.
 */
export interface UploadState {
  receipt?: { photo: string; url: string; id: string };
  unsettled?: { sheet: string; knownIds: string[]; posted?: RecordData };
  onService?: { sheet: string; id: string };
}

/** Stored state as this build reads it: a damaged member is dropped rather than trusted. */
function readUploadState(value: unknown): UploadState | undefined {
  if (!isRecord(value)) return undefined;
  const texts = (record: unknown, names: string[]): boolean =>
    isRecord(record) && names.every((name) => typeof record[name] === 'string');
  const state: UploadState = {};
  const { receipt, unsettled, onService } = value;
  if (texts(receipt, ['photo', 'url', 'id'])) state.receipt = receipt as UploadState['receipt'];
  if (texts(onService, ['sheet', 'id'])) state.onService = onService as UploadState['onService'];
  // A mark whose ids are damaged still says the item may be on the sheet: it is looked up, knowing none.
  if (isRecord(unsettled) && typeof unsettled.sheet === 'string') {
    const knownIds = Array.isArray(unsettled.knownIds) ? unsettled.knownIds.map(String) : [];
    const posted = isRecord(unsettled.posted) ? { posted: unsettled.posted } : {};
    state.unsettled = { sheet: unsettled.sheet, knownIds, ...posted };
  }
  return state;
}

/** The service sends receipt addresses as a list, joined here by commas. */
function textField(name: string): FieldDefinition {
  return { name, type: 'string', convert: joinedText };
}

function expenseDate(value: unknown): Date | undefined {
  if (typeof value === 'string') return toDateFromISODate(value);
  // Dates written by earlier versions of the app are millisecond counts.
  return readStoredDate(value) ?? undefined;
}

export class ExpenseItem extends Model {
  static override fields: FieldDefinition[] = [
    {
      name: 'ExpenseItemID',
      type: 'string',
      convert: (value) => (value === undefined ? undefined : joinedText(value)),
    },
    { name: 'ExpenseDate', type: 'date', convert: expenseDate },
    { name: 'Quantity', type: 'float' },
    { name: 'Amount', type: 'float' },
    textField('Comment'),
    { name: 'Rate', type: 'float', defaultValue: 0 },
    textField('ExpenseTypeID'),
    textField('PaymentTypeID'),
    textField('Description'),
    textField('ExpenseSheetID'),
    textField('Amount_Currency'),
    { name: 'HasForeignCurrency', type: 'boolean' },
    textField('ExpenseReceiptURLs'),
    // The service sends a number where it has no receipt; only a text is an id.
    {
      name: 'ExpenseReceiptID',
      type: 'string',
      convert: (value) => (typeof value === 'number' ? '' : joinedText(value)),
    },
    textField('JobID'),
    { name: 'BillToJob', type: 'boolean' },
    // The phone's own: never part of what is sent.
    { name: 'UploadState', convert: readUploadState },
  ];

  /** The fields the service holds of an item; the phone's own upload state is not one of them. */
  static serviceFieldNames(): string[] {
    return [...ExpenseItem.getFields().keys()].filter((name) => name !== 'UploadState');
  }

  /**
   * Whether the service's item says what this one does: the date, type, amount, quantity, payment type,
   * job, billing and description, and the receipt's address when one is given.
   */
  isSameItem(service: RecordData, receiptUrl?: string): boolean {
    const other = new ExpenseItem(service);
    const day = (item: ExpenseItem) => {
      const date: unknown = item.get('ExpenseDate');
      return date instanceof Date ? DateFormat.format(date, 'Ymd') : '';
    };
    const texts = ['ExpenseTypeID', 'PaymentTypeID', 'JobID', 'Description'];
    const receiptOf = (item: ExpenseItem) => comparableText(item.get('ExpenseReceiptURLs')).split(',')[0];
    return (
      day(this) === day(other) &&
      texts.every((name) => comparableText(this.get(name)) === comparableText(other.get(name))) &&
      ['Amount', 'Quantity'].every(
        (name) => comparableNumber(this.get(name)) === comparableNumber(other.get(name)),
      ) &&
      this.get('BillToJob') === other.get('BillToJob') &&
      (receiptUrl === undefined || receiptOf(other) === receiptUrl)
    );
  }

  getUploadState(): UploadState {
    return (this.get('UploadState') as UploadState | undefined) ?? {};
  }

  /** The fields that fail the record's own rules. */
  validate(): string[] {
    const failing: string[] = [];
    const amount = this.get('Amount');
    if (typeof amount !== 'number' || Number.isNaN(amount)) failing.push('Amount');
    if (!this.get('ExpenseTypeID')) failing.push('ExpenseTypeID');
    if (!this.get('PaymentTypeID')) failing.push('PaymentTypeID');
    return failing;
  }

  /** Every full stop, at sign, plus sign and apostrophe of the address becomes an underscore. */
  static userKey(email: string): string {
    return email.replace(/[.@+']/g, '_');
  }

  static instantiateStore(userEmail: string): void {
    const store = new ExpenseItemStore(userEmail);
    // The stored items are the user's only copy: a record that cannot be read is passed over, never removed.
    loadReadable(store);
    store.clearFilter(true);
    // Earlier versions stored the items of opened sheets too.
    store.remove(store.queryBy((item) => !isUnsent(item)));
    store.sync();
    HourVane.stores.expenseItems = store;
  }
}

/** An item made on the phone and not on any sheet yet: the user's only copy of it. */
export function isUnsent(item: ExpenseItem): boolean {
  return !item.get('ExpenseItemID') && !item.get('ExpenseSheetID');
}

/** The user's items: the unsent ones in web storage under the user's key, and those of opened sheets. */
export class ExpenseItemStore extends Store<ExpenseItem, StoreEvents<ExpenseItem>, WebStorageProxy> {
  constructor(userEmail: string) {
    super({
      model: ExpenseItem,
      proxy: new WebStorageProxy(EXPENSE_ITEMS_STORAGE_PREFIX + ExpenseItem.userKey(userEmail)),
      sorters: [{ property: 'ExpenseDate', direction: 'DESC' }],
      // Unsent items are the user's only copy: their writes come before any cached data.
      writeRank: 'essential',
      persistFilter: isUnsent,
    });
  }

  /** A new item of today with the first expense type and payment type, not added to the store. */
  createNewRecord(data?: RecordData): ExpenseItem {
    return new ExpenseItem({
      ExpenseDate: new Date(),
      ExpenseTypeID: HourVane.stores.expenseTypes?.getAt(0)?.get('ExpenseTypeID'),
      PaymentTypeID: HourVane.stores.paymentTypes?.getAt(0)?.get('PaymentTypeID'),
      ...data,
    });
  }
}

function loadReadable(store: ExpenseItemStore): void {
  const proxy = store.proxy!;
  try {
    store.load();
    return;
  } catch {
    // Read what can be read, one record at a time; the unreadable ones stay in storage untouched.
  }
  const readable: ExpenseItem[] = [];
  let ids: string[];
  try {
    ids = proxy.readIds();
  } catch {
    ids = proxy.rebuildIds();
  }
  for (const id of ids) {
    try {
      const record = proxy.readRecord(ExpenseItem, id);
      if (record) readable.push(record as ExpenseItem);
    } catch {
      // Left in storage for a later version that can read it.
    }
  }
  store.setData(readable);
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    ExpenseItem: typeof ExpenseItem;
  }
  interface StoreRegistry {
    expenseItems: ExpenseItemStore;
  }
}
