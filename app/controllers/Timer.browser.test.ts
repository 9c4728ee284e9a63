// A running stopwatch across a reload of the page, in Chromium's own web storage: the queue's not-saveable
// change is all that survives, and it is enough. The reload drops everything the page held in memory (the
// queue and its stores, the engine's state, the stopwatch and its elements) and builds it again from the
// same web storage.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { TimerData } from '../../libs/hourvane/utilities/TimerIntervals.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { Stopwatch } from '../../libs/hourvane/ui/Stopwatch.ts';
import { PENDING_STORAGE_PREFIX, TimeEntrySync } from './TimeEntrySync.ts';
import { TimerController } from './Timer.ts';
import { plant } from '../../test/fixtures/fake.ts';
// Installs where the stopwatch finds the company's preferences, as start-up does.
import '../models/CompanyPreferences.ts';

const ENTITY = 'local-2b1f3c4d-0000-4000-8000-00000000000a';

/** What start-up gives the lookup: the signed-in user, the company's increment, the queue by name. */
function launch(): void {
  signInAs();
  plant(HourVane.records, 'companyPreferences', {
    get: (name: string) => (name === 'MinTimeIncrement' ? 0.25 : undefined),
  });
  plant(HourVane.controllers, 'TimeEntry', {
    getTimeEntryPendingChanges: () => TimeEntrySync.getTimeEntryPendingChanges(),
  });
}

/** The page goes away: its timers stop, its elements and everything it held in memory are gone. */
function unload(stopwatch: Stopwatch): void {
  stopwatch.stopTicking();
  document.body.replaceChildren();
  TimeEntrySync.resetSyncState();
  delete HourVane.stores.timeEntryPendingChanges;
  delete HourVane.records.mobileSession;
  delete HourVane.records.companyPreferences;
  delete HourVane.controllers.TimeEntry;
}

function placed(stopwatch: Stopwatch): Stopwatch {
  document.body.append(stopwatch.startStopButton.el, stopwatch.runningIndicator.el);
  return stopwatch;
}

/** yyyymmddTHH:MM:SS in UTC, whatever zone the browser runs in. */
function utcText(date: Date): string {
  return date.toISOString().slice(0, 19).replace(/[-]/g, '');
}

function shown(stopwatch: Stopwatch): string {
  return stopwatch.runningIndicator.el.textContent?.trim() ?? '';
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ now: new Date(2024, 2, 12, 9, 0, 0) });
  launch();
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  document.body.replaceChildren();
  delete HourVane.stores.timeEntryPendingChanges;
  delete HourVane.records.mobileSession;
  delete HourVane.records.companyPreferences;
  delete HourVane.controllers.TimeEntry;
});

it('finds the running stopwatch after a reload and counts on from its start', () => {
  const first = placed(new Stopwatch());
  first.update(undefined);
  first.toggle();
  // The form queues the entry with its running timer as a change that must not be sent yet.
  const queueBefore = TimeEntrySync.getTimeEntryPendingChanges()!;
  queueBefore.enqueue(
    'CREATE',
    '20240312',
    ENTITY,
    { TimeEntryID: '', Date: '20240312', Hours: 0, Timer: first.getStopwatchData() },
    { saveable: false },
  );
  expect(TimerController.getRunningStopwatchID()).toBe(ENTITY);

  unload(first);
  expect(TimerController.getRunningStopwatchID()).toBeNull();
  expect(Object.keys(localStorage).some((key) => key.startsWith(`${PENDING_STORAGE_PREFIX}2001`))).toBe(true);
  vi.setSystemTime(new Date(2024, 2, 12, 11, 0, 0));
  launch();

  expect(TimerController.getRunningStopwatchID()).toBe(ENTITY);
  expect(TimerController.hasRunningStopwatchToday()).toBe(true);
  const queueAfter = TimeEntrySync.getTimeEntryPendingChanges()!;
  expect(queueAfter).not.toBe(queueBefore);
  const change = queueAfter.getChangeRecordInPendingQueue(ENTITY)!;
  const entry = JSON.parse(change.get('data')) as { Timer: TimerData };

  const second = placed(new Stopwatch());
  const rounded: string[] = [];
  second.on('roundedtimechange', (hours: string) => rounded.push(hours));
  second.update(entry.Timer);
  expect(second.isRunning()).toBe(true);
  expect(second.startStopButton.hasCls('stop')).toBe(true);
  expect(shown(second)).toBe('2 hrs');
  expect(rounded).toEqual(['2.00']);
  vi.advanceTimersByTime(1000);
  expect(shown(second)).toBe('2 hrs 1 sec');
  expect(vi.getTimerCount()).toBe(1);

  second.toggle();
  const started = new Date(2024, 2, 12, 9, 0, 0);
  expect(second.getStopwatchData()?.Intervals).toEqual([
    {
      ISOStartDateTimeUTC: utcText(started),
      ISOEndDateTimeUTC: utcText(new Date(2024, 2, 12, 11, 0, 1)),
      GMTOffset: -started.getTimezoneOffset() / 60,
    },
  ]);
  expect(vi.getTimerCount()).toBe(0);
});
