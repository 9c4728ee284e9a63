// The time-entry form's events and what they carry to the controller, and what the form is configured
// with. The save event carries the record itself, still in the open edit holding the committed values.
import type { HybridPickerField } from '../../libs/hourvane/ui/HybridPickerField.ts';
import type { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import type { TimeEntry as TimeEntryRecord } from '../models/TimeEntry.ts';
import type { DayShowOptions } from './Day.ts';
import type { ScreenEvents } from './Viewport.ts';

/** The defaults of a new entry: the client, job and task saved last. */
export interface NewEntryDefaults {
  ClientID?: string;
  JobID?: string;
  TaskID?: string;
}

export interface SaveButtonArguments {
  /** The form's day, yyyymmdd. */
  date: string;
  /** The record, still in its open edit with the committed values. */
  timeEntry: TimeEntryRecord;
  edit: boolean;
  /** The entry or its stopwatch changed, or an abandoned timer was resolved. */
  changed: boolean;
  fromNotifications: boolean;
}

export interface DeleteButtonArguments {
  date: string;
  timeEntry: TimeEntryRecord;
}

/** In approval mode the show options the form was opened with; else the day and where it was opened from. */
export type CancelButtonArguments = DayShowOptions | { date: string; fromNotifications: boolean };

export interface TimeEntryEvents extends ScreenEvents {
  saveButtonClick: [options: SaveButtonArguments];
  deleteButtonClick: [options: DeleteButtonArguments];
  cancelButtonClick: [options: CancelButtonArguments];
  /** "Reject Changes" of the error bar: the entry's refused change. */
  rejectChangeButtonClick: [change: PendingChangesModel];
  /** A picker's Refresh: the controller reloads its list and reports through the picker. */
  refreshpicker: [picker: HybridPickerField];
}

/** What the form is configured with for an entry, in the order the configuration takes it. */
export type EntryToConfigure = [
  day: Date | string,
  timeEntry: TimeEntryRecord,
  /** The entry whose stopwatch runs today; none in approval mode. */
  runningTodayID: string | null | undefined,
  /** The entry's queued change. */
  pendingRecord: PendingChangesModel | undefined,
  fromNotifications: boolean | undefined,
  /** Given when an approver opens another user's entry. */
  approvalOptions: DayShowOptions | undefined,
];

/** The abandoned timer's figures as if stopped at a moment. */
export interface StoppedFigures {
  hours: number;
  minutes: number;
  rounded: string;
}
