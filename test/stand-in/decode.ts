// Reading the two headers that the app builds with its own Base64 encoder. The decoding is strict (padding
// required, no stray characters) so that a fault in that encoder shows up as unreadable credentials in
// the log instead of being smoothed over.

export type TextEncoding = 'utf-8' | 'latin1';

export interface BasicCredentials {
  user: string;
  password: string;
  // ASCII is valid UTF-8 and reports as such; only bytes that are not UTF-8 report as Latin-1.
  encoding: TextEncoding;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function decodeBase64(text: string): Buffer | null {
  return BASE64.test(text) ? Buffer.from(text, 'base64') : null;
}

// The app encodes a text whose every character fits one byte as those bytes, and any wider text as UTF-8.
// Latin-1 bytes beyond ASCII are almost never valid UTF-8, so trying UTF-8 first tells the two apart.
export function decodeText(bytes: Uint8Array): { text: string; encoding: TextEncoding } {
  try {
    return { text: strictUtf8.decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: Buffer.from(bytes).toString('latin1'), encoding: 'latin1' };
  }
}

export function decodeBasicCredentials(header: string | undefined): BasicCredentials | null {
  const match = /^Basic +(\S+)$/i.exec(header?.trim() ?? '');
  const bytes = match ? decodeBase64(match[1]!) : null;
  if (!bytes) return null;
  const { text, encoding } = decodeText(bytes);
  // An e-mail address holds no colon, a password may.
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { user: text.slice(0, colon), password: text.slice(colon + 1), encoding };
}

// JSON.parse keeps the members in the order they were written, which is what lets a test check the order
// the app writes them in.
export function decodeClientHeader(header: string | undefined): Record<string, unknown> | null {
  const bytes = header === undefined ? null : decodeBase64(header.trim());
  if (!bytes) return null;
  try {
    const value: unknown = JSON.parse(decodeText(bytes).text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
