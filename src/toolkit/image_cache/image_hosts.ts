import { F } from '../../flavors';
import { settings } from '../../settings';

/**
 * Which picture URLs may get the access token: only the backend's own hosts, that is the
 * gateway's origin and the origins in VITE_IMAGE_AUTH_HOSTS, compared as parsed scheme and
 * host (with port), never as text.
 */

/** A picture URL made absolute (a relative one against the page), or null when it is no http(s) URL. */
export function resolveImageUrl(url: string | null | undefined): string | null {
  const text = (url ?? '').trim();
  if (!text) return null;
  let parsed: URL;
  try {
    parsed = new URL(text, globalThis.location?.href);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}

function schemeAndHost(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? `${u.protocol}//${u.host}` : null;
  } catch {
    return null;
  }
}

/** The scheme-and-host of every origin that counts as the backend's own. */
export function ownImageOrigins(): string[] {
  return [F.gateway, ...settings().imageAuthHosts].map(schemeAndHost).filter((o): o is string => o !== null);
}

export function isOwnImageHost(url: string): boolean {
  const target = schemeAndHost(url);
  return target !== null && ownImageOrigins().includes(target);
}

/** The request headers for a picture: "Authorization" only for the backend's own hosts. */
export function imageRequestHeaders(url: string, authorization?: string): Record<string, string> {
  return authorization && isOwnImageHost(url) ? { Authorization: authorization } : {};
}
