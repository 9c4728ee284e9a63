// The approvals controller, `HourVane.controllers.Approvals`: it fetches the timesheets that wait for the
// signed-in user's approval each time the approvals screen opens (nothing is cached between openings), and
// opens a tapped one in the approval mode of the timesheet screen. Every opening also polls the
// notifications, whose count is the approvals badge.
import { HourVane, liveView } from '../../libs/hourvane/HourVane.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { isRecord } from '../../libs/platform/data/Model.ts';
import { userResource } from '../models/ResourcePath.ts';
import type { TimesheetApprovalData } from '../models/TimesheetApproval.ts';
import { Approvals as ApprovalsScreen, type ApprovalsFailure } from '../views/Approvals.ts';
import { askToSignInAgain, offerRetry, sendAgainMasked } from './RequestPrompts.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';

export const DCAA_FAILURE = 'dcaa compliance';
const FAILURE_MESSAGE =
  '<div class="approvalMsgTitle">We are sorry, an error has occurred. <br/><br/>Would you like to try again?</div>';

interface ApprovalHandlers {
  success: (rows: Partial<TimesheetApprovalData>[]) => void;
  /** With the service's status, or nothing when its answer had none; not called after a sign-out. */
  failure: (code?: ApprovalsFailure) => void;
}

function prepareApprovalView(): ApprovalsScreen {
  const existing = liveView(HourVane.views.approvals);
  if (existing) return existing;
  const screen = new ApprovalsScreen();
  screen.on('tsApprovalClick', (click) =>
    HourVane.controllers.Timesheet?.showTimesheetView({
      ...click,
      animation: FORWARD_SCROLL,
      showBackButton: true,
    }),
  );
  HourVane.views.approvals = screen;
  return screen;
}

function getTimesheetApprovalData(handlers: ApprovalHandlers): void {
  const attempt = () =>
    Network.GET({
      resourcename: `${userResource()}/TimesheetsToApprove`,
      // Other users' names and hours must not reach this phone's storage in the last-request summary.
      confidential: true,
      success: (response) => {
        // An answer that is no list says nothing of what waits: it is offered again like a failure.
        if (Array.isArray(response)) handlers.success(response.filter(isRecord));
        else failed(undefined);
      },
      failure: (response) => failed(response),
    });
  const failed = (response: unknown) => {
    const status = isRecord(response) ? response.Status : undefined;
    const detail = isRecord(response) && typeof response.Detail === 'string' ? response.Detail : '';
    if (status === 403 && detail.includes('DCAA')) {
      handlers.failure(DCAA_FAILURE);
      return;
    }
    if (status === 403) {
      askToSignInAgain();
      return;
    }
    offerRetry({
      message: FAILURE_MESSAGE,
      retry: sendAgainMasked(attempt),
      cancel: () => handlers.failure(typeof status === 'number' ? status : undefined),
    });
  };
  attempt();
}

export const ApprovalsController = {
  /** Opens the approvals screen with what waits now. */
  showApprovalView(): void {
    const screen = prepareApprovalView();
    screen.mask();
    HourVane.views.viewport?.reveal(screen, BACKWARD_SCROLL);
    HourVane.controllers.Application?.loadNotificationsFromHourVane();
    getTimesheetApprovalData({
      success: (rows) => {
        screen.configure(rows);
        screen.unmask();
      },
      failure: (code) => {
        screen.configure({ error: code ?? true });
        screen.unmask();
      },
    });
  },
};

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    Approvals: typeof ApprovalsController;
  }
}

HourVane.controllers.Approvals = ApprovalsController;
