// Start-up of the application controller: the gate that waits for the phone bridge and the screen
// framework, the global records and stores, the frame, the stored environment, the welcome screen, and the
// choice of a signed-in user's first screen.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { PermissionManager, type PreferenceReader } from '../../libs/hourvane/utilities/PermissionManager.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import {
  getConnectionType,
  getSessionToken,
  hideSplashScreen,
  isDesktop,
} from '../../libs/platform/bridge/Bridge.ts';
import type { Store } from '../../libs/platform/data/Store.ts';
import { Viewport } from '../views/Viewport.ts';
import { recomputeBadge, setApproveCount } from './ApplicationBadge.ts';
import {
  loadDataFromHourVane,
  quietlyLoadDataFromHourVane,
  showSyncListsScreen,
} from './ApplicationLists.ts';
import {
  checkExpiredLogin,
  prepareDeviceEventHandlers,
  quietlyCheckStatus,
  quietlyUpdateNotifications,
  signout,
} from './ApplicationSession.ts';
import { checkAndShowNewFeaturesPopup, checkAndShowServerMessages } from './ApplicationWelcome.ts';

type Instantiable = { instantiateRecord?: () => void; instantiateStore?: (arg?: unknown) => void };
type Observable = { clearListeners(): void; on(name: string, fn: () => void): void };

/** The session-independent globals, in the order they are built. */
const INDEPENDENT: [model: string, operation: 'instantiateRecord' | 'instantiateStore'][] = [
  ['MobileSession', 'instantiateRecord'],
  ['CompanyPreferences', 'instantiateRecord'],
  ['UserPreferences', 'instantiateRecord'],
  ['PaymentType', 'instantiateStore'],
  ['ExpenseType', 'instantiateStore'],
  ['ExpenseSheet', 'instantiateStore'],
  ['Job', 'instantiateStore'],
  ['Task', 'instantiateStore'],
  ['Client', 'instantiateStore'],
  ['Day', 'instantiateStore'],
  ['TimeOffType', 'instantiateStore'],
  ['CompanyHolidayType', 'instantiateStore'],
  ['ServerMessage', 'instantiateStore'],
  ['Notifications', 'instantiateStore'],
];

const gate = { bridge: false, framework: false, started: false };

function session(): { get(name: string): unknown } {
  return HourVane.records.mobileSession as { get(name: string): unknown };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function viewport(): { configureMenu(): void } | undefined {
  return HourVane.views.viewport;
}

function controller<T>(name: string): T | undefined {
  return (HourVane.controllers as Record<string, unknown>)[name] as T | undefined;
}

function preferences(): [PreferenceReader | undefined, PreferenceReader | undefined] {
  return [
    HourVane.records.companyPreferences as PreferenceReader | undefined,
    HourVane.records.userPreferences as PreferenceReader | undefined,
  ];
}

export function canUseTime(): boolean {
  return PermissionManager.canUseTime(...preferences());
}

export function canUseExpenses(): boolean {
  return PermissionManager.canUseExpenses(...preferences());
}

/** Where the page came from decides whether a bridge is there to wait for. */
export function prepareStartGate(pageAddress: string): void {
  gate.bridge = isDesktop() || pageAddress.includes(AppSettings.serviceWebDomain);
  gate.framework = false;
  gate.started = false;
}

/** A start signal; start-up runs once, at the second of the two. */
export function startSignal(which: 'bridge' | 'framework'): void {
  gate[which] = true;
  if (!gate.bridge || !gate.framework || gate.started) return;
  gate.started = true;
  start();
}

function start(): void {
  VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250', beta: false });
  ErrorHandler.init({ prettymessage: false, alert: false, email: true });
  try {
    initialize();
  } catch (error) {
    ErrorHandler.handleException(error, 'initialize');
  }
  void hideSplashScreen();
}

export function initialize(): void {
  const expenseItems = controller<{ preparePhotoPaths?: () => void }>('ExpenseItems');
  expenseItems?.preparePhotoPaths?.();
  prepareRecordsAndStores_independant();
  HourVane.views.viewport ??= new Viewport({});
  prepareEnvironment();
  viewport()?.configureMenu();
  // A damaged permanent bag counts as a first launch.
  if (LocalStorage.getPermanentText('lastRunVersion')) {
    go();
    return;
  }
  prepareWelcomeScreenView();
}

function prepareWelcomeScreenView(): void {
  const views = HourVane.views as Record<string, unknown>;
  if (!views.welcomeScreen) {
    const WelcomeScreen = HourVane.views.WelcomeScreen as (new () => Observable) | undefined;
    if (!WelcomeScreen) {
      go();
      return;
    }
    const screen = new WelcomeScreen();
    screen.on('getStartedButtonClick', go);
    views.welcomeScreen = screen;
  }
  (HourVane.views.viewport as { reveal(screen: unknown): void }).reveal(views.welcomeScreen);
}

export function prepareRecordsAndStores_independant(): void {
  for (const [model, operation] of INDEPENDENT) {
    (HourVane.models[model] as Instantiable | undefined)?.[operation]?.();
  }
  for (const name of ['companyPreferences', 'userPreferences']) {
    const record = HourVane.records[name] as Observable | undefined;
    record?.clearListeners();
    record?.on('loaded', () => viewport()?.configureMenu());
  }
  const notifications = HourVane.stores.notifications as (Observable & Store) | undefined;
  notifications?.on('synced', () => {
    let count = 0;
    for (const row of notifications.getAllRecords()) {
      const value = Number(row.get('NumTimesheetToApprove'));
      count += Number.isFinite(value) ? value : 0;
    }
    setApproveCount(count);
    recomputeBadge();
  });
}

export function prepareRecordsAndStores_dependant(email: string): void {
  (HourVane.models.ExpenseItem as Instantiable | undefined)?.instantiateStore?.(email);
}

function prepareEnvironment(): void {
  const environment = text(session().get('environment'));
  if (!environment) return;
  Network.setNetworkEnvironment(
    environment.includes(AppSettings.retiredHostName) ? AppSettings.productionAddress : environment,
  );
}

export function go(): void {
  // A desktop browser keeps the token in the tab that signed in, so another tab finds the shared session
  // record signed in and holds no token (as does a phone whose credential store could not be read). Such a
  // start signs in nobody: nothing goes out without a token, and the stored session, which the first tab
  // still uses, stays as it is.
  if (!text(session().get('userid')) || !getSessionToken()) {
    controller<{ showLogin(options?: object): void }>('Login')?.showLogin();
    if (!isDesktop() && getConnectionType() === 'none') {
      HourVane.Msg?.tryalert('No Internet Connection', 'You need an internet connection to use this app.');
    }
    return;
  }
  // A single-sign-on session past its limit ends here too, not only when the app resumes.
  if (!checkExpiredLogin()) return;
  Network.setAuthenticationHeaderInfo({
    username: text(session().get('useremail')),
    password: getSessionToken(),
  });
  prepareDeviceEventHandlers();
  recomputeBadge();
  const requests = loadDataFromHourVane({ handlers: { success: validateCompanyPreferencesAndRedirect } });
  if (requests === 0) {
    quietlyCheckStatus();
    quietlyUpdateNotifications();
    quietlyLoadDataFromHourVane();
  } else {
    showSyncListsScreen();
  }
}

export function showWelcomeAlerts(): void {
  checkAndShowNewFeaturesPopup();
  checkAndShowServerMessages();
}

export function validateCompanyPreferencesAndRedirect(): void {
  const record = session();
  if (!text(record.get('userid'))) return;
  let lastUsedInterface: unknown;
  try {
    lastUsedInterface = LocalStorage.getObject('lastUsedInterface');
  } catch {
    lastUsedInterface = undefined;
  }
  const time = canUseTime();
  const expenses = canUseExpenses();
  prepareRecordsAndStores_dependant(text(record.get('useremail')));
  controller<{ cleanUpReceiptImages?: () => void }>('ExpenseItems')?.cleanUpReceiptImages?.();
  const timeEntry = controller<{ showDayView?: (options: object) => void; sync(): void }>('TimeEntry');
  const expenseItems = controller<{ showExpenseItemsScreen?: (options: object) => void }>('ExpenseItems');
  if (time && (lastUsedInterface === undefined || lastUsedInterface === 'time')) {
    timeEntry?.showDayView?.({ date: new Date(), callback: showWelcomeAlerts });
  } else if (expenses) {
    expenseItems?.showExpenseItemsScreen?.({ callback: showWelcomeAlerts });
  } else if (time) {
    timeEntry?.showDayView?.({ date: new Date(), callback: showWelcomeAlerts });
  } else {
    signout(
      "Thanks for downloading HourVane Mobile. This app does not yet support your company's configuration for tracking time, but will in a future release. Please contact " +
        AppSettings.supportEmail +
        ' for more assistance.',
    );
    return;
  }
  timeEntry?.sync();
}

export function checkCompanyInitialized(): boolean {
  const real = (name: string) =>
    (HourVane.stores[name] as Store | undefined)
      ?.getAllRecords()
      .some((row) => row.get('AutoGenerated') === false) === true;
  if (real('clientList') && real('jobList')) return true;
  signout(
    '<p>Your HourVane account needs to be configured before you can use the Mobile App.<br>' +
      ' <p>Please sign-in to ' +
      AppSettings.serviceWebAddress +
      ' with a web browser on a tablet, laptop or desktop computer to configure your account or contact our support team for assistance at ' +
      AppSettings.supportPhone +
      '.',
  );
  return false;
}
