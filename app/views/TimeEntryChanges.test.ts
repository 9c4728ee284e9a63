// Change detection of the time-entry form: the forms a value takes in the fields compare equal to the
// record's, real edits count, and the timer compares by its intervals.
import { describe, expect, it } from 'vitest';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import {
  doneActionOf,
  hasEntryChanged,
  isEmptyValue,
  type ChangeFacts,
  type DoneFacts,
} from './TimeEntryChanges.ts';

const EXISTING: ChangeFacts = { isNew: false, abandoned: false, abandonmentChosen: false, running: false };
const TIMER = {
  InitialTimeInSeconds: 0,
  Intervals: [
    { ISOStartDateTimeUTC: '20240312T13:00:00', ISOEndDateTimeUTC: '20240312T14:00:00', GMTOffset: -4 },
  ],
};

const ORIGINAL: RecordData = {
  TimeEntryID: '5001',
  Comment: 'Sprint planning',
  Hours: 8,
  TimeOffTypeID: '',
  JobID: 'J2',
  TaskID: 'T1',
  ISOStartTime: '',
  ISOEndTime: '',
  BreakTime: 0.33,
  Date: '20240308',
  IsTimeOff: false,
  IsServerStopwatchRunning: false,
  Timer: undefined,
  OptionalData: [{ Key: 'JobName', Value: 'Website Redesign' }],
  day_id: 'd-1',
  ClientID: 'C2',
};

function changed(over: RecordData, facts: Partial<ChangeFacts> = {}, original = ORIGINAL): boolean {
  return hasEntryChanged(original, { ...structuredClone(original), ...over }, { ...EXISTING, ...facts });
}

describe('isEmptyValue', () => {
  it.each([undefined, null, false, 0, '', '  ', '0', '0.00', '0:00'])('%j is empty', (value) => {
    expect(isEmptyValue(value)).toBe(true);
  });

  it.each([true, 1, '0:30', 'J1', [], {}])('%j is not', (value) => {
    expect(isEmptyValue(value)).toBe(false);
  });
});

describe('hasEntryChanged', () => {
  it.each<[string, RecordData]>([
    ['the hours as the field writes them', { Hours: '8.00' }],
    ['the break as the field shows it', { BreakTime: '0:19' }],
    ['a job the list lacks (the picker holds none)', { JobID: null }],
    ['a task the list lacks', { TaskID: undefined }],
    ['an empty time-off type of a work entry', { TimeOffTypeID: undefined }],
    ['empty start and end times', { ISOStartTime: undefined, ISOEndTime: '' }],
    ['the same name hints in a copy', { OptionalData: [{ Key: 'JobName', Value: 'Website Redesign' }] }],
    ['typed hours as a timer without intervals', { Timer: { InitialTimeInSeconds: 28_800, Intervals: [] } }],
  ])('%s: unchanged', (_case, over) => {
    expect(changed(over)).toBe(false);
  });

  it.each<[string, RecordData]>([
    ['other hours', { Hours: '8.25' }],
    ['hours that are no number', { Hours: 'abc' }],
    ['another break minute', { BreakTime: '0:20' }],
    ['no break', { BreakTime: '0' }],
    ['an empty text for the job', { JobID: '' }],
    ['another task', { TaskID: 'T2' }],
    ['a note', { Comment: 'Sprint review' }],
    ['time off', { IsTimeOff: true }],
    ['a start time', { ISOStartTime: '08:00:00' }],
    ['other name hints', { OptionalData: [{ Key: 'JobName', Value: 'Other' }] }],
    ['a timer with an interval', { Timer: TIMER }],
  ])('%s: changed', (_case, over) => {
    expect(changed(over)).toBe(true);
  });

  it('a zero break in every form is no break', () => {
    const original = { ...ORIGINAL, BreakTime: 0 };
    for (const form of ['0', '0:00', 0, '', undefined])
      expect(changed({ BreakTime: form }, {}, original)).toBe(false);
  });

  it('compares timers by their intervals and typed seconds', () => {
    const original = { ...ORIGINAL, Timer: TIMER };
    const [interval] = TIMER.Intervals;
    expect(changed({ Timer: structuredClone(TIMER) }, {}, original)).toBe(false);
    expect(changed({ Timer: undefined }, {}, original)).toBe(true);
    expect(changed({ Timer: { ...TIMER, InitialTimeInSeconds: 60 } }, {}, original)).toBe(true);
    expect(changed({ Timer: { ...TIMER, Intervals: [interval, interval] } }, {}, original)).toBe(true);
    for (const member of ['ISOStartDateTimeUTC', 'ISOEndDateTimeUTC', 'GMTOffset']) {
      const other = { ...interval!, [member]: member === 'GMTOffset' ? -5 : '20240312T15:00:00' };
      expect(changed({ Timer: { ...TIMER, Intervals: [other] } }, {}, original), member).toBe(true);
    }
  });

  it('lets the hours follow a running or abandoned stopwatch', () => {
    expect(changed({ Hours: '1.25' }, { running: true })).toBe(false);
    expect(changed({ Hours: '1.25' }, { abandoned: true })).toBe(false);
  });

  it('judges an abandoned timer by its options alone', () => {
    const open = { ...TIMER, Intervals: [{ ISOStartDateTimeUTC: '20240312T13:00:00', GMTOffset: -4 }] };
    const original = { ...ORIGINAL, Timer: open };
    expect(changed({ Timer: TIMER }, { abandoned: true }, original)).toBe(false);
    expect(changed({}, { abandoned: true, abandonmentChosen: true }, original)).toBe(true);
  });

  it('counts a new entry’s client only when one is picked that it did not have', () => {
    expect(changed({ ClientID: 'C3' }, { isNew: true })).toBe(true);
    expect(changed({ ClientID: 'C2' }, { isNew: true })).toBe(false);
    expect(changed({ ClientID: '' }, { isNew: true })).toBe(false);
    // An existing entry's client only filters its jobs: the job says what changed.
    expect(changed({ ClientID: 'C3' })).toBe(false);
  });
});

describe('what Done does', () => {
  const FACTS: DoneFacts = {
    buttonsDisabled: false,
    locked: false,
    changed: false,
    stopwatchChanged: false,
    edit: true,
    abandoned: false,
  };

  it.each<[string, Partial<DoneFacts>, ReturnType<typeof doneActionOf>]>([
    ['a save on its way', { buttonsDisabled: true, changed: true }, 'none'],
    ['a locked form, changed or not', { locked: true, changed: true }, 'cancel'],
    ['a new entry left as it was', { edit: false }, 'cancel'],
    ['an abandoned timer left as it was', { abandoned: true }, 'cancel'],
    ['an existing entry left as it was', {}, 'commit'],
    ['a new entry changed', { edit: false, changed: true }, 'commit'],
    ['a new entry whose stopwatch changed', { edit: false, stopwatchChanged: true }, 'commit'],
    ['an abandoned timer changed', { abandoned: true, changed: true }, 'commit'],
  ])('%s: %s', (_name, facts, action) => {
    expect(doneActionOf({ ...FACTS, ...facts })).toBe(action);
  });
});
