import type { CSSProperties, Ref } from 'react';
import { assetUrl } from './assets';

// The bundled pictures drawn so far, each held by an image of its own for the rest of the
// session. The browser keeps a picture only while something holds it: without this, every
// screen that opens again would fetch its icons afresh, and those fetches' replies hold back
// the screen's first frame. A tinted icon is a CSS mask, which the browser fetches in CORS
// mode: its picture is held by an image fetched the same way.
const keptPictures = new Map<string, HTMLImageElement>();

/** Holds the picture at `url` (as a mask: `cors`) from now on, once per URL and mode. */
function keepPicture(url: string, cors: boolean): void {
  const key = cors ? `cors ${url}` : url;
  if (keptPictures.has(key) || typeof Image !== 'function') return;
  const picture = new Image();
  if (cors) picture.crossOrigin = 'anonymous';
  picture.decoding = 'async';
  picture.src = url;
  keptPictures.set(key, picture);
}

/**
 * Fetches the bundled pictures at `paths` (tinted icons: `tinted`) now and holds them as a
 * drawn icon's are held: for a screen whose code loads ahead of its first use, so that its
 * first frame does not wait for its icons either.
 */
export function holdPictures(paths: readonly string[], tinted = false): void {
  for (const path of paths) keepPicture(assetUrl(path), tinted);
}

/**
 * A bundled image drawn at a given width (and height, else square). With `color` the
 * picture's shape is filled with that colour, like a tinted icon.
 */
export function AssetIcon({
  path,
  width,
  height,
  color,
  alt = '',
  style,
  ref,
}: {
  path: string;
  width: number;
  height?: number;
  color?: string;
  alt?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLElement>;
}) {
  const h = height ?? width;
  const src = assetUrl(path);
  keepPicture(src, !!color);
  if (color) {
    const url = `url("${src}")`;
    return (
      <span
        ref={ref as Ref<HTMLSpanElement>}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        data-icon={path}
        style={{
          display: 'inline-block',
          width,
          height: h,
          backgroundColor: color,
          WebkitMask: `${url} center / contain no-repeat`,
          mask: `${url} center / contain no-repeat`,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      ref={ref as Ref<HTMLImageElement>}
      src={src}
      alt={alt}
      data-icon={path}
      draggable={false}
      style={{ width, height: h, objectFit: 'contain', display: 'block', ...style }}
    />
  );
}

/**
 * A bundled picture drawn as its box's background, filling the box it is in unless given a size. For
 * a picture that many rows of a list repeat, such as their placeholder: a row brings no image
 * element of its own, with its own load, load event and scaled copy of the picture.
 */
export function AssetBackground({
  path,
  width = '100%',
  height = '100%',
  fit = 'contain',
}: {
  path: string;
  width?: number | string;
  height?: number | string;
  /** `contain` fits the whole picture in the box; `cover` fills the box, cutting off what is over. */
  fit?: 'contain' | 'cover';
}) {
  const src = assetUrl(path);
  keepPicture(src, false);
  return <div aria-hidden="true" data-icon={path} style={{ width, height, background: `url("${src}") center / ${fit} no-repeat` }} />;
}

/** The bundled placeholder of a row's thumbnail picture, drawn at the thumbnail's size. */
export const THUMB_PLACEHOLDER = 'assets/image/item_default_thumb.png';

/** A row's thumbnail picture until it has come (or when it cannot): the placeholder as the box's background. */
export const thumbPlaceholder = <AssetBackground path={THUMB_PLACEHOLDER} />;
