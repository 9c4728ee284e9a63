// A new item posted onto a sheet whose answer never came may be on the service: the service knows no
// request key. The item stays unsettled, kept with it in the user's stored items together with the ids of
// that sheet's items known when it left, and before it is posted again the sheet's items are asked for: one
// the item did not know of that says what the item says is its copy, and the item has reached the sheet.
// The mark keeps the body the item was posted with: an item edited since is looked for as it was posted,
// and once found its edit goes as an update of that item, never as a second one.
// A receipt the service took is kept with the item too, so that its photo is not uploaded again.
import { isServiceAddress } from '../../libs/hourvane/ui/ImageField.ts';
import { isUnanswered, Network } from '../../libs/hourvane/utilities/Network.ts';
import { isRecord, type RecordData } from '../../libs/platform/data/Model.ts';
import type { RawResponse } from '../../libs/platform/HttpClient.ts';
import { ExpenseItem, type ExpenseItemStore, type UploadState } from '../models/ExpenseItem.ts';
import { pathSegment, userResource } from '../models/ResourcePath.ts';

export interface NewItemPost {
  item: ExpenseItem;
  /** The sheet the item goes onto now. */
  sheetId: string;
  /** The store of the user who sends it, where its state is kept. */
  store: ExpenseItemStore | undefined;
  /** What the item is posted with: its receipt location is the service's address, or the item's photo. */
  body: RecordData;
  /** Whether the session that began the upload is still the one signed in. */
  current: () => boolean;
  post: () => void;
  /** The sheet holds the item already, as it is now: it has reached the service. */
  found: () => void;
  /** The sheet holds the item as it was before the user's edit: the edit goes as an update of that item. */
  update: (onService: NonNullable<UploadState['onService']>) => void;
  failed: () => void;
}

// The items that the posts of a store's items put onto each sheet, found or answered: none is another
// item's copy. Kept in memory for as long as the store: a build of the store (a start) forgets them.
const takenBy = new WeakMap<ExpenseItemStore, Map<string, Set<string>>>();

function takenOn(store: ExpenseItemStore | undefined, sheetId: string): Set<string> | undefined {
  return store ? takenBy.get(store)?.get(sheetId) : undefined;
}

function take(store: ExpenseItemStore | undefined, sheetId: string, id: string): void {
  if (!store || id === '') return;
  const sheets = takenBy.get(store) ?? new Map<string, Set<string>>();
  sheets.set(sheetId, (sheets.get(sheetId) ?? new Set<string>()).add(id));
  takenBy.set(store, sheets);
}

/**
 * The sheet's item `id` is `item`'s own, found or answered: it is no copy of any other item of the sheet,
 * in this run (kept in memory) nor after a restart (written into the other unsettled items' marks).
 */
function claim(item: ExpenseItem, store: ExpenseItemStore | undefined, sheetId: string, id: string): void {
  if (id === '') return;
  take(store, sheetId, id);
  for (const other of store?.getAllRecords() ?? []) {
    const its = other.getUploadState();
    if (other === item || its.unsettled?.sheet !== sheetId) continue;
    other.set('UploadState', {
      ...its,
      unsettled: { ...its.unsettled, knownIds: [...its.unsettled.knownIds, id] },
    });
  }
  store?.sync();
}

function setState(item: ExpenseItem, store: ExpenseItemStore | undefined, state: UploadState): boolean {
  const previous = item.getUploadState();
  item.set('UploadState', state);
  if (!store || store.sync()) return true;
  item.set('UploadState', previous);
  return false;
}

function itemsOfSheet(store: ExpenseItemStore | undefined, sheetId: string): string[] {
  const items = store?.getAllRecords() ?? [];
  const known = items
    .filter((item) => item.get('ExpenseSheetID') === sheetId && item.get('ExpenseItemID'))
    .map((item) => String(item.get('ExpenseItemID')));
  return [...known, ...(takenOn(store, sheetId) ?? [])];
}

/** The receipt location that a body posts: the first address of its list. */
function receiptLocationIn(body: RecordData): string {
  const urls = body.ExpenseReceiptURLs;
  return Array.isArray(urls) ? String(urls[0] ?? '') : '';
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether two bodies post the same item: every field the service holds, as the record reads it. */
function samePost(posted: RecordData, body: RecordData): boolean {
  const before = new ExpenseItem(posted);
  const now = new ExpenseItem(body);
  return ExpenseItem.serviceFieldNames().every((name) => sameValue(before.get(name), now.get(name)));
}

/** The service's address of the item's receipt, when one is known: a match must have it too. */
function knownReceiptUrl(item: ExpenseItem, location: string): string | undefined {
  if (isServiceAddress(location)) return location;
  return ExpenseItemsUnsettled.receiptFor(item, location)?.url;
}

/**
 * Unsettled in storage before it leaves. When storage refuses even that, the item fails here unsent (the
 * refusal is reported): sent without the mark, a restart could post it again blind.
 */
function markThenPost(post: NewItemPost, knownIds: string[]): void {
  const { item, sheetId, store } = post;
  const { id: _phoneId, ...posted } = post.body;
  const unsettled = { sheet: sheetId, knownIds: [...new Set(knownIds)], posted };
  if (setState(item, store, { ...item.getUploadState(), unsettled })) post.post();
  else post.failed();
}

/**
 * The item was edited after the post that landed: from now on it is that item of the service. Kept in
 * memory even when storage refuses it, so that this run sends no second item; after a restart the stored
 * mark finds the same copy again.
 */
function updateFound(post: NewItemPost, onService: NonNullable<UploadState['onService']>): void {
  const { unsettled: _found, ...rest } = post.item.getUploadState();
  post.item.set('UploadState', { ...rest, onService });
  post.store?.sync();
  post.update(onService);
}

function lookUp(post: NewItemPost, unsettled: NonNullable<UploadState['unsettled']>): void {
  const { item } = post;
  Network.GET({
    resourcename: `${userResource()}/ExpenseSheets/${pathSegment(unsettled.sheet)}/ExpenseItems`,
    success: (answer) => {
      if (!post.current()) return;
      // An answer that is no list of items tells nothing: as with no answer, nothing is posted.
      if (!Array.isArray(answer)) return post.failed();
      const items = answer.filter(isRecord);
      const known = new Set(unsettled.knownIds);
      // The copy says what the item said when it was posted, whatever the user has changed since.
      const { posted } = unsettled;
      const asPosted = posted ? new ExpenseItem(posted) : item;
      const receiptUrl = knownReceiptUrl(asPosted, receiptLocationIn(posted ?? post.body));
      const taken = takenOn(post.store, unsettled.sheet);
      const copy = items.find((service) => {
        const id = String(service.ExpenseItemID);
        return !known.has(id) && !taken?.has(id) && asPosted.isSameItem(service, receiptUrl);
      });
      if (copy) {
        const id = String(copy.ExpenseItemID);
        claim(item, post.store, unsettled.sheet, id);
        if (!posted || samePost(posted, post.body)) return post.found();
        return updateFound(post, { sheet: unsettled.sheet, id });
      }
      const seen = items.map((service: RecordData) => String(service.ExpenseItemID));
      markThenPost(post, [...unsettled.knownIds, ...seen, ...itemsOfSheet(post.store, post.sheetId)]);
    },
    // Refused or unanswered, the look-up fails the item as its post would have: nothing is posted.
    failure: () => {
      if (post.current()) post.failed();
    },
  });
}

export const ExpenseItemsUnsettled = {
  /** A new item onto a sheet: looked up first when an earlier post of it may have reached the service. */
  postNewItem(post: NewItemPost): void {
    const unsettled = post.item.getUploadState().unsettled;
    if (unsettled) lookUp(post, unsettled);
    else markThenPost(post, itemsOfSheet(post.store, post.sheetId));
  },

  /**
   * The post's answer. Accepted, its id belongs to no other unsettled item of the sheet; refused, the item
   * is settled and stays unsent; with no answer (or the service down) it stays unsettled.
   */
  answered(item: ExpenseItem, store: ExpenseItemStore | undefined, raw: RawResponse, answer: unknown): void {
    const unsettled = item.getUploadState().unsettled;
    if (!unsettled) return;
    if (raw.status >= 200 && raw.status < 300) {
      const id = typeof answer === 'string' || typeof answer === 'number' ? String(answer) : '';
      claim(item, store, unsettled.sheet, id);
      return;
    }
    if (isUnanswered(raw.status)) return;
    const { unsettled: _settled, ...rest } = item.getUploadState();
    setState(item, store, rest);
  },

  /** The item of the service that an earlier post of this one was found to be, when it was. */
  onService(item: ExpenseItem): UploadState['onService'] {
    return item.getUploadState().onService;
  },

  /** The receipt the service took for the item's photo at `photo`, if that is the photo it still has. */
  receiptFor(item: ExpenseItem, photo: string): { url: string; id: string } | undefined {
    const receipt = item.getUploadState().receipt;
    return receipt && receipt.photo === photo ? { url: receipt.url, id: receipt.id } : undefined;
  },

  /** Keeps the receipt the service took; a storage that refuses it costs only an upload more later. */
  rememberReceipt(
    item: ExpenseItem,
    store: ExpenseItemStore | undefined,
    photo: string,
    receipt: { url: string; id: string },
  ): void {
    setState(item, store, { ...item.getUploadState(), receipt: { photo, ...receipt } });
  },
};
