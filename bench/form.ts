// What a user of the large company waits for after the start: the first "Add time" (to the time-entry form's
// first painted frame) against the second, the JS heap then in use, and the job picker's search keystrokes.
// Every one goes on from a start of the built app in a fresh context, so that the first open is a first.
//
// The picker is the real form's job field over the real job list (five times as long for the second
// figure). Its 200 ms wait after a key is left out of the clock: the clock starts where the wait ends, at
// the search, and stops at the next painted frame. The baseline, in the same page, filters the same names
// the way the picker does and the least costly way: lower-cased beforehand, a text that grows narrows the
// previous result, the same number of rows drawn into row nodes that are kept and written over.
import type { Browser, Page } from 'playwright';
import { median, ratio, type Figure } from './figures.ts';
import { CPU_SLOWDOWN, freshStart, type SignedIn } from './start.ts';

const FORM_ROUNDS = 9;
const PICKER_ROUNDS = 9;
const FORM_GOAL = 1.5;
// A user typing a job number and taking it back, then another search: from thousands of matches down to a
// handful and back again.
const TEXTS = ['1', '12', '123', '1234', '123', '12', '1', 'p', 'pr', 'pro'];

interface Picker {
  open(): void;
  search(): void;
  getStore(): { getCount(): number; setData(rows: object[]): void; allRecords(): readonly object[] };
}

interface FormHandle {
  HourVane: { views: { timeEntry?: { jobPicker: Picker } } };
}

/** Taps "Add time" and stops the clock at the form's first painted frame; the time the tap took. */
function openForm(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLElement>('.hvday [aria-label="Add time"]')!;
        const form = () => document.querySelector('.hvtimeentry');
        let start = 0;
        const observer = new MutationObserver(() => {
          if (!window.hvShown!(form())) return;
          observer.disconnect();
          window.hvAfterPaint!((time) => resolve(time - start));
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        start = performance.now();
        button.click();
      }),
  );
}

async function leaveForm(page: Page): Promise<void> {
  await page
    .locator('.hourvaneuislidepanel .hourvanenavheader')
    .getByRole('button', { name: 'Cancel' })
    .click();
  await page.locator('.hvtimeentry').waitFor({ state: 'hidden' });
  await page.locator('.hvday .hvbottomtotal-value').waitFor({ state: 'visible' });
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
}

async function heapInUse(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

export interface FormResults {
  figures: Figure[];
  /** The JS heap in use after the large company's start and a first form open, after a collection. */
  heap: number;
}

export async function formFigures(browser: Browser, address: string, large: SignedIn): Promise<FormResults> {
  const figures: Figure[] = [];
  const heaps: number[] = [];
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    const first: number[] = [];
    const second: number[] = [];
    for (let round = 0; round < FORM_ROUNDS; round += 1) {
      const { context, page } = await freshStart(browser, address, large, 'app', slowdown);
      try {
        first.push(await openForm(page));
        if (slowdown === 1) heaps.push(await heapInUse(page));
        await leaveForm(page);
        second.push(await openForm(page));
      } finally {
        await context.close();
      }
    }
    const slowed = slowdown > 1 ? ` at ${slowdown}x CPU slowdown` : '';
    figures.push(
      ratio(
        `first "Add time" in the large company to the form painted${slowed}`,
        first,
        second,
        FORM_GOAL,
        'the second "Add time" of the same start',
      ),
    );
  }
  return { figures, heap: median(heaps) };
}

/** Five times the large company: the same rows, numbered on past the last one. */
function widen(times: number): void {
  const picker = (window as unknown as FormHandle).HourVane.views.timeEntry!.jobPicker;
  const store = picker.getStore();
  const jobs = store.allRecords().map((row) => ({ ...(row as { data: Record<string, unknown> }).data }));
  const rows: Record<string, unknown>[] = [];
  for (let copy = 0; copy < times; copy += 1) {
    for (const job of jobs) {
      const n = Number(job.Number) + copy * jobs.length;
      const name = `Project ${n} of the big book`;
      rows.push({ ...job, JobID: `LJ${n}`, Name: name, DisplayName: name, Number: n, Recent: false });
    }
  }
  store.setData(rows);
}

/** The picker's panel open on All, with the baseline's list over it; answers how many jobs it searches. */
function preparePicker(): number {
  const picker = (window as unknown as FormHandle).HourVane.views.timeEntry!.jobPicker;
  picker.open();
  document.querySelectorAll<HTMLElement>('.recentallbutton .hv-segment')[1]!.click();
  const list = document.querySelector<HTMLElement>('.hvhybridpickerlist')!;
  const bare = list.cloneNode(false) as HTMLElement;
  bare.id = 'hv-bench-bare-list';
  const box = list.getBoundingClientRect();
  Object.assign(bare.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    zIndex: '200000',
    visibility: 'hidden',
  });
  document.body.appendChild(bare);
  return picker.getStore().allRecords().length;
}

/** One sample of each side, the keystrokes' times summed; `first` says which side goes first. */
function keystrokes(args: { texts: string[]; first: 'picker' | 'baseline' }): Promise<{
  picker: number;
  baseline: number;
}> {
  interface Row {
    get(field: string): unknown;
  }
  const picker = (window as unknown as FormHandle).HourVane.views.timeEntry!.jobPicker;
  const store = picker.getStore() as unknown as { getCount(): number; allRecords(): readonly Row[] };
  const input = document.querySelector<HTMLInputElement>('.hvhybridsearchbox input')!;
  const list = document.querySelector<HTMLElement>('.hvhybridpickerlist')!;
  const bare = document.getElementById('hv-bench-bare-list')!;
  const afterPaint = () => new Promise<number>((resolve) => window.hvAfterPaint!(resolve));
  // What the baseline knows beforehand, as the picker keeps it: the names lower-cased, the shown texts.
  const rows = store.allRecords();
  const names = rows.map((row) => String(row.get('Name') ?? '').toLowerCase());
  const shown = rows.map((row) => String(row.get('DisplayName') ?? ''));
  const nodes: HTMLElement[] = [];
  const nodeRows: number[] = [];
  let attached = 0;
  const results: { text: string; found: number[] }[] = [];

  function bareKeystroke(text: string, count: number): void {
    while (results.length > 0 && !text.startsWith(results[results.length - 1]!.text)) results.pop();
    const base = results[results.length - 1];
    let found: number[];
    if (base?.text === text) found = base.found;
    else if (base) found = base.found.filter((at) => names[at]!.includes(text));
    else {
      found = [];
      for (let at = 0; at < names.length; at += 1) if (names[at]!.includes(text)) found.push(at);
    }
    if (base?.text !== text) results.push({ text, found });
    const drawn = Math.min(found.length, count);
    const added = document.createDocumentFragment();
    for (let i = 0; i < drawn; i += 1) {
      let node = nodes[i];
      if (!node) {
        node = document.createElement('div');
        node.className = 'hv-list-item';
        node.setAttribute('role', 'listitem');
        nodes.push(node);
      }
      if (nodeRows[i] !== found[i]) {
        nodeRows[i] = found[i]!;
        node.textContent = shown[found[i]!]!;
      }
      if (i >= attached) added.appendChild(node);
    }
    for (let i = drawn; i < attached; i += 1) nodes[i]!.remove();
    bare.appendChild(added);
    attached = drawn;
  }

  async function pickerSample(): Promise<{ total: number; drawn: number[] }> {
    list.style.visibility = '';
    bare.style.visibility = 'hidden';
    let total = 0;
    const drawn: number[] = [];
    for (const text of args.texts) {
      // Each keystroke begins just after a frame, so that both sides meet the frames alike.
      await afterPaint();
      input.value = text;
      const start = performance.now();
      picker.search();
      total += (await afterPaint()) - start;
      drawn.push(list.querySelectorAll('.hv-list-item').length);
      const expected = names.filter((name) => name.includes(text)).length;
      if (store.getCount() !== expected) {
        throw new Error(`the picker lists ${store.getCount()} jobs for "${text}", not ${expected}`);
      }
    }
    return { total, drawn };
  }

  async function baselineSample(drawn: number[]): Promise<number> {
    list.style.visibility = 'hidden';
    bare.style.visibility = '';
    let total = 0;
    for (let t = 0; t < args.texts.length; t += 1) {
      await afterPaint();
      const start = performance.now();
      bareKeystroke(args.texts[t]!, drawn[t]!);
      total += (await afterPaint()) - start;
    }
    list.style.visibility = '';
    bare.style.visibility = 'hidden';
    return total;
  }

  return (async () => {
    // The rows the picker draws for each text: the baseline draws as many. A first pass warms both.
    const warm = await pickerSample();
    await baselineSample(warm.drawn);
    if (args.first === 'picker') {
      const measured = await pickerSample();
      return { picker: measured.total, baseline: await baselineSample(measured.drawn) };
    }
    const baseline = await baselineSample(warm.drawn);
    return { picker: (await pickerSample()).total, baseline };
  })();
}

export async function pickerFigures(browser: Browser, address: string, large: SignedIn): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [times, goal] of [
    [1, 1.3],
    [5, 1.5],
  ] as const) {
    const { context, page } = await freshStart(browser, address, large, 'app', 1);
    try {
      await page.getByRole('button', { name: 'Add time', exact: true }).click();
      await page.locator('.hvtimeentry').waitFor({ state: 'visible' });
      if (times > 1) await page.evaluate(widen, times);
      const jobs = await page.evaluate(preparePicker);
      const measured: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < PICKER_ROUNDS; round += 1) {
        const sample = await page.evaluate(keystrokes, {
          texts: TEXTS,
          first: round % 2 === 0 ? ('picker' as const) : ('baseline' as const),
        });
        measured.push(sample.picker);
        baseline.push(sample.baseline);
      }
      figures.push(
        ratio(
          `job picker search keystrokes over ${jobs.toLocaleString('en')} jobs, to the next painted frame`,
          measured,
          baseline,
          goal,
          'the same search narrowing its previous result, drawn into kept row nodes',
        ),
      );
    } finally {
      await context.close();
    }
  }
  return figures;
}
