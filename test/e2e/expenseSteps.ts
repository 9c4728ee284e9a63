// The way through the expense screens that the phone-width checks and `npm run screenshots` both walk:
// every screen is handed to `visit` as it shows, under a name, with the part of the page it lies in.
import type { Page } from '@playwright/test';
import { receiptPicture } from '../stand-in/receipts.ts';
import { DEMO_ACCOUNT, EXPENSES_ONLY_ACCOUNT } from '../stand-in/seed.ts';
import { expect } from './fixtures.ts';
import { expectWholeNames, type RowShape } from './layout.ts';
import { passWelcome, signIn } from './screens.ts';

/** Looks at one screen: its name, and the part of the page its controls lie in. */
export type Visit = (screen: string, within?: string) => Promise<void>;

/**
 * One shape serves both walks, since unsent items and the items of a sheet are drawn with the same
 * row classes. The walks also use `row` to count and tap items.
 */
export const ITEM_ROWS: RowShape = {
  row: '.hvexpenseitems .hvitemlist .hv-list-item',
  names: '.hvitemrow-left',
  lines: ['.hvitemrow-top', '.hvitemrow-bottom'],
  others: ['.hvitemrow-icon', '.hvitemrow-number', '.hvitemrow-disclosure'],
};

/**
 * "View More..." is a list item too. Leaving it out makes a count of this selector a count of
 * sheets: 10 on the first page, not 11.
 */
export const SHEET_ROWS: RowShape = {
  row: '.hvexpensesheets .hvsheetlist .hv-list-item:not(.viewmore)',
  names: '.hvsheetrow-text',
  lines: ['.hvsheetrow-title', '.hvsheetrow-date'],
  others: ['.hvsheetrow-total', '.hvsheetrow-disclosure'],
};

/**
 * A locator is looked up afresh at each check, so an expectation on the title also waits for the
 * next screen to arrive.
 */
export const frameTitle = (page: Page) =>
  page.locator('.hv-viewport .hourvanenavheader.hv-titlebar-light .hv-titlebar-title');
/**
 * Playwright matches part of a name by default; `exact` keeps a longer label in the bar from
 * matching as well.
 */
export const frameButton = (page: Page, name: string) =>
  page
    .locator('.hv-viewport .hourvanenavheader.hv-titlebar-light')
    .getByRole('button', { name, exact: true });
const editor = (page: Page) => page.locator('.hvexpenseitem');

export async function closeWhatsNew(page: Page): Promise<void> {
  await page.locator('.hvnewfeatures').getByRole('button', { name: 'Close' }).click();
  // The popup must be gone before the walk goes on, or it would still show in the next screen
  // visited.
  await expect(page.locator('.hvnewfeatures')).toBeHidden();
}

/** The expenses-only user's unsent items, the item form with its pickers and viewer, upload mode, a new sheet. */
export async function walkUnsentItems(page: Page, visit: Visit): Promise<void> {
  await passWelcome(page);
  await signIn(page, EXPENSES_ONLY_ACCOUNT);
  await closeWhatsNew(page);
  await expect(page.getByText('Tap here to add an expense item.')).toBeVisible();
  await visit('empty unsent items');

  // `tap` needs a browser context with touch turned on; Playwright throws without it.
  await page.getByRole('button', { name: 'Add expense item' }).tap();
  await expect(frameTitle(page)).toHaveText('Add Expense');
  await visit('new item');
  await editor(page).locator('select[name="ExpenseTypeID"]').selectOption({ label: 'Mileage' });
  await editor(page).locator('input[name="Quantity"]').fill('12');
  // `fill` fires only `input`. Leaving the field brings the native `change`, on which TextField
  // commits the value, and the amount follows: 12 at 0.67 each is 8.04.
  await editor(page).locator('input[name="Quantity"]').blur();
  await expect(editor(page).locator('input[name="Amount"]')).toHaveValue('8.04');
  await visit('mileage item');

  await editor(page).getByRole('button', { name: 'Date' }).tap();
  await visit('date picker', '.hvdatepickersheet');
  await page.locator('.hvdatepickersheet').getByRole('button', { name: 'Cancel' }).tap();

  await editor(page).getByRole('button', { name: 'Receipt' }).tap();
  await visit('receipt action sheet', '.hvactionsheet');
  // The wait starts before the tap and is not awaited yet. Awaited here it would never end, and
  // started after the tap it could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.hvactionsheet').getByRole('button', { name: 'From Library' }).tap();
  await (await chooser).setFiles({ name: 'r.png', mimeType: 'image/png', buffer: receiptPicture(600, 800) });
  // The picked file is read asynchronously; the `blob:` source shows that the field holds it
  // before the action sheet is opened again to view it.
  await expect(editor(page).locator('img.hourvane_ui_imagefield-image')).toHaveAttribute('src', /^blob:/);
  await editor(page).getByRole('button', { name: 'Receipt' }).tap();
  await page.locator('.hvactionsheet').getByRole('button', { name: 'View Receipt' }).tap();
  // Holds the visit back until the picture has its full height in the viewer.
  await expect(page.locator('.hvimagesheet img')).toHaveCSS('height', '750px');
  await visit('receipt viewer', '.hvimagesheet');
  await page.locator('.hvimagesheet').getByRole('button', { name: 'Close' }).tap();

  // This text becomes the row's name, which `expectWholeNames` looks for once the item is saved.
  await editor(page).locator('textarea[name="Description"]').fill('Drive to the Globex site');
  await frameButton(page, 'Done').tap();
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expectWholeNames(page, ITEM_ROWS, ['Drive to the Globex site']);
  await visit('unsent items');

  await frameButton(page, 'Upload').tap();
  // In upload mode a tap chooses the row instead of opening it, and the button then carries the
  // total of the chosen rows, here the one item's 8.04.
  await page.locator(ITEM_ROWS.row).first().tap();
  await expect(page.getByRole('button', { name: 'Upload $8.04' })).toBeVisible();
  await visit('upload mode');

  await page.getByRole('button', { name: 'Upload $8.04' }).tap();
  await expect(frameTitle(page)).toHaveText('Save to Sheet');
  await visit('save to sheet');
  // The picker is left on its first choice, a new sheet, so Save leads to the sheet form. The walk
  // ends there, before the sheet is saved or the item sent.
  await page.locator('.hvattachtosheet').getByRole('button', { name: 'Save' }).tap();
  await expect(frameTitle(page)).toHaveText('New Sheet');
  await visit('new sheet');
}

/** The demo user's sheets, an open sheet's items with Submit, and a waiting sheet's read-only item. */
export async function walkSheets(page: Page, visit: Visit): Promise<void> {
  await passWelcome(page);
  await signIn(page, DEMO_ACCOUNT);
  await closeWhatsNew(page);
  // Calls the app's own controller inside the page, not a menu. If the controller is absent, `?.`
  // does nothing and the row count below fails.
  await page.evaluate(() => window.HourVane!.controllers.ExpenseSheets?.showExpenseSheetsScreen({}));
  await expect(page.locator(SHEET_ROWS.row)).toHaveCount(10);
  await expectWholeNames(page, SHEET_ROWS, ['Client visit Acme', 'Customer workshop']);
  await visit('expense sheets');

  await page.locator(SHEET_ROWS.row).first().tap();
  await expect(frameTitle(page)).toHaveText('Expense Sheet');
  await expect(page.locator(ITEM_ROWS.row)).toHaveCount(3);
  await expectWholeNames(page, ITEM_ROWS, ['Flight to Acme', 'Lunch with client', 'Drive to site']);
  await visit('open sheet');
  await page.locator('.hvexpenseitems').getByRole('button', { name: 'Submit' }).tap();
  await visit('submit confirmation', '.hv-messagebox');
  // Only the prompt is wanted; Yes would submit the sheet.
  await page.locator('.hv-messagebox').getByRole('button', { name: 'No' }).tap();

  await frameButton(page, 'Sheets').tap();
  // Found by its title, so its place in the list does not matter, but it must be among the ten
  // sheets shown.
  await page.locator(SHEET_ROWS.row).filter({ hasText: 'Team offsite' }).tap();
  await expect(page.locator('.hvsheetinfobar')).toContainText('WAITING');
  await visit('waiting sheet');
  await page.locator(ITEM_ROWS.row).first().tap();
  // The title tells the read-only form from the editable one, which is headed "Edit Expense".
  await expect(frameTitle(page)).toHaveText('View Expense');
  await visit('read-only item');
}
