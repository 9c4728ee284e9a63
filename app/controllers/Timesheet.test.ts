// The timesheet controller against the stand-in service over HTTP: which screen each visit gets, what is
// fetched and posted (addresses and bodies exactly), what the service holds afterwards, and every failure
// path. The screen is a double that records what the controller asked of it; the frame too.
import { addDays, startOfWeek } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { frameDouble, type FrameDouble } from '../../test/fixtures/frame.ts';
import { MessageHelperDouble } from '../../test/fixtures/messages.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { standInWithMemoryStorage } from '../../test/fixtures/standIn.ts';
import { APPROVER_ACCOUNT, DEMO_ACCOUNT } from '../../test/stand-in/seed.ts';
import type { TimesheetAction, TimesheetRecord } from '../views/Timesheet.ts';
import { ApplicationController } from './Application.ts';
import { TimeEntryController } from './TimeEntry.ts';
import { TimesheetController } from './Timesheet.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { connectivity } from './TimeEntrySync.ts';
import { plant } from '../../test/fixtures/fake.ts';

/**
 * Vitest lifts vi.mock above the imports, so the list its factory closes over has to be lifted as
 * well. An ordinary const would not be initialised yet if the factory ran first.
 */
const screens = vi.hoisted(() => ({ made: [] as { approval: boolean; calls: unknown[][] }[] }));

vi.mock('../views/Timesheet.ts', async () => {
  // The recorder is imported inside the factory because the factory can run before the static
  // imports at the top have been evaluated.
  const { ScreenRecorder } = await import('../../test/fixtures/screenRecorder.ts');
  class TimesheetDouble extends ScreenRecorder {
    readonly isApprovalMode: boolean;
    constructor(config: { isApprovalMode?: boolean } = {}) {
      // The recorder and the entry in screens.made share one calls array, so a test sees calls
      // made after construction. Tests that start afresh must therefore empty the array in place;
      // a new array would no longer be the one the screen writes to.
      const made = { approval: config.isApprovalMode === true, calls: [] };
      super(made.calls);
      this.isApprovalMode = made.approval;
      screens.made.push(made);
    }
  }
  return { Timesheet: TimesheetDouble };
});

const { standIn } = standInWithMemoryStorage();
let frame: FrameDouble;
const approvals = { showApprovalView: vi.fn() };
let messages: MessageHelperDouble;

/**
 * Dates follow the real clock, so ids and addresses have to be computed rather than written out.
 * Run on Wednesday 13 March 2024, monday(0) is 11 March, monday(1) is 4 March and monday(2) is 26
 * February.
 */
const monday = (weeksBack: number) => addDays(startOfWeek(new Date(), { weekStartsOn: 1 }), -7 * weeksBack);
const dayText = (date: Date) => DateFormat.format(date, 'Ymd');
const DEMO = 'Companies/1001/Users/2001';

function lastMade(): { approval: boolean; calls: unknown[][] } {
  return screens.made[screens.made.length - 1]!;
}

/**
 * The default is evaluated at the time of the call, so it means the newest screen at that moment.
 * A test that goes on looking at a replaced screen must keep its record and pass it in.
 */
function callNames(made = lastMade()): string[] {
  return made.calls.map(([name]) => String(name));
}

/** Waits until the screen was given a timesheet, and answers it. */
async function configured(made = lastMade()): Promise<TimesheetRecord> {
  await vi.waitFor(() => expect(callNames(made)).toContain('configure'));
  // A recorded call is the method name followed by its arguments, so index 1 holds the options and
  // index 2 the timesheet. The first configure call is taken: to wait for a second one on the same
  // screen, empty its calls beforehand.
  return made.calls.find(([name]) => name === 'configure')![2] as TimesheetRecord;
}

/** The requests the service got for timesheets, as method, path and query. */
function timesheetRequests(): string[] {
  return standIn
    .log()
    .filter((entry) => entry.path.includes('Timesheets'))
    .map((entry) => {
      // The service logs the query already decoded and it is joined here without encoding, so
      // these strings show the values that arrived, not the exact address that was sent.
      const query = Object.entries(entry.query).map(([name, value]) => `${name}=${value}`);
      return `${entry.method} ${entry.path}${query.length > 0 ? `?${query.join('&')}` : ''}`;
    });
}

/** The screen the controller made, through which the tests fire its events. */
function timesheetScreen() {
  return HourVane.views.timesheet!;
}

/** A status change as the screen hands it over. */
function action(values: Partial<TimesheetAction>): TimesheetAction {
  return { timesheetID: '', comment: '', status: 'waiting', ...values };
}

beforeEach(() => {
  // Emptied in place, because the mocked screen class holds on to this very array.
  screens.made.length = 0;
  // The approvals double is made once for the whole file, so its call counts would otherwise run
  // on from one test into the next.
  vi.clearAllMocks();
  messages = new MessageHelperDouble();
  HourVane.Msg = messages;
  frame = frameDouble();
  plant(HourVane.views, 'viewport', frame);
  HourVane.controllers.Approvals = approvals;
  // These three would lead away from the timesheet, so they are replaced by empty functions and
  // only their calls are checked. The sync spy below has no replacement and still runs the real
  // method.
  vi.spyOn(ApplicationController, 'signout').mockImplementation(() => {});
  vi.spyOn(ApplicationController, 'showNotificationsScreen').mockImplementation(() => {});
  vi.spyOn(TimeEntryController, 'showDayView').mockImplementation(() => {});
  vi.spyOn(TimeEntryController, 'sync');
  // The phone counts as offline, while the timesheet requests in these tests still reach the
  // service. This keeps the real sync, which the submit check starts, apart from the connection
  // those requests use.
  vi.spyOn(connectivity, 'isOnline').mockReturnValue(false);
  signInAs();
});

afterEach(() => {
  // The sync state outlives a single test, so it is reset along with the registries that
  // beforeEach and the controller filled.
  TimeEntryController.resetSyncState();
  delete HourVane.views.timesheet;
  delete HourVane.views.viewport;
  delete HourVane.controllers.Approvals;
  delete HourVane.stores.timeEntryPendingChanges;
  delete HourVane.records.mobileSession;
  vi.restoreAllMocks();
});

describe('showing a timesheet', () => {
  it('fetches the own week of the date and fills the screen with it, reusing the screen on the next visit', async () => {
    // A Wednesday tells the date asked for from the start of the week: the request carries the
    // Wednesday, while the timesheet that comes back has the Monday in its id.
    const wednesday = addDays(monday(0), 2);
    const options = { date: wednesday };
    TimesheetController.showTimesheetView(options);
    const made = lastMade();
    expect(made.approval).toBe(false);
    // Checked before anything is awaited: the mask goes up in the same turn as the visit, ahead of
    // the answer.
    expect(callNames()).toEqual(['mask']);
    expect(frame.reveal).toHaveBeenCalledWith(timesheetScreen(), BACKWARD_SCROLL, undefined, undefined);
    const record = await configured();
    // The identical options object must arrive, not an equal copy, hence toBe.
    expect(made.calls.find(([name]) => name === 'configure')![1]).toBe(options);
    expect(record).toMatchObject({
      TimesheetID: `2001-${dayText(monday(0))}`,
      Status: 'open',
      UserID: '2001',
    });
    expect(callNames()).toEqual(['mask', 'configure', 'unmask']);
    expect(timesheetRequests()).toEqual([`GET ${DEMO}/Timesheets?date=${dayText(wednesday)}`]);

    TimesheetController.showTimesheetView({ date: wednesday, animation: FORWARD_SCROLL });
    expect(screens.made).toHaveLength(1);
    // Whatever the caller asked for, the timesheet comes in with a backward scroll.
    expect(frame.reveal).toHaveBeenLastCalledWith(timesheetScreen(), BACKWARD_SCROLL, undefined, undefined);
  });

  it('fetches another user’s timesheet by id for approval, on a screen of its own, without keeping it', async () => {
    signInAs(APPROVER_ACCOUNT);
    TimesheetController.showTimesheetView({ date: new Date() });
    await configured();
    const own = lastMade();
    // The own timesheet's fetch has already written a summary. Removing it makes sure that the
    // summary examined below was written by the approval fetch.
    LocalStorage.remove('lastAjaxRequestSummary');
    standIn.clearLog();

    const id = `2001-${dayText(monday(2))}`;
    const options = {
      date: monday(2),
      timesheetID: id,
      userID: '2001',
      userName: 'Dana <b>',
      isApprovalMode: true,
    };
    TimesheetController.showTimesheetView(options);
    const approval = lastMade();
    expect(approval.approval).toBe(true);
    expect(callNames(own)).toContain('destroy');
    // The title is markup, so the name taken from the options must be escaped. The record checked
    // next carries the service's own name for the user, which shows that the two come from
    // different places.
    expect(frame.reveal).toHaveBeenLastCalledWith(timesheetScreen(), BACKWARD_SCROLL, undefined, {
      title:
        '<div class="approvalTitleText">Dana &lt;b&gt;</div><div class="approvalTitleSubtext">Waiting for Approval</div>',
    });
    expect(await configured()).toMatchObject({ TimesheetID: id, Status: 'waiting', UserName: 'Dana Demo' });
    expect(timesheetRequests()).toEqual([`GET ${DEMO}/Timesheets/${id}`]);
    // Another user's hours stay off this phone, the last-request summary included.
    expect(JSON.stringify(LocalStorage.getObject('lastAjaxRequestSummary'))).not.toContain('DayTotals');

    // Back from one of its days: by that day's date, for the owner, still in approval mode.
    standIn.clearLog();
    TimesheetController.showTimesheetView({
      ...options,
      timesheetID: undefined,
      date: addDays(monday(2), 3),
    });
    // Approval mode makes a new screen on each of these visits, even when the previous one was for
    // approval too. With the own screen before and after, that adds up to the four counted at the
    // end.
    expect(lastMade()).not.toBe(approval);
    await configured();
    expect(timesheetRequests()).toEqual([`GET ${DEMO}/Timesheets?date=${dayText(addDays(monday(2), 3))}`]);

    TimesheetController.showTimesheetView({ date: new Date() });
    expect(lastMade().approval).toBe(false);
    expect(screens.made).toHaveLength(4);
  });

  it('gives a screen that a newer visit replaced no answer, and leaves the newer one’s mask alone', async () => {
    signInAs(APPROVER_ACCOUNT);
    const byId = { method: 'GET', path: `${DEMO}/Timesheets/:id` };
    // The hold catches one request. The second visit uses the same route but is answered at once,
    // which puts the older answer behind the newer one.
    standIn.script(byId, { hold: true });
    TimesheetController.showTimesheetView({
      timesheetID: `2001-${dayText(monday(2))}`,
      userID: '2001',
      isApprovalMode: true,
    });
    const replaced = lastMade();
    await standIn.waitForHeld(byId);
    TimesheetController.showTimesheetView({
      timesheetID: `2001-${dayText(monday(1))}`,
      userID: '2001',
      isApprovalMode: true,
    });
    await configured();
    // The newer visit has taken its own mask down by now. Its call is cleared so that an unmask
    // found later could only come from the late answer.
    frame.unmask.mockClear();
    standIn.release(byId);
    await vi.waitFor(() => expect(standIn.held()).toEqual([]));
    // An empty held list says that the service let go, not that the phone has the answer. Waiting
    // for the request summary to name the older week keeps the checks below from passing merely
    // because nothing has arrived yet.
    await vi.waitFor(() =>
      expect(LocalStorage.getObject('lastAjaxRequestSummary')).toMatchObject({
        url: expect.stringContaining(dayText(monday(2))),
      }),
    );
    // The replaced screen got neither configure nor unmask; after its mask came just the two steps
    // of being destroyed.
    expect(callNames(replaced)).toEqual(['mask', 'beforeDestroy', 'destroy']);
    expect(frame.unmask).not.toHaveBeenCalled();
  });
});

describe('answers that come late', () => {
  // Older and newer refer to the order of the requests, not of the weeks: the first request asks
  // for this week, and the one that overtakes it asks for the week before.
  const older = monday(0);
  const newer = monday(1);
  const weekOf = (date: Date) => ({
    method: 'GET',
    path: `${DEMO}/Timesheets`,
    query: { date: dayText(date) },
  });

  /** Waits until the answer for the day has reached the phone. */
  async function answered(date: Date): Promise<void> {
    await vi.waitFor(() =>
      expect(LocalStorage.getObject('lastAjaxRequestSummary')).toMatchObject({
        url: expect.stringContaining(`date=${dayText(date)}`),
      }),
    );
  }

  function configuredWeeks(): unknown[] {
    // Lists the id from every configure call, so a dropped answer that still reached the screen
    // would show up as an extra entry.
    return lastMade()
      .calls.filter(([name]) => name === 'configure')
      .map(([, , record]) => (record as TimesheetRecord).TimesheetID);
  }

  const moveBack = () => timesheetScreen().fireEvent('changeTimesheet', { date: newer });
  const visitAgain = () => TimesheetController.showTimesheetView({ date: newer });

  it.each([
    ['a move to the week before', 'before', moveBack],
    ['a move to the week before', 'after', moveBack],
    ['another visit', 'before', visitAgain],
    ['another visit', 'after', visitAgain],
  ])('for a fetch older than %s, coming %s the newer answer, are dropped', async (_case, order, askAgain) => {
    standIn.script(weekOf(older), { hold: true });
    standIn.script(weekOf(newer), { hold: true });
    TimesheetController.showTimesheetView({ date: older });
    // The first request must have reached the service before the second is made; otherwise the
    // test would not fix which of the two is the older.
    await standIn.waitForHeld(weekOf(older));
    askAgain();
    await standIn.waitForHeld(weekOf(newer));
    const answers = order === 'before' ? [older, newer] : [newer, older];
    for (const week of answers) {
      standIn.release(weekOf(week));
      await answered(week);
      // Applies only when the older answer comes first. In the other order the newer week is
      // already on the screen and its mask is down, so these two checks would not hold.
      if (week === older && order === 'before') {
        // The newer load is still out: its mask stays, and the screen is left as it was.
        expect(frame.masked).toBe(true);
        expect(configuredWeeks()).toEqual([]);
      }
    }
    // Both orders end alike: one configure, for the week asked for last, on the one screen that
    // was made, and without a prompt.
    expect(configuredWeeks()).toEqual([`2001-${dayText(newer)}`]);
    expect(frame.masked).toBe(false);
    expect(screens.made).toHaveLength(1);
    expect(messages.shown).toEqual([]);
  });
});

describe('a failed fetch', () => {
  it('answered 403 asks to sign in again and signs out, opening nothing else', async () => {
    standIn.script(
      { method: 'GET', path: `${DEMO}/Timesheets` },
      { error: { Status: 403, Detail: 'No right' } },
    );
    TimesheetController.showTimesheetView({ date: new Date() });
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(messages.shown[0]).toEqual({
      title: undefined,
      message:
        '<div class="approvalMsgTitle">We are sorry, an error has occurred due to permission or company module changes. <br/><br/>Please sign in again.</div>',
      buttons: ['OK'],
    });
    messages.answer('ok');
    // The sign-out follows the tap on OK. The own day and the approvals list, where Cancel leads
    // after other failures, must stay closed.
    expect(ApplicationController.signout).toHaveBeenCalledWith();
    expect(TimeEntryController.showDayView).not.toHaveBeenCalled();
    expect(approvals.showApprovalView).not.toHaveBeenCalled();
  });

  it('of the own timesheet offers Retry, which fetches again, and Cancel, which opens the day asked for', async () => {
    const day = addDays(monday(1), 1);
    // The count of 2 makes the retry fail like the first fetch, which brings the second prompt.
    // The body is HTML rather than JSON, so the failure must also be handled when there is nothing
    // to parse.
    standIn.script(
      { method: 'GET', path: `${DEMO}/Timesheets` },
      { status: 500, raw: '<html>down</html>' },
      2,
    );
    TimesheetController.showTimesheetView({ date: day });
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(messages.shown[0]).toEqual({
      title: 'Network Error',
      message: 'Your timesheet could not be retrieved. <br/><br/>Would you like to try again?',
      buttons: ['Cancel', 'Retry'],
    });
    messages.answer('retry');
    await vi.waitFor(() => expect(messages.shown).toHaveLength(2));
    expect(timesheetRequests()).toHaveLength(2);
    // An answer without a button name stands for Cancel.
    messages.answer();
    // The retry adds no second mask call on the screen itself; the unmask belongs to giving up.
    expect(callNames()).toEqual(['mask', 'unmask']);
    // The day view opens on the Tuesday of last week that was asked for, not on today.
    expect(TimeEntryController.showDayView).toHaveBeenCalledWith({ date: day, animation: FORWARD_SCROLL });
  });

  it('in approval mode offers the general text, and Cancel opens the approvals list', async () => {
    signInAs(APPROVER_ACCOUNT);
    standIn.script({ method: 'GET', path: `${DEMO}/Timesheets/:id` }, { status: 500 });
    // The id can be anything, because the scripted 500 answers whatever id is requested.
    TimesheetController.showTimesheetView({ timesheetID: 'x', userID: '2001', isApprovalMode: true });
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(messages.shown[0]!.message).toBe(
      'We are sorry, an error has occurred. <br/><br/>Would you like to try again?',
    );
    // The approvals list puts up its own mask: this screen's must be gone before.
    approvals.showApprovalView.mockImplementationOnce(() => expect(callNames()).toEqual(['mask', 'unmask']));
    messages.answer();
    expect(approvals.showApprovalView).toHaveBeenCalledTimes(1);
    expect(TimeEntryController.showDayView).not.toHaveBeenCalled();
  });

  it('with an answer that is no timesheet offers Retry as for a failure', async () => {
    // The request itself succeeds here; it is the shape of the body, an array where a timesheet
    // object is expected, that counts as the failure.
    standIn.script({ method: 'GET', path: `${DEMO}/Timesheets` }, { json: [] });
    TimesheetController.showTimesheetView({ date: new Date() });
    await vi.waitFor(() => expect(messages.titles()).toEqual(['Network Error']));
    // While the prompt is open the screen has been neither filled nor unmasked. The unmask comes
    // with Cancel, as the tests above show.
    expect(callNames()).toEqual(['mask']);
  });
});

describe('the screen’s events', () => {
  beforeEach(async () => {
    TimesheetController.showTimesheetView({ date: monday(0) });
    await configured();
  });

  it('move to the neighbouring period, and back to the shown one when the fetch fails', async () => {
    const made = lastMade();
    // The visit in beforeEach left a configure call behind. Without emptying the list,
    // configured() would return this week's record at once.
    made.calls.length = 0;
    // One day before Monday is a Sunday, which falls in the previous week, so the answer is the
    // timesheet of monday(1).
    timesheetScreen().fireEvent('changeTimesheet', { date: addDays(monday(0), -1) });
    const record = await configured();
    expect(record).toMatchObject({ TimesheetID: `2001-${dayText(monday(1))}`, Status: 'rejected' });
    // After a move there are no visit options to hand over, so configure gets undefined in their
    // place.
    expect(made.calls[1]![1]).toBeUndefined();
    expect(callNames()).toEqual(['mask', 'configure', 'unmask']);

    made.calls.length = 0;
    standIn.script({ method: 'GET', path: `${DEMO}/Timesheets` }, { drop: true });
    timesheetScreen().fireEvent('changeTimesheet', { date: addDays(monday(1), -1) });
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    messages.answer();
    // Restore takes the place of configure: the screen goes back to the week it was showing, and
    // the mask comes down after that.
    expect(callNames()).toEqual(['mask', 'restore', 'unmask']);
  });

  it('answer the submit check: no while anything is queued, and a sync starts either way', () => {
    const queue = TimeEntryController.getTimeEntryPendingChanges()!;
    const check = () => timesheetScreen().fireEvent('cansubmitcheck');
    // The handler's result comes back through fireEvent, which is how the screen learns whether it
    // may submit.
    expect(check()).toBe(true);
    expect(TimeEntryController.sync).toHaveBeenCalledTimes(1);
    // A change blocks the submit whether or not it can be sent yet. Emptying the queue after each
    // pass means that every check sees exactly one change.
    for (const saveable of [true, false]) {
      queue.enqueue('CREATE', '20240311', `local-${String(saveable)}`, { Date: '20240311' }, { saveable });
      expect(check()).toBe(false);
      queue.removeAllChanges();
    }
    queue.enqueue('UPDATE', '20240311', '77', { Date: '20240311' }, { saveable: true });
    // A change flagged as refused stays in the queue and still blocks the submit.
    queue.flag(queue.getChangeRecordInPendingQueue('77')!, 'refused');
    expect(check()).toBe(false);
    // One sync for the empty queue, two from the loop and one for the flagged change make four.
    expect(TimeEntryController.sync).toHaveBeenCalledTimes(4);
  });

  it('lead to the notifications, the owner’s day, and the title bar’s parts', () => {
    timesheetScreen().fireEvent('gotonotifications');
    expect(ApplicationController.showNotificationsScreen).toHaveBeenCalledWith();
    const click = {
      date: monday(0),
      userID: '2001',
      userName: 'Dana',
      isApprovalMode: false,
      total: undefined,
    };
    timesheetScreen().fireEvent('dayClick', click);
    expect(TimeEntryController.showDayView).toHaveBeenCalledWith({
      ...click,
      animation: FORWARD_SCROLL,
      showBackButton: true,
    });
    timesheetScreen().fireEvent('inApprovalRejectMode', true);
    timesheetScreen().fireEvent('inApprovalRejectMode', false);
    // Two events give three calls, since the title bar's back button and badge are set separately.
    // Comparing the whole list fixes their order as well.
    expect(frame.setNavBtnVisibility.mock.calls).toEqual([
      ['hvbackbutton', true],
      ['hvbackbutton', false],
      ['badge', true],
    ]);
    timesheetScreen().fireEvent('backClick');
    expect(approvals.showApprovalView).toHaveBeenCalledTimes(1);
  });
});

describe('status changes', () => {
  async function approvalScreen(weeksBack = 2): Promise<void> {
    signInAs(APPROVER_ACCOUNT);
    TimesheetController.showTimesheetView({
      timesheetID: `2001-${dayText(monday(weeksBack))}`,
      userID: '2001',
      isApprovalMode: true,
    });
    await configured();
    // The fetch that filled the screen is dropped from the log, so the tests start counting at the
    // status change.
    standIn.clearLog();
  }

  // The week of monday(2) is the one the service holds as waiting. The markup in the name is there
  // for the confirmation, which has to show it as text.
  function decision(status: 'approved' | 'rejected', comment: string): TimesheetAction {
    return action({
      timesheetID: `2001-${dayText(monday(2))}`,
      userID: '2001',
      userName: 'Dana <i>Demo</i>',
      comment,
      status,
      startDate: DateFormat.longDate(monday(2)),
      endDate: DateFormat.longDate(addDays(monday(2), 6)),
    });
  }

  async function serviceStatus(weeksBack: number): Promise<unknown> {
    // Asks the service directly as the owner, past the app's own network code, so the result is
    // what the service holds and not what the phone believes. This request lands in the service's
    // log too: compare the log first, or filter it.
    const auth = Buffer.from(`${DEMO_ACCOUNT.email}:${DEMO_ACCOUNT.password}`).toString('base64');
    const reply = await fetch(
      new URL(`api/1.3/${DEMO}/Timesheets?date=${dayText(monday(weeksBack))}`, standIn.address),
      { headers: { Authorization: `Basic ${auth}` } },
    );
    return ((await reply.json()) as { Status: unknown }).Status;
  }

  it.each([
    ['', ''],
    ['a & b', 'a%20%26%20b'],
  ])(
    'approve with the comment %o goes to an exact address with the status alone',
    async (comment, encoded) => {
      await approvalScreen();
      // The spy lets the call through, so one test can check both the address as built and the
      // request as received.
      const post = vi.spyOn(Network, 'POST');
      timesheetScreen().fireEvent('performTimesheetAction', decision('approved', comment));
      expect(frame.mask).toHaveBeenCalled();
      // The comment travels in the address and not in the body. Left unencoded, the "&" in "a & b"
      // would end the parameter, and the service would read just "a ".
      expect(post.mock.calls[0]![0]).toMatchObject({
        resourcename: `${DEMO}/Timesheets/2001-${dayText(monday(2))}?Comment=${encoded}`,
        payload: { Status: 'approved' },
      });
      await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
      expect(standIn.log()).toEqual([
        expect.objectContaining({
          method: 'POST',
          query: { Comment: comment },
          body: { Status: 'approved' },
        }),
      ]);
      expect(await serviceStatus(2)).toBe('approved');
    },
  );

  it('reject confirms with the owner and the period as text; OK opens the approvals', async () => {
    await approvalScreen();
    timesheetScreen().fireEvent('performTimesheetAction', decision('rejected', 'Tuesday is missing'));
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    const period = `${DateFormat.longDate(monday(2))} - ${DateFormat.longDate(addDays(monday(2), 6))}`;
    // No title and a single button set this confirmation apart from the Network Error prompts. The
    // owner's name is escaped, and the period runs from Monday to the Sunday six days later.
    expect(messages.shown[0]).toEqual({
      title: undefined,
      message:
        '<div class="approvalMsgTitle">This timesheet has been rejected.</div>' +
        '<div class="approvalMsgText">Dana &lt;i&gt;Demo&lt;/i&gt;</div>' +
        `<div class="approvalMsgText">${period}</div>`,
      buttons: ['OK'],
    });
    expect(callNames()).toContain('onSubmitSuccess');
    expect(frame.unmask).toHaveBeenCalled();
    // The list must wait for the tap on OK; opened earlier, it would come up behind the
    // confirmation.
    expect(approvals.showApprovalView).not.toHaveBeenCalled();
    messages.answer('ok');
    expect(approvals.showApprovalView).toHaveBeenCalledTimes(1);
    expect(await serviceStatus(2)).toBe('rejected');
  });

  it('answered 403 offers Retry, not a sign-out; Cancel opens the approvals after the mask went', async () => {
    await approvalScreen();
    // The same status on a fetch leads to a sign-out. For a status change it is treated like any
    // other failure, so the approver can try again and stays signed in.
    standIn.script(
      { method: 'POST', path: `${DEMO}/Timesheets/:id` },
      { error: { Status: 403, Detail: 'No' } },
    );
    timesheetScreen().fireEvent('performTimesheetAction', decision('approved', ''));
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(messages.shown[0]).toEqual({
      title: 'Network Error',
      message: 'We are sorry, an error has occurred. <br/><br/>Would you like to try again?',
      buttons: ['Cancel', 'Retry'],
    });
    // The check sits inside the double so that it runs at the moment the list opens. Checked
    // afterwards, it could not tell which of the two came first.
    approvals.showApprovalView.mockImplementationOnce(() => expect(frame.unmask).toHaveBeenCalled());
    messages.answer();
    expect(approvals.showApprovalView).toHaveBeenCalledTimes(1);
    expect(ApplicationController.signout).not.toHaveBeenCalled();
    expect(await serviceStatus(2)).toBe('waiting');
  });

  it('submit posts the own week; after a failure given up on the user stays, and the form may send again', async () => {
    TimesheetController.showTimesheetView({ date: monday(0) });
    await configured();
    standIn.clearLog();
    // Only the first post is scripted to fail; the retry reaches the service's normal handling and
    // is stored.
    standIn.script({ method: 'POST', path: `${DEMO}/Timesheets/:id` }, { status: 500 });
    const submit = action({ timesheetID: `2001-${dayText(monday(0))}`, comment: 'Done', status: 'waiting' });
    timesheetScreen().fireEvent('performTimesheetAction', submit);
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(messages.shown[0]!.message).toBe(
      'Your timesheet could not be submitted. <br/><br/>Would you like to try again?',
    );
    messages.answer('retry');
    await vi.waitFor(() => expect(callNames()).toContain('onSubmitSuccess'));
    expect(messages.shown).toHaveLength(1);
    expect(await serviceStatus(0)).toBe('waiting');

    standIn.script({ method: 'POST', path: `${DEMO}/Timesheets/:id` }, { status: 500 });
    timesheetScreen().fireEvent('performTimesheetAction', submit);
    await vi.waitFor(() => expect(messages.shown).toHaveLength(2));
    messages.answer();
    // Giving up on a submit ends in onSubmitFailure on the same screen, whereas a decision given
    // up on leads to the approvals list.
    expect(callNames().slice(-1)).toEqual(['onSubmitFailure']);
    expect(approvals.showApprovalView).not.toHaveBeenCalled();
    // Three posts in all: the first that failed, its retry, and the later one that was given up
    // on. The comment is carried unchanged into the retry.
    expect(timesheetRequests().filter((request) => request.startsWith('POST'))).toEqual([
      `POST ${DEMO}/Timesheets/2001-${dayText(monday(0))}?Comment=Done`,
      `POST ${DEMO}/Timesheets/2001-${dayText(monday(0))}?Comment=Done`,
      `POST ${DEMO}/Timesheets/2001-${dayText(monday(0))}?Comment=Done`,
    ]);
  });

  it.each(['approved', 'rejected'] as const)(
    'a decision %s with no owner named is not posted, not even under the approver’s own path',
    async (status) => {
      await approvalScreen();
      const post = vi.spyOn(Network, 'POST');
      timesheetScreen().fireEvent('performTimesheetAction', {
        ...decision(status, 'Tuesday is missing'),
        userID: undefined,
      });
      // Nothing is awaited before this check: the message appears in the same turn, because the
      // missing owner is noticed before any request is made.
      expect(messages.shown).toEqual([
        {
          title: undefined,
          message: '<div class="approvalMsgTitle">We are sorry, an error has occurred.</div>',
          buttons: ['OK'],
        },
      ]);
      expect(frame.masked).toBe(false);
      messages.answer('ok');
      expect(approvals.showApprovalView).toHaveBeenCalledTimes(1);
      expect(post).not.toHaveBeenCalled();
      // Besides the spy seeing no post, the service must still hold the owner's week as waiting.
      expect(await serviceStatus(2)).toBe('waiting');
    },
  );

  it('a comment cut in the middle of an emoji still goes, and the mask does not stay', async () => {
    await approvalScreen();
    // The text ends in the first half of a surrogate pair. encodeURIComponent throws on such a
    // half, so it has to be replaced before the address is built; it arrives as U+FFFD.
    timesheetScreen().fireEvent('performTimesheetAction', decision('rejected', 'late \uD83D'));
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(standIn.log()[0]!.query.Comment).toBe('late \uFFFD');
    expect(frame.unmask).toHaveBeenCalled();
  });
});

describe('a request sent again from the prompt', () => {
  const byDate = { method: 'GET', path: `${DEMO}/Timesheets` };
  const byId = { method: 'GET', path: `${DEMO}/Timesheets/:id` };
  const post = { method: 'POST', path: `${DEMO}/Timesheets/:id` };
  const ownWeek = `2001-${dayText(monday(0))}`;
  const approvalWeek = `2001-${dayText(monday(2))}`;
  // The preparation for cases whose own action makes the first visit and so needs no screen
  // beforehand.
  const nothing = async () => {};

  async function ownScreen(): Promise<void> {
    TimesheetController.showTimesheetView({ date: monday(0) });
    await configured();
  }

  function showForApproval(): void {
    signInAs(APPROVER_ACCOUNT);
    TimesheetController.showTimesheetView({
      timesheetID: approvalWeek,
      userID: '2001',
      isApprovalMode: true,
    });
  }

  async function approvalScreen(): Promise<void> {
    showForApproval();
    await configured();
  }

  // Each row gives the case's name, the route to script, the preparation and the action that sends
  // the request.
  it.each([
    ['the own timesheet', byDate, nothing, () => TimesheetController.showTimesheetView({ date: monday(0) })],
    ['another user’s timesheet', byId, nothing, showForApproval],
    [
      'the neighbouring period',
      byDate,
      ownScreen,
      () => timesheetScreen().fireEvent('changeTimesheet', { date: addDays(monday(0), -1) }),
    ],
    [
      'a submit',
      post,
      ownScreen,
      () =>
        timesheetScreen().fireEvent(
          'performTimesheetAction',
          action({ timesheetID: ownWeek, comment: 'Done', status: 'waiting' }),
        ),
    ],
    [
      'an approval',
      post,
      approvalScreen,
      () =>
        timesheetScreen().fireEvent(
          'performTimesheetAction',
          action({ timesheetID: approvalWeek, userID: '2001', status: 'approved' }),
        ),
    ],
  ])('for %s goes out under the busy mask again', async (_case, route, prepare, act) => {
    // Must come before the scripts. The neighbouring period uses the same route as the visit that
    // prepares it, and that visit would otherwise take the scripted failure.
    await prepare();
    standIn.script(route, { status: 500 });
    // Scripts for one route are used up in order: the first request fails and the retry is held.
    // Holding it gives the test time to see the mask while the request is still out.
    standIn.script(route, { hold: true });
    act();
    await vi.waitFor(() => expect(messages.titles()).toEqual(['Network Error']));
    // The prompt took the mask down, as the message helper does.
    expect(frame.masked).toBe(false);
    messages.answer('retry');
    await standIn.waitForHeld(route);
    expect(frame.masked).toBe(true);
    standIn.release(route);
    await vi.waitFor(() => expect(frame.masked).toBe(false));
    // Filtered by title because an approval that succeeds shows a confirmation of its own, which
    // has no title.
    expect(messages.titles().filter((title) => title === 'Network Error')).toHaveLength(1);
  });
});
