// Keeps the records of one or more stores in web storage under a storage id.
//
// Layout: the id itself holds the JSON list of record ids, "<id>-<record id>" each record, and
// "<id>-counter" the last id handed out. Removing a collection removes the id and the keys that begin
// with the id plus "-": per-user ids are prefixes of one another (…__4 and …__42), so a bare prefix
// would take another user's records too. Several stores may share one proxy (every day's entries lie
// under one id), so the list of ids is read back before each write rather than kept per store.
import type { Model, RecordData } from './Model.ts';
import { getWebStorage } from '../WebStorage.ts';
import { writeWithRoom, type StorageRank } from '../StorageSpace.ts';

export interface WebStorageProxyConfig {
  id: string;
  storage?: Storage;
}

export interface ProxyWriteSet {
  create: Model[];
  update: Model[];
  destroy: (string | number)[];
  /** The records of the writing store, in the store's order: the list of ids follows it. */
  order: Model[];
  /** Whose room a write may take when web storage is full; none takes nobody's. */
  rank?: StorageRank;
}

type ModelClass = new (data?: RecordData, id?: string | number) => Model;

const DELIMITER = '-';
// Record keys end in a number (or the counter). Checking that keeps a user whose key begins with another
// user's key plus the delimiter (an address at "b.com-x.org" beside one at "b.com") out of that user's store.
const RECORD_SUFFIX = /^(\d+|counter)$/;

export class WebStorageProxy {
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
    const text = this.storage.getItem(this.id);
    if (text === null || text === '') return [];
    const ids: unknown = JSON.parse(text);
    if (!Array.isArray(ids)) throw new Error(`Stored id list of ${this.id} is not a list`);
    return ids.map((id) => String(id));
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
    storage.setItem(this.id, JSON.stringify(ids));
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
    if (text === null) return undefined;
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
   * Writes what a store changed. Records are written before the list of ids, and removed keys go last. A
   * write that web storage refuses is taken back key by key, so the stored collection stays as it was, with
   * no record that its list does not name. New ids are handed out once, before the first try, so that a
   * write tried again after room was freed writes the same keys.
   */
  write(changes: ProxyWriteSet): void {
    const storage = this.storage;
    const ids = this.readIds();
    let counter = this.readCounter(ids);
    for (const record of changes.create) {
      // A record that comes from another storage (a change moved to the saved list) is new here.
      counter += 1;
      record.setId(String(counter));
    }
    const writes: [key: string, text: string][] = [];
    if (changes.create.length > 0) writes.push([this.counterKey, String(counter)]);
    for (const record of [...changes.create, ...changes.update]) {
      writes.push([this.recordKey(record.getId()), JSON.stringify(record.serialize())]);
    }
    const destroyed = new Set(changes.destroy.map(String));
    const mine = new Set(changes.order.map((record) => String(record.getId())));
    const others = ids.filter((id) => !destroyed.has(id) && !mine.has(id));
    const nextIds = [...others, ...changes.order.map((record) => String(record.getId()))];
    writes.push([this.id, JSON.stringify(nextIds)]);
    const before = writes.map(([key]) => storage.getItem(key));
    try {
      writeWithRoom(changes.rank ?? 'spare', () => {
        for (const [key, text] of writes) storage.setItem(key, text);
      });
    } catch (error) {
      this.restore(writes, before);
      throw error;
    }
    for (const id of destroyed) {
      if (mine.has(id)) continue;
      storage.removeItem(this.recordKey(id));
      this.cache.delete(id);
    }
    for (const record of [...changes.create, ...changes.update]) {
      record.phantom = false;
      record.storageId = this.id;
      record.commit();
      this.cache.set(String(record.getId()), record);
    }
  }

  private restore(writes: [key: string, text: string][], before: (string | null)[]): void {
    writes.forEach(([key], i) => {
      const previous = before[i];
      try {
        if (previous === null || previous === undefined) this.storage.removeItem(key);
        else this.storage.setItem(key, previous);
      } catch {
        // An old text longer than the refused new one may no longer fit; the store still holds it as changed.
      }
    });
  }

  /** Writes one record under its id (a single stored record such as the session as record 1), keeping the others. */
  saveRecord(record: Model): void {
    const ids = this.readIds();
    if (record.isPhantomId()) {
      const counter = this.readCounter(ids) + 1;
      record.setId(String(counter));
      this.storage.setItem(this.counterKey, String(counter));
    }
    const id = String(record.getId());
    this.storage.setItem(this.recordKey(id), JSON.stringify(record.serialize()));
    if (!ids.includes(id)) this.storage.setItem(this.id, JSON.stringify([...ids, id]));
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
  }

  private ownsKey(key: string): boolean {
    if (key === this.id) return true;
    const prefix = this.id + DELIMITER;
    return key.startsWith(prefix) && RECORD_SUFFIX.test(key.slice(prefix.length));
  }

  private readCounter(ids: string[]): number {
    const stored = Number(this.storage.getItem(this.counterKey));
    let counter = Number.isFinite(stored) ? stored : 0;
    // A counter lost or behind the ids must never hand out an id that is in use.
    for (const id of ids) {
      const numeric = Number(id);
      if (Number.isInteger(numeric) && numeric > counter) counter = numeric;
    }
    return counter;
  }
}
