// The desktop forms of the bridge: what a desktop browser really offers in place of the phone's
// capabilities. The app is developed here, so each form behaves as the browser does rather than as a
// phone would; the online verdicts above the forms count a desktop browser as online whatever it says.

import { desktopDeviceRecord } from '../Device.ts';
import {
  PhotoCancelledError,
  type BackKeyHandler,
  type BlankBrowserPage,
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
import { DESKTOP_FILE_PREFIX, DesktopFileSystem } from './DesktopFileSystem.ts';
import { jpegPhoto } from './JpegPhoto.ts';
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
  opener: unknown;
  readonly location: { replace(url: string): void };
  close(): void;
}

export interface WindowOpener {
  open(url: string, target: string, features?: string): WindowLike | null;
}

/** A browser tells an opener nothing about a window's closing, so the window is looked at this often. */
export const CLOSE_CHECK_MS = 200;

class DesktopBrowserPage implements BlankBrowserPage {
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

  go(url: string): void {
    // Replacing the empty page leaves the window a history of one page, which it may close itself.
    if (this.open && !this.window.closed) this.window.location.replace(url);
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

  open(url: string, events: BrowserPageEvents): Promise<BrowserPage> {
    try {
      const page = this.openBlank(events);
      page.go(url);
      return Promise.resolve(page);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  openBlank(events: BrowserPageEvents): BlankBrowserPage {
    const previous = this.current;
    this.current = undefined;
    void previous?.close();
    const opened = this.opener().open('', '_blank');
    if (!opened) throw new Error('The browser blocked the new window');
    // The pages shown there (a company's identity provider among them) get no handle on the app's
    // window, through which they could send it elsewhere. A window opened with "noopener" would give the
    // app none either, and the app must watch for its closing.
    opened.opener = null;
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
 * The browser's file picker in place of the camera and the photo library. The chosen picture is handed on
 * as the camera would give it, a JPEG within the photo options' size, at an object address of its own;
 * the address of the previous choice is let go, since the app copies a shot before it asks for another.
 */
export class DesktopCamera implements CameraForm {
  private lastAddress: string | undefined;

  takePhoto(options: PhotoOptions): Promise<string> {
    return this.choose(options, true);
  }

  pickPhoto(options: PhotoOptions): Promise<string> {
    return this.choose(options, false);
  }

  private async choose(options: PhotoOptions, fromCamera: boolean): Promise<string> {
    const picture = await new Promise<File>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // A browser with a camera of its own (a tablet) opens it for this; others show the file picker.
      if (fromCamera) input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new PhotoCancelledError());
      });
      input.addEventListener('cancel', () => reject(new PhotoCancelledError()));
      input.click();
    });
    const jpeg = await jpegPhoto(picture, options);
    if (this.lastAddress) URL.revokeObjectURL(this.lastAddress);
    this.lastAddress = URL.createObjectURL(jpeg);
    return this.lastAddress;
  }
}

export { DESKTOP_FILE_PREFIX, DesktopFileSystem };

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
