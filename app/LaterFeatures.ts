// What the app already calls, by name, of the features that are not built yet: their controllers and
// screens, each with the operations that today's callers use. Until a feature is built its member is absent
// from the registry and the call does nothing (every lookup asks with `?.`); the declarations here make
// those calls checked all the same.
//
// A feature that is built declares its own member beside its code (`Timesheet: typeof TimesheetController`)
// and takes its entry out of this file; the compiler insists, since one name cannot be declared twice with
// two types.
import type { ExpenseSheet } from './models/ExpenseSheet.ts';
import type { CardAnimation } from '../libs/platform/ui/CardLayout.ts';

export interface ExpenseItemsShowOptions {
  /** The sheet whose items are shown; the unsent items when absent. */
  expenseSheet?: ExpenseSheet;
  animation?: CardAnimation;
  /** Runs once the screen shows, for the unsent items only. */
  callback?: () => void;
}

declare module '../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    ExpenseItems: {
      /** Start-up: fills the photo-location resolver, built once. */
      preparePhotoPaths(): void;
      /** Removes the receipt photos that no stored expense item refers to any more. */
      cleanUpReceiptImages(): void;
      showExpenseItemsScreen(options: ExpenseItemsShowOptions): void;
    };
  }
}
