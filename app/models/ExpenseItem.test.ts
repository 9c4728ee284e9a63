// The expense item record, the per-user store of unsent items across launches, and an unsent item in a
// full storage, which takes the room of data the app can fetch again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpenseItem } from './ExpenseItem.ts';
import { HourVane, registeredNames } from '../../libs/hourvane/HourVane.ts';
import { ExpenseType } from './ExpenseType.ts';
import { PaymentType } from './PaymentType.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
// The request layer's summary gives way in a full storage; loading it registers that.
import '../../libs/hourvane/utilities/Network.ts';
import { Day } from './Day.ts';
import { Job } from './Job.ts';

let storage: MemoryStorage;
const items = () => HourVane.stores.expenseItems!;
const descriptions = () =>
  items()
    .getRange()
    .map((item) => item.get('Description'));

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
  vi.useFakeTimers({ now: new Date('2014-03-05T15:00:00Z'), toFake: ['Date'] });
  for (const key of registeredNames(HourVane.stores)) delete HourVane.stores[key];
});
afterEach(() => {
  vi.useRealTimers();
  setWebStorage(undefined);
});

describe('expense item records', () => {
  it.each([
    ['pat.lee+work@mail.example.com', 'pat_lee_work_mail_example_com'],
    ["o'brien@example.org", 'o_brien_example_org'],
    ['Pat@Example.com', 'Pat_Example_com'],
  ])('the user key of %s is %s', (email, key) => {
    expect(ExpenseItem.userKey(email)).toBe(key);
  });

  it.each([
    ['an eight-digit day', { ExpenseDate: '20140305' }, 'ExpenseDate', new Date(2014, 2, 5)],
    [
      'an ISO date-time',
      { ExpenseDate: '2014-03-05T10:00:00Z' },
      'ExpenseDate',
      new Date('2014-03-05T10:00:00Z'),
    ],
    ['any other text', { ExpenseDate: 'March 5' }, 'ExpenseDate', undefined],
    ['a number receipt id', { ExpenseReceiptID: 0 }, 'ExpenseReceiptID', ''],
    ['a text receipt id', { ExpenseReceiptID: 'R9' }, 'ExpenseReceiptID', 'R9'],
    [
      'a list of receipt addresses',
      { ExpenseReceiptURLs: ['https://r/1'] },
      'ExpenseReceiptURLs',
      'https://r/1',
    ],
    ['a number type id', { ExpenseTypeID: 12 }, 'ExpenseTypeID', '12'],
    [
      'a stored upload state with damaged members',
      {
        UploadState: {
          receipt: { photo: 'p', url: 7 },
          unsettled: { sheet: 'S1', knownIds: 'I1', posted: 'x' },
          onService: { sheet: 'S1', id: 'I9' },
        },
      },
      'UploadState',
      { unsettled: { sheet: 'S1', knownIds: [] }, onService: { sheet: 'S1', id: 'I9' } },
    ],
    [
      'a stored mark with ids of numbers',
      { UploadState: { unsettled: { sheet: 'S1', knownIds: [4, 'I5'] } } },
      'UploadState',
      { unsettled: { sheet: 'S1', knownIds: ['4', 'I5'] } },
    ],
    ['no amount', {}, 'Amount', undefined],
    ['no rate', {}, 'Rate', 0],
  ])('reads %s', (_name, data, field, expected) => {
    expect(new ExpenseItem(data).get(field)).toEqual(expected);
  });

  it('fails validation without amount, type or payment; 0 is an amount', () => {
    expect(new ExpenseItem({}).validate()).toEqual(['Amount', 'ExpenseTypeID', 'PaymentTypeID']);
    expect(new ExpenseItem({ Amount: 0, ExpenseTypeID: 'E1', PaymentTypeID: 'P1' }).validate()).toEqual([]);
  });
});

describe('the per-user item store', () => {
  function storeItems(email: string, rows: Record<string, unknown>[]) {
    const id = `HourVane_records_expenseItems__${ExpenseItem.userKey(email)}`;
    storage.setItem(id, JSON.stringify(rows.map((_, i) => String(i + 1))));
    rows.forEach((row, i) => storage.setItem(`${id}-${i + 1}`, JSON.stringify({ id: i + 1, ...row })));
  }

  it('keeps unsent items, newest first, and drops fetched sheet items from storage', () => {
    storeItems('pat@example.com', [
      { Description: 'older', ExpenseDate: '2014-03-01T00:00:00.000Z' },
      { Description: 'newer', ExpenseDate: '2014-03-04T00:00:00.000Z' },
      { Description: 'of a sheet', ExpenseSheetID: 'S1' },
      { Description: 'sent', ExpenseItemID: 'I1' },
    ]);
    ExpenseItem.instantiateStore('pat@example.com');
    expect(descriptions()).toEqual(['newer', 'older']);
    ExpenseItem.instantiateStore('pat@example.com');
    expect(items().getCount()).toBe(2);
    expect(storage.keys().filter((key) => /-\d+$/.test(key))).toHaveLength(2);
  });

  it('keeps the items of opened sheets in memory only: they never take the room of an unsent item', () => {
    setWebStorage((storage = new MemoryStorage(2000)));
    ExpenseItem.instantiateStore('pat@example.com');
    const sheetItems = Array.from({ length: 75 }, (_, i) => ({
      ExpenseItemID: String(8001 + i),
      ExpenseSheetID: '6001',
      Description: 'fetched from the service',
    }));
    items().add(sheetItems);
    items().sync();
    items().add(new ExpenseItem({ Amount: 1, Description: 'mine' }));
    items().sync();
    expect(items().getCount()).toBe(76);
    ExpenseItem.instantiateStore('pat@example.com');
    expect(descriptions()).toEqual(['mine']);
  });

  it('gives addresses that differ in case their own stores', () => {
    storeItems('Pat@example.com', [{ Description: 'upper' }]);
    ExpenseItem.instantiateStore('pat@example.com');
    expect(items().getCount()).toBe(0);
  });

  it('keeps readable items and leaves unreadable ones in storage, even with a damaged list', () => {
    storeItems('pat@example.com', [{ Description: 'good' }, { Description: 'bad' }]);
    storage.setItem('HourVane_records_expenseItems__pat_example_com-2', '{bad');
    storage.setItem('HourVane_records_expenseItems__pat_example_com', 'damaged');
    ExpenseItem.instantiateStore('pat@example.com');
    expect(descriptions()).toEqual(['good']);
    expect(storage.getItem('HourVane_records_expenseItems__pat_example_com-2')).toBe('{bad');
  });

  it('makes new records with today and the first types, not added to the store', () => {
    // The company's real lists, the expense types filled and the payment types empty.
    ExpenseType.instantiateStore();
    PaymentType.instantiateStore();
    HourVane.stores.expenseTypes!.add([{ ExpenseTypeID: 'E1' }, { ExpenseTypeID: 'E2' }]);
    ExpenseItem.instantiateStore('pat@example.com');
    const record = items().createNewRecord();
    expect(record.get('ExpenseDate')).toEqual(new Date('2014-03-05T15:00:00Z'));
    expect([record.get('ExpenseTypeID'), record.get('PaymentTypeID')]).toEqual(['E1', '']);
    expect(record.validate()).toContain('PaymentTypeID');
    expect(items().getCount()).toBe(0);
    expect(items().createNewRecord({ Description: 'given' }).get('Description')).toBe('given');
  });
});

describe('an unsent item in a full storage', () => {
  // What can be fetched again: the last request's summary, a fetched day with its entries, the job list.
  function cachedData(): void {
    LocalStorage.setObject('lastAjaxRequestSummary', { url: 'x', responseText: 's'.repeat(900) });
    const day = Day.instantiateStore(false).getDay('20140304');
    day.set({ Loaded: true, LastUpdated: new Date() });
    day.timeEntries().add([{ TimeEntryID: 'T1', Date: '20140304', Comment: 'd'.repeat(1000) }]);
    day.timeEntries().sync();
    HourVane.stores.days!.sync();
    Job.instantiateStore();
    const jobs = HourVane.stores.jobList!;
    jobs.getLoadFromResponse()([{ JobID: 'J1', Name: 'j'.repeat(2000) }]);
    jobs.setIsLoaded(true);
    jobs.annotateInLocalStorage(true);
  }

  /** The same data in a storage with no room left. */
  function full(): void {
    const kept = storage.keys().map((key) => [key, storage.getItem(key)!] as const);
    const size = kept.reduce((sum, [key, text]) => sum + key.length + text.length, 0);
    setWebStorage((storage = new MemoryStorage(size + 100)));
    for (const [key, text] of kept) storage.setItem(key, text);
    storage.setItem('fixed', 'f'.repeat(100 - 'fixed'.length));
  }

  it.each([
    ['the summary', 500, ['summary']],
    ['the summary and the days’ entries', 1500, ['summary', 'entries']],
    ['the summary, the days’ entries and the job list', 3000, ['summary', 'entries', 'jobs']],
  ])('takes the room of %s, as far as it needs, and is stored', (_name, size, dropped) => {
    cachedData();
    full();
    ExpenseItem.instantiateStore('pat@example.com');
    items().add(new ExpenseItem({ Amount: 1, Description: 'i'.repeat(size) }));
    items().sync();
    const gone = [
      ['summary', storage.getItem('lastAjaxRequestSummary') === null],
      ['entries', !storage.keys().some((key) => key.startsWith('HourVane_stores_timeEntries'))],
      ['jobs', storage.getItem('HourVane_stores_jobList') === null],
    ];
    expect(gone.filter(([, isGone]) => isGone).map(([name]) => name)).toEqual(dropped);
    ExpenseItem.instantiateStore('pat@example.com');
    expect(items().getAt(0)?.get('Description')).toHaveLength(size);
    const day = HourVane.stores.days!.getDay('20140304');
    expect(day.get('Loaded')).toBe(!dropped.includes('entries'));
    // A list that gave way keeps its rows for this run and is fetched again at the next chance.
    const jobs = HourVane.stores.jobList!;
    expect([jobs.getCount(), jobs.getIsLoaded()]).toEqual([1, true]);
    expect(jobs.getIsDataStale(true)).toBe(dropped.includes('jobs') ? 'refreshrequired' : 'refreshnotneeded');
  });
});

describe('isSameItem: the service’s item against the phone’s', () => {
  const phone = new ExpenseItem({
    ExpenseDate: new Date(2026, 11, 1),
    ExpenseTypeID: 'E3',
    PaymentTypeID: 'P1',
    Amount: 16.9,
    Quantity: 31,
    Description: 'Client visit\r\nreturn',
    JobID: 'J2',
    BillToJob: true,
  });
  const service = {
    ExpenseItemID: '7001',
    ExpenseDate: '20261201',
    ExpenseTypeID: 'E3',
    PaymentTypeID: 'P1',
    Amount: 16.9,
    Quantity: 31,
    Description: 'Client visit\nreturn',
    JobID: 'J2',
    BillToJob: true,
    ExpenseReceiptURLs: ['http://service.test/receipts/r1.jpg'],
    ExpenseReceiptID: 'R1',
    Comment: 'whatever the service keeps',
  };

  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['the same item', {}, undefined, true],
    ['the same, with the receipt the service took', {}, 'http://service.test/receipts/r1.jpg', true],
    [
      'the date as an ISO date-time, numbers as texts',
      { ExpenseDate: '2026-12-01T00:00:00', Amount: '16.90', Quantity: '31' },
      undefined,
      true,
    ],
    ['another day', { ExpenseDate: '20261202' }, undefined, false],
    ['another type', { ExpenseTypeID: 'E2' }, undefined, false],
    ['another amount', { Amount: 16.91 }, undefined, false],
    ['no quantity', { Quantity: undefined }, undefined, false],
    ['another payment type', { PaymentTypeID: 'P2' }, undefined, false],
    ['another job', { JobID: 'J3' }, undefined, false],
    ['not billed', { BillToJob: false }, undefined, false],
    ['another description', { Description: 'Client visit' }, undefined, false],
    [
      'another receipt',
      { ExpenseReceiptURLs: ['http://service.test/receipts/r2.jpg'] },
      'http://service.test/receipts/r1.jpg',
      false,
    ],
  ])('%s', (_name, differences, receiptUrl, same) => {
    expect(phone.isSameItem({ ...service, ...differences }, receiptUrl)).toBe(same);
  });
});
