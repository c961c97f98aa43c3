import type { VoucherGift } from '../world';
import { shifted, slashDate, slashDateTime, SITES } from './common';
import { VOUCHER_TYPE, type SeedOwnedVoucher, type SeedProduct, type SeedProductSpec } from './voucher';

/**
 * The e-voucher world beyond the replies of the product table: what a bought option becomes
 * among the member's own vouchers, the rows of the four usage histories, and the FAQ.
 */

type Json = Record<string, unknown>;

/** How many redeemable units one copy of a option gives (1 unless listed). */
const UNITS_PER_COPY: Record<string, number> = {
  'ML-LATTE-S1': 10,
  'ML-LATTE-S2': 10,
  'DR-STEAK-S2': 2,
};

/** Gift cards ("A") are held as whole cards, each worth its price; the other categories hold units to redeem. */
export function isGiftCard(v: { category: string }): boolean {
  return v.category === 'A';
}

/** The units a purchase of `count` copies of `option` adds to the member's holding (gift cards: whole cards). */
export function unitsBought(product: SeedProduct, option: SeedProductSpec, count: number): number {
  return isGiftCard(product) ? count : (UNITS_PER_COPY[option.itemCode] ?? 1) * count;
}

/** What is left of an owned voucher ("remainamt", or "remainCount" in older records). */
export function remainOf(v: SeedOwnedVoucher): number {
  return v.remainamt ?? v.remainCount ?? 0;
}

export function setRemain(v: SeedOwnedVoucher, n: number): void {
  if (v.remainamt === undefined || v.remainamt === null) v.remainCount = n;
  else v.remainamt = n;
}

/** A fresh holding of a bought option, `units` strong. */
export function holdingOf(product: SeedProduct, option: SeedProductSpec, units: number, now: Date): SeedOwnedVoucher {
  const gift = isGiftCard(product);
  return {
    category: product.category,
    categoryName: product.categoryName,
    itemCode: option.itemCode,
    itemName: product.groupName,
    itemPortrait: option.itemLandscape,
    itemLandscape: option.itemLandscape,
    itemSpec: option.itemName,
    itemDesc: option.itemDesc,
    notification: option.notification,
    totalamt: units,
    remainamt: units,
    posCode: `POS-${option.itemCode}`,
    brand: product.brand,
    voucherType: gift ? VOUCHER_TYPE.giftCard : VOUCHER_TYPE.product,
    useStartDate: slashDate(now),
    useEndDate: slashDate(shifted(now, gift ? 365 : 180)),
    price: option.itemPrice,
    originlPrice: option.itemOriginPrice,
    transable: 1,
    subItemName: '',
  };
}

function base(v: SeedOwnedVoucher): Json {
  return { category: v.category, brand: v.brand, itemCode: v.itemCode, itemName: v.itemName, itemSpec: v.itemSpec };
}

export function purchaseRow(v: SeedOwnedVoucher, units: number, source: string, at: Date): Json {
  return { ...base(v), receiveamt: units, source, orderDate: slashDateTime(at) };
}

export function usedRow(v: SeedOwnedVoucher, units: number, store: string, at: Date): Json {
  return { ...base(v), unit: units, usedStore: store, usedDate: slashDateTime(at) };
}

export function receiveRow(v: SeedOwnedVoucher, units: number, giverName: string, at: Date): Json {
  return { ...base(v), receiveamt: units, source: `好友 ${giverName} 轉贈`, receiveDate: slashDateTime(at) };
}

/** The transfer-history row of a gift. */
export function transferRow(g: VoucherGift): Json {
  return {
    ...base(g.voucher),
    unit: g.units,
    source: '',
    transferDate: slashDateTime(g.createdAt),
    transferStatus: g.status,
    transferamt: g.units,
    inviteUrl: g.inviteUrl,
    inviteCode: g.inviteCode,
  };
}

/** The FAQ page ("voucher/customerterms"). */
export const VOUCHER_FAQ = [
  '<h2>Lumo券常見問題</h2>',
  '<h3>Q1. 購買後在哪裡查看電子券？</h3>',
  '<p>付款完成後，電子券會存入「我的票券」，可依品牌分頁查看剩餘數量與使用期限。</p>',
  '<h3>Q2. 如何在門市使用？</h3>',
  '<p>於「我的票券」點選「門市兌換」，出示 QR Code 由門市人員掃描即可，一次兌換全部剩餘數量。</p>',
  '<h3>Q3. 可以轉贈給朋友嗎？</h3>',
  '<p>標示可轉贈的電子券可選擇數量轉贈，好友點擊邀請連結即可領取；對方領取前可於「使用紀錄」取消轉贈。</p>',
  '<h3>Q4. 禮物卡如何轉存儲值金？</h3>',
  '<p>禮物卡可選擇金額轉存至儲值金，轉存後可於 Doria／Marlo 門市及線上訂餐折抵。</p>',
  '<h3>Q5. 發票如何開立？</h3>',
  '<p>電子券於購買時開立電子發票；禮物卡於兌換商品時才開立發票。</p>',
  '<h3>Q6. 可以退款嗎？</h3>',
  '<p>使用期限內未使用的電子券可來電客服專線 0800-000-123 申請退款，已使用或已轉贈者恕不退款。</p>',
  `<p>更多說明請見 <a href="${SITES.vela}/faq/vouchers">VelaMirel卡官網</a>。</p>`,
  // The operator's documents carry page scripts of their own (statistics and the like); the app never runs them.
  "<script>document.body.setAttribute('data-script-ran', '1');</script>",
].join('\n');

/** The membership terms ("configs/membershipterms"). */
export const MEMBERSHIP_TERMS = [
  '<h2>VelaMirel卡 會員條款</h2>',
  '<p>歡迎加入 VelaMirel卡會員。您完成註冊即表示已閱讀、瞭解並同意接受本條款之所有內容。</p>',
  '<h3>一、會員資格</h3><p>會員須提供真實之姓名、手機號碼與電子郵件，每一手機號碼限註冊一個帳號。</p>',
  '<h3>二、點數</h3><p>於 Marlo、Doria 門市及線上消費每滿 10 元累積 1 點，點數效期至累積次年年底止。</p>',
  '<h3>三、個人資料保護</h3><p>本公司依個人資料保護法蒐集、處理及利用您的個人資料，僅用於會員服務與行銷通知。</p>',
].join('\n');

/** The terms of deleting an account ("configs/suspendaccountterms"). */
export const DELETION_TERMS = [
  '<h2>刪除帳號須知</h2>',
  '<p>刪除帳號後，您的會員資料、點數、優惠券、電子券及儲值金將一併刪除且無法復原。</p>',
  '<p>尚未使用之電子券與儲值金餘額請於刪除前使用完畢；轉贈中之優惠券將退回並作廢。</p>',
  '<p>如需協助，請洽客服專線 0800-000-123（週一至週五 09:00-18:00）。</p>',
].join('\n');
