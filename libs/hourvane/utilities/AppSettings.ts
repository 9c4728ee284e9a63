// Settings of the build: where the service lives, its pages and contacts, the environments of the hidden
// pickers, and how long the HTTP client waits for an answer. They come from the build's environment
// (VITE_ variables) with the defaults below. Outside a development build every address must be HTTPS; an
// address given as "origin" means the address the app was loaded from (the stand-in serves both).

/** The build's VITE_ variables that the settings read. */
export interface BuildEnvironment {
  MODE?: string;
  VITE_HOURVANE_PRODUCTION_ADDRESS?: string;
  VITE_HOURVANE_ENVIRONMENTS?: string;
  VITE_HOURVANE_STATUS_PAGE?: string;
  VITE_HOURVANE_WEB_DOMAIN?: string;
  VITE_HOURVANE_WEB_ADDRESS?: string;
  VITE_HOURVANE_RETIRED_HOST?: string;
  VITE_HOURVANE_DOWNLOAD_PAGE?: string;
  VITE_HOURVANE_SUPPORT_EMAIL?: string;
  VITE_HOURVANE_SUPPORT_PHONE?: string;
  VITE_HOURVANE_REQUEST_TIMEOUT_MS?: string;
  VITE_HOURVANE_ANDROID_PACKAGE_ID?: string;
}

export interface EnvironmentEntry {
  text: string;
  value: string;
}

const DEFAULT_PRODUCTION = 'https://app.hourvane.com/';

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? `${origin}/` : undefined;
}

/**
 * The settings of a build with the given variables, for a page loaded from `origin` (ending in "/"). The
 * app reads them once as `AppSettings`; the build reads them too, for the page's security policy.
 */
export function settingsOf(env: BuildEnvironment, origin: string | undefined) {
  const development = env.MODE === 'development' || env.MODE === 'test';

  /** An address as the app may use it: ending in "/", and HTTPS unless this is a development build. */
  const address = (text: string | undefined, fallback: string): string => {
    const wanted = text === 'origin' ? origin : text;
    if (!wanted) return fallback;
    const withSlash = wanted.endsWith('/') ? wanted : `${wanted}/`;
    if (!development && !withSlash.startsWith('https://')) return fallback;
    return withSlash;
  };

  const productionAddress = address(env.VITE_HOURVANE_PRODUCTION_ADDRESS, DEFAULT_PRODUCTION);

  /** "label=address" entries separated by commas; the production entry "live" always comes first. */
  const environments = (): EnvironmentEntry[] => {
    const entries: EnvironmentEntry[] = [{ text: 'live', value: productionAddress }];
    for (const item of (env.VITE_HOURVANE_ENVIRONMENTS ?? '').split(',')) {
      const at = item.indexOf('=');
      if (at <= 0) continue;
      const value = address(item.slice(at + 1).trim(), '');
      if (value) entries.push({ text: item.slice(0, at).trim(), value });
    }
    return entries;
  };

  return {
    /** The production environment's address; requests go there until another is set. */
    productionAddress,
    /** The entries of the hidden environment pickers. */
    environments: environments(),
    statusPageAddress: address(env.VITE_HOURVANE_STATUS_PAGE, 'https://status.hourvane.com/'),
    /** A page loaded from an address containing this domain is the service's own web site. */
    serviceWebDomain: env.VITE_HOURVANE_WEB_DOMAIN || 'hourvane.com',
    serviceWebAddress: env.VITE_HOURVANE_WEB_ADDRESS || 'www.hourvane.com',
    /** A stored environment naming this host is sent to production instead. */
    retiredHostName: env.VITE_HOURVANE_RETIRED_HOST || 'legacy.hourvane.com',
    downloadPageAddress: address(env.VITE_HOURVANE_DOWNLOAD_PAGE, 'https://www.hourvane.com/download/mobile'),
    supportEmail: env.VITE_HOURVANE_SUPPORT_EMAIL || 'support@hourvane.com',
    supportPhone: env.VITE_HOURVANE_SUPPORT_PHONE || '1-800-555-0199',
    /** A reply that never comes ends as a failure with the time-out flag after this long. */
    requestTimeoutMs: Number(env.VITE_HOURVANE_REQUEST_TIMEOUT_MS) || 60_000,
    /** The Android app's package id: its own folders on the phone are named by it. */
    androidPackageId: env.VITE_HOURVANE_ANDROID_PACKAGE_ID || 'com.hourvane.mobile',
  };
}

export type Settings = ReturnType<typeof settingsOf>;

export const AppSettings: Settings = settingsOf(
  (import.meta as { env?: BuildEnvironment }).env ?? {},
  pageOrigin(),
);
