/*
 * Checks how a link's text is turned into a route, without navigator or backend. `readLink` gives
 * the site, the section, the brand-page flag and one `LinkRoute`, which the dispatcher then
 * switches on; `redirectUrlOf` extracts the target of a web link. Both get a fixed table of sites,
 * so the results do not depend on the app's own configuration.
 */
import { describe, expect, it } from 'vitest';
import { readLink, redirectUrlOf, type LinkRoute } from './link_route';
import type { BrandSites } from '../home/brand_sites';

const sites: BrandSites = {
  marlo: [{ scheme: 'https', host: 'marlo.example.invalid', port: null, subdomains: true }],
  doria: [{ scheme: 'https', host: 'doria.example.invalid', port: null, subdomains: true }],
  vela: [{ scheme: 'https', host: 'velamirel.example.invalid', port: null, subdomains: true }],
};
const OWN = 'https://www.velamirel.example.invalid';
const route = (path: string): LinkRoute => readLink(`${OWN}${path}`, sites).route;

describe('app link routes', () => {
  // Tab numbers belong to each list: 'doria' is tab 1 for coupons and 2 for vouchers, and 'vela'
  // is 1 for vouchers but 3 for discounts. An unknown name still opens a tab in some lists
  // (coupons 2, own vouchers 0). News and activity ids become numbers; coupon and offer ids stay
  // text. The LINE Pay route carries no query, as the dispatcher passes the full link on.
  it.each<[string, LinkRoute]>([
    ['/app/open', { kind: 'home' }],
    ['/app/home', { kind: 'home' }],
    ['/app/coupon/90017', { kind: 'coupon', id: '90017' }],
    ['/app/couponlist/all', { kind: 'couponList', tab: 0 }],
    ['/app/couponlist/doria', { kind: 'couponList', tab: 1 }],
    ['/app/couponlist/other', { kind: 'couponList', tab: 2 }],
    ['/app/verifycode/AB12/9876', { kind: 'verifyCode', couponCode: 'AB12', verifyCode: '9876' }],
    ['/app/pointrecord', { kind: 'pointRecord' }],
    ['/app/pointredeem/70102', { kind: 'pointRedeem', id: '70102' }],
    ['/app/pointredeemlist/doria', { kind: 'pointRedeemList', tab: 1 }],
    ['/app/voucher/products/DR-XMAS', { kind: 'voucherProduct', groupCode: 'DR-XMAS' }],
    ['/app/voucher/linepay/confirm?orderId=1', { kind: 'linePay' }],
    ['/app/voucher/x/all', { kind: 'voucherList', tab: 0 }],
    ['/app/voucher/x/vela', { kind: 'voucherList', tab: 1 }],
    ['/app/voucher/x/doria', { kind: 'voucherList', tab: 2 }],
    ['/app/voucher/x/marlo', { kind: 'voucherList', tab: 3 }],
    ['/app/myvoucher/giftcard', { kind: 'myVoucher', tab: 1 }],
    ['/app/myvoucher/other', { kind: 'myVoucher', tab: 0 }],
    ['/app/receive_eredvoucher/GIFT-1', { kind: 'receiveVoucher', inviteCode: 'GIFT-1' }],
    ['/app/news/7001', { kind: 'news', id: 7001 }],
    ['/app/newslist/member/marlo', { kind: 'newsList', tabIndex: 0, memberTabIndex: 2, discountTabIndex: 0 }],
    ['/app/newslist/discount/vela', { kind: 'newsList', tabIndex: 1, memberTabIndex: 0, discountTabIndex: 3 }],
    ['/app/newslist/order', { kind: 'newsList', tabIndex: 2, memberTabIndex: 0, discountTabIndex: 0 }],
    ['/app/webactivity/12', { kind: 'webActivity', id: 12 }],
  ])('%s', (path, expected) => {
    expect(route(path)).toEqual(expected);
  });

  // `why` ends up in the dispatcher's log line. Unlike the coupon list, the news list refuses an
  // unknown name, and ids must be whole numbers, so 'abc' and '1.5' are both turned down.
  it.each([
    ['/app', 'no route'],
    ['/app/coupon', 'no coupon id'],
    ['/app/voucher', 'no voucher route'],
    ['/app/voucher/products', 'no group code'],
    ['/app/receive_eredvoucher', 'no invite code'],
    ['/app/news/abc', 'no news id'],
    ['/app/newslist/member/other', 'no news tab'],
    ['/app/webactivity/1.5', 'no activity id'],
    ['/app/somewhere', 'unknown route'],
  ])('%s opens nothing (%s)', (path, why) => {
    expect(route(path)).toEqual({ kind: 'none', why });
  });

  // A link on the app's own host is a brand page too unless its path is under '/app': '/stores' is
  // one, '/app?section=31' is not.
  it('reads the site, the section and whether the link is a brand page, by the parsed host', () => {
    expect(readLink(`${OWN}/app?section=31`, sites)).toMatchObject({ site: 'Vela', section: '31', brandPage: false });
    expect(readLink('https://order.doria.example.invalid/menu', sites)).toMatchObject({ site: 'Doria', brandPage: true });
    expect(readLink(`${OWN}/stores`, sites)).toMatchObject({ site: 'Vela', brandPage: true });
    // The known host name appears as the start of a longer host, inside a query, and under http; a
    // plain text search would accept all three. A null site makes the dispatcher drop the link.
    for (const foreign of ['https://velamirel.example.invalid.evil.test/app/home', 'https://evil.test/app/home?x=velamirel.example.invalid', 'http://www.velamirel.example.invalid/app/home']) {
      expect(readLink(foreign, sites).site).toBeNull();
    }
  });
});

describe('the redirect URL of a web link', () => {
  // The target is often not escaped. Ordinary query parsing would cut the first one at '&' and
  // lose 'b=2', so everything after the key is kept. A target without a scheme gets https, an
  // escaped one is decoded, and a repeated 'redirecturl=' is removed, turning 'a?redirecturl=b'
  // into 'a?b'. A foreign host or a different key gives an empty string.
  it.each([
    [`${OWN}/app/weblink?redirecturl=https://www.marlo.example.invalid/menu?a=1&b=2`, 'https://www.marlo.example.invalid/menu?a=1&b=2'],
    [`${OWN}/app/weblink?redirecturl=www.doria.example.invalid/x`, 'https://www.doria.example.invalid/x'],
    [`${OWN}/app/weblink?redirecturl=https%3A%2F%2Fwww.marlo.example.invalid%2Fmenu`, 'https://www.marlo.example.invalid/menu'],
    [`${OWN}/app/weblink?redirecturl=https://www.marlo.example.invalid/a?redirecturl=b`, 'https://www.marlo.example.invalid/a?b'],
    [`${OWN}/app/weblink?redirecturl=https://evil.test/marlo.example.invalid`, ''],
    [`${OWN}/app/weblink?redirecturl=https://marlo.example.invalid.evil.test/`, ''],
    [`${OWN}/app/weblink?to=https://www.marlo.example.invalid/`, ''],
  ])('%s → %j', (link, url) => {
    expect(redirectUrlOf(link, sites)).toBe(url);
  });

  // The parameter sits in the target's own query and must match by name and by value.
  // 'openbrowser=10' has another value, and in 'x=noopenbrowser=1' the text belongs to the value
  // of `x`; a substring test would send both to the outside browser instead of the signed in-app
  // page.
  it('opens outside only for a parsed "openbrowser=1"', () => {
    expect(route('/app/weblink?redirecturl=https://www.marlo.example.invalid/m?openbrowser=1')).toEqual({ kind: 'webLink', url: 'https://www.marlo.example.invalid/m?openbrowser=1', outside: true });
    expect(route('/app/weblink?redirecturl=https://www.marlo.example.invalid/m?openbrowser=10')).toMatchObject({ outside: false });
    expect(route('/app/weblink?redirecturl=https://www.marlo.example.invalid/m?x=noopenbrowser=1')).toMatchObject({ outside: false });
  });
});
