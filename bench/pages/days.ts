// A day load (the day screen's reload of one day from web storage, with the queue laid over it) with many
// stored days against the same load with a month of them: the load reads its own day, whatever else is
// stored. The stored days are written by the app's own stores, three entries each, as fetches leave them.
import { TimeEntryDays } from '../../app/controllers/TimeEntryDays.ts';
import { Day } from '../../app/models/Day.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { DEMO, signedIn } from './appSetUp.ts';
import { timed } from './clock.ts';
import { entry } from './queue.ts';

const LOADS_PER_SAMPLE = 20;

function dayText(daysBack: number): string {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() - daysBack);
  return DateFormat.format(date, 'Ymd');
}

/** Stores `count` days before today, each with three entries, as answered fetches leave them. */
export function storeDays(count: number): void {
  const store = HourVane.stores.days!;
  for (let back = 1; back <= count; back += 1) {
    const date = dayText(back);
    const day = store.getDay(date);
    day.set({ Loaded: true, Locked: false, LastUpdated: new Date() });
    const entries = day.timeEntries();
    entries.add([0, 1, 2].map((n) => ({ ...entry(back * 3 + n, date), TimeEntryID: `S${back}-${n}` })));
    entries.sync();
  }
  store.sync();
}

export interface DaySamples {
  /** Per count of stored days, the load's samples. */
  loads: number[][];
}

export function dayLoad(rounds: number, counts: number[]): DaySamples {
  const loads = counts.map((count) => {
    signedIn(DEMO);
    Day.instantiateStore(false);
    storeDays(count);
    // As a start finds them: the days store built again from web storage.
    delete HourVane.stores.days;
    Day.instantiateStore(false);
    const shown = dayText(Math.min(count, 15));
    // The first loads compile the code: they are left out, or the first count would pay for it.
    for (let i = 0; i < LOADS_PER_SAMPLE; i += 1) TimeEntryDays.loadTimeEntriesForDate(shown);
    const samples: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // One sample is a run of loads: a single one is near the resolution of the page's clock.
      samples.push(
        timed(() => {
          for (let i = 0; i < LOADS_PER_SAMPLE; i += 1) TimeEntryDays.loadTimeEntriesForDate(shown);
        }) / LOADS_PER_SAMPLE,
      );
    }
    const entries = HourVane.stores.days!.getDay(shown).timeEntries().getCount();
    if (entries !== 3) throw new Error(`The day load found ${entries} entries, not 3`);
    return samples;
  });
  return { loads };
}
