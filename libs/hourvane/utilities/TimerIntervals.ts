// The timer of a time entry: the stopwatch's start-stop intervals and the seconds typed by hand. Interval
// texts are UTC instants, so an interval that spans a change of the device's clock (daylight-saving time)
// keeps its real length. The time-entry record and the stopwatch control both count by these rules.
import { HvMath } from './Math.ts';

export interface TimerInterval {
  ISOStartDateTimeUTC: string;
  /** Absent, null or empty while the stopwatch runs. */
  ISOEndDateTimeUTC?: string | null;
  GMTOffset: number;
}

export interface TimerData {
  InitialTimeInSeconds: number;
  Intervals: TimerInterval[];
}

export const TimerIntervals = {
  /** An interval text (yyyymmddTHH:MM:SS) read as the UTC instant it names; nothing for any other value. */
  utcInstant(text: unknown): Date | null {
    return typeof text === 'string' ? HvMath.isoDateTimeStringToDate(text, 0) : null;
  },

  hasEnd(interval: TimerInterval | null | undefined): boolean {
    const end = interval?.ISOEndDateTimeUTC;
    return end !== undefined && end !== null && end !== '';
  },

  /**
   * Sum of the intervals' lengths (an open interval runs up to now) plus the hand-typed seconds. An
   * interval whose texts cannot be read counts nothing rather than making the total not a number.
   */
  totalMilliseconds(intervals: readonly TimerInterval[] | undefined, initialSeconds: unknown): number {
    const now = Date.now();
    let total = 0;
    for (const interval of intervals ?? []) {
      const start = TimerIntervals.utcInstant(interval?.ISOStartDateTimeUTC)?.getTime();
      const end = TimerIntervals.hasEnd(interval)
        ? TimerIntervals.utcInstant(interval.ISOEndDateTimeUTC)?.getTime()
        : now;
      if (start === undefined || end === undefined) continue;
      total += Math.abs(end - start);
    }
    const initial = Number(initialSeconds);
    if (Number.isFinite(initial) && initial !== 0) total += initial * 1000;
    return total;
  },
};
