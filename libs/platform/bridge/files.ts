// Path and data-URL helpers that the file system forms share, so that every form names folders and
// labels file contents the same way.

/** "/a//b/" and "a/b" name the same folder: paths inside the file system have no empty segments. */
export function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

export function joinPath(folder: string, name: string): string {
  if (name === '' || name.includes('/')) throw new Error(`Not a file name: "${name}"`);
  const base = normalizePath(folder);
  return base === '' ? name : `${base}/${name}`;
}

/** The text after the last "/", as the app names files (a trailing slash is ignored). */
export function lastSegment(location: string): string {
  const trimmed = location.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/**
 * The media type of a file by its name. A name without an extension is taken as JPEG: the camera and the
 * library hand such locations (content addresses) only for the JPEG photos the app asked them for, and the
 * receipt upload relies on the JPEG prefix of the data URL.
 */
export function mediaTypeOf(location: string): string {
  const name = lastSegment(location.split(/[?#]/)[0] ?? '');
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'image/jpeg';
  return TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

export function base64DataUrl(mediaType: string, base64: string): string {
  return `data:${mediaType};base64,${base64}`;
}

export async function blobToDataUrl(blob: Blob, location: string): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // In slices, since spreading a whole photo into one call exceeds the engines' argument limits.
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return base64DataUrl(blob.type || mediaTypeOf(location), btoa(binary));
}
