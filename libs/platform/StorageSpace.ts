// Who gives way when web storage is full. Web storage holds about five million characters for the whole
// app, and any write can be refused. Data that the app can fetch again registers what it would drop, by
// rank; a write of a higher rank that meets a full storage has the lower ranks dropped, the least costly
// first, and is tried again after each, so that the user's own changes always come before copies of the
// service's data. Nothing is dropped for a write of the lowest rank or a write that needs no room.

/** From what gives way first to what never gives way. */
export const STORAGE_RANKS = ['spare', 'refetchable', 'list', 'essential'] as const;

/**
 * - `spare`: kept only to be looked at (the last request's summary);
 * - `refetchable`: fetched again whenever it is shown (the stored days' entries);
 * - `list`: the company's lists, fetched again at the next start when their stored copy is gone;
 * - `essential`: the only copy of what the user did (queued changes, unsent expense items).
 */
export type StorageRank = (typeof STORAGE_RANKS)[number];

interface Evictor {
  rank: StorageRank;
  evict: () => void;
}

/** Told when even the room that could be freed was not enough for a write that must not be lost. */
export type RefusalReporter = (error: unknown) => void;

const evictors: Evictor[] = [];
let reporter: RefusalReporter | undefined;

function level(rank: StorageRank): number {
  return STORAGE_RANKS.indexOf(rank);
}

/** A refusal of web storage for want of room; other errors are not ours to handle here. */
export function isQuotaExceeded(error: unknown): boolean {
  if (!(error instanceof DOMException) && !(error instanceof Error)) return false;
  // Chromium names it QuotaExceededError; older engines report only code 22 (or 1014 in Firefox).
  const code = (error as { code?: number }).code;
  return (
    error.name === 'QuotaExceededError' ||
    error.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

/** Registers what to drop for writes of a higher rank; the result takes the registration back. */
export function addEvictor(rank: StorageRank, evict: () => void): () => void {
  const evictor: Evictor = { rank, evict };
  evictors.push(evictor);
  return () => {
    const at = evictors.indexOf(evictor);
    if (at >= 0) evictors.splice(at, 1);
  };
}

export function setRefusalReporter(report: RefusalReporter | undefined): void {
  reporter = report;
}

/** Tells the reporter that a write which comes first was refused even so. */
export function reportRefusal(error: unknown): void {
  reporter?.(error);
}

/**
 * Runs a write; when web storage refuses it for want of room, drops what ranks below it, one evictor at a
 * time from the lowest rank up, and runs the write again after each. The write must be safe to run again
 * (the same keys, the same values). The last refusal reaches the caller.
 */
export function writeWithRoom<T>(rank: StorageRank, write: () => T): T {
  try {
    return write();
  } catch (error) {
    if (!isQuotaExceeded(error)) throw error;
    let refusal = error;
    const below = evictors
      .filter((evictor) => level(evictor.rank) < level(rank))
      .sort((a, b) => level(a.rank) - level(b.rank));
    for (const evictor of below) {
      try {
        evictor.evict();
      } catch {
        // What one evictor could not drop, the next may.
      }
      try {
        return write();
      } catch (again) {
        if (!isQuotaExceeded(again)) throw again;
        refusal = again;
      }
    }
    throw refusal;
  }
}
