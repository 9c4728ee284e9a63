// Keeps a whole list in web storage as one record under its storage id: the rows as they came, in one JSON
// text. A list the app can always fetch again (a company list, a day's entries) needs no per-row keys: one
// write replaces the old copy in place (so it never needs room for two), and a refused write leaves the old
// copy as it was, with nothing half-written beside it. Whatever a row is given in memory (a local key,
// computed fields) is derived again on every read.
//
// Rows written from records are marked with their layout ({"layout":"rows","rows":[...]}); rows written from
// the text the service sent (a company list) are that text alone, a list of objects, since a mark would cost
// a copy of all of it (a large company's job list is two million characters). Both read back. Where the same
// id was kept in the older layout (a list of record ids under the id, one key per row, a counter), that
// layout cannot be read as this one: it is refused, so that its owner drops every key of it and fetches the
// list again. Its list of ids holds texts and runs, never objects; its counter is there from its first row.
import { isRecord, type RecordData } from './Model.ts';
import { WebStorageProxy } from './WebStorageProxy.ts';
import { getWebStorage } from '../WebStorage.ts';
import { writeWithRoom, type StorageRank } from '../StorageSpace.ts';

const LAYOUT = 'rows';
/** How every list written from records begins. */
const STORED_PREFIX = `{"layout":${JSON.stringify(LAYOUT)},"rows":`;

interface StoredList {
  layout: typeof LAYOUT;
  rows: unknown[];
}

function isStoredList(value: unknown): value is StoredList {
  return isRecord(value) && value.layout === LAYOUT && Array.isArray(value.rows);
}

export class ListRecordStorage {
  /** `olderLayout`: whether the id may hold the older layout, which is then refused. */
  constructor(
    readonly id: string,
    private readonly olderLayout = true,
  ) {}

  private get storage(): Storage {
    return getWebStorage();
  }

  /**
   * Whether a list is stored and holds a row, read without decoding it (a large company's job list is
   * two million characters). A list kept in the older layout, or stored in no form of this one, throws.
   */
  holdsRows(): boolean | undefined {
    const text = this.storage.getItem(this.id);
    if (this.keptInOlderLayout()) throw new Error(`${this.id} is stored in the older layout`);
    if (text === null) return undefined;
    const rowsText = text.startsWith(STORED_PREFIX) ? text.slice(STORED_PREFIX.length) : text;
    // The rows' list opens, and then either closes or begins an object: any other text is damage, or the
    // older layout's list of ids.
    const opening = /^\s*\[\s*([\]{])/.exec(rowsText.slice(0, 64));
    if (!opening) throw new Error(`The stored list ${this.id} is damaged`);
    return opening[1] === '{';
  }

  /**
   * The stored rows; nothing when none are stored. A damaged record, or a list kept in the older layout
   * (its id list, or the counter that the older layout writes before any row), throws.
   */
  read(): RecordData[] | undefined {
    const text = this.storage.getItem(this.id);
    const value: unknown = text === null ? undefined : JSON.parse(text);
    if (this.keptInOlderLayout()) throw new Error(`${this.id} is stored in the older layout`);
    if (value === undefined) return undefined;
    const rows = Array.isArray(value) ? (value as unknown[]) : isStoredList(value) ? value.rows : undefined;
    if (!rows?.every(isRecord)) throw new Error(`The stored list ${this.id} is damaged`);
    return rows;
  }

  /** One write in place of the old copy; a refusal reaches the caller with the old copy still stored. */
  write(rows: readonly RecordData[], rank: StorageRank): void {
    const text = `${STORED_PREFIX}${JSON.stringify(rows)}}`;
    writeWithRoom(rank, () => this.storage.setItem(this.id, text));
  }

  /**
   * The same write from the JSON text of a list of rows (a reply of the service, as it came), stored as it
   * is. The caller has decoded the text to a list of rows.
   */
  writeRowsText(rowsText: string, rank: StorageRank): void {
    writeWithRoom(rank, () => this.storage.setItem(this.id, rowsText));
  }

  private keptInOlderLayout(): boolean {
    return this.olderLayout && this.storage.getItem(new WebStorageProxy(this.id).counterKey) !== null;
  }

  remove(): void {
    this.storage.removeItem(this.id);
  }
}
