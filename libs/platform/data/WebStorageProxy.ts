// Keeps the records of one or more stores in web storage under a storage id.
//
// Layout: the id itself holds the list of record ids (StoredIdList: runs of consecutive ids written as
// their ends), "<id>-<record id>" each record, and "<id>-counter", when needed, the last id handed out. Removing a
// collection removes the id and the keys that begin with the id plus "-": per-user ids are prefixes of one
// another (…__4 and …__42), so a bare prefix would take another user's records too.
//
// The list of ids is kept in memory, one per storage id, for every proxy and store of that id, and is
// trusted only while web storage still holds the very text last read or written: anything else that wrote
// it (a removal by prefix, the sign-out clear, another tab) makes it read again. A write changes the list
// by what it adds and removes, and writes it only when it gained an id or lost its last one: a removal
// alone removes the record's key and leaves the stored list naming it, which every read passes over, so
// that sending a queue's oldest change costs one removal and no rewrite of the list.
import type { Model, RecordData } from './Model.ts';
import type { ModelClass, ProxyWriteSet, StoreProxy } from './StoreProxy.ts';
import { StoredIdList } from './StoredIdList.ts';
import { getWebStorage } from '../WebStorage.ts';
import { writeWithRoom } from '../StorageSpace.ts';

export interface WebStorageProxyConfig {
  id: string;
  storage?: Storage;
}

const DELIMITER = '-';
// Record keys end in a number (or the counter). Checking that keeps a user whose key begins with another
// user's key plus the delimiter (an address at "b.com-x.org" beside one at "b.com") out of that user's store.
const RECORD_SUFFIX = /^(\d+|counter)$/;

/** Whether `now` holds the ids of `before` less the `gone` ones, in the same order. */
function sameIds(now: string[], before: string[], gone: string[]): boolean {
  const left = new Set(gone);
  const kept = before.filter((id) => !left.has(id));
  return kept.length === now.length && kept.every((id, i) => id === now[i]);
}

function counterValue(text: string | null): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The known list of ids of each storage id, per web storage. */
const knownLists = new WeakMap<Storage, Map<string, StoredIdList>>();

function listsOf(storage: Storage): Map<string, StoredIdList> {
  let lists = knownLists.get(storage);
  if (!lists) {
    lists = new Map();
    knownLists.set(storage, lists);
  }
  return lists;
}

export class WebStorageProxy implements StoreProxy {
  readonly id: string;
  private readonly explicitStorage: Storage | undefined;
  private readonly cache = new Map<string, Model>();

  constructor(config: WebStorageProxyConfig | string) {
    const cfg = typeof config === 'string' ? { id: config } : config;
    if (!cfg.id) throw new Error('A web-storage proxy needs a storage id');
    this.id = cfg.id;
    this.explicitStorage = cfg.storage;
  }

  get storage(): Storage {
    return this.explicitStorage ?? getWebStorage();
  }

  recordKey(recordId: string | number): string {
    return `${this.id}${DELIMITER}${String(recordId)}`;
  }

  get counterKey(): string {
    return `${this.id}${DELIMITER}counter`;
  }

  /** The stored ids in their order. A damaged list throws, so that the owner can rebuild. */
  readIds(): string[] {
    return this.idList().toArray();
  }

  /** The list of ids as web storage holds it now: the known one while the stored text is unchanged. */
  private idList(): StoredIdList {
    const storage = this.storage;
    const text = storage.getItem(this.id);
    const lists = listsOf(storage);
    const known = lists.get(this.id);
    if (known && known.storedText === (text ?? '')) return known;
    lists.delete(this.id);
    // An absent list is known as absent: its stored text is empty until the first write.
    const list = text === null || text === '' ? StoredIdList.of([]) : StoredIdList.parse(text, this.id);
    lists.set(this.id, list);
    return list;
  }

  /**
   * Rebuilds a damaged list of ids from the record keys that are there, so that records whose only copy is
   * here (unsent items) are not lost with the list.
   */
  rebuildIds(): string[] {
    const storage = this.storage;
    const prefix = this.id + DELIMITER;
    const ids: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key === null || !this.ownsKey(key) || key === this.id || key === this.counterKey) continue;
      ids.push(key.slice(prefix.length));
    }
    ids.sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
    const list = StoredIdList.of(ids);
    storage.setItem(this.id, list.toText());
    list.markStored(list.toText());
    listsOf(storage).set(this.id, list);
    return ids;
  }

  /** Every stored record, in order, through the read cache. Completes before it returns. */
  readAll(model: ModelClass): Model[] {
    const records: Model[] = [];
    for (const id of this.readIds()) {
      const record = this.readRecord(model, id);
      if (record) records.push(record);
    }
    return records;
  }

  /** One record by id: from the read cache, else from web storage (and then cached). */
  readRecord(model: ModelClass, id: string | number): Model | undefined {
    const key = String(id);
    const cached = this.cache.get(key);
    if (cached) return cached;
    const text = this.storage.getItem(this.recordKey(key));
    if (text === null) {
      // A removed record its stored list still names: the next write of the list leaves it out.
      listsOf(this.storage).get(this.id)?.remove(key);
      return undefined;
    }
    const stored = JSON.parse(text) as RecordData;
    if (stored === null || typeof stored !== 'object') {
      throw new Error(`Stored record ${this.recordKey(key)} is not an object`);
    }
    const record = new model(stored, key);
    record.phantom = false;
    record.storageId = this.id;
    record.commit();
    this.cache.set(key, record);
    return record;
  }

  clearCache(): void {
    this.cache.clear();
  }

  /**
   * Writes what a store changed. Records are written before the list of ids, and removed keys go last (a
   * record replaced by another in one write stays until its successor is stored). A write that web storage
   * refuses is taken back key by key, so the stored collection stays as it was, with no record that its
   * list does not name. New ids are handed out once, before the first try, so that a write tried again
   * after room was freed writes the same keys.
   *
   * The next id is one past the highest id the list names, or past the counter beside it when that is
   * higher. The counter is written only when a list written anew no longer names the highest id handed
   * out (its record went), so that filling a queue or sending it writes none until it runs empty.
   */
  write(changes: ProxyWriteSet): void {
    const storage = this.storage;
    const list = this.idList();
    const storedText = list.storedText;
    const storedCounter = storage.getItem(this.counterKey);
    let counter = Math.max(counterValue(storedCounter), list.highestEver());
    for (const record of changes.create) {
      // A record that comes from another storage (a change moved to the saved list) is new here.
      counter += 1;
      record.setId(String(counter));
    }
    const written = [...changes.create, ...changes.update];
    const writtenIds = new Set(written.map((record) => String(record.getId())));
    const destroyed = changes.destroy.map(String).filter((id) => !writtenIds.has(id));
    const next = changes.order ? this.reordered(list, changes.order, destroyed) : list;
    // Whether the list gained ids or another order; a list that only lost some is left as it is stored.
    let gained = changes.order !== undefined && !sameIds(next.toArray(), list.toArray(), destroyed);
    if (!changes.order) {
      for (const id of destroyed) next.remove(id);
      for (const record of written) {
        const id = String(record.getId());
        if (next.has(id)) continue;
        next.append(id);
        gained = true;
      }
    }
    // What each key held before, to take a refused write back: new records' keys held nothing.
    const writes: [key: string, text: string, before: string | null][] = [];
    for (const record of changes.create) {
      writes.push([this.recordKey(record.getId()), JSON.stringify(record.serialize()), null]);
    }
    for (const record of changes.update) {
      const key = this.recordKey(record.getId());
      writes.push([key, JSON.stringify(record.serialize()), storage.getItem(key)]);
    }
    const nextText = next.toText();
    const listWritten = (gained || next.size === 0) && nextText !== storedText;
    if (listWritten) writes.push([this.id, nextText, storedText === '' ? null : storedText]);
    if (listWritten && counter > next.highest() && counter > counterValue(storedCounter)) {
      writes.push([this.counterKey, String(counter), storedCounter]);
    }
    try {
      writeWithRoom(changes.rank ?? 'spare', () => {
        for (const [key, text] of writes) storage.setItem(key, text);
      });
    } catch (error) {
      this.restore(writes);
      // The list in memory took the changes already: it is read again from what storage holds.
      listsOf(storage).delete(this.id);
      throw error;
    }
    next.markStored(listWritten ? nextText : storedText);
    listsOf(storage).set(this.id, next);
    for (const id of destroyed) {
      storage.removeItem(this.recordKey(id));
      this.cache.delete(id);
    }
    for (const record of written) {
      record.phantom = false;
      record.storageId = this.id;
      record.commit();
      this.cache.set(String(record.getId()), record);
    }
  }

  /** The ids of other stores of this id first, as they were, then the writing store's in its order. */
  private reordered(list: StoredIdList, order: Model[], destroyed: string[]): StoredIdList {
    const mine = order.map((record) => String(record.getId()));
    const skipped = new Set([...destroyed, ...mine]);
    return StoredIdList.of([...list.toArray().filter((id) => !skipped.has(id)), ...mine], list);
  }

  private restore(writes: [key: string, text: string, before: string | null][]): void {
    writes.forEach(([key, , previous]) => {
      try {
        if (previous === null) this.storage.removeItem(key);
        else this.storage.setItem(key, previous);
      } catch {
        // An old text longer than the refused new one may no longer fit; the store still holds it as changed.
      }
    });
  }

  /** Writes one record under its id (a single stored record such as the session as record 1), keeping the others. */
  saveRecord(record: Model): void {
    const list = this.idList();
    if (record.isPhantomId()) record.setId(String(this.readCounter(list) + 1));
    const id = String(record.getId());
    this.storage.setItem(this.recordKey(id), JSON.stringify(record.serialize()));
    if (!list.has(id)) {
      listsOf(this.storage).delete(this.id);
      list.append(id);
      this.storage.setItem(this.id, list.toText());
      list.markStored(list.toText());
      listsOf(this.storage).set(this.id, list);
    }
    record.phantom = false;
    record.storageId = this.id;
    record.commit();
    this.cache.set(id, record);
  }

  /** Removes every key of this collection and nothing of another, even one whose id begins with this id. */
  removeAll(): void {
    const storage = this.storage;
    const doomed: string[] = [];
    for (let i = storage.length - 1; i >= 0; i -= 1) {
      const key = storage.key(i);
      if (key !== null && this.ownsKey(key)) doomed.push(key);
    }
    for (const key of doomed) storage.removeItem(key);
    this.cache.clear();
    listsOf(storage).delete(this.id);
  }

  private ownsKey(key: string): boolean {
    if (key === this.id) return true;
    const prefix = this.id + DELIMITER;
    return key.startsWith(prefix) && RECORD_SUFFIX.test(key.slice(prefix.length));
  }

  /** The highest id handed out: the list's, or the counter that the older layout kept beside it. */
  private readCounter(list: StoredIdList): number {
    return Math.max(counterValue(this.storage.getItem(this.counterKey)), list.highestEver());
  }
}
