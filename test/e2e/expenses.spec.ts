// Expense tracking end to end in Chromium: an item with a receipt picked from a file is saved unsent,
// survives a restart, goes with its receipt onto a new sheet, shows there with the receipt the service
// keeps, and the sheet is submitted; what the stand-in holds afterwards is checked, not only the screens.
// The large company's 150 sheets page through "View More..." and its 100-item sheet shows 75. An upload
// of three items of which the service refuses one prompts, and Retry sends that one alone; a mileage item
// whose amount lands on a half cent is saved and sent rounded up; in a web storage that is full, unsent
// items take the room of cached data and a failed upload loses none.
import type { Page } from '@playwright/test';
import { receiptPicture } from '../stand-in/receipts.ts';
import type { StandIn } from '../stand-in/StandIn.ts';
import { EXPENSES_ONLY_ACCOUNT, LARGE_ACCOUNT } from '../stand-in/seed.ts';
import {
  serviceCompanyList,
  serviceSheetItems,
  serviceSheets,
  type ServiceAccount,
} from '../fixtures/serviceBook.ts';
import { expectAccessible } from './axe.ts';
import { closeWhatsNew, frameButton, frameTitle } from './expenseSteps.ts';
import { expect, test } from './fixtures.ts';
import { chooseFromMenu, passWelcome, settle, signIn } from './screens.ts';

const EXPENSES_USER: ServiceAccount = { ...EXPENSES_ONLY_ACCOUNT, companyId: '1003', userId: '4001' };

const itemRows = (page: Page) => page.locator('.hvexpenseitems .hvitemlist .hv-list-item');
const sheetRows = (page: Page) => page.locator('.hvexpensesheets .hvsheetlist .hv-list-item');
const editor = (page: Page) => page.locator('.hvexpenseitem');
const receiptImage = (page: Page) => editor(page).locator('img.hourvane_ui_imagefield-image');
const messageBox = (page: Page) => page.locator('.hv-messagebox');

/** Picks a PNG in the browser's file picker through the receipt field's "From Library". */
async function attachReceipt(page: Page): Promise<void> {
  await editor(page).getByRole('button', { name: 'Receipt' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.hvactionsheet').getByRole('button', { name: 'From Library' }).click();
  await (
    await chooser
  ).setFiles({ name: 'taxi.png', mimeType: 'image/png', buffer: receiptPicture(300, 400) });
  await expect(receiptImage(page)).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => receiptImage(page).evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(300);
}

function showSheets(page: Page): Promise<void> {
  return chooseFromMenu(page, 'Expense Sheets');
}

test('an item with a receipt from a file is kept unsent across a restart, goes onto a new sheet with its receipt, and the sheet is submitted', async ({
  page,
  standIn,
}) => {
  test.setTimeout(60_000);
  await reachUnsentItems(page);
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(page.getByText('You have no expenses to upload.')).toBeVisible();
  await expect(frameButton(page, 'Upload')).toBeDisabled();

  // A new item: its amount empty until typed, then cleaned to two decimals.
  await page.getByRole('button', { name: 'Add expense item' }).click();
  await expect(frameTitle(page)).toHaveText('Add Expense');
  const amount = editor(page).locator('input[name="Amount"]');
  await expect(amount).toHaveValue('');
  await amount.fill('23.5');
  await amount.blur();
  await expect(amount).toHaveValue('23.50');
  await editor(page).locator('textarea[name="Description"]').fill('Taxi to the airport');
  await attachReceipt(page);
  await frameButton(page, 'Done').click();

  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(itemRows(page)).toHaveCount(1);
  await expect(itemRows(page).first()).toContainText('Taxi to the airport');
  await expect(itemRows(page).first().locator('.receipt')).toHaveCount(1);
  await expect(page.locator('.hvexpenseitems .hvbottomtotal')).toContainText('$23.50');

  // A restart finds the item and its photo, kept in the browser's own file storage.
  await page.reload();
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(itemRows(page)).toHaveCount(1);
  await itemRows(page).first().click();
  await expect(frameTitle(page)).toHaveText('Edit Expense');
  await expect(receiptImage(page)).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => receiptImage(page).evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(300);
  await frameButton(page, 'Cancel').click();

  // Upload mode: the row chosen, its total on the button, then a new sheet for it.
  await frameButton(page, 'Upload').click();
  await expect(page.getByText("Tap the expenses you'd like to upload")).toBeVisible();
  await itemRows(page).first().click();
  await expect(page.getByRole('button', { name: 'Upload $23.50' })).toBeVisible();
  await page.getByRole('button', { name: 'Upload $23.50' }).click();
  await expect(frameTitle(page)).toHaveText('Save to Sheet');
  const picker = page.locator('.hvattachtosheet select[name="ExpenseSheetID"]');
  await expect(picker).toHaveValue('');
  await expect(picker.locator('option')).toHaveText(['create new sheet', 'Supplies']);
  await page.locator('.hvattachtosheet').getByRole('button', { name: 'Save' }).click();

  await expect(frameTitle(page)).toHaveText('New Sheet');
  const title = await page.locator('.hvexpensesheet input[name="Title"]').inputValue();
  expect(title).toMatch(/^Mobile Expense Sheet \d{1,2}\/\d{2}\/\d{2}$/);
  await page.locator('.hvexpensesheet').getByRole('button', { name: 'Save' }).click();
  await expect(frameTitle(page)).toHaveText('Save to Sheet');
  await expect(picker.locator('option:checked')).toHaveText(title);
  await page.locator('.hvattachtosheet').getByRole('button', { name: 'Save' }).click();

  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(page.getByText('You have no expenses to upload.')).toBeVisible();
  const created = (await serviceSheets(standIn, EXPENSES_USER)).find((sheet) => sheet.Title === title)!;
  const sent = await serviceSheetItems(standIn, String(created.ExpenseSheetID), EXPENSES_USER);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ Amount: 23.5, Description: 'Taxi to the airport' });
  const receiptUrl = (sent[0]!.ExpenseReceiptURLs as string[])[0]!;
  const receipt = await fetch(receiptUrl);
  // The picked PNG went up as the JPEG that the upload promises.
  expect(receipt.headers.get('content-type')).toBe('image/jpeg');
  // Nothing unsent is left in web storage to be sent twice.
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => /^HourVane_records_expenseItems__.*-\d+$/.test(key)),
    ),
  ).toEqual([]);

  // The new sheet shows the item with the receipt the service keeps.
  await showSheets(page);
  await expect(frameTitle(page)).toHaveText('Expense Sheets');
  await sheetRows(page).filter({ hasText: title }).click();
  await expect(frameTitle(page)).toHaveText('Expense Sheet');
  await expect(page.locator('.hvsheetinfobar')).toContainText(`OPEN${title}`);
  await expect(itemRows(page)).toHaveCount(1);
  await itemRows(page).first().click();
  await expect(receiptImage(page)).toHaveAttribute('src', receiptUrl);
  await expect
    .poll(() => receiptImage(page).evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(300);
  await frameButton(page, 'Done').click();
  await expect(frameTitle(page)).toHaveText('Expense Sheet');

  // Submit names the approver; the sheet then waits on the service.
  await page.locator('.hvexpenseitems').getByRole('button', { name: 'Submit' }).click();
  await expect(messageBox(page)).toContainText('Total sheet value: $23.50');
  await expect(messageBox(page)).toContainText('Approver: Avery Approver');
  await messageBox(page).getByRole('button', { name: 'Yes' }).click();
  await expect(frameTitle(page)).toHaveText('Expense Sheets');
  await expect
    .poll(
      async () =>
        (await serviceSheets(standIn, EXPENSES_USER)).find((sheet) => sheet.Title === title)?.Status,
    )
    .toBe('waiting');
  await expect(sheetRows(page).filter({ hasText: title }).locator('.hvsheetlock.waiting')).toHaveCount(1);
});

test('the large company pages its 150 sheets ten at a time and shows 75 items of its largest sheet', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await passWelcome(page);
  await signIn(page, LARGE_ACCOUNT);
  await expect(page.locator('.hvday')).toBeVisible({ timeout: 20_000 });
  await closeWhatsNew(page);
  await showSheets(page);
  await expect(sheetRows(page)).toHaveCount(11);
  await expect(sheetRows(page).last()).toHaveText('View More...');
  await sheetRows(page).last().click();
  await expect(sheetRows(page)).toHaveCount(21);
  await sheetRows(page).first().click();
  await expect(frameTitle(page)).toHaveText('Expense Sheet');
  await expect(itemRows(page)).toHaveCount(75);
  await settle(page);
  await expectAccessible(page, 'large sheet');

  // The sheet's items come from memory the second time, and none of them took room in web storage.
  await frameButton(page, 'Sheets').click();
  await sheetRows(page).first().click();
  await expect(itemRows(page)).toHaveCount(75);
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => /^HourVane_records_expenseItems__.*-\d+$/.test(key)),
    ),
  ).toEqual([]);
});

/** A new unsent item typed into the form. */
async function addItem(page: Page, amount: string, description: string): Promise<void> {
  await page.getByRole('button', { name: 'Add expense item' }).click();
  await expect(frameTitle(page)).toHaveText('Add Expense');
  await editor(page).locator('input[name="Amount"]').fill(amount);
  await editor(page).locator('textarea[name="Description"]').fill(description);
  await frameButton(page, 'Done').click();
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
}

/** Chooses every unsent item and saves them onto the sheet of that title. */
async function uploadAllTo(page: Page, title: string): Promise<void> {
  await frameButton(page, 'Upload').click();
  for (const row of await itemRows(page).all()) await row.click();
  await page.locator('.hvexpenseitems .uploadbutton').click();
  await expect(frameTitle(page)).toHaveText('Save to Sheet');
  await page.locator('.hvattachtosheet select[name="ExpenseSheetID"]').selectOption({ label: title });
  await page.locator('.hvattachtosheet').getByRole('button', { name: 'Save' }).click();
}

/** The expenses-only user on a first launch, at the unsent items. */
async function reachUnsentItems(page: Page): Promise<void> {
  await passWelcome(page);
  await signIn(page, EXPENSES_ONLY_ACCOUNT);
  await closeWhatsNew(page);
}

/** The user's open sheet "Supplies", whose next item the service refuses. */
async function suppliesRefusingOnce(standIn: StandIn): Promise<{ id: string; items: string }> {
  const supplies = (await serviceSheets(standIn, EXPENSES_USER)).find((sheet) => sheet.Title === 'Supplies')!;
  const id = String(supplies.ExpenseSheetID);
  const items = `Companies/1003/Users/4001/ExpenseSheets/${id}/ExpenseItems`;
  standIn.script({ method: 'POST', path: items }, { status: 500, error: { Status: 500, Detail: 'Busy' } });
  return { id, items };
}

function storedItemKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => /^HourVane_records_expenseItems__.*-\d+$/.test(key)),
  );
}

test('three items of which the service refuses one: the prompt, and Retry sends only that one', async ({
  page,
  standIn,
}) => {
  await reachUnsentItems(page);
  for (const [amount, text] of [
    ['1', 'first'],
    ['2', 'second'],
    ['3', 'third'],
  ] as const) {
    await addItem(page, amount, text);
  }
  const supplies = await suppliesRefusingOnce(standIn);
  standIn.clearLog();
  await uploadAllTo(page, 'Supplies');
  await expect(messageBox(page)).toContainText('One or more of your expense items could not be saved.');
  await expect(itemRows(page)).toHaveCount(1);
  await messageBox(page).getByRole('button', { name: 'Retry' }).click();
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(page.getByText('You have no expenses to upload.')).toBeVisible();
  expect(
    standIn.log().filter((entry) => entry.method === 'POST' && entry.path === supplies.items),
  ).toHaveLength(4);
  const onService = await serviceSheetItems(standIn, supplies.id, EXPENSES_USER);
  expect(
    onService
      .map((item) => item.Description)
      .filter((text) => /first|second|third/.test(String(text)))
      .sort(),
  ).toEqual(['first', 'second', 'third']);
});

test('a mileage item of 31 at 0.545 is saved, shown and sent as 16.90, the half cent rounded up', async ({
  page,
  standIn,
}) => {
  // The company's mileage rate is 0.545 per mile: 31 miles are 16.895.
  const types = await serviceCompanyList(standIn, 'ExpenseTypes', EXPENSES_USER);
  const atRate = types.map((type) => (type.Type === 'mileage' ? { ...type, Rate: 0.545 } : type));
  standIn.script({ method: 'GET', path: 'Companies/1003/ExpenseTypes' }, { json: atRate }, 'all');
  await reachUnsentItems(page);

  await page.getByRole('button', { name: 'Add expense item' }).click();
  await expect(frameTitle(page)).toHaveText('Add Expense');
  await editor(page).locator('select[name="ExpenseTypeID"]').selectOption({ label: 'Mileage' });
  await expect(editor(page).getByText('Mileage at $0.545/mi')).toBeVisible();
  const distance = editor(page).locator('input[name="Quantity"]');
  await distance.fill('31');
  await distance.blur();
  await expect(distance).toHaveValue('31.00');
  await expect(editor(page).locator('input[name="Amount"]')).toHaveValue('16.90');
  await editor(page).locator('textarea[name="Description"]').fill('Drive to the Globex site');
  await frameButton(page, 'Done').click();

  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(itemRows(page)).toHaveCount(1);
  await expect(page.locator('.hvexpenseitems .hvbottomtotal')).toContainText('$16.90');
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => /^HourVane_records_expenseItems__.*-\d+$/.test(key))
      .map(([, value]) => JSON.parse(value) as Record<string, unknown>),
  );
  expect(stored).toMatchObject([{ Quantity: 31, Rate: 0.545, Amount: 16.9 }]);

  const supplies = (await serviceSheets(standIn, EXPENSES_USER)).find((sheet) => sheet.Title === 'Supplies')!;
  await uploadAllTo(page, 'Supplies');
  await expect(page.getByText('You have no expenses to upload.')).toBeVisible();
  const onService = await serviceSheetItems(standIn, String(supplies.ExpenseSheetID), EXPENSES_USER);
  expect(onService.filter((item) => item.Description === 'Drive to the Globex site')).toMatchObject([
    { ExpenseTypeID: 'E3', Quantity: 31, Rate: 0.545, Amount: 16.9 },
  ]);
});

test('in a full web storage unsent items take the room of cached data, and an upload that fails loses none of them', async ({
  page,
  standIn,
}) => {
  await reachUnsentItems(page);
  await page.evaluate(() => {
    // Nothing in the app drops these keys.
    for (let size = 512 * 1024, i = 0; size >= 1; size = Math.floor(size / 2)) {
      try {
        for (;;) localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
      } catch {
        // This size no longer fits: on to half of it.
      }
    }
  });
  await addItem(page, '4.5', 'Parking in a full storage');
  await addItem(page, '6', 'Second one');
  await expect(messageBox(page)).toHaveCount(0);
  expect(await storedItemKeys(page)).toHaveLength(2);

  const supplies = await suppliesRefusingOnce(standIn);
  await uploadAllTo(page, 'Supplies');
  await expect(messageBox(page)).toContainText('One or more of your expense items could not be saved.');
  await messageBox(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(itemRows(page)).toHaveCount(1);
  expect(await storedItemKeys(page)).toHaveLength(1);

  // The lists gave way to the items, and come again at the restart once there is room for them.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
  });
  await page.reload();
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(itemRows(page)).toHaveCount(1);
  expect(await storedItemKeys(page)).toHaveLength(1);
  const onService = await serviceSheetItems(standIn, supplies.id, EXPENSES_USER);
  const kept = await itemRows(page).first().textContent();
  const sent = onService.filter((item) => /full storage|Second one/.test(String(item.Description)));
  expect(sent).toHaveLength(1);
  expect(kept).not.toContain(String(sent[0]!.Description));
});

test.describe('a new item whose answer never came', () => {
  for (const [name, lost, reload] of [
    [
      'the service saved it, then lost the answer: Retry finds it on the sheet',
      { saved: true, drop: true },
      false,
    ],
    [
      'the page reloaded while the service held it saved: found after the start',
      { saved: true, hold: true },
      true,
    ],
    ['the service never had it: Retry posts it once', { drop: true }, false],
  ] as const) {
    test(name, async ({ page, standIn }) => {
      await reachUnsentItems(page);
      await addItem(page, '7.25', 'Parking');
      const supplies = (await serviceSheets(standIn, EXPENSES_USER)).find(
        (sheet) => sheet.Title === 'Supplies',
      )!;
      const items = `Companies/1003/Users/4001/ExpenseSheets/${String(supplies.ExpenseSheetID)}/ExpenseItems`;
      standIn.script({ method: 'POST', path: items }, lost);
      await uploadAllTo(page, 'Supplies');
      if (reload) {
        await standIn.waitForHeld({ method: 'POST', path: items });
        await page.reload();
        await expect(frameTitle(page)).toHaveText('Expenses to Upload');
        await expect(itemRows(page)).toHaveCount(1);
        await uploadAllTo(page, 'Supplies');
      } else {
        await expect(messageBox(page)).toContainText('One or more of your expense items could not be saved.');
        await messageBox(page).getByRole('button', { name: 'Retry' }).click();
      }
      await expect(frameTitle(page)).toHaveText('Expenses to Upload');
      await expect(page.getByText('You have no expenses to upload.')).toBeVisible();
      expect(await storedItemKeys(page)).toEqual([]);
      const onService = await serviceSheetItems(standIn, String(supplies.ExpenseSheetID), EXPENSES_USER);
      expect(onService.filter((item) => item.Description === 'Parking')).toHaveLength(1);
    });
  }
});
