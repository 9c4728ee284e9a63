/*
 * Checks how a cached collection and a cached single record judge their own freshness, and how
 * they load, annotate and save themselves. Each test begins with an empty memory storage, a clock
 * fixed at NOW and app version 1.4.0250, so the ages and versions in the metadata are measured
 * against known values. Metadata is either written straight into storage or made by the copy
 * itself, and the verdict is then read with getIsDataStale. The last group covers the two
 * intervals that the verdict compares a copy's age with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStore } from './NetworkStore.ts';
import { NetworkRecord } from './NetworkRecord.ts';
import { SyncManager } from './SyncManager.ts';
import { VersionManager } from './VersionManager.ts';
import { Model } from '../../platform/data/Model.ts';
import type { FieldDefinition } from '../../platform/data/Field.ts';
import { MemoryStorage } from '../../platform/MemoryStorage.ts';
import { setWebStorage } from '../../platform/WebStorage.ts';

class Task extends Model {
  static override fields: FieldDefinition[] = [
    { name: 'TaskID', type: 'string' },
    { name: 'Name', type: 'string' },
  ];
}

/**
 * Ages are subtracted from this instant, so a copy 25 hours old carries the timestamp
 * 2024-03-09T11:00:00Z.
 */
const NOW = new Date('2024-03-10T12:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
let storage: MemoryStorage;

/**
 * Null asks for a memory-only collection, because an undefined argument would take the default id.
 * Two calls with the same id give separate collections over the same stored records, which lets a
 * test read back what another instance saved.
 */
function taskList(storageId: string | null = 'HourVane_stores_taskList'): NetworkStore<Task> {
  return new NetworkStore({
    model: Task,
    storageId: storageId ?? undefined,
    remoteResourceName: 'Companies/1/Tasks',
    requiredVersion: '1.3.001',
    // Replaces the contents rather than merging, and sync is what brings the records into web
    // storage for a second instance to load.
    loadFromResponse(this: NetworkStore<Task>, response: unknown) {
      this.removeAll();
      this.add(response as Record<string, unknown>[]);
      this.sync();
    },
  });
}

/**
 * Writes the metadata past the store, under the default id of taskList. A negative age lies in the
 * future: -2 * DAY gives 2024-03-12T12:00:00Z. Without a version the member is left out
 * altogether.
 */
function annotate(ageMs: number, version?: string): void {
  const timestamp = new Date(NOW.getTime() - ageMs).toISOString();
  storage.setItem(
    'HourVane_stores_taskList_meta',
    JSON.stringify(version ? { timestamp, version } : { timestamp }),
  );
}

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
  vi.useFakeTimers({ now: NOW });
  VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250', beta: false });
});
afterEach(() => {
  vi.useRealTimers();
  setWebStorage(undefined);
});

describe('freshness', () => {
  // No intervals are stored here, so the defaults of one and thirty days apply: 25 hours is past
  // the first only, 31 days past both. The version rows are all one hour old, so only the
  // comparison with the required 1.3.001 can change their verdict.
  it.each([
    ['23 hours old', 'refreshnotneeded', 23 * HOUR, '1.4.0250'],
    ['25 hours old', 'refreshrecommended', 25 * HOUR, '1.4.0250'],
    ['31 days old', 'refreshrequired', 31 * DAY, '1.4.0250'],
    ['two days in the future', 'refreshrecommended', -2 * DAY, '1.4.0250'],
    ['loaded by a version older than required', 'refreshrequired', HOUR, '1.2.0100'],
    ['loaded by the current version', 'refreshnotneeded', HOUR, '1.4.0250'],
    ['without a version in the metadata', 'refreshnotneeded', HOUR, undefined],
  ])('a copy %s is %s', (_name, verdict, age, version) => {
    const store = taskList();
    store.setIsLoaded(true);
    annotate(age, version);
    // The check-only call comes first because it must leave the loaded flag alone. The plain call
    // below clears the flag on refreshrequired, and an unloaded copy gives that verdict whatever
    // its age.
    expect(store.getIsDataStale(true)).toBe(verdict);
    expect(store.getIsLoaded()).toBe(true);
    expect(store.getIsDataStale()).toBe(verdict);
    expect(store.getIsLoaded()).toBe(verdict !== 'refreshrequired');
  });

  it.each([
    ['no metadata', undefined],
    ['an unreadable timestamp', JSON.stringify({ timestamp: 'yesterday' })],
    ['damaged metadata', '{oops'],
  ])('a loaded copy with %s must be reloaded, without failing', (_name, meta) => {
    if (meta) storage.setItem('HourVane_stores_taskList_meta', meta);
    const store = taskList();
    store.setIsLoaded(true);
    expect(store.getIsDataStale(true)).toBe('refreshrequired');
  });

  it('a copy that is not loaded must be loaded, whatever its metadata', () => {
    annotate(HOUR, '1.4.0250');
    // The same metadata on a loaded copy gives refreshnotneeded, so the missing loaded flag alone
    // decides here.
    expect(taskList().getIsDataStale(true)).toBe('refreshrequired');
  });

  // The copy is two hours old, 7,200,000 ms, which is past the 3,600,000 read from "3600000ms". An
  // interval missing from the stored object does not count as zero, or that row would be
  // refreshrequired.
  it.each([
    ['zero: every copy must be reloaded', { mustRefreshInterval: 0 }, 'refreshrequired'],
    ['not a number: that interval is never reached', { tryRefreshInverval: 'soon' }, 'refreshnotneeded'],
    ['leading digits are read', { tryRefreshInverval: '3600000ms' }, 'refreshrecommended'],
  ])('a stored interval of %s', (_name, intervals, verdict) => {
    storage.setItem('refreshIntervals', JSON.stringify(intervals));
    const store = taskList();
    store.setIsLoaded(true);
    annotate(2 * HOUR, '1.4.0250');
    expect(store.getIsDataStale(true)).toBe(verdict);
  });
});

describe('metadata and loading', () => {
  it('writes the load time and the app version under the storage id plus "_meta"', () => {
    const store = taskList();
    store.annotateInLocalStorage(true);
    expect(JSON.parse(storage.getItem('HourVane_stores_taskList_meta')!)).toEqual({
      timestamp: NOW.toISOString(),
      version: '1.4.0250',
    });
    expect(store.getAnnotation()).toEqual({ timestamp: NOW.toISOString(), version: '1.4.0250' });
  });

  it('keeps a memory-only copy’s metadata out of web storage', () => {
    const store = taskList(null);
    expect(store.getAnnotation()).toEqual({});
    store.annotateInLocalStorage(true);
    store.setIsLoaded(true);
    expect(store.getIsDataStale(true)).toBe('refreshnotneeded');
    // The whole storage is still empty, so judging the freshness writes nothing either.
    expect(storage.keys()).toEqual([]);
  });

  it('runs its loader on itself and makes records without adding them', () => {
    const store = taskList();
    store.getLoadFromResponse()([{ TaskID: 'T1', Name: 'Design' }]);
    // A second collection does the reading, which proves that the loader's sync reached storage
    // and not just the first one's memory.
    expect(
      taskList()
        .load()
        .map((task) => task.get('Name')),
    ).toEqual(['Design']);
    const fresh = store.createNewRecord();
    expect(fresh).toBeInstanceOf(Task);
    expect(store.contains(fresh)).toBe(false);
  });

  it('tracks the request under way', () => {
    const store = taskList();
    store.beginNetworkRequest({});
    expect(store.getInProgress()).toBe(true);
    store.endNetworkRequest();
    expect(store.getInProgress()).toBe(false);
  });

  it('has no required data version unless told', () => {
    const store = new NetworkStore({ model: Task, remoteResourceName: () => 'x', loadFromResponse() {} });
    expect(store.getRequiredVersion()).toBe('');
  });
});

describe('cached single record', () => {
  // The record's id becomes the suffix of its storage key, giving "-1" here, while the metadata
  // stays under the plain storage id plus "_meta".
  it('copies its configuration, judges freshness by the same rule and saves as record 1', () => {
    const record = NetworkRecord.create({
      model: Task,
      data: { id: 1 },
      storageId: 'HourVane_records_companyPreferences',
      requiredVersion: '1.3.001',
      remoteResourceName: () => 'Companies/1',
      loadFromResponse(response: unknown) {
        this.set(response as Record<string, unknown>);
        this.save();
      },
    });
    expect(record.requiredVersion).toBe('1.3.001');
    record.getLoadFromResponse()({ Name: 'Acme' });
    record.setIsLoaded(true);
    record.annotateInLocalStorage(true);
    expect(record.getIsDataStale(true)).toBe('refreshnotneeded');
    expect(JSON.parse(storage.getItem('HourVane_records_companyPreferences-1')!).Name).toBe('Acme');
    // The timestamp is still current, so only the version, older than the required 1.3.001, can
    // force the reload.
    storage.setItem(
      'HourVane_records_companyPreferences_meta',
      JSON.stringify({ timestamp: NOW.toISOString(), version: '1.2.0100' }),
    );
    expect(record.getIsDataStale()).toBe('refreshrequired');
    expect(record.getIsLoaded()).toBe(false);
  });
});

describe('refresh intervals', () => {
  it('defaults to one day and thirty days', () => {
    expect(SyncManager.getRefreshIntervals()).toEqual({
      tryRefreshInverval: 86_400_000,
      mustRefreshInterval: 2_592_000_000,
    });
  });

  // The second update names only its own member, so finding both in storage shows that it kept the
  // value of the first.
  it('stores both members when one is updated', () => {
    SyncManager.updateRefreshIntervals({ mustRefreshInterval: 5 * DAY });
    SyncManager.updateRefreshIntervals({ tryRefreshInverval: HOUR });
    expect(JSON.parse(storage.getItem('refreshIntervals')!)).toEqual({
      tryRefreshInverval: HOUR,
      mustRefreshInterval: 5 * DAY,
    });
  });
});
