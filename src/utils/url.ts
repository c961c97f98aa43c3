/** The parsed URL, or nothing for no text or a text that is not an absolute URL. */
export function parseUrl(url: string | null | undefined): URL | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}
