// The time-entry controller, `HourVane.controllers.TimeEntry`: the queue of the signed-in user's changes
// and the engine that sends them (TimeEntrySync.ts), the day load and fetch (TimeEntryDays.ts), the
// showing of the day screen (TimeEntryScreens.ts) and the time-entry form's flow (TimeEntryForm.ts).
// Other controllers and screens reach it by name.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { PendingChanges } from '../../libs/hourvane/utilities/PendingChanges.ts';
import type { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import type { Day } from '../models/Day.ts';
import type { DayShowOptions } from '../views/Day.ts';
import { TimeEntryDays, type ShowOptions } from './TimeEntryDays.ts';
import { TimeEntryForm, type AddOptions, type EditOptions } from './TimeEntryForm.ts';
import { TimeEntryScreens } from './TimeEntryScreens.ts';
import { TimeEntrySync } from './TimeEntrySync.ts';

export type { ShowOptions } from './TimeEntryDays.ts';

const operations = {
  getTimeEntryPendingChanges: (): PendingChanges | undefined => TimeEntrySync.getTimeEntryPendingChanges(),
  sync: (): void => TimeEntrySync.sync(),
  clearErrors: (): void => TimeEntrySync.clearErrors(),
  rejectChanges: (change: PendingChangesModel): void => TimeEntrySync.rejectChanges(change),
  clean: (): void => TimeEntrySync.clean(),
  /** The engine goes idle and the fetch's in-flight marks go; answers of earlier sends start nothing. */
  resetSyncState: (): void => TimeEntrySync.resetSyncState(),

  loadTimeEntriesForDate: (date: Date | string, isApprovalMode?: boolean): Day =>
    TimeEntryDays.loadTimeEntriesForDate(date, isApprovalMode),
  configureAndLoadDayView: (options: ShowOptions): void => TimeEntryDays.configureAndLoadDayView(options),
  fetchWeekFromServer: (options: ShowOptions): void => TimeEntryDays.fetchWeekFromServer(options),
  isInProgress: (date: string): boolean => TimeEntryDays.isInProgress(date),
  clearDays: (): void => TimeEntryDays.clearDays(),

  showDayView: (options?: DayShowOptions): void => TimeEntryScreens.showDayView(options),
  refreshDayView: (): void => TimeEntryScreens.refreshDayView(),

  showTimeEntryView_Add: (options: AddOptions): void => TimeEntryForm.showTimeEntryView_Add(options),
  showTimeEntryView_Edit: (options: EditOptions): void => TimeEntryForm.showTimeEntryView_Edit(options),
  showTimeEntryView_Edit_forErrorRecord: (change: PendingChangesModel): void =>
    TimeEntryForm.showTimeEntryView_Edit_forErrorRecord(change),
  showTimeEntryView_Running: (): void => TimeEntryForm.showTimeEntryView_Running(),
};

export const TimeEntryController = operations;

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    TimeEntry: typeof TimeEntryController;
  }
}

HourVane.controllers.TimeEntry = TimeEntryController;
