// Speed of the job picker over the large company's 10,000 jobs: one search keystroke (the list's filter
// replaced, then the shown rows drawn) and one scroll to the end of the drawn rows, each as a ratio to a bare Array.filter of the
// same rows by the same text, measured in the same run. The picker runs in a happy-dom document, since
// the benchmarks run in Node; its stylesheets are left out, as no layout is measured.
import { register } from 'node:module';
import { Window } from 'happy-dom';
import { createCompanies } from '../test/stand-in/companyData.ts';
import { LARGE_COMPANY_ID } from '../test/stand-in/seed.ts';
import { median, time } from './timing.ts';

register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);

const page = new Window({ url: 'http://localhost/' });
const DOM_GLOBALS = [
  'window',
  'document',
  'Node',
  'Element',
  'HTMLElement',
  'NodeFilter',
  'Event',
  'MouseEvent',
];
for (const name of DOM_GLOBALS) {
  Object.defineProperty(globalThis, name, {
    value: name === 'window' ? page : (page as unknown as Record<string, unknown>)[name],
    configurable: true,
    writable: true,
  });
}

const { Job } = await import('../app/models/Job.ts');
const { Store } = await import('../libs/platform/data/Store.ts');
const { HybridPickerField, ROWS_PER_PAGE } = await import('../libs/hourvane/ui/HybridPickerField.ts');

class MeasuredPicker extends HybridPickerField {
  /** What the end of the wait after a key does. */
  keystroke(text: string): void {
    this.searchBox().value = text;
    this.search();
  }

  private searchBox(): HTMLInputElement {
    return document.querySelector<HTMLInputElement>('.hvhybridsearchbox input')!;
  }
}

const ROUNDS = 60;
// A user typing a job number and taking it back: from thousands of matches down to one and up again.
const TEXTS = ['1', '12', '123', '1234', '123', '12', '1', 'p'];

const rows = createCompanies().get(LARGE_COMPANY_ID)!.lists.Jobs as Record<string, unknown>[];
const store = new Store({ model: Job, data: rows });
const picker = new MeasuredPicker({
  store,
  valueField: 'JobID',
  displayField: 'DisplayName',
  singularEntityName: 'job',
  pluralEntityName: 'jobs',
  renderTo: document.body,
});

picker.open();
// No job is recent beyond the first ten; the keystrokes search all of them.
document.querySelectorAll<HTMLElement>('.recentallbutton .hv-segment')[1]!.click();

const baseline: number[] = [];
const keystroke: number[] = [];
let matches = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  const text = TEXTS[round % TEXTS.length]!;
  baseline.push(
    time(() => {
      matches = rows.filter((row) => String(row.Name).toLowerCase().includes(text)).length;
    }),
  );
  keystroke.push(time(() => picker.keystroke(text)));
  if (store.getCount() !== matches)
    throw new Error(`the picker lists ${store.getCount()} jobs for "${text}", not ${matches}`);
}
// Scrolling near the end draws the next rows. happy-dom lays nothing out, so every scroll notice counts as
// one at the end of the list.
picker.keystroke('p');
const list = document.querySelector<HTMLElement>('.hvhybridpickerlist')!;
const scrolling: number[] = [];
for (let round = 0; round < 20; round += 1)
  scrolling.push(time(() => list.dispatchEvent(new Event('scroll'))));
const drawn = list.querySelectorAll('.hv-list-item').length;
if (drawn !== 21 * ROWS_PER_PAGE) throw new Error(`the picker drew ${drawn} rows after 20 scrolls`);
picker.destroy();

const base = median(baseline);
console.log(`baseline: Array.filter of 10,000 jobs by a search text = 1.00 (${base.toFixed(3)} ms)`);
console.log(
  `picker search keystroke over 10,000 jobs (filter + drawing the shown rows): ${(median(keystroke) / base).toFixed(2)} x baseline`,
);
console.log(
  `picker scrolled to the end of its drawn rows (the next ${ROWS_PER_PAGE} of 10,000 drawn): ${(median(scrolling) / base).toFixed(2)} x baseline`,
);
