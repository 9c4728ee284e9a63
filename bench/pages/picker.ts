// One search keystroke of the job picker over the large company's jobs (and over five times as many): the
// list's filter replaced by the search and the shown rows drawn, laid out as the next frame would lay them
// out. The baseline does the same job the least costly way there is: one pass over names lower-cased
// beforehand, and the same number of rows drawn by one innerHTML into a list of the same size and style.
import { Job } from '../../app/models/Job.ts';
import { HybridPickerField } from '../../libs/hourvane/ui/HybridPickerField.ts';
import type { RecordData } from '../../libs/platform/data/Model.ts';
import { Store } from '../../libs/platform/data/Store.ts';
import { basicAuthorization, LARGE } from './appSetUp.ts';
import { timed } from './clock.ts';

// A user typing a job number and taking it back, then another search: from thousands of matches down to a
// handful and back again.
const TEXTS = ['1', '12', '123', '1234', '123', '12', '1', 'p', 'pr', 'pro'];

export interface PickerSamples {
  measured: number[];
  baseline: number[];
  rows: number;
}

class MeasuredPicker extends HybridPickerField {
  /** What the end of the wait after a key does. */
  keystroke(text: string): void {
    this.searchInput().value = text;
    this.search();
  }

  searchInput(): HTMLInputElement {
    return document.querySelector<HTMLInputElement>('.hvhybridsearchbox input')!;
  }

  listElement(): HTMLElement {
    return document.querySelector<HTMLElement>('.hvhybridpickerlist')!;
  }
}

async function largeJobs(): Promise<RecordData[]> {
  const url = `${location.origin}/api/1.3/Companies/${LARGE.companyid}/Users/${LARGE.userid}/Jobs?withChildIDs=true`;
  const reply = await fetch(url, { headers: { Authorization: basicAuthorization(LARGE) } });
  return (await reply.json()) as RecordData[];
}

/** Five times the large company: the same rows, numbered on past the last one. */
function widened(jobs: RecordData[], times: number): RecordData[] {
  const rows: RecordData[] = [];
  for (let copy = 0; copy < times; copy += 1) {
    for (const job of jobs) {
      const n = Number(job.Number) + copy * jobs.length;
      const name = `Project ${n} of the big book`;
      rows.push({ ...job, JobID: `LJ${n}`, Name: name, DisplayName: name, Number: n, Recent: false });
    }
  }
  return rows;
}

function escaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export async function picker(rounds: number, times: number): Promise<PickerSamples> {
  const rows = widened(await largeJobs(), times);
  const store = new Store({ model: Job, data: rows });
  const field = new MeasuredPicker({
    store,
    valueField: 'JobID',
    displayField: 'DisplayName',
    singularEntityName: 'job',
    pluralEntityName: 'jobs',
    renderTo: document.body,
  });
  field.open();
  // No job is recent beyond the first ten; the keystrokes search all of them.
  document.querySelectorAll<HTMLElement>('.recentallbutton .hv-segment')[1]!.click();
  const list = field.listElement();

  // The baseline's list: the picker's own list element, copied with its style, over the picker.
  const bare = list.cloneNode(false) as HTMLElement;
  const box = list.getBoundingClientRect();
  Object.assign(bare.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    zIndex: '200000',
  });
  document.body.appendChild(bare);
  const names = rows.map((row) => String(row.Name).toLowerCase());
  const shown = rows.map((row) => escaped(String(row.DisplayName)));

  const measured: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // How many rows the picker draws for each text: the baseline draws as many.
    const drawn: number[] = [];
    measured.push(
      timed(() => {
        for (const text of TEXTS) {
          field.keystroke(text);
          void list.scrollHeight;
        }
      }),
    );
    for (const text of TEXTS) {
      field.keystroke(text);
      drawn.push(list.querySelectorAll('.hv-list-item').length);
    }
    baseline.push(
      timed(() => {
        TEXTS.forEach((text, t) => {
          const found: number[] = [];
          for (let i = 0; i < names.length; i += 1) if (names[i]!.includes(text)) found.push(i);
          let html = '';
          const count = Math.min(found.length, drawn[t]!);
          for (let i = 0; i < count; i += 1) {
            html += `<div class="hv-list-item" role="listitem">${shown[found[i]!]!}</div>`;
          }
          bare.innerHTML = html;
          void bare.scrollHeight;
        });
      }),
    );
    // Every keystroke is checked against the one-pass filter.
    for (const text of TEXTS) {
      field.keystroke(text);
      const expected = names.filter((name) => name.includes(text)).length;
      if (store.getCount() !== expected) {
        throw new Error(`the picker lists ${store.getCount()} jobs for "${text}", not ${expected}`);
      }
    }
  }
  bare.remove();
  field.destroy();
  return { measured, baseline, rows: rows.length };
}
