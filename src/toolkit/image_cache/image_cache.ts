import { platform } from '../../platform/registry';
import { settings } from '../../settings';
import type { ImageCacheParts } from './types';
import { sleep } from '../../utils/promises';
import {
  DEFAULT_RETRY_DELAYS_MS,
  ImageCacheStore,
  downloadWithRetry,
  type CachedImage,
  type ImageCacheOptions,
} from './image_cache_store';

/** What the network image (and the push pictures) read pictures through. */
export interface ImageSource {
  load(url: string, headers?: Readonly<Record<string, string>>): Promise<CachedImage>;
  drop(url: string): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The limits from the settings. */
export function imageCacheOptions(): ImageCacheOptions {
  const s = settings();
  return {
    maxBytes: s.imageCacheMaxBytes,
    maxAgeMs: s.imageCacheMaxAgeDays * DAY_MS,
    onProblem: (problem) => console.warn(problem),
    writeWhen: whenIdle,
  };
}

/**
 * Runs `write` when the page has nothing more urgent to do (within a second at the latest): the
 * stores of downloaded pictures stay out of the frames of a scroll or of a screen coming in.
 */
function whenIdle(write: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 1000 });
  else setTimeout(write, 0);
}

/** Downloads without keeping anything: used only when the cache cannot be opened. */
class UncachedImageSource implements ImageSource {
  constructor(private readonly parts: ImageCacheParts) {}
  async load(url: string, headers: Readonly<Record<string, string>> = {}): Promise<CachedImage> {
    const got = await downloadWithRetry(this.parts.fetch, url.trim(), headers, DEFAULT_RETRY_DELAYS_MS, sleep);
    return { bytes: got.bytes, contentType: got.contentType, fromCache: false };
  }
  async drop(): Promise<void> {}
}

const opened = new WeakMap<ImageCacheParts, Promise<ImageSource>>();

async function open(parts: ImageCacheParts): Promise<ImageSource> {
  try {
    return await ImageCacheStore.open(await parts.open(), parts.fetch, imageCacheOptions());
  } catch (error) {
    console.warn('image cache: could not be opened, pictures are not kept', error instanceof Error ? error.message : '');
    return new UncachedImageSource(parts);
  }
}

/** The app's one image cache, opened on first use for the installed platform. */
export function imageCache(): Promise<ImageSource> {
  const parts = platform().imageCache;
  let source = opened.get(parts);
  if (!source) {
    source = open(parts);
    opened.set(parts, source);
  }
  return source;
}
