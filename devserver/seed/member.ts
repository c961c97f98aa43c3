/*
 * Holds the sample member and order history and wraps them in replies. The reply builders take the
 * member or the orders as an argument and fall back to seed data, so a caller that has changed its
 * member must pass it in, or the reply shows the seeded values again. The greeting and the order
 * times depend on the `now` passed in; the member's data doesn't.
 */
import { ok, picture, shifted, slashDateTime, SITES } from './common';

/** The member as the member replies send it ("data"."member" and the greeting's "member"). */
export interface SeedMember {
  memberNumber: number;
  email: string;
  /**
   * Eight digits as text, year first, whereas `pointExpiryDate` holds the same layout as a number.
   */
  birthday: string;
  phone: string;
  displayname: string;
  gender: string;
  profilePic: string;
  eInvoiceId: string;
  fbToken: string;
  gmToken: string;
  gmId: string;
  appleToken: string;
  totalpoints: number;
  isFirstLogin: number;
  receiveNews: boolean;
  carrierBound: number;
  /**
   * Points by expiry, the date being a number in year, month, day order, so comparing the numbers
   * compares the dates. The batches needn't add up to `totalpoints`: the seeded ones make 420 of
   * 1860.
   */
  points: { point: number; pointExpiryDate: number }[];
  invoice_donate_code: { num: string; name: string }[];
}

/** The seeded member. */
export function seedMember(): SeedMember {
  return {
    memberNumber: 1000238471,
    email: 'meilin.chen@example.com',
    birthday: '19920314',
    phone: '0912345678',
    displayname: '陳美琳',
    gender: 'f',
    profilePic: picture('avatar'),
    eInvoiceId: '/AB3C.5Q',
    fbToken: '',
    gmToken: '',
    gmId: '',
    appleToken: '',
    totalpoints: 1860,
    isFirstLogin: 0,
    receiveNews: true,
    carrierBound: 1,
    points: [
      { point: 120, pointExpiryDate: 20270331 },
      { point: 300, pointExpiryDate: 20270630 },
    ],
    invoice_donate_code: [
      { num: '919', name: '財團法人創世社會福利基金會' },
      { num: '8585', name: '財團法人台灣兒童暨家庭扶助基金會' },
      { num: '25885', name: '財團法人伊甸社會福利基金會' },
    ],
  };
}

/**
 * Goes by the local hour of the machine. 10:59 still gets the morning text, 11:00 the afternoon
 * one and 17:00 the evening one; from midnight it is morning again, as hour 0 is below 11.
 */
function greetingAt(now: Date, name: string): string {
  const h = now.getHours();
  if (h < 11) return `早安，${name}！來杯 Marlo 拿鐵開啟美好的一天`;
  if (h < 17) return `午安，${name}！下午茶時光，Doria 提拉米蘇等你`;
  return `晚安，${name}！今天辛苦了，犒賞自己一頓好料吧`;
}

/** The reply of "mainpage/getTamsel": the greeting, the points tip and the member. */
export function tamselReply(member: SeedMember = seedMember(), now: Date = new Date()) {
  // The 140 stands both in the tip's text and in `point`, so change the two together.
  return ok({
    greeting: greetingAt(now, member.displayname),
    pointsNote: {
      offertip_id: 12,
      tips: '再累積 140 點即可兌換 Doria 提拉米蘇',
      point: 140,
      click_type: 'toPointredeemList',
      click_value: '',
    },
    member,
  });
}

/** The reply of "member/editprofile" and of "member/saveinvoicecarrier": the saved member. */
export function memberSavedReply(member: SeedMember = seedMember()) {
  return ok({ member });
}

/** One entry of "voucher/favhislist/list". */
export interface SeedOrderHistory {
  brand: string;
  order_id: string;
  store_id: string;
  store_name: string;
  order_name: string;
  order_time: string;
  /**
   * Text with a thousands separator, as in 1,180.00, which `Number` turns into NaN.
   */
  order_price: string;
  order_link: string;
}

/** The member's recent orders, newest first. */
export function seedOrderHistory(now: Date = new Date()): SeedOrderHistory[] {
  const entry = (
    brand: 'DR' | 'ML',
    days: number,
    serial: string,
    storeId: string,
    storeName: string,
    orderName: string,
    price: string,
  ): SeedOrderHistory => {
    const at = shifted(now, -days, -2);
    // The first ten characters of the time are the date with its slashes; without these, eight
    // digits remain. An id is thus brand, date and serial, 14 characters with a four-digit serial,
    // and it recurs in the order link.
    const id = `${brand}${slashDateTime(at).slice(0, 10).replace(/\//g, '')}${serial}`;
    return {
      brand,
      order_id: id,
      store_id: storeId,
      store_name: storeName,
      order_name: orderName,
      order_time: slashDateTime(at),
      order_price: price,
      order_link: `${brand === 'DR' ? SITES.doriaOrder : SITES.marloOrder}/orders/${id}`,
    };
  };
  // Nothing sorts the list: the order holds because the days count upwards, 1, 3, 9, 16.
  return [
    entry('DR', 1, '0031', 'D201', 'Doria 信義威秀店', '經典肋眼牛排套餐 x1、松露薯條 x1、提拉米蘇 x1', '1,180.00'),
    entry('ML', 3, '0107', 'M101', 'Marlo 忠孝敦化店', '燻鮭魚班尼迪克蛋 x1、大杯拿鐵 x2', '465.00'),
    entry('ML', 9, '0052', 'M103', 'Marlo 中山站前店', '可頌早餐組 x2', '278.00'),
    entry('DR', 16, '0144', 'D205', 'Doria 台中七期店', '青醬蛤蜊義大利麵 x2、凱薩沙拉 x1', '890.00'),
  ];
}

/** The reply of "voucher/favhislist/list". */
export function favHisListReply(entries: SeedOrderHistory[] = seedOrderHistory()) {
  return ok(entries);
}
