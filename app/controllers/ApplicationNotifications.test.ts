// The notifications screen's operations of the application controller, with the real queue and sync engine
// against the stand-in service: what the screen is filled with and when, undoing a refused deletion, Retry
// All online and offline, and the way into the form (whose own opening the form's flow tests). The screen
// is a double that records each filling as the rows it would show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { PendingSubLists } from '../../libs/hourvane/utilities/PendingChanges.ts';
import type { PendingChangesModel } from '../../libs/hourvane/utilities/PendingChangesModel.ts';
import { MessageHelperDouble } from '../../test/fixtures/messages.ts';
import { clearPreferences, setPreferences } from '../../test/fixtures/preferences.ts';
import { serviceDay } from '../../test/fixtures/serviceBook.ts';
import { signedOut, signInAs } from '../../test/fixtures/signIn.ts';
import { standInWithMemoryStorage } from '../../test/fixtures/standIn.ts';
import { ApplicationController } from './Application.ts';
import { TimeEntryController } from './TimeEntry.ts';
import { BACKWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { connectivity, TimeEntrySync } from './TimeEntrySync.ts';
import { fake, plant } from '../../test/fixtures/fake.ts';
import type { Screen } from '../views/Viewport.ts';

/** Each filling of the screen: its lists as "ACTION id status" rows. */
const fillings = vi.hoisted(() => [] as Record<'errors' | 'pending' | 'notsaveable', string[]>[]);

// Vitest moves this call above the imports. That is why `fillings` comes from vi.hoisted, since an
// ordinary constant would not be initialised yet, and why the factory imports Observable itself.
vi.mock('../views/Notifications.ts', async () => {
  const { Observable } = await import('../../libs/platform/Observable.ts');
  // The trim removes the space left by an empty status: an unmarked change reads "UPDATE 5001", a
  // refused one "UPDATE 5001 ERROR".
  const rows = (changes: PendingChangesModel[]) =>
    changes.map((change) =>
      `${change.get('action')} ${change.get('entityid')} ${change.get('status')}`.trim(),
    );
  class NotificationsDouble extends Observable {
    /**
     * The rows are turned into strings at once, so a filling keeps what the screen was given at
     * that moment even when the queue's records change later.
     */
    configure(lists: PendingSubLists): void {
      fillings.push({
        errors: rows(lists.errors),
        pending: rows(lists.pending),
        notsaveable: rows(lists.notsaveable),
      });
    }
    isDestroyed(): boolean {
      return false;
    }
  }
  return { Notifications: NotificationsDouble };
});

const { standIn } = standInWithMemoryStorage();
const USER = 'Companies/1001/Users/2001';
let active: Screen | undefined;
// Other screens the frame may show instead of this one.
const formScreen = fake<Screen>({});
const dayScreen = fake<Screen>({});
/**
 * `reveal` remembers the screen it was given and getActiveItem hands it back. setSyncing depends
 * on that answer, as it refills the notifications screen only while it is the active one. Tests
 * also assign `active` themselves to put another screen in front.
 */
const frame = {
  reveal: vi.fn((screen: Screen) => {
    active = screen;
  }),
  getActiveItem: () => active,
  setSyncing: vi.fn((_on: boolean) => {}),
  setBadge: vi.fn(),
};

function queue() {
  return TimeEntryController.getTimeEntryPendingChanges()!;
}

function screen() {
  return HourVane.views.notifications!;
}

/**
 * The id goes in twice, as the change's entity id and as TimeEntryID in its data, and the date
 * likewise. Changes made here are saveable; a test that needs one that is not calls the queue
 * itself.
 */
function enqueue(action: 'CREATE' | 'UPDATE' | 'DELETE', id: string, data: Record<string, unknown>): void {
  queue().enqueue(action, String(data.Date), id, { TimeEntryID: id, ...data }, { saveable: true });
}

/**
 * The change must already be queued under this id. The record returned is the queue's own, now
 * marked, so it can be passed on as the argument of a screen event.
 */
function refused(id: string): PendingChangesModel {
  const change = queue().getChangeRecordInPendingQueue(id)!;
  queue().flag(change, 'Refused');
  return change;
}

/**
 * Keeps requests for time entries and time-off entries, whose paths both contain "Entries", and
 * leaves other traffic out, so that a test can compare the exact list of changes sent.
 */
function sent(): string[] {
  return standIn
    .log()
    .filter((entry) => /Entries/.test(entry.path))
    .map((entry) => `${entry.method} ${entry.path}`);
}

/**
 * Polls until the engine is at rest. Call it after the sync has been started; before that the
 * engine is not busy and the wait would end at once.
 */
function idle(): Promise<void> {
  return vi.waitFor(() => expect(TimeEntrySync.isBusy()).toBe(false));
}

beforeEach(() => {
  // Emptied in place, because the mocked screen writes to this same array.
  fillings.length = 0;
  active = undefined;
  vi.clearAllMocks();
  HourVane.Msg = new MessageHelperDouble({ answerAtOnce: true });
  plant(HourVane.views, 'viewport', frame);
  signInAs();
});

afterEach(() => {
  TimeEntryController.resetSyncState();
  // The next test then gets a screen of its own, and its fillings start with its own first
  // showing.
  delete HourVane.views.notifications;
  delete HourVane.views.viewport;
  delete HourVane.stores.timeEntryPendingChanges;
  delete HourVane.stores.days;
  delete HourVane.records.mobileSession;
  vi.restoreAllMocks();
});

describe('showNotificationsScreen', () => {
  it('fills the one screen with the queue’s sub-lists and shows it, scrolling back only when asked', () => {
    enqueue('UPDATE', '5001', { Date: '20240308', Hours: 6 });
    enqueue('DELETE', '5002', { Date: '20240311', IsTimeOff: true });
    refused('5002');
    // Goes to the queue directly, as the helper marks its changes as saveable, and this one has to
    // land in the third sub-list.
    queue().enqueue('CREATE', '20240310', 'local-t', { Date: '20240310' }, { saveable: false });
    ApplicationController.showNotificationsScreen();
    expect(fillings).toEqual([
      { pending: ['UPDATE 5001'], errors: ['DELETE 5002 ERROR'], notsaveable: ['CREATE local-t'] },
    ]);
    expect(frame.reveal).toHaveBeenCalledWith(screen(), undefined);
    const made = screen();
    ApplicationController.showNotificationsScreen(true);
    expect(screen()).toBe(made);
    // Without an argument the scroll was undefined; with true the same screen is revealed with the
    // backward scroll, as when returning to it.
    expect(frame.reveal).toHaveBeenLastCalledWith(made, BACKWARD_SCROLL);
  });
});

describe('the screen’s events', () => {
  it('undo of a refused deletion takes it out of the queue and syncs what is left; the entry stays', async () => {
    enqueue('DELETE', '5002', { Date: '20240311', IsTimeOff: true });
    const deletion = refused('5002');
    // A second, sendable change is queued so that the sync after the undo has something to do. The
    // log can then show that this one went out and the deletion did not.
    enqueue('UPDATE', '5001', { Date: '20240308', Hours: 6 });
    ApplicationController.showNotificationsScreen();
    screen().fireEvent('rejectdeletedrecord', deletion);
    // Checked before waiting for the sync: the deletion leaves the queue as part of handling the
    // event, not when an answer arrives.
    expect(queue().getChangeRecordInPendingQueue('5002')).toBeUndefined();
    await idle();
    expect(sent()).toEqual([`POST ${USER}/TimeEntries/5001`]);
    expect((await serviceDay(standIn, '20240311')).TimeOffEntries).toEqual([
      expect.objectContaining({ TimeOffEntryID: '5002' }),
    ]);
    // The row goes with the refill of that sync.
    expect(fillings[fillings.length - 1]).toEqual({ pending: [], errors: [], notsaveable: [] });
  });

  it('Retry All while offline clears the marks but sends nothing, and the rows stay until the next filling', () => {
    vi.spyOn(connectivity, 'isOnline').mockReturnValue(false);
    enqueue('UPDATE', '5001', { Date: '20240308', Hours: 6 });
    refused('5001');
    ApplicationController.showNotificationsScreen();
    screen().fireEvent('retryAllButtonClick');
    // An empty status is the unmarked state, so the change is ready to be sent once there is a
    // connection.
    expect(queue().getChangeRecordInPendingQueue('5001')!.get('status')).toBe('');
    expect(sent()).toEqual([]);
    // Still one filling, with the old mark in it: no step of a sync ran, so nothing refilled the
    // screen. Showing it again below moves the change from errors to pending.
    expect(fillings).toEqual([{ pending: [], errors: ['UPDATE 5001 ERROR'], notsaveable: [] }]);
    ApplicationController.showNotificationsScreen();
    expect(fillings[1]).toEqual({ pending: ['UPDATE 5001'], errors: [], notsaveable: [] });
  });

  it('Retry All online sends the refused change again', async () => {
    enqueue('UPDATE', '5001', { Date: '20240308', Hours: 6 });
    refused('5001');
    ApplicationController.showNotificationsScreen();
    screen().fireEvent('retryAllButtonClick');
    await idle();
    expect(sent()).toEqual([`POST ${USER}/TimeEntries/5001`]);
    expect(queue().getPendingChanges()).toEqual([]);
  });

  it('a refused change opens in the form, which returns to this screen', () => {
    enqueue('UPDATE', '5001', { Date: '20240308', Hours: 6 });
    const change = refused('5001');
    const opened: PendingChangesModel[] = [];
    // What the form's flow does: open the change, and after a save from here show this screen again.
    vi.spyOn(TimeEntryController, 'showTimeEntryView_Edit_forErrorRecord').mockImplementation((record) => {
      opened.push(record);
      active = formScreen;
      ApplicationController.showNotificationsScreen(true);
    });
    ApplicationController.showNotificationsScreen();
    screen().fireEvent('selecterror', change);
    expect(opened).toEqual([change]);
    expect(frame.reveal).toHaveBeenLastCalledWith(screen(), BACKWARD_SCROLL);
    // One filling comes from the first showing and one from the return, so the rows are brought up
    // to date on the way back.
    expect(fillings).toHaveLength(2);
  });

  it('a refused change of a company with DCAA logging opens no form, and the tap says why', () => {
    setPreferences({ DCAALoggingEnabled: true });
    enqueue('UPDATE', '5001', { Date: '20240308', Hours: 6 });
    const form = vi.spyOn(TimeEntryController, 'showTimeEntryView_Edit_forErrorRecord');
    // The refusal is shown from a setTimeout callback, so that function is faked and then run by
    // hand. The finally block puts the clock and the preferences back even when the test fails, or
    // they would leak into later ones.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      ApplicationController.showNotificationsScreen();
      screen().fireEvent('selecterror', refused('5001'));
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
      clearPreferences();
    }
    expect(form).not.toHaveBeenCalled();
    expect((HourVane.Msg as MessageHelperDouble).shown).toEqual([
      expect.objectContaining({
        title: 'Company Settings Incompatibility',
        message: expect.stringMatching(/DCAA Compliance Enabled$/),
      }),
    ]);
  });

  it('a refused deletion opens nothing: its entry is gone from its day', () => {
    enqueue('DELETE', '5001', { Date: '20240308', IsTimeOff: false });
    ApplicationController.showNotificationsScreen();
    // Showing the notifications screen was itself a reveal; forgetting it makes the last
    // expectation count just what the tap does.
    frame.reveal.mockClear();
    expect(() => screen().fireEvent('selecterror', refused('5001'))).not.toThrow();
    expect(frame.reveal).not.toHaveBeenCalled();
  });
});

describe('setSyncing', () => {
  it('refills the shown screen at every start and end of a step, as the answers arrive', async () => {
    enqueue('UPDATE', '5001', { Date: '20240308', Hours: 6 });
    // The local entry is posted to the collection, while the update goes to the path of its own
    // id. The scripted error below is tied to the collection's path and so hits this change alone.
    enqueue('CREATE', 'local-n', { Date: '20240308', Hours: 99, JobID: 'J1', TaskID: 'T1' });
    standIn.script(
      { method: 'POST', path: `${USER}/TimeEntries` },
      { error: { Status: 400, Detail: 'Hours exceed the daily limit.' } },
    );
    ApplicationController.showNotificationsScreen();
    TimeEntryController.sync();
    await idle();
    // Once when shown, then at each start and each end of a step: A sent and taken, B sent and refused,
    // and the last step that finds nothing more to send.
    expect(frame.setSyncing.mock.calls.map(([on]) => on)).toEqual([true, false, true, false, true, false]);
    // One filling from the showing plus six from the three pairs of true and false above.
    expect(fillings).toHaveLength(7);
    expect(fillings[0]).toEqual({ pending: ['UPDATE 5001', 'CREATE local-n'], errors: [], notsaveable: [] });
    // The state after the first change was taken and before the second was answered. Its position
    // among the fillings is left open; just the first and the last are pinned.
    expect(fillings).toContainEqual({ pending: ['CREATE local-n'], errors: [], notsaveable: [] });
    expect(fillings[6]).toEqual({ pending: [], errors: ['CREATE local-n ERROR'], notsaveable: [] });
  });

  it('leaves a screen that is not shown alone, and only sets the spinner while nobody is signed in', () => {
    ApplicationController.showNotificationsScreen();
    // Two cases follow, and neither may refill: first another screen is in front with the user
    // signed in, then this screen is in front with nobody signed in. The count stays at the one
    // filling from the showing, while the spinner is set both times.
    active = dayScreen;
    ApplicationController.setSyncing(true);
    signedOut();
    active = screen();
    ApplicationController.setSyncing(false);
    expect(fillings).toHaveLength(1);
    expect(frame.setSyncing.mock.calls).toEqual([[true], [false]]);
  });
});
