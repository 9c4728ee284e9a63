// Puts the screen classes where the controllers find them by name, under HourVane.viewClasses (the screens
// themselves live under HourVane.views, by their lower-case names). The app's start registers only its first
// screens' classes (firstViewClasses.ts) and loads the others later (LaterViews.ts); this registers all.
import { HourVane, type ViewClassRegistry } from '../../libs/hourvane/HourVane.ts';
import { Approvals } from './Approvals.ts';
import { AttachToSheet } from './AttachToSheet.ts';
import { ExpenseItem } from './ExpenseItem.ts';
import { ExpenseItems } from './ExpenseItems.ts';
import { ExpenseSheet } from './ExpenseSheet.ts';
import { ExpenseSheets } from './ExpenseSheets.ts';
import { FIRST_VIEW_CLASSES } from './firstViewClasses.ts';
import { LATER_VIEW_CLASSES } from './laterViewClasses.ts';
import { Notifications } from './Notifications.ts';
import { Timesheet } from './Timesheet.ts';
import { UnderTheHood } from './UnderTheHood.ts';

/** Every screen class; a class whose module declares it under ViewClassRegistry must be here. */
const SCREEN_CLASSES: ViewClassRegistry = {
  ...FIRST_VIEW_CLASSES,
  ...LATER_VIEW_CLASSES,
  Approvals,
  AttachToSheet,
  ExpenseItem,
  ExpenseItems,
  ExpenseSheet,
  ExpenseSheets,
  Notifications,
  Timesheet,
  UnderTheHood,
};

export function registerViews(): void {
  Object.assign(HourVane.viewClasses, SCREEN_CLASSES);
}
