// The timesheet controller, `HourVane.controllers.Timesheet`: it fetches the timesheet of one period (the
// signed-in user's own, or another user's that waits for the signed-in user's approval), hands it to the
// timesheet screen, and posts the three status changes of a timesheet: submit, approve and reject.
//
// The own timesheet's screen lives across visits and keeps its state; each approval visit gets a screen of
// its own, and so does the first own visit after one. Each fetch and post carries its own retry loop; while
// one is out the frame's busy mask covers the screen.
import { HourVane, liveView } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { Text } from '../../libs/hourvane/utilities/Text.ts';
import { isRecord } from '../../libs/platform/data/Model.ts';
import { escapeMarkup } from '../../libs/platform/ui/Markup.ts';
import { toDayDate } from '../models/Day.ts';
import { approvalTitle } from '../views/Day.ts';
import { pathSegment, userResource } from '../models/ResourcePath.ts';
import {
  Timesheet as TimesheetScreen,
  type TimesheetAction,
  type TimesheetRecord,
  type TimesheetShowOptions,
} from '../views/Timesheet.ts';
import { askToSignInAgain, offerRetry, sendAgainMasked, showCentredNotice } from './RequestPrompts.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';

interface Handlers<T> {
  success: (value: T) => void;
  /** The user gave up on the retry prompt. */
  failure: () => void;
}

const FAILURE_MESSAGE = 'We are sorry, an error has occurred. <br/><br/>Would you like to try again?';
const OWN_GET_FAILURE_MESSAGE =
  'Your timesheet could not be retrieved. <br/><br/>Would you like to try again?';
const NO_OWNER_MESSAGE = 'We are sorry, an error has occurred.';
const SUBMIT_FAILURE_MESSAGE =
  'Your timesheet could not be submitted. <br/><br/>Would you like to try again?';

function isGiven(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function statusOf(response: unknown): unknown {
  return isRecord(response) ? response.Status : undefined;
}

/**
 * The own timesheet's screen is kept; a screen in approval mode, or a visit in approval mode, makes a new
 * one, and the old one goes with everything it owns.
 */
function prepareTimesheetView(options: TimesheetShowOptions): TimesheetScreen {
  const approval = options.isApprovalMode === true;
  const existing = liveView(HourVane.views.timesheet);
  if (existing && !existing.isApprovalMode && !approval) return existing;
  if (existing) {
    existing.beforeDestroy();
    existing.destroy();
  }
  const screen = new TimesheetScreen({ isApprovalMode: approval });
  screen.on('cansubmitcheck', () => canSubmit());
  screen.on('gotonotifications', () => HourVane.controllers.Application?.showNotificationsScreen());
  screen.on('inApprovalRejectMode', (open) => {
    const frame = HourVane.views.viewport;
    frame?.setNavBtnVisibility('hvbackbutton', open);
    if (!open) frame?.setNavBtnVisibility('badge', true);
  });
  screen.on('backClick', () => HourVane.controllers.Approvals?.showApprovalView());
  screen.on('dayClick', (click) =>
    HourVane.controllers.TimeEntry?.showDayView({
      ...click,
      animation: FORWARD_SCROLL,
      showBackButton: true,
    }),
  );
  screen.on('changeTimesheet', ({ date }) => changeTimesheet(screen, date));
  screen.on('performTimesheetAction', (action) => performTimesheetAction(screen, action));
  HourVane.views.timesheet = screen;
  return screen;
}

/**
 * A submit is refused while anything is queued: failed changes, changes still to be sent (even one the
 * sync started here is sending) and running stopwatches, as they were before this sync.
 */
function canSubmit(): boolean {
  const timeEntry = HourVane.controllers.TimeEntry;
  const lists = timeEntry?.getTimeEntryPendingChanges()?.getSubLists();
  timeEntry?.sync();
  return (
    !lists || (lists.errors.length === 0 && lists.pending.length === 0 && lists.notsaveable.length === 0)
  );
}

/**
 * Each fetch takes the next number. The own timesheet's screen serves one visit after another, so an answer
 * that comes after a newer fetch began is dropped, its failure too: it would put an older period on the
 * screen, or take away the busy mask of the newer load.
 */
let newestFetch = 0;

/** The timesheet by id when the options name one, else the one of the period that holds `date`. */
function getTimesheetData(options: TimesheetShowOptions, handlers: Handlers<TimesheetRecord>): void {
  newestFetch += 1;
  const ticket = newestFetch;
  const superseded = () => ticket !== newestFetch;
  const approval = options.isApprovalMode === true;
  const owner = isGiven(options.userID) ? options.userID : undefined;
  const timesheets = `${userResource(owner)}/Timesheets`;
  const day = toDayDate(options.date ?? new Date()) ?? toDayDate(new Date())!;
  const resourcename = isGiven(options.timesheetID)
    ? `${timesheets}/${pathSegment(options.timesheetID)}`
    : `${timesheets}?date=${DateFormat.format(day, 'Ymd')}`;
  const retry = {
    title: 'Network Error',
    message: approval ? FAILURE_MESSAGE : OWN_GET_FAILURE_MESSAGE,
    retry: sendAgainMasked(() => attempt()),
    cancel: () => handlers.failure(),
  };
  const attempt = () =>
    Network.GET({
      resourcename,
      // Another user's timesheet must not reach this phone's storage, not even in the last-request summary.
      confidential: approval,
      // An answer that is no timesheet says nothing of the period: it is offered again like a failure.
      success: (response) => {
        if (superseded()) return;
        if (isRecord(response)) handlers.success(response);
        else offerRetry(retry);
      },
      failure: (response) => {
        if (superseded()) return;
        if (statusOf(response) === 403) askToSignInAgain();
        else offerRetry(retry);
      },
    });
  attempt();
}

/** The period before or after the shown one, of the signed-in user; the slider comes back when it fails. */
function changeTimesheet(screen: TimesheetScreen, date: Date): void {
  screen.mask();
  getTimesheetData(
    { date },
    {
      success: (record) => {
        if (screen.isDestroyed()) return;
        screen.configure(undefined, record);
        screen.unmask();
      },
      failure: () => {
        if (screen.isDestroyed()) return;
        screen.restore();
        screen.unmask();
      },
    },
  );
}

/** "This timesheet has been rejected." over the owner's name and the period, all of the service's text. */
function confirmationMessage(action: TimesheetAction): string {
  const title = `<div class="approvalMsgTitle">This timesheet has been ${escapeMarkup(action.status)}.</div>`;
  const owner = `<div class="approvalMsgText">${escapeMarkup(action.userName)}</div>`;
  const period = `<div class="approvalMsgText">${escapeMarkup(action.startDate)} - ${escapeMarkup(action.endDate)}</div>`;
  return title + owner + period;
}

function postStatusChange(action: TimesheetAction, handlers: Handlers<unknown>): void {
  const owner = isGiven(action.userID) ? action.userID : undefined;
  // A comment that the phone's keyboard cut in the middle of a character still goes, with that character
  // replaced: an encoding that throws would leave the busy mask up for good.
  const resourcename =
    `${userResource(owner)}/Timesheets/${pathSegment(action.timesheetID)}` +
    `?Comment=${Text.encodeURIComponent(action.comment)}`;
  const retry = {
    title: 'Network Error',
    message: action.status === 'waiting' ? SUBMIT_FAILURE_MESSAGE : FAILURE_MESSAGE,
    retry: sendAgainMasked(() => attempt()),
    cancel: () => handlers.failure(),
  };
  const attempt = () =>
    Network.POST({
      resourcename,
      payload: { Status: action.status },
      success: (response) => handlers.success(response),
      failure: () => offerRetry(retry),
    });
  attempt();
}

function performTimesheetAction(screen: TimesheetScreen, action: TimesheetAction): void {
  const frame = HourVane.views.viewport;
  const decided = action.status !== 'waiting';
  const showApprovals = () => HourVane.controllers.Approvals?.showApprovalView();
  // Approve and reject go under the owner's path. Without an owner nothing is posted: the signed-in user's
  // path, where a submit goes, is the approver's own.
  if (decided && !isGiven(action.userID)) {
    showCentredNotice(NO_OWNER_MESSAGE, showApprovals);
    return;
  }
  frame?.mask();
  postStatusChange(action, {
    success: () => {
      screen.onSubmitSuccess(action);
      if (decided) {
        HourVane.Msg?.tryshow({
          message: confirmationMessage(action),
          buttons: [{ text: 'OK' }],
          fn: showApprovals,
        });
      }
      frame?.unmask();
    },
    failure: () => {
      screen.onSubmitFailure();
      // The mask goes first: the approvals list puts up its own while it loads.
      frame?.unmask();
      if (decided) showApprovals();
    },
  });
}

export const TimesheetController = {
  /** Shows the period of the options: the own timesheet, or another user's in approval mode. */
  showTimesheetView(options: TimesheetShowOptions): void {
    const approval = options.isApprovalMode === true;
    const screen = prepareTimesheetView(options);
    screen.mask();
    HourVane.views.viewport?.reveal(
      screen,
      BACKWARD_SCROLL,
      undefined,
      approval ? { title: approvalTitle(options.userName) } : undefined,
    );
    getTimesheetData(options, {
      success: (record) => {
        // A screen that a newer visit replaced takes no answer: it would take that visit's busy mask away.
        if (screen.isDestroyed()) return;
        screen.configure(options, record);
        screen.unmask();
      },
      failure: () => {
        if (screen.isDestroyed()) return;
        // The mask goes first: the screen that comes next may put up its own.
        screen.unmask();
        if (approval) HourVane.controllers.Approvals?.showApprovalView();
        else HourVane.controllers.TimeEntry?.showDayView({ date: options.date, animation: FORWARD_SCROLL });
      },
    });
  },
};

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    Timesheet: typeof TimesheetController;
  }
}

HourVane.controllers.Timesheet = TimesheetController;
