// The side menu's part of the application controller: what each choice of the menu, its two quick buttons
// and the title bar's running indicator lead to, and the expenses upsell panel.
//
// The rights are asked afresh at every choice: the preferences may have changed since the menu was
// filtered, and a choice that its rights no longer allow does nothing (the frame has slid back all the
// same). Time tracking is refused by the same rule everywhere, so a company with DCAA logging, which may
// not track time on the phone, opens no time screen from here; its queued changes are still sent.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { PermissionManager } from '../../libs/hourvane/utilities/PermissionManager.ts';
import type { EventListeners } from '../../libs/platform/Observable.ts';
import { ExpensesUpsell } from '../views/ExpensesUpsell.ts';
import { belongsInMenu, currentMenuRights, type RoutedEntryName } from '../views/SideMenuEntries.ts';
import type { ViewportEvents } from '../views/Viewport.ts';

/** The frame slides back in this long; the refusal shows once it has. */
export const TIME_REFUSAL_DELAY = 200;

const REFUSAL_TITLE = 'Company Settings Incompatibility';
const REFUSAL_TEXT = 'The following settings prevent you from using HourVane Mobile Time: <br/><br/>';

/** Made on the first choice of "Expenses", kept for the run. */
let expenseUpsellMsg: ExpensesUpsell | undefined;

function canUseTime(): boolean {
  return PermissionManager.canUseTime();
}

/** Why time tracking is refused, after the delay; nothing when it is allowed by then. */
function showTimeRefusal(delay: number): void {
  setTimeout(() => {
    const reasons = PermissionManager.getIncompatibleSettingsListForTime();
    if (canUseTime()) return;
    HourVane.Msg?.tryalert(REFUSAL_TITLE, REFUSAL_TEXT + reasons.join('<br/>'));
  }, delay);
}

/**
 * Opens a time screen from a control that stays in sight whatever the rights (the title bar's running
 * indicator, a refused change on the notifications screen): when time tracking is refused, the tap says
 * why at once rather than do nothing.
 */
export function openTimeScreen(open: () => void): void {
  if (canUseTime()) open();
  else showTimeRefusal(0);
}

function showExpensesUpsell(): void {
  if (!expenseUpsellMsg || expenseUpsellMsg.isDestroyed()) expenseUpsellMsg = new ExpensesUpsell();
  expenseUpsellMsg.show();
}

/** The screen that each entry opens, once its rights have been asked. */
const ROUTES: Record<RoutedEntryName, () => void> = {
  Time: () => showTimeRefusal(TIME_REFUSAL_DELAY),
  'View Time Entries': () => HourVane.controllers.TimeEntry?.showDayView({ showBackButton: false }),
  Timesheets: () => HourVane.controllers.Timesheet?.showTimesheetView({ date: new Date() }),
  Expenses: showExpensesUpsell,
  'Unsaved Expense Items': () => HourVane.controllers.ExpenseItems?.showExpenseItemsScreen({}),
  'Expense Sheets': () => HourVane.controllers.ExpenseSheets?.showExpenseSheetsScreen({}),
  Approvals: () => HourVane.controllers.Approvals?.showApprovalView(),
  Settings: () => HourVane.controllers.Application?.showUnderTheHoodScreen(),
  Notifications: () => HourVane.controllers.Application?.showNotificationsScreen(),
  'Sign Out': () => HourVane.controllers.Application?.signout(),
};

/** Runs a choice; an exception is reported, so that the user is never left with a tap that did nothing. */
function reporting(name: string, choice: () => void): void {
  try {
    choice();
  } catch (error) {
    ErrorHandler.handleException(error, name);
  }
}

export function routeMenuChoice(display: RoutedEntryName): void {
  reporting('menuselect', () => {
    if (belongsInMenu(display, currentMenuRights())) ROUTES[display]();
  });
}

/** The frame's four listeners, attached when the frame is made. */
export function frameListeners(): EventListeners<ViewportEvents> {
  return {
    menuselect: routeMenuChoice,
    newtimeentrybuttonclick: () =>
      reporting('newtimeentrybuttonclick', () => {
        if (!canUseTime() || !PermissionManager.canAddTimeEntries()) return;
        HourVane.controllers.TimeEntry?.showTimeEntryView_Add({ date: new Date(), animate: false });
      }),
    quicksnapshotbuttonclick: () =>
      reporting('quicksnapshotbuttonclick', () => HourVane.controllers.ExpenseItems?.quickSnapshot()),
    runningstopwatchbuttonclick: () =>
      reporting('runningstopwatchbuttonclick', () =>
        openTimeScreen(() => HourVane.controllers.TimeEntry?.showTimeEntryView_Running()),
      ),
  };
}

/** Sign-out keeps the panel for the run, but it must not stay open over the sign-in screen. */
export function hideExpensesUpsell(): void {
  expenseUpsellMsg?.hide();
}

/** The panel, when a choice of "Expenses" has made it. */
export function getExpensesUpsell(): ExpensesUpsell | undefined {
  return expenseUpsellMsg;
}
