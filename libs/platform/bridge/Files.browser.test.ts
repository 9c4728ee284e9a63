// The camera and the file system together, as the receipt capture uses them, in a real browser: on the
// desktop forms (the browser's file picker, its origin-private file system and object addresses) and on
// the fakes. Each desktop test keeps its files in a folder of its own, removed afterwards.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PhotoCancelledError,
  type CameraForm,
  type FileSystemForm,
  type PhotoOptions,
} from './definitions.ts';
import { DesktopCamera, DesktopFileSystem } from './desktop.ts';
import { FakeCamera, FakeFileSystem } from './fake.ts';

/**
 * Lets one set of tests drive both kinds of forms. The user's choice must be set up before the
 * camera is called, since it is used up by the next opening.
 */
interface FilesUnderTest {
  camera: CameraForm;
  fileSystem: FileSystemForm;
  /** The user chooses this photo the next time the camera or the library opens. */
  userChooses(photo: File): void;
  userCancels(): void;
}

const testFolders: string[] = [];

/** A folder of the origin's file system for one test: what a fresh install finds. */
function freshRoot(): () => Promise<FileSystemDirectoryHandle> {
  // The count starts again at 0 after each cleanup, so the time is what tells folders of different
  // tests apart.
  const name = `files-test-${testFolders.length}-${Date.now()}`;
  testFolders.push(name);
  // The folder is made when the file system first asks for its root, and found again by the same
  // name on later calls.
  return async () => (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
}

/** The user chooses this picture in the browser's file picker the next time it opens. */
function chooseInPicker(click: ReturnType<typeof spyOnPicker>, picture: File): void {
  // A plain function, not an arrow, because `this` must be the input element being clicked. It
  // answers one click only.
  click.mockImplementationOnce(function (this: HTMLInputElement) {
    // A FileList has no constructor; a DataTransfer is the way to get one that an input accepts.
    const transfer = new DataTransfer();
    transfer.items.add(picture);
    this.files = transfer.files;
    this.dispatchEvent(new Event('change'));
  });
}

/**
 * Spying on the prototype catches the click of whichever input element gets opened, without
 * needing a reference to it.
 */
function spyOnPicker() {
  return vi.spyOn(HTMLInputElement.prototype, 'click');
}

/**
 * The default is evaluated on each call, so each subject gets its own folder unless a test passes
 * a root to share between two.
 */
function desktopFiles(root = freshRoot()): FilesUnderTest {
  const click = spyOnPicker();
  return {
    camera: new DesktopCamera(),
    fileSystem: new DesktopFileSystem({ root }),
    userChooses: (photo) => chooseInPicker(click, photo),
    userCancels: () =>
      click.mockImplementationOnce(function (this: HTMLInputElement) {
        this.dispatchEvent(new Event('cancel'));
      }),
  };
}

function fakeFiles(): FilesUnderTest {
  const camera = new FakeCamera();
  const fileSystem = new FakeFileSystem();
  let shots = 0;
  return {
    camera,
    fileSystem,
    // Two steps belong together: the file system must know the contents at the location before the
    // camera hands that location out, or copying it would find nothing. The counter keeps the
    // locations of several photos apart.
    userChooses: (photo) => {
      shots += 1;
      const location = `content://media/external/images/${shots}`;
      fileSystem.addOutsideFile(location, photo);
      camera.answers.push({ location });
    },
    userCancels: () => camera.answers.push({ cancel: true }),
  };
}

const OPTIONS: PhotoOptions = { quality: 50, width: 1000, height: 1000, saveToAlbum: false };
const FOLDER = 'Android/data/com.hourvane.mobile/tmpphotos';
// Every byte value, so that a text conversion anywhere on the way would show.
const BYTES = Uint8Array.from({ length: 256 }, (_, index) => index);
// A 1×1 PNG, for what an image element must load.
const PIXEL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

/**
 * Takes what follows the first comma, the end of the data address's header, and turns each decoded
 * character back into one byte.
 */
function bytesOf(dataUrl: string): Uint8Array {
  return Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (char) => char.charCodeAt(0));
}

/**
 * The folder is made before the copy because copyFile() refuses a missing one; making it again for
 * a second photo changes nothing. The photo's own name differs from `name`, so a test sees which
 * of the two the copy carries.
 */
async function keepPhoto(subject: FilesUnderTest, name = 'f81d4fae.jpg', bytes = BYTES): Promise<string> {
  subject.userChooses(new File([bytes], 'IMG_0001.JPG', { type: 'image/jpeg' }));
  const picked = await subject.camera.pickPhoto(OPTIONS);
  await subject.fileSystem.makeFolder(FOLDER);
  return subject.fileSystem.copyFile(picked, FOLDER, name);
}

afterEach(async () => {
  // Puts the real click() back, so that a choice or cancellation left unused cannot answer a
  // picker in the next test.
  vi.restoreAllMocks();
  const origin = await navigator.storage.getDirectory();
  // A test that never touched its file system has no folder to remove.
  for (const name of testFolders.splice(0)) {
    // Recursive, since a folder with contents is not removed otherwise. The splice(0) above
    // empties the list while handing over its names, so no folder is tried twice.
    await origin.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
});

// The rows pass the factories themselves. Each test calls make() on its own, so the spy and the
// folder are created while it runs and the cleanup after it covers them.
describe.each([
  ['desktop browser', desktopFiles],
  ['fake', fakeFiles],
])('photos and files on the %s forms', (_name, make) => {
  it('keeps a chosen photo in the app’s folder under a new name, byte for byte', async () => {
    const subject = make();
    const copy = await keepPhoto(subject);
    const dataUrl = await subject.fileSystem.readAsDataUrl(copy);
    expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(bytesOf(dataUrl)).toEqual(BYTES);
    expect(await subject.fileSystem.list(FOLDER)).toEqual([
      { name: 'f81d4fae.jpg', location: copy, isFolder: false, modified: expect.any(Number) },
    ]);
    // Unlike list(), resolve() gives no `modified`; toEqual() would fail on the extra field.
    expect(await subject.fileSystem.resolve(copy)).toEqual({
      name: 'f81d4fae.jpg',
      location: copy,
      isFolder: false,
    });
  });

  it('names a path inside the file system by the location its file gets', async () => {
    const subject = make();
    const copy = await keepPhoto(subject);
    expect(await subject.fileSystem.locationOf(`${FOLDER}/f81d4fae.jpg`)).toBe(copy);
    // Folders keep the same rule as files: makeFolder() answers the location that locationOf()
    // gives for the path, also when the folder exists already.
    expect(await subject.fileSystem.locationOf(FOLDER)).toBe(await subject.fileSystem.makeFolder(FOLDER));
  });

  it.each(['takePhoto', 'pickPhoto'] as const)(
    'fails %s as cancelled when the user backs out',
    async (method) => {
      const subject = make();
      subject.userCancels();
      await expect(subject.camera[method](OPTIONS)).rejects.toBeInstanceOf(PhotoCancelledError);
    },
  );

  it('makes nested folders in one call, and takes an existing folder as made', async () => {
    const { fileSystem } = make();
    await fileSystem.makeFolder('a/b/c');
    await fileSystem.makeFolder('a/b/c');
    expect((await fileSystem.list('a/b')).map(({ name, isFolder }) => [name, isFolder])).toEqual([
      ['c', true],
    ]);
    // Listing one level up shows only 'b', so list() gives direct children and does not descend to
    // 'c'.
    expect((await fileSystem.list('a')).map(({ name }) => name)).toEqual(['b']);
  });

  it('removes a file, and refuses afterwards what is no longer there', async () => {
    const subject = make();
    const copy = await keepPhoto(subject);
    // A second file stays in the folder, so the listing shows that the removal took only the one
    // asked for.
    const other = await keepPhoto(subject, 'other.jpg');
    await subject.fileSystem.removeFile(copy);
    expect((await subject.fileSystem.list(FOLDER)).map(({ location }) => location)).toEqual([other]);
    await expect(subject.fileSystem.removeFile(copy)).rejects.toThrow();
    await expect(subject.fileSystem.resolve(copy)).rejects.toThrow();
    await expect(subject.fileSystem.readAsDataUrl(copy)).rejects.toThrow();
  });

  it('refuses a copy into a folder that was never made, and the listing of one', async () => {
    const subject = make();
    subject.userChooses(new File([BYTES], 'IMG_0002.JPG', { type: 'image/jpeg' }));
    // Taking the photo succeeds, so the refusal that follows comes from the missing folder and not
    // from the source.
    const picked = await subject.camera.takePhoto(OPTIONS);
    await expect(subject.fileSystem.copyFile(picked, 'photos', 'x.jpg')).rejects.toThrow();
    await expect(subject.fileSystem.list('photos')).rejects.toThrow();
  });
});

/** A picture of the given size and type, drawn by the browser. */
async function picture(width: number, height: number, type: string, name: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3366cc';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), type));
  return new File([blob], name, { type });
}

async function loadedSize(address: string): Promise<[number, number]> {
  const image = new Image();
  image.src = address;
  // Waits until the image is loaded and decoded, and rejects if it cannot be; before that the
  // natural sizes could still be 0.
  await image.decode();
  return [image.naturalWidth, image.naturalHeight];
}

describe('the desktop forms', () => {
  it('give their files addresses that an image loads, and other locations as they are', async () => {
    const subject = desktopFiles();
    const copy = await keepPhoto(subject, 'pixel.jpg', PIXEL);
    expect(await loadedSize(await subject.fileSystem.webAddress(copy))).toEqual([1, 1]);
    expect(await subject.fileSystem.webAddress('https://service.example/receipt.jpg')).toBe(
      'https://service.example/receipt.jpg',
    );
  });

  it('keep the files across a restart of the app', async () => {
    const root = freshRoot();
    const before = desktopFiles(root);
    const copy = await keepPhoto(before);
    // The second instance shares only the root with the first and starts with no object addresses,
    // so what it finds must come from the stored files.
    const after = new DesktopFileSystem({ root });
    expect(bytesOf(await after.readAsDataUrl(copy))).toEqual(BYTES);
    expect((await after.list(FOLDER)).map(({ location }) => location)).toEqual([copy]);
  });

  // The last column is the expected size under the 1000 by 1000 limit, with the proportions kept.
  // 2000×1200 is halved to 1000×600; 500×3000 shrinks to a third, where 166.7 rounds to 167. The
  // two smaller pictures are not enlarged.
  it.each([
    ['a PNG', 600, 400, 'image/png', [600, 400]],
    ['a WebP', 300, 300, 'image/webp', [300, 300]],
    ['a JPEG larger than the options ask', 2000, 1200, 'image/jpeg', [1000, 600]],
    ['a tall PNG', 500, 3000, 'image/png', [167, 1000]],
  ] as const)('hand over %s as a JPEG within the photo options', async (_what, width, height, type, size) => {
    const subject = desktopFiles();
    subject.userChooses(await picture(width, height, type, 'chosen'));
    const shot = await subject.camera.takePhoto(OPTIONS);
    await subject.fileSystem.makeFolder('photos');
    const copy = await subject.fileSystem.copyFile(shot, 'photos', 'receipt.jpg');
    const dataUrl = await subject.fileSystem.readAsDataUrl(copy);
    expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The type in the data address is only a label; the first bytes, which open every JPEG, show
    // that the contents were converted too.
    expect([...bytesOf(dataUrl).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await loadedSize(await subject.fileSystem.webAddress(copy))).toEqual(size);
  });

  it('refuse a chosen file that is no picture', async () => {
    const subject = desktopFiles();
    // Matching the message tells this refusal apart from a cancelled choice, which also rejects.
    subject.userChooses(new File(['%PDF-1.4'], 'invoice.pdf', { type: 'application/pdf' }));
    await expect(subject.camera.pickPhoto(OPTIONS)).rejects.toThrow(/not a picture/);
  });
});
