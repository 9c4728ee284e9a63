// The phone's keys and resume for the application controller, the two checks that can end a session on
// their own (the quiet session check, the 21-day limit of single sign-on), and sign-out.
import { HourVane, registeredNames, type ViewRegistry } from '../../libs/hourvane/HourVane.ts';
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
import { isRecord } from '../../libs/platform/data/Model.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { sessionId } from '../models/ResourcePath.ts';
import type { Screen } from '../views/Viewport.ts';
import { quietlyLoadDataFromHourVane, stopHeartbeat } from './ApplicationLists.ts';

/** The screens that outlive a sign-out: the frame and the two sign-in screens. */
type KeptView = 'viewport' | 'login' | 'ssoLogin';

const DAY = 86_400_000;
const KEPT_VIEWS = new Set<keyof ViewRegistry>(['viewport', 'login', 'ssoLogin']);
let handlersInstalled = false;

function signedIn(): boolean {
  return sessionId('userid') !== '';
}

function destroyedAtSignOut(name: keyof ViewRegistry): name is Exclude<keyof ViewRegistry, KeptView> {
  return !KEPT_VIEWS.has(name);
}

export function handleAndroidBackButton(): void {
  const box = MessageBox.getShared();
  if (box.isVisible()) {
    box.close();
    return;
  }
  const frame = HourVane.views.viewport;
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
  onMenuKey(() => HourVane.views.viewport?.toggle());
  onResume(resume);
}

export function quietlyUpdateNotifications(): void {
  HourVane.models.Notifications?.instantiateStore();
}

function resume(): void {
  if (!signedIn()) return;
  if (!checkExpiredLogin()) return;
  quietlyUpdateNotifications();
  quietlyCheckStatus();
  quietlyLoadDataFromHourVane();
  const timeEntry = HourVane.controllers.TimeEntry;
  timeEntry?.sync();
  const day = HourVane.views.day;
  if (day && HourVane.views.viewport?.getActiveItem() === day) timeEntry?.refreshDayView();
}

export function quietlyCheckStatus(): void {
  if (!signedIn()) return;
  Network.GET({
    resourcename: 'session',
    quiet: true,
    failure: (response) => {
      if (!isRecord(response)) return;
      const { Status: status, Detail: detail } = response;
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
  const record = HourVane.records.mobileSession;
  if (record?.get('lastLoginType') !== '1') return true;
  const since = Date.parse(String(record.get('lastLogin') ?? ''));
  if (Number.isNaN(since)) return true;
  if ((Date.now() - since) / DAY > 21) {
    signout();
    return false;
  }
  return true;
}

/** Drops every member; what a member read from web storage is forgotten, since storage was just cleared. */
function dropRegistry<R extends object>(registry: Partial<R>): void {
  for (const name of registeredNames(registry)) {
    const member: unknown = registry[name];
    if (isRecord(member) && member.proxy instanceof WebStorageProxy) member.proxy.clearCache();
    delete registry[name];
  }
}

export function signout(message?: string): void {
  stopHeartbeat();
  // Answers of requests sent for this session must not write into the next one.
  Network.startNewSessionGeneration();
  Network.clearCredentials();
  const email = HourVane.records.mobileSession?.get('useremail');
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
  HourVane.controllers.Application?.prepareRecordsAndStores_independant();
  HourVane.views.viewport?.unmask();
  const timeEntry = HourVane.controllers.TimeEntry;
  timeEntry?.resetSyncState();
  timeEntry?.clean();
  HourVane.controllers.Login?.showLogin(message ? { message } : undefined);
  for (const name of registeredNames(HourVane.views)) {
    if (!destroyedAtSignOut(name)) continue;
    const screen: Screen | undefined = HourVane.views[name];
    try {
      screen?.beforeDestroy?.();
      screen?.destroy();
    } catch {
      // A screen that fails to go away must not stop the sign-out.
    }
    delete HourVane.views[name];
  }
}

/** For tests: a new run, whose first signed-in start installs the phone's handlers again. */
export function resetDeviceHandlers(): void {
  handlersInstalled = false;
}
