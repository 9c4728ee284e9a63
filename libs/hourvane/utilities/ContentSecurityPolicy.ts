// The page's Content-Security-Policy, which the build writes into index.html from the same settings the
// app reads: scripts and styles only from the app itself, requests only to the service environments of
// the build, images from the app, from data and object addresses (photos on a desktop, receipts read as
// data) and from the environments' hosts (receipt addresses), no plugins, no change of the base address.
// The page's own origin counts only where a setting names it ("origin": the development build talks to
// the stand-in that serves it), so a production build sends nothing to the web view's own address.
import { settingsOf, type BuildEnvironment } from './AppSettings.ts';

// The build cannot know where the page will be served from: an address that names the page's own origin
// is resolved to this one and written as 'self'.
const PAGE_ORIGIN = 'https://page-origin.invalid';

/** `scriptHashes`: the sha256 sums (base64) of the page's own inline scripts, which run and nothing else. */
export function contentSecurityPolicy(env: BuildEnvironment, scriptHashes: string[] = []): string {
  const settings = settingsOf(env, `${PAGE_ORIGIN}/`);
  const origins = unique(settings.environments.map((entry) => new URL(entry.value).origin));
  const services = origins.map((origin) => (origin === PAGE_ORIGIN ? "'self'" : origin));
  // The service may name a receipt over either scheme; the page's own origin is 'self' already.
  const receiptHosts = origins
    .filter((origin) => origin !== PAGE_ORIGIN)
    .flatMap((origin) => {
      const host = new URL(origin).host;
      return [`https://${host}`, `http://${host}`];
    });
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)],
    ['style-src', "'self'"],
    // Object addresses: a photo picked on a desktop is read back through one.
    ['connect-src', ...unique([...services, 'blob:'])],
    ['img-src', ...unique(["'self'", 'data:', 'blob:', ...receiptHosts])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
