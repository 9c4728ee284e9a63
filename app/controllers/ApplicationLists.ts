// The company's reference data for the application controller: the required load of the nine lists with
// the loading screen, the quiet reload of stale ones, and the notifications heartbeat.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { sessionId } from '../models/ResourcePath.ts';
import { withView } from '../views/LaterViews.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import type { CachedResourceOperations } from '../../libs/hourvane/utilities/CachedResource.ts';
import type { ModelRegistry } from '../../libs/hourvane/HourVane.ts';
import type { ListStatus } from '../models/ListStatus.ts';

export type { ListStatus };

export interface LoadHandlers {
  success?: () => void;
  failure?: () => void;
}

export interface LoadOptions {
  handlers?: LoadHandlers;
}

type CachedList = CachedResourceOperations | undefined;

/** The required lists, in the order they are handed to the request layer, each with its model's name. */
const REQUIRED: [list: () => CachedList, model: keyof ModelRegistry][] = [
  [() => HourVane.records.companyPreferences, 'CompanyPreferences'],
  [() => HourVane.records.userPreferences, 'UserPreferences'],
  [() => HourVane.stores.expenseTypes, 'ExpenseType'],
  [() => HourVane.stores.paymentTypes, 'PaymentType'],
  [() => HourVane.stores.jobList, 'Job'],
  [() => HourVane.stores.timeOffTypes, 'TimeOffType'],
  [() => HourVane.stores.companyHolidayTypes, 'CompanyHolidayType'],
  [() => HourVane.stores.taskList, 'Task'],
  [() => HourVane.stores.clientList, 'Client'],
];

const HEARTBEAT_PERIOD = 600_000;
const MINIMUM_HEARTBEAT_PERIOD = 60_000;

let heartbeatTimer: ReturnType<typeof setTimeout> | undefined;
let heartbeatPeriod: number | undefined;

function requiredResources(): CachedList[] {
  return REQUIRED.map(([list]) => list());
}

export function listStatus(): ListStatus {
  const status: ListStatus = {};
  for (const [resource, model] of REQUIRED) {
    const list = resource();
    status[model] = list?.getIsLoaded() ? 'done' : list?.getInProgress() ? 'loading' : '';
  }
  return status;
}

export function updateSyncListsStatus(): void {
  const screen = HourVane.views.syncLists;
  if (!screen) return;
  screen.update(listStatus());
  screen.incrementLoadingResource();
}

export function loadDataFromHourVane(options: LoadOptions = {}): number {
  const handlers = options.handlers ?? {};
  return Network.require({
    networkResources: requiredResources(),
    handlers: {
      resourceLoaded: updateSyncListsStatus,
      success: () => {
        HourVane.views.viewport?.unmask();
        handlers.success?.();
        loadNotificationsFromHourVane();
      },
      failure: () => {
        HourVane.Msg?.tryshow({
          title: 'Network Error',
          message: 'One of your lists could not be loaded. <br/><br/>Would you like to try again?',
          buttons: [{ text: 'Sign Out' }, { text: 'Retry', itemId: 'retry', ui: 'action' }],
          fn: (buttonId?: string) => {
            if (buttonId === 'retry') {
              loadDataFromHourVane(options);
              return;
            }
            HourVane.controllers.Application?.signout();
            handlers.failure?.();
          },
        });
      },
    },
  });
}

export function reloadDataFromHourVane(options: LoadOptions = {}): number {
  for (const list of requiredResources()) list?.setIsLoaded(false);
  HourVane.stores.notifications?.setIsLoaded(false);
  return loadDataFromHourVane(options);
}

export function quietlyLoadDataFromHourVane(): void {
  if (!HourVane.records.mobileSession?.get('token')) return;
  const { records, stores } = HourVane;
  const notifications = stores.notifications;
  const judged: CachedList[] = [
    records.companyPreferences,
    records.userPreferences,
    stores.expenseTypes,
    stores.paymentTypes,
    stores.jobList,
    stores.timeOffTypes,
    stores.companyHolidayTypes,
    notifications,
  ];
  // Tasks and clients belong to time tracking, which is a beta feature of this app.
  if (VersionManager.betaFeatures.includes('DayView')) judged.push(stores.taskList, stores.clientList);
  let listsRequired = false;
  let notificationsRequired = false;
  const recommended: CachedResourceOperations[] = [];
  for (const list of judged) {
    if (!list) continue;
    const verdict = list.getIsDataStale(true);
    if (verdict === 'refreshrequired') {
      list.setIsLoaded(false);
      if (list === notifications) notificationsRequired = true;
      else listsRequired = true;
    } else if (verdict === 'refreshrecommended') {
      recommended.push(list);
    }
  }
  const unmask = () => HourVane.views.viewport?.unmask();
  // The notifications are reset just before this at start-up and on resume, so they are always required;
  // the poll that the required load begins fetches them, and they must not keep stale lists from their
  // quiet refresh.
  if (listsRequired || notificationsRequired) {
    loadDataFromHourVane({ handlers: { success: unmask, failure: unmask } });
  }
  if (!listsRequired && recommended.length > 0) Network.niceToHave({ networkResources: recommended });
}

function cancelHeartbeat(): void {
  if (heartbeatTimer !== undefined) clearTimeout(heartbeatTimer);
  heartbeatTimer = undefined;
  heartbeatPeriod = undefined;
}

function armHeartbeat(period: number, options: LoadOptions): void {
  cancelHeartbeat();
  heartbeatPeriod = period;
  heartbeatTimer = setTimeout(() => {
    heartbeatTimer = undefined;
    heartbeatPeriod = undefined;
    loadNotificationsFromHourVane(options);
  }, period);
}

/** The period of the next poll, when one is armed. */
export function pendingHeartbeat(): number | undefined {
  return heartbeatPeriod;
}

export function loadNotificationsFromHourVane(options: LoadOptions = {}): void {
  const list = HourVane.stores.notifications;
  // The heartbeat runs only while someone is signed in: a list load whose success signed the user out (the
  // company check) would otherwise poll nobody's notifications without credentials.
  if (!list || sessionId('userid') === '') return;
  // A poll that ends after a sign-out arms nothing, even when its own success handler was the sign-out.
  const pollSession = Network.getSessionGeneration();
  list.setIsLoaded(false);
  Network.require({
    networkResources: [list],
    handlers: {
      success: () => {
        options.handlers?.success?.();
        if (pollSession !== Network.getSessionGeneration()) return;
        let period = HEARTBEAT_PERIOD;
        try {
          if (list.getIsLoaded()) {
            for (const row of list.getAllRecords()) {
              const value = Number(row.get('HeartBeatInMillSecond'));
              // A period below a minute would poll the service without pause.
              if (Number.isInteger(value)) period = Math.max(value, MINIMUM_HEARTBEAT_PERIOD);
            }
          }
        } catch {
          // An unreadable period leaves the default.
        }
        cancelHeartbeat();
        if (HourVane.records.userPreferences?.get('SecurityLevel') !== 'USER') armHeartbeat(period, options);
      },
      failure: () => {
        if (pollSession !== Network.getSessionGeneration()) return;
        armHeartbeat(HEARTBEAT_PERIOD, options);
      },
    },
  });
}

/** Sign-out: the pending poll is cancelled (the new session generation keeps a poll under way from arming). */
export function stopHeartbeat(): void {
  cancelHeartbeat();
}

export function showSyncListsScreen(): void {
  const { views } = HourVane;
  views.viewport?.unmask();
  const late = HourVane.viewClasses.SyncLists === undefined;
  withView('SyncLists', (SyncLists) => {
    // A screen whose code came after the lists did (it loads apart from the first screen's) has nothing
    // left to show, nor has it after a sign-out meanwhile.
    let screen = views.syncLists;
    if (screen === undefined) {
      const status = listStatus();
      const over = !sessionId('userid') || Object.values(status).every((state) => state === 'done');
      if (late && over) return;
      screen = new SyncLists();
      views.syncLists = screen;
    }
    updateSyncListsStatus();
    views.viewport?.reveal(screen);
  });
}
