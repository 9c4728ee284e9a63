// The app's own Base64 encoder for the request headers. Texts within Latin-1 go out byte for byte (as
// the service has always received e-mail addresses and passwords); any character beyond Latin-1 makes the
// whole text go out as UTF-8.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function bytesOf(text: string): number[] {
  const codes = Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  if (codes.every((code) => code <= 255)) return codes;
  return Array.from(new TextEncoder().encode(text));
}

export const Base64 = {
  encode(text: string): string {
    const bytes = bytesOf(text);
    let out = '';
    for (let i = 0; i < bytes.length; i += 3) {
      const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
      const triple = (a << 16) | (b << 8) | c;
      out += ALPHABET[(triple >> 18) & 63]! + ALPHABET[(triple >> 12) & 63]!;
      out += i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63]! : '=';
      out += i + 2 < bytes.length ? ALPHABET[triple & 63]! : '=';
    }
    return out;
  },
};
