// The approvals controller against the stand-in service over HTTP: every opening polls the notifications
// and fetches what waits now; the DCAA refusal, the other 403, and the failures that the user gives up on
// each end in what the screen is told; a tap opens the timesheet for approval. The screen is a double.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { frameDouble, type FrameDouble } from '../../test/fixtures/frame.ts';
import { MessageHelperDouble } from '../../test/fixtures/messages.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { standInWithMemoryStorage } from '../../test/fixtures/standIn.ts';
import type { ScriptedReply } from '../../test/stand-in/StandIn.ts';
import { APPROVER_ACCOUNT } from '../../test/stand-in/seed.ts';
import { ApplicationController } from './Application.ts';
import { ApprovalsController, DCAA_FAILURE } from './Approvals.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { plant } from '../../test/fixtures/fake.ts';

const screens = vi.hoisted(() => ({ made: [] as unknown[][][] }));

// Vitest lifts this call above the imports, so the factory can use only what `vi.hoisted` has made
// by then, and it imports the recorder itself.
vi.mock('../views/Approvals.ts', async () => {
  const { ScreenRecorder } = await import('../../test/fixtures/screenRecorder.ts');
  class ApprovalsDouble extends ScreenRecorder {
    constructor() {
      const calls: unknown[][] = [];
      super(calls);
      // Each screen made adds its own list of calls, so the length of `made` is also the number of
      // screens constructed.
      screens.made.push(calls);
    }
  }
  return { Approvals: ApprovalsDouble };
});

const { standIn } = standInWithMemoryStorage();
const TO_APPROVE = { method: 'GET', path: 'Companies/1001/Users/2002/TimesheetsToApprove' };
let frame: FrameDouble;
const timesheet = { showTimesheetView: vi.fn() };
let messages: MessageHelperDouble;

/**
 * The calls of the screen made last. It needs an opening first; before that there is no list to
 * return.
 */
function calls(): unknown[][] {
  return screens.made[screens.made.length - 1]!;
}

/** What the screen was filled with, once it was. */
async function configuredWith(): Promise<unknown> {
  await vi.waitFor(() => expect(calls().map(([name]) => name)).toContain('configure'));
  // Finds the first configure, so a second opening on the same screen has to be waited for in
  // another way.
  return calls().find(([name]) => name === 'configure')![1];
}

beforeEach(() => {
  // Emptied in place, because the mocked class keeps pushing to this same array.
  screens.made.length = 0;
  // The timesheet double is made once for all the tests, so its recorded calls have to be cleared
  // between them.
  vi.clearAllMocks();
  messages = new MessageHelperDouble();
  HourVane.Msg = messages;
  frame = frameDouble();
  plant(HourVane.views, 'viewport', frame);
  HourVane.controllers.Timesheet = timesheet;
  vi.spyOn(ApplicationController, 'signout').mockImplementation(() => {});
  vi.spyOn(ApplicationController, 'loadNotificationsFromHourVane').mockImplementation(() => {});
  signInAs(APPROVER_ACCOUNT);
});

afterEach(() => {
  // With the screen forgotten, the next test's opening makes a new one and so gets a list of calls
  // of its own.
  delete HourVane.views.approvals;
  delete HourVane.views.viewport;
  delete HourVane.controllers.Timesheet;
  delete HourVane.records.mobileSession;
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('masks, reveals, polls the notifications and fills the screen with what waits, oldest first', async () => {
    ApprovalsController.showApprovalView();
    // Right after the opening only the mask is there, as the reply has not arrived yet.
    expect(calls()).toEqual([['mask']]);
    expect(frame.reveal).toHaveBeenCalledWith(HourVane.views.approvals, BACKWARD_SCROLL);
    expect(ApplicationController.loadNotificationsFromHourVane).toHaveBeenCalledTimes(1);
    const rows = (await configuredWith()) as Record<string, unknown>[];
    expect(rows.map((row) => row.UserName)).toEqual(['Dana Demo', 'Jörg Müller']);
    expect(rows[0]).toEqual({
      TimesheetID: expect.stringMatching(/^2001-\d{8}$/),
      StartDate: expect.stringMatching(/^\d{8}$/),
      EndDate: expect.stringMatching(/^\d{8}$/),
      Status: 'waiting',
      DayTotals: expect.any(Array),
      UserName: 'Dana Demo',
      UserID: '2001',
    });
    expect(calls().map(([name]) => name)).toEqual(['mask', 'configure', 'unmask']);
    // Other users' names and hours stay off this phone, the last-request summary included.
    expect(JSON.stringify(LocalStorage.getObject('lastAjaxRequestSummary'))).not.toContain('Dana');
  });

  it('fetches again at every opening, on the one screen made at the first', async () => {
    ApprovalsController.showApprovalView();
    await configuredWith();
    ApprovalsController.showApprovalView();
    // Counts the configure calls, since `configuredWith` would be content with the one from the
    // first opening.
    await vi.waitFor(() => expect(calls().filter(([name]) => name === 'configure')).toHaveLength(2));
    expect(screens.made).toHaveLength(1);
    expect(standIn.log().filter((entry) => entry.path === TO_APPROVE.path)).toHaveLength(2);
    expect(ApplicationController.loadNotificationsFromHourVane).toHaveBeenCalledTimes(2);
  });

  it('opens a tapped timesheet for approval, scrolling forward, with its Back button', async () => {
    ApprovalsController.showApprovalView();
    await configuredWith();
    const click = {
      date: new Date(2014, 2, 3),
      timesheetID: '2001-20140303',
      userID: '2001',
      userName: 'Dana Demo',
      total: 40,
      isApprovalMode: true as const,
    };
    HourVane.views.approvals!.fireEvent('tsApprovalClick', click);
    // The click's details pass through unchanged; the controller adds only the animation and the
    // Back button.
    expect(timesheet.showTimesheetView).toHaveBeenCalledWith({
      ...click,
      animation: FORWARD_SCROLL,
      showBackButton: true,
    });
  });
});

describe('failures', () => {
  it('a 403 that names DCAA tells the screen so, with no message and no sign-out', async () => {
    standIn.script(TO_APPROVE, {
      error: { Status: 403, Detail: 'Timesheets cannot be approved here while DCAA compliance is enabled.' },
    });
    ApprovalsController.showApprovalView();
    expect(await configuredWith()).toEqual({ error: DCAA_FAILURE });
    expect(messages.shown).toEqual([]);
    expect(ApplicationController.signout).not.toHaveBeenCalled();
  });

  it.each([
    ['another Detail', { Status: 403, Detail: 'You are not an approver.' }],
    ['no Detail', { Status: 403 }],
  ])('a 403 with %s asks to sign in again and signs out on OK', async (_case, body) => {
    standIn.script(TO_APPROVE, { status: 403, json: body });
    ApprovalsController.showApprovalView();
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(messages.shown[0]).toEqual({
      title: undefined,
      message:
        '<div class="approvalMsgTitle">We are sorry, an error has occurred due to permission or company module changes. <br/><br/>Please sign in again.</div>',
      buttons: ['OK'],
    });
    messages.answer('ok');
    expect(ApplicationController.signout).toHaveBeenCalledTimes(1);
    // No configure and no unmask: the screen stays masked, as the user is being signed out and not
    // given an error to read there.
    expect(calls().map(([name]) => name)).toEqual(['mask']);
  });

  // The last column is the error the screen is given. Only the 404 carries a Status in its body,
  // so it arrives as 404; the others, the 502 with its HTML page included, arrive as plain true.
  it.each([
    ['a 404', { error: { Status: 404, Detail: 'No such user' } }, 404],
    ['a 500 without a body', { status: 500 }, true],
    ['an HTML page', { status: 502, raw: '<html>Bad gateway</html>' }, true],
    ['no answer', { drop: true }, true],
    ['an answer that is no list', { json: { rows: [] } }, true],
  ] as [string, ScriptedReply, unknown][])(
    '%s offers Retry in an untitled prompt; Cancel hands the body’s status on',
    async (_case, reply, code) => {
      // The reply is scripted twice, once for the opening and once for the retry, so that the
      // second prompt appears.
      standIn.script(TO_APPROVE, reply, 2);
      ApprovalsController.showApprovalView();
      await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
      expect(messages.shown[0]).toEqual({
        title: undefined,
        message:
          '<div class="approvalMsgTitle">We are sorry, an error has occurred. <br/><br/>Would you like to try again?</div>',
        buttons: ['Cancel', 'Retry'],
      });
      messages.answer('retry');
      await vi.waitFor(() => expect(messages.shown).toHaveLength(2));
      // An answer without a name takes the first button, which is "Cancel" here.
      messages.answer();
      expect(await configuredWith()).toEqual({ error: code });
      // One configure for two failed requests: the screen hears of the failure only once the user
      // gives up.
      expect(calls().map(([name]) => name)).toEqual(['mask', 'configure', 'unmask']);
    },
  );

  it('Retry sends again under the busy mask, which the prompt took down', async () => {
    standIn.script(TO_APPROVE, { status: 500 });
    // Replies to the same path are used in the order scripted: the opening gets the 500 and the
    // retry is held back.
    standIn.script(TO_APPROVE, { hold: true });
    ApprovalsController.showApprovalView();
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(frame.masked).toBe(false);
    messages.answer('retry');
    // Once the service holds the request, the retry is surely under way and unanswered, so the
    // mask can be checked without a race.
    await standIn.waitForHeld(TO_APPROVE);
    expect(frame.masked).toBe(true);
    standIn.release(TO_APPROVE);
    expect(await configuredWith()).toHaveLength(2);
    expect(frame.masked).toBe(false);
  });

  it('a prompt that cannot show takes the Cancel path at once', async () => {
    standIn.script(TO_APPROVE, { status: 500 });
    // Another prompt is taken to be open already, so the controller's own cannot show and nobody
    // could answer it. Without the Cancel path the screen would wait under its mask forever.
    messages.setOpen(true);
    ApprovalsController.showApprovalView();
    expect(await configuredWith()).toEqual({ error: true });
  });
});
