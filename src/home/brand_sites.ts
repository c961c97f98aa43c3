import { settings, type HostPattern } from '../settings';
import { matchesHost } from './webview/link_policy';
import { parseUrl } from '../utils/url';

/**
 * Which of the two brands' web sites or the card's own site a link is on. Every test parses the
 * link and compares its scheme and host with the settings (a subdomain at a dot boundary counts),
 * never a piece of the link's text, so a link that merely mentions a site in its path or query is
 * on no site.
 */
export type SiteBrand = 'Marlo' | 'Doria' | 'Vela';

export interface BrandSites {
  marlo: readonly HostPattern[];
  doria: readonly HostPattern[];
  vela: readonly HostPattern[];
}

export function brandSites(): BrandSites {
  const s = settings();
  return { marlo: s.marloSiteHosts, doria: s.doriaSiteHosts, vela: s.velaSiteHosts };
}

function onSite(url: URL | null, patterns: readonly HostPattern[]): boolean {
  return url !== null && patterns.some((p) => matchesHost(url, p));
}

/** The site a link is on: the second brand's first, then the first brand's, then the card's; none otherwise. */
export function siteOf(url: string, sites: BrandSites = brandSites()): SiteBrand | null {
  const u = parseUrl(url);
  if (onSite(u, sites.doria)) return 'Doria';
  if (onSite(u, sites.marlo)) return 'Marlo';
  if (onSite(u, sites.vela)) return 'Vela';
  return null;
}

/** Whether a link is on one of the three sites (the brands' and the card's own). */
export function isOnBrandSite(url: string, sites: BrandSites = brandSites()): boolean {
  return siteOf(url, sites) !== null;
}

/** The brand a flash-sale link is signed for: its site's brand, and the card's for any other link. */
export function flashSaleBrand(url: string, sites: BrandSites = brandSites()): SiteBrand {
  return siteOf(url, sites) ?? 'Vela';
}

/** The brand of a hot-sale or moments link: "Doria" on the second brand's site, else "Marlo". */
export function promotionBrand(url: string, sites: BrandSites = brandSites()): 'Doria' | 'Marlo' {
  return siteOf(url, sites) === 'Doria' ? 'Doria' : 'Marlo';
}
