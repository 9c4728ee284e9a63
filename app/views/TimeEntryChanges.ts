// Whether the time-entry form changed its entry: the record's data as the form was configured against the
// form's values laid over the record's data now. Done queues a change only for an entry that changed, so
// an entry opened and closed as it was must never count as changed, whatever forms its values take on
// the way through the fields: the hours 8 and the text "8.00", a break of 0.33 hours and its "0:19", a
// job that the job list lacks (the picker then holds none).
import type { RecordData } from '../../libs/platform/data/Model.ts';
import type { TimerData, TimerInterval } from '../../libs/hourvane/utilities/TimerIntervals.ts';
import { TimeEntry } from '../models/TimeEntry.ts';
import { breakMinutes } from './TimeEntryTimes.ts';

export interface ChangeFacts {
  /** A new entry, not yet on the day. */
  isNew: boolean;
  /** A stopwatch left running past its day, resolved by the form's options. */
  abandoned: boolean;
  /** Option 1 or option 2 of the abandoned-timer set is checked. */
  abandonmentChosen: boolean;
  /** The entry's stopwatch runs: its hours follow the clock. */
  running: boolean;
}

const PICKED_IDS = new Set(['JobID', 'TaskID']);

/** Absent, null, false, 0, a blank text or one that reads as 0, and "0:00". */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text === '' || text === '0:00' || Number(text) === 0;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && a === Number(b);
  if (typeof a === 'string' && typeof b === 'number') return sameValue(b, a);
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') return sameContent(a, b);
  return a === b;
}

function sameContent(a: object, b: object): boolean {
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const left = a as RecordData;
  const right = b as RecordData;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]),
  );
}

/**
 * A timer with intervals; one without is only typed hours, which the hours already say and which never
 * reaches the service (the sync leaves such a timer out), so it counts as no timer.
 */
function timedIntervals(value: unknown): TimerInterval[] | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const intervals = (value as Partial<TimerData>).Intervals;
  return Array.isArray(intervals) && intervals.length > 0 ? intervals : undefined;
}

function sameTimer(a: unknown, b: unknown): boolean {
  const left = timedIntervals(a);
  const right = timedIntervals(b);
  if (!left || !right) return left === right;
  if (Number((a as TimerData).InitialTimeInSeconds) !== Number((b as TimerData).InitialTimeInSeconds)) {
    return false;
  }
  if (left.length !== right.length) return false;
  return left.every((interval, index) => {
    const other = right[index]!;
    return (
      interval.GMTOffset === other.GMTOffset &&
      interval.ISOEndDateTimeUTC === other.ISOEndDateTimeUTC &&
      interval.ISOStartDateTimeUTC === other.ISOStartDateTimeUTC
    );
  });
}

function sameField(name: string, a: unknown, b: unknown, facts: ChangeFacts): boolean {
  if (isEmptyValue(a) && isEmptyValue(b)) return true;
  // The picker holds no value when its list lacks the entry's id: the id itself did not change.
  if (PICKED_IDS.has(name) && (b === null || b === undefined)) return true;
  if (name === 'Hours' && (facts.running || facts.abandoned)) return true;
  // The form holds the break as H:MM, the record as decimal hours: the same minutes are the same break.
  if (name === 'BreakTime') return breakMinutes(a) === breakMinutes(b);
  return sameValue(a, b);
}

/** `original`: the record's data taken after the configuration; `current`: the form over the record now. */
export function hasEntryChanged(original: RecordData, current: RecordData, facts: ChangeFacts): boolean {
  if (facts.isNew && !isEmptyValue(current.ClientID) && current.ClientID !== original.ClientID) return true;
  if (facts.abandoned && facts.abandonmentChosen) return true;
  for (const name of TimeEntry.getFields().keys()) {
    if (name === 'Timer') continue;
    if (!sameField(name, original[name], current[name], facts)) return true;
  }
  // An abandoned timer is judged by the options alone.
  if (facts.abandoned) return false;
  return !sameTimer(original.Timer, current.Timer);
}

export interface DoneFacts {
  /** A save of this configuration is already on its way. */
  buttonsDisabled: boolean;
  locked: boolean;
  /** The form's values differ from those configuring left. */
  changed: boolean;
  stopwatchChanged: boolean;
  /** An entry already on the day. */
  edit: boolean;
  abandoned: boolean;
}

/**
 * What Done does: nothing while a save is on its way; a locked form, and a new entry or an abandoned
 * timer left as it was, close as Cancel does; anything else is committed.
 */
export function doneActionOf(facts: DoneFacts): 'none' | 'cancel' | 'commit' {
  if (facts.buttonsDisabled) return 'none';
  if (facts.locked) return 'cancel';
  const untouched = !facts.changed && !facts.stopwatchChanged;
  return untouched && (!facts.edit || facts.abandoned) ? 'cancel' : 'commit';
}
