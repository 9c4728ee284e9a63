// The one module through which the app reaches the phone. It picks the forms for the platform, reads what
// the app must know synchronously (device facts, network state, session token) once before start-up, and
// keeps those readings current. Start-up awaits prepareBridge() before anything else asks.

import { Capacitor } from '@capacitor/core';
import { desktopDeviceRecord, getDeviceFacts, setDeviceFacts, type DeviceFacts } from '../Device.ts';
import type {
  BackKeyHandler,
  BridgeForms,
  CameraForm,
  ConnectionType,
  FileSystemForm,
  InAppBrowserForm,
  PlatformKind,
  SplashScreenForm,
  Unsubscribe,
} from './definitions.ts';
import { desktopBridgeForms, desktopSplashScreen } from './desktop.ts';
import { NetworkState } from './NetworkState.ts';
import { phoneBridgeForms, phonePlatformName, phoneSplashScreen } from './phone.ts';
import { reportBridgeFailure } from './support.ts';
import { TokenCache } from './TokenCache.ts';

export type * from './definitions.ts';
export { PhotoCancelledError } from './definitions.ts';
export { reportBridgeFailure, setBridgeFailureReporter, type FailureReporter } from './support.ts';
export { getDeviceFacts };

// ---- Platform kind

let kindOverride: PlatformKind | undefined;

export function getPlatformKind(): PlatformKind {
  if (kindOverride) return kindOverride;
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'desktop';
}

export function isDesktop(): boolean {
  return getPlatformKind() === 'desktop';
}

/** For tests: runs the app as on the given platform; `undefined` goes back to the real one. */
export function overridePlatformKind(kind: PlatformKind | undefined): void {
  kindOverride = kind;
}

// ---- Preparation

export interface BridgePreparation {
  /** What could not be read; the bridge carries on with a stand-in for each (see prepareBridge). */
  problems: Error[];
}

export interface PrepareOptions {
  /** For tests: the forms to use in place of the platform's own. */
  forms?: BridgeForms;
}

interface Prepared {
  forms: BridgeForms;
  token: TokenCache;
  network: NetworkState;
  subscriptions: Set<Unsubscribe>;
}

let preparing: Promise<BridgePreparation> | undefined;
let prepared: Prepared | undefined;
// A reset during a preparation must not let that preparation install itself afterwards.
let generation = 0;

function formsFor(kind: PlatformKind): BridgeForms {
  return kind === 'desktop' ? desktopBridgeForms() : phoneBridgeForms(kind);
}

/**
 * Reads the device facts, the network state and the session token into the bridge. Runs once; later
 * calls answer the same promise. It never rejects: a reading that fails is listed in `problems` and
 * replaced (facts with the platform alone, the network as a connection of undetermined type, the token
 * as none), so that start-up can go on and report them.
 */
export function prepareBridge(options: PrepareOptions = {}): Promise<BridgePreparation> {
  preparing ??= prepare(options.forms ?? formsFor(getPlatformKind()), generation);
  return preparing;
}

async function prepare(forms: BridgeForms, started: number): Promise<BridgePreparation> {
  const problems: Error[] = [];
  const failed = (what: string) => (cause: unknown) => {
    problems.push(new Error(`The phone bridge could not read ${what}`, { cause }));
  };
  const token = new TokenCache(forms.credentials);
  const network = new NetworkState();
  let facts: DeviceFacts | undefined;
  await Promise.all([
    forms.device.readFacts().then((read) => {
      facts = read;
    }, failed('the device facts')),
    network.start(forms.network).catch(failed('the network state')),
    token.load().catch(failed('the session token')),
  ]);
  if (started !== generation) {
    network.stop();
    return { problems };
  }
  setDeviceFacts(facts ?? standInFacts(getPlatformKind()));
  prepared = { forms, token, network, subscriptions: new Set() };
  return { problems };
}

function standInFacts(kind: PlatformKind): DeviceFacts {
  return kind === 'desktop'
    ? desktopDeviceRecord()
    : { model: '', platform: phonePlatformName(kind), version: '' };
}

/** True once prepareBridge() has finished: on a desktop as on a phone, nothing else is waited for. */
export function isBridgeReady(): boolean {
  return prepared !== undefined;
}

function current(): Prepared {
  if (!prepared) throw new Error('The phone bridge is not prepared: start-up awaits prepareBridge() first');
  return prepared;
}

/** For tests: forgets the preparation, every subscription, the back-key handler and the platform override. */
export function resetBridge(): void {
  generation += 1;
  if (prepared) {
    for (const unsubscribe of prepared.subscriptions) unsubscribe();
    prepared.subscriptions.clear();
    prepared.forms.lifecycle.setBackKeyHandler(undefined);
    prepared.network.stop();
  }
  prepared = undefined;
  preparing = undefined;
  kindOverride = undefined;
  setDeviceFacts(undefined);
}

// Subscriptions are remembered so that a reset leaves no listener of an earlier run behind.
function track(state: Prepared, unsubscribe: Unsubscribe): Unsubscribe {
  state.subscriptions.add(unsubscribe);
  return () => {
    if (state.subscriptions.delete(unsubscribe)) unsubscribe();
  };
}

// ---- Session token

/** The session token, or the empty text when none is held. Synchronous: it was read before start-up. */
export function getSessionToken(): string {
  return current().token.get();
}

/**
 * Holds the token from now on and stores it in the protected credential storage after every earlier
 * write or erase. The promise settles when it is stored; an empty token erases.
 */
export function setSessionToken(token: string): Promise<void> {
  return current().token.write(token);
}

/** Holds no token from now on and erases it from the protected storage after every earlier operation. */
export function eraseSessionToken(): Promise<void> {
  return current().token.erase();
}

// ---- Network state

export function getConnectionType(): ConnectionType {
  return current().network.connectionType;
}

/** Any connection counts, one of undetermined type too; a desktop browser counts as online always. */
export function isOnline(): boolean {
  const type = getConnectionType();
  return isDesktop() || type !== 'none';
}

/** For callers that cannot trust a connection of undetermined type: it counts as offline here. */
export function isOnlineOfKnownType(): boolean {
  const type = getConnectionType();
  return isDesktop() || (type !== 'none' && type !== 'unknown');
}

/** Called with the new type whenever the connection type changes. */
export function onNetworkChange(listener: (type: ConnectionType) => void): Unsubscribe {
  const state = current();
  return track(state, state.network.onChange(listener));
}

// ---- Lifecycle and keys

export function onResume(listener: () => void): Unsubscribe {
  const state = current();
  return track(state, state.forms.lifecycle.onResume(listener));
}

/**
 * The app's one back-key handler: while set, the key does what it does and nothing else (the platform
 * neither goes back nor closes the app). `undefined` gives the key back to the platform. Only Android has
 * the key; elsewhere the handler is kept and never called.
 */
export function setBackKeyHandler(handler: BackKeyHandler | undefined): void {
  current().forms.lifecycle.setBackKeyHandler(handler);
}

/** Capacitor reports no menu key on any platform, so this listener is kept but never called there. */
export function onMenuKey(listener: () => void): Unsubscribe {
  const state = current();
  return track(state, state.forms.lifecycle.onMenuKey(listener));
}

/** On Android, when the web view gets back the room of a closed soft keyboard; never elsewhere. */
export function onKeyboardHidden(listener: () => void): Unsubscribe {
  const state = current();
  return track(state, state.forms.lifecycle.onKeyboardHidden(listener));
}

// ---- Splash screen

/**
 * Hides the splash screen where there is one. It works before or without a preparation, since start-up
 * hides it after a failure too, and it never rejects: a splash screen that stays is reported instead.
 */
export function hideSplashScreen(): Promise<void> {
  const kind = getPlatformKind();
  const splash: SplashScreenForm =
    prepared?.forms.splashScreen ?? (kind === 'desktop' ? desktopSplashScreen() : phoneSplashScreen());
  return splash.hide().catch(reportBridgeFailure);
}

// ---- Capabilities of later features

export function getInAppBrowser(): InAppBrowserForm {
  return current().forms.inAppBrowser;
}

/** Opens the address in the system's browser, outside the app. It never rejects: a failure is reported. */
export function openInSystemBrowser(url: string): Promise<void> {
  return current().forms.systemBrowser.open(url).catch(reportBridgeFailure);
}

export function getCamera(): CameraForm {
  return current().forms.camera;
}

export function getFileSystem(): FileSystemForm {
  return current().forms.fileSystem;
}
