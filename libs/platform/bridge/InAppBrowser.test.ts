// The in-app browser's contract on the desktop window and on the fake: the user's closing is reported
// once, and a page the app closed or replaced never counts as closed by the user.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserPage, InAppBrowserForm } from './definitions.ts';
import { CLOSE_CHECK_MS, DesktopInAppBrowser } from './desktop.ts';
import { FakeInAppBrowser, FakeWindows } from './fake.ts';

/**
 * Runs one contract against two implementations of the in-app browser, then checks details that
 * belong to the desktop window alone. Each table entry builds a fresh browser together with a
 * userCloses function that imitates the user closing the newest page, so the shared cases need not
 * know how a closing is noticed. The desktop form finds a closing by polling, so the tests run on
 * fake timers and time passes there only when a test advances it.
 */
interface BrowserUnderTest {
  browser: InAppBrowserForm;
  /** The user closes the page that opened last; resolves once the browser could have noticed. */
  userCloses: () => Promise<void>;
}

const forms: [string, () => BrowserUnderTest][] = [
  [
    'desktop window',
    () => {
      const windows = new FakeWindows();
      const browser = new DesktopInAppBrowser(() => windows);
      return {
        browser,
        // Marking the window closed is not enough here: the clock must also move one whole check
        // interval before the poll can see it.
        userCloses: async () => {
          windows.made.at(-1)!.closed = true;
          await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS);
        },
      };
    },
  ],
  [
    'fake',
    () => {
      const browser = new FakeInAppBrowser();
      // The fake is told of the closing directly, without a timer. With no current page the call
      // is skipped and the promise still resolves.
      return { browser, userCloses: () => Promise.resolve(browser.current?.closeByUser()) };
    },
  ],
];

// The fake clock must be in place before a page opens, because the desktop page starts its
// interval in its constructor.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(forms)('the in-app browser as a %s', (_name, make) => {
  it('reports the user’s closing once', async () => {
    const { browser, userCloses } = make();
    const closed = vi.fn();
    await browser.open('https://sso.example.com/start', { closed });
    await userCloses();
    // Five further intervals pass, so a poll left running after the first report would call closed
    // again and break the count.
    await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS * 5);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closed by the app', (page: BrowserPage) => page.close()],
    [
      'replaced by another page',
      (_page: BrowserPage, browser: InAppBrowserForm) => browser.open('https://b.example.com', {}),
    ],
  ])('never counts a page %s as closed by the user', async (_how, end) => {
    const { browser, userCloses } = make();
    const closed = vi.fn();
    const page = await browser.open('https://a.example.com', { closed });
    await end(page, browser);
    // After a replacement this closes the second page, which was opened without events, so a call
    // could only come from the first page's leftover watch.
    await userCloses();
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('the desktop window', () => {
  it('is looked at every 200 ms for its closing', async () => {
    const windows = new FakeWindows();
    const closed = vi.fn();
    await new DesktopInAppBrowser(() => windows).open('https://a.example.com', { closed });
    windows.made[0]!.closed = true;
    // At 199 ms the first check is still 1 ms away; the next step reaches 200. The literal numbers
    // pin the interval itself, which CLOSE_CHECK_MS would not.
    await vi.advanceTimersByTimeAsync(199);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('fails to open when the browser blocks the window', async () => {
    const windows = new FakeWindows();
    windows.blocked = true;
    const browser = new DesktopInAppBrowser(() => windows);
    // The same refusal arrives in two ways: open turns it into a rejected promise, while openBlank
    // throws at once.
    await expect(browser.open('https://a.example.com', {})).rejects.toThrow(/blocked/);
    expect(() => browser.openBlank({})).toThrow(/blocked/);
  });

  it('opens the page with no handle on the app’s window, empty first, then at its address', async () => {
    const windows = new FakeWindows();
    // The %2F in the address would show up as %252F if the browser encoded it again, or as a slash
    // if it decoded it.
    await new DesktopInAppBrowser(() => windows).open('https://sso.example.com/start?key=a%2Fb', {});
    const [window] = windows.made;
    expect([windows.opened, window!.opener, window!.visited]).toEqual([
      [''],
      null,
      ['https://sso.example.com/start?key=a%2Fb'],
    ]);
  });

  it('opens a blank window at once, sends it on later, and reports its closing before or after', async () => {
    const windows = new FakeWindows();
    const browser = new DesktopInAppBrowser(() => windows);
    const closedEarly = vi.fn();
    const early = browser.openBlank({ closed: closedEarly });
    windows.made[0]!.closed = true;
    await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS);
    // The window is already closed, so going to an address must do nothing; visited stays empty
    // below.
    early.go('https://sso.example.com/late');
    expect([closedEarly.mock.calls.length, windows.made[0]!.visited]).toEqual([1, []]);

    const closedLater = vi.fn();
    const later = browser.openBlank({ closed: closedLater });
    later.go('https://sso.example.com/now');
    await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS * 3);
    expect([closedLater.mock.calls.length, windows.made[1]!.visited]).toEqual([
      0,
      ['https://sso.example.com/now'],
    ]);
    windows.made[1]!.closed = true;
    await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS);
    expect(closedLater).toHaveBeenCalledTimes(1);
  });
});
