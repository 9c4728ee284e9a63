// The company and user preference records of the moment, for the shared code that reads them (the
// permission manager, the stopwatch). The records are the app's: it installs where they are found when it
// starts, so that no shared module names a member of the app. Until then there are none, and every
// preference reads as absent.

/** What shared code needs of a preference record. */
export interface PreferenceReader {
  get(fieldName: string): unknown;
}

export type PreferenceKind = 'company' | 'user';

type Lookup = () => PreferenceReader | null | undefined;

const lookups: Record<PreferenceKind, Lookup | undefined> = { company: undefined, user: undefined };

/** Installs where the app keeps the record of that kind; `undefined` takes it away again. */
export function setPreferenceRecord(kind: PreferenceKind, lookup: Lookup | undefined): void {
  lookups[kind] = lookup;
}

/** The record of that kind as the app holds it now. */
export function preferenceRecord(kind: PreferenceKind): PreferenceReader | null | undefined {
  return lookups[kind]?.();
}
