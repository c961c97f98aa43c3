/** The URL of a bundled asset named by its path in the source tree ("assets/image/x.png"). */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  const rel = path.replace(/^\/?assets\//, '');
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${rel}`;
}
