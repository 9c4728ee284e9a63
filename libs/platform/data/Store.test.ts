import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from './Model.ts';
import { Store } from './Store.ts';
import { WebStorageProxy } from './WebStorageProxy.ts';
import type { FieldDefinition } from './Field.ts';
import { MemoryStorage } from '../MemoryStorage.ts';
import { setWebStorage } from '../WebStorage.ts';

interface JobData {
  id: string | number;
  JobID: string;
  Name: string;
  Rate: number | undefined;
  Count: number | undefined;
  Billable: boolean;
  Created: Date | null;
  Notes: unknown;
}

class Job extends Model<JobData> {
  static override fields: FieldDefinition[] = [
    { name: 'JobID', type: 'string' },
    { name: 'Name', type: 'string' },
    { name: 'Rate', type: 'float' },
    { name: 'Count', type: 'int' },
    { name: 'Billable', type: 'boolean' },
    { name: 'Created', type: 'date' },
    { name: 'Notes', type: 'auto', defaultValue: [] },
  ];
}

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
});
afterEach(() => setWebStorage(undefined));

function storedStore(id: string): Store<Job> {
  return new Store({ model: Job, proxy: new WebStorageProxy(id), autoLoad: true });
}

/** A field of every job that a new store of the job list reads back from storage. */
function storedJobs(field: keyof JobData = 'JobID'): unknown[] {
  return storedStore('HourVane_stores_jobList')
    .getRange()
    .map((job) => job.get(field));
}

describe('record fields', () => {
  it.each([
    ['Name', 42, '42'],
    ['Name', null, ''],
    ['Rate', '1.25', 1.25],
    ['Rate', 'abc', undefined],
    ['Count', '7.9', 7],
    ['Billable', 'true', true],
    ['Billable', 0, false],
    ['Created', 0, new Date(0)],
    ['Created', 'garbage', null],
  ])('converts %s set to %j into %j', (name, value, expected) => {
    const job = new Job();
    job.set(name, value);
    expect(job.get(name)).toEqual(expected);
  });

  it('drops members that are not fields and gives defaults', () => {
    const job = new Job({ JobID: 'J1', Unknown: 'x' });
    expect(job.data).not.toHaveProperty('Unknown');
    expect(job.get('Name')).toBe('');
    expect(job.get('Billable')).toBe(false);
    expect(job.get('Rate')).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['of the fields’ own kinds', { JobID: 'J1', Name: 'One', Rate: 1.5, Count: 3, Billable: true }],
    ['to be converted', { JobID: 7, Name: null, Rate: '1.25', Count: '7.9', Billable: 'true', Created: 0 }],
    ['with members that are not fields', { JobID: 'J1', Unknown: 'x', Count: 2.5 }],
    ['with an id of its own', { id: 'svc-1', JobID: 'J1' }],
  ])('makes of a row handed over %s the record a copy makes', (_name, row) => {
    const copied = new Job({ ...row }, 5);
    const kept = new Job(row, 5, true);
    expect(kept.getData()).toEqual(copied.getData());
    expect(Object.keys(kept.data).sort()).toEqual(Object.keys(copied.data).sort());
  });

  class Sheet extends Model {
    static override idProperty = 'SheetID';
    static override fields: FieldDefinition[] = [
      { name: 'SheetID', type: 'string' },
      { name: 'Name', type: 'string' },
    ];
  }

  it.each([
    ['another', Job],
    ['a field', Sheet],
  ])('gives two records of one row handed over twice values of their own, the id %s', (_name, model) => {
    const row = { SheetID: 'S1', Name: 'One' };
    const [first, second] = [new model(row, 'A', true), new model(row, 'B', true)];
    first.set('Name', 'Uno');
    expect([first.get('Name'), second.get('Name'), second.getId()]).toEqual(['Uno', 'One', 'B']);
  });

  it('does not share an object default between records', () => {
    const first = new Job();
    (first.get('Notes') as string[]).push('mine');
    expect(new Job().get('Notes')).toEqual([]);
  });
});

describe('store', () => {
  function fixture(): Store<Job> {
    return new Store({
      model: Job,
      data: [
        { JobID: 'b', Name: 'Beta' },
        { JobID: 'A', Name: 'alpha' },
        { JobID: 'a', Name: 'Alpha' },
      ],
    });
  }

  it('finds by exact text, letter case included, and compares numbers as text', () => {
    const store = fixture();
    expect(store.findRecord('JobID', 'a')?.get('Name')).toBe('Alpha');
    expect(store.findExact('JobID', 'A')).toBe(1);
    expect(store.findExact('Name', 'alp')).toBe(-1);
    store.add({ JobID: '123' });
    expect(store.findExact('JobID', 123)).toBe(3);
  });

  it('hides filtered records from counts, walks and finds until the filter is cleared', () => {
    const store = fixture();
    store.filterBy((job) => job.get('JobID') !== 'b');
    expect(store.getCount()).toBe(2);
    expect(store.findExact('JobID', 'b')).toBe(-1);
    expect(store.getAllRecords()).toHaveLength(3);
    const names: string[] = [];
    store.each((job) => {
      names.push(job.get('Name'));
    });
    expect(names).toEqual(['alpha', 'Alpha']);
    store.clearFilter();
    expect(store.getCount()).toBe(3);
  });

  it('sorts stably and keeps new records in sorted places', () => {
    const store = fixture();
    store.sort('Name');
    expect(store.getRange().map((job) => job.get('JobID'))).toEqual(['a', 'b', 'A']);
    store.add({ JobID: 'c', Name: 'Aardvark' });
    expect(store.getAt(0)?.get('JobID')).toBe('c');
  });

  it('fires add, remove, update and refresh', () => {
    const store = fixture();
    const events: string[] = [];
    for (const name of ['add', 'remove', 'update', 'refresh'] as const)
      store.on(name, () => events.push(name));
    const [record] = store.add({ JobID: 'z' });
    record!.set('Name', 'Zed');
    record!.set('Name', 'Zed');
    store.remove(record!);
    store.removeAll();
    expect(events).toEqual(['add', 'update', 'remove', 'refresh']);
  });

  it('inserts at an index and stops a walk when the callback answers false', () => {
    const store = fixture();
    store.insert(1, { JobID: 'mid' });
    expect(store.getAt(1)?.get('JobID')).toBe('mid');
    const seen = vi.fn(() => false);
    store.each(seen);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('a record held by several stores', () => {
  it('tells each of an edit in the order they took it, and the others once one lets it go', () => {
    const job = new Job({ JobID: 'J1' });
    const stores = [
      new Store<Job>({ model: Job }),
      new Store<Job>({ model: Job }),
      new Store<Job>({ model: Job }),
    ];
    const told: number[] = [];
    stores.forEach((store, i) => {
      store.add(job);
      store.on('update', () => told.push(i));
    });
    job.set('Name', 'first');
    stores[0]!.remove(job);
    job.set('Name', 'second');
    stores[0]!.add(job);
    job.set('Name', 'third');
    expect(told).toEqual([0, 1, 2, 1, 2, 1, 2, 0]);
    expect(stores.map((store) => store.contains(job))).toEqual([true, true, true]);
  });
});

describe('records made at first use', () => {
  it('are made when the store is first read, with no event, and in its sorted order', () => {
    const store = new Store<Job>({ model: Job, sorters: [{ property: 'JobID' }] });
    const made = vi.fn(() => [{ JobID: 'J2' }, { JobID: 'J1' }]);
    const events = vi.fn();
    store.on('refresh', events);
    store.defer(made);
    expect(made).not.toHaveBeenCalled();
    expect(store.getRange().map((job) => job.get('JobID'))).toEqual(['J1', 'J2']);
    expect(store.getCount()).toBe(2);
    expect([made.mock.calls.length, events.mock.calls.length]).toEqual([1, 0]);
  });

  it.each<[string, (store: Store<Job>) => void, string[]]>([
    ['replaced by new data', (store) => store.setData([{ JobID: 'N' }]), ['N']],
    ['emptied', (store) => store.removeAll(), []],
  ])('are never made when the store is %s first', (_name, act, left) => {
    const store = new Store<Job>({ model: Job });
    const made = vi.fn(() => [{ JobID: 'old' }]);
    store.defer(made);
    act(store);
    expect([store.getAllRecords().map((job) => job.get('JobID')), made.mock.calls.length]).toEqual([left, 0]);
  });
});

describe("a record's changes", () => {
  it('are its own from the first change on, and forgotten at each commit', () => {
    const [first, second] = [new Job({ JobID: 'J1', Name: 'One' }), new Job({ JobID: 'J2', Name: 'Two' })];
    first.set('Name', 'Uno');
    expect([first.isModified('Name'), second.isModified('Name'), first.modified]).toEqual([
      true,
      false,
      { Name: 'One' },
    ]);
    first.commit();
    second.set('Name', 'Dos');
    first.set('JobID', 'J9');
    expect([first.modified, second.modified]).toEqual([{ JobID: 'J1' }, { Name: 'Two' }]);
  });
});

describe('lookup by an id field', () => {
  const jobs = () => [
    { JobID: 'J1', Name: 'One' },
    { JobID: 'J2', Name: 'Two' },
    { JobID: 'J2', Name: 'Again' },
  ];

  it.each<[string, unknown, string | undefined]>([
    ['an id', 'J2', 'Two'],
    ['an id of another letter case', 'j2', undefined],
    ['an id no row has', 'J9', undefined],
    ['an empty id', '', undefined],
    ['no id', undefined, undefined],
  ])('finds the first row of %s, hidden rows included', (_name, id, found) => {
    const store = new Store<Job>({ model: Job, data: jobs() });
    store.filterBy(() => false);
    expect(store.lookUp('JobID', id)?.get('Name')).toBe(found);
  });

  it('follows rows added, removed, edited and sorted since the last lookup', () => {
    const store = new Store<Job>({ model: Job, data: jobs() });
    expect(store.lookUp('JobID', 'J1')?.get('Name')).toBe('One');
    store.add({ JobID: 'J3', Name: 'Three' });
    store.remove(store.lookUp('JobID', 'J1')!);
    store.lookUp('JobID', 'J2')!.set('JobID', 'J4');
    store.sort('Name', 'ASC');
    expect(['J1', 'J2', 'J3', 'J4'].map((id) => store.lookUp('JobID', id)?.get('Name'))).toEqual([
      undefined,
      'Again',
      'Three',
      'Two',
    ]);
  });

  it('finds each row where a sort moved it, the index made before the sort', () => {
    const store = new Store<Job>({ model: Job, data: jobs() });
    expect(store.lookUp('JobID', 'J1')?.get('Name')).toBe('One');
    store.sort('Name', 'DESC');
    expect(['J1', 'J2'].map((id) => store.lookUp('JobID', id)?.get('Name'))).toEqual(['One', 'Two']);
  });

  it('makes only the row it finds of rows still to be made, and the store then holds that very record', () => {
    const store = new Store<Job>({ model: Job });
    const make = vi.fn((row: Job | Record<string, unknown>) => new Job(row as Record<string, unknown>));
    store.defer(jobs, false, make);
    const found = store.lookUp('JobID', 'J2');
    expect([found?.get('Name'), make.mock.calls.length]).toEqual(['Two', 1]);
    expect(store.getAt(1)).toBe(found);
    expect(make).toHaveBeenCalledTimes(3);
  });
});

describe('one field of a row found by an id field', () => {
  const rows = () => [
    { JobID: 'J1', Name: 'One', Rate: '2.5' },
    { JobID: 'J2', Name: 'Two' },
  ];

  it('comes from the finder of rows still to be made, converted as the record would hold it', () => {
    const store = new Store<Job>({ model: Job });
    const read = vi.fn(rows);
    const find = vi.fn((field: string, value: string) => rows().find((row) => row.JobID === value && field));
    store.defer(read, false, undefined, find);
    expect(store.lookUpValue('JobID', 'J1', 'Rate')).toEqual({ found: true, value: 2.5 });
    expect(store.lookUpValue('JobID', 'J1', 'Name')).toEqual({ found: true, value: 'One' });
    expect([read.mock.calls.length, find.mock.calls]).toEqual([0, [['JobID', 'J1']]]);
  });

  it.each<[string, (store: Store<Job>) => void]>([
    ['the finder cannot tell', () => undefined],
    ['the rows were read for a lookup', (store) => store.lookUp('JobID', 'J2')],
    ['the records were made', (store) => store.getCount()],
  ])('comes from the rows when %s', (_name, before) => {
    const store = new Store<Job>({ model: Job });
    const find = vi.fn(() => undefined);
    store.defer(rows, false, undefined, find);
    before(store);
    expect([store.lookUpValue('JobID', 'J2', 'Name'), store.lookUpValue('JobID', 'J9', 'Name')]).toEqual([
      { found: true, value: 'Two' },
      { found: false, value: undefined },
    ]);
  });

  it('asks the finder nothing for an empty id', () => {
    const store = new Store<Job>({ model: Job });
    const find = vi.fn(() => ({ JobID: '' }));
    store.defer(rows, false, undefined, find);
    expect([store.lookUpValue('JobID', '', 'Name').found, find.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('web-storage persistence', () => {
  it('writes every key under the storage id and loads back in order before load returns', () => {
    const store = storedStore('HourVane_stores_jobList');
    store.add([{ JobID: 'J2' }, { JobID: 'J1' }]);
    store.sync();
    expect(storage.keys().every((key) => key.startsWith('HourVane_stores_jobList'))).toBe(true);
    const again = storedStore('HourVane_stores_jobList');
    expect(again.getRange().map((job) => job.get('JobID'))).toEqual(['J2', 'J1']);
  });

  it('writes changes and removals, and hands out no id twice', () => {
    const store = storedStore('HourVane_stores_jobList');
    const [first, second] = store.add([{ JobID: 'J1' }, { JobID: 'J2' }]);
    store.sync();
    first!.set('Name', 'renamed');
    store.remove(second!);
    store.sync();
    store.add({ JobID: 'J3' });
    store.sync();
    const again = storedStore('HourVane_stores_jobList');
    expect(again.getRange().map((job) => [job.getId(), job.get('JobID'), job.get('Name')])).toEqual([
      ['1', 'J1', 'renamed'],
      ['3', 'J3', ''],
    ]);
  });

  it('writes only the records that pass its persist filter; one that stops passing leaves storage', () => {
    const billable = (job: Job) => job.get('Billable');
    const make = () =>
      new Store({ model: Job, proxy: new WebStorageProxy('jobs'), autoLoad: true, persistFilter: billable });
    const store = make();
    const [kept, memoryOnly] = store.add([
      { JobID: 'kept', Billable: true },
      { JobID: 'memory', Billable: false },
    ]);
    store.sync();
    expect(store.getCount()).toBe(2);
    expect(
      make()
        .getRange()
        .map((job) => job.get('JobID')),
    ).toEqual(['kept']);
    memoryOnly!.set('Billable', true);
    kept!.set('Billable', false);
    store.sync();
    expect(
      make()
        .getRange()
        .map((job) => job.get('JobID')),
    ).toEqual(['memory']);
    // The highest id handed out is still listed: no counter is needed beside the list.
    expect(storage.keys().sort()).toEqual(['jobs', 'jobs-2']);
  });

  it('reads a date stored as milliseconds and as a date-time text as the same instant; garbage as empty', () => {
    const instant = Date.UTC(2024, 2, 10, 7, 30, 15, 250);
    storage.setItem('HourVane_stores_jobList', JSON.stringify(['1', '2', '3']));
    storage.setItem('HourVane_stores_jobList-1', JSON.stringify({ id: '1', JobID: 'n', Created: instant }));
    storage.setItem(
      'HourVane_stores_jobList-2',
      JSON.stringify({ id: '2', JobID: 't', Created: new Date(instant).toISOString() }),
    );
    storage.setItem('HourVane_stores_jobList-3', JSON.stringify({ id: '3', JobID: 'g', Created: 'soon' }));
    const [numeric, text, garbage] = storedStore('HourVane_stores_jobList').getRange();
    expect(numeric!.get('Created')!.getTime()).toBe(instant);
    expect(text!.get('Created')!.getTime()).toBe(instant);
    expect(garbage!.get('Created')).toBeNull();
    expect(garbage!.get('JobID')).toBe('g');
  });

  it('writes dates as date-time texts', () => {
    const store = storedStore('HourVane_stores_jobList');
    store.add({ JobID: 'J', Created: new Date(Date.UTC(2014, 2, 5, 8, 30)) });
    store.sync();
    expect(JSON.parse(storage.getItem('HourVane_stores_jobList-1')!).Created).toBe(
      '2014-03-05T08:30:00.000Z',
    );
  });

  it('keeps a record read once in the read cache until the cache is emptied', () => {
    const proxy = new WebStorageProxy('HourVane_stores_timeEntries');
    const store = new Store({ model: Job, proxy });
    store.add({ JobID: 'J' });
    store.sync();
    storage.setItem('HourVane_stores_timeEntries-1', JSON.stringify({ id: '1', JobID: 'changed behind' }));
    expect(new Store({ model: Job, proxy, autoLoad: true }).getAt(0)?.get('JobID')).toBe('J');
    proxy.clearCache();
    expect(new Store({ model: Job, proxy, autoLoad: true }).getAt(0)?.get('JobID')).toBe('changed behind');
  });

  it('lets stores share one storage id, each with its own records', () => {
    const proxy = new WebStorageProxy('HourVane_stores_timeEntries');
    const dayOf = (day: string) =>
      new Store({ model: Job, proxy, loadFilter: (job) => job.get('Name') === day, autoLoad: true });
    const monday = dayOf('mon');
    const tuesday = dayOf('tue');
    monday.add({ JobID: 'm1', Name: 'mon' });
    monday.sync();
    tuesday.add({ JobID: 't1', Name: 'tue' });
    tuesday.sync();
    monday.removeAll();
    monday.sync();
    proxy.clearCache();
    expect(dayOf('mon').getCount()).toBe(0);
    expect(
      dayOf('tue')
        .getRange()
        .map((job) => job.get('JobID')),
    ).toEqual(['t1']);
  });

  it('removing one user’s store leaves a user whose id begins with the same digits intact', () => {
    const four = storedStore('HourVane_stores_timeEntryPendingChanges__4');
    const fortyTwo = storedStore('HourVane_stores_timeEntryPendingChanges__42');
    four.add({ JobID: 'of 4' });
    four.sync();
    fortyTwo.add({ JobID: 'of 42' });
    fortyTwo.sync();
    four.proxy!.removeAll();
    expect(storedStore('HourVane_stores_timeEntryPendingChanges__4').getCount()).toBe(0);
    expect(storedStore('HourVane_stores_timeEntryPendingChanges__42').getAt(0)?.get('JobID')).toBe('of 42');
  });

  it('stores the ids of records added in order as runs, and reads them back in order', () => {
    const store = storedStore('HourVane_stores_jobList');
    store.add([{ JobID: 'J1' }, { JobID: 'J2' }, { JobID: 'J3' }, { JobID: 'J4' }]);
    store.sync();
    expect(storage.getItem('HourVane_stores_jobList')).toBe('[[1,4]]');
    store.remove(store.getAt(1)!);
    store.sync();
    // A removal alone removes the record; the list, written at the next addition, names it meanwhile.
    expect(storage.getItem('HourVane_stores_jobList-2')).toBeNull();
    expect(storedJobs()).toEqual(['J1', 'J3', 'J4']);
    store.add({ JobID: 'J5' });
    store.sync();
    expect(storage.getItem('HourVane_stores_jobList')).toBe('["1",[3,5]]');
    expect(storedJobs()).toEqual(['J1', 'J3', 'J4', 'J5']);
  });

  it('reads the older list of every id as a text, and writes it in runs once it changes', () => {
    storage.setItem('HourVane_stores_jobList', JSON.stringify(['2', '1']));
    storage.setItem('HourVane_stores_jobList-1', JSON.stringify({ id: '1', JobID: 'J1' }));
    storage.setItem('HourVane_stores_jobList-2', JSON.stringify({ id: '2', JobID: 'J2' }));
    const store = storedStore('HourVane_stores_jobList');
    expect(store.getRange().map((job) => job.get('JobID'))).toEqual(['J2', 'J1']);
    store.getAt(0)!.set('Name', 'renamed');
    store.sync();
    expect(storage.getItem('HourVane_stores_jobList')).toBe('["2","1"]');
    store.add({ JobID: 'J3' });
    store.sync();
    expect(storage.getItem('HourVane_stores_jobList')).toBe('["2","1","3"]');
    expect(storedJobs('Name')).toEqual(['renamed', '', '']);
  });

  it('reads the list of ids again when something else wrote it, and writes no id of what that removed', () => {
    const store = storedStore('HourVane_stores_jobList');
    store.add([{ JobID: 'J1' }, { JobID: 'J2' }]);
    store.sync();
    // The sign-out clear, another tab, a removal by prefix: storage changed behind the store.
    storage.clear();
    storage.setItem('HourVane_stores_jobList', '["9"]');
    storage.setItem('HourVane_stores_jobList-9', JSON.stringify({ id: '9', JobID: 'J9' }));
    store.add({ JobID: 'J3' });
    store.sync();
    expect(
      storedStore('HourVane_stores_jobList')
        .getRange()
        .map((job) => [job.getId(), job.get('JobID')]),
    ).toEqual([
      ['9', 'J9'],
      ['10', 'J3'],
    ]);
  });

  /** Three jobs stored, then the newest of them removed: its id was handed out and must not be again. */
  function threeWithTheNewestRemoved(): ReturnType<typeof storedStore> {
    const store = storedStore('HourVane_stores_jobList');
    store.add([{ JobID: 'J1' }, { JobID: 'J2' }, { JobID: 'J3' }]);
    store.sync();
    store.remove(store.getAt(2)!);
    store.sync();
    return store;
  }

  it.each<[string, () => void, string]>([
    [
      'the newest record removed before a restart',
      () => {
        threeWithTheNewestRemoved();
      },
      '4',
    ],
    [
      'an older list whose counter is ahead of its ids',
      () => {
        storage.setItem('HourVane_stores_jobList', '["1","2"]');
        storage.setItem('HourVane_stores_jobList-1', JSON.stringify({ id: '1', JobID: 'J1' }));
        storage.setItem('HourVane_stores_jobList-2', JSON.stringify({ id: '2', JobID: 'J2' }));
        storage.setItem('HourVane_stores_jobList-counter', '7');
      },
      '8',
    ],
    [
      'the newest record removed, then the whole order written again',
      () => {
        const store = threeWithTheNewestRemoved();
        store.sort('JobID', 'DESC');
        store.sync();
      },
      '4',
    ],
  ])('hands out no id twice: %s', (_name, arrange, next) => {
    arrange();
    const store = storedStore('HourVane_stores_jobList');
    const [added] = store.add({ JobID: 'new' });
    store.sync();
    expect(added!.getId()).toBe(next);
  });

  it('takes back a write that web storage refuses, list and records, and writes them whole the next time', () => {
    const small = new MemoryStorage(300);
    setWebStorage(small);
    const store = storedStore('HourVane_stores_jobList');
    store.add({ JobID: 'J1' });
    store.sync();
    const before = small.keys().map((key) => [key, small.getItem(key)]);
    store.add({ JobID: 'J2', Name: 'x'.repeat(400) });
    expect(() => store.sync()).toThrow(DOMException);
    expect(small.keys().map((key) => [key, small.getItem(key)])).toEqual(before);
    store.getAt(1)!.set('Name', 'short');
    store.sync();
    expect(storedJobs('Name')).toEqual(['', 'short']);
  });

  it('throws on a damaged record so that the owner can rebuild', () => {
    storage.setItem('HourVane_stores_jobList', '["1"]');
    storage.setItem('HourVane_stores_jobList-1', '{oops');
    expect(() => storedStore('HourVane_stores_jobList')).toThrow(SyntaxError);
  });
});
