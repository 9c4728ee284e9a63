// The key-value web storage that persists across launches. Everything that reads or writes it asks here,
// so that tests can put a fake storage (with a quota, or one that is shared by a "reload") in its place.

let override: Storage | undefined;
// The page's own storage object stays the same for the page's life; asking the window for it each time is
// not free, and every stored write asks several times.
let pageStorage: Storage | undefined;

export function getWebStorage(): Storage {
  if (override) return override;
  pageStorage ??= (globalThis as { localStorage?: Storage }).localStorage;
  if (!pageStorage) throw new Error('No web storage on this platform');
  return pageStorage;
}

export function setWebStorage(storage: Storage | undefined): void {
  override = storage;
}
