// The one pattern of the company's lists: a cached collection under its global name, built from web storage,
// refilled from the service by its loader, and emptied in place when it is instantiated again.
//
// A stored list is one record holding the rows as the service sent them, the reply's own text (a large
// company's job list is two million characters; a key per row would add a third to that), and the rows'
// local keys and computed fields are made again in memory. Its storage is written before the rows in memory
// are replaced. When a write that comes first needs the room, a stored copy gives way: its rows stay in
// memory for this run, and without its metadata it counts as due to be fetched again.
//
// A list's rows are made when it is first used, not when it is built from storage or loaded: a start whose
// first screen needs no row of it (a day without entries) pays nothing for a large company's lists, and a
// load costs little more than decoding and storing the reply. The rows decoded for the list (the reply,
// the stored copy) are its own: its records keep them as their values, converted where they stand. A stored
// copy found damaged at its first use is dropped, and the list counts as not loaded, to be fetched again.
import { HourVane, type StoreRegistry } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { storeStorageId, type StorageId } from '../../libs/hourvane/utilities/StoredKeys.ts';
import { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import { isRecord, type Model, type RecordData } from '../../libs/platform/data/Model.ts';
import { ListRecordStorage } from '../../libs/platform/data/ListRecordStorage.ts';
import { addEvictor, isQuotaExceeded } from '../../libs/platform/StorageSpace.ts';
import { resourcePath } from './ResourcePath.ts';

export interface CompanyListSpec<M extends Model> {
  model: new (data?: RecordData, id?: string | number, handedOver?: boolean) => M;
  /** Its name under HourVane.stores, which the model's `instantiateStore` sets. */
  global: keyof StoreRegistry;
  /** Kept in web storage, under "HourVane_stores_" and its global name; else in memory only. */
  stored?: boolean;
  /** The resource path, with {companyid} and {userid}. */
  resource: string;
  /** Whether a copy read from storage is judged (and maybe marked not loaded) right away. */
  verdictAtCreation: boolean;
  /** Fires `synced` after each load (the notification counts). */
  announcesLoads?: boolean;
}

/**
 * Whether a row's name is the given lower-case name in any letter case (the service's own default client
 * or job). Only a name of that length is lower-cased: a large company's thousands of rows need no copy.
 */
export function isNamed(name: unknown, lowerCaseName: string): boolean {
  const text = String(name);
  return text.length === lowerCaseName.length && text.toLowerCase() === lowerCaseName;
}

function storageIdOf(spec: Pick<CompanyListSpec<Model>, 'global' | 'stored'>): StorageId | undefined {
  return spec.stored ? storeStorageId(spec.global) : undefined;
}

/** Storage ids whose stored copy already gives way to writes that come first. */
const yielding = new Set<string>();

function giveWayWhenFull(storageId: StorageId, global: keyof StoreRegistry): void {
  if (yielding.has(storageId)) return;
  yielding.add(storageId);
  addEvictor('list', () => {
    // Rows still to be made from the stored copy are made now, before the copy goes.
    const list = HourVane.stores[global];
    if (list instanceof NetworkStore) list.getCount();
    LocalStorage.remove(storageId);
    LocalStorage.remove(`${storageId}_meta`);
  });
}

/**
 * Stores a list just fetched. When storage has no room for it (it is full of changes not yet sent), the old
 * copy goes too, so that a later start cannot take it for the new one: the fetched rows serve this run from
 * memory, and the next start fetches the list again. Failing the load instead would ask the user to retry a
 * load that can never be stored.
 */
function storeOrGiveWay(stored: ListRecordStorage, rows: readonly RecordData[], text?: string): void {
  try {
    // The reply's own text is the stored rows: it is what `rows` was decoded from.
    stored.writeRowsText(text ?? JSON.stringify(rows), 'list');
  } catch (error) {
    if (!isQuotaExceeded(error)) throw error;
    stored.remove();
    LocalStorage.remove(`${stored.id}_meta`);
  }
}

/**
 * A row of the model, with its local key in the list's order, as storage once gave it. The row is the list's
 * own, decoded for it alone: the record keeps it.
 */
function rowOf<M extends Model>(spec: CompanyListSpec<M>): (row: RecordData, index: number) => M {
  return (row, index) => new spec.model(row, index + 1, true);
}

function create<M extends Model>(spec: CompanyListSpec<M>): NetworkStore<M> {
  const storageId = storageIdOf(spec);
  const stored = storageId ? new ListRecordStorage(storageId) : undefined;
  return new NetworkStore<M>({
    model: spec.model,
    annotationId: storageId,
    requiredVersion: '1.3.001',
    remoteResourceName: () => resourcePath(spec.resource),
    // The answer is the list's from here on: the request layer decoded it for this call alone.
    loadFromResponse(this: NetworkStore<M>, response: unknown, text?: string) {
      // A reply of the wrong shape must not empty the list: refusing it fails the load and keeps the rows.
      if (!Array.isArray(response) || !response.every(isRecord)) {
        throw new TypeError(`The reply for ${spec.global} is not a list of rows`);
      }
      if (stored) storeOrGiveWay(stored, response, text);
      // The rows are made when the list is first read (at once, by whoever follows its refresh).
      this.defer(() => response, true, rowOf(spec));
      if (spec.announcesLoads) this.fireEvent('synced');
    },
  });
}

function fillFromStorage<M extends Model>(list: NetworkStore<M>, spec: CompanyListSpec<M>): void {
  const storageId = storageIdOf(spec);
  if (!storageId) {
    list.setIsLoaded(list.getAllRecords().length > 0);
  } else {
    const stored = new ListRecordStorage(storageId);
    giveWayWhenFull(storageId, spec.global);
    const holdsRows = stored.holdsRows() === true;
    list.setIsLoaded(holdsRows);
    if (holdsRows) {
      list.defer(
        () => storedRows(list, spec, stored),
        false,
        rowOf(spec),
        (field, value) => stored.findRow(field, value),
      );
    }
  }
  if (spec.verdictAtCreation) list.getIsDataStale();
}

/** The rows of the stored copy; a copy that cannot be read is dropped and the list is to be fetched again. */
function storedRows<M extends Model>(
  list: NetworkStore<M>,
  spec: CompanyListSpec<M>,
  stored: ListRecordStorage,
): RecordData[] {
  try {
    return stored.read() ?? [];
  } catch {
    const storageId = storageIdOf(spec);
    if (storageId) LocalStorage.removeAllKeysThatStartWith(storageId);
    list.setIsLoaded(false);
    return [];
  }
}

function emptyInPlace<M extends Model>(list: NetworkStore<M>, storageId: string | undefined): void {
  list.setIsLoaded(false);
  list.removeAll();
  if (storageId) new ListRecordStorage(storageId).remove();
}

/**
 * The list for the model's global: the list given, emptied in place (its listeners stay), or a new one
 * filled from web storage.
 */
export function instantiateCompanyList<M extends Model>(
  current: NetworkStore<M> | undefined,
  spec: CompanyListSpec<M>,
): NetworkStore<M> {
  const list = current instanceof NetworkStore ? current : create(spec);
  const storageId = storageIdOf(spec);
  try {
    if (list === current) emptyInPlace(list, storageId);
    else fillFromStorage(list, spec);
  } catch {
    // Stored rows that cannot be read back, or rows of the older layout: drop them (metadata too) and
    // start empty, so that the list is fetched again.
    if (storageId) LocalStorage.removeAllKeysThatStartWith(storageId);
    emptyInPlace(list, storageId);
  }
  return list;
}
