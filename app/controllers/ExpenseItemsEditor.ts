// The item editor of the expense items controller: opening the form to add or edit an item, the quick
// snapshot that opens it with the camera, and what follows the form's save, cancel, delete and photo
// requests. A save of an item of a sheet goes to the service at once, with a prompt to try again.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL } from '../../libs/platform/ui/CardLayout.ts';
import { isUnsent, type ExpenseItem as ExpenseItemRecord } from '../models/ExpenseItem.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';
import { ExpenseItem as ExpenseItemForm, type PhotoHandlers } from '../views/ExpenseItem.ts';
import { ExpenseItemsReceipts } from './ExpenseItemsReceipts.ts';
import { ExpenseItemsUpload } from './ExpenseItemsUpload.ts';
import { offerRetry } from './RequestPrompts.ts';
import { NETWORK_ERROR } from './ExpenseSheets.ts';

export interface EditorOptions {
  /** The sheet the item is shown for; an unsent item when absent. */
  expenseSheet?: ExpenseSheet;
}

export interface EditOptions extends EditorOptions {
  expenseItem: ExpenseItemRecord;
  /** False shows the editor without animation. */
  animate?: boolean;
}

export const NOT_SAVED = 'Your expense could not be saved. <br/><br/>Would you like to try again?';
export const NOT_DELETED = 'Your expense could not be deleted. <br/><br/>Would you like to try again?';

// Items whose save onto their sheet failed and was given up: leaving the editor must not strand the user
// on a sheet whose items cannot be fetched while the phone is offline.
const givenUp = new WeakSet<ExpenseItemRecord>();

function showList(expenseSheet: ExpenseSheet | undefined): void {
  HourVane.controllers.ExpenseItems?.showExpenseItemsScreen({ expenseSheet, animation: BACKWARD_SCROLL });
}

/** Starts a capture; a camera that cannot even start is reported and leaves the editor as it was. */
function startCapture(source: 'camera' | 'library', handlers: PhotoHandlers): void {
  try {
    if (source === 'camera') ExpenseItemsReceipts.captureImageFromCamera({ handlers });
    else ExpenseItemsReceipts.captureImageFromLibrary({ handlers });
  } catch (error) {
    ErrorHandler.handleException(error, `captureImageFrom-${source}`);
  }
}

function onCancel(form: ExpenseItemForm, expenseSheet: ExpenseSheet | undefined): void {
  const record = form.record;
  if (record && givenUp.has(record)) {
    // An item kept on the phone after a failed save: the unsent items hold a new one; for an item of the
    // sheet the sheets list is there without the service.
    if (isUnsent(record)) showList(undefined);
    else HourVane.controllers.ExpenseSheets?.showExpenseSheetsScreen({ animation: BACKWARD_SCROLL });
    return;
  }
  showList(expenseSheet);
}

function save(item: ExpenseItemRecord, expenseSheet: ExpenseSheet | undefined, edit: boolean): void {
  if (edit) ExpenseItemsEditor.saveExpenseItems();
  else ExpenseItemsEditor.saveNewExpenseItem({ record: item });
  if (!expenseSheet) {
    showList(undefined);
    return;
  }
  const frame = HourVane.views.viewport;
  const attempt = () => {
    frame?.mask();
    ExpenseItemsUpload.saveExpenseItemsToServer({
      expenseSheetID: String(expenseSheet.get('ExpenseSheetID')),
      expenseItems: [item],
      handlers: {
        success: () => {
          givenUp.delete(item);
          frame?.unmask();
          showList(expenseSheet);
        },
        failure: () =>
          offerRetry({
            title: NETWORK_ERROR,
            message: NOT_SAVED,
            retry: attempt,
            cancel: () => {
              givenUp.add(item);
              frame?.unmask();
            },
          }),
      },
    });
  };
  attempt();
}

function remove(item: ExpenseItemRecord, expenseSheet: ExpenseSheet | undefined): void {
  if (!item.get('ExpenseSheetID') || !item.get('ExpenseItemID')) {
    // Never reached the service: it goes from the phone alone.
    ExpenseItemsEditor.deleteExpenseItems({ expenseItems: item });
    showList(expenseSheet);
    return;
  }
  const attempt = () =>
    ExpenseItemsUpload.deleteExpenseItemFromServer({
      expenseItem: item,
      handlers: {
        success: () => {
          ExpenseItemsEditor.deleteExpenseItems({ expenseItems: item });
          HourVane.stores.expenseSheets?.setIsLoaded(false);
          showList(expenseSheet);
        },
        failure: () =>
          offerRetry({
            title: NETWORK_ERROR,
            message: NOT_DELETED,
            retry: attempt,
            cancel: () => {
              HourVane.views.viewport?.unmask();
              HourVane.stores.expenseSheets?.setIsLoaded(false);
            },
          }),
      },
    });
  attempt();
}

function prepareExpenseItemView(): ExpenseItemForm {
  const existing = HourVane.views.expenseItem;
  if (existing && !existing.isDestroyed()) return existing;
  const form = new ExpenseItemForm();
  form.on('cancelButtonClick', ({ expenseSheet }) => onCancel(form, expenseSheet));
  form.on('saveButtonClick', ({ expenseItem, expenseSheet, edit }) => save(expenseItem, expenseSheet, edit));
  form.on('deleteSelectedExpenseItemButtonClick', ({ expenseItem, expenseSheet }) =>
    remove(expenseItem, expenseSheet),
  );
  form.on('captureFromCameraButtonCLick', ({ handlers }) => startCapture('camera', handlers));
  form.on('captureFromLibraryButtonClick', ({ handlers }) => startCapture('library', handlers));
  HourVane.views.expenseItem = form;
  return form;
}

export const ExpenseItemsEditor = {
  /** The editor for a new item of the sheet, or a new unsent item. */
  showAddNewExpenseItemScreen(options: EditorOptions = {}): void {
    const form = prepareExpenseItemView();
    form.configureForAddingNewExpenseItem(options.expenseSheet);
    HourVane.views.viewport?.reveal(form, FORWARD_SCROLL);
  },

  /** The editor for an item of the list, its receipt location rebuilt for this install first. */
  showEditExpenseItemScreen(options: EditOptions): void {
    const form = prepareExpenseItemView();
    const item = options.expenseItem;
    const location: unknown = item.get('ExpenseReceiptURLs');
    const resolve = HourVane.controllers.ExpenseItems?.resolvePhotoLocation;
    if (typeof location === 'string' && location !== '' && resolve) {
      // In memory only: the item is not changed by being looked at.
      item.data.ExpenseReceiptURLs = resolve(location).location;
    }
    form.configureForEditingExistingExpenseItem(options.expenseSheet, item);
    HourVane.views.viewport?.reveal(form, options.animate === false ? undefined : FORWARD_SCROLL);
  },

  /** A new unsent item with a camera shot; a cancelled camera ends on the unsent items, with no item. */
  quickSnapshot(): void {
    ExpenseItemsEditor.showAddNewExpenseItemScreen();
    try {
      ExpenseItemsReceipts.captureImageFromCamera({
        handlers: {
          success: (location) => HourVane.views.expenseItem?.setImageData(location),
          failure: () => showList(undefined),
        },
      });
    } catch (error) {
      // The editor stays open: the user can still pick a photo or type the item.
      ErrorHandler.handleException(error, 'quickSnapshot');
    }
  },

  /** Adds the item to the store once (a record already in it is not added again) and writes the store. */
  saveNewExpenseItem(options: { record?: ExpenseItemRecord; expenseItem?: ExpenseItemRecord }): void {
    const item = options.record ?? options.expenseItem;
    const store = HourVane.stores.expenseItems;
    if (item && store && !store.contains(item)) store.add(item);
    ExpenseItemsEditor.saveExpenseItems();
  },

  /** Writes the store's added, changed and removed items to web storage. */
  saveExpenseItems(): void {
    HourVane.stores.expenseItems?.sync();
  },

  deleteExpenseItems(options: { expenseItems: ExpenseItemRecord | ExpenseItemRecord[] }): void {
    const store = HourVane.stores.expenseItems;
    store?.remove(options.expenseItems);
    store?.sync();
  },
};
