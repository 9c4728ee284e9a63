// The sheet list, the new-sheet form and the Save-to-Sheet screen in Chromium, with the expense sheets
// controller behind them and the service answering from a double: paging, the rows' texts and marks, the
// new sheet's title and validation, its routes after save and cancel, and the failures' alerts and prompts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { expenseApp } from '../../test/fixtures/expenseScreens.ts';
import { service } from '../../test/fixtures/httpDouble.ts';
import { ExpenseItemsController } from '../controllers/ExpenseItems.ts';
import { ExpenseSheetsController } from '../controllers/ExpenseSheets.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';

// Vitest lifts this call above the imports, so the factory cannot use an imported name and loads
// the double itself. It is the same module that `service` comes from, which is why replies set
// there reach the application.
vi.mock(
  '../../libs/platform/HttpClient.ts',
  async () => (await import('../../test/fixtures/httpDouble.ts')).httpClientModule,
);

/**
 * One application fixture serves the whole run of tests; they read the header through `app.frame`
 * and the alerts and prompts through `app.messages`.
 */
const app = expenseApp();
const SHEETS = 'Companies/1001/Users/2001/ExpenseSheets';

/**
 * Builds sheets with predictable values: index 0 is "Sheet 1" with id "6001" and total 10, index 2
 * is "Sheet 3" with id "6003" and total 12. `extra` is spread last, so its fields replace the
 * defaults.
 */
function sheets(count: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({
    ExpenseSheetID: String(6001 + i),
    Title: `Sheet ${i + 1}`,
    Description: '',
    Status: 'open',
    ExpenseSheetDate: '20140305',
    TotalAmount: 10 + i,
    ...extra(i),
  }));
}

/**
 * Looked up afresh at each call, because a redraw may replace the row elements.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.hvexpensesheets .hv-list-item')];
/**
 * Runs of white space from the row's template become one blank, so a row can be compared with a
 * single line of text.
 */
const rowTexts = () => rows().map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
const title = () => app.frame.titlebar.getTitle();

/** The sheet list as the side menu opens it, once its load has answered. */
async function openList(): Promise<void> {
  // The call is not awaited, so the wait below polls the store until it reports that it is loaded.
  ExpenseSheetsController.showExpenseSheetsScreen({});
  await vi.waitFor(() => expect(HourVane.stores.expenseSheets?.getIsLoaded()).toBe(true));
}

// Puts the spied controller methods back, so a test that replaces one does not affect the next.
afterEach(() => vi.restoreAllMocks());

describe('the sheet list', () => {
  // The numbers are row counts, with the "View More..." row included. 25 sheets show 10 + 1 rows,
  // then 20 + 1, then 25 with nothing more to fetch. Exactly 10 sheets fill one page and need no
  // such row.
  it.each([
    [25, [11, 21, 25]],
    [10, [10]],
  ])('shows %i sheets ten at a time behind "View More..."', async (count, shown) => {
    service.reply('GET', SHEETS, { json: sheets(count) });
    await openList();
    for (const [step, total] of shown.entries()) {
      expect(rows()).toHaveLength(total);
      const more = rows().at(-1)!;
      // On the last step the row count equals the number of sheets, so the last row must be a real
      // sheet and is not clicked.
      if (step === shown.length - 1 && total === count) {
        expect(more.textContent).not.toContain('View More...');
        break;
      }
      expect(more.textContent?.trim()).toBe('View More...');
      // The next round counts the rows without waiting, so the following ten must appear within
      // the click itself.
      more.click();
    }
  });

  it('writes the date in the company’s order, the total as money, and marks waiting and approved sheets', async () => {
    service.reply('GET', SHEETS, {
      json: sheets(4, (i) => ({ Status: ['open', 'waiting', 'approved', 'rejected'][i] })),
    });
    await openList();
    expect(rowTexts()[0]).toBe('03/05/14 Sheet 1 $10.00');
    // Classes with the `hv-` prefix are filtered out, which leaves just the status class to
    // compare.
    expect(rows().map((row) => [...row.classList].filter((cls) => !cls.startsWith('hv-')))).toEqual([
      ['open'],
      ['waiting'],
      ['approved'],
      ['rejected'],
    ]);
    expect(
      rows().map((row) => row.querySelector('.hvsheetlock')?.getAttribute('aria-label') ?? null),
    ).toEqual([null, 'Waiting for approval', 'Approved', null]);
    // The same stored date, 20140305, changes from 03/05/14 to 05/03/14 with the setting. The text
    // is checked right after `refresh`, so redrawing has to be enough, with no new load.
    HourVane.records.companyPreferences!.set('DateSetting', 'dd/mm/yyyy');
    HourVane.views.expenseSheets!.refresh();
    expect(rowTexts()[0]).toBe('05/03/14 Sheet 1 $10.00');
  });

  // If the texts were read as markup, the row would contain an `img` or `b` element. Finding
  // neither, but the literal tags in the text, shows they were written as plain text. The status
  // here is not one of the known ones and must not become a class.
  it('shows the service’s title, description and status as text, and no unknown status as a class', async () => {
    service.reply('GET', SHEETS, {
      json: sheets(1, () => ({
        Title: '<img src=x onerror=alert(1)>',
        Description: '<b>bold</b> trip',
        Status: 'hv-hidden',
      })),
    });
    await openList();
    const [row] = rows();
    expect(row!.querySelector('img, b')).toBeNull();
    expect(row!.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(row!.querySelector('.hvsheetrow-description')?.textContent).toBe('<b>bold</b> trip');
    expect(row!.classList.contains('hv-hidden')).toBe(false);
  });

  it('says so when there is no sheet, and opens a tapped sheet’s items', async () => {
    service.reply('GET', SHEETS, { json: [] });
    await openList();
    expect(document.querySelector('.hvexpensesheets')?.textContent).toContain('You have no expense sheets.');
    service.reply('GET', SHEETS, { json: sheets(1) });
    // The stub keeps the tap from opening the real items screen; the test needs only the arguments
    // of the call.
    const show = vi
      .spyOn(ExpenseItemsController, 'showExpenseItemsScreen')
      .mockImplementation(() => undefined);
    HourVane.views.expenseSheets!.refreshButton.el.click();
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    rows()[0]!.click();
    // The event must carry the store's record for the tapped row. Further options in the call are
    // allowed.
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ expenseSheet: HourVane.stores.expenseSheets!.getAt(0) }),
    );
  });

  it('alerts on a failed load and then shows the unsent items', async () => {
    service.reply('GET', SHEETS, { status: 500, json: { Status: 500, Detail: 'Down' } });
    // This spy has no stub, so the real screen opens when the alert is answered. The check before
    // the answer proves that the move waits for "OK".
    const show = vi.spyOn(ExpenseItemsController, 'showExpenseItemsScreen');
    ExpenseSheetsController.showExpenseSheetsScreen({});
    await vi.waitFor(() => expect(app.messages.titles()).toEqual(['Network Error']));
    expect(app.messages.shown[0]!.message).toBe('Your expense sheets could not be retrieved at this time.');
    expect(show).not.toHaveBeenCalled();
    app.messages.answer('ok');
    expect(show).toHaveBeenCalledWith({ animation: { type: 'slide', direction: 'left' } });
  });

  it('keeps the list as it was when a refresh fails', async () => {
    // The replies are used in order: the first load gets three sheets and the refresh gets the
    // error.
    service.reply('GET', SHEETS, { json: sheets(3) }, { status: 500, json: { Status: 500, Detail: 'Down' } });
    await openList();
    ExpenseSheetsController.refreshExpenseSheetsScreen();
    await vi.waitFor(() => expect(app.messages.titles()).toEqual(['Network Error']));
    expect(app.messages.shown[0]!.message).toBe('Your expense sheets could not be refreshed at this time.');
    expect(rows()).toHaveLength(3);
    expect(title()).toBe('Expense Sheets');
  });
});

describe('the new-sheet form', () => {
  // A function and not a constant, since the view exists only once a test has had the controller
  // open it.
  const form = () => HourVane.views.expenseSheet!;
  const input = (name: string) => form().el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  const save = () =>
    [...form().el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Save')!.click();

  it('starts a sheet of today: on 5 March 2014 "Mobile Expense Sheet 3/05/14"', () => {
    // Only `Date` is faked, so real timers keep running. Month 2 is March, as months count from 0.
    // The real clock returns as soon as the form has been opened, because the date is taken by
    // then.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2014, 2, 5, 18, 30) });
    ExpenseSheetsController.showAddNewExpenseSheetScreen({});
    vi.useRealTimers();
    expect(input('Title').value).toBe('Mobile Expense Sheet 3/05/14');
    expect(form().record!.get('ExpenseSheetDate')).toBe('20140305');
    expect(title()).toBe('New Sheet');
    expect([input('Title').maxLength, input('TrackingID').maxLength]).toEqual([50, 50]);
  });

  it('flags an empty title with "Uh oh." and leaves the record as it was', () => {
    ExpenseSheetsController.showAddNewExpenseSheetScreen({});
    const before = form().record!.getData();
    input('Title').value = '';
    // Setting `value` from a script fires no event, so the change a user would cause is sent by
    // hand.
    input('Title').dispatchEvent(new Event('change'));
    input('TrackingID').value = 'T-1';
    save();
    expect(app.messages.shown).toEqual([
      {
        title: 'Uh oh.',
        message: 'Please correct the flagged errors in this expense sheet.',
        buttons: ['OK'],
      },
    ]);
    expect(form().form.getField('Title')!.hasCls('validationError')).toBe(true);
    // `tryCommitChanges` writes the values before it validates them and then restores the old
    // data. The valid tracking ID "T-1" must therefore be gone from the record too, not just the
    // empty title.
    expect(form().record!.getData()).toEqual(before);
  });

  it('after a save from the list opens a new item of the new sheet', async () => {
    // The service answers with the bare id of the new sheet. It arrives as the number 6100 and is
    // held in the record as the string "6100".
    service.reply('POST', SHEETS, { json: 6100 });
    const add = vi
      .spyOn(ExpenseItemsController, 'showAddNewExpenseItemScreen')
      .mockImplementation(() => undefined);
    ExpenseSheetsController.showAddNewExpenseSheetScreen({ attaching: false });
    const record = form().record!;
    save();
    // The same record object that the form held is passed on, not a copy made from the answer.
    await vi.waitFor(() => expect(add).toHaveBeenCalledWith({ expenseSheet: record }));
    expect(record.get('ExpenseSheetID')).toBe('6100');
    expect(HourVane.stores.expenseSheets!.contains(record)).toBe(true);
    expect(service.sent.find((request) => request.method === 'POST')?.body).toMatchObject({
      Title: record.get('Title'),
      isViewMore: false,
      ItemsLoaded: false,
    });
  });

  // None of these replies yields an id for the new sheet, so each must end in the prompt, and the
  // record must stay out of the store. The second queued reply, "6101", answers the retry.
  it.each([
    ['an empty body', { raw: '' }],
    ['a body that is no JSON', { raw: 'created' }],
    ['JSON null', { raw: 'null' }],
  ])('takes %s in answer to a new sheet for a failure, and Retry posts it again', async (_name, reply) => {
    service.reply('POST', SHEETS, reply, { json: '6101' });
    ExpenseSheetsController.showAddNewExpenseSheetScreen({});
    const record = form().record!;
    save();
    await vi.waitFor(() => expect(app.messages.titles()).toEqual(['Network Error']));
    expect(app.messages.shown[0]!.message).toBe(
      'Your sheet could not be saved. <br/><br/>Would you like to try again?',
    );
    expect(HourVane.stores.expenseSheets!.contains(record)).toBe(false);
    // Stubbed just before Retry, because the successful save then goes on to open a new item.
    vi.spyOn(ExpenseItemsController, 'showAddNewExpenseItemScreen').mockImplementation(() => undefined);
    app.messages.answer('retry');
    await vi.waitFor(() => expect(record.get('ExpenseSheetID')).toBe('6101'));
  });

  it('Cancel at the prompt leaves the form and its values', async () => {
    service.reply('POST', SHEETS, { status: 500, json: { Status: 500, Detail: 'Down' } });
    ExpenseSheetsController.showAddNewExpenseSheetScreen({});
    input('TrackingID').value = 'kept';
    save();
    await vi.waitFor(() => expect(app.messages.titles()).toEqual(['Network Error']));
    // The prompt is answered without "retry", so the form must stay in front with what was typed.
    app.messages.answer();
    expect(title()).toBe('New Sheet');
    expect(input('TrackingID').value).toBe('kept');
  });
});

describe('the Save-to-Sheet screen', () => {
  // Read through functions, because the Save-to-Sheet view is created when its screen is first
  // shown.
  const picker = () => HourVane.views.attachToSheet!.picker;
  const options = () => [...picker().getSelectElement().options].map((option) => option.text);
  const saveButton = () =>
    [...HourVane.views.attachToSheet!.el.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Save',
    )!;

  it('offers "create new sheet" and the open and rejected sheets shown so far, never "View More..."', async () => {
    service.reply('GET', SHEETS, {
      json: sheets(14, (i) => ({ Status: i === 1 ? 'waiting' : i === 2 ? 'rejected' : 'open' })),
    });
    ExpenseItemsController.showAttachToSheetScreen({});
    // The first page holds Sheets 1 to 10. Sheet 2 is waiting and drops out, which leaves nine;
    // "create new sheet" makes ten options. Sheet 3 is rejected and stays, and Sheets 11 to 14
    // have not been shown yet.
    await vi.waitFor(() => expect(options()).toHaveLength(10));
    expect(options()).toEqual([
      'create new sheet',
      'Sheet 1',
      ...[3, 4, 5, 6, 7, 8, 9, 10].map((n) => `Sheet ${n}`),
    ]);
    expect(picker().getValue()).toBe('');
    expect(title()).toBe('Save to Sheet');
  });

  it('"Save" with "create new sheet" opens the form, whose save comes back with the new sheet chosen', async () => {
    service.reply('GET', SHEETS, { json: sheets(2) });
    service.reply('POST', SHEETS, { json: '6200' });
    ExpenseItemsController.showAttachToSheetScreen({});
    await vi.waitFor(() => expect(options()).toHaveLength(3));
    saveButton().click();
    expect(title()).toBe('New Sheet');
    // Taken before the save, so that the title of this record can be compared with the picker's
    // text after the return.
    const record: ExpenseSheet = HourVane.views.expenseSheet!.record!;
    [...HourVane.views.expenseSheet!.el.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === 'Save')!
      .click();
    await vi.waitFor(() => expect(title()).toBe('Save to Sheet'));
    // The id comes from the POST reply, so this shows that the new sheet is chosen and not one of
    // the two loaded earlier.
    await vi.waitFor(() => expect(picker().getValue()).toBe('6200'));
    expect(picker().getText()).toBe(record.get('Title'));
  });

  it('Cancel on the form comes back with the earlier choice; the sheet list then shows every sheet again', async () => {
    service.reply('GET', SHEETS, { json: sheets(3, (i) => ({ Status: i === 0 ? 'approved' : 'open' })) });
    ExpenseItemsController.showAttachToSheetScreen({});
    // Sheet 1 is approved and not offered; Sheets 2 and 3 and "create new sheet" make three
    // options.
    await vi.waitFor(() => expect(options()).toHaveLength(3));
    picker().setValue('6003');
    // `attaching` marks the form as opened from the Save-to-Sheet screen, and cancelling leads
    // back there.
    ExpenseSheetsController.showAddNewExpenseSheetScreen({ attaching: true });
    HourVane.views.expenseSheet!.fireEvent('cancelButtonClick');
    await vi.waitFor(() => expect(title()).toBe('Save to Sheet'));
    expect(picker().getValue()).toBe('6003');
    ExpenseSheetsController.showExpenseSheetsScreen({});
    // Three rows again, the approved sheet included, so the picker's narrower choice does not
    // carry over to the sheet list.
    expect(rows()).toHaveLength(3);
  });
});
