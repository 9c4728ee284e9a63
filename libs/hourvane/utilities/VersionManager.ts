// The app's own name, version and beta flag, which go to the service with every request, and the
// comparison of dotted version texts that decides reloads of cached data, the what's-new popup and the
// out-of-date notice of the sign-in screen.
import { LocalStorage } from './LocalStorage.ts';

export interface AppVersion {
  appname: string;
  version: string;
  beta: boolean;
}

const BETA_FEATURES: readonly string[] = ['DayView'];
// Nothing in the app hides a feature; the check stays so that a feature can be withdrawn in one place.
const HIDDEN_FEATURES: ReadonlySet<string> = new Set<string>();

let appname = '';
let version = '';
let beta = false;

export const VersionManager = {
  /** Start-up sets it once, before anything else runs. Beta is on only for exactly true. */
  setVersion(settings: { appname?: string; version?: string; beta?: unknown }): void {
    appname = settings.appname ?? '';
    version = settings.version ?? '';
    beta = settings.beta === true;
  },

  /** A new object every time, so that a caller may add members (the request layer adds the device). */
  getVersion(): AppVersion {
    return { appname, version, beta };
  },

  betaFeatures: {
    includes(feature: string): boolean {
      return BETA_FEATURES.includes(feature);
    },
    isHidden(feature: string): boolean {
      return HIDDEN_FEATURES.has(feature);
    },
  },

  /** Remembers across sign-out and restarts that the service refused this version as too old. */
  recordKnownObsoleteVersionNumber(): void {
    LocalStorage.setObject('lastKnownObsoleteVersionNumber', version, true);
  },

  /**
   * -1 when a is newer, 1 when b is newer, 0 when equal. Parts compare as texts, not numbers (10 is older
   * than 9); the app writes its versions with zero-padded parts of fixed width, for which text order is
   * version order. Where one version starts with the other, the longer one is newer. A version that was
   * never stored counts as the empty text, older than any other.
   */
  compareTwoVersions(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 {
    const partsOfA = (a ?? '').split('.');
    const partsOfB = (b ?? '').split('.');
    for (let i = 0; i < partsOfA.length; i += 1) {
      if (partsOfB.length === i) return -1;
      const partOfA = partsOfA[i] ?? '';
      const partOfB = partsOfB[i] ?? '';
      if (partOfA === partOfB) continue;
      return partOfA > partOfB ? -1 : 1;
    }
    return partsOfB.length > partsOfA.length ? 1 : 0;
  },
};
