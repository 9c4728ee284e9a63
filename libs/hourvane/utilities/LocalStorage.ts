// The one way the app reads and writes plain values in web storage. Every value is stored as JSON text;
// values that must survive sign-out live together in one JSON object under "_permanent".
import { isRecord } from '../../platform/data/Model.ts';
import { getWebStorage } from '../../platform/WebStorage.ts';
import {
  STORAGE_IDS,
  type PermanentKey,
  type PermanentValues,
  type StorageId,
  type StoredKey,
  type StoredValues,
} from './StoredKeys.ts';

const PERMANENT_KEY = '_permanent';

// Kept by the sign-out clear: every user's unsent expense items and queued time-entry changes.
const KEPT_AT_SIGN_OUT = [STORAGE_IDS.expenseItemsPrefix, STORAGE_IDS.timeEntryPendingChangesPrefix];

type Bag = Record<string, unknown>;

/** A permanent member is written with `permanent` true, any other value without it. */
type Permanence<K> = K extends PermanentKey ? [permanent: true] : [permanent?: false];

function readBag(): Bag | undefined {
  const text = getWebStorage().getItem(PERMANENT_KEY);
  if (text === null) return undefined;
  const bag: unknown = JSON.parse(text);
  return isRecord(bag) ? bag : undefined;
}

function keysFromLastToFirst(accept: (key: string) => boolean): string[] {
  const storage = getWebStorage();
  const collected: string[] = [];
  for (let i = storage.length - 1; i >= 0; i -= 1) {
    const key = storage.key(i);
    if (key !== null && accept(key)) collected.push(key);
  }
  return collected;
}

function removeKeys(keys: string[]): void {
  const storage = getWebStorage();
  for (const key of keys) storage.removeItem(key);
}

export const LocalStorage = {
  getAsString(key: StoredKey): string | undefined {
    return getWebStorage().getItem(key) ?? undefined;
  },

  /** Throws when the stored text is not JSON, so that the owner of the key can rebuild it. */
  getObject<K extends StoredKey | PermanentKey>(key: K, ...[permanent]: Permanence<K>): unknown {
    if (permanent) return readBag()?.[key];
    const text = getWebStorage().getItem(key);
    return text === null ? undefined : JSON.parse(text);
  },

  /** A text member of the permanent bag; the empty text when it is absent, not a text, or unreadable. */
  getPermanentText(key: PermanentKey): string {
    try {
      const value = readBag()?.[key];
      return typeof value === 'string' ? value : '';
    } catch {
      return '';
    }
  },

  /** A write that web storage refuses (storage full) throws to the caller; the old value stays. */
  setObject<K extends StoredKey | PermanentKey>(
    key: K,
    value: (StoredValues & PermanentValues)[K],
    ...[permanent]: Permanence<K>
  ): void {
    const storage = getWebStorage();
    if (!permanent) {
      storage.setItem(key, JSON.stringify(value));
      return;
    }
    let bag: Bag;
    try {
      bag = readBag() ?? {};
    } catch {
      // A bag that cannot be decoded would make every later sign-out fail; start it afresh.
      bag = {};
    }
    bag[key] = value;
    storage.setItem(PERMANENT_KEY, JSON.stringify(bag));
  },

  /** Stores a value given as its JSON text already, as `setObject` would store it. */
  setJSONText(key: StoredKey, text: string): void {
    getWebStorage().setItem(key, text);
  },

  remove(key: StoredKey | StorageId): void {
    getWebStorage().removeItem(key);
  },

  removeAllKeysThatStartWith(prefix: StorageId): void {
    removeKeys(keysFromLastToFirst((key) => key.startsWith(prefix)));
  },

  /** The sign-out clear: keeps the permanent bag and every user's expense items and queued changes. */
  clear(): void {
    removeKeys(
      keysFromLastToFirst(
        (key) => key !== PERMANENT_KEY && !KEPT_AT_SIGN_OUT.some((kept) => key.includes(kept)),
      ),
    );
  },
};
