// The capabilities of the phone bridge, one interface each. Every capability has a phone form (Capacitor),
// a desktop form (what a desktop browser really offers) and a fake for tests; the entry module picks the
// forms, so nothing above the bridge knows which one runs.

import type { DeviceFacts } from '../Device.ts';

export type { DeviceFacts };

export type PlatformKind = 'android' | 'ios' | 'desktop';

/** 'unknown' is a connection whose type the phone could not determine; 'none' is no connection. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export type Unsubscribe = () => void;

export interface DeviceForm {
  readFacts(): Promise<DeviceFacts>;
}

export interface NetworkForm {
  readConnectionType(): Promise<ConnectionType>;
  watch(listener: (type: ConnectionType) => void): Unsubscribe;
}

/** Takes the back key over from the platform: while a handler is set, the key does only what it does. */
export type BackKeyHandler = () => void;

export interface LifecycleForm {
  onResume(listener: () => void): Unsubscribe;
  /** One handler at a time; `undefined` gives the key back to the platform's own handling. */
  setBackKeyHandler(handler: BackKeyHandler | undefined): void;
  onMenuKey(listener: () => void): Unsubscribe;
  onKeyboardHidden(listener: () => void): Unsubscribe;
}

export interface SplashScreenForm {
  hide(): Promise<void>;
}

/** Where the session token is kept between launches. A missing key reads as null. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Erasing a key that holds nothing succeeds. */
  erase(key: string): Promise<void>;
}

export interface BrowserPageEvents {
  /** A page finished loading; `url` is the address the page shows now. */
  loaded?(url: string): void;
  loadFailed?(url: string, message: string): void;
  /** The user closed the page. A page that the app closes never reports this. */
  closed?(): void;
}

export interface BrowserPage {
  /** Stops the page's reports first, then closes it. Closing a closed page does nothing. */
  close(): Promise<void>;
}

/** A page opened before its address was known; it shows nothing until it is sent somewhere. */
export interface BlankBrowserPage extends BrowserPage {
  /** Sends the page to `url` as given; a closed page stays closed. */
  go(url: string): void;
}

export interface InAppBrowserForm {
  /** Shows `url` as given (no encoding is added), with its address bar. Opening closes the page before. */
  open(url: string, events: BrowserPageEvents): Promise<BrowserPage>;
  /**
   * Opens an empty page now, during the user's tap, for an address that comes later: a desktop browser
   * opens a window only then. Answers undefined where a page can be opened at any time (a phone); closes
   * the page before, as `open` does, and throws when the browser refuses the page.
   */
  openBlank(events: BrowserPageEvents): BlankBrowserPage | undefined;
}

/** Pages the user is sent to outside the app (the download page): the system's own browser shows them. */
export interface SystemBrowserForm {
  open(url: string): Promise<void>;
}

export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  width: number;
  height: number;
  /** Also keep the shot in the phone's photo album (camera only). */
  saveToAlbum: boolean;
}

export interface CameraForm {
  /** Answers the location of the shot; rejects with a `PhotoCancelledError` when the user backs out. */
  takePhoto(options: PhotoOptions): Promise<string>;
  pickPhoto(options: PhotoOptions): Promise<string>;
}

export class PhotoCancelledError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The user cancelled the photo', options);
    this.name = 'PhotoCancelledError';
  }
}

export interface FileEntry {
  name: string;
  /** The text the platform uses for the file: stored by the app, handed back to these operations. */
  location: string;
  isFolder: boolean;
  /** When the file was last written, in milliseconds since 1970, where the platform tells. */
  modified?: number;
}

/**
 * The app's persistent file system. Folders are named by paths inside it ("photos", "a/b/c"); files are
 * named by their locations, since a photo may come from outside the app's own folders.
 */
export interface FileSystemForm {
  /** Makes the folder and any missing parents; an existing folder is fine. Answers its location. */
  makeFolder(path: string): Promise<string>;
  /** Copies the file's bytes unchanged into an existing folder under `name`; answers the copy's location. */
  copyFile(location: string, folderPath: string, name: string): Promise<string>;
  /** The location that a path inside the file system has, whether or not something is there yet. */
  locationOf(path: string): Promise<string>;
  /** Rejects when nothing is at the location. */
  resolve(location: string): Promise<FileEntry>;
  readAsDataUrl(location: string): Promise<string>;
  list(folderPath: string): Promise<FileEntry[]>;
  removeFile(location: string): Promise<void>;
  /**
   * An address that the web view can load (an image's source) for a location: the platform's own address
   * of a file, or an object address of its contents; a location that is none of its files comes back as it is.
   */
  webAddress(location: string): Promise<string>;
}

export interface BridgeForms {
  device: DeviceForm;
  network: NetworkForm;
  lifecycle: LifecycleForm;
  splashScreen: SplashScreenForm;
  credentials: CredentialStore;
  inAppBrowser: InAppBrowserForm;
  systemBrowser: SystemBrowserForm;
  camera: CameraForm;
  fileSystem: FileSystemForm;
}
