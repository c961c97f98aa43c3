import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCache } from './image_cache/image_cache';
import { imageRequestHeaders, resolveImageUrl } from './image_cache/image_hosts';
import { h, w } from './scale';
import { whenSettledInView } from './settled_in_view';

/** How the picture fills its box (the toolkit's BoxFit names). */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface NetworkImageProps {
  /** The picture's address; empty or not http(s) shows the error view. */
  url: string | null | undefined;
  /** Box width in design units (scaled with `w()`). */
  width?: number;
  /** Box height in design units (scaled with `h()`). */
  height?: number;
  fit?: ImageFit;
  /** Shown while the picture loads; default an empty grey box. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be had; default an empty grey box. */
  error?: ReactNode;
  /** "Authorization" header value; sent only to the backend's own hosts (image_hosts.ts). */
  authorization?: string;
  /** Corner radius in design units (scaled with `w()`). */
  radius?: number;
  alt?: string;
  /**
   * For the rows of a long list: the picture is fetched only once its view has settled in view
   * (scrolling rested, or the view stayed in view a while), so rows a scroll carries past cost
   * no download, store or decode. A picture already on show elsewhere is shown at once.
   */
  whenSettled?: boolean;
  className?: string;
  style?: CSSProperties;
}

type Shown = { key: string; src: string; fromCache: boolean } | { key: string; failed: true };

// The box, the picture in each fit and the empty grey box are classes of toolkit.css, so that a
// list's rows set only the sizes of their own pictures.

const emptyBox = <div className="vm-picture-empty" aria-hidden="true" />;

/**
 * The object URLs of the pictures on show, one per picture however many views show it (the same
 * coupon picture on many cards of a list), so that each is made once, not once per view: making
 * one is a synchronous call into the browser on the UI thread. It is released with its last view.
 */
const sharedPictures = new Map<string, { src: string; fromCache: boolean; users: number }>();

function takePicture(key: string): { src: string; fromCache: boolean } | undefined {
  const p = sharedPictures.get(key);
  if (p) p.users++;
  return p;
}

function releasePicture(key: string, src: string): void {
  const p = sharedPictures.get(key);
  if (!p || p.src !== src) {
    // Dropped already (a picture that could not be decoded): its URL is this view's alone.
    URL.revokeObjectURL(src);
    return;
  }
  if (--p.users > 0) return;
  sharedPictures.delete(key);
  URL.revokeObjectURL(src);
}

/**
 * A picture from the network with a placeholder while it loads and an error view when it
 * fails. Pictures come through the app's image cache (disk cache indexed in SQLite), which
 * downloads each URL once for all screens asking at the same time and retries a failed
 * download with a bounded back-off. A cached picture the view cannot decode is dropped and
 * fetched once more; if that fails too, the error view is shown and nothing is kept.
 */
export function NetworkImage(props: NetworkImageProps) {
  const { url, width, height, fit = 'cover', placeholder, error, authorization, radius, alt = '', whenSettled = false, className, style } = props;
  const target = resolveImageUrl(url);
  const [retry, setRetry] = useState<{ target: string; n: number } | null>(null);
  const attempt = retry && retry.target === target ? retry.n : 0;
  const key = `${attempt}:${target ?? ''}`;
  const [shown, setShown] = useState<Shown | null>(null);

  const pictureKey = `${key}\n${authorization ?? ''}`;
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!target) return;
    let cancelled = false;
    let stopWaiting: (() => void) | undefined;
    let objectUrl: string | undefined;
    const show = (picture: { src: string; fromCache: boolean }) => {
      objectUrl = picture.src;
      setShown({ key, src: picture.src, fromCache: picture.fromCache });
    };
    const load = () =>
      imageCache()
        .then((cache) => cache.load(target, imageRequestHeaders(target, authorization)))
        .then(
          (picture) => {
            if (cancelled) return;
            // Another view may have made it meanwhile.
            const made = takePicture(pictureKey);
            if (made) return show(made);
            const blob = new Blob([picture.bytes as Uint8Array<ArrayBuffer>], picture.contentType ? { type: picture.contentType } : {});
            const fresh = { src: URL.createObjectURL(blob), fromCache: picture.fromCache, users: 1 };
            sharedPictures.set(pictureKey, fresh);
            show(fresh);
          },
          () => {
            if (!cancelled) setShown({ key, failed: true });
          },
        );
    const onShow = takePicture(pictureKey);
    if (onShow) show(onShow);
    else if (whenSettled && boxRef.current) stopWaiting = whenSettledInView(boxRef.current, () => void load());
    else void load();
    return () => {
      cancelled = true;
      stopWaiting?.();
      if (objectUrl) releasePicture(pictureKey, objectUrl);
    };
  }, [key, pictureKey, target, authorization, whenSettled]);

  const current = target && shown?.key === key ? shown : null;
  const phase = !target ? 'error' : !current ? 'loading' : 'failed' in current ? 'error' : 'ready';

  const onDecodeError = () => {
    if (!target || !current || 'failed' in current) return;
    // No other view is given these bytes again.
    if (sharedPictures.get(pictureKey)?.src === current.src) sharedPictures.delete(pictureKey);
    const again = current.fromCache && attempt === 0;
    void imageCache()
      .then((cache) => cache.drop(target))
      .catch(() => undefined)
      .finally(() => {
        if (again) setRetry({ target, n: attempt + 1 });
        else setShown({ key, failed: true });
      });
  };

  const box: CSSProperties = {
    width: width === undefined ? undefined : `${w(width)}px`,
    height: height === undefined ? undefined : `${h(height)}px`,
    borderRadius: radius === undefined ? undefined : `${w(radius)}px`,
    ...style,
  };

  return (
    <div ref={boxRef} className={className ? `vm-picture-box ${className}` : 'vm-picture-box'} style={box} data-network-image={phase}>
      {phase === 'loading' && (placeholder ?? emptyBox)}
      {phase === 'error' && (error ?? emptyBox)}
      {phase === 'ready' && current && !('failed' in current) && (
        <img
          src={current.src}
          alt={alt}
          width={width === undefined ? undefined : Math.round(w(width))}
          height={height === undefined ? undefined : Math.round(h(height))}
          decoding="async"
          loading="lazy"
          className={`vm-picture vm-picture-${fit}`}
          onError={onDecodeError}
          draggable={false}
        />
      )}
    </div>
  );
}
