// The one pattern of the company's lists: a cached collection under its global name, built from web storage,
// refilled from the service by its loader, and emptied in place when it is instantiated again.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import type { Model, RecordData } from '../../libs/platform/data/Model.ts';
import { resourcePath } from './ResourcePath.ts';

export interface CompanyListSpec<M extends Model> {
  model: new (data?: RecordData, id?: string | number) => M;
  /** Its name under HourVane.stores. */
  global: string;
  /** None keeps the rows in memory only. */
  storageId?: string;
  /** The resource path, with {companyid} and {userid}. */
  resource: string;
  /** Whether a copy read from storage is judged (and maybe marked not loaded) right away. */
  verdictAtCreation: boolean;
  /** Fires `synced` after each load (the notification counts). */
  announcesLoads?: boolean;
}

function isRecordData(value: unknown): value is RecordData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function build<M extends Model>(spec: CompanyListSpec<M>): NetworkStore<M> {
  const list = new NetworkStore<M>({
    model: spec.model,
    storageId: spec.storageId,
    requiredVersion: '1.3.001',
    remoteResourceName: () => resourcePath(spec.resource),
    loadFromResponse(this: NetworkStore<M>, response: unknown) {
      // A reply of the wrong shape must not empty the list: refusing it fails the load and keeps the rows.
      if (!Array.isArray(response) || !response.every(isRecordData)) {
        throw new TypeError(`The reply for ${spec.global} is not a list of rows`);
      }
      this.removeAll();
      this.add(response);
      this.sync();
      if (spec.announcesLoads) this.fireEvent('synced');
    },
  });
  HourVane.stores[spec.global] = list;
  list.load();
  list.setIsLoaded(list.getAllRecords().length > 0);
  if (spec.verdictAtCreation) list.getIsDataStale();
  return list;
}

function emptyInPlace(list: NetworkStore): void {
  list.setIsLoaded(false);
  list.removeAll();
  list.sync();
}

export function instantiateCompanyList<M extends Model>(spec: CompanyListSpec<M>): void {
  const run = () => {
    const current = HourVane.stores[spec.global];
    if (current instanceof NetworkStore) emptyInPlace(current as NetworkStore<Model>);
    else build(spec);
  };
  try {
    run();
  } catch {
    // Stored rows that cannot be read back: drop them (metadata too) and start empty.
    // When the global was set before its rows failed to load, the second run empties it in place.
    if (spec.storageId) LocalStorage.removeAllKeysThatStartWith(spec.storageId);
    run();
  }
}
