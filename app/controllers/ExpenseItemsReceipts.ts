// Receipt photos of the expense items controller: taken with the camera or picked from the library through
// the bridge, copied where the app keeps them, their stored locations rebuilt on iOS, and the photos that
// nothing refers to any more removed at start-up.
//
// Where the photos live: on iOS and in a desktop browser every photo is copied into the folder "photos" of
// the app's file system; on Android a camera shot stays where the camera wrote it, and a library pick is
// copied into "Android/data/<package>/tmpphotos". Only locations in those places, and on iOS the "tmp"
// folder of the app's own container where older installs kept their photos, are ever read as files for an
// upload: a location is data, and one that came from anywhere else must not send a file of the phone to
// the service.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { GuidGenerator } from '../../libs/hourvane/utilities/GuidGenerator.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import {
  getCamera,
  getFileSystem,
  getPlatformKind,
  type PhotoOptions,
} from '../../libs/platform/bridge/Bridge.ts';
import { getWebStorage } from '../../libs/platform/WebStorage.ts';
import { isServiceAddress } from '../../libs/hourvane/ui/ImageField.ts';
import { EXPENSE_ITEMS_STORAGE_PREFIX } from '../models/ExpenseItem.ts';

export interface CaptureHandlers {
  /** The receipt location of the kept photo. */
  success?: (location: string) => void;
  /** The user backed out, or the photo could not be kept; the platform's error when there is one. */
  failure?: (error?: unknown) => void;
}

/** A location rebuilt for this install of the app, and the path it names inside the app's file system. */
export interface ResolvedPhoto {
  location: string;
  path: string;
}

export type PhotoResolver = (location?: string) => ResolvedPhoto;

export const PHOTO_FOLDER = 'photos';

const CAMERA_OPTIONS: PhotoOptions = { quality: 50, width: 1000, height: 1000, saveToAlbum: true };
const LIBRARY_OPTIONS: PhotoOptions = { quality: 50, width: 1000, height: 1000, saveToAlbum: false };

/** Android's copy folder for library picks, under the app's package id. */
export function copyFolder(): string {
  return `Android/data/${AppSettings.androidPackageId}/tmpphotos`;
}

/** The folder this platform copies photos into (Android copies only library picks there). */
function ownFolder(): string {
  return getPlatformKind() === 'android' ? copyFolder() : PHOTO_FOLDER;
}

/** The text after the last "/": how the app names a photo file whatever the folder around it. */
export function fileNameOf(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

// The location of the app's own photo folder of this run, once the file system has told it.
let folderLookup: Promise<string> | undefined;

function lookUpOwnFolder(): Promise<string> {
  folderLookup ??= getFileSystem().makeFolder(ownFolder());
  return folderLookup;
}

/** For tests: a new run, whose folder is looked up anew. */
export function forgetPhotoFolder(): void {
  folderLookup = undefined;
}

function report(error: unknown, where: string): void {
  ErrorHandler.handleException(error, where);
}

/** Runs a caller's handler; what it throws is reported, never left to escape into the bridge's promise. */
function run(where: string, handler: (() => void) | undefined): void {
  if (!handler) return;
  try {
    handler();
  } catch (error) {
    report(error, where);
  }
}

async function copyInto(folder: string, location: string): Promise<string> {
  const fileSystem = getFileSystem();
  const file = await fileSystem.resolve(location);
  let made: Promise<string>;
  try {
    made = fileSystem.makeFolder(folder);
  } catch {
    // The folder could not even be asked for: there is no platform error to hand on.
    throw new FolderUnavailable();
  }
  await made;
  return fileSystem.copyFile(file.location, folder, `${GuidGenerator.generate()}.jpg`);
}

class FolderUnavailable extends Error {
  constructor() {
    super('The photo folder could not be asked for');
  }
}

/**
 * Opens the camera or the library and keeps the photo. Starting the camera may throw at once (no bridge):
 * that reaches the caller. An answer that comes after a sign-out reaches nobody.
 */
function capture(source: 'camera' | 'library', handlers: CaptureHandlers = {}): void {
  const camera = getCamera();
  const shot = source === 'camera' ? camera.takePhoto(CAMERA_OPTIONS) : camera.pickPhoto(LIBRARY_OPTIONS);
  const session = Network.getSessionGeneration();
  const current = () => session === Network.getSessionGeneration();
  const kind = getPlatformKind();
  const kept = shot.then((location) =>
    kind === 'android' && source === 'camera' ? location : copyInto(ownFolder(), location),
  );
  kept.then(
    (location) => {
      if (current()) run(`captureImageFrom-${source}`, () => handlers.success?.(location));
    },
    (error: unknown) => {
      if (!current()) return;
      const handed = error instanceof FolderUnavailable ? undefined : error;
      run(`captureImageFrom-${source}`, () => handlers.failure?.(handed));
    },
  );
}

/** The resolver of start-up: on iOS a local location is rebuilt on the current "photos" folder. */
export function makePhotoResolver(): PhotoResolver {
  const folder = { path: '', location: '' };
  lookUpOwnFolder().then(
    (location) => {
      folder.path = ownFolder();
      folder.location = location;
    },
    () => {
      // Without the folder nothing is rebuilt: a location is never moved to the root of the file system.
    },
  );
  return (location = '') => {
    const name = fileNameOf(location);
    const rebuild =
      getPlatformKind() === 'ios' && location !== '' && !isServiceAddress(location) && name !== '';
    if (!rebuild || folder.location === '') return { location, path: location };
    return { location: `${folder.location}/${name}`, path: `${folder.path}/${name}`.replace('//', '/') };
  };
}

// Android's own storage roots, where the camera writes its shots: the app's private data and its folder
// on the shared storage, both named by the package id.
function androidOwnRoots(): RegExp {
  const id = AppSettings.androidPackageId.replace(/[.]/g, '\\.');
  return new RegExp(
    `^(?:file://)?(?:/data/(?:user/\\d+|data)/${id}/|/storage/emulated/\\d+/Android/data/${id}/|/sdcard/Android/data/${id}/)`,
  );
}

/**
 * The app's own container as the file system reports it: the folder that holds the photo folder's parent
 * (on iOS the parent is the app's data folder, and the container beside it holds the app's "tmp", where
 * older installs left their photos). Nothing when that would be a root of the file system.
 */
function containerOf(folder: string): string | undefined {
  const parts = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(\/.*)$/i.exec(folder);
  if (!parts) return undefined;
  const segments = (parts[2] ?? '').split('/').filter((segment) => segment !== '');
  if (segments.length < 3) return undefined;
  return `${parts[1] ?? ''}/${segments.slice(0, -2).join('/')}`;
}

/** On iOS, a location under "/tmp/" inside the app's own container (photos of older installs lie there). */
function isOwnTemporaryLocation(decoded: string, folder: string): boolean {
  if (getPlatformKind() !== 'ios' || !decoded.toLowerCase().includes('/tmp/')) return false;
  const container = containerOf(folder);
  if (container === undefined) return false;
  try {
    return decoded.startsWith(`${decodeURI(container)}/`);
  } catch {
    return false;
  }
}

/**
 * Whether a location lies where the app or the camera writes, so that it may be read as a file: in the
 * app's photo folder of this run, on iOS under "/tmp/" in the app's own container, or on Android in the
 * app's own storage. Never a service address, and never a location that climbs out of a folder.
 */
export async function isOwnPhotoLocation(location: string): Promise<boolean> {
  if (location === '' || isServiceAddress(location)) return false;
  let decoded: string;
  try {
    decoded = decodeURI(location);
  } catch {
    return false;
  }
  if (decoded.split('/').some((segment) => segment === '..' || segment === '.')) return false;
  const folder = await lookUpOwnFolder().catch(() => undefined);
  if (folder && location.startsWith(`${folder}/`) && !location.slice(folder.length + 1).includes('/')) {
    return true;
  }
  if (folder && isOwnTemporaryLocation(decoded, folder)) return true;
  return getPlatformKind() === 'android' && androidOwnRoots().test(decoded);
}

/** The file names that the items stored for every user refer to; nothing when one cannot be read. */
function storedReferences(): Set<string> | undefined {
  const storage = getWebStorage();
  const names = new Set<string>();
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key === null || !key.startsWith(EXPENSE_ITEMS_STORAGE_PREFIX)) continue;
    let value: unknown;
    try {
      value = JSON.parse(storage.getItem(key) ?? '');
    } catch {
      return undefined;
    }
    // A store's list of ids and its counter refer to no photo; a record is an object.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    const urls: unknown = (value as { ExpenseReceiptURLs?: unknown }).ExpenseReceiptURLs;
    for (const url of Array.isArray(urls) ? urls : [urls]) {
      if (typeof url === 'string' && url !== '') names.add(fileNameOf(url));
    }
  }
  return names;
}

/** Every reference there is right now: stored items, the signed-in user's items in memory, the editor. */
function currentReferences(): Set<string> | undefined {
  const names = storedReferences();
  if (!names) return undefined;
  const inMemory = HourVane.stores.expenseItems?.getAllRecords() ?? [];
  const editor = HourVane.views.expenseItem?.receiptLocations() ?? [];
  for (const location of [...inMemory.map((item) => item.get('ExpenseReceiptURLs')), ...editor]) {
    for (const part of typeof location === 'string' ? location.split(',') : []) {
      if (part !== '') names.add(fileNameOf(part));
    }
  }
  return names;
}

async function removeUnreferenced(started: number): Promise<void> {
  const fileSystem = getFileSystem();
  await fileSystem.makeFolder(PHOTO_FOLDER);
  const files = await fileSystem.list(PHOTO_FOLDER);
  for (const file of files) {
    if (file.isFolder) continue;
    // A photo of unknown age, or one taken since the clean-up began, may be on its way into an item.
    if (file.modified === undefined || file.modified >= started) continue;
    // Asked again before each removal: an item may have been saved, or the editor opened, meanwhile.
    const references = currentReferences();
    if (!references) return;
    if (references.has(file.name)) continue;
    await fileSystem.removeFile(file.location).catch(() => undefined);
  }
}

export const ExpenseItemsReceipts = {
  captureImageFromCamera(options: { handlers?: CaptureHandlers } = {}): void {
    capture('camera', options.handlers);
  },

  captureImageFromLibrary(options: { handlers?: CaptureHandlers } = {}): void {
    capture('library', options.handlers);
  },

  /**
   * On iOS, while the signed-in user has no item: removes the photos of "photos" that no item of any
   * user, nor the editor, refers to. It removes nothing when a stored item cannot be read, and nothing
   * newer than its own start. Errors are silent.
   */
  cleanUpReceiptImages(): void {
    if (getPlatformKind() !== 'ios') return;
    const store = HourVane.stores.expenseItems;
    if (!store || store.getAllRecords().length > 0) return;
    if (!storedReferences()) return;
    const started = Date.now();
    removeUnreferenced(started).catch(() => undefined);
  },
};
