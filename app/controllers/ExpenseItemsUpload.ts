// The upload of expense items onto a sheet (each item's receipt photo first, then the item), the deletion of
// an item on the service, and the Save-to-Sheet screen that picks the sheet for the chosen unsent items.
//
// An item leaves the phone only when the service has taken it, and the answer settles it in the store of
// the user who sent it whatever happened since: after a sign-out, or with the store built anew, the item
// still leaves that user's stored items, so a success that came late is never sent a second time. A new
// item whose answer never came is looked up on its sheet before it is posted again (ExpenseItemsUnsettled).
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { isServiceAddress } from '../../libs/hourvane/ui/ImageField.ts';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { isUnanswered, Network } from '../../libs/hourvane/utilities/Network.ts';
import { getFileSystem, getPlatformKind } from '../../libs/platform/bridge/Bridge.ts';
import { isRecord, type RecordData } from '../../libs/platform/data/Model.ts';
import type { RawResponse } from '../../libs/platform/HttpClient.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import { BACKWARD_SCROLL, FORWARD_SCROLL, type CardAnimation } from '../../libs/platform/ui/CardLayout.ts';
import { ExpenseItem, type ExpenseItemStore } from '../models/ExpenseItem.ts';
import type { ExpenseSheet } from '../models/ExpenseSheet.ts';
import { pathSegment, userResource } from '../models/ResourcePath.ts';
import { AttachToSheet } from '../views/AttachToSheet.ts';
import { isOwnPhotoLocation } from './ExpenseItemsReceipts.ts';
import { ExpenseItemsUnsettled } from './ExpenseItemsUnsettled.ts';
import { NETWORK_ERROR, NOT_RETRIEVED } from './ExpenseSheets.ts';
import { offerRetry } from './RequestPrompts.ts';

export interface UploadHandlers {
  success?: () => void;
  failure?: () => void;
}

export interface UploadOptions {
  /** The target sheet's id. */
  expenseSheetID: string;
  /** The items to send, in order. */
  expenseItems: ExpenseItem[];
  /** Exactly one of them runs, once, after every item has finished. */
  handlers?: UploadHandlers;
}

export interface AttachToSheetOptions {
  /** Back from the new-sheet form. */
  attaching?: boolean;
  /** Back from the new-sheet form with the sheet it made. */
  newSheet?: boolean;
  /** The sheet to choose. */
  expenseSheet?: ExpenseSheet;
  animation?: CardAnimation;
}

export const ITEMS_NOT_SAVED =
  'One or more of your expense items could not be saved. <br/><br/>Would you like to try again?';

export interface DeleteOptions {
  expenseItem: ExpenseItem;
  handlers?: { success?: (answer: unknown) => void; failure?: () => void };
}

interface ReceiptResult {
  url: string;
  id: string;
}

// Items of a sheet whose deletion got no answer: the service may have deleted them already.
const deletionsUnanswered = new WeakSet<ExpenseItem>();

// The receipt location that each item of an opened sheet came with from the service: never a file.
const serviceLocations = new WeakMap<ExpenseItem, string>();

/** Remembers where the receipts of items fetched from the service are, as the service said. */
export function rememberServiceLocations(items: ExpenseItem[]): void {
  for (const item of items) serviceLocations.set(item, receiptLocationOf(item));
}

/** The receipt location of an item: the first address when it holds several. */
export function receiptLocationOf(item: ExpenseItem): string {
  const value: unknown = item.get('ExpenseReceiptURLs');
  const text = Array.isArray(value) ? String(value[0] ?? '') : typeof value === 'string' ? value : '';
  return text;
}

/** The item as the service takes it: every field, the date as yyyymmdd and the receipt as a list. */
export function itemBody(item: ExpenseItem, receipt?: ReceiptResult): RecordData {
  const data = item.getData();
  const body: RecordData = { id: data.id };
  for (const name of ExpenseItem.serviceFieldNames()) body[name] = data[name];
  const date = data.ExpenseDate;
  body.ExpenseDate = date instanceof Date ? DateFormat.format(date, 'Ymd') : '';
  body.ExpenseReceiptURLs = [receipt ? receipt.url : receiptLocationOf(item)];
  body.ExpenseReceiptID = receipt ? receipt.id : data.ExpenseReceiptID;
  return body;
}

/** The receipt's address and id from either form of the answer; nothing when it holds neither. */
export function receiptResultOf(answer: unknown): ReceiptResult | undefined {
  if (!isRecord(answer)) return undefined;
  const nonEmpty = (value: unknown) =>
    value === undefined || value === null || value === '' ? undefined : value;
  const held = nonEmpty(answer.POST_ReceiptWithoutExpenseItemResult) ?? nonEmpty(answer.POST_ReceiptResult);
  let result: unknown = held;
  if (typeof held === 'string') {
    try {
      result = JSON.parse(held);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(result)) return undefined;
  const url = result.ReceiptURL;
  const id = result.ReceiptID;
  if (typeof url !== 'string' || !isServiceAddress(url)) return undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return { url, id: String(id) };
}

/** The Base64 of the image: the text after the data address's comma, whatever the type before it. */
export function imageDataOf(dataUrl: string): string | undefined {
  const comma = dataUrl.indexOf(',');
  return dataUrl.startsWith('data:') && comma >= 0 ? dataUrl.slice(comma + 1) : undefined;
}

async function readReceipt(location: string): Promise<string> {
  let readable = location;
  // A photo copied in an earlier install is found by its name in this install's folder.
  if (getPlatformKind() === 'ios' && !location.toLowerCase().includes('/tmp/')) {
    readable = HourVane.controllers.ExpenseItems?.resolvePhotoLocation?.(location).location ?? location;
  }
  if (!(await isOwnPhotoLocation(readable))) {
    throw new Error('The receipt location lies outside the places where the app keeps photos');
  }
  const fileSystem = getFileSystem();
  const file = await fileSystem.resolve(readable);
  return fileSystem.readAsDataUrl(file.location);
}

/** The item leaves the stored items of the user who sent it, and the store shown now when it is theirs. */
function settleItem(sender: ExpenseItemStore | undefined, item: ExpenseItem): void {
  const current = HourVane.stores.expenseItems;
  if (sender && current === sender) {
    sender.remove(item);
    sender.sync();
    return;
  }
  const storageId = sender?.proxy?.id;
  if (!storageId) return;
  const shown = current?.proxy?.id === storageId ? current.getById(item.getId()) : undefined;
  if (current && shown) {
    current.remove(shown);
    current.sync();
    return;
  }
  if (!item.phantom && item.storageId === storageId) {
    new WebStorageProxy(storageId).write({ create: [], update: [], destroy: [item.getId()], records: [] });
  }
}

function sheetItemsResource(sheetId: unknown): string {
  return `${userResource()}/ExpenseSheets/${pathSegment(sheetId)}/ExpenseItems`;
}

/**
 * Runs a step of the upload's end. What it throws (the caller's handler, say) is reported here, so that it
 * can neither end an item a second time nor run the other handler: one outcome per upload.
 */
function reportOutcome(step: (() => void) | undefined): void {
  try {
    step?.();
  } catch (error) {
    ErrorHandler.handleException(error, 'saveExpenseItemsToServer');
  }
}

function upload(options: UploadOptions): void {
  const items = [...options.expenseItems];
  if (items.length === 0) {
    reportOutcome(options.handlers?.success);
    return;
  }
  new ItemsUpload(options, items.length).run(items);
}

/** One upload of a sheet's items: each item ends once, and the caller hears one outcome when all have. */
class ItemsUpload {
  private readonly sender = HourVane.stores.expenseItems;
  private readonly session = Network.getSessionGeneration();
  private failed = false;
  private reported = false;

  constructor(
    private readonly options: UploadOptions,
    /** Every item counts before the first can end: file reads and answers all come later than the start. */
    private open: number,
  ) {}

  private current(): boolean {
    return this.session === Network.getSessionGeneration();
  }

  run(items: ExpenseItem[]): void {
    const start = this.guarded((item: ExpenseItem) => this.start(item));
    for (const item of items) start(item);
  }

  private finish(succeeded: boolean): void {
    if (!succeeded) this.failed = true;
    this.open -= 1;
    if (this.open > 0 || this.reported || !this.current()) return;
    this.reported = true;
    const handlers = this.options.handlers ?? {};
    reportOutcome(() =>
      HourVane.stores.expenseSheets?.getById(this.options.expenseSheetID)?.set('ItemsLoaded', false),
    );
    reportOutcome(this.failed ? handlers.failure : handlers.success);
  }

  /** Whatever goes wrong on an item's way, the item ends, so the caller's handler runs and its mask lifts. */
  private guarded<A extends unknown[]>(step: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      try {
        step(...args);
      } catch (error) {
        ErrorHandler.handleException(error, 'saveExpenseItemsToServer');
        this.finish(false);
      }
    };
  }

  private reached(item: ExpenseItem): void {
    HourVane.stores.expenseSheets?.setIsLoaded(false);
    settleItem(this.sender, item);
    this.finish(true);
  }

  private send(item: ExpenseItem, sheetId: unknown, payload: RecordData, id?: unknown): void {
    const sender = this.sender;
    Network.POST({
      resourcename: id ? `${sheetItemsResource(sheetId)}/${pathSegment(id)}` : sheetItemsResource(sheetId),
      payload,
      success: this.guarded((answer: unknown, _options: unknown, raw: RawResponse) => {
        ExpenseItemsUnsettled.answered(item, sender, raw, answer);
        this.reached(item);
      }),
      failure: this.guarded((answer: unknown, _options: unknown, raw: RawResponse) => {
        ExpenseItemsUnsettled.answered(item, sender, raw, answer);
        this.finish(false);
      }),
      afterSignOut: (_answer, raw) => {
        if (raw.status >= 200 && raw.status < 300) settleItem(sender, item);
      },
    });
  }

  private postItem(item: ExpenseItem, body: RecordData): void {
    const sheetId = this.options.expenseSheetID;
    const itemId: unknown = item.get('ExpenseItemID');
    // An update is safe to send again; only a new item may be on the sheet twice.
    if (itemId) {
      this.send(item, sheetId, body, itemId);
      return;
    }
    // A new item found on a sheet after the user edited it is that item of the service now.
    const sendUpdate = (found: { sheet: string; id: string }) =>
      this.send(
        item,
        found.sheet,
        { ...body, ExpenseItemID: found.id, ExpenseSheetID: found.sheet },
        found.id,
      );
    const onService = ExpenseItemsUnsettled.onService(item);
    if (onService) {
      sendUpdate(onService);
      return;
    }
    ExpenseItemsUnsettled.postNewItem({
      item,
      sheetId,
      store: this.sender,
      body,
      current: () => this.current(),
      post: this.guarded(() => this.send(item, sheetId, body)),
      found: this.guarded(() => this.reached(item)),
      update: this.guarded(sendUpdate),
      failed: () => this.finish(false),
    });
  }

  private postReceipt(item: ExpenseItem, dataUrl: string, photo: string): void {
    const imageData = imageDataOf(dataUrl);
    if (imageData === undefined) {
      this.finish(false);
      return;
    }
    Network.POST({
      resourcename: `${userResource()}/Receipts`,
      payload: { ImageData: imageData, fileType: 'image/jpeg' },
      success: this.guarded((answer: unknown) => {
        const receipt = receiptResultOf(answer);
        if (!receipt) {
          this.finish(false);
          return;
        }
        ExpenseItemsUnsettled.rememberReceipt(item, this.sender, photo, receipt);
        this.postItem(item, itemBody(item, receipt));
      }),
      failure: this.guarded(() => this.finish(false)),
    });
  }

  private start(item: ExpenseItem): void {
    const location = receiptLocationOf(item);
    const local = location !== '' && !isServiceAddress(location) && serviceLocations.get(item) !== location;
    const taken = local ? ExpenseItemsUnsettled.receiptFor(item, location) : undefined;
    if (!local || taken) {
      this.postItem(item, itemBody(item, taken));
      return;
    }
    readReceipt(location).then(
      this.guarded((dataUrl: string) => {
        // A sign-out while the photo was read ends the upload here: nothing goes out in a closed session.
        if (this.current()) this.postReceipt(item, dataUrl, location);
      }),
      this.guarded(() => this.finish(false)),
    );
  }
}

function prepareAttachToSheetView(): AttachToSheet {
  const existing = HourVane.views.attachToSheet;
  if (existing && !existing.isDestroyed()) return existing;
  const screen = new AttachToSheet();
  screen.on('newSheetButtonClick', () =>
    HourVane.controllers.ExpenseSheets?.showAddNewExpenseSheetScreen({
      attaching: true,
      animation: FORWARD_SCROLL,
    }),
  );
  screen.on('cancelButtonClick', () =>
    HourVane.controllers.ExpenseItems?.showExpenseItemsScreen({ animation: BACKWARD_SCROLL }),
  );
  screen.on('saveButtonClick', ({ expenseSheetID }) => saveSelectedItems(expenseSheetID));
  HourVane.views.attachToSheet = screen;
  return screen;
}

/** Sends the items chosen in the list now: after a failure only those that are still unsent. */
function saveSelectedItems(expenseSheetID: string): void {
  const frame = HourVane.views.viewport;
  const showUnsent = () =>
    HourVane.controllers.ExpenseItems?.showExpenseItemsScreen({ animation: BACKWARD_SCROLL });
  frame?.mask();
  upload({
    expenseSheetID,
    expenseItems: HourVane.views.expenseItems?.getSelectedItems() ?? [],
    handlers: {
      success: () => {
        frame?.unmask();
        showUnsent();
      },
      failure: () =>
        offerRetry({
          title: NETWORK_ERROR,
          message: ITEMS_NOT_SAVED,
          retry: () => saveSelectedItems(expenseSheetID),
          cancel: () => {
            frame?.unmask();
            showUnsent();
          },
        }),
    },
  });
}

function isOpenOrRejected(sheet: ExpenseSheet): boolean {
  const status: unknown = sheet.get('Status');
  return sheet.get('isViewMore') !== true && (status === 'open' || status === 'rejected');
}

export const ExpenseItemsUpload = {
  saveExpenseItemsToServer(options: UploadOptions): void {
    upload(options);
  },

  /**
   * Deletes an item of a sheet on the service; the busy mask stays for the caller's next step. A deletion
   * sent again after one that got no answer, answered "not found", has done what the user asked.
   */
  deleteExpenseItemFromServer(options: DeleteOptions): void {
    const item = options.expenseItem;
    HourVane.views.viewport?.mask();
    Network.DELETE({
      resourcename: `${sheetItemsResource(item.get('ExpenseSheetID'))}/${pathSegment(item.get('ExpenseItemID'))}`,
      success: (answer) => options.handlers?.success?.(answer),
      failure: (answer, _options, raw) => {
        if (raw.status === 404 && deletionsUnanswered.has(item)) return options.handlers?.success?.(answer);
        if (isUnanswered(raw.status)) deletionsUnanswered.add(item);
        options.handlers?.failure?.();
      },
    });
  },

  /** The Save-to-Sheet screen over the open and rejected sheets; without them, the unsent items. */
  showAttachToSheetScreen(args: AttachToSheetOptions = {}): void {
    const screen = prepareAttachToSheetView();
    const frame = HourVane.views.viewport;
    frame?.mask();
    frame?.reveal(screen, args.animation ?? FORWARD_SCROLL);
    HourVane.controllers.ExpenseSheets?.loadExpenseSheets({
      handlers: {
        success: () => {
          const sheets = HourVane.stores.expenseSheets;
          sheets?.clearFilter(true);
          sheets?.filterBy(isOpenOrRejected);
          frame?.unmask();
          screen.prepare({ attaching: args.attaching, expenseSheet: args.expenseSheet });
        },
        failure: () =>
          HourVane.Msg?.tryalert(NETWORK_ERROR, NOT_RETRIEVED, () => {
            frame?.unmask();
            HourVane.controllers.ExpenseItems?.showExpenseItemsScreen({ animation: BACKWARD_SCROLL });
          }),
      },
    });
  },
};
