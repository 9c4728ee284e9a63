import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeEntry } from './TimeEntry.ts';
import type { TimerInterval } from '../../libs/hourvane/utilities/TimerIntervals.ts';
import { Store } from '../../libs/platform/data/Store.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';

const NOW = new Date('2024-03-10T16:00:00Z');

/**
 * Times are written without a zone mark and are meant as UTC. The offset of -4 is carried along as
 * data and must not shift the result.
 */
function closed(startUTC: string, endUTC: string): TimerInterval {
  return { ISOStartDateTimeUTC: startUTC, ISOEndDateTimeUTC: endUTC, GMTOffset: -4 };
}

/**
 * The end member is left out altogether, and that absence is what makes an interval count as still
 * running.
 */
function open(startUTC: string): TimerInterval {
  return { ISOStartDateTimeUTC: startUTC, GMTOffset: -4 };
}

beforeEach(() => {
  setWebStorage(new MemoryStorage());
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
  setWebStorage(undefined);
});

describe('BreakTime', () => {
  it.each<[string, unknown, unknown]>([
    ['hours and minutes', '1:30', 1.5],
    ['minutes only', '0:45', 0.75],
    ['a text that reads as a number keeps its form', '0.5', '0.5'],
    ['a decimal text with a point is not minutes', '1.30', '1.30'],
    ['a number', 0.25, 0.25],
    ['absent', undefined, 0],
  ])('%s', (_name, given, expected) => {
    // Conversion has to work both when a record is built and when a field is set later, so each
    // case goes through both ways. "1:30" splits into 1 and 30 and gives 1 + 30/60 = 1.5, while
    // "1.30" already reads as a number and is returned untouched, as text.
    const built = new TimeEntry(given === undefined ? {} : { BreakTime: given });
    expect(built.get('BreakTime')).toBe(expected);
    const set = new TimeEntry();
    set.set('BreakTime', given);
    expect(set.get('BreakTime')).toBe(expected);
  });
});

describe('isRunning and getTime', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'time off with an open interval',
      { IsTimeOff: true, Timer: { Intervals: [open('20240310T15:00:00')] } },
      false,
    ],
    ['a timer without intervals', { Timer: { InitialTimeInSeconds: 60, Intervals: [] } }, false],
    ['no timer', {}, false],
    [
      'a work entry whose last of three intervals is open',
      {
        Timer: {
          Intervals: [
            closed('20240310T13:00:00', '20240310T13:10:00'),
            closed('20240310T14:00:00', '20240310T14:10:00'),
            open('20240310T15:00:00'),
          ],
        },
      },
      true,
    ],
    [
      'a work entry whose last interval is closed',
      { Timer: { Intervals: [open('20240310T13:00:00'), closed('20240310T14:00:00', '20240310T14:10:00')] } },
      false,
    ],
  ])('%s', (_name, data, running) => {
    // The last interval alone decides. In the final case an earlier interval is open, yet the
    // entry counts as stopped because the last one has an end.
    expect(new TimeEntry(data).isRunning()).toBe(running);
  });

  it('gives a stopped entry’s hours as they are stored', () => {
    expect(new TimeEntry({ Hours: '7.50' }).getTime()).toBe('7.50');
  });

  it('gives a running entry’s timer total in hours, up to now', () => {
    const entry = new TimeEntry({
      Hours: 9,
      Timer: {
        InitialTimeInSeconds: 1800,
        Intervals: [
          closed('20240310T14:00:00', '20240310T14:30:00'),
          closed('20240310T15:00:00', '20240310T15:15:00'),
          open('20240310T15:45:00'),
        ],
      },
    });
    // 1800 typed seconds make 0.5 h, the closed intervals add 0.5 h and 0.25 h, and the open one
    // runs from 15:45 to 16:00 for another 0.25 h. The stored 9 hours are ignored while the
    // stopwatch runs.
    expect(entry.getTime()).toBeCloseTo(1.5, 6);
  });

  it('reads interval texts as UTC, so an interval across the spring-forward hour keeps its real length', () => {
    // 01:30 to 03:30 as UTC is two hours; read as New York wall times it would be one.
    const total = TimeEntry.computeTotalTimeMilliseconds(
      [closed('20240310T01:30:00', '20240310T03:30:00')],
      0,
    );
    expect(total).toBe(2 * 3_600_000);
  });

  it('counts an interval it cannot read as nothing, not as a total that is not a number', () => {
    const total = TimeEntry.computeTotalTime(
      [closed('garbage', '20240310T03:30:00'), open('20240310T15:00:00')],
      0,
    );
    // The unreadable interval adds 0 and the open one runs from 15:00 to 16:00, so exactly one
    // hour is left.
    expect(total).toBe(1);
  });
});

describe('validate', () => {
  it.each<[unknown, boolean]>([
    ['8', true],
    ['7.25', true],
    [8, true],
    [0.5, true],
    ['', false],
    [undefined, false],
    ['-1', false],
    ['1.', false],
    ['.5', false],
    ['1,5', false],
  ])('Hours %j valid: %s', (hours, valid) => {
    // Hours are turned into text before the format test, so 8 and "8" pass alike and undefined
    // fails as the empty text. Digits are required on both sides of a point, which rules out "1."
    // and ".5".
    const errors = new TimeEntry({ Hours: hours }).validate();
    expect(errors).toEqual(valid ? [] : [{ field: 'Hours', message: 'is the wrong format' }]);
  });
});

describe('what a record keeps', () => {
  it('drops members that are not fields, and keeps its day through web storage', () => {
    const proxy = new WebStorageProxy('HourVane_stores_timeEntries');
    const store = new Store({ model: TimeEntry, proxy });
    store.add({
      TimeEntryID: '5001',
      TimeOffEntryID: '9',
      Hours: 8,
      Date: '20240310',
      Extra: 'x',
      day_id: '3',
    });
    store.sync();
    // Without this the second store could be served from the proxy's cache, and the test would say
    // nothing about what was written.
    proxy.clearCache();
    const [read] = new Store({ model: TimeEntry, proxy, autoLoad: true }).getAllRecords();
    expect(read!.get('day_id')).toBe('3');
    expect(read!.get('TimeEntryID')).toBe('5001');
    expect(read!.data).not.toHaveProperty('Extra');
    // The name resembles a real field but is not declared in the model, so it is dropped just like
    // Extra.
    expect(read!.data).not.toHaveProperty('TimeOffEntryID');
  });

  it('is registered by name', () => {
    // Importing the model's module is enough: its last statement does the registering, and
    // registerModels is not called here.
    expect(HourVane.models.TimeEntry).toBe(TimeEntry);
  });
});

describe('isSameEntry: the service’s entry against the change’s data', () => {
  const change = {
    Date: '20240310',
    JobID: 'J2',
    TaskID: 'T1',
    TimeOffTypeID: '',
    Hours: 1.5,
    ISOStartTime: '08:00:00',
    ISOEndTime: '10:00:00',
    BreakTime: 0.5,
    Comment: 'Line one\r\nline two',
    IsTimeOff: false,
  };

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same fields', {}, true],
    ['hours and break as texts', { Hours: '1.5', BreakTime: '0.5' }, true],
    ['the break as hours and minutes', { BreakTime: '0:30' }, true],
    ['times without seconds', { ISOStartTime: '8:00', ISOEndTime: '10:00' }, true],
    ['the note with plain line breaks', { Comment: 'Line one\nline two' }, true],
    ['another day', { Date: '20240311' }, false],
    ['another job', { JobID: 'J3' }, false],
    ['another task', { TaskID: 'T2' }, false],
    ['other hours', { Hours: 2 }, false],
    ['another start', { ISOStartTime: '08:15:00' }, false],
    ['no end', { ISOEndTime: '' }, false],
    ['another break', { BreakTime: 0 }, false],
    ['a note with other spaces', { Comment: 'Line one\r\nline two ' }, false],
    ['a job id in another letter case', { JobID: 'j2' }, false],
    ['time off', { IsTimeOff: true }, false],
  ])('%s: %s', (_name, service, same) => {
    expect(TimeEntry.isSameEntry({ ...change, ...service }, change)).toBe(same);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same type and hours, whatever job the data still names', { JobID: 'J9' }, true],
    ['another time-off type', { TimeOffTypeID: 'TO1' }, false],
    ['no note against an empty one', { Comment: undefined }, true],
  ])('time off, %s', (_name, service, same) => {
    const timeOff = { Date: '20240311', TimeOffTypeID: 'TO2', Hours: 8, Comment: '', IsTimeOff: true };
    expect(TimeEntry.isSameEntry({ ...timeOff, ...service }, timeOff)).toBe(same);
  });
});
