/**
 * The file of a bundled asset named by its path in the source tree ("assets/image/x.png"), as
 * it lies in the built web directory ("image/x.png"): the source tree's assets folder is the
 * web directory's root.
 */
export function assetFile(path: string): string {
  return path.replace(/^\/?assets\//, '');
}

/** The URL of a bundled asset named by its path in the source tree ("assets/image/x.png"). */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${assetFile(path)}`;
}
