// Speed figures of the offline queue, each given as a ratio to a bare baseline measured in the same run,
// so that the numbers mean the same on a slow phone-sized machine and on a fast one.
import { PendingChanges } from '../libs/hourvane/utilities/PendingChanges.ts';
import { WebStorageProxy } from '../libs/platform/data/WebStorageProxy.ts';
import { MemoryStorage } from '../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../libs/platform/WebStorage.ts';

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

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function makeQueue(): PendingChanges {
  setWebStorage(new MemoryStorage());
  const queue = new PendingChanges({
    entityIDFieldName: 'TimeEntryID',
    proxy: new WebStorageProxy('HourVane_stores_timeEntryPendingChanges__42'),
    savedproxy: new WebStorageProxy('HourVane_stores_timeEntrySavedChanges'),
  });
  for (let i = 0; i < PENDING; i += 1) queue.enqueue('CREATE', '20240310', `local-${i}`, entry(i), true);
  return queue;
}

const queue = makeQueue();
const list = queue._pending.getAllRecords().map((change) => change.serialize());
const baselineStorage = new MemoryStorage();

const baseline: number[] = [];
const enqueueNew: number[] = [];
const enqueueMerge: number[] = [];
const next: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  baseline.push(time(() => baselineStorage.setItem('bare', JSON.stringify(list))));
  enqueueMerge.push(time(() => queue.enqueue('UPDATE', '20240310', `local-${round}`, entry(round), true)));
  enqueueNew.push(time(() => queue.enqueue('UPDATE', '20240310', `S${round}`, entry(round), true)));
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
