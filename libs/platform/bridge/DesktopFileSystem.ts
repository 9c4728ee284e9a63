// The desktop form of the app's persistent file system: the browser's origin-private file system, which
// keeps the app's files across reloads and restarts of the browser, as a phone keeps its app folder. Its
// locations are "desktop-file:///" and the path; an image shows a file through an object address of its
// contents, made when asked for and let go when the file changes or goes.

import type { FileEntry, FileSystemForm } from './definitions.ts';
import { blobToDataUrl, joinPath, lastSegment, normalizePath } from './files.ts';

export const DESKTOP_FILE_PREFIX = 'desktop-file:///';

export interface DesktopFileSystemOptions {
  /** The folder the file system lives in; the origin's own root by default. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** The contents of a location outside this file system (the file picker's object address). */
  readOutside?: (location: string) => Promise<Blob>;
}

/**
 * Browsers offer navigator.storage in secure contexts only, so both it and getDirectory are
 * checked. The failure is a rejected promise, as it would be from getDirectory itself.
 */
function originRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') {
    return Promise.reject(new Error('This browser keeps no files for the app'));
  }
  return storage.getDirectory();
}

/**
 * fetch() resolves for an error status too; without the check the body of an error answer would be
 * stored as if it were the file.
 */
async function fetchContents(location: string): Promise<Blob> {
  const response = await fetch(location);
  if (!response.ok) throw new Error(`No file at ${location} (status ${response.status})`);
  return response.blob();
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * Callers hold locations, while the methods work on normalized paths without a leading slash, ''
 * being the root; pathOf() and locationFor() convert between them. Nothing is cached but the
 * object addresses, so every call walks from the root again and sees the files as they are.
 * Whatever changes or removes a file must call letGo() with its path, or its old address stays in
 * use.
 */
export class DesktopFileSystem implements FileSystemForm {
  private readonly root: () => Promise<FileSystemDirectoryHandle>;
  private readonly readOutside: (location: string) => Promise<Blob>;
  // Object addresses by path, with the time of the contents they show.
  private readonly addresses = new Map<string, { address: string; modified: number }>();

  constructor(options: DesktopFileSystemOptions = {}) {
    this.root = options.root ?? originRoot;
    this.readOutside = options.readOutside ?? fetchContents;
  }

  async makeFolder(path: string): Promise<string> {
    const normal = normalizePath(path);
    await this.folder(normal, true);
    return this.locationFor(normal);
  }

  async copyFile(location: string, folderPath: string, name: string): Promise<string> {
    // The folder must exist already; a missing one fails here, before the source is read or a file
    // made.
    const folder = await this.folder(normalizePath(folderPath), false);
    const target = joinPath(folderPath, name);
    // Read before the target is created, so a source that cannot be read leaves no empty file
    // behind.
    const contents = await this.contentsOf(location);
    let handle: FileSystemFileHandle;
    try {
      handle = await folder.getFileHandle(name, { create: true });
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError')) {
        throw new Error(`A folder is in the way at "${target}"`, { cause: error });
      }
      throw error;
    }
    // What is written goes to a temporary copy that replaces the file on close(), so a failed
    // write leaves earlier contents of the target as they were.
    const writable = await handle.createWritable();
    try {
      await writable.write(contents);
      await writable.close();
    } catch (error) {
      // A failure of abort() is swallowed so that the caller gets the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // Only after a successful close: an address made before the copy shows the old contents, so
    // the next webAddress() has to make a new one.
    this.letGo(target);
    return this.locationFor(target);
  }

  locationOf(path: string): Promise<string> {
    return Promise.resolve(this.locationFor(normalizePath(path)));
  }

  async resolve(location: string): Promise<FileEntry> {
    const path = this.pathOf(location);
    if (path === undefined) {
      // Read only to prove that the location can be read; the contents are dropped, and a failure
      // rejects the call.
      await this.readOutside(location);
      return { name: lastSegment(location), location, isFolder: false };
    }
    // Any failure here only means "not a folder"; file() below then decides, and its error is the
    // one the caller sees.
    const folder = await this.folder(path, false).catch(() => undefined);
    if (folder) return { name: lastSegment(path), location: this.locationFor(path), isFolder: true };
    await this.file(path);
    return { name: lastSegment(path), location, isFolder: false };
  }

  async readAsDataUrl(location: string): Promise<string> {
    return blobToDataUrl(await this.contentsOf(location), location);
  }

  async list(folderPath: string): Promise<FileEntry[]> {
    const path = normalizePath(folderPath);
    const folder = await this.folder(path, false);
    const entries: FileEntry[] = [];
    for await (const handle of folder.values()) {
      const child = path === '' ? handle.name : `${path}/${handle.name}`;
      const entry: FileEntry = {
        name: handle.name,
        location: this.locationFor(child),
        isFolder: handle.kind === 'directory',
      };
      if (handle.kind === 'file') entry.modified = (await handle.getFile()).lastModified;
      entries.push(entry);
    }
    // The directory gives its entries in no promised order. The comparison is by character code,
    // not by language, so "B.jpg" comes before "a.jpg".
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async removeFile(location: string): Promise<void> {
    const path = this.pathOf(location);
    if (path === undefined) throw new Error(`No file at ${location}`);
    // removeEntry() would also remove an empty folder; this check rejects unless the path names a
    // file.
    await this.file(path);
    const slash = path.lastIndexOf('/');
    // A file at the root has no slash and gets '' as its parent; for "a/b/c.jpg" the parent is
    // "a/b".
    const parent = await this.folder(slash < 0 ? '' : path.slice(0, slash), false);
    await parent.removeEntry(lastSegment(path));
    this.letGo(path);
  }

  async webAddress(location: string): Promise<string> {
    const path = this.pathOf(location);
    if (path === undefined) return location;
    const file = await this.file(path);
    const known = this.addresses.get(path);
    // An address shows the contents it was made from, so it is reused only while the file's time
    // is the same. Otherwise it is revoked before its successor is made, which leaves one entry
    // per path.
    if (known && known.modified === file.lastModified) return known.address;
    this.letGo(path);
    const address = URL.createObjectURL(file);
    this.addresses.set(path, { address, modified: file.lastModified });
    return address;
  }

  private async folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    // ''.split('/') gives one empty segment, which is no valid folder name, so the root is handled
    // apart. With `create` each missing level is made on the way down, and existing ones are
    // simply entered.
    for (const segment of path === '' ? [] : path.split('/')) {
      try {
        folder = await folder.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isNamed(error, 'TypeMismatchError')) {
          throw new Error(`A file is in the way at "${path}"`, { cause: error });
        }
        if (isNamed(error, 'NotFoundError')) throw new Error(`No folder "${path}"`, { cause: error });
        throw error;
      }
    }
    return folder;
  }

  /**
   * Every failure, a missing parent or a folder of that name included, becomes the same "No file"
   * message; the cause keeps the difference.
   */
  private async file(path: string): Promise<File> {
    const slash = path.lastIndexOf('/');
    try {
      const folder = await this.folder(slash < 0 ? '' : path.slice(0, slash), false);
      return await (await folder.getFileHandle(lastSegment(path))).getFile();
    } catch (error) {
      throw new Error(`No file at ${this.locationFor(path)}`, { cause: error });
    }
  }

  private contentsOf(location: string): Promise<Blob> {
    const path = this.pathOf(location);
    return path === undefined ? this.readOutside(location) : this.file(path);
  }

  /**
   * Without revoking, the browser would hold the contents until the page goes. Loads of the
   * address fail afterwards, so callers should ask webAddress() again rather than keep one.
   */
  private letGo(path: string): void {
    const known = this.addresses.get(path);
    if (!known) return;
    this.addresses.delete(path);
    URL.revokeObjectURL(known.address);
  }

  private pathOf(location: string): string | undefined {
    if (!location.startsWith(DESKTOP_FILE_PREFIX)) return undefined;
    // Undoes the encodeURI() of locationFor(): "my%20trip/a.jpg" becomes "my trip/a.jpg", the same
    // key that `addresses` uses.
    return normalizePath(decodeURI(location.slice(DESKTOP_FILE_PREFIX.length)));
  }

  private locationFor(path: string): string {
    return DESKTOP_FILE_PREFIX + encodeURI(path);
  }
}
