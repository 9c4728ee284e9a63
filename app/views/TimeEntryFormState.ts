// What the time-entry form shows for the entry it is opened with, worked out from plain data: the entry's
// facts (today's, timed, left running, another timer running), its lock, the title, which rows and
// buttons show, what is disabled and how the pickers filter their lists. The form applies it; the timers
// that put the job and the task back after loading, and whatever the stopwatch makes of the timer, stay
// the form's.
//
// The lists are asked by id, so that however the form looks a row up, a row is found by its exact id.
import { displayText, isOn } from '../../libs/platform/Coercions.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { toDayText } from '../models/Day.ts';
import type { TimeEntry as TimeEntryRecord } from '../models/TimeEntry.ts';
import { approvalTitle, type DayShowOptions } from './Day.ts';
import { errorBarOf, isTimeOffLock, lockOf, type ErrorBarMessage, type LockKind } from './TimeEntryStates.ts';
import { breakTextFromHours } from './TimeEntryTimes.ts';

/** A row of a company list, read by field. */
export interface ListRow {
  get(field: string): unknown;
}

/** The company's lists, each row found by its exact id; nothing for an id no row has. */
export interface EntryLists {
  timeOffType(id: unknown): ListRow | undefined;
  companyHolidayType(id: unknown): ListRow | undefined;
  client(id: unknown): ListRow | undefined;
  job(id: unknown): ListRow | undefined;
}

export interface FormPreferences {
  requireStartEndTime: boolean;
  requireBreakTime: boolean;
  displayClientSelector: boolean;
  taskRestrictionMethod: unknown;
}

export interface FormStateInput {
  /** An existing entry. */
  edit: boolean;
  /** The entry's day. */
  date: Date;
  /** Now, for whether the entry is today's. */
  now: Date;
  entry: TimeEntryRecord;
  /** The entry whose stopwatch runs today; none in approval mode. */
  runningTodayID: unknown;
  approvalOptions: DayShowOptions | undefined;
  /** The day record's own lock. */
  dayLocked: boolean;
  /** The entry's queued change, when it has one. */
  change: { status: unknown; error: unknown } | undefined;
  lists: EntryLists;
  preferences: FormPreferences;
}

/** The job picker's list for a client: the client's jobs, or every job. */
export interface JobFilter {
  /** Picking a client clears the job picked. */
  clearJob: boolean;
  /** The client's name, titling the job list; empty for every job. */
  parentName: string;
  /** The jobs listed are those of this client; every job when absent. */
  clientId: string | undefined;
}

/** The task picker's list for a job: the job's permitted tasks, or every task. */
export interface TaskFilter {
  /** With tasks restricted by job, picking a job clears the task picked. */
  clearTask: boolean;
  /** The tasks listed; every task when absent. */
  permitted: ReadonlySet<string> | undefined;
}

/** Which rows show for work or time off. */
export interface ModeRows {
  timeOff: boolean;
  client: boolean;
  job: boolean;
  task: boolean;
  start: boolean;
  end: boolean;
  break: boolean;
}

/** Where the hours field's first figure comes from. */
export type HoursSource =
  /** A timer left running on the phone: the figures as of midnight of its day, until the user says. */
  | 'asOfMidnight'
  /** A server timer left running: stopped at the end of its day, its history shown. */
  | 'serverStoppedAtMidnight'
  /** The timer's rounded total. */
  | 'timer'
  /** The stored hours, as a manual time of the stopwatch. */
  | { manualSeconds: number }
  | undefined;

export interface FormState {
  isToday: boolean;
  thereIsAnotherStopwatchRunningToday: boolean;
  /** The entry's stopwatch runs on a day gone by. */
  abandoned: boolean;
  /** Left running on the phone, not on the server: the form's options resolve it. */
  clientSideAbandoned: boolean;
  serverTimer: boolean;
  approval: boolean;
  timeOff: boolean;
  lockKind: LockKind | undefined;
  locked: boolean;
  /** The title bar's markup. */
  title: string;
  /** The approval title strip; hidden when absent. */
  approvalStrip: { date: string; locked: boolean } | undefined;
  mode: 'work' | 'timeoff';
  /** An existing entry stays of its kind. */
  modeSwitchDisabled: boolean;
  /** The entry's client: its job's; absent for a job the list lacks, which gets a client no one has. */
  clientId: string | undefined;
  jobFilter: JobFilter;
  taskFilter: TaskFilter;
  /** The names the pickers show for a job or task their lists lack. */
  unknownNames: { job: string | undefined; task: string | undefined };
  rows: ModeRows;
  abandonedSetShown: boolean;
  hoursRowShown: boolean;
  hoursSource: HoursSource;
  breakText: string;
  deleteShown: boolean;
  /** Every field of the form, the note and the abandoned-timer options included. */
  formDisabled: boolean;
  /** The hours follow from start, end and break in start/end mode. */
  hoursDisabled: boolean;
  stopwatchHidden: boolean;
  /** The history button may show, when the stopwatch has history lines. */
  historyButtonAllowed: boolean;
  /** Outside approval mode; hidden when absent. */
  errorBar: ErrorBarMessage | undefined;
  /** Only a locked form lists every time-off type: the entry's own type must still show. */
  timeOffTypesListed: 'all' | 'withoutApproval';
}

// The title bar takes markup, in which the lock is a span of the app's own class: its image is a style.
export const LOCK_MARKUP =
  ' <span class="hvtitlelock"></span><span class="hvvisuallyhidden"> (locked)</span>';
const UNKNOWN = 'Unknown';
const SECONDS_PER_HOUR = 3600;

function optionalName(entry: TimeEntryRecord, key: 'JobName' | 'TaskName'): string | undefined {
  const items = entry.get('OptionalData');
  if (!Array.isArray(items)) return UNKNOWN;
  const item = items.find((candidate) => candidate?.Key === key);
  return item === undefined || item.Value === undefined || item.Value === null
    ? undefined
    : String(item.Value);
}

export function jobFilterOf(
  clientID: unknown,
  displayClientSelector: boolean,
  client: ListRow | undefined,
): JobFilter {
  if (!displayClientSelector || displayText(clientID) === '') {
    return { clearJob: false, parentName: '', clientId: undefined };
  }
  if (!client) return { clearJob: true, parentName: '', clientId: undefined };
  return { clearJob: true, parentName: displayText(client.get('Name')), clientId: displayText(clientID) };
}

export function taskFilterOf(job: ListRow | undefined, taskRestrictionMethod: unknown): TaskFilter {
  if (!job || taskRestrictionMethod !== 'byjob') return { clearTask: false, permitted: undefined };
  const permitted = displayText(job.get('PermittedTasks'))
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return { clearTask: true, permitted: new Set(permitted) };
}

export function modeRowsOf(isTimeOff: boolean, preferences: FormPreferences): ModeRows {
  const work = !isTimeOff;
  const startEnd = preferences.requireStartEndTime && work;
  return {
    timeOff: isTimeOff,
    client: work && preferences.displayClientSelector,
    job: work,
    task: work,
    start: startEnd,
    end: startEnd,
    break: preferences.requireBreakTime && work,
  };
}

export interface StopwatchFacts {
  isToday: boolean;
  startEnd: boolean;
  locked: boolean;
  /** The timer runs as the form holds it (one of a day gone by has been stopped by now). */
  timerRuns: boolean;
  anotherRunningToday: boolean;
}

/** A work entry's stopwatch: offered today outside start/end mode, or while its timer runs. */
export function workStopwatchOf(facts: StopwatchFacts): {
  shouldHide: boolean;
  shown: boolean;
  startStopDisabled: boolean;
} {
  const shown = facts.timerRuns || (facts.isToday && !facts.startEnd);
  return {
    shouldHide: !facts.isToday || facts.startEnd || facts.locked,
    shown,
    startStopDisabled: shown && facts.anotherRunningToday,
  };
}

function hoursSourceOf(entry: TimeEntryRecord, abandoned: boolean, serverTimer: boolean, approval: boolean) {
  if (abandoned && !approval) return serverTimer ? 'serverStoppedAtMidnight' : 'asOfMidnight';
  if (entry.get('Timer')) return 'timer';
  const hours = entry.get('Hours');
  if (hours === undefined || hours === null || hours === '') return undefined;
  return { manualSeconds: Number(hours) * SECONDS_PER_HOUR };
}

function lockKindOf(input: FormStateInput, serverTimer: boolean): LockKind | undefined {
  const typeId = input.entry.get('TimeOffTypeID');
  return lockOf({
    typeNeedsApproval: isOn(input.lists.timeOffType(typeId)?.get('RequiresApproval')),
    typeIsCompanyHoliday: input.lists.companyHolidayType(typeId) !== undefined,
    dayLocked: input.dayLocked,
    serverTimer,
  });
}

export function formStateOf(input: FormStateInput): FormState {
  const { entry, date, preferences, lists } = input;
  const approval = input.approvalOptions?.isApprovalMode === true;
  const serverTimer = entry.get('IsServerStopwatchRunning') === true;
  const isToday = toDayText(date) === DateFormat.format(input.now, 'Ymd');
  const abandoned = !isToday && entry.isRunning();
  const clientSideAbandoned = abandoned && !serverTimer;
  const timeOff = entry.get('IsTimeOff') === true;
  const lockKind = lockKindOf(input, serverTimer);
  const locked = lockKind !== undefined || approval;
  const day = DateFormat.format(date, 'M j, Y');
  const jobId = displayText(entry.get('JobID'));
  const job = jobId === '' ? undefined : lists.job(jobId);
  const clientId = jobId === '' ? '' : job ? displayText(job.get('ClientID')) : undefined;
  const anotherRunning =
    isToday &&
    displayText(input.runningTodayID) !== '' &&
    input.runningTodayID !== displayText(entry.get('TimeEntryID'));
  return {
    isToday,
    thereIsAnotherStopwatchRunningToday: anotherRunning,
    abandoned,
    clientSideAbandoned,
    serverTimer,
    approval,
    timeOff,
    lockKind,
    locked,
    title: approval ? approvalTitle(input.approvalOptions?.userName) : `${day}${locked ? LOCK_MARKUP : ''}`,
    approvalStrip: approval ? { date: day, locked } : undefined,
    mode: entry.get('IsTimeOff') ? 'timeoff' : 'work',
    modeSwitchDisabled: input.edit,
    clientId,
    // A job the list lacks has a client no one has, which clears the job like any client and lists every job.
    jobFilter:
      clientId === undefined
        ? { clearJob: preferences.displayClientSelector, parentName: '', clientId: undefined }
        : jobFilterOf(clientId, preferences.displayClientSelector, lists.client(clientId)),
    taskFilter: taskFilterOf(job, preferences.taskRestrictionMethod),
    unknownNames: { job: optionalName(entry, 'JobName'), task: optionalName(entry, 'TaskName') },
    rows: modeRowsOf(timeOff, preferences),
    abandonedSetShown: clientSideAbandoned,
    hoursRowShown: !clientSideAbandoned,
    hoursSource: hoursSourceOf(entry, abandoned, serverTimer, approval),
    breakText: breakTextFromHours(entry.get('BreakTime')),
    deleteShown: !locked && input.edit,
    formDisabled: locked,
    hoursDisabled: locked || (preferences.requireStartEndTime && !timeOff),
    stopwatchHidden: approval,
    historyButtonAllowed: !approval && !isTimeOffLock(lockKind),
    errorBar: approval
      ? undefined
      : errorBarOf({
          change: input.change,
          abandoned,
          serverTimer,
          anotherTimerRunningToday: anotherRunning,
        }),
    timeOffTypesListed: locked ? 'all' : 'withoutApproval',
  };
}
