// The two refresh intervals that judge how old a cached copy of a service resource may be.
import { LocalStorage } from './LocalStorage.ts';
import type { RefreshIntervals } from './StoredKeys.ts';

export type { RefreshIntervals };

const DEFAULTS: RefreshIntervals = { tryRefreshInverval: 86_400_000, mustRefreshInterval: 2_592_000_000 };

function storedIntervals(): Partial<Record<keyof RefreshIntervals, unknown>> {
  try {
    const stored = LocalStorage.getObject('refreshIntervals');
    return stored !== null && typeof stored === 'object' ? stored : {};
  } catch {
    // Damaged intervals must not stop every freshness check; the defaults serve until they are set again.
    return {};
  }
}

function wholeNumber(value: unknown): unknown {
  if (value === undefined || value === null || value === '' || value === 0) return value;
  // Leading decimal digits only; a value without them gives NaN, which no age reaches.
  return parseInt(String(value), 10);
}

export const SyncManager = {
  getRefreshIntervals(): RefreshIntervals {
    const merged: Record<string, unknown> = { ...DEFAULTS, ...storedIntervals() };
    for (const name of Object.keys(DEFAULTS)) merged[name] = wholeNumber(merged[name]);
    return merged as unknown as RefreshIntervals;
  },

  updateRefreshIntervals(intervals: Partial<RefreshIntervals>): void {
    LocalStorage.setObject('refreshIntervals', { ...SyncManager.getRefreshIntervals(), ...intervals });
  },
};
