// The contract of the bridge entry, run in a real browser against the desktop forms (the tab's real
// session storage and online events) and against the fakes that other tests stand on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { desktopDeviceRecord } from '../Device.ts';
import {
  eraseSessionToken,
  getConnectionType,
  getDeviceFacts,
  getPlatformKind,
  getSessionToken,
  isDesktop,
  isOnline,
  isOnlineOfKnownType,
  onNetworkChange,
  overridePlatformKind,
  prepareBridge,
  resetBridge,
  setSessionToken,
  type BridgeForms,
  type ConnectionType,
  type CredentialStore,
  type PlatformKind,
} from './Bridge.ts';
import { desktopBridgeForms } from './desktop.ts';
import { fakeBridgeForms } from './fake.ts';
import { SESSION_TOKEN_KEY } from './TokenCache.ts';

/**
 * What a test needs from one platform's forms, so that the same tests run on each. Besides the
 * forms it reaches the store and the network directly, to see or cause what the bridge itself
 * would not show.
 */
interface FormsUnderTest {
  forms: BridgeForms;
  /** The forms of the next launch, which find what this launch stored. */
  relaunch(): BridgeForms;
  /** What the protected store holds now. */
  held(): string | null;
  /** Changes the store behind the bridge's back. */
  plant(token: string): void;
  goOffline(): void;
  goOnline(): void;
}

const platforms: [string, () => FormsUnderTest][] = [
  [
    'desktop browser',
    () => ({
      forms: desktopBridgeForms(),
      // New forms over the same tab's session storage, which is what carries the token from one
      // launch to the next.
      relaunch: () => desktopBridgeForms(),
      held: () => sessionStorage.getItem(SESSION_TOKEN_KEY),
      plant: (token) => sessionStorage.setItem(SESSION_TOKEN_KEY, token),
      // Only the event is dispatched; the browser's real connection does not change.
      goOffline: () => window.dispatchEvent(new Event('offline')),
      goOnline: () => window.dispatchEvent(new Event('online')),
    }),
  ],
  [
    'fake',
    () => {
      const forms = fakeBridgeForms();
      return {
        forms,
        // Everything is new except the credential store, which has to be the same object for the
        // token to outlast the relaunch.
        relaunch: () => ({ ...fakeBridgeForms(), credentials: forms.credentials }),
        held: () => forms.credentials.held(),
        plant: (token) => void forms.credentials.write(SESSION_TOKEN_KEY, token),
        goOffline: () => forms.network.change('none'),
        goOnline: () => forms.network.change('wifi'),
      };
    },
  ],
];

/** Each call waits the next of the given delays before it reaches the store. */
function delayed(store: CredentialStore, delays: number[]): CredentialStore {
  // Each call takes one delay off the shared array as it is made, whichever operation it is; once
  // the array is empty the delay is 0.
  const wait = () => new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
  return {
    read: (key) => wait().then(() => store.read(key)),
    write: (key, value) => wait().then(() => store.write(key, value)),
    erase: (key) => wait().then(() => store.erase(key)),
  };
}

/**
 * Resetting before preparing again makes the token come from the store of the given forms, not
 * from the memory of the launch before.
 */
async function relaunch(forms: BridgeForms): Promise<void> {
  resetBridge();
  await prepareBridge({ forms });
}

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

// Restores the timers here and not in the test that fakes them, so that a failed expectation
// cannot leave them faked for the next test.
afterEach(() => {
  resetBridge();
  vi.useRealTimers();
  sessionStorage.clear();
  localStorage.clear();
});

describe.each(platforms)('the bridge on the %s forms', (_name, make) => {
  it('reads the stored token once before start-up and answers from memory afterwards', async () => {
    const subject = make();
    subject.plant('stored-token');
    await prepareBridge({ forms: subject.forms });
    expect(getSessionToken()).toBe('stored-token');
    subject.plant('changed-behind-its-back');
    expect(getSessionToken()).toBe('stored-token');
  });

  it('changes the token at once and keeps it, or its erasure, for the next launch', async () => {
    const subject = make();
    await prepareBridge({ forms: subject.forms });
    expect(getSessionToken()).toBe('');
    // The promise is kept and awaited only after the next check, which proves that the new token
    // can be read before the store has finished.
    const written = setSessionToken('tok-1');
    expect(getSessionToken()).toBe('tok-1');
    await written;
    expect(subject.held()).toBe('tok-1');
    await relaunch(subject.relaunch());
    expect(getSessionToken()).toBe('tok-1');
    const erased = eraseSessionToken();
    expect(getSessionToken()).toBe('');
    await erased;
    await relaunch(subject.relaunch());
    expect(getSessionToken()).toBe('');
    expect(subject.held()).toBeNull();
  });

  // Each row holds a function, not promises, because the operations may start only after the
  // bridge is prepared. Both are then called without waiting in between.
  it.each([
    ['erase, then write', () => [eraseSessionToken(), setSessionToken('next-user')], 'next-user'],
    ['write, then erase', () => [setSessionToken('next-user'), eraseSessionToken()], null],
  ] as const)('settles %s in call order when the first takes longer', async (_order, run, final) => {
    const subject = make();
    subject.plant('old-user');
    vi.useFakeTimers();
    // The read is quick; the first operation after it slow, the second quick.
    const forms = { ...subject.forms, credentials: delayed(subject.forms.credentials, [0, 50, 0]) };
    const preparation = prepareBridge({ forms });
    // Faked timers do not advance by themselves, so awaiting the preparation before running them
    // would hang.
    await vi.runAllTimersAsync();
    await preparation;
    const settled: number[] = [];
    const operations = run().map((operation, index) => operation.then(() => settled.push(index)));
    // Memory already holds the final outcome while the store still waits. An erased token reads as
    // '' from the bridge but as null from the store.
    expect(getSessionToken()).toBe(final ?? '');
    await vi.runAllTimersAsync();
    await Promise.all(operations);
    expect(settled).toEqual([0, 1]);
    expect(subject.held()).toBe(final);
  });

  it('never puts the token into local storage', async () => {
    const subject = make();
    await prepareBridge({ forms: subject.forms });
    await setSessionToken('secret-7d1f');
    await eraseSessionToken();
    await setSessionToken('secret-9a2b');
    // Keys and values are joined so that a token is found in either place. Both tokens share a
    // prefix, so one search covers the first as well as the one written after the erasure.
    const everything = Object.keys(localStorage).map((key) => key + (localStorage.getItem(key) ?? ''));
    expect(everything.filter((text) => text.includes('secret-'))).toEqual([]);
    // Shows that the token really was stored, so that the empty search result above means
    // something.
    expect(subject.held()).toBe('secret-9a2b');
  });

  it('keeps the connection type current from the change events', async () => {
    const subject = make();
    // A desktop counts as online whatever the connection, so the offline state could not show in
    // isOnline without a phone kind.
    overridePlatformKind('android');
    await prepareBridge({ forms: subject.forms });
    const heard: ConnectionType[] = [];
    onNetworkChange((type) => heard.push(type));
    subject.goOffline();
    expect([getConnectionType(), isOnline(), isOnlineOfKnownType()]).toEqual(['none', false, false]);
    subject.goOnline();
    // The type after coming back depends on the forms, so the test asks only that it is not 'none'
    // and then compares what the listener heard with what the bridge reports.
    expect(getConnectionType()).not.toBe('none');
    expect(isOnline()).toBe(true);
    expect(heard).toEqual(['none', getConnectionType()]);
  });

  it('counts a desktop browser as online whatever the connection', async () => {
    const subject = make();
    overridePlatformKind('desktop');
    await prepareBridge({ forms: subject.forms });
    subject.goOffline();
    expect([getConnectionType(), isOnline(), isOnlineOfKnownType()]).toEqual(['none', true, true]);
  });
});

describe('the platform kind', () => {
  it.each<[PlatformKind, boolean]>([
    ['android', false],
    ['ios', false],
    ['desktop', true],
  ])('can be set to %s for a test', (kind, desktop) => {
    overridePlatformKind(kind);
    expect([getPlatformKind(), isDesktop()]).toEqual([kind, desktop]);
  });

  it('is the desktop in a browser outside a phone, and comes back to it after a test set another', () => {
    overridePlatformKind('ios');
    // The reset has to drop the override too, or the kind set by one test would carry over into
    // the next.
    resetBridge();
    expect(getPlatformKind()).toBe('desktop');
  });

  it('gives a desktop browser the desktop forms: the desktop record and the tab’s session storage', async () => {
    sessionStorage.setItem(SESSION_TOKEN_KEY, 'from-this-tab');
    // Without forms the bridge picks its own by platform, so the token planted in this tab's
    // storage is found only if it chose the desktop ones.
    await prepareBridge();
    expect(getDeviceFacts()).toEqual(desktopDeviceRecord());
    expect(getSessionToken()).toBe('from-this-tab');
  });
});
