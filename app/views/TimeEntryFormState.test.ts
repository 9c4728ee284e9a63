// What the time-entry form shows for each state an entry can be opened in, from plain data: the lock and
// the title, the rows and buttons, what is disabled, and how the pickers filter their lists.
import { describe, expect, it } from 'vitest';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { SERVICE_WEB_SITE } from './TimeEntryStates.ts';
import { TimeEntry } from '../models/TimeEntry.ts';
import {
  formStateOf,
  jobFilterOf,
  LOCK_MARKUP,
  modeRowsOf,
  taskFilterOf,
  workStopwatchOf,
  type FormPreferences,
  type FormState,
  type FormStateInput,
  type ListRow,
} from './TimeEntryFormState.ts';

/**
 * Months count from zero in a Date, so 2 is March and this is 12 March 2024, 10:30 local time. The
 * state helper passes it both as the entry's day and as the current moment, so an entry is today's
 * unless a case overrides the date.
 */
const NOW = new Date(2024, 2, 12, 10, 30);
/**
 * Passed as the date while now stays at NOW, which makes isToday false. Together with a running
 * timer that is what turns an entry into an abandoned one.
 */
const YESTERDAY = new Date(2024, 2, 11);

/** A list row as the form reads it: by field. */
function row(data: RecordData): ListRow {
  return { get: (field) => data[field] };
}

/**
 * Builds a lookup that compares ids strictly, so 'J' finds neither J2 nor J22. The empty id is
 * answered before the search, and an undefined id finds nothing because each listed row has its id
 * field.
 */
function rows(field: string, data: RecordData[]): (id: unknown) => ListRow | undefined {
  const listed = data.map(row);
  return (id) => (id === '' ? undefined : listed.find((candidate) => candidate.get(field) === id));
}

/**
 * The rows differ just where the form branches: PTO needs approval and SICK does not, HOL is known
 * only as a company holiday, and the client C9 of job J22 has no client row. The space in 'T1, T3'
 * makes the task filter's trimming matter.
 */
const LISTS: FormStateInput['lists'] = {
  timeOffType: rows('TimeOffTypeID', [
    { TimeOffTypeID: 'PTO', Name: 'Vacation', RequiresApproval: true },
    { TimeOffTypeID: 'SICK', Name: 'Sick', RequiresApproval: false },
  ]),
  companyHolidayType: rows('CompanyHolidayTypeID', [{ CompanyHolidayTypeID: 'HOL' }]),
  client: rows('ClientID', [{ ClientID: 'C2', Name: 'Northwind' }]),
  job: rows('JobID', [
    { JobID: 'J2', ClientID: 'C2', PermittedTasks: 'T1, T3' },
    { JobID: 'J22', ClientID: 'C9', PermittedTasks: '' },
  ]),
};

/**
 * The base that cases override: start, end and break are off, so a work entry shows only client,
 * job and task, and picking a job restricts the tasks.
 */
const PREFERENCES: FormPreferences = {
  requireStartEndTime: false,
  requireBreakTime: false,
  displayClientSelector: true,
  taskRestrictionMethod: 'byjob',
};

/**
 * One interval with a start and no end, which makes the entry count as running. Whether that means
 * abandoned depends on the day the case is opened for, not on this interval's own date.
 */
const RUNNING_TIMER = {
  InitialTimeInSeconds: 0,
  Intervals: [{ ISOStartDateTimeUTC: '20240311T13:00:00', GMTOffset: -4 }],
};

/**
 * Computes the form state of a work entry on job J2, with the case's entry fields laid over the
 * defaults. The record's Date field and the date input are separate: isToday is worked out from
 * the input, so a case for yesterday has to override date and not just the field.
 */
function state(
  entry: RecordData,
  over: Partial<Omit<FormStateInput, 'entry'>> = {},
  preferences: Partial<FormPreferences> = {},
): FormState {
  // The preferences come after the spread of over, so they are merged field by field with
  // PREFERENCES, and a preferences object inside over would be replaced. Changes to preferences
  // therefore go in the third argument.
  return formStateOf({
    edit: true,
    date: NOW,
    now: NOW,
    entry: new TimeEntry({ TimeEntryID: '5001', Date: '20240312', JobID: 'J2', ...entry }),
    runningTodayID: undefined,
    approvalOptions: undefined,
    dayLocked: false,
    change: undefined,
    lists: LISTS,
    ...over,
    preferences: { ...PREFERENCES, ...preferences },
  });
}

describe('formStateOf: the states an entry opens in', () => {
  // Each case gives a name, entry fields, input overrides and the part of the state it pins.
  // Running id '5001' equals the default TimeEntryID, so that timer is the entry's own, while
  // 'local-other' counts as another timer only when the entry is today's. The approval case is
  // locked with no lockKind, because approval locks by itself, and its 7.5 hours become 7.5 × 3600
  // = 27,000 seconds.
  it.each<[string, RecordData, Partial<Omit<FormStateInput, 'entry'>>, Partial<FormState>]>([
    [
      'a new entry of today',
      {},
      { edit: false },
      { isToday: true, locked: false, modeSwitchDisabled: false, deleteShown: false, title: 'Mar 12, 2024' },
    ],
    [
      'an existing entry of today',
      {},
      {},
      { isToday: true, locked: false, modeSwitchDisabled: true, deleteShown: true, errorBar: undefined },
    ],
    [
      'a time-off entry whose type needs approval',
      { IsTimeOff: true, TimeOffTypeID: 'PTO', JobID: '' },
      {},
      {
        lockKind: 'timeOffApproval',
        locked: true,
        mode: 'timeoff',
        deleteShown: false,
        historyButtonAllowed: false,
        timeOffTypesListed: 'all',
        title: `Mar 12, 2024${LOCK_MARKUP}`,
      },
    ],
    [
      'a company holiday',
      { IsTimeOff: true, TimeOffTypeID: 'HOL', JobID: '' },
      {},
      { lockKind: 'companyHoliday', locked: true, historyButtonAllowed: false, formDisabled: true },
    ],
    [
      'an entry of a locked day',
      {},
      { dayLocked: true },
      { lockKind: 'lockedDay', locked: true, historyButtonAllowed: true, hoursDisabled: true },
    ],
    [
      'another entry timing today',
      {},
      { runningTodayID: 'local-other' },
      {
        thereIsAnotherStopwatchRunningToday: true,
        errorBar: {
          text: 'There is another timer currently running. Please stop it before starting another one.',
          tone: 'notice',
          rejectShown: false,
        },
      },
    ],
    [
      'its own timer running today',
      { Timer: RUNNING_TIMER },
      { runningTodayID: '5001' },
      { thereIsAnotherStopwatchRunningToday: false, abandoned: false, hoursSource: 'timer' },
    ],
    [
      'a timer left running yesterday on the phone',
      { Timer: RUNNING_TIMER, Date: '20240311' },
      { date: YESTERDAY, runningTodayID: 'local-other' },
      {
        isToday: false,
        thereIsAnotherStopwatchRunningToday: false,
        abandoned: true,
        clientSideAbandoned: true,
        abandonedSetShown: true,
        hoursRowShown: false,
        hoursSource: 'asOfMidnight',
        locked: false,
      },
    ],
    [
      'a server timer left running yesterday',
      { Timer: RUNNING_TIMER, Date: '20240311', IsServerStopwatchRunning: true },
      { date: YESTERDAY },
      {
        abandoned: true,
        clientSideAbandoned: false,
        abandonedSetShown: false,
        hoursRowShown: true,
        hoursSource: 'serverStoppedAtMidnight',
        lockKind: 'serverTimer',
        locked: true,
        errorBar: {
          text:
            'You failed to stop your timer on the server and it was automatically stopped at midnight.  ' +
            `Please log on to ${SERVICE_WEB_SITE} to correct this time entry.`,
          tone: 'error',
          rejectShown: false,
        },
      },
    ],
    [
      'a refused change',
      {},
      { change: { status: 'ERROR', error: undefined } },
      {
        errorBar: {
          text: 'Save failed due to the following server error: "Unknown error"',
          tone: 'error',
          rejectShown: true,
        },
      },
    ],
    [
      'another user’s entry seen by an approver',
      { Hours: 7.5 },
      {
        approvalOptions: { isApprovalMode: true, userName: 'Ana <Ruiz>' },
        change: { status: 'ERROR', error: 'x' },
      },
      {
        approval: true,
        locked: true,
        lockKind: undefined,
        title:
          '<div class="approvalTitleText">Ana &lt;Ruiz&gt;</div>' +
          '<div class="approvalTitleSubtext">Waiting for Approval</div>',
        approvalStrip: { date: 'Mar 12, 2024', locked: true },
        stopwatchHidden: true,
        historyButtonAllowed: false,
        errorBar: undefined,
        deleteShown: false,
        hoursSource: { manualSeconds: 27_000 },
      },
    ],
  ])('%s', (_name, entry, over, expected) => {
    // Only the listed keys are compared, so a case says nothing about the others. A key listed as
    // undefined, such as errorBar, must still come out undefined.
    expect(state(entry, over)).toMatchObject(expected);
  });

  // Approval mode skips the midnight figures in hoursSourceOf, so the source falls through to the
  // entry's Timer, although the entry still counts as abandoned.
  it('an approver’s entry left running is not resolved: its timer is shown as it is', () => {
    const seen = state(
      { Timer: RUNNING_TIMER, Date: '20240311' },
      { date: YESTERDAY, approvalOptions: { isApprovalMode: true } },
    );
    expect(seen).toMatchObject({ abandoned: true, abandonedSetShown: true, hoursSource: 'timer' });
  });

  // Zero and missing hours must stay apart: 0 gives a manual time of 0 seconds, while an empty or
  // absent value gives no source. The empty string is ruled out before the conversion because
  // Number('') is 0. Text is converted too: '0.50' × 3600 = 1800.
  it.each<[RecordData, FormState['hoursSource']]>([
    [{ Hours: 8 }, { manualSeconds: 28_800 }],
    [{ Hours: '0.50' }, { manualSeconds: 1800 }],
    [{ Hours: 0 }, { manualSeconds: 0 }],
    [{ Hours: '' }, undefined],
    [{}, undefined],
  ])('stored hours %j start the stopwatch as %j', (entry, source) => {
    expect(state(entry).hoursSource).toEqual(source);
  });

  it('takes the client from the job, and a client no one has for a job the list lacks', () => {
    // J2 leads to client C2, whose row supplies the name Northwind, and its 'T1, T3' is split and
    // trimmed into two ids.
    expect(state({ JobID: 'J2' })).toMatchObject({
      clientId: 'C2',
      jobFilter: { clearJob: true, parentName: 'Northwind', clientId: 'C2' },
      taskFilter: { clearTask: true, permitted: new Set(['T1', 'T3']) },
    });
    // 'J' is only the start of two listed ids, so no job is found. The undefined client clears the
    // job because the client selector is on, but leaves the job list unfiltered and the task
    // untouched.
    expect(state({ JobID: 'J' })).toMatchObject({
      clientId: undefined,
      jobFilter: { clearJob: true, parentName: '', clientId: undefined },
      taskFilter: { clearTask: false, permitted: undefined },
    });
    // With no job the client is empty even though the entry holds ClientID C2, since the client is
    // read from the job alone.
    expect(state({ JobID: '', ClientID: 'C2' })).toMatchObject({
      clientId: '',
      jobFilter: { clearJob: false, parentName: '', clientId: undefined },
    });
  });

  // Without an OptionalData array both names fall back to 'Unknown'. Once the array exists, a
  // missing key gives undefined instead, and a value that is not text, such as 7, is turned into
  // text.
  it.each<[RecordData, { job: string | undefined; task: string | undefined }]>([
    [{}, { job: 'Unknown', task: 'Unknown' }],
    [
      { OptionalData: [{ Key: 'JobName', Value: 'Website Redesign' }] },
      { job: 'Website Redesign', task: undefined },
    ],
    [{ OptionalData: [{ Key: 'TaskName', Value: 7 }] }, { job: undefined, task: '7' }],
  ])('names a job or task the lists lack from %j', (entry, names) => {
    expect(state(entry).unknownNames).toEqual(names);
  });

  // The break is stored in hours and its leftover fraction of a minute is dropped, not rounded:
  // 0.33 × 60 = 19.8 shows as 0:19.
  it.each<[RecordData, string]>([
    [{}, '0'],
    [{ BreakTime: 0.5 }, '0:30'],
    [{ BreakTime: 0.33 }, '0:19'],
  ])('shows the break %j as %s', (entry, shown) => {
    expect(state(entry).breakText).toBe(shown);
  });

  it('disables the hours of a work entry in start/end mode, not those of time off', () => {
    expect(state({}, {}, { requireStartEndTime: true }).hoursDisabled).toBe(true);
    // SICK is used because it needs no approval. PTO would lock the entry, and a lock disables the
    // hours whatever the mode and lists all the time-off types.
    expect(
      state({ IsTimeOff: true, TimeOffTypeID: 'SICK' }, {}, { requireStartEndTime: true }),
    ).toMatchObject({
      hoursDisabled: false,
      timeOffTypesListed: 'withoutApproval',
    });
  });
});

describe('modeRowsOf', () => {
  // Start/end and break are both switched on, so the time-off case proves that the mode, not the
  // preferences, hides those rows.
  const all = { ...PREFERENCES, requireStartEndTime: true, requireBreakTime: true };
  it.each<[boolean, Partial<FormPreferences>, string]>([
    [false, all, 'client job task start end break'],
    [false, { ...all, displayClientSelector: false, requireBreakTime: false }, 'job task start end'],
    [false, PREFERENCES, 'client job task'],
    [true, all, 'timeOff'],
  ])('time off %s with %j shows %s', (isTimeOff, preferences, shown) => {
    const rowsShown = modeRowsOf(isTimeOff, { ...PREFERENCES, ...preferences });
    // The names of the visible rows are joined in the key order of the returned object, so
    // reordering the keys in modeRowsOf would fail these cases as well.
    expect(
      Object.entries(rowsShown)
        .filter(([, on]) => on)
        .map(([row]) => row)
        .join(' '),
    ).toBe(shown);
  });
});

describe('workStopwatchOf', () => {
  // The baseline of a stopwatch that can be started, from which each case changes one or two
  // facts.
  const TODAY = {
    isToday: true,
    startEnd: false,
    locked: false,
    timerRuns: false,
    anotherRunningToday: false,
  };
  // shouldHide and shown are decided separately and can both be true: a running timer keeps the
  // stopwatch shown on a past day, and a lock sets shouldHide without hiding it. The start button
  // is disabled only for a stopwatch that is shown.
  it.each<[Partial<typeof TODAY>, ReturnType<typeof workStopwatchOf>]>([
    [{}, { shouldHide: false, shown: true, startStopDisabled: false }],
    [{ anotherRunningToday: true }, { shouldHide: false, shown: true, startStopDisabled: true }],
    [{ isToday: false }, { shouldHide: true, shown: false, startStopDisabled: false }],
    [
      { isToday: false, timerRuns: true },
      { shouldHide: true, shown: true, startStopDisabled: false },
    ],
    [{ startEnd: true }, { shouldHide: true, shown: false, startStopDisabled: false }],
    [{ locked: true }, { shouldHide: true, shown: true, startStopDisabled: false }],
  ])('%j', (facts, expected) => {
    expect(workStopwatchOf({ ...TODAY, ...facts })).toEqual(expected);
  });
});

describe('the pickers’ filters', () => {
  const client = row({ ClientID: 'C2', Name: 'Northwind' });
  // C9 has no row, so the picked job is cleared but every job is listed. An empty client, or a
  // selector that is off, leaves the picked job alone, even when a client row is supplied.
  it.each<[unknown, boolean, ListRow | undefined, ReturnType<typeof jobFilterOf>]>([
    ['C2', true, client, { clearJob: true, parentName: 'Northwind', clientId: 'C2' }],
    ['C9', true, undefined, { clearJob: true, parentName: '', clientId: undefined }],
    ['', true, undefined, { clearJob: false, parentName: '', clientId: undefined }],
    ['C2', false, client, { clearJob: false, parentName: '', clientId: undefined }],
  ])('client %j with the selector %s', (clientId, selector, row, expected) => {
    expect(jobFilterOf(clientId, selector, row)).toEqual(expected);
  });

  it('lists a job’s permitted tasks only when tasks are restricted by job, none for an empty list', () => {
    const job = (tasks: string) => row({ JobID: 'J2', PermittedTasks: tasks });
    expect(taskFilterOf(job('T1,T3'), 'byjob')).toEqual({
      clearTask: true,
      permitted: new Set(['T1', 'T3']),
    });
    // An empty set and undefined mean opposite things: the empty set lists no task, while
    // undefined lists them all.
    expect(taskFilterOf(job(''), 'byjob')).toEqual({ clearTask: true, permitted: new Set() });
    expect(taskFilterOf(job('T1'), 'none')).toEqual({ clearTask: false, permitted: undefined });
    // Without a job the picked task is kept, even with tasks restricted by job.
    expect(taskFilterOf(undefined, 'byjob')).toEqual({ clearTask: false, permitted: undefined });
  });
});
