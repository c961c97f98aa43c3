/*
 * Pins the decisions behind a coupon card: the first step of a tap, the plan of a redeem or a
 * transfer, and how item codes steer both the QR icon and the redeem. The coupon builder gives a
 * model that can be redeemed and transferred, and each table row changes just the inputs its rule
 * depends on. The paths are compared as text and nothing is requested.
 */
import { describe, expect, it } from 'vitest';
import { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { TextInfo } from '../../architecture/model/text_info';
import { actionStep, redeemPlan, showsQrIcon, transferPlan, usableItemCodes, type CouponAction } from './coupon_actions';

const t = Object.assign(new TextInfo(), { velaPointChangeConfirm: '確定要使用點數', transfer: '轉贈', redeem: '兌換' });

function coupon(fields: Partial<CouponModel> = {}): CouponModel {
  return Object.assign(new CouponModel(), { name: '中杯拿鐵兌換券', qrcodeContent: 'VMC:ML0000070101', itemCodes: ['M1002'], isTransferable: true, ...fields });
}

describe('card actions', () => {
  // 299 points against a cost of 300 are refused before the action is looked at, so even the QR
  // code is held back. 300 passes because the check is a strict less-than. Cost 0 skips the
  // confirmation.
  it.each<[CouponAction, string, number, unknown]>([
    ['qrcode', '300', 299, { kind: 'notEnoughPoints' }],
    ['redeem', '300', 299, { kind: 'notEnoughPoints' }],
    ['transfer', '300', 299, { kind: 'notEnoughPoints' }],
    ['qrcode', '300', 300, { kind: 'qrcode', code: 'VMC:ML0000070101' }],
    ['redeem', '300', 300, { kind: 'confirm', action: 'redeem', message: '確定要使用點數兌換\n中杯拿鐵兌換券?' }],
    ['transfer', '300', 300, { kind: 'confirm', action: 'transfer', message: '確定要使用點數轉贈\n中杯拿鐵兌換券?' }],
    ['qrcode', '0', 0, { kind: 'qrcode', code: 'VMC:ML0000070101' }],
    ['redeem', '0', 0, { kind: 'run', action: 'redeem' }],
    ['transfer', '0', 0, { kind: 'run', action: 'transfer' }],
  ])('%s at cost %s with %i points', (action, cost, points, step) => {
    expect(actionStep(coupon(), action, cost, points, t)).toEqual(step);
  });

  it.each([
    ['owned, online', '0', true, { kind: 'online', path: 'order/couponlink', pos: 'M1002' }],
    ['points, online', '150', true, { kind: 'online', path: 'order/pointslink', pos: 'M1002' }],
    ['owned, in store', '0', false, { kind: 'store', path: 'points/redeemcoupontocouponlist' }],
    ['points, in store', '150', false, { kind: 'store', path: 'points/redeemcoupontocouponlist' }],
  ])('redeem %s', (_case, cost, online, plan) => {
    expect(redeemPlan(coupon({ abletoExchangeOnline: online }), cost)).toEqual(plan);
  });

  it.each([
    ['owned', '0', true, { kind: 'transfer', path: 'coupon/transfer' }],
    ['for points', '300', true, { kind: 'confirmPoints', path: 'points/redeemcouponwithtransfer', message: '您將被扣紅利點數300點。是否確定轉送好友?如果您的好友在24小時內沒有將優惠券存入帳戶，此優惠券將會退還給您。' }],
    ['not transferable', '0', false, { kind: 'notTransferable', message: '該優惠券無法轉送' }],
  ])('transfer %s', (_case, cost, transferable, plan) => {
    expect(transferPlan(coupon({ isTransferable: transferable }), cost)).toEqual(plan);
  });

  // The icon looks for the marker anywhere in a code, the redeem drops only an exact match, both
  // ignoring case. So XNOQRCODEX hides the icon yet stays usable.
  it.each([
    [[], false, []],
    [['noqrcode'], false, []],
    [['XNOQRCODEX'], false, ['XNOQRCODEX']],
    [['NOQRCODE', 'M2010'], false, ['M2010']],
    [['M1002'], true, ['M1002']],
  ])('item codes %j: QR icon %s, usable for a redeem %j', (codes, qr, usable) => {
    const c = coupon({ itemCodes: codes });
    expect(showsQrIcon(c)).toBe(qr);
    expect(usableItemCodes(c)).toEqual(usable);
    if (usable.length === 0) expect(redeemPlan(c, '0')).toEqual({ kind: 'noItemCode', message: 'APP101\n該優惠券無ItemCode' });
  });
});
