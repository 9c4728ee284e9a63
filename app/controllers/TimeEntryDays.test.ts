import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeEntryController, type ShowOptions } from './TimeEntry.ts';
import { windowOf } from './TimeEntryDays.ts';
import { connectivity, TimeEntrySync } from './TimeEntrySync.ts';
import { Day, type DayStore } from '../models/Day.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import type { PendingChanges } from '../../libs/hourvane/utilities/PendingChanges.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { standInWithMemoryStorage } from '../../test/fixtures/standIn.ts';
import { MessageHelperDouble } from '../../test/fixtures/messages.ts';
import type { ScriptedReply } from '../../test/stand-in/StandIn.ts';
import { APPROVER_ACCOUNT, LATIN1_ACCOUNT } from '../../test/stand-in/seed.ts';
import { plant } from '../../test/fixtures/fake.ts';

const { standIn, storage } = standInWithMemoryStorage();
const DAYS_PATH = 'Companies/1001/Users/2001/TimeEntries';
const T0 = new Date(2024, 2, 10, 12, 0, 0);
const application = { setSyncing: vi.fn(), recomputeBadge: vi.fn(), signout: vi.fn() };
const approvals = { showApprovalView: vi.fn() };
const dayScreen = { configure: vi.fn() };
let messages: MessageHelperDouble;

function days(): DayStore {
  return HourVane.stores.days!;
}

function queue(): PendingChanges {
  return TimeEntryController.getTimeEntryPendingChanges()!;
}

function show(options: ShowOptions): void {
  TimeEntryController.configureAndLoadDayView(options);
}

function fetches(): { path: string; query: Record<string, string> }[] {
  return standIn.log().filter((entry) => entry.method === 'GET');
}

function answered(day: Day): Promise<unknown> {
  return new Promise((resolve) => day.on('updated', resolve, undefined, { single: true }));
}

function ids(day: Day): string[] {
  return day
    .timeEntries()
    .getAllRecords()
    .map((entry) => entry.get('TimeEntryID'));
}

/** The ids of the entries that web storage holds, of every day (each day's entries are one record). */
function storedEntryIds(): string[] {
  return storage
    .keys()
    .filter((key) => key.startsWith('HourVane_stores_timeEntries-day-'))
    .flatMap((key) =>
      (JSON.parse(storage.getItem(key)!) as { rows: { TimeEntryID: string }[] }).rows.map(
        (row) => row.TimeEntryID,
      ),
    )
    .sort();
}

/** The app started anew: the day globals gone, storage as it was. */
function restart(): void {
  delete HourVane.stores.days;
  Day.instantiateStore(false);
}

/** A change of the day that the service has accepted at the current (fake) time. */
function savedChange(entityid: string, data: Record<string, unknown>): void {
  queue().enqueue(
    'UPDATE',
    String(data.Date),
    entityid,
    { TimeEntryID: entityid, ...data },
    { saveable: false },
  );
  queue().moveToSavedList(queue().getChangeRecordInPendingQueue(entityid)!);
}

function offline(): void {
  vi.spyOn(connectivity, 'isOnline').mockReturnValue(false);
}

/** The request layer writes its summary in the same turn as it runs the callbacks. */
function answerHandled(success = true, id?: string): Promise<void> {
  return vi.waitFor(() => {
    expect(standIn.held().filter((held) => id === undefined || held.id === id)).toEqual([]);
    expect(LocalStorage.getObject('lastAjaxRequestSummary')).toMatchObject({ method: 'GET', success });
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  vi.clearAllMocks();
  plant(HourVane.controllers, 'Application', application);
  HourVane.controllers.Approvals = approvals;
  plant(HourVane.views, 'day', dayScreen);
  messages = new MessageHelperDouble({ answerAtOnce: true });
  HourVane.Msg = messages;
  signInAs();
  Day.instantiateStore(false);
});
afterEach(() => {
  TimeEntryController.resetSyncState();
  for (const name of ['days', 'approvalDays', 'timeEntryPendingChanges'] as const)
    delete HourVane.stores[name];
  delete HourVane.records.mobileSession;
  delete HourVane.views.day;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('showing a day', () => {
  it.each([
    [10_000, false],
    [10_001, true],
    // The clock set back: a fetch dated in the future says nothing about freshness.
    [-1, true],
  ])(
    'fetches its eight days once; %i ms after that request was sent, fetching again: %s',
    async (later, again) => {
      const day = days().getDay('20240310');
      const first = answered(day);
      show({ date: '20240310' });
      expect(dayScreen.configure).toHaveBeenCalledWith(day, [], { date: '20240310' });
      expect(await first).toEqual({ isApprovalMode: false });
      expect(fetches()).toEqual([
        expect.objectContaining({ path: DAYS_PATH, query: { startdate: '20240306', enddate: '20240313' } }),
      ]);

      vi.setSystemTime(T0.getTime() + later);
      const second = answered(day);
      show({ date: '20240310' });
      expect(TimeEntryController.isInProgress('20240310')).toBe(again);
      if (again) await second;
      expect(fetches()).toHaveLength(again ? 2 : 1);
    },
  );

  it('shows the next day from storage while the fetch is in flight, and both days once it is answered', async () => {
    standIn.script({ method: 'GET', path: DAYS_PATH }, { hold: true });
    show({ date: '20240310' });
    await standIn.waitForHeld({ method: 'GET' });
    show({ date: '20240311' });
    const next = days().getDay('20240311');
    expect(dayScreen.configure).toHaveBeenLastCalledWith(next, [], { date: '20240311' });
    expect(next.get('Loaded')).toBe(false);

    const done = answered(next);
    standIn.release({ method: 'GET' });
    await done;
    expect(fetches()).toHaveLength(1);
    expect(days().getDay('20240310').get('Loaded')).toBe(true);
    expect(ids(next)).toEqual(['5002']);
  });

  it.each<[string, string, Record<string, unknown>]>([
    [
      'a work entry',
      '20240308',
      { TimeEntryID: '5001', Hours: 8, IsTimeOff: false, IsServerStopwatchRunning: false },
    ],
    [
      'a time-off entry, by its TimeOffEntryID',
      '20240311',
      { TimeEntryID: '5002', IsTimeOff: true, TimeOffTypeID: 'TO1' },
    ],
    ['a timer running on the service', '20240312', { TimeEntryID: '5003', IsServerStopwatchRunning: true }],
  ])('builds %s from the answer and keeps it in storage', async (_name, date, expected) => {
    const done = answered(days().getDay(date));
    show({ date: '20240309' });
    await done;
    const [entry] = days().getDay(date).timeEntries().getAllRecords();
    expect(entry!.data).toMatchObject(expected);
    offline();
    restart();
    expect(
      TimeEntryController.loadTimeEntriesForDate(date).timeEntries().getAllRecords()[0]!.data,
    ).toMatchObject(expected);
  });

  it('takes Locked from the answer', async () => {
    const done = answered(days().getDay('20240304'));
    show({ date: '20240308' });
    await done;
    expect(days().getDay('20240304').get('Locked')).toBe(true);
    expect(days().getDay('20240305').get('Locked')).toBe(false);
  });

  it('gives the day screen the ids of the entries whose queued change was refused', () => {
    offline();
    queue().enqueue(
      'UPDATE',
      '20240308',
      '5001',
      { TimeEntryID: '5001', Date: '20240308' },
      { saveable: true },
    );
    queue().flag(queue().getChangeRecordInPendingQueue('5001')!, 'No.');
    days().getDay('20240308').timeEntries().add({ TimeEntryID: '5001', Date: '20240308' });
    days().getDay('20240308').timeEntries().sync();
    show({ date: '20240308' });
    expect(dayScreen.configure).toHaveBeenCalledWith(days().getDay('20240308'), ['5001'], {
      date: '20240308',
    });
    delete HourVane.views.day;
    expect(() => show({ date: '20240308' })).not.toThrow();
  });
});

describe('changes laid over the answer', () => {
  it.each([
    ['accepted after the request was sent is replayed over the answer', 'after', ['E9']],
    ['accepted before the request was sent is dropped without replay', 'before', []],
  ])('a change %s', async (_name, when, expected) => {
    // A neighbour of the shown day: the day load consumes only the shown day's saved changes.
    const neighbour = days().getDay('20240309');
    standIn.script({ method: 'GET', path: DAYS_PATH }, { hold: true });
    if (when === 'before') {
      vi.setSystemTime(T0.getTime() - 1000);
      savedChange('E9', { Date: '20240309', Hours: 3 });
      vi.setSystemTime(T0);
    }
    show({ date: '20240310' });
    await standIn.waitForHeld({ method: 'GET' });
    if (when === 'after') {
      vi.setSystemTime(T0.getTime() + 1000);
      savedChange('E9', { Date: '20240309', Hours: 3 });
    }
    const done = answered(neighbour);
    standIn.release({ method: 'GET' });
    await done;
    expect(ids(neighbour)).toEqual(expected);
    expect(queue().getSavedChanges()).toEqual([]);
  });

  it('a change still queued shows over the answer, stays queued, and never reaches the stored entries', async () => {
    queue().enqueue(
      'DELETE',
      '20240308',
      '5001',
      { Date: '20240308', IsTimeOff: false },
      { saveable: false },
    );
    const day = days().getDay('20240308');
    const done = answered(day);
    show({ date: '20240309' });
    await done;
    expect(ids(day)).toEqual([]);
    expect(queue().getChangeRecordInPendingQueue('5001')!.get('action')).toBe('DELETE');
    expect(storedEntryIds()).toContain('5001');
  });

  it('a queued edit that is then rejected no longer shows at the next day load', async () => {
    const done = answered(days().getDay('20240308'));
    show({ date: '20240308' });
    await done;
    offline();
    queue().enqueue(
      'UPDATE',
      '20240308',
      '5001',
      { TimeEntryID: '5001', Date: '20240308', Hours: 3 },
      { saveable: false },
    );
    const hours = () =>
      TimeEntryController.loadTimeEntriesForDate('20240308')
        .timeEntries()
        .getAllRecords()
        .map((entry) => entry.get('Hours'));
    expect(hours()).toEqual([3]);
    TimeEntryController.rejectChanges(queue().getChangeRecordInPendingQueue('5001')!);
    expect(hours()).toEqual([8]);
  });

  it.each([
    ['on a day never fetched', false],
    ['over a fetched entry, whatever day record its data was queued on', true],
  ])('an accepted change shows after a day load %s, and stays after a restart', async (_name, fetchFirst) => {
    if (fetchFirst) {
      const done = answered(days().getDay('20240308'));
      show({ date: '20240308' });
      await done;
    }
    offline();
    vi.setSystemTime(T0.getTime() + 60_000);
    savedChange('5001', { Date: '20240308', Hours: 6, day_id: '999' });
    const day = TimeEntryController.loadTimeEntriesForDate('20240308');
    expect(
      day
        .timeEntries()
        .getAllRecords()
        .map((entry) => entry.get('Hours')),
    ).toEqual([6]);
    expect(queue().getSavedChanges()).toEqual([]);

    restart();
    const again = TimeEntryController.loadTimeEntriesForDate('20240308');
    expect(
      again
        .timeEntries()
        .getAllRecords()
        .map((entry) => entry.get('Hours')),
    ).toEqual([6]);
  });
});

describe('a fetch answer that cannot be laid down whole', () => {
  it.each<[string, unknown]>([
    ['a day without entry lists', [{ Date: '20240308' }]],
    [
      'a day whose entries are not a list',
      [{ Date: '20240308', Locked: false, TimeEntries: { TimeEntryID: '5009' }, TimeOffEntries: [] }],
    ],
    [
      'a day whose time off is not a list',
      [{ Date: '20240308', Locked: false, TimeEntries: [], TimeOffEntries: null }],
    ],
  ])('%s is skipped: what is stored stays, and no day stays marked', async (_name, reply) => {
    const day = days().getDay('20240308');
    const first = answered(day);
    show({ date: '20240308' });
    await first;
    vi.setSystemTime(T0.getTime() + 60_000);
    standIn.script({ method: 'GET', path: DAYS_PATH }, { json: reply });
    LocalStorage.remove('lastAjaxRequestSummary');

    show({ date: '20240308' });
    await answerHandled();
    expect(ids(day)).toEqual(['5001']);
    expect(day.get('LastUpdated')).toEqual(T0);
    expect(storedEntryIds()).toContain('5001');
    expect(TimeEntryController.isInProgress('20240308')).toBe(false);
  });

  it.each<[string, () => void]>([
    [
      'a storage that refuses the days’ entries',
      () => {
        const setItem = storage.setItem.bind(storage);
        vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
          if (key.startsWith('HourVane_stores_timeEntries')) {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          setItem(key, value);
        });
      },
    ],
    [
      'a saved change that is not JSON',
      () => {
        savedChange('E9', { Date: '20240307', Hours: 3 });
        queue().getSavedChanges()[0]!.set('data', '{"Hours":');
      },
    ],
  ])('%s: the throw is reported and no day of the window stays marked', async (_name, arrange) => {
    const reported = vi.spyOn(ErrorHandler, 'handleException').mockImplementation(() => {});
    standIn.script({ method: 'GET', path: DAYS_PATH }, { hold: true });
    show({ date: '20240310' });
    await standIn.waitForHeld({ method: 'GET' });
    queue().enqueue(
      'UPDATE',
      '20240312',
      '5003',
      { TimeEntryID: '5003', Date: '20240312', Hours: 1 },
      { saveable: true },
    );
    arrange();

    standIn.release({ method: 'GET' });
    await vi.waitFor(() => expect(reported).toHaveBeenCalled());
    for (const date of windowOf('20240310')) expect(TimeEntryController.isInProgress(date)).toBe(false);
    // The change that the marks held back goes out.
    await vi.waitFor(() =>
      expect(standIn.log().map((entry) => `${entry.method} ${entry.path}`)).toContain(
        `POST ${DAYS_PATH}/5003`,
      ),
    );
  });
});

describe('a day whose fetch is out', () => {
  it('keeps its saved changes through a day load, and the answer sent before the change gets them replayed', async () => {
    standIn.script({ method: 'GET', path: DAYS_PATH }, { hold: true });
    show({ date: '20240308' });
    await standIn.waitForHeld({ method: 'GET' });
    vi.setSystemTime(T0.getTime() + 1000);
    savedChange('5001', { Date: '20240308', Hours: 6, JobID: 'J2', TaskID: 'T1' });
    const hours = (day: Day) =>
      day
        .timeEntries()
        .getAllRecords()
        .map((entry) => [entry.get('TimeEntryID'), entry.get('Hours')]);
    expect(hours(TimeEntryController.loadTimeEntriesForDate('20240308'))).toEqual([['5001', 6]]);
    expect(queue().getSavedChanges().length).toBe(1);

    const day = days().getDay('20240308');
    const done = answered(day);
    standIn.release({ method: 'GET' });
    await done;
    expect(hours(day)).toEqual([['5001', 6]]);
    expect(queue().getSavedChanges().length).toBe(0);
    offline();
    restart();
    expect(hours(TimeEntryController.loadTimeEntriesForDate('20240308'))).toEqual([['5001', 6]]);
  });
});

describe('a queued change made on a day record of an earlier session', () => {
  it('is laid over its entry without the old day_id, so a fetch of another day keeps the entry', async () => {
    const first = answered(days().getDay('20240310'));
    show({ date: '20240310' });
    await first;
    restart();
    // The day record that the change was made on is long gone; its identifier now names another day.
    const otherDayId = String(days().getDay('20240312').getId());
    queue().enqueue(
      'UPDATE',
      '20240308',
      '5001',
      { TimeEntryID: '5001', Date: '20240308', Hours: 3, day_id: otherDayId, id: '1' },
      { saveable: false },
    );
    standIn.script({ method: 'GET', path: DAYS_PATH }, { hold: true });
    show({ date: '20240315' });
    await standIn.waitForHeld({ method: 'GET' });
    // Fetched moments ago: shown from storage with the change laid over it, and no request.
    show({ date: '20240308' });

    // The answer lays down the other day (and not the entry's own).
    const other = answered(days().getDay('20240312'));
    standIn.release({ method: 'GET' });
    await other;
    expect(storedEntryIds()).toContain('5001');
    offline();
    restart();
    expect(ids(TimeEntryController.loadTimeEntriesForDate('20240308'))).toEqual(['5001']);
    expect(ids(TimeEntryController.loadTimeEntriesForDate('20240312'))).toEqual(['5003']);
  });
});

describe('a failed fetch', () => {
  const PERMISSION =
    '<div class="approvalMsgTitle">We are sorry, an error has occurred due to permission or company module changes.<br/><br/>Please sign in again.</div>';
  const GENERIC = '<div class="approvalMsgTitle">We are sorry, an error has occurred.</div>';

  it.each<
    [
      string,
      Partial<ShowOptions>,
      ScriptedReply,
      string | undefined,
      'signout' | 'approvals' | undefined,
      boolean,
    ]
  >([
    [
      'refused with Status 403: the sign-in-again message, sign-out, and no sync',
      {},
      { error: { Status: 403, Detail: 'The company has no time module.' } },
      PERMISSION,
      'signout',
      false,
    ],
    ['with no answer: nothing shown, and a sync', {}, { drop: true }, undefined, undefined, true],
    [
      'in approval mode: the error message, the approvals list, and a sync',
      { isApprovalMode: true, userID: '2001' },
      { error: { Status: 500, Detail: 'Oops.' } },
      GENERIC,
      'approvals',
      true,
    ],
  ])('%s', async (_name, extra, reply, message, followUp, syncs) => {
    standIn.script({ method: 'GET', path: DAYS_PATH }, reply);
    TimeEntryController.fetchWeekFromServer({ date: '20240310', ...extra });
    // Queued after the fetch was sent, so only a sync that the failure starts sends it.
    queue().enqueue(
      'UPDATE',
      '20240301',
      '5009',
      { TimeEntryID: '5009', Date: '20240301', Hours: 1 },
      { saveable: true },
    );
    // A sign-out or a sync follows the failure in the same turn; one of the two always comes.
    await vi.waitFor(() =>
      expect(
        application.signout.mock.calls.length + application.setSyncing.mock.calls.length,
      ).toBeGreaterThan(0),
    );
    await vi.waitFor(() => expect(TimeEntrySync.isBusy()).toBe(false));
    expect(TimeEntryController.isInProgress('20240310')).toBe(false);

    expect(messages.shown).toEqual(
      message === undefined ? [] : [{ title: undefined, message, buttons: ['OK'] }],
    );
    expect(application.signout).toHaveBeenCalledTimes(followUp === 'signout' ? 1 : 0);
    expect(approvals.showApprovalView).toHaveBeenCalledTimes(followUp === 'approvals' ? 1 : 0);
    expect(application.setSyncing.mock.calls.length > 0).toBe(syncs);
  });

  it('with no answer leaves none of its days marked, so the next showing fetches again', async () => {
    standIn.script({ method: 'GET', path: DAYS_PATH }, { drop: true });
    TimeEntryController.fetchWeekFromServer({ date: '20240310' });
    await answerHandled(false);
    for (const date of ['20240306', '20240310', '20240313'])
      expect(TimeEntryController.isInProgress(date)).toBe(false);
    const done = answered(days().getDay('20240310'));
    TimeEntryController.fetchWeekFromServer({ date: '20240310' });
    expect(TimeEntryController.isInProgress('20240310')).toBe(true);
    await done;
  });
});

describe('the window of a date', () => {
  it.each<[string, Date | string, string[]]>([
    [
      'the day clocks spring forward',
      '20240310',
      ['20240306', '20240307', '20240308', '20240309', '20240310', '20240311', '20240312', '20240313'],
    ],
    [
      'late on the eve of the 23-hour day',
      new Date(2024, 2, 9, 23, 30),
      ['20240305', '20240306', '20240307', '20240308', '20240309', '20240310', '20240311', '20240312'],
    ],
    [
      'the day after clocks spring forward',
      '20240311',
      ['20240307', '20240308', '20240309', '20240310', '20240311', '20240312', '20240313', '20240314'],
    ],
    [
      'the day clocks fall back',
      '20241103',
      ['20241030', '20241031', '20241101', '20241102', '20241103', '20241104', '20241105', '20241106'],
    ],
    [
      'early on the 25-hour day',
      new Date(2024, 10, 3, 0, 30),
      ['20241030', '20241031', '20241101', '20241102', '20241103', '20241104', '20241105', '20241106'],
    ],
  ])('%s: eight consecutive days, all marked while the fetch is in flight', async (_name, date, window) => {
    standIn.script({ method: 'GET', path: DAYS_PATH }, { hold: true });
    TimeEntryController.fetchWeekFromServer({ date });
    const held = await standIn.waitForHeld({ method: 'GET' });
    expect(held.query).toEqual({ startdate: window[0], enddate: window[7] });
    expect(window.map((day) => TimeEntryController.isInProgress(day))).toEqual(window.map(() => true));
    const [first] = window;
    const dayBefore = String(Number(first) - 1);
    expect(TimeEntryController.isInProgress(dayBefore)).toBe(false);
  });
});

describe('approval mode', () => {
  it('marks nothing, fetches at every showing, locks every day and keeps the other user’s days out of web storage', async () => {
    signInAs(APPROVER_ACCOUNT);
    const before = new Map(storage.keys().map((key) => [key, storage.getItem(key)]));
    const options: ShowOptions = { date: '20240310', isApprovalMode: true, userID: '2001' };

    show(options);
    expect(TimeEntryController.isInProgress('20240310')).toBe(false);
    const store = HourVane.stores.approvalDays!;
    const day = store.getDay('20240311');
    expect(dayScreen.configure).toHaveBeenCalledWith(store.getDay('20240310'), [], options);
    await answered(day);
    expect(ids(day)).toEqual(['5002']);
    expect(store.getAllRecords().every((record) => record.get('Locked'))).toBe(true);

    show(options);
    expect(HourVane.stores.approvalDays).not.toBe(store);
    await answered(HourVane.stores.approvalDays!.getDay('20240311'));
    expect(fetches().map((request) => request.path)).toEqual([DAYS_PATH, DAYS_PATH]);

    // The last-request summary is written, but without the other user's entries.
    const after = new Map(storage.keys().map((key) => [key, storage.getItem(key)]));
    expect(after.get('lastAjaxRequestSummary')).not.toContain('5002');
    expect(JSON.parse(after.get('lastAjaxRequestSummary')!).response.status).toBe(200);
    after.delete('lastAjaxRequestSummary');
    before.delete('lastAjaxRequestSummary');
    expect(after).toEqual(before);
  });
});

describe('an answer that belongs to an earlier session', () => {
  it('writes no day after the user changed, not even the earlier user’s store', async () => {
    standIn.script({ method: 'GET', path: DAYS_PATH }, { hold: true });
    show({ date: '20240308' });
    await standIn.waitForHeld({ method: 'GET' });

    // A sign-out and the next sign-in, as far as the days go.
    delete HourVane.stores.days;
    delete HourVane.stores.timeEntryPendingChanges;
    LocalStorage.clear();
    signInAs(LATIN1_ACCOUNT);
    Day.instantiateStore(false);
    const before = new Map(storage.keys().map((key) => [key, storage.getItem(key)]));

    standIn.release({ method: 'GET' });
    await answerHandled();
    expect(
      days()
        .getAllRecords()
        .map((day) => [day.get('Date'), day.get('Loaded')]),
    ).toEqual([['20240310', false]]);
    const after = new Map(storage.keys().map((key) => [key, storage.getItem(key)]));
    after.delete('lastAjaxRequestSummary');
    expect(after).toEqual(before);
  });

  it('lays nothing down after resetSyncState and leaves the marks of the fetch sent since', async () => {
    standIn.script({ method: 'GET', path: DAYS_PATH }, { hold: true }, 2);
    show({ date: '20240310' });
    const early = await standIn.waitForHeld({ method: 'GET' });
    TimeEntryController.resetSyncState();
    show({ date: '20240310' });
    await vi.waitFor(() => expect(standIn.held()).toHaveLength(2));

    standIn.release({ id: early.id });
    await answerHandled(true, early.id);
    expect(TimeEntryController.isInProgress('20240310')).toBe(true);
    expect(days().getDay('20240310').get('Loaded')).toBe(false);

    const done = answered(days().getDay('20240310'));
    standIn.release({ method: 'GET' });
    await done;
    expect(days().getDay('20240310').get('Loaded')).toBe(true);
  });
});

describe('clearDays', () => {
  it('removes every stored day and entry and leaves the change queue alone', async () => {
    const done = answered(days().getDay('20240308'));
    show({ date: '20240309' });
    await done;
    queue().enqueue(
      'UPDATE',
      '20240308',
      '5001',
      { TimeEntryID: '5001', Date: '20240308' },
      { saveable: false },
    );
    expect(storedEntryIds()).toEqual(['5001', '5002', '5003']);
    const pendingBefore = storage.getItem('HourVane_stores_timeEntryPendingChanges__2001');

    TimeEntryController.clearDays();

    expect(days().getAllRecords()).toEqual([]);
    expect(
      storage.keys().filter((key) => /^HourVane_stores_(days|timeEntries)(-day)?-\d+$/.test(key)),
    ).toEqual([]);
    expect(storage.getItem('HourVane_stores_days')).toBeNull();
    expect(storage.getItem('HourVane_stores_timeEntryPendingChanges__2001')).toBe(pendingBefore);
  });
});
