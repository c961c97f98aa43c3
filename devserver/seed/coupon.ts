/*
 * Turns short coupon lines into full coupon records and wraps them in the replies for the member's
 * own list and for the coupons that points can buy. Both lists go through the same coupon
 * function, so serials, expiry dates and defaults follow one rule. All dates are counted from the
 * "now" passed in, and a caller that leaves it out gets the current time.
 */
import { epochSeconds, ok, picture, shifted, slashDate } from './common';
import { seedMember, type SeedMember } from './member';

/** One coupon as "coupon/list" and "points/redeemablecouponlist" send it. */
export interface SeedCoupon {
  abletoExchangeOnline: number;
  name: string;
  image_path: string;
  how2use: string;
  expiry: unknown;
  /**
   * A flag, 1 or 0, set when seven days or fewer are left.
   */
  nearing_expiry: number;
  id: number;
  serial: string;
  brand: string;
  posCode: string;
  isTransferable: boolean;
  qrcodeContent: string;
  itemCodes: unknown[];
  category: string;
  couponSource: string;
  currentTimestamp: number;
  coupon_tag: string;
}

/**
 * The part of a coupon that differs from line to line; the rest is derived in coupon().
 */
interface CouponLine {
  id: number;
  brand: 'Marlo' | 'Doria' | 'Vela';
  name: string;
  how2use: string;
  /**
   * Days from now until the coupon runs out, with 0 meaning today.
   */
  days: number;
  itemCodes: string[];
  tag: string;
  category: string;
  source: string;
  /**
   * Left out, this counts as true.
   */
  transferable?: boolean;
  /**
   * 1 or 0, and 1 when left out. The default is applied with ??, so an explicit 0 is kept.
   */
  online?: number;
}

const STORE_USE = '請於結帳前向門市人員出示本券條碼，每次限用一張，不得與其他優惠併用。';
const ONLINE_USE = '可於門市出示條碼使用，或於線上點餐結帳頁輸入優惠。每筆訂單限用一張。';

/**
 * Derives the remaining fields from one line. The first item code gives the posCode, with "P0000"
 * for an empty list, and the serial goes into the QR content as well.
 */
function coupon(line: CouponLine, now: Date): SeedCoupon {
  const prefix = line.brand === 'Marlo' ? 'ML' : line.brand === 'Doria' ? 'DR' : 'VL';
  // The id is padded to ten digits behind the brand's prefix: Marlo's 90021 becomes
  // "ML0000090021". Ids must therefore be unique within a brand for the serials to be unique.
  const serial = `${prefix}${String(line.id).padStart(10, '0')}`;
  return {
    abletoExchangeOnline: line.online ?? 1,
    name: line.name,
    image_path: picture('card'),
    how2use: line.how2use,
    expiry: slashDate(shifted(now, line.days)),
    nearing_expiry: line.days <= 7 ? 1 : 0,
    id: line.id,
    serial,
    brand: line.brand,
    posCode: `P${line.itemCodes[0] ?? '0000'}`,
    isTransferable: line.transferable ?? true,
    qrcodeContent: `VMC:${serial}`,
    itemCodes: line.itemCodes,
    category: line.category,
    couponSource: line.source,
    currentTimestamp: epochSeconds(now),
    coupon_tag: line.tag,
  };
}

/**
 * The member's coupons of both brands and the card, in the order the coupon list shows them;
 * the first three run out today, tomorrow and the day after.
 */
export function seedCoupons(now: Date = new Date()): SeedCoupon[] {
  // The order here is the order sent, soonest expiry first; nothing sorts it later, so a new line
  // belongs at its place by days.
  const lines: CouponLine[] = [
    { id: 90017, brand: 'Doria', name: '生日禮 經典牛排 8 折券', how2use: STORE_USE, days: 0, itemCodes: ['D3001'], tag: '生日', category: '主餐', source: 'birthday', transferable: false },
    { id: 90021, brand: 'Marlo', name: '大杯美式咖啡兌換券', how2use: ONLINE_USE, days: 1, itemCodes: ['M1001'], tag: '即將到期', category: '飲品', source: 'points' },
    { id: 90028, brand: 'Doria', name: '午間套餐招待飲品券', how2use: STORE_USE, days: 2, itemCodes: ['D1301'], tag: '', category: '飲品', source: 'campaign', online: 0 },
    { id: 90034, brand: 'Marlo', name: '早午餐套餐 9 折券', how2use: ONLINE_USE, days: 24, itemCodes: ['NOQRCODE', 'M2010'], tag: '', category: '套餐', source: 'campaign' },
    { id: 90035, brand: 'Marlo', name: '可頌買一送一', how2use: STORE_USE, days: 30, itemCodes: ['M1210'], tag: '新品', category: '烘焙', source: 'campaign', online: 0 },
    { id: 90041, brand: 'Doria', name: '松露薯條招待券', how2use: STORE_USE, days: 45, itemCodes: ['D1102'], tag: '招待', category: '點心', source: 'points' },
    { id: 90042, brand: 'Doria', name: '提拉米蘇兌換券', how2use: ONLINE_USE, days: 60, itemCodes: ['D1205'], tag: '會員限定甜點好禮', category: '甜點', source: 'transfer' },
    { id: 90050, brand: 'Vela', name: 'VelaMirel卡 滿 500 折 50 元', how2use: '兩品牌全台門市皆可使用，單筆消費滿 500 元折抵 50 元。', days: 90, itemCodes: ['V0050'], tag: '雙品牌', category: '折價券', source: 'welcome' },
  ];
  return lines.map((line) => coupon(line, now));
}

/** The reply of "coupon/list". */
export function couponListReply(coupons: SeedCoupon[] = seedCoupons()) {
  // Both totals are counted from the list passed in. For the default seed that is 8 coupons, 3 of
  // them near expiry, with 0, 1 and 2 days left.
  return ok({
    coupon: {
      coupons,
      totalcoupons: coupons.length,
      expirycoupons: coupons.filter((c) => c.nearing_expiry === 1).length,
    },
  });
}

/** The coupons that points can buy, grouped by their point cost; the croissant is for the store only. */
export function seedRedeemableGroups(now: Date = new Date()): { point: string; coupons: SeedCoupon[] }[] {
  // The online flag also chooses the instructions, so the text and the flag cannot disagree. Each
  // of these runs for 30 days and therefore is not marked as near expiry.
  const offer = (id: number, brand: CouponLine['brand'], name: string, code: string, category: string, online = 1) =>
    coupon({ id, brand, name, how2use: online ? ONLINE_USE : STORE_USE, days: 30, itemCodes: [code], tag: '', category, source: 'points', online }, now);
  // The point cost is text, and the last group is empty on purpose of layout: a cost may come with
  // no coupons.
  return [
    {
      point: '150',
      coupons: [
        offer(70101, 'Marlo', '中杯拿鐵兌換券', 'M1002', '飲品'),
        offer(70102, 'Doria', '濃湯升級券', 'D1010', '點心'),
        offer(70103, 'Marlo', '奶油可頌兌換券', 'M1201', '烘焙', 0),
      ],
    },
    {
      point: '300',
      coupons: [offer(70201, 'Doria', '提拉米蘇兌換券', 'D1205', '甜點'), offer(70202, 'Marlo', '燻鮭魚班尼迪克蛋 100 元折價券', 'M2003', '餐點')],
    },
    {
      point: '600',
      coupons: [offer(70301, 'Doria', '經典肋眼牛排 200 元折價券', 'D3001', '主餐')],
    },
    { point: '1200', coupons: [] },
  ];
}

/** The reply of "points/redeemablecouponlist": the groups, the point total and the next points to expire. */
export function redeemableCouponListReply(member: SeedMember = seedMember(), now: Date = new Date()) {
  // The first entry is taken as the next to expire, so the member's points have to be ordered by
  // expiry. With no entries the reply carries 0 points and an empty date.
  const next = member.points[0];
  // The date is held as eight digits and cut into parts for the reply: 20261231 becomes
  // "2026/12/31".
  const expiry = next ? String(next.pointExpiryDate) : '';
  return ok({
    coupon: seedRedeemableGroups(now),
    totalpoints: member.totalpoints,
    expirypoints: {
      point: next?.point ?? 0,
      pointExpiryDate: expiry ? `${expiry.slice(0, 4)}/${expiry.slice(4, 6)}/${expiry.slice(6)}` : '',
    },
  });
}
