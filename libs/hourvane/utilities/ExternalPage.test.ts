// The one outside page: on a phone the in-app browser (the bridge's fake), given the address in
// whole-address encoding, with its loads, load errors and the user's closing reported; in a desktop
// browser the window opened during the tap and sent on later. One page at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overridePlatformKind, prepareBridge, resetBridge } from '../../platform/bridge/Bridge.ts';
import type { BridgeForms, BrowserPage } from '../../platform/bridge/definitions.ts';
import { CLOSE_CHECK_MS, DesktopInAppBrowser } from '../../platform/bridge/desktop.ts';
import { fakeBridgeForms, FakeWindows, type FakeBridgeForms } from '../../platform/bridge/fake.ts';
import { ErrorHandler } from './ErrorHandler.ts';
import { ExternalPage, wholeAddressEncoded } from './ExternalPage.ts';

beforeEach(() => {
  ErrorHandler.init({ prettymessage: false, alert: false, email: false });
});
afterEach(() => {
  ExternalPage.close();
  resetBridge();
});

describe('on a phone', () => {
  let forms: FakeBridgeForms;

  beforeEach(async () => {
    forms = fakeBridgeForms();
    overridePlatformKind('ios');
    await prepareBridge({ forms });
  });

  it('escapes every "%" of the address once more and keeps the characters an address is made of', () => {
    expect(
      wholeAddressEncoded("https://a.example.com/x//Login/SAML?p=s&e=a%2Bb@c.d&k=1%2F2%3D#f;$,+!~*'()"),
    ).toBe("https://a.example.com/x//Login/SAML?p=s&e=a%252Bb@c.d&k=1%252F2%253D#f;$,+!~*'()");
    expect(wholeAddressEncoded('https://a.example.com/é ü')).toBe('https://a.example.com/%C3%A9%20%C3%BC');
  });

  it('reports loads and load errors with their address, and the user’s closing once (load errors come from the fake bridge only: the shipped ones report none)', async () => {
    const changes = vi.fn();
    const closed = vi.fn();
    ExternalPage.show('https://a.example.com/start?k=1%2F', changes, closed);
    await vi.waitFor(() =>
      expect(forms.inAppBrowser.current?.url).toBe('https://a.example.com/start?k=1%252F'),
    );
    const page = forms.inAppBrowser.current!;
    page.loadPage('https://idp.example.com/one');
    page.failLoad('https://idp.example.com/two', 'no route');
    page.closeByUser();
    expect(changes.mock.calls).toEqual([
      [{ url: 'https://idp.example.com/one' }],
      [{ url: 'https://idp.example.com/two', error: 'no route' }],
    ]);
    expect([closed.mock.calls.length, ExternalPage.isOpen()]).toEqual([1, false]);
  });

  it('closes the page before on a new one, without counting it as the user’s closing', async () => {
    const firstClosed = vi.fn();
    ExternalPage.show('https://a.example.com/first', vi.fn(), firstClosed);
    await vi.waitFor(() => expect(forms.inAppBrowser.current).toBeDefined());
    ExternalPage.show('https://a.example.com/second', vi.fn(), vi.fn());
    await vi.waitFor(() => expect(forms.inAppBrowser.current?.url).toBe('https://a.example.com/second'));
    expect([forms.inAppBrowser.pages.map((page) => page.isOpen), firstClosed.mock.calls]).toEqual([
      [false, true],
      [],
    ]);
  });

  it('closes a page that was still opening when the app closed it, as soon as it is there', async () => {
    let finishOpening: (() => void) | undefined;
    const open = forms.inAppBrowser.open.bind(forms.inAppBrowser);
    forms.inAppBrowser.open = (url, events) =>
      new Promise<BrowserPage>((resolve) => {
        finishOpening = () => void open(url, events).then(resolve);
      });
    const changes = vi.fn();
    ExternalPage.show('https://a.example.com/slow', changes, vi.fn());
    ExternalPage.close();
    finishOpening!();
    await vi.waitFor(() => expect(forms.inAppBrowser.pages.map((page) => page.isOpen)).toEqual([false]));
    forms.inAppBrowser.pages[0]!.loadPage('https://a.example.com/login/end');
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('in a desktop browser', () => {
  let windows: FakeWindows;

  beforeEach(async () => {
    vi.useFakeTimers();
    windows = new FakeWindows();
    const forms: BridgeForms = {
      ...fakeBridgeForms(),
      inAppBrowser: new DesktopInAppBrowser(() => windows),
    };
    overridePlatformKind('desktop');
    await prepareBridge({ forms });
  });
  afterEach(() => vi.useRealTimers());

  it('sends the window opened during the tap to the address, as given, and reports its closing to the last caller', async () => {
    const early = vi.fn();
    ExternalPage.prepare(early);
    expect(windows.made).toHaveLength(1);
    const late = vi.fn();
    ExternalPage.show('https://a.example.com/start?k=1%2F', vi.fn(), late);
    expect(windows.made.map((window) => window.visited)).toEqual([['https://a.example.com/start?k=1%2F']]);
    windows.made[0]!.closed = true;
    await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS);
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([0, 1]);
  });

  it('closes a window that the app no longer needs, and never reports it as the user’s closing', async () => {
    const first = vi.fn();
    ExternalPage.prepare(first);
    ExternalPage.prepare(vi.fn());
    ExternalPage.close();
    await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS * 2);
    expect([windows.made.map((window) => window.closed), first.mock.calls.length]).toEqual([[true, true], 0]);
  });

  it('counts a window that the browser refused as closed at once', () => {
    windows.blocked = true;
    const closed = vi.fn();
    ExternalPage.prepare(closed);
    expect([closed.mock.calls.length, ExternalPage.isOpen()]).toEqual([1, false]);
  });
});
