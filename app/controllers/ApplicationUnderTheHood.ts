// The settings screen's part of the application controller: `showUnderTheHoodScreen` makes the screen once
// and shows it; the answers to its buttons and pickers; and the facts it shows, gathered at each refresh.
//
// A new environment picked while someone is signed in signs that user out first (their queued changes
// stay stored, as at every sign-out): the session token must never travel to another server. The new
// address then stays the stored environment and the sign-in screens' choice, so that it holds after a
// restart and for the next sign-in.
import { HourVane, liveView } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import type { CachedResourceOperations } from '../../libs/hourvane/utilities/CachedResource.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { SyncManager } from '../../libs/hourvane/utilities/SyncManager.ts';
import { Text } from '../../libs/hourvane/utilities/Text.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { getDeviceFacts } from '../../libs/platform/bridge/Bridge.ts';
import type { Model } from '../../libs/platform/data/Model.ts';
import type { Store } from '../../libs/platform/data/Store.ts';
import { parseISO } from 'date-fns';
import { sessionId } from '../models/ResourcePath.ts';
import { UnderTheHood, type CachedCopyFacts, type UnderTheHoodFacts } from '../views/UnderTheHood.ts';
import { reloadDataFromHourVane } from './ApplicationLists.ts';
import { FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { textOrEmpty } from '../../libs/platform/Coercions.ts';

function loadTime(copy: CachedResourceOperations): Date | undefined {
  const stamp = copy.getAnnotation().timestamp;
  const date = typeof stamp === 'string' ? parseISO(stamp) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/** A cached record: its load time and the number of fields that hold a value. */
function recordFacts(record: (Model & CachedResourceOperations) | undefined): CachedCopyFacts {
  if (!record) return { loadedAt: undefined, count: 0 };
  const held = Object.values(record.getData()).filter((value) => value !== undefined);
  return { loadedAt: loadTime(record), count: held.length };
}

/** A cached collection: its load time and every row, those that a filter hides included. */
function collectionFacts(list: (Store & CachedResourceOperations) | undefined): CachedCopyFacts {
  if (!list) return { loadedAt: undefined, count: 0 };
  return { loadedAt: loadTime(list), count: list.getAllRecords().length };
}

function gatherFacts(): UnderTheHoodFacts {
  const { records, stores } = HourVane;
  const session = records.mobileSession;
  const sheets = stores.expenseSheets;
  const items = stores.expenseItems;
  // The two counts go together: without either store neither is known.
  const expenseCounts = sheets && items;
  return {
    name: textOrEmpty(session?.get('username')),
    email: textOrEmpty(session?.get('useremail')),
    environment: textOrEmpty(session?.get('environment')),
    version: VersionManager.getVersion().version,
    lastComm: Network.getLastCompletedTransactionTime(),
    cached: {
      companyPreferences: recordFacts(records.companyPreferences),
      userPreferences: recordFacts(records.userPreferences),
      expenseTypes: collectionFacts(stores.expenseTypes),
      paymentTypes: collectionFacts(stores.paymentTypes),
      clients: collectionFacts(stores.clientList),
      jobs: collectionFacts(stores.jobList),
      tasks: collectionFacts(stores.taskList),
    },
    days: stores.days?.getAllRecords().length ?? 0,
    pending: HourVane.controllers.TimeEntry?.getTimeEntryPendingChanges()?.getPendingChanges().length ?? 0,
    sheets: expenseCounts ? sheets.getAllRecords().length : 0,
    items: expenseCounts ? items.getAllRecords().length : 0,
    lastRequest: Network.getLastRequestSummary(),
  };
}

function clearData(): void {
  const { models } = HourVane;
  models.ExpenseSheet?.instantiateStore();
  // Made again from storage: the user's unsent items stay, the items fetched for sheets go.
  models.ExpenseItem?.instantiateStore(textOrEmpty(HourVane.records.mobileSession?.get('useremail')));
  HourVane.controllers.TimeEntry?.clearDays();
  liveView(HourVane.views.underTheHood)?.refreshData();
}

function reloadData(): void {
  const frame = HourVane.views.viewport;
  frame?.mask();
  HourVane.controllers.TimeEntry?.clearDays();
  reloadDataFromHourVane({
    handlers: {
      success: () => {
        liveView(HourVane.views.underTheHood)?.refreshData();
        HourVane.views.viewport?.unmask();
      },
      // "Sign Out" on the list-load prompt has signed out by now; the mask goes either way.
      failure: () => HourVane.views.viewport?.unmask(),
    },
  });
}

function revertUnsavedTime(): void {
  HourVane.controllers.TimeEntry?.clean();
  HourVane.controllers.Application?.recomputeBadge();
  liveView(HourVane.views.underTheHood)?.refreshData();
}

function changeEnvironment(address: string): void {
  if (sessionId('userid') !== '') HourVane.controllers.Application?.signout();
  Network.setNetworkEnvironment(address);
  const session = HourVane.records.mobileSession;
  session?.set('environment', address);
  session?.save();
  HourVane.controllers.Login?.chooseEnvironment(address);
}

function prepareUnderTheHoodView(): UnderTheHood {
  const existing = liveView(HourVane.views.underTheHood);
  if (existing) return existing;
  const company = HourVane.records.companyPreferences;
  const term = (name: string) => Text.toTitleCase(textOrEmpty(company?.get(name)));
  const device = getDeviceFacts();
  const screen = new UnderTheHood({
    listLabels: {
      clients: term('ClientTermPlural'),
      jobs: term('JobTermPlural'),
      tasks: term('TaskTermPlural'),
    },
    bridge: device.bridgeVersion || 'unknown',
    device: device.model || 'unknown',
    intervals: SyncManager.getRefreshIntervals(),
    environments: AppSettings.environments,
    facts: gatherFacts,
  });
  screen.on('clearDataButtonClick', clearData);
  screen.on('reloadDataButtonClick', reloadData);
  screen.on('clearPendingButtonClick', revertUnsavedTime);
  screen.on('signOutButtonClick', () => HourVane.controllers.Application?.signout());
  screen.on('environmentPickerChanged', changeEnvironment);
  screen.on('refreshIntervalChanged', (name, milliseconds) =>
    SyncManager.updateRefreshIntervals({ [name]: milliseconds }),
  );
  screen.on('backButtonClick', () =>
    HourVane.controllers.Application?.validateCompanyPreferencesAndRedirect(),
  );
  HourVane.views.underTheHood = screen;
  return screen;
}

/**
 * Makes the settings screen on first use and shows it; it fills itself as it becomes the shown card. Chosen
 * again while it is shown, it becomes no card anew, so it is filled here.
 */
export function showUnderTheHoodScreen(): void {
  const screen = prepareUnderTheHoodView();
  const frame = HourVane.views.viewport;
  const shownAlready = frame?.getActiveItem() === screen;
  frame?.reveal(screen, FORWARD_SCROLL);
  if (shownAlready) screen.refreshData();
}
