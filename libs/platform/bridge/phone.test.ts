// The phone forms against stand-ins of the plugins that behave as their documentation says: the secure
// store rejects a missing key, the app plugin's listeners come and go asynchronously, and the in-app
// browser reports its closing whoever closed it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraErrorCode } from '@capacitor/camera';
import type * as CameraModule from '@capacitor/camera';
import type * as InAppBrowserModule from '@capacitor/inappbrowser';
import {
  eraseSessionToken,
  getSessionToken,
  overridePlatformKind,
  prepareBridge,
  resetBridge,
  setSessionToken,
  PhotoCancelledError,
} from './Bridge.ts';
import { fakeBridgeForms } from './fake.ts';
import { phoneBridgeForms, SecureCredentialStore } from './phone.ts';
import { SESSION_TOKEN_KEY } from './TokenCache.ts';

type Listener = (...args: unknown[]) => void;

/**
 * The module mocks below are hoisted above the imports, so the state they share must be built by
 * vi.hoisted to exist when their factories run. Tests reach the same object to seed secrets, queue
 * delays, fire events and inspect listeners.
 */
const plugins = vi.hoisted(() => {
  const secrets = new Map<string, string>();
  // Milliseconds that the next calls of an operation take, one entry per call.
  const slowness = new Map<string, number[]>();
  // The action runs when the timer fires, not when the call is made, so a slow call also changes
  // the stored data late. Under fake timers nothing settles until a test advances them. The catch
  // is needed because a throw inside a timer callback would not reject the promise by itself.
  const later = <T>(operation: string, act: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      setTimeout(
        () => {
          try {
            resolve(act());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        slowness.get(operation)?.shift() ?? 0,
      );
    });
  const missing = () => new Error('Item with given key does not exist');

  // Listeners by event name; a removal takes effect a moment after it is asked for, as over the bridge.
  const listeners = new Map<string, Set<Listener>>();
  // Attaching takes effect immediately, while removal waits for a timer. In between, the plugin
  // still calls a listener that the form has already stopped.
  const addListener = (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: () => later('remove-listener', () => void set.delete(listener)) });
  };
  // The copy fixes who receives this event, even if a listener adds or removes others while it
  // runs.
  const fire = (event: string, ...args: unknown[]) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
  };

  return {
    secrets,
    slowness,
    listeners,
    fire,
    secure: {
      // An absent key throws inside the delayed action and so arrives as a rejection, which
      // SecureCredentialStore must tell apart from a real failure.
      get: ({ key }: { key: string }) =>
        later('get', () => {
          const value = secrets.get(key);
          if (value === undefined) throw missing();
          return { value };
        }),
      set: ({ key, value }: { key: string; value: string }) =>
        later('set', () => {
          secrets.set(key, value);
          return { value: true };
        }),
      remove: ({ key }: { key: string }) =>
        later('remove', () => {
          if (!secrets.delete(key)) throw missing();
          return { value: true };
        }),
      // The store asks for this list only after a rejected read or removal, to decide between
      // absence and failure.
      keys: () => later('keys', () => ({ value: [...secrets.keys()] })),
    },
    app: { addListener },
    browser: {
      addListener,
      openInWebView: vi.fn(() => Promise.resolve()),
      openInExternalBrowser: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve().then(() => fire('browserClosed'))),
    },
    camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
  };
});

vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugins.secure }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
// Only the plugin object is replaced. The form also spreads the module's DefaultWebViewOptions,
// which therefore has to stay the real one.
vi.mock('@capacitor/inappbrowser', async (original) => ({
  ...(await original<typeof InAppBrowserModule>()),
  InAppBrowser: plugins.browser,
}));
// The real error codes and enums stay, so the form and the tests compare the same cancellation
// codes.
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof CameraModule>()),
  Camera: plugins.camera,
}));

beforeEach(() => {
  vi.useFakeTimers();
  plugins.secrets.clear();
  plugins.slowness.clear();
  plugins.listeners.clear();
  // This clears recorded calls but keeps implementations, so the browser's mocks still resolve in
  // the next test.
  vi.clearAllMocks();
});

afterEach(() => {
  resetBridge();
  vi.useRealTimers();
});

/**
 * Prepares the bridge with the real secure store over the mocked plugin and fakes for all other
 * forms. The preparation is awaited only after the timers have run: a plugin call settles on a
 * fake timer, so awaiting it first would hang.
 */
async function prepareWithSecureStore(): Promise<void> {
  overridePlatformKind('ios');
  const preparation = prepareBridge({
    forms: { ...fakeBridgeForms(), credentials: new SecureCredentialStore() },
  });
  await vi.runAllTimersAsync();
  await preparation;
}

describe('the protected credential store on a phone', () => {
  it('takes the plugin’s refusals of a missing key for absence', async () => {
    await prepareWithSecureStore();
    expect(getSessionToken()).toBe('');
    const erase = eraseSessionToken();
    await vi.runAllTimersAsync();
    await expect(erase).resolves.toBeUndefined();
  });

  // The key is in the plugin's list, so the rejected read must surface as an error; answering null
  // would make a locked store look like a signed-out user.
  it('does not take a failed read of a held key for absence', async () => {
    plugins.secrets.set(SESSION_TOKEN_KEY, 'T');
    const store = new SecureCredentialStore();
    const get = vi.spyOn(plugins.secure, 'get').mockRejectedValueOnce(new Error('Keychain locked'));
    const read = store.read(SESSION_TOKEN_KEY);
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it happens.
    const outcome = expect(read).rejects.toThrow('could not be read');
    await vi.runAllTimersAsync();
    await outcome;
    get.mockRestore();
  });

  // In the first row the removal takes 80 ms and the write 0. Started together, B would be written
  // at 0 and deleted at 80, leaving nothing; in sequence, B remains. In the second row an
  // overlapping write would bring B back at 80, after the erase.
  it.each([
    ['erase, then write', [() => eraseSessionToken(), () => setSessionToken('B')], { remove: [80] }, 'B'],
    ['write, then erase', [() => setSessionToken('B'), () => eraseSessionToken()], { set: [80] }, undefined],
  ] as const)(
    'settles %s in call order, whatever each call takes',
    async (_name, operations, slow, final) => {
      plugins.secrets.set(SESSION_TOKEN_KEY, 'A');
      // Preparation finishes before the delays are queued, so no plugin call it makes can use one
      // up.
      await prepareWithSecureStore();
      // The first operation is the slow one: out of order, the second would land first and be undone.
      for (const [operation, delays] of Object.entries(slow)) plugins.slowness.set(operation, [...delays]);
      const settled: number[] = [];
      const runs = operations.map((operation, index) => operation().then(() => settled.push(index)));
      // No timer has run since the calls, yet the token already reads as the last call left it:
      // "B" after the write, empty after the erase.
      expect(getSessionToken()).toBe(final ?? '');
      await vi.runAllTimersAsync();
      await Promise.all(runs);
      expect(settled).toEqual([0, 1]);
      expect(plugins.secrets.get(SESSION_TOKEN_KEY)).toBe(final);
    },
  );
});

describe('the back key on a phone', () => {
  it('stays with the platform until the app sets a handler, and goes back to it at once when cleared', async () => {
    const { lifecycle } = phoneBridgeForms('android');
    // Building the forms must attach nothing, since any back-button listener turns off the
    // platform's own handling.
    expect(plugins.listeners.get('backButton')?.size ?? 0).toBe(0);
    const calls: string[] = [];
    lifecycle.setBackKeyHandler(() => calls.push('first'));
    lifecycle.setBackKeyHandler(() => calls.push('second'));
    await vi.runAllTimersAsync();
    // Replacing the handler reuses the one plugin listener, which looks up the current handler at
    // each key press.
    expect(plugins.listeners.get('backButton')?.size).toBe(1);
    plugins.fire('backButton', { canGoBack: false });
    lifecycle.setBackKeyHandler(undefined);
    // The plugin still holds its listener for a moment; a key pressed then reaches no handler.
    plugins.fire('backButton', { canGoBack: false });
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['second']);
    expect(plugins.listeners.get('backButton')?.size).toBe(0);
  });
});

describe('the in-app browser on a phone', () => {
  let browser = phoneBridgeForms('ios').inAppBrowser;
  beforeEach(() => {
    // A new form for each test, so that no page left open by one test is closed by the next one's
    // open.
    browser = phoneBridgeForms('ios').inAppBrowser;
  });

  it('reports the loads with their addresses and the user’s closing, once', async () => {
    const events = { loaded: vi.fn(), closed: vi.fn() };
    await browser.open('https://sso.example.com/start', events);
    plugins.fire('browserPageNavigationCompleted', { url: 'https://sso.example.com/login/end' });
    plugins.fire('browserClosed');
    // No timer has run, so the plugin still holds the listener; the page's own detaching is what
    // stops this second event.
    plugins.fire('browserClosed');
    expect(events.loaded).toHaveBeenCalledWith('https://sso.example.com/login/end');
    expect(events.closed).toHaveBeenCalledTimes(1);
  });

  // Both endings go through the plugin's close, which fires the same closing event as a user
  // would. The page must detach before asking for it.
  it.each([
    ['closed by the app', async (page: { close(): Promise<void> }) => page.close()],
    [
      'replaced by another page',
      async () => browser.open('https://sso.example.com/other', {}).then(() => undefined),
    ],
  ])('never counts a page %s as closed by the user', async (_name, end) => {
    const events = { loaded: vi.fn(), closed: vi.fn() };
    const page = await browser.open('https://sso.example.com/start', events);
    await end(page);
    await vi.runAllTimersAsync();
    plugins.fire('browserPageNavigationCompleted', { url: 'https://sso.example.com/late' });
    // One close shows that the plugin really did report a closing, so the silence checked next
    // comes from detaching.
    expect(plugins.browser.close).toHaveBeenCalledTimes(1);
    expect(events.closed).not.toHaveBeenCalled();
    expect(events.loaded).not.toHaveBeenCalled();
  });
});

it('opens a page outside the app in the phone’s own browser app', async () => {
  await phoneBridgeForms('android').systemBrowser.open('https://www.hourvane.com/download/mobile');
  expect(plugins.browser.openInExternalBrowser).toHaveBeenCalledWith({
    url: 'https://www.hourvane.com/download/mobile',
  });
});

// The plugins reject with an error that carries the native code.
function pluginError(code: string): Error {
  // The form recognises a cancellation by a string code property alone; the message plays no part.
  return Object.assign(new Error(code), { code });
}

describe('the camera on a phone', () => {
  const options = { quality: 50, width: 1000, height: 1000, saveToAlbum: true };

  // The first two rows reject with a cancellation code. The third resolves with an empty list,
  // which the form turns into a cancellation itself.
  it.each([
    ['a cancelled shot', 'takePhoto', () => Promise.reject(pluginError(CameraErrorCode.TakePhotoCancelled))],
    [
      'a cancelled pick',
      'pickPhoto',
      () => Promise.reject(pluginError(CameraErrorCode.ChooseMediaCancelled)),
    ],
    ['a pick of nothing', 'pickPhoto', () => Promise.resolve({ results: [] })],
  ] as const)('fails %s as cancelled', async (_name, method, answer) => {
    // Both plugin methods get the row's answer, so a row names only the form's method.
    plugins.camera.takePhoto.mockImplementation(answer);
    plugins.camera.chooseFromGallery.mockImplementation(answer);
    await expect(phoneBridgeForms('android').camera[method](options)).rejects.toBeInstanceOf(
      PhotoCancelledError,
    );
  });

  it('passes any other failure on as it came', async () => {
    const denied = pluginError(CameraErrorCode.CameraPermissionDenied);
    plugins.camera.takePhoto.mockRejectedValue(denied);
    // The check is for the same object, so wrapping the error would fail it, and callers can still
    // read the native code.
    await expect(phoneBridgeForms('android').camera.takePhoto(options)).rejects.toBe(denied);
  });
});
