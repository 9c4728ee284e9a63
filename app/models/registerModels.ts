// Puts every record class where the rest of the app finds it by name, under HourVane.models.
import { HourVane, type ModelRegistry } from '../../libs/hourvane/HourVane.ts';
import { Client } from './Client.ts';
import { CompanyHolidayType } from './CompanyHolidayType.ts';
import { CompanyPreferences } from './CompanyPreferences.ts';
import { Day } from './Day.ts';
import { DaySummary } from './DaySummary.ts';
import { ExpenseItem } from './ExpenseItem.ts';
import { ExpenseSheet } from './ExpenseSheet.ts';
import { ExpenseType } from './ExpenseType.ts';
import { Job } from './Job.ts';
import { MobileSession } from './MobileSession.ts';
import { Notifications } from './Notifications.ts';
import { PaymentType } from './PaymentType.ts';
import { ServerMessage } from './ServerMessage.ts';
import { Task } from './Task.ts';
import { TimeEntry } from './TimeEntry.ts';
import { TimeOffType } from './TimeOffType.ts';
import { TimesheetApproval } from './TimesheetApproval.ts';
import { UserPreferences } from './UserPreferences.ts';

/** Every record class; a class whose module declares it under ModelRegistry must be here. */
const MODELS: ModelRegistry = {
  Client,
  CompanyHolidayType,
  CompanyPreferences,
  Day,
  DaySummary,
  ExpenseItem,
  ExpenseSheet,
  ExpenseType,
  Job,
  MobileSession,
  Notifications,
  PaymentType,
  ServerMessage,
  Task,
  TimeEntry,
  TimeOffType,
  TimesheetApproval,
  UserPreferences,
};

export function registerModels(): void {
  Object.assign(HourVane.models, MODELS);
}
