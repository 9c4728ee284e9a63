// What every cached copy of a service resource knows about itself: whether it is loaded, whether a request
// for it is under way, where it comes from, how it fills itself, and how fresh it is. Collections and
// single records share this one piece, so both judge freshness by the same rule.
import { parseISO } from 'date-fns';
import { LocalStorage } from './LocalStorage.ts';
import type { Annotation } from './StoredKeys.ts';
import { SyncManager } from './SyncManager.ts';
import { VersionManager } from './VersionManager.ts';
import { isQuotaExceeded, writeWithRoom } from '../../platform/StorageSpace.ts';

export type Freshness = 'refreshrequired' | 'refreshrecommended' | 'refreshnotneeded';

export type RemoteResourceName = string | (() => string);

export type { Annotation };

export interface CachedResourceSettings<R> {
  remoteResourceName: RemoteResourceName;
  /** Fills the copy from the decoded answer; `text` is the answer as it came, for a copy kept as text. */
  loadFromResponse: (this: R, response: unknown, text?: string) => void;
  requiredVersion?: string;
}

/** The operations that the request layer and the reloads use on a cached collection or record. */
export interface CachedResourceOperations {
  getIsLoaded(): boolean;
  setIsLoaded(loaded: boolean): void;
  getInProgress(): boolean;
  beginNetworkRequest(handle?: unknown): void;
  endNetworkRequest(): void;
  getRemoteResourceName(): RemoteResourceName;
  getLoadFromResponse(): (response: unknown, text?: string) => void;
  getAnnotation(): Annotation;
  annotateInLocalStorage(write: boolean): void;
  getIsDataStale(checkOnly?: boolean): Freshness;
}

const OPERATION_NAMES = [
  'getIsLoaded',
  'setIsLoaded',
  'getInProgress',
  'beginNetworkRequest',
  'endNetworkRequest',
  'getRemoteResourceName',
  'getLoadFromResponse',
  'getAnnotation',
  'annotateInLocalStorage',
  'getIsDataStale',
] as const satisfies readonly (keyof CachedResourceOperations)[];

export class CachedResource<R> implements CachedResourceOperations {
  loaded = false;
  inProgress = false;
  requestHandle: unknown;
  /**
   * Metadata of a copy held in memory only, or of one that storage had no room for; stored copies keep
   * theirs in web storage.
   */
  private memoryAnnotation: Annotation = {};

  constructor(
    private readonly owner: R,
    private readonly settings: CachedResourceSettings<R>,
    /** The storage id whose "_meta" key holds the metadata; none for memory-only copies. */
    private readonly storageId: string | undefined,
    private readonly requiredVersion: () => string | undefined,
  ) {}

  /** The operations bound to this state, to be put onto a record or a collection. */
  operations(): CachedResourceOperations {
    const bound: Record<string, unknown> = {};
    for (const name of OPERATION_NAMES)
      bound[name] = (this[name] as (...args: unknown[]) => unknown).bind(this);
    return bound as unknown as CachedResourceOperations;
  }

  getIsLoaded(): boolean {
    return this.loaded;
  }

  setIsLoaded(loaded: boolean): void {
    this.loaded = loaded;
  }

  getInProgress(): boolean {
    return this.inProgress;
  }

  beginNetworkRequest(handle?: unknown): void {
    this.requestHandle = handle;
    this.inProgress = true;
  }

  endNetworkRequest(): void {
    this.inProgress = false;
  }

  get metaKey(): `${string}_meta` | undefined {
    return this.storageId ? `${this.storageId}_meta` : undefined;
  }

  getRemoteResourceName(): RemoteResourceName {
    return this.settings.remoteResourceName;
  }

  getLoadFromResponse(): (response: unknown, text?: string) => void {
    const load = this.settings.loadFromResponse;
    return (response: unknown, text?: string) => load.call(this.owner, response, text);
  }

  getAnnotation(): Annotation {
    const key = this.metaKey;
    if (!key) return this.memoryAnnotation;
    try {
      const stored = LocalStorage.getObject(key);
      if (stored === undefined) return this.memoryAnnotation;
      return stored !== null && typeof stored === 'object' ? stored : {};
    } catch {
      return {};
    }
  }

  annotateInLocalStorage(write: boolean): void {
    if (!write) return;
    const annotation: Annotation = {
      timestamp: new Date().toISOString(),
      version: VersionManager.getVersion().version,
    };
    const key = this.metaKey;
    if (!key) {
      this.memoryAnnotation = annotation;
      return;
    }
    this.memoryAnnotation = {};
    try {
      // The copy it describes has just been stored: it may take the room of what ranks below a list.
      writeWithRoom('list', () => LocalStorage.setObject(key, annotation));
    } catch (error) {
      // A full storage keeps the metadata for this run only: without it, the next start fetches again.
      if (!isQuotaExceeded(error)) throw error;
      LocalStorage.remove(key);
      this.memoryAnnotation = annotation;
    }
  }

  getIsDataStale(checkOnly?: boolean): Freshness {
    const annotation = this.getAnnotation();
    const intervals = SyncManager.getRefreshIntervals();
    const timestamp = typeof annotation.timestamp === 'string' ? parseISO(annotation.timestamp) : undefined;
    const readable = timestamp !== undefined && !Number.isNaN(timestamp.getTime());
    const age = readable ? Math.abs(Date.now() - timestamp.getTime()) : NaN;
    if (!this.loaded || !readable || reaches(age, intervals.mustRefreshInterval)) {
      if (checkOnly !== true) this.loaded = false;
      return 'refreshrequired';
    }
    const required = this.requiredVersion();
    if (
      annotation.version &&
      required &&
      VersionManager.compareTwoVersions(annotation.version, required) === 1
    ) {
      if (checkOnly !== true) this.loaded = false;
      return 'refreshrequired';
    }
    if (reaches(age, intervals.tryRefreshInverval)) return 'refreshrecommended';
    return 'refreshnotneeded';
  }
}

function reaches(age: number, interval: unknown): boolean {
  // An interval that did not read as a number (NaN, empty) is never reached; zero always is.
  return typeof interval === 'number' && age >= interval;
}
