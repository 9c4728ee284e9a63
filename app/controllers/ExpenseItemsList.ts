// The item list of the expense items controller: the user's unsent items, or a sheet's items fetched from
// the service the first time the sheet is opened in a run, and the sheet's Submit and delete with their
// prompts to try again.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { sameText } from '../../libs/platform/data/Store.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL, type CardAnimation } from '../../libs/platform/ui/CardLayout.ts';
import { ExpenseItem, type ExpenseItemStore } from '../models/ExpenseItem.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';
import { pathSegment, userResource } from '../models/ResourcePath.ts';
import { ExpenseItems as ExpenseItemsScreen } from '../views/ExpenseItems.ts';
import { ExpenseItemsEditor } from './ExpenseItemsEditor.ts';
import { ExpenseItemsUpload, rememberServiceLocations } from './ExpenseItemsUpload.ts';
import { offerRetry } from './RequestPrompts.ts';
import { NETWORK_ERROR } from './ExpenseSheets.ts';

export interface ExpenseItemsShowOptions {
  /** The sheet whose items are shown; the unsent items when absent. */
  expenseSheet?: ExpenseSheet;
  animation?: CardAnimation;
  /** Runs once the screen shows, for the unsent items only. */
  callback?: () => void;
}

export const NOT_LOADED =
  'Your expenses could not be loaded from the server. <br/><br/>Would you like to try again?';
export const NOT_SUBMITTED =
  'Your expense sheet could not be submitted. <br/><br/>Would you like to try again?';
export const SHEET_NOT_DELETED = 'Your expense could not be deleted. <br/><br/>Would you like to try again?';
// At most this many items of a sheet are fetched.
const ITEM_LIMIT = 75;

function ofSheet(sheet: ExpenseSheet): (item: ExpenseItem) => boolean {
  const id: unknown = sheet.get('ExpenseSheetID');
  return (item) => sameText(item.get('ExpenseSheetID'), id);
}

function showSheetItems(
  screen: ExpenseItemsScreen,
  store: ExpenseItemStore,
  options: ExpenseItemsShowOptions,
) {
  const sheet = options.expenseSheet;
  if (!sheet) return;
  store.clearFilter(true);
  store.filterBy(ofSheet(sheet));
  screen.configureWithExpenseSheet(sheet);
  HourVane.views.viewport?.reveal(screen, options.animation);
}

/** The sheet's items from the service, in place of the ones the store held for it. */
function fetchSheetItems(screen: ExpenseItemsScreen, options: ExpenseItemsShowOptions): void {
  const sheet = options.expenseSheet;
  if (!sheet) return;
  const frame = HourVane.views.viewport;
  frame?.mask();
  Network.GET({
    resourcename: `${userResource()}/ExpenseSheets/${pathSegment(sheet.get('ExpenseSheetID'))}/ExpenseItems?itemLimit=${ITEM_LIMIT}`,
    success: (reply) => {
      const store = HourVane.stores.expenseItems;
      // A reply that is no list of items must not empty the sheet the user is looking at.
      if (!Array.isArray(reply) || !store) {
        prompt();
        return;
      }
      screen.detachList();
      store.clearFilter(true);
      store.remove(store.queryBy(ofSheet(sheet)));
      const sheetId: unknown = sheet.get('ExpenseSheetID');
      const rows = reply.filter(
        (row): row is Record<string, unknown> => row !== null && typeof row === 'object',
      );
      // They are this sheet's items whatever a row says: none of them may pass for an unsent item.
      const fetched = store.add(rows.map((row) => new ExpenseItem({ ...row, ExpenseSheetID: sheetId })));
      rememberServiceLocations(fetched);
      store.sync();
      sheet.set('ItemsLoaded', true);
      showSheetItems(screen, store, options);
      frame?.unmask();
    },
    failure: () => prompt(),
  });
  function prompt(): void {
    offerRetry({
      title: NETWORK_ERROR,
      message: NOT_LOADED,
      retry: () => fetchSheetItems(screen, options),
      cancel: () => frame?.unmask(),
    });
  }
}

/** A sheet's Submit or delete, with its prompt; either way the sheets are fetched again next time. */
function sheetAction(act: 'submit' | 'delete', expenseSheet: ExpenseSheet): void {
  const sheets = HourVane.controllers.ExpenseSheets;
  const handlers = {
    success: () => {
      HourVane.stores.expenseSheets?.setIsLoaded(false);
      sheets?.showExpenseSheetsScreen({ animation: BACKWARD_SCROLL });
    },
    failure: () =>
      offerRetry({
        title: NETWORK_ERROR,
        message: act === 'submit' ? NOT_SUBMITTED : SHEET_NOT_DELETED,
        retry: () => sheetAction(act, expenseSheet),
        cancel: () => {
          HourVane.views.viewport?.unmask();
          HourVane.stores.expenseSheets?.setIsLoaded(false);
        },
      }),
  };
  if (act === 'submit') sheets?.submitExpenseSheetToServer({ expenseSheet, handlers });
  else sheets?.deleteExpenseSheetFromServer({ expenseSheet, handlers });
}

function prepareExpenseItemsView(): ExpenseItemsScreen {
  const existing = HourVane.views.expenseItems;
  if (existing && !existing.isDestroyed()) return existing;
  const screen = new ExpenseItemsScreen();
  screen.on('sheetsButtonClick', () =>
    HourVane.controllers.ExpenseSheets?.showExpenseSheetsScreen({ animation: BACKWARD_SCROLL }),
  );
  screen.on('addButtonClick', (event) => ExpenseItemsEditor.showAddNewExpenseItemScreen(event));
  screen.on('expenseItemClick', ({ expenseSheet, expenseItem }) =>
    ExpenseItemsEditor.showEditExpenseItemScreen({ expenseSheet, expenseItem }),
  );
  screen.on('saveToSheetButtonClick', () =>
    ExpenseItemsUpload.showAttachToSheetScreen({ animation: FORWARD_SCROLL }),
  );
  screen.on('submitSelectedExpenseSheetButtonClick', ({ expenseSheet }) =>
    sheetAction('submit', expenseSheet),
  );
  screen.on('deleteSelectedExpenseSheetButtonClick', ({ expenseSheet }) =>
    sheetAction('delete', expenseSheet),
  );
  HourVane.views.expenseItems = screen;
  return screen;
}

export const ExpenseItemsList = {
  /** The unsent items, or a sheet's items (fetched once per sheet record). */
  showExpenseItemsScreen(options: ExpenseItemsShowOptions = {}): void {
    try {
      LocalStorage.setObject('lastUsedInterface', 'expense');
    } catch {
      // A full storage costs only the choice of the first screen next time.
    }
    const screen = prepareExpenseItemsView();
    // The editor's job picker offers every job, whatever the time-entry form chose last.
    HourVane.stores.jobList?.clearFilter();
    const store = HourVane.stores.expenseItems;
    if (!store) return;
    const sheet = options.expenseSheet;
    if (sheet) {
      if (sheet.get('ItemsLoaded') === true) showSheetItems(screen, store, options);
      else fetchSheetItems(screen, options);
      return;
    }
    store.clearFilter(true);
    store.filterBy((item) => !item.get('ExpenseSheetID'));
    screen.configureWithoutExpenseSheet();
    HourVane.views.viewport?.reveal(screen, options.animation, options.callback);
  },
};
