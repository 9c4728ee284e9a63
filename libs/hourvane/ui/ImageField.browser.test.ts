/*
 * Runs the receipt field in a real browser: first its two pure rules (which locations count as
 * images, how large the viewer shows them), then the field from a set value through thumbnail and
 * mask to action sheet and viewer. Pictures are drawn on a canvas, so load events and natural
 * sizes are real. Address lookups settle through promises and sizing and unmasking wait on a short
 * timer, which is why many checks poll with `vi.waitFor`. Fields come from `makeField`, which
 * records them in a shared list for destruction after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageField, NOT_AN_IMAGE_TEXT, viewerSize } from './ImageField.ts';

const fields: ImageField[] = [];

/** An object address of a picture of that size, drawn by the browser. */
async function pictureAddress(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
  return URL.createObjectURL(blob);
}

/** A field whose locations are shown at the addresses the test gives (as the bridge would). */
function makeField(addresses: Record<string, string | Promise<string>> = {}): ImageField {
  const field = new ImageField({
    name: 'ExpenseReceiptURLs',
    label: 'Receipt',
    renderTo: document.body,
    // Stands in for the default bridge lookup; a location without an entry serves as its own
    // address.
    imageAddress: (location) => Promise.resolve(addresses[location] ?? location),
  });
  fields.push(field);
  return field;
}

const thumbnail = (field: ImageField) => field.el.querySelector<HTMLImageElement>('img');
const mask = (field: ImageField) => field.el.querySelector<HTMLElement>('.loadingimg');
/**
 * A mask that is absent from the field and one that carries the hidden class both count as not
 * shown.
 */
const maskShown = (field: ImageField) =>
  mask(field) !== null && !mask(field)!.classList.contains('hv-hidden');
const tap = (field: ImageField) => field.el.querySelector<HTMLButtonElement>('button')!.click();

afterEach(() => {
  // `splice(0)` empties the list as it hands the fields over, so no later test destroys them
  // again.
  for (const field of fields.splice(0)) field.destroy();
});

describe('the image test', () => {
  it.each([
    ['file:///photos/f81d4fae.JPG', true],
    ['https://service/receipts/ab12.png', true],
    ['content://media/external/images/7', true],
    ['file:///photos/receipt.jpeg', false],
    ['https://service/receipts/ab12', false],
    ['', false],
  ])('%s is an image: %s', (value, expected) => {
    expect(ImageField.isImage(value)).toBe(expected);
  });
});

describe('the viewer’s size rule', () => {
  // 751 x 300 gives 300 * 750 / 751 = 299.6, rounded to 300; 400 x 1500 gives 400 * 750 / 1500 =
  // 200. The 900 square is not wider than high, so the height branch handles it.
  it.each([
    [900, 900, 750, 750],
    [751, 300, 750, 300],
    [1000, 500, 750, 375],
    [400, 1500, 200, 750],
    [600, 400, 600, 400],
  ])('%i x %i shows %i x %i', (width, height, shownWidth, shownHeight) => {
    expect(viewerSize(width, height)).toEqual({ width: shownWidth, height: shownHeight });
  });
});

describe('the receipt field', () => {
  it('shows an image’s thumbnail at the address the bridge gives, under a mask until it has loaded', async () => {
    const address = await pictureAddress(40, 20);
    const field = makeField({ 'desktop-file:///photos/a.jpg': address });
    field.setValue('desktop-file:///photos/a.jpg');
    // The mask goes up inside `setValue`, before the address promise can settle, so no wait is
    // needed here.
    expect(maskShown(field)).toBe(true);
    await vi.waitFor(() => expect(thumbnail(field)?.src).toBe(address));
    // The mask outlasts the picture's load by 50 ms, hence a second wait after the address has
    // appeared.
    await vi.waitFor(() => expect(maskShown(field)).toBe(false));
    expect(field.getValue()).toBe('desktop-file:///photos/a.jpg');
  });

  it('shows the note for a value that is no image, and nothing for none', () => {
    const field = makeField();
    field.setValue('https://service/receipts/ab12');
    expect(field.el.querySelector('.note')?.textContent).toBe(NOT_AN_IMAGE_TEXT);
    expect(maskShown(field)).toBe(false);
    field.setValue(undefined);
    expect(field.getValue()).toBe('');
    expect(field.el.querySelector('.note')).toBeNull();
    expect(thumbnail(field)).toBeNull();
  });

  it('fires no change when its value is set', () => {
    const field = makeField();
    const change = vi.fn();
    field.on('change', change);
    field.setValue('file:///photos/a.jpg');
    expect(change).not.toHaveBeenCalled();
  });

  it('lets a new value replace the thumbnail of one whose address came late, and leaves no mask behind', async () => {
    // The promise's executor runs at once, so this placeholder is replaced before anything calls
    // it.
    let answerFirst: (address: string) => void = () => undefined;
    const late = new Promise<string>((resolve) => (answerFirst = resolve));
    const second = await pictureAddress(10, 10);
    const field = makeField({ 'file:///a.jpg': late, 'file:///b.jpg': second });
    field.setValue('file:///a.jpg');
    field.setValue('file:///b.jpg');
    // The first lookup settles only after the second value is set; its generation is outdated, so
    // its address is dropped.
    answerFirst(await pictureAddress(30, 30));
    await vi.waitFor(() => expect(thumbnail(field)?.src).toBe(second));
    await vi.waitFor(() => expect(maskShown(field)).toBe(false));
    field.setValue('');
    expect(maskShown(field)).toBe(false);
  });

  it('offers "View Receipt" in its action sheet only for an image, and asks for photos by event', () => {
    const field = makeField();
    const camera = vi.fn();
    const library = vi.fn();
    field.on('capturefromcamera', camera);
    field.on('capturefromlibrary', library);

    tap(field);
    expect(field.isOpen()).toBe(true);
    // Visibility is decided anew on each tap, and the value is still empty here.
    expect(field.viewButton.isHidden()).toBe(true);
    const sheetButton = (text: string) =>
      [...field.receiptActionSheet.el.querySelectorAll('button')].find(
        (button) => button.textContent?.trim() === text,
      )!;
    sheetButton('From Camera').click();
    expect([camera.mock.calls.length, field.isOpen()]).toEqual([1, false]);

    field.setValue('file:///photos/a.JPG');
    tap(field);
    expect(field.viewButton.isHidden()).toBe(false);
    sheetButton('From Library').click();
    expect([library.mock.calls.length, field.isOpen()]).toEqual([1, false]);

    tap(field);
    field.close();
    expect(field.isOpen()).toBe(false);
  });

  it('opens the viewer from "View Receipt", its long side kept to 750 pixels', async () => {
    const address = await pictureAddress(900, 900);
    const field = makeField({ 'file:///photos/big.jpg': address });
    field.setValue('file:///photos/big.jpg');
    tap(field);
    // The handler hides the action sheet first, then opens the viewer, at once or after a lookup
    // if the thumbnail's address is not known yet.
    field.viewButton.el.click();
    expect(field.isOpen()).toBe(false);
    await vi.waitFor(() => expect(field.imageSheet.isVisible()).toBe(true));
    const shown = field.imageSheet.el.querySelector('img')!;
    await vi.waitFor(() => expect([shown.style.width, shown.style.height]).toEqual(['750px', '750px']));
    [...field.imageSheet.el.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === 'Close')!
      .click();
    expect(field.imageSheet.isVisible()).toBe(false);
  });

  it('read-only: a tap opens the viewer at once for an image, and does nothing without one', async () => {
    const field = makeField({ 'file:///photos/a.jpg': await pictureAddress(20, 20) });
    field.disable();
    tap(field);
    expect([field.isOpen(), field.imageSheet.isVisible()]).toEqual([false, false]);
    field.setValue('file:///photos/a.jpg');
    // Tapped before the lookup has settled, so the viewer asks for the address itself and opens
    // later.
    tap(field);
    await vi.waitFor(() => expect(field.imageSheet.isVisible()).toBe(true));
    expect(field.isOpen()).toBe(false);
  });
});
