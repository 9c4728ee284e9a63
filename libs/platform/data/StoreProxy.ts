// What a record store needs of the storage that keeps its records: a synchronous read of all of them, a
// write of what changed, and a read cache that can be emptied. WebStorageProxy keeps a key per record
// (collections whose records change one at a time, such as a queue); RecordListProxy keeps a store's
// records as one record (collections read and written whole, such as one day's entries).
import type { Model, RecordData } from './Model.ts';
import type { StorageRank } from '../StorageSpace.ts';

export type ModelClass = new (data?: RecordData, id?: string | number) => Model;

export interface ProxyWriteSet {
  create: Model[];
  update: Model[];
  destroy: (string | number)[];
  /**
   * The records of the writing store, in the store's order, when that order changed otherwise than by
   * adding records at its end: the list of ids then follows it. Without it, the records created go last.
   */
  order?: Model[];
  /** Every record of the writing store, in its order (not a copy). */
  records: readonly Model[];
  /** Whose room a write may take when web storage is full; none takes nobody's. */
  rank?: StorageRank;
}

export interface StoreProxy {
  /** The storage id: every key the proxy writes begins with it. */
  readonly id: string;
  /** Every stored record, in order, through the read cache. Completes before it returns. */
  readAll(model: ModelClass): Model[];
  write(changes: ProxyWriteSet): void;
  clearCache(): void;
  /** Removes every key of the collection and nothing of another. */
  removeAll(): void;
}
