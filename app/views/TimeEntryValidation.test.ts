// The form's rules for a save: what each missing or wrong value reports, in the order the form shows them.
import { describe, expect, it } from 'vitest';
import {
  RULE_MESSAGES as M,
  validateEntry,
  type EntryRules,
  type EntryValues,
} from './TimeEntryValidation.ts';

const WORK: EntryValues = {
  IsTimeOff: false,
  TimeOffTypeID: undefined,
  ClientID: 'C2',
  JobID: 'J2',
  TaskID: 'T1',
  Hours: 8,
  Comment: '',
  ISOStartTime: '',
  ISOEndTime: '',
};

const RULES: EntryRules = {
  clientRowShown: true,
  taskRowShown: true,
  terms: { client: 'Client', job: 'Project', task: 'Task' },
  allowZeroHours: false,
  requireComments: false,
  requireStartEndTime: false,
  abandoned: undefined,
  otherEntriesHours: 0,
};

function errors(values: Partial<EntryValues>, rules: Partial<EntryRules> = {}): [string, string][] {
  return validateEntry({ ...WORK, ...values }, { ...RULES, ...rules }).map((error) => [
    error.field,
    error.message,
  ]);
}

describe('validateEntry', () => {
  it('passes a complete work entry', () => {
    expect(errors({})).toEqual([]);
  });

  it('names the missing client, job and task with the company’s terms', () => {
    expect(errors({ ClientID: undefined, JobID: '', TaskID: null })).toEqual([
      ['ClientID', 'Client is required.'],
      ['JobID', 'Project is required.'],
      ['TaskID', 'Task is required.'],
    ]);
    expect(
      errors({ ClientID: undefined, TaskID: undefined }, { clientRowShown: false, taskRowShown: false }),
    ).toEqual([]);
  });

  it('asks a time-off entry for its type only', () => {
    const timeOff = { IsTimeOff: true, JobID: '', TaskID: '', ClientID: '' };
    expect(errors({ ...timeOff, TimeOffTypeID: 'TO2' })).toEqual([]);
    expect(errors({ ...timeOff, TimeOffTypeID: '' })).toEqual([['TimeOffTypeID', M.timeOffType]]);
  });

  it.each<[string, Partial<EntryValues>, Partial<EntryRules>, [string, string][]]>([
    ['hours that cannot be read', { Hours: Number.NaN }, {}, [['Hours', M.hoursBlank]]],
    ['no hours', { Hours: 0 }, {}, [['Hours', M.hoursPositive]]],
    ['no hours where zero is allowed', { Hours: 0 }, { allowZeroHours: true }, []],
    [
      'negative hours where zero is allowed',
      { Hours: -1 },
      { allowZeroHours: true },
      [['Hours', M.hoursNotNegative]],
    ],
    ['negative hours', { Hours: -1 }, {}, [['Hours', M.hoursPositive]]],
    ['a missing note that is required', { Comment: '' }, { requireComments: true }, [['Comment', M.note]]],
    // The note's rule waits for the hours to pass.
    [
      'no hours and no required note',
      { Hours: Number.NaN },
      { requireComments: true },
      [['Hours', M.hoursBlank]],
    ],
  ])('%s', (_case, values, rules, expected) => {
    expect(errors(values, rules)).toEqual(expected);
  });

  it('asks for start and end only in start/end mode, for work', () => {
    const mode = { requireStartEndTime: true };
    expect(errors({}, mode)).toEqual([
      ['ISOStartTime', M.startMissing],
      ['ISOEndTime', M.endMissing],
    ]);
    expect(errors({ ISOStartTime: '17:00:00', ISOEndTime: '08:00:00' }, mode)).toEqual([
      ['ISOStartTime', M.startAfterEnd],
      ['ISOEndTime', M.endBeforeStart],
    ]);
    expect(errors({ ISOStartTime: '08:00:00', ISOEndTime: '17:00:00' }, mode)).toEqual([]);
    expect(errors({ IsTimeOff: true, TimeOffTypeID: 'TO2' }, mode)).toEqual([]);
  });

  it('asks an abandoned timer for a resolution, and for the end time it was told to use', () => {
    const interval = (end: string | undefined) => ({ start: '20240311T13:00:00', end });
    const abandoned = (timer: Partial<NonNullable<EntryRules['abandoned']>>) => ({
      abandoned: {
        lastInterval: interval('20240312T03:59:59'),
        resolved: true,
        endTimeMissing: false,
        ...timer,
      },
    });
    expect(errors({}, abandoned({}))).toEqual([]);
    expect(errors({}, abandoned({ resolved: false }))).toEqual([['AbandonmentResolution', M.resolution]]);
    expect(errors({}, abandoned({ lastInterval: interval('20240311T12:00:00') }))).toEqual([
      ['AbandonmentEndTime', M.endBeforeStart],
    ]);
    expect(errors({}, abandoned({ endTimeMissing: true }))).toEqual([['AbandonmentEndTime', M.endMissing]]);
  });

  it.each([
    [18, 6, []],
    [18, 6.25, [['Hours', M.dayTotal]]],
    [16, 9, [['Hours', M.dayTotal]]],
    [23.75, 0.25, []],
  ])('other entries of %s hours and %s more', (others, hours, expected) => {
    expect(errors({ Hours: hours }, { otherEntriesHours: others })).toEqual(expected);
  });

  it('reports a work entry without job and with 30 hours at the job and the hours, the day total last', () => {
    const found = errors({ JobID: '', Hours: 30 });
    expect(found).toEqual([
      ['JobID', 'Project is required.'],
      ['Hours', M.dayTotal],
    ]);
  });

  // The texts as the service's users know them, written out here rather than taken from the table above.
  it.each<[string, Partial<EntryValues>, Partial<EntryRules>, [string, string]]>([
    [
      'no time-off type',
      { IsTimeOff: true, TimeOffTypeID: '' },
      {},
      ['TimeOffTypeID', 'Time Off type is required.'],
    ],
    ['no job', { JobID: '' }, {}, ['JobID', 'Project is required.']],
    ['hours that cannot be read', { Hours: Number.NaN }, {}, ['Hours', 'The hours value cannot be blank.']],
    [
      'negative hours where zero is allowed',
      { Hours: -1 },
      { allowZeroHours: true },
      ['Hours', 'The hours value must be greater than or equal to 0.'],
    ],
    ['no hours', { Hours: 0 }, {}, ['Hours', 'The hours value must be greater than 0.']],
    ['no required note', { Comment: '' }, { requireComments: true }, ['Comment', 'must enter a note']],
    [
      'no start',
      { ISOEndTime: '17:00:00' },
      { requireStartEndTime: true },
      ['ISOStartTime', 'Start Time must be entered.'],
    ],
    [
      'no end',
      { ISOStartTime: '08:00:00' },
      { requireStartEndTime: true },
      ['ISOEndTime', 'End Time must be entered.'],
    ],
    [
      'a start after the end',
      { ISOStartTime: '17:00:00', ISOEndTime: '08:00:00' },
      { requireStartEndTime: true },
      ['ISOStartTime', 'The Start Time must be earlier than the End Time.'],
    ],
    [
      'an end before the start',
      { ISOStartTime: '17:00:00', ISOEndTime: '08:00:00' },
      { requireStartEndTime: true },
      ['ISOEndTime', 'The End Time must be later than the Start Time.'],
    ],
    [
      'an abandoned timer left unresolved',
      {},
      { abandoned: { lastInterval: undefined, resolved: false, endTimeMissing: false } },
      ['AbandonmentResolution', 'select a resolution to this time entry.'],
    ],
    [
      'a day of more than 24 hours',
      { Hours: 7 },
      { otherEntriesHours: 18 },
      ['Hours', 'Adding this time entry makes the day exceed 24 hours.'],
    ],
  ])('words %s as the service does', (_case, values, rules, expected) => {
    expect(errors(values, rules)).toContainEqual(expected);
  });
});
