/*
 * Checks how days are named, stored, read back and moved out of the older key layout, together
 * with their time entries. The storage tests build a store through Day.instantiateStore, change
 * and sync it, then look at the raw keys or at a second store made by restart(). Web storage is a
 * MemoryStorage and the clock stands at 10 March 2024, so "today" is the day 20240310. The storage
 * and the HourVane.stores globals are shared state, renewed around each test. Data in the older
 * layout has to be laid down before the first instantiateStore, since the move runs only while no
 * days store exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayStore } from './Day.ts';
import { Day, toDayText } from './Day.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';

/**
 * The helpers read this variable, not the storage in use: a test that installs a MemoryStorage of
 * its own has to look at that one directly.
 */
let storage: MemoryStorage;

/** The days in web storage: one record of them all. */
function storedDayTexts(): string[] {
  // Sorted because the rows follow the order of adding: today is made first, so an earlier day
  // asked for later would stand after it.
  const text = storage.getItem('HourVane_stores_days');
  if (text === null) return [];
  return (JSON.parse(text) as { rows: { Date: string }[] }).rows.map((day) => day.Date).sort();
}

/** What a new start of the app would read: the globals gone, storage as it was. */
function restart(): DayStore {
  // With the global still set, instantiateStore would empty the same store instead of loading one.
  // Only what was synced before comes back.
  delete HourVane.stores.days;
  return Day.instantiateStore(false);
}

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
  // Only Date is faked, so timers run as usual. Months count from zero, and noon is given in local
  // time, which makes today 20240310 in whatever zone the tests run.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 10, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
  // A days store left behind would be emptied and reused by the next test, and that test's storage
  // would never be loaded.
  delete HourVane.stores.days;
  delete HourVane.stores.approvalDays;
  setWebStorage(undefined);
});

describe('day texts', () => {
  // A Date is read on the local calendar, so 23:30 stays on 5 March. An ISO text has its digits
  // cut out without any zone conversion. 20140230 has the right eight digits and still fails, as
  // February has no 30th.
  it.each<[string, unknown, string | undefined]>([
    ['a date late in the evening', new Date(2014, 2, 5, 23, 30), '20140305'],
    ['an eight-digit text', '20140305', '20140305'],
    ['an eight-digit number', 20140305, '20140305'],
    ['an ISO date', '2014-05-01', '20140501'],
    ['an ISO date-time without zone', '2014-05-01T00:00:00', '20140501'],
    [
      'an ISO date-time at midnight UTC, which is the day before in New York',
      '2014-05-01T00:00:00Z',
      '20140501',
    ],
    ['a day that does not exist', '20140230', undefined],
    ['a text that is no day', 'today', undefined],
    ['an invalid date', new Date(Number.NaN), undefined],
  ])('%s', (_name, value, expected) => {
    expect(toDayText(value)).toBe(expected);
  });

  // The Date field's convert passes the value through toDayText.
  it('gives a day record built from an ISO text the eight digits of that day', () => {
    expect(new Day({ Date: '2014-05-01T00:00:00Z' }).get('Date')).toBe('20140501');
  });
});

describe('instantiateStore, normal mode', () => {
  it('builds the days store on empty storage with one day, today, not loaded and not locked, stored', () => {
    const store = Day.instantiateStore(false);
    expect(HourVane.stores.days).toBe(store);
    const days = store.getAllRecords();
    expect(days.map((day) => [day.get('Date'), day.get('Loaded'), day.get('Locked')])).toEqual([
      ['20240310', false, false],
    ]);
    // No sync is called here: getDay saves a day that it has just made.
    expect(storedDayTexts()).toEqual(['20240310']);
  });

  it('empties the existing store in place when called again', () => {
    const store = Day.instantiateStore(false);
    store.getDay('20240301');
    // Code that holds the store keeps a valid one, as the second call clears it and adds today
    // again. The sync in getDay then writes the shortened list, which takes 1 March out of storage
    // too.
    expect(Day.instantiateStore(false)).toBe(store);
    expect(store.getAllRecords().map((day) => day.get('Date'))).toEqual(['20240310']);
    expect(storedDayTexts()).toEqual(['20240310']);
  });

  it.each([
    ['the days’ id list', 'HourVane_stores_days', '{not json'],
    ['a stored entry', 'HourVane_stores_timeEntries-1', '{not json'],
  ])('drops unreadable stored days and entries (%s) and keeps the change queue', (_name, key, text) => {
    storage.setItem('HourVane_stores_days', JSON.stringify(['1']));
    storage.setItem('HourVane_stores_days-1', JSON.stringify({ Date: '20240301', Loaded: true }));
    storage.setItem('HourVane_stores_timeEntries', JSON.stringify(['1']));
    storage.setItem('HourVane_stores_timeEntries-1', JSON.stringify({ TimeEntryID: '5', day_id: '1' }));
    storage.setItem('HourVane_stores_timeEntryPendingChanges__2001', JSON.stringify(['1']));
    storage.setItem('HourVane_stores_timeEntrySavedChanges', JSON.stringify(['1']));
    // Written last, so that it damages one of the records above. The first case does not begin
    // with "[", so moveOlderDays passes over it and store.load meets it; the second is met only
    // after the days have been moved.
    storage.setItem(key, text);

    const store = Day.instantiateStore(false);

    expect(store.getAllRecords().map((day) => day.get('Date'))).toEqual(['20240310']);
    // The queue's keys go on with "timeEntry", not "timeEntries", so neither this filter nor the
    // clean-up by prefix touches them.
    expect(storage.keys().filter((k) => k.startsWith('HourVane_stores_timeEntries'))).toEqual([]);
    expect(storage.getItem('HourVane_stores_timeEntryPendingChanges__2001')).toBe('["1"]');
    expect(storage.getItem('HourVane_stores_timeEntrySavedChanges')).toBe('["1"]');
  });
});

describe('getDay', () => {
  // All three values become 20140305 before the lookup, so only the first call adds a day; with
  // today that makes two.
  it('finds one record for a date and for its day text, and adds and stores exactly one new day', () => {
    const store = Day.instantiateStore(false);
    const late = store.getDay(new Date(2014, 2, 5, 23, 30));
    expect(store.getDay('20140305')).toBe(late);
    expect(store.getDay('2014-03-05T00:00:00Z')).toBe(late);
    expect(store.getAllRecords()).toHaveLength(2);
    expect(storedDayTexts()).toEqual(['20140305', '20240310']);
  });

  it('refuses a value that names no day rather than storing a day that is no day', () => {
    const store = Day.instantiateStore(false);
    // The throw comes before anything is added, so today stays the only record.
    expect(() => store.getDay('yesterday')).toThrow(TypeError);
    expect(store.getAllRecords()).toHaveLength(1);
  });
});

/** The ids of the entries that a day of the store holds. */
function entriesOf(store: DayStore, date: string): string[] {
  // Asking for a date makes its day when there is none, so an unknown date gives an empty list and
  // leaves a new day in the store.
  return store
    .getDay(date)
    .timeEntries()
    .getAllRecords()
    .map((entry) => entry.get('TimeEntryID'));
}

describe('a day’s entries', () => {
  it('lie in one record per day under the entries’ storage id, and each day reads back only its own', () => {
    const store = Day.instantiateStore(false);
    store.getDay('20240308').timeEntries().add({ TimeEntryID: 'A', Date: '20240308' });
    store
      .getDay('20240309')
      .timeEntries()
      .add([
        { TimeEntryID: 'B', Date: '20240309' },
        { TimeEntryID: 'C', Date: '20240309' },
      ]);
    // Syncing the days does not write their entries: each day's entry store has a key of its own
    // and is synced by itself.
    store.getDay('20240308').timeEntries().sync();
    store.getDay('20240309').timeEntries().sync();
    // The "-day-" in the prefix keeps the entries' shared counter key out of the count.
    expect(storage.keys().filter((key) => key.startsWith('HourVane_stores_timeEntries-day-'))).toHaveLength(
      2,
    );

    const again = restart();
    expect(entriesOf(again, '20240308')).toEqual(['A']);
    expect(entriesOf(again, '20240309')).toEqual(['B', 'C']);
  });

  it('are read for their own day alone, however many days are stored', () => {
    const store = Day.instantiateStore(false);
    for (const date of ['20240301', '20240302', '20240303']) {
      store
        .getDay(date)
        .timeEntries()
        .add({ TimeEntryID: `E${date}`, Date: date });
      store.getDay(date).timeEntries().sync();
    }
    const again = restart();
    // Set after the restart, so that the reads made while building the store, such as the look for
    // an older entry list, are not counted.
    const read = vi.spyOn(storage, 'getItem');
    again.getDay('20240302').timeEntries();
    const entryKeys = read.mock.calls
      .map(([key]) => key)
      .filter((key) => key.startsWith('HourVane_stores_timeEntries'));
    expect(entryKeys).toEqual([
      `HourVane_stores_timeEntries-day-${String(again.getDay('20240302').getId())}`,
    ]);
  });

  it('are filed under the day that holds them, whatever day_id their data carried', () => {
    const day = Day.instantiateStore(false).getDay('20240308');
    const [entry] = day.timeEntries().add({ TimeEntryID: 'A', day_id: '999' });
    // Written straight into the data, past insert, so only the stamp in sync can put the day's
    // identifier back before the write.
    entry!.data.day_id = '998';
    day.timeEntries().sync();
    expect(restart().getDay('20240308').timeEntries().getCount()).toBe(1);
  });

  it('written again after a refused write, the day keeps what it held before', () => {
    const small = new MemoryStorage(2000);
    setWebStorage(small);
    const day = Day.instantiateStore(false).getDay('20240308');
    day.timeEntries().add({ TimeEntryID: 'A', Date: '20240308' });
    day.timeEntries().sync();
    const key = `HourVane_stores_timeEntries-day-${String(day.getId())}`;
    const before = small.getItem(key);
    // The comment alone is longer than the 2000 that this storage holds, so the record with both
    // entries cannot be written.
    day.timeEntries().add({ TimeEntryID: 'B', Comment: 'x'.repeat(3000), Date: '20240308' });
    expect(() => day.timeEntries().sync()).toThrow(DOMException);
    expect(small.getItem(key)).toBe(before);
    // Index 1 is B, added after A. Without it the day fits again and the next sync goes through.
    day.timeEntries().removeAt(1);
    day.timeEntries().sync();
    expect(entriesOf(restart(), '20240308')).toEqual(['A']);
  });

  it('that cannot be read back are dropped, and their day counts as never fetched; other days keep theirs', () => {
    const store = Day.instantiateStore(false);
    for (const date of ['20240308', '20240309']) {
      const day = store.getDay(date);
      // Both flags are set so that their reset shows. They lie in the days' record, hence the
      // store.sync below besides the sync of the entries.
      day.set({ Loaded: true, LastUpdated: new Date() });
      day.timeEntries().add({ TimeEntryID: `E${date}`, Date: date });
      day.timeEntries().sync();
    }
    store.sync();
    storage.setItem(`HourVane_stores_timeEntries-day-${String(store.getDay('20240308').getId())}`, '{oops');

    const again = restart();
    const damaged = again.getDay('20240308');
    // The order matters: entriesOf comes first and makes the day load its entries, and that failed
    // load is what clears the two flags read after it.
    expect([entriesOf(again, '20240308'), damaged.get('Loaded'), damaged.get('LastUpdated')]).toEqual([
      [],
      false,
      null,
    ]);
    // Holds without a sync in the test, as the failed load saves the day's store itself.
    expect(restart().getDay('20240308').get('Loaded')).toBe(false);
    expect(entriesOf(again, '20240309')).toEqual(['E20240309']);
  });
});

describe('days and entries stored in the older layout (one key per record, one list of all their ids)', () => {
  /** Days 1 (8 March) and 2 (9 March), stored; entries 1 to 3 of them and 4 of no stored day. */
  function storeOlderLayout(target: Storage = storage): void {
    // A list of ids, beginning with "[", is how moveOlderDays tells the older layout from the
    // single record.
    target.setItem('HourVane_stores_days', JSON.stringify(['1', '2']));
    target.setItem('HourVane_stores_days-1', JSON.stringify({ id: '1', Date: '20240308', Loaded: true }));
    target.setItem('HourVane_stores_days-2', JSON.stringify({ id: '2', Date: '20240309', Loaded: true }));
    target.setItem('HourVane_stores_days-counter', '2');
    target.setItem('HourVane_stores_timeEntries', JSON.stringify(['1', '2', '3', '4']));
    const entry = (id: string, day: string, TimeEntryID: string) =>
      target.setItem(`HourVane_stores_timeEntries-${id}`, JSON.stringify({ id, day_id: day, TimeEntryID }));
    // The two days' entries are interleaved, so grouping must keep the list's order: day 2 gets B1
    // and B2, day 1 gets A1. Entry 4 names day 7, which is not stored, and is left behind.
    entry('1', '2', 'B1');
    entry('2', '1', 'A1');
    entry('3', '2', 'B2');
    entry('4', '7', 'orphan');
    target.setItem('HourVane_stores_timeEntries-counter', '4');
  }

  // Matches the entries' id list and the keys ending in a number. The "-day-" records and counters
  // belong to the newer layout too, and the days' own key now holds their one record.
  const olderKeys = () =>
    storage
      .keys()
      .filter((key) => /^HourVane_stores_timeEntries(-\d+)?$|^HourVane_stores_days-\d+$/.test(key));

  it('are read into the days’ record and each day’s own, in their order, and the older keys go', () => {
    storeOlderLayout();
    const store = Day.instantiateStore(false);
    expect([entriesOf(store, '20240308'), entriesOf(store, '20240309'), olderKeys()]).toEqual([
      ['A1'],
      ['B1', 'B2'],
      [],
    ]);
    // The identifiers must survive the move, since each day's entries are filed under a key made
    // from its id.
    expect(
      ['20240308', '20240309'].map((date) => [store.getDay(date).getId(), store.getDay(date).get('Loaded')]),
    ).toEqual([
      ['1', true],
      ['2', true],
    ]);
    expect(storedDayTexts()).toEqual(['20240308', '20240309', '20240310']);
  });

  // The counter stays at 4 when the older keys go, so the next entry gets 5 and cannot clash with
  // a moved one.
  it('read once, stay through a restart, and new entries take ids past the older ones', () => {
    storeOlderLayout();
    Day.instantiateStore(false);
    const again = restart();
    const entries = again.getDay('20240308').timeEntries();
    entries.add({ TimeEntryID: 'A2' });
    entries.sync();
    expect(entries.getAllRecords().map((entry) => [entry.getId(), entry.get('TimeEntryID')])).toEqual([
      ['2', 'A1'],
      ['5', 'A2'],
    ]);
    expect(entriesOf(restart(), '20240309')).toEqual(['B1', 'B2']);
  });

  it('a move cut short is taken up again: a day that has its own record already keeps it', () => {
    storeOlderLayout();
    // Holds B1 only, while the older layout also has B2 for day 2. B2 staying away shows that the
    // existing record was kept, not written over; day 1 has none and is still moved.
    storage.setItem(
      'HourVane_stores_timeEntries-day-2',
      JSON.stringify({ layout: 'rows', rows: [{ id: '1', day_id: '2', TimeEntryID: 'B1' }] }),
    );
    const store = Day.instantiateStore(false);
    expect([entriesOf(store, '20240308'), entriesOf(store, '20240309'), olderKeys()]).toEqual([
      ['A1'],
      ['B1'],
      [],
    ]);
  });

  it('in a storage too full to take the move, the entries go and their days count as never fetched', () => {
    // The older entries are removed only after all days have been written, so for a while both
    // copies need room, more than the 1000 given here.
    const full = new MemoryStorage(1000);
    storeOlderLayout(full);
    setWebStorage(full);
    const store = Day.instantiateStore(false);
    // Looked at before any day's entries are asked for. The clean-up by prefix takes the list, the
    // counter and whatever day records were already written.
    expect(full.keys().filter((key) => key.startsWith('HourVane_stores_timeEntries'))).toEqual([]);
    expect(
      ['20240308', '20240309'].map((date) => [entriesOf(store, date), store.getDay(date).get('Loaded')]),
    ).toEqual([
      [[], false],
      [[], false],
    ]);
  });
});

describe('instantiateStore, approval mode', () => {
  it('makes a new store in memory each time, with today, and writes nothing of it to web storage', () => {
    // Gives web storage some content of the user's own, so the comparison at the end would show a
    // change as well as an addition.
    Day.instantiateStore(false);
    const before = new Map(storage.keys().map((key) => [key, storage.getItem(key)]));
    const first = Day.instantiateStore(true);
    const day = first.getDay('20240308');
    day.set({ Loaded: true, Locked: true });
    day.timeEntries().add({ TimeEntryID: '5001', Comment: 'someone else’s' });
    // Neither sync reaches web storage: a store made with stored false has no proxy, and its days
    // give their entries none.
    day.timeEntries().sync();
    first.sync();

    const second = Day.instantiateStore(true);
    expect(second).not.toBe(first);
    expect(HourVane.stores.approvalDays).toBe(second);
    expect(second.getAllRecords().map((d) => d.get('Date'))).toEqual(['20240310']);
    expect(new Map(storage.keys().map((key) => [key, storage.getItem(key)]))).toEqual(before);
  });
});

// Set as soon as Day.ts is imported, with no store built.
it('registers the day model by name', () => {
  expect(HourVane.models.Day).toBe(Day);
});
