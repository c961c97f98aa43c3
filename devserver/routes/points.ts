import type { BackendHost } from '../backend_kit';
import type { Account, World } from '../world';
import { shifted, slashDate, slashDateTime } from '../seed/common';
import { seedRedeemableGroups, type SeedCoupon } from '../seed/coupon';
import { recoupon } from '../seed/world_seed';
import { startTransfer } from './coupons';
import { type Call, notFound, ok, ruleBreak, serve } from './kit';

/**
 * Points: the total, the next points to expire, the coupons that points buy (grouped by cost),
 * the exchange for oneself or for a friend, and the history.
 */

/** The coupons for points; the offers are fixed for a world. */
function offerGroups(world: World) {
  return seedRedeemableGroups(world.seededAt);
}

/** "2027/03/31" of an expiry date written as 20270331. */
function expiryText(date: number): string {
  const s = String(date);
  return `${s.slice(0, 4)}/${s.slice(4, 6)}/${s.slice(6)}`;
}

function expiringPoints(a: Account) {
  const next = [...a.member.points].sort((x, y) => x.pointExpiryDate - y.pointExpiryDate)[0];
  return next ? { point: next.point, pointExpiryDate: expiryText(next.pointExpiryDate) } : { point: 0, pointExpiryDate: '' };
}

/** Takes `cost` points, the soonest-expiring batches first, and writes the history line. */
function spend(a: Account, cost: number, name: string, brand: string, at: Date): void {
  if (a.member.totalpoints < cost) ruleBreak(`點數不足，兌換需要 ${cost} 點`);
  a.member.totalpoints -= cost;
  let left = cost;
  for (const batch of [...a.member.points].sort((x, y) => x.pointExpiryDate - y.pointExpiryDate)) {
    const used = Math.min(left, batch.point);
    batch.point -= used;
    left -= used;
  }
  a.member.points = a.member.points.filter((p) => p.point > 0);
  a.pointMoves.unshift({ brand, title: '點數兌換', name: 'VelaMirel卡', message: `兌換 ${name}`, point: -cost, datetime: slashDateTime(at) });
}

/** The offer of `brand` and `id`, and its cost; none answers "404". */
function offer(call: Call, brand: string, id: number): { coupon: SeedCoupon; cost: number } {
  for (const g of offerGroups(call.world)) {
    const coupon = g.coupons.find((c) => c.id === id && c.brand === brand);
    if (coupon) return { coupon, cost: Number(g.point) };
  }
  return notFound('兌換商品');
}

/** A new coupon of the member made from an offer. */
function couponOf(call: Call, o: SeedCoupon): SeedCoupon {
  const c = recoupon(o, call.world.next('coupon', 91000));
  return { ...c, expiry: slashDate(shifted(call.at, 30)), nearing_expiry: 0 };
}

export function pointRoutes(b: BackendHost): void {
  serve(b, 'api/v1/points/redeemablecouponlist', (call) => {
    call.fields.text('brand');
    const account = call.account();
    return ok({ coupon: offerGroups(call.world), totalpoints: account.member.totalpoints, expirypoints: expiringPoints(account) });
  });

  serve(b, 'api/v1/points/redeemcoupontocouponlist', (call) => {
    const account = call.account();
    const brand = call.fields.filled('brand');
    const id = call.fields.int('id');
    // A coupon the member already owns is in the coupon list already: shown at the till, it is
    // used there, so redeeming it in store takes no points and leaves the list as it is.
    if (account.coupons.some((c) => c.id === id && c.brand === brand)) return ok({});
    const { coupon, cost } = offer(call, brand, id);
    spend(account, cost, coupon.name, brand, call.at);
    account.coupons.push(couponOf(call, coupon));
    return ok({});
  });

  serve(b, 'api/v1/points/redeemcouponwithtransfer', (call) => {
    const account = call.account();
    const brand = call.fields.filled('brand');
    const { coupon, cost } = offer(call, brand, call.fields.decimalText('id'));
    if (!coupon.isTransferable) ruleBreak('此優惠券不可轉贈');
    spend(account, cost, coupon.name, brand, call.at);
    return ok({ gift: startTransfer(call.world, account, couponOf(call, coupon), call.at) });
  });

  serve(b, 'api/v1/points/history', (call) => {
    const account = call.account();
    return ok({ history: account.pointMoves, totalpoints: account.member.totalpoints, expirypoints: expiringPoints(account) });
  });
}
