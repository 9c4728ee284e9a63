// What the time-entry form reads of the shared stores: the company's and the user's preferences, and the
// rows of the company's lists, each found by its exact id.
import { isOn } from '../../libs/platform/Coercions.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { Model } from '../../libs/platform/data/Model.ts';
import type { Store } from '../../libs/platform/data/Store.ts';
import type { EntryLists, FormPreferences } from './TimeEntryFormState.ts';

export function companyPreference(name: string): unknown {
  return HourVane.records.companyPreferences?.get(name);
}

export function userPreference(name: string): unknown {
  return HourVane.records.userPreferences?.get(name);
}

/** The list's row of the id, hidden rows included (whatever filter a picker left on it); none for no id. */
export function rowOf(list: Store | undefined, field: string, id: unknown): Model | undefined {
  return list?.lookUp(field, id);
}

/** The company's lists, each row found by its exact id among all its rows, whatever filter is on. */
export function entryLists(): EntryLists {
  return {
    timeOffType: (id) => rowOf(HourVane.stores.timeOffTypes, 'TimeOffTypeID', id),
    companyHolidayType: (id) => rowOf(HourVane.stores.companyHolidayTypes, 'CompanyHolidayTypeID', id),
    client: (id) => rowOf(HourVane.stores.clientList, 'ClientID', id),
    job: (id) => rowOf(HourVane.stores.jobList, 'JobID', id),
  };
}

export function formPreferences(): FormPreferences {
  return {
    requireStartEndTime: isOn(userPreference('RequireStartEndTime')),
    requireBreakTime: isOn(userPreference('RequireBreakTime')),
    displayClientSelector: isOn(companyPreference('DisplayClientSelector')),
    taskRestrictionMethod: companyPreference('TaskRestrictionMethod'),
  };
}

/** The rounding increment of every hours figure. */
export function minTimeIncrement(): number | string | undefined {
  const value = companyPreference('MinTimeIncrement');
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}
