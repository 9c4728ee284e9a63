// The company's lists at start-up and the notifications heartbeat of the application controller, against
// the stand-in service over HTTP.
import {
  anotherPhone,
  SyncListsDouble,
  standIn,
  storage,
  T0,
  phone,
  frame,
  messages,
  firstScreens,
  session,
  login,
  afterPaint,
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
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { getSessionToken } from '../../libs/platform/bridge/Bridge.ts';
import { APPROVER_ACCOUNT, DEMO_ACCOUNT } from '../../test/stand-in/seed.ts';
import { ApplicationController } from './Application.ts';
import { pendingHeartbeat } from './ApplicationLists.ts';
import { TimeEntryController } from './TimeEntry.ts';

runTheApp();

describe('lists at start-up', () => {
  it('a stored session with every list loaded: no list request, the first screen before the quiet checks', async () => {
    await signedInAs();
    const order: string[] = [];
    // The log length is read at the moment the screen is drawn, so "screen after 0" proves that no
    // request came before it, which a check after the launch could not show.
    firstScreens.showDayView.mockImplementation(() => order.push(`screen after ${standIn.log().length}`));
    const loadingScreens = SyncListsDouble.made.length;
    await launch();
    expect(order).toEqual(['screen after 0']);
    // Compared with the count taken just before the launch, so a loading screen made by the
    // earlier sign-in does not matter.
    expect(SyncListsDouble.made).toHaveLength(loadingScreens);
    await settled();
    // The session check is not tied to the first screen, so it is waited for; only then does the
    // empty list log below mean that the lists were skipped.
    await vi.waitFor(() => expect(requests()).toContain('GET session'));
    expect(requests(/Jobs|Clients|Tasks|Companies\/1001$/)).toEqual([]);
  });

  it('a stored session without a token (another tab signed in) shows the sign-in screen and sends nothing', async () => {
    await signedInAs();
    // A snapshot of every key and value, compared again after the launch to show that the second
    // tab left the shared storage as it was.
    const stored = storage.keys().map((key) => `${key}=${storage.getItem(key)}`);
    // A tab of its own: the same web storage, but none of the first tab's protected token.
    anotherPhone();
    await launch();
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().email).toBe(DEMO_ACCOUNT.email);
    expect(SyncListsDouble.made).toHaveLength(1);
    expect(firstScreens.showDayView).not.toHaveBeenCalled();
    await settled();
    expect(standIn.log()).toEqual([]);
    expect(messages.shown).toEqual([]);
    // Nothing the first tab relies on was written or cleared.
    expect(storage.keys().map((key) => `${key}=${storage.getItem(key)}`)).toEqual(stored);
    signIn();
    await firstScreenShown();
    expect(getSessionToken()).toMatch(/^[0-9a-f]{48}$/);
  });

  it('a failing list prompts; "Retry" asks again for the lists not loaded only', async () => {
    await launch();
    // The failure comes last, so that every other list is in when the prompt shows.
    standIn.script(
      { method: 'GET', path: 'Companies/1001/Users/2001/Jobs' },
      { status: 500, raw: 'down', delayMs: 300 },
    );
    signIn();
    // Retry hands all nine lists to the request layer again, yet only the one that failed goes out
    // twice: two requests for Jobs, one for Clients.
    await answer('Network Error', 'retry');
    await firstScreenShown();
    expect(requests(/Jobs/)).toEqual([
      'GET Companies/1001/Users/2001/Jobs',
      'GET Companies/1001/Users/2001/Jobs',
    ]);
    expect(requests(/Clients/)).toEqual(['GET Companies/1001/Users/2001/Clients']);
    expect(session().get('userid')).toBe('2001');
  });

  it('"Sign Out" on the prompt signs out', async () => {
    await launch();
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Tasks' }, { status: 500, raw: 'down' });
    signIn();
    // No button id is given here. The prompt's handler treats anything other than "retry" as a
    // sign-out, and its Sign Out button carries no itemId.
    await answer('Network Error');
    expect(session().get('userid')).toBe('');
    expect(frame.revealed.at(-1)).toBe(login());
  });

  it('an outage shows its one alert, then the prompt; "Retry" loads and nobody is signed out', async () => {
    await launch();
    const outage = { error: 'unavailable' } as const;
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Jobs' }, outage);
    // Two lists meet the same outage, so the titles checked below show that the alert is not
    // repeated for each failed list.
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Tasks' }, outage);
    signIn();
    await answer('HourVane is Currently Unavailable');
    await answer('Network Error', 'retry');
    await firstScreenShown();
    expect(messages.titles()).toEqual(['HourVane is Currently Unavailable', 'Network Error']);
    expect(session().get('userid')).toBe('2001');
  });

  // The first screen is drawn inside the success handler of the required load, ahead of the
  // notifications poll. A throw there skips the poll and ends in the failure prompt, so the
  // heartbeat can only begin with the successful retry.
  it('a first screen that throws once the lists are in is reported and prompts; "Retry" then starts the sync and the heartbeat', async () => {
    await signedInAs();
    const reported = vi.spyOn(ErrorHandler, 'handle').mockImplementation(() => {});
    const sync = vi.spyOn(TimeEntryController, 'sync');
    // The sync spy is placed last so that nothing spread in before it can take its place.
    HourVane.controllers.TimeEntry = { ...TimeEntryController, ...firstScreens, sync };
    // Only the first call throws; the call after Retry goes through, which is why two calls are
    // expected below.
    firstScreens.showDayView.mockImplementationOnce(() => {
      throw new Error('day screen broke');
    });
    // A month later every list must be fetched again, so the first screen waits for their answers.
    vi.setSystemTime(T0.getTime() + 31 * 86_400_000);
    await launch();
    await answer('Network Error', 'retry');
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ Message: 'day screen broke in function: Network.success' }),
    );
    expect(firstScreens.showDayView).toHaveBeenCalledTimes(2);
    // The first screen's sync waits for it to be drawn.
    await afterPaint();
    expect(sync).toHaveBeenCalledTimes(1);
    // Exactly one poll is expected: the failed first pass must not have sent one.
    await vi.waitFor(() =>
      expect(requests(/notifications$/)).toEqual(['GET Companies/1001/Users/2001/notifications']),
    );
  });

  it.each([
    ['at start-up', 'desktop'],
    ['on resume', 'android'],
  ] as const)('lists older than a day are requested again quietly %s', async (_when, kind) => {
    await launch(kind);
    signIn();
    await firstScreenShown();
    const loadingScreens = SyncListsDouble.made.length;
    // Twenty-five hours is past the point where a refresh is recommended but short of where it is
    // required. Such lists go through Network.niceToHave, so neither a loading screen nor a prompt
    // may appear.
    vi.setSystemTime(T0.getTime() + 25 * 3_600_000);
    // Without this the list requests of the sign-in would still be in the log and satisfy the
    // checks below.
    standIn.clearLog();
    // The desktop case starts the app anew, while the Android case wakes the one already running;
    // both have to reach the same quiet reload.
    if (kind === 'desktop') await launch();
    else phone.lifecycle.resume();
    await vi.waitFor(() => expect(requests(/Jobs$/)).toEqual(['GET Companies/1001/Users/2001/Jobs']));
    await vi.waitFor(() => expect(requests(/Clients$/)).toEqual(['GET Companies/1001/Users/2001/Clients']));
    expect(SyncListsDouble.made).toHaveLength(loadingScreens);
    expect(messages.shown).toEqual([]);
  });

  it('a stored environment on the retired host goes to the production address', async () => {
    await signedInAs();
    session().set('environment', `https://${AppSettings.retiredHostName}/`);
    // The address has to be stored before the launch, since start-up takes it from the saved
    // session.
    session().save();
    const chosen = vi.spyOn(Network, 'setNetworkEnvironment');
    await launch();
    expect(chosen).toHaveBeenCalledWith(AppSettings.productionAddress);
  });
});

describe('heartbeat', () => {
  function notifications(rows: object[]): void {
    // The last argument makes these rows the answer to every poll, not just the next one.
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2002/notifications' }, { json: rows }, 'all');
  }

  // A record without a period gives no integer, so the default of 600,000 stays. With several
  // periods the last record wins, not the smallest: 300,000 and then 120,000 gives 120,000. A
  // period of 5 is raised to the minimum of 60,000.
  it.each([
    ['no period in the records', [{ NumTimesheetToApprove: 1 }], 600_000],
    [
      'five minutes, then two',
      [{ HeartBeatInMillSecond: 300_000 }, { HeartBeatInMillSecond: 120_000 }],
      120_000,
    ],
    ['a period below a minute', [{ HeartBeatInMillSecond: 5 }], 60_000],
  ])('%s: the next poll after %i ms', async (_name, rows, period) => {
    notifications(rows);
    await signedInAs(APPROVER_ACCOUNT);
    await vi.waitFor(() => expect(pendingHeartbeat()).toBe(period));
  });

  // The security level is looked at only when a poll succeeds. The failure handler arms the
  // default period whatever the level, so this user is polled once more after an error.
  it('a user of security level USER is not polled after a success, and is after a failure', async () => {
    await signedInAs();
    // The first poll must have ended before the check, or an undefined period could just mean that
    // its answer was still on the way.
    await settled();
    expect(pendingHeartbeat()).toBeUndefined();
    standIn.script(
      { method: 'GET', path: 'Companies/1001/Users/2001/notifications' },
      { status: 500, raw: 'x' },
    );
    ApplicationController.loadNotificationsFromHourVane();
    await vi.waitFor(() => expect(pendingHeartbeat()).toBe(600_000));
  });

  // Two separate protections are tested: sign-out clears the timer already armed, and a poll
  // remembers the session generation it began in and arms nothing once that has changed.
  it('sign-out cancels the next poll, and a poll under way at sign-out arms none', async () => {
    await signedInAs(APPROVER_ACCOUNT);
    await vi.waitFor(() => expect(pendingHeartbeat()).toBe(600_000));
    // Holding the answer puts the sign-out between request and response. The timer of the earlier
    // poll is still armed then, because beginning a new poll does not cancel it.
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2002/notifications' }, { hold: true });
    ApplicationController.loadNotificationsFromHourVane();
    await standIn.waitForHeld({ path: 'Companies/1001/Users/2002/notifications' });
    ApplicationController.signout();
    expect(pendingHeartbeat()).toBeUndefined();
    // The held answer now arrives in a later session generation, so its handler returns before
    // arming.
    standIn.release();
    await settled();
    expect(pendingHeartbeat()).toBeUndefined();
  });

  // The middle record has only a period; it must count as 0 and not spoil the sum, so 2 + 3 gives
  // 5.
  it('the approvals count adds the records, a record without a count adding nothing', async () => {
    notifications([
      { NumTimesheetToApprove: 2 },
      { HeartBeatInMillSecond: 600_000 },
      { NumTimesheetToApprove: 3 },
    ]);
    await signedInAs(APPROVER_ACCOUNT);
    // approveCount is a getter on the controller, so each attempt reads the current count and not
    // a copy taken when the controller was built.
    await vi.waitFor(() => expect(ApplicationController.approveCount).toBe(5));
  });
});
