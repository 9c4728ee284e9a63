// The company lists in the browser's own web storage, whose quota a fake could get wrong.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Job } from './Job.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { PendingChanges } from '../../libs/hourvane/utilities/PendingChanges.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import { createCompanies } from '../../test/stand-in/companyData.ts';
import { LARGE_COMPANY_ID } from '../../test/stand-in/seed.ts';
import { fillUp } from '../../test/fixtures/fullStorage.ts';

/**
 * Fills the browser's real storage and checks that a queued change pushes out the stored job list.
 * Each queue() call builds a new PendingChanges over the same two storage ids, so the final read
 * must find the change in localStorage. The list has to be stored and annotated before fillUp, or
 * there would be nothing to give way.
 */
function queue(): PendingChanges {
  return new PendingChanges({
    entityIDFieldName: 'TimeEntryID',
    proxy: new WebStorageProxy('HourVane_stores_timeEntryPendingChanges__42'),
    savedproxy: new WebStorageProxy('HourVane_stores_timeEntrySavedChanges'),
  });
}

beforeEach(() => {
  localStorage.clear();
  VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250' });
});
afterEach(() => {
  localStorage.clear();
  delete HourVane.stores.jobList;
});

it('lets a queued change take the room of the large company’s job list, which is fetched again later', () => {
  Job.instantiateStore();
  const jobs = HourVane.stores.jobList!;
  // This defers making the rows; the evictor has to call getCount before it removes the copy they
  // would otherwise come from.
  jobs.getLoadFromResponse()(createCompanies().get(LARGE_COMPANY_ID)!.lists.Jobs);
  jobs.setIsLoaded(true);
  jobs.annotateInLocalStorage(true);
  fillUp();
  // The comment alone is 307,200 characters, far more than a nearly full storage can take.
  queue().enqueue('CREATE', '20240310', 'local-1', { Comment: 'y'.repeat(300 * 1024) }, { saveable: true });
  expect(localStorage.getItem('HourVane_stores_jobList')).toBeNull();
  expect(queue().getPendingChanges()[0]?.get('entityid')).toBe('local-1');
  // The rows stay for this run; without their metadata they are due to be fetched again.
  expect([jobs.getCount(), jobs.getIsDataStale(true)]).toEqual([10_000, 'refreshrequired']);
});
