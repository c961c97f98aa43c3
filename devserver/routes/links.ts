import { createHmac } from 'node:crypto';
import type { BackendHost } from '../backend_kit';
import type { Account, World } from '../world';
import { epochSeconds, picture, SITES } from '../seed/common';
import { seedRedeemableGroups } from '../seed/coupon';
import { seedGames, webGameReply } from '../seed/home';
import { type Call, notFound, ok, refuse, serve } from './kit';

/**
 * Signed links: the brands' ordering sites (order, addresses, history, a store, a coupon or a
 * points offer), any page of the brands' own sites, and the web games. A signed link carries
 * the member number, the time and a signature, so that the site knows the member without a
 * second sign-in. Links for a guest go out unsigned.
 */

const SIGNING_KEY = 'vela-dev-link-signing-key';

export type Brand = 'Marlo' | 'Doria';

/** The two brands by their API code, compared without regard to case; with `card`, also the card's own code. */
function brandOf(text: string, card = false): Brand | 'Vela' {
  const t = text.toLowerCase();
  if (t === 'marlo') return 'Marlo';
  if (t === 'doria') return 'Doria';
  if (card && t === 'vela') return 'Vela';
  return refuse('422', '品牌代碼錯誤');
}

/** A brand's ordering site; the card's coupons are used through the card's site, which lets the member pick a brand. */
export const orderSite = (brand: Brand | 'Vela') => (brand === 'Doria' ? SITES.doriaOrder : brand === 'Marlo' ? SITES.marloOrder : `${SITES.vela}/order`);

export function signedLink(url: string, account: Account | undefined, at: Date): string {
  if (!account) return url;
  const ts = epochSeconds(at);
  const id = account.member.memberNumber;
  const sig = createHmac('sha256', SIGNING_KEY).update(`${id}.${ts}.${url}`).digest('hex').slice(0, 32);
  return `${url}${url.includes('?') ? '&' : '?'}vela_id=${id}&ts=${ts}&sig=${sig}`;
}

export const uaHash = (world: World, brand: Brand | 'Vela') =>
  brand === 'Doria' ? world.status.DoriaUAHash : brand === 'Marlo' ? world.status.MarloUAHash : '';

/** The fields every ordering-site request carries: the brand and the app version. */
function orderCall(call: Call): { brand: Brand; account: Account } {
  const { brand, account } = couponOrderCall(call, false);
  return { brand: brand as Brand, account };
}

/** The same for the coupon pages, which the card's own coupons reach too. */
function couponOrderCall(call: Call, card = true): { brand: Brand | 'Vela'; account: Account } {
  const account = call.account();
  const brand = brandOf(call.fields.filled('brand'), card);
  call.fields.text('ov');
  return { brand, account };
}

/** The hosts whose pages the backend signs. */
const SIGNED_HOSTS = new Set(Object.values(SITES).map((u) => new URL(u).host));

export function linkRoutes(b: BackendHost): void {
  serve(b, 'api/v1/order/link', (call) => {
    const { brand, account } = orderCall(call);
    return ok({ orderlink: signedLink(`${orderSite(brand)}/`, account, call.at), orderUAHash: uaHash(call.world, brand) });
  });

  for (const [path, page] of [['order/setting', 'member/address'], ['order/history', 'member/orders']] as const) {
    serve(b, `api/v1/${path}`, (call) => {
      const { brand, account } = orderCall(call);
      return ok({
        orderlink_marlo: signedLink(`${SITES.marloOrder}/${page}`, account, call.at),
        orderlink_doria: signedLink(`${SITES.doriaOrder}/${page}`, account, call.at),
        orderUAHash: uaHash(call.world, brand),
      });
    });
  }

  serve(b, 'api/v1/order/store', (call) => {
    const { brand, account } = orderCall(call);
    const code = call.fields.filled('store_code');
    const store = call.world.stores.find((s) => s.store_code === code && s.brand === brand) ?? notFound('門市');
    return ok({ orderlink: signedLink(`${orderSite(brand)}/store/${store.store_code}`, account, call.at), orderUAHash: uaHash(call.world, brand) });
  });

  serve(b, 'api/v1/order/couponlink', (call) => {
    const { brand, account } = couponOrderCall(call);
    const pos = call.fields.filled('pos');
    if (!account.coupons.some((c) => c.itemCodes.includes(pos))) notFound('可使用的優惠券');
    return ok({ orderlink: signedLink(`${orderSite(brand)}/coupon?pos=${encodeURIComponent(pos)}`, account, call.at), orderUAHash: uaHash(call.world, brand) });
  });

  serve(b, 'api/v1/order/pointslink', (call) => {
    const { brand, account } = couponOrderCall(call);
    const pos = call.fields.filled('pos');
    const offered = seedRedeemableGroups(call.world.seededAt).some((g) => g.coupons.some((c) => c.itemCodes.includes(pos)));
    if (!offered) notFound('兌換商品');
    return ok({ orderlink: signedLink(`${orderSite(brand)}/points?pos=${encodeURIComponent(pos)}`, account, call.at), orderUAHash: uaHash(call.world, brand) });
  });

  serve(b, 'api/v1/redirect/deeplink', (call) => {
    const account = call.accountOrGuest();
    call.fields.text('brand');
    call.fields.text('ov');
    const target = call.fields.filled('redirecturl');
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return refuse('ZYA1101', '此連結無法開啟');
    }
    if (!SIGNED_HOSTS.has(url.host)) refuse('ZYA1101', '此連結無法開啟');
    const host = url.host;
    const brand = host.includes('doria') ? 'Doria' : host.includes('marlo') ? 'MARLO' : 'VELA';
    const hash = brand === 'Doria' ? call.world.status.DoriaUAHash : brand === 'MARLO' ? call.world.status.MarloUAHash : '';
    return ok({ redirectUrl: signedLink(url.toString(), account, call.at), brand, orderUAHash: hash });
  });

  serve(b, 'api/v1/webactivity/get', (call) => {
    call.accountOrGuest();
    return webGameReply(call.world.seededAt);
  });

  serve(b, 'api/v1/webactivity/play', (call) => {
    const account = call.account();
    const id = call.fields.int('activity_id');
    const game = seedGames(call.world.seededAt).find((g) => g.activity_id === id) ?? notFound('活動');
    const now = epochSeconds(call.at);
    if (now < game.start_time || now > game.end_time) return ok({ activity_link: '', errImg: picture('banner'), errmessage: '活動已結束，敬請期待下一檔活動' });
    const last = account.lastPlayed.get(id);
    if (last !== undefined && now - last < game.play_interval) {
      return ok({ activity_link: '', errImg: picture('banner'), errmessage: '今天已經玩過囉，明天再來挑戰！' });
    }
    account.lastPlayed.set(id, now);
    return ok({ activity_link: signedLink(`${SITES.vela}/game/${id}`, account, call.at) });
  });
}
