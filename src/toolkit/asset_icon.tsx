import type { CSSProperties, Ref } from 'react';
import { assetUrl } from './assets';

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
  if (color) {
    const url = `url("${assetUrl(path)}")`;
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
      src={assetUrl(path)}
      alt={alt}
      data-icon={path}
      draggable={false}
      style={{ width, height: h, objectFit: 'contain', display: 'block', ...style }}
    />
  );
}
