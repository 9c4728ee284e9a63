// Building the signed-in user's queue of time-entry changes by enqueue, as the time-entry form's saves do,
// in web storage: the time of n changes against the time of fewer, which a queue whose every enqueue costs
// the same keeps in proportion.
import { TimeEntrySync } from '../../app/controllers/TimeEntrySync.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DEMO, signedIn } from './appSetUp.ts';
import { timed } from './clock.ts';

export function entry(i: number, date = '20240318'): Record<string, unknown> {
  return {
    TimeEntryID: '',
    Comment: `Entry ${i}`,
    Hours: 0.25,
    JobID: 'J2',
    TaskID: 'T1',
    ISOStartTime: '',
    ISOEndTime: '',
    BreakTime: 0,
    Date: date,
    IsTimeOff: false,
    IsServerStopwatchRunning: false,
  };
}

/** The signed-in user's queue, new and empty, with `count` new entries enqueued. */
export function enqueued(count: number): void {
  const queue = TimeEntrySync.getTimeEntryPendingChanges()!;
  for (let i = 0; i < count; i += 1) {
    queue.enqueue('CREATE', '20240318', `local-${i}`, entry(i), { saveable: true });
  }
}

function build(count: number): number {
  signedIn(DEMO);
  delete HourVane.stores.timeEntryPendingChanges;
  return timed(() => enqueued(count));
}

export function enqueue(rounds: number, counts: number[]): number[][] {
  // A first build compiles the code and grows the storage once, for neither count to pay.
  build(counts[0] ?? 0);
  const samples = counts.map((): number[] => []);
  // The counts take turns, so that a drift of the machine weighs on each alike.
  for (let round = 0; round < rounds; round += 1) {
    counts.forEach((count, i) => samples[i]!.push(build(count)));
  }
  return samples;
}
