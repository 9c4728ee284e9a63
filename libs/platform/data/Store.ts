// An ordered collection of records, with filters that hide records from the visible list, sorting, and
// events for add, remove, update and whole-list refresh. With a web-storage proxy it loads synchronously
// and `sync` writes what changed; without one it lives in memory only.
//
// A store keeps track of what changed since its last write (records added, edited, removed, and whether
// its order changed otherwise than by adding at the end), so that a write costs what changed, not what the
// store holds: a queue of thousands of changes takes one more as fast as its first. Without filters the
// visible list is the list itself.
//
// A store may be given its records to be made at its first use (`defer`): a long list that a start may
// not need costs nothing until something reads it.
//
// A lookup by an id field (`lookUp`) is answered from an index of that field that the store keeps until its
// records change: no copy of the list, no scan of it. On a store whose records are still to be made, the
// index is of the rows they are to be made from, and only the record found is made.
import { Observable } from '../Observable.ts';
import { Model, type RecordData, type RecordOwner } from './Model.ts';
import type { ProxyWriteSet, StoreProxy } from './StoreProxy.ts';
import { isQuotaExceeded, reportRefusal, type StorageRank } from '../StorageSpace.ts';

export type RecordFilter<M> = (record: M) => boolean;

export interface Sorter {
  property: string;
  direction?: 'ASC' | 'DESC';
}

/** The events of every store: what changed among its records, and the store itself first. */
export interface StoreEvents<M extends Model = Model> {
  /** Records added where the filters let them show, and the index of the first. */
  add: [store: Store<M>, records: M[], index: number];
  remove: [store: Store<M>, records: M[], indices: number[]];
  /** The whole list changed (loaded, emptied, filtered, sorted). */
  refresh: [store: Store<M>];
  update: [store: Store<M>, record: M, modifiedFieldNames: string[]];
}

export interface StoreConfig<M extends Model, P extends StoreProxy = StoreProxy> {
  model: new (data?: RecordData, id?: string | number) => M;
  proxy?: P;
  /** Only stored records that pass it belong to this store (a day's entries among all days' entries). */
  loadFilter?: RecordFilter<M>;
  sorters?: Sorter[];
  data?: (M | RecordData)[];
  autoLoad?: boolean;
  /** How its writes rank when web storage is full; `essential` writes free room and are never thrown away. */
  writeRank?: StorageRank;
  /** Only records that pass it are written to web storage; the others live in the store's memory alone. */
  persistFilter?: RecordFilter<M>;
}

/** Text equality of two values, letter case included; empty values equal only each other. */
export function sameText(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a ?? null) === (b ?? null);
  }
  return String(a) === String(b);
}

export class Store<
  M extends Model = Model,
  E extends StoreEvents<M> = StoreEvents<M>,
  P extends StoreProxy = StoreProxy,
>
  extends Observable<E>
  implements RecordOwner<M>
{
  readonly model: new (data?: RecordData, id?: string | number) => M;
  readonly proxy: P | undefined;
  private readonly loadFilter: RecordFilter<M> | undefined;
  private readonly writeRank: StorageRank | undefined;
  private readonly persistFilter: RecordFilter<M> | undefined;
  private all: M[] = [];
  private visible: M[] = this.all;
  private filters: RecordFilter<M>[] = [];
  private sorters: Sorter[];
  private removed: (string | number)[] = [];
  /** Records to be written as new here: never written, or written to another storage. */
  private readonly created = new Set<M>();
  /** Records of this storage changed since they were written. */
  private readonly changed = new Set<M>();
  /** The order changed otherwise than by records added at the end. */
  private reordered = false;
  private revision = 0;
  /** The records that the store holds from its first use on; none once they are made. */
  private deferred: Deferred<M> | undefined;
  /** Per field, where each value is first found: in the records, or in the rows still to be made. */
  private readonly indexes = new Map<string, FieldIndex>();

  constructor(config: StoreConfig<M, P>) {
    super();
    this.model = config.model;
    this.proxy = config.proxy;
    this.loadFilter = config.loadFilter;
    this.writeRank = config.writeRank;
    this.persistFilter = config.persistFilter;
    this.sorters = config.sorters ?? [];
    if (config.data) this.add(config.data);
    if (config.autoLoad) this.load();
  }

  // --- reading -------------------------------------------------------------------------------------

  getCount(): number {
    this.ready();
    return this.visible.length;
  }

  /** Every record, the ones hidden by filters included. */
  getAllRecords(): M[] {
    this.ready();
    return [...this.all];
  }

  /** Every record as the store holds them, not a copy: to be read at once, not kept across changes. */
  allRecords(): readonly M[] {
    this.ready();
    return this.all;
  }

  /** Changes whenever a record comes, goes, moves or is edited: what was worked out from the records
   * of one revision holds as long as the revision is the same. */
  getRevision(): number {
    this.ready();
    return this.revision;
  }

  getRange(start = 0, end?: number): M[] {
    this.ready();
    return this.visible.slice(start, end === undefined ? undefined : end + 1);
  }

  getAt(index: number): M | undefined {
    this.ready();
    return this.visible[index];
  }

  indexOf(record: M): number {
    this.ready();
    return this.visible.indexOf(record);
  }

  contains(record: M): boolean {
    return record.hasOwner(this);
  }

  /** Looks among all records, hidden ones included. */
  getById(id: string | number): M | undefined {
    this.ready();
    return this.all.find((record) => sameText(record.getId(), id));
  }

  /**
   * The first record, hidden ones included, whose field equals the value as text, letter case included;
   * none for an empty value. For fields that tell records apart (a job's `JobID`).
   */
  lookUp(field: string, value: unknown): M | undefined {
    if (value === undefined || value === null || value === '') return undefined;
    const key = String(value);
    const deferred = this.deferred;
    if (deferred) {
      deferred.rows ??= deferred.read();
      const rows = deferred.rows;
      const at = this.fieldIndex(field, rows.length, (i) => valueOf(rows[i]!, field)).get(key);
      if (at === undefined) return undefined;
      return (deferred.made[at] ??= deferred.make(rows[at]!, at));
    }
    const all = this.all;
    const at = this.fieldIndex(field, all.length, (i) => all[i]!.get(field)).get(key);
    return at === undefined ? undefined : all[at];
  }

  /**
   * One field of the record that `lookUp` finds, as that record would hold it (`found` says whether there is
   * one). A store whose records are still to be made may answer from its stored text without reading all of
   * it: a day's few names among a large company's jobs, before anything else needs the list.
   */
  lookUpValue(field: string, value: unknown, wanted: string): { found: boolean; value: unknown } {
    const deferred = this.deferred;
    if (deferred?.find && !deferred.rows && value !== undefined && value !== null && value !== '') {
      // A day's rows are drawn more than once as its screen is set up: each row is read from the text once.
      const key = `${field}\u0000${String(value)}`;
      let row = deferred.found.get(key);
      if (!row) {
        row = deferred.find(field, String(value));
        if (row) deferred.found.set(key, row);
      }
      if (row) return { found: true, value: this.toRecord(row).get(wanted) };
    }
    const record = this.lookUp(field, value);
    return record ? { found: true, value: record.get(wanted) } : { found: false, value: undefined };
  }

  private fieldIndex(field: string, count: number, valueAt: (i: number) => unknown): Map<string, number> {
    const known = this.indexes.get(field);
    if (known?.revision === this.revision) return known.positions;
    const positions = new Map<string, number>();
    for (let i = 0; i < count; i += 1) {
      const value = valueAt(i);
      if (value === undefined || value === null || value === '') continue;
      const key = String(value);
      if (!positions.has(key)) positions.set(key, i);
    }
    this.indexes.set(field, { revision: this.revision, positions });
    return positions;
  }

  /** Walks the visible records; a callback that returns false stops the walk. */
  each(fn: (record: M, index: number) => unknown): void {
    this.ready();
    const snapshot = [...this.visible];
    for (let i = 0; i < snapshot.length; i += 1) {
      if (fn(snapshot[i]!, i) === false) break;
    }
  }

  /** Index of the first visible record whose field equals the value as text, letter case included. */
  findExact(field: string, value: unknown, startIndex = 0): number {
    this.ready();
    for (let i = Math.max(0, startIndex); i < this.visible.length; i += 1) {
      if (sameText(this.visible[i]!.get(field), value)) return i;
    }
    return -1;
  }

  findRecord(field: string, value: unknown, startIndex = 0): M | undefined {
    const index = this.findExact(field, value, startIndex);
    return index >= 0 ? this.visible[index] : undefined;
  }

  findBy(fn: (record: M) => boolean, startIndex = 0): number {
    this.ready();
    for (let i = Math.max(0, startIndex); i < this.visible.length; i += 1) {
      if (fn(this.visible[i]!)) return i;
    }
    return -1;
  }

  queryBy(fn: (record: M) => boolean): M[] {
    this.ready();
    return this.visible.filter(fn);
  }

  // --- changing ------------------------------------------------------------------------------------

  add(items: M | RecordData | (M | RecordData)[]): M[] {
    return this.insert(this.all.length, items);
  }

  /** Inserts at an index of the whole list. With sorters the records take their sorted places. */
  insert(index: number, items: M | RecordData | (M | RecordData)[]): M[] {
    this.ready();
    const list = Array.isArray(items) ? items : [items];
    const records = list.map((item) => this.toRecord(item));
    const fresh = records.filter((record) => !record.hasOwner(this));
    if (fresh.length === 0) return records;
    const at = Math.min(Math.max(0, index), this.all.length);
    if (at < this.all.length || this.sorters.length > 0) this.reordered = true;
    if (at === this.all.length) this.all.push(...fresh);
    else this.all.splice(at, 0, ...fresh);
    this.revision += 1;
    for (const record of fresh) {
      record.addOwner(this);
      this.track(record);
    }
    if (this.sorters.length > 0) this.applySort();
    this.refreshVisible();
    const shown = this.filters.length === 0 ? fresh : fresh.filter((record) => this.visible.includes(record));
    if (shown.length > 0) {
      const position =
        this.filters.length === 0 && this.sorters.length === 0 ? at : this.visible.indexOf(shown[0]!);
      this.asStore().fireEvent('add', this, shown, position);
    }
    return records;
  }

  /** Notes what a record that came in will need written. */
  private track(record: M): void {
    const proxy = this.proxy;
    if (!proxy) return;
    if (record.phantom || record.storageId !== proxy.id) {
      this.created.add(record);
      return;
    }
    // A record removed and added back before the next write must not be deleted from storage.
    if (this.removed.length > 0) this.removed = this.removed.filter((id) => !sameText(id, record.getId()));
    if (record.dirty) this.changed.add(record);
  }

  remove(items: M | M[]): void {
    this.ready();
    const list = Array.isArray(items) ? items : [items];
    const gone = list.filter((record, i) => record.hasOwner(this) && list.indexOf(record) === i);
    if (gone.length === 0) return;
    // Positions in the visible list as it was before any of them went.
    const indices = gone.map((record) => this.visible.indexOf(record));
    for (const record of gone) {
      this.all.splice(this.all.indexOf(record), 1);
      this.forget(record);
    }
    this.revision += 1;
    this.refreshVisible();
    this.asStore().fireEvent('remove', this, gone, indices);
  }

  removeAt(index: number): void {
    this.ready();
    const record = this.visible[index];
    if (record) this.remove(record);
  }

  /** Empties the store (hidden records too). Silent skips the refresh event. */
  removeAll(silent = false): void {
    this.deferred = undefined;
    for (const record of this.all) this.forget(record);
    this.all = [];
    this.revision += 1;
    this.refreshVisible();
    if (!silent) this.asStore().fireEvent('refresh', this);
  }

  /** Replaces the contents without marking anything for deletion from storage. */
  setData(items: (M | RecordData)[]): void {
    this.deferred = undefined;
    for (const record of this.all) record.removeOwner(this);
    this.all = items.map((item) => this.toRecord(item));
    this.created.clear();
    this.changed.clear();
    this.reordered = true;
    this.revision += 1;
    for (const record of this.all) {
      record.addOwner(this);
      this.track(record);
    }
    if (this.sorters.length > 0) this.applySort();
    this.refreshVisible();
    this.asStore().fireEvent('refresh', this);
  }

  // --- filters and sorting -------------------------------------------------------------------------

  filter(property: string, value: unknown): void {
    this.filterBy((record) => sameText(record.get(property), value));
  }

  /** Adds a filter; several filters all have to accept a record. */
  filterBy(fn: RecordFilter<M>): void {
    this.ready();
    this.filters.push(fn);
    this.refreshVisible();
    this.asStore().fireEvent('refresh', this);
  }

  /**
   * Replaces every filter by one, with one refresh. `visible` is what the caller already found the
   * filter to let through, in the store's order, among the records of the current revision (a search that
   * narrows its last result); without it the filter is run over every record.
   */
  replaceFilter(fn: RecordFilter<M>, visible?: M[]): void {
    this.ready();
    this.filters = [fn];
    if (visible) this.visible = visible;
    else this.refreshVisible();
    this.asStore().fireEvent('refresh', this);
  }

  clearFilter(silent = false): void {
    if (this.filters.length === 0) return;
    this.filters = [];
    this.refreshVisible();
    if (!silent) this.asStore().fireEvent('refresh', this);
  }

  isFiltered(): boolean {
    return this.filters.length > 0;
  }

  sort(sorters?: Sorter | Sorter[] | string, direction: 'ASC' | 'DESC' = 'ASC'): void {
    this.ready();
    if (typeof sorters === 'string') this.sorters = [{ property: sorters, direction }];
    else if (sorters) this.sorters = Array.isArray(sorters) ? sorters : [sorters];
    this.reordered = true;
    // The records move: what was indexed by their places is to be made again.
    this.revision += 1;
    this.applySort();
    this.refreshVisible();
    this.asStore().fireEvent('refresh', this);
  }

  // --- persistence ---------------------------------------------------------------------------------

  /** Reads the stored records at once (through the proxy's read cache); the call returns loaded. */
  load(): M[] {
    this.deferred = undefined;
    if (!this.proxy) return this.getAllRecords();
    const stored = this.proxy.readAll(this.model) as M[];
    const mine = this.loadFilter ? stored.filter(this.loadFilter) : stored;
    for (const record of this.all) record.removeOwner(this);
    this.all = mine;
    this.removed = [];
    this.created.clear();
    this.changed.clear();
    this.reordered = false;
    this.revision += 1;
    for (const record of this.all) record.addOwner(this);
    if (this.sorters.length > 0) this.applySort();
    this.refreshVisible();
    this.asStore().fireEvent('refresh', this);
    return this.getAllRecords();
  }

  /**
   * Writes new, changed and removed records to web storage; in memory it only marks them written. An
   * essential write that web storage refuses even after the data that can be fetched again gave way is
   * reported instead of thrown: its records stay here, unwritten, and the next write tries them again.
   * Answers whether the write went through.
   */
  sync(): boolean {
    const proxy = this.proxy;
    if (!proxy) {
      for (const record of this.all) record.commit();
      this.removed = [];
      return true;
    }
    const changes = this.persistFilter
      ? this.filteredChanges(proxy, this.persistFilter)
      : this.trackedChanges(proxy);
    try {
      proxy.write({ ...changes, rank: this.writeRank });
    } catch (error) {
      if (this.writeRank !== 'essential' || !isQuotaExceeded(error)) throw error;
      reportRefusal(error);
      return false;
    }
    for (const record of changes.leaving) record.storageId = undefined;
    this.removed = [];
    this.created.clear();
    this.changed.clear();
    this.reordered = false;
    return true;
  }

  /** What changed since the last write, as the store kept track of it. */
  private trackedChanges(proxy: P): ProxyWriteSet & { leaving: M[] } {
    // Ids are handed out in the order of the store, so that records added at the end keep it.
    const create = this.reordered ? this.all.filter((record) => this.created.has(record)) : [...this.created];
    const update = [...this.changed].filter(
      (record) => record.dirty && record.storageId === proxy.id && !this.created.has(record),
    );
    const order = this.reordered ? this.all : undefined;
    return { create, update, destroy: this.removed, order, records: this.all, leaving: [] };
  }

  /**
   * What to write when only some records belong in storage: every record is judged again, since an edit
   * may have moved one in or out. A record that no longer belongs leaves storage and stays in memory.
   */
  private filteredChanges(proxy: P, belongs: RecordFilter<M>): ProxyWriteSet & { leaving: M[] } {
    const create: M[] = [];
    const update: M[] = [];
    const kept: M[] = [];
    const leaving: M[] = [];
    for (const record of this.all) {
      const stored = !record.phantom && record.storageId === proxy.id;
      if (!belongs(record)) {
        if (stored) leaving.push(record);
        continue;
      }
      kept.push(record);
      if (!stored) create.push(record);
      else if (record.dirty) update.push(record);
    }
    const destroy = [...this.removed, ...leaving.map((record) => record.getId())];
    return { create, update, destroy, order: kept, records: kept, leaving };
  }

  getNewRecords(): M[] {
    this.ready();
    return this.all.filter((record) => record.phantom);
  }

  getModifiedRecords(): M[] {
    this.ready();
    return this.all.filter((record) => !record.phantom && record.dirty);
  }

  afterEdit(record: M, modifiedFieldNames: string[]): void {
    this.afterDirty(record);
    this.revision += 1;
    if (this.sorters.length > 0) {
      this.reordered = true;
      this.applySort();
    }
    this.refreshVisible();
    this.asStore().fireEvent('update', this, record, modifiedFieldNames);
  }

  afterDirty(record: M): void {
    // Values written straight into a record may be the ones an index was made of.
    this.revision += 1;
    if (this.proxy && !this.created.has(record)) this.changed.add(record);
  }

  /** This store with the events of every store, which the base class fires itself. */
  private asStore(): Store<M> {
    return this;
  }

  /**
   * The store's records are to be made from what `read` gives, when the store is first used (read,
   * changed, filtered), each by `make` (by default a record of the store's model); until then it holds
   * nothing else. A lookup by an id field reads the rows and makes only the record it finds. Its filters
   * stay, as with `setData`. Making them fires no event: to whoever looks, they were there all along.
   * `announce` fires the refresh of new contents now, as `setData` does. `find`, where the rows' source
   * can tell one row without giving them all, answers `lookUpValue` until the rows are read.
   */
  defer<R extends M | RecordData>(
    read: () => readonly R[],
    announce = false,
    make: (row: R, index: number) => M = (row) => this.toRecord(row),
    find?: RowFinder,
  ): void {
    // Nothing is marked for removal from storage, as with `setData`.
    for (const record of this.all) record.removeOwner(this);
    this.all = [];
    this.created.clear();
    this.changed.clear();
    this.reordered = true;
    this.revision += 1;
    this.refreshVisible();
    this.deferred = { read, make, made: [], find, found: new Map() };
    if (announce) this.asStore().fireEvent('refresh', this);
  }

  private ready(): void {
    const deferred = this.deferred;
    if (!deferred) return;
    this.deferred = undefined;
    // Where a lookup found a row before, the record it made is the one the store holds.
    const made = deferred.made;
    const rows = deferred.rows ?? deferred.read();
    const all: M[] = [];
    // A large company's list makes thousands of records here: one plain loop, reading made ones only
    // where there are any.
    const someMade = made.length > 0;
    const tracked = this.proxy !== undefined;
    for (let i = 0; i < rows.length; i += 1) {
      const record = (someMade ? made[i] : undefined) ?? deferred.make(rows[i]!, i);
      record.addOwner(this);
      if (tracked) this.track(record);
      all.push(record);
    }
    this.all = all;
    // The index of the rows is of their places before any sort.
    this.indexes.clear();
    if (this.sorters.length > 0) this.applySort();
    this.refreshVisible();
  }

  private toRecord(item: M | RecordData): M {
    return item instanceof this.model ? item : new this.model(item as RecordData);
  }

  private forget(record: M): void {
    record.removeOwner(this);
    this.changed.delete(record);
    if (this.created.delete(record)) return;
    if (this.proxy && record.storageId === this.proxy.id && !record.phantom)
      this.removed.push(record.getId());
  }

  private refreshVisible(): void {
    const filters = this.filters;
    if (filters.length === 0) this.visible = this.all;
    else if (filters.length === 1) this.visible = this.all.filter(filters[0]!);
    else this.visible = this.all.filter((r) => filters.every((f) => f(r)));
  }

  private applySort(): void {
    const sorters = this.sorters;
    // Array sort is stable, so records that compare equal keep their order.
    this.all.sort((a, b) => {
      for (const sorter of sorters) {
        const order = compareValues(a.get(sorter.property), b.get(sorter.property));
        if (order !== 0) return sorter.direction === 'DESC' ? -order : order;
      }
      return 0;
    });
  }
}

/**
 * The first row whose field holds the value (as text), found without reading every row; nothing when it
 * cannot tell, and the rows are read after all.
 */
export type RowFinder = (field: string, value: string) => RecordData | undefined;

interface Deferred<M extends Model> {
  read(): readonly (M | RecordData)[];
  find: RowFinder | undefined;
  /** The rows `find` gave, by field and value. */
  found: Map<string, RecordData>;
  /** Given only rows that `read` gave. */
  make(row: M | RecordData, index: number): M;
  /** The rows, once read. */
  rows?: readonly (M | RecordData)[];
  /** The records already made, by the places of their rows. */
  made: (M | undefined)[];
}

interface FieldIndex {
  revision: number;
  positions: Map<string, number>;
}

function valueOf(row: Model | RecordData, field: string): unknown {
  return row instanceof Model ? row.get(field) : row[field];
}

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = String(a);
  const right = String(b);
  return left < right ? -1 : left > right ? 1 : 0;
}
