// The timer controller, `HourVane.controllers.Timer`: which entry of a day has a running stopwatch. A
// running stopwatch lives on the phone only as a queued change that is not saveable (the entry's data with
// an interval that has no end), and the sync engine never sends it; so the lookup reads the queue, which
// web storage keeps across restarts, and nothing else remembers that a stopwatch runs.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';

export const TimerController = {
  /**
   * The entity id of the last not-saveable change of the day (yyyymmdd, today when absent) in the
   * signed-in user's queue; null when there is none or nobody is signed in.
   */
  getRunningStopwatchID(date?: string): string | null {
    const queue = HourVane.controllers.TimeEntry?.getTimeEntryPendingChanges();
    if (!queue) return null;
    const day = date ?? DateFormat.format(new Date(), 'Ymd');
    const ofDay = queue.getNotSaveableChanges().filter((change) => change.get('parentid') === day);
    return ofDay[ofDay.length - 1]?.get('entityid') ?? null;
  },

  hasRunningStopwatchToday(): boolean {
    return TimerController.getRunningStopwatchID() !== null;
  },
};

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    Timer: typeof TimerController;
  }
}

HourVane.controllers.Timer = TimerController;
