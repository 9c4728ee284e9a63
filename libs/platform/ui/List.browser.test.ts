// A list over a record store in Chromium: it follows every change of the store, escapes what the records
// hold, and keeps its selection by record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { html } from 'lit-html';
import { Model } from '../data/Model.ts';
import { Store } from '../data/Store.ts';
import { List, type ListConfig } from './List.ts';

class Job extends Model {
  static override fields = [
    { name: 'Name', type: 'string' as const },
    { name: 'Recent', type: 'boolean' as const },
  ];
}

let store: Store<Job>;
let list: List<Job>;

/**
 * The spread of `config` comes last, so a test's own options win over the defaults here.
 */
function makeList(config: Partial<ListConfig<Job>> = {}): List<Job> {
  // `list` is undefined only before the first test. After that, the call from `beforeEach` meets a
  // list that `afterEach` has already destroyed, so `destroy` has to bear a second call.
  list?.destroy();
  list = new List<Job>({
    store,
    itemTpl: (data) => html`<span class="name">${data.Name}</span>`,
    emptyText: 'No jobs meet your criteria.',
    renderTo: document.body,
    ...config,
  });
  return list;
}

/**
 * The empty text has a class of its own, so an empty store gives [] here, not one row with the
 * message.
 */
const rows = (): string[] =>
  [...list.el.querySelectorAll('.hv-list-item')].map((row) => row.textContent?.trim() ?? '');
/**
 * Looks the row up afresh on each call, by its drawn position; an index past the last row gives
 * undefined in spite of the type.
 */
const row = (index: number): HTMLElement => list.el.querySelectorAll<HTMLElement>('.hv-list-item')[index]!;
/**
 * The names come in the order of selection, not of the rows: in multi mode, taps on rows 2 and 0
 * would give Cleanup, then Audit.
 */
const selected = (): string[] => list.getSelection().map((job) => job.get('Name') as string);

// The store has to exist before `makeList` runs, since the list takes it from the shared variable.
beforeEach(() => {
  store = new Store({
    model: Job,
    data: [
      { id: 'J1', Name: 'Audit', Recent: true },
      { id: 'J2', Name: 'Build' },
      { id: 'J3', Name: 'Cleanup', Recent: true },
    ],
  });
  makeList();
});

afterEach(() => list.destroy());

describe('drawing', () => {
  // Each change is a function because the table is built before any `beforeEach` has run, when
  // `store` is still unset.
  it.each([
    ['an add', () => store.add({ id: 'J4', Name: 'Design' }), ['Audit', 'Build', 'Cleanup', 'Design']],
    ['a remove', () => store.remove(store.getById('J2')!), ['Audit', 'Cleanup']],
    ['an update', () => store.getById('J1')!.set('Name', 'Accounts'), ['Accounts', 'Build', 'Cleanup']],
    ['a filter', () => store.filter('Recent', true), ['Audit', 'Cleanup']],
    ['a reload', () => store.setData([{ id: 'J9', Name: 'Zoning' }]), ['Zoning']],
  ])('follows %s of the store', (_case, change, expected) => {
    change();
    // No wait is needed: the store's event runs `refresh`, which draws before the change returns.
    expect(rows()).toEqual(expected);
  });

  it('shows the empty text when the store shows no record, and rows again after', () => {
    store.filter('Name', 'nothing');
    expect(list.el.textContent?.trim()).toBe('No jobs meet your criteria.');
    store.clearFilter();
    expect(rows()).toHaveLength(3);
  });

  it('shows a record’s text as text, markup and all', () => {
    store.getById('J1')!.set('Name', '<img src=x onerror="window.hvHit=1"><b>Audit</b>');
    expect(rows()[0]).toBe('<img src=x onerror="window.hvHit=1"><b>Audit</b>');
    // The text alone could not rule out parsed markup, so this checks that neither tag became an
    // element.
    expect(list.el.querySelector('img, b')).toBeNull();
  });

  it('gives rows their classes', () => {
    makeList({ itemCls: (job) => (job.get('Recent') ? 'hourvanenavitem recent' : 'hourvanenavitem') });
    list.select(1);
    expect([...row(0).classList]).toEqual(['hv-list-item', 'hourvanenavitem', 'recent']);
    expect(row(1).classList.contains('hv-item-selected')).toBe(true);
  });

  it('stops following a store it no longer shows', () => {
    const other = new Store({ model: Job, data: [{ id: 'X', Name: 'Other' }] });
    list.setStore(other);
    store.add({ id: 'J4', Name: 'Design' });
    expect(rows()).toEqual(['Other']);
  });
});

describe('selection by taps', () => {
  // The last multi case runs so: tap 0 gives Audit, tap 2 adds Cleanup, and the second tap on 0
  // takes Audit out, which leaves Cleanup.
  it.each([
    ['single: a tap selects', {}, [0], ['Audit']],
    ['single: another tap moves it', {}, [0, 2], ['Cleanup']],
    ['single: a tap on the selected keeps it', {}, [0, 0], ['Audit']],
    ['single with deselection: a tap on the selected lets it go', { allowDeselect: true }, [0, 0], []],
    ['multi: taps add', { mode: 'multi' as const }, [0, 2], ['Audit', 'Cleanup']],
    ['multi: a second tap removes', { mode: 'multi' as const }, [0, 2, 0], ['Cleanup']],
    ['disabled selection: nothing', { disableSelection: true }, [0], []],
  ])('%s', async (_case, config, taps, expected) => {
    makeList(config);
    for (const index of taps) await userEvent.click(row(index));
    expect(selected()).toEqual(expected);
  });

  it('fires itemtap with index and record, and keeps the selection when a listener answers false', async () => {
    // Only an exact false holds the selection back; a listener that returns undefined lets the tap
    // select.
    const tap = vi.fn(() => false);
    list.on('itemtap', tap);
    await userEvent.click(row(1));
    expect(tap).toHaveBeenCalledWith(list, 1, row(1), store.getAt(1), expect.anything());
    expect(selected()).toEqual([]);
  });

  it('fires deselect, select and selectionchange, and nothing for a silent change', () => {
    const events: string[] = [];
    list.on('select', (_l: unknown, job: Job) => events.push(`select ${String(job.get('Name'))}`));
    list.on('deselect', (_l: unknown, job: Job) => events.push(`deselect ${String(job.get('Name'))}`));
    list.on('selectionchange', () => events.push('selectionchange'));
    list.select(0);
    list.select(1);
    list.deselectAll(true);
    // The second select swaps the record in one step: deselect comes before select, with one
    // selectionchange for both. The silent `deselectAll` adds no entry.
    expect(events).toEqual([
      'select Audit',
      'selectionchange',
      'deselect Audit',
      'select Build',
      'selectionchange',
    ]);
    expect(selected()).toEqual([]);
  });

  it('lets a record go when the store no longer shows it', () => {
    const change = vi.fn();
    list.select(0);
    // Listening starts after the select, so the mock hears only what the removal causes.
    list.on('selectionchange', change);
    store.remove(store.getAt(0)!);
    expect(selected()).toEqual([]);
    // The redraw after the removal drops the record and reports the selection that is left, here
    // an empty array.
    expect(change).toHaveBeenCalledWith(list, []);
  });
});
