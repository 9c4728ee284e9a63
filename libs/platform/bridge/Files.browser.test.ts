// The camera and the file system together, as the receipt capture uses them, in a real browser: on the
// desktop forms (the browser's file picker and object addresses) and on the fakes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PhotoCancelledError,
  type CameraForm,
  type FileSystemForm,
  type PhotoOptions,
} from './definitions.ts';
import { DesktopCamera, DesktopFileSystem } from './desktop.ts';
import { FakeCamera, FakeFileSystem } from './fake.ts';

interface FilesUnderTest {
  camera: CameraForm;
  fileSystem: FileSystemForm;
  /** The user chooses this photo the next time the camera or the library opens. */
  userChooses(photo: File): void;
  userCancels(): void;
}

function desktopFiles(): FilesUnderTest {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click');
  return {
    camera: new DesktopCamera(),
    fileSystem: new DesktopFileSystem(),
    userChooses: (photo) =>
      click.mockImplementationOnce(function (this: HTMLInputElement) {
        const transfer = new DataTransfer();
        transfer.items.add(photo);
        this.files = transfer.files;
        this.dispatchEvent(new Event('change'));
      }),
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

function bytesOf(dataUrl: string): Uint8Array {
  return Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (char) => char.charCodeAt(0));
}

async function keepPhoto(subject: FilesUnderTest, name = 'f81d4fae.jpg', bytes = BYTES): Promise<string> {
  subject.userChooses(new File([bytes], 'IMG_0001.JPG', { type: 'image/jpeg' }));
  const picked = await subject.camera.pickPhoto(OPTIONS);
  await subject.fileSystem.makeFolder(FOLDER);
  return subject.fileSystem.copyFile(picked, FOLDER, name);
}

afterEach(() => vi.restoreAllMocks());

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
      { name: 'f81d4fae.jpg', location: copy, isFolder: false },
    ]);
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
    expect((await fileSystem.list('a')).map(({ name }) => name)).toEqual(['b']);
  });

  it('removes a file, and refuses afterwards what is no longer there', async () => {
    const subject = make();
    const copy = await keepPhoto(subject);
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
    const picked = await subject.camera.takePhoto(OPTIONS);
    await expect(subject.fileSystem.copyFile(picked, 'photos', 'x.jpg')).rejects.toThrow();
    await expect(subject.fileSystem.list('photos')).rejects.toThrow();
  });
});

describe('the desktop file system', () => {
  it('gives its files addresses that an image loads, and the camera’s locations as they are', async () => {
    const subject = desktopFiles();
    const copy = await keepPhoto(subject, 'pixel.png', PIXEL);
    const image = new Image();
    image.src = subject.fileSystem.webAddress(copy);
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([1, 1]);
    subject.userChooses(new File([PIXEL], 'pixel.png', { type: 'image/png' }));
    const picked = await subject.camera.takePhoto(OPTIONS);
    expect(subject.fileSystem.webAddress(picked)).toBe(picked);
  });
});
