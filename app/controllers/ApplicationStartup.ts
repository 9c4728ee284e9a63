// Start-up of the application controller: the gate that waits for the phone bridge and the screen
// framework, the global records and stores, the frame, the stored environment, the welcome screen, and the
// choice of a signed-in user's first screen.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { PermissionManager } from '../../libs/hourvane/utilities/PermissionManager.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import {
  getConnectionType,
  getSessionToken,
  hideSplashScreen,
  isDesktop,
} from '../../libs/platform/bridge/Bridge.ts';
import type { Store } from '../../libs/platform/data/Store.ts';
import { afterNextPaint } from '../../libs/platform/ui/AfterNextPaint.ts';
import { sessionId } from '../models/ResourcePath.ts';
import { withView } from '../views/LaterViews.ts';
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
import { frameListeners } from './ApplicationMenu.ts';
import { checkAndShowNewFeaturesPopup, checkAndShowServerMessages } from './ApplicationWelcome.ts';
import { textOrEmpty } from '../../libs/platform/Coercions.ts';

/** The session-independent globals, in the order they are built. */
const INDEPENDENT: (() => void)[] = [
  () => HourVane.models.MobileSession?.instantiateRecord(),
  () => HourVane.models.CompanyPreferences?.instantiateRecord(),
  () => HourVane.models.UserPreferences?.instantiateRecord(),
  () => HourVane.models.PaymentType?.instantiateStore(),
  () => HourVane.models.ExpenseType?.instantiateStore(),
  () => HourVane.models.ExpenseSheet?.instantiateStore(),
  () => HourVane.models.Job?.instantiateStore(),
  () => HourVane.models.Task?.instantiateStore(),
  () => HourVane.models.Client?.instantiateStore(),
  () => HourVane.models.Day?.instantiateStore(),
  () => HourVane.models.TimeOffType?.instantiateStore(),
  () => HourVane.models.CompanyHolidayType?.instantiateStore(),
  () => HourVane.models.ServerMessage?.instantiateStore(),
  () => HourVane.models.Notifications?.instantiateStore(),
];

const gate = { bridge: false, framework: false, started: false };

export function canUseTime(): boolean {
  return PermissionManager.canUseTime();
}

export function canUseExpenses(): boolean {
  return PermissionManager.canUseExpenses();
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
  HourVane.controllers.ExpenseItems?.preparePhotoPaths();
  prepareRecordsAndStores_independant();
  HourVane.views.viewport ??= new Viewport({ listeners: frameListeners() });
  prepareEnvironment();
  HourVane.views.viewport.configureMenu();
  // A damaged permanent bag counts as a first launch.
  if (LocalStorage.getPermanentText('lastRunVersion')) {
    go();
    return;
  }
  prepareWelcomeScreenView();
}

function prepareWelcomeScreenView(): void {
  // A welcome screen that cannot be had lets the start go on as if it had been tapped through.
  withView(
    'WelcomeScreen',
    (WelcomeScreen) => {
      let screen = HourVane.views.welcomeScreen;
      if (!screen) {
        screen = new WelcomeScreen();
        screen.on('getStartedButtonClick', go);
        HourVane.views.welcomeScreen = screen;
      }
      HourVane.views.viewport?.reveal(screen);
    },
    go,
  );
}

export function prepareRecordsAndStores_independant(): void {
  for (const instantiate of INDEPENDENT) instantiate();
  for (const record of [HourVane.records.companyPreferences, HourVane.records.userPreferences]) {
    record?.clearListeners();
    record?.on('loaded', () => HourVane.views.viewport?.configureMenu());
  }
  const notifications = HourVane.stores.notifications;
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
  HourVane.models.ExpenseItem?.instantiateStore(email);
}

function prepareEnvironment(): void {
  const environment = textOrEmpty(HourVane.records.mobileSession?.get('environment'));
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
  if (!sessionId('userid') || !getSessionToken()) {
    HourVane.controllers.Login?.showLogin();
    if (!isDesktop() && getConnectionType() === 'none') {
      HourVane.Msg?.tryalert('No Internet Connection', 'You need an internet connection to use this app.');
    }
    return;
  }
  // A single-sign-on session past its limit ends here too, not only when the app resumes.
  if (!checkExpiredLogin()) return;
  Network.setAuthenticationHeaderInfo({
    username: textOrEmpty(HourVane.records.mobileSession?.get('useremail')),
    password: getSessionToken(),
  });
  prepareDeviceEventHandlers();
  recomputeBadge();
  const requests = loadDataFromHourVane({ handlers: { success: validateCompanyPreferencesAndRedirect } });
  if (requests === 0) {
    // The first screen has been chosen by now; the quiet checks wait for it to be drawn.
    afterFirstScreen('quiet checks', () => {
      quietlyCheckStatus();
      quietlyUpdateNotifications();
      quietlyLoadDataFromHourVane();
    });
  } else {
    showSyncListsScreen();
  }
}

/** Background work of a start, once the screen shown now has been drawn; a throw is reported. */
function afterFirstScreen(what: string, work: () => void): void {
  afterNextPaint(() => {
    try {
      work();
    } catch (error) {
      ErrorHandler.handleException(error, what);
    }
  });
}

export function showWelcomeAlerts(): void {
  checkAndShowNewFeaturesPopup();
  checkAndShowServerMessages();
}

export function validateCompanyPreferencesAndRedirect(): void {
  const record = HourVane.records.mobileSession;
  if (!record || !sessionId('userid')) return;
  let lastUsedInterface: unknown;
  try {
    lastUsedInterface = LocalStorage.getObject('lastUsedInterface');
  } catch {
    lastUsedInterface = undefined;
  }
  const time = canUseTime();
  const expenses = canUseExpenses();
  prepareRecordsAndStores_dependant(textOrEmpty(record.get('useremail')));
  const expenseItems = HourVane.controllers.ExpenseItems;
  expenseItems?.cleanUpReceiptImages();
  const timeEntry = HourVane.controllers.TimeEntry;
  if (time && (lastUsedInterface === undefined || lastUsedInterface === 'time')) {
    timeEntry?.showDayView({ date: new Date(), callback: showWelcomeAlerts });
  } else if (expenses) {
    expenseItems?.showExpenseItemsScreen({ callback: showWelcomeAlerts });
  } else if (time) {
    timeEntry?.showDayView({ date: new Date(), callback: showWelcomeAlerts });
  } else {
    signout(
      "Thanks for downloading HourVane Mobile. This app does not yet support your company's configuration for tracking time, but will in a future release. Please contact " +
        AppSettings.supportEmail +
        ' for more assistance.',
    );
    return;
  }
  afterFirstScreen('sync', () => HourVane.controllers.TimeEntry?.sync());
}

export function checkCompanyInitialized(): boolean {
  const real = (list: Store | undefined) =>
    list?.getAllRecords().some((row) => row.get('AutoGenerated') === false) === true;
  if (real(HourVane.stores.clientList) && real(HourVane.stores.jobList)) return true;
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
