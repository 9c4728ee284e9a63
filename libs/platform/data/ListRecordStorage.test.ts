import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ListRecordStorage } from './ListRecordStorage.ts';
import { MemoryStorage } from '../MemoryStorage.ts';
import { setWebStorage } from '../WebStorage.ts';

const ID = 'HourVane_stores_jobList';
let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
});
afterEach(() => setWebStorage(undefined));

describe('a row found in the stored text', () => {
  const rows = [
    // A text that reads like a row's opening is escaped inside the list, and is not one.
    { JobID: 'J0', Name: '{"JobID":"J1","Name":"Fake"}' },
    { JobID: 'J10', Name: 'Ten' },
    { JobID: 'J1', Name: 'One "quoted" {braced} \\ [listed]', Tasks: ['T1'] },
    { Name: 'Named first', JobID: 'J2' },
    { JobID: 3, Name: 'Numbered' },
    { JobID: 'J1', Name: 'Second of the same id' },
  ];

  it.each<[string, string, string | undefined]>([
    ['the first row that opens with the id', 'J1', 'One "quoted" {braced} \\ [listed]'],
    ['a longer id', 'J10', 'Ten'],
    ['an id that is not the first member (read whole instead)', 'J2', undefined],
    ['an id stored as a number (read whole instead)', '3', undefined],
    ['an id no row has', 'J9', undefined],
  ])('is %s', (_name, id, name) => {
    new ListRecordStorage(ID).write(rows, 'list');
    expect(new ListRecordStorage(ID).findRow('JobID', id)?.Name).toBe(name);
  });

  it.each<[string, string]>([
    ['the reply text as it was stored, spaces and all', '[ {"JobID":"J1", "Name" : "One" } ]'],
    ['a list stored with its layout mark', '{"layout":"rows","rows":[{"JobID":"J1","Name":"One"}]}'],
  ])('is read from %s', (_name, text) => {
    storage.setItem(ID, text);
    expect(new ListRecordStorage(ID).findRow('JobID', 'J1')).toEqual({ JobID: 'J1', Name: 'One' });
  });

  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['a list in the older layout', '["1","2"]'],
    ['a text that is no list', '{"JobID":"J1","Name":"One"}'],
    ['a row cut short', '[{"JobID":"J1","Name":"On'],
  ])('is none with %s', (_name, text) => {
    if (text !== undefined) storage.setItem(ID, text);
    expect(new ListRecordStorage(ID).findRow('JobID', 'J1')).toBeUndefined();
  });
});
