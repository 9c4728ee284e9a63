// A chosen picture as the phone's camera would hand it over: a JPEG no larger than the photo options ask.
// The receipt upload sends JPEG and the service refuses other bytes under that type, so a browser's file
// picker, which gives whatever file the user has (PNG, WebP, ...), has its pictures converted here.

import type { PhotoOptions } from './definitions.ts';

const JPEG = 'image/jpeg';

/** The size that fits within the options' box, keeping the proportions; never larger than the picture. */
export function fittedSize(
  width: number,
  height: number,
  options: Pick<PhotoOptions, 'width' | 'height'>,
): { width: number; height: number } {
  const scale = Math.min(1, options.width / width, options.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decode(picture: Blob): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
}

function encode(bitmap: ImageBitmap, options: PhotoOptions): Promise<Blob> {
  const size = fittedSize(bitmap.width, bitmap.height, options);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('This browser cannot draw the picture'));
  // JPEG has no transparency: a transparent picture would turn black without a white ground.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be turned into a JPEG'))),
      JPEG,
      options.quality / 100,
    ),
  );
}

/**
 * The picture as a JPEG within the options' size. A JPEG that already fits is kept byte for byte, and so
 * is one the browser cannot decode (the service judges it); any other picture the browser cannot decode
 * is refused.
 */
export async function jpegPhoto(picture: Blob, options: PhotoOptions): Promise<Blob> {
  const bitmap = await decode(picture);
  const isJpeg = picture.type === JPEG;
  if (!bitmap) {
    if (isJpeg) return picture;
    throw new Error('The chosen file is not a picture that this browser can read');
  }
  try {
    const fits = bitmap.width <= options.width && bitmap.height <= options.height;
    if (isJpeg && fits) return picture;
    return await encode(bitmap, options);
  } finally {
    bitmap.close();
  }
}
