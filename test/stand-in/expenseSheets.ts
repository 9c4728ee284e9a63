// The stand-in's expense sheets and their items, per user, in memory. A sheet is listed whole, newest
// first (the app pages the list itself), created with a title, submitted ("waiting") and deleted; only an
// open or rejected sheet takes new, changed or deleted items, or can be deleted. A sheet's total is the
// sum of its items' amounts. Items answer in the app's item record form; a receipt is named by its id and
// its address is written for the client that asks, as the service writes its own addresses.
import type { Access, UserRouteContext } from './access.ts';
import { isAccess, isOwner, refusal, userAccess } from './access.ts';
import { isDayText, localDayText } from './calendar.ts';
import { isPlainObject } from './decode.ts';
import { seedExpenseSheets, type SheetStatus } from './expenseData.ts';
import type { ReceiptBook } from './receipts.ts';
import { receiptPicture } from './receipts.ts';
import type { SeedUser } from './seed.ts';
import type { ApiReply, ApiRequest, Route } from './service.ts';

/**
 * What the book needs from outside. `now` dates the seeded sheets, `companyList` gives the rows
 * that an item's type, payment and job ids are checked against, and `receipts` holds the uploaded
 * pictures, which items refer to by id.
 */
export interface ExpenseContext extends UserRouteContext {
  now: Date;
  companyList: (companyId: string, list: string) => readonly Record<string, unknown>[];
  receipts: ReceiptBook;
}

interface Sheet {
  ExpenseSheetID: string;
  Title: string;
  Description: string;
  Status: SheetStatus;
  /**
   * Kept as the text 'true' or 'false', the form in which the sheet is answered; the seed's
   * boolean is converted when it is loaded.
   */
  Paid: string;
  UserID: string;
  TrackingID: string;
  ExpenseSheetDate: string;
}

interface Item {
  ExpenseItemID: string;
  ExpenseSheetID: string;
  ExpenseDate: string;
  /**
   * Absent, not null or 0, when the item has no quantity, and then left out of the answer as well.
   */
  Quantity?: number;
  Amount: number;
  Comment: string;
  Rate: number;
  ExpenseTypeID: string;
  PaymentTypeID: string;
  Description: string;
  Amount_Currency: string;
  HasForeignCurrency: boolean;
  JobID: string;
  BillToJob: boolean;
  // A receipt uploaded to this service, or else addresses of receipts kept elsewhere.
  receiptId: string;
  /**
   * At most one of the two is filled: readItem empties this list when there is a receipt id, and
   * attachReceipt clears it. An empty id together with an empty list means no receipt.
   */
  receiptUrls: string[];
}

/**
 * What a client may set. Both ids are left out because the book gives them itself and keeps them
 * through a change.
 */
type ItemFields = Omit<Item, 'ExpenseItemID' | 'ExpenseSheetID'>;

/**
 * The states in which a sheet may be submitted, deleted or have its items changed. Submitting
 * moves it to 'waiting', which is not in the set, so the sheet locks itself.
 */
const EDITABLE: ReadonlySet<SheetStatus> = new Set(['open', 'rejected']);
const FIRST_SHEET_ID = 6001;
const FIRST_ITEM_ID = 8001;
const SHEETS = 'Companies/:companyid/Users/:userid/ExpenseSheets';
const ITEMS = `${SHEETS}/:sheetid/ExpenseItems`;

/**
 * Sheets and items live in two flat maps keyed by id, and an item points to its sheet through
 * ExpenseSheetID. Handlers share one pattern: find the target through access, sheetOf or itemOf,
 * return at once if that gave a reply, check the lock before a change, then validate and store.
 * Keep that order, since nothing is rolled back after a store.
 */
export class ExpenseBook {
  private readonly sheets = new Map<string, Sheet>();
  private readonly items = new Map<string, Item>();
  /**
   * Both counters only go up, so the id of a deleted sheet or item is not given out again.
   */
  private nextSheetId = FIRST_SHEET_ID;
  private nextItemId = FIRST_ITEM_ID;

  constructor(private readonly context: ExpenseContext) {
    // Runs after the field initialisers, so maps and counters are ready. Ids follow the seed's
    // order, the first sheet getting 6001 and its first item 8001.
    for (const seeded of seedExpenseSheets(context.now)) {
      const { items, Paid, ...fields } = seeded;
      const id = String(this.nextSheetId++);
      this.sheets.set(id, { ...fields, ExpenseSheetID: id, Paid: String(Paid) });
      for (const { receipt, ...item } of items) {
        // The picture is filed under the sheet's owner, because receipts are later looked up by
        // user and id together.
        const receiptId = receipt
          ? context.receipts.add(seeded.UserID, receiptPicture(), 'image/png').ReceiptID
          : '';
        // The defaults stand before the spread so that a seeded Rate, JobID or BillToJob wins over
        // them; the receipt members come last.
        this.addItem(id, {
          Comment: '',
          Rate: 0,
          Amount_Currency: '',
          HasForeignCurrency: false,
          JobID: '',
          BillToJob: false,
          ...item,
          receiptId,
          receiptUrls: [],
        });
      }
    }
  }

  routes(): Route[] {
    return [
      { method: 'GET', path: SHEETS, handle: (request) => this.list(request) },
      { method: 'POST', path: SHEETS, handle: (request) => this.createSheet(request) },
      { method: 'POST', path: `${SHEETS}/:sheetid`, handle: (request) => this.submitSheet(request) },
      { method: 'DELETE', path: `${SHEETS}/:sheetid`, handle: (request) => this.removeSheet(request) },
      { method: 'GET', path: ITEMS, handle: (request) => this.listItems(request) },
      { method: 'POST', path: ITEMS, handle: (request) => this.createItem(request) },
      { method: 'POST', path: `${ITEMS}/:itemid`, handle: (request) => this.updateItem(request) },
      { method: 'DELETE', path: `${ITEMS}/:itemid`, handle: (request) => this.removeItem(request) },
    ];
  }

  /** Attaches an uploaded receipt to an item of its owner, when the item's sheet can still change. */
  attachReceipt(owner: SeedUser, itemId: string, receiptId: string): ApiReply | undefined {
    const item = this.items.get(itemId);
    const sheet = item && this.sheets.get(item.ExpenseSheetID);
    if (!item || sheet?.UserID !== owner.UserID) {
      return refusal({ Status: 404, Detail: `No expense item ${itemId}.` });
    }
    const locked = lockedRefusal(sheet);
    if (locked) return locked;
    item.receiptId = receiptId;
    item.receiptUrls = [];
    return undefined;
  }

  private list(request: ApiRequest): ApiReply {
    const access = this.access(request);
    if (!isAccess(access)) return access;
    // The filter builds a new array, so sorting it leaves the map's order alone.
    const own = [...this.sheets.values()].filter((sheet) => sheet.UserID === access.owner.UserID);
    // Days written yyyymmdd compare correctly as text. On the same day the higher id, the later
    // sheet, comes first; ids are compared as numbers because as text '10000' would sort before
    // '9999'.
    own.sort(
      (a, b) =>
        b.ExpenseSheetDate.localeCompare(a.ExpenseSheetDate) ||
        Number(b.ExpenseSheetID) - Number(a.ExpenseSheetID),
    );
    return { status: 200, body: own.map((sheet) => this.sheetAnswer(sheet)) };
  }

  private createSheet(request: ApiRequest): ApiReply {
    const access = this.access(request);
    if (!isAccess(access)) return access;
    const body = request.body;
    if (!isPlainObject(body)) return refusal({ Status: 400, Detail: 'An expense sheet is a JSON object.' });
    const title = typeof body.Title === 'string' ? body.Title.trim() : '';
    if (title === '') return refusal({ Status: 400, Detail: 'Title is required.' });
    for (const member of ['Description', 'TrackingID', 'ExpenseSheetDate']) {
      // A missing member passes, but null does not, since its type is 'object'.
      if (body[member] !== undefined && typeof body[member] !== 'string') {
        return refusal({ Status: 400, Detail: `${member} must be a text.` });
      }
    }
    // `||` rather than `??`, so that an empty date also means today.
    const date = (body.ExpenseSheetDate as string | undefined) || localDayText(new Date());
    if (!isDayText(date)) {
      return refusal({ Status: 400, Detail: 'ExpenseSheetDate must be a day written yyyymmdd.' });
    }
    // The app's placeholder id, its own list flags, a status or a total in the body are not the sheet's.
    const id = String(this.nextSheetId++);
    this.sheets.set(id, {
      ExpenseSheetID: id,
      Title: title,
      Description: (body.Description as string | undefined) ?? '',
      Status: 'open',
      Paid: 'false',
      UserID: access.owner.UserID,
      TrackingID: (body.TrackingID as string | undefined) ?? '',
      ExpenseSheetDate: date,
    });
    return { status: 200, body: id };
  }

  private submitSheet(request: ApiRequest): ApiReply {
    const found = this.sheetOf(request);
    if (!isFound(found)) return found;
    const { sheet } = found;
    const body = request.body;
    // Checked before the sheet's state: a wrong body gets this message even on a locked sheet.
    // Other members of the body are ignored.
    if (!isPlainObject(body) || body.Status !== 'waiting') {
      return refusal({
        Status: 400,
        Detail: 'An expense sheet is only ever submitted here: the body is {"Status": "waiting"}.',
      });
    }
    // Open and rejected sheets pass, so a rejected sheet can be submitted again. A waiting one is
    // refused rather than accepted a second time.
    const locked = lockedRefusal(sheet);
    if (locked) return locked;
    sheet.Status = 'waiting';
    return { status: 200, body: this.sheetAnswer(sheet) };
  }

  private removeSheet(request: ApiRequest): ApiReply {
    const found = this.sheetOf(request);
    if (!isFound(found)) return found;
    const locked = lockedRefusal(found.sheet);
    if (locked) return locked;
    // The items go with their sheet, because itemAnswer counts on finding the sheet of any item it
    // is given. itemsOf returns a copy, so deleting from the map inside the loop disturbs nothing.
    for (const item of this.itemsOf(found.sheet)) this.items.delete(item.ExpenseItemID);
    this.sheets.delete(found.sheet.ExpenseSheetID);
    return { status: 200, body: undefined };
  }

  private listItems(request: ApiRequest): ApiReply {
    const found = this.sheetOf(request);
    if (!isFound(found)) return found;
    const limitText = request.query.itemLimit;
    // Tested as text before Number sees it, because Number would also accept '1.5' or '1e2'. An
    // empty itemLimit is refused too; only a missing one means no limit.
    if (limitText !== undefined && !/^[1-9]\d*$/.test(limitText)) {
      return refusal({ Status: 400, Detail: 'itemLimit must be a whole number of at least 1.' });
    }
    // Newest day first, then the higher id, and only then the cut, so a limit keeps the newest
    // items. With items dated 17, 16 and 16 June, a limit of 2 gives the 17th and the later-added
    // item of the 16th.
    const items = this.itemsOf(found.sheet).sort(
      (a, b) =>
        b.ExpenseDate.localeCompare(a.ExpenseDate) || Number(b.ExpenseItemID) - Number(a.ExpenseItemID),
    );
    // A limit above the number of items simply gives all of them.
    const shown = limitText === undefined ? items : items.slice(0, Number(limitText));
    return { status: 200, body: shown.map((item) => this.itemAnswer(item, request.origin)) };
  }

  private createItem(request: ApiRequest): ApiReply {
    const found = this.sheetOf(request);
    if (!isFound(found)) return found;
    // The lock is checked before the body, so a locked sheet reports its state even when the item
    // sent is faulty too.
    const locked = lockedRefusal(found.sheet);
    if (locked) return locked;
    const fields = this.readItem(request.body, found.access.owner);
    if (!isItemFields(fields)) return fields;
    return { status: 200, body: this.addItem(found.sheet.ExpenseSheetID, fields).ExpenseItemID };
  }

  private updateItem(request: ApiRequest): ApiReply {
    const found = this.itemOf(request);
    if (!isFound(found)) return found;
    const locked = lockedRefusal(found.sheet);
    if (locked) return locked;
    // The stored item in the form a client would send it, so that it can serve as the base for the
    // merge below.
    const before = this.itemAnswer(found.item, request.origin);
    // Members missing from the body keep their stored values, and the merged whole is validated
    // again. Leaving out Quantity keeps it, while sending null removes it. A body that is no
    // object goes on unmerged so that readItem refuses it.
    const body = isPlainObject(request.body) ? { ...before, ...request.body } : request.body;
    const fields = this.readItem(body, found.access.owner);
    if (!isItemFields(fields)) return fields;
    const { ExpenseItemID, ExpenseSheetID } = found.item;
    // The ids come from the stored item and are written last, so ids in the body cannot rename the
    // item or move it to another sheet.
    this.items.set(ExpenseItemID, { ...fields, ExpenseItemID, ExpenseSheetID });
    return { status: 200, body: ExpenseItemID };
  }

  private removeItem(request: ApiRequest): ApiReply {
    const found = this.itemOf(request);
    if (!isFound(found)) return found;
    const locked = lockedRefusal(found.sheet);
    if (locked) return locked;
    this.items.delete(found.item.ExpenseItemID);
    return { status: 200, body: undefined };
  }

  // An item as the app sends it: every field of its record, the date as yyyymmdd and the receipt as the
  // address and id the receipt upload answered. A location on the phone is no receipt the service has.
  private readItem(body: unknown, owner: SeedUser): ItemFields | ApiReply {
    if (!isPlainObject(body)) return badItem('An expense item is a JSON object.');
    if (!isDayText(body.ExpenseDate)) return badItem('ExpenseDate must be a day written yyyymmdd.');
    const amount = decimalOf(body.Amount);
    // An amount is required, so null (no value) is refused along with undefined (not a number).
    // Quantity and Rate below refuse undefined but accept null.
    if (amount === undefined || amount === null) return badItem('Amount must be a number.');
    const quantity = decimalOf(body.Quantity);
    const rate = decimalOf(body.Rate);
    if (quantity === undefined) return badItem('Quantity must be a number.');
    if (rate === undefined) return badItem('Rate must be a number.');
    const company = owner.CompanyID;
    // Strict equality, so an id sent as a number does not match a row that holds it as text.
    const known = (list: string, member: string, value: unknown) =>
      this.context.companyList(company, list).some((row) => row[member] === value);
    if (!known('ExpenseTypes', 'ExpenseTypeID', body.ExpenseTypeID)) {
      return badItem(`No expense type ${String(body.ExpenseTypeID)}.`);
    }
    if (!known('PaymentTypes', 'PaymentTypeID', body.PaymentTypeID)) {
      return badItem(`No payment type ${String(body.PaymentTypeID)}.`);
    }
    const jobId = textOf(body.JobID);
    if (jobId !== '' && !known('Jobs', 'JobID', jobId)) return badItem(`No job ${jobId}.`);
    // The flag counts as set both as a boolean and as the text 'true'; anything else means no.
    const billToJob = body.BillToJob === true || body.BillToJob === 'true';
    if (billToJob && jobId === '') return badItem('An expense billed to a job needs the job.');

    // An item without a receipt is answered with the number 0, so anything but a text is read as
    // no receipt. This lets a client send back a listed item unchanged.
    const receiptId = typeof body.ExpenseReceiptID === 'string' ? body.ExpenseReceiptID : '';
    if (receiptId !== '' && !this.context.receipts.find(owner.UserID, receiptId)) {
      return badItem(`No receipt ${receiptId}.`);
    }
    // A single value is treated like a list of one, and blanks are dropped, so both [''] and a
    // missing member end as an empty list.
    const urls = (
      Array.isArray(body.ExpenseReceiptURLs) ? body.ExpenseReceiptURLs : [body.ExpenseReceiptURLs]
    )
      .map(textOf)
      .filter((url) => url !== '');
    if (urls.some((url) => !/^https?:\/\//i.test(url))) {
      return badItem('ExpenseReceiptURLs must hold service addresses of uploaded receipts.');
    }
    return {
      ExpenseDate: body.ExpenseDate,
      ...(quantity === null ? {} : { Quantity: quantity }),
      Amount: amount,
      Comment: textOf(body.Comment),
      Rate: rate ?? 0,
      ExpenseTypeID: String(body.ExpenseTypeID),
      PaymentTypeID: String(body.PaymentTypeID),
      Description: textOf(body.Description),
      Amount_Currency: textOf(body.Amount_Currency),
      HasForeignCurrency: body.HasForeignCurrency === true,
      JobID: jobId,
      BillToJob: billToJob,
      receiptId,
      receiptUrls: receiptId === '' ? urls : [],
    };
  }

  private addItem(sheetId: string, fields: ItemFields): Item {
    // The ids follow the spread so that they cannot be overridden. The caller must pass the id of
    // a sheet that exists.
    const item: Item = { ...fields, ExpenseItemID: String(this.nextItemId++), ExpenseSheetID: sheetId };
    this.items.set(item.ExpenseItemID, item);
    return item;
  }

  private itemsOf(sheet: Sheet): Item[] {
    // A new array each time, which callers may sort or walk while deleting. Items stand in the
    // order they were added.
    return [...this.items.values()].filter((item) => item.ExpenseSheetID === sheet.ExpenseSheetID);
  }

  // Members in the order of the app's records.
  private sheetAnswer(sheet: Sheet): Record<string, unknown> {
    // Worked out on each answer rather than stored, so no change to an item has to update its
    // sheet. A sheet without items gives 0.
    const total = this.itemsOf(sheet).reduce((sum, item) => sum + item.Amount, 0);
    return {
      ExpenseSheetID: sheet.ExpenseSheetID,
      Title: sheet.Title,
      Description: sheet.Description,
      Status: sheet.Status,
      Paid: sheet.Paid,
      UserID: sheet.UserID,
      TrackingID: sheet.TrackingID,
      ExpenseSheetDate: sheet.ExpenseSheetDate,
      TotalAmount: Math.round(total * 100) / 100,
    };
  }

  // The service sends the receipt addresses as a list, and the number 0 as the id of no receipt.
  private itemAnswer(item: Item, origin: string): Record<string, unknown> {
    // The `!` holds because items are added only to existing sheets and are deleted together with
    // them.
    const owner = this.sheets.get(item.ExpenseSheetID)!.UserID;
    // Looked up under the sheet's owner. If the book has no such receipt, the item answers with
    // its own address list and the id 0.
    const receipt = item.receiptId === '' ? undefined : this.context.receipts.find(owner, item.receiptId);
    return {
      ExpenseItemID: item.ExpenseItemID,
      ExpenseDate: item.ExpenseDate,
      ...(item.Quantity === undefined ? {} : { Quantity: item.Quantity }),
      Amount: item.Amount,
      Comment: item.Comment,
      Rate: item.Rate,
      ExpenseTypeID: item.ExpenseTypeID,
      PaymentTypeID: item.PaymentTypeID,
      Description: item.Description,
      ExpenseSheetID: item.ExpenseSheetID,
      Amount_Currency: item.Amount_Currency,
      HasForeignCurrency: item.HasForeignCurrency,
      ExpenseReceiptURLs: receipt ? [this.context.receipts.urlOf(receipt, origin)] : item.receiptUrls,
      ExpenseReceiptID: receipt ? receipt.ReceiptID : 0,
      JobID: item.JobID,
      BillToJob: item.BillToJob,
    };
  }

  private access(request: ApiRequest): Access | ApiReply {
    // isOwner is the rule handed to userAccess for each expense route, so the message here goes
    // with a failure of that rule.
    return userAccess(request, this.context, isOwner, 'You have no access to the expenses of this user.');
  }

  private sheetOf(request: ApiRequest): { access: Access; sheet: Sheet } | ApiReply {
    const access = this.access(request);
    if (!isAccess(access)) return access;
    // `rest` holds the path from 'ExpenseSheets' on: for ExpenseSheets/6001/ExpenseItems/8001,
    // rest[1] is 6001 and rest[3], used in itemOf, is 8001. A change to the route paths must keep
    // these positions.
    const sheetId = access.rest[1] ?? '';
    const sheet = this.sheets.get(sheetId);
    // A sheet of another user answers exactly like one that does not exist.
    if (!sheet || sheet.UserID !== access.owner.UserID) {
      return refusal({ Status: 404, Detail: `No expense sheet ${sheetId}.` });
    }
    return { access, sheet };
  }

  private itemOf(request: ApiRequest): { access: Access; sheet: Sheet; item: Item } | ApiReply {
    const found = this.sheetOf(request);
    if (!isFound(found)) return found;
    const itemId = found.access.rest[3] ?? '';
    const item = this.items.get(itemId);
    // The item must belong to the sheet in the path. Otherwise the lock would be checked on one
    // sheet while an item of another was changed.
    if (!item || item.ExpenseSheetID !== found.sheet.ExpenseSheetID) {
      return refusal({ Status: 404, Detail: `No expense item ${itemId} on this sheet.` });
    }
    return { ...found, item };
  }
}

/**
 * Tells a found target from a refusal by its `sheet` member, so ApiReply must not gain a member of
 * that name. It serves the results of both sheetOf and itemOf.
 */
function isFound<T extends { sheet: Sheet }>(value: T | ApiReply): value is T {
  return 'sheet' in value;
}

function isItemFields(value: ItemFields | ApiReply): value is ItemFields {
  // ExpenseDate is a sure sign because readItem sets it in each result it accepts, and a refusal
  // carries status and body instead.
  return 'ExpenseDate' in value;
}

/**
 * Returns undefined when the sheet may be changed, so callers return the result only if there is
 * one.
 */
function lockedRefusal(sheet: Sheet): ApiReply | undefined {
  if (EDITABLE.has(sheet.Status)) return undefined;
  return refusal({
    Status: 400,
    Detail: `The expense sheet ${sheet.ExpenseSheetID} is ${sheet.Status} and cannot be changed.`,
  });
}

function badItem(detail: string): ApiReply {
  return refusal({ Status: 400, Detail: detail });
}

function textOf(value: unknown): string {
  // Numbers and booleans become text too: 5 gives '5' and false gives 'false', while null and a
  // missing value give an empty text.
  return value === undefined || value === null ? '' : String(value);
}

// A number, or a text that is one; null when there is no value at all; undefined when it is no number.
function decimalOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  // '23.5' gives 23.5 and 'ten' gives NaN. Types other than number and text go straight to NaN,
  // because Number(true) would be 1.
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  // isFinite turns away NaN and infinities alike, so a text such as '1e999' cannot put Infinity
  // into a sheet's total.
  return Number.isFinite(number) ? number : undefined;
}
