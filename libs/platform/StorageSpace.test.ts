/*
 * Checks which stored data gives way, and in what order, when a write meets a full storage. Each
 * test fills a small storage to its last character, registers an evictor for each removable item,
 * and then lets writeWithRoom replace the queue with a longer text. The list of dropped names
 * shows both the choice and the order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addEvictor, writeWithRoom, type StorageRank } from './StorageSpace.ts';
import { MemoryStorage } from './MemoryStorage.ts';

/**
 * Evictors sit in a module-wide list that outlives a test, so each registration is taken back
 * here. The splice empties this array while handing over its entries.
 */
const removals: (() => void)[] = [];
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
});

/** A storage of 100 characters holding what each rank would drop, and the names of what was dropped. */
function fullStorage(): { storage: MemoryStorage; dropped: string[] } {
  const storage = new MemoryStorage(100);
  const dropped: string[] = [];
  // Deliberately not in rank order, so that the expected drops prove the sorting; the two lists
  // show that equal ranks go in order of registration.
  const held: [StorageRank, string, number][] = [
    ['list', 'jobs', 30],
    ['spare', 'summary', 10],
    ['refetchable', 'days', 20],
    ['list', 'clients', 10],
  ];
  for (const [rank, name, size] of held) {
    // Names count towards the quota too, so 'jobs' gets 26 characters to take up 30. The four
    // items use 70 and the queue 5 + 25, which makes exactly 100.
    storage.setItem(name, 'x'.repeat(size - name.length));
    removals.push(
      addEvictor(rank, () => {
        dropped.push(name);
        storage.removeItem(name);
      }),
    );
  }
  storage.setItem('queue', 'x'.repeat(25));
  return { storage, dropped };
}

describe('a write that meets a full storage', () => {
  it.each<[StorageRank, number, string[], boolean]>([
    ['essential', 0, [], true],
    ['essential', 10, ['summary'], true],
    ['essential', 30, ['summary', 'days'], true],
    ['essential', 40, ['summary', 'days', 'jobs'], true],
    ['essential', 70, ['summary', 'days', 'jobs', 'clients'], true],
    ['essential', 75, ['summary', 'days', 'jobs', 'clients'], false],
    ['list', 30, ['summary', 'days'], true],
    ['list', 35, ['summary', 'days'], false],
    ['refetchable', 10, ['summary'], true],
    ['spare', 10, [], false],
  ])('of rank %s needing %i more characters drops %j (stored: %s)', (rank, more, expected, stored) => {
    // For an essential write needing 40 more, summary and days free only 30, so jobs goes as well.
    // Needing 75, all four free 70 and the write still fails. A list write needing 35 stops at 30,
    // because its own rank is not dropped.
    const { storage, dropped } = fullStorage();
    const write = () => writeWithRoom(rank, () => storage.setItem('queue', 'x'.repeat(25 + more)));
    if (stored) write();
    else expect(write).toThrow(DOMException);
    expect(dropped).toEqual(expected);
    expect(storage.getItem('queue')).toHaveLength(stored ? 25 + more : 25);
  });

  it('passes any other error on without dropping anything', () => {
    const { dropped } = fullStorage();
    expect(() =>
      writeWithRoom('essential', () => {
        throw new TypeError('not a quota');
      }),
    ).toThrow(TypeError);
    expect(dropped).toEqual([]);
  });

  it('goes on to the next when one cannot drop its data', () => {
    const { storage, dropped } = fullStorage();
    // Registered after summary with the same rank, so it runs second. The 30 characters needed are
    // there only once days is dropped, which happens after the throw.
    removals.push(
      addEvictor('spare', () => {
        throw new Error('cannot');
      }),
    );
    writeWithRoom('essential', () => storage.setItem('queue', 'x'.repeat(55)));
    expect(dropped).toEqual(['summary', 'days']);
  });
});
