// The company's reference data for the application controller: the required load of the nine lists with
// the loading screen, the quiet reload of stale ones, and the notifications heartbeat.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import type { CachedResourceOperations } from '../../libs/hourvane/utilities/CachedResource.ts';

export interface LoadHandlers {
  success?: () => void;
  failure?: () => void;
}

export interface LoadOptions {
  handlers?: LoadHandlers;
}

/** The required lists, in the order they are handed to the request layer, each with its model's name. */
const REQUIRED: [registry: 'records' | 'stores', global: string, model: string][] = [
  ['records', 'companyPreferences', 'CompanyPreferences'],
  ['records', 'userPreferences', 'UserPreferences'],
  ['stores', 'expenseTypes', 'ExpenseType'],
  ['stores', 'paymentTypes', 'PaymentType'],
  ['stores', 'jobList', 'Job'],
  ['stores', 'timeOffTypes', 'TimeOffType'],
  ['stores', 'companyHolidayTypes', 'CompanyHolidayType'],
  ['stores', 'taskList', 'Task'],
  ['stores', 'clientList', 'Client'],
];

const HEARTBEAT_PERIOD = 600_000;
const MINIMUM_HEARTBEAT_PERIOD = 60_000;

export type ListStatus = Record<string, '' | 'loading' | 'done'>;

interface SyncListsScreen {
  update(status: ListStatus): void;
  incrementLoadingResource(): void;
}

interface Viewport {
  mask(): void;
  unmask(): void;
  reveal(screen: unknown, animation?: unknown, afterShown?: () => void): void;
}

interface NotificationRow {
  get(name: string): unknown;
}

let heartbeatTimer: ReturnType<typeof setTimeout> | undefined;
let heartbeatPeriod: number | undefined;
/** Bumped by sign-out: a poll that ends after it arms nothing. */
let heartbeatSession = 0;

function resource(registry: 'records' | 'stores', global: string): CachedResourceOperations | undefined {
  return HourVane[registry][global] as CachedResourceOperations | undefined;
}

function requiredResources(): (CachedResourceOperations | undefined)[] {
  return REQUIRED.map(([registry, global]) => resource(registry, global));
}

function notifications(): (CachedResourceOperations & { getAllRecords(): NotificationRow[] }) | undefined {
  return HourVane.stores.notifications as
    (CachedResourceOperations & { getAllRecords(): NotificationRow[] }) | undefined;
}

function viewport(): Viewport | undefined {
  return HourVane.views.viewport;
}

function application(): { signout(message?: string): void } {
  return HourVane.controllers.Application as { signout(message?: string): void };
}

function session(): { get(name: string): unknown } | undefined {
  return HourVane.records.mobileSession as { get(name: string): unknown } | undefined;
}

export function listStatus(): ListStatus {
  const status: ListStatus = {};
  for (const [registry, global, model] of REQUIRED) {
    const list = resource(registry, global);
    status[model] = list?.getIsLoaded() ? 'done' : list?.getInProgress() ? 'loading' : '';
  }
  return status;
}

export function updateSyncListsStatus(): void {
  const screen = HourVane.views.syncLists as SyncListsScreen | undefined;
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
        viewport()?.unmask();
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
            application().signout();
            handlers.failure?.();
          },
        });
      },
    },
  });
}

export function reloadDataFromHourVane(options: LoadOptions = {}): number {
  for (const list of requiredResources()) list?.setIsLoaded(false);
  notifications()?.setIsLoaded(false);
  return loadDataFromHourVane(options);
}

export function quietlyLoadDataFromHourVane(): void {
  const record = session();
  if (!record || !record.get('token')) return;
  const judged: (CachedResourceOperations | undefined)[] = [
    resource('records', 'companyPreferences'),
    resource('records', 'userPreferences'),
    resource('stores', 'expenseTypes'),
    resource('stores', 'paymentTypes'),
    resource('stores', 'jobList'),
    resource('stores', 'timeOffTypes'),
    resource('stores', 'companyHolidayTypes'),
    notifications(),
  ];
  // Tasks and clients belong to time tracking, which is a beta feature of this app.
  if (VersionManager.betaFeatures.includes('DayView')) {
    judged.push(resource('stores', 'taskList'), resource('stores', 'clientList'));
  }
  let listsRequired = false;
  let notificationsRequired = false;
  const recommended: CachedResourceOperations[] = [];
  for (const list of judged) {
    if (!list) continue;
    const verdict = list.getIsDataStale(true);
    if (verdict === 'refreshrequired') {
      list.setIsLoaded(false);
      if (list === notifications()) notificationsRequired = true;
      else listsRequired = true;
    } else if (verdict === 'refreshrecommended') {
      recommended.push(list);
    }
  }
  const unmask = () => viewport()?.unmask();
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
  const list = notifications();
  // The heartbeat runs only while someone is signed in: a list load whose success signed the user out (the
  // company check) would otherwise poll nobody's notifications without credentials.
  const userid = session()?.get('userid');
  if (!list || typeof userid !== 'string' || userid === '') return;
  const pollSession = heartbeatSession;
  list.setIsLoaded(false);
  Network.require({
    networkResources: [list],
    handlers: {
      success: () => {
        options.handlers?.success?.();
        if (pollSession !== heartbeatSession) return;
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
        const preferences = HourVane.records.userPreferences as { get(name: string): unknown } | undefined;
        if (preferences?.get('SecurityLevel') !== 'USER') armHeartbeat(period, options);
      },
      failure: () => {
        if (pollSession !== heartbeatSession) return;
        armHeartbeat(HEARTBEAT_PERIOD, options);
      },
    },
  });
}

/** Sign-out: the pending poll is cancelled and a poll still under way arms nothing. */
export function stopHeartbeat(): void {
  heartbeatSession += 1;
  cancelHeartbeat();
}

export function showSyncListsScreen(): void {
  viewport()?.unmask();
  const views = HourVane.views as Record<string, unknown>;
  if (!views.syncLists) {
    const SyncLists = HourVane.views.SyncLists as (new () => unknown) | undefined;
    if (SyncLists) views.syncLists = new SyncLists();
  }
  updateSyncListsStatus();
  if (views.syncLists) viewport()?.reveal(views.syncLists);
}
