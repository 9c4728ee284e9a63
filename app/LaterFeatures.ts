// What the app already calls, by name, of the features that are not built yet: their controllers and
// screens, each with the operations that today's callers use. Until a feature is built its member is absent
// from the registry and the call does nothing (every lookup asks with `?.`); the declarations here make
// those calls checked all the same.
//
// A feature that is built declares its own member beside its code (`Timesheet: typeof TimesheetController`)
// and takes its entry out of this file; the compiler insists, since one name cannot be declared twice with
// two types.
import type { ExpenseSheet } from './models/ExpenseSheet.ts';
import type { Component } from '../libs/platform/ui/Component.ts';
import type { CardAnimation } from '../libs/platform/ui/CardLayout.ts';
import type { ScreenEvents } from './views/Viewport.ts';

/** The show options of a timesheet: a day inside the period, and in approval mode the owner's sheet. */
export interface TimesheetShowOptions {
  date?: Date | string;
  /** When given, the timesheet is fetched by its id, else by `date`. */
  timesheetID?: string;
  /** The owner; the signed-in user when absent. */
  userID?: string;
  userName?: string;
  isApprovalMode?: boolean;
  /** The timesheet's total as the approvals list computed it. */
  total?: number;
  animation?: CardAnimation;
  showBackButton?: boolean;
}

export interface ExpenseItemsShowOptions {
  /** The sheet whose items are shown; the unsent items when absent. */
  expenseSheet?: ExpenseSheet;
  animation?: CardAnimation;
  /** Runs once the screen shows, for the unsent items only. */
  callback?: () => void;
}

/** The company sign-in screen, `ssoLogin`. */
export interface CompanySignInScreen extends Component<ScreenEvents> {
  setDefaultEmailAddress(email: string): void;
  /** Enables the e-mail field and removes the busy mask. */
  unmask(): void;
}

declare module '../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    Timesheet: {
      showTimesheetView(options: TimesheetShowOptions): void;
    };
    Approvals: {
      showApprovalView(): void;
    };
    SSOLogin: {
      /** Answers "My Company Login..." of the sign-in screen. */
      showSSOLogin(event: { provider: string }): void;
    };
    ExpenseItems: {
      /** Start-up: fills the photo-location resolver, built once. */
      preparePhotoPaths(): void;
      /** Removes the receipt photos that no stored expense item refers to any more. */
      cleanUpReceiptImages(): void;
      showExpenseItemsScreen(options: ExpenseItemsShowOptions): void;
    };
  }
  interface ViewRegistry {
    ssoLogin: CompanySignInScreen;
  }
}
