// The item list in Chromium with the expense items controller behind it and the service answering from a
// double: the unsent items, upload mode, a sheet's items fetched once per sheet record, what each sheet
// state offers, Submit and delete, and the editor's flows around the list (a save onto a sheet that fails
// offline, a local delete, a cancelled quick snapshot).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { anItem } from '../../test/fixtures/expenseItems.ts';
import { expenseApp } from '../../test/fixtures/expenseScreens.ts';
import { service } from '../../test/fixtures/httpDouble.ts';
import { ExpenseItemsController } from '../controllers/ExpenseItems.ts';
import { ExpenseItem } from '../models/ExpenseItem.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';
import { expenseTypeIconPath } from './ExpenseTypeIcons.ts';

// Vitest hoists this call above the imports, so the controllers loaded below already receive the
// double in place of the real client. The factory imports the double itself because the static
// imports are not ready when a hoisted call runs.
vi.mock(
  '../../libs/platform/HttpClient.ts',
  async () => (await import('../../test/fixtures/httpDouble.ts')).httpClientModule,
);

/**
 * Called once while the file loads, so the tests share this object and reach the title bar, the
 * shown messages and the camera answers through it.
 */
const app = expenseApp();
const USER = 'Companies/1001/Users/2001';
/**
 * The same string names the path to answer and the path expected in the request log, so a
 * controller that asked with another limit would fail these tests.
 */
const itemsOf = (sheetId: string) => `${USER}/ExpenseSheets/${sheetId}/ExpenseItems?itemLimit=75`;

/**
 * Looked up on each call, so a test gets the view registered at that moment. The tests call it
 * only after the controller has shown the list.
 */
const screen = () => HourVane.views.expenseItems!;
/**
 * The spread makes a fixed array in display order. It does not follow later changes of the list,
 * so tests call this again after each step.
 */
const rows = () => [...screen().el.querySelectorAll<HTMLElement>('.hvitemlist .hv-list-item')];
/**
 * Runs of whitespace become one space, so a row compares as date, description and amount whatever
 * line breaks its markup contains.
 */
const rowText = (row: HTMLElement) => row.textContent?.replace(/\s+/g, ' ').trim();
const title = () => app.frame.titlebar.getTitle();
const visible = (part: { isHidden(): boolean }) => !part.isHidden();

/**
 * Saves through the controller as the app would, and returns the very instance it saved, so that
 * tests can compare by identity.
 */
function unsent(values: Record<string, unknown> = {}): ExpenseItem {
  const item = anItem(values);
  ExpenseItemsController.saveNewExpenseItem({ record: item });
  return item;
}

/**
 * Puts the sheet straight into the store without a request. The given values are spread last and
 * so replace the defaults, for example another id or status.
 */
function sheet(values: Record<string, unknown> = {}): ExpenseSheet {
  const [made] = HourVane.stores.expenseSheets!.add({
    ExpenseSheetID: '6001',
    Title: 'Client visit',
    Description: 'Two days',
    Status: 'open',
    ...values,
  });
  return made!;
}

/**
 * Builds an item as the service sends it: a plain object with its id as a string. The date
 * 20261201 is the one that rows show as 12/01/26.
 */
function serviceItem(sheetId: string, id: number, values: Record<string, unknown> = {}) {
  return {
    ExpenseItemID: String(id),
    ExpenseSheetID: sheetId,
    ExpenseDate: '20261201',
    ExpenseTypeID: 'E2',
    PaymentTypeID: 'P1',
    Amount: 10,
    Description: `item ${id}`,
    ExpenseReceiptURLs: [],
    ExpenseReceiptID: 0,
    ...values,
  };
}

/** The sheet's items, once its fetch has answered. */
async function openSheet(record: ExpenseSheet): Promise<void> {
  ExpenseItemsController.showExpenseItemsScreen({ expenseSheet: record });
  // Showing a sheet may have to wait for its items, so the title serves as the signal. Queue an
  // answer for the items path before opening a sheet that has not been fetched.
  await vi.waitFor(() => expect(title()).toBe('Expense Sheet'));
}

// This undoes spies only. The module replacement made by vi.mock stays in force for the whole
// file.
afterEach(() => vi.restoreAllMocks());

describe('the unsent items', () => {
  it('with none: the empty text, the hint, a TOTAL of $0.00 and a disabled Upload', () => {
    ExpenseItemsController.showExpenseItemsScreen({});
    expect(title()).toBe('Expenses to Upload');
    expect(screen().el.textContent).toContain('You have no expenses to upload.');
    expect(screen().floatingmessage?.isHidden()).toBe(false);
    expect(screen().el.querySelector('.hvfloatingmessage')?.textContent).toContain(
      'Tap here to add an expense item.',
    );
    // All whitespace is removed here, not collapsed, which is why label and amount stand together
    // without a gap.
    expect(screen().total.el.textContent?.replace(/\s+/g, '')).toBe('TOTAL$0.00');
    expect([app.frame.hvnextbutton.getText(), app.frame.hvnextbutton.isDisabled()]).toEqual(['Upload', true]);
    // The stored value is JSON, hence the double quotes inside the expected string.
    expect(localStorage.getItem('lastUsedInterface')).toBe('"expense"');
  });

  it('lists rate times distance for a mileage item without amount, while the total adds its amount', () => {
    // The row shows 0.5 × 12 = $6.00 because Amount is 0. The total adds the Amount fields
    // instead, 0 + 12.50, so the $6.00 does not appear in it.
    unsent({ Description: 'Drive', ExpenseTypeID: 'E3', Amount: 0, Rate: 0.5, Quantity: 12 });
    unsent({ Description: 'Lunch', Amount: 12.5, ExpenseReceiptURLs: 'fake-file:///photos/a.jpg' });
    ExpenseItemsController.showExpenseItemsScreen({});
    expect(rows().map(rowText)).toEqual(['12/01/26 Drive $6.00', '12/01/26 Lunch $12.50']);
    expect(rows()[1]!.querySelector('.receipt')).not.toBeNull();
    expect(screen().total.el.textContent?.replace(/\s+/g, '')).toBe('TOTAL$12.50');
    // With items present from the start the hint may not have been created at all, so a missing
    // hint counts as hidden.
    expect(screen().floatingmessage?.isHidden() ?? true).toBe(true);
    expect(app.frame.hvnextbutton.isDisabled()).toBe(false);
  });

  it.each([
    ['a known type', 'E1', 'new/airfare.svg'],
    ['a name known only in another letter case', 'E4', 'new/tips.svg'],
    ['a type missing from the list', 'E-gone', 'new/tips.svg'],
  ])('shows the icon of %s', (_name, typeId, path) => {
    // The lookup takes a type id, not a name, and an id without a matching type still yields a
    // path instead of an error.
    expect(expenseTypeIconPath(typeId)).toBe(path);
  });

  it('in upload mode a tap chooses or lets go of a row, and the button names the total 50 ms later', async () => {
    const first = unsent({ Amount: 5 });
    unsent({ Amount: 7.25 });
    ExpenseItemsController.showExpenseItemsScreen({});
    const saveToSheet = vi.fn();
    // Listens to the view's own event, so the test can count which taps on the upload button get
    // through.
    screen().on('saveToSheetButtonClick', saveToSheet);
    app.frame.hvnextbutton.el.click();
    expect(screen().mode).toBe('upload');
    expect([visible(screen().infobar), visible(screen().uploadbar), visible(screen().bottombar)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(app.frame.hvnextbutton.getText()).toBe('Cancel');
    expect(screen().uploadbutton.getText()).toBe('Upload $0.00');
    // Nothing is chosen yet, so this tap must not fire the event; the same button fires it once a
    // row is selected.
    screen().uploadbutton.el.click();
    expect(saveToSheet).not.toHaveBeenCalled();
    rows()[0]!.click();
    rows()[1]!.click();
    // 5.00 + 7.25 = 12.25. The label follows the taps with a delay, so reading it straight after
    // the click would still give the old amount.
    await vi.waitFor(() => expect(screen().uploadbutton.getText()).toBe('Upload $12.25'));
    // A second tap on the same row takes its 7.25 out again, which leaves $5.00 and the first item
    // as the whole selection.
    rows()[1]!.click();
    await vi.waitFor(() => expect(screen().uploadbutton.getText()).toBe('Upload $5.00'));
    expect(screen().getSelectedItems()).toEqual([first]);
    expect(rows()[0]!.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true');
    screen().uploadbutton.el.click();
    expect(saveToSheet).toHaveBeenCalledTimes(1);
    // The title bar button that opened upload mode reads Cancel by now, so the same click leads
    // back out of it.
    app.frame.hvnextbutton.el.click();
    expect(screen().mode).toBe('unsaved');
    expect(app.frame.hvnextbutton.getText()).toBe('Upload');
  });

  it('a tap outside upload mode opens the item in the editor', () => {
    const item = unsent();
    ExpenseItemsController.showExpenseItemsScreen({});
    rows()[0]!.click();
    expect(title()).toBe('Edit Expense');
    // The editor holds the stored record itself, not a copy, so identity is checked here.
    expect(HourVane.views.expenseItem!.record).toBe(item);
  });
});

describe('a sheet’s items', () => {
  it('are fetched once per sheet record, 75 at most, and again after an upload or a new load of the sheets', async () => {
    const record = sheet();
    service.reply('GET', itemsOf('6001'), { json: [serviceItem('6001', 8001), serviceItem('6001', 8002)] });
    await openSheet(record);
    expect(rows()).toHaveLength(2);
    expect(service.paths('GET')).toEqual([itemsOf('6001')]);
    // Goes to the unsent items and back, to show that leaving the sheet does not lose the mark:
    // the request count stays at one.
    ExpenseItemsController.showExpenseItemsScreen({});
    await openSheet(record);
    expect(service.paths('GET')).toHaveLength(1);
    // An upload onto the sheet clears the mark.
    service.reply('POST', `${USER}/ExpenseSheets/6001/ExpenseItems`, { json: '8003' });
    // Turns the handler style into a promise. Only success resolves it, so a failed upload would
    // leave the test waiting until it times out.
    await new Promise<void>((resolve) =>
      ExpenseItemsController.saveExpenseItemsToServer({
        expenseSheetID: '6001',
        expenseItems: [unsent()],
        handlers: { success: resolve },
      }),
    );
    await openSheet(record);
    expect(service.paths('GET')).toHaveLength(2);
    // A new load of the sheets brings new records, whose items are fetched anew.
    service.reply('GET', `${USER}/ExpenseSheets`, {
      json: [{ ExpenseSheetID: '6001', Title: 'Client visit', Status: 'open' }],
    });
    await new Promise<void>((resolve) =>
      HourVane.controllers.ExpenseSheets!.tryLoadExpenseSheets({ handlers: { success: resolve } }),
    );
    const reloaded = HourVane.stores.expenseSheets!.getById('6001')!;
    // The id is the same but the instance is new. The mark for fetched items belongs to the
    // record, so the reloaded sheet counts as not fetched.
    expect(reloaded).not.toBe(record);
    await openSheet(reloaded);
    // The log now holds the request for the sheets too, so it is narrowed to the items path: first
    // opening, after the upload, after the reload.
    expect(service.paths('GET').filter((path) => path === itemsOf('6001'))).toHaveLength(3);
    // The items of the service stay in memory only.
    expect(Object.keys(localStorage).filter((key) => /expenseItems__.*-\d+$/.test(key))).toEqual([]);
  });

  // 60 is the beginning of 601, so a filter matching by prefix would list all three items. The
  // longer id is opened first so that its two items are already loaded when the shorter one is
  // shown.
  it('shows only its own items when its id begins another sheet’s id', async () => {
    const short = sheet({ ExpenseSheetID: '60' });
    const long = sheet({ ExpenseSheetID: '601' });
    service.reply('GET', itemsOf('60'), { json: [serviceItem('60', 1)] });
    service.reply('GET', itemsOf('601'), { json: [serviceItem('601', 2), serviceItem('601', 3)] });
    await openSheet(long);
    await openSheet(short);
    expect(rows().map(rowText)).toEqual(['12/01/26 item 1 $10.00']);
  });

  it('prompts when the fetch fails: Retry asks again, Cancel leaves the screen that was showing', async () => {
    const record = sheet();
    // Answers passed together are used in order: the first request fails and the one sent by Retry
    // gets an empty list.
    service.reply(
      'GET',
      itemsOf('6001'),
      { status: 500, json: { Status: 500, Detail: 'Down' } },
      { json: [] },
    );
    // Shows the unsent items first, so that a screen is already standing while the sheet's request
    // fails.
    ExpenseItemsController.showExpenseItemsScreen({});
    ExpenseItemsController.showExpenseItemsScreen({ expenseSheet: record });
    await vi.waitFor(() => expect(app.messages.titles()).toEqual(['Network Error']));
    expect(app.messages.shown[0]!.message).toBe(
      'Your expenses could not be loaded from the server. <br/><br/>Would you like to try again?',
    );
    app.messages.answer('retry');
    await vi.waitFor(() => expect(title()).toBe('Expense Sheet'));
    service.reply('GET', itemsOf('6002'), { status: 500, json: { Status: 500, Detail: 'Down' } });
    ExpenseItemsController.showExpenseItemsScreen({ expenseSheet: sheet({ ExpenseSheetID: '6002' }) });
    await vi.waitFor(() => expect(app.messages.shown).toHaveLength(2));
    // Answering without a button name stands for Cancel.
    app.messages.answer();
    expect(app.frame.loadingMask?.isHidden() ?? true).toBe(true);
    // The view still holds the first sheet, so the failed fetch of 6002 did not switch it over.
    expect(screen().expenseSheet).toBe(record);
  });

  it.each([
    ['waiting', false, false, false],
    ['approved', false, false, false],
    ['rejected', true, true, true],
    ['open', true, true, true],
  ])('of a sheet that is %s: add %s, Submit %s, trash %s', async (status, add, submit, trash) => {
    const record = sheet({ Status: status });
    service.reply('GET', itemsOf('6001'), { json: [] });
    await openSheet(record);
    expect(visible(screen().addSheetExpenseItemButton)).toBe(add);
    expect(visible(screen().submitSelectedExpenseSheetButton)).toBe(submit);
    // On a sheet the title bar button that reads Upload or Cancel elsewhere acts as the trash
    // button, so its visibility is what tells whether deleting is offered.
    expect(visible(app.frame.hvnextbutton)).toBe(trash);
    expect(screen().el.textContent).toContain('This sheet is empty.');
    expect(screen().el.querySelector('.hvsheetinfobar-status')?.textContent).toContain(status.toUpperCase());
  });

  it('offers Submit only to a user subject to expense approval', async () => {
    HourVane.records.userPreferences!.set('SubjectToExpenseApproval', false);
    service.reply('GET', itemsOf('6001'), { json: [] });
    await openSheet(sheet());
    // The table above shows Submit on an open sheet like this one, so the preference alone makes
    // the difference here.
    expect(visible(screen().submitSelectedExpenseSheetButton)).toBe(false);
  });

  it('shows the service’s texts as text in the info bar and the Submit confirmation', async () => {
    // Markup is placed in the approver, the title and both descriptions, since each is drawn by a
    // different part: confirmation, info bar and row.
    HourVane.records.userPreferences!.set('ExpenseApprovalBy_UserName', '<i>Avery</i> & co');
    const record = sheet({ Title: '<b>Trip</b>', Description: '<img src=x>' });
    service.reply('GET', itemsOf('6001'), {
      json: [serviceItem('6001', 8001, { Amount: 30, Description: '<u>x</u>' })],
    });
    await openSheet(record);
    // No element may arise from those texts; the checks that follow make sure the tags still
    // appear as readable characters.
    expect(screen().el.querySelector('.hvsheetinfobar b, .hvsheetinfobar img, .hvitemrow-left u')).toBeNull();
    expect(screen().sheetinfobar.el.textContent).toContain('<b>Trip</b>');
    expect(rows()[0]!.textContent).toContain('<u>x</u>');
    screen().submitSelectedExpenseSheetButton.el.click();
    const box = MessageBox.getShared();
    expect(box.el.querySelector('i')).toBeNull();
    expect(box.el.textContent).toContain('Total sheet value: $30.00');
    expect(box.el.textContent).toContain('Approver: <i>Avery</i> & co');
    // The message box is one shared instance, so it is closed before the test ends. Answering no
    // sends nothing.
    box.close('no');
  });

  it('submits after Yes and shows the sheets loaded again; a failure prompts, and Cancel keeps the items', async () => {
    const record = sheet();
    service.reply('GET', itemsOf('6001'), { json: [serviceItem('6001', 8001)] });
    service.reply(
      'POST',
      `${USER}/ExpenseSheets/6001`,
      { status: 500, json: { Status: 500, Detail: 'x' } },
      { json: {} },
    );
    service.reply('GET', `${USER}/ExpenseSheets`, { json: [] });
    await openSheet(record);
    screen().submitSelectedExpenseSheetButton.el.click();
    MessageBox.getShared().close('yes');
    await vi.waitFor(() => expect(app.messages.titles()).toEqual(['Network Error']));
    expect(app.messages.shown[0]!.message).toBe(
      'Your expense sheet could not be submitted. <br/><br/>Would you like to try again?',
    );
    app.messages.answer();
    expect(title()).toBe('Expense Sheet');
    expect(rows()).toHaveLength(1);
    screen().submitSelectedExpenseSheetButton.el.click();
    MessageBox.getShared().close('yes');
    await vi.waitFor(() => expect(title()).toBe('Expense Sheets'));
    // Two bodies for two confirmed taps: Cancel on the prompt sent no request of its own.
    // Submitting means posting the status waiting to the sheet.
    expect(
      service.sent.filter((request) => request.path === `${USER}/ExpenseSheets/6001`).map((r) => r.body),
    ).toEqual([{ Status: 'waiting' }, { Status: 'waiting' }]);
  });

  it('deletes the sheet after the trash button’s Yes', async () => {
    service.reply('GET', itemsOf('6001'), { json: [] });
    service.reply('DELETE', `${USER}/ExpenseSheets/6001`, { raw: '' });
    service.reply('GET', `${USER}/ExpenseSheets`, { json: [] });
    await openSheet(sheet());
    app.frame.hvnextbutton.el.click();
    expect(MessageBox.getShared().el.textContent).toContain(
      'Are you sure you want to delete this expense sheet?',
    );
    MessageBox.getShared().close('yes');
    await vi.waitFor(() => expect(title()).toBe('Expense Sheets'));
    expect(service.paths('DELETE')).toEqual([`${USER}/ExpenseSheets/6001`]);
  });

  it('goes to the sheets on the back key in every mode', async () => {
    service.reply('GET', `${USER}/ExpenseSheets`, { json: [] });
    ExpenseItemsController.showExpenseItemsScreen({});
    // Back leaves the list, so each round ends by showing it again for the next mode. A sheet's
    // items, the remaining mode, need a fetch and are checked after the loop.
    for (const mode of ['unsaved', 'upload'] as const) {
      screen().setMode(mode);
      expect(screen().fireEvent('androidBack')).toBe(true);
      expect(title()).toBe('Expense Sheets');
      ExpenseItemsController.showExpenseItemsScreen({});
    }
    service.reply('GET', itemsOf('6001'), { json: [] });
    await openSheet(sheet());
    screen().fireEvent('androidBack');
    expect(title()).toBe('Expense Sheets');
  });
});

describe('the editor around the list', () => {
  const editor = () => HourVane.views.expenseItem!;
  const items = () => HourVane.stores.expenseItems!;

  async function done(): Promise<void> {
    editor().handleDone();
    // Waits in real time after Done, so callers can look at the store and the messages straight
    // away.
    await new Promise((resolve) => setTimeout(resolve, 70));
  }

  it('keeps a new item of a sheet that could not be saved offline: Cancel then leads to it among the unsent items', async () => {
    const record = sheet();
    // No answer comes: the phone is offline.
    service.reply('POST', `${USER}/ExpenseSheets/6001/ExpenseItems`, { status: 0 });
    ExpenseItemsController.showAddNewExpenseItemScreen({ expenseSheet: record });
    editor().amountField.setValue('9');
    await done();
    // The item is in the store before the prompt is even awaited, so a failed request cannot lose
    // what the user typed.
    expect(items().getAllRecords()).toHaveLength(1);
    await vi.waitFor(() => expect(app.messages.titles()).toEqual(['Network Error']));
    expect(app.messages.shown[0]!.message).toBe(
      'Your expense could not be saved. <br/><br/>Would you like to try again?',
    );
    app.messages.answer();
    expect(title()).toBe('Add Expense');
    // Done again: the same item, not a second one, and one more attempt.
    await done();
    await vi.waitFor(() => expect(app.messages.shown).toHaveLength(2));
    app.messages.answer();
    expect(items().getAllRecords()).toHaveLength(1);
    editor().handleCancel();
    // The editor was opened from a sheet, yet Cancel leads to the unsent items, because that is
    // where the kept item is listed.
    await vi.waitFor(() => expect(title()).toBe('Expenses to Upload'));
    expect(rows()).toHaveLength(1);
  });

  it('deletes an item with a sheet id but no item id from the phone alone', async () => {
    const record = sheet();
    service.reply('GET', itemsOf('6001'), { json: [] });
    await openSheet(record);
    const item = new ExpenseItem({ ExpenseSheetID: '6001', Amount: 3 });
    // Added straight to the store, which gives an item that names a sheet but has no id from the
    // service. Without that id there is nothing to delete there, so no request may go out.
    items().add(item);
    // Same record as before, so no second fetch happens and the added item is the only row to tap.
    ExpenseItemsController.showExpenseItemsScreen({ expenseSheet: record });
    rows()[0]!.click();
    editor().deleteButton.el.click();
    MessageBox.getShared().close('yes');
    expect(items().contains(item)).toBe(false);
    expect(service.paths('DELETE')).toEqual([]);
    expect(title()).toBe('Expense Sheet');
  });

  it('ends a quick snapshot whose camera was cancelled on the unsent items, with no new item', async () => {
    // The camera's answer must be queued before the snapshot starts. The editor appears at once,
    // and the cancellation leads away from it only afterwards.
    app.phone.camera.answers.push({ cancel: true });
    ExpenseItemsController.quickSnapshot();
    expect(title()).toBe('Add Expense');
    await vi.waitFor(() => expect(title()).toBe('Expenses to Upload'));
    expect(items().getAllRecords()).toEqual([]);
  });

  it('never adds a new item twice, even one that the sheet filter hides', async () => {
    const record = sheet();
    service.reply('GET', itemsOf('6001'), { json: [serviceItem('6001', 8001)] });
    await openSheet(record);
    const item = new ExpenseItem({ Amount: 1 });
    ExpenseItemsController.saveNewExpenseItem({ record: item });
    // The sheet filter is still on and the new item has no sheet id, so the count covers the
    // service's item alone. getAllRecords looks past the filter, which is why the check for
    // duplicates uses it.
    expect(items().getCount()).toBe(1);
    // The second save passes the item under the other parameter name, so both ways in must
    // recognise an item already stored.
    ExpenseItemsController.saveNewExpenseItem({ expenseItem: item });
    expect(
      items()
        .getAllRecords()
        .filter((entry) => entry === item),
    ).toHaveLength(1);
  });
});
