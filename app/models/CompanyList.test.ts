// The company lists (clients, jobs, tasks, kinds of time off and expense, notifications, service messages):
// built from web storage with their freshness, stored in their compact form, their rows, and loaded from the
// service in one transaction with the preference records.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from './Client.ts';
import { Job } from './Job.ts';
import { Task } from './Task.ts';
import { TimeOffType } from './TimeOffType.ts';
import { CompanyHolidayType } from './CompanyHolidayType.ts';
import { ExpenseType } from './ExpenseType.ts';
import { PaymentType } from './PaymentType.ts';
import { Notifications } from './Notifications.ts';
import { ServerMessage } from './ServerMessage.ts';
import { CompanyPreferences } from './CompanyPreferences.ts';
import { UserPreferences } from './UserPreferences.ts';
import { HourVane, registeredNames } from '../../libs/hourvane/HourVane.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import type { NetworkStore } from '../../libs/hourvane/utilities/NetworkStore.ts';
import type { CachedResourceOperations } from '../../libs/hourvane/utilities/CachedResource.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { StandIn } from '../../test/stand-in/StandIn.ts';
import { LARGE_ACCOUNT, LARGE_COMPANY_ID } from '../../test/stand-in/seed.ts';

const NOW = new Date('2024-03-10T12:00:00Z');
const DAY = 86_400_000;
let storage: MemoryStorage;

const LISTS = [
  ['clientList', Client, 'HourVane_stores_clientList'],
  ['jobList', Job, 'HourVane_stores_jobList'],
  ['taskList', Task, 'HourVane_stores_taskList'],
  ['timeOffTypes', TimeOffType, 'HourVane_stores_timeOffTypes'],
  ['companyHolidayTypes', CompanyHolidayType, 'HourVane_stores_companyHolidayTypes'],
  ['expenseTypes', ExpenseType, 'HourVane_stores_expenseTypes'],
  ['paymentTypes', PaymentType, 'HourVane_stores_paymentTypes'],
  ['notifications', Notifications, undefined],
  ['serverMessages', ServerMessage, undefined],
] as const;

function store(name: (typeof LISTS)[number][0]): NetworkStore {
  return HourVane.stores[name]!;
}

function storeRows(
  storageId: string,
  rows: Record<string, unknown>[],
  metaAgeDays?: number,
  version = '1.4.0250',
) {
  storage.setItem(storageId, JSON.stringify({ layout: 'rows', rows }));
  if (metaAgeDays !== undefined) {
    const timestamp = new Date(NOW.getTime() - metaAgeDays * DAY).toISOString();
    storage.setItem(`${storageId}_meta`, JSON.stringify({ timestamp, version }));
  }
}

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250' });
  for (const key of registeredNames(HourVane.stores)) delete HourVane.stores[key];
});
afterEach(() => {
  vi.useRealTimers();
  setWebStorage(undefined);
});

describe('building the lists from storage', () => {
  it.each(LISTS)('%s starts empty and not loaded on a fresh install', (name, model) => {
    model.instantiateStore();
    expect([store(name).getCount(), store(name).getIsLoaded()]).toEqual([0, false]);
  });

  it.each([
    ['clients stored 31 days ago are not loaded', Client, 'clientList', 31, false],
    ['clients stored a day ago are loaded', Client, 'clientList', 0.5, true],
    ['expense types stored 31 days ago stay loaded', ExpenseType, 'expenseTypes', 31, true],
    ['jobs without metadata are not loaded', Job, 'jobList', undefined, false],
    ['payment types without metadata stay loaded', PaymentType, 'paymentTypes', undefined, true],
  ] as const)('%s, with their rows', (_name, model, name, age, loaded) => {
    storeRows(`HourVane_stores_${name}`, [{ Name: 'Row' }], age);
    model.instantiateStore();
    expect([store(name).getCount(), store(name).getIsLoaded()]).toEqual([1, loaded]);
  });

  it('marks a list loaded by an app version older than required as not loaded', () => {
    storeRows('HourVane_stores_taskList', [{ Name: 'Row' }], 0.5, '1.2.0100');
    Task.instantiateStore();
    expect(store('taskList').getIsLoaded()).toBe(false);
  });

  it('empties the same list object in place on a second instantiate, keeping its listeners', () => {
    Notifications.instantiateStore();
    const first = store('notifications');
    const synced = vi.fn();
    first.on('synced', synced);
    first.setIsLoaded(true);
    first.getLoadFromResponse()([{ NumTimesheetToApprove: 2 }]);
    Notifications.instantiateStore();
    expect(store('notifications')).toBe(first);
    expect([first.getCount(), first.getIsLoaded()]).toEqual([0, false]);
    first.getLoadFromResponse()([{ NumTimesheetToApprove: 1 }]);
    expect(synced).toHaveBeenCalledTimes(2);
  });
});

describe('the stored form', () => {
  const unreadable: [string, () => void][] = [
    ['a corrupt text', () => storage.setItem('HourVane_stores_jobList', '{corrupt')],
    [
      'a record of another form',
      () => storage.setItem('HourVane_stores_jobList', '{"layout":"rows","rows":[1]}'),
    ],
    [
      'a list of ids with one key per row',
      () => {
        storage.setItem('HourVane_stores_jobList', '["1","2"]');
        storage.setItem('HourVane_stores_jobList-1', '{"internalid":1,"Name":"A"}');
        storage.setItem('HourVane_stores_jobList-2', '{"internalid":2,"Name":"B"}');
        storage.setItem('HourVane_stores_jobList-counter', '2');
      },
    ],
    ['a list of ids and runs of ids alone', () => storage.setItem('HourVane_stores_jobList', '["1",[2,5]]')],
    [
      'rows left behind by a refused write, with no list of ids',
      () => {
        storage.setItem('HourVane_stores_jobList-counter', '3');
        storage.setItem('HourVane_stores_jobList-1', '{"internalid":1,"Name":"A"}');
      },
    ],
    [
      'orphan rows beside an empty list of ids',
      () => {
        storage.setItem('HourVane_stores_jobList', '[]');
        storage.setItem('HourVane_stores_jobList-7', '{"internalid":7,"Name":"A"}');
        storage.setItem('HourVane_stores_jobList-counter', '7');
      },
    ],
  ];

  it('is read at the list’s first use, not at start-up; a copy damaged past its first row is dropped then', () => {
    storeRows('HourVane_stores_jobList', [], 0.5);
    storage.setItem('HourVane_stores_jobList', '{"layout":"rows","rows":[{"JobID":"J1","Name":"A"},oops]}');
    storeRows('HourVane_stores_clientList', [{ ClientID: 'C1', Name: 'Kept' }], 0.5);
    const read = vi.spyOn(storage, 'getItem');
    Job.instantiateStore();
    Client.instantiateStore();
    // Started: loaded as far as the required load is concerned, and nothing decoded yet.
    expect([store('jobList').getIsLoaded(), store('clientList').getIsLoaded()]).toEqual([true, true]);
    read.mockClear();
    expect(store('clientList').findRecord('ClientID', 'C1')?.get('Name')).toBe('Kept');
    expect([store('jobList').getCount(), store('jobList').getIsLoaded()]).toEqual([0, false]);
    expect(storage.keys().filter((key) => key.startsWith('HourVane_stores_jobList'))).toEqual([]);
    expect(read).toHaveBeenCalledWith('HourVane_stores_clientList');
  });

  it.each(unreadable)('drops %s at start-up, metadata too, so the list is fetched again', (_name, write) => {
    write();
    storage.setItem(
      'HourVane_stores_jobList_meta',
      JSON.stringify({ timestamp: NOW.toISOString(), version: '1.4.0250' }),
    );
    storeRows('HourVane_stores_clientList', [{ Name: 'Kept' }], 0.5);
    Job.instantiateStore();
    expect([store('jobList').getCount(), store('jobList').getIsLoaded()]).toEqual([0, false]);
    expect(storage.keys().filter((key) => key.startsWith('HourVane_stores_jobList'))).toEqual([]);
    expect(storage.getItem('HourVane_stores_clientList')).not.toBeNull();
  });

  it('keeps the rows as the service sent them and derives the keys and computed fields in memory', () => {
    Client.instantiateStore();
    const reply = [
      { id: 'svc-1', ClientID: 'C1', Name: '-Unspecified-', DisplayName: '-Unspecified-', Extra: 'kept' },
      { id: 'svc-2', ClientID: 'C2', Name: 'Acme', DisplayName: 'Acme' },
    ];
    const replyText = JSON.stringify(reply);
    store('clientList').getLoadFromResponse()(JSON.parse(replyText), replyText);
    expect(storage.keys().filter((key) => key.startsWith('HourVane_stores_clientList'))).toEqual([
      'HourVane_stores_clientList',
    ]);
    expect(storage.getItem('HourVane_stores_clientList')).toBe(replyText);
    delete HourVane.stores.clientList;
    Client.instantiateStore();
    const rows = store('clientList').getRange();
    expect(rows.map((row) => [row.getId(), row.get('ClientID'), row.get('AutoGenerated')])).toEqual([
      [1, 'C1', true],
      [2, 'C2', false],
    ]);
    expect(rows[0]!.data).not.toHaveProperty('Extra');
  });

  it('makes only the row a lookup by id finds, with the key and computed fields it has among all rows', () => {
    storeRows(
      'HourVane_stores_jobList',
      [
        { JobID: 'J1', Name: 'Audit' },
        { JobID: 'J2', Name: 'Non Allocated' },
        { JobID: 'J3', Name: 'Review' },
      ],
      0.5,
    );
    Job.instantiateStore();
    const made = vi.spyOn(Job, 'getFieldList');
    const found = store('jobList').lookUp('JobID', 'J2');
    expect([found?.getId(), found?.get('AutoGenerated'), made.mock.calls.length]).toEqual([2, true, 1]);
    expect([store('jobList').lookUp('JobID', ''), store('jobList').getAt(1)]).toEqual([undefined, found]);
    expect(store('jobList').getAt(1)).toBe(found);
  });

  it('gives a row’s name from the stored text of that row alone, and reads the list whole at its first use', () => {
    const jobs = ['Audit', 'Review', 'Close'].map((name, n) => ({
      JobID: `J${n}`,
      Name: name,
      DisplayName: name,
    }));
    storeRows('HourVane_stores_jobList', jobs, 0.5);
    Job.instantiateStore();
    const stored = storage.getItem('HourVane_stores_jobList')!;
    const decoded = vi.spyOn(JSON, 'parse');
    expect(store('jobList').lookUpValue('JobID', 'J1', 'DisplayName')).toEqual({
      found: true,
      value: 'Review',
    });
    expect(decoded.mock.calls.map(([text]) => text)).toEqual([JSON.stringify(jobs[1])]);
    expect([store('jobList').getCount(), decoded.mock.calls.at(-1)?.[0]]).toEqual([3, stored]);
  });

  it('a load keeps the filter a picker left on the list, and tells its followers of the new rows', () => {
    Client.instantiateStore();
    const list = store('clientList');
    list.getLoadFromResponse()([{ ClientID: 'C1', Name: 'Acme' }]);
    list.filterBy((row) => String(row.get('Name')).startsWith('B'));
    const seen: unknown[][] = [];
    list.on('refresh', () => seen.push(list.getRange().map((row) => row.get('ClientID'))));
    list.getLoadFromResponse()([
      { ClientID: 'C2', Name: 'Acme' },
      { ClientID: 'C3', Name: 'Beta' },
    ]);
    expect(seen).toEqual([['C3']]);
    list.clearFilter();
    expect(list.getRange().map((row) => row.get('ClientID'))).toEqual(['C2', 'C3']);
  });

  const reply = Array.from({ length: 200 }, (_, i) => ({
    TaskID: `T${i}`,
    Name: `Task ${i}`,
    Code: `C${i}`,
  }));
  const replyText = JSON.stringify(reply);

  it('replaces the stored copy in place, in a storage with room for only one copy', () => {
    setWebStorage((storage = new MemoryStorage(Math.round(replyText.length * 1.5))));
    Task.instantiateStore();
    store('taskList').getLoadFromResponse()(reply);
    const again = JSON.stringify(reply.map((row) => ({ ...row, Name: `${row.Name}!` })));
    store('taskList').getLoadFromResponse()(JSON.parse(again));
    expect(store('taskList').getAt(199)?.get('Name')).toBe('Task 199!');
    expect(storage.getItem('HourVane_stores_taskList')).toBe(again);
  });

  it('lets the metadata of a list just stored take the room of the last request’s summary', () => {
    const summary = JSON.stringify({ url: 'x'.repeat(500) });
    setWebStorage(
      (storage = new MemoryStorage(
        'HourVane_stores_taskList'.length + replyText.length + summary.length + 40,
      )),
    );
    storage.setItem('lastAjaxRequestSummary', summary);
    Task.instantiateStore();
    store('taskList').getLoadFromResponse()(reply);
    store('taskList').annotateInLocalStorage(true);
    expect(storage.getItem('lastAjaxRequestSummary')).toBeNull();
    expect(store('taskList').getAnnotation()).toEqual({ timestamp: NOW.toISOString(), version: '1.4.0250' });
  });

  it('serves a list that storage has no room for from memory, and drops the old copy so the next start fetches it', () => {
    const small = reply.slice(0, 2);
    setWebStorage((storage = new MemoryStorage(replyText.length)));
    Task.instantiateStore();
    store('taskList').getLoadFromResponse()(small);
    store('taskList').annotateInLocalStorage(true);
    const bigger = reply.map((row) => ({ ...row, Code: row.Code.repeat(3) }));
    store('taskList').getLoadFromResponse()(bigger);
    store('taskList').setIsLoaded(true);
    store('taskList').annotateInLocalStorage(true);
    expect(store('taskList').getCount()).toBe(200);
    expect(store('taskList').getAt(199)?.get('Code')).toBe('C199C199C199');
    expect(store('taskList').getIsDataStale(true)).toBe('refreshnotneeded');
    expect(storage.getItem('HourVane_stores_taskList')).toBeNull();

    delete HourVane.stores.taskList;
    Task.instantiateStore();
    expect([store('taskList').getIsLoaded(), store('taskList').getCount()]).toEqual([false, 0]);
  });

  it('keeps the metadata of this run in memory when not even it can be stored', () => {
    setWebStorage((storage = new MemoryStorage(40)));
    Task.instantiateStore();
    store('taskList').getLoadFromResponse()(reply);
    store('taskList').annotateInLocalStorage(true);
    expect(store('taskList').getAnnotation()).toEqual({ timestamp: NOW.toISOString(), version: '1.4.0250' });
    expect(storage.keys()).toEqual([]);
  });
});

describe('rows', () => {
  it.each([
    [Client, '-UNSPECIFIED-', true],
    [Client, '-unspecified- client', false],
    [Job, 'Non Allocated', true],
    [Job, 'non allocated work', false],
    [Job, undefined, false],
  ] as const)('%o named %j is auto-generated: %s', (model, Name, expected) => {
    expect(new model({ Name, AutoGenerated: !expected }).get('AutoGenerated')).toBe(expected);
  });

  it('keeps the service’s id text out of the stored key and drops members that are not fields', () => {
    Client.instantiateStore();
    store('clientList').getLoadFromResponse()([
      { id: 'svc-7', ClientID: '7', Name: 'Acme', Extra: 'x', Active: 'false' },
      { id: 'svc-8', ClientID: 8, Name: 'Globex' },
    ]);
    const [first, second] = store('clientList').getRange();
    expect(first!.getId()).toBe(1);
    expect(first!.data).not.toHaveProperty('Extra');
    expect(first!.data).not.toHaveProperty('id');
    expect(first!.get('Active')).toBe(false);
    expect(second!.get('ClientID')).toBe('8');
  });

  it('an empty job list empties the list and storage while counting as loaded until the next start', () => {
    storeRows('HourVane_stores_jobList', [{ Name: 'Old' }], 0.5);
    Job.instantiateStore();
    store('jobList').setIsLoaded(true);
    store('jobList').getLoadFromResponse()([]);
    expect([store('jobList').getCount(), store('jobList').getIsLoaded()]).toEqual([0, true]);
    delete HourVane.stores.jobList;
    Job.instantiateStore();
    expect([store('jobList').getCount(), store('jobList').getIsLoaded()]).toEqual([0, false]);
  });

  it.each([
    ['an object', { Name: 'x' }],
    ['the empty text', ''],
    ['nothing', undefined],
    ['a list of texts', ['a']],
  ])('refuses %s where a list is expected, keeping the rows', (_name, reply) => {
    Client.instantiateStore();
    store('clientList').getLoadFromResponse()([{ Name: 'Kept' }]);
    expect(() => store('clientList').getLoadFromResponse()(reply)).toThrow(TypeError);
    expect(store('clientList').getAt(0)?.get('Name')).toBe('Kept');
  });
});

describe('against the service', () => {
  const standIn = new StandIn();

  beforeAll(async () => Network.setNetworkEnvironment(await standIn.start()));
  afterAll(() => standIn.stop());
  beforeEach(() => {
    standIn.reset();
    ErrorHandler.init({ prettymessage: false, alert: false, email: false });
    Network.setAuthenticationHeaderInfo({ username: 'demo@hourvane.test', password: 'demo1234' });
    HourVane.records.mobileSession = undefined;
  });

  function everything(): (NetworkStore | CachedResourceOperations)[] {
    CompanyPreferences.instantiateRecord();
    UserPreferences.instantiateRecord();
    for (const [, model] of LISTS.slice(0, 7)) model.instantiateStore();
    return [
      HourVane.records.companyPreferences!,
      HourVane.records.userPreferences!,
      ...LISTS.slice(0, 7).map(([name]) => store(name)),
    ];
  }

  function requireAll(resources: (NetworkStore | CachedResourceOperations)[]): Promise<string> {
    return new Promise((resolve) => {
      Network.require({
        networkResources: resources,
        handlers: { success: () => resolve('success'), failure: () => resolve('failure') },
      });
    });
  }

  it('fills every list and both records in one transaction, at the exact paths, with ids set afterwards', async () => {
    const resources = everything();
    signInAs();
    expect(await requireAll(resources)).toBe('success');
    expect(resources.every((resource) => resource.getIsLoaded())).toBe(true);
    expect(
      standIn
        .log()
        .map(
          (entry) =>
            `${entry.path}${entry.query.withChildIDs ? '?withChildIDs=' + entry.query.withChildIDs : ''}`,
        )
        .sort(),
    ).toEqual(
      [
        'Companies/1001',
        'Companies/1001/ExpenseTypes',
        'Companies/1001/PaymentTypes',
        'Companies/1001/Users/2001',
        'Companies/1001/Users/2001/Clients',
        'Companies/1001/Users/2001/CompanyHolidayTypes',
        'Companies/1001/Users/2001/Jobs?withChildIDs=true',
        'Companies/1001/Users/2001/Tasks',
        'Companies/1001/Users/2001/TimeOffTypes',
      ].sort(),
    );
    expect(store('jobList').findRecord('JobID', 'J10')?.get('DisplayName')).toBe('Annual Audit');
    expect(store('clientList').findRecord('ClientID', 'C1')?.get('AutoGenerated')).toBe(true);
    expect(HourVane.records.companyPreferences!.get('MinTimeIncrement')).toBe(0.25);
  });

  it('keeps each list as the reply came, and a restart reads the same rows back', async () => {
    const resources = everything();
    signInAs();
    expect(await requireAll(resources)).toBe('success');
    const rows = (name: (typeof LISTS)[number][0]) =>
      store(name)
        .getAllRecords()
        .map((row) => row.getData());
    const before = LISTS.slice(0, 7).map(([name]) => rows(name));
    for (const [name, model] of LISTS.slice(0, 7)) {
      delete HourVane.stores[name];
      model.instantiateStore();
    }
    expect(LISTS.slice(0, 7).map(([name]) => rows(name))).toEqual(before);
    expect(store('jobList').getCount()).toBeGreaterThan(0);
  });

  it('stores the large company’s lists in at most 1.1 times the characters of the replies', async () => {
    const resources = everything();
    signInAs(LARGE_ACCOUNT);
    expect(await requireAll(resources)).toBe('success');
    const credentials = Buffer.from(`${LARGE_ACCOUNT.email}:${LARGE_ACCOUNT.password}`).toString('base64');
    for (const [name, path] of [
      ['jobList', 'Jobs?withChildIDs=true'],
      ['clientList', 'Clients'],
      ['taskList', 'Tasks'],
    ]) {
      const reply = await fetch(
        `${standIn.address}api/1.3/Companies/${LARGE_COMPANY_ID}/Users/3001/${path}`,
        {
          headers: { Authorization: `Basic ${credentials}` },
        },
      );
      const replyLength = (await reply.text()).length;
      const stored = storage
        .keys()
        .filter((key) => key.startsWith(`HourVane_stores_${name}`))
        .reduce((sum, key) => sum + key.length + storage.getItem(key)!.length, 0);
      expect(stored / replyLength, name).toBeLessThanOrEqual(1.1);
    }
    expect(store('jobList').getCount()).toBe(10_000);
  });

  it('finishes the load in a storage full of changes not yet sent, and keeps those changes', async () => {
    const unsent = 'x'.repeat(20_000);
    setWebStorage((storage = new MemoryStorage(unsent.length + 100)));
    storage.setItem('HourVane_pendingChanges_2001', unsent);
    const resources = everything();
    signInAs();
    expect(await requireAll(resources)).toBe('success');
    expect(resources.every((resource) => resource.getIsLoaded())).toBe(true);
    expect(store('jobList').findRecord('JobID', 'J10')?.get('DisplayName')).toBe('Annual Audit');
    expect(storage.getItem('HourVane_pendingChanges_2001')).toBe(unsent);

    // The next start finds nothing it could take for these answers, and fetches everything again.
    delete HourVane.records.companyPreferences;
    delete HourVane.records.userPreferences;
    for (const key of registeredNames(HourVane.stores)) delete HourVane.stores[key];
    expect(everything().map((resource) => resource.getIsLoaded())).toEqual(Array(9).fill(false));
  });

  it('keeps a list as it was and not loaded when its reply has the wrong shape', async () => {
    const resources = everything();
    signInAs();
    store('taskList').add({ TaskID: 'OLD', Name: 'Old task' });
    store('taskList').sync();
    standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Tasks' }, { json: { Tasks: [] } });
    expect(await requireAll(resources)).toBe('failure');
    expect([store('taskList').getIsLoaded(), store('taskList').getAt(0)?.get('TaskID')]).toEqual([
      false,
      'OLD',
    ]);
  });
});
