/*
 * Serves coupon listing and the life of a transfer, moving each coupon between an account's list
 * and the world's transfer records. A record starts at status 1 and ends at 2 (redeemed), 3
 * (cancelled) or 4 (expired); it stays in the world afterwards, which is what the history reads.
 * No timer runs: each endpoint settles overdue transfers before it looks at coupons or records, so
 * expiry takes effect on the next call.
 */
import type { BackendHost } from '../backend_kit';
import type { Account, CouponTransfer, World } from '../world';
import { epochSeconds, slashDateTime } from '../seed/common';
import type { SeedCoupon } from '../seed/coupon';
import { notFound, ok, randomDigits, randomHex, ruleBreak, serve, wrongState } from './kit';

/**
 * The member's coupons and coupon transfers. A transferred coupon leaves the giver's list and
 * is held under an invite code and a verification code until the friend enters both, the giver
 * cancels, or 24 hours pass (then it returns to the giver).
 */

const DAY_MS = 24 * 3600_000;

/** Returns the coupons of transfers left pending for more than 24 hours. */
export function settleTransfers(world: World, now: Date): void {
  for (const t of world.couponTransfers) {
    // Age is compared in milliseconds: at 86,399,999 a transfer is still pending, at 86,400,000 it
    // expires. Skipping every status but 1 keeps a coupon from being returned twice.
    if (t.status !== 1 || now.getTime() - t.createdAt.getTime() < DAY_MS) continue;
    t.status = 4;
    world.accounts.get(t.from)?.coupons.push(t.coupon);
  }
}

/** Puts a coupon into transfer and yields the "gift" of the reply. */
export function startTransfer(world: World, from: Account, coupon: SeedCoupon, now: Date) {
  // The coupon is not taken out of the giver's list here; the caller must do that, or it would be
  // both owned and in transfer.
  const t: CouponTransfer = {
    id: `CT${world.next('couponTransfer', 30000)}`,
    from: from.member.memberNumber,
    coupon,
    inviteCode: randomHex(4).toUpperCase(),
    verifyCode: randomDigits(6),
    status: 1,
    createdAt: now,
  };
  world.couponTransfers.push(t);
  return { name: coupon.name, image_path: coupon.image_path, invite_code: t.inviteCode, verify_code: t.verifyCode };
}

/**
 * Here "expiry" is the coupon's own, while "isExpired" tells whether the transfer ran out.
 */
function transferRecord(t: CouponTransfer) {
  return {
    id: t.id,
    name: t.coupon.name,
    brand: t.coupon.brand,
    invite_code: t.inviteCode,
    verify_code: t.verifyCode,
    status: t.status,
    isTransferable: t.coupon.isTransferable,
    isExpired: t.status === 4,
    expiry: String(t.coupon.expiry),
    created: slashDateTime(t.createdAt),
  };
}

export function couponRoutes(b: BackendHost): void {
  serve(b, 'api/v1/coupon/list', (call) => {
    call.fields.text('brand');
    const account = call.account();
    settleTransfers(call.world, call.at);
    // The timestamp goes onto copies, so the stored coupons stay unchanged.
    const coupons = account.coupons.map((c) => ({ ...c, currentTimestamp: epochSeconds(call.at) }));
    return ok({
      coupon: { coupons, totalcoupons: coupons.length, expirycoupons: coupons.filter((c) => c.nearing_expiry === 1).length },
    });
  });

  serve(b, 'api/v1/coupon/transfer', (call) => {
    const account = call.account();
    const brand = call.fields.filled('brand');
    const id = call.fields.decimalText('id');
    const serial = call.fields.filled('serial');
    settleTransfers(call.world, call.at);
    // The search follows settling because a coupon that has just come back is pushed onto this
    // same list and can be given again at once.
    const at = account.coupons.findIndex((c) => c.id === id && c.brand === brand && c.serial === serial);
    if (at < 0) notFound('優惠券');
    const coupon = account.coupons[at]!;
    if (!coupon.isTransferable) ruleBreak('此優惠券不可轉贈');
    account.coupons.splice(at, 1);
    return ok({ gift: startTransfer(call.world, account, coupon, call.at) });
  });

  serve(b, 'api/v1/coupon/canceltransfer', (call) => {
    const account = call.account();
    const brand = call.fields.filled('brand');
    const inviteCode = call.fields.filled('invite_code');
    const verifyCode = call.fields.filled('verify_code');
    settleTransfers(call.world, call.at);
    // Status is left out of the match so that an ended transfer is answered as a wrong state, not
    // as a missing record.
    const t = call.world.couponTransfers.find(
      (x) => x.from === account.member.memberNumber && x.inviteCode === inviteCode && x.verifyCode === verifyCode && x.coupon.brand === brand,
    );
    if (!t) return notFound('轉贈紀錄');
    if (t.status !== 1) wrongState('此轉贈已結束，無法取消');
    t.status = 3;
    account.coupons.push(t.coupon);
    return ok({});
  });

  serve(b, 'api/v1/coupon/redeemfromtransfer', (call) => {
    const account = call.account();
    const inviteCode = call.fields.filled('invite_code');
    const verifyCode = call.fields.filled('verify_code');
    settleTransfers(call.world, call.at);
    const t = call.world.couponTransfers.find((x) => x.inviteCode === inviteCode && x.verifyCode === verifyCode);
    if (!t) return notFound('優惠券代碼，或驗證碼錯誤');
    // Checked before the status, so givers get this answer even once their transfer has ended.
    if (t.from === account.member.memberNumber) ruleBreak('無法領取自己轉贈的優惠券');
    if (t.status !== 1) wrongState('此優惠券已被領取或已失效');
    t.status = 2;
    t.to = account.member.memberNumber;
    account.coupons.push(t.coupon);
    return ok({ gift: { name: t.coupon.name, image_path: t.coupon.image_path } });
  });

  serve(b, 'api/v1/coupon/transferhistory', (call) => {
    const account = call.account();
    settleTransfers(call.world, call.at);
    const mine = call.world.couponTransfers.filter((t) => t.from === account.member.memberNumber);
    // New transfers are appended, so reversing puts the latest first; filter made a new array,
    // which leaves the world's order untouched.
    return ok({ history: mine.reverse().map(transferRecord) });
  });
}
