// The form half of the time-entry controller: it opens the time-entry form for a new entry, an existing
// one, a refused change or today's running stopwatch, and answers the form's events. A save or a delete
// becomes a change in the user's queue that the day shows at once, laid over its entries in memory; the
// sync engine sends it. Nothing here writes the day's stored entries: they are the service's.
import { HourVane, liveView } from '../../libs/hourvane/HourVane.ts';
import { GuidGenerator } from '../../libs/hourvane/utilities/GuidGenerator.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import type { CachedResourceOperations } from '../../libs/hourvane/utilities/CachedResource.ts';
import type { HybridPickerField } from '../../libs/hourvane/ui/HybridPickerField.ts';
import type { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import type { Day } from '../models/Day.ts';
import { Day as DayModel, toDayDate } from '../models/Day.ts';
import type { DayShowOptions } from '../views/Day.ts';
import type { TimeEntry as TimeEntryScreen } from '../views/TimeEntry.ts';
import type {
  CancelButtonArguments,
  DeleteButtonArguments,
  NewEntryDefaults,
  SaveButtonArguments,
} from '../views/TimeEntryEvents.ts';
import { withView } from '../views/LaterViews.ts';
import { TimeEntryDays, ofDay } from './TimeEntryDays.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { TimeEntryScreens } from './TimeEntryScreens.ts';
import { TimeEntrySync } from './TimeEntrySync.ts';

/** What opens the form for a new entry: the day, and whether it slides in (false: it shows at once). */
export interface AddOptions {
  date: Date | undefined;
  animate?: boolean;
}

/** What opens the form for an existing entry: the day screen's show options with the entry set. */
export interface EditOptions extends DayShowOptions {
  fromNotifications?: boolean;
}

const LAST_USED = {
  ClientID: 'lastUsedClientID',
  JobID: 'lastUsedJobID',
  TaskID: 'lastUsedTaskID',
} as const;

function dayOf(date: Date | string): Day {
  return (HourVane.stores.days ?? DayModel.instantiateStore(false)).getDay(date);
}

/** The day shows the queued change at once; its stored entries stay the service's. */
function showQueued(day: Day): void {
  TimeEntrySync.getTimeEntryPendingChanges()?.applyUnsavedChangesToStore(
    day.timeEntries(),
    ofDay(day.get('Date')),
  );
  HourVane.controllers.Application?.recomputeBadge();
}

function lastUsed(key: (typeof LAST_USED)[keyof typeof LAST_USED]): string | undefined {
  try {
    const value = LocalStorage.getObject(key);
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

function rememberLastUsed(entry: SaveButtonArguments['timeEntry']): void {
  // A time-off entry's client, job and task are none of the user's choosing.
  if (entry.get('IsTimeOff') === true) return;
  for (const [field, key] of Object.entries(LAST_USED)) {
    const value = entry.data[field];
    if (value === undefined || value === null || value === '') continue;
    try {
      LocalStorage.setObject(key, String(value));
    } catch {
      // A full storage costs only the prefill of the next new entry.
    }
  }
}

function showNotificationsOrDay(fromNotifications: boolean, options: DayShowOptions): void {
  const notifications = HourVane.controllers.Application?.showNotificationsScreen;
  if (fromNotifications && notifications) notifications(true);
  else TimeEntryScreens.showDayView({ ...options, animation: BACKWARD_SCROLL });
}

function onSave(options: SaveButtonArguments): void {
  const form = liveView(HourVane.views.timeEntry);
  const entry = options.timeEntry;
  if (options.changed) {
    const queue = TimeEntrySync.getTimeEntryPendingChanges();
    const day = dayOf(options.date);
    const saveable = !entry.isRunning();
    form?.acceptChanges();
    const data = entry.getData();
    if (options.edit) {
      queue?.enqueue('UPDATE', entry.get('Date'), entry.get('TimeEntryID'), data, { saveable });
    } else {
      queue?.enqueue('CREATE', entry.get('Date'), `local-${GuidGenerator.generate()}`, data, { saveable });
    }
    showQueued(day);
  } else {
    // Nothing changed: the record must not keep what Done wrote into it (the forms of the same values).
    form?.rejectChanges();
  }
  rememberLastUsed(entry);
  showNotificationsOrDay(options.fromNotifications, { date: options.date });
  TimeEntrySync.sync();
}

function onDelete(options: DeleteButtonArguments): void {
  const entry = options.timeEntry;
  const queue = TimeEntrySync.getTimeEntryPendingChanges();
  const day = dayOf(options.date);
  const data = { Date: options.date, IsTimeOff: entry.get('IsTimeOff') };
  queue?.enqueue('DELETE', entry.get('Date'), entry.get('TimeEntryID'), data, { saveable: true });
  showQueued(day);
  TimeEntryScreens.showDayView({ date: options.date, animation: BACKWARD_SCROLL });
  TimeEntrySync.sync();
}

function isApprovalOptions(options: CancelButtonArguments): options is DayShowOptions {
  return 'isApprovalMode' in options && options.isApprovalMode === true;
}

function onCancel(options: CancelButtonArguments): void {
  if (isApprovalOptions(options)) {
    TimeEntryScreens.showDayView(
      Object.assign(options, { animation: BACKWARD_SCROLL, showBackButton: true }),
    );
    return;
  }
  const fromNotifications = 'fromNotifications' in options && options.fromNotifications === true;
  showNotificationsOrDay(fromNotifications, { date: options.date });
}

function onReject(change: PendingChangesModel): void {
  TimeEntrySync.rejectChanges(change);
  HourVane.controllers.Application?.showNotificationsScreen?.(true);
}

/** The list a picker offers, by the picker's field name; none for a field of another name. */
function listOf(picker: HybridPickerField): CachedResourceOperations | undefined {
  const { clientList, jobList, taskList, timeOffTypes } = HourVane.stores;
  switch (picker.getName()) {
    case 'ClientID':
      return clientList;
    case 'JobID':
      return jobList;
    case 'TaskID':
      return taskList;
    case 'TimeOffTypeID':
      return timeOffTypes;
    default:
      return undefined;
  }
}

function onRefreshPicker(picker: HybridPickerField): void {
  const list = listOf(picker);
  picker.startLoading();
  Network.niceToHave({
    networkResources: list ? [list] : [],
    handlers: { success: () => picker.stopLoading(true), failure: () => picker.stopLoading(false) },
  });
}

function addEntry(Screen: typeof TimeEntryScreen, options: AddOptions): void {
  const form = TimeEntryForm.prepareTimeEntryView(Screen);
  const running = HourVane.controllers.Timer?.getRunningStopwatchID();
  const defaults: NewEntryDefaults = {
    ClientID: lastUsed(LAST_USED.ClientID),
    JobID: lastUsed(LAST_USED.JobID),
    TaskID: lastUsed(LAST_USED.TaskID),
  };
  form.configureForAddingNewTimeEntry(options.date ?? new Date(), defaults, running);
  HourVane.views.viewport?.reveal(form, options.animate === false ? undefined : FORWARD_SCROLL);
}

function editEntry(Screen: typeof TimeEntryScreen, options: EditOptions): void {
  const entry = options.timeEntry;
  if (!entry) return;
  const approval = options.isApprovalMode === true;
  const running = approval ? undefined : HourVane.controllers.Timer?.getRunningStopwatchID();
  const form = TimeEntryForm.prepareTimeEntryView(Screen);
  const pending = TimeEntrySync.getTimeEntryPendingChanges()?.getChangeRecordInPendingQueue(
    entry.get('TimeEntryID'),
  );
  form.configureForEditingExistingTimeEntry(
    options.date ?? entry.get('Date'),
    entry,
    running,
    pending,
    options.fromNotifications,
    options,
  );
  HourVane.views.viewport?.reveal(form, FORWARD_SCROLL);
}

export const TimeEntryForm = {
  /** Makes the form once, with the controller's answers to its events. */
  prepareTimeEntryView(Screen: typeof TimeEntryScreen): TimeEntryScreen {
    const existing = liveView(HourVane.views.timeEntry);
    if (existing) return existing;
    const form = new Screen();
    form.on('saveButtonClick', onSave);
    form.on('deleteButtonClick', onDelete);
    form.on('cancelButtonClick', onCancel);
    form.on('rejectChangeButtonClick', onReject);
    form.on('refreshpicker', onRefreshPicker);
    HourVane.views.timeEntry = form;
    return form;
  },

  /**
   * A new entry on the day, prefilled with the client, job and task saved last. The form's class comes with
   * the screens loaded after the first one is drawn; a tap before they are in opens it once they are.
   */
  showTimeEntryView_Add(options: AddOptions): void {
    withView('TimeEntry', (Screen) => addEntry(Screen, options));
  },

  /** An existing entry; in approval mode another user's, read-only. */
  showTimeEntryView_Edit(options: EditOptions): void {
    withView('TimeEntry', (Screen) => editEntry(Screen, options));
  },

  /** The entry of a refused change, to mend or reject it; a refused deletion has no entry to open. */
  showTimeEntryView_Edit_forErrorRecord(change: PendingChangesModel): void {
    const day = TimeEntryDays.loadTimeEntriesForDate(change.get('parentid'), false);
    const entry = day
      .timeEntries()
      .getAllRecords()
      .find((candidate) => candidate.get('TimeEntryID') === change.get('entityid'));
    if (!entry) return;
    const date = toDayDate(day.get('Date')) ?? new Date();
    TimeEntryForm.showTimeEntryView_Edit({ date, timeEntry: entry, fromNotifications: true });
  },

  /** Today's entry whose stopwatch runs, when there is one. */
  showTimeEntryView_Running(): void {
    const id = HourVane.controllers.Timer?.getRunningStopwatchID();
    const now = new Date();
    const day = TimeEntryDays.loadTimeEntriesForDate(now, false);
    const entry = day
      .timeEntries()
      .getAllRecords()
      .find((candidate) => id !== null && id !== undefined && candidate.get('TimeEntryID') === id);
    if (entry) TimeEntryForm.showTimeEntryView_Edit({ date: now, timeEntry: entry });
  },
};
