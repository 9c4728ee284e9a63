// The long-list picker over a real job list in Chromium: how values are looked up, when `change` fires,
// what an opening does to the switch and the strips, the debounced literal search, picking, and the
// refresh strip.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { FieldDefinition } from '../../platform/data/Field.ts';
import { Model, type RecordData } from '../../platform/data/Model.ts';
import { Store } from '../../platform/data/Store.ts';
import { MODAL_PANEL_LAYER } from '../../platform/ui/Layers.ts';
import { createCompanies } from '../../../test/stand-in/companyData.ts';
import { LARGE_COMPANY_ID } from '../../../test/stand-in/seed.ts';
import { JobRow } from '../../../test/fixtures/jobRows.ts';
import { HybridPickerField, rowsPerPage, type HybridPickerFieldConfig } from './HybridPickerField.ts';

/**
 * Name and DisplayName differ only where a test needs it: the search goes through Name, while the
 * field and the list show DisplayName.
 */
function job(JobID: string, ClientID: string, Name: string, Recent = false, DisplayName = Name): RecordData {
  return { JobID, ClientID, Name, DisplayName, Recent };
}

/** The rows of a list that has no Recent field, as the kinds of time off. */
class TimeOffTypeRow extends Model {
  /**
   * With no Recent field declared, no row here can count as recent, which makes an opening fall
   * back to All.
   */
  static override fields: FieldDefinition[] = [
    { name: 'TimeOffTypeID', type: 'string' },
    { name: 'Name', type: 'string' },
  ];
}

/**
 * The rows hold deliberate near-collisions: J10 stands before J1, which is its prefix; two jobs
 * are called Mobile App; and the id X1 is also, but for case, the display text of B. Expected
 * lists follow this order, so moving a row changes them.
 */
const JOBS = [
  job('J10', 'C3', 'Annual Audit'),
  job('J1', 'C1', 'Non Allocated'),
  job('J2', 'C2', 'Website Redesign', true, 'WR - Web'),
  job('J3', 'C2', 'Mobile App', true),
  job('J4', 'C3', 'Audit (2024)'),
  job('j4x', 'C3', 'Mobile App'),
  job('X1', 'C1', 'Alpha'),
  job('B', 'C1', 'x1'),
];

let store: Store<JobRow>;
let picker: HybridPickerField;

/**
 * A new store for each picker matters because the field leaves its search and filters on the list
 * it is given. The config is spread last, so a test can override the defaults above it.
 */
function makePicker(config: HybridPickerFieldConfig = {}, rows: RecordData[] = JOBS): HybridPickerField {
  store = new Store({ model: JobRow, data: rows });
  picker = new HybridPickerField({
    name: 'JobID',
    label: 'Job',
    placeHolder: 'select a job...',
    store,
    valueField: 'JobID',
    displayField: 'DisplayName',
    singularEntityName: 'job',
    pluralEntityName: 'jobs',
    ...config,
  });
  document.body.appendChild(picker.el);
  return picker;
}

// The picker is destroyed while a fake clock may still be installed, so that its clearTimeout
// reaches timers made on that clock. Real timers come back after that, for the next test.
afterEach(() => {
  picker.destroy();
  vi.useRealTimers();
});

/**
 * The panel is built at the first opening and then kept, hidden, in the document. Before that
 * opening this gives null in spite of the assertion.
 */
const overlay = (): HTMLElement => document.querySelector('.hvhybridpicker')!;
/**
 * These are the rows drawn, not all that the store lists. The small lists here fit in one drawing,
 * since a page is at least 480 / 44 rounded up plus 5, that is 16 rows.
 */
const rowsShown = (): string[] =>
  [...overlay().querySelectorAll('.hvhybridpickerlist > .hv-list-item')].map((row) => row.textContent.trim());
const searchInput = (): HTMLInputElement => overlay().querySelector('.hvhybridsearchbox input')!;
const segment = (text: string): HTMLElement =>
  [...overlay().querySelectorAll<HTMLElement>('.recentallbutton .hv-segment')].find(
    (button) => button.textContent.trim() === text,
  )!;
const pressedSegment = (): string =>
  overlay().querySelector('.recentallbutton .hv-segment-pressed')?.textContent?.trim() ?? '';
const strip = (cls: string): HTMLElement => overlay().querySelector(`.${cls}`)!;
const button = (text: string): HTMLButtonElement =>
  [...overlay().querySelectorAll<HTMLButtonElement>('.hvhybridheader button')].find(
    (b) => b.textContent.trim() === text,
  )!;

/**
 * The click lands on the input and bubbles to the field's element, whose listener opens the panel.
 * Forcing it skips the wait for an enabled target, which a disabled field would never satisfy.
 */
async function tapField(): Promise<void> {
  await userEvent.click(picker.el.querySelector('input')!, { force: true });
}

describe('looking a value up', () => {
  // The actions are functions because the table is built before a picker exists. After the case
  // name and action come the expected value, shown text and state.
  it.each<[string, () => void, unknown, string, string]>([
    ['an id in another letter case', () => picker.setValue('j2'), 'J2', 'WR - Web', 'chosen'],
    ['an id that is a prefix of another', () => picker.setValue('J1'), 'J1', 'Non Allocated', 'chosen'],
    [
      'a display text when no id matches',
      () => picker.setValue('annual audit'),
      'J10',
      'Annual Audit',
      'chosen',
    ],
    ['an id before a display text that spells it', () => picker.setValue('x1'), 'X1', 'Alpha', 'chosen'],
    ['an id the list does not hold', () => picker.setValue('J99'), undefined, 'Unknown', 'notfound'],
    [
      'an unknown id with a name for it',
      () => {
        // The name has to be set before the value: it is read when a value is written, and setting
        // it alone leaves the shown text as it was.
        picker.setUnknownIDName('Old job');
        picker.setValue('J99');
      },
      undefined,
      'Old job',
      'notfound',
    ],
    [
      'a row that the list’s filter hides',
      () => {
        // The lookup goes through the rows the store lists at that moment. With the filter on C2
        // these are J2 and J3, so J10 is not found although the store holds it.
        store.filter('ClientID', 'C2');
        picker.setValue('J10');
      },
      undefined,
      'Unknown',
      'notfound',
    ],
    ['the empty text', () => picker.setValue(''), undefined, '', 'empty'],
    ['nothing', () => picker.setValue(null), undefined, '', 'empty'],
  ])('%s', (_case, act, value, shown, state) => {
    // Starting from a chosen row shows that an unknown or empty value also clears the earlier
    // choice.
    makePicker({ value: 'J3' });
    act();
    expect([picker.getValue(), picker.getDisplayText(), picker.getState()]).toEqual([value, shown, state]);
  });

  it('shows its placeholder when empty, and never takes the focus', async () => {
    makePicker();
    const input = picker.el.querySelector('input')!;
    expect([input.value, input.placeholder]).toEqual(['', 'select a job...']);
    await tapField();
    // The input has a focus listener that blurs it at once, so even a real click must not leave it
    // as the active element.
    expect(document.activeElement).not.toBe(input);
    picker.close();
  });
});

describe('change from code', () => {
  // A change is judged by the shown text joined with the value. J3 and j4x both show Mobile App
  // but differ in value, so one change fires; J98 and J99 both show Unknown with no value, so none
  // does.
  it.each<[string, unknown, unknown, [unknown, unknown][]]>([
    ['the value already shown', 'J3', 'J3', []],
    ['the shown row in another letter case', 'J3', 'j3', []],
    ['another row', 'J3', 'J2', [['J2', 'J3']]],
    ['another row with the same shown text', 'J3', 'j4x', [['j4x', 'J3']]],
    ['an unknown id after another unknown id', 'J98', 'J99', []],
    ['an unknown id in place of a row', 'J3', 'J99', [[undefined, 'J3']]],
    ['nothing in place of a row', 'J3', '', [[undefined, 'J3']]],
  ])('setting %s', (_case, start, next, expected) => {
    // The start value goes in through the config, before the listener is attached, so the list of
    // changes holds just what the later call fires.
    makePicker({ value: start });
    const changes: [unknown, unknown][] = [];
    picker.on('change', (field: unknown, value: unknown, previous: unknown) => {
      expect(field).toBe(picker);
      changes.push([value, previous]);
    });
    picker.setValue(next);
    expect(changes).toEqual(expected);
  });

  it('fires for an unknown id when the name for unknown ids changed in between', () => {
    makePicker({ value: 'J98' });
    const change = vi.fn();
    picker.on('change', change);
    // This alone changes nothing on show. Setting J98 again then writes Old job where Unknown
    // stood, and the differing text makes it a change although the value is undefined both times.
    picker.setUnknownIDName('Old job');
    picker.setValue('J98');
    expect([change.mock.calls.length, picker.getDisplayText()]).toEqual([1, 'Old job']);
  });
});

describe('opening', () => {
  it('lies over the whole app, 5 pixels in, on the modal layer', async () => {
    makePicker();
    await tapField();
    // The wrapper around the panel carries the layer's z-index and the fading and hidden classes;
    // the panel inside it is what is inset.
    const wrapper = overlay().parentElement!;
    const panel = overlay().getBoundingClientRect();
    expect([Number(wrapper.style.zIndex), panel.left, panel.top, window.innerWidth - panel.right]).toEqual([
      MODAL_PANEL_LAYER,
      5,
      5,
      5,
    ]);
    expect(picker.isOpen()).toBe(true);
  });

  // The columns are config, rows, the segment expected to be pressed and the rows expected in the
  // list. An empty last column stands for the whole list, checked by its length. Client C3 has
  // J10, J4 and j4x, none of them recent, hence the switch to All.
  it.each<[string, HybridPickerFieldConfig, RecordData[], string, string[]]>([
    ['recent rows stay on Recent', {}, JOBS, 'Recent', ['WR - Web', 'Mobile App']],
    [
      'no recent row within the external filters switches to All',
      { externalFilters: [{ property: 'ClientID', value: 'C3' }] },
      JOBS,
      'All',
      ['Annual Audit', 'Audit (2024)', 'Mobile App'],
    ],
    [
      'a test on the row counts as an external filter',
      { externalFilters: [(row: Model) => String(row.get('JobID')).startsWith('J1')] },
      JOBS,
      'All',
      ['Annual Audit', 'Non Allocated'],
    ],
    [
      'a list without recent rows opens on All',
      {},
      JOBS.map((row) => ({ ...row, Recent: false })),
      'All',
      [],
    ],
  ])('%s', async (_case, config, rows, pressed, shown) => {
    makePicker(config, rows);
    await tapField();
    expect(pressedSegment()).toBe(pressed);
    if (shown.length > 0) expect(rowsShown()).toEqual(shown);
    else expect(rowsShown()).toHaveLength(rows.length);
  });

  it('opens a list whose rows have no Recent field on All, with no switch', async () => {
    // This test does without makePicker because it needs another row model, but it still assigns
    // the shared variables, so that the common clean-up destroys its picker.
    store = new Store({ model: TimeOffTypeRow, data: [{ TimeOffTypeID: 'TO1', Name: 'Vacation' }] });
    picker = new HybridPickerField({
      store,
      valueField: 'TimeOffTypeID',
      displayField: 'Name',
      allowRecent: false,
      renderTo: document.body,
    });
    await tapField();
    expect([rowsShown(), overlay().querySelector('.recentallbutton')]).toEqual([['Vacation'], null]);
  });

  // The Recent/All choice lives in the field and an opening can only turn it from Recent to All,
  // so a choice of All survives closing.
  it('keeps the choice of All from one opening to the next', async () => {
    makePicker();
    await tapField();
    await userEvent.click(segment('All'));
    expect(rowsShown()).toHaveLength(JOBS.length);
    await userEvent.click(button('Cancel'));
    await tapField();
    expect([pressedSegment(), rowsShown().length]).toEqual(['All', JOBS.length]);
  });

  it('marks the row of the value as selected, and only that row', async () => {
    // The mark goes by the row found for the value, not by its text. J3 is recent, so it is listed
    // without switching to All.
    makePicker({ value: 'j3' });
    await tapField();
    const selected = [...overlay().querySelectorAll('.hv-item-selected')].map((row) =>
      row.textContent.trim(),
    );
    expect(selected).toEqual(['Mobile App']);
  });

  // The limit is compared with all the records of the store, not with those listed. The filter
  // leaves 100 rows of client LC1, of which LJ1 alone is recent, so one row is listed while 500
  // loaded rows still bring up the warning.
  it.each([
    [500, false],
    [499, true],
  ])('a list of %i rows filtered to a few hides the warning: %s', async (count, hidden) => {
    const rows = Array.from({ length: count }, (_, i) => job(`LJ${i}`, `LC${i % 5}`, `Project ${i}`, i < 3));
    makePicker({ externalFilters: [{ property: 'ClientID', value: 'LC1' }] }, rows);
    await tapField();
    const warning = strip('hvhybridwarning');
    expect([warning.classList.contains('hv-hidden'), warning.textContent.trim()]).toEqual([
      hidden,
      '* Only the first 500 jobs are loaded.',
    ]);
  });

  it('does nothing while the field is disabled', async () => {
    makePicker({ disabled: true });
    await tapField();
    // A disabled field returns from the opening before it builds anything, so the panel is absent
    // and not merely hidden.
    expect([picker.isOpen(), document.querySelector('.hvhybridpicker')]).toEqual([false, null]);
  });

  it.each([
    ['no parent', '', 'Select a Job'],
    ['a parent', 'Acme <b>Corp</b>', 'Jobs for Acme <b>Corp</b>'],
  ])('titles the panel for %s, as text', async (_case, parentName, title) => {
    makePicker({ parentName, singularEntityName: 'job', pluralEntityName: 'jobs' });
    await tapField();
    // The title is escaped before it reaches the title bar, so the tags come out as characters and
    // there is no b element.
    const titleEl = overlay().querySelector('.hvhybridheader .hv-titlebar-title')!;
    expect([titleEl.textContent.trim(), titleEl.querySelector('b')]).toEqual([title, null]);
  });

  it('retitles an open panel for a new parent at once', async () => {
    makePicker();
    await tapField();
    // An existing panel gets its new title directly from this call; before the first opening the
    // name is just kept for the panel to be built with.
    picker.setParentName('Globex');
    expect(overlay().querySelector('.hv-titlebar-title')!.textContent.trim()).toBe('Jobs for Globex');
  });

  it('shows the names of rows as text', async () => {
    // The row is marked recent so that it is listed on opening, without a tap on All.
    makePicker({}, [job('J1', 'C1', '<img src=x onerror="window.hacked=1">', true)]);
    await tapField();
    expect([rowsShown(), overlay().querySelector('.hvhybridpickerlist img')]).toEqual([
      ['<img src=x onerror="window.hacked=1">'],
      null,
    ]);
  });
});

describe('searching', () => {
  // The opening and the switch to All run on real timers. Each test installs the fake clock
  // afterwards, before it types, so that the search delay is counted on that clock.
  beforeEach(async () => {
    makePicker();
    await tapField();
    await userEvent.click(segment('All'));
  });

  // The characters here have a meaning in regular expressions: a dot would match every name and a
  // lone bracket would be a syntax error. The text redesign is found in the Name of J2, whose row
  // shows WR - Web.
  it.each<[string, string[]]>([
    ['redesign', ['WR - Web']],
    ['AUDIT', ['Annual Audit', 'Audit (2024)']],
    ['(', ['Audit (2024)']],
    ['t (2', ['Audit (2024)']],
    ['.', []],
    ['a+', []],
    ['[', []],
  ])('for %j lists the rows whose Name holds it literally, in any case', async (text, shown) => {
    vi.useFakeTimers();
    await userEvent.fill(searchInput(), text);
    vi.advanceTimersByTime(200);
    if (shown.length > 0) expect(rowsShown()).toEqual(shown);
    else
      expect(overlay().querySelector('.hv-list-emptytext')!.textContent).toBe('No jobs meet your criteria.');
  });

  it('waits 200 ms after the last key, and a key within them restarts the wait', async () => {
    vi.useFakeTimers();
    await userEvent.fill(searchInput(), 'mob');
    vi.advanceTimersByTime(150);
    await userEvent.fill(searchInput(), 'mobile');
    // Now 349 ms have passed since the first text and 199 since the second. Had the first wait not
    // been restarted, the list would already be down to two rows.
    vi.advanceTimersByTime(199);
    expect(rowsShown()).toHaveLength(JOBS.length);
    vi.advanceTimersByTime(1);
    expect(rowsShown()).toEqual(['Mobile App', 'Mobile App']);
  });

  // Each act runs with no further advance of the clock, so a search still on its timer would leave
  // the two rows of the text before. Clearing lists all rows; Recent keeps the typed text and
  // leaves J3, as j4x is not recent.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'the clear icon',
      () => userEvent.click(overlay().querySelector('.hv-field-clearicon')!),
      JOBS.map((r) => String(r.DisplayName)),
    ],
    ['Recent', () => userEvent.click(segment('Recent')), ['Mobile App']],
  ])('runs at once when %s is tapped', async (_case, act, shown) => {
    vi.useFakeTimers();
    await userEvent.fill(searchInput(), 'mobile');
    vi.advanceTimersByTime(200);
    await userEvent.fill(searchInput(), 'mobile app');
    await act();
    expect(rowsShown()).toEqual(shown);
  });

  it('narrowing, taking back and changing the list or the filters list what a search from scratch lists', async () => {
    vi.useFakeTimers();
    const type = async (text: string) => {
      await userEvent.fill(searchInput(), text);
      vi.advanceTimersByTime(200);
      return rowsShown();
    };
    // Each longer text narrows the result before it, and going back to the single letter must give
    // that letter's full result again, not the narrowed one.
    const seen = [await type('a'), await type('au'), await type('aud'), await type('a')];
    // Adding a row, and later renaming one, makes the remembered names and results out of date.
    // The next search has to find J20, which no earlier result contains.
    store.add(job('J20', 'C1', 'Audit of the audit'));
    seen.push(await type('aud'));
    // The first row is J10. Its Name changes but its DisplayName does not; since the search goes
    // by Name, the row drops out of the next result.
    store.getAt(0)!.set('Name', 'Yearly review');
    seen.push(await type('audi'));
    // New external filters do not search by themselves; they apply from the next search on. They
    // arrive as a new array, which is how the field knows that its earlier results no longer hold.
    picker.setExternalFilters([{ property: 'ClientID', value: 'C3' }]);
    await userEvent.click(segment('All'));
    seen.push(await type('au'));
    expect(seen).toEqual([
      ['Annual Audit', 'Non Allocated', 'Mobile App', 'Audit (2024)', 'Mobile App', 'Alpha'],
      ['Annual Audit', 'Audit (2024)'],
      ['Annual Audit', 'Audit (2024)'],
      ['Annual Audit', 'Non Allocated', 'Mobile App', 'Audit (2024)', 'Mobile App', 'Alpha'],
      ['Annual Audit', 'Audit (2024)', 'Audit of the audit'],
      ['Audit (2024)', 'Audit of the audit'],
      ['Audit (2024)'],
    ]);
  });

  it('leaves its search and filters on the list after the panel closed', async () => {
    vi.useFakeTimers();
    await userEvent.fill(searchInput(), 'audit');
    vi.advanceTimersByTime(200);
    await userEvent.click(button('Cancel'));
    // The store itself is asked here, not the panel: J10 and J4 are what other users of the list
    // see until they clear its filter.
    expect(store.getRange().map((row) => row.get('JobID'))).toEqual(['J10', 'J4']);
    await tapField();
    // The kept panel still has its text in the search box, and the opening runs the search again
    // with it.
    expect([searchInput().value, rowsShown()]).toEqual(['audit', ['Annual Audit', 'Audit (2024)']]);
  });

  it('drops a search still waiting when the panel closes', async () => {
    vi.useFakeTimers();
    await userEvent.fill(searchInput(), 'audit');
    // Closing clears the waiting timer, so the 200 ms that follow leave the shared list at its
    // full length.
    picker.close();
    vi.advanceTimersByTime(200);
    expect(store.getCount()).toBe(JOBS.length);
  });
});

describe('picking', () => {
  // The first Mobile App in the list is J3, the row marked at the opening. Picking that one skips
  // setting the value, while picking J10 sets it.
  it.each<[string, string, [unknown, unknown][]]>([
    ['another row', 'Annual Audit', [['J10', 'J3']]],
    ['the selected row', 'Mobile App', []],
  ])('%s closes the panel with a fade, firing change only for a new row', async (_case, text, expected) => {
    makePicker({ value: 'J3' });
    const changes: [unknown, unknown][] = [];
    picker.on('change', (_field: unknown, value: unknown, previous: unknown) =>
      changes.push([value, previous]),
    );
    await tapField();
    // Annual Audit is not recent, so it can be picked only from All.
    await userEvent.click(segment('All'));
    // The clock is faked after the opening and before the tap, so that the fade's timer is under
    // the test's control.
    vi.useFakeTimers();
    const row = [...overlay().querySelectorAll<HTMLElement>('.hv-list-item')].find(
      (r) => r.textContent.trim() === text,
    )!;
    row.click();
    // The change has fired and the field counts as closed from the moment of the tap, while the
    // panel stays visible until its fade ends.
    expect([changes, picker.isOpen(), overlay().parentElement!.classList.contains('hv-hidden')]).toEqual([
      expected,
      false,
      false,
    ]);
    vi.advanceTimersByTime(200);
    expect(overlay().parentElement!.classList.contains('hv-hidden')).toBe(true);
    expect(picker.getDisplayText()).toBe(text);
  });

  it('closes on Cancel and on a tap outside the panel', async () => {
    makePicker();
    await tapField();
    await userEvent.click(button('Cancel'));
    expect(picker.isOpen()).toBe(false);
    await tapField();
    // The click goes to the wrapper itself, which is the mask around the panel.
    overlay().parentElement!.click();
    expect(picker.isOpen()).toBe(false);
  });
});

describe('refreshing', () => {
  beforeEach(async () => {
    makePicker();
    await tapField();
  });

  it('relays a tap on Refresh', async () => {
    const refresh = vi.fn();
    picker.on('refreshbuttonclick', refresh);
    await userEvent.click(button('Refresh'));
    // The field only passes the tap on with itself as argument; loading is started by whoever
    // listens.
    expect(refresh).toHaveBeenCalledWith(picker);
  });

  it('shows "Loading..." and disables Refresh while loading, also at the next opening', async () => {
    picker.startLoading();
    expect([strip('hvhybridmessage').textContent.trim(), button('Refresh').disabled]).toEqual([
      'Loading...',
      true,
    ]);
    // The strip outlives this closing because an opening hides the message only when no load is
    // under way.
    picker.close();
    await tapField();
    expect(strip('hvhybridmessage').classList.contains('hv-hidden')).toBe(false);
  });

  it.each([
    [true, 'Finished loading on 2024-03-10 09:05:07', false],
    [false, 'Error occurred on 2024-03-10 09:05:07', true],
  ])('after a load that succeeded: %s, says %j until the next opening', async (success, text, red) => {
    picker.startLoading();
    // Only Date is faked, as the message needs a fixed time while the closing and reopening below
    // go on with real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The time is given in local parts, with month 2 for March, and the message is formatted in
    // local time too, so the text does not depend on the machine's time zone.
    vi.setSystemTime(new Date(2024, 2, 10, 9, 5, 7));
    picker.stopLoading(success);
    const message = strip('hvhybridmessage');
    expect([
      message.textContent.trim(),
      message.querySelector('.redErrorText') !== null,
      button('Refresh').disabled,
      message.classList.contains('hv-hidden'),
    ]).toEqual([text, red, false, false]);
    picker.close();
    await tapField();
    // The load has ended, so this opening hides the message, for a success and for an error alike.
    expect(strip('hvhybridmessage').classList.contains('hv-hidden')).toBe(true);
  });
});

describe('the large company’s 10,000 jobs', () => {
  const LARGE_JOBS = createCompanies().get(LARGE_COMPANY_ID)!.lists.Jobs as RecordData[];

  beforeEach(async () => {
    makePicker({ value: 'LJ5' }, LARGE_JOBS);
    await tapField();
    await userEvent.click(segment('All'));
  });

  const list = (): HTMLElement => overlay().querySelector('.hvhybridpickerlist')!;

  async function scrollToEnd(): Promise<void> {
    // The scroll event comes later, not during this assignment, so listening on the next line is
    // in time. The field's own listener was added first and runs first: when the promise resolves,
    // the further rows are drawn.
    list().scrollTop = list().scrollHeight;
    await new Promise((resolve) => list().addEventListener('scroll', resolve, { once: true }));
  }

  it('draws the rows that fill its view and more as the list is scrolled to its end', async () => {
    // The page size depends on the window's height, so the expectations are computed from it and
    // not written as fixed numbers.
    const page = rowsPerPage();
    expect([
      rowsShown().length,
      rowsShown()[0],
      overlay().querySelector('.hvhybridwarning')!.checkVisibility(),
    ]).toEqual([page, 'Project 1 of the big book', true]);
    // 44 is the row height in pixels that the page size is reckoned with; a smaller product would
    // leave part of the view empty.
    expect(page * 44).toBeGreaterThanOrEqual(list().clientHeight);
    await scrollToEnd();
    // One scroll event near the end adds one page, not all the remaining rows.
    expect(rowsShown()).toHaveLength(2 * page);
    expect(rowsShown()[2 * page - 1]).toBe(`Project ${2 * page} of the big book`);
  });

  it('searches all rows, also those not drawn, and starts a new search from the top', async () => {
    await scrollToEnd();
    vi.useFakeTimers();
    await userEvent.fill(searchInput(), 'project 999');
    vi.advanceTimersByTime(200);
    // The text matches 999 itself and 9990 to 9999, eleven rows, which is below the smallest page
    // of 16, so all of them are drawn.
    const found = [999, ...Array.from({ length: 10 }, (_, i) => 9990 + i)];
    expect([rowsShown(), list().scrollTop]).toEqual([found.map((n) => `Project ${n} of the big book`), 0]);
  });

  it('picks a row drawn after scrolling', async () => {
    await scrollToEnd();
    const change = vi.fn();
    picker.on('change', change);
    vi.useFakeTimers();
    // This index lies in the second page, drawn by the scroll. Rows count from 0 and projects from
    // 1: with a page of 16 it is index 21, which is LJ22.
    const beyondFirst = rowsPerPage() + 5;
    const row = [...overlay().querySelectorAll<HTMLElement>('.hv-list-item')][beyondFirst]!;
    row.click();
    expect([change.mock.calls[0]?.[1], picker.getDisplayText()]).toEqual([
      `LJ${beyondFirst + 1}`,
      `Project ${beyondFirst + 1} of the big book`,
    ]);
  });
});
