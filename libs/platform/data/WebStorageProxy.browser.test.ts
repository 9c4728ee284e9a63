// The persistence against the browser's own web storage, whose refusals and key order a fake could get wrong.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PendingChanges } from '../../hourvane/utilities/PendingChanges.ts';
import { LocalStorage } from '../../hourvane/utilities/LocalStorage.ts';
import { WebStorageProxy } from './WebStorageProxy.ts';

/**
 * Each call builds new proxies with empty read caches, so calling it again for the same user reads
 * the records back from web storage, much as a reload would. The pending id ends in the user id,
 * while the saved id is the same for all users.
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
    // The ids 4 and 42 are chosen because one storage id is then a prefix of the other.
    queueOf('4').enqueue('UPDATE', '20240310', 'E4', { Hours: 4 }, true);
    const fortyTwo = queueOf('42');
    fortyTwo.enqueue('CREATE', '20240310', 'local-1', { Hours: 1 }, true);
    fortyTwo.moveToSavedList(fortyTwo.getNext()!, 77);
    LocalStorage.setObject('emailAddressPreFill', 'pat@example.com', true);
    LocalStorage.setObject('lastUsedInterface', 'time');
    LocalStorage.clear();
    expect(queueOf('4')._pending.getAt(0)?.get('entityid')).toBe('E4');
    // This queue is empty because its only change moved to the saved list, which the clear does
    // remove.
    expect(queueOf('42')._pending.getCount()).toBe(0);
    expect(queueOf('42')._saved.getCount()).toBe(0);
    expect(LocalStorage.getObject('emailAddressPreFill', true)).toBe('pat@example.com');
    expect(LocalStorage.getObject('lastUsedInterface')).toBeUndefined();
  });

  it('lets a refused write of a full storage reach the caller and keeps the queue as it was', () => {
    const queue = queueOf('42');
    queue.enqueue('UPDATE', '20240310', 'E1', { Hours: 1 }, true);
    const filler = 'x'.repeat(512 * 1024);
    let i = 0;
    try {
      // The bound ends the loop even if storage refuses nothing; otherwise i stays at the refused
      // key.
      for (; i < 100; i += 1) localStorage.setItem(`filler-${i}`, filler);
    } catch {
      // Full now.
    }
    // The comment is longer than one filler, so it cannot fit in the room that was too small for
    // the last filler.
    expect(() =>
      queue.enqueue('UPDATE', '20240311', 'E2', { Comment: 'y'.repeat(600 * 1024) }, true),
    ).toThrow();
    for (let j = 0; j <= i; j += 1) localStorage.removeItem(`filler-${j}`);
    const reloaded = queueOf('42');
    expect(reloaded._pending.getRange().map((change) => change.get('entityid'))).toEqual(['E1']);
  });
});
