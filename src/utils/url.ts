/** The parsed URL (read against `base` when given), or nothing for no text or a text that is no URL. */
export function parseUrl(url: string | null | undefined, base?: string): URL | null {
  if (!url) return null;
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/**
 * Schemes that never leave the app for another one: they run script in the page that opens
 * them or read what lies on the device. A link from outside (a news item, a banner, a push) with
 * one of them is opened by nothing.
 */
const IN_PLACE_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:', 'about:', 'content:', 'filesystem:']);

/** The parsed URL of a link that may be handed to the browser or another app; nothing for any other text. */
export function outsideLink(url: string | null | undefined): URL | null {
  const u = parseUrl(url);
  return u !== null && !IN_PLACE_SCHEMES.has(u.protocol) ? u : null;
}
