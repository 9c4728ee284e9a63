// The sync engine of the time-entry controller: the one place that sends the user's queued time-entry
// changes, one at a time and in queue order, moving each accepted change to the saved list from which
// the day fetch replays it.
//
// A change is marked under way (the queue's beginSend) for as long as its answer is awaited: an edit or a
// deletion made meanwhile queues behind it and goes out after it, under the service's id. Each chain
// belongs to an engine generation; `resetSyncState` (sign-out) starts a new one, and an answer of an older
// generation starts no chain and writes nothing into the saved list, which every user shares.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { PendingChanges } from '../../libs/hourvane/utilities/PendingChanges.ts';
import type { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { isDesktop, isOnline as isBridgeOnline } from '../../libs/platform/bridge/Bridge.ts';
import type { RawResponse } from '../../libs/platform/HttpClient.ts';

export const PENDING_STORAGE_PREFIX = 'HourVane_stores_timeEntryPendingChanges__';
export const SAVED_STORAGE_ID = 'HourVane_stores_timeEntrySavedChanges';

const ALWAYS_STRIPPED = ['IsTimeOff', 'id', 'day_id', 'ClientID', 'IsServerStopwatchRunning'];

export const connectivity = {
  /** Whether the engine and the day fetch may send: a desktop browser always, a phone with any connection. */
  isOnline(): boolean {
    return isDesktop() || isBridgeOnline();
  },
};

interface SessionReader {
  get(name: string): unknown;
}

interface ApplicationCalls {
  setSyncing?: (on: boolean) => void;
  recomputeBadge?: () => void;
}

export function sessionRecord(): SessionReader | undefined {
  return HourVane.records.mobileSession as SessionReader | undefined;
}

export function sessionValue(name: 'userid' | 'companyid'): string {
  const value = sessionRecord()?.get(name);
  return value === undefined || value === null ? '' : String(value);
}

/** A path segment taken from data: an id holding "/", "?" or "#" must not change the address. */
export function segment(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** Companies/{companyid}/Users/{owner}, the signed-in user unless another owner is named. */
export function userResource(owner?: string): string {
  return `Companies/${segment(sessionValue('companyid'))}/Users/${segment(owner ?? sessionValue('userid'))}`;
}

export function isRecord(value: unknown): value is RecordData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function decodeData(text: unknown): RecordData {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function application(): ApplicationCalls | undefined {
  return HourVane.controllers.Application as ApplicationCalls | undefined;
}

// --- the day fetch's in-flight marks, which hold the engine back ----------------------------------------

const markedDays = new Set<string>();

export const dayMarks = {
  has(date: string): boolean {
    return markedDays.has(date);
  },
  markAll(dates: readonly string[]): void {
    for (const date of dates) markedDays.add(date);
  },
  unmark(dates: readonly string[]): void {
    for (const date of dates) markedDays.delete(date);
  },
  clear(): void {
    markedDays.clear();
  },
};

// --- the engine -----------------------------------------------------------------------------------------

let busy = false;
let generation = 0;
const queueOwners = new WeakMap<PendingChanges, string>();

export function engineGeneration(): number {
  return generation;
}

function begin(): void {
  busy = true;
  application()?.setSyncing?.(true);
  application()?.recomputeBadge?.();
}

function end(): void {
  application()?.setSyncing?.(false);
  application()?.recomputeBadge?.();
  busy = false;
}

/** The change's data as the service takes it: no phone-only members, no empty timer, no other kind's ids. */
export function payloadOf(data: RecordData): RecordData {
  const payload: RecordData = { ...data };
  for (const name of ALWAYS_STRIPPED) delete payload[name];
  const timer = payload.Timer;
  if (isRecord(timer) && (!Array.isArray(timer.Intervals) || timer.Intervals.length === 0)) {
    delete payload.Timer;
  }
  if (data.IsTimeOff === true) {
    delete payload.JobID;
    delete payload.TaskID;
  } else {
    delete payload.TimeOffTypeID;
  }
  return payload;
}

function detailOf(response: unknown): string {
  if (!isRecord(response)) return '';
  const detail = response.Detail;
  return detail === undefined || detail === null ? '' : String(detail);
}

/**
 * An answer to a send begun before the engine was reset. It settles the change's place in the queue (so
 * the change is neither stuck under way nor sent again once the service has it) but writes nothing into
 * the saved list and continues no chain; when its queue is no longer the user's it does nothing, and the
 * change stays stored for that user.
 */
function settleLate(queue: PendingChanges, change: PendingChangesModel, outcome: Outcome): void {
  if (HourVane.stores.timeEntryPendingChanges !== queue) return;
  if (outcome.kind === 'accepted') {
    // The queue's own move re-keys the changes queued behind under the service's id; the saved copy is
    // then taken back out.
    queue.moveToSavedList(change, outcome.reply);
    queue._saved.remove(change);
    queue._saved.sync();
  } else if (outcome.kind === 'refused') {
    queue.flag(change, outcome.detail);
  } else {
    queue.endSend(change);
    return;
  }
  TimeEntrySync.sync();
}

type Outcome =
  { kind: 'accepted'; reply: unknown } | { kind: 'refused'; detail: string } | { kind: 'unanswered' };

function send(queue: PendingChanges, change: PendingChangesModel, data: RecordData): void {
  const sentIn = generation;
  const resource = `${userResource()}/${data.IsTimeOff === true ? 'TimeOffEntries' : 'TimeEntries'}`;
  const action = change.get('action');
  const entityResource = `${resource}/${segment(change.get('entityid'))}`;
  const current = () => sentIn === generation && HourVane.stores.timeEntryPendingChanges === queue;

  const success = (reply: unknown) => {
    if (!current()) return settleLate(queue, change, { kind: 'accepted', reply });
    end();
    queue.moveToSavedList(change, reply);
    step();
  };
  const failure = (response: unknown, _options: unknown, raw: RawResponse) => {
    const unanswered = raw.status === 0 || raw.status === 503;
    if (!current()) {
      return settleLate(
        queue,
        change,
        unanswered ? { kind: 'unanswered' } : { kind: 'refused', detail: detailOf(response) },
      );
    }
    if (unanswered) {
      queue.endSend(change);
      end();
      return;
    }
    queue.flag(change, detailOf(response));
    end();
    step(change);
  };

  queue.beginSend(change);
  try {
    if (action === PendingChanges.Action.DELETE) {
      Network.DELETE({ resourcename: entityResource, success, failure });
    } else {
      Network.POST({
        resourcename: action === PendingChanges.Action.CREATE ? resource : entityResource,
        payload: payloadOf(data),
        success,
        failure,
      });
    }
  } catch (error) {
    // A request that could not even be sent must not leave the engine busy for the rest of the run.
    queue.endSend(change);
    end();
    throw error;
  }
}

function step(after?: PendingChangesModel): void {
  const queue = TimeEntrySync.getTimeEntryPendingChanges();
  if (!queue) return;
  begin();
  const change = queue.getNext(after);
  if (!change) {
    end();
    return;
  }
  const data = decodeData(change.get('data'));
  // The fetch of this day starts a sync when it ends; nothing behind this change overtakes it.
  if (dayMarks.has(String(data.Date))) {
    end();
    return;
  }
  send(queue, change, data);
}

export const TimeEntrySync = {
  /** The signed-in user's queue, made on first use; nothing while nobody is signed in. */
  getTimeEntryPendingChanges(): PendingChanges | undefined {
    const userid = sessionValue('userid');
    if (userid === '') return undefined;
    const existing = HourVane.stores.timeEntryPendingChanges;
    // Another user's queue must never be sent under this user's address.
    if (existing && (queueOwners.get(existing) ?? userid) === userid) return existing;
    const queue = new PendingChanges({
      entityIDFieldName: 'TimeEntryID',
      proxy: new WebStorageProxy(PENDING_STORAGE_PREFIX + userid),
      savedproxy: new WebStorageProxy(SAVED_STORAGE_ID),
    });
    queueOwners.set(queue, userid);
    HourVane.stores.timeEntryPendingChanges = queue;
    return queue;
  },

  sync(): void {
    if (!busy && connectivity.isOnline()) step();
  },

  clearErrors(): void {
    const queue = TimeEntrySync.getTimeEntryPendingChanges();
    if (!queue) return;
    for (const change of queue._pending.getAllRecords()) change.set('status', '');
    queue._pending.sync();
  },

  rejectChanges(change: PendingChangesModel): void {
    const queue = TimeEntrySync.getTimeEntryPendingChanges();
    if (!queue) return;
    queue._pending.remove(change);
    queue._pending.sync();
    TimeEntrySync.sync();
  },

  /** Only an existing queue: sign-out calls this after dropping the globals, and the user's changes stay. */
  clean(): void {
    const queue = HourVane.stores.timeEntryPendingChanges;
    if (!queue) return;
    queue._pending.removeAll();
    queue._pending.sync();
  },

  resetSyncState(): void {
    generation += 1;
    busy = false;
    dayMarks.clear();
  },

  isBusy(): boolean {
    return busy;
  },
};

declare module '../../libs/hourvane/HourVane.ts' {
  interface StoreRegistry {
    timeEntryPendingChanges: PendingChanges;
  }
}
