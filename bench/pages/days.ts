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

const WARM_LOADS = 50;
const SAMPLE_MS = 20;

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
  /** Per count of stored days, the load's samples (each the time of one load). */
  loads: number[][];
  loadsPerSample: number;
}

/** Web storage as it stands, to be put back as it was before each sample of its case. */
function storageCopy(): Map<string, string> {
  const copy = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)!;
    copy.set(key, localStorage.getItem(key)!);
  }
  return copy;
}

/** The case's storage put back and its days store built again from it, as a start finds them. */
function startFrom(copy: Map<string, string>): void {
  signedIn(DEMO);
  for (const [key, value] of copy) localStorage.setItem(key, value);
  delete HourVane.stores.days;
  Day.instantiateStore(false);
}

function loads(shown: string, count: number): void {
  for (let i = 0; i < count; i += 1) TimeEntryDays.loadTimeEntriesForDate(shown);
}

/**
 * The same day loads among few and many stored days. A sample is as many loads as take at least
 * `SAMPLE_MS` in the case with few days (hundreds of ticks of the page's clock, which a browser coarsens
 * to 100 us), the same number in every case; each case is warmed before its samples, and the cases take
 * turns in alternating order, so that neither is always first.
 */
export function dayLoad(rounds: number, counts: number[]): DaySamples {
  const cases = counts.map((count) => {
    signedIn(DEMO);
    Day.instantiateStore(false);
    storeDays(count);
    return { copy: storageCopy(), shown: dayText(Math.min(count, 15)) };
  });
  // Warmed and sized: the code compiled on both cases, and the sample's length found on the first.
  let perSample = 1;
  for (const [i, one] of cases.entries()) {
    startFrom(one.copy);
    loads(one.shown, WARM_LOADS);
    if (i === 0) {
      while (timed(() => loads(one.shown, perSample)) < SAMPLE_MS) perSample *= 2;
    }
  }
  const samples = cases.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? cases.map((_, i) => i) : cases.map((_, i) => cases.length - 1 - i);
    for (const i of order) {
      const one = cases[i]!;
      startFrom(one.copy);
      // The first load after a start reads the day from storage; the sample's loads are what follows.
      loads(one.shown, 1);
      samples[i]!.push(timed(() => loads(one.shown, perSample)) / perSample);
      const entries = HourVane.stores.days!.getDay(one.shown).timeEntries().getCount();
      if (entries !== 3) throw new Error(`The day load found ${entries} entries, not 3`);
    }
  }
  return { loads: samples, loadsPerSample: perSample };
}
