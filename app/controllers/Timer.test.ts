// The running-timer lookup against the signed-in user's real queue in a fake web storage, with a fake
// clock for "today" in two zones. The time-entry controller is stood in for by its queue alone, which is
// all the lookup asks of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { APPROVER_ACCOUNT } from '../../test/stand-in/seed.ts';
import { recomputeBadge } from './ApplicationBadge.ts';
import { TimeEntrySync } from './TimeEntrySync.ts';
import { TimerController } from './Timer.ts';
import { plant } from '../../test/fixtures/fake.ts';

/**
 * The interval has no end, which is what marks the stopwatch as running. Its start, 14:00 UTC, is
 * 10:00 on the same day at offset -4.
 */
const RUNNING = {
  InitialTimeInSeconds: 0,
  Intervals: [{ ISOStartDateTimeUTC: '20240310T14:00:00', GMTOffset: -4 }],
};

/** A change as the form queues an entry: not saveable while its stopwatch runs. */
function queueEntry(entityid: string, date: string, saveable: boolean): void {
  // The queue belongs to the signed-in user and is null without one, so signInAs must run before
  // this helper. The date goes in as the change's parent id, which is what the lookup compares
  // with the day.
  TimeEntrySync.getTimeEntryPendingChanges()!.enqueue(
    'UPDATE',
    date,
    entityid,
    { TimeEntryID: entityid, Date: date, Timer: saveable ? undefined : RUNNING },
    { saveable },
  );
}

beforeEach(() => {
  setWebStorage(new MemoryStorage());
  // Month 2 is March, so the clock stands at 15:00 local time on 10 March 2024 and "today" is
  // 20240310.
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 15) });
  plant(HourVane.controllers, 'TimeEntry', {
    getTimeEntryPendingChanges: () => TimeEntrySync.getTimeEntryPendingChanges(),
  });
  signInAs();
});

afterEach(() => {
  delete HourVane.stores.timeEntryPendingChanges;
  delete HourVane.records.mobileSession;
  delete HourVane.views.viewport;
  delete HourVane.controllers.TimeEntry;
  setWebStorage(undefined);
  vi.useRealTimers();
  // The zone cases overwrite the process's zone. Without this line a later test would work out
  // "today" in whichever zone ran last.
  process.env.TZ = 'America/New_York';
});

describe('getRunningStopwatchID', () => {
  it('gives the later of two running stopwatches of today', () => {
    queueEntry('E1', '20240310', false);
    queueEntry('E2', '20240310', true);
    // The saveable E2 lies between the two running ones, so the answer must come from filtering
    // first and then taking the last, not from the first match.
    queueEntry('local-3', '20240310', false);
    expect(TimerController.getRunningStopwatchID()).toBe('local-3');
    expect(TimerController.hasRunningStopwatchToday()).toBe(true);
  });

  it('does not take yesterday’s not-saveable change for today’s, but finds it on its own day', () => {
    queueEntry('E1', '20240309', false);
    queueEntry('E2', '20240310', true);
    expect(TimerController.getRunningStopwatchID()).toBeNull();
    expect(TimerController.hasRunningStopwatchToday()).toBe(false);
    expect(TimerController.getRunningStopwatchID('20240309')).toBe('E1');
  });

  it('gives none when nobody is signed in, and none of another user’s queue', () => {
    queueEntry('E1', '20240310', false);
    // Without the session there is no user whose queue could be read. After the approver signs in
    // there is a queue again, but E1 is not in it.
    delete HourVane.records.mobileSession;
    expect(TimerController.getRunningStopwatchID()).toBeNull();
    expect(TimerController.hasRunningStopwatchToday()).toBe(false);
    signInAs(APPROVER_ACCOUNT);
    expect(TimerController.getRunningStopwatchID()).toBeNull();
  });

  it.each([
    ['America/New_York', '20240310'],
    ['Asia/Kolkata', '20240311'],
  ])('in %s takes today on the device’s calendar', (zone, today) => {
    process.env.TZ = zone;
    // One moment, two dates: 20:00 UTC is 16:00 on 10 March in New York and 01:30 on 11 March in
    // Kolkata.
    vi.setSystemTime(new Date('2024-03-10T20:00:00Z'));
    queueEntry('E1', today, false);
    expect(TimerController.getRunningStopwatchID()).toBe('E1');
  });
});

it('lets the badge leave today’s running stopwatch out of the count of changes to look at', () => {
  const setBadge = vi.fn();
  plant(HourVane.views, 'viewport', { setBadge });
  queueEntry('E1', '20240309', false);
  queueEntry('E2', '20240310', false);
  // Both changes are not saveable. The expected 1 is yesterday's E1; today's E2 is the one left
  // out.
  recomputeBadge();
  expect(setBadge).toHaveBeenCalledWith(1, 0, true);
});
