// The app's own Base64 encoder for the request headers. Texts within Latin-1 go out byte for byte (as
// the service has always received e-mail addresses and passwords); any character beyond Latin-1 makes the
// whole text go out as UTF-8.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 255) return false;
  return true;
}

export const Base64 = {
  encode(text: string): string {
    const utf8 = isLatin1(text) ? undefined : new TextEncoder().encode(text);
    const length = utf8 ? utf8.length : text.length;
    const byteAt = (i: number): number => (i >= length ? 0 : utf8 ? utf8[i]! : text.charCodeAt(i));
    const parts: string[] = [];
    for (let i = 0; i < length; i += 3) {
      const triple = (byteAt(i) << 16) | (byteAt(i + 1) << 8) | byteAt(i + 2);
      parts.push(
        ALPHABET[(triple >> 18) & 63]! +
          ALPHABET[(triple >> 12) & 63]! +
          (i + 1 < length ? ALPHABET[(triple >> 6) & 63]! : '=') +
          (i + 2 < length ? ALPHABET[triple & 63]! : '='),
      );
    }
    return parts.join('');
  },
};
