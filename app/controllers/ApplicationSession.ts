// The phone's keys and resume for the application controller, the two checks that can end a session on
// their own (the quiet session check, the 21-day limit of single sign-on), and sign-out.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import {
  eraseSessionToken,
  isDesktop,
  onMenuKey,
  onResume,
  reportBridgeFailure,
  setBackKeyHandler,
} from '../../libs/platform/bridge/Bridge.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { quietlyLoadDataFromHourVane, stopHeartbeat } from './ApplicationLists.ts';

interface Viewport {
  getActiveItem(): { fireEvent(name: string): boolean; hasListener(name: string): boolean } | undefined;
  toggle(): void;
  unmask(): void;
}

interface Destroyable {
  beforeDestroy?: () => void;
  destroy?: () => void;
}

interface Clearable {
  proxy?: { clearCache(): void };
}

const DAY = 86_400_000;
const KEPT_VIEWS = new Set(['viewport', 'login', 'ssoLogin']);
let handlersInstalled = false;

function session(): { get(name: string): unknown } | undefined {
  return HourVane.records.mobileSession as { get(name: string): unknown } | undefined;
}

function signedIn(): boolean {
  const userid = session()?.get('userid');
  return typeof userid === 'string' && userid !== '';
}

function viewport(): Viewport | undefined {
  return HourVane.views.viewport;
}

function controller<T>(name: string): T | undefined {
  return (HourVane.controllers as Record<string, unknown>)[name] as T | undefined;
}

function application(): {
  prepareRecordsAndStores_independant(): void;
} {
  return HourVane.controllers.Application as { prepareRecordsAndStores_independant(): void };
}

export function handleAndroidBackButton(): void {
  const box = MessageBox.getShared();
  if (box.isVisible()) {
    box.close();
    return;
  }
  const frame = viewport();
  const screen = frame?.getActiveItem();
  if (screen) {
    // A screen without a listener declines the key, as does one whose listener answers false.
    const kept = screen.hasListener('androidBack') && screen.fireEvent('androidBack');
    if (!kept) frame?.toggle();
    return;
  }
  frame?.toggle();
}

export function prepareDeviceEventHandlers(): void {
  if (isDesktop() || handlersInstalled) return;
  handlersInstalled = true;
  setBackKeyHandler(handleAndroidBackButton);
  onMenuKey(() => viewport()?.toggle());
  onResume(resume);
}

export function quietlyUpdateNotifications(): void {
  const Notifications = HourVane.models.Notifications as { instantiateStore(): void } | undefined;
  Notifications?.instantiateStore();
}

function resume(): void {
  if (!signedIn()) return;
  if (!checkExpiredLogin()) return;
  quietlyUpdateNotifications();
  quietlyCheckStatus();
  quietlyLoadDataFromHourVane();
  const timeEntry = controller<{ sync(): void; refreshDayView?: () => void }>('TimeEntry');
  timeEntry?.sync();
  const day = HourVane.views.day as object | undefined;
  if (day && viewport()?.getActiveItem() === day) timeEntry?.refreshDayView?.();
}

export function quietlyCheckStatus(): void {
  if (!signedIn()) return;
  Network.GET({
    resourcename: 'session',
    quiet: true,
    failure: (response) => {
      if (response === null || typeof response !== 'object') return;
      const { Status: status, Detail: detail } = response as { Status?: unknown; Detail?: unknown };
      if (status !== 401) return;
      const text = typeof detail === 'string' ? detail : '';
      const end = () => signout();
      if (text.includes('minimum client application version')) {
        VersionManager.recordKnownObsoleteVersionNumber();
        HourVane.Msg?.tryalert(
          'Required Upgrade',
          'Please install the latest version of HourVane Mobile.',
          end,
        );
      } else {
        HourVane.Msg?.tryalert(
          'Account Changed',
          'Your password has changed since the last time you signed in with the mobile app.  Please sign in again to continue.',
          end,
        );
      }
    },
  });
}

export function checkExpiredLogin(): boolean {
  const record = session();
  if (record?.get('lastLoginType') !== '1') return true;
  const since = Date.parse(String(record.get('lastLogin') ?? ''));
  if (Number.isNaN(since)) return true;
  if ((Date.now() - since) / DAY > 21) {
    signout();
    return false;
  }
  return true;
}

function dropRegistry(registry: Record<string, unknown>): void {
  for (const name of Object.keys(registry)) {
    if (!/^[a-z]/.test(name)) continue;
    (registry[name] as Clearable | undefined)?.proxy?.clearCache();
    delete registry[name];
  }
}

export function signout(message?: string): void {
  stopHeartbeat();
  // Answers of requests sent for this session must not write into the next one.
  Network.startNewSessionGeneration();
  Network.clearCredentials();
  const email = session()?.get('useremail');
  // A second sign-out in a row finds an empty session; it must not wipe the prefill of the first.
  if (typeof email === 'string' && email !== '') {
    try {
      LocalStorage.setObject('emailAddressPreFill', email, true);
    } catch {
      // A full storage must not keep the user signed in.
    }
  }
  LocalStorage.clear();
  dropRegistry(HourVane.stores);
  dropRegistry(HourVane.records);
  eraseSessionToken().catch(reportBridgeFailure);
  application().prepareRecordsAndStores_independant();
  viewport()?.unmask();
  const timeEntry = controller<{ resetSyncState(): void; clean(): void }>('TimeEntry');
  timeEntry?.resetSyncState();
  timeEntry?.clean();
  controller<{ showLogin(options?: { message?: string }): void }>('Login')?.showLogin(
    message ? { message } : undefined,
  );
  const views = HourVane.views as Record<string, unknown>;
  for (const name of Object.keys(views)) {
    if (!/^[a-z]/.test(name) || KEPT_VIEWS.has(name)) continue;
    const screen = views[name] as Destroyable | undefined;
    try {
      screen?.beforeDestroy?.();
      screen?.destroy?.();
    } catch {
      // A screen that fails to go away must not stop the sign-out.
    }
    delete views[name];
  }
}

/** For tests: a new run, whose first signed-in start installs the phone's handlers again. */
export function resetDeviceHandlers(): void {
  handlersInstalled = false;
}
