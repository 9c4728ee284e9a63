// The company sign-on exchange against the stand-in over HTTP: on a phone through the bridge's fake in-app
// browser (the test plays the browser, fetching the page the app opened and reporting the pages it shows),
// and in a desktop browser through the desktop window form with stand-in windows; the key's encodings,
// the key repeats, the end pages, the user's closing and the user request's error codes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followSignOnPage } from '../../../test/fixtures/signOnPage.ts';
import { standInWithMemoryStorage } from '../../../test/fixtures/standIn.ts';
import { SINGLE_SIGN_ON_ACCOUNT } from '../../../test/stand-in/seed.ts';
import { MessageHelperDouble } from '../../../test/fixtures/messages.ts';
import { overridePlatformKind, prepareBridge, resetBridge } from '../../platform/bridge/Bridge.ts';
import { CLOSE_CHECK_MS, DesktopInAppBrowser } from '../../platform/bridge/desktop.ts';
import type { BridgeForms } from '../../platform/bridge/definitions.ts';
import {
  fakeBridgeForms,
  FakeWindows,
  type FakeBridgeForms,
  type FakeBrowserPage,
} from '../../platform/bridge/fake.ts';
import { HourVane } from '../HourVane.ts';
import { ErrorHandler, setSignOut } from './ErrorHandler.ts';
import { ExternalPage } from './ExternalPage.ts';
import { Network } from './Network.ts';
import {
  KEY_FAILURE,
  MAX_KEY_RETRIES,
  OpenID,
  setSignInScreensUnmask,
  signOnPageAddress,
  type SignOnValues,
} from './OpenID.ts';

/**
 * The exact request counts in the tests, such as four key requests, hold only while this log
 * covers just the running test.
 */
const { standIn } = standInWithMemoryStorage();
let messages: MessageHelperDouble;
let forms: FakeBridgeForms;
/**
 * The callback installed in `beforeEach` pushes into this same array, so it is emptied through its
 * length and not replaced.
 */
const unmasked: string[] = [];
const signout = vi.fn();

/**
 * Both callbacks of `authenticate` reduced to one value. A failure without a raw response has the
 * status undefined, as the key failure does; a refused user request gives 400.
 */
type Outcome =
  | { outcome: 'success'; response: unknown }
  | { outcome: 'failure'; message: string; status: number | undefined };

/**
 * `signOn` replaces this resolver on each call, so the callbacks settle the promise of the latest
 * sign-on.
 */
let settle: (outcome: Outcome) => void;
let outcome: Promise<Outcome>;
/**
 * Keeps each callback call beside the promise: a promise left pending proves nothing, while an
 * empty list after a wait shows that neither callback ran.
 */
const outcomes: Outcome[] = [];

function values(email: string = SINGLE_SIGN_ON_ACCOUNT.email): SignOnValues {
  return { email, environment: standIn.address, provider: 'saml' };
}

/**
 * Starts an exchange and gives a promise of its outcome. The promise's executor runs at once, so
 * `settle` is set before `authenticate` can call back. An exchange that ends without a callback
 * leaves the promise pending; tests of such endings must not await it.
 */
function signOn(email?: string): Promise<Outcome> {
  outcome = new Promise((resolve) => (settle = resolve));
  OpenID.authenticate(
    values(email),
    (_values, response) => {
      outcomes.push({ outcome: 'success', response });
      settle(outcomes.at(-1)!);
    },
    (message, _response, _options, raw) => {
      outcomes.push({ outcome: 'failure', message, status: raw?.status });
      settle(outcomes.at(-1)!);
    },
  );
  return outcome;
}

/** The key's text as the address carries it, not decoded. */
const sentKey = (address: string) => /[?&]key=([^&#]*)/.exec(address)?.[1] ?? '';
const paths = () => standIn.log().map((entry) => entry.path);
/**
 * Counts the first request for a key together with its repeats.
 */
const keyRequests = () => paths().filter((path) => path === 'login/requestkey').length;
const userRequests = () => standIn.log().filter((entry) => entry.path === 'login/requestuser');

/** Waits until the in-app browser shows a page, and answers it. */
async function openedPage(): Promise<FakeBrowserPage> {
  // The page opens only after the key request has been answered, so the expectation is tried again
  // until a page is there.
  await vi.waitFor(() => expect(forms.inAppBrowser.current).toBeDefined());
  return forms.inAppBrowser.current!;
}

/** The in-app browser loads the page it was given, which sends it on: the address it shows next. */
const browse = (page: FakeBrowserPage) => followSignOnPage(standIn, page.url);

beforeEach(async () => {
  messages = new MessageHelperDouble();
  HourVane.Msg = messages;
  signout.mockClear();
  setSignOut(signout);
  unmasked.length = 0;
  outcomes.length = 0;
  setSignInScreensUnmask(() => unmasked.push('sign-in screens'));
  ErrorHandler.init({ prettymessage: false, alert: false, email: true });
  // The credentials are module state and outlive a test. Left in place, they would go out as an
  // Authorization header and break the check that the exchange sends none.
  Network.clearCredentials();
  resetBridge();
  // New forms for each test give an empty page list and undo a replaced `open`. They must exist
  // before `prepareBridge` takes them.
  forms = fakeBridgeForms();
  overridePlatformKind('android');
  await prepareBridge({ forms });
});
afterEach(() => {
  // A test may end with its page still open, so the page is closed first, while the bridge that
  // opened it is still in place.
  ExternalPage.close();
  resetBridge();
  setSignInScreensUnmask(undefined);
  setSignOut(undefined);
});

describe('on a phone', () => {
  it('opens the sign-on page with the key component-encoded and each escape escaped once more, then signs the user in', async () => {
    const done = signOn();
    const page = await openedPage();

    const url = new URL(page.url);
    // The API path `api/1.3/` ends in a slash and the page's path begins with one, so the double
    // slash belongs to the expected address.
    expect(`${url.origin}${url.pathname}`).toBe(`${standIn.address}api/1.3//Login/SAML`);
    // The stand-in's keys hold "/" and "=": as %2F and %3D, whose "%" the whole-address encoding escapes.
    expect(sentKey(page.url)).toMatch(/^[^%/=]*%252F[^%/=]*%253D$/);
    // `searchParams` decodes one level of escapes. That is enough for the provider, which has
    // nothing to escape, but would still leave `%2F` in the key; hence `sentKey` reads the key
    // undecoded.
    expect(url.searchParams.get('provider')).toBe('saml');

    // `browse` fetches the page and returns where it leads; the app learns of that address only
    // through `loadPage`.
    page.loadPage(await browse(page));
    await expect(done).resolves.toMatchObject({
      outcome: 'success',
      response: { UserID: '5001', UserEmail: SINGLE_SIGN_ON_ACCOUNT.email },
    });
    expect(page.isOpen).toBe(false);
    // Nobody is signed in during the exchange: none of its requests carries credentials.
    expect(standIn.log().map((entry) => entry.credentials)).toEqual([null, null, null]);
  });

  // Each case gets the open page and the true end address, and reports that address in its own
  // way. The capitals show that the end page is matched whatever its case.
  it.each([
    [
      'the end page written in capitals',
      (page: FakeBrowserPage, end: string) => page.loadPage(end.toUpperCase()),
    ],
    [
      'a load error of the end page, which only the fake bridge reports (the shipped ones report none)',
      (page: FakeBrowserPage, end: string) => page.failLoad(end),
    ],
  ])('finishes on %s', async (_how, report) => {
    const done = signOn();
    const page = await openedPage();
    report(page, await browse(page));
    await expect(done).resolves.toMatchObject({ outcome: 'success' });
    expect(page.isOpen).toBe(false);
  });

  // The end address carries no reason. The status 400 shows that the message comes from an answer
  // of the service, which the app asks for after this end page too.
  it('finishes on "login/empty" with the code of the refusal', async () => {
    const done = signOn('nobody@hourvane.test');
    const page = await openedPage();
    const end = await browse(page);
    expect(end).toMatch(/\/login\/empty$/);
    page.loadPage(end);
    await expect(done).resolves.toEqual({
      outcome: 'failure',
      message: 'Sorry, we were unable to find your email address.  Please contact your administrator.',
      status: 400,
    });
  });

  it('goes on past pages that do not end the exchange, the end page named in a query or fragment included', async () => {
    const done = signOn();
    const page = await openedPage();
    page.loadPage('https://idp.example.com/sso/start?return=/api/1.3/login/end');
    page.loadPage('https://idp.example.com/sso/start#login/empty');
    page.failLoad('https://idp.example.com/unreachable');
    // That nothing happens cannot be awaited, so a wrongly ended exchange gets 50 ms to close the
    // page or send its user request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([page.isOpen, userRequests()]).toEqual([true, []]);

    // The real end page still finishes the same exchange, so the pages before it have not stopped
    // the listening.
    page.loadPage(await browse(page));
    await expect(done).resolves.toMatchObject({ outcome: 'success' });
  });

  // A cancel runs neither callback, so the promise stays pending and is not awaited. One
  // comparison of all four traces shows at once which of them is wrong.
  it('takes the user’s closing of the page as a cancel: both sign-in screens usable, nothing said or asked', async () => {
    void signOn();
    const page = await openedPage();
    page.closeByUser();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({ unmasked, outcomes, messages: messages.titles(), userRequests: userRequests() }).toEqual({
      unmasked: ['sign-in screens'],
      outcomes: [],
      messages: [],
      userRequests: [],
    });
  });

  it('reports an exception while opening the page and leaves the screens usable', async () => {
    forms.inAppBrowser.open = () => Promise.reject(new Error('The in-app browser is missing'));
    void signOn();
    // The unmasking and the exception report are awaited separately: the report is a request of
    // its own and may arrive later.
    await vi.waitFor(() => expect(unmasked).toEqual(['sign-in screens']));
    await vi.waitFor(() => expect(paths()).toContain('errors'));
    expect(
      (standIn.log().find((entry) => entry.path === 'errors')?.body as { Message: string }).Message,
    ).toBe('The in-app browser is missing in function: ExternalPage.show');
    // The exception is reported on its own and does not also count as a failed sign-on.
    expect(outcomes).toEqual([]);
  });
});

describe('the key', () => {
  it('is asked for again while it holds a "+", which never reaches a page address', async () => {
    standIn.script({ method: 'GET', path: 'login/requestkey' }, { json: { Key: 'a+b/c=' } }, 3);
    const done = signOn();
    const page = await openedPage();
    // On a phone the "+" would be escaped twice, to `%2B` and then `%252B`, so `a%252Bb` is how
    // the rejected key would look in the address.
    expect([keyRequests(), page.url]).toEqual([4, expect.not.stringContaining('a%252Bb')]);
    page.loadPage(await browse(page));
    await expect(done).resolves.toMatchObject({ outcome: 'success' });
  });

  it(`is asked for at most ${MAX_KEY_RETRIES} times more, then the key failure shows`, async () => {
    // With each answer holding a "+", the repeats run out: the first request plus
    // `MAX_KEY_RETRIES` more, and no page is opened.
    standIn.script({ method: 'GET', path: 'login/requestkey' }, { json: { Key: 'a+b' } }, 'all');
    await expect(signOn()).resolves.toEqual({ outcome: 'failure', message: KEY_FAILURE, status: undefined });
    expect([keyRequests(), forms.inAppBrowser.pages]).toEqual([1 + MAX_KEY_RETRIES, []]);
  });

  // The last column lists the alerts to be answered before the failure arrives. A body that is not
  // JSON is decoded to the empty text, so it has no `Key` to read either.
  it.each([
    ['an answer without a key', { json: { Token: 'x' } }, []],
    ['an empty key', { json: { Key: '' } }, []],
    ['a body that is not JSON', { raw: '<html>portal</html>', contentType: 'text/html' }, []],
    ['a refusal', { error: { Status: 500, Detail: 'down' } }, []],
    [
      'an outage, after the outage alert',
      { error: 'unavailable' as const },
      ['HourVane is Currently Unavailable'],
    ],
  ])('fails on %s with the key failure text', async (_name, reply, alerts) => {
    standIn.script({ method: 'GET', path: 'login/requestkey' }, reply);
    const done = signOn();
    // The failure filter holds back the request's failure callback until the alert is closed.
    // Awaiting `done` before answering would therefore never end.
    if (alerts.length > 0) {
      await vi.waitFor(() => expect(messages.titles()).toEqual(alerts));
      messages.answer('ok');
    }
    // Even the refusal with status 500 arrives without a status: the exchange gives its own text
    // and does not pass on the raw answer of the key request.
    await expect(done).resolves.toEqual({ outcome: 'failure', message: KEY_FAILURE, status: undefined });
    expect(forms.inAppBrowser.pages).toEqual([]);
  });

  it('lets the session-ending refusal sign out without the exchange’s own failure', async () => {
    standIn.script({ method: 'GET', path: 'login/requestkey' }, { error: 'noMobileAccess' });
    void signOn();
    await vi.waitFor(() => expect(messages.titles()).toEqual(['Unauthorized']));
    messages.answer('ok');
    // Checked without a wait: the sign-out is called while the alert is being answered. The spy
    // stands in for it, so nothing is really signed out.
    expect(signout).toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outcomes).toEqual([]);
  });
});

describe('the page address', () => {
  it('carries the e-mail address component-encoded, so that a "+" stays a "+"', () => {
    Network.setNetworkEnvironment('https://app.example.com/');
    // The address is built here with one level of escapes: "+" becomes `%2B`, "@" becomes `%40`,
    // and `k/1=` becomes `k%2F1%3D`. A bare "+" in a query is commonly read as a space, which
    // would change the e-mail address.
    expect(signOnPageAddress({ ...values('sam+sso@example.com'), environment: '' }, 'k/1=')).toBe(
      'https://app.example.com/api/1.3//Login/SAML?provider=saml&email=sam%2Bsso%40example.com&key=k%2F1%3D',
    );
    expect(signOnPageAddress({ ...values(), provider: 'google' }, 'k')).toMatch(
      /api\/1\.3\/\/Login\/OpenID\?provider=google&/,
    );
  });
});

describe('the user request’s refusals', () => {
  // The code is read from `Detail` without regard to case, also when the decoded answer is a text
  // that itself holds JSON. A bare text `openidcancel` has no `Detail` and gets the message for
  // unknown codes.
  it.each([
    [
      'openidcancel in any mix of capitals',
      { Status: 400, Detail: 'OpenIdCancel' },
      'Login request canceled.',
    ],
    [
      'an unknown code',
      { Status: 400, Detail: 'no_such_code' },
      'An unknown error has occurred. Please try again.',
    ],
    ['no Detail', { Status: 400 }, 'An unknown error has occurred. Please try again.'],
    [
      'the code inside a JSON text',
      JSON.stringify({ Detail: 'WRONGPROVIDER' }),
      "Your company isn't configured to use this single sign-on method. Please contact your HourVane administrator for help.",
    ],
    ['a text that is not JSON', 'openidcancel', 'An unknown error has occurred. Please try again.'],
    [
      'inactive, with the support number',
      { Status: 400, Detail: 'inactive' },
      expect.stringMatching(
        /^Your company's HourVane account has been deactivated\. {2}Please ask .* at 1-800-555-0199 and ask for HourVane Sales/,
      ),
    ],
  ])('show the message of %s', async (_name, body, message) => {
    standIn.script({ method: 'GET', path: 'login/requestuser' }, { status: 400, json: body });
    const done = signOn();
    const page = await openedPage();
    // The page itself ends normally, so the failure can only come from the scripted answer to the
    // user request.
    page.loadPage(await browse(page));
    await expect(done).resolves.toEqual({ outcome: 'failure', message, status: 400 });
  });
});

describe('in a desktop browser', () => {
  let windows: FakeWindows;

  beforeEach(async () => {
    // The outer `beforeEach` has already prepared a phone's bridge, so it is reset and prepared
    // again with the desktop window form. `forms` still names the phone's fakes, which is why
    // these tests look at `windows`.
    resetBridge();
    windows = new FakeWindows();
    const desktop: BridgeForms = {
      ...fakeBridgeForms(),
      inAppBrowser: new DesktopInAppBrowser(() => windows),
    };
    overridePlatformKind('desktop');
    await prepareBridge({ forms: desktop });
  });

  it('opens the window during the tap and sends it to the sign-on page; its closing ends the exchange', async () => {
    const done = signOn();
    // Checked with no await after `signOn`: the window must be made within the tap itself, since
    // browsers tend to block windows opened later. It exists before any key request has arrived
    // and gets its address afterwards.
    expect([windows.made.length, keyRequests()]).toEqual([1, 0]);
    await vi.waitFor(() => expect(windows.made[0]!.visited).toHaveLength(1));
    const address = windows.made[0]!.visited[0]!;
    // The window is given the address as built: the key component-encoded once.
    expect(sentKey(address)).toMatch(/^[^%/=]*%2F[^%/=]*%3D$/);
    // The test loads the page in the window's place, so that the service has finished the sign-on
    // before the closing makes the app ask for the user.
    await fetch(address);
    windows.made[0]!.closed = true;
    await expect(done).resolves.toMatchObject({ outcome: 'success', response: { UserID: '5001' } });
  });

  it('takes a window closed before the key arrives as the end: the user request finds the page unfinished', async () => {
    standIn.script({ method: 'GET', path: 'login/requestkey' }, { hold: true });
    const done = signOn();
    // The key request must have arrived and be waiting before the window closes; otherwise this
    // would not be a closing during the key request.
    await standIn.waitForHeld({ path: 'login/requestkey' });
    windows.made[0]!.closed = true;
    // Two check intervals leave time for the closing to be noticed while the key is still held
    // back.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_CHECK_MS * 2));
    standIn.release({ path: 'login/requestkey' });
    // Unlike a phone's page closed by the user, a closed window gives an outcome: the closing
    // alone does not tell a finished sign-on from an abandoned one, so the service is asked and
    // answers 400.
    await expect(done).resolves.toEqual({
      outcome: 'failure',
      message: 'Login request canceled.',
      status: 400,
    });
    expect(windows.made[0]!.visited).toEqual([]);
  });

  it('closes the window when the key request fails', async () => {
    standIn.script({ method: 'GET', path: 'login/requestkey' }, { error: { Status: 500, Detail: 'down' } });
    await expect(signOn()).resolves.toMatchObject({ message: KEY_FAILURE });
    // The window was opened before the key was known, so a failed key request would leave it
    // standing empty. The single entry also shows that no second window was made.
    expect(windows.made.map((window) => window.closed)).toEqual([true]);
  });
});
