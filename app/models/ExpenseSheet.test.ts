// The expense sheets as the service lists them: paged ten at a time, kept in memory only, and a new sheet's
// defaults.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExpenseSheet } from './ExpenseSheet.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';

let storage: MemoryStorage;
const sheets = () => HourVane.stores.expenseSheets!;

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
  // instantiateStore reuses a collection it finds, so the old one has to go for a test to start
  // with a new one.
  delete HourVane.stores.expenseSheets;
});
afterEach(() => setWebStorage(undefined));

describe('expense sheets', () => {
  const answer = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ ExpenseSheetID: `S${i}`, Title: `T${i}` }));

  // The "View More..." row counts as a row. Of 25 sheets, 10 and that row make 11; the next step
  // replaces it by 10 more and a new one, 21; the last 5 take its place, 25. With 10 sheets
  // nothing is hidden, so no such row appears.
  it.each([
    [25, [11, 21, 25]],
    [10, [10]],
  ])('pages an answer of %i sheets ten at a time with a "View More..." row', (count, shownCounts) => {
    ExpenseSheet.instantiateStore();
    sheets().getLoadFromResponse()(answer(count));
    const shown = [sheets().getCount()];
    while (
      sheets()
        .getAt(sheets().getCount() - 1)
        ?.get('isViewMore')
    ) {
      // The row is always the last one, and its index is passed so that it is removed before the
      // next page is added.
      sheets().revealHidden(sheets().getCount() - 1);
      shown.push(sheets().getCount());
    }
    expect(shown).toEqual(shownCounts);
    expect(
      sheets()
        .getRange()
        .some((sheet) => sheet.get('isViewMore')),
    ).toBe(false);
  });

  it('lives in memory only but writes its metadata', () => {
    ExpenseSheet.instantiateStore();
    sheets().getLoadFromResponse()(answer(3));
    sheets().annotateInLocalStorage(true);
    // Only the metadata key may exist; a key for the rows would mean the sheets were written too.
    expect(storage.keys()).toEqual(['HourVane_stores_expenseSheets_meta']);
  });

  it('empties the same collection on a second instantiate', () => {
    ExpenseSheet.instantiateStore();
    const first = sheets();
    first.getLoadFromResponse()(answer(25));
    first.setIsLoaded(true);
    ExpenseSheet.instantiateStore();
    // The collection must stay the same object, so that references held elsewhere remain valid. Of
    // 25 sheets 15 were still hidden, and those must go as well.
    expect(sheets()).toBe(first);
    expect([first.getCount(), first.hiddenData.length, first.getIsLoaded()]).toEqual([0, 0, false]);
  });

  it('defaults a new sheet to open and unpaid and needs a title', () => {
    const sheet = new ExpenseSheet();
    expect([sheet.get('Status'), sheet.get('Paid'), sheet.validate()]).toEqual(['open', 'false', ['Title']]);
  });
});
