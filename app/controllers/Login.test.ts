// The sign-in controller against the stand-in service over HTTP: e-mail and password sign-in, what a
// failing completion leaves, and company sign-on through the in-app browser.
import {
  SyncListsDouble,
  standIn,
  storage,
  T0,
  phone,
  frame,
  messages,
  firstScreens,
  session,
  login,
  companySignIn,
  requests,
  launch,
  signIn,
  firstScreenShown,
  settled,
  answer,
  runTheApp,
} from '../../test/fixtures/applicationRun.ts';
import { describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { getSessionToken } from '../../libs/platform/bridge/Bridge.ts';
import { followSignOnPage } from '../../test/fixtures/signOnPage.ts';
import { DEMO_ACCOUNT, EXPENSES_ONLY_ACCOUNT, SINGLE_SIGN_ON_ACCOUNT } from '../../test/stand-in/seed.ts';
import { ApplicationController } from './Application.ts';

// Called at module level, so whatever hooks it registers cover all three suites below and not just
// the first.
runTheApp();

describe('e-mail and password sign-in', () => {
  // Follows one successful sign-in from end to end: the session record, the loading screen, where
  // the token may be kept, and what later requests carry.
  it('signs in, shows the loading screen until the lists are in, then the day screen', async () => {
    await launch();
    signIn();
    await firstScreenShown();
    const record = session();
    // The ids are compared as text, so a numeric 2001 would fail. The same two ids appear again in
    // the path of the jobs request at the end of this test.
    expect(record.get('userid')).toBe('2001');
    expect(record.get('companyid')).toBe('1001');
    expect(record.get('useremail')).toBe(DEMO_ACCOUNT.email);
    // The clock moves while the test waits for answers.
    const lastLogin = Date.parse(record.get('lastLogin'));
    // Parsing the stored time and printing it again must give the identical text, so only the full
    // UTC form with milliseconds passes. A date that merely parses is not enough.
    expect(record.get('lastLogin')).toBe(new Date(lastLogin).toISOString());
    // The sign-in must fall from T0 up to, but not including, five seconds later: 1,200 ms after
    // T0 passes, 5,000 ms fails.
    expect(lastLogin - T0.getTime()).toBeGreaterThanOrEqual(0);
    expect(lastLogin - T0.getTime()).toBeLessThan(5_000);
    // Password sign-in records '0'; the company sign-on test further down expects '1' in the same
    // field.
    expect(record.get('lastLoginType')).toBe('0');
    expect(firstScreens.showDayView).toHaveBeenCalledWith(
      expect.objectContaining({ date: expect.any(Date) }),
    );
    // The first loading screen made in this run. Only its last status is compared, and loosely, so
    // lists other than these three may be present.
    const loading = SyncListsDouble.made[0]!;
    expect(frame.revealed).toContain(loading);
    expect(loading.statuses.at(-1)).toEqual(
      expect.objectContaining({ CompanyPreferences: 'done', Job: 'done', Client: 'done' }),
    );

    const token = record.get('token');
    // The token has to be in the session record and in the bridge, yet in nothing that is stored.
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(getSessionToken()).toBe(token);
    // Keys and values are joined into one text, so a token or password used as part of a key would
    // be found as well as one kept in a value.
    const everything = storage.keys().map((key) => `${key}=${storage.getItem(key)}`);
    expect(everything.join('\n')).not.toContain(token);
    expect(everything.join('\n')).not.toContain(DEMO_ACCOUNT.password);
    // Everything after the sign-in goes out with the token, not the password.
    const listRequest = standIn.log().find((entry) => entry.path === 'Companies/1001/Users/2001/Jobs');
    // The e-mail address stays the user name; the token takes the place of the password.
    expect(listRequest?.credentials).toMatchObject({ user: DEMO_ACCOUNT.email, password: token });
  });

  it('a company with expenses only lands on the expense list', async () => {
    await launch();
    signIn(EXPENSES_ONLY_ACCOUNT);
    await firstScreenShown();
    expect(firstScreens.showExpenseItemsScreen).toHaveBeenCalledTimes(1);
    expect(firstScreens.showDayView).not.toHaveBeenCalled();
  });

  it('a wrong password ends in the alert of the fatal-failure filter and a fresh sign-in screen', async () => {
    await launch();
    signIn({ email: DEMO_ACCOUNT.email, password: 'wrong' });
    // This title has a hyphen, while the controller's own failure alert is "Sign In Failed"
    // without one. The exact title list at the end proves that the second alert does not follow
    // the first.
    await answer('Sign-In Failed');
    expect(session().get('userid')).toBe('');
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().email).toBe(DEMO_ACCOUNT.email);
    expect(messages.titles()).toEqual(['Sign-In Failed']);
  });

  // Each row gives a name, the scripted reply and the text expected. A 401 gets the fixed
  // credentials message whatever its detail, so "Locked." is not shown. A 400 shows its own
  // detail, with markup escaped: "<" becomes "&lt;" and "&" becomes "&amp;". A reply without a
  // readable detail falls back to the unknown-error text.
  it.each([
    [
      'a 401 with another detail',
      { error: { Status: 401, Detail: 'Locked.' } },
      'Sorry, the email address or password you entered is not recognized. Please try again.',
    ],
    [
      'a 401 whose body is not JSON',
      { status: 401, raw: '<html>no</html>', contentType: 'text/html' },
      'Sorry, the email address or password you entered is not recognized. Please try again.',
    ],
    [
      'a refusal with a detail',
      { error: { Status: 400, Detail: 'Your company is closed.' } },
      'Your company is closed.',
    ],
    [
      'a detail that looks like markup',
      { error: { Status: 400, Detail: '<img src=x onerror=alert(1)> & co' } },
      '&lt;img src=x onerror=alert(1)&gt; &amp; co',
    ],
    [
      'an HTML error page',
      { status: 500, raw: '<html>oops</html>', contentType: 'text/html' },
      'An unknown error has occurred.',
    ],
    ['a dropped connection', { drop: true }, 'An unknown error has occurred.'],
  ])('%s: "Sign In Failed", nobody signed in and no credentials kept', async (_name, reply, text) => {
    await launch();
    standIn.script({ method: 'GET', path: 'session' }, reply);
    signIn();
    await answer('Sign In Failed');
    expect(messages.shown.at(-1)?.message).toBe(text);
    expect(session().get('userid')).toBe('');
    expect(login().calls).toContain('unmask');
    // The log is emptied so that the request sent next is its only entry. That request bypasses
    // the sign-in screen, so any credentials on it could only be left over from the failed
    // attempt.
    standIn.clearLog();
    Network.GET({ resourcename: 'session', quiet: true });
    await vi.waitFor(() => expect(standIn.log()).toHaveLength(1));
    expect(standIn.log()[0]!.credentials).toBeNull();
  });

  // A 2xx status alone does not sign anyone in. The last row has the ids and an address but no
  // token, and it must fail like the others.
  it.each([
    [
      'a captive portal’s page',
      { status: 200, raw: '<html>Accept the terms</html>', contentType: 'text/html' },
    ],
    ['the JSON null', { status: 200, json: null }],
    ['an empty object', { status: 200, json: {} }],
    [
      'an answer without a token',
      { status: 200, json: { UserID: '2001', CompanyID: '1001', UserEmail: 'x@y.z' } },
    ],
  ])(
    'a 2xx reply that is no sign-in answer (%s): "Sign In Failed", nothing more sent',
    async (_name, reply) => {
      await launch();
      standIn.script({ method: 'GET', path: 'session' }, reply);
      signIn();
      await answer('Sign In Failed');
      expect(messages.shown.at(-1)?.message).toBe('An unknown error has occurred.');
      expect(session().get('userid')).toBe('');
      expect(session().get('useremail')).toBe(DEMO_ACCOUNT.email);
      expect(login().calls).toContain('unmask');
      expect(frame.revealed.at(-1)).toBe(login());
      // Waiting comes before the request list is read, since a follow-up request sent late would
      // otherwise be missed.
      await settled();
      expect(requests()).toEqual(['GET session']);
      ApplicationController.signout();
      expect(login().email).toBe(DEMO_ACCOUNT.email);
    },
  );

  it('an outage at sign-in: the unavailability alert, then "Sign In Failed" with its detail', async () => {
    await launch();
    standIn.script({ method: 'GET', path: 'session' }, { error: 'unavailable' });
    signIn();
    // Two alerts come one after the other, and the outage alert has to be answered before the
    // sign-in alert is awaited.
    await answer('HourVane is Currently Unavailable');
    await answer('Sign In Failed');
    expect(messages.shown.at(-1)?.message).toBe('HourVane is down for scheduled maintenance.');
    expect(session().get('userid')).toBe('');
  });

  it('a reply that never comes ends in the time-out message', async () => {
    await launch();
    // Shortened so that the held reply runs into the time-out quickly.
    Network.setRequestTimeout(200);
    try {
      standIn.script({ method: 'GET', path: 'session' }, { hold: true });
      signIn();
      await answer('Sign In Failed');
      expect(messages.shown.at(-1)?.message).toBe(
        'Your request timed out.  Please check your internet connection.',
      );
    } finally {
      // Restored in the finally block, because the setting belongs to the shared Network object
      // and a failed assertion would otherwise leave 200 ms in force. The held reply is let go
      // here too.
      Network.setRequestTimeout(AppSettings.requestTimeoutMs);
      standIn.release();
    }
  });

  it('a lost connection of unknown type on a phone ends in the connection message', async () => {
    await launch('android');
    // Set after the launch, so the app starts with a connection. The same dropped request in the
    // table above, without this change, gives the unknown-error text instead.
    phone.network.change('unknown');
    standIn.script({ method: 'GET', path: 'session' }, { drop: true });
    signIn();
    await answer('Sign In Failed');
    expect(messages.shown.at(-1)?.message).toBe('You appear to have lost your internet connection.');
  });

  it('a company that is not set up is signed out with the configuration message over the sign-in screen', async () => {
    await launch();
    // The only client on the list has the id '0', and that is what makes the company count as not
    // set up. The sign-in itself succeeds; the refusal comes from the loaded lists.
    standIn.script(
      { method: 'GET', path: 'Companies/1001/Users/2001/Clients' },
      { json: [{ ClientID: '0', Name: '-Unspecified-' }] },
    );
    signIn();
    await vi.waitFor(() => expect(login().messages).toHaveLength(1));
    expect(login().messages[0]).toContain('needs to be configured');
    expect(session().get('userid')).toBe('');
    expect(firstScreens.showDayView).not.toHaveBeenCalled();
    // Nobody is signed in, so no heartbeat poll follows the load; a later request shows what went out.
    Network.GET({ resourcename: 'session', quiet: true });
    // The first entry is the sign-in, the second the request just made. The absence of a poll
    // cannot be awaited, so this later request serves as the marker before the log is searched.
    await vi.waitFor(() => expect(requests(/^session$/)).toEqual(['GET session', 'GET session']));
    await settled();
    expect(requests(/notifications/)).toEqual([]);
  });

  // The stored number is the highest obsolete version, bound included: running 1.4.0250 against a
  // stored 1.4.0250 shows the panel, against 1.4.0100 it does not.
  it.each([
    ['equal to this version', '1.4.0250', true],
    ['older than this version', '1.4.0100', false],
  ])('a stored obsolete version %s: upgrade panel %s', async (_name, obsolete, shown) => {
    // Version and stored number are both set before the launch, as the panel is checked directly
    // after it.
    VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250', beta: false });
    LocalStorage.setObject('lastKnownObsoleteVersionNumber', obsolete, true);
    await launch();
    expect(login().obsolete).toBe(shown);
  });

  it('signed out on an offline phone: the sign-in screen and the no-connection alert; none on a desktop', async () => {
    phone.network.change('none');
    await launch('android');
    expect(frame.revealed.at(-1)).toBe(login());
    expect(messages.titles()).toEqual(['No Internet Connection']);
    // The first alert is answered before the second launch. The title list then still holds that
    // single entry, so the desktop launch added none.
    messages.answer();
    await launch('desktop');
    expect(messages.titles()).toEqual(['No Internet Connection']);
  });
});

describe('the sign-in controller', () => {
  it('shows the sign-in screen again when the completion fails after the loading screen showed', async () => {
    await launch();
    const reported = vi.spyOn(ErrorHandler, 'handle').mockImplementation(() => {});
    const application = HourVane.controllers.Application!;
    // The failure is placed in the list loading, after the loading screen has been revealed, so
    // the controller has to bring the user back from there.
    const load = vi.spyOn(application, 'loadDataFromHourVane').mockImplementation(() => {
      throw new Error('lists broke');
    });
    signIn();
    await answer('Sign In Failed');
    expect(frame.revealed).toContain(SyncListsDouble.made[0]);
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().calls).toContain('unmask');
    expect(session().get('userid')).toBe('');
    // The report keeps the original error text and appends the function that caught it.
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ Message: 'lists broke in function: handleAuthenticationSuccess' }),
    );
    // The way out works: the next sign-in goes through.
    load.mockRestore();
    // The app is not launched again, so anything the failed completion left behind would get in
    // the way here.
    signIn();
    await firstScreenShown();
  });

  it('leaves nobody signed in when the completion fails half-way', async () => {
    await launch();
    const application = HourVane.controllers.Application!;
    // Breaks an earlier step than the test above: the loading screen itself cannot be shown. The
    // bridge must hold no token afterwards, not just the record no user.
    vi.spyOn(application, 'showSyncListsScreen').mockImplementation(() => {
      throw new Error('screen broke');
    });
    signIn();
    await answer('Sign In Failed');
    expect(session().get('userid')).toBe('');
    expect(getSessionToken()).toBe('');
  });
});

describe('company sign-on', () => {
  /** "My Company Login..." and then "Sign In" on the company screen with the address. */
  function signOnAs(email: string): void {
    login().fire('alternativeLoginClick', { provider: 'saml' });
    companySignIn().fire('singleSignOnClick', {
      values: { email, environment: standIn.address, provider: 'saml' },
    });
  }

  // The in-app browser opens some time after the click, so the page is polled for; once the wait
  // passes, it is defined.
  async function openedPage() {
    await vi.waitFor(() => expect(phone.inAppBrowser.current).toBeDefined());
    return phone.inAppBrowser.current!;
  }

  it('shows the company screen with its section from "My Company Login...", prefilled; "Cancel" goes back', async () => {
    LocalStorage.setObject('emailAddressPreFill', SINGLE_SIGN_ON_ACCOUNT.email, true);
    await launch();
    login().fire('alternativeLoginClick', { provider: 'saml' });
    expect([frame.active, companySignIn().sections, companySignIn().email]).toEqual([
      companySignIn(),
      ['saml'],
      SINGLE_SIGN_ON_ACCOUNT.email,
    ]);
    companySignIn().fire('cancel');
    expect(frame.active).toBe(login());
  });

  it('on a phone, signs in once the in-app browser shows the end page, in capitals too', async () => {
    await launch('android');
    signOnAs(SINGLE_SIGN_ON_ACCOUNT.email);
    const page = await openedPage();
    // The whole address of the end page is put in capitals, so recognising it must not depend on
    // case. The session token checked below must still be lowercase hexadecimal.
    page.loadPage((await followSignOnPage(standIn, page.url)).toUpperCase());
    await firstScreenShown();
    const record = session();
    expect([record.get('userid'), record.get('useremail'), record.get('lastLoginType')]).toEqual([
      '5001',
      SINGLE_SIGN_ON_ACCOUNT.email,
      '1',
    ]);
    expect(record.get('environment')).toBe(standIn.address);
    expect(getSessionToken()).toMatch(/^[0-9a-f]{48}$/);
    expect(page.isOpen).toBe(false);
  });

  it('on a phone, takes the user’s closing of the in-app browser as a cancel: both screens usable, nothing said', async () => {
    await launch('ios');
    signOnAs(SINGLE_SIGN_ON_ACCOUNT.email);
    (await openedPage()).closeByUser();
    // The exact list means the screen was unmasked once and nothing else was called on it. Waiting
    // for it first gives the following checks, which look for things that did not happen, a point
    // to start from.
    await vi.waitFor(() => expect(companySignIn().calls).toEqual(['unmask']));
    expect([login().calls, messages.shown, session().get('userid')]).toEqual([['unmask'], [], '']);
    expect(requests(/requestuser/)).toEqual([]);
  });

  it('tells a refused sign-on in "Sign In Failed" and leaves both screens usable', async () => {
    await launch('android');
    signOnAs('nobody@hourvane.test');
    const page = await openedPage();
    // The refusal also arrives as a page loaded in the in-app browser, not as a failed request,
    // and its text goes into the alert.
    page.loadPage(await followSignOnPage(standIn, page.url));
    await answer('Sign In Failed');
    expect(messages.shown.at(-1)?.message).toBe(
      'Sorry, we were unable to find your email address.  Please contact your administrator.',
    );
    expect([login().calls, companySignIn().calls, session().get('userid')]).toEqual([
      ['unmask'],
      ['unmask'],
      '',
    ]);
  });
});
