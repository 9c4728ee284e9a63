import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeEntryController } from './TimeEntry.ts';
import { payloadOf, TimeEntrySync } from './TimeEntrySync.ts';
import {
  overridePlatformKind,
  prepareBridge,
  resetBridge,
  type ConnectionType,
} from '../../libs/platform/bridge/Bridge.ts';
import { fakeBridgeForms } from '../../libs/platform/bridge/fake.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { setSignOut } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import type { PendingChanges, PendingChangeAction } from '../../libs/hourvane/utilities/PendingChanges.ts';
import { signedOut, signInAs } from '../../test/fixtures/signIn.ts';
import { standInWithMemoryStorage } from '../../test/fixtures/standIn.ts';
import { MessageHelperDouble } from '../../test/fixtures/messages.ts';
import { serviceDay } from '../../test/fixtures/serviceBook.ts';
import type { ScriptedReply } from '../../test/stand-in/StandIn.ts';
import { LATIN1_ACCOUNT } from '../../test/stand-in/seed.ts';
import { call } from '../../test/stand-in/testClient.ts';
import { plant } from '../../test/fixtures/fake.ts';

const { standIn, storage } = standInWithMemoryStorage();
const USER = 'Companies/1001/Users/2001';
const application = { setSyncing: vi.fn(), recomputeBadge: vi.fn(), signout: vi.fn() };
let messages: MessageHelperDouble;

function queue(): PendingChanges {
  return TimeEntryController.getTimeEntryPendingChanges()!;
}

/** A time-entry record's data as the form queues it, phone-only members included. */
function entryData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    TimeEntryID: '',
    Comment: 'Work',
    Hours: 2,
    TimeOffTypeID: '',
    JobID: 'J2',
    TaskID: 'T1',
    ISOStartTime: '',
    ISOEndTime: '',
    BreakTime: 0,
    Date: '20240310',
    IsTimeOff: false,
    IsServerStopwatchRunning: false,
    day_id: '4',
    id: '17',
    ClientID: 'C2',
    ...overrides,
  };
}

function enqueue(
  action: PendingChangeAction,
  entityid: string,
  data: Record<string, unknown>,
  saveable = true,
): void {
  queue().enqueue(action, String(data.Date), entityid, data, { saveable: saveable });
}

/** The engine's requests, in order. */
function sent(): string[] {
  return standIn
    .log()
    .filter((entry) => /Entries/.test(entry.path))
    .map((entry) => `${entry.method} ${entry.path}`);
}

function pendingRows(): [string, string, string][] {
  return queue()
    .getPendingChanges()
    .map((change) => [change.get('action'), change.get('entityid'), change.get('status')]);
}

function savedIds(): string[] {
  return queue()
    .getSavedChanges()
    .map((change) => change.get('entityid'));
}

function idle(): Promise<void> {
  return vi.waitFor(() => expect(TimeEntrySync.isBusy()).toBe(false));
}

beforeEach(() => {
  vi.clearAllMocks();
  plant(HourVane.controllers, 'Application', application);
  setSignOut(application.signout);
  messages = new MessageHelperDouble({ answerAtOnce: true });
  HourVane.Msg = messages;
  signInAs();
});
afterEach(() => {
  TimeEntryController.resetSyncState();
  delete HourVane.stores.timeEntryPendingChanges;
  delete HourVane.stores.days;
  delete HourVane.records.mobileSession;
  resetBridge();
  setSignOut(undefined);
  vi.restoreAllMocks();
});

describe('a sync over a queue of an update A, a create B whose stopwatch runs and a deletion C', () => {
  function queueABC(): void {
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001', Date: '20240308', Hours: 6 }));
    enqueue('CREATE', 'local-b', entryData({ TimeEntryID: 'local-b' }), false);
    enqueue('DELETE', '5002', { Date: '20240311', IsTimeOff: true });
  }

  it.each<[string, ScriptedReply | undefined, string[], [string, string, string][], string[]]>([
    [
      'A accepted: B is passed over and C is sent',
      undefined,
      [`POST ${USER}/TimeEntries/5001`, `DELETE ${USER}/TimeOffEntries/5002`],
      [['CREATE', 'local-b', '']],
      [],
    ],
    [
      'A refused: A is flagged and C is still sent',
      { error: { Status: 400, Detail: 'Hours exceed the daily limit.' } },
      [`POST ${USER}/TimeEntries/5001`, `DELETE ${USER}/TimeOffEntries/5002`],
      [
        ['UPDATE', '5001', 'ERROR'],
        ['CREATE', 'local-b', ''],
      ],
      [],
    ],
    [
      'no answer to A: the chain ends with A pending and unflagged',
      { drop: true },
      [`POST ${USER}/TimeEntries/5001`],
      [
        ['UPDATE', '5001', ''],
        ['CREATE', 'local-b', ''],
        ['DELETE', '5002', ''],
      ],
      [],
    ],
    [
      'the service down for A: the alert shows and the chain ends',
      { error: 'unavailable' },
      [`POST ${USER}/TimeEntries/5001`],
      [
        ['UPDATE', '5001', ''],
        ['CREATE', 'local-b', ''],
        ['DELETE', '5002', ''],
      ],
      ['HourVane is Currently Unavailable'],
    ],
  ])('%s', async (_name, replyToA, expectedRequests, expectedPending, expectedAlerts) => {
    queueABC();
    if (replyToA) standIn.script({ method: 'POST', path: `${USER}/TimeEntries/5001` }, replyToA);
    TimeEntryController.sync();
    await idle();
    expect(sent()).toEqual(expectedRequests);
    expect(pendingRows()).toEqual(expectedPending);
    expect(messages.titles()).toEqual(expectedAlerts);
    expect(application.setSyncing).toHaveBeenLastCalledWith(false);
  });

  it('stores the refusal’s Detail on A and raises the badge as the flag is set', async () => {
    queueABC();
    standIn.script(
      { method: 'POST', path: `${USER}/TimeEntries/5001` },
      { error: { Status: 400, Detail: 'Hours exceed the daily limit.' } },
    );
    let errorsWhenBadgeComputed = -1;
    application.recomputeBadge.mockImplementation(() => {
      errorsWhenBadgeComputed = Math.max(errorsWhenBadgeComputed, queue().getSubLists().errors.length);
    });
    TimeEntryController.sync();
    await idle();
    expect(queue().getChangeRecordInPendingQueue('5001')!.get('error')).toBe('Hours exceed the daily limit.');
    expect(errorsWhenBadgeComputed).toBe(1);
  });

  it('sends A again at the next sync after it went unanswered', async () => {
    queueABC();
    standIn.script({ method: 'POST', path: `${USER}/TimeEntries/5001` }, { drop: true });
    TimeEntryController.sync();
    await idle();
    TimeEntryController.sync();
    await idle();
    expect(sent()).toEqual([
      `POST ${USER}/TimeEntries/5001`,
      `POST ${USER}/TimeEntries/5001`,
      `DELETE ${USER}/TimeOffEntries/5002`,
    ]);
    expect(savedIds()).toEqual(['5001', '5002']);
  });

  it('leaves the sign-out to a session-ending refusal: A is not flagged and nothing else is sent', async () => {
    queueABC();
    standIn.script({ method: 'POST', path: `${USER}/TimeEntries/5001` }, { error: 'badCredentials' });
    TimeEntryController.sync();
    await vi.waitFor(() => expect(application.signout).toHaveBeenCalled());
    expect(pendingRows()[0]).toEqual(['UPDATE', '5001', '']);
    expect(sent()).toEqual([`POST ${USER}/TimeEntries/5001`]);
    TimeEntryController.resetSyncState();
    expect(TimeEntrySync.isBusy()).toBe(false);
  });
});

describe('when a sync does nothing', () => {
  it.each<[string, () => Promise<unknown> | void]>([
    ['nobody is signed in', () => signedOut()],
    [
      'the phone has no connection',
      () => {
        overridePlatformKind('android');
        return prepareBridge({ forms: fakeBridgeForms({ connection: 'none' }) });
      },
    ],
  ])('%s: no request and no spinner', async (_name, arrange) => {
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001' }));
    await arrange();
    TimeEntryController.sync();
    expect(TimeEntrySync.isBusy()).toBe(false);
    expect(application.setSyncing).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it.each<[string, ConnectionType]>([
    ['wifi', 'wifi'],
    ['a connection of undetermined type', 'unknown'],
  ])('a phone on %s sends', async (_name, connection) => {
    overridePlatformKind('ios');
    await prepareBridge({ forms: fakeBridgeForms({ connection }) });
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001', Date: '20240308' }));
    TimeEntryController.sync();
    await idle();
    expect(sent()).toEqual([`POST ${USER}/TimeEntries/5001`]);
  });

  it('a sync while a request is in flight sends nothing more', async () => {
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001', Date: '20240308' }));
    enqueue('UPDATE', '5003', entryData({ TimeEntryID: '5003', Date: '20240312' }));
    standIn.script({ method: 'POST', path: `${USER}/TimeEntries/5001` }, { hold: true });
    TimeEntryController.sync();
    await standIn.waitForHeld({ method: 'POST' });
    TimeEntryController.sync();
    TimeEntryController.sync();
    standIn.release({ method: 'POST' });
    await idle();
    expect(sent()).toEqual([`POST ${USER}/TimeEntries/5001`, `POST ${USER}/TimeEntries/5003`]);
  });

  it('waits while the change’s day is being fetched, and sends it once the answer is in', async () => {
    standIn.script({ method: 'GET', path: `${USER}/TimeEntries` }, { hold: true });
    TimeEntryController.fetchWeekFromServer({ date: '20240308' });
    const held = await standIn.waitForHeld({ method: 'GET' });
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001', Date: '20240308' }));
    TimeEntryController.sync();
    expect(TimeEntrySync.isBusy()).toBe(false);
    expect(sent()).toEqual([`GET ${USER}/TimeEntries`]);
    standIn.release({ id: held.id });
    await vi.waitFor(() => expect(sent()).toContain(`POST ${USER}/TimeEntries/5001`));
    await idle();
    expect(savedIds()).toEqual(['5001']);
  });
});

describe('what goes out', () => {
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      'a work entry without phone-only members, other kinds’ ids or an empty timer',
      entryData({ TimeEntryID: '5001', Date: '20240308', Timer: { InitialTimeInSeconds: 0, Intervals: [] } }),
      `${USER}/TimeEntries/5001`,
      {
        TimeEntryID: '5001',
        Comment: 'Work',
        Hours: 2,
        JobID: 'J2',
        TaskID: 'T1',
        ISOStartTime: '',
        ISOEndTime: '',
        BreakTime: 0,
        Date: '20240308',
      },
    ],
    [
      'a timer with intervals, whole',
      entryData({
        TimeEntryID: '5001',
        Date: '20240308',
        Timer: {
          InitialTimeInSeconds: 60,
          Intervals: [{ ISOStartDateTimeUTC: '20240308T13:00:00', GMTOffset: -5 }],
        },
      }),
      `${USER}/TimeEntries/5001`,
      {
        Timer: {
          InitialTimeInSeconds: 60,
          Intervals: [{ ISOStartDateTimeUTC: '20240308T13:00:00', GMTOffset: -5 }],
        },
      },
    ],
    [
      'a time-off entry, to its own resource and without job or task',
      entryData({ TimeEntryID: '5002', Date: '20240311', IsTimeOff: true, TimeOffTypeID: 'TO2', Hours: 4 }),
      `${USER}/TimeOffEntries/5002`,
      { TimeEntryID: '5002', TimeOffTypeID: 'TO2', Hours: 4, Date: '20240311' },
    ],
  ])('%s', async (_name, data, path, expectedBody) => {
    enqueue('UPDATE', String(data.TimeEntryID), data);
    TimeEntryController.sync();
    await idle();
    const [request] = standIn.log();
    expect(request!.path).toBe(path);
    expect(request!.body).toMatchObject(expectedBody);
    for (const member of ['IsTimeOff', 'id', 'day_id', 'ClientID', 'IsServerStopwatchRunning']) {
      expect(request!.body).not.toHaveProperty(member);
    }
    if (data.IsTimeOff) expect(request!.body).not.toHaveProperty('JobID');
    else expect(request!.body).not.toHaveProperty('TimeOffTypeID');
    if (!(data.Timer as { Intervals: unknown[] } | undefined)?.Intervals.length) {
      expect(request!.body).not.toHaveProperty('Timer');
    }
  });

  it.each(['a?b=1', 'x#y', '50%'])('keeps the entity id %j one path segment', async (entityid) => {
    enqueue('DELETE', entityid, { Date: '20240310', IsTimeOff: false });
    standIn.script({ method: 'DELETE', path: `${USER}/TimeEntries/:id` }, { status: 200 });
    TimeEntryController.sync();
    await idle();
    expect(sent()).toEqual([`DELETE ${USER}/TimeEntries/${entityid}`]);
    expect(standIn.log()[0]!.query).toEqual({});
  });

  it.each<[string, unknown]>([
    ['a number', 5101],
    ['a text', '5101'],
  ])('takes an id answered as %s as the text of the service id', async (_name, reply) => {
    enqueue('CREATE', 'local-n', entryData({ TimeEntryID: 'local-n' }));
    standIn.script({ method: 'POST', path: `${USER}/TimeEntries` }, { json: reply });
    TimeEntryController.sync();
    await idle();
    expect(savedIds()).toEqual(['5101']);
    enqueue('UPDATE', 'local-n', entryData({ TimeEntryID: 'local-n', Hours: 3 }), false);
    expect(pendingRows()).toEqual([['UPDATE', '5101', '']]);
  });
});

describe('a change made while its entity’s creation is in flight', () => {
  it.each<[string, () => void, string[], number | undefined]>([
    [
      'an edit is sent after the creation, under the service’s id',
      () => enqueue('UPDATE', 'local-1', entryData({ TimeEntryID: 'local-1', Hours: 5 })),
      [`POST ${USER}/TimeEntries`, `POST ${USER}/TimeEntries/5101`],
      5,
    ],
    [
      'a deletion ends with the service’s entry deleted',
      () => enqueue('DELETE', 'local-1', { Date: '20240310', IsTimeOff: false }),
      [`POST ${USER}/TimeEntries`, `DELETE ${USER}/TimeEntries/5101`],
      undefined,
    ],
  ])('%s', async (_name, changeWhileInFlight, expectedRequests, expectedHours) => {
    enqueue('CREATE', 'local-1', entryData({ TimeEntryID: 'local-1', Hours: 2 }));
    standIn.script({ method: 'POST', path: `${USER}/TimeEntries` }, { hold: true });
    TimeEntryController.sync();
    await standIn.waitForHeld({ method: 'POST' });
    changeWhileInFlight();
    standIn.release({ method: 'POST' });
    await vi.waitFor(() => expect(pendingRows()).toEqual([]));
    await idle();

    expect(sent()).toEqual(expectedRequests);
    expect(savedIds()).toEqual(['5101', '5101']);
    const day = await serviceDay(standIn, '20240310');
    expect(day.TimeEntries.map((entry) => entry.Hours)).toEqual(
      expectedHours === undefined ? [] : [expectedHours],
    );
  });
});

describe('an answer that arrives after resetSyncState', () => {
  function storedSavedIds(): string[] {
    return storage
      .keys()
      .filter((key) => /^HourVane_stores_timeEntrySavedChanges-\d+$/.test(key))
      .map((key) => (JSON.parse(storage.getItem(key)!) as { entityid: string }).entityid);
  }

  it.each<[string, ScriptedReply | undefined, [string, string, string][], string[]]>([
    [
      'accepted: the change moves to the saved list and is not sent again',
      undefined,
      [],
      [`POST ${USER}/TimeEntries/5003`],
    ],
    [
      'refused: the change is listed as failed',
      { error: { Status: 400, Detail: 'No such job.' } },
      [['CREATE', 'local-x', 'ERROR']],
      [`POST ${USER}/TimeEntries/5003`],
    ],
    [
      'unanswered: the change is looked up and sent again, in its place in the queue',
      { drop: true },
      [],
      [`GET ${USER}/TimeEntries`, `POST ${USER}/TimeEntries`, `POST ${USER}/TimeEntries/5003`],
    ],
  ])('%s, and starts no chain beside the new one', async (_name, lateReply, expectedPending, afterwards) => {
    enqueue('CREATE', 'local-x', entryData({ TimeEntryID: 'local-x' }));
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001', Date: '20240308' }));
    enqueue('UPDATE', '5003', entryData({ TimeEntryID: '5003', Date: '20240312' }));
    standIn.script({ method: 'POST', path: `${USER}/TimeEntries` }, { hold: true });
    standIn.script({ method: 'POST', path: `${USER}/TimeEntries/5001` }, { hold: true });
    TimeEntryController.sync();
    await standIn.waitForHeld({ path: `${USER}/TimeEntries` });
    const creation = queue().getChangeRecordInPendingQueue('local-x')!;

    TimeEntryController.resetSyncState();
    TimeEntryController.sync();
    await standIn.waitForHeld({ path: `${USER}/TimeEntries/5001` });
    standIn.release({ path: `${USER}/TimeEntries` }, lateReply);
    await vi.waitFor(() => expect(queue().isUnderWay(creation)).toBe(false));
    // The new chain is still waiting for its answer; the late one must not have sent the change behind it.
    expect(sent()).toEqual([`POST ${USER}/TimeEntries`, `POST ${USER}/TimeEntries/5001`]);

    standIn.release({ path: `${USER}/TimeEntries/5001` });
    await idle();
    TimeEntryController.sync();
    await idle();
    expect(pendingRows()).toEqual(expectedPending);
    expect(sent()).toEqual([`POST ${USER}/TimeEntries`, `POST ${USER}/TimeEntries/5001`, ...afterwards]);
    const creationTaken = lateReply === undefined || afterwards.includes(`POST ${USER}/TimeEntries`);
    expect(storedSavedIds().sort()).toEqual(['5001', '5003', ...(creationTaken ? ['5101'] : [])]);
  });
});

describe('an answer that comes after a sign-out, while another user is signed in', () => {
  /** What sign-out does to the engine and the request layer. */
  function signOut(): void {
    Network.startNewSessionGeneration();
    Network.clearCredentials();
    TimeEntryController.resetSyncState();
    delete HourVane.stores.timeEntryPendingChanges;
    TimeEntryController.clean();
  }

  /** The request layer stores its summary in the turn that settles the answer. */
  function answerHandled(): Promise<void> {
    return vi.waitFor(() =>
      expect(LocalStorage.getObject('lastAjaxRequestSummary')).toMatchObject({ method: 'POST' }),
    );
  }

  it.each<[string, ScriptedReply | undefined, boolean, [string, string, string][], string[], number[]]>([
    ['accepted: the change is not sent again', undefined, false, [], [], [2]],
    [
      'accepted, with an edit queued behind it: the edit goes to the service’s id',
      undefined,
      true,
      [],
      [`POST ${USER}/TimeEntries/5101`],
      [5],
    ],
    [
      'refused: the change is listed as failed for that user',
      { error: { Status: 400, Detail: 'No such job.' } },
      false,
      [['CREATE', 'local-x', 'ERROR']],
      [],
      [],
    ],
    [
      'unanswered: the change is looked up and sent again',
      { drop: true },
      false,
      [],
      [`GET ${USER}/TimeEntries`, `POST ${USER}/TimeEntries`],
      [2],
    ],
  ])('%s', async (_name, lateReply, editBehind, expectedPending, afterwards, expectedHours) => {
    enqueue('CREATE', 'local-x', entryData({ TimeEntryID: 'local-x' }));
    standIn.script({ method: 'POST', path: `${USER}/TimeEntries` }, { hold: true });
    TimeEntryController.sync();
    await standIn.waitForHeld({ method: 'POST' });
    if (editBehind) enqueue('UPDATE', 'local-x', entryData({ TimeEntryID: 'local-x', Hours: 5 }));

    signOut();
    signInAs(LATIN1_ACCOUNT);
    TimeEntryController.sync();
    standIn.release({ method: 'POST' }, lateReply);
    await answerHandled();
    await idle();
    expect(queue().getPendingChanges().length).toBe(0);

    signOut();
    signInAs();
    expect(
      queue()
        .getSubLists()
        .errors.map((change) => change.get('error')),
    ).toEqual(expectedPending.length ? ['No such job.'] : []);
    TimeEntryController.sync();
    await idle();
    expect(pendingRows()).toEqual(expectedPending);
    expect(sent()).toEqual([`POST ${USER}/TimeEntries`, ...afterwards]);
    const day = await serviceDay(standIn, '20240310');
    expect(day.TimeEntries.map((entry) => entry.Hours)).toEqual(expectedHours);
  });
});

describe('a creation whose answer never came', () => {
  const CREATE_PATH = `${USER}/TimeEntries`;
  const work = (id: string, overrides: Record<string, unknown> = {}) =>
    entryData({ TimeEntryID: id, Comment: 'Site visit', Hours: 3, ...overrides });

  async function serviceHours(date = '20240310'): Promise<number[]> {
    const day = await serviceDay(standIn, date);
    return [...day.TimeEntries, ...day.TimeOffEntries].map((entry) => Number(entry.Hours));
  }

  /** A sync that ends with the creation's answer lost, then the next one. */
  async function loseAnswerThenSyncAgain(lost: ScriptedReply): Promise<void> {
    standIn.script({ method: 'POST', path: CREATE_PATH }, lost);
    TimeEntryController.sync();
    await idle();
    TimeEntryController.sync();
    await idle();
  }

  it.each<[string, ScriptedReply, string[], number[]]>([
    [
      'saved by the service: the look-up finds it and nothing is posted again',
      { saved: true, drop: true },
      [`POST ${CREATE_PATH}`, `GET ${CREATE_PATH}`],
      [3],
    ],
    [
      'never received: the look-up finds nothing and it is posted again',
      { drop: true },
      [`POST ${CREATE_PATH}`, `GET ${CREATE_PATH}`, `POST ${CREATE_PATH}`],
      [3],
    ],
  ])('%s', async (_name, lost, expectedRequests, expectedHours) => {
    enqueue('CREATE', 'local-1', work('local-1'));
    await loseAnswerThenSyncAgain(lost);
    expect(sent()).toEqual(expectedRequests);
    expect(pendingRows()).toEqual([]);
    expect(savedIds()).toEqual(['5101']);
    expect(await serviceHours()).toEqual(expectedHours);
    const lookUp = standIn.log().find((entry) => entry.method === 'GET')!;
    expect(lookUp.query).toEqual({ startdate: '20240310', enddate: '20240310' });
  });

  it('takes the service’s time-off entry as its answer, and an edit queued behind it goes to that id', async () => {
    const timeOff = work('local-t', { IsTimeOff: true, TimeOffTypeID: 'TO2', JobID: '', TaskID: '' });
    enqueue('CREATE', 'local-t', timeOff);
    standIn.script({ method: 'POST', path: `${USER}/TimeOffEntries` }, { saved: true, drop: true });
    TimeEntryController.sync();
    await idle();
    enqueue('UPDATE', 'local-t', { ...timeOff, Hours: 5 });
    expect(pendingRows()).toEqual([
      ['CREATE', 'local-t', ''],
      ['UPDATE', 'local-t', ''],
    ]);
    TimeEntryController.sync();
    await idle();
    expect(sent()).toEqual([
      `POST ${USER}/TimeOffEntries`,
      `GET ${USER}/TimeEntries`,
      `POST ${USER}/TimeOffEntries/5101`,
    ]);
    expect(await serviceHours()).toEqual([5]);
  });

  it('found unsettled in storage at start-up, takes the copy the service saved before the app closed', async () => {
    enqueue('CREATE', 'local-1', work('local-1'));
    queue().markUnsettled(queue().getPendingChanges()[0]!, ['5001']);
    await call(standIn, 'POST', CREATE_PATH, payloadOf(work('')));
    // The next run knows only what storage holds.
    delete HourVane.stores.timeEntryPendingChanges;
    TimeEntryController.sync();
    await idle();
    expect(sent()).toEqual([`POST ${CREATE_PATH}`, `GET ${CREATE_PATH}`]);
    expect(pendingRows()).toEqual([]);
    expect(savedIds()).toEqual(['5101']);
    expect(await serviceHours()).toEqual([3]);
  });

  it('two identical creations queued on purpose both land', async () => {
    enqueue('CREATE', 'local-1', work('local-1'));
    enqueue('CREATE', 'local-2', work('local-2'));
    standIn.script({ method: 'POST', path: CREATE_PATH }, { saved: true, drop: true }, 2);
    TimeEntryController.sync();
    await idle();
    for (let round = 0; round < 3; round += 1) {
      TimeEntryController.sync();
      await idle();
    }
    expect(pendingRows()).toEqual([]);
    expect(savedIds()).toEqual(['5101', '5102']);
    expect(await serviceHours()).toEqual([3, 3]);
  });

  it('never takes an entry the day already held when it left, though it says the same', async () => {
    enqueue('CREATE', 'local-0', work('local-0'));
    TimeEntryController.sync();
    await idle();
    TimeEntryController.loadTimeEntriesForDate('20240310');
    enqueue('CREATE', 'local-1', work('local-1'));
    await loseAnswerThenSyncAgain({ drop: true });
    expect(pendingRows()).toEqual([]);
    expect(savedIds()).toEqual(['5102']);
    expect(await serviceHours()).toEqual([3, 3]);
  });

  it.each<[string, ScriptedReply, [string, string, string][], string[]]>([
    ['no answer to the look-up: nothing is posted', { drop: true }, [['CREATE', 'local-1', '']], []],
    [
      'the service down: the alert shows and nothing is posted',
      { error: 'unavailable' },
      [['CREATE', 'local-1', '']],
      ['HourVane is Currently Unavailable'],
    ],
    [
      'refused: the creation is listed as failed and still looked up on a retry',
      { error: { Status: 403, Detail: 'No access to this day.' } },
      [['CREATE', 'local-1', 'ERROR']],
      [],
    ],
  ])('%s', async (_name, lookUpReply, expectedPending, expectedAlerts) => {
    enqueue('CREATE', 'local-1', work('local-1'));
    standIn.script({ method: 'POST', path: CREATE_PATH }, { saved: true, drop: true });
    standIn.script({ method: 'GET', path: CREATE_PATH }, lookUpReply);
    await loseAnswerThenSyncAgain({ saved: true, drop: true });
    expect(sent()).toEqual([`POST ${CREATE_PATH}`, `GET ${CREATE_PATH}`]);
    expect(pendingRows()).toEqual(expectedPending);
    expect(messages.titles()).toEqual(expectedAlerts);
    expect(queue().isUnsettled(queue().getPendingChanges()[0]!)).toBe(true);

    TimeEntryController.clearErrors();
    TimeEntryController.sync();
    await idle();
    expect(sent().slice(2)).toEqual([`GET ${CREATE_PATH}`]);
    expect(await serviceHours()).toEqual([3]);
  });

  it('is not sent while storage refuses to note that it is under way', async () => {
    enqueue('CREATE', 'local-1', work('local-1'));
    const refuse = vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    TimeEntryController.sync();
    await idle();
    expect(sent()).toEqual([]);
    expect(queue().isUnsettled(queue().getPendingChanges()[0]!)).toBe(false);
    refuse.mockRestore();
    TimeEntryController.sync();
    await idle();
    expect(sent()).toEqual([`POST ${CREATE_PATH}`]);
  });
});

describe('a deletion sent again after its answer was lost', () => {
  it.each<[string, ScriptedReply, [string, string, string][]]>([
    ['the service deleted it the first time: "not found" is done', { saved: true, drop: true }, []],
    ['the first never arrived: the second deletes it', { drop: true }, []],
  ])('%s', async (_name, lost, expectedPending) => {
    enqueue('DELETE', '5001', { Date: '20240308', IsTimeOff: false });
    standIn.script({ method: 'DELETE', path: `${USER}/TimeEntries/5001` }, lost);
    TimeEntryController.sync();
    await idle();
    TimeEntryController.sync();
    await idle();
    expect(pendingRows()).toEqual(expectedPending);
    expect(savedIds()).toEqual(['5001']);
    expect((await serviceDay(standIn, '20240308')).TimeEntries).toEqual([]);
  });

  it('a deletion answered "not found" the first time it is sent is still a refusal', async () => {
    enqueue('DELETE', '9999', { Date: '20240308', IsTimeOff: false });
    TimeEntryController.sync();
    await idle();
    expect(pendingRows()).toEqual([['DELETE', '9999', 'ERROR']]);
  });
});

describe('queue operations', () => {
  it('clearErrors makes every refused change sendable again, in storage too', async () => {
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001', Date: '20240308' }));
    enqueue('UPDATE', '5003', entryData({ TimeEntryID: '5003', Date: '20240312' }));
    standIn.script(
      { method: 'POST', path: `${USER}/TimeEntries/:id` },
      { error: { Status: 400, Detail: 'No.' } },
      2,
    );
    TimeEntryController.sync();
    await idle();
    expect(queue().getSubLists().errors).toHaveLength(2);
    TimeEntryController.clearErrors();
    delete HourVane.stores.timeEntryPendingChanges;
    expect(pendingRows()).toEqual([
      ['UPDATE', '5001', ''],
      ['UPDATE', '5003', ''],
    ]);
  });

  it('rejectChanges drops the refused change for good and sends the others', async () => {
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001', Date: '20240308' }));
    queue().flag(queue().getChangeRecordInPendingQueue('5001')!, 'No.');
    enqueue('UPDATE', '5003', entryData({ TimeEntryID: '5003', Date: '20240312' }));
    TimeEntryController.rejectChanges(queue().getChangeRecordInPendingQueue('5001')!);
    await idle();
    expect(sent()).toEqual([`POST ${USER}/TimeEntries/5003`]);
    delete HourVane.stores.timeEntryPendingChanges;
    expect(pendingRows()).toEqual([]);
  });

  it.each([
    ['with the user’s queue in place: every pending change goes', true, []],
    ['after the store globals were dropped: the user’s changes stay stored', false, [['UPDATE', '5001', '']]],
  ])('clean %s', (_name, queuePresent, expected) => {
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001' }), false);
    if (!queuePresent) delete HourVane.stores.timeEntryPendingChanges;
    TimeEntryController.clean();
    delete HourVane.stores.timeEntryPendingChanges;
    expect(pendingRows()).toEqual(expected);
  });

  it('never sends one user’s queue under another user’s address', async () => {
    enqueue('UPDATE', '5001', entryData({ TimeEntryID: '5001', Date: '20240308' }));
    const first = queue();
    signInAs(LATIN1_ACCOUNT);
    expect(queue()).not.toBe(first);
    TimeEntryController.sync();
    await idle();
    expect(sent()).toEqual([]);
    expect(storage.getItem('HourVane_stores_timeEntryPendingChanges__2001')).not.toBeNull();
  });
});
