// Every key the app keeps in web storage, with the type of the value written under it, so that a key is
// spelled in one place and the storage helpers accept no other. Each key is what earlier builds wrote:
// stored data must still load after an update, so none of them may change.
//
// A value's type says what the app writes; what it reads back is checked by the reader all the same, since
// web storage is the phone's and may hold anything.
import type { RecordRegistry, StoreRegistry } from '../HourVane.ts';

/** The metadata of a cached copy of a service resource, beside the copy under its id and "_meta". */
export interface Annotation {
  timestamp?: string;
  version?: string;
}

/** The two refresh intervals that judge how old a cached copy of a service resource may be. */
export interface RefreshIntervals {
  /** From this age on (ms) a quiet refresh is recommended; spelled as the stored member is. */
  tryRefreshInverval: number;
  /** From this age on (ms) the copy must be reloaded. */
  mustRefreshInterval: number;
}

const STORE_PREFIX = 'HourVane_stores_';
const RECORD_PREFIX = 'HourVane_records_';

/** The id of a store named by the rule: "HourVane_stores_" and the store's global name. */
export function storeStorageId<N extends Extract<keyof StoreRegistry, string>>(
  global: N,
): `${typeof STORE_PREFIX}${N}` {
  return `${STORE_PREFIX}${global}`;
}

/** The id of a single record named by the rule: "HourVane_records_" and the record's global name. */
export function recordStorageId<N extends Extract<keyof RecordRegistry, string>>(
  global: N,
): `${typeof RECORD_PREFIX}${N}` {
  return `${RECORD_PREFIX}${global}`;
}

/** The stored ids that follow no global name of their own. */
export const STORAGE_IDS = {
  /** The session record, named before the rule was. */
  mobileSession: 'HourVane.records.mobileSession',
  /** Each user's queued time-entry changes: this, then the user's address. */
  timeEntryPendingChangesPrefix: `${STORE_PREFIX}timeEntryPendingChanges__`,
  /** The changes the service has accepted, replayed over the days until it sends them itself. */
  timeEntrySavedChanges: `${STORE_PREFIX}timeEntrySavedChanges`,
  /** The time entries as an older build stored them, apart from their days. */
  timeEntries: `${STORE_PREFIX}timeEntries`,
  /** Each user's unsent expense items: this, then the user's address. */
  expenseItemsPrefix: `${RECORD_PREFIX}expenseItems__`,
} as const;

/**
 * The id of a record store in web storage: its list of ids, and with a suffix its records, its counter
 * and its metadata.
 */
export type StorageId =
  `${typeof STORE_PREFIX}${string}` | `${typeof RECORD_PREFIX}${string}` | typeof STORAGE_IDS.mobileSession;

/** The plain values, each stored as JSON text under its key. */
export interface StoredValues {
  /** The feature the user was in last ("time" or "expense"), which the next start opens. */
  lastUsedInterface: 'time' | 'expense';
  /** What the last saved time entry chose, which a new entry starts with. */
  lastUsedClientID: string;
  lastUsedJobID: string;
  lastUsedTaskID: string;
  refreshIntervals: RefreshIntervals;
  /** The last exchange with the service, for the diagnostics screen. */
  lastAjaxRequestSummary: Record<string, unknown>;
  [meta: `${string}_meta`]: Annotation;
}

/** The members of the one value that survives sign-out, "_permanent". */
export interface PermanentValues {
  /** The build that ran last, which decides whether "What's New" shows. */
  lastRunVersion: string;
  emailAddressPreFill: string;
  lastKnownObsoleteVersionNumber: string;
}

export type StoredKey = Extract<keyof StoredValues, string>;
export type PermanentKey = keyof PermanentValues;
