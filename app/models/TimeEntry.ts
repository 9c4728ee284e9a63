// One entry of a day: work (hours for a job and task, perhaps with start, end, break and a stopwatch) or
// time off. The stopwatch's timer counts by the rules of `TimerIntervals`.
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import {
  comparableNumber,
  comparableText,
  comparableTime,
} from '../../libs/hourvane/utilities/Comparable.ts';
import {
  TimerIntervals,
  type TimerData,
  type TimerInterval,
} from '../../libs/hourvane/utilities/TimerIntervals.ts';

export interface OptionalDatum {
  Key: string;
  Value: unknown;
}

export interface TimeEntryData {
  id: string | number;
  TimeEntryID: string;
  Comment: string;
  Hours: number | string | undefined;
  TimeOffTypeID: string;
  JobID: string;
  TaskID: string;
  ISOStartTime: string;
  ISOEndTime: string;
  BreakTime: number | string;
  Date: string;
  IsTimeOff: boolean;
  IsServerStopwatchRunning: boolean;
  Timer: TimerData | null | undefined;
  OptionalData: OptionalDatum[] | undefined;
  /** The identifier of the day record whose store holds the entry; never sent to the service. */
  day_id: string;
}

export interface FieldError {
  field: string;
  message: string;
}

const HOURS_FORMAT = /^\d+(\.\d+)?$/;
const MILLISECONDS_PER_HOUR = 3_600_000;

/** A text that reads wholly as a number (0.5) keeps its form; "1:30" is hours and minutes. */
export function convertBreakTime(value: unknown): unknown {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') return value;
  if (value.trim() !== '' && Number.isFinite(Number(value))) return value;
  if (!value.includes(':')) return value;
  const [hours = '', minutes] = value.split(/[.:]/);
  return parseInt(hours, 10) + (minutes ? parseInt(minutes, 10) / 60 : 0);
}

function timerOf(value: unknown): TimerData | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as TimerData)
    : undefined;
}

export class TimeEntry extends Model<TimeEntryData> {
  static override fields: FieldDefinition[] = [
    { name: 'TimeEntryID', type: 'string' },
    { name: 'Comment', type: 'string' },
    { name: 'Hours' },
    { name: 'TimeOffTypeID', type: 'string' },
    { name: 'JobID', type: 'string' },
    { name: 'TaskID', type: 'string' },
    { name: 'ISOStartTime', type: 'string' },
    { name: 'ISOEndTime', type: 'string' },
    { name: 'BreakTime', convert: convertBreakTime },
    { name: 'Date', type: 'string' },
    { name: 'IsTimeOff', type: 'boolean' },
    { name: 'IsServerStopwatchRunning', type: 'boolean' },
    { name: 'Timer' },
    { name: 'OptionalData' },
    { name: 'day_id', type: 'string' },
  ];

  /** Sum of the intervals' lengths (an open interval runs up to now) plus the hand-typed seconds. */
  static computeTotalTimeMilliseconds(
    intervals: readonly TimerInterval[] | undefined,
    initialSeconds: unknown,
  ): number {
    return TimerIntervals.totalMilliseconds(intervals, initialSeconds);
  }

  static computeTotalTime(intervals: readonly TimerInterval[] | undefined, initialSeconds: unknown): number {
    return TimeEntry.computeTotalTimeMilliseconds(intervals, initialSeconds) / MILLISECONDS_PER_HOUR;
  }

  isRunning(): boolean {
    if (this.get('IsTimeOff')) return false;
    const intervals = timerOf(this.get('Timer'))?.Intervals;
    if (!Array.isArray(intervals) || intervals.length === 0) return false;
    return !TimerIntervals.hasEnd(intervals[intervals.length - 1]);
  }

  /** The hours that totals count: a running stopwatch's time so far, else the stored hours. */
  getTime(): number | string | undefined {
    if (!this.isRunning()) return this.get('Hours');
    const timer = timerOf(this.get('Timer'))!;
    return TimeEntry.computeTotalTime(timer.Intervals, timer.InitialTimeInSeconds);
  }

  /**
   * Whether two entries' data say the same: the day, the kind with its job and task or time-off type, the
   * hours, the times, the break and the note, each read as the day load reads it.
   */
  static isSameEntry(one: Record<string, unknown>, other: Record<string, unknown>): boolean {
    const timeOff = one.IsTimeOff === true;
    if (timeOff !== (other.IsTimeOff === true)) return false;
    const texts = timeOff ? ['Date', 'TimeOffTypeID', 'Comment'] : ['Date', 'JobID', 'TaskID', 'Comment'];
    return (
      texts.every((name) => comparableText(one[name]) === comparableText(other[name])) &&
      comparableNumber(one.Hours) === comparableNumber(other.Hours) &&
      comparableNumber(convertBreakTime(one.BreakTime)) ===
        comparableNumber(convertBreakTime(other.BreakTime)) &&
      ['ISOStartTime', 'ISOEndTime'].every(
        (name) => comparableTime(one[name]) === comparableTime(other[name]),
      )
    );
  }

  /** The record's own rule; the form adds its rules after it. */
  validate(): FieldError[] {
    const hours = this.get('Hours');
    const text = hours === undefined || hours === null ? '' : String(hours);
    return HOURS_FORMAT.test(text) ? [] : [{ field: 'Hours', message: 'is the wrong format' }];
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    TimeEntry: typeof TimeEntry;
  }
}

HourVane.models.TimeEntry = TimeEntry;
