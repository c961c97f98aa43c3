import { assetUrl } from '../../toolkit/assets';

/** A bundled picture decoded in the page (the phone's web view and the browser alike). */
async function decoded(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = assetUrl(path);
  await image.decode();
  if (image.naturalWidth === 0) throw new Error(`the picture ${path} has no width`);
  return image;
}

function heightAt(image: HTMLImageElement, width: number): number {
  return Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
}

/** The size of a bundled picture drawn at a width, its height in proportion. */
export async function assetSizeAtWidth(path: string, width: number): Promise<{ width: number; height: number }> {
  return { width, height: heightAt(await decoded(path), width) };
}

/** A bundled picture drawn at a width (height in proportion), its first frame encoded as PNG. */
export async function assetPngAtWidth(path: string, width: number): Promise<{ png: Uint8Array; width: number; height: number }> {
  const image = await decoded(path);
  const height = heightAt(image, width);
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
