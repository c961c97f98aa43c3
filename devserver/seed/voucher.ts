import { epochSeconds, ok, picture, shifted, slashDate, slashDateTime } from './common';

/**
 * The e-voucher replies: products for sale ("voucher/listProducts"), a product's specs
 * ("voucher/productDetail"), the member's own vouchers ("voucher/listMine"), the order limit
 * ("voucher/paying/orderlimit") and the stored-value wallet ("voucher/wallet/balanceOf",
 * "voucher/wallet/getQRCode", "voucher/wallet/cashHistory").
 */

/** One product group for sale. */
export interface SeedProduct {
  category: string;
  categoryName: string;
  brand: string;
  groupImage: string;
  groupCode: string;
  groupName: string;
  totalamt: number;
  remainamt: number;
  groupDesc: string;
  itemCode: string;
  notification: string;
}

/** One variant of a product group, a future cart line. */
export interface SeedProductSpec {
  category: string;
  groupImage: string;
  groupName: string;
  groupCode: string;
  itemPrice: number;
  itemOriginPrice: number;
  itemLandscape: string;
  itemName: string;
  itemCode: string;
  itemDesc: string;
  notification: string;
  purchaseLimit?: number;
  isInvoiceItem: number;
  unit: unknown[];
}

const CATEGORY_NAME: Record<string, string> = { A: '禮物卡', D: 'Doria 電子券', M: 'Marlo 電子券' };
const BRAND: Record<string, string> = { A: 'Vela', D: 'Doria', M: 'Marlo' };
/** The words of "voucherType" that the screens choose a voucher's buttons by. */
export const VOUCHER_TYPE = { product: '商品券', giftCard: '禮物卡' } as const;
/** The notice every e-voucher carries. */
export const VOUCHER_NOTICE = '本券為電子票券，購買後可於「我的票券」查看；使用期限內未使用完畢者，可申請退款。';

type ProductRow = [category: 'A' | 'D' | 'M', groupCode: string, groupName: string, desc: string, total: number, remain: number];

const PRODUCTS: ProductRow[] = [
  ['A', 'VL-GIFT', 'VelaMirel 禮物卡', 'Marlo 與 Doria 全台門市皆可使用的儲值禮物卡。', 99999, 99999],
  ['D', 'DR-STEAK', 'Doria 經典牛排餐券', '經典肋眼牛排套餐一客，含濃湯、麵包與飲料。', 2000, 1268],
  ['D', 'DR-XMAS', 'Doria 聖誕雙人套餐', '聖誕限定雙人套餐，12/20-12/25 可使用。', 300, 42],
  ['D', 'DR-DESSERT', 'Doria 甜點券', '提拉米蘇或奶酪任選一份。', 1500, 0],
  ['M', 'ML-LATTE', 'Marlo 拿鐵 10 杯券', '中杯拿鐵 10 杯，可分次兌換、可轉贈。', 5000, 3377],
  ['M', 'ML-BRUNCH', 'Marlo 早午餐券', '任選早午餐套餐一份，附大杯美式。', 1200, 615],
];

/** The products for sale, gift cards first. */
export function seedProducts(): SeedProduct[] {
  return PRODUCTS.map(([category, groupCode, groupName, desc, total, remain], i) => ({
    category,
    categoryName: CATEGORY_NAME[category]!,
    brand: BRAND[category]!,
    groupImage: picture('card'),
    groupCode,
    groupName,
    totalamt: total,
    remainamt: remain,
    groupDesc: desc,
    itemCode: `${groupCode}-${String(i + 1).padStart(2, '0')}`,
    notification: VOUCHER_NOTICE,
  }));
}

/** The reply of "voucher/listProducts". */
export function productListReply(products: SeedProduct[] = seedProducts()) {
  return ok({ products });
}

/** One option of a product group: its name, price, price before the offer and whether it is invoiced (1). */
export type SpecRow = [name: string, price: number, originPrice: number, invoice: number];

const SPECS: Record<string, SpecRow[]> = {
  'VL-GIFT': [
    ['禮物卡 500 元', 500, 500, 0],
    ['禮物卡 1,000 元', 1000, 1000, 0],
    ['禮物卡 3,000 元', 3000, 3000, 0],
  ],
  'DR-STEAK': [
    ['經典肋眼牛排套餐 1 客', 720, 800, 1],
    ['經典肋眼牛排套餐 2 客', 1380, 1600, 1],
  ],
  'DR-XMAS': [['聖誕雙人套餐', 2380, 2800, 1]],
  'DR-DESSERT': [['提拉米蘇 1 份', 150, 180, 1]],
  'ML-LATTE': [
    ['中杯拿鐵 10 杯', 630, 700, 1],
    ['大杯拿鐵 10 杯', 720, 800, 1],
  ],
  'ML-BRUNCH': [['早午餐套餐 1 份', 299, 350, 1]],
};

/** The specs of one product group ("voucher/productDetail"); empty for an unknown group. */
export function seedProductSpecs(groupCode: string): SeedProductSpec[] {
  const product = seedProducts().find((p) => p.groupCode === groupCode);
  return product ? productSpecs(product, SPECS[groupCode] ?? []) : [];
}

/** The specs of a product group from its option rows (item codes "<group>-S1", "<group>-S2" ...). */
export function productSpecs(product: SeedProduct, rows: SpecRow[]): SeedProductSpec[] {
  const groupCode = product.groupCode;
  return rows.map(([name, price, originPrice, invoice], i) => ({
    category: product.category,
    groupImage: product.groupImage,
    groupName: product.groupName,
    groupCode,
    itemPrice: price,
    itemOriginPrice: originPrice,
    itemLandscape: product.groupImage,
    itemName: name,
    itemCode: `${groupCode}-S${i + 1}`,
    itemDesc: product.groupDesc,
    notification: VOUCHER_NOTICE,
    ...(product.category === 'A' ? {} : { purchaseLimit: 10 }),
    isInvoiceItem: invoice,
    unit: product.category === 'A' ? [1, 2, 3, 5] : [1, 2, 3, 4, 5, 10],
  }));
}

/** The reply of "voucher/productDetail" for one product group. */
export function productDetailReply(groupCode: string) {
  return ok(seedProductSpecs(groupCode));
}

/** One voucher the member owns. */
export interface SeedOwnedVoucher {
  category: string;
  categoryName: string;
  itemCode: string;
  itemName: string;
  itemPortrait: string;
  itemLandscape: string;
  itemSpec: string;
  itemDesc: string;
  notification: string;
  totalamt: number;
  remainamt?: number | null;
  remainCount?: number;
  posCode: string;
  brand: string;
  voucherType: string;
  useStartDate?: string;
  useEndDate?: string;
  voucherNo?: string;
  price?: number;
  originlPrice?: number;
  transable: unknown;
  subItemName?: string;
  /** The redemption codes handed out for units not used yet (not part of any reply). */
  redeemCodes?: string[];
}

function owned(
  now: Date,
  category: 'A' | 'D' | 'M',
  no: string,
  name: string,
  variant: string,
  total: number,
  remain: number,
  days: number,
  kind: string,
  transable: number,
): SeedOwnedVoucher {
  return {
    category,
    categoryName: CATEGORY_NAME[category]!,
    itemCode: `${category}V${no}`,
    itemName: name,
    itemPortrait: picture('card'),
    itemLandscape: picture('card'),
    itemSpec: variant,
    itemDesc: `${name}，${variant}。`,
    notification: VOUCHER_NOTICE,
    totalamt: total,
    remainamt: remain,
    posCode: `POS${no}`,
    brand: BRAND[category]!,
    voucherType: kind,
    useStartDate: slashDate(shifted(now, -20)),
    useEndDate: slashDate(shifted(now, days)),
    voucherNo: `VN${no}${epochSeconds(now) % 100000}`,
    price: 630,
    originlPrice: 700,
    transable,
    subItemName: '',
  };
}

/** The reply of "voucher/listMine": e-vouchers under "vouchers", gift cards under "cash". */
export function myVoucherListReply(now: Date = new Date()) {
  const vouchers = [
    owned(now, 'M', '2001', 'Marlo 拿鐵 10 杯券', '中杯', 10, 7, 160, VOUCHER_TYPE.product, 1),
    owned(now, 'D', '3001', 'Doria 經典牛排餐券', '1 客', 1, 1, 75, VOUCHER_TYPE.product, 1),
    owned(now, 'M', '2002', 'Marlo 早午餐券', '套餐 1 份', 1, 1, 12, VOUCHER_TYPE.product, 0),
  ];
  // Gift cards are held as whole cards, each worth its price.
  const gift = owned(now, 'A', '1001', 'VelaMirel 禮物卡', '1,000 元', 1, 0, 365, VOUCHER_TYPE.giftCard, 0);
  gift.price = 1000;
  gift.originlPrice = 1000;
  delete gift.remainamt;
  gift.remainCount = 1;
  const card500 = owned(now, 'A', '1002', 'VelaMirel 禮物卡', '500 元', 3, 3, 365, VOUCHER_TYPE.giftCard, 1);
  card500.price = 500;
  card500.originlPrice = 500;
  return ok({ vouchers, cash: [card500, gift] });
}

/** The reply of "voucher/paying/orderlimit": the largest amount one order may reach. */
export function orderLimitReply(limit = 20000) {
  return ok({ orderLimit: limit });
}

/** The reply of "voucher/wallet/balanceOf". */
export function walletBalanceReply(amount = 1280) {
  return ok({ amount });
}

/** The reply of "voucher/wallet/getQRCode": the pay code and its expiry (seconds). */
export function walletQRCodeReply(now: Date = new Date()) {
  return ok({ qrcode: `VMPAY${epochSeconds(now)}A7K2`, expiry: epochSeconds(now) + 300 });
}

/** One line of the wallet history. */
export interface SeedWalletLine {
  brand: string;
  shopCode: string;
  actionRecord: string;
  tranDate: string;
  tranAmount: number;
}

/** The reply of "voucher/wallet/cashHistory", newest first. */
export function walletHistoryReply(now: Date = new Date()) {
  const line = (days: number, brand: string, shop: string, action: string, amount: number): SeedWalletLine => ({
    brand,
    shopCode: shop,
    actionRecord: action,
    tranDate: slashDateTime(shifted(now, -days, -4)),
    tranAmount: amount,
  });
  return ok({
    history: [
      line(1, 'Doria', 'D201', 'Doria 信義威秀店 消費', -880),
      line(3, 'Marlo', 'M101', 'Marlo 忠孝敦化店 消費', -165),
      line(4, 'Vela', '', '儲值 信用卡', 2000),
      line(12, 'Marlo', 'M105', 'Marlo 台中勤美店 消費', -245),
      line(20, 'Vela', '', '禮物卡轉入', 600),
      line(24, 'Doria', 'D203', 'Doria 板橋大遠百店 消費', -420),
      line(27, 'Marlo', 'M102', 'Marlo 南京復興店 消費', -130),
      line(31, 'Vela', '', '儲值 信用卡', 1000),
      line(35, 'Doria', 'D201', 'Doria 信義威秀店 消費', -560),
      line(41, 'Marlo', 'M101', 'Marlo 忠孝敦化店 消費', -95),
      line(46, 'Vela', '', '禮物卡轉入', 500),
      line(52, 'Doria', 'D205', 'Doria 台中七期店 消費', -740),
      line(58, 'Vela', '', '活動贈送', 0),
    ],
  });
}
