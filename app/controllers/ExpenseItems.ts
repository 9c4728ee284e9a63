// The expense items controller, `HourVane.controllers.ExpenseItems`: the item list and a sheet's items
// (ExpenseItemsList.ts), the item editor (ExpenseItemsEditor.ts), the upload onto a sheet and the
// Save-to-Sheet screen (ExpenseItemsUpload.ts), and the receipt photos (ExpenseItemsReceipts.ts). Other
// controllers reach its public operations by name; its private helpers stay in those files.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { ExpenseItem } from '../models/ExpenseItem.ts';
import { ExpenseItemsEditor, type EditorOptions } from './ExpenseItemsEditor.ts';
import { ExpenseItemsList, type ExpenseItemsShowOptions } from './ExpenseItemsList.ts';
import {
  ExpenseItemsReceipts,
  makePhotoResolver,
  type CaptureHandlers,
  type PhotoResolver,
} from './ExpenseItemsReceipts.ts';
import {
  ExpenseItemsUpload,
  type AttachToSheetOptions,
  type DeleteOptions,
  type UploadOptions,
} from './ExpenseItemsUpload.ts';

export type { ExpenseItemsShowOptions } from './ExpenseItemsList.ts';

type CaptureOptions = { handlers?: CaptureHandlers };

const operations = {
  showAddNewExpenseItemScreen: (options?: EditorOptions): void =>
    ExpenseItemsEditor.showAddNewExpenseItemScreen(options),
  quickSnapshot: (): void => ExpenseItemsEditor.quickSnapshot(),
  showAttachToSheetScreen: (args?: AttachToSheetOptions): void =>
    ExpenseItemsUpload.showAttachToSheetScreen(args),
  showExpenseItemsScreen: (options?: ExpenseItemsShowOptions): void =>
    ExpenseItemsList.showExpenseItemsScreen(options),
  saveNewExpenseItem: (options: { record?: ExpenseItem; expenseItem?: ExpenseItem }): void =>
    ExpenseItemsEditor.saveNewExpenseItem(options),
  saveExpenseItemsToServer: (options: UploadOptions): void =>
    ExpenseItemsUpload.saveExpenseItemsToServer(options),
  deleteExpenseItemFromServer: (options: DeleteOptions): void =>
    ExpenseItemsUpload.deleteExpenseItemFromServer(options),
  saveExpenseItems: (): void => ExpenseItemsEditor.saveExpenseItems(),
  /** Rebuilds a stored photo location for this install; empty until start-up fills it. */
  resolvePhotoLocation: undefined as PhotoResolver | undefined,
  captureImageFromCamera: (options?: CaptureOptions): void =>
    ExpenseItemsReceipts.captureImageFromCamera(options),
  captureImageFromLibrary: (options?: CaptureOptions): void =>
    ExpenseItemsReceipts.captureImageFromLibrary(options),
  cleanUpReceiptImages: (): void => ExpenseItemsReceipts.cleanUpReceiptImages(),

  /** Start-up: fills the resolver slot with a resolver built once for the run. */
  preparePhotoPaths(): void {
    ExpenseItemsController.resolvePhotoLocation = makePhotoResolver();
  },
};

export const ExpenseItemsController: typeof operations = operations;

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    ExpenseItems: typeof ExpenseItemsController;
  }
}

HourVane.controllers.ExpenseItems = ExpenseItemsController;
