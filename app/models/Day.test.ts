import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayStore } from './Day.ts';
import { Day, toDayText } from './Day.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';

let storage: MemoryStorage;

function storedDayTexts(): string[] {
  return storage
    .keys()
    .filter((key) => /^HourVane_stores_days-\d+$/.test(key))
    .map((key) => (JSON.parse(storage.getItem(key)!) as { Date: string }).Date)
    .sort();
}

/** What a new start of the app would read: the globals gone, storage as it was. */
function restart(): DayStore {
  delete HourVane.stores.days;
  return Day.instantiateStore(false);
}

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 10, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
  delete HourVane.stores.days;
  delete HourVane.stores.approvalDays;
  setWebStorage(undefined);
});

describe('day texts', () => {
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
    expect(storedDayTexts()).toEqual(['20240310']);
  });

  it('empties the existing store in place when called again', () => {
    const store = Day.instantiateStore(false);
    store.getDay('20240301');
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
    storage.setItem(key, text);

    const store = Day.instantiateStore(false);

    expect(store.getAllRecords().map((day) => day.get('Date'))).toEqual(['20240310']);
    expect(storage.keys().filter((k) => k.startsWith('HourVane_stores_timeEntries'))).toEqual([]);
    expect(storage.getItem('HourVane_stores_timeEntryPendingChanges__2001')).toBe('["1"]');
    expect(storage.getItem('HourVane_stores_timeEntrySavedChanges')).toBe('["1"]');
  });
});

describe('getDay', () => {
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
    expect(() => store.getDay('yesterday')).toThrow(TypeError);
    expect(store.getAllRecords()).toHaveLength(1);
  });
});

describe('a day’s entries', () => {
  it('lie under one storage id for all days, and each day reads back only its own', () => {
    const store = Day.instantiateStore(false);
    store.getDay('20240308').timeEntries().add({ TimeEntryID: 'A', Date: '20240308' });
    store
      .getDay('20240309')
      .timeEntries()
      .add([
        { TimeEntryID: 'B', Date: '20240309' },
        { TimeEntryID: 'C', Date: '20240309' },
      ]);
    store.getDay('20240308').timeEntries().sync();
    store.getDay('20240309').timeEntries().sync();
    expect(JSON.parse(storage.getItem('HourVane_stores_timeEntries')!)).toHaveLength(3);

    const again = restart();
    const ids = (date: string) =>
      again
        .getDay(date)
        .timeEntries()
        .getAllRecords()
        .map((entry) => entry.get('TimeEntryID'));
    expect(ids('20240308')).toEqual(['A']);
    expect(ids('20240309')).toEqual(['B', 'C']);
  });

  it('are filed under the day that holds them, whatever day_id their data carried', () => {
    const day = Day.instantiateStore(false).getDay('20240308');
    const [entry] = day.timeEntries().add({ TimeEntryID: 'A', day_id: '999' });
    entry!.data.day_id = '998';
    day.timeEntries().sync();
    expect(restart().getDay('20240308').timeEntries().getCount()).toBe(1);
  });
});

describe('instantiateStore, approval mode', () => {
  it('makes a new store in memory each time, with today, and writes nothing of it to web storage', () => {
    Day.instantiateStore(false);
    const before = new Map(storage.keys().map((key) => [key, storage.getItem(key)]));
    const first = Day.instantiateStore(true);
    const day = first.getDay('20240308');
    day.set({ Loaded: true, Locked: true });
    day.timeEntries().add({ TimeEntryID: '5001', Comment: 'someone else’s' });
    day.timeEntries().sync();
    first.sync();

    const second = Day.instantiateStore(true);
    expect(second).not.toBe(first);
    expect(HourVane.stores.approvalDays).toBe(second);
    expect(second.getAllRecords().map((d) => d.get('Date'))).toEqual(['20240310']);
    expect(new Map(storage.keys().map((key) => [key, storage.getItem(key)]))).toEqual(before);
  });
});

it('registers the day model by name', () => {
  expect(HourVane.models.Day).toBe(Day);
});
