import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';

import { isWeb } from '../platform';

/** What is known of a picture before it is prepared: its size in bytes and a name. */
export type PictureInfo = { size: number; uri: string };

/** A picture as the pickers give it: its address, or a record holding it. */
export type PictureSource = string | { uri: string };

/** The picture could not be brought under its limit, not even at the lowest quality. */
export class PictureTooLargeError extends Error {
  readonly size: number;
  readonly maxSize: number;
  constructor(size: number, maxSize: number) {
    super(`The picture is ${Math.ceil(size)} bytes, more than the ${maxSize} allowed.`);
    this.name = 'PictureTooLargeError';
    this.size = size;
    this.maxSize = maxSize;
  }
}

const INLINE_PICTURE = /^data:image\/([A-Za-z]+);base64,/;
const JPEG_NAME = /\.jpe?g$/i;
// The first encoding keeps the best quality; the rest are tried only while it is too big.
const JPEG_QUALITIES = [1, 0.8, 0.6, 0.4, 0.25, 0.1] as const;

/** The estimated size of inline picture data and a name that ends in its subtype. */
export async function getBase64InfoAsync(data: string): Promise<PictureInfo> {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  const subtype = INLINE_PICTURE.exec(data)?.[1];
  return { size: 0.75 * data.length - padding, uri: `data:image.${subtype ?? data}` };
}

// The web build holds pictures as inline data, phones as files.
const inlinePictures = isWeb;

async function pictureInfo(uri: string): Promise<PictureInfo> {
  if (inlinePictures()) return getBase64InfoAsync(uri);
  const info = new File(uri).info();
  if (!info.exists || typeof info.size !== 'number') {
    throw new Error('The picture file cannot be read.');
  }
  return { size: info.size, uri: info.uri ?? uri };
}

async function encodeJpeg(image: ImageRef, quality: number): Promise<string> {
  const inline = inlinePictures();
  const result = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: quality,
    base64: inline,
  });
  if (!inline) return result.uri;
  if (!result.base64) throw new Error('The picture could not be encoded.');
  return `data:image/jpeg;base64,${result.base64}`;
}

/** Encodes as JPEG at falling quality until the result fits under `maxSize`. */
async function encodeToFit(image: ImageRef, maxSize: number): Promise<string> {
  let size = Infinity;
  for (const quality of JPEG_QUALITIES) {
    const uri = await encodeJpeg(image, quality);
    size = (await pictureInfo(uri)).size;
    if (size <= maxSize) return uri;
  }
  throw new PictureTooLargeError(size, maxSize);
}

/**
 * Prepares a chosen picture for upload: a picture over `maxSize` bytes is shrunk so that
 * its longer side is `longestSide` pixels (never enlarged), and the result is always a
 * JPEG under the limit. Gives a file address on phones, inline data on the web build.
 */
export async function adjustmentsToUploadImage(
  picture: PictureSource,
  maxSize: number,
  longestSide: number,
): Promise<string> {
  const uri = typeof picture === 'string' ? picture : picture.uri;
  const info = await pictureInfo(uri);
  const tooBig = info.size > maxSize;
  if (!tooBig && JPEG_NAME.test(info.uri)) return uri;

  let image = await ImageManipulator.manipulate(uri).renderAsync();
  if (tooBig && Math.max(image.width, image.height) > longestSide) {
    const side = image.width >= image.height ? { width: longestSide } : { height: longestSide };
    image = await ImageManipulator.manipulate(image).resize(side).renderAsync();
  }
  return encodeToFit(image, maxSize);
}
