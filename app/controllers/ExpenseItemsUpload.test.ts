// The upload of unsent items onto a sheet against the stand-in: receipts first and exactly as the service
// takes them, one report after every item, the places a photo may be read from, answers that come after a
// sign-out, and a full web storage. What the service holds afterwards is read from the stand-in itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane, registeredNames } from '../../libs/hourvane/HourVane.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import {
  overridePlatformKind,
  prepareBridge,
  resetBridge,
  type PlatformKind,
} from '../../libs/platform/bridge/Bridge.ts';
import { fakeBridgeForms, type FakeBridgeForms } from '../../libs/platform/bridge/fake.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';
import { anItem } from '../../test/fixtures/expenseItems.ts';
import { serviceSheetItems } from '../../test/fixtures/serviceBook.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { standInWithMemoryStorage } from '../../test/fixtures/standIn.ts';
import { DEMO_ACCOUNT } from '../../test/stand-in/seed.ts';
import type { ScriptedReply } from '../../test/stand-in/StandIn.ts';
import { call } from '../../test/stand-in/testClient.ts';
import { EXPENSE_ITEMS_STORAGE_PREFIX, ExpenseItem } from '../models/ExpenseItem.ts';
import { ExpenseSheet } from '../models/ExpenseSheet.ts';
import { ExpenseItemsController } from './ExpenseItems.ts';
import { forgetPhotoFolder } from './ExpenseItemsReceipts.ts';
import { itemBody, rememberServiceLocations, type UploadOptions } from './ExpenseItemsUpload.ts';

const { standIn, storage } = standInWithMemoryStorage();
const OPEN_SHEET = '6001';
const ITEMS = `Companies/1001/Users/2001/ExpenseSheets/${OPEN_SHEET}/ExpenseItems`;
const RECEIPTS = 'Companies/1001/Users/2001/Receipts';
const STORAGE_ID = `${EXPENSE_ITEMS_STORAGE_PREFIX}${ExpenseItem.userKey(DEMO_ACCOUNT.email)}`;
// A JPEG as far as the service looks: its signature, then every byte value.
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 256 }, (_, i) => i)]);

let phone: FakeBridgeForms;

async function launch(kind: PlatformKind = 'desktop', filePrefix?: string): Promise<void> {
  overridePlatformKind(kind);
  phone = fakeBridgeForms({ filePrefix });
  await prepareBridge({ forms: phone });
  forgetPhotoFolder();
  ExpenseItemsController.preparePhotoPaths();
  signInAs(DEMO_ACCOUNT);
  ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
  ExpenseSheet.instantiateStore();
}

function store() {
  return HourVane.stores.expenseItems!;
}

/** An unsent item saved on the phone. */
function unsent(values: Record<string, unknown> = {}): ExpenseItem {
  const item = anItem(values);
  store().add(item);
  store().sync();
  return item;
}

/** A photo kept in a folder of the app, as a capture leaves it. */
async function photo(folder: string, name: string, bytes: Uint8Array<ArrayBuffer> = JPEG): Promise<string> {
  phone.fileSystem.addOutsideFile('content://picked', new Blob([bytes]));
  await phone.fileSystem.makeFolder(folder);
  return phone.fileSystem.copyFile('content://picked', folder, name);
}

/** Runs an upload to its one report. */
function upload(items: ExpenseItem[], sheetId = OPEN_SHEET): Promise<'success' | 'failure'> {
  return new Promise((resolve) => {
    const options: UploadOptions = {
      expenseSheetID: sheetId,
      expenseItems: items,
      handlers: { success: () => resolve('success'), failure: () => resolve('failure') },
    };
    ExpenseItemsController.saveExpenseItemsToServer(options);
  });
}

function sent(): string[] {
  return standIn
    .log()
    .filter((entry) => entry.method === 'POST')
    .map((entry) => entry.path);
}

function storedIds(): string[] {
  return storage.keys().filter((key) => key.startsWith(`${STORAGE_ID}-`) && /-\d+$/.test(key));
}

beforeEach(() => launch());

afterEach(() => {
  for (const name of registeredNames(HourVane.stores)) delete HourVane.stores[name];
  ExpenseItemsController.resolvePhotoLocation = undefined;
  resetBridge();
  vi.restoreAllMocks();
});

describe('saveExpenseItemsToServer', () => {
  it('reports success at once for no items', async () => {
    expect(await upload([])).toBe('success');
    expect(standIn.log()).toEqual([]);
  });

  it('sends three items side by side: one refused gives one failure, the other two leave the phone', async () => {
    const items = [
      unsent({ Description: 'one' }),
      unsent({ Description: 'two' }),
      unsent({ Description: 'three' }),
    ];
    standIn.script({ method: 'POST', path: ITEMS }, { status: 500, error: { Status: 500, Detail: 'Busy' } });
    const handlers = vi.fn();
    expect(await upload(items).then((outcome) => (handlers(outcome), outcome))).toBe('failure');
    expect(handlers).toHaveBeenCalledTimes(1);
    expect(store().getCount()).toBe(1);
    expect(storedIds()).toHaveLength(1);
    const kept = store().getAt(0)!;
    standIn.clearLog();
    // "Retry": the items still unsent are the ones sent again.
    expect(await upload(store().getRange())).toBe('success');
    expect(sent()).toEqual([ITEMS]);
    const onService = (await serviceSheetItems(standIn, OPEN_SHEET)).map((item) => item.Description);
    expect(onService.filter((text) => ['one', 'two', 'three'].includes(String(text))).sort()).toEqual(
      ['one', 'three', 'two'].sort(),
    );
    expect(store().getCount()).toBe(0);
    expect(kept.get('Description')).not.toBe('');
  });

  it('posts the photo before its item, the bytes exactly, and the item with the receipt the service gave', async () => {
    const location = await photo('photos', 'f81d4fae.jpg');
    const item = unsent({ ExpenseReceiptURLs: location, Quantity: 3, JobID: 'J2', BillToJob: true });
    expect(await upload([item])).toBe('success');
    const posts = standIn.log().filter((entry) => entry.method === 'POST');
    expect(posts.map((entry) => entry.path)).toEqual([RECEIPTS, ITEMS]);
    expect(posts[0]!.body).toEqual({
      ImageData: Buffer.from(JPEG).toString('base64'),
      fileType: 'image/jpeg',
    });
    const body = posts[1]!.body as Record<string, unknown>;
    const receipt = (await serviceSheetItems(standIn, OPEN_SHEET)).find(
      (row) => row.Description === 'Lunch',
    )!;
    expect(body).toEqual({
      ...itemBody(item),
      ExpenseDate: '20261201',
      ExpenseReceiptURLs: receipt.ExpenseReceiptURLs,
      ExpenseReceiptID: receipt.ExpenseReceiptID,
    });
    // Every field the service holds goes, but those without a value, which JSON leaves out.
    expect(Object.keys(body)).toEqual(
      ['id', ...ExpenseItem.serviceFieldNames()].filter((name) => item.get(name) !== undefined),
    );
    expect(body.ExpenseReceiptURLs).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/1\.3\/receipts\/[0-9a-f]{32}\.jpg$/),
    ]);
  });

  it.each([
    ['POST_ReceiptWithoutExpenseItemResult', { POST_ReceiptWithoutExpenseItemResult: 'R' }],
    ['POST_ReceiptResult', { POST_ReceiptResult: 'R' }],
    [
      'POST_ReceiptResult beside an empty first key',
      { POST_ReceiptWithoutExpenseItemResult: '', POST_ReceiptResult: 'R' },
    ],
  ])('reads the receipt from %s', async (_name, shape) => {
    const result = JSON.stringify({
      ReceiptURL: 'https://service.example/receipts/a.jpg',
      ReceiptID: '9100',
    });
    const json = Object.fromEntries(
      Object.entries(shape).map(([key, value]) => [key, value === 'R' ? result : value]),
    );
    standIn.script({ method: 'POST', path: RECEIPTS }, { json });
    standIn.script({ method: 'POST', path: ITEMS }, { json: '8500' });
    const item = unsent({ ExpenseReceiptURLs: await photo('photos', 'a.jpg') });
    expect(await upload([item])).toBe('success');
    expect(standIn.log().find((entry) => entry.path === ITEMS)?.body).toMatchObject({
      ExpenseReceiptURLs: ['https://service.example/receipts/a.jpg'],
      ExpenseReceiptID: '9100',
    });
  });

  it('ends an item as failed on a receipt answer it cannot read, and sends no item for it', async () => {
    standIn.script({ method: 'POST', path: RECEIPTS }, { json: { POST_ReceiptResult: 'not json' } });
    const item = unsent({ ExpenseReceiptURLs: await photo('photos', 'a.jpg') });
    const other = unsent({ Description: 'no receipt' });
    expect(await upload([item, other])).toBe('failure');
    expect(sent().filter((path) => path === ITEMS)).toHaveLength(1);
    expect(store().getRange()).toEqual([item]);
  });

  it.each([
    ['none', '', ['']],
    [
      'a service address in capitals',
      'HTTPS://service.example/receipts/b.JPG',
      ['HTTPS://service.example/receipts/b.JPG'],
    ],
  ])(
    'posts an item with %s as its receipt at once, with no receipt upload',
    async (_name, location, urls) => {
      const item = unsent({ ExpenseReceiptURLs: location });
      expect(await upload([item])).toBe('success');
      expect(sent()).toEqual([ITEMS]);
      expect(standIn.log()[0]!.body).toMatchObject({ ExpenseReceiptURLs: urls });
    },
  );

  it('posts an item that the service knows to its own address', async () => {
    const [onService] = await serviceSheetItems(standIn, OPEN_SHEET);
    const item = new ExpenseItem({ ...onService, Description: 'changed on the phone' });
    store().add(item);
    rememberServiceLocations([item]);
    expect(await upload([item])).toBe('success');
    expect(sent()).toEqual([`${ITEMS}/${String(onService!.ExpenseItemID)}`]);
  });

  it.each([
    ['a file outside the app’s folders', 'fake-file:///Documents/secret.jpg'],
    ['a path that climbs out of the photo folder', 'fake-file:///photos/../Documents/secret.jpg'],
    ['a location of another file system', 'file:///etc/passwd.jpg'],
  ])('reads no photo from %s: the item fails and nothing is sent for it', async (_name, location) => {
    await photo('Documents', 'secret.jpg');
    phone.fileSystem.addOutsideFile(location, new Blob([JPEG]));
    const read = vi.spyOn(phone.fileSystem, 'readAsDataUrl');
    const item = unsent({ ExpenseReceiptURLs: location });
    expect(await upload([item])).toBe('failure');
    expect(read).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
    expect(store().getRange()).toEqual([item]);
  });

  it('never reads a location that came from the service as a file, whatever it looks like', async () => {
    const location = await photo('photos', 'planted.jpg');
    const [onService] = await serviceSheetItems(standIn, OPEN_SHEET);
    const item = new ExpenseItem({ ...onService, ExpenseReceiptURLs: [location] });
    store().add(item);
    rememberServiceLocations([item]);
    const read = vi.spyOn(phone.fileSystem, 'readAsDataUrl');
    await upload([item]);
    expect(read).not.toHaveBeenCalled();
    expect(sent()).not.toContain(RECEIPTS);
  });

  it('sends the Base64 after the comma of the data address, whatever the type before it', async () => {
    // A photo named .png reads as a PNG data address, one character shorter before its comma.
    const item = unsent({ ExpenseReceiptURLs: await photo('photos', 'scan.png') });
    expect(await upload([item])).toBe('success');
    expect(standIn.log()[0]!.body).toMatchObject({ ImageData: Buffer.from(JPEG).toString('base64') });
  });

  it('ends an item whose photo is gone as failed; the others still go, and one failure comes at the end', async () => {
    const gone = unsent({ ExpenseReceiptURLs: 'fake-file:///photos/gone.jpg' });
    await phone.fileSystem.makeFolder('photos');
    const other = unsent({ Description: 'fine' });
    expect(await upload([gone, other])).toBe('failure');
    expect(store().getRange()).toEqual([gone]);
  });

  it('on iOS reads a photo of an earlier install from this install’s photo folder, and refuses one under /tmp/ outside the app’s container', async () => {
    resetBridge();
    await launch('ios');
    await photo('photos', 'old.jpg');
    const item = unsent({
      ExpenseReceiptURLs: 'file:///var/mobile/Containers/Data/Application/OLD/Library/photos/old.jpg',
    });
    expect(await upload([item])).toBe('success');
    expect(sent()).toEqual([RECEIPTS, ITEMS]);
    standIn.clearLog();
    const temporary = unsent({ ExpenseReceiptURLs: 'file:///private/var/mobile/tmp/old.jpg' });
    expect(await upload([temporary])).toBe('failure');
    expect(sent()).toEqual([]);
  });

  describe('on iOS, a photo under /tmp/, read as it is', () => {
    // The app's data folder as iOS reports it; the container around it also holds the app's "tmp".
    const CONTAINER = 'file:///var/mobile/Containers/Data/Application/0F3A-B2';

    beforeEach(async () => {
      resetBridge();
      await launch('ios', `${CONTAINER}/Documents/`);
    });

    it('uploads from the app’s own container', async () => {
      const location = `${CONTAINER}/tmp/x.jpg`;
      phone.fileSystem.addOutsideFile(location, new Blob([JPEG]));
      const item = unsent({ ExpenseReceiptURLs: location });
      expect(await upload([item])).toBe('success');
      expect(sent()).toEqual([RECEIPTS, ITEMS]);
      expect(standIn.log()[0]!.body).toMatchObject({ ImageData: Buffer.from(JPEG).toString('base64') });
    });

    it.each([
      ['outside every container', 'file:///private/var/mobile/tmp/old.jpg'],
      ['in another app’s container', 'file:///var/mobile/Containers/Data/Application/9C1D/tmp/x.jpg'],
      ['in a folder whose name only begins like the container', `${CONTAINER}X/tmp/x.jpg`],
      ['climbing out of the container', `${CONTAINER}/tmp/../../9C1D/tmp/x.jpg`],
    ])('refuses one %s, and sends nothing for it', async (_where, location) => {
      phone.fileSystem.addOutsideFile(location, new Blob([JPEG]));
      const read = vi.spyOn(phone.fileSystem, 'readAsDataUrl');
      const item = unsent({ ExpenseReceiptURLs: location });
      expect(await upload([item])).toBe('failure');
      expect([read.mock.calls.length, sent()]).toEqual([0, []]);
      expect(store().getRange()).toEqual([item]);
    });
  });

  it('marks the sheets not loaded after an item went, and the target sheet’s items as to be fetched again', async () => {
    const sheets = HourVane.stores.expenseSheets!;
    sheets.add({ ExpenseSheetID: OPEN_SHEET, ItemsLoaded: true });
    sheets.setIsLoaded(true);
    expect(await upload([unsent()])).toBe('success');
    expect(sheets.getIsLoaded()).toBe(false);
    expect(sheets.getById(OPEN_SHEET)?.get('ItemsLoaded')).toBe(false);
  });

  it('still reports, once, when settling an item throws', async () => {
    const items = [unsent(), unsent()];
    vi.spyOn(store(), 'sync').mockImplementation(() => {
      throw new Error('storage gone');
    });
    const outcome = vi.fn();
    await upload(items).then(outcome);
    expect(outcome).toHaveBeenCalledTimes(1);
    expect(outcome).toHaveBeenCalledWith('failure');
  });
});

describe('one outcome per upload', () => {
  it.each([
    ['its success handler throws', 1, false, 'success'],
    ['its success handler throws, with two items', 2, false, 'success'],
    ['its failure handler throws', 1, true, 'failure'],
  ] as const)('when %s, the other handler never runs and the throw is reported', async (...row) => {
    const [, count, refused, outcome] = row;
    const report = vi.spyOn(ErrorHandler, 'handleException');
    if (refused)
      standIn.script(
        { method: 'POST', path: ITEMS },
        { status: 500, error: { Status: 500, Detail: 'Busy' } },
      );
    const thrown = new Error('the caller’s handler broke');
    const calls: string[] = [];
    const ended = new Promise<void>((resolve) => {
      const handler = (name: string) => () => {
        calls.push(name);
        resolve();
        throw thrown;
      };
      ExpenseItemsController.saveExpenseItemsToServer({
        expenseSheetID: OPEN_SHEET,
        expenseItems: Array.from({ length: count }, () => unsent()),
        handlers: { success: handler('success'), failure: handler('failure') },
      });
    });
    await ended;
    // Whatever the guard does about the throw, it does before the answer's callback returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([outcome]);
    expect(report).toHaveBeenCalledWith(thrown, 'saveExpenseItemsToServer');
    expect(store().getCount()).toBe(refused ? count : 0);
  });

  it('reports a throw of the success handler for no items, without running the failure handler', () => {
    const report = vi.spyOn(ErrorHandler, 'handleException');
    const failure = vi.fn();
    const thrown = new Error('broke');
    ExpenseItemsController.saveExpenseItemsToServer({
      expenseSheetID: OPEN_SHEET,
      expenseItems: [],
      handlers: {
        success: () => {
          throw thrown;
        },
        failure,
      },
    });
    expect([failure.mock.calls.length, report.mock.calls[0]?.[0]]).toEqual([0, thrown]);
  });
});

describe('an answer that comes after a sign-out', () => {
  function signOut(): void {
    Network.startNewSessionGeneration();
    for (const name of registeredNames(HourVane.stores)) delete HourVane.stores[name];
  }

  it.each([
    ['nobody signed in again', false],
    ['the same user signed in again meanwhile', true],
  ])(
    'settles the item in the sender’s stored items (%s), so that it is never sent twice',
    async (_name, again) => {
      const item = unsent({ Description: 'late' });
      standIn.script({ method: 'POST', path: ITEMS }, { hold: true });
      const outcome = vi.fn();
      void upload([item]).then(outcome);
      await standIn.waitForHeld({ path: ITEMS });
      signOut();
      if (again) {
        signInAs(DEMO_ACCOUNT);
        ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
        expect(store().getCount()).toBe(1);
      }
      standIn.release({ path: ITEMS });
      await vi.waitFor(() => expect(storedIds()).toEqual([]));
      expect(outcome).not.toHaveBeenCalled();
      if (again) expect(store().getCount()).toBe(0);
      // The next session finds nothing left to send.
      ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
      expect(store().getCount()).toBe(0);
      const late = (await serviceSheetItems(standIn, OPEN_SHEET)).filter((row) => row.Description === 'late');
      expect(late).toHaveLength(1);
    },
  );

  it('sends no receipt or item when the sign-out came while the photo was read', async () => {
    const item = unsent({ ExpenseReceiptURLs: await photo('photos', 'a.jpg') });
    let finishRead: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (finishRead = resolve));
    const read = phone.fileSystem.readAsDataUrl.bind(phone.fileSystem);
    const spy = vi.spyOn(phone.fileSystem, 'readAsDataUrl').mockImplementation(async (location) => {
      await reading;
      return read(location);
    });
    void upload([item]);
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    signOut();
    finishRead();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent()).toEqual([]);
    expect(storedIds()).toHaveLength(1);
  });
});

describe('a full web storage', () => {
  it('sends no new item it cannot note as under way, and loses none: a damaged one stays untouched', async () => {
    const kept = unsent({ Description: 'refused', ExpenseTypeID: 'E99' });
    const items = [unsent({ Description: 'a' }), kept, unsent({ Description: 'b' })];
    storage.setItem(`${STORAGE_ID}-77`, '{damaged');
    // Every character left goes to data that nothing gives way for.
    const full = new MemoryStorage(
      storage.keys().reduce((sum, key) => sum + key.length + storage.getItem(key)!.length, 0),
    );
    for (const key of storage.keys()) full.setItem(key, storage.getItem(key)!);
    setWebStorage(full);
    expect(await upload(items)).toBe('failure');
    expect(sent()).toEqual([]);
    ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
    expect(
      store()
        .getRange()
        .map((item) => item.get('Description'))
        .sort(),
    ).toEqual(['a', 'b', 'refused']);
    expect(full.getItem(`${STORAGE_ID}-77`)).toBe('{damaged');
  });
});

describe('a new item whose answer never came', () => {
  async function lunches(): Promise<number> {
    const rows = await serviceSheetItems(standIn, OPEN_SHEET);
    return rows.filter((row) => row.Description === 'Lunch').length;
  }

  it.each<[string, ScriptedReply, string[]]>([
    ['saved by the service: found on the sheet, posted once', { saved: true, drop: true }, [ITEMS]],
    ['never received: not on the sheet, posted again', { drop: true }, [ITEMS, ITEMS]],
  ])('%s', async (_name, lost, expectedPosts) => {
    const item = unsent({ Description: 'Lunch' });
    standIn.script({ method: 'POST', path: ITEMS }, lost);
    expect(await upload([item])).toBe('failure');
    expect(store().getCount()).toBe(1);
    // "Retry", or a Save to Sheet after a restart: the item's state is read back from storage.
    ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
    expect(await upload(store().getRange())).toBe('success');
    expect(sent()).toEqual(expectedPosts);
    expect(
      standIn
        .log()
        .filter((entry) => entry.method === 'GET')
        .map((entry) => entry.path),
    ).toEqual([ITEMS]);
    expect(store().getCount()).toBe(0);
    expect(await lunches()).toBe(1);
  });

  async function lunchAmounts(): Promise<unknown[]> {
    const rows = await serviceSheetItems(standIn, OPEN_SHEET);
    return rows.filter((row) => row.Description === 'Lunch').map((row) => row.Amount);
  }

  /** The user changes the amount in the editor, which writes the store, and the app starts again. */
  function editAmountThenRestart(item: ExpenseItem, amount: number): void {
    item.set('Amount', amount);
    store().sync();
    ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
  }

  const UPDATE = expect.stringMatching(new RegExp(`^${ITEMS}/\\d+$`));

  it.each<[string, ScriptedReply, unknown[]]>([
    [
      'saved by the service: found as it was posted, the edit sent as its update',
      { saved: true, drop: true },
      [ITEMS, UPDATE],
    ],
    ['never received: posted again with the edit', { drop: true }, [ITEMS, ITEMS]],
  ])('edited after the lost answer, %s', async (_name, lost, expectedPosts) => {
    const item = unsent({ Description: 'Lunch', Amount: 12.5 });
    standIn.script({ method: 'POST', path: ITEMS }, lost);
    expect(await upload([item])).toBe('failure');
    editAmountThenRestart(item, 14.75);
    expect(await upload(store().getRange())).toBe('success');
    expect(sent()).toEqual(expectedPosts);
    expect(store().getCount()).toBe(0);
    expect(await lunchAmounts()).toEqual([14.75]);
  });

  it('an edit whose update got no answer goes as that update again, never as a new item', async () => {
    const item = unsent({ Description: 'Lunch', Amount: 12.5 });
    standIn.script({ method: 'POST', path: ITEMS }, { saved: true, drop: true });
    expect(await upload([item])).toBe('failure');
    editAmountThenRestart(item, 14.75);
    standIn.script({ method: 'POST', path: `${ITEMS}/:id` }, { drop: true });
    expect(await upload(store().getRange())).toBe('failure');
    ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
    expect(await upload(store().getRange())).toBe('success');
    expect(sent()).toEqual([ITEMS, UPDATE, UPDATE]);
    expect(await lunchAmounts()).toEqual([14.75]);
  });

  it('a mark stored without the posted body is matched on the item as it is', async () => {
    const item = unsent({ Description: 'Lunch' });
    standIn.script({ method: 'POST', path: ITEMS }, { saved: true, drop: true });
    expect(await upload([item])).toBe('failure');
    const { unsettled } = item.getUploadState();
    item.set('UploadState', { unsettled: { sheet: unsettled!.sheet, knownIds: unsettled!.knownIds } });
    store().sync();
    ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
    expect(await upload(store().getRange())).toBe('success');
    expect(sent()).toEqual([ITEMS]);
    expect(await lunchAmounts()).toEqual([12.5]);
  });

  it('a receipt the service took is not uploaded again, and the item found with it', async () => {
    const item = unsent({ Description: 'Lunch', ExpenseReceiptURLs: await photo('photos', 'a.jpg') });
    standIn.script({ method: 'POST', path: ITEMS }, { saved: true, drop: true });
    expect(await upload([item])).toBe('failure');
    ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
    expect(await upload(store().getRange())).toBe('success');
    expect(sent()).toEqual([RECEIPTS, ITEMS]);
    expect(await lunches()).toBe(1);
  });

  it('two identical items both land, though the first one’s answer was lost', async () => {
    const first = unsent({ Description: 'Lunch' });
    standIn.script({ method: 'POST', path: ITEMS }, { saved: true, drop: true });
    expect(await upload([first])).toBe('failure');
    expect(await upload([first])).toBe('success');
    const second = unsent({ Description: 'Lunch' });
    standIn.script({ method: 'POST', path: ITEMS }, { drop: true });
    expect(await upload([second])).toBe('failure');
    expect(await upload([second])).toBe('success');
    expect(await lunches()).toBe(2);
  });

  it('a copy one item found on the sheet is no copy of a twin, even after a restart', async () => {
    const first = unsent({ Description: 'Lunch' });
    const second = unsent({ Description: 'Lunch' });
    standIn.script({ method: 'POST', path: ITEMS }, { saved: true, drop: true });
    expect(await upload([first])).toBe('failure');
    standIn.script({ method: 'POST', path: ITEMS }, { drop: true });
    expect(await upload([second])).toBe('failure');
    // The first finds its copy; the second, only ever lost on its way, is looked up after a restart.
    expect(await upload([first])).toBe('success');
    ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
    expect(await upload(store().getRange())).toBe('success');
    expect(store().getCount()).toBe(0);
    expect(await lunches()).toBe(2);
  });

  it.each<[string, ScriptedReply]>([
    ['no answer', { drop: true }],
    ['a refusal', { error: { Status: 403, Detail: 'No.' } }],
  ])('a look-up that gets %s posts nothing and fails the item', async (_name, lookUpReply) => {
    const item = unsent({ Description: 'Lunch' });
    standIn.script({ method: 'POST', path: ITEMS }, { saved: true, drop: true });
    expect(await upload([item])).toBe('failure');
    standIn.script({ method: 'GET', path: ITEMS }, lookUpReply);
    expect(await upload([item])).toBe('failure');
    expect(sent()).toEqual([ITEMS]);
    expect(store().getCount()).toBe(1);
  });
});

describe('deleting an item of a sheet again after its answer was lost', () => {
  function remove(item: ExpenseItem): Promise<'success' | 'failure'> {
    return new Promise((resolve) =>
      ExpenseItemsController.deleteExpenseItemFromServer({
        expenseItem: item,
        handlers: { success: () => resolve('success'), failure: () => resolve('failure') },
      }),
    );
  }

  async function onSheet(): Promise<ExpenseItem> {
    const [first] = await serviceSheetItems(standIn, OPEN_SHEET);
    return new ExpenseItem(first);
  }

  it.each<[string, ScriptedReply | undefined, 'success' | 'failure']>([
    ['deleted by the first: "not found" is done', { saved: true, drop: true }, 'success'],
    ['never received by the first: the second deletes it', { drop: true }, 'success'],
    ['answered "not found" at the first try: still a failure', undefined, 'failure'],
  ])('%s', async (_name, lost, second) => {
    const item = await onSheet();
    const path = `${ITEMS}/${String(item.get('ExpenseItemID'))}`;
    if (lost) standIn.script({ method: 'DELETE', path }, lost);
    else await call(standIn, 'DELETE', path);
    // The first try: no answer, or (the item gone already) "not found".
    expect(await remove(item)).toBe('failure');
    expect(await remove(item)).toBe(second);
    const left = await serviceSheetItems(standIn, OPEN_SHEET);
    expect(left.some((row) => row.ExpenseItemID === item.get('ExpenseItemID'))).toBe(false);
  });
});
