// The expense items controller, `HourVane.controllers.ExpenseItems`: the upload onto a sheet and the
// Save-to-Sheet screen (ExpenseItemsUpload.ts), and the receipt photos (ExpenseItemsReceipts.ts). The item
// list and the editor come next; until then their operations do nothing. Other controllers reach its public
// operations by name; its private helpers stay in those files.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { LaterExpenseItemOperations } from '../LaterFeatures.ts';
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

type CaptureOptions = { handlers?: CaptureHandlers };

const operations = {
  showAttachToSheetScreen: (args?: AttachToSheetOptions): void =>
    ExpenseItemsUpload.showAttachToSheetScreen(args),
  saveExpenseItemsToServer: (options: UploadOptions): void =>
    ExpenseItemsUpload.saveExpenseItemsToServer(options),
  deleteExpenseItemFromServer: (options: DeleteOptions): void =>
    ExpenseItemsUpload.deleteExpenseItemFromServer(options),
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

const later: LaterExpenseItemOperations = {
  showExpenseItemsScreen: () => undefined,
  showAddNewExpenseItemScreen: () => undefined,
};

export const ExpenseItemsController: typeof operations & LaterExpenseItemOperations = {
  ...later,
  ...operations,
};

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    ExpenseItems: typeof ExpenseItemsController;
  }
}

HourVane.controllers.ExpenseItems = ExpenseItemsController;
