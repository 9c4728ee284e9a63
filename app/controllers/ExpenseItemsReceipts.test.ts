// Receipt photos on the fake bridge: where a capture keeps the photo on each platform, the resolver that
// rebuilds stored locations on iOS, and the clean-up that removes only what nothing refers to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourVane, registeredNames } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import {
  overridePlatformKind,
  PhotoCancelledError,
  prepareBridge,
  resetBridge,
  type FileSystemForm,
  type PlatformKind,
} from '../../libs/platform/bridge/Bridge.ts';
import { fakeBridgeForms, type FakeBridgeForms } from '../../libs/platform/bridge/fake.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';
import { signInAs } from '../../test/fixtures/signIn.ts';
import { DEMO_ACCOUNT } from '../../test/stand-in/seed.ts';
import { EXPENSE_ITEMS_STORAGE_PREFIX, ExpenseItem } from '../models/ExpenseItem.ts';
import { ExpenseItemsController } from './ExpenseItems.ts';
import {
  copyFolder,
  forgetPhotoFolder,
  isOwnPhotoLocation,
  type CaptureHandlers,
} from './ExpenseItemsReceipts.ts';
import { plant } from '../../test/fixtures/fake.ts';

const GUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;
const SHOT = 'content://camera/shot-1';
let phone: FakeBridgeForms;
let storage: MemoryStorage;

async function launch(kind: PlatformKind): Promise<void> {
  overridePlatformKind(kind);
  phone = fakeBridgeForms();
  await prepareBridge({ forms: phone });
  forgetPhotoFolder();
  ExpenseItemsController.preparePhotoPaths();
  // The folder lookup answers on a later turn, as the phone's file system does.
  await vi.waitFor(() => expect(ExpenseItemsController.resolvePhotoLocation?.('x/y.jpg')).toBeDefined());
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A capture to its end: the location kept, or the failure's argument. */
function capture(
  source: 'camera' | 'library',
): Promise<{ location?: string; error?: unknown; failed?: true }> {
  return new Promise((resolve) => {
    const handlers: CaptureHandlers = {
      success: (location) => resolve({ location }),
      failure: (error) => resolve({ failed: true, error }),
    };
    if (source === 'camera') ExpenseItemsController.captureImageFromCamera({ handlers });
    else ExpenseItemsController.captureImageFromLibrary({ handlers });
  });
}

function shotTaken(location = SHOT): void {
  phone.fileSystem.addOutsideFile(location, new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3])]));
  phone.camera.answers.push({ location });
}

async function names(fileSystem: FileSystemForm, folder: string): Promise<string[]> {
  return (await fileSystem.list(folder)).map((entry) => entry.name);
}

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
});

afterEach(() => {
  for (const name of registeredNames(HourVane.stores)) delete HourVane.stores[name];
  delete HourVane.views.expenseItem;
  ExpenseItemsController.resolvePhotoLocation = undefined;
  resetBridge();
  setWebStorage(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('captures', () => {
  it.each<[PlatformKind, 'camera' | 'library', string | undefined]>([
    ['ios', 'camera', 'photos'],
    ['ios', 'library', 'photos'],
    ['android', 'camera', undefined],
    ['android', 'library', copyFolder()],
    ['desktop', 'camera', 'photos'],
    ['desktop', 'library', 'photos'],
  ])('on %s a photo from the %s is kept in %s', async (kind, source, folder) => {
    await launch(kind);
    shotTaken();
    const { location } = await capture(source);
    if (folder === undefined) {
      // Android keeps a camera shot where the camera wrote it.
      expect(location).toBe(SHOT);
      return;
    }
    expect(location).toMatch(GUID);
    expect(await names(phone.fileSystem, folder)).toEqual([location!.slice(location!.lastIndexOf('/') + 1)]);
    expect(await phone.fileSystem.readAsDataUrl(location!)).toBe(await phone.fileSystem.readAsDataUrl(SHOT));
  });

  it('asks the camera for a 1000-pixel JPEG at quality 50, kept in the album only from the camera', async () => {
    await launch('android');
    shotTaken();
    await capture('camera');
    shotTaken();
    await capture('library');
    expect(phone.camera.requests).toEqual([
      { source: 'camera', options: { quality: 50, width: 1000, height: 1000, saveToAlbum: true } },
      { source: 'library', options: { quality: 50, width: 1000, height: 1000, saveToAlbum: false } },
    ]);
  });

  it('fails with the platform’s error when the user cancels or the copy fails, keeping nothing', async () => {
    await launch('ios');
    const cancelled = await capture('camera');
    expect(cancelled.error).toBeInstanceOf(PhotoCancelledError);
    phone.camera.answers.push({ location: 'content://gone' });
    const gone = await capture('library');
    expect(gone).toMatchObject({ failed: true, error: expect.any(Error) });
    expect(await names(phone.fileSystem, 'photos')).toEqual([]);
  });

  it('fails without an argument when the photo folder cannot even be asked for', async () => {
    await launch('ios');
    shotTaken();
    vi.spyOn(phone.fileSystem, 'makeFolder').mockImplementation(() => {
      throw new Error('no file system');
    });
    expect(await capture('camera')).toEqual({ failed: true, error: undefined });
  });

  it('hands an answer that comes after a sign-out to nobody', async () => {
    const { Network } = await import('../../libs/hourvane/utilities/Network.ts');
    await launch('desktop');
    shotTaken();
    const handlers = { success: vi.fn(), failure: vi.fn() };
    ExpenseItemsController.captureImageFromCamera({ handlers });
    Network.startNewSessionGeneration();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([handlers.success.mock.calls.length, handlers.failure.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the photo-location resolver', () => {
  it('rebuilds a local location on iOS by its file name in this install’s photo folder', async () => {
    await launch('ios');
    const folder = await phone.fileSystem.locationOf('photos');
    const old =
      'file:///var/mobile/Containers/Data/Application/OLD-INSTALL/Library/NoCloud/photos/f81d4fae.jpg';
    const resolved = ExpenseItemsController.resolvePhotoLocation!(old);
    expect(resolved).toEqual({ location: `${folder}/f81d4fae.jpg`, path: 'photos/f81d4fae.jpg' });
    expect(ExpenseItemsController.resolvePhotoLocation!(resolved.location)).toEqual(resolved);
  });

  it.each([
    ['a service address', 'http://service/receipts/a.jpg'],
    ['a service address in capitals', 'HTTPS://SERVICE/RECEIPTS/A.JPG'],
    ['nothing', ''],
  ])('leaves %s as it is', async (_name, location) => {
    await launch('ios');
    expect(ExpenseItemsController.resolvePhotoLocation!(location)).toEqual({ location, path: location });
  });

  it.each<PlatformKind>(['android', 'desktop'])('leaves every location as it is on %s', async (kind) => {
    await launch(kind);
    const location = 'file:///data/user/0/x/f.jpg';
    expect(ExpenseItemsController.resolvePhotoLocation!(location)).toEqual({ location, path: location });
  });

  it('moves no location to the root of the file system when the folder lookup failed', async () => {
    overridePlatformKind('ios');
    phone = fakeBridgeForms();
    vi.spyOn(phone.fileSystem, 'makeFolder').mockRejectedValue(new Error('denied'));
    await prepareBridge({ forms: phone });
    forgetPhotoFolder();
    ExpenseItemsController.preparePhotoPaths();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const location = 'file:///old/photos/a.jpg';
    expect(ExpenseItemsController.resolvePhotoLocation!(location)).toEqual({ location, path: location });
  });
});

describe('where a photo may be read from for an upload', () => {
  it.each<[PlatformKind, string, boolean]>([
    ['desktop', 'fake-file:///photos/a.jpg', true],
    ['desktop', 'fake-file:///photos/sub/a.jpg', false],
    ['desktop', 'fake-file:///photos/../a.jpg', false],
    ['desktop', 'fake-file:///photosX/a.jpg', false],
    ['desktop', 'blob:http://x/1', false],
    ['ios', 'fake-file:///photos/a.jpg', true],
    ['ios', 'file:///tmp/a.jpg', false],
    ['android', `fake-file:///${copyFolder()}/a.jpg`, true],
    ['android', `file:///data/user/0/${AppSettings.androidPackageId}/cache/shot.jpg`, true],
    [
      'android',
      `/storage/emulated/0/Android/data/${AppSettings.androidPackageId}/files/Pictures/a.jpg`,
      true,
    ],
    ['android', 'file:///data/user/0/com.other.app/cache/shot.jpg', false],
    ['android', '/storage/emulated/0/DCIM/a.jpg', false],
    ['android', 'Http://service/receipts/a.jpg', false],
  ])('on %s: %s is %s', async (kind, location, own) => {
    await launch(kind);
    expect(await isOwnPhotoLocation(location)).toBe(own);
  });
});

describe('the clean-up', () => {
  const OTHER_USER = `${EXPENSE_ITEMS_STORAGE_PREFIX}kim_example_com`;

  async function photos(...photoNames: string[]): Promise<void> {
    await phone.fileSystem.makeFolder('photos');
    phone.fileSystem.addOutsideFile('content://p', new Blob(['x']));
    for (const name of photoNames) await phone.fileSystem.copyFile('content://p', 'photos', name);
  }

  function storeOtherUsersItem(receipt: string): void {
    storage.setItem(OTHER_USER, JSON.stringify(['1']));
    storage.setItem(`${OTHER_USER}-1`, JSON.stringify({ id: '1', ExpenseReceiptURLs: receipt }));
    storage.setItem(`${OTHER_USER}-counter`, '1');
  }

  async function cleanUp(): Promise<string[]> {
    ExpenseItemsController.cleanUpReceiptImages();
    await new Promise((resolve) => setTimeout(resolve, 20));
    return names(phone.fileSystem, 'photos');
  }

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 1, 9) });
    await launch('ios');
    signInAs(DEMO_ACCOUNT);
    ExpenseItem.instantiateStore(DEMO_ACCOUNT.email);
  });

  it('removes what no item of any user refers to, and keeps another user’s photo', async () => {
    await photos('kept.jpg', 'unused.jpg');
    storeOtherUsersItem('file:///old/install/photos/kept.jpg');
    vi.setSystemTime(new Date(2026, 11, 1, 10));
    expect(await cleanUp()).toEqual(['kept.jpg']);
  });

  it('removes nothing while the signed-in user has an item, or off iOS', async () => {
    await photos('unused.jpg');
    vi.setSystemTime(new Date(2026, 11, 1, 10));
    HourVane.stores.expenseItems!.add(new ExpenseItem({ Amount: 1 }));
    expect(await cleanUp()).toEqual(['unused.jpg']);
    HourVane.stores.expenseItems!.removeAll();
    overridePlatformKind('android');
    expect(await cleanUp()).toEqual(['unused.jpg']);
  });

  it('removes nothing when one stored item cannot be read', async () => {
    await photos('unused.jpg');
    storage.setItem(`${OTHER_USER}-2`, '{damaged');
    vi.setSystemTime(new Date(2026, 11, 1, 10));
    expect(await cleanUp()).toEqual(['unused.jpg']);
  });

  it('keeps a snapshot taken while it runs, and the photo of the open editor', async () => {
    await photos('old.jpg', 'in-editor.jpg');
    vi.setSystemTime(new Date(2026, 11, 1, 10));
    plant(HourVane.views, 'expenseItem', { receiptLocations: () => ['fake-file:///photos/in-editor.jpg'] });
    // The user takes a quick snapshot while the clean-up lists the folder.
    const list = phone.fileSystem.list.bind(phone.fileSystem);
    vi.spyOn(phone.fileSystem, 'list').mockImplementation(async (folder) => {
      await phone.fileSystem.copyFile('content://p', 'photos', 'snapshot.jpg');
      return list(folder);
    });
    expect(await cleanUp()).toEqual(['in-editor.jpg', 'snapshot.jpg']);
  });
});
