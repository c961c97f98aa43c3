import type { BackendHost } from '../backend_kit';
import type { Account, VoucherGift, World } from '../world';
import { shifted, slashDate, slashDateTime, SITES } from '../seed/common';
import type { SeedOwnedVoucher } from '../seed/voucher';
import { isGiftCard, receiveRow, remainOf, setRemain, transferRow, usedRow, VOUCHER_FAQ } from '../seed/voucher_world';
import { type Call, notFound, randomDigits, randomHex, ruleBreak, serve, voucherOk, wrongState } from './kit';
import { type Brand, orderSite, signedLink, uaHash } from './links';

/**
 * The e-voucher world apart from orders and the wallet: the products for sale and their specs,
 * the member's own vouchers (redeem in store or online, give to a friend, receive a gift,
 * cancel a gift, move gift-card value into the wallet), the four usage histories and the FAQ.
 * Gift cards (category "A") are held as whole cards; the other vouchers hold units to redeem.
 */

function holding(account: Account, match: (v: SeedOwnedVoucher) => boolean): SeedOwnedVoucher {
  return account.owned.find((v) => match(v) && remainOf(v) > 0) ?? notFound('票券');
}

function checkLeft(v: SeedOwnedVoucher, units: number): void {
  if (units > remainOf(v)) ruleBreak(`可使用數量不足，剩餘 ${remainOf(v)}`);
}

function take(v: SeedOwnedVoucher, units: number): void {
  checkLeft(v, units);
  setRemain(v, remainOf(v) - units);
}

/** Adds units of a voucher to a member's holding of the same item, or a new holding. */
export function addHolding(account: Account, v: SeedOwnedVoucher, units: number): void {
  const mine = account.owned.find((o) => o.itemCode === v.itemCode);
  if (mine) {
    mine.totalamt += units;
    setRemain(mine, remainOf(mine) + units);
  } else {
    account.owned.push({ ...v, totalamt: units, remainamt: units, remainCount: undefined });
  }
}

const GIFT_DAYS_MS = 7 * 24 * 3600_000;

/** Gives the units of gifts nobody received within 7 days back to their givers. */
function settleGifts(world: World, now: Date): void {
  for (const g of world.voucherGifts) {
    if (g.status !== 1 || now.getTime() - g.createdAt.getTime() < GIFT_DAYS_MS) continue;
    g.status = 4;
    giveBack(world, g);
  }
}

/** Units of a gift back to the giver's holding, which never lost them from what was bought. */
function giveBack(world: World, g: VoucherGift): void {
  const giver = world.accounts.get(g.from);
  if (!giver) return;
  const mine = giver.owned.find((o) => o.itemCode === g.voucher.itemCode);
  if (mine) setRemain(mine, remainOf(mine) + g.units);
  else addHolding(giver, g.voucher, g.units);
}

function giftOf(call: Call, inviteCode: string): VoucherGift {
  settleGifts(call.world, call.at);
  return call.world.voucherGifts.find((g) => g.inviteCode === inviteCode) ?? notFound('轉贈邀請');
}

/**
 * A till scanning a redemption code: the unit of that code is used and the "used" row written.
 * Yields false when no member holds the code unused.
 */
export function redeemAtTill(world: World, code: string, at: Date): boolean {
  for (const account of world.accounts.values()) {
    const v = account.owned.find((o) => o.redeemCodes?.includes(code));
    if (!v) continue;
    v.redeemCodes = v.redeemCodes!.filter((c) => c !== code);
    setRemain(v, remainOf(v) - 1);
    account.voucherHistory.used.unshift(usedRow(v, 1, '門市兌換', at));
    return true;
  }
  return false;
}

export function voucherRoutes(b: BackendHost): void {
  serve(b, 'velavoucher/v1/voucher/listProducts', (call) => {
    call.accountOrGuest();
    const category = call.fields.text('category');
    return voucherOk({ products: call.world.products.filter((p) => category === '' || p.category === category) });
  });

  serve(b, 'velavoucher/v1/voucher/productDetail', (call) => {
    call.accountOrGuest();
    const category = call.fields.filled('category');
    const groupId = call.fields.filled('groupId');
    const itemCode = call.fields.filled('itemCode');
    const product = call.world.products.find((p) => p.groupCode === groupId && p.category === category && p.itemCode === itemCode) ?? notFound('商品');
    const dates = { saleStartDate: slashDate(shifted(call.world.seededAt, -30)), saleEndDate: slashDate(shifted(call.world.seededAt, 60)), useEndDate: slashDate(shifted(call.at, isGiftCard(product) ? 365 : 180)) };
    return voucherOk((call.world.specs.get(product.groupCode) ?? []).map((s) => ({ ...s, ...dates })));
  });

  serve(b, 'velavoucher/v1/voucher/listMine', (call) => {
    const account = call.account();
    call.fields.text('category');
    settleGifts(call.world, call.at);
    const live = account.owned.filter((v) => remainOf(v) > 0);
    return voucherOk({ vouchers: live.filter((v) => !isGiftCard(v)), cash: live.filter(isGiftCard) });
  });

  // The codes of units not used yet, shown at the till; a unit is used only when a till scans
  // its code (the test control's "till"), so asking again gives the same codes.
  serve(b, 'velavoucher/v1/voucher/items/exchange', (call) => {
    const account = call.account();
    const itemCode = call.fields.filled('itemCode');
    const units = call.fields.count('exchangeamt');
    const v = holding(account, (o) => o.itemCode === itemCode);
    if (isGiftCard(v)) ruleBreak('禮物卡請轉存儲值金後使用');
    checkLeft(v, units);
    const codes = (v.redeemCodes ??= []);
    while (codes.length < remainOf(v)) codes.push(`EV${randomDigits(12)}`);
    codes.length = remainOf(v);
    return voucherOk({ voucherNo: codes.slice(0, units) });
  });

  serve(b, 'velavoucher/v1/voucher/items/exchangeonline', (call) => {
    const account = call.account();
    const brand = call.fields.filled('brand');
    const posCode = call.fields.filled('posCode');
    const units = call.fields.count('exchangeamt');
    const v = holding(account, (o) => o.posCode === posCode && o.brand === brand);
    // The units move to the member's products on the ordering site, which the page manages.
    take(v, units);
    account.voucherHistory.used.unshift(usedRow(v, units, '線上兌換', call.at));
    const site: Brand | 'Vela' = brand === 'Doria' || brand === 'Marlo' ? brand : 'Vela';
    const page = `${orderSite(site)}/voucher/redeem?pos=${encodeURIComponent(posCode)}&amt=${units}`;
    return voucherOk({ orderlink: signedLink(page, account, call.at), orderUAHash: uaHash(call.world, site) });
  });

  serve(b, 'velavoucher/v1/voucher/items/transfer', (call) => {
    const account = call.account();
    const brand = call.fields.filled('brand');
    const itemCode = call.fields.filled('itemCode');
    const units = call.fields.count('exchangeamt');
    const v = holding(account, (o) => o.itemCode === itemCode && o.brand === brand);
    if (v.transable !== 1) ruleBreak('此票券不可轉贈');
    take(v, units);
    const inviteCode = `GV${randomHex(4).toUpperCase()}`;
    const gift: VoucherGift = {
      inviteCode,
      inviteUrl: `${SITES.vela}/app/receive_eredvoucher/${inviteCode}`,
      from: account.member.memberNumber,
      voucher: { ...v },
      units,
      status: 1,
      createdAt: call.at,
    };
    call.world.voucherGifts.push(gift);
    return voucherOk({ gift: { inviteUrl: gift.inviteUrl, inviteCode } });
  });

  serve(b, 'velavoucher/v1/voucher/items/receive', (call) => {
    const account = call.account();
    const gift = giftOf(call, call.fields.filled('inviteCode'));
    if (gift.from === account.member.memberNumber) ruleBreak('無法領取自己轉贈的票券');
    if (gift.status !== 1) wrongState('此票券已被領取或已取消轉贈');
    gift.status = 2;
    gift.to = account.member.memberNumber;
    addHolding(account, gift.voucher, gift.units);
    const giver = call.world.accounts.get(gift.from)?.member.displayname ?? '好友';
    account.voucherHistory.receive.unshift(receiveRow(gift.voucher, gift.units, giver, call.at));
    return voucherOk({ success: 1 });
  });

  serve(b, 'velavoucher/v1/voucher/items/canceltransfer', (call) => {
    const account = call.account();
    const gift = giftOf(call, call.fields.filled('inviteCode'));
    if (gift.from !== account.member.memberNumber) notFound('轉贈邀請');
    if (gift.status !== 1) wrongState('此轉贈已結束，無法取消');
    gift.status = 3;
    giveBack(call.world, gift);
    return voucherOk({ success: 1 });
  });

  serve(b, 'velavoucher/v1/voucher/items/saveCashVoucher', (call) => {
    const account = call.account();
    const itemCode = call.fields.filled('itemCode');
    const amount = call.fields.count('itemCount');
    const v = holding(account, (o) => o.itemCode === itemCode);
    if (!isGiftCard(v)) ruleBreak('僅禮物卡可轉存儲值金');
    if (v.transable !== 1) ruleBreak('此禮物卡不可轉存儲值金');
    // Gift cards are held as whole cards: "itemCount" cards move, each worth its price.
    take(v, amount);
    const value = amount * (v.price ?? 0);
    account.wallet.amount += value;
    account.wallet.history.unshift({ brand: 'Vela', shopCode: '', actionRecord: `${v.itemSpec} ×${amount} 轉存儲值金`, tranDate: slashDateTime(call.at), tranAmount: value });
    return voucherOk({ success: 1, saveAmount: value });
  });

  const histories: [string, (a: Account, call: Call) => unknown[]][] = [
    ['purchase', (a) => a.voucherHistory.purchase],
    ['used', (a) => a.voucherHistory.used],
    ['receive', (a) => a.voucherHistory.receive],
    [
      'transfer',
      (a, call) => {
        settleGifts(call.world, call.at);
        return call.world.voucherGifts.filter((g) => g.from === a.member.memberNumber).reverse().map(transferRow);
      },
    ],
  ];
  for (const [kind, rows] of histories) {
    serve(b, `velavoucher/v1/voucher/history/${kind}`, (call) => voucherOk(rows(call.account(), call)));
  }

  serve(b, 'velavoucher/v1/voucher/customerterms', (call) => {
    call.accountOrGuest();
    return voucherOk({ content: VOUCHER_FAQ });
  });
}
