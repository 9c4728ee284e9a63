// A calendar day of the user's time with its flags and its entries, and the stores of days: the user's own
// days in web storage (all days' entries under one storage id, told apart by `day_id`) and another user's
// days under approval, which live in memory only and never reach web storage.
//
// A day is named by its eight digits yyyymmdd. Dates are read on the device's calendar; an ISO 8601 text
// names the day written in it (2014-05-01T00:00:00Z is 1 May everywhere), since a day is not an instant
// and a midnight in UTC lies on the day before west of Greenwich.
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { sameText, Store } from '../../libs/platform/data/Store.ts';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import { readDayText } from '../../libs/extensions/ISODateReader.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { addEvictor } from '../../libs/platform/StorageSpace.ts';
import { TimeEntry } from './TimeEntry.ts';

export const DAYS_STORAGE_ID = 'HourVane_stores_days';
export const TIME_ENTRIES_STORAGE_ID = 'HourVane_stores_timeEntries';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/** The yyyymmdd text of a date, an eight-digit text (or number) or an ISO 8601 text; nothing otherwise. */
export function toDayText(value: unknown): string | undefined {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? undefined : DateFormat.format(value, 'Ymd');
  }
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  const iso = ISO_DAY.exec(text);
  const digits = iso ? `${iso[1]}${iso[2]}${iso[3]}` : text;
  return readDayText(digits) ? digits : undefined;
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
    proxy: WebStorageProxy | undefined,
  ) {
    super({
      model: TimeEntry,
      proxy,
      loadFilter: proxy ? (record) => sameText(record.get('day_id'), day.getId()) : undefined,
    });
  }

  override insert(index: number, items: TimeEntry | RecordData | (TimeEntry | RecordData)[]): TimeEntry[] {
    const list = Array.isArray(items) ? items : [items];
    const records = list.map((item) => (item instanceof TimeEntry ? item : new TimeEntry(item)));
    this.stamp(records);
    return super.insert(index, records);
  }

  /**
   * Queued data carries the `day_id` of the day record it was made on; laid over this day (after the days
   * were cleared and made anew, say) it would file the entry under a day that no longer exists.
   */
  override sync(): void {
    this.stamp(this.getAllRecords());
    super.sync();
  }

  private stamp(records: TimeEntry[]): void {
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
      convert: (value) => toDayText(value) ?? (value === undefined || value === null ? '' : String(value)),
    },
    { name: 'LastUpdated', type: 'date' },
    { name: 'Loaded', type: 'boolean' },
    { name: 'Locked', type: 'boolean' },
  ];

  private entries: DayEntryStore | undefined;

  /** The day's entries, read from storage the first time they are asked for. */
  timeEntries(): DayEntryStore {
    if (!this.entries) {
      const owner = [...this.owners].find((candidate) => candidate instanceof DayStore);
      this.entries = new DayEntryStore(this, owner?.entryProxy);
      if (this.entries.proxy) this.entries.load();
    }
    return this.entries;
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
      store = new DayStore(true);
      store.load();
      // Read every stored entry now, so that damage shows here, where it can be repaired, and not in the
      // middle of a day load later.
      store.entryProxy!.readAll(TimeEntry);
      HourVane.stores.days = store;
    }
    store.getDay(new Date());
    return store;
  }
}

export class DayStore extends Store<Day> {
  /** Shared by the entry stores of all the days, so their records lie under one storage id. */
  readonly entryProxy: WebStorageProxy | undefined;

  constructor(stored: boolean) {
    super({ model: Day, proxy: stored ? new WebStorageProxy(DAYS_STORAGE_ID) : undefined });
    this.entryProxy = stored ? new WebStorageProxy(TIME_ENTRIES_STORAGE_ID) : undefined;
  }

  /** The day's record, made and saved at once when it does not exist yet. */
  getDay(day: Date | string): Day {
    const text = toDayText(day);
    if (text === undefined) throw new TypeError(`Not a day: ${String(day)}`);
    const found = this.getAllRecords().find((record) => record.get('Date') === text);
    if (found) return found;
    const [made] = this.add({ Date: text });
    this.sync();
    return made!;
  }
}

/**
 * The stored entries of the days are the service's, fetched again whenever a day is shown: a write that
 * comes first may take their room. The days then count as never fetched, so nothing trusts what is gone.
 */
function dropFetchedEntries(): void {
  LocalStorage.removeAllKeysThatStartWith(TIME_ENTRIES_STORAGE_ID);
  const store = HourVane.stores.days;
  if (!store) return;
  store.entryProxy?.clearCache();
  for (const day of store.getAllRecords()) day.set({ Loaded: false, LastUpdated: null });
  store.sync();
}

addEvictor('refetchable', dropFetchedEntries);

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
