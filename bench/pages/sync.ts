// The sync engine sending a queue of new time entries to the stand-in (a process of its own), one change
// at a time, with the frame's spinner and badge following, against the same requests sent one after the
// other by bare fetch calls with the very headers and bodies the app sends: what the queue, the request
// layer (its summary included) and the saved list cost on top of the round trips.
import { payloadOf, TimeEntrySync } from '../../app/controllers/TimeEntrySync.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { Base64 } from '../../libs/extensions/Base64.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { getDeviceFacts } from '../../libs/platform/Device.ts';
import { DEMO, resetStandIn, signedIn } from './appSetUp.ts';
import { settle, timedAsync } from './clock.ts';
import { enqueued, entry } from './queue.ts';

export interface SyncSamples {
  measured: number[];
  baseline: number[];
}

interface Frame {
  setSyncing: (on: boolean) => void;
}

/** Resolves once the engine has gone idle with nothing left to send. */
function chainEnd(): Promise<void> {
  const application = HourVane.controllers.Application as Frame;
  const setSyncing = application.setSyncing;
  return new Promise((resolve) => {
    application.setSyncing = (on: boolean) => {
      setSyncing(on);
      if (on) return;
      // The engine says it is idle before it moves the sent change and looks for the next one.
      queueMicrotask(() => {
        const queue = TimeEntrySync.getTimeEntryPendingChanges()!;
        if (TimeEntrySync.isBusy() || queue.getPendingChanges().length > 0) return;
        application.setSyncing = setSyncing;
        resolve();
      });
    };
  });
}

async function engineRun(count: number): Promise<number> {
  await resetStandIn();
  signedIn(DEMO);
  enqueued(count);
  await settle();
  const elapsed = await timedAsync(() => {
    const done = chainEnd();
    TimeEntrySync.sync();
    return done;
  });
  const saved = TimeEntrySync.getTimeEntryPendingChanges()!.getSavedChanges().length;
  if (saved !== count) throw new Error(`The engine sent ${saved} of ${count} changes`);
  return elapsed;
}

async function bareRun(count: number): Promise<number> {
  await resetStandIn();
  const url = `${location.origin}/api/1.3/Companies/${DEMO.companyid}/Users/${DEMO.userid}/TimeEntries`;
  const device = getDeviceFacts();
  const headers = {
    client: Base64.encode(JSON.stringify({ ...VersionManager.getVersion(), device })),
    Accept: 'application/json',
    Authorization: `Basic ${Base64.encode(`${DEMO.email}:${DEMO.password}`)}`,
    'Content-Type': 'application/json',
  };
  const bodies = Array.from({ length: count }, (_, i) => JSON.stringify(payloadOf(entry(i))));
  await settle();
  return timedAsync(async () => {
    for (const body of bodies) {
      const reply = await fetch(url, {
        method: 'POST',
        headers,
        body,
        credentials: 'omit',
        cache: 'no-store',
      });
      await reply.text();
    }
  });
}

export async function sync(rounds: number, count: number): Promise<SyncSamples> {
  signedIn(DEMO);
  const measured: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Each goes first in every other round, so that a drift of the machine weighs on both alike.
    if (round % 2 === 0) {
      baseline.push(await bareRun(count));
      measured.push(await engineRun(count));
    } else {
      measured.push(await engineRun(count));
      baseline.push(await bareRun(count));
    }
  }
  return { measured, baseline };
}
