// The time-entry controller, `HourVane.controllers.TimeEntry`: the queue of the signed-in user's changes
// and the engine that sends them (TimeEntrySync.ts), the day load and fetch (TimeEntryDays.ts), and the
// showing of the day screen (TimeEntryScreens.ts). Other controllers and screens reach it by name.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { PendingChanges } from '../../libs/hourvane/utilities/PendingChanges.ts';
import type { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import type { Day } from '../models/Day.ts';
import type { DayShowOptions } from '../views/Day.ts';
import { TimeEntryDays, type ShowOptions } from './TimeEntryDays.ts';
import { TimeEntryScreens } from './TimeEntryScreens.ts';
import { TimeEntrySync } from './TimeEntrySync.ts';

export type { ShowOptions } from './TimeEntryDays.ts';

/**
 * The operations of the time-entry form's flow, which the form's feature adds to this controller; the day
 * screen's taps call them already.
 */
interface TimeEntryFormOperations {
  /** A new entry on the day; `animate` false shows the form without animation. */
  showTimeEntryView_Add?: (options: { date: Date | undefined; animate?: boolean }) => void;
  /** An existing entry: the show options with `date` and `timeEntry` set. */
  showTimeEntryView_Edit?: (options: DayShowOptions) => void;
  /** The entry of a refused change or an abandoned timer, from the notifications screen. */
  showTimeEntryView_Edit_forErrorRecord?: (change: PendingChangesModel) => void;
}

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
};

export const TimeEntryController: typeof operations & TimeEntryFormOperations = operations;

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    TimeEntry: typeof TimeEntryController;
  }
}

HourVane.controllers.TimeEntry = TimeEntryController;
