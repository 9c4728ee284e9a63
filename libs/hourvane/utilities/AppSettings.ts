// Settings of the build: where the production service lives, its status page, and how long the HTTP
// client waits for an answer. They come from the build's environment (VITE_ variables) with these defaults.

interface BuildEnvironment {
  VITE_HOURVANE_PRODUCTION_ADDRESS?: string;
  VITE_HOURVANE_STATUS_PAGE?: string;
  VITE_HOURVANE_REQUEST_TIMEOUT_MS?: string;
}

const env: BuildEnvironment = (import.meta as { env?: BuildEnvironment }).env ?? {};

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const AppSettings = {
  /** The production environment's address (HTTPS, ending in "/"); requests go there until another is set. */
  productionAddress: withSlash(env.VITE_HOURVANE_PRODUCTION_ADDRESS || 'https://app.hourvane.com/'),
  statusPageAddress: env.VITE_HOURVANE_STATUS_PAGE || 'https://status.hourvane.com/',
  /** A reply that never comes ends as a failure with the time-out flag after this long. */
  requestTimeoutMs: Number(env.VITE_HOURVANE_REQUEST_TIMEOUT_MS) || 60_000,
};
