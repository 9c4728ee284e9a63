// A file system held in memory, with the refusals of a phone's: the fake stands on it. Its files last as
// long as the page.

import type { FileEntry, FileSystemForm } from './definitions.ts';
import { blobToDataUrl, joinPath, lastSegment, normalizePath } from './files.ts';

/**
 * Keeps files and folders in a flat map and set keyed by normalized path; the tree exists only
 * through the slashes in those keys. Folders are named by path and files by location, which is the
 * prefix followed by the URI-encoded path, and pathOf and locationFor convert between the two. A
 * location without the prefix lies outside, and its bytes come from readOutside. Contents are read
 * through contentsOf, while store and forget make the changes to the file map.
 */
export interface MemoryFileSystemOptions {
  /** What every location of this file system begins with, e.g. "desktop-file:///". */
  prefix: string;
  /** The contents of a location outside this file system (a photo the camera handed over). */
  readOutside(location: string): Promise<Blob>;
}

/**
 * Files and folders share one set of paths, so makeFolder refuses a path that a file holds and
 * copyFile refuses a target that is a folder.
 */
export class MemoryFileSystem implements FileSystemForm {
  protected readonly files = new Map<string, { contents: Blob; modified: number }>();
  // The root always exists, as a phone's app folder does.
  protected readonly folders = new Set<string>(['']);

  constructor(private readonly options: MemoryFileSystemOptions) {}

  makeFolder(path: string): Promise<string> {
    const normal = normalizePath(path);
    const segments = normal === '' ? [] : normal.split('/');
    // The whole chain is checked before anything is added, so a refusal leaves no half-made
    // parents. For "a/b/c" the checks are "a", "a/b" and "a/b/c"; the root has no segments and
    // passes straight through.
    for (let end = 1; end <= segments.length; end += 1) {
      const folder = segments.slice(0, end).join('/');
      if (this.files.has(folder)) return Promise.reject(new Error(`A file is in the way at "${folder}"`));
    }
    for (let end = 1; end <= segments.length; end += 1) this.folders.add(segments.slice(0, end).join('/'));
    return Promise.resolve(this.locationFor(normal));
  }

  async copyFile(location: string, folderPath: string, name: string): Promise<string> {
    const folder = normalizePath(folderPath);
    if (!this.folders.has(folder)) throw new Error(`No folder "${folder}"`);
    const target = joinPath(folder, name);
    if (this.folders.has(target)) throw new Error(`A folder is in the way at "${target}"`);
    // The contents are read before the target is touched, so a failed read leaves a file already
    // there as it was. A successful copy replaces it.
    const contents = await this.contentsOf(location);
    this.store(target, contents);
    return this.locationFor(target);
  }

  locationOf(path: string): Promise<string> {
    return Promise.resolve(this.locationFor(normalizePath(path)));
  }

  async resolve(location: string): Promise<FileEntry> {
    const path = this.pathOf(location);
    if (path !== undefined && this.folders.has(path)) {
      return { name: lastSegment(path), location: this.locationFor(path), isFolder: true };
    }
    // The contents are fetched only to make a missing file reject; the blob itself is not used.
    await this.contentsOf(location);
    return { name: lastSegment(location), location, isFolder: false };
  }

  async readAsDataUrl(location: string): Promise<string> {
    return blobToDataUrl(await this.contentsOf(location), location);
  }

  list(folderPath: string): Promise<FileEntry[]> {
    const folder = normalizePath(folderPath);
    if (!this.folders.has(folder)) return Promise.reject(new Error(`No folder "${folder}"`));
    // The root is its own parent by parentOf, so without the first test it would list itself. Only
    // direct children match: "photos/x/a.jpg" belongs to "photos/x", not to "photos".
    const isChild = (path: string) => path !== '' && parentOf(path) === folder;
    const entries: FileEntry[] = [
      ...[...this.folders].filter(isChild).map((path) => this.entry(path, true)),
      ...[...this.files.keys()].filter(isChild).map((path) => this.entry(path, false)),
    ];
    // Plain string comparison keeps the order independent of the user's locale.
    return Promise.resolve(entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)));
  }

  removeFile(location: string): Promise<void> {
    const path = this.pathOf(location);
    // A location outside this file system and the location of a folder are refused just like a
    // missing file.
    if (path === undefined || !this.files.has(path)) {
      return Promise.reject(new Error(`No file at ${location}`));
    }
    this.forget(path);
    return Promise.resolve();
  }

  webAddress(location: string): Promise<string> {
    return Promise.resolve(location);
  }

  protected store(path: string, contents: Blob): void {
    this.files.set(path, { contents, modified: Date.now() });
  }

  protected forget(path: string): void {
    this.files.delete(path);
  }

  /**
   * Answers undefined for a location outside. The root is the empty string, so callers must
   * compare with undefined and not test for truth.
   */
  protected pathOf(location: string): string | undefined {
    if (!location.startsWith(this.options.prefix)) return undefined;
    return normalizePath(decodeURI(location.slice(this.options.prefix.length)));
  }

  protected locationFor(path: string): string {
    return this.options.prefix + encodeURI(path);
  }

  private entry(path: string, isFolder: boolean): FileEntry {
    const entry: FileEntry = { name: lastSegment(path), location: this.locationFor(path), isFolder };
    const file = this.files.get(path);
    // Folders have no record in the file map, so their entries carry no modified time.
    if (file) entry.modified = file.modified;
    return entry;
  }

  private async contentsOf(location: string): Promise<Blob> {
    const path = this.pathOf(location);
    if (path === undefined) return this.options.readOutside(location);
    const file = this.files.get(path);
    if (!file) throw new Error(`No file at ${location}`);
    return file.contents;
  }
}

/**
 * "a/b" gives "a", and a name without a slash gives the root, ''.
 */
function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
