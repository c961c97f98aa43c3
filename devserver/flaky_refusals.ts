// The refusals a flaky call may meet, per gateway path: the business refusals that path's own
// handler (devserver/routes/) answers, so that a drawn refusal is one the app really has to
// handle there (a coupon transfer's "not transferable", a sign-in's wrong password), never a
// code that path cannot give. Left out on purpose: "400" (the app sent a bad form, not a network
// fault), "004" and "005" (an unknown device or a stale token: the app then registers again or
// signs the member out, which a flaky network does not cause). A path listed here with no
// refusals of its own, or not listed, meets the answer the backend gives for any path whose
// handler fails ("500").

export interface FlakyRefusal {
  code: string;
  errmessage: string;
}

/** The answer of a path whose handler failed; every path may give it. */
export const HANDLER_FAILED: FlakyRefusal = { code: '500', errmessage: '系統發生錯誤' };

const notFound = (what: string): FlakyRefusal => ({ code: '404', errmessage: `查無此${what}` });
const wrongState = (errmessage: string): FlakyRefusal => ({ code: '409', errmessage });
const ruleBreak = (errmessage: string): FlakyRefusal => ({ code: '422', errmessage });

const NOT_TRANSFERABLE = ruleBreak('此優惠券不可轉贈');
const BAD_BARCODE = ruleBreak('手機條碼格式錯誤');
const TRANSFER_OVER = wrongState('此轉贈已結束，無法取消');
const NOT_ENOUGH_UNITS = ruleBreak('可使用數量不足，剩餘 0');
const NO_VOUCHER = notFound('票券');

export const PATH_REFUSALS: Readonly<Record<string, readonly FlakyRefusal[]>> = {
  'api/v1/member/login': [
    { code: 'VELAA0108', errmessage: '帳號或密碼錯誤，請重新輸入' },
    { code: 'VELAA0115', errmessage: '查無此會員資料，請先註冊會員' },
  ],
  'api/v1/member/acquireverifymsg': [ruleBreak('手機號碼格式錯誤')],
  'api/v1/member/register': [ruleBreak('簡訊驗證碼錯誤，請重新輸入'), wrongState('此手機號碼已註冊會員'), wrongState('此電子郵件已註冊會員')],
  'api/v1/member/editprofile': [BAD_BARCODE],
  'api/v1/member/savesecurity': [ruleBreak('舊密碼輸入錯誤'), ruleBreak('密碼需為 8-20 碼，並包含英文字母與數字')],
  'api/v1/member/saveinvoicecarrier': [BAD_BARCODE],
  'api/v1/member/suspendAccount': [{ code: 'VELAA0108', errmessage: '帳號或密碼錯誤，請重新輸入' }],
  'api/v1/contactus/put': [ruleBreak('問題類別錯誤')],
  'api/v1/coupon/transfer': [notFound('優惠券'), NOT_TRANSFERABLE],
  'api/v1/coupon/canceltransfer': [notFound('轉贈紀錄'), TRANSFER_OVER],
  'api/v1/coupon/redeemfromtransfer': [notFound('優惠券代碼，或驗證碼錯誤'), wrongState('此優惠券已被領取或已失效')],
  'api/v1/points/redeemcoupontocouponlist': [notFound('兌換商品'), ruleBreak('點數不足，兌換需要 0 點')],
  'api/v1/points/redeemcouponwithtransfer': [notFound('兌換商品'), ruleBreak('點數不足，兌換需要 0 點'), NOT_TRANSFERABLE],
  'api/v1/news/read': [notFound('訊息')],
  'api/v1/order/store': [notFound('門市')],
  'api/v1/order/couponlink': [notFound('可使用的優惠券')],
  'api/v1/order/pointslink': [notFound('兌換商品')],
  'api/v1/redirect/deeplink': [{ code: 'ZYA1101', errmessage: '此連結無法開啟' }],
  'api/v1/webactivity/play': [notFound('活動')],
  'velavoucher/v1/voucher/productDetail': [notFound('商品')],
  'velavoucher/v1/voucher/orders/create': [ruleBreak('訂單金額不符，請重新確認購物車'), ruleBreak('「Marlo 早午餐券」已售完')],
  'velavoucher/v1/voucher/paying/jko': [ruleBreak('付款品項與訂單不符')],
  'velavoucher/v1/voucher/orders/confirm': [ruleBreak('訂單尚未完成付款'), ruleBreak('付款憑證無效，請重新付款')],
  'velavoucher/v1/voucher/items/exchange': [NO_VOUCHER, NOT_ENOUGH_UNITS],
  'velavoucher/v1/voucher/items/exchangeonline': [NO_VOUCHER, NOT_ENOUGH_UNITS],
  'velavoucher/v1/voucher/items/transfer': [NO_VOUCHER, NOT_ENOUGH_UNITS, ruleBreak('此票券不可轉贈')],
  'velavoucher/v1/voucher/items/receive': [notFound('轉贈邀請'), wrongState('此票券已被領取或已取消轉贈')],
  'velavoucher/v1/voucher/items/canceltransfer': [notFound('轉贈邀請'), TRANSFER_OVER],
  'velavoucher/v1/voucher/items/saveCashVoucher': [NO_VOUCHER, NOT_ENOUGH_UNITS],
};

/** The refusals a flaky call to `path` draws from. */
export function refusalsOf(path: string): readonly FlakyRefusal[] {
  return PATH_REFUSALS[path] ?? [HANDLER_FAILED];
}
