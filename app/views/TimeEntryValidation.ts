// The time-entry form's rules for an entry about to be saved, in the order the form reports them: what
// the entry is for, its hours (or, once the hours pass, its note), its start and end, an abandoned timer's
// resolution, and the day's total. The form shows the last error found and marks every field named.
import type { FieldError } from '../models/TimeEntry.ts';

export interface EntryValues {
  IsTimeOff: boolean;
  TimeOffTypeID: unknown;
  ClientID: unknown;
  JobID: unknown;
  TaskID: unknown;
  /** Not a number when the hours field could not be read. */
  Hours: number;
  Comment: unknown;
  ISOStartTime: unknown;
  ISOEndTime: unknown;
}

export interface AbandonedTimer {
  /** The last interval's UTC texts, when the timer has one. */
  lastInterval: { start: string; end: string | undefined } | undefined;
  /** One of the three options is checked. */
  resolved: boolean;
  /** "Use an ending time of:" is checked while no end time has been given. */
  endTimeMissing: boolean;
}

export interface EntryRules {
  clientRowShown: boolean;
  taskRowShown: boolean;
  /** The company's singular terms, title-cased. */
  terms: { client: string; job: string; task: string };
  allowZeroHours: boolean;
  requireComments: boolean;
  requireStartEndTime: boolean;
  /** A client-side abandoned timer: the form resolves it. */
  abandoned: AbandonedTimer | undefined;
  /** The hours of the day's other entries. */
  otherEntriesHours: number;
}

export const RULE_MESSAGES = {
  timeOffType: 'Time Off type is required.',
  required: ' is required.',
  hoursBlank: 'The hours value cannot be blank.',
  hoursNotNegative: 'The hours value must be greater than or equal to 0.',
  hoursPositive: 'The hours value must be greater than 0.',
  note: 'must enter a note',
  startMissing: 'Start Time must be entered.',
  endMissing: 'End Time must be entered.',
  startAfterEnd: 'The Start Time must be earlier than the End Time.',
  endBeforeStart: 'The End Time must be later than the Start Time.',
  resolution: 'select a resolution to this time entry.',
  dayTotal: 'Adding this time entry makes the day exceed 24 hours.',
} as const;

const DAY_HOURS = 24;
// Hours are sums of decimals (18 + 6.00 must pass): a rounding hair above 24 is not more than a day.
const HOURS_TOLERANCE = 1e-9;

function given(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function whatFor(values: EntryValues, rules: EntryRules): FieldError[] {
  if (values.IsTimeOff) {
    return given(values.TimeOffTypeID)
      ? []
      : [{ field: 'TimeOffTypeID', message: RULE_MESSAGES.timeOffType }];
  }
  const errors: FieldError[] = [];
  const required = (field: string, term: string) =>
    errors.push({ field, message: term + RULE_MESSAGES.required });
  if (rules.clientRowShown && !given(values.ClientID)) required('ClientID', rules.terms.client);
  if (!given(values.JobID)) required('JobID', rules.terms.job);
  if (rules.taskRowShown && !given(values.TaskID)) required('TaskID', rules.terms.task);
  return errors;
}

/** The note is looked at only once the hours pass. */
function hoursOrNote(values: EntryValues, rules: EntryRules): FieldError[] {
  const hours = values.Hours;
  if (Number.isNaN(hours)) return [{ field: 'Hours', message: RULE_MESSAGES.hoursBlank }];
  if (rules.allowZeroHours && hours < 0) return [{ field: 'Hours', message: RULE_MESSAGES.hoursNotNegative }];
  if (!rules.allowZeroHours && hours <= 0) return [{ field: 'Hours', message: RULE_MESSAGES.hoursPositive }];
  if (values.Comment === '' && rules.requireComments)
    return [{ field: 'Comment', message: RULE_MESSAGES.note }];
  return [];
}

function startAndEnd(values: EntryValues, rules: EntryRules): FieldError[] {
  if (values.IsTimeOff || !rules.requireStartEndTime) return [];
  const errors: FieldError[] = [];
  const start = given(values.ISOStartTime) ? String(values.ISOStartTime) : undefined;
  const end = given(values.ISOEndTime) ? String(values.ISOEndTime) : undefined;
  if (start === undefined) errors.push({ field: 'ISOStartTime', message: RULE_MESSAGES.startMissing });
  if (end === undefined) errors.push({ field: 'ISOEndTime', message: RULE_MESSAGES.endMissing });
  // hh:mm:ss texts of one day compare as their times do.
  if (start !== undefined && end !== undefined && start > end) {
    errors.push(
      { field: 'ISOStartTime', message: RULE_MESSAGES.startAfterEnd },
      { field: 'ISOEndTime', message: RULE_MESSAGES.endBeforeStart },
    );
  }
  return errors;
}

function abandonment(rules: EntryRules): FieldError[] {
  const timer = rules.abandoned;
  if (!timer) return [];
  const errors: FieldError[] = [];
  const last = timer.lastInterval;
  // Both are yyyymmddThh:mm:ss texts of UTC, which compare as their instants do.
  if (last?.end !== undefined && last.start > last.end) {
    errors.push({ field: 'AbandonmentEndTime', message: RULE_MESSAGES.endBeforeStart });
  }
  // Without the time the timer would be saved stopped at midnight, with the hours it had run until now.
  if (timer.endTimeMissing) errors.push({ field: 'AbandonmentEndTime', message: RULE_MESSAGES.endMissing });
  if (!timer.resolved) errors.push({ field: 'AbandonmentResolution', message: RULE_MESSAGES.resolution });
  return errors;
}

function dayTotal(values: EntryValues, rules: EntryRules): FieldError[] {
  const total = rules.otherEntriesHours + (Number.isFinite(values.Hours) ? values.Hours : 0);
  return total > DAY_HOURS + HOURS_TOLERANCE ? [{ field: 'Hours', message: RULE_MESSAGES.dayTotal }] : [];
}

/** The form's own rules, after the record's. */
export function validateEntry(values: EntryValues, rules: EntryRules): FieldError[] {
  return [
    ...whatFor(values, rules),
    ...hoursOrNote(values, rules),
    ...startAndEnd(values, rules),
    ...abandonment(rules),
    ...dayTotal(values, rules),
  ];
}
