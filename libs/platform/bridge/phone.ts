// The phone forms of the bridge, on Capacitor's plugins: the only module of the app that imports them.
// Each form only translates between the bridge's interfaces and a plugin's; rules that hold on every
// platform (caching, ordering, online verdicts) live above the forms. The camera, the files and the in-app
// browser are loaded at their first use: a start to the day screen needs none of them.

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { version as capacitorVersion } from '@capacitor/core/package.json';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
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
  type FileEntry,
  type FileSystemForm,
  type InAppBrowserForm,
  type LifecycleForm,
  type NetworkForm,
  type PhotoOptions,
  type SplashScreenForm,
  type SystemBrowserForm,
  type Unsubscribe,
} from './definitions.ts';
import { base64DataUrl, blobToDataUrl, joinPath, lastSegment, mediaTypeOf, normalizePath } from './files.ts';
import { watchKeyboardHidden } from './KeyboardWatch.ts';
import { Listeners, reportBridgeFailure } from './support.ts';

type PhoneKind = 'android' | 'ios';

const cameraPlugin = () => import('@capacitor/camera');
const filesPlugin = () => import('@capacitor/filesystem');
const browserPlugin = () => import('@capacitor/inappbrowser');
type BrowserPlugin = Awaited<ReturnType<typeof browserPlugin>>['InAppBrowser'];

/** The platform's name as the device facts carry it to the service. */
export function phonePlatformName(kind: PhoneKind): string {
  return kind === 'ios' ? 'iOS' : 'Android';
}

/**
 * A plugin listener that stops at once when unsubscribed: the plugin's own removal answers later, and an
 * event that comes in between must not reach a listener that has already gone.
 */
function listenTo<Args extends unknown[]>(
  attach: (listener: (...args: Args) => void) => Promise<PluginListenerHandle>,
  listener: (...args: Args) => void,
): Unsubscribe {
  let active = true;
  const handle = attach((...args) => {
    if (active) listener(...args);
  });
  handle.catch(reportBridgeFailure);
  return () => {
    if (!active) return;
    active = false;
    handle
      .then(
        (attached) => attached.remove(),
        () => undefined,
      )
      .catch(reportBridgeFailure);
  };
}

class PhoneDevice implements DeviceForm {
  constructor(private readonly kind: PhoneKind) {}

  async readFacts(): Promise<DeviceFacts> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    // The user's own name for the phone is left out: it is personal and the service has no use for it.
    return {
      model: info.model,
      platform: phonePlatformName(this.kind),
      version: info.osVersion,
      uuid: id.identifier,
      bridgeVersion: capacitorVersion,
    };
  }
}

function connectionTypeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  // A connection without a type is still a connection.
  return status.connectionType === 'none' ? 'unknown' : status.connectionType;
}

class PhoneNetwork implements NetworkForm {
  async readConnectionType(): Promise<ConnectionType> {
    return connectionTypeOf(await Network.getStatus());
  }

  watch(listener: (type: ConnectionType) => void): Unsubscribe {
    return listenTo(
      (guarded) => Network.addListener('networkStatusChange', guarded),
      (status: ConnectionStatus) => listener(connectionTypeOf(status)),
    );
  }
}

class PhoneLifecycle implements LifecycleForm {
  private backKeyHandler: BackKeyHandler | undefined;
  private stopBackKey: Unsubscribe | undefined;
  // Capacitor has no menu-key event on either platform: these listeners are kept and never called.
  private readonly menuKey = new Listeners();
  private readonly keyboardHidden = new Listeners();
  private stopKeyboardWatch: Unsubscribe | undefined;

  constructor(private readonly kind: PhoneKind) {}

  onResume(listener: () => void): Unsubscribe {
    return listenTo((guarded) => App.addListener('resume', guarded), listener);
  }

  setBackKeyHandler(handler: BackKeyHandler | undefined): void {
    this.backKeyHandler = handler;
    // Any listener of the plugin turns the platform's own handling off, so there is one only while the
    // app has a handler.
    if (handler && !this.stopBackKey) {
      this.stopBackKey = listenTo(
        (guarded) => App.addListener('backButton', guarded),
        () => this.backKeyHandler?.(),
      );
    } else if (!handler && this.stopBackKey) {
      this.stopBackKey();
      this.stopBackKey = undefined;
    }
  }

  onMenuKey(listener: () => void): Unsubscribe {
    return this.menuKey.add(listener);
  }

  onKeyboardHidden(listener: () => void): Unsubscribe {
    const unsubscribe = this.keyboardHidden.add(listener);
    // iOS closes fields' focus with its own keyboard, and the app asks for this only on Android.
    const viewport = globalThis.visualViewport;
    if (this.kind === 'android' && viewport && !this.stopKeyboardWatch) {
      this.stopKeyboardWatch = watchKeyboardHidden(viewport, () => this.keyboardHidden.emit());
    }
    return () => {
      unsubscribe();
      if (this.keyboardHidden.size === 0 && this.stopKeyboardWatch) {
        this.stopKeyboardWatch();
        this.stopKeyboardWatch = undefined;
      }
    };
  }
}

class PhoneSplashScreen implements SplashScreenForm {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

/** The Keychain (iOS) or the Keystore-backed storage (Android), through the secure-storage plugin. */
export class SecureCredentialStore implements CredentialStore {
  async read(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      // The plugin rejects a missing key like a failure; only its list of keys tells the two apart.
      if (!(await this.holds(key))) return null;
      throw new Error('The protected credential storage could not be read', { cause: error });
    }
  }

  async write(key: string, value: string): Promise<void> {
    let written: boolean;
    try {
      written = (await SecureStoragePlugin.set({ key, value })).value;
    } catch (error) {
      throw new Error('The protected credential storage could not write', { cause: error });
    }
    if (!written) throw new Error('The protected credential storage refused the write');
  }

  async erase(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!(await this.holds(key))) return;
      throw new Error('The protected credential storage could not erase', { cause: error });
    }
  }

  private async holds(key: string): Promise<boolean> {
    return (await SecureStoragePlugin.keys()).value.includes(key);
  }
}

class PhoneBrowserPage implements BrowserPage {
  private stops: Unsubscribe[];
  private open = true;

  constructor(
    private readonly events: BrowserPageEvents,
    private readonly browser: BrowserPlugin,
  ) {
    // The plugin reports no load errors and gives no address with its "page loaded" event, so a page's
    // loads arrive as completed navigations.
    this.stops = [
      listenTo(
        (guarded) => browser.addListener('browserPageNavigationCompleted', guarded),
        (data: { url: string | undefined }) => this.events.loaded?.(data.url ?? ''),
      ),
      listenTo(
        (guarded) => browser.addListener('browserClosed', guarded),
        () => {
          this.detach();
          this.events.closed?.();
        },
      ),
    ];
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.detach();
    await this.browser.close();
  }

  detach(): void {
    this.open = false;
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}

class PhoneInAppBrowser implements InAppBrowserForm {
  private current: PhoneBrowserPage | undefined;

  async open(url: string, events: BrowserPageEvents): Promise<BrowserPage> {
    const previous = this.current;
    this.current = undefined;
    // A page that cannot be closed must not keep the next one from opening.
    await previous?.close().catch(reportBridgeFailure);
    const { DefaultWebViewOptions, InAppBrowser } = await browserPlugin();
    const page = new PhoneBrowserPage(events, InAppBrowser);
    try {
      await InAppBrowser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showURL: true, showToolbar: true },
      });
    } catch (error) {
      page.detach();
      throw error;
    }
    this.current = page;
    return page;
  }

  /** A phone opens its in-app browser whenever asked, tap or not. */
  openBlank(): undefined {
    return undefined;
  }
}

/** The phone's own browser app, outside the web view. */
class PhoneSystemBrowser implements SystemBrowserForm {
  async open(url: string): Promise<void> {
    const { InAppBrowser } = await browserPlugin();
    return InAppBrowser.openInExternalBrowser({ url });
  }
}

async function cancelledOr(error: unknown): Promise<unknown> {
  const { CameraErrorCode } = await cameraPlugin();
  const cancelled: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && cancelled.includes(code)
    ? new PhotoCancelledError({ cause: error })
    : error;
}

class PhoneCamera implements CameraForm {
  async takePhoto(options: PhotoOptions): Promise<string> {
    const { Camera, EncodingType } = await cameraPlugin();
    try {
      const shot = await Camera.takePhoto({
        quality: options.quality,
        targetWidth: options.width,
        targetHeight: options.height,
        encodingType: EncodingType.JPEG,
        saveToGallery: options.saveToAlbum,
        editable: 'no',
        correctOrientation: true,
      });
      if (!shot.uri) throw new Error('The camera gave no file location');
      return shot.uri;
    } catch (error) {
      throw await cancelledOr(error);
    }
  }

  async pickPhoto(options: PhotoOptions): Promise<string> {
    const { Camera, MediaTypeSelection } = await cameraPlugin();
    let picked: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: options.quality,
        targetWidth: options.width,
        targetHeight: options.height,
        editable: 'no',
        correctOrientation: true,
      });
      picked = results[0]?.uri;
    } catch (error) {
      throw await cancelledOr(error);
    }
    // Closing the library without a choice may also answer with no results.
    if (!picked) throw new PhotoCancelledError();
    return picked;
  }
}

/** Folders are paths in the app's data directory; files are the absolute locations the plugins report. */
class PhoneFileSystem implements FileSystemForm {
  async makeFolder(path: string): Promise<string> {
    const { Directory, Filesystem } = await filesPlugin();
    const folder = normalizePath(path);
    try {
      await Filesystem.mkdir({ path: folder, directory: Directory.Data, recursive: true });
    } catch (error) {
      // The plugin refuses a folder that is already there, which is all this asks for.
      const existing = await Filesystem.stat({ path: folder, directory: Directory.Data }).catch(
        () => undefined,
      );
      if (existing?.type !== 'directory') throw error;
    }
    return this.locationOf(folder);
  }

  async copyFile(location: string, folderPath: string, name: string): Promise<string> {
    const { Directory, Filesystem } = await filesPlugin();
    const target = joinPath(folderPath, name);
    try {
      return (await Filesystem.copy({ from: location, to: target, toDirectory: Directory.Data })).uri;
    } catch (copyError) {
      // A library pick on Android may be a content address that only reading can open.
      try {
        const { data } = await Filesystem.readFile({ path: location });
        return (await Filesystem.writeFile({ path: target, directory: Directory.Data, data })).uri;
      } catch {
        throw copyError;
      }
    }
  }

  async locationOf(path: string): Promise<string> {
    const { Directory, Filesystem } = await filesPlugin();
    return (await Filesystem.getUri({ path: normalizePath(path), directory: Directory.Data })).uri;
  }

  async resolve(location: string): Promise<FileEntry> {
    const { Filesystem } = await filesPlugin();
    const found = await Filesystem.stat({ path: location });
    return {
      name: lastSegment(found.uri),
      location: found.uri,
      isFolder: found.type === 'directory',
      modified: found.mtime,
    };
  }

  async readAsDataUrl(location: string): Promise<string> {
    const { Filesystem } = await filesPlugin();
    const { data } = await Filesystem.readFile({ path: location });
    return typeof data === 'string'
      ? base64DataUrl(mediaTypeOf(location), data)
      : blobToDataUrl(data, location);
  }

  async list(folderPath: string): Promise<FileEntry[]> {
    const { Directory, Filesystem } = await filesPlugin();
    const { files } = await Filesystem.readdir({
      path: normalizePath(folderPath),
      directory: Directory.Data,
    });
    return files.map((file) => ({
      name: file.name,
      location: file.uri,
      isFolder: file.type === 'directory',
      modified: file.mtime,
    }));
  }

  async removeFile(location: string): Promise<void> {
    const { Filesystem } = await filesPlugin();
    return Filesystem.deleteFile({ path: location });
  }

  webAddress(location: string): Promise<string> {
    return Promise.resolve(Capacitor.convertFileSrc(location));
  }
}

export function phoneBridgeForms(kind: PhoneKind): BridgeForms {
  return {
    device: new PhoneDevice(kind),
    network: new PhoneNetwork(),
    lifecycle: new PhoneLifecycle(kind),
    splashScreen: new PhoneSplashScreen(),
    credentials: new SecureCredentialStore(),
    inAppBrowser: new PhoneInAppBrowser(),
    systemBrowser: new PhoneSystemBrowser(),
    camera: new PhoneCamera(),
    fileSystem: new PhoneFileSystem(),
  };
}

export function phoneSplashScreen(): SplashScreenForm {
  return new PhoneSplashScreen();
}
