// One timesheet that waits for the signed-in user's approval, as the service lists it. Held only in the
// approvals screen's memory; nothing of it is stored on the phone.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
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
  UserName: unknown;
  UserID: unknown;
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
    { name: 'UserName' },
    { name: 'UserID' },
  ];
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    TimesheetApproval: typeof TimesheetApproval;
  }
}

HourVane.models.TimesheetApproval = TimesheetApproval;
