import { parseUrl } from '../../utils/url';
import { ApiConstants } from '../../apis/api_constants';
import type { NewsModel } from '../../architecture/model/news/news_model';

// What the news screens decide from an item's own values, apart from the screens.

/** The brand sub-tabs of member and discount news: 0 all, 1 Doria, 2 Marlo, 3 the card. */
export function newsOfSubTab(items: readonly NewsModel[], subTab: number): NewsModel[] {
  const brands = new ApiConstants();
  switch (subTab) {
    case 1:
      return items.filter((n) => brands.isDoria(n.brand));
    case 2:
      return items.filter((n) => brands.isMarlo(n.brand));
    case 3:
      return items.filter((n) => brands.isVela(n.brand));
    default:
      return [...items];
  }
}

/** The shop's tab for a "toVoucherProductsList" value: all 0, gift cards 1, Doria 2, Marlo 3 (exact, lower case). */
export function voucherListTab(value: string): number {
  return ({ all: 0, vela: 1, doria: 2, marlo: 3 } as Record<string, number | undefined>)[value] ?? 0;
}

/** The coupon list's tab for a "toCouponList" value: all 0, Doria 1, Marlo 2 (exact, lower case). */
export function couponListTab(value: string): number {
  return ({ all: 0, doria: 1, marlo: 2 } as Record<string, number | undefined>)[value] ?? 0;
}

/** Stands in for the page a relative "toHome" value ("/home?section=31", "?section=31") is read against. */
const RELATIVE_BASE = 'https://relative.invalid/';

/**
 * The home block a "toHome" value names: the "section" parameter of its URL, absolute or
 * relative; none for a value that is no URL.
 */
export function homeSection(value: string): string | undefined {
  return parseUrl(value, RELATIVE_BASE)?.searchParams.get('section') ?? undefined;
}

/** The inbox group a news tab of the bottom bar opens on: member news when there is any, else discount news. */
export function inboxStartGroup(memberList: readonly NewsModel[]): number {
  return memberList.length === 0 ? 1 : 0;
}
