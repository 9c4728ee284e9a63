// One timesheet that waits for the signed-in user's approval, as the service lists it. Held only in the
// approvals screen's memory; nothing of it is stored on the phone.
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';

export interface TimesheetApprovalData {
  TimesheetID: string;
  StartDate: string;
  EndDate: string;
  Status: string;
  DayTotals: unknown;
  /** The sum of the day totals, set when the row is drawn. */
  Total: number | undefined;
  /** Absent when the service sends none. */
  UserName: string | undefined;
  UserID: string | undefined;
}

/** The service's text as text (an id may come as a number); nothing stays nothing. */
function textOrNothing(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

export class TimesheetApproval extends Model<TimesheetApprovalData> {
  static override idProperty = 'TimesheetID';
  static override fields: FieldDefinition[] = [
    { name: 'TimesheetID', type: 'string' },
    { name: 'StartDate', type: 'string' },
    { name: 'EndDate', type: 'string' },
    { name: 'Status', type: 'string', defaultValue: 'open' },
    { name: 'DayTotals' },
    { name: 'Total', type: 'float' },
    { name: 'UserName', convert: textOrNothing },
    { name: 'UserID', convert: textOrNothing },
  ];
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    TimesheetApproval: typeof TimesheetApproval;
  }
}
