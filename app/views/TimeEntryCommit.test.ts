// What Done makes of the time-entry form's values: what is written into the record, the entry the rules
// look at, and the facts of those rules, the day's other hours above all.
import { describe, expect, it } from 'vitest';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { TimeEntry } from '../models/TimeEntry.ts';
import {
  committedBreak,
  committedValuesOf,
  entryRulesOf,
  entryValuesOf,
  hoursOnTheDay,
  type RuleFacts,
} from './TimeEntryCommit.ts';

const YESTERDAY = new Date(2024, 2, 11);
const STOPPED = {
  InitialTimeInSeconds: 0,
  Intervals: [
    { ISOStartDateTimeUTC: '20240311T13:00:00', ISOEndDateTimeUTC: '20240311T15:00:00', GMTOffset: -4 },
  ],
};
// Started at 8 pm of the day (New York), never stopped.
const LEFT_RUNNING = {
  InitialTimeInSeconds: 0,
  Intervals: [{ ISOStartDateTimeUTC: '20240312T00:00:00', GMTOffset: -4 }],
};

describe('committedBreak', () => {
  it.each<[unknown, unknown, number]>([
    ['0:19', 0.33, 0.33],
    ['0:30', 0.33, 0.5],
    ['1:30', undefined, 1.5],
    ['0', 0, 0],
    ['0', 0.5, 0],
    ['abc', 0.5, 0],
    ['1:15', 0.33, 1.25],
  ])('the field %j over the stored %j commits %j hours', (shown, stored, hours) => {
    expect(committedBreak(shown, stored)).toBe(hours);
  });
});

describe('committedValuesOf', () => {
  it('writes the fields of the record only, the hours as a number, the break in hours and the timer', () => {
    const values: RecordData = {
      ClientID: 'C2',
      JobID: 'J2',
      TaskID: 'T1',
      Hours: '8.00',
      BreakTime: '0:19',
      Comment: 'Sprint planning',
      AbandonmentEndTime: '17:00:00',
    };
    const written = committedValuesOf(values, 0.33, STOPPED);
    expect(written).toEqual({
      JobID: 'J2',
      TaskID: 'T1',
      Hours: 8,
      BreakTime: 0.33,
      Comment: 'Sprint planning',
      Timer: STOPPED,
    });
    expect(written.Timer).not.toBe(STOPPED);
  });

  it.each<[unknown, number]>([
    ['7.25', 7.25],
    ['', Number.NaN],
    [6, 6],
  ])('hours %j are written as %j', (hours, written) => {
    expect(committedValuesOf({ Hours: hours }, 0, undefined).Hours).toBe(written);
    expect(entryValuesOf({ Hours: hours }, false).Hours).toBe(written);
  });
});

describe('entryValuesOf', () => {
  it('takes the entered values and the record’s own time-off flag', () => {
    expect(entryValuesOf({ TimeOffTypeID: 'SICK', Hours: '4', Comment: '' }, true)).toEqual({
      IsTimeOff: true,
      TimeOffTypeID: 'SICK',
      ClientID: undefined,
      JobID: undefined,
      TaskID: undefined,
      Hours: 4,
      Comment: '',
      ISOStartTime: undefined,
      ISOEndTime: undefined,
    });
  });
});

describe('hoursOnTheDay', () => {
  it.each<[string, RecordData, boolean, number]>([
    ['stored hours', { Hours: 6 }, false, 6],
    ['a stopped timer’s stored hours', { Hours: 2, Timer: STOPPED }, false, 2],
    ['a timer left running on a day gone by, up to its midnight', { Timer: LEFT_RUNNING }, false, 4],
    ['no hours at all', {}, false, 0],
  ])('%s', (_name, data, isToday, hours) => {
    expect(hoursOnTheDay(new TimeEntry({ Date: '20240311', ...data }), isToday, YESTERDAY)).toBeCloseTo(
      hours,
      2,
    );
  });
});

describe('entryRulesOf', () => {
  const entry = new TimeEntry({ TimeEntryID: '5001', Hours: 8 });
  const FACTS: RuleFacts = {
    clientRowShown: true,
    taskRowShown: false,
    terms: { client: 'customer', job: 'project', task: 'work item' },
    allowZeroHours: false,
    requireComments: true,
    requireStartEndTime: false,
    abandoned: undefined,
    entry,
    dayEntries: [],
    isToday: false,
    day: YESTERDAY,
  };

  it('title-cases the terms and passes the preferences on', () => {
    expect(entryRulesOf(FACTS)).toEqual({
      clientRowShown: true,
      taskRowShown: false,
      terms: { client: 'Customer', job: 'Project', task: 'Work Item' },
      allowZeroHours: false,
      requireComments: true,
      requireStartEndTime: false,
      abandoned: undefined,
      otherEntriesHours: 0,
    });
  });

  it('counts the day’s other entries, never the entry itself nor its stored copy', () => {
    const dayEntries = [
      entry,
      new TimeEntry({ TimeEntryID: '5001', Hours: 8 }),
      new TimeEntry({ TimeEntryID: '5002', Hours: 6 }),
      new TimeEntry({ TimeEntryID: '5003', Timer: LEFT_RUNNING }),
    ];
    expect(entryRulesOf({ ...FACTS, dayEntries }).otherEntriesHours).toBeCloseTo(10, 2);
    const fresh = new TimeEntry({ Hours: 1 });
    expect(
      entryRulesOf({ ...FACTS, entry: fresh, dayEntries: [fresh, ...dayEntries] }).otherEntriesHours,
    ).toBeCloseTo(26, 2);
  });

  it('gives an abandoned timer’s last interval and whether it was resolved', () => {
    const abandoned = { timer: LEFT_RUNNING, optionChecked: false, endTimeChosenButMissing: true };
    expect(entryRulesOf({ ...FACTS, abandoned }).abandoned).toEqual({
      lastInterval: { start: '20240312T00:00:00', end: undefined },
      resolved: false,
      endTimeMissing: true,
    });
    expect(
      entryRulesOf({ ...FACTS, abandoned: { ...abandoned, timer: undefined, optionChecked: true } })
        .abandoned,
    ).toEqual({ lastInterval: undefined, resolved: true, endTimeMissing: true });
  });
});
