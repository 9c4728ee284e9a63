// Fakes of the bridge's forms for tests: each keeps the contract of its interface and lets a test play
// the phone's part (a changed connection, a back key, a closed page, a cancelled camera).
//   const phone = fakeBridgeForms({ token: 'T' });
//   overridePlatformKind('android');
//   await prepareBridge({ forms: phone });
//   phone.lifecycle.pressBackKey();

import {
  PhotoCancelledError,
  type BackKeyHandler,
  type BridgeForms,
  type BrowserPage,
  type BrowserPageEvents,
  type CameraForm,
  type ConnectionType,
  type CredentialStore,
  type DeviceFacts,
  type DeviceForm,
  type InAppBrowserForm,
  type LifecycleForm,
  type NetworkForm,
  type PhotoOptions,
  type SplashScreenForm,
  type SystemBrowserForm,
  type Unsubscribe,
} from './definitions.ts';
import type { WindowLike, WindowOpener } from './desktop.ts';
import { MemoryFileSystem } from './MemoryFileSystem.ts';
import { Listeners } from './support.ts';
import { SESSION_TOKEN_KEY } from './TokenCache.ts';

export function fakePhoneFacts(): DeviceFacts {
  return {
    model: 'Fake phone',
    platform: 'Android',
    version: '15',
    uuid: 'fake-uuid',
    bridgeVersion: '8.0.0',
  };
}

export class FakeDevice implements DeviceForm {
  /** When set, reading the facts fails with it. */
  failure: Error | undefined;

  constructor(public facts: DeviceFacts = fakePhoneFacts()) {}

  readFacts(): Promise<DeviceFacts> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve({ ...this.facts });
  }
}

export class FakeNetwork implements NetworkForm {
  private readonly listeners = new Listeners<[ConnectionType]>();

  constructor(private type: ConnectionType = 'wifi') {}

  readConnectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }

  watch(listener: (type: ConnectionType) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** The phone reports a new connection type. */
  change(type: ConnectionType): void {
    this.type = type;
    this.listeners.emit(type);
  }
}

export class FakeLifecycle implements LifecycleForm {
  private readonly resumed = new Listeners();
  private readonly menuKey = new Listeners();
  private readonly keyboardHidden = new Listeners();
  private backKeyHandler: BackKeyHandler | undefined;

  onResume(listener: () => void): Unsubscribe {
    return this.resumed.add(listener);
  }

  setBackKeyHandler(handler: BackKeyHandler | undefined): void {
    this.backKeyHandler = handler;
  }

  onMenuKey(listener: () => void): Unsubscribe {
    return this.menuKey.add(listener);
  }

  onKeyboardHidden(listener: () => void): Unsubscribe {
    return this.keyboardHidden.add(listener);
  }

  resume(): void {
    this.resumed.emit();
  }

  /** Answers false when no handler took the key, so that the platform's own handling would have run. */
  pressBackKey(): boolean {
    if (!this.backKeyHandler) return false;
    this.backKeyHandler();
    return true;
  }

  pressMenuKey(): void {
    this.menuKey.emit();
  }

  hideKeyboard(): void {
    this.keyboardHidden.emit();
  }
}

export class FakeSplashScreen implements SplashScreenForm {
  hidden = false;

  hide(): Promise<void> {
    this.hidden = true;
    return Promise.resolve();
  }
}

type CredentialOperation = 'read' | 'write' | 'erase';

export class FakeCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();
  /** An operation listed here fails with the given error (and changes nothing) until it is removed. */
  readonly failures = new Map<CredentialOperation, Error>();

  constructor(token?: string) {
    if (token !== undefined) this.values.set(SESSION_TOKEN_KEY, token);
  }

  read(key: string): Promise<string | null> {
    return this.run('read', () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run('write', () => void this.values.set(key, value));
  }

  erase(key: string): Promise<void> {
    return this.run('erase', () => void this.values.delete(key));
  }

  /** What the store holds now: what the next launch would read. */
  held(key = SESSION_TOKEN_KEY): string | null {
    return this.values.get(key) ?? null;
  }

  private run<T>(operation: CredentialOperation, action: () => T): Promise<T> {
    const failure = this.failures.get(operation);
    return failure ? Promise.reject(failure) : Promise.resolve(action());
  }
}

export class FakeBrowserPage implements BrowserPage {
  isOpen = true;

  constructor(
    readonly url: string,
    private readonly events: BrowserPageEvents,
  ) {}

  loadPage(url: string): void {
    if (this.isOpen) this.events.loaded?.(url);
  }

  /**
   * A load error as the in-app browser's form may report one. Neither shipped form does: the phone's plugin
   * has no load-error event, and a desktop window reports no page changes at all.
   */
  failLoad(url: string, message = 'The page could not be loaded'): void {
    if (this.isOpen) this.events.loadFailed?.(url, message);
  }

  closeByUser(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.events.closed?.();
  }

  close(): Promise<void> {
    this.isOpen = false;
    return Promise.resolve();
  }
}

export class FakeInAppBrowser implements InAppBrowserForm {
  readonly pages: FakeBrowserPage[] = [];

  get current(): FakeBrowserPage | undefined {
    const last = this.pages.at(-1);
    return last?.isOpen ? last : undefined;
  }

  async open(url: string, events: BrowserPageEvents): Promise<BrowserPage> {
    await this.current?.close();
    const page = new FakeBrowserPage(url, events);
    this.pages.push(page);
    return page;
  }

  /** As on a phone: pages open whenever asked. */
  openBlank(): undefined {
    return undefined;
  }
}

export class FakeSystemBrowser implements SystemBrowserForm {
  /** The addresses opened, in order. */
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** A desktop browser's window, as the desktop in-app browser sees it; the user closes it with `closed`. */
export class FakeWindow implements WindowLike {
  closed = false;
  opener: unknown = 'the app';
  /** The addresses the window was sent to, in order. */
  readonly visited: string[] = [];
  readonly location = { replace: (url: string) => void this.visited.push(url) };

  close(): void {
    this.closed = true;
  }
}

/** The desktop browser's window opening, for `new DesktopInAppBrowser(() => windows)`. */
export class FakeWindows implements WindowOpener {
  readonly made: FakeWindow[] = [];
  /** The address of each window as it was opened. */
  readonly opened: string[] = [];
  /** The browser refuses windows while this is set, as outside a tap. */
  blocked = false;

  open(url: string): FakeWindow | null {
    if (this.blocked) return null;
    this.opened.push(url);
    const window = new FakeWindow();
    this.made.push(window);
    return window;
  }
}

export type FakePhotoAnswer = { location: string } | { cancel: true } | { error: Error };

export class FakeCamera implements CameraForm {
  readonly requests: { source: 'camera' | 'library'; options: PhotoOptions }[] = [];
  /** Answered in turn, one per request; with none left, the user cancels. */
  readonly answers: FakePhotoAnswer[] = [];

  takePhoto(options: PhotoOptions): Promise<string> {
    return this.answer('camera', options);
  }

  pickPhoto(options: PhotoOptions): Promise<string> {
    return this.answer('library', options);
  }

  private answer(source: 'camera' | 'library', options: PhotoOptions): Promise<string> {
    this.requests.push({ source, options: { ...options } });
    const next = this.answers.shift() ?? { cancel: true };
    if ('location' in next) return Promise.resolve(next.location);
    return Promise.reject('error' in next ? next.error : new PhotoCancelledError());
  }
}

export const FAKE_FILE_PREFIX = 'fake-file:///';

/** The memory file system with locations outside it (where a camera writes) that a test can fill. */
export class FakeFileSystem extends MemoryFileSystem {
  private readonly outside: Map<string, Blob>;

  /** `prefix` is where the file system lies, as a phone reports it ("file:///var/.../Documents/"). */
  constructor(prefix: string = FAKE_FILE_PREFIX) {
    const outside = new Map<string, Blob>();
    super({
      prefix,
      readOutside: (location) => {
        const contents = outside.get(location);
        return contents ? Promise.resolve(contents) : Promise.reject(new Error(`No file at ${location}`));
      },
    });
    this.outside = outside;
  }

  /** A file that the camera or the library left outside the app's folders. */
  addOutsideFile(location: string, contents: Blob): void {
    this.outside.set(location, contents);
  }
}

export interface FakeBridgeForms extends BridgeForms {
  device: FakeDevice;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  splashScreen: FakeSplashScreen;
  credentials: FakeCredentialStore;
  inAppBrowser: FakeInAppBrowser;
  systemBrowser: FakeSystemBrowser;
  camera: FakeCamera;
  fileSystem: FakeFileSystem;
}

export function fakeBridgeForms(
  options: { facts?: DeviceFacts; connection?: ConnectionType; token?: string; filePrefix?: string } = {},
): FakeBridgeForms {
  return {
    device: new FakeDevice(options.facts),
    network: new FakeNetwork(options.connection),
    lifecycle: new FakeLifecycle(),
    splashScreen: new FakeSplashScreen(),
    credentials: new FakeCredentialStore(options.token),
    inAppBrowser: new FakeInAppBrowser(),
    systemBrowser: new FakeSystemBrowser(),
    camera: new FakeCamera(),
    fileSystem: new FakeFileSystem(options.filePrefix),
  };
}
