import { settings, type HostPattern } from '../../settings';
import { parseUrl } from '../../utils/url';

/**
 * What the in-app web pages do with a URL: keep it in the page, hand it to another app (the page
 * then closes without a result), or close with the URL as the result (a payment or result page
 * that reports success).
 *
 * Every test here parses the URL and compares its parts; host tests compare the scheme and the
 * host (or a subdomain at a dot boundary) with the settings, never a piece of the URL text.
 */
export type LinkDecision = 'stay' | 'openOutside' | 'closeWithResult';

/** The sites the policy compares with (the app's settings unless a test gives its own). */
export interface LinkHosts {
  webPageHosts: readonly HostPattern[];
  paymentHost: HostPattern | null;
  jkoPayHost: HostPattern | null;
}

export function linkHosts(): LinkHosts {
  const s = settings();
  return { webPageHosts: s.webPageHosts, paymentHost: s.paymentHost, jkoPayHost: s.jkoPayHost };
}

/** Whether a parsed URL is on the site of a pattern: same scheme, same host (or a subdomain), same port when one is set. */
export function matchesHost(url: URL, pattern: HostPattern): boolean {
  if (url.protocol !== `${pattern.scheme}:`) return false;
  const host = url.hostname.toLowerCase();
  const onHost = host === pattern.host || (pattern.subdomains && host.endsWith(`.${pattern.host}`));
  if (!onHost) return false;
  if (pattern.port === null) return true;
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return port === pattern.port;
}

function onAny(url: URL, patterns: readonly (HostPattern | null)[]): boolean {
  return patterns.some((p) => p !== null && matchesHost(url, p));
}

/**
 * Whether a page's URL is on a site that may get the app's request headers, the UA hash, the
 * Google Pay bridge and the page permission prompts: the web-page sites and the payment site.
 */
export function isWebPageHost(url: string | null | undefined, hosts: LinkHosts = linkHosts()): boolean {
  const u = parseUrl(url);
  return u !== null && onAny(u, [...hosts.webPageHosts, hosts.paymentHost]);
}

/**
 * Whether a URL reports success: its query holds one parameter "code", exactly "200". A URL
 * with a second "code" says two things and reports nothing.
 */
export function reportsSuccess(url: string | null | undefined): boolean {
  const u = parseUrl(url);
  if (u === null) return false;
  const codes = u.searchParams.getAll('code');
  return codes.length === 1 && codes[0] === '200';
}

/** Whether a URL asks to be opened in the browser: a query parameter "openbrowser" equal to "1". */
function asksForBrowser(u: URL): boolean {
  return u.searchParams.getAll('openbrowser').includes('1');
}

/**
 * Whether a web page's result means that a card payment went through: the URL text of a page on
 * the payment site whose "code" is exactly "200". Anything else (no result, the pending URL
 * look-up that an edge swipe hands over, a "code" of 2001) is not a payment.
 */
export function isPaidResult(result: unknown, hosts: LinkHosts = linkHosts()): boolean {
  if (typeof result !== 'string' || !reportsSuccess(result)) return false;
  const u = parseUrl(result);
  return u !== null && hosts.paymentHost !== null && matchesHost(u, hosts.paymentHost);
}

/**
 * The navigation decision (`handleDeepLink`): true when the URL is to be handed to another app.
 * No URL and "about:" stay; https stays unless it is the JKO Pay site or asks for the browser
 * (a query parameter "openbrowser" of "1", not the text anywhere); every other scheme leaves, except http pages of a web-page site given
 * with an http:// entry (the development sites), which are treated like https.
 */
export function handleDeepLink(url: string | null | undefined, hosts: LinkHosts = linkHosts()): boolean {
  const u = parseUrl(url);
  if (u === null || u.protocol === 'about:') return false;
  const secure = u.protocol === 'https:' || (u.protocol === 'http:' && isWebPageHost(u.href, hosts));
  if (!secure) return true;
  if (hosts.jkoPayHost !== null && matchesHost(u, hosts.jkoPayHost)) return true;
  return asksForBrowser(u);
}

/** The whole policy for one URL: leave first, then success, else stay. */
export function linkDecision(url: string | null | undefined, hosts: LinkHosts = linkHosts()): LinkDecision {
  if (handleDeepLink(url, hosts)) return 'openOutside';
  if (reportsSuccess(url)) return 'closeWithResult';
  return 'stay';
}
