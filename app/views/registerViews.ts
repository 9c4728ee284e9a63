// Puts the screen classes where the controllers find them by name, under HourVane.viewClasses (the screens
// themselves live under HourVane.views, by their lower-case names).
import { HourVane, type ViewClassRegistry } from '../../libs/hourvane/HourVane.ts';
import { Approvals } from './Approvals.ts';
import { AttachToSheet } from './AttachToSheet.ts';
import { Day } from './Day.ts';
import { DayList } from './DayList.ts';
import { ExpenseItem } from './ExpenseItem.ts';
import { ExpenseItems } from './ExpenseItems.ts';
import { ExpenseSheet } from './ExpenseSheet.ts';
import { ExpenseSheets } from './ExpenseSheets.ts';
import { Login } from './Login.ts';
import { NewFeatures } from './NewFeatures.ts';
import { Notifications } from './Notifications.ts';
import { SSOLogin } from './SSOLogin.ts';
import { SyncLists } from './SyncLists.ts';
import { TimeEntry } from './TimeEntry.ts';
import { Timesheet } from './Timesheet.ts';
import { UnderTheHood } from './UnderTheHood.ts';
import { Viewport } from './Viewport.ts';
import { WelcomeScreen } from './WelcomeScreen.ts';

/** Every screen class; a class whose module declares it under ViewClassRegistry must be here. */
const SCREEN_CLASSES: ViewClassRegistry = {
  Approvals,
  AttachToSheet,
  Day,
  DayList,
  ExpenseItem,
  ExpenseItems,
  ExpenseSheet,
  ExpenseSheets,
  Login,
  NewFeatures,
  Notifications,
  SSOLogin,
  SyncLists,
  TimeEntry,
  Timesheet,
  UnderTheHood,
  Viewport,
  WelcomeScreen,
};

export function registerViews(): void {
  Object.assign(HourVane.viewClasses, SCREEN_CLASSES);
}
