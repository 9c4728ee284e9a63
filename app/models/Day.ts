// A calendar day of the user's time with its flags and its entries, and the stores of days: the user's own
// days in web storage and another user's days under approval, which live in memory only and never reach
// web storage.
//
// The days lie in one record under their storage id, read in one go at start-up. Every day's entries lie
// under the storage id of the time entries, each day's as one record of its own
// ("HourVane_stores_timeEntries-day-" and the day's identifier, its `day_id`), so that loading a day reads
// that day only, however many days are stored. The older layouts (one key per day, one key per entry,
// each under a list of ids) are moved into these when the days store is built, the days keeping their
// identifiers; what cannot be read is dropped, as stored days and entries are a copy of the service's
// and come back with the next fetch of their day.
//
// A day is named by its eight digits yyyymmdd. Dates are read on the device's calendar; an ISO 8601 text
// names the day written in it (2014-05-01T00:00:00Z is 1 May everywhere), since a day is not an instant
// and a midnight in UTC lies on the day before west of Greenwich.
import { isRecord, Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { ListRecordStorage } from '../../libs/platform/data/ListRecordStorage.ts';
import { Store } from '../../libs/platform/data/Store.ts';
import { getWebStorage } from '../../libs/platform/WebStorage.ts';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { RecordListProxy } from '../../libs/platform/data/RecordListProxy.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import { isDayText, readDayText } from '../../libs/extensions/ISODateReader.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { addEvictor, isQuotaExceeded } from '../../libs/platform/StorageSpace.ts';
import { TimeEntry } from './TimeEntry.ts';
import { STORAGE_IDS, storeStorageId } from '../../libs/hourvane/utilities/StoredKeys.ts';
import { displayText } from '../../libs/platform/Coercions.ts';

export const DAYS_STORAGE_ID = storeStorageId('days');
export const TIME_ENTRIES_STORAGE_ID = STORAGE_IDS.timeEntries;
/** Ids of new days and of new entries (shared by every day's record), as the older layouts kept them. */
const DAY_COUNTER_KEY = `${DAYS_STORAGE_ID}-counter`;
const ENTRY_COUNTER_KEY = `${TIME_ENTRIES_STORAGE_ID}-counter`;

/** The key of one day's entries. */
export function dayEntriesKey(dayId: string | number): string {
  return `${TIME_ENTRIES_STORAGE_ID}-day-${String(dayId)}`;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/** The yyyymmdd text of a date, an eight-digit text (or number) or an ISO 8601 text; nothing otherwise. */
export function toDayText(value: unknown): string | undefined {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? undefined : DateFormat.format(value, 'Ymd');
  }
  // As every stored day holds it: thousands of them are read at every start.
  if (typeof value === 'string' && value.length === 8 && isDayText(value)) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  const iso = ISO_DAY.exec(text);
  const digits = iso ? `${iso[1]}${iso[2]}${iso[3]}` : text;
  return isDayText(digits) ? digits : undefined;
}

/** Local midnight of the day that the value names. */
export function toDayDate(value: unknown): Date | null {
  const text = toDayText(value);
  return text === undefined ? null : (readDayText(text) ?? null);
}

export interface DayData {
  id: string | number;
  Date: string;
  LastUpdated: Date | null;
  Loaded: boolean;
  Locked: boolean;
}

/** The entries of one day. Every record added takes the day's identifier, and keeps it when written. */
export class DayEntryStore extends Store<TimeEntry> {
  constructor(
    readonly day: Day,
    proxy: RecordListProxy | undefined,
  ) {
    super({ model: TimeEntry, proxy });
  }

  override insert(index: number, items: TimeEntry | RecordData | (TimeEntry | RecordData)[]): TimeEntry[] {
    const list = Array.isArray(items) ? items : [items];
    const records = list.map((item) => (item instanceof TimeEntry ? item : new TimeEntry(item)));
    this.stamp(records);
    return super.insert(index, records);
  }

  /**
   * A day's stored entries that cannot be read back are dropped, and the day counts as never fetched, so
   * that its next showing fetches them again.
   */
  override load(): TimeEntry[] {
    try {
      return super.load();
    } catch {
      this.proxy?.removeAll();
      this.day.set({ Loaded: false, LastUpdated: null });
      for (const owner of this.day.getOwners()) if (owner instanceof DayStore) owner.sync();
      return super.load();
    }
  }

  /**
   * Queued data carries the `day_id` of the day record it was made on; laid over this day (after the days
   * were cleared and made anew, say) it would file the entry under a day that no longer exists.
   */
  override sync(): boolean {
    this.stamp(this.allRecords());
    return super.sync();
  }

  private stamp(records: readonly TimeEntry[]): void {
    const dayId = String(this.day.getId());
    for (const record of records) {
      if (record.data.day_id === dayId) continue;
      record.data.day_id = dayId;
      record.setDirty();
    }
  }
}

export interface DayRecordEvents {
  /** The service's answer for the day has been laid down. */
  updated: [options: { isApprovalMode: boolean }];
}

export class Day extends Model<DayData, DayRecordEvents> {
  static override fields: FieldDefinition[] = [
    {
      name: 'Date',
      type: 'string',
      convert: (value) => toDayText(value) ?? displayText(value),
    },
    { name: 'LastUpdated', type: 'date' },
    { name: 'Loaded', type: 'boolean' },
    { name: 'Locked', type: 'boolean' },
  ];

  private entries: DayEntryStore | undefined;

  /** The day's entries, read from storage the first time they are asked for. */
  timeEntries(): DayEntryStore {
    if (!this.entries) {
      const stored = this.getOwners().some((owner) => owner instanceof DayStore && owner.stored);
      const proxy = stored ? new RecordListProxy(dayEntriesKey(this.getId()), ENTRY_COUNTER_KEY) : undefined;
      this.entries = new DayEntryStore(this, proxy);
      if (proxy) this.entries.load();
    }
    return this.entries;
  }

  /** The next read of the day's entries goes to web storage again. */
  clearEntriesCache(): void {
    this.entries?.proxy?.clearCache();
  }

  /**
   * Normal mode empties the user's days store, or builds it from web storage; approval mode always makes
   * a new store in memory. Either way today's day exists afterwards.
   */
  static instantiateStore(approvalMode?: unknown): DayStore {
    if (approvalMode === true) {
      const store = new DayStore(false);
      HourVane.stores.approvalDays = store;
      store.getDay(new Date());
      return store;
    }
    try {
      return Day.buildUserStore();
    } catch {
      // Stored days or entries that cannot be read back: they are a copy of the service's, so drop them and
      // start empty. The change queue's ids do not begin with either prefix and stay.
      LocalStorage.removeAllKeysThatStartWith(DAYS_STORAGE_ID);
      LocalStorage.removeAllKeysThatStartWith(TIME_ENTRIES_STORAGE_ID);
      return Day.buildUserStore();
    }
  }

  private static buildUserStore(): DayStore {
    let store = HourVane.stores.days;
    if (store) {
      store.clearFilter();
      store.removeAll();
    } else {
      moveOlderDays();
      store = new DayStore(true);
      store.load();
      moveOlderEntries(store);
      HourVane.stores.days = store;
    }
    store.getDay(new Date());
    return store;
  }
}

export class DayStore extends Store<Day> {
  private byDate = new Map<string, Day>();
  private indexed = -1;

  /** Stored: the user's days, in web storage; else another user's, in memory. */
  constructor(readonly stored: boolean) {
    super({ model: Day, proxy: stored ? new RecordListProxy(DAYS_STORAGE_ID, DAY_COUNTER_KEY) : undefined });
  }

  /** The day's record, made and saved at once when it does not exist yet. */
  getDay(day: Date | string): Day {
    const text = toDayText(day);
    if (text === undefined) throw new TypeError(`Not a day: ${String(day)}`);
    const found = this.dayOf(text);
    if (found) return found;
    const [made] = this.add({ Date: text });
    this.sync();
    return made!;
  }

  /** The day's record when there is one; nothing is made. */
  findDay(text: string): Day | undefined {
    return this.dayOf(text);
  }

  /** The first day of that text, looked up in an index made again whenever the days changed. */
  private dayOf(text: string): Day | undefined {
    if (this.indexed !== this.getRevision()) {
      this.byDate = new Map();
      for (const record of this.allRecords()) {
        const date = record.get('Date');
        if (!this.byDate.has(date)) this.byDate.set(date, record);
      }
      this.indexed = this.getRevision();
    }
    return this.byDate.get(text);
  }
}

/**
 * Moves days stored in the older layout (a list of their ids under the storage id, a key per day) into one
 * record, in place of the list, each day with its identifier. Days that cannot be read throw, for the
 * store to be built anew.
 */
function moveOlderDays(): void {
  const storage = getWebStorage();
  const text = storage.getItem(DAYS_STORAGE_ID);
  if (text === null || !text.trimStart().startsWith('[')) return;
  const days = new WebStorageProxy(DAYS_STORAGE_ID).readAll(Day).map((day) => day.serialize());
  new ListRecordStorage(DAYS_STORAGE_ID, false).write(days, 'spare');
  removeOlderRecords(storage, DAYS_STORAGE_ID);
}

/**
 * Moves entries stored in the older layout into each day's own record. A day that has its own record
 * already keeps it (a move cut short by the app's end is taken up again); entries of no stored day were
 * never shown and are left behind. Entries that cannot be read, or a storage too full to take the move, cost
 * the copies only: the days count as never fetched.
 */
function moveOlderEntries(store: DayStore): void {
  const storage = getWebStorage();
  if (storage.getItem(TIME_ENTRIES_STORAGE_ID) === null) return;
  const older = new WebStorageProxy(TIME_ENTRIES_STORAGE_ID);
  const byDay = new Map<string, RecordData[]>();
  for (const entry of older.readAll(TimeEntry)) {
    const dayId = String(entry.get('day_id'));
    byDay.set(dayId, [...(byDay.get(dayId) ?? []), entry.serialize()]);
  }
  try {
    for (const day of store.allRecords()) {
      const rows = byDay.get(String(day.getId()));
      const target = new ListRecordStorage(dayEntriesKey(day.getId()), false);
      if (rows && storage.getItem(target.id) === null) target.write(rows, 'spare');
    }
  } catch (error) {
    if (!isQuotaExceeded(error)) throw error;
    dropFetchedEntries(store);
    return;
  }
  storage.removeItem(TIME_ENTRIES_STORAGE_ID);
  removeOlderRecords(storage, TIME_ENTRIES_STORAGE_ID);
}

/** The older layout's record keys; its counter stays, as the new records' ids go on from it. */
function removeOlderRecords(storage: Storage, storageId: string): void {
  const record = new RegExp(`^${storageId}-\\d+$`);
  const doomed: string[] = [];
  for (let i = storage.length - 1; i >= 0; i -= 1) {
    const key = storage.key(i);
    if (key !== null && record.test(key)) doomed.push(key);
  }
  for (const key of doomed) storage.removeItem(key);
}

/**
 * The stored entries of the days are the service's, fetched again whenever a day is shown: a write that
 * comes first may take their room. The days then count as never fetched, so nothing trusts what is gone.
 */
function dropFetchedEntries(store = HourVane.stores.days): void {
  LocalStorage.removeAllKeysThatStartWith(TIME_ENTRIES_STORAGE_ID);
  if (!store) return;
  for (const day of store.getAllRecords()) {
    day.clearEntriesCache();
    day.set({ Loaded: false, LastUpdated: null });
  }
  store.sync();
}

addEvictor('refetchable', () => dropFetchedEntries());

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    Day: typeof Day;
  }
  interface StoreRegistry {
    days: DayStore;
    approvalDays: DayStore;
  }
}

HourVane.models.Day = Day;

/**
 * A day of the answer that can be laid down: its entry lists are lists. Another shape (a list member
 * missing or not a list) says nothing of the day's entries, so what is stored stays.
 */
export function isDayAnswer(answer: unknown): answer is RecordData {
  return isRecord(answer) && Array.isArray(answer.TimeEntries) && Array.isArray(answer.TimeOffEntries);
}

/** The day's entries as the day load takes them: work, running timers, and time off under its own id. */
export function entriesOf(answer: RecordData): RecordData[] {
  const list = (name: string): RecordData[] => {
    const value = answer[name];
    return Array.isArray(value) ? value.filter(isRecord) : [];
  };
  // The service's own `id`, were it to send one, must not become the stored record's key.
  const plain = ({ id: _id, ...rest }: RecordData): RecordData => rest;
  return [
    ...list('TimeEntries').map(plain),
    ...list('Timers').map((entry) => ({ ...plain(entry), IsServerStopwatchRunning: true })),
    ...list('TimeOffEntries').map((entry) => ({
      ...plain(entry),
      TimeEntryID: entry.TimeOffEntryID,
      IsTimeOff: true,
    })),
  ];
}
