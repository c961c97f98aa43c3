import { World, type Account, type PointMove, type VoucherOrder } from '../world';
import { shifted, slashDateTime, SITES } from './common';
import { seedContactMessages } from './contact';
import { seedCoupons, type SeedCoupon } from './coupon';
import { seedMember, seedOrderHistory, type SeedMember } from './member';
import { totalDataV2Reply, totalDataV3Reply } from './home';
import { seedNewsGroups, type SeedNewsGroups } from './news';
import { seedStores } from './store';
import { myVoucherListReply, seedProducts, seedProductSpecs, walletHistoryReply, type SeedOwnedVoucher } from './voucher';
import { purchaseRow, receiveRow, usedRow } from './voucher_world';

/**
 * The seeded world: three members, the products for sale and what the first member already
 * has (coupons, points, news, messages, e-vouchers, wallet, orders and histories).
 *
 * Accounts for signing in (account, password):
 * - 陳美琳: "meilin.chen@example.com" or "0912345678", "Marlo2026" — the member with everything;
 * - 王大明: "daming.wang@example.com" or "0922333444", "Doria2026", also bound to the Google
 *   account id "google-uid-daming" — a member with little (a latte voucher the first member
 *   gave), the friend of transfers;
 * - 林小華: "0955666777" — registered by a store and not complete ("is_fast_register").
 */

/** The card number the card payment page charges, as order records show it. */
export const DEV_CARD = '4311-95**-****-2026';

/** A coupon given another id (the serial and QR code follow the id). */
export function recoupon(c: SeedCoupon, id: number): SeedCoupon {
  const prefix = c.serial.slice(0, 2);
  const serial = `${prefix}${String(id).padStart(10, '0')}`;
  return { ...c, id, serial, qrcodeContent: `VMC:${serial}` };
}

/** The news every member gets: the public offers, a welcome note and no orders yet. */
export function newMemberNews(now: Date, name: string): SeedNewsGroups {
  const seeded = seedNewsGroups(now);
  const welcome = { ...seeded.會員訊息[0]!, id: 8000, title: `歡迎加入 VelaMirel卡，${name}`, content: '新會員禮「VelaMirel卡 滿 500 折 50 元」已放入您的優惠券匣。', click_type: 'toCouponList', click_title: '查看優惠券', click_value: 'all', is_read: 1, content_source: 'cms' };
  return { 優惠訊息: seeded.優惠訊息.map((n) => ({ ...n })), 會員訊息: [welcome], 訂單訊息: [] };
}

/** A member profile with nothing bound and no points. */
export function blankMember(memberNumber: number, values: Partial<SeedMember>): SeedMember {
  return {
    ...seedMember(),
    memberNumber,
    email: '',
    birthday: '',
    phone: '',
    displayname: '',
    gender: 'na',
    profilePic: '',
    eInvoiceId: '',
    totalpoints: 0,
    isFirstLogin: 1,
    receiveNews: false,
    carrierBound: 0,
    points: [],
    ...values,
  };
}

/** A new account around a profile: the welcome coupon, the public news, nothing else. */
export function newAccount(world: World, member: SeedMember, password: string, now: Date): Account {
  const welcome = seedCoupons(now).find((c) => c.brand === 'Vela')!;
  return {
    member,
    password,
    fastRegistered: false,
    coupons: [recoupon(welcome, world.next('coupon', 91000))],
    pointMoves: [],
    news: newMemberNews(now, member.displayname),
    contact: [],
    owned: [],
    wallet: { amount: 0, history: [] },
    voucherHistory: { purchase: [], used: [], receive: [] },
    reorders: [],
    lastPlayed: new Map(),
  };
}

function pointMoves(now: Date): PointMove[] {
  const move = (days: number, brand: string, name: string, message: string, point: number, title = '消費累點'): PointMove => ({
    brand,
    title,
    name,
    message,
    point,
    datetime: slashDateTime(shifted(now, -days, -5)),
  });
  return [
    move(1, 'Doria', 'Doria 信義威秀店', 'Doria 信義威秀店 消費 1,180 元', 118),
    move(3, 'Marlo', 'Marlo 忠孝敦化店', 'Marlo 忠孝敦化店 消費 465 元', 46),
    move(6, 'Marlo', 'VelaMirel卡', '兌換 中杯拿鐵兌換券', -150, '點數兌換'),
    move(9, 'Marlo', 'Marlo 中山站前店', 'Marlo 中山站前店 消費 278 元', 27),
    move(16, 'Doria', 'Doria 台中七期店', 'Doria 台中七期店 消費 890 元', 89),
    move(30, 'Vela', 'VelaMirel卡', '生日月 雙倍點數加贈', 200, '活動贈點'),
    move(45, 'Vela', 'VelaMirel卡', '點數到期', -60, '點數到期'),
  ];
}

function seedFirstMember(now: Date): Account {
  const member = seedMember();
  const mine = myVoucherListReply(now).data;
  const owned = [...mine.vouchers, ...mine.cash];
  const latte = owned.find((v) => v.itemCode === 'MV2001')!;
  const steak = owned.find((v) => v.itemCode === 'DV3001')!;
  const gift = owned.find((v) => v.category === 'A')!;
  return {
    member,
    password: 'Marlo2026',
    fastRegistered: false,
    coupons: seedCoupons(now),
    pointMoves: pointMoves(now),
    news: seedNewsGroups(now),
    contact: seedContactMessages(now),
    owned,
    wallet: { amount: 1280, history: walletHistoryReply(now).data.history },
    voucherHistory: {
      purchase: [purchaseRow(latte, 10, '線上購買', shifted(now, -30)), purchaseRow(steak, 1, '線上購買', shifted(now, -14)), purchaseRow(gift, 1, '線上購買', shifted(now, -40))],
      used: [usedRow(latte, 2, 'Marlo 忠孝敦化店', shifted(now, -9))],
      receive: [receiveRow(owned.find((v) => v.itemCode === 'MV2002')!, 1, '王大明', shifted(now, -5))],
    },
    reorders: seedOrderHistory(now),
    lastPlayed: new Map(),
  };
}

function seedOrders(world: World, memberNumber: number, now: Date): void {
  const order = (days: number, lines: [group: string, option: number, count: number][], invoiceType: number, eInvoice: string): VoucherOrder => {
    const orderLines = lines.map(([group, option, count]) => ({
      product: world.products.find((p) => p.groupCode === group)!,
      option: world.specs.get(group)![option]!,
      count,
    }));
    const at = shifted(now, -days, -3);
    return {
      orderId: `VO${slashDateTime(at).slice(0, 10).replace(/\//g, '')}${String(world.next('order', 5000)).padStart(6, '0')}`,
      memberNumber,
      createdAt: at,
      amount: orderLines.reduce((sum, l) => sum + l.option.itemPrice * l.count, 0),
      invoiceType,
      custNo: '',
      eInvoice,
      socialCode: '',
      moicaID: '',
      lines: orderLines,
      state: 'confirmed',
      paymode: 'creditcard',
      transactionId: '',
      creditcardNo: DEV_CARD,
      payTicket: '',
      invoiceNumber: invoiceType === 0 ? '' : `QR${String(world.next('invoice', 24081000)).padStart(8, '0')}`,
      confirmedAt: at,
    };
  };
  const gift = order(40, [['VL-GIFT', 1, 1]], 0, '');
  gift.lines[0]!.blessing = '生日快樂！請你吃頓好的';
  const refunded = order(25, [['ML-BRUNCH', 0, 2]], 2, '');
  refunded.refundedAt = shifted(now, -20);
  const won = order(60, [['DR-STEAK', 1, 1]], 3, '/AB3C.5Q');
  won.prize = { mode: 1, address: '台北市信義區松仁路 100 號', name: '陳美琳', phone: '0912345678', lock: 0 };
  // Paid with Google Pay: no card number.
  const googlePay = order(8, [['ML-LATTE', 1, 1], ['DR-DESSERT', 0, 2]], 3, '/AB3C.5Q');
  googlePay.paymode = 'googlepay';
  googlePay.creditcardNo = '';
  for (const o of [gift, order(30, [['ML-LATTE', 0, 1]], 3, '/AB3C.5Q'), order(14, [['DR-STEAK', 0, 1]], 2, ''), refunded, won, googlePay]) {
    world.orders.set(o.orderId, o);
  }
}

/** Fills a new world. */
export function seedWorld(world: World, now: Date): void {
  world.stores = seedStores();
  world.home = { v2: totalDataV2Reply, v3: totalDataV3Reply };
  world.guestOffers = seedNewsGroups(now).優惠訊息.filter((n) => n.is_personal === 0);
  world.products = seedProducts();
  for (const p of world.products) world.specs.set(p.groupCode, seedProductSpecs(p.groupCode));

  const first = seedFirstMember(now);
  world.accounts.set(first.member.memberNumber, first);
  world.serials.set('member', first.member.memberNumber + 100);

  const daming = newAccount(
    world,
    blankMember(1000238496, {
      email: 'daming.wang@example.com',
      phone: '0922333444',
      displayname: '王大明',
      gender: 'm',
      birthday: '19880921',
      gmId: 'google-uid-daming',
      gmToken: 'google-token-daming',
      totalpoints: 320,
      isFirstLogin: 0,
      receiveNews: true,
      points: [{ point: 320, pointExpiryDate: 20271231 }],
    }),
    'Doria2026',
    now,
  );
  world.accounts.set(daming.member.memberNumber, daming);

  // Signs in with Facebook (the development stand-in's token) as well as with her password.
  const yijun = newAccount(
    world,
    blankMember(1000238505, {
      email: 'yijun.huang@example.com',
      phone: '0933444555',
      displayname: '黃怡君',
      gender: 'f',
      birthday: '19920314',
      fbToken: 'fb-token-yijun',
      totalpoints: 150,
      isFirstLogin: 0,
      points: [{ point: 150, pointExpiryDate: 20271231 }],
    }),
    'Vela2026',
    now,
  );
  world.accounts.set(yijun.member.memberNumber, yijun);

  const hurried = newAccount(
    world,
    blankMember(1000238512, { phone: '0955666777', email: 'hsiaohua.lin@example.com', displayname: '林小華', gender: 'f', birthday: '19950607' }),
    '',
    now,
  );
  hurried.fastRegistered = true;
  world.accounts.set(hurried.member.memberNumber, hurried);

  seedOrders(world, first.member.memberNumber, now);

  // The first member's coupon transfers: one waiting for a friend, one 王大明 took, one that came back after 24 hours.
  const coupons = seedCoupons(now);
  const passed = (id: number, codes: [string, string], status: number, hoursAgo: number, to?: Account) => {
    // A coupon that came back is the one in the giver's list again; the others are copies of their own.
    const coupon = status === 4 ? first.coupons.find((c) => c.id === id)! : recoupon(coupons.find((c) => c.id === id)!, world.next('coupon', 91000));
    world.couponTransfers.push({
      id: `CT${world.next('couponTransfer', 30000)}`,
      from: first.member.memberNumber,
      to: to?.member.memberNumber,
      coupon,
      inviteCode: codes[0],
      verifyCode: codes[1],
      status,
      createdAt: shifted(now, 0, -hoursAgo),
    });
    to?.coupons.push(coupon);
  };
  passed(90042, ['C4D19E77', '338406'], 4, 120);
  passed(90041, ['2B8E6D10', '519027'], 2, 50, daming);
  passed(90034, ['7F3A9C21', '604218'], 1, 3);

  // The gifts between the two, already received: each is among the receiver's vouchers and receipts.
  const given = (code: string, from: Account, to: Account | undefined, v: SeedOwnedVoucher, days: number, status = 2) =>
    world.voucherGifts.push({
      inviteCode: code,
      inviteUrl: `${SITES.vela}/app/receive_eredvoucher/${code}`,
      from: from.member.memberNumber,
      to: to?.member.memberNumber,
      voucher: { ...v, totalamt: 1, remainamt: 1 },
      units: 1,
      status,
      createdAt: shifted(now, -days),
    });
  const latte = first.owned.find((v) => v.itemCode === 'MV2001')!;
  daming.owned.push({ ...latte, totalamt: 1, remainamt: 1 });
  daming.voucherHistory.receive.push(receiveRow(latte, 1, first.member.displayname, shifted(now, -6)));
  // The first member's gifts in the order they were made: one the member took back, one
  // received, one still waiting for a friend.
  given('GV9C4N2E', first, undefined, latte, 12, 3);
  given('GV7Q2K9D', first, daming, latte, 7);
  given('GV5P1W8R', first, undefined, first.owned.find((v) => v.itemCode === 'DV3001')!, 1, 1);
  // The brunch that the first member's receipts show.
  given('GV3M8P4T', daming, first, first.owned.find((v) => v.itemCode === 'MV2002')!, 5);
}

/** A new world, seeded around the time it was made. */
export function seededWorld(): World {
  const world = new World();
  seedWorld(world, world.seededAt);
  return world;
}
