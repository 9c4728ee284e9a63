// The sync engine of the time-entry controller: the one place that sends the user's queued time-entry
// changes, one at a time and in queue order, moving each accepted change to the saved list from which
// the day fetch replays it.
//
// A change is marked under way (the queue's beginSend) for as long as its answer is awaited: an edit or a
// deletion made meanwhile queues behind it and goes out after it, under the service's id. Each chain
// belongs to a session generation of the request layer; `resetSyncState` (sign-out) starts a new one. An
// answer of an older generation starts no chain, but it is always settled into the stored queue of the user
// who sent the change: whatever happened since, no change is sent twice.
//
// The service knows no request key, so a creation whose answer never came (no connection, or the app
// closed mid-send) may be on the service already. It stays unsettled in the stored queue, with the ids of
// its day's entries known when it left; before it is posted again the engine asks the service for that
// day and takes an entry outside those ids that says what the change says as its answer. A deletion
// repeated after such a send, answered "not found", has done what the user asked.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { isUnanswered, Network } from '../../libs/hourvane/utilities/Network.ts';
import { PendingChanges } from '../../libs/hourvane/utilities/PendingChanges.ts';
import type { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import { decodeRecord, isRecord, type RecordData } from '../../libs/platform/data/Model.ts';
import { isDesktop, isOnline as isBridgeOnline } from '../../libs/platform/bridge/Bridge.ts';
import type { RawResponse } from '../../libs/platform/HttpClient.ts';
import { pathSegment, sessionId, userResource } from '../models/ResourcePath.ts';
import { entriesOf, isDayAnswer, toDayText } from '../models/Day.ts';
import { TimeEntry } from '../models/TimeEntry.ts';
import { STORAGE_IDS } from '../../libs/hourvane/utilities/StoredKeys.ts';

export const PENDING_STORAGE_PREFIX = STORAGE_IDS.timeEntryPendingChangesPrefix;
export const SAVED_STORAGE_ID = STORAGE_IDS.timeEntrySavedChanges;

const ALWAYS_STRIPPED = ['IsTimeOff', 'id', 'day_id', 'ClientID', 'IsServerStopwatchRunning'];

export const connectivity = {
  /** Whether the engine and the day fetch may send: a desktop browser always, a phone with any connection. */
  isOnline(): boolean {
    return isDesktop() || isBridgeOnline();
  },
};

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
const queueOwners = new WeakMap<PendingChanges, string>();

/** A user's queue as stored; a stored `day_id` names a day record of its time and never reaches a record. */
function makeQueue(userid: string): PendingChanges {
  const queue = new PendingChanges({
    entityIDFieldName: 'TimeEntryID',
    proxy: new WebStorageProxy(PENDING_STORAGE_PREFIX + userid),
    savedproxy: new WebStorageProxy(SAVED_STORAGE_ID),
    ownerFieldName: 'day_id',
  });
  queueOwners.set(queue, userid);
  return queue;
}

function begin(): void {
  busy = true;
  HourVane.controllers.Application?.setSyncing(true);
  HourVane.controllers.Application?.recomputeBadge();
}

function end(): void {
  HourVane.controllers.Application?.setSyncing(false);
  HourVane.controllers.Application?.recomputeBadge();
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

type Outcome =
  { kind: 'accepted'; reply: unknown } | { kind: 'refused'; detail: string } | { kind: 'unanswered' };

/** One send of a stored change: whose queue it came from and which stored record it was. */
interface Send {
  userid: string;
  change: PendingChangesModel;
  changeId: string;
}

// Sends whose answer has not been handled yet, whatever session sent them: a queue made for that user
// meanwhile (signed out and in again) must not send their changes a second time.
const awaited = new Set<Send>();

/**
 * The queue that an answer of this user's send settles into: the user's own queue while that user is
 * signed in, else one read from that user's stored pending list.
 */
function queueOfUser(userid: string): { queue: PendingChanges; signedIn: boolean } {
  if (sessionId('userid') === userid) {
    const queue = TimeEntrySync.getTimeEntryPendingChanges();
    if (queue) return { queue, signedIn: true };
  }
  return { queue: makeQueue(userid), signedIn: false };
}

/** The stored record of the change that was sent, as long as it is still that change. */
function sentChangeIn(queue: PendingChanges, send: Send): PendingChangesModel | undefined {
  const found = queue.getPendingChangeById(send.changeId);
  const same = (name: 'entityid' | 'action' | 'data') => found?.get(name) === send.change.get(name);
  return found && same('entityid') && same('action') && same('data') ? found : undefined;
}

/**
 * An answer to a send of an earlier chain: begun before `resetSyncState` or a sign-out, or for a queue
 * object that has been replaced since. It settles the change in the stored queue of the user who sent it
 * (so that a change the service took is never sent again, and a refused one is listed), and does nothing
 * else: no chain, no spinner, no badge. Only while that user is signed in does an accepted change go to
 * the saved list: the saved list is every user's, and replayed over the days stored now.
 */
function settleLate(send: Send, outcome: Outcome): void {
  if (outcome.kind === 'unanswered') {
    // Nothing to store: the change is still pending. A queue of its user holding it back lets it go.
    const live = HourVane.stores.timeEntryPendingChanges;
    const change = live && queueOwners.get(live) === send.userid ? sentChangeIn(live, send) : undefined;
    if (live && change) live.endSend(change);
    return;
  }
  const { queue, signedIn } = queueOfUser(send.userid);
  // Gone meanwhile (rejected or cleared): the entity is still re-keyed if the service took it.
  const change = sentChangeIn(queue, send) ?? send.change;
  // Settled as the change under way that it was: what was queued behind it merges in or is re-keyed.
  queue.beginSend(change);
  if (outcome.kind === 'refused') queue.flag(change, outcome.detail);
  else if (signedIn) queue.moveToSavedList(change, outcome.reply);
  else queue.removeAccepted(change, outcome.reply);
}

const NOT_FOUND = 404;

/** A failed answer to a send; a deletion sent again after an unknown outcome is done once nothing is found. */
function refusalOutcome(response: unknown, raw: RawResponse, deletedBefore: boolean): Outcome {
  if (isUnanswered(raw.status)) return { kind: 'unanswered' };
  if (deletedBefore && raw.status === NOT_FOUND) return { kind: 'accepted', reply: undefined };
  return { kind: 'refused', detail: detailOf(response) };
}

/**
 * An answer that comes after a sign-out passed no failure filter. A 401 then refused the credentials of
 * a session that has ended, not the change: like no answer at all, it leaves the change to be sent again.
 */
function outcomeAfterSignOut(response: unknown, raw: RawResponse, deletedBefore: boolean): Outcome {
  if (raw.status >= 200 && raw.status < 300) return { kind: 'accepted', reply: response };
  if (raw.status === 401) return { kind: 'unanswered' };
  return refusalOutcome(response, raw, deletedBefore);
}

/** The entries of the change's day that the app knows of now, the accepted ones not laid down yet too. */
function knownIdsOf(queue: PendingChanges, date: string): string[] {
  const entries = HourVane.stores.days?.findDay(date)?.timeEntries().allRecords() ?? [];
  const ids = entries.map((entry) => entry.get('TimeEntryID'));
  return [...ids, ...queue.getSavedEntityIds(date)].filter((id) => id !== '');
}

/**
 * A creation or deletion is unsettled in storage before it leaves. When storage refuses even that, it
 * stays here unsent (the refusal is reported): sent without its mark, a restart could post it again.
 */
function markBeforeSending(
  queue: PendingChanges,
  change: PendingChangesModel,
  data: RecordData,
  alsoKnown: readonly string[],
): boolean {
  const action = change.get('action');
  if (action === PendingChanges.Action.UPDATE) return true;
  const known =
    action === PendingChanges.Action.CREATE
      ? [...(queue.unsettledIds(change) ?? []), ...knownIdsOf(queue, String(data.Date)), ...alsoKnown]
      : [];
  return queue.markUnsettled(change, known);
}

function send(
  queue: PendingChanges,
  change: PendingChangesModel,
  data: RecordData,
  alsoKnown: readonly string[] = [],
): void {
  const sentIn = Network.getSessionGeneration();
  const resource = `${userResource()}/${data.IsTimeOff === true ? 'TimeOffEntries' : 'TimeEntries'}`;
  const action = change.get('action');
  const entityResource = `${resource}/${pathSegment(change.get('entityid'))}`;
  const deletedBefore = action === PendingChanges.Action.DELETE && queue.isUnsettled(change);
  if (!markBeforeSending(queue, change, data, alsoKnown)) {
    end();
    return;
  }
  const sent: Send = {
    userid: queueOwners.get(queue) ?? sessionId('userid'),
    change,
    changeId: String(change.getId()),
  };
  const current = () =>
    sentIn === Network.getSessionGeneration() && HourVane.stores.timeEntryPendingChanges === queue;

  const success = (reply: unknown) => {
    if (!current()) return settleLate(sent, { kind: 'accepted', reply });
    end();
    queue.moveToSavedList(change, reply, () => step());
  };
  const failure = (response: unknown, _options: unknown, raw: RawResponse) => {
    const outcome = refusalOutcome(response, raw, deletedBefore);
    if (!current()) return settleLate(sent, outcome);
    if (outcome.kind === 'accepted') return success(undefined);
    if (outcome.kind === 'unanswered') {
      queue.endSend(change);
      end();
      return;
    }
    queue.flag(change, outcome.detail);
    end();
    step(change);
  };
  const afterSignOut = (response: unknown, raw: RawResponse) =>
    settleLate(sent, outcomeAfterSignOut(response, raw, deletedBefore));

  queue.beginSend(change);
  awaited.add(sent);
  try {
    const request = { success, failure, afterSignOut };
    const handle =
      action === PendingChanges.Action.DELETE
        ? Network.DELETE({ resourcename: entityResource, ...request })
        : Network.POST({
            resourcename: action === PendingChanges.Action.CREATE ? resource : entityResource,
            payload: payloadOf(data),
            ...request,
          });
    // Whatever became of the answer (settled, or its follow-up dropped with a session that ended), the
    // change is the next session's to send again if it is still pending.
    const release = () => awaited.delete(sent);
    handle.done.then(release, release);
  } catch (error) {
    // A request that could not even be sent must not leave the engine busy for the rest of the run.
    awaited.delete(sent);
    queue.endSend(change);
    end();
    throw error;
  }
}

/** The entries of the day in the look-up's answer; nothing when it holds no such day. */
function serviceEntriesOf(response: unknown, date: string): RecordData[] | undefined {
  const days: unknown[] = Array.isArray(response) ? response : [];
  const day = days.find((answer) => isDayAnswer(answer) && toDayText(answer.Date) === date);
  return isDayAnswer(day) ? entriesOf(day) : undefined;
}

/**
 * An unsettled creation may be on the service: its day is asked for first (the day fetch's request for
 * that one date, with no in-flight mark), and an entry the change did not know of that says what it says
 * is its answer. Else it is posted, knowing every entry of that answer as none of its own.
 */
function lookUp(queue: PendingChanges, change: PendingChangesModel, data: RecordData): void {
  const sentIn = Network.getSessionGeneration();
  const date = String(data.Date);
  const current = () =>
    sentIn === Network.getSessionGeneration() && HourVane.stores.timeEntryPendingChanges === queue;
  const stillQueued = () => queue.getPendingChangeById(change.getId()) === change;
  const success = (response: unknown) => {
    if (!current()) return;
    const entries = serviceEntriesOf(response, date);
    // An answer without the day tells nothing: as with no answer, nothing is posted.
    if (!entries || !stillQueued()) {
      end();
      if (entries) step();
      return;
    }
    const known = new Set(queue.unsettledIds(change));
    const copy = entries.find(
      (entry) => !known.has(String(entry.TimeEntryID)) && TimeEntry.isSameEntry(entry, data),
    );
    if (copy) {
      end();
      queue.moveToSavedList(change, copy.TimeEntryID, () => step());
      return;
    }
    // A fetch of the day went out meanwhile: its answer starts the next sync.
    if (dayMarks.has(date)) {
      end();
      return;
    }
    send(
      queue,
      change,
      data,
      entries.map((entry) => String(entry.TimeEntryID)),
    );
  };
  const failure = (response: unknown, _options: unknown, raw: RawResponse) => {
    if (!current()) return;
    if (isUnanswered(raw.status) || !stillQueued()) {
      end();
      if (!isUnanswered(raw.status)) step();
      return;
    }
    // Refused as the post would have been; the change still may be on the service.
    queue.flag(change, detailOf(response), { outcomeUnknown: true });
    end();
    step(change);
  };
  try {
    Network.GET({
      resourcename: `${userResource()}/TimeEntries?startdate=${date}&enddate=${date}`,
      success,
      failure,
    });
  } catch (error) {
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
  const data = decodeRecord(change.get('data')) ?? {};
  // The fetch of this day starts a sync when it ends; nothing behind this change overtakes it.
  if (dayMarks.has(String(data.Date))) {
    end();
    return;
  }
  if (change.get('action') === PendingChanges.Action.CREATE && queue.isUnsettled(change)) {
    lookUp(queue, change, data);
    return;
  }
  send(queue, change, data);
}

export const TimeEntrySync = {
  /** The signed-in user's queue, made on first use; nothing while nobody is signed in. */
  getTimeEntryPendingChanges(): PendingChanges | undefined {
    const userid = sessionId('userid');
    if (userid === '') return undefined;
    const existing = HourVane.stores.timeEntryPendingChanges;
    // Another user's queue must never be sent under this user's address.
    if (existing && (queueOwners.get(existing) ?? userid) === userid) return existing;
    const queue = makeQueue(userid);
    // A send of an earlier session whose answer is still awaited holds its entity back here as well.
    for (const send of awaited) {
      const change = send.userid === userid ? sentChangeIn(queue, send) : undefined;
      if (change) queue.beginSend(change);
    }
    HourVane.stores.timeEntryPendingChanges = queue;
    return queue;
  },

  sync(): void {
    if (!busy && connectivity.isOnline()) step();
  },

  clearErrors(): void {
    TimeEntrySync.getTimeEntryPendingChanges()?.clearErrors();
  },

  rejectChanges(change: PendingChangesModel): void {
    const queue = TimeEntrySync.getTimeEntryPendingChanges();
    if (!queue) return;
    queue.removeChange(change);
    TimeEntrySync.sync();
  },

  /** Only an existing queue: sign-out calls this after dropping the globals, and the user's changes stay. */
  clean(): void {
    HourVane.stores.timeEntryPendingChanges?.removeAllChanges();
  },

  /**
   * The engine goes idle and the day fetch forgets its marks. A new session generation begins (sign-out has
   * begun one already): answers of the sends and fetches made before start nothing of this session.
   */
  resetSyncState(): void {
    Network.startNewSessionGeneration();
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
