// Keeps the records of one store as one web-storage record under a key of its own (the form of
// ListRecordStorage), for a store that is read and written whole: one day's entries cost one read and one
// write, however many other days lie beside them. Every store of a family (all the days' entries) lies
// under keys that begin with the family's storage id, and new records take their ids from one counter of
// the family, so that an id is never handed out twice among them.
//
// A write that changes nothing writes nothing; a store that holds no record keeps no key.
import type { Model } from './Model.ts';
import type { ModelClass, ProxyWriteSet, StoreProxy } from './StoreProxy.ts';
import { ListRecordStorage } from './ListRecordStorage.ts';
import { getWebStorage } from '../WebStorage.ts';
import { writeWithRoom } from '../StorageSpace.ts';

export class RecordListProxy implements StoreProxy {
  private readonly stored: ListRecordStorage;
  private cached: Model[] | undefined;

  /** `id` is the store's own key; `counterKey` the key of its family's counter. */
  constructor(
    readonly id: string,
    private readonly counterKey: string,
  ) {
    this.stored = new ListRecordStorage(id, false);
  }

  /** The stored records, through the read cache. A damaged record throws, so that the owner can rebuild. */
  readAll(model: ModelClass): Model[] {
    if (!this.cached) {
      this.cached = (this.stored.read() ?? []).map((row) => {
        const record = new model(row);
        record.phantom = false;
        record.storageId = this.id;
        record.commit();
        return record;
      });
    }
    return [...this.cached];
  }

  clearCache(): void {
    this.cached = undefined;
  }

  /**
   * Writes the store's records as they are now, in its order, in place of the stored ones. A write that web
   * storage refuses leaves the stored ones as they were.
   */
  write(changes: ProxyWriteSet): void {
    const { create, update, destroy, order } = changes;
    if (create.length === 0 && update.length === 0 && destroy.length === 0 && !order) return;
    const storage = getWebStorage();
    const records = [...changes.records];
    let counter = Number(storage.getItem(this.counterKey));
    if (!Number.isFinite(counter)) counter = 0;
    for (const record of create) {
      counter += 1;
      record.setId(String(counter));
    }
    writeWithRoom(changes.rank ?? 'spare', () => {
      // The counter first: were the record refused after it, an id would only be skipped, never reused.
      if (create.length > 0) storage.setItem(this.counterKey, String(counter));
      if (records.length > 0)
        this.stored.write(
          records.map((record) => record.serialize()),
          'spare',
        );
      else this.stored.remove();
    });
    for (const record of records) {
      record.phantom = false;
      record.storageId = this.id;
      record.commit();
    }
    this.cached = records;
  }

  removeAll(): void {
    this.stored.remove();
    this.cached = undefined;
  }
}
