// The native select field over Chromium's own drop-down: the exact lookup with its fallbacks, which
// events a pick and a set from code give, the late rebuild after the list's refreshes, and setStore.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { RecordData } from '../platform/data/Model.ts';
import { Store } from '../platform/data/Store.ts';
import { NativeSelect, type NativeSelectConfig } from './NativeSelect.ts';
import { JobRow } from '../../test/fixtures/jobRows.ts';

const JOBS: RecordData[] = [
  { JobID: 'J10', DisplayName: 'Annual Audit' },
  { JobID: 'J1', DisplayName: 'Non Allocated' },
  { JobID: 'J2', DisplayName: '<b>Website</b>' },
];

let store: Store<JobRow>;
let field: NativeSelect;

function makeField(config: NativeSelectConfig = {}, rows: RecordData[] = JOBS): NativeSelect {
  store = new Store({ model: JobRow, data: rows });
  field = new NativeSelect({
    label: 'Job',
    store,
    valueField: 'JobID',
    displayField: 'DisplayName',
    ...config,
  });
  document.body.appendChild(field.el);
  return field;
}

afterEach(() => {
  field.destroy();
  vi.useRealTimers();
});

const select = (): HTMLSelectElement => field.getSelectElement();
const shownOption = (): string => select().selectedOptions[0]?.textContent ?? '(none)';
const optionTexts = (): string[] => [...select().options].map((option) => option.textContent ?? '');

describe('looking a value up', () => {
  it.each<[string, NativeSelectConfig, RecordData[], unknown, unknown, string]>([
    ['an exact id that another id begins with', {}, JOBS, 'J1', 'J1', 'Non Allocated'],
    ['an id in another letter case, without empty text', {}, JOBS, 'j1', 'J10', 'Annual Audit'],
    [
      'an id in another letter case, with empty text',
      { emptyText: 'select a job...' },
      JOBS,
      'j1',
      '',
      'select a job...',
    ],
    ['a display text that no id has', {}, JOBS, 'Non Allocated', 'J1', 'Non Allocated'],
    ['an id no row has, without empty text', {}, JOBS, 'J99', 'J10', 'Annual Audit'],
    ['the empty text, with empty text', { emptyText: 'create new sheet' }, JOBS, '', '', 'create new sheet'],
    ['a value over an empty list, without empty text', {}, [], 'J1', '', '(none)'],
  ])('%s', (_case, config, rows, value, expected, shown) => {
    makeField({ ...config, value: 'J2' }, rows);
    field.setValue(value);
    expect([field.getValue(), shownOption()]).toEqual([expected, shown]);
  });

  it.each<[string, NativeSelectConfig, unknown, string]>([
    ['without empty text or value starts on the first row', {}, 'J10', 'Annual Audit'],
    [
      'with empty text and no value starts on the empty choice',
      { emptyText: 'select a job...' },
      '',
      'select a job...',
    ],
    ['with a value starts on its row', { value: 'J1', emptyText: 'select a job...' }, 'J1', 'Non Allocated'],
  ])('a new field %s, firing nothing', (_case, config, value, shown) => {
    const change = vi.fn();
    makeField({ ...config, listeners: { change } });
    expect([field.getValue(), shownOption(), change.mock.calls.length]).toEqual([value, shown, 0]);
  });

  it('lets no pick through while disabled', () => {
    makeField({ disabled: true });
    expect(select().disabled).toBe(true);
    field.enable();
    expect(select().disabled).toBe(false);
  });

  it('takes a row given as the row', () => {
    makeField();
    field.setValue(store.getAt(2));
    expect(field.getValue()).toBe('J2');
  });

  it('offers the empty choice first, then the rows the list shows, as text', () => {
    makeField({ emptyText: 'select a job...' });
    store.filterBy((row) => row.get('JobID') !== 'J1');
    field.setStore(store);
    expect([optionTexts(), select().querySelector('b')]).toEqual([
      ['select a job...', 'Annual Audit', '<b>Website</b>'],
      null,
    ]);
  });

  it('builds a list of its own from options', () => {
    field = new NativeSelect({
      options: [
        { value: 'prod', text: 'Production' },
        { value: 'test', text: 'Test' },
      ],
      value: 'test',
      renderTo: document.body,
    });
    expect([field.getValue(), optionTexts()]).toEqual(['test', ['Production', 'Test']]);
  });
});

describe('events', () => {
  function record(target: NativeSelect): string[] {
    const events: string[] = [];
    target.on('change', (_f: unknown, value: unknown, previous: unknown) =>
      events.push(`change ${String(value)} from ${String(previous)}`),
    );
    target.on('select', (value: unknown) => events.push(`select ${String(value)}`));
    return events;
  }

  it.each<[string, NativeSelectConfig, (f: NativeSelect) => Promise<void> | void, string[]]>([
    ['a set from code fires change alone', {}, (f) => void f.setValue('J1'), ['change J1 from J2']],
    ['a set to the value held fires nothing', {}, (f) => void f.setValue('J2'), []],
    [
      'a pick fires change, then select',
      {},
      () => userEvent.selectOptions(select(), 'J10'),
      ['change J10 from J2', 'select J10'],
    ],
    [
      'a pick of the empty choice selects the empty text',
      { emptyText: 'create new sheet' },
      () => userEvent.selectOptions(select(), 'create new sheet'),
      ['change  from J2', 'select '],
    ],
  ])('%s', async (_case, config, act, expected) => {
    makeField({ ...config, value: 'J2' });
    const events = record(field);
    await act(field);
    expect(events).toEqual(expected);
  });
});

describe('following the list', () => {
  const CHANGE = vi.fn();

  it.each<[string, () => void, unknown, number]>([
    ['a reload that keeps the value', () => (store.removeAll(), store.add(JOBS)), 'J2', 0],
    [
      'a reload without the value',
      () => (store.removeAll(), store.add(JOBS.filter((row) => row.JobID !== 'J2'))),
      'J10',
      1,
    ],
    ['a filter and its clearing', () => (store.filter('JobID', 'J1'), store.clearFilter()), 'J2', 0],
  ])('%s rebuilds once, 50 ms after the last notice', (_case, burst, value, changes) => {
    makeField({ value: 'J2' });
    CHANGE.mockReset();
    field.on('change', CHANGE);
    vi.useFakeTimers();
    burst();
    vi.advanceTimersByTime(30);
    store.sort('DisplayName');
    vi.advanceTimersByTime(49);
    expect([CHANGE.mock.calls.length, field.getValue()]).toEqual([0, 'J2']);
    vi.advanceTimersByTime(1);
    expect([CHANGE.mock.calls.length, field.getValue(), select().options.length]).toEqual([
      changes,
      value,
      store.getCount(),
    ]);
  });

  it('stops following a list it was taken from', () => {
    makeField({ value: 'J2' });
    const old = store;
    field.setStore(new Store({ model: JobRow, data: [{ JobID: 'N1', DisplayName: 'New' }] }));
    vi.useFakeTimers();
    old.removeAll();
    vi.advanceTimersByTime(50);
    expect([field.getValue(), optionTexts()]).toEqual(['N1', ['New']]);
  });
});

describe('setStore', () => {
  it.each<[string, (f: NativeSelect) => void, unknown, string[], number]>([
    [
      'another list with rows takes its first row',
      (f) => f.setStore(new Store({ model: JobRow, data: [{ JobID: 'N1', DisplayName: 'New' }] })),
      'N1',
      ['New'],
      1,
    ],
    ['another, empty list leaves no value', (f) => f.setStore(new Store({ model: JobRow })), '', [], 1],
    [
      'the same list, grown without a refresh, shows its rows and keeps the value',
      (f) => {
        store.add({ JobID: 'J3', DisplayName: 'Mobile App' });
        f.setStore(store);
      },
      'J2',
      ['Annual Audit', 'Non Allocated', '<b>Website</b>', 'Mobile App'],
      0,
    ],
  ])('%s', (_case, act, value, texts, changes) => {
    makeField({ value: 'J2' });
    const change = vi.fn();
    field.on('change', change);
    act(field);
    expect([field.getValue(), optionTexts(), change.mock.calls.length]).toEqual([value, texts, changes]);
  });
});
