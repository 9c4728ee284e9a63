// The key-value web storage that persists across launches. Everything that reads or writes it asks here,
// so that tests can put a fake storage (with a quota, or one that is shared by a "reload") in its place.

let override: Storage | undefined;

export function getWebStorage(): Storage {
  if (override) return override;
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) throw new Error('No web storage on this platform');
  return storage;
}

export function setWebStorage(storage: Storage | undefined): void {
  override = storage;
}
