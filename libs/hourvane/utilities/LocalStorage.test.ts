import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from './LocalStorage.ts';
import { MemoryStorage } from '../../platform/MemoryStorage.ts';
import { setWebStorage } from '../../platform/WebStorage.ts';

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
});
afterEach(() => setWebStorage(undefined));

describe('plain values', () => {
  it('stores JSON text, so a text keeps its quotes', () => {
    LocalStorage.setObject('lastUsedInterface', 'time');
    expect(LocalStorage.getAsString('lastUsedInterface')).toBe('"time"');
    expect(LocalStorage.getObject('lastUsedInterface')).toBe('time');
  });

  it('gives nothing for keys never written, with or without the permanent flag, and creates no bag', () => {
    expect(LocalStorage.getObject('refreshIntervals')).toBeUndefined();
    expect(LocalStorage.getAsString('refreshIntervals')).toBeUndefined();
    expect(LocalStorage.getObject('lastRunVersion', true)).toBeUndefined();
    expect(storage.keys()).toEqual([]);
  });

  it('throws on a stored text that is not JSON, so that its owner can rebuild', () => {
    storage.setItem('refreshIntervals', '{broken');
    expect(() => LocalStorage.getObject('refreshIntervals')).toThrow(SyntaxError);
  });

  it('lets a refused write reach the caller and keeps the old value', () => {
    const small = new MemoryStorage(60);
    setWebStorage(small);
    LocalStorage.setObject('lastUsedJobID', 'J1');
    expect(() => LocalStorage.setObject('lastUsedJobID', 'x'.repeat(100))).toThrow(/quota/i);
    expect(LocalStorage.getObject('lastUsedJobID')).toBe('J1');
    LocalStorage.setObject('emailAddressPreFill', 'a@b.c', true);
    expect(() => LocalStorage.setObject('lastRunVersion', 'y'.repeat(100), true)).toThrow(/quota/i);
    expect(LocalStorage.getObject('emailAddressPreFill', true)).toBe('a@b.c');
  });

  it('removes one key, and an absent key is no error', () => {
    LocalStorage.setObject('lastUsedTaskID', 'T');
    LocalStorage.remove('lastUsedTaskID');
    LocalStorage.remove('lastUsedTaskID');
    expect(LocalStorage.getObject('lastUsedTaskID')).toBeUndefined();
  });
});

describe('permanent bag', () => {
  it('sets one member and keeps the others', () => {
    LocalStorage.setObject('lastRunVersion', '1.4.0250', true);
    LocalStorage.setObject('emailAddressPreFill', 'pat@example.com', true);
    expect(JSON.parse(storage.getItem('_permanent')!)).toEqual({
      lastRunVersion: '1.4.0250',
      emailAddressPreFill: 'pat@example.com',
    });
    expect(LocalStorage.getObject('lastRunVersion', true)).toBe('1.4.0250');
    // @ts-expect-error A permanent key is read from the bag only; as a plain key it holds nothing.
    expect(LocalStorage.getObject('lastRunVersion')).toBeUndefined();
  });

  it('throws on a damaged bag when read, and starts it afresh on the next write without touching other keys', () => {
    storage.setItem('_permanent', 'not json');
    storage.setItem('lastUsedJobID', '"J9"');
    expect(() => LocalStorage.getObject('lastRunVersion', true)).toThrow(SyntaxError);
    LocalStorage.setObject('emailAddressPreFill', 'pat@example.com', true);
    expect(LocalStorage.getObject('emailAddressPreFill', true)).toBe('pat@example.com');
    expect(JSON.parse(storage.getItem('_permanent')!)).toEqual({ emailAddressPreFill: 'pat@example.com' });
    expect(storage.getItem('lastUsedJobID')).toBe('"J9"');
  });
});

describe('removal by prefix and the sign-out clear', () => {
  function seed(keys: string[]): void {
    for (const key of keys) storage.setItem(key, '1');
  }

  it('removes a list with its metadata and nothing of another list', () => {
    seed([
      'HourVane_stores_taskList',
      'HourVane_stores_taskList-1',
      'HourVane_stores_taskList-counter',
      'HourVane_stores_taskList_meta',
      'HourVane_stores_jobList',
      'HourVane_stores_jobList_meta',
    ]);
    LocalStorage.removeAllKeysThatStartWith('HourVane_stores_taskList');
    expect(storage.keys().sort()).toEqual(['HourVane_stores_jobList', 'HourVane_stores_jobList_meta']);
  });

  it('keeps the permanent bag, every user’s queued changes and expense items; removes the rest', () => {
    const kept = [
      '_permanent',
      'HourVane_stores_timeEntryPendingChanges__42',
      'HourVane_stores_timeEntryPendingChanges__42-1',
      'HourVane_stores_timeEntryPendingChanges__7',
      'HourVane_stores_timeEntryPendingChanges__7-3',
      'HourVane_records_expenseItems__pat_example_com',
      'HourVane_records_expenseItems__pat_example_com-2',
    ];
    const removed = [
      'HourVane.records.mobileSession',
      'HourVane.records.mobileSession-1',
      'HourVane_records_companyPreferences',
      'refreshIntervals',
      'lastAjaxRequestSummary',
      'lastUsedInterface',
      'HourVane_stores_timeEntrySavedChanges',
      'HourVane_stores_timeEntrySavedChanges-5',
      'HourVane_stores_days',
      'HourVane_stores_timeEntries-9',
      'HourVane_stores_jobList_meta',
    ];
    seed([...removed, ...kept]);
    LocalStorage.clear();
    expect(storage.keys().sort()).toEqual([...kept].sort());
  });
});
