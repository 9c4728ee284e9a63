// The queue against the browser's own web storage, whose refusals and key order a fake could get wrong.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PendingChanges } from './PendingChanges.ts';
import { LocalStorage } from './LocalStorage.ts';
import { WebStorageProxy } from '../../platform/data/WebStorageProxy.ts';
import { setRefusalReporter } from '../../platform/StorageSpace.ts';
import { fillUp } from '../../../test/fixtures/fullStorage.ts';

/**
 * Calling this again with the same id gives a new object that reads what is stored. The pending
 * key ends in the user id, while the saved key has none and is shared by all users.
 */
function queueOf(userId: string): PendingChanges {
  return new PendingChanges({
    entityIDFieldName: 'TimeEntryID',
    proxy: new WebStorageProxy(`HourVane_stores_timeEntryPendingChanges__${userId}`),
    savedproxy: new WebStorageProxy('HourVane_stores_timeEntrySavedChanges'),
  });
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('in the browser’s web storage', () => {
  it('keeps queued changes of every user through the sign-out clear, and only those', () => {
    queueOf('4').enqueue('UPDATE', '20240310', 'E4', { Hours: 4 }, { saveable: true });
    const fortyTwo = queueOf('42');
    fortyTwo.enqueue('CREATE', '20240310', 'local-1', { Hours: 1 }, { saveable: true });
    fortyTwo.moveToSavedList(fortyTwo.getNext()!, 77);
    LocalStorage.setObject('emailAddressPreFill', 'pat@example.com', true);
    LocalStorage.setObject('lastUsedInterface', 'time');
    LocalStorage.clear();
    // User 4 is checked beside user 42 because the key of one pending list is the beginning of the
    // other's, so a clear that matched keys by prefix could mix them up.
    expect(queueOf('4').getPendingChanges()[0]?.get('entityid')).toBe('E4');
    expect(queueOf('42').getPendingChanges().length).toBe(0);
    expect(queueOf('42').getSavedChanges().length).toBe(0);
    expect(LocalStorage.getObject('emailAddressPreFill', true)).toBe('pat@example.com');
    expect(LocalStorage.getObject('lastUsedInterface')).toBeUndefined();
  });

  it('reports a change that a full storage refuses, keeps the stored queue as it was, and writes the change once room is back', () => {
    const reported: unknown[] = [];
    setRefusalReporter((error) => reported.push(error));
    try {
      const queue = queueOf('42');
      queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, { saveable: true });
      // fillUp hands back the function that makes room again, called below as empty().
      const empty = fillUp();
      const before = JSON.stringify({ ...localStorage });
      // 600 * 1024 is 614,400 characters of comment, far more than the filled storage can take.
      queue.enqueue('UPDATE', '20240311', 'E2', { Comment: 'y'.repeat(600 * 1024) }, { saveable: true });
      expect(reported).toHaveLength(1);
      expect(JSON.stringify({ ...localStorage })).toBe(before);
      expect(queue.getPendingChanges().map((change) => change.get('entityid'))).toEqual(['E1', 'E2']);
      empty();
      // This edit concerns E1, yet its write also carries E2, which until now existed in the
      // running queue alone. Without that catching up, E2 would be lost at the next start.
      queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 2 }, { saveable: true });
      expect(
        queueOf('42')
          .getPendingChanges()
          .map((change) => change.get('entityid')),
      ).toEqual(['E1', 'E2']);
    } finally {
      // The reporter outlives the queue, so it is taken off even when an expectation above fails.
      setRefusalReporter(undefined);
    }
  });
});
