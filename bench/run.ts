// Speed figures of the offline queue and the company lists, each given as a ratio to a bare baseline measured in the same run,
// so that the numbers mean the same on a slow phone-sized machine and on a fast one.
import { PendingChanges } from '../libs/hourvane/utilities/PendingChanges.ts';
import { WebStorageProxy } from '../libs/platform/data/WebStorageProxy.ts';
import { MemoryStorage } from '../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../libs/platform/WebStorage.ts';
import { HourVane } from '../libs/hourvane/HourVane.ts';
import { Client } from '../app/models/Client.ts';
import { Job } from '../app/models/Job.ts';
import { Task } from '../app/models/Task.ts';
import { createCompanies } from '../test/stand-in/companyData.ts';
import { LARGE_COMPANY_ID } from '../test/stand-in/seed.ts';
import { median, time } from './timing.ts';

const PENDING = 1000;
const ROUNDS = 200;

function entry(i: number): Record<string, unknown> {
  return {
    TimeEntryID: `local-${i}`,
    Date: '20240310',
    Hours: 1.5,
    Comment: 'Worked on the quarterly report',
    JobID: 'J1',
    TaskID: 'T1',
    ISOStartTime: '08:00:00',
    ISOEndTime: '09:30:00',
  };
}

function makeQueue(): PendingChanges {
  setWebStorage(new MemoryStorage());
  const queue = new PendingChanges({
    entityIDFieldName: 'TimeEntryID',
    proxy: new WebStorageProxy('HourVane_stores_timeEntryPendingChanges__42'),
    savedproxy: new WebStorageProxy('HourVane_stores_timeEntrySavedChanges'),
  });
  for (let i = 0; i < PENDING; i += 1)
    queue.enqueue('CREATE', '20240310', `local-${i}`, entry(i), { saveable: true });
  return queue;
}

const queue = makeQueue();
const list = queue.getPendingChanges().map((change) => change.serialize());
const baselineStorage = new MemoryStorage();

const baseline: number[] = [];
const enqueueNew: number[] = [];
const enqueueMerge: number[] = [];
const next: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  baseline.push(time(() => baselineStorage.setItem('bare', JSON.stringify(list))));
  enqueueMerge.push(
    time(() => queue.enqueue('UPDATE', '20240310', `local-${round}`, entry(round), { saveable: true })),
  );
  enqueueNew.push(
    time(() => queue.enqueue('UPDATE', '20240310', `S${round}`, entry(round), { saveable: true })),
  );
  next.push(time(() => queue.getNext()));
}

const base = median(baseline);
const rows: [string, number][] = [
  ['enqueue of a new change (1,000 pending)', median(enqueueNew) / base],
  ['enqueue merged into a queued change (1,000 pending)', median(enqueueMerge) / base],
  ['getNext (1,000 pending)', median(next) / base],
];
console.log(`baseline: JSON.stringify + setItem of ${PENDING} changes = 1.00`);
for (const [name, ratio] of rows) console.log(`${name}: ${ratio.toFixed(3)} x baseline`);

// Loading the large company's lists: decoding the replies and filling the stores and web storage, against
// decoding the same replies and storing their texts as they came.
const LIST_MODELS = [
  ['Jobs', Job, 'jobList'],
  ['Clients', Client, 'clientList'],
  ['Tasks', Task, 'taskList'],
] as const;
const large = createCompanies().get(LARGE_COMPANY_ID)!;
const replies = LIST_MODELS.map(([name]) => JSON.stringify(large.lists[name]));

function storedBytes(storage: MemoryStorage): number {
  return storage.keys().reduce((sum, key) => sum + key.length + (storage.getItem(key) ?? '').length, 0);
}

const listBaseline: number[] = [];
const listLoad: number[] = [];
let bareBytes = 0;
let listBytes = 0;
for (let round = 0; round < 5; round += 1) {
  const bare = new MemoryStorage();
  listBaseline.push(
    time(() => {
      replies.forEach((text, i) => {
        JSON.parse(text);
        bare.setItem(`bare-${i}`, text);
      });
    }),
  );
  bareBytes = storedBytes(bare);
  const stores = new MemoryStorage();
  setWebStorage(stores);
  for (const [, model, global] of LIST_MODELS) {
    delete HourVane.stores[global];
    model.instantiateStore();
  }
  listLoad.push(
    time(() => {
      replies.forEach((text, i) => {
        HourVane.stores[LIST_MODELS[i]![2]]!.getLoadFromResponse()(JSON.parse(text));
      });
    }),
  );
  listBytes = storedBytes(stores);
}
console.log(
  `loading 10,000 jobs, 2,000 clients and 500 tasks into their stores: ${(median(listLoad) / median(listBaseline)).toFixed(2)} x baseline (JSON.parse + setItem of the replies)`,
);
console.log(
  `bytes stored: ${listBytes} against ${bareBytes} for the bare replies (${(listBytes / bareBytes).toFixed(2)} x)`,
);

// The sync engine against bare round trips to the stand-in.
await import('./sync.ts');

// The job picker over the large company's jobs.
await import('./picker.ts');
await import('./day.ts');
