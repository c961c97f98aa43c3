import type { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { parseIntegerText } from '../../architecture/model/json_reader';
import type { TextInfo } from '../../architecture/model/text_info';

/** The three things a carousel card offers. */
export type CouponAction = 'transfer' | 'redeem' | 'qrcode';

/** The point cost of one coupon of the carousel; a cost that is not an integer text counts as none. */
export function pointCostValue(pointCost: string): number {
  return parseIntegerText(pointCost) ?? 0;
}

/** The marker that an item code has no QR code. */
const NO_QR = 'NOQRCODE';

const codeText = (code: unknown) => (typeof code === 'string' ? code : String(code));

/** Whether the card shows its QR icon: item codes are there and none of them holds the marker. */
export function showsQrIcon(coupon: CouponModel): boolean {
  return coupon.itemCodes.length > 0 && !coupon.itemCodes.some((c) => codeText(c).toUpperCase().includes(NO_QR));
}

/** The item codes a redeem may use: every code that is not the marker itself. */
export function usableItemCodes(coupon: CouponModel): string[] {
  return coupon.itemCodes.map(codeText).filter((c) => c.toUpperCase() !== NO_QR);
}

/** What a tap on one of the card's actions leads to, before anything is requested. */
export type ActionStep =
  | { kind: 'notEnoughPoints' }
  | { kind: 'qrcode'; code: string }
  | { kind: 'run'; action: 'transfer' | 'redeem' }
  | { kind: 'confirm'; message: string; action: 'transfer' | 'redeem' };

/**
 * The first step of a card action. The member's points are checked first, for every action;
 * the QR code then shows at once; an owned coupon (cost 0) is redeemed or passed on at once,
 * one that costs points asks first.
 */
export function actionStep(coupon: CouponModel, action: CouponAction, pointCost: string, userPoints: number, t: TextInfo): ActionStep {
  const cost = pointCostValue(pointCost);
  if (userPoints < cost) return { kind: 'notEnoughPoints' };
  if (action === 'qrcode') return { kind: 'qrcode', code: coupon.qrcodeContent };
  if (cost === 0) return { kind: 'run', action };
  const verb = action === 'transfer' ? t.transfer : t.redeem;
  return { kind: 'confirm', action, message: `${t.velaPointChangeConfirm}${verb}\n${coupon.name}?` };
}

/** How a redeem goes. */
export type RedeemPlan =
  | { kind: 'noItemCode'; message: string }
  | { kind: 'online'; path: 'order/couponlink' | 'order/pointslink'; pos: string }
  | { kind: 'store'; path: 'points/redeemcoupontocouponlist' };

/** A redeem online opens the ordering page for the first usable item code; otherwise it goes into the coupon list. */
export function redeemPlan(coupon: CouponModel, pointCost: string): RedeemPlan {
  const codes = usableItemCodes(coupon);
  if (codes.length === 0) return { kind: 'noItemCode', message: 'APP101\n該優惠券無ItemCode' };
  if (coupon.abletoExchangeOnline) return { kind: 'online', path: pointCost === '0' ? 'order/couponlink' : 'order/pointslink', pos: codes[0]! };
  return { kind: 'store', path: 'points/redeemcoupontocouponlist' };
}

/** How a transfer goes. */
export type TransferPlan =
  | { kind: 'notTransferable'; message: string }
  | { kind: 'transfer'; path: 'coupon/transfer' }
  | { kind: 'confirmPoints'; message: string; path: 'points/redeemcouponwithtransfer' };

export function transferPlan(coupon: CouponModel, pointCost: string): TransferPlan {
  if (coupon.isTransferable !== true) return { kind: 'notTransferable', message: '該優惠券無法轉送' };
  if (pointCost === '0') return { kind: 'transfer', path: 'coupon/transfer' };
  return {
    kind: 'confirmPoints',
    path: 'points/redeemcouponwithtransfer',
    message: `您將被扣紅利點數${pointCost}點。是否確定轉送好友?如果您的好友在24小時內沒有將優惠券存入帳戶，此優惠券將會退還給您。`,
  };
}

/** The message when a refused transfer's reply cannot be read. */
export const TRANSFER_BUSY_MESSAGE = '系統繁忙，請稍後再試。\n如欲取消轉贈，可至右上角「轉送紀錄」頁取消轉贈。';
