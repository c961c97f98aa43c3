import { assetUrl } from '../../toolkit/assets';
import type { MarkerIcon } from './types';

/**
 * Decodes a bundled picture at a width (height in proportion) and encodes its first frame
 * as PNG, in the page (the phone's web view and the browser alike).
 */
export async function assetPngAtWidth(path: string, width: number): Promise<MarkerIcon> {
  const image = new Image();
  image.decoding = 'async';
  image.src = assetUrl(path);
  await image.decode();
  if (image.naturalWidth === 0) throw new Error(`the picture ${path} has no width`);
  const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas for marker pictures');
  ctx.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(`the picture ${path} could not be encoded`);
  return { png: new Uint8Array(await blob.arrayBuffer()), width, height };
}
