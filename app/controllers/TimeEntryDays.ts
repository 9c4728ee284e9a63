// The day half of the time-entry controller: a day shows the service's entries as last fetched, with the
// changes the service accepted since replayed into storage and the still-queued changes laid over them in
// memory. The fetch asks for eight days at once and marks them in flight, which holds the sync engine back
// for those days until the answer has been laid down. The saved changes of a day in flight stay saved
// until then: an answer sent before the service took them must have them replayed over it.
//
// Window arithmetic is calendar arithmetic in the device's zone: a day may last 23 or 25 hours.
import { addDays, startOfDay } from 'date-fns';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import type { ChangeFilter, PendingChanges } from '../../libs/hourvane/utilities/PendingChanges.ts';
import { isRecord, type RecordData } from '../../libs/platform/data/Model.ts';
import { Day, entriesOf, isDayAnswer, toDayDate, toDayText } from '../models/Day.ts';
import type { DayEntryStore, DayStore } from '../models/Day.ts';
import { sessionId, userResource } from '../models/ResourcePath.ts';
import type { DayShowOptions } from '../views/Day.ts';
import { askToSignInAgain, showCentredNotice } from './RequestPrompts.ts';
import { connectivity, dayMarks, TimeEntrySync } from './TimeEntrySync.ts';

/** The show options of a day, which always name the day. */
export type ShowOptions = DayShowOptions & { date: Date | string };

const FRESH_FOR_MS = 10_000;
const WINDOW_BEFORE = 4;
const WINDOW_AFTER = 3;

const PERMISSION_MESSAGE =
  'We are sorry, an error has occurred due to permission or company module changes.<br/><br/>Please sign in again.';
const APPROVAL_FAILURE_MESSAGE = 'We are sorry, an error has occurred.';

function userDays(): DayStore {
  return HourVane.stores.days ?? Day.instantiateStore(false);
}

function approvalDays(): DayStore {
  return HourVane.stores.approvalDays ?? Day.instantiateStore(true);
}

/** The eight days from four before the date to three after it, as yyyymmdd texts. */
export function windowOf(date: Date | string): string[] {
  const day = toDayDate(date);
  if (!day) throw new TypeError(`Not a day: ${String(date)}`);
  const middle = startOfDay(day);
  const window: string[] = [];
  for (let offset = -WINDOW_BEFORE; offset <= WINDOW_AFTER; offset += 1) {
    window.push(DateFormat.format(addDays(middle, offset), 'Ymd'));
  }
  return window;
}

function isFresh(day: Day): boolean {
  const lastUpdated = day.get('LastUpdated');
  if (!day.get('Loaded') || !(lastUpdated instanceof Date)) return false;
  const age = Date.now() - lastUpdated.getTime();
  // A fetch dated in the future (the clock was set back) says nothing about how fresh the day is.
  return age >= 0 && age <= FRESH_FOR_MS;
}

/** The queued changes of the day's entries. */
export function ofDay(date: string): ChangeFilter {
  return (_change, data) => data.Date === date;
}

/** Replays a saved change only when the service's copy of the day predates it. */
function acceptedSince(day: Day): ChangeFilter {
  return (change) => {
    const lastUpdated = day.get('LastUpdated');
    const savetime = change.get('savetime');
    if (!(lastUpdated instanceof Date) || !(savetime instanceof Date)) return true;
    return savetime.getTime() > lastUpdated.getTime();
  };
}

function replaySaved(queue: PendingChanges | undefined, day: Day, entries: DayEntryStore): void {
  const date = day.get('Date');
  const keep = dayMarks.has(date);
  queue?.applySavedChangesToStore(entries, ofDay(date), acceptedSince(day), keep);
}

function layPendingOver(queue: PendingChanges | undefined, day: Day, entries: DayEntryStore): void {
  queue?.applyUnsavedChangesToStore(entries, ofDay(day.get('Date')));
}

function showApprovals(): void {
  HourVane.controllers.Approvals?.showApprovalView();
}

interface FetchContext {
  store: DayStore;
  approval: boolean;
  window: string[];
  requestTime: Date;
  userId: string;
  generation: number;
}

/**
 * Whether an answer still belongs to the session that asked. A late answer of an earlier session must not
 * save its days store either: that store is gone, and writing it would put the earlier user's days back
 * into storage under the next user's.
 */
function stillCurrent(context: FetchContext): boolean {
  if (context.generation !== Network.getSessionGeneration()) return false;
  if (!HourVane.records.mobileSession || sessionId('userid') !== context.userId) return false;
  return context.approval || HourVane.stores.days === context.store;
}

function laidDown(context: FetchContext, response: unknown): void {
  if (!stillCurrent(context)) return;
  const { store, approval } = context;
  try {
    const queue = approval ? undefined : TimeEntrySync.getTimeEntryPendingChanges();
    for (const answer of Array.isArray(response) ? response : []) {
      if (!isDayAnswer(answer)) continue;
      const date = toDayText(answer.Date);
      if (date === undefined) continue;
      if (!approval) {
        if (!dayMarks.has(date)) continue;
        dayMarks.unmark([date]);
      }
      layDown(store.getDay(date), answer, context, queue);
    }
  } catch (error) {
    // A storage that refuses the write, or a queued change that cannot be read: the days not laid down
    // keep what is stored and are fetched again at their next showing.
    ErrorHandler.handleException(error, 'TimeEntry.fetchWeekFromServer');
  } finally {
    // A day left marked would never be fetched again, nor its changes sent.
    if (!approval) dayMarks.unmark(context.window);
  }
  store.sync();
  TimeEntrySync.sync();
}

function layDown(
  day: Day,
  answer: RecordData,
  context: FetchContext,
  queue: PendingChanges | undefined,
): void {
  const approval = context.approval;
  day.set({ Locked: approval ? true : answer.Locked, Loaded: true, LastUpdated: context.requestTime });
  const entries = day.timeEntries();
  entries.removeAll();
  entries.add(entriesOf(answer));
  replaySaved(queue, day, entries);
  entries.sync();
  layPendingOver(queue, day, entries);
  day.fireEvent('updated', { isApprovalMode: approval });
}

function failed(context: FetchContext, response: unknown): void {
  if (!stillCurrent(context)) return;
  if (!context.approval) dayMarks.unmark(context.window);
  if (isRecord(response) && response.Status === 403) {
    askToSignInAgain(PERMISSION_MESSAGE);
    return;
  }
  if (context.approval) showCentredNotice(APPROVAL_FAILURE_MESSAGE, showApprovals);
  TimeEntrySync.sync();
}

export const TimeEntryDays = {
  /** Sends at most one request, for the eight days around the date, unless the day is fresh or in flight. */
  fetchWeekFromServer(options: ShowOptions): void {
    const approval = options.isApprovalMode === true;
    const store = approval ? Day.instantiateStore(true) : userDays();
    if (!connectivity.isOnline()) return;
    const day = store.getDay(options.date);
    if (isFresh(day)) return;
    const window = windowOf(day.get('Date'));
    if (!approval) {
      if (dayMarks.has(day.get('Date'))) return;
      dayMarks.markAll(window);
    }
    const userId = sessionId('userid');
    const owner =
      options.userID !== undefined && options.userID !== null && options.userID !== ''
        ? String(options.userID)
        : userId;
    const context: FetchContext = {
      store,
      approval,
      window,
      requestTime: new Date(),
      userId,
      generation: Network.getSessionGeneration(),
    };
    Network.GET({
      resourcename: `${userResource(owner)}/TimeEntries?startdate=${window[0]}&enddate=${window[window.length - 1]}`,
      // Another user's entries must not reach this phone's storage, not even in the last-request summary.
      confidential: approval,
      success: (response) => laidDown(context, response),
      failure: (response) => failed(context, response),
    });
  },

  isInProgress(date: string): boolean {
    return dayMarks.has(date);
  },

  /** Rebuilds the day's entries from storage, replays what the service accepted, and lays the queue over. */
  loadTimeEntriesForDate(date: Date | string, isApprovalMode?: boolean): Day {
    const approval = isApprovalMode === true;
    const day = (approval ? approvalDays() : userDays()).getDay(date);
    const entries = day.timeEntries();
    if (approval) {
      entries.removeAll();
    } else {
      // The cache holds the records that the last overlay changed in memory; storage has them as they were.
      entries.proxy?.clearCache();
      entries.load();
    }
    const queue = approval ? undefined : TimeEntrySync.getTimeEntryPendingChanges();
    replaySaved(queue, day, entries);
    entries.sync();
    layPendingOver(queue, day, entries);
    TimeEntrySync.sync();
    return day;
  },

  configureAndLoadDayView(options: ShowOptions): void {
    TimeEntryDays.fetchWeekFromServer(options);
    const day = TimeEntryDays.loadTimeEntriesForDate(options.date, options.isApprovalMode === true);
    const queue = TimeEntrySync.getTimeEntryPendingChanges();
    const errorIds: string[] = [];
    for (const entry of day.timeEntries().getAllRecords()) {
      const id = entry.get('TimeEntryID');
      if (queue?.getChangeRecordInPendingQueue(id)?.get('status') === 'ERROR') errorIds.push(id);
    }
    HourVane.views.day?.configure(day, errorIds, options);
  },

  /** Every stored day and its entries leave web storage; the change queue stays as it is. */
  clearDays(): void {
    const store = HourVane.stores.days;
    if (!store) return;
    for (const day of store.getAllRecords()) {
      const entries = day.timeEntries();
      entries.removeAll();
      entries.sync();
    }
    store.removeAll();
    store.sync();
  },
};
