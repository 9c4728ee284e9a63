// Start-up, sign-in, list loading, device events and sign-out of the application and sign-in controllers,
// against the stand-in service over HTTP. Screens are doubles that record what the controllers asked of
// them; the phone is the bridge's fake.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane, registeredNames } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { PermissionManager } from '../../libs/hourvane/utilities/PermissionManager.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import {
  getSessionToken,
  isBridgeReady,
  overridePlatformKind,
  prepareBridge,
  resetBridge,
  type PlatformKind,
} from '../../libs/platform/bridge/Bridge.ts';
import { fakeBridgeForms, type FakeBridgeForms } from '../../libs/platform/bridge/fake.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { afterNextPaint } from '../../libs/platform/ui/AfterNextPaint.ts';
import { MessageHelperDouble } from '../../test/fixtures/messages.ts';
import { serviceDay } from '../../test/fixtures/serviceBook.ts';
import { followSignOnPage } from '../../test/fixtures/signOnPage.ts';
import { standInWithMemoryStorage } from '../../test/fixtures/standIn.ts';
import {
  APPROVER_ACCOUNT,
  DEMO_ACCOUNT,
  EXPENSES_ONLY_ACCOUNT,
  LATIN1_ACCOUNT,
  SINGLE_SIGN_ON_ACCOUNT,
} from '../../test/stand-in/seed.ts';
import { registerModels } from '../models/registerModels.ts';
import type { MobileSession } from '../models/MobileSession.ts';
import { ApplicationController } from './Application.ts';
import { pendingHeartbeat, stopHeartbeat, type ListStatus } from './ApplicationLists.ts';
import { resetDeviceHandlers } from './ApplicationSession.ts';
import { prepareStartGate, startSignal } from './ApplicationStartup.ts';
import type { SignInValues } from './Login.ts';
import './Login.ts';
import { TimeEntryController } from './TimeEntry.ts';
import { ExpenseItemsController } from './ExpenseItems.ts';
import { TimeEntrySync } from './TimeEntrySync.ts';

/**
 * Calls to `vi.mock` are moved above the imports, so the classes their factories return must exist
 * by then; `vi.hoisted` builds them that early. The doubles that no factory needs are declared
 * further down as ordinary classes.
 */
const screens = vi.hoisted(() => {
  type Handler = (event: never) => void;
  class ScreenDouble {
    readonly handlers = new Map<string, Handler>();
    readonly calls: string[] = [];
    destroyed = false;
    on(name: string, handler: Handler): void {
      // One handler is kept per event name, so a second `on` for the same name replaces the first
      // instead of adding to it.
      this.handlers.set(name, handler);
    }
    /**
     * Firing an event nobody listens to does nothing and raises no error. A test that fires too
     * early therefore fails later, in whatever it waits for next, and not here.
     */
    fire(name: string, event?: unknown): void {
      this.handlers.get(name)?.(event as never);
    }
    hasListener(name: string): boolean {
      return this.handlers.has(name);
    }
    /**
     * The result is false only when the handler returned exactly `false`. With no handler the
     * optional call gives `undefined`, and `undefined !== false` is true; a handler that returns
     * nothing also counts as true. The back-key tests use this to let a screen keep or decline the
     * key.
     */
    fireEvent(name: string): boolean {
      return (this.handlers.get(name) as (() => boolean) | undefined)?.() !== false;
    }
    /**
     * Destroying only sets a flag and leaves the registry alone, so a test can check separately
     * that the controller destroyed the screen and that it removed the entry from
     * `HourVane.views`.
     */
    destroy(): void {
      this.destroyed = true;
    }
  }
  class LoginDouble extends ScreenDouble {
    /**
     * Instances are collected on the class because the controllers, not the tests, construct the
     * screen. The length of the list tells how many sign-in screens a run has built; `beforeEach`
     * empties it.
     */
    static made: LoginDouble[] = [];
    email = '';
    messages: string[] = [];
    obsolete = false;
    constructor() {
      super();
      LoginDouble.made.push(this);
    }
    setDefaultEmailAddress(email: string): void {
      this.email = email;
    }
    showMessage(message: string): void {
      this.messages.push(message);
    }
    displayObsoleteMessage(): void {
      this.obsolete = true;
    }
    unmask(): void {
      // Recorded as an entry in a list and not as a flag, so that a test can demand exactly one
      // call, as the cancelled company sign-on does with `['unmask']`.
      this.calls.push('unmask');
    }
  }
  class SSOLoginDouble extends ScreenDouble {
    email = '';
    sections: string[] = [];
    setDefaultEmailAddress(email: string): void {
      this.email = email;
    }
    enableSection(provider: string): void {
      this.sections.push(provider);
    }
    unmask(): void {
      this.calls.push('unmask');
    }
  }
  return { ScreenDouble, LoginDouble, SSOLoginDouble };
});

vi.mock('../views/Login.ts', () => ({ Login: screens.LoginDouble }));
vi.mock('../views/SSOLogin.ts', () => ({ SSOLogin: screens.SSOLoginDouble }));
// An empty class is enough here, because `newRun` puts a `FrameDouble` straight into the registry
// as `viewport`.
vi.mock('../views/Viewport.ts', () => ({ Viewport: class {} }));
// By default no message box is visible, so the back key goes on to the screen or the menu. The
// test about an open box replaces `getShared` with a spy of its own.
vi.mock('../../libs/platform/ui/MessageBox.ts', () => ({
  MessageBox: { getShared: () => ({ isVisible: () => false, close: () => {} }) },
}));

const { ScreenDouble, LoginDouble } = screens;

class SyncListsDouble extends ScreenDouble {
  static made: SyncListsDouble[] = [];
  readonly statuses: ListStatus[] = [];
  constructor() {
    super();
    SyncListsDouble.made.push(this);
  }
  update(status: ListStatus): void {
    // The status is copied as it is recorded. Without the copy, a caller that goes on changing one
    // status object would make the earlier entries all look like the last one.
    this.statuses.push({ ...status });
  }
  incrementLoadingResource(): void {}
}

class WelcomeDouble extends ScreenDouble {}

class NewFeaturesDouble extends ScreenDouble {
  /**
   * Counted on the class, because two calls of the controller could each build a popup of their
   * own; a count per instance would hide the second showing.
   */
  static shown = 0;
  show(): void {
    NewFeaturesDouble.shown += 1;
  }
}

/** The frame: it records what was revealed and keeps one active screen. */
class FrameDouble {
  /**
   * One frame serves the whole test, and `newRun` registers the same object again. The list
   * therefore runs on across several launches, which is why tests usually look at
   * `revealed.at(-1)` after a second launch.
   */
  revealed: unknown[] = [];
  toggles = 0;
  active: unknown;
  reveal(screen: unknown): void {
    this.revealed.push(screen);
    this.active = screen;
  }
  getActiveItem(): unknown {
    return this.active;
  }
  toggle(): void {
    this.toggles += 1;
  }
  mask(): void {}
  unmask(): void {}
  configureMenu(): void {}
  setSyncing(): void {}
  setBadge(): void {}
}

/**
 * Both live as long as the file's tests run. `launch` never clears the storage, and that is what
 * lets a second launch in a test find the session the first one stored.
 */
const { standIn, storage } = standInWithMemoryStorage();
/**
 * Months count from zero, so this is 11 March 2024, 9:30 local time. The dates of the queued
 * changes further down, `20240311` and `20240308`, are this day and three days before it.
 */
const T0 = new Date(2024, 2, 11, 9, 30, 0);
let phone: FakeBridgeForms;
let frame: FrameDouble;
let messages: MessageHelperDouble;
/**
 * These mocks are spread over the real controllers in `beforeEach`, so the choice of the first
 * screen runs for real while the screens themselves are never built. They outlive a single test,
 * which makes clearing their calls necessary.
 */
const firstScreens = {
  showDayView: vi.fn(),
  showExpenseItemsScreen: vi.fn(),
  cleanUpReceiptImages: vi.fn(),
  preparePhotoPaths: vi.fn(),
  quickSnapshot: vi.fn(),
};

function session(): MobileSession {
  // Read from the registry at each call, because a launch deletes the records and builds new ones.
  // A record kept in a variable across `launch()` would be that of the previous run.
  return HourVane.records.mobileSession!;
}

function login(): InstanceType<typeof LoginDouble> {
  // The sign-in screen's module is mocked: its class is the double.
  return HourVane.views.login as unknown as InstanceType<typeof LoginDouble>;
}

/** Until the work that waits for the screen shown now to be drawn has run. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

function companySignIn(): InstanceType<typeof screens.SSOLoginDouble> {
  return HourVane.views.ssoLogin as unknown as InstanceType<typeof screens.SSOLoginDouble>;
}

/**
 * Gives lines such as `GET session` in the order of the log, counted since the last `clearLog()`.
 * Paths carry no leading slash. A pattern without `$` also matches longer paths: `/Jobs/` finds
 * whatever contains the word, `/Jobs$/` only paths that end in it.
 */
function requests(path?: RegExp): string[] {
  return standIn
    .log()
    .filter((entry) => path === undefined || path.test(entry.path))
    .map((entry) => `${entry.method} ${entry.path}`);
}

/** A new run on the given platform: the bridge prepared, the registries empty but for the screen doubles. */
async function newRun(kind: PlatformKind): Promise<void> {
  resetBridge();
  overridePlatformKind(kind);
  // The same `phone` is handed over at each launch, so what a test did to it beforehand, such as
  // `phone.network.change('none')`, is already in force at start-up. A test that wants a phone
  // with nothing on it assigns a new one first.
  await prepareBridge({ forms: phone });
  // The device handlers are installed once per run, and the module that remembers this stays
  // loaded between tests. Without the reset a new run would take its handlers for installed
  // already.
  resetDeviceHandlers();
  // The names are deleted from the existing registry objects, which the controllers share, so that
  // a lookup finds nothing, as after a real launch. The controllers' own registry is left as it
  // is; `beforeEach` fills in the two entries that need doubles.
  for (const name of registeredNames(HourVane.views)) delete HourVane.views[name];
  for (const name of registeredNames(HourVane.viewClasses)) delete HourVane.viewClasses[name];
  for (const name of registeredNames(HourVane.stores)) delete HourVane.stores[name];
  for (const name of registeredNames(HourVane.records)) delete HourVane.records[name];
  Object.assign(HourVane.views, { viewport: frame });
  Object.assign(HourVane.viewClasses, {
    Login: LoginDouble,
    SSOLogin: screens.SSOLoginDouble,
    SyncLists: SyncListsDouble,
    WelcomeScreen: WelcomeDouble,
    NewFeatures: NewFeaturesDouble,
  });
}

/** The app as a fresh launch builds it, on the given platform, from the storage the last run left. */
async function launch(kind: PlatformKind = 'desktop'): Promise<void> {
  await newRun(kind);
  prepareStartGate('http://localhost/index.html');
  // Giving both signals starts the app on either kind of platform: a desktop needs the framework's
  // alone, an app page on a phone needs both. A signal that comes after the start has no further
  // effect, as the start-gate tests show.
  startSignal('bridge');
  startSignal('framework');
}

/**
 * Plays the user's click on the sign-in screen, so a launch must have put that screen into the
 * registry. The values carry the address of `standIn`, which directs the requests there. It
 * returns at once; the caller waits for the outcome.
 */
function signIn(account: { email: string; password: string } = DEMO_ACCOUNT): void {
  const values: SignInValues = { ...account, environment: standIn.address };
  login().fire('loginButtonClick', { values });
}

/** Waits until the first screen has been chosen after a sign-in or a start. */
function firstScreenShown(): Promise<void> {
  // Exactly one call in total is demanded, so a second choice of screen fails as well as none. A
  // test that signs in twice must clear the two mocks in between, as `signInAgain` does, or wait
  // for its own count.
  return vi.waitFor(() => {
    expect(
      firstScreens.showDayView.mock.calls.length + firstScreens.showExpenseItemsScreen.mock.calls.length,
    ).toBe(1);
  });
}

/**
 * This passes at once when nothing is held, so it does not wait for a request that has yet to be
 * sent. Tests that expect one wait for it in `requests()`.
 */
function settled(): Promise<void> {
  return vi.waitFor(() => expect(standIn.held()).toEqual([]));
}

/** Waits for a message box with this title and closes it with the given button. */
async function answer(title: string, buttonId?: string): Promise<void> {
  // With no box open the expression is `false`, which never equals a title, so an already answered
  // box with the same title is not taken for a new one. Only the latest box is looked at; when two
  // follow each other, each needs its own `answer`, in order.
  await vi.waitFor(() => expect(messages.open && messages.shown.at(-1)?.title).toBe(title));
  messages.answer(buttonId);
}

async function signedInAs(account: { email: string; password: string } = DEMO_ACCOUNT): Promise<void> {
  await launch();
  signIn(account);
  await firstScreenShown();
  // What waits for the first screen to be drawn belongs to this sign-in, not to the test that follows.
  await afterPaint();
  // From here on the test starts counting at zero: `firstScreenShown` can be used again, and
  // `requests()` lists only what the test itself causes.
  firstScreens.showDayView.mockClear();
  firstScreens.showExpenseItemsScreen.mockClear();
  standIn.clearLog();
}

// Once is enough for the file, because `newRun` empties views, view classes, stores and records
// but does not touch the models.
beforeAll(() => registerModels());

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so requests, time-outs and `vi.waitFor` work as usual,
  // while the date starts at `T0` and a test can jump ahead with `vi.setSystemTime`.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  phone = fakeBridgeForms();
  frame = new FrameDouble();
  messages = new MessageHelperDouble();
  HourVane.Msg = messages;
  // The later spread wins, so the doubles replace the real methods of the same name. The result is
  // a copy: a spy set on `TimeEntryController` afterwards does not reach it, which is why tests
  // that watch `sync` register a new object.
  HourVane.controllers.TimeEntry = { ...TimeEntryController, ...firstScreens };
  HourVane.controllers.ExpenseItems = { ...ExpenseItemsController, ...firstScreens };
  LoginDouble.made = [];
  SyncListsDouble.made = [];
  NewFeaturesDouble.shown = 0;
  // The mocks in `firstScreens` belong to the module, so calls from the previous test would still
  // count, and `firstScreenShown` would then never see exactly one.
  vi.clearAllMocks();
  // Exception reports go to the service quietly; no system alert in tests.
  vi.spyOn(ErrorHandler, 'handle').mockImplementation(() => {});
  // The welcome screen has been seen: launches go straight to sign-in unless a test says otherwise.
  LocalStorage.setObject('lastRunVersion', '1.4.0250', true);
});
afterEach(() => {
  // Some tests never launch the app and so have no bridge; sign-out is skipped for them. Elsewhere
  // it comes first, while the bridge is still there and `ErrorHandler.handle` is still silenced.
  if (isBridgeReady()) ApplicationController.signout();
  // The heartbeat runs on a real timer. One left armed could send its request in the middle of a
  // later test.
  stopHeartbeat();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetBridge();
});

describe('start gate', () => {
  it.each([
    ['a phone page from the app files: the bridge is awaited', 'android', 'capacitor://localhost/', true],
    ['a phone page on the service web domain: the framework alone starts it', 'android', 'https://x/', false],
    ['a desktop browser: the framework alone starts it', 'desktop', 'http://localhost/', false],
  ] as const)('%s', async (_name, kind, address, waitsForBridge) => {
    // `launch` would give both signals itself, so the start-gate tests prepare the run only and
    // then send the signals one by one.
    await newRun(kind);
    // The row for the service's web domain takes its address from `AppSettings`, so the case
    // follows the setting. The other rows use their address as written.
    const page = address === 'https://x/' ? `https://app.${AppSettings.serviceWebDomain}/` : address;
    prepareStartGate(page);
    startSignal('framework');
    // The first framework signal alone builds the sign-in screen unless the page waits for the
    // bridge. For the app page on Android the count goes 0, 1, 1 over the three signals; for the
    // other two rows it is 1 from the start and stays there.
    expect(LoginDouble.made.length).toBe(waitsForBridge ? 0 : 1);
    startSignal('bridge');
    startSignal('framework');
    expect(LoginDouble.made.length).toBe(1);
    expect(frame.revealed).toEqual([login()]);
  });

  it('starts once whichever signal comes first', async () => {
    await newRun('ios');
    prepareStartGate('capacitor://localhost/');
    startSignal('bridge');
    expect(frame.revealed).toEqual([]);
    startSignal('framework');
    startSignal('bridge');
    // The second bridge signal arrives after the start. A gate that merely checked whether both
    // signals had come would start again and reveal a second screen.
    expect(frame.revealed).toHaveLength(1);
  });
});

describe('first launch and what is new', () => {
  it('shows the welcome screen once; its button leads to sign-in', async () => {
    // This also removes the last-run version that `beforeEach` wrote, which is what makes the
    // launch a first one. No address has been stored either, hence the empty e-mail field at the
    // end.
    storage.clear();
    await launch();
    const welcome = frame.revealed[0] as InstanceType<typeof WelcomeDouble>;
    expect(welcome).toBeInstanceOf(WelcomeDouble);
    welcome.fire('getStartedButtonClick');
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().email).toBe('');
  });

  it.each([
    ['never run', undefined, true],
    ['an older version', '1.3.0100', true],
    ['this version', '1.4.0250', false],
    ['a newer version', '1.5.0001', false],
  ])('what is new after %s: shown %s, and once only', (_name, last, shown) => {
    VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250', beta: false });
    // The third argument puts the value into the permanent part of the storage, which sign-out
    // leaves in place. Values stored without it, such as `lastUsedInterface`, are dropped at
    // sign-out.
    LocalStorage.setObject('lastRunVersion', last ?? '', true);
    ApplicationController.checkAndShowNewFeaturesPopup();
    // The second call checks the "once only": the first must have recorded the running version.
    // With 1.3.0100 stored, the first call shows the popup and the second finds nothing new, so
    // the count stays at 1.
    ApplicationController.checkAndShowNewFeaturesPopup();
    expect(NewFeaturesDouble.shown).toBe(shown ? 1 : 0);
  });

  it("shows the service's messages one after another, then forgets them", async () => {
    await launch();
    const store = HourVane.stores.serverMessages!;
    store.add([
      { MessageID: 'm1', MessageTitle: 'Maintenance', MessageBody: 'Sunday <b>night</b>' },
      { MessageID: 'm2', MessageTitle: 'New reports', MessageBody: 'Try them' },
    ]);
    // Only the first message opens; closing it opens the next within the same call, so no waiting
    // is needed. The store is empty once the second has been answered, and the messages do not
    // come back.
    ApplicationController.checkAndShowServerMessages();
    expect(messages.titles()).toEqual(['Maintenance']);
    messages.answer();
    expect(messages.titles()).toEqual(['Maintenance', 'New reports']);
    messages.answer();
    expect(store.getCount()).toBe(0);
  });
});

describe('e-mail and password sign-in', () => {
  it('signs in, shows the loading screen until the lists are in, then the day screen', async () => {
    await launch();
    signIn();
    await firstScreenShown();
    const record = session();
    expect(record.get('userid')).toBe('2001');
    expect(record.get('companyid')).toBe('1001');
    expect(record.get('useremail')).toBe(DEMO_ACCOUNT.email);
    // The clock moves while the test waits for answers.
    const lastLogin = Date.parse(record.get('lastLogin'));
    // Parsing the text and formatting it again must give the same text, which holds only for the
    // exact form that `toISOString` writes. The tests that set `lastLogin` themselves use that
    // form too.
    expect(record.get('lastLogin')).toBe(new Date(lastLogin).toISOString());
    expect(lastLogin - T0.getTime()).toBeGreaterThanOrEqual(0);
    expect(lastLogin - T0.getTime()).toBeLessThan(5_000);
    // `'0'` stands for a sign-in with a password and `'1'` for one by single sign-on. The
    // difference matters on resume and at start-up, where only the second kind runs out.
    expect(record.get('lastLoginType')).toBe('0');
    expect(firstScreens.showDayView).toHaveBeenCalledWith(
      expect.objectContaining({ date: expect.any(Date) }),
    );
    const loading = SyncListsDouble.made[0]!;
    expect(frame.revealed).toContain(loading);
    // The last recorded status is the one that counts: the lists named here must have reached
    // `done` on the loading screen. Lists that are not named may be in any state.
    expect(loading.statuses.at(-1)).toEqual(
      expect.objectContaining({ CompanyPreferences: 'done', Job: 'done', Client: 'done' }),
    );

    const token = record.get('token');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(getSessionToken()).toBe(token);
    // The whole storage is searched, keys and values, instead of the one place where a token might
    // be expected. A token or password that slips into an unrelated record is found as well.
    const everything = storage.keys().map((key) => `${key}=${storage.getItem(key)}`);
    expect(everything.join('\n')).not.toContain(token);
    expect(everything.join('\n')).not.toContain(DEMO_ACCOUNT.password);
    // Everything after the sign-in goes out with the token, not the password.
    const listRequest = standIn.log().find((entry) => entry.path === 'Companies/1001/Users/2001/Jobs');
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
    // The title here has a hyphen, "Sign-In Failed"; the sign-in controller's own alert is "Sign
    // In Failed". The spelling tells which of the two ways a failure took, and the list of titles
    // below proves that the second alert does not follow.
    await answer('Sign-In Failed');
    expect(session().get('userid')).toBe('');
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().email).toBe(DEMO_ACCOUNT.email);
    expect(messages.titles()).toEqual(['Sign-In Failed']);
  });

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
    // A scripted reply serves one request unless `'all'` is given. The request sent at the end of
    // this test therefore gets the ordinary answer.
    standIn.script({ method: 'GET', path: 'session' }, reply);
    signIn();
    await answer('Sign In Failed');
    expect(messages.shown.at(-1)?.message).toBe(text);
    expect(session().get('userid')).toBe('');
    expect(login().calls).toContain('unmask');
    standIn.clearLog();
    // A request of the test's own shows what the failed sign-in left behind: had the address and
    // password been kept, they would go out with it, and `credentials` would not be null.
    Network.GET({ resourcename: 'session', quiet: true });
    await vi.waitFor(() => expect(standIn.log()).toHaveLength(1));
    expect(standIn.log()[0]!.credentials).toBeNull();
  });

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
      // The address stays in the session though nobody is signed in, so the later sign-out can
      // still prefill it. An empty `userid` is what tells that no one is signed in, not an empty
      // record.
      expect(session().get('useremail')).toBe(DEMO_ACCOUNT.email);
      expect(login().calls).toContain('unmask');
      expect(frame.revealed.at(-1)).toBe(login());
      await settled();
      // The sign-in request is the only one in the log. Taking such a reply for a sign-in would
      // have started the list requests with no usable token.
      expect(requests()).toEqual(['GET session']);
      ApplicationController.signout();
      expect(login().email).toBe(DEMO_ACCOUNT.email);
    },
  );

  it('an outage at sign-in: the unavailability alert, then "Sign In Failed" with its detail', async () => {
    await launch();
    standIn.script({ method: 'GET', path: 'session' }, { error: 'unavailable' });
    signIn();
    await answer('HourVane is Currently Unavailable');
    await answer('Sign In Failed');
    expect(messages.shown.at(-1)?.message).toBe('HourVane is down for scheduled maintenance.');
    expect(session().get('userid')).toBe('');
  });

  it('a reply that never comes ends in the time-out message', async () => {
    await launch();
    // The short limit keeps the test quick, but it is set on the shared `Network`. The `finally`
    // block puts the normal limit back even when an assertion fails, and releases the held
    // request, so that later tests are not affected.
    Network.setRequestTimeout(200);
    try {
      standIn.script({ method: 'GET', path: 'session' }, { hold: true });
      signIn();
      await answer('Sign In Failed');
      expect(messages.shown.at(-1)?.message).toBe(
        'Your request timed out.  Please check your internet connection.',
      );
    } finally {
      Network.setRequestTimeout(AppSettings.requestTimeoutMs);
      standIn.release();
    }
  });

  it('a lost connection of unknown type on a phone ends in the connection message', async () => {
    await launch('android');
    // The dropped reply is the same as in the desktop case above, which ends in "An unknown error
    // has occurred." The type `unknown` that the phone reports is what leads to the message about
    // the lost connection.
    phone.network.change('unknown');
    standIn.script({ method: 'GET', path: 'session' }, { drop: true });
    signIn();
    await answer('Sign In Failed');
    expect(messages.shown.at(-1)?.message).toBe('You appear to have lost your internet connection.');
  });

  it('a company that is not set up is signed out with the configuration message over the sign-in screen', async () => {
    await launch();
    standIn.script(
      { method: 'GET', path: 'Companies/1001/Users/2001/Clients' },
      { json: [{ ClientID: '0', Name: '-Unspecified-' }] },
    );
    signIn();
    // The screen is looked up anew at each attempt, since the sign-out that goes with this outcome
    // may put another one in its place.
    await vi.waitFor(() => expect(login().messages).toHaveLength(1));
    expect(login().messages[0]).toContain('needs to be configured');
    expect(session().get('userid')).toBe('');
    expect(firstScreens.showDayView).not.toHaveBeenCalled();
    // Nobody is signed in, so no heartbeat poll follows the load; a later request shows what went out.
    Network.GET({ resourcename: 'session', quiet: true });
    await vi.waitFor(() => expect(requests(/^session$/)).toEqual(['GET session', 'GET session']));
    await settled();
    expect(requests(/notifications/)).toEqual([]);
  });

  // The stored number is the latest one known to be obsolete, and it counts itself: 1.4.0250 is
  // obsolete when 1.4.0250 is stored, but not when 1.4.0100 is.
  it.each([
    ['equal to this version', '1.4.0250', true],
    ['older than this version', '1.4.0100', false],
  ])('a stored obsolete version %s: upgrade panel %s', async (_name, obsolete, shown) => {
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
    messages.answer();
    await launch('desktop');
    // The list of messages spans both launches. It still holds just the phone's alert, so the
    // desktop launch added none, although `phone` still reports no connection.
    expect(messages.titles()).toEqual(['No Internet Connection']);
  });
});

describe('lists at start-up', () => {
  it('a stored session with every list loaded: no list request, the first screen before the quiet checks', async () => {
    await signedInAs();
    const order: string[] = [];
    // Each entry notes how many requests had gone out when the screen was shown. `screen after 0`
    // right after the launch, with no waiting, proves that the screen needs no answer from the
    // service.
    firstScreens.showDayView.mockImplementation(() => order.push(`screen after ${standIn.log().length}`));
    const loadingScreens = SyncListsDouble.made.length;
    await launch();
    expect(order).toEqual(['screen after 0']);
    expect(SyncListsDouble.made).toHaveLength(loadingScreens);
    await settled();
    await vi.waitFor(() => expect(requests()).toContain('GET session'));
    expect(requests(/Jobs|Clients|Tasks|Companies\/1001$/)).toEqual([]);
  });

  it('a stored session without a token (another tab signed in) shows the sign-in screen and sends nothing', async () => {
    await signedInAs();
    // A snapshot of each key with its value, in order. Comparing it after the launch catches a
    // value that was rewritten as well as a key that was added or removed.
    const stored = storage.keys().map((key) => `${key}=${storage.getItem(key)}`);
    // A tab of its own: the same web storage, but none of the first tab's protected token.
    phone = fakeBridgeForms();
    await launch();
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().email).toBe(DEMO_ACCOUNT.email);
    expect(SyncListsDouble.made).toHaveLength(1);
    expect(firstScreens.showDayView).not.toHaveBeenCalled();
    await settled();
    expect(standIn.log()).toEqual([]);
    expect(messages.shown).toEqual([]);
    // Nothing the first tab relies on was written or cleared.
    expect(storage.keys().map((key) => `${key}=${storage.getItem(key)}`)).toEqual(stored);
    signIn();
    await firstScreenShown();
    expect(getSessionToken()).toMatch(/^[0-9a-f]{48}$/);
  });

  it('a failing list prompts; "Retry" asks again for the lists not loaded only', async () => {
    await launch();
    // The failure comes last, so that every other list is in when the prompt shows.
    standIn.script(
      { method: 'GET', path: 'Companies/1001/Users/2001/Jobs' },
      { status: 500, raw: 'down', delayMs: 300 },
    );
    signIn();
    await answer('Network Error', 'retry');
    await firstScreenShown();
    // The jobs were asked for twice, the failed request and the retry, and the clients just once.
    // That holds only because the failure is delayed by 300 ms; an earlier prompt could have found
    // the clients not yet loaded.
    expect(requests(/Jobs/)).toEqual([
      'GET Companies/1001/Users/2001/Jobs',
      'GET Companies/1001/Users/2001/Jobs',
    ]);
    expect(requests(/Clients/)).toEqual(['GET Companies/1001/Users/2001/Clients']);
    expect(session().get('userid')).toBe('2001');
  });

  it('"Sign Out" on the prompt signs out', async () => {
    await launch();
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Tasks' }, { status: 500, raw: 'down' });
    signIn();
    await answer('Network Error');
    expect(session().get('userid')).toBe('');
    expect(frame.revealed.at(-1)).toBe(login());
  });

  it('an outage shows its one alert, then the prompt; "Retry" loads and nobody is signed out', async () => {
    await launch();
    const outage = { error: 'unavailable' } as const;
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Jobs' }, outage);
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Tasks' }, outage);
    signIn();
    await answer('HourVane is Currently Unavailable');
    await answer('Network Error', 'retry');
    await firstScreenShown();
    // Two lists meet the outage, yet its alert appears once. The exact list of titles would show a
    // second one.
    expect(messages.titles()).toEqual(['HourVane is Currently Unavailable', 'Network Error']);
    expect(session().get('userid')).toBe('2001');
  });

  it('a first screen that throws once the lists are in is reported and prompts; "Retry" then starts the sync and the heartbeat', async () => {
    await signedInAs();
    const reported = vi.spyOn(ErrorHandler, 'handle').mockImplementation(() => {});
    const sync = vi.spyOn(TimeEntryController, 'sync');
    HourVane.controllers.TimeEntry = { ...TimeEntryController, ...firstScreens, sync };
    // The mock throws on its first call only, so the retry gets through. The calls were cleared by
    // `signedInAs`, which makes the expected two calls the failing one and the one after "Retry".
    firstScreens.showDayView.mockImplementationOnce(() => {
      throw new Error('day screen broke');
    });
    // A month later every list must be fetched again, so the first screen waits for their answers.
    vi.setSystemTime(T0.getTime() + 31 * 86_400_000);
    await launch();
    await answer('Network Error', 'retry');
    // The function named in the report is `Network.success`: with the lists outdated, the screen
    // is opened from within the handling of the last answer, and its error surfaces there.
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ Message: 'day screen broke in function: Network.success' }),
    );
    expect(firstScreens.showDayView).toHaveBeenCalledTimes(2);
    // The first screen's sync waits for it to be drawn.
    await afterPaint();
    expect(sync).toHaveBeenCalledTimes(1);
    await vi.waitFor(() =>
      expect(requests(/notifications$/)).toEqual(['GET Companies/1001/Users/2001/notifications']),
    );
  });

  it.each([
    ['at start-up', 'desktop'],
    ['on resume', 'android'],
  ] as const)('lists older than a day are requested again quietly %s', async (_when, kind) => {
    await launch(kind);
    signIn();
    await firstScreenShown();
    const loadingScreens = SyncListsDouble.made.length;
    // Twenty-five hours is just past the limit of a day, and far from the month after which the
    // lists must be in before the first screen. The lists are therefore fetched in the background,
    // with no new loading screen and no message.
    vi.setSystemTime(T0.getTime() + 25 * 3_600_000);
    standIn.clearLog();
    if (kind === 'desktop') await launch();
    else phone.lifecycle.resume();
    await vi.waitFor(() => expect(requests(/Jobs$/)).toEqual(['GET Companies/1001/Users/2001/Jobs']));
    await vi.waitFor(() => expect(requests(/Clients$/)).toEqual(['GET Companies/1001/Users/2001/Clients']));
    expect(SyncListsDouble.made).toHaveLength(loadingScreens);
    expect(messages.shown).toEqual([]);
  });

  it('a stored environment on the retired host goes to the production address', async () => {
    await signedInAs();
    session().set('environment', `https://${AppSettings.retiredHostName}/`);
    // The next launch builds its session from the storage, so the changed address must be saved;
    // set on the record alone, it would vanish with the old run.
    session().save();
    const chosen = vi.spyOn(Network, 'setNetworkEnvironment');
    await launch();
    expect(chosen).toHaveBeenCalledWith(AppSettings.productionAddress);
  });
});

describe('first-screen choice', () => {
  it.each<[boolean, boolean, 'time' | 'expense' | undefined, string]>([
    [true, true, undefined, 'day'],
    [true, true, 'time', 'day'],
    [true, true, 'expense', 'expenses'],
    [false, true, 'time', 'expenses'],
    [true, false, 'expense', 'day'],
    [false, false, undefined, 'signed out'],
  ])('time %s, expenses %s, last used %s: %s', async (time, expenses, lastUsed, outcome) => {
    await signedInAs();
    // The permissions are replaced only after the sign-in, which so runs with the account's real
    // ones. The choice is then made by a direct call.
    vi.spyOn(PermissionManager, 'canUseTime').mockReturnValue(time);
    vi.spyOn(PermissionManager, 'canUseExpenses').mockReturnValue(expenses);
    if (lastUsed) LocalStorage.setObject('lastUsedInterface', lastUsed);
    const sync = vi.spyOn(TimeEntryController, 'sync');
    // The registered controller is a copy made in `beforeEach` and still holds the unwatched
    // `sync`, so a new copy with the spy has to take its place.
    HourVane.controllers.TimeEntry = { ...TimeEntryController, ...firstScreens, sync };
    ApplicationController.validateCompanyPreferencesAndRedirect();
    // The permission decides before the last use: with time not allowed and `time` last used, the
    // expenses are shown. Both mocks start with no calls here, so a call can only come from this
    // choice, and an empty user id means that neither screen was allowed.
    const shown =
      firstScreens.showDayView.mock.calls.length > 0
        ? 'day'
        : firstScreens.showExpenseItemsScreen.mock.calls.length > 0
          ? 'expenses'
          : session().get('userid') === ''
            ? 'signed out'
            : 'nothing';
    expect(shown).toBe(outcome);
    await afterPaint();
    expect(sync).toHaveBeenCalledTimes(outcome === 'signed out' ? 0 : 1);
    if (outcome === 'signed out')
      expect(login().messages[0]).toContain('Thanks for downloading HourVane Mobile.');
  });
});

describe('device events and session checks', () => {
  // Unlike `signedInAs`, this leaves the calls of the first-screen mocks in place. A test that
  // signs in again after it must count from one, as the test of the second sign-in does by waiting
  // for two calls.
  async function onPhone(): Promise<void> {
    await launch('android');
    signIn();
    await firstScreenShown();
    standIn.clearLog();
  }

  it('the back key closes an open message box first, with no button id', async () => {
    await onPhone();
    const box = { isVisible: () => true, close: vi.fn() };
    vi.spyOn(MessageBox, 'getShared').mockReturnValue(box as unknown as MessageBox);
    phone.lifecycle.pressBackKey();
    expect(box.close).toHaveBeenCalledTimes(1);
    expect(frame.toggles).toBe(0);
  });

  it.each([
    ['a screen without a listener: the side menu slides', undefined, 1],
    ['a screen that keeps the key: the menu stays', () => true, 0],
    ['a screen that declines it: the menu slides', () => false, 1],
  ])('back key on %s', async (_name, listener, toggles) => {
    await onPhone();
    vi.spyOn(MessageBox, 'getShared').mockReturnValue({ isVisible: () => false } as unknown as MessageBox);
    const screen = new ScreenDouble();
    if (listener) screen.on('androidBack', listener);
    frame.active = screen;
    phone.lifecycle.pressBackKey();
    // The three rows follow `fireEvent`: without a listener, or with one that returns `false`, the
    // menu slides; with one that returns `true`, the screen has used the key and the menu stays.
    expect(frame.toggles).toBe(toggles);
  });

  it('a second sign-in in the same run installs no second set of handlers', async () => {
    await onPhone();
    ApplicationController.signout();
    signIn();
    await vi.waitFor(() => expect(firstScreens.showDayView).toHaveBeenCalledTimes(2));
    phone.lifecycle.pressMenuKey();
    // A second set of handlers would answer the same key press too and slide the menu twice,
    // giving 2.
    expect(frame.toggles).toBe(1);
  });

  it('resume while signed in checks the session, reloads stale lists and sends queued changes', async () => {
    await onPhone();
    const sync = vi.spyOn(TimeEntryController, 'sync');
    HourVane.controllers.TimeEntry = { ...TimeEntryController, ...firstScreens, sync };
    phone.lifecycle.resume();
    // Checked directly after `resume()` with no waiting: the queued changes are sent in the same
    // call and do not depend on the answer to the session check.
    expect(sync).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(requests()).toContain('GET session'));
  });

  // Twenty-one days and an hour are 505 hours, twenty days are 480, so the limit for single
  // sign-on lies between them. The 2,400 hours of the password row show that such a session does
  // not end by age.
  it.each([
    ['single sign-on, 21 days and an hour ago', '1', 21 * 24 + 1, true],
    ['single sign-on, 20 days ago', '1', 20 * 24, false],
    ['password, 100 days ago', '0', 100 * 24, false],
  ])('resume after %s: signed out %s', async (_name, type, hoursAgo, signedOut) => {
    await onPhone();
    session().set({
      lastLoginType: type,
      lastLogin: new Date(T0.getTime() - hoursAgo * 3_600_000).toISOString(),
    });
    session().save();
    phone.lifecycle.resume();
    expect(session().get('userid') === '').toBe(signedOut);
    expect(messages.shown).toEqual([]);
    if (signedOut) {
      // Nothing can be waited for when a request must not happen, so this branch lets the held
      // ones finish and then looks at the log. The other branch waits for the request to appear.
      await settled();
      expect(requests()).not.toContain('GET session');
    } else {
      await vi.waitFor(() => expect(requests()).toContain('GET session'));
    }
  });

  it('a single-sign-on session past its limit ends at start-up too', async () => {
    await signedInAs();
    session().set({ lastLoginType: '1', lastLogin: new Date(T0.getTime() - 22 * 86_400_000).toISOString() });
    session().save();
    await launch();
    expect(session().get('userid')).toBe('');
    expect(frame.revealed.at(-1)).toBe(login());
    expect(firstScreens.showDayView).not.toHaveBeenCalled();
  });

  it('resume while signed out does nothing', async () => {
    await launch('android');
    phone.lifecycle.resume();
    await settled();
    expect(standIn.log()).toEqual([]);
  });

  it.each([
    ['a revoked token', { error: 'badCredentials' as const }, 'Account Changed', false],
    ['an obsolete app', { error: 'obsoleteClient' as const }, 'Required Upgrade', true],
  ])('the quiet check answered for %s: "%s", then sign-out', async (_name, reply, title, obsolete) => {
    await signedInAs();
    standIn.script({ method: 'GET', path: 'session' }, reply);
    ApplicationController.quietlyCheckStatus();
    await answer(title);
    // No waiting is needed: closing the box signs out in the same call. The upgrade panel is then
    // expected on the sign-in screen for the obsolete app only.
    expect(session().get('userid')).toBe('');
    expect(login().obsolete).toBe(obsolete);
  });

  it('the quiet check answered 500 does nothing', async () => {
    await signedInAs();
    standIn.script({ method: 'GET', path: 'session' }, { status: 500, raw: 'oops' });
    ApplicationController.quietlyCheckStatus();
    await settled();
    await vi.waitFor(() => expect(requests()).toEqual(['GET session']));
    expect(messages.shown).toEqual([]);
    // A failure of the service says nothing about the session, so the user stays signed in and
    // sees no message.
    expect(session().get('userid')).toBe('2001');
  });
});

describe('sign-out', () => {
  it('leaves the permanent part, the queues and the expense items; drops the rest; erases the token', async () => {
    await signedInAs();
    const made = new ScreenDouble();
    HourVane.views.day = made as never;
    LocalStorage.setObject('lastUsedInterface', 'time');
    const token = getSessionToken();
    ApplicationController.signout();
    // The token is erased asynchronously, whereas the screens and records are dealt with during
    // `signout()` itself. Checking the token straight away could still find it.
    await vi.waitFor(() => expect(getSessionToken()).toBe(''));
    expect(made.destroyed).toBe(true);
    expect(HourVane.views.day).toBeUndefined();
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().email).toBe(DEMO_ACCOUNT.email);
    expect(LocalStorage.getObject('emailAddressPreFill', true)).toBe(DEMO_ACCOUNT.email);
    const left = storage
      .keys()
      .filter((key) => !/permanent|PendingChanges|SavedChanges|expenseItem/i.test(key));
    // Besides, only what the new run's empty globals write: the empty session and today's empty day.
    const kept = left.filter((key) => !/^HourVane\.records\.mobileSession|^HourVane_stores_days/.test(key));
    expect(kept).toEqual([]);
    // The names are matched with case, and `timeEntries` does not occur in
    // `timeEntryPendingChanges`, so the queues that must survive do not trip this check.
    expect(
      storage.keys().filter((key) => /timeEntries|jobList|Preferences|lastUsedInterface/.test(key)),
    ).toEqual([]);
    expect(session().get('userid')).toBe('');
    expect(
      storage
        .keys()
        .map((key) => storage.getItem(key))
        .join('\n'),
    ).not.toContain(token);
    // A second sign-out in a row keeps the prefill.
    ApplicationController.signout();
    // By the second sign-out the session is already empty. Taking the address from it without a
    // check would overwrite the stored one with nothing.
    expect(LocalStorage.getObject('emailAddressPreFill', true)).toBe(DEMO_ACCOUNT.email);
  });

  it("takes the what's-new popup away with the screens, so that it never lies over the sign-in screen", async () => {
    await signedInAs();
    // An older last-run version makes the popup appear; with the version that `beforeEach` stores
    // there would be nothing to take away.
    LocalStorage.setObject('lastRunVersion', '1.3.0100', true);
    ApplicationController.checkAndShowNewFeaturesPopup();
    const popup = HourVane.views.newFeatures as unknown as NewFeaturesDouble;
    expect(popup).toBeInstanceOf(NewFeaturesDouble);
    ApplicationController.signout();
    expect(popup.destroyed).toBe(true);
    expect(HourVane.views.newFeatures).toBeUndefined();
    expect(frame.revealed.at(-1)).toBe(login());
  });
});

describe('a queued change whose answer comes after sign-out', () => {
  const USER = 'Companies/1001/Users/2001';
  // Each entry holds what goes into the queue, the request it must turn into, and what the service
  // must have for that day afterwards. The created entry has just a local id, so its path ends at
  // the collection and its expected row names no id. An empty `onService` demands an empty day, as
  // arrays are compared with their length.
  const CHANGES = {
    CREATE: {
      method: 'POST',
      path: `${USER}/TimeEntries`,
      entityid: 'local-1',
      data: {
        TimeEntryID: 'local-1',
        Date: '20240311',
        Hours: 2,
        JobID: 'J2',
        TaskID: 'T1',
        IsTimeOff: false,
      },
      date: '20240311',
      onService: [{ Hours: 2, JobID: 'J2' }],
    },
    UPDATE: {
      method: 'POST',
      path: `${USER}/TimeEntries/5001`,
      entityid: '5001',
      data: { TimeEntryID: '5001', Date: '20240308', Hours: 6, JobID: 'J2', TaskID: 'T1', IsTimeOff: false },
      date: '20240308',
      onService: [{ TimeEntryID: '5001', Hours: 6 }],
    },
    DELETE: {
      method: 'DELETE',
      path: `${USER}/TimeEntries/5001`,
      entityid: '5001',
      data: { Date: '20240308', IsTimeOff: false },
      date: '20240308',
      onService: [] as Record<string, unknown>[],
    },
  } as const;

  async function signInAgain(account: { email: string; password: string } = DEMO_ACCOUNT): Promise<void> {
    // The screen shown at the first sign-in must not count, or `firstScreenShown` would see one
    // call too early and pass before this sign-in is through.
    firstScreens.showDayView.mockClear();
    signIn(account);
    await firstScreenShown();
  }

  function engineIdle(): Promise<void> {
    return vi.waitFor(() => expect(TimeEntrySync.isBusy()).toBe(false));
  }

  // Three actions times three situations after the sign-out make nine cases.
  it.each(
    (['CREATE', 'UPDATE', 'DELETE'] as const).flatMap((action) =>
      (['nobody', 'another user', 'the same user'] as const).map((between) => [action, between] as const),
    ),
  )('%s answered 200 while %s is signed in: sent once and settled', async (action, between) => {
    const change = CHANGES[action];
    await signedInAs();
    // The hold must be in place before `sync()` sends the change. Otherwise the answer could
    // arrive before the sign-out, and the case would not be tested at all.
    standIn.script({ method: change.method, path: change.path }, { hold: true });
    TimeEntryController.getTimeEntryPendingChanges()!.enqueue(
      action,
      change.date,
      change.entityid,
      change.data,
      { saveable: true },
    );
    TimeEntryController.sync();
    // Signing out earlier could happen before the request has left, and nothing would then be
    // under way.
    await standIn.waitForHeld({ method: change.method });
    ApplicationController.signout();
    if (between === 'another user') await signInAgain(LATIN1_ACCOUNT);
    if (between === 'the same user') {
      // Signed in again and synced before the answer: the change still awaited is not sent a second time.
      await signInAgain();
      await engineIdle();
    }

    standIn.release({ method: change.method });
    // The key ends in the user's id, 2001. The late answer must clear the queue of the user who
    // made the change, whoever is signed in when it comes.
    await vi.waitFor(() =>
      expect(storage.getItem('HourVane_stores_timeEntryPendingChanges__2001')).toBe('[]'),
    );
    if (between === 'another user') ApplicationController.signout();
    if (between !== 'the same user') await signInAgain();
    // A further sync sends whatever is still queued. A change that was answered but not removed
    // would go out again here and raise the count below to 2.
    TimeEntryController.sync();
    await engineIdle();

    // The log has not been cleared since the first sign-in, so it covers the whole story. The
    // exact line is compared because other requests also have `TimeEntries` in their path.
    expect(requests(/TimeEntries/).filter((line) => line === `${change.method} ${change.path}`)).toHaveLength(
      1,
    );
    expect(TimeEntryController.getTimeEntryPendingChanges()!.getSubLists()).toEqual({
      errors: [],
      pending: [],
      notsaveable: [],
    });
    // Sent once and gone from the queue is not enough: the day is read back from the service to
    // prove that the change arrived.
    const day = await serviceDay(standIn, change.date);
    expect(day.TimeEntries).toMatchObject(change.onService);
  });
});

describe('heartbeat', () => {
  function notifications(rows: object[]): void {
    // `'all'` keeps the reply for each later poll too; a single use would let the second poll get
    // the ordinary answer and change the period.
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2002/notifications' }, { json: rows }, 'all');
  }

  it.each([
    ['no period in the records', [{ NumTimesheetToApprove: 1 }], 600_000],
    [
      'five minutes, then two',
      [{ HeartBeatInMillSecond: 300_000 }, { HeartBeatInMillSecond: 120_000 }],
      120_000,
    ],
    ['a period below a minute', [{ HeartBeatInMillSecond: 5 }], 60_000],
  ])('%s: the next poll after %i ms', async (_name, rows, period) => {
    notifications(rows);
    await signedInAs(APPROVER_ACCOUNT);
    // The delay of the armed poll is read directly instead of being waited for.
    await vi.waitFor(() => expect(pendingHeartbeat()).toBe(period));
  });

  it('a user of security level USER is not polled after a success, and is after a failure', async () => {
    await signedInAs();
    await settled();
    expect(pendingHeartbeat()).toBeUndefined();
    standIn.script(
      { method: 'GET', path: 'Companies/1001/Users/2001/notifications' },
      { status: 500, raw: 'x' },
    );
    ApplicationController.loadNotificationsFromHourVane();
    // After a failure the user's level does not matter and the poll is armed with the ten-minute
    // period, while a success leaves this user without one.
    await vi.waitFor(() => expect(pendingHeartbeat()).toBe(600_000));
  });

  it('sign-out cancels the next poll, and a poll under way at sign-out arms none', async () => {
    await signedInAs(APPROVER_ACCOUNT);
    await vi.waitFor(() => expect(pendingHeartbeat()).toBe(600_000));
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2002/notifications' }, { hold: true });
    ApplicationController.loadNotificationsFromHourVane();
    await standIn.waitForHeld({ path: 'Companies/1001/Users/2002/notifications' });
    ApplicationController.signout();
    expect(pendingHeartbeat()).toBeUndefined();
    standIn.release();
    await settled();
    // The answer arrives after the sign-out. Its handler has to notice that nobody is signed in,
    // or the heartbeat would start up again for a user who has left.
    expect(pendingHeartbeat()).toBeUndefined();
  });

  it('the approvals count adds the records, a record without a count adding nothing', async () => {
    notifications([
      { NumTimesheetToApprove: 2 },
      { HeartBeatInMillSecond: 600_000 },
      { NumTimesheetToApprove: 3 },
    ]);
    await signedInAs(APPROVER_ACCOUNT);
    // 2 + 0 + 3 gives 5. Adding the absent count of the second record as it is would give `NaN`.
    await vi.waitFor(() => expect(ApplicationController.approveCount).toBe(5));
  });
});

describe('the sign-in controller', () => {
  it('shows the sign-in screen again when the completion fails after the loading screen showed', async () => {
    await launch();
    const reported = vi.spyOn(ErrorHandler, 'handle').mockImplementation(() => {});
    const application = HourVane.controllers.Application!;
    // The spy sits on the registered controller, because the sign-in controller reaches the
    // application through the registry. Loading comes after the loading screen, so throwing here
    // leaves that screen showing, and the sign-in screen has to be revealed again.
    const load = vi.spyOn(application, 'loadDataFromHourVane').mockImplementation(() => {
      throw new Error('lists broke');
    });
    signIn();
    await answer('Sign In Failed');
    expect(frame.revealed).toContain(SyncListsDouble.made[0]);
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().calls).toContain('unmask');
    expect(session().get('userid')).toBe('');
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ Message: 'lists broke in function: handleAuthenticationSuccess' }),
    );
    // The way out works: the next sign-in goes through.
    load.mockRestore();
    signIn();
    await firstScreenShown();
  });

  it('leaves nobody signed in when the completion fails half-way', async () => {
    await launch();
    const application = HourVane.controllers.Application!;
    // This fails one step earlier than the test before, as the loading screen is about to show. By
    // then the answer has been accepted, so the user and the token both have to be taken back.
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
    // The first event has to come first: it creates the company screen that `companySignIn()` then
    // finds in the registry.
    login().fire('alternativeLoginClick', { provider: 'saml' });
    companySignIn().fire('singleSignOnClick', {
      values: { email, environment: standIn.address, provider: 'saml' },
    });
  }

  async function openedPage() {
    // The in-app browser opens some time after the click, so its page is awaited; once the wait
    // has passed, `current` is certain to be set.
    await vi.waitFor(() => expect(phone.inAppBrowser.current).toBeDefined());
    return phone.inAppBrowser.current!;
  }

  it('shows the company screen with its section from "My Company Login...", prefilled; "Cancel" goes back', async () => {
    // Stored before the launch, in the part that outlasts a sign-out, so that the new run finds it
    // and hands it to the company screen.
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
    // The address of the end page is given in capitals to show that it is recognised whatever its
    // case. The data the sign-on carries must survive this too, as the user and the token checked
    // below depend on it.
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
    // The exact list demands a single `unmask`. A close handled both as a cancel and as a failure
    // would release the screen twice, or show a message, which the next check rules out.
    await vi.waitFor(() => expect(companySignIn().calls).toEqual(['unmask']));
    expect([login().calls, messages.shown, session().get('userid')]).toEqual([['unmask'], [], '']);
    expect(requests(/requestuser/)).toEqual([]);
  });

  it('tells a refused sign-on in "Sign In Failed" and leaves both screens usable', async () => {
    await launch('android');
    signOnAs('nobody@hourvane.test');
    const page = await openedPage();
    // The refusal also comes by way of the end page: the sign-on runs to its end as usual, and the
    // app learns there that the address is unknown.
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
