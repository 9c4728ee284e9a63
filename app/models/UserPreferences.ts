// The user's own rules as the service sends them: approvals, stopwatch, start and end times, comments.
import { Model } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { absentUntilLoaded, instantiatePreferenceRecord } from './PreferenceRecord.ts';

export class UserPreferences extends Model {
  static override fields: FieldDefinition[] = absentUntilLoaded([
    ['SubjectToExpenseApproval', 'boolean'],
    ['SubjectToTimesheetApproval', 'boolean'],
    ['SecurityLevel', 'string'],
    ['IsApprover', 'boolean'],
    ['AllowIncompleteTimesheetSubmission', 'boolean'],
    ['RequireStopwatch', 'boolean'],
    ['RequireBreakTime', 'boolean'],
    ['RequireStartEndTime', 'boolean'],
    ['RequireComments', 'boolean'],
    ['MinimumTimeHours', 'float'],
    ['MinimumTimePeriod', 'string'],
    ['ExpenseApprovalBy_UserID', 'string'],
    ['ExpenseApprovalBy_UserName', 'string'],
    ['TimesheetApprovalBy_UserID', 'string'],
    ['TimesheetApprovalBy_UserName', 'string'],
    ['PreferredTimeFormat', 'string'],
  ]);

  static instantiateRecord(): void {
    instantiatePreferenceRecord({
      model: UserPreferences,
      global: 'userPreferences',
      storageId: 'HourVane_records_userPreferences',
      resource: 'Companies/{companyid}/Users/{userid}',
    });
  }
}
