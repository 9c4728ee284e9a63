// A collection that is the phone's copy of one service resource (a company list, the notifications, the
// expense sheets). With a storage id it lives in web storage; without one, in memory only.
import { Store, type StoreConfig, type StoreEvents } from '../../platform/data/Store.ts';
import type { Model, RecordData } from '../../platform/data/Model.ts';
import { WebStorageProxy } from '../../platform/data/WebStorageProxy.ts';
import {
  CachedResource,
  type Annotation,
  type CachedResourceOperations,
  type CachedResourceSettings,
  type Freshness,
  type RemoteResourceName,
} from './CachedResource.ts';

export interface NetworkStoreEvents<M extends Model = Model> extends StoreEvents<M> {
  /** After each load, for a collection that announces its loads (the notification counts). */
  synced: [];
}

export type NetworkStoreConfig<M extends Model> = StoreConfig<M> &
  CachedResourceSettings<NetworkStore<M>> & {
    storageId?: string;
    storage?: Storage;
    /** A memory-only collection whose metadata still lives in web storage, under this id plus "_meta". */
    annotationId?: string;
  };

export class NetworkStore<M extends Model = Model>
  extends Store<M, NetworkStoreEvents<M>>
  implements CachedResourceOperations
{
  private readonly cached: CachedResource<NetworkStore<M>>;
  private readonly requiredVersion: string;

  constructor(config: NetworkStoreConfig<M>) {
    const proxy =
      config.proxy ??
      (config.storageId ? new WebStorageProxy({ id: config.storageId, storage: config.storage }) : undefined);
    super({ ...config, proxy });
    this.requiredVersion = config.requiredVersion ?? '';
    this.cached = new CachedResource<NetworkStore<M>>(
      this,
      config,
      proxy?.id ?? config.annotationId,
      () => this.requiredVersion,
    );
  }

  getRequiredVersion(): string {
    return this.requiredVersion;
  }

  /** A record of this collection's model, not added to it. */
  createNewRecord(values?: RecordData): M {
    return new this.model(values ?? {});
  }

  getIsLoaded(): boolean {
    return this.cached.getIsLoaded();
  }

  setIsLoaded(loaded: boolean): void {
    this.cached.setIsLoaded(loaded);
  }

  getInProgress(): boolean {
    return this.cached.getInProgress();
  }

  beginNetworkRequest(handle?: unknown): void {
    this.cached.beginNetworkRequest(handle);
  }

  endNetworkRequest(): void {
    this.cached.endNetworkRequest();
  }

  getRemoteResourceName(): RemoteResourceName {
    return this.cached.getRemoteResourceName();
  }

  getLoadFromResponse(): (response: unknown, text?: string) => void {
    return this.cached.getLoadFromResponse();
  }

  getAnnotation(): Annotation {
    return this.cached.getAnnotation();
  }

  annotateInLocalStorage(write: boolean): void {
    this.cached.annotateInLocalStorage(write);
  }

  getIsDataStale(checkOnly?: boolean): Freshness {
    return this.cached.getIsDataStale(checkOnly);
  }
}
