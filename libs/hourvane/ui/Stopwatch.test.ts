// @vitest-environment happy-dom
// The stopwatch against a fake clock in two zones: what it writes for a start and a stop, that an interval
// across a change of the clocks keeps its real length, the history it shows, its one beat and its rounded
// hours.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferenceRecord } from '../utilities/PreferenceSource.ts';
import { TimerIntervals, type TimerData } from '../utilities/TimerIntervals.ts';
import { Container } from '../../platform/ui/Container.ts';
import { Stopwatch } from './Stopwatch.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let preferences: Record<string, unknown>;
let stopwatches: Stopwatch[] = [];
let screen: Container | undefined;

/** A stopwatch whose parts sit on the screen, as the form places them. */
function stopwatch(shouldHide = false): Stopwatch {
  const made = new Stopwatch({ shouldHide });
  stopwatches.push(made);
  screen = new Container({
    renderTo: document.body,
    items: [
      made.startStopButton,
      made.runningIndicator,
      made.showHideHistoryButtonFieldSet,
      made.historyFieldSet,
    ],
  });
  return made;
}

function shown(made: Stopwatch): string {
  return made.runningIndicator.el.textContent?.trim() ?? '';
}

function interval(start: string, end?: string, offset = -5) {
  return end === undefined
    ? { ISOStartDateTimeUTC: start, GMTOffset: offset }
    : { ISOStartDateTimeUTC: start, ISOEndDateTimeUTC: end, GMTOffset: offset };
}

beforeEach(() => {
  preferences = { PreferredTimeFormat: '24', MinTimeIncrement: 0.25 };
  const reader = { get: (name: string) => preferences[name] };
  setPreferenceRecord('user', () => reader);
  setPreferenceRecord('company', () => reader);
  vi.useFakeTimers();
});

afterEach(() => {
  for (const made of stopwatches) made.stopTicking();
  stopwatches = [];
  screen?.destroy();
  screen = undefined;
  setPreferenceRecord('user', undefined);
  setPreferenceRecord('company', undefined);
  vi.useRealTimers();
  process.env.TZ = 'America/New_York';
});

describe('start and stop', () => {
  it.each([
    ['America/New_York', new Date(2024, 0, 15, 13, 5, 9), '20240115T18:05:09', '20240115T18:15:09', -5],
    ['Asia/Kolkata', new Date(2024, 0, 15, 13, 5, 9), '20240115T07:35:09', '20240115T07:45:09', 5.5],
  ])(
    'in %s writes the start and the stop in UTC with the offset of the start',
    (zone, _local, start, stop, offset) => {
      process.env.TZ = zone;
      const startedAt = new Date(2024, 0, 15, 13, 5, 9);
      vi.setSystemTime(startedAt);
      const made = stopwatch();
      made.update(null);
      made.startStopButton.el.click();
      expect(made.getStopwatchData()?.Intervals).toEqual([{ ISOStartDateTimeUTC: start, GMTOffset: offset }]);
      expect(made.isRunning()).toBe(true);
      expect(made.hasChanged()).toBe(true);
      vi.setSystemTime(startedAt.getTime() + 10 * MINUTE);
      made.toggle();
      expect(made.getStopwatchData()?.Intervals).toEqual([
        { ISOStartDateTimeUTC: start, ISOEndDateTimeUTC: stop, GMTOffset: offset },
      ]);
      expect(made.isRunning()).toBe(false);
      expect(shown(made)).toBe('10 mins');
    },
  );

  it.each([
    // 00:30 EDT to 03:30 EST: the clocks fall back at 2:00, so four hours pass.
    [
      'falls back',
      new Date('2024-11-03T04:30:00Z'),
      4 * HOUR,
      '20241103T04:30:00',
      '20241103T08:30:00',
      '4 hrs',
    ],
    // 01:30 EST to 03:30 EDT: the clocks spring forward at 2:00, so one hour passes.
    [
      'springs forward',
      new Date('2024-03-10T06:30:00Z'),
      1 * HOUR,
      '20240310T06:30:00',
      '20240310T07:30:00',
      '1 hr',
    ],
  ])(
    'totals the true elapsed time across the night the clocks %s',
    (_night, start, length, startText, stopText, text) => {
      vi.setSystemTime(start);
      const made = stopwatch();
      made.update(undefined);
      made.toggle();
      // Running across the change, the display counts from the start's instant.
      vi.setSystemTime(start.getTime() + length - 1000);
      vi.advanceTimersByTime(1000);
      expect(shown(made)).toBe(text);
      made.toggle();
      const timer = made.getStopwatchData()!;
      expect(timer.Intervals).toEqual([
        {
          ISOStartDateTimeUTC: startText,
          ISOEndDateTimeUTC: stopText,
          GMTOffset: start.getTimezoneOffset() / -60,
        },
      ]);
      expect(TimerIntervals.totalMilliseconds(timer.Intervals, timer.InitialTimeInSeconds)).toBe(length);
      expect(shown(made)).toBe(text);
      expect(made.getRoundedTime()).toBe((length / HOUR).toFixed(2));
    },
  );

  it.each([
    ['America/New_York', '20240310', '20240311T03:59:59'],
    ['America/New_York', '20241103', '20241104T04:59:59'],
    ['America/New_York', '20240115', '20240116T04:59:59'],
    ['Asia/Kolkata', '20240310', '20240310T18:29:59'],
    ['Asia/Kolkata', '20241103', '20241103T18:29:59'],
  ])('in %s stops at midnight of %s at %s UTC', (zone, day, stop) => {
    process.env.TZ = zone;
    vi.setSystemTime(new Date(2024, 10, 5, 9));
    const made = stopwatch();
    const year = Number(day.slice(0, 4));
    const month = Number(day.slice(4, 6)) - 1;
    const date = Number(day.slice(6, 8));
    made.update({ InitialTimeInSeconds: 0, Intervals: [interval('20240101T00:00:00')] });
    made.stopAtMidnight(day);
    expect(made.getStopwatchData()?.Intervals[0]?.ISOEndDateTimeUTC).toBe(stop);
    // A date of that day stops at the same second.
    made.update({ InitialTimeInSeconds: 0, Intervals: [interval('20240101T00:00:00')] });
    made.stopAtMidnight(new Date(year, month, date, 8));
    expect(made.getStopwatchData()?.Intervals[0]?.ISOEndDateTimeUTC).toBe(stop);
    expect(made.isRunning()).toBe(false);
    expect(made.hasChanged()).toBe(true);
  });

  it('rewrites only the last stop at a given moment, running or not', () => {
    vi.setSystemTime(new Date('2024-01-15T18:00:00Z'));
    const made = stopwatch();
    made.update({
      InitialTimeInSeconds: 0,
      Intervals: [
        interval('20240115T14:00:00', '20240115T15:00:00'),
        interval('20240115T16:00:00', '20240115T16:30:00'),
      ],
    });
    made.stopAtSpecificTime(new Date('2024-01-15T17:00:00Z'));
    expect(made.getStopwatchData()?.Intervals.map((i) => i.ISOEndDateTimeUTC)).toEqual([
      '20240115T15:00:00',
      '20240115T17:00:00',
    ]);
    expect(made.getStopwatchData()?.Intervals).toHaveLength(2);
  });

  it('works on a copy: the entry keeps its timer until the form saves the stopwatch’s', () => {
    vi.setSystemTime(new Date('2024-01-15T18:00:00Z'));
    const entryTimer: TimerData = { InitialTimeInSeconds: 0, Intervals: [interval('20240115T17:00:00')] };
    const before = structuredClone(entryTimer);
    const made = stopwatch();
    made.update(entryTimer);
    made.toggle();
    made.toggle();
    made.setInitialTimeInSeconds(60);
    expect(entryTimer).toEqual(before);
    expect(made.getStopwatchData()).toEqual({ InitialTimeInSeconds: 60, Intervals: [] });
  });

  it('works on a copy again when the form is opened on the timer it saved before', () => {
    vi.setSystemTime(new Date('2024-01-15T18:00:00Z'));
    const made = stopwatch();
    made.update(null);
    made.toggle();
    // The form saves the stopwatch's timer into the entry, and later opens the entry again.
    const saved = made.getStopwatchData()!;
    const before = structuredClone(saved);
    made.update(saved);
    vi.setSystemTime(new Date('2024-01-15T18:30:00Z'));
    made.toggle();
    expect(saved).toEqual(before);
    expect(made.getStopwatchData()?.Intervals[0]?.ISOEndDateTimeUTC).toBe('20240115T18:30:00');
  });
});

describe('the history', () => {
  const TIMER: TimerData = {
    InitialTimeInSeconds: 1800,
    Intervals: [
      interval('20240115T18:05:09', '20240115T18:35:09'),
      interval('20240115T19:00:00', '20240115T19:15:00'),
    ],
  };

  it.each([
    ['24', ['14:15:00 stop', '14:00:00 start', '13:35:09 stop', '13:05:09 start', 'Manual Entry 30 mins']],
    [
      'AMPM',
      ['2:15:00 pm stop', '2:00:00 pm start', '1:35:09 pm stop', '1:05:09 pm start', 'Manual Entry 30 mins'],
    ],
  ])('with the time format %s lists the newest line first and the manual entry last', (format, lines) => {
    preferences.PreferredTimeFormat = format;
    const made = stopwatch();
    made.update(TIMER);
    expect(made.getHistory()).toEqual(lines);
    expect(
      [...made.historyContainer.el.querySelectorAll('.hvstopwatch-historyitem')].map((l) => l.textContent),
    ).toEqual(lines);
    expect(shown(made)).toBe('1 hr 15 mins');
    expect(made.getRoundedTime()).toBe('1.25');
    expect(made.showHideHistoryButtonFieldSet.isHidden()).toBe(false);
    expect(made.hasChanged()).toBe(false);
  });

  it('shows the lines in the device’s present zone', () => {
    process.env.TZ = 'Asia/Kolkata';
    const made = stopwatch();
    made.update(TIMER);
    expect(made.getHistory()[3]).toBe('23:35:09 start');
  });

  it('is replaced by the manual entry alone when typed time replaces the intervals', () => {
    const made = stopwatch();
    made.update(TIMER);
    made.setInitialTimeInSeconds(5400);
    expect(made.getStopwatchData()?.Intervals).toEqual([]);
    expect(made.getHistory()).toEqual(['Manual Entry 1 hr 30 mins']);
    expect(made.hasHistory()).toBe(true);
    expect(made.showHideHistoryButtonFieldSet.isHidden()).toBe(true);
    expect(made.hasChanged()).toBe(true);
  });

  it('toggles with its button, whose text says what a tap does', () => {
    const made = stopwatch();
    made.update(TIMER);
    made.showHistoryButton.el.click();
    expect([made.showHistoryButton.getText(), made.historyFieldSet.isHidden()]).toEqual([
      'Hide Timer History',
      false,
    ]);
    made.toggleHistory();
    expect([made.showHistoryButton.getText(), made.historyFieldSet.isHidden()]).toEqual([
      'Show Timer History',
      true,
    ]);
    made.showHistory();
    made.hide();
    expect(made.startStopButton.isHidden()).toBe(true);
    expect(made.showHideHistoryButtonFieldSet.isHidden()).toBe(true);
    expect([made.showHistoryButton.getText(), made.historyFieldSet.isHidden()]).toEqual([
      'Show Timer History',
      true,
    ]);
    made.show();
    expect(made.startStopButton.isHidden()).toBe(false);
  });

  it.each([
    ['America/New_York', 13],
    ['Asia/Kolkata', 13],
  ])(
    'in %s gives the last start and stop on the wall clock of the zone they were started in',
    (zone, hour) => {
      process.env.TZ = zone;
      const made = stopwatch();
      expect(made.getLastStartEndTime()).toBeUndefined();
      made.update(TIMER);
      const { start, end } = made.getLastStartEndTime()!;
      expect([start.getHours(), start.getMinutes(), end.getHours(), end.getMinutes()]).toEqual([
        hour + 1,
        0,
        hour + 1,
        15,
      ]);
      made.update({ InitialTimeInSeconds: 0, Intervals: [interval('20240115T18:05:09')] });
      expect(made.getLastStartEndTime()).toBeUndefined();
    },
  );
});

describe('the beat', () => {
  const runningSinceAnHour = (): TimerData => ({
    InitialTimeInSeconds: 0,
    Intervals: [interval('20240115T17:00:00')],
  });

  beforeEach(() => {
    vi.setSystemTime(new Date('2024-01-15T18:00:00Z'));
  });

  it('is exactly one while ticking, however often a running timer is loaded or ticking started', () => {
    const made = stopwatch();
    const events: string[] = [];
    made.on('start', () => events.push('start'));
    made.on('stop', () => events.push('stop'));
    made.update(runningSinceAnHour());
    made.update(runningSinceAnHour());
    made.startTicking();
    expect(vi.getTimerCount()).toBe(1);
    expect(made.startStopButton.hasCls('stop')).toBe(true);
    expect(made.startStopButton.el.getAttribute('aria-label')).toBe('Stop the stopwatch');
    expect(made.runningIndicator.isHidden()).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(shown(made)).toBe('1 hr 3 secs');
    made.toggle();
    expect(vi.getTimerCount()).toBe(0);
    expect(made.startStopButton.hasCls('start')).toBe(true);
    expect(made.startStopButton.el.getAttribute('aria-label')).toBe('Start the stopwatch');
    expect(events).toEqual(['start', 'start', 'start', 'stop']);
  });

  it('ends when the running display is hidden, and a new load of the running timer starts it again', () => {
    const made = stopwatch();
    const stop = vi.fn();
    made.on('stop', stop);
    made.update(runningSinceAnHour());
    made.runningIndicator.hide();
    expect(vi.getTimerCount()).toBe(0);
    expect(stop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    made.update(made.getStopwatchData());
    expect(vi.getTimerCount()).toBe(1);
    expect(shown(made)).toBe('1 hr 5 secs');
  });

  it('ends at the next beat once the form has left the screen', () => {
    const made = stopwatch();
    made.update(runningSinceAnHour());
    screen!.hide();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(made.isRunning()).toBe(true);
  });

  it('hides the button when it stops, when told to, and leaves the history of its intervals to be seen', () => {
    const made = stopwatch(true);
    made.update(runningSinceAnHour());
    made.show();
    made.toggle();
    expect(made.startStopButton.isHidden()).toBe(true);
    expect(made.historyFieldSet.isHidden()).toBe(true);
    expect(made.showHideHistoryButtonFieldSet.isHidden()).toBe(false);
  });
});

describe('roundedtimechange', () => {
  beforeEach(() => {
    vi.setSystemTime(new Date('2024-01-15T18:00:00Z'));
  });

  it('fires once after a load and then once per increment of the company', () => {
    const made = stopwatch();
    const rounded: string[] = [];
    made.on('roundedtimechange', (hours: string) => rounded.push(hours));
    made.update({ InitialTimeInSeconds: 0, Intervals: [interval('20240115T17:00:00')] });
    expect(rounded).toEqual(['1.00']);
    vi.advanceTimersByTime(30 * MINUTE);
    // 1h07m30s rounds to 1.25 and 1h22m30s to 1.50.
    expect(rounded).toEqual(['1.00', '1.25', '1.50']);
    made.update(made.getStopwatchData());
    expect(rounded).toEqual(['1.00', '1.25', '1.50', '1.50']);
  });

  it('fires once, silently, for a stopped timer', () => {
    const made = stopwatch();
    const rounded = vi.fn();
    made.on('roundedtimechange', rounded);
    made.update({ InitialTimeInSeconds: 0, Intervals: [interval('20240115T16:00:00', '20240115T17:00:00')] });
    vi.advanceTimersByTime(10_000);
    expect(rounded).toHaveBeenCalledTimes(1);
    expect(rounded).toHaveBeenCalledWith('1.00');
    expect(made.runningIndicator.hasCls('flash')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
