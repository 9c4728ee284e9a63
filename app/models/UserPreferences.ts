// The user's own rules as the service sends them: approvals, stopwatch, start and end times, comments.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { CachedRecord } from '../../libs/hourvane/utilities/NetworkRecord.ts';
import { Model, type RecordData } from '../../libs/platform/data/Model.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import { absentUntilLoaded, instantiatePreferenceRecord, type PreferenceEvents } from './PreferenceRecord.ts';
import { setPreferenceRecord } from '../../libs/hourvane/utilities/PreferenceSource.ts';

export class UserPreferences extends Model<RecordData, PreferenceEvents> {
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
    HourVane.records.userPreferences = instantiatePreferenceRecord({
      model: UserPreferences,
      global: 'userPreferences',
      resource: 'Companies/{companyid}/Users/{userid}',
    });
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    UserPreferences: typeof UserPreferences;
  }
  interface RecordRegistry {
    userPreferences: CachedRecord<UserPreferences>;
  }
}

setPreferenceRecord('user', () => HourVane.records.userPreferences);
