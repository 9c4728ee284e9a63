// The desktop forms of the bridge: what a desktop browser really offers in place of the phone's
// capabilities. The app is developed here, so each form behaves as the browser does rather than as a
// phone would; the online verdicts above the forms count a desktop browser as online whatever it says.

import { desktopDeviceRecord } from '../Device.ts';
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
  type SplashScreenForm,
  type SystemBrowserForm,
  type Unsubscribe,
} from './definitions.ts';
import { MemoryFileSystem } from './MemoryFileSystem.ts';
import { Listeners } from './support.ts';

class DesktopDevice implements DeviceForm {
  readFacts(): Promise<DeviceFacts> {
    return Promise.resolve(desktopDeviceRecord());
  }
}

// The Network Information API, where the browser has it (Chromium on phones and some desktops).
function typeOfBrowserConnection(): ConnectionType {
  const nav = globalThis.navigator as (Navigator & { connection?: { type?: string } }) | undefined;
  switch (nav?.connection?.type) {
    case 'wifi':
    case 'ethernet':
    case 'wimax':
      return 'wifi';
    case 'cellular':
    case 'bluetooth':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

class DesktopNetwork implements NetworkForm {
  readConnectionType(): Promise<ConnectionType> {
    return Promise.resolve(globalThis.navigator?.onLine === false ? 'none' : typeOfBrowserConnection());
  }

  watch(listener: (type: ConnectionType) => void): Unsubscribe {
    const target = globalThis.window as Window | undefined;
    if (!target) return () => undefined;
    const online = () => {
      const type = typeOfBrowserConnection();
      listener(type === 'none' ? 'unknown' : type);
    };
    const offline = () => listener('none');
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  }
}

/** A browser has no back or menu key of its own to give, and no soft keyboard on a desktop. */
class DesktopLifecycle implements LifecycleForm {
  private readonly never = new Listeners();

  /** A tab that comes back into view is a browser's nearest thing to an app's return to the foreground. */
  onResume(listener: () => void): Unsubscribe {
    const doc = globalThis.document as Document | undefined;
    if (!doc) return () => undefined;
    let wasHidden = doc.visibilityState === 'hidden';
    const onChange = () => {
      if (doc.visibilityState === 'hidden') {
        wasHidden = true;
      } else if (wasHidden) {
        wasHidden = false;
        listener();
      }
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }

  setBackKeyHandler(_handler: BackKeyHandler | undefined): void {
    // The browser's back button walks the page's history; the app is not asked.
  }

  onMenuKey(listener: () => void): Unsubscribe {
    return this.never.add(listener);
  }

  onKeyboardHidden(listener: () => void): Unsubscribe {
    return this.never.add(listener);
  }
}

class DesktopSplashScreen implements SplashScreenForm {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The session token in the tab's session storage: it survives a reload but not the closing of the tab,
 * and it never goes to the local storage that every later visitor of the browser could read.
 */
export class SessionCredentialStore implements CredentialStore {
  read(key: string): Promise<string | null> {
    return Promise.resolve().then(() => sessionStore().getItem(key));
  }

  write(key: string, value: string): Promise<void> {
    return Promise.resolve().then(() => sessionStore().setItem(key, value));
  }

  erase(key: string): Promise<void> {
    return Promise.resolve().then(() => sessionStore().removeItem(key));
  }
}

function sessionStore(): Storage {
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  if (!storage) throw new Error('This browser offers no session storage');
  return storage;
}

export interface WindowLike {
  readonly closed: boolean;
  close(): void;
}

export interface WindowOpener {
  open(url: string, target: string, features?: string): WindowLike | null;
}

/** A browser tells an opener nothing about a window's closing, so the window is looked at this often. */
export const CLOSE_CHECK_MS = 200;

class DesktopBrowserPage implements BrowserPage {
  private readonly timer: ReturnType<typeof setInterval>;
  private open = true;

  constructor(
    private readonly window: WindowLike,
    events: BrowserPageEvents,
  ) {
    this.timer = setInterval(() => {
      if (!this.window.closed) return;
      this.stop();
      events.closed?.();
    }, CLOSE_CHECK_MS);
  }

  close(): Promise<void> {
    if (this.open) {
      this.stop();
      this.window.close();
    }
    return Promise.resolve();
  }

  private stop(): void {
    this.open = false;
    clearInterval(this.timer);
  }
}

/** A new browser window in place of the in-app browser. It reports no page changes, only its closing. */
export class DesktopInAppBrowser implements InAppBrowserForm {
  private current: BrowserPage | undefined;

  constructor(private readonly opener: () => WindowOpener = () => globalThis.window) {}

  async open(url: string, events: BrowserPageEvents): Promise<BrowserPage> {
    const previous = this.current;
    this.current = undefined;
    await previous?.close();
    const opened = this.opener().open(url, '_blank');
    if (!opened) throw new Error('The browser blocked the new window');
    const page = new DesktopBrowserPage(opened, events);
    this.current = page;
    return page;
  }
}

/** A new tab that the page cannot reach back into. */
export class DesktopSystemBrowser implements SystemBrowserForm {
  constructor(private readonly opener: () => WindowOpener = () => globalThis.window) {}

  open(url: string): Promise<void> {
    // With "noopener" the browser answers no window, so a blocked tab cannot be told from an opened one.
    this.opener().open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}

/**
 * The browser's file picker in place of the camera and the photo library. It can neither resize nor
 * recompress, so the photo options have no effect here; the location is an object address of the file.
 */
export class DesktopCamera implements CameraForm {
  takePhoto(): Promise<string> {
    return this.choose(true);
  }

  pickPhoto(): Promise<string> {
    return this.choose(false);
  }

  private choose(fromCamera: boolean): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // A browser with a camera of its own (a tablet) opens it for this; others show the file picker.
      if (fromCamera) input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(URL.createObjectURL(file));
        else reject(new PhotoCancelledError());
      });
      input.addEventListener('cancel', () => reject(new PhotoCancelledError()));
      input.click();
    });
  }
}

export const DESKTOP_FILE_PREFIX = 'desktop-file:///';

/** Files in the page's memory; an image loads them through object addresses made on demand. */
export class DesktopFileSystem extends MemoryFileSystem {
  private readonly addresses = new Map<string, string>();

  constructor() {
    super({ prefix: DESKTOP_FILE_PREFIX, readOutside: fetchContents });
  }

  override webAddress(location: string): string {
    const path = this.pathOf(location);
    const contents = path === undefined ? undefined : this.files.get(path);
    if (path === undefined || !contents) return location;
    let address = this.addresses.get(path);
    if (!address) {
      address = URL.createObjectURL(contents);
      this.addresses.set(path, address);
    }
    return address;
  }

  protected override store(path: string, contents: Blob): void {
    this.revoke(path);
    super.store(path, contents);
  }

  protected override forget(path: string): void {
    this.revoke(path);
    super.forget(path);
  }

  private revoke(path: string): void {
    const address = this.addresses.get(path);
    if (!address) return;
    this.addresses.delete(path);
    URL.revokeObjectURL(address);
  }
}

async function fetchContents(location: string): Promise<Blob> {
  const response = await fetch(location);
  if (!response.ok) throw new Error(`No file at ${location} (status ${response.status})`);
  return response.blob();
}

export function desktopBridgeForms(): BridgeForms {
  return {
    device: new DesktopDevice(),
    network: new DesktopNetwork(),
    lifecycle: new DesktopLifecycle(),
    splashScreen: new DesktopSplashScreen(),
    credentials: new SessionCredentialStore(),
    inAppBrowser: new DesktopInAppBrowser(),
    systemBrowser: new DesktopSystemBrowser(),
    camera: new DesktopCamera(),
    fileSystem: new DesktopFileSystem(),
  };
}

export function desktopSplashScreen(): SplashScreenForm {
  return new DesktopSplashScreen();
}
