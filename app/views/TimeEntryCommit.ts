// What Done makes of the time-entry form: the values the form writes into its record, the entry its rules
// look at, and the facts those rules take (the company's terms, the preferences, an abandoned timer's
// resolution, the hours of the day's other entries). The form opens the record's edit and marks the
// faults; deciding them needs no screen.
import { displayText } from '../../libs/platform/Coercions.ts';
import { utcText } from '../../libs/hourvane/ui/Stopwatch.ts';
import { Text } from '../../libs/hourvane/utilities/Text.ts';
import type { TimerData } from '../../libs/hourvane/utilities/TimerIntervals.ts';
import type { Model, RecordData } from '../../libs/platform/data/Model.ts';
import { TimeEntry as TimeEntryRecord } from '../models/TimeEntry.ts';
import { breakMinutes, hoursFromBreakText } from './TimeEntryTimes.ts';
import type { EntryRules, EntryValues } from './TimeEntryValidation.ts';

/** 23:59:59 of the day's calendar, where a stopwatch left running was stopped. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

/** The break in hours; the stored value when the field shows its minutes, so 0.33 is not rewritten. */
export function committedBreak(shown: unknown, stored: unknown): number {
  const hours = breakMinutes(shown) === breakMinutes(stored) ? Number(stored) : hoursFromBreakText(shown);
  return Number.isFinite(hours) ? hours : 0;
}

/**
 * What the form's values make of the record: every value of a field of the record (not the client nor the
 * abandoned-timer inputs), the hours read as a decimal number, the break in hours and the stopwatch's timer.
 */
export function committedValuesOf(
  values: RecordData,
  storedBreak: unknown,
  timer: TimerData | undefined,
): RecordData {
  const fields = TimeEntryRecord.getFields();
  const written: RecordData = {};
  for (const [name, value] of Object.entries(values)) if (fields.has(name)) written[name] = value;
  written.Hours = Number.parseFloat(displayText(values.Hours));
  written.BreakTime = committedBreak(values.BreakTime, storedBreak);
  written.Timer = structuredClone(timer);
  return written;
}

/** The entry the form's rules look at: the values as entered, the hours as a decimal number. */
export function entryValuesOf(values: RecordData, isTimeOff: unknown): EntryValues {
  return {
    IsTimeOff: isTimeOff === true,
    TimeOffTypeID: values.TimeOffTypeID,
    ClientID: values.ClientID,
    JobID: values.JobID,
    TaskID: values.TaskID,
    Hours: Number.parseFloat(displayText(values.Hours)),
    Comment: values.Comment,
    ISOStartTime: values.ISOStartTime,
    ISOEndTime: values.ISOEndTime,
  };
}

/**
 * An entry's hours as its day counts them. A stopwatch left running on a day gone by still counts only up
 * to the end of that day: counted up to now, it would soon make the day exceed 24 hours and keep every
 * other entry of the day from being saved.
 */
export function hoursOnTheDay(entry: TimeEntryRecord, isToday: boolean, day: Date | undefined): number {
  const timer = entry.get('Timer');
  if (!entry.isRunning() || isToday || !timer || !day) return Number(entry.getTime()) || 0;
  const intervals = timer.Intervals.map((interval, index) =>
    index === timer.Intervals.length - 1
      ? { ...interval, ISOEndDateTimeUTC: utcText(endOfDay(day)) }
      : interval,
  );
  return TimeEntryRecord.computeTotalTime(intervals, timer.InitialTimeInSeconds);
}

/** What the rules take as they stand: the rows shown and the preferences. */
type PassedOn =
  'clientRowShown' | 'taskRowShown' | 'allowZeroHours' | 'requireComments' | 'requireStartEndTime';

export interface RuleFacts extends Pick<EntryRules, PassedOn> {
  /** The company's singular terms as it spells them. */
  terms: EntryRules['terms'];
  /** A timer left running on the phone, with the form's options; absent otherwise. */
  abandoned:
    { timer: TimerData | undefined; optionChecked: boolean; endTimeChosenButMissing: boolean } | undefined;
  /** The entry being saved, among the day's entries. */
  entry: TimeEntryRecord;
  dayEntries: readonly TimeEntryRecord[];
  isToday: boolean;
  day: Date | undefined;
}

export function entryRulesOf(facts: RuleFacts): EntryRules {
  const entryId = displayText(facts.entry.get('TimeEntryID'));
  const others = facts.dayEntries.filter(
    (entry) => entry !== facts.entry && (entryId === '' || displayText(entry.get('TimeEntryID')) !== entryId),
  );
  const timer = facts.abandoned?.timer;
  const last = timer?.Intervals[timer.Intervals.length - 1];
  return {
    clientRowShown: facts.clientRowShown,
    taskRowShown: facts.taskRowShown,
    allowZeroHours: facts.allowZeroHours,
    requireComments: facts.requireComments,
    requireStartEndTime: facts.requireStartEndTime,
    terms: {
      client: Text.toTitleCase(facts.terms.client),
      job: Text.toTitleCase(facts.terms.job),
      task: Text.toTitleCase(facts.terms.task),
    },
    abandoned: facts.abandoned && {
      lastInterval: last
        ? { start: last.ISOStartDateTimeUTC, end: last.ISOEndDateTimeUTC ?? undefined }
        : undefined,
      resolved: facts.abandoned.optionChecked,
      endTimeMissing: facts.abandoned.endTimeChosenButMissing,
    },
    otherEntriesHours: others.reduce((sum, entry) => sum + hoursOnTheDay(entry, facts.isToday, facts.day), 0),
  };
}

/** The record's values before Done wrote into it, kept while its edit is open; cancelling puts them back. */
export class RecordEdit {
  private snapshot: RecordData | undefined;

  begin(record: Model): void {
    this.snapshot ??= structuredClone({ ...record.data });
  }

  /** The record keeps what Done committed. */
  end(): void {
    this.snapshot = undefined;
  }

  cancel(record: Model | undefined): void {
    const snapshot = this.snapshot;
    this.snapshot = undefined;
    if (snapshot && record) record.set(snapshot);
  }
}
