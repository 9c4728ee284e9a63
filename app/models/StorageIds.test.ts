// The stores derive their ids in web storage from their global names: renaming a global must not move
// what earlier builds stored, so every id is pinned here as it was written.
import { describe, expect, it } from 'vitest';
import { STORAGE_IDS, recordStorageId, storeStorageId } from '../../libs/hourvane/utilities/StoredKeys.ts';

describe('stored ids', () => {
  it.each([
    [storeStorageId('jobList'), 'HourVane_stores_jobList'],
    [storeStorageId('taskList'), 'HourVane_stores_taskList'],
    [storeStorageId('clientList'), 'HourVane_stores_clientList'],
    [storeStorageId('expenseTypes'), 'HourVane_stores_expenseTypes'],
    [storeStorageId('paymentTypes'), 'HourVane_stores_paymentTypes'],
    [storeStorageId('timeOffTypes'), 'HourVane_stores_timeOffTypes'],
    [storeStorageId('companyHolidayTypes'), 'HourVane_stores_companyHolidayTypes'],
    [storeStorageId('expenseSheets'), 'HourVane_stores_expenseSheets'],
    [storeStorageId('days'), 'HourVane_stores_days'],
    [recordStorageId('companyPreferences'), 'HourVane_records_companyPreferences'],
    [recordStorageId('userPreferences'), 'HourVane_records_userPreferences'],
    [STORAGE_IDS.mobileSession, 'HourVane.records.mobileSession'],
    [STORAGE_IDS.timeEntries, 'HourVane_stores_timeEntries'],
    [STORAGE_IDS.timeEntrySavedChanges, 'HourVane_stores_timeEntrySavedChanges'],
    [STORAGE_IDS.timeEntryPendingChangesPrefix, 'HourVane_stores_timeEntryPendingChanges__'],
    [STORAGE_IDS.expenseItemsPrefix, 'HourVane_records_expenseItems__'],
  ])('%s is kept as %s', (id, written) => {
    expect(id).toBe(written);
  });
});
