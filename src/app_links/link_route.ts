import { parseUrl } from '../utils/url';
import { brandSites, siteOf, type BrandSites, type SiteBrand } from '../home/brand_sites';

/**
 * What an app link asks for, read from the link alone (no navigation here). Links are read
 * as their host, path segments (/app/coupon/12: "app", "coupon", "12") and query.
 */
export type LinkRoute =
  | { kind: 'home' }
  | { kind: 'coupon'; id: string }
  | { kind: 'couponList'; tab: number }
  | { kind: 'verifyCode'; couponCode: string; verifyCode: string }
  | { kind: 'pointRecord' }
  | { kind: 'pointRedeem'; id: string }
  | { kind: 'pointRedeemList'; tab: number }
  | { kind: 'voucherProduct'; groupCode: string }
  | { kind: 'linePay' }
  | { kind: 'voucherList'; tab: number }
  | { kind: 'myVoucher'; tab: number }
  | { kind: 'receiveVoucher'; inviteCode: string }
  | { kind: 'news'; id: number }
  | { kind: 'newsList'; tabIndex: number; memberTabIndex: number; discountTabIndex: number }
  | { kind: 'webLink'; url: string; outside: boolean }
  | { kind: 'webActivity'; id: number }
  | { kind: 'none'; why: string };

export interface ReadLink {
  /** The site the link is on; none for any other host (such a link is never acted on). */
  site: SiteBrand | null;
  segments: string[];
  /** The home block of the query's "section", if any. */
  section: string | undefined;
  /** A page of a brand's site (or of the app's own site outside "/app"), opened as a signed page. */
  brandPage: boolean;
  /** The route of an "/app" link; none for other links. */
  route: LinkRoute;
}

const none = (why: string): LinkRoute => ({ kind: 'none', why });

/** A whole number written in decimal digits, or nothing. */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^[0-9]{1,15}$/.test(text) ? Number(text) : undefined;
}

/** The brand tab of coupons and points: all 0, Doria 1, any other 2. */
function couponTab(word: string | undefined): number {
  return word === 'all' ? 0 : word === 'doria' ? 1 : 2;
}

/**
 * The page a "weblink" points at: everything after the first "redirecturl=" (later query
 * parameters of the link included), with every "redirecturl=" taken out and "https://" put in
 * front when it names no scheme; kept only when it parses and its host is one of the three
 * sites (compared as a parsed host, never as a piece of text). Empty otherwise.
 */
export function redirectUrlOf(link: string, sites: BrandSites = brandSites()): string {
  const at = link.indexOf('redirecturl=');
  if (at < 0) return '';
  let url = link.slice(at).split('redirecturl=').join('');
  // A page address sent encoded ("https%3A%2F%2F…") is read as the address it encodes.
  if (!url.includes('://') && /^[a-z][a-z0-9+.-]*%3A%2F%2F/i.test(url)) {
    try {
      url = decodeURIComponent(url);
    } catch {
      // left as it came
    }
  }
  if (!url.includes('://')) url = `https://${url}`;
  if (parseUrl(url) === null) return '';
  return siteOf(url, sites) !== null ? url : '';
}

function routeOf(link: string, s: string[], sites: BrandSites): LinkRoute {
  const [, seg1, seg2, seg3] = s;
  switch (seg1) {
    case undefined:
      return none('no route');
    case 'open':
    case 'home':
      return { kind: 'home' };
    case 'coupon':
      return seg2 === undefined ? none('no coupon id') : { kind: 'coupon', id: seg2 };
    case 'couponlist':
      return { kind: 'couponList', tab: couponTab(seg2) };
    case 'verifycode':
      return seg2 === undefined ? none('no coupon code') : { kind: 'verifyCode', couponCode: seg2, verifyCode: seg3 ?? '' };
    case 'pointrecord':
      return { kind: 'pointRecord' };
    case 'pointredeem':
      return seg2 === undefined ? none('no offer id') : { kind: 'pointRedeem', id: seg2 };
    case 'pointredeemlist':
      return { kind: 'pointRedeemList', tab: couponTab(seg2) };
    case 'voucher':
      if (seg2 === undefined) return none('no voucher route');
      if (seg2 === 'products') return seg3 === undefined ? none('no group code') : { kind: 'voucherProduct', groupCode: seg3 };
      if (seg2 === 'linepay') return { kind: 'linePay' };
      return { kind: 'voucherList', tab: seg3 === 'all' ? 0 : seg3 === 'doria' ? 2 : seg3 === 'marlo' ? 3 : 1 };
    case 'myvoucher':
      return { kind: 'myVoucher', tab: seg2 === 'giftcard' ? 1 : seg2 === 'doria' ? 2 : seg2 === 'marlo' ? 3 : 0 };
    case 'receive_eredvoucher': {
      // The invite code is the last segment; a link that ends at the route itself carries none.
      const code = s.length > 2 ? s[s.length - 1] : '';
      return code === '' ? none('no invite code') : { kind: 'receiveVoucher', inviteCode: code };
    }
    case 'news': {
      const id = wholeNumber(seg2);
      return id === undefined ? none('no news id') : { kind: 'news', id };
    }
    case 'newslist': {
      const brand = { all: 0, doria: 1, marlo: 2, vela: 3 } as Record<string, number | undefined>;
      if (seg2 === 'order') return { kind: 'newsList', tabIndex: 2, memberTabIndex: 0, discountTabIndex: 0 };
      const sub = seg3 === undefined ? undefined : brand[seg3];
      if (sub === undefined) return none('no news tab');
      if (seg2 === 'member') return { kind: 'newsList', tabIndex: 0, memberTabIndex: sub, discountTabIndex: 0 };
      if (seg2 === 'discount') return { kind: 'newsList', tabIndex: 1, memberTabIndex: 0, discountTabIndex: sub };
      return none('no news group');
    }
    case 'weblink': {
      const url = redirectUrlOf(link, sites);
      if (url === '') return none('no redirect URL on the sites');
      const openBrowser = parseUrl(url)?.searchParams.getAll('openbrowser').includes('1') ?? false;
      return { kind: 'webLink', url, outside: openBrowser };
    }
    case 'webactivity': {
      const id = wholeNumber(seg2);
      return id === undefined ? none('no activity id') : { kind: 'webActivity', id };
    }
    default:
      return none('unknown route');
  }
}

/** Reads a link: its site, its segments and section, and what it asks for. */
export function readLink(link: string, sites: BrandSites = brandSites()): ReadLink {
  const u = parseUrl(link);
  if (!u) return { site: null, segments: [], section: undefined, brandPage: false, route: none('not a link') };
  const segments = u.pathname
    .split('/')
    .filter((p) => p !== '')
    .map((p) => {
      try {
        return decodeURIComponent(p);
      } catch {
        return p;
      }
    });
  const site = siteOf(u.href, sites);
  const isApp = segments[0] === 'app';
  const brandPage = site === 'Doria' || site === 'Marlo' || (site === 'Vela' && !isApp);
  return {
    site,
    segments,
    section: isApp ? (u.searchParams.get('section') ?? undefined) : undefined,
    brandPage,
    route: isApp ? routeOf(link, segments, sites) : none('not an app route'),
  };
}
