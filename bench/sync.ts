// The sync engine sending a queue of 200 new time entries to the stand-in on loopback, one change at a time,
// as a ratio to 200 sequential bare fetch calls of the same requests, both measured in the same run: what
// the queue, the request layer and the saved list cost on top of the round trips themselves.
import { TimeEntrySync } from '../app/controllers/TimeEntrySync.ts';
import { HourVane } from '../libs/hourvane/HourVane.ts';
import { Network } from '../libs/hourvane/utilities/Network.ts';
import { VersionManager } from '../libs/hourvane/utilities/VersionManager.ts';
import { MemoryStorage } from '../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../libs/platform/WebStorage.ts';
import { signInAs } from '../test/fixtures/signIn.ts';
import { StandIn } from '../test/stand-in/StandIn.ts';
import { DEMO_ACCOUNT } from '../test/stand-in/seed.ts';
import { median } from './timing.ts';

const CHANGES = 200;
const ROUNDS = 5;
const USER = 'Companies/1001/Users/2001';

function entry(i: number): Record<string, unknown> {
  return {
    TimeEntryID: '',
    Comment: `Entry ${i}`,
    Hours: 0.25,
    JobID: 'J2',
    TaskID: 'T1',
    ISOStartTime: '',
    ISOEndTime: '',
    BreakTime: 0,
    Date: '20240318',
    IsTimeOff: false,
    IsServerStopwatchRunning: false,
  };
}

const standIn = new StandIn();
const address = await standIn.start();
Network.setNetworkEnvironment(address);
VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250', beta: false });
signInAs(DEMO_ACCOUNT);

let chainEnded: (() => void) | undefined;
// The engine reports the end of each chain through the application controller.
HourVane.controllers.Application = {
  setSyncing: (on: boolean) => {
    if (!on && TimeEntrySync.getTimeEntryPendingChanges()?.getPendingChanges().length === 0) chainEnded?.();
  },
  recomputeBadge: () => {},
} as never;

async function engineRun(): Promise<number> {
  standIn.reset();
  setWebStorage(new MemoryStorage());
  delete HourVane.stores.timeEntryPendingChanges;
  const queue = TimeEntrySync.getTimeEntryPendingChanges()!;
  for (let i = 0; i < CHANGES; i += 1)
    queue.enqueue('CREATE', '20240318', `local-${i}`, entry(i), { saveable: true });
  const done = new Promise<void>((resolve) => (chainEnded = resolve));
  const start = process.hrtime.bigint();
  TimeEntrySync.sync();
  await done;
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (queue.getSavedChanges().length !== CHANGES) throw new Error('The engine did not send every change');
  return elapsed;
}

async function bareRun(): Promise<number> {
  standIn.reset();
  const authorization = `Basic ${Buffer.from(`${DEMO_ACCOUNT.email}:${DEMO_ACCOUNT.password}`).toString('base64')}`;
  const url = new URL(`api/1.3/${USER}/TimeEntries`, address);
  const start = process.hrtime.bigint();
  for (let i = 0; i < CHANGES; i += 1) {
    const { IsTimeOff: _t, IsServerStopwatchRunning: _s, ...payload } = entry(i);
    const reply = await fetch(url, {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
    });
    await reply.text();
  }
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const engine: number[] = [];
const bare: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  bare.push(await bareRun());
  engine.push(await engineRun());
}
await standIn.stop();
setWebStorage(undefined);
console.log(
  `sync engine sending ${CHANGES} queued changes to the stand-in: ${(median(engine) / median(bare)).toFixed(2)} x baseline (${CHANGES} sequential bare fetch calls)`,
);
