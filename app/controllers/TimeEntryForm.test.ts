// The time-entry form's flow against the stand-in: opening the form for a new entry, an existing one, a
// refused change and today's running stopwatch; what a save, a deletion, a cancel and a rejection queue,
// remember and show; the pickers' Refresh; and what the service holds afterwards.
import '../../test/fixtures/document.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { HybridPickerField } from '../../libs/hourvane/ui/HybridPickerField.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import type { PendingChanges } from '../../libs/hourvane/utilities/PendingChanges.ts';
import { loadCompany, unloadCompany } from '../../test/fixtures/companyLists.ts';
import { MessageHelperDouble } from '../../test/fixtures/messages.ts';
import { serviceDay } from '../../test/fixtures/serviceBook.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { standInWithMemoryStorage } from '../../test/fixtures/standIn.ts';
import { Day } from '../models/Day.ts';
import type { TimeEntry as TimeEntryRecord } from '../models/TimeEntry.ts';
import type { TimeEntry as TimeEntryScreen } from '../views/TimeEntry.ts';
import { TimeEntryController } from './TimeEntry.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { DAYS_STORAGE_ID, dayEntriesKey } from '../models/Day.ts';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { TimeEntrySync } from './TimeEntrySync.ts';
import { loadLaterViews } from '../views/LaterViews.ts';
import './Timer.ts';
import { plant } from '../../test/fixtures/fake.ts';

const { standIn, storage } = standInWithMemoryStorage();
const frame = { reveal: vi.fn(), getActiveItem: vi.fn(), unmask: vi.fn(), setSyncing: vi.fn() };
const application = { setSyncing: vi.fn(), recomputeBadge: vi.fn(), showNotificationsScreen: vi.fn() };

function queue(): PendingChanges {
  return TimeEntryController.getTimeEntryPendingChanges()!;
}

function form(): TimeEntryScreen {
  return HourVane.views.timeEntry!;
}

function queued(): [string, string, boolean][] {
  return queue()
    .getPendingChanges()
    .map((change) => [change.get('action'), change.get('entityid'), change.get('saveable')]);
}

/** The entries of the day as the phone has stored them: the service's, never the queue's. */
function storedEntries(date: string): Record<string, unknown>[] {
  const days = JSON.parse(storage.getItem(DAYS_STORAGE_ID) ?? '{"rows":[]}') as { rows: RecordData[] };
  const day = days.rows.find((row) => row.Date === date);
  if (!day) return [];
  const entries = storage.getItem(dayEntriesKey(String(day.id)));
  return entries === null ? [] : (JSON.parse(entries) as { rows: RecordData[] }).rows;
}

/** The day as the day screen shows it, from storage with the queue laid over it. */
function shownEntries(date: string): TimeEntryRecord[] {
  return TimeEntryController.loadTimeEntriesForDate(date).timeEntries().getRange();
}

/** Waits for a state the stand-in's answers bring about; a busy machine may take its time. */
function settled<T>(check: () => T): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000 });
}

function idle(): Promise<void> {
  return settled(() => expect(TimeEntrySync.isBusy()).toBe(false));
}

/** Done, and the 1 ms the form waits for the fields to take in what was typed. */
async function done(): Promise<void> {
  form().handleDone();
  await settled(() => expect(frame.reveal).toHaveBeenCalledTimes(2));
}

async function openEntry(date: string, id: string): Promise<TimeEntryRecord> {
  const entry = shownEntries(date).find((candidate) => candidate.get('TimeEntryID') === id)!;
  TimeEntryController.showTimeEntryView_Edit({ date, timeEntry: entry });
  // The job and the task come back on their timers.
  await settled(() => expect(form().taskPicker.getValue()).toBe(entry.get('TaskID') || undefined));
  return entry;
}

beforeEach(async () => {
  vi.clearAllMocks();
  plant(HourVane.controllers, 'Application', application);
  plant(HourVane.views, 'viewport', frame);
  HourVane.Msg = new MessageHelperDouble({ answerAtOnce: true });
  signInAs();
  loadCompany();
  // The form comes with the screens that load once the first one is drawn.
  await loadLaterViews();
  Day.instantiateStore(false);
  // The days of the hand-written week, fetched once as the day screen would.
  TimeEntryController.fetchWeekFromServer({ date: '20240310' });
  await settled(() => expect(HourVane.stores.days!.getDay('20240308').get('Loaded')).toBe(true));
  await idle();
});

afterEach(() => {
  form()?.destroy();
  delete HourVane.views.timeEntry;
  TimeEntryController.resetSyncState();
  unloadCompany();
  delete HourVane.stores.timeEntryPendingChanges;
  delete HourVane.stores.days;
  delete HourVane.records.mobileSession;
  delete HourVane.Msg;
  delete HourVane.views.day;
  delete HourVane.views.viewport;
  vi.restoreAllMocks();
});

describe('a new entry', () => {
  it('is queued as a CREATE of a local id, shows on its day, remembers its ids and is posted once', async () => {
    const posts = { method: 'POST', path: 'Companies/1001/Users/2001/TimeEntries' };
    standIn.script(posts, { hold: true });
    TimeEntryController.showTimeEntryView_Add({ date: new Date(2024, 2, 10) });
    expect(frame.reveal).toHaveBeenLastCalledWith(form(), FORWARD_SCROLL);
    form().clientPicker.setValue('C2');
    form().jobPicker.setValue('J3');
    form().taskPicker.setValue('T2');
    form().hoursField.setValue('2.5');
    await done();
    const [[action, entityid, saveable]] = queued() as [[string, string, boolean]];
    expect([action, saveable]).toEqual(['CREATE', true]);
    expect(entityid).toMatch(/^local-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(shownEntries('20240310').map((entry) => entry.get('TimeEntryID'))).toEqual([entityid]);
    // Laid over the day in memory only: the stored entries are still the service's.
    expect(storedEntries('20240310')).toEqual([]);
    // The entry's data names the client of the job it was opened with, and a new one had none.
    expect(
      (['lastUsedClientID', 'lastUsedJobID', 'lastUsedTaskID'] as const).map((key) =>
        LocalStorage.getObject(key),
      ),
    ).toEqual([undefined, 'J3', 'T2']);
    expect(frame.reveal).toHaveBeenLastCalledWith(HourVane.views.day, BACKWARD_SCROLL, undefined, undefined);
    expect(application.recomputeBadge).toHaveBeenCalled();
    await standIn.waitForHeld(posts);
    standIn.release(posts);
    await idle();
    expect(queued()).toEqual([]);
    const held = (await serviceDay(standIn, '20240310')).TimeEntries;
    expect(held).toMatchObject([{ JobID: 'J3', TaskID: 'T2', Hours: 2.5 }]);
    // The day takes the service's id once it loads again.
    expect(shownEntries('20240310').map((entry) => entry.get('TimeEntryID'))).toEqual([held[0]!.TimeEntryID]);
  });

  it('opens with the ids saved last; a time-off save leaves them as they were', async () => {
    LocalStorage.setObject('lastUsedJobID', 'J2');
    LocalStorage.setObject('lastUsedTaskID', 'T1');
    TimeEntryController.showTimeEntryView_Add({ date: new Date(2024, 2, 10), animate: false });
    expect(frame.reveal).toHaveBeenLastCalledWith(form(), undefined);
    await settled(() => expect(form().taskPicker.getValue()).toBe('T1'));
    expect([form().clientPicker.getValue(), form().jobPicker.getValue()]).toEqual(['C2', 'J2']);
    form().modeSwitch.setValue('timeoff');
    form().timeOffPicker.setValue('TO2');
    form().hoursField.setValue('4');
    await done();
    expect(
      (['lastUsedClientID', 'lastUsedJobID', 'lastUsedTaskID'] as const).map((key) =>
        LocalStorage.getObject(key),
      ),
    ).toEqual([undefined, 'J2', 'T1']);
    await idle();
    expect((await serviceDay(standIn, '20240310')).TimeOffEntries).toMatchObject([
      { TimeOffTypeID: 'TO2', Hours: 4 },
    ]);
  });

  it('with its stopwatch running is queued unsent, and today’s running entry opens from it', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 13, 9, 0) });
    TimeEntryController.showTimeEntryView_Add({ date: new Date() });
    form().stopwatch.toggle();
    await done();
    const [[, entityid, saveable]] = queued() as [[string, string, boolean]];
    expect(saveable).toBe(false);
    await idle();
    expect(queued()).toHaveLength(1);
    expect(standIn.log().filter((entry) => entry.method === 'POST')).toEqual([]);

    frame.reveal.mockClear();
    TimeEntryController.showTimeEntryView_Running();
    expect(frame.reveal).toHaveBeenCalledWith(form(), FORWARD_SCROLL);
    expect(form().record?.get('TimeEntryID')).toBe(entityid);
    expect(form().stopwatch.isRunning()).toBe(true);
    vi.useRealTimers();
  });
});

describe('an existing entry', () => {
  it('saved without a change queues nothing, yet remembers its ids, shows the day and syncs', async () => {
    await openEntry('20240308', '5001');
    frame.reveal.mockClear();
    form().handleDone();
    await settled(() => expect(frame.reveal).toHaveBeenCalledTimes(1));
    expect(queued()).toEqual([]);
    expect(LocalStorage.getObject('lastUsedJobID')).toBe('J2');
    expect(frame.reveal).toHaveBeenCalledWith(HourVane.views.day, BACKWARD_SCROLL, undefined, undefined);
  });

  it.each([
    ['a break of 0:59', { BreakTime: 59 / 60 }],
    ['hours and nothing else', { BreakTime: 0, ISOStartTime: '', ISOEndTime: '' }],
    ['a break of 0.33 hours', { BreakTime: 0.33 }],
  ])('with %s, opened and closed with Done, queues nothing', async (_case, values) => {
    const entry = shownEntries('20240308')[0]!;
    entry.set(values);
    TimeEntryController.showTimeEntryView_Edit({ date: '20240308', timeEntry: entry });
    await settled(() => expect(form().taskPicker.getValue()).toBe('T1'));
    frame.reveal.mockClear();
    form().handleDone();
    await settled(() => expect(frame.reveal).toHaveBeenCalledTimes(1));
    expect(queued()).toEqual([]);
  });

  it('edited and edited again before it is sent leaves one change; the service gets the last', async () => {
    standIn.script({ method: 'POST', path: 'Companies/1001/Users/2001/TimeEntries/5001' }, { hold: true });
    await openEntry('20240308', '5001');
    form().hoursField.setValue('6');
    await done();
    await standIn.waitForHeld();
    frame.reveal.mockClear();
    await openEntry('20240308', '5001');
    expect(form().hoursField.getValue()).toBe(6);
    form().hoursField.setValue('7');
    await done();
    standIn.release();
    await settled(() => expect(queued()).toEqual([]));
    await idle();
    expect((await serviceDay(standIn, '20240308')).TimeEntries).toMatchObject([
      { TimeEntryID: '5001', Hours: 7 },
    ]);
  });

  it('deleted is queued with its day and kind only, vanishes from the day and leaves the service', async () => {
    const entry = await openEntry('20240308', '5001');
    form().fireEvent('deleteButtonClick', { date: '20240308', timeEntry: entry });
    expect(
      queue()
        .getPendingChanges()
        .map((change) => JSON.parse(change.get('data')) as unknown),
    ).toEqual([{ Date: '20240308', IsTimeOff: false }]);
    expect(shownEntries('20240308')).toEqual([]);
    expect(frame.reveal).toHaveBeenLastCalledWith(HourVane.views.day, BACKWARD_SCROLL, undefined, undefined);
    await idle();
    expect((await serviceDay(standIn, '20240308')).TimeEntries).toEqual([]);
  });

  it('is never written into the day’s stored entries while its change waits, and is after the service took it', async () => {
    standIn.script({ method: 'POST', path: 'Companies/1001/Users/2001/TimeEntries/5001' }, { hold: true });
    await openEntry('20240308', '5001');
    form().hoursField.setValue('5');
    await done();
    expect(storedEntries('20240308')).toMatchObject([{ TimeEntryID: '5001', Hours: 8 }]);
    shownEntries('20240308');
    TimeEntryController.showDayView({ date: '20240309' });
    expect(storedEntries('20240308')).toMatchObject([{ TimeEntryID: '5001', Hours: 8 }]);
    await standIn.waitForHeld({ method: 'POST' });
    standIn.release();
    await settled(() => expect(queued()).toEqual([]));
    expect(shownEntries('20240308')).toMatchObject([{ data: { Hours: 5 } }]);
    expect(storedEntries('20240308')).toMatchObject([{ TimeEntryID: '5001', Hours: 5 }]);
  });
});

describe('a refused change', () => {
  async function refusedUpdate(): Promise<void> {
    standIn.script(
      { method: 'POST', path: 'Companies/1001/Users/2001/TimeEntries/5001' },
      { error: { Status: 400, Detail: 'Hours exceed the daily limit.' } },
    );
    await openEntry('20240308', '5001');
    form().hoursField.setValue('6');
    await done();
    await idle();
  }

  it('opens from the notifications screen with its error, and a save there returns there', async () => {
    await refusedUpdate();
    const [change] = queue().getSubLists().errors;
    frame.reveal.mockClear();
    TimeEntryController.showTimeEntryView_Edit_forErrorRecord(change!);
    expect(frame.reveal).toHaveBeenCalledWith(form(), FORWARD_SCROLL);
    expect(form().errorText.getData()?.text).toBe(
      'Save failed due to the following server error: "Hours exceed the daily limit."',
    );
    expect(form().fromNotifications).toBe(true);
    await settled(() => expect(form().taskPicker.getValue()).toBe('T1'));
    form().hoursField.setValue('5');
    form().handleDone();
    await settled(() => expect(application.showNotificationsScreen).toHaveBeenCalledWith(true));
  });

  it('is rejected from the form, and the notifications screen shows', async () => {
    await refusedUpdate();
    const [change] = queue().getSubLists().errors;
    TimeEntryController.showTimeEntryView_Edit_forErrorRecord(change!);
    form().rejectButton.el.click();
    expect(queued()).toEqual([]);
    expect(application.showNotificationsScreen).toHaveBeenCalledWith(true);
  });

  it('of a deletion opens nothing: its entry is not on the day', async () => {
    standIn.script(
      { method: 'DELETE', path: 'Companies/1001/Users/2001/TimeEntries/5001' },
      { error: { Status: 400, Detail: 'No.' } },
    );
    const entry = await openEntry('20240308', '5001');
    form().fireEvent('deleteButtonClick', { date: '20240308', timeEntry: entry });
    await idle();
    const [change] = queue().getSubLists().errors;
    frame.reveal.mockClear();
    TimeEntryController.showTimeEntryView_Edit_forErrorRecord(change!);
    expect(frame.reveal).not.toHaveBeenCalled();
  });
});

describe('approval mode', () => {
  it('Cancel returns to the owner’s day with its Back button', async () => {
    const options = { isApprovalMode: true, userID: '2003', userName: 'Jörg Müller', date: '20240308' };
    const approvalDays = Day.instantiateStore(true);
    const [entry] = approvalDays
      .getDay('20240308')
      .timeEntries()
      .add({ TimeEntryID: '9', Date: '20240308', Hours: 1 });
    approvalDays.getDay('20240308').set('Locked', true);
    TimeEntryController.showTimeEntryView_Edit({ ...options, timeEntry: entry });
    frame.reveal.mockClear();
    form().handleCancel();
    await settled(() => expect(frame.reveal).toHaveBeenCalledTimes(1));
    expect(frame.reveal).toHaveBeenCalledWith(
      HourVane.views.day,
      BACKWARD_SCROLL,
      undefined,
      expect.objectContaining({ title: expect.stringContaining('Jörg Müller') }),
    );
    expect(HourVane.views.day?.isApprovalMode()).toBe(true);
    expect(HourVane.views.day?.getHeaderConfiguration().back?.text).toBe('Back');
  });
});

describe('Refresh of a picker', () => {
  it.each([
    ['answered', undefined, true],
    ['refused', { error: { Status: 500, Detail: 'Rebuilding.' } }, false],
  ] as const)('reloads the list and ends its loading state when %s', async (_case, reply, success) => {
    TimeEntryController.showTimeEntryView_Add({ date: new Date(2024, 2, 10) });
    if (reply) standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Jobs' }, reply);
    const picker = form().jobPicker;
    const stop = vi.spyOn(picker, 'stopLoading');
    picker.fireEvent('refreshbuttonclick', picker);
    expect(picker.isLoading()).toBe(true);
    await settled(() => expect(stop).toHaveBeenCalledWith(success));
    expect(picker.isLoading()).toBe(false);
    expect(standIn.log().filter((entry) => entry.path.endsWith('/Jobs'))).toHaveLength(1);
  });

  it('of a field of another name ends at once, requesting nothing', () => {
    TimeEntryController.showTimeEntryView_Add({ date: new Date(2024, 2, 10) });
    const other = new HybridPickerField({ name: 'Other' });
    const stop = vi.spyOn(other, 'stopLoading');
    standIn.clearLog();
    form().fireEvent('refreshpicker', other);
    expect(stop).toHaveBeenCalledWith(true);
    expect(other.isLoading()).toBe(false);
    expect(standIn.log()).toEqual([]);
    other.destroy();
  });
});
