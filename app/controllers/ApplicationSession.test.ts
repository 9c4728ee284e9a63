// The phone's events, the session checks and sign-out of the application controller, against the
// stand-in service over HTTP.
import {
  ScreenDouble,
  NewFeaturesDouble,
  standIn,
  storage,
  T0,
  phone,
  frame,
  messages,
  firstScreens,
  session,
  login,
  requests,
  launch,
  signIn,
  firstScreenShown,
  settled,
  answer,
  signedInAs,
  runTheApp,
} from '../../test/fixtures/applicationRun.ts';
import { describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { getSessionToken } from '../../libs/platform/bridge/Bridge.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { fake, plant } from '../../test/fixtures/fake.ts';
import { serviceDay } from '../../test/fixtures/serviceBook.ts';
import { DEMO_ACCOUNT, LATIN1_ACCOUNT } from '../../test/stand-in/seed.ts';
import { ApplicationController } from './Application.ts';
import { TimeEntryController } from './TimeEntry.ts';
import { TimeEntrySync } from './TimeEntrySync.ts';

runTheApp();

describe('device events and session checks', () => {
  // Signs in on an Android launch, because `prepareDeviceEventHandlers` returns at once on a
  // desktop and `go` reaches it only for a signed-in user. The log is emptied last, so that the
  // tests see just the requests their own event causes.
  async function onPhone(): Promise<void> {
    await launch('android');
    signIn();
    await firstScreenShown();
    standIn.clearLog();
  }

  it('the back key closes an open message box first, with no button id', async () => {
    await onPhone();
    const close = vi.fn();
    // The handler asks the shared box before it looks at the frame, and returns after closing it;
    // that is why the toggle count stays 0.
    vi.spyOn(MessageBox, 'getShared').mockReturnValue(fake<MessageBox>({ isVisible: () => true, close }));
    phone.lifecycle.pressBackKey();
    expect(close).toHaveBeenCalledTimes(1);
    expect(frame.toggles).toBe(0);
  });

  // The menu stays only if the screen has an `androidBack` listener and that listener answers
  // true. A missing listener and a false answer both lead to one toggle.
  it.each([
    ['a screen without a listener: the side menu slides', undefined, 1],
    ['a screen that keeps the key: the menu stays', () => true, 0],
    ['a screen that declines it: the menu slides', () => false, 1],
  ])('back key on %s', async (_name, listener, toggles) => {
    await onPhone();
    vi.spyOn(MessageBox, 'getShared').mockReturnValue(fake<MessageBox>({ isVisible: () => false }));
    const screen = new ScreenDouble();
    if (listener) screen.on('androidBack', listener);
    frame.active = screen;
    phone.lifecycle.pressBackKey();
    expect(frame.toggles).toBe(toggles);
  });

  it('a second sign-in in the same run installs no second set of handlers', async () => {
    await onPhone();
    ApplicationController.signout();
    signIn();
    await vi.waitFor(() => expect(firstScreens.showDayView).toHaveBeenCalledTimes(2));
    // `handlersInstalled` stays true through a sign-out, so the second start registers nothing.
    // With a second menu-key listener this one press would toggle twice and the count would be 2.
    phone.lifecycle.pressMenuKey();
    expect(frame.toggles).toBe(1);
  });

  it('resume while signed in checks the session, reloads stale lists and sends queued changes', async () => {
    await onPhone();
    // The spy must be in place before the spread below, which copies whatever `sync` is at that
    // moment. `resume` looks the controller up when it runs, so it finds the copy.
    const sync = vi.spyOn(TimeEntryController, 'sync');
    HourVane.controllers.TimeEntry = { ...TimeEntryController, ...firstScreens, sync };
    phone.lifecycle.resume();
    // `resume` calls `sync` directly, so the count can be read at once; the session check goes out
    // over HTTP and has to be waited for.
    expect(sync).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(requests()).toContain('GET session'));
  });

  // The limit applies to login type '1' alone and is passed only above 21 days: 505 hours are
  // about 21.04 days and end the session, 480 hours are 20 days and do not. Type '0' returns
  // before the date is even read.
  it.each([
    ['single sign-on, 21 days and an hour ago', '1', 21 * 24 + 1, true],
    ['single sign-on, 20 days ago', '1', 20 * 24, false],
    ['password, 100 days ago', '0', 100 * 24, false],
  ])('resume after %s: signed out %s', async (_name, type, hoursAgo, signedOut) => {
    await onPhone();
    // The age is counted back from `T0`, while `checkExpiredLogin` compares with `Date.now()`. The
    // 20-day row therefore holds only while the clock reads no more than a day past `T0`.
    session().set({
      lastLoginType: type,
      lastLogin: new Date(T0.getTime() - hoursAgo * 3_600_000).toISOString(),
    });
    session().save();
    phone.lifecycle.resume();
    // An expired login is signed out inside `resume` itself, so the record is already empty here.
    // No alert is expected in any row, since this sign-out carries no message.
    expect(session().get('userid') === '').toBe(signedOut);
    expect(messages.shown).toEqual([]);
    if (signedOut) {
      // Absence can be checked only after things have settled; a request sent late would otherwise
      // go unnoticed.
      await settled();
      expect(requests()).not.toContain('GET session');
    } else {
      await vi.waitFor(() => expect(requests()).toContain('GET session'));
    }
  });

  it('a single-sign-on session past its limit ends at start-up too', async () => {
    await signedInAs();
    // 22 days is one past the limit. `go` checks it before it sets the credentials or loads lists,
    // so the day view is never asked for.
    session().set({ lastLoginType: '1', lastLogin: new Date(T0.getTime() - 22 * 86_400_000).toISOString() });
    session().save();
    await launch();
    expect(session().get('userid')).toBe('');
    expect(frame.revealed.at(-1)).toBe(login());
    expect(firstScreens.showDayView).not.toHaveBeenCalled();
  });

  // A start that ends at the sign-in screen leaves `go` before the handlers are installed, and
  // `resume` itself returns on an empty userid, so no request may leave either way.
  it('resume while signed out does nothing', async () => {
    await launch('android');
    phone.lifecycle.resume();
    await settled();
    expect(standIn.log()).toEqual([]);
  });

  it.each([
    ['a revoked token', { error: 'badCredentials' as const }, 'Account Changed', false],
    ['an obsolete app', { error: 'obsoleteClient' as const }, 'Required Upgrade', true],
  ])('the quiet check answered for %s: "%s", then sign-out', async (_name, reply, title, obsolete) => {
    await signedInAs();
    standIn.script({ method: 'GET', path: 'session' }, reply);
    ApplicationController.quietlyCheckStatus();
    // Sign-out is the alert's callback, so the session ends only once the alert with this title
    // has been answered.
    await answer(title);
    expect(session().get('userid')).toBe('');
    expect(login().obsolete).toBe(obsolete);
  });

  it('the quiet check answered 500 does nothing', async () => {
    await signedInAs();
    // Only a 401 can end the session. A service failure with an unreadable body must leave the
    // user signed in and show nothing.
    standIn.script({ method: 'GET', path: 'session' }, { status: 500, raw: 'oops' });
    ApplicationController.quietlyCheckStatus();
    await settled();
    await vi.waitFor(() => expect(requests()).toEqual(['GET session']));
    expect(messages.shown).toEqual([]);
    expect(session().get('userid')).toBe('2001');
  });
});

describe('sign-out', () => {
  it('leaves the permanent part, the queues and the expense items; drops the rest; erases the token', async () => {
    await signedInAs();
    const destroy = vi.fn();
    // A bare `destroy` is enough for a planted screen, as `signout` calls `beforeDestroy` only
    // where it exists.
    plant(HourVane.views, 'day', { destroy });
    LocalStorage.setObject('lastUsedInterface', 'time');
    // Read before sign-out, because the value is needed below to search the storage for it.
    const token = getSessionToken();
    ApplicationController.signout();
    // `signout` starts the erasing of the token without waiting for it, so the empty token may
    // come later than the return.
    await vi.waitFor(() => expect(getSessionToken()).toBe(''));
    expect(destroy).toHaveBeenCalled();
    expect(HourVane.views.day).toBeUndefined();
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().email).toBe(DEMO_ACCOUNT.email);
    expect(LocalStorage.getObject('emailAddressPreFill', true)).toBe(DEMO_ACCOUNT.email);
    const left = storage
      .keys()
      .filter((key) => !/permanent|PendingChanges|SavedChanges|expenseItem/i.test(key));
    // Besides, only what the new run's empty globals write: the empty session and today's empty day.
    const kept = left.filter((key) => !/^HourVane\.records\.mobileSession|^HourVane_stores_days/.test(key));
    expect(kept).toEqual([]);
    // Checked again on all keys, since the filter above would hide one of these if its name also
    // matched a surviving pattern.
    expect(
      storage.keys().filter((key) => /timeEntries|jobList|Preferences|lastUsedInterface/.test(key)),
    ).toEqual([]);
    expect(session().get('userid')).toBe('');
    // Searches the values under every key, including those allowed to survive, so the token cannot
    // linger in a queue or a permanent entry.
    expect(
      storage
        .keys()
        .map((key) => storage.getItem(key))
        .join('\n'),
    ).not.toContain(token);
    // A second sign-out in a row keeps the prefill.
    ApplicationController.signout();
    expect(LocalStorage.getObject('emailAddressPreFill', true)).toBe(DEMO_ACCOUNT.email);
  });

  it("takes the what's-new popup away with the screens, so that it never lies over the sign-in screen", async () => {
    await signedInAs();
    // The stored version is lower than the 1.4.0250 that `start` sets, which gives the popup a
    // reason to appear.
    LocalStorage.setObject('lastRunVersion', '1.3.0100', true);
    ApplicationController.checkAndShowNewFeaturesPopup();
    const popup = HourVane.views.newFeatures as unknown as NewFeaturesDouble;
    expect(popup).toBeInstanceOf(NewFeaturesDouble);
    ApplicationController.signout();
    expect(popup.destroyed).toBe(true);
    expect(HourVane.views.newFeatures).toBeUndefined();
    expect(frame.revealed.at(-1)).toBe(login());
  });
});

describe('a queued change whose answer comes after sign-out', () => {
  const USER = 'Companies/1001/Users/2001';
  // Each entry holds the arguments for the queue, the request they must turn into, and the rows
  // the service must hold for that day afterwards.
  const CHANGES = {
    CREATE: {
      method: 'POST',
      path: `${USER}/TimeEntries`,
      entityid: 'local-1',
      data: {
        TimeEntryID: 'local-1',
        Date: '20240311',
        Hours: 2,
        JobID: 'J2',
        TaskID: 'T1',
        IsTimeOff: false,
      },
      date: '20240311',
      onService: [{ Hours: 2, JobID: 'J2' }],
    },
    UPDATE: {
      method: 'POST',
      path: `${USER}/TimeEntries/5001`,
      entityid: '5001',
      data: { TimeEntryID: '5001', Date: '20240308', Hours: 6, JobID: 'J2', TaskID: 'T1', IsTimeOff: false },
      date: '20240308',
      onService: [{ TimeEntryID: '5001', Hours: 6 }],
    },
    DELETE: {
      method: 'DELETE',
      path: `${USER}/TimeEntries/5001`,
      entityid: '5001',
      data: { Date: '20240308', IsTimeOff: false },
      date: '20240308',
      onService: [] as Record<string, unknown>[],
    },
  } as const;

  async function signInAgain(account: { email: string; password: string } = DEMO_ACCOUNT): Promise<void> {
    // Forgets the call made by the first sign-in, which could otherwise satisfy the wait for the
    // new one.
    firstScreens.showDayView.mockClear();
    signIn(account);
    await firstScreenShown();
  }

  function engineIdle(): Promise<void> {
    return vi.waitFor(() => expect(TimeEntrySync.isBusy()).toBe(false));
  }

  // Three actions times three sign-in states give nine cases.
  it.each(
    (['CREATE', 'UPDATE', 'DELETE'] as const).flatMap((action) =>
      (['nobody', 'another user', 'the same user'] as const).map((between) => [action, between] as const),
    ),
  )('%s answered 200 while %s is signed in: sent once and settled', async (action, between) => {
    const change = CHANGES[action];
    await signedInAs();
    standIn.script({ method: change.method, path: change.path }, { hold: true });
    TimeEntryController.getTimeEntryPendingChanges()!.enqueue(
      action,
      change.date,
      change.entityid,
      change.data,
      { saveable: true },
    );
    TimeEntryController.sync();
    // The request must have reached the service before sign-out; otherwise the test would not
    // cover an answer that is still outstanding.
    await standIn.waitForHeld({ method: change.method });
    ApplicationController.signout();
    if (between === 'another user') await signInAgain(LATIN1_ACCOUNT);
    if (between === 'the same user') {
      // Signed in again and synced before the answer: the change still awaited is not sent a second time.
      await signInAgain();
      await engineIdle();
    }

    standIn.release({ method: change.method });
    // Read straight from storage under the first user's id, because at this point nobody or
    // another user may be signed in.
    await vi.waitFor(() =>
      expect(storage.getItem('HourVane_stores_timeEntryPendingChanges__2001')).toBe('[]'),
    );
    if (between === 'another user') ApplicationController.signout();
    // All cases end with the first user signed in, so that the further `sync` below has a chance
    // to send the change again.
    if (between !== 'the same user') await signInAgain();
    TimeEntryController.sync();
    await engineIdle();

    // Method and path are compared as a whole line, so reads of the same entries do not count.
    expect(requests(/TimeEntries/).filter((line) => line === `${change.method} ${change.path}`)).toHaveLength(
      1,
    );
    expect(TimeEntryController.getTimeEntryPendingChanges()!.getSubLists()).toEqual({
      errors: [],
      pending: [],
      notsaveable: [],
    });
    const day = await serviceDay(standIn, change.date);
    // `toMatchObject` also compares array lengths: a CREATE sent twice would give two rows and
    // fail, and a DELETE must leave none.
    expect(day.TimeEntries).toMatchObject(change.onService);
  });
});
