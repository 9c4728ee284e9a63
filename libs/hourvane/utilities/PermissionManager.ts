// Which features the signed-in user may use, from the company and user preferences. The side menu, the
// choice of the first screen and the day screen all ask here, so that they never disagree.
//
// Each operation takes the two preference records; a record that is not given is the global one of that
// moment. Until the first load from the service a record may be missing or hold no fields: every flag
// then reads as false, so nothing is granted and time tracking is not refused.
import { preferenceRecord, type PreferenceReader } from './PreferenceSource.ts';
import { VersionManager } from './VersionManager.ts';
import { isOn } from '../../platform/Coercions.ts';

type PreferenceArgument = PreferenceReader | null | undefined;

function asReader(value: unknown): PreferenceReader | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const get = (value as { get?: unknown }).get;
  return typeof get === 'function' ? (value as PreferenceReader) : undefined;
}

// Flags are read the way record fields convert them, so that a flag sent as the text "true" still counts.
function flag(record: PreferenceReader | undefined, fieldName: string): boolean {
  return isOn(record?.get(fieldName));
}

function company(record: PreferenceArgument): PreferenceReader | undefined {
  return asReader(record === undefined ? preferenceRecord('company') : record);
}

function user(record: PreferenceArgument): PreferenceReader | undefined {
  return asReader(record === undefined ? preferenceRecord('user') : record);
}

export const PermissionManager = {
  canApprove(_companyPreferences?: PreferenceArgument, userPreferences?: PreferenceArgument): boolean {
    return flag(user(userPreferences), 'IsApprover');
  },

  canUseExpenses(companyPreferences?: PreferenceArgument, _userPreferences?: PreferenceArgument): boolean {
    return flag(company(companyPreferences), 'HasModuleExpenses');
  },

  canUseTime(companyPreferences?: PreferenceArgument, userPreferences?: PreferenceArgument): boolean {
    return (
      !VersionManager.betaFeatures.isHidden('DayView') &&
      PermissionManager.getIncompatibleSettingsListForTime(companyPreferences, userPreferences).length === 0
    );
  },

  /**
   * Whether time entries may be made by hand (the add buttons of the day screen and the side menu): not
   * when the user must use the stopwatch or the company has sub-jobs.
   */
  canAddTimeEntries(companyPreferences?: PreferenceArgument, userPreferences?: PreferenceArgument): boolean {
    return (
      !flag(user(userPreferences), 'RequireStopwatch') &&
      !flag(company(companyPreferences), 'HasModuleSubJob')
    );
  },

  /**
   * Whether the user submits timesheets from the phone: only when they are subject to approval, and for a
   * period with incomplete days only when the user may submit those.
   */
  canSubmitTimesheet(
    hasIncompleteDays: boolean,
    _companyPreferences?: PreferenceArgument,
    userPreferences?: PreferenceArgument,
  ): boolean {
    const record = user(userPreferences);
    return (
      flag(record, 'SubjectToTimesheetApproval') &&
      (!hasIncompleteDays || flag(record, 'AllowIncompleteTimesheetSubmission'))
    );
  },

  /** The company and user settings that keep time tracking away, in the order the side menu lists them. */
  getIncompatibleSettingsListForTime(
    companyPreferences?: PreferenceArgument,
    userPreferences?: PreferenceArgument,
  ): string[] {
    const companyRecord = company(companyPreferences);
    const userRecord = user(userPreferences);
    const reasons: string[] = [];
    if (flag(companyRecord, 'DCAALoggingEnabled')) reasons.push('DCAA Compliance Enabled');
    if (flag(companyRecord, 'HasModuleSubJob')) reasons.push('SubJobs Enabled');
    if (flag(userRecord, 'RequireStopwatch')) reasons.push('Stopwatch Required');
    return reasons;
  },
};
