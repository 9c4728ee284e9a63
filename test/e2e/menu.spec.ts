// The side menu and the settings screen end to end: the demo user reaches every screen through the menu,
// the expense screens and a receipt from the quick button included; an approver finds the approvals there;
// a company without the expenses module is offered it; a company with DCAA logging is told why it has no
// time screens; feedback opens a mail over the open menu; the settings screen counts, reloads, clears and
// reverts; and a sign-out while the what's-new popup is open leaves the sign-in screen usable. Axe looks at
// each screen on the way.
import type { Page } from '@playwright/test';
import { APPROVER_ACCOUNT, DEMO_ACCOUNT } from '../stand-in/seed.ts';
import { receiptPicture } from '../stand-in/receipts.ts';
import { expectAccessible } from './axe.ts';
import { frameButton, frameTitle } from './expenseSteps.ts';
import { expect, test } from './fixtures.ts';
import {
  approvalRows,
  changeDemoCompany,
  chooseFromMenu,
  closeNewFeatures,
  emailField,
  menuEntry,
  newFeatures,
  notificationsScreen,
  openMenu,
  pageDay,
  passWelcome,
  reachToday,
  settingsScreen,
  settle,
  showApprovals,
  showNotifications,
  showSettings,
  shownDay,
  showTimesheet,
  sideMenu,
  signIn,
  signInAgainAs,
  signOut,
  sendRefusedChange,
} from './screens.ts';

/** The entries that every user finds at the foot of the menu, whatever the rights. */
const ALWAYS_IN_MENU = ['Settings', 'Notifications', 'Send Us Feedback!', 'Sign Out'];

/** The entries the open menu offers, in order. */
function menuEntries(page: Page): Promise<string[]> {
  return sideMenu(page).locator('.hourvanenavitem-label').allInnerTexts();
}

/** A shown value of the settings screen, by its label. */
function setting(page: Page, label: string) {
  return settingsScreen(page).locator('.hv-displayfield').filter({ hasText: label }).locator('output');
}

const messageBox = (page: Page) => page.locator('.hv-messagebox');

/** The mail addresses the page handed to the system browser, which a desktop opens in a new window. */
async function watchOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test('the demo user reaches every screen through the side menu', async ({ page, standIn }) => {
  await reachToday(page);
  await closeNewFeatures(page);

  await openMenu(page);
  expect(await menuEntries(page)).toEqual([
    'View Time Entries',
    'Timesheets',
    'Unsaved Expense Items',
    'Expense Sheets',
    ...ALWAYS_IN_MENU,
  ]);
  await expect(sideMenu(page).getByRole('button', { name: 'Add Time Entry' })).toBeVisible();
  await expect(sideMenu(page).getByRole('button', { name: 'Add Expense Receipt' })).toBeVisible();
  await expectAccessible(page, 'side menu');
  // A tap on the screen it slid aside brings the frame back.
  await page.locator('.hv-viewport-contentmask').click({ position: { x: 370, y: 300 } });
  await expect(page.locator('.hv-viewport-contentmask')).toBeHidden();

  await showTimesheet(page);
  await chooseFromMenu(page, 'View Time Entries');
  await expect(shownDay(page)).toHaveAttribute('data-date', await pageDay(page, 0));
  await expect(page.locator('.hvday')).toBeVisible();
  await showNotifications(page);
  await expect(notificationsScreen(page).getByText('No pending changes.')).toBeVisible();

  await showSettings(page);
  await expect(page.locator('.hourvaneuislidepanel > .hv-titlebar .hv-titlebar-title')).toHaveText(
    'Settings',
  );
  await expect(setting(page, 'Name')).toHaveText('Dana Demo');
  await expect(setting(page, 'Email')).toHaveText(DEMO_ACCOUNT.email);
  await expect(setting(page, 'Version')).toHaveText('1.4.0250');
  await expect(setting(page, 'Device')).toHaveText('Desktop');
  await expect(setting(page, 'LastComm')).toHaveText(/^\d{1,2}\/\d\d\/\d\d \d\d:\d\d:\d\d [ap]m$/);
  await expect(setting(page, 'C.Prefs')).toHaveText(/ [ap]m \(\d+\)$/);
  await expect(setting(page, 'Jobs')).toHaveText(/ [ap]m \(\d+\)$/);
  await expect(setting(page, 'Pending')).toHaveText('0 pending time change');
  await expectAccessible(page, 'settings');

  await settingsScreen(page).locator('.hvunderthehood-reveal').dblclick();
  await expect(settingsScreen(page).getByText('Last Server Communication')).toBeVisible();
  const summary = await settingsScreen(page).locator('textarea').inputValue();
  const token = standIn.log().find((entry) => /Jobs$/.test(entry.path))?.credentials?.password;
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  expect(summary).toContain('api/1.3/');
  expect(summary).not.toContain(token);
  expect(summary).not.toContain(DEMO_ACCOUNT.password);
  await expect(setting(page, 'Sheets')).toHaveText(/^\d+$/);
  await expectAccessible(page, 'settings with the hidden groups');

  const opened = await watchOpenedAddresses(page);
  await chooseFromMenu(page, 'Send Us Feedback!');
  await expect.poll(opened).toEqual(['mailto:support@hourvane.com?subject=HourVane%20Mobile%20Feedback']);
  await expect(page.locator('.hv-viewport-contentmask')).toBeVisible();
  await expect(settingsScreen(page)).toBeVisible();

  await menuEntry(page, 'Sign Out').click();
  await expect(emailField(page)).toHaveValue(DEMO_ACCOUNT.email);
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeHidden();
});

test('the expense screens through the menu: the unsent items, the sheets, a receipt from the quick button, and their counts in the settings', async ({
  page,
}) => {
  await reachToday(page);
  await closeNewFeatures(page);
  await chooseFromMenu(page, 'Unsaved Expense Items');
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(page.getByText('You have no expenses to upload.')).toBeVisible();

  await chooseFromMenu(page, 'Expense Sheets');
  await expect(page.locator('.hvexpensesheets .hvsheetlist .hv-list-item:not(.viewmore)')).toHaveCount(10);

  await openMenu(page);
  const chooser = page.waitForEvent('filechooser');
  await sideMenu(page).getByRole('button', { name: 'Add Expense Receipt' }).click();
  await (
    await chooser
  ).setFiles({ name: 'lunch.png', mimeType: 'image/png', buffer: receiptPicture(300, 400) });
  await expect(frameTitle(page)).toHaveText('Add Expense');
  const editor = page.locator('.hvexpenseitem');
  await expect(editor.locator('img.hourvane_ui_imagefield-image')).toHaveAttribute('src', /^blob:/);
  await editor.locator('input[name="Amount"]').fill('12.5');
  await editor.locator('textarea[name="Description"]').fill('Lunch with the team');
  await frameButton(page, 'Done').click();
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(page.locator('.hvexpenseitems .hvitemlist .hv-list-item')).toHaveCount(1);

  await showSettings(page);
  await settingsScreen(page).locator('.hvunderthehood-reveal').dblclick();
  const held = await page.evaluate(() => window.HourVane!.stores.expenseSheets!.getAllRecords().length);
  expect(held).toBeGreaterThanOrEqual(10);
  await expect(setting(page, 'Sheets')).toHaveText(String(held));
  await expect(setting(page, 'Items *')).toHaveText('1');
  await settingsScreen(page).getByRole('button', { name: 'Clear Data' }).click();
  await expect(setting(page, 'Sheets')).toHaveText('0');
  await expect(setting(page, 'Items *')).toHaveText('1');
  await chooseFromMenu(page, 'Unsaved Expense Items');
  await expect(page.locator('.hvexpenseitems .hvitemlist .hv-list-item')).toHaveCount(1);
});

test('an approver finds the approvals in the menu, with the count of those that wait', async ({ page }) => {
  await reachToday(page);
  await closeNewFeatures(page);
  await signInAgainAs(page, APPROVER_ACCOUNT);
  await openMenu(page);
  await expect(menuEntry(page, 'Approvals')).toHaveAccessibleName('Approvals 2');
  await expect(menuEntry(page, 'Approvals').locator('.hvbadge')).toHaveText('2');
  await page.locator('.hv-viewport-contentmask').click({ position: { x: 370, y: 300 } });
  await showApprovals(page);
  await expect(approvalRows(page)).toHaveCount(2);
});

test('a company without the expenses module is offered it in one panel, made once', async ({
  page,
  standIn,
}) => {
  await changeDemoCompany(standIn, { HasModuleExpenses: false });
  await reachToday(page);
  await closeNewFeatures(page);
  await openMenu(page);
  expect(await menuEntries(page)).toEqual(['View Time Entries', 'Timesheets', 'Expenses', ...ALWAYS_IN_MENU]);
  await expect(sideMenu(page).getByRole('button', { name: 'Add Expense Receipt' })).toBeVisible();
  await menuEntry(page, 'Expenses').click();
  const panel = page.locator('.hvexpensesupsell');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('HourVane Expenses')).toBeVisible();
  await expect(panel.getByText('No more pockets full of receipts!')).toBeVisible();
  await expectAccessible(page, 'expenses upsell');
  const opened = await watchOpenedAddresses(page);
  await panel.getByRole('button', { name: 'Contact Sales' }).click();
  await expect.poll(opened).toEqual(['mailto:sales@hourvane.com?subject=Mobile%20Expenses%20Inquiry']);
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(panel).toBeHidden();
  await chooseFromMenu(page, 'Expenses');
  await expect(panel).toBeVisible();
  await expect(page.locator('.hvexpensesupsell')).toHaveCount(1);
  await panel.getByRole('button', { name: 'Close' }).click();
  await signOut(page);
});

test('a company with DCAA logging lands on its expenses; "Time" says why, and no time screen opens', async ({
  page,
  standIn,
}) => {
  await changeDemoCompany(standIn, { DCAALoggingEnabled: true });
  await passWelcome(page);
  await signIn(page);
  await closeNewFeatures(page);
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await openMenu(page);
  expect(await menuEntries(page)).toEqual([
    'Time',
    'Unsaved Expense Items',
    'Expense Sheets',
    ...ALWAYS_IN_MENU,
  ]);
  await expect(sideMenu(page).getByRole('button', { name: 'Add Time Entry' })).toBeHidden();
  await menuEntry(page, 'Time').click();
  await expect(messageBox(page)).toContainText('Company Settings Incompatibility');
  await expect(messageBox(page)).toContainText(
    'The following settings prevent you from using HourVane Mobile Time:',
  );
  await expect(messageBox(page)).toContainText('DCAA Compliance Enabled');
  await expect(page.locator('.hv-viewport-contentmask')).toBeHidden();
  await expectAccessible(page, 'time refusal');
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(frameTitle(page)).toHaveText('Expenses to Upload');
  await expect(page.locator('.hvday')).toHaveCount(0);
});

test("a sign-out while the what's-new popup is open leaves the sign-in screen usable", async ({
  page,
  standIn,
}) => {
  // The first poll after the lists came finds the password changed: the session ends over the popup.
  standIn.script(
    { method: 'GET', path: 'Companies/1001/Users/2001/notifications' },
    { error: { Status: 401, Detail: 'Please provide valid HTTP Basic Authentication credentials.' } },
  );
  await passWelcome(page);
  await signIn(page);
  await expect(messageBox(page).getByText('Sign-In Failed')).toBeVisible();
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(emailField(page)).toBeVisible();
  await expect(newFeatures(page)).toHaveCount(0);
  await signIn(page);
  await expect(page.locator('.hvday')).toBeVisible();
});

test('settings: Refresh Data reloads under the mask, Clear Data keeps what is queued, Revert empties the queue, chosen again they show what is held now', async ({
  page,
  standIn,
}) => {
  await reachToday(page);
  await closeNewFeatures(page);
  await sendRefusedChange(page, standIn);
  await expect(page.locator('.hv-titlebar .hvbadge')).toHaveText('1');

  await showSettings(page);
  await expect(setting(page, 'Days')).toHaveText(/^[1-9]\d* in memory$/);
  await expect(setting(page, 'Pending')).toHaveText('1 pending time change');
  const before = standIn.log().length;
  standIn.script({ method: 'GET', path: 'Companies/1001/Users/2001/Clients' }, { hold: true });
  await settingsScreen(page).getByRole('button', { name: 'Refresh Data', exact: true }).click();
  await expect(page.locator('.hv-viewport-loadingmask')).toBeVisible();
  await expect(setting(page, 'Days')).toHaveText('0 in memory');
  await standIn.waitForHeld({ path: 'Companies/1001/Users/2001/Clients' });
  standIn.release({ path: 'Companies/1001/Users/2001/Clients' });
  await expect(page.locator('.hv-viewport-loadingmask')).toBeHidden();
  expect(
    standIn
      .log()
      .slice(before)
      .filter((entry) => entry.path.startsWith('Companies/1001')),
  ).not.toEqual([]);
  await expect(messageBox(page)).toHaveCount(0);
  await expect(setting(page, 'Pending')).toHaveText('1 pending time change');

  await settingsScreen(page).locator('.hvunderthehood-reveal').dblclick();
  await settingsScreen(page).getByRole('button', { name: 'Clear Data' }).click();
  await expect(setting(page, 'Days')).toHaveText('0 in memory');
  await expect(setting(page, 'Pending')).toHaveText('1 pending time change');
  await settingsScreen(page).getByRole('button', { name: 'Revert All Unsaved Time' }).click();
  await expect(setting(page, 'Pending')).toHaveText('0 pending time change');
  await expect(page.locator('.hv-titlebar .hvbadge')).toBeHidden();
  await settle(page);

  // "Settings" chosen while the settings show: what is held now, not what was held when they came.
  await page.evaluate(() => {
    const queue = window.HourVane!.controllers.TimeEntry!.getTimeEntryPendingChanges()!;
    queue.enqueue('CREATE', '20240308', 'local-e2e', { Date: '20240308' }, { saveable: false });
  });
  await expect(setting(page, 'Pending')).toHaveText('0 pending time change');
  await showSettings(page);
  await expect(setting(page, 'Pending')).toHaveText('1 pending time change');
});
