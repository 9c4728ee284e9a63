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

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x7b, 0x5b]);
const CLOSERS = new Set([0x7d, 0x5d]);

/** Where the JSON object or list that opens at `start` ends (just past it); -1 when it does not. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inText = false;
  for (let i = start; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inText) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inText = false;
    } else if (code === QUOTE) {
      inText = true;
    } else if (OPENERS.has(code)) {
      depth += 1;
    } else if (CLOSERS.has(code)) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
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

  /**
   * The first stored row whose first member is the field with the value, as a text, read from the stored
   * text around it: a few rows of a long list without decoding all of it. Such an opening cannot lie inside
   * a text of the list, whose quotes are escaped there. Nothing when no row opens so (the rows are then
   * read whole: a row may hold the field elsewhere, or as a number), or the stored list is damaged.
   */
  findRow(field: string, value: string): RecordData | undefined {
    const text = this.storage.getItem(this.id);
    if (text === null) return undefined;
    const from = text.startsWith(STORED_PREFIX) ? STORED_PREFIX.length : 0;
    if (!/^\s*\[/.test(text.slice(from, from + 64))) return undefined;
    const start = text.indexOf(`{${JSON.stringify(field)}:${JSON.stringify(value)}`, from);
    const end = start < 0 ? -1 : objectEnd(text, start);
    if (end < 0) return undefined;
    try {
      const row: unknown = JSON.parse(text.slice(start, end));
      return isRecord(row) && row[field] === value ? row : undefined;
    } catch {
      return undefined;
    }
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
