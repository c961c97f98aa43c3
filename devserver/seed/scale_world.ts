/*
 * Fills a World in memory with large amounts of shop data for a development server. seedScaleWorld
 * is the core: it runs the small seed first, then a chain of steps that each read what earlier
 * ones left in the World and in one member's account. Products come before the orders that buy
 * them, orders before the wallet that takes in gift cards, and coupons and orders before the news
 * that names them. All steps draw from one SeededRandom, so their order and the number of draws in
 * each decide the data of everything after. The home data is kept as functions that build a reply
 * for a given moment.
 */
import { World, type Account, type OrderLine, type VoucherOrder } from '../world';
import { epochSeconds, namedPicture, shifted, slashDate, slashDateTime, SITES } from './common';
import { type SeedCoupon } from './coupon';
import { running, seedGames, totalDataV2Reply, totalDataV3Reply, V2_BLOCKS } from './home';
import type { SeedNews } from './news';
import { SeededRandom } from './scale_random';
import { scaleStores } from './scale_stores';
import type { SeedStore } from './store';
import { productSpecs, VOUCHER_NOTICE, type SeedOwnedVoucher, type SeedProduct, type SeedProductSpec, type SpecRow } from './voucher';
import { holdingOf, isGiftCard, purchaseRow, unitsBought, usedRow } from './voucher_world';
import { DEV_CARD, seededWorld, seedWorld } from './world_seed';

/**
 * The scale world: the seeded world with real-world amounts of data for the first member
 * (陳美琳) and for everyone (stores, products, home data), in the layouts of the seeded
 * replies. Everything the seeded world holds stays as it is (accounts, codes, transfers and
 * gifts), and the generated records keep its rules: a wallet's balance is the sum of its
 * records, an e-voucher holding's units are the units its orders bought less those used or
 * moved into the wallet, dates lie around the world's clock. A seeded pseudo-random generator
 * makes the same world on every run.
 */

/** How much the scale world holds. */
export const SCALE = {
  stores: 500,
  news: 1000,
  coupons: 300,
  ownVouchers: 200,
  products: 150,
  productCategories: 12,
  walletRecords: 500,
  orders: 300,
  homeBlocks: 30,
  banners: 10,
} as const;

/**
 * Changing this number changes every draw, and with it nearly all generated prices, dates, counts
 * and texts at once.
 */
const SEED = 20261226;

type Category = 'A' | 'D' | 'M';

interface ProductLine {
  category: Category;
  categoryName: string;
  /**
   * Must differ between lines: the two-digit number in groupCode restarts at 01 for each line, so
   * only the prefix keeps codes such as VL-G01 and VL-F01 apart.
   */
  prefix: string;
  /** Product names; a pack word makes each a group of its own. */
  names: string[];
  /**
   * The gift card lines carry one empty pack at price 0. It only makes the inner loop run once per
   * name; their real prices come from GIFT_VALUES.
   */
  packs: [pack: string, price: number][];
}

/**
 * The brand is also matched against the stores' brand when used units are given a store, so the D
 * and M names must be spelled as the stores spell them.
 */
const BRAND: Record<Category, string> = { A: 'Vela', D: 'Doria', M: 'Marlo' };

/** The shop's twelve product categories beside the seeded ones, by the three category codes the shop files them under. */
const PRODUCT_LINES: ProductLine[] = [
  { category: 'A', categoryName: '禮物卡', prefix: 'VL-G', names: ['VelaMirel 禮物卡', 'VelaMirel 感謝卡', 'VelaMirel 祝福卡', 'VelaMirel 生日卡', 'VelaMirel 謝師卡', 'VelaMirel 新婚卡', 'VelaMirel 彌月卡', 'VelaMirel 畢業卡', 'VelaMirel 喬遷卡', 'VelaMirel 員工福利卡', 'VelaMirel 情人卡', 'VelaMirel 好友卡'], packs: [['', 0]] },
  { category: 'A', categoryName: '節慶禮物卡', prefix: 'VL-F', names: ['聖誕禮物卡', '新年禮物卡', '春節紅包卡', '母親節禮物卡', '父親節禮物卡', '中秋禮物卡', '端午禮物卡', '元宵禮物卡', '七夕禮物卡', '教師節禮物卡', '兒童節禮物卡', '跨年禮物卡'], packs: [['', 0]] },
  { category: 'D', categoryName: 'Doria 電子券', prefix: 'DR-E', names: ['Doria 平日午餐券', 'Doria 假日早午餐券', 'Doria 晚餐 9 折券', 'Doria 兒童餐券', 'Doria 沙拉吧券', 'Doria 外帶餐券'], packs: [['1 份', 320], ['2 份', 600]] },
  { category: 'D', categoryName: 'Doria 牛排餐券', prefix: 'DR-S', names: ['Doria 肋眼牛排', 'Doria 菲力牛排', 'Doria 紐約客牛排', 'Doria 戰斧牛排', 'Doria 和牛漢堡排', 'Doria 雙拼牛排'], packs: [['套餐 1 客', 780], ['雙人套餐', 1480]] },
  { category: 'D', categoryName: 'Doria 甜點券', prefix: 'DR-D', names: ['Doria 提拉米蘇', 'Doria 焦糖布丁', 'Doria 檸檬塔', 'Doria 巧克力熔岩', 'Doria 奶酪', 'Doria 季節水果塔'], packs: [['1 份', 150], ['4 入', 540]] },
  { category: 'D', categoryName: 'Doria 套餐券', prefix: 'DR-C', names: ['Doria 青醬蛤蜊麵套餐', 'Doria 松露燉飯套餐', 'Doria 海鮮焗烤套餐', 'Doria 香煎鮭魚套餐', 'Doria 嫩雞腿排套餐', 'Doria 番茄肉醬麵套餐'], packs: [['1 份', 420], ['2 份', 800]] },
  { category: 'D', categoryName: 'Doria 飲品券', prefix: 'DR-B', names: ['Doria 氣泡飲', 'Doria 水果茶', 'Doria 經典可樂', 'Doria 冰紅茶', 'Doria 熱可可', 'Doria 鮮榨柳橙汁'], packs: [['5 杯', 350], ['10 杯', 650]] },
  { category: 'M', categoryName: 'Marlo 電子券', prefix: 'ML-E', names: ['Marlo 早餐組合券', 'Marlo 下午茶券', 'Marlo 外帶組合券', 'Marlo 會員日優惠券', 'Marlo 雙人早午餐券', 'Marlo 咖啡豆兌換券'], packs: [['1 份', 199], ['2 份', 380]] },
  { category: 'M', categoryName: 'Marlo 咖啡券', prefix: 'ML-K', names: ['Marlo 美式咖啡', 'Marlo 卡布奇諾', 'Marlo 焦糖瑪奇朵', 'Marlo 摩卡', 'Marlo 燕麥拿鐵', 'Marlo 冷萃咖啡'], packs: [['5 杯', 300], ['10 杯', 560]] },
  { category: 'M', categoryName: 'Marlo 早午餐券', prefix: 'ML-R', names: ['Marlo 班尼迪克蛋', 'Marlo 總匯三明治', 'Marlo 法式吐司', 'Marlo 鬆餅早午餐', 'Marlo 歐姆蛋早午餐', 'Marlo 酪梨吐司'], packs: [['1 份', 260], ['2 份', 500]] },
  { category: 'M', categoryName: 'Marlo 烘焙券', prefix: 'ML-B', names: ['Marlo 奶油可頌', 'Marlo 肉桂捲', 'Marlo 司康', 'Marlo 貝果', 'Marlo 瑪芬', 'Marlo 布朗尼'], packs: [['3 入', 180], ['6 入', 340]] },
  { category: 'M', categoryName: 'Marlo 輕食券', prefix: 'ML-L', names: ['Marlo 凱薩沙拉', 'Marlo 雞肉捲餅', 'Marlo 蔬食帕尼尼', 'Marlo 濃湯麵包組', 'Marlo 優格水果杯', 'Marlo 鮪魚潛艇堡'], packs: [['1 份', 150], ['3 份', 420]] },
];

/**
 * The second entry, 1000, is the one that each gift card gets whatever the draws say, so the order
 * of this list matters.
 */
const GIFT_VALUES = [500, 1000, 2000, 3000, 5000];

/** The products for sale: the seeded ones, then the generated lines' products up to `SCALE.products`. */
function scaleProducts(world: World, random: SeededRandom): void {
  // Rounded up, so the lines together can reach the target. With six products already there, (150
  // - 6) / 12 gives 12 per line, which is just what a line offers: 12 names with one pack, or 6
  // names with two.
  const perLine = Math.ceil((SCALE.products - world.products.length) / PRODUCT_LINES.length);
  for (const line of PRODUCT_LINES) {
    const made: [SeedProduct, SpecRow[]][] = [];
    for (const name of line.names) {
      for (const [pack, price] of line.packs) {
        // The break leaves only the pack loop; the names after it run into the same check and stop
        // at once. Products made for this line are not in world.products yet, so both lengths are
        // added.
        if (made.length === perLine || world.products.length + made.length === SCALE.products) break;
        const gift = line.category === 'A';
        const groupCode = `${line.prefix}${String(made.length + 1).padStart(2, '0')}`;
        // Gift cards are always for sale; a few e-vouchers are sold out.
        const total = gift ? 99999 : random.int(3, 60) * 100;
        // A gift card makes no draw here or for its total. An e-voucher is sold out in about 6 of
        // 100 cases and otherwise has at least 1 unit left.
        const remain = gift ? total : random.chance(0.06) ? 0 : random.int(1, total);
        const product: SeedProduct = {
          category: line.category,
          categoryName: line.categoryName,
          brand: BRAND[line.category],
          groupImage: namedPicture('card', groupCode.toLowerCase()),
          groupCode,
          groupName: gift ? name : `${name} ${pack}券`,
          totalamt: total,
          remainamt: remain,
          groupDesc: gift ? `${name}，Marlo 與 Doria 全台門市皆可使用，可轉存儲值金。` : `${name}${pack}，全台 ${BRAND[line.category]} 門市皆可兌換。`,
          itemCode: `${groupCode}-${String(world.products.length + made.length + 1).padStart(2, '0')}`,
          notification: VOUCHER_NOTICE,
        };
        // For gift cards each value is drawn at 60 percent, the first three are kept, and 1000 is
        // added, then doubles go and the rest is sorted, which leaves one to four options. Drawing
        // 500, 2000 and 3000 ends as 500, 1000, 2000, 3000; drawing all five ends as 500, 1000,
        // 2000. E-vouchers get two options, the second 60 dearer, with a third figure 15 percent
        // above the price rounded to tens: 320 gives 368, then 370.
        const rows: SpecRow[] = gift
          ? GIFT_VALUES.filter(() => random.chance(0.6))
              .slice(0, 3)
              .concat(GIFT_VALUES[1]!)
              .filter((v, i, all) => all.indexOf(v) === i)
              .sort((a, b) => a - b)
              .map((v) => [`${name} ${v.toLocaleString('en-US')} 元`, v, v, 0])
          : [
              [`${name}${pack}`, price, Math.round((price * 1.15) / 10) * 10, 1],
              [`${name}${pack} 加購飲品`, price + 60, Math.round(((price + 60) * 1.15) / 10) * 10, 1],
            ];
        made.push([product, rows]);
      }
    }
    // Products enter the world only once their line is complete, because the limit check and the
    // running number in itemCode add made.length to world.products.length; pushing earlier would
    // count them twice.
    for (const [product, rows] of made) {
      world.products.push(product);
      world.specs.set(product.groupCode, productSpecs(product, rows));
    }
  }
}

/**
 * Taiwan keeps UTC+8 all year, so a fixed offset is enough and the result does not depend on the
 * time zone of the machine.
 */
const TAIPEI_OFFSET_MS = 8 * 3600_000;

/**
 * A moment of the Taiwan day `daysAgo` days before `now`, in the hours the stores are open
 * (08:00-21:59); a moment today that would lie ahead of `now` moves a day back.
 */
function daytime(now: Date, daysAgo: number, random: SeededRandom): Date {
  // Moving the clock by the offset before dividing makes the whole days Taiwan days. At 01:00 in
  // Taiwan it is still 17:00 of the day before in UTC, and without the shift the count would be a
  // day short.
  const local = now.getTime() + TAIPEI_OFFSET_MS;
  const day = Math.floor(local / 86400_000) - Math.floor(daysAgo);
  // Minutes of the day: 480 is 08:00 and 1319 is 21:59.
  const minute = random.int(8 * 60, 22 * 60 - 1);
  // The offset is taken off again to get back to real epoch time. For a daysAgo of 0 or more the
  // result is less than a day ahead of the clock at worst, so one step back below is enough.
  let at = day * 86400_000 + minute * 60_000 - TAIPEI_OFFSET_MS;
  if (at > now.getTime()) at -= 86400_000;
  return new Date(at);
}

/** A bought option of the generated products and what became of its units. */
interface Holding {
  product: SeedProduct;
  option: SeedProductSpec;
  /**
   * One entry per order that bought the option. The units come from unitsBought and can differ
   * from the count on the order line.
   */
  bought: { at: Date; units: number }[];
  /**
   * Units used up at stores. It stays 0 for gift cards, whose units leave through the wallet
   * instead.
   */
  used: number;
}

/**
 * The repeats are weights for an even pick: a credit card is drawn in 4 of 7 cases, the others in
 * 1 of 7 each.
 */
const PAYMODES = ['creditcard', 'creditcard', 'creditcard', 'linepay', 'jko', 'googlepay', 'applepay'];

/**
 * The first member's e-voucher orders beside the seeded ones, and the holdings they bought:
 * `live` holdings still have units (bought within their validity), the rest were used up long
 * ago; a few orders were refunded and bought nothing.
 */
function scaleOrders(world: World, first: Account, stores: SeedStore[], now: Date, random: SeededRandom): void {
  // Taking the generated products from index 6 on relies on the seeded ones filling indexes 0 to
  // 5. scaleNews and scaleHome make the same cut, so all three have to change together with the
  // number of seeded products.
  const generated = world.products.slice(6);
  // One entry per option, not per product. Each product needs its entry in world.specs by now,
  // which scaleProducts has set.
  const options = generated.flatMap((p) => world.specs.get(p.groupCode)!.map((option) => ({ product: p, option })));
  // The target counts seeded holdings that still have units, whether they keep them in remainamt
  // or in remainCount. With 5 of those, 195 are left to generate.
  const liveCount = SCALE.ownVouchers - first.owned.filter((v) => (v.remainamt ?? v.remainCount ?? 0) > 0).length;
  // Gift cards and e-vouchers mixed through the live holdings; the options left over were bought and used up.
  const live = options.filter((_, i) => i % 4 !== 3).slice(0, liveCount);
  // Gift cards are left out, so a spent holding is always an e-voucher and can be emptied through
  // the store history. The includes test compares object identity, which works because filter and
  // slice pass on the same objects.
  const spent = options.filter((o) => !live.includes(o) && !isGiftCard(o.product));
  if (live.length < liveCount) throw new Error('the scale world has too few product options for its own vouchers');
  const holdings = new Map<string, Holding>();
  // Keyed by the option's item code, so several orders of one option end in a single holding. It
  // is called only to add a purchase, which is why each holding in the map has at least one.
  const holdingOfOption = (o: { product: SeedProduct; option: SeedProductSpec }) => {
    let h = holdings.get(o.option.itemCode);
    if (!h) holdings.set(o.option.itemCode, (h = { ...o, bought: [], used: 0 }));
    return h;
  };

  // The seeded orders are already in world.orders and count towards the total.
  const orderCount = SCALE.orders - world.orders.size;
  const place = (lines: OrderLine[], at: Date, refunded: boolean) => {
    // One order stays within the order limit.
    if (lines.reduce((sum, l) => sum + l.option.itemPrice * l.count, 0) > world.orderLimit) for (const l of lines) l.count = 1;
    // Summed again because the check above may have cut the counts to 1. The cut changes the line
    // objects themselves, so the units credited further down follow it as well.
    const amount = lines.reduce((sum, l) => sum + l.option.itemPrice * l.count, 0);
    // One option with isInvoiceItem 1 is enough for the whole order to get an invoice number and a
    // type of 2, 3 or 4, with 3 twice as likely. Otherwise the type is 0 and the number empty.
    const invoiced = lines.some((l) => l.option.isInvoiceItem === 1);
    const invoiceType = invoiced ? random.pick([2, 3, 3, 4]) : 0;
    const paymode = random.pick(PAYMODES);
    const order: VoucherOrder = {
      orderId: `VO${slashDate(at).replace(/\//g, '')}${String(world.next('order', 5000)).padStart(6, '0')}`,
      memberNumber: first.member.memberNumber,
      createdAt: at,
      amount,
      invoiceType,
      custNo: random.chance(0.05) ? '24536806' : '',
      eInvoice: invoiceType === 3 ? first.member.eInvoiceId : '',
      socialCode: invoiceType === 4 ? '919' : '',
      moicaID: '',
      lines,
      state: 'confirmed',
      paymode,
      transactionId: paymode === 'linepay' ? `2026${String(world.next('linepay', 0)).padStart(15, '0')}` : '',
      creditcardNo: paymode === 'creditcard' ? DEV_CARD : '',
      payTicket: '',
      invoiceNumber: invoiced ? `QR${String(world.next('invoice', 24081000)).padStart(8, '0')}` : '',
      confirmedAt: at,
    };
    // Only older orders, at least 200 days back, are marked as refunded, so a refund 1 to 5 days
    // later still lies in the past. A refunded order cannot also win an invoice prize.
    if (refunded) order.refundedAt = shifted(at, random.int(1, 5));
    else if (order.invoiceNumber !== '' && random.chance(0.03)) order.prize = { mode: 1, address: '台北市信義區松仁路 100 號', name: first.member.displayname, phone: first.member.phone, lock: 0 };
    world.orders.set(order.orderId, order);
    // A refunded order stays in world.orders but adds no units. This keeps a holding's units equal
    // to what its orders that were not refunded bought.
    if (!refunded) for (const l of lines) holdingOfOption(l).bought.push({ at, units: unitsBought(l.product, l.option, l.count) });
  };
  const count = (o: { product: SeedProduct }) => (isGiftCard(o.product) ? random.int(1, 4) : random.int(1, 3));

  // Every live holding bought within its validity (150 days for e-vouchers, 300 for gift cards), some of them twice.
  const recent: { product: SeedProduct; option: SeedProductSpec }[][] = [];
  // Walks through the live options in groups of one or two neighbours, so each is bought at least
  // once. The check on i + 1 keeps a pair from being drawn at the last option.
  for (let i = 0; i < live.length; ) {
    const take = random.chance(0.25) && i + 1 < live.length ? 2 : 1;
    recent.push(live.slice(i, i + take));
    i += take;
  }
  // About 30 percent of the orders still open become second purchases: 290 orders with 160 groups
  // give 39. The limits keep the number from going below zero or above the number of live options.
  const repeats = Math.max(0, Math.min(live.length, Math.round((orderCount - recent.length) * 0.3)));
  // Steps of 7 spread the repeats over the list (0, 7, 14 and so on, wrapping at the end) instead
  // of repeating only the first options.
  for (let i = 0; i < repeats; i++) recent.push([live[(i * 7) % live.length]!]);
  const pending: { lines: OrderLine[]; at: Date; refunded: boolean }[] = [];
  for (const group of recent) {
    // A group without gift cards is at most 150 days old against the 180 days of validity set
    // below, so it has about 30 left. For gift cards it is 300 against 365.
    const days = group.some((o) => isGiftCard(o.product)) ? random.int(1, 300) : random.int(1, 150);
    pending.push({ lines: group.map((o) => ({ ...o, count: count(o) })), at: daytime(now, days, random), refunded: false });
  }
  // Older orders, used up or refunded.
  for (let i = 0; world.orders.size + pending.length < SCALE.orders; i++) {
    // Goes round the spent options as often as needed, so one option may be bought several times
    // and still become one holding. The loop ends because world.orders does not grow until the
    // orders are placed below.
    const o = spent[i % spent.length]!;
    pending.push({ lines: [{ ...o, count: count(o) }], at: daytime(now, random.int(200, 720), random), refunded: random.chance(0.08) });
  }
  // Order numbers count up with time.
  pending.sort((a, b) => a.at.getTime() - b.at.getTime());
  // The counters behind order, LINE Pay and invoice numbers advance inside place, so they too rise
  // with time only because the list was sorted first.
  for (const p of pending) place(p.lines, p.at, p.refunded);

  // Used only for e-vouchers, since the gift card holdings have no used units. The store list
  // needs at least one store each of Doria and Marlo for the pick below.
  const storesOf = (brand: string) => stores.filter((s) => s.brand === brand);
  for (const h of holdings.values()) {
    h.bought.sort((a, b) => a.at.getTime() - b.at.getTime());
    const units = h.bought.reduce((sum, b) => sum + b.units, 0);
    const first_ = h.bought[0]!;
    const last = h.bought.at(-1)!;
    // A live e-voucher has at most units - 1 used, so at least one unit remains and it counts
    // towards SCALE.ownVouchers. A spent one has all its units used and ends with 0.
    const isLive = live.some((o) => o.option.itemCode === h.option.itemCode);
    const gift = isGiftCard(h.product);
    // E-vouchers: some units used at a store; gift cards move into the wallet (below), not through the used history.
    h.used = isLive ? (gift ? 0 : random.int(0, units - 1)) : units;
    const holding: SeedOwnedVoucher = holdingOf(h.product, h.option, units, first_.at);
    // The holding starts with its first purchase but runs out counted from the last one, so buying
    // again extends it.
    holding.useEndDate = slashDate(shifted(last.at, gift ? 365 : 180));
    // scaleWallet later lowers this figure by one for each gift card it moves into the wallet.
    holding.remainamt = units - h.used;
    // About one holding in five is not transable, and scaleWallet leaves gift cards of that kind
    // alone.
    holding.transable = random.chance(0.8) ? 1 : 0;
    first.owned.push(holding);
    // One row per purchase, so the units in these rows add up to the units of the holding before
    // any use.
    for (const b of h.bought) first.voucherHistory.purchase.push(purchaseRow(holding, b.units, '線上購買', b.at));
    // Splits the used units into visits of random size until none is left: 5 may become 3, 1 and
    // 1. Each visit takes at least 1, so the loop ends, and the rows add up to h.used.
    let left = h.used;
    while (left > 0) {
      const n = random.int(1, left);
      left -= n;
      const store = random.pick(storesOf(h.product.brand));
      // Used within the voucher's validity and before today.
      const span = Math.min(180, Math.floor((now.getTime() - first_.at.getTime()) / 86400_000)) - 1;
      // Counts from the first purchase towards today. Bought 300 days ago, span is 179, and a draw
      // of 40 puts the use 260 days ago. For a purchase about a day old span falls to 0 or less;
      // the inner maximum then keeps the draw at 1 and the outer one keeps the age from going
      // negative.
      const at = daytime(now, Math.max(0, (now.getTime() - first_.at.getTime()) / 86400_000 - random.int(1, Math.max(1, span))), random);
      first.voucherHistory.used.push(usedRow(holding, n, store.store_name, at));
    }
  }
}

/** The histories newest first, as the backend keeps them. */
function newestFirst(rows: Record<string, unknown>[], key: string): void {
  // Compares the dates as text, which gives the order in time only while they are written year
  // first with padded numbers.
  rows.sort((a, b) => String(b[key]).localeCompare(String(a[key])));
}

/**
 * The first member's wallet: top-ups, payments at the stores and gift cards moved in, oldest
 * first through the last 400 days, never below zero; the balance is their sum.
 */
function scaleWallet(first: Account, stores: SeedStore[], now: Date, random: SeededRandom): void {
  // All moments are drawn and sorted before any record is made, because the balance is carried
  // from one record to the next and must follow time.
  const times = Array.from({ length: SCALE.walletRecords }, () => daytime(now, random.int(0, 400), random).getTime()).sort((a, b) => a - b);
  // These are the same objects as in first.owned, so taking a unit from a card here changes the
  // member's holding. The orders must therefore have been generated before.
  const cards = first.owned.filter((v) => isGiftCard(v) && v.transable === 1 && (v.remainamt ?? 0) > 1 && v.itemCode.includes('-S'));
  let balance = 0;
  const lines = times.map((t) => {
    const at = new Date(t);
    // Takes the first card that has already started on that day, so nothing moves into the wallet
    // before it was bought. Asking for more than 1 unit leaves the last one, so the holding stays
    // live.
    const card = cards.find((c) => (c.remainamt ?? 0) > 1 && c.useStartDate! <= slashDate(at));
    // One draw decides the kind of record, and the tests below run in order. With a card at hand
    // and at least 300 in the wallet that makes about 5 percent card transfers, 20 percent
    // top-ups, 2 percent bonuses and the rest payments. Without a card, the lowest 5 percent
    // become top-ups.
    const roll = random.next();
    if (card && roll < 0.05) {
      // The unit leaves the holding in the same step as its price enters the balance, so both
      // sides stay in line.
      card.remainamt! -= 1;
      balance += card.price!;
      return { brand: 'Vela', shopCode: '', actionRecord: `${card.itemSpec} ×1 轉存儲值金`, tranDate: slashDateTime(at), tranAmount: card.price! };
    }
    // A balance under 300 forces a top-up, which also covers the start at 0.
    if (balance < 300 || roll < 0.25) {
      const amount = random.pick([500, 1000, 1000, 2000, 3000]);
      balance += amount;
      return { brand: 'Vela', shopCode: '', actionRecord: random.pick(['儲值 信用卡', '儲值 信用卡', '儲值 LINE Pay', '儲值 街口支付']), tranDate: slashDateTime(at), tranAmount: amount };
    }
    if (roll < 0.27) {
      balance += 50;
      return { brand: 'Vela', shopCode: '', actionRecord: '活動贈送', tranDate: slashDateTime(at), tranAmount: 50 };
    }
    const store = random.pick(stores);
    // Between 60 and 1200, and 300 more at Doria, so at most 1500.
    const amount = random.int(6, 120) * 10 + (store.brand === 'Doria' ? 300 : 0);
    // The payment is replaced, not postponed, so each moment still yields exactly one record and
    // the total stays at SCALE.walletRecords. Only amounts the balance covers are taken off, which
    // keeps it from going below zero.
    if (amount > balance) {
      // Not enough for this meal: the member tops up instead.
      const topUp = amount > 1000 ? 2000 : 1000;
      balance += topUp;
      return { brand: 'Vela', shopCode: '', actionRecord: '儲值 信用卡', tranDate: slashDateTime(at), tranAmount: topUp };
    }
    balance -= amount;
    return { brand: store.brand, shopCode: store.store_code, actionRecord: `${store.store_name} 消費`, tranDate: slashDateTime(at), tranAmount: -amount };
  });
  // The wallet is set anew, so balance and history hold only the records made here. They were
  // built oldest first and are turned round to show the newest first.
  first.wallet = { amount: balance, history: lines.reverse() };
}

interface CouponTemplate {
  brand: 'Marlo' | 'Doria' | 'Vela';
  name: string;
  itemCode: string;
  category: string;
}

/**
 * Written as short rows and turned into objects by the map at the end. The cast there means the
 * compiler does not check the brand names. A row's position also picks its picture (coupon-0,
 * coupon-1 and so on), so a row put in the middle shifts the pictures of those after it.
 */
const COUPON_TEMPLATES: CouponTemplate[] = [
  ['Marlo', '中杯拿鐵兌換券', 'M1002', '飲品'], ['Marlo', '大杯美式咖啡兌換券', 'M1001', '飲品'], ['Marlo', '可頌買一送一', 'M1210', '烘焙'],
  ['Marlo', '早午餐套餐 9 折券', 'M2010', '套餐'], ['Marlo', '燕麥拿鐵升級券', 'M1008', '飲品'], ['Marlo', '肉桂捲兌換券', 'M1215', '烘焙'],
  ['Marlo', '下午茶組合 85 折券', 'M2020', '套餐'], ['Marlo', '外帶咖啡第二杯半價', 'M1003', '飲品'], ['Marlo', '鬆餅加購 39 元券', 'M2031', '餐點'],
  ['Marlo', '班尼迪克蛋 50 元折價券', 'M2003', '餐點'], ['Marlo', '冷萃咖啡兌換券', 'M1011', '飲品'], ['Marlo', '三明治早餐組 79 元券', 'M2040', '套餐'],
  ['Doria', '經典牛排 8 折券', 'D3001', '主餐'], ['Doria', '松露薯條招待券', 'D1102', '點心'], ['Doria', '提拉米蘇兌換券', 'D1205', '甜點'],
  ['Doria', '濃湯升級券', 'D1010', '點心'], ['Doria', '午間套餐招待飲品券', 'D1301', '飲品'], ['Doria', '雙人套餐 200 元折價券', 'D3101', '套餐'],
  ['Doria', '義大利麵 9 折券', 'D2101', '主餐'], ['Doria', '兒童餐招待券', 'D2201', '餐點'], ['Doria', '甜點第二件半價', 'D1210', '甜點'],
  ['Doria', '沙拉吧 100 元折價券', 'D2301', '餐點'], ['Doria', '氣泡飲招待券', 'D1305', '飲品'], ['Doria', '假日早午餐 85 折券', 'D2401', '套餐'],
  ['Vela', 'VelaMirel卡 滿 500 折 50 元', 'V0050', '折價券'], ['Vela', 'VelaMirel卡 滿 1000 折 120 元', 'V0120', '折價券'],
  ['Vela', '雙品牌 消費滿額贈點券', 'V0200', '折價券'], ['Vela', 'VelaMirel卡 生日月 9 折券', 'V0090', '折價券'],
].map(([brand, name, itemCode, category]) => ({ brand, name, itemCode, category }) as CouponTemplate);

const STORE_USE = '請於結帳前向門市人員出示本券條碼，每次限用一張，不得與其他優惠併用。';
const ONLINE_USE = '可於門市出示條碼使用，或於線上點餐結帳頁輸入優惠。每筆訂單限用一張。';
/**
 * Repeats are weights here too: campaign comes up in 3 of 7 draws, points in 2.
 */
const COUPON_SOURCES = ['campaign', 'campaign', 'campaign', 'points', 'points', 'transfer', 'birthday'];
const COUPON_TAGS = ['', '', '', '新品', '會員限定', '招待', '限時'];

/**
 * The first member's coupons: the seeded ones, which stay first (the first three run out
 * today, tomorrow and the day after), then generated ones that run out later, soonest first.
 */
function scaleCoupons(first: Account, now: Date, random: SeededRandom): void {
  const made: { coupon: SeedCoupon }[] = [];
  for (let i = 0; first.coupons.length + made.length < SCALE.coupons; i++) {
    const t = COUPON_TEMPLATES[i % COUPON_TEMPLATES.length]!;
    // Also makes the serial: the first Marlo coupon has id 100001 and serial ML0000100001. Ids
    // rise by one, so the generated serials do not repeat.
    const id = 100001 + i;
    // Never under 3 days, which leaves the front of the list to the seeded coupons. About 6
    // percent fall within 7 days, and exactly these get nearing_expiry 1 and the matching tag
    // below.
    const days = random.chance(0.06) ? random.int(3, 7) : random.int(8, 180);
    const online = random.chance(0.6) ? 1 : 0;
    const prefix = t.brand === 'Marlo' ? 'ML' : t.brand === 'Doria' ? 'DR' : 'VL';
    const serial = `${prefix}${String(id).padStart(10, '0')}`;
    made.push({
      coupon: {
        abletoExchangeOnline: online,
        name: t.name,
        image_path: namedPicture('card', `coupon-${i % COUPON_TEMPLATES.length}`),
        how2use: t.brand === 'Vela' ? '兩品牌全台門市皆可使用，每筆消費限用一張。' : online ? ONLINE_USE : STORE_USE,
        expiry: slashDate(shifted(now, days)),
        nearing_expiry: days <= 7 ? 1 : 0,
        id,
        serial,
        brand: t.brand,
        posCode: `P${t.itemCode}`,
        isTransferable: random.chance(0.7),
        qrcodeContent: `VMC:${serial}`,
        itemCodes: random.chance(0.05) ? ['NOQRCODE', t.itemCode] : [t.itemCode],
        category: t.category,
        couponSource: random.pick(COUPON_SOURCES),
        currentTimestamp: epochSeconds(now),
        coupon_tag: days <= 7 ? '即將到期' : random.pick(COUPON_TAGS),
      },
    });
  }
  // Soonest first; on the same day the seeded coupon goes first (the sort keeps their order).
  first.coupons = [...first.coupons, ...made.map((m) => m.coupon)].sort((a, b) => String(a.expiry).localeCompare(String(b.expiry)));
}

type NewsGroup = '優惠訊息' | '會員訊息' | '訂單訊息';
/**
 * The id ranges start 10000 apart, so ids of different groups cannot meet as long as a group has
 * fewer than 10000 generated items. The first one gets idFrom + 1, such as 110001.
 */
const NEWS_KIND: Record<NewsGroup, [word: string, newsType: number, idFrom: number]> = {
  優惠訊息: ['discount', 1, 110000],
  會員訊息: ['member', 2, 120000],
  訂單訊息: ['order', 3, 130000],
};

/** A news item's title, text and action. */
type NewsLine = [title: string, content: string, click: [type: string, title: string, value: string], brand: string];

/**
 * The first member's inbox: the seeded news and generated items of the three groups through
 * the last year, each group newest first; the recent ones partly unread. The public offers are
 * what guests see.
 */
function scaleNews(world: World, first: Account, now: Date, random: SeededRandom): void {
  const products = world.products.slice(6);
  // Leaves refunded orders out, so no message reports a purchase that was taken back.
  const orders = [...world.orders.values()].filter((o) => !o.refundedAt).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  // Each list below holds functions, and only the picked one is called. The random draws and
  // lookups inside the others therefore do not happen; storing finished lines instead would use
  // more draws and change all data made later.
  const lineOf: Record<NewsGroup, (i: number) => NewsLine> = {
    優惠訊息: (i) => {
      const p = products[i % products.length]!;
      const brand = p.brand;
      return random.pick<() => NewsLine>([
        () => [`${p.groupName} 限時 9 折`, `即日起於 APP 購買「${p.groupName}」享 9 折優惠，數量有限，售完為止。`, ['toVoucherProducts', '立即選購', p.groupCode], brand],
        () => [`${brand === 'Vela' ? '兩品牌' : brand} 本週優惠券加碼`, `本週至 ${brand === 'Vela' ? '兩品牌' : brand} 門市消費，再送優惠券一張，請至優惠券匣查看。`, ['toCouponList', '查看優惠券', brand === 'Vela' ? 'all' : brand.toLowerCase()], brand],
        () => ['點數加倍週 消費享 2 倍點數', '活動期間兩品牌門市消費均享 2 倍 VelaMirel 點數回饋。', ['toPointredeemList', '點數兌換', ''], 'Vela'],
        () => [`${brand === 'Vela' ? 'VelaMirel卡' : brand} 新店開幕`, '新門市盛大開幕，開幕三天全品項 9 折，歡迎蒞臨。', ['outWebView', '門市資訊', `${brand === 'Doria' ? SITES.doria : SITES.marlo}/stores`], brand === 'Vela' ? 'Marlo' : brand],
        () => ['電子券專區 週末加碼', '週末購買電子券，結帳滿 1,000 元再折 100 元。', ['toVoucherProductsList', '選購電子券', brand.toLowerCase()], brand],
      ])();
    },
    // Names real coupons by their id, so the member's coupon list must be complete before the news
    // is made.
    會員訊息: (i) =>
      random.pick<() => NewsLine>([
        () => ['您的優惠券即將到期', '提醒您，您有優惠券將於 7 天內到期，別忘了使用喔！', ['toCouponList', '查看優惠券', 'all'], 'Vela'],
        () => [`您有 ${random.int(2, 30) * 10} 點即將到期`, '提醒您，部分點數將於月底到期，快去兌換喜歡的好禮吧！', ['toPointredeemList', '前往兌換', ''], 'Vela'],
        () => ['會員專屬好禮已送達', `感謝您的支持，會員好禮「${first.coupons[i % first.coupons.length]!.name}」已放入優惠券匣。`, ['toCoupon', '查看優惠券', String(first.coupons[i % first.coupons.length]!.id)], first.coupons[i % first.coupons.length]!.brand],
        () => ['客服已回覆您的意見', '您的意見客服已回覆，感謝您寶貴的建議。', ['', '', ''], random.pick(['Marlo', 'Doria'])],
        () => ['消費累點通知', `您於門市的消費已累積 ${random.int(10, 150)} 點。`, ['toPointrecord', '查看紀錄', ''], random.pick(['Marlo', 'Doria'])],
      ])(),
    訂單訊息: (i) => {
      // Starts with the newest order and goes round again when there are more messages than
      // orders.
      const o = orders[i % orders.length]!;
      const name = o.lines[0]!.product.groupName;
      return random.pick<() => NewsLine>([
        () => ['電子券購買成功', `您購買的「${name}」已存入我的票券（訂單 ${o.orderId}）。`, ['toPointrecord', '查看紀錄', ''], o.lines[0]!.product.brand],
        () => {
          const store = random.pick(world.stores);
          const doria = store.brand === 'Doria';
          // Built from the order's day and a random number from 1 to 999 padded to four digits. It
          // goes only into the link and is not entered in world.orders.
          const id = `${doria ? 'DR' : 'ML'}${slashDate(o.createdAt).replace(/\//g, '')}${String(random.int(1, 999)).padStart(4, '0')}`;
          return ['訂單已完成取餐', `${store.store_name}訂單已完成，歡迎給我們評價。`, ['toWebView', '查看訂單', `${doria ? SITES.doriaOrder : SITES.marloOrder}/orders/${id}`], store.brand];
        },
      ])();
    },
  };
  const shares: [NewsGroup, number][] = [
    ['優惠訊息', 0.5],
    ['會員訊息', 0.31],
    ['訂單訊息', 0.19],
  ];
  const seeded = first.news.優惠訊息.length + first.news.會員訊息.length + first.news.訂單訊息.length;
  let left = SCALE.news - seeded;
  shares.forEach(([group, share], at) => {
    // The last group takes what is left, so rounding cannot miss the total. With 10 seeded items,
    // 990 are split into 495, 307 and 188.
    const count = at === shares.length - 1 ? left : Math.round((SCALE.news - seeded) * share);
    left -= count;
    const [word, newsType, idFrom] = NEWS_KIND[group];
    const made: SeedNews[] = [];
    for (let i = 0; i < count; i++) {
      const daysAgo = random.int(0, 365);
      const shown = daytime(now, daysAgo, random);
      const [title, content, click, brand] = lineOf[group](i);
      const id = idFrom + i + 1;
      // The end time is counted from the clock and not from the day shown, so even an item from a
      // year ago has 7 to 90 days to run. is_read is 1 for about 35 percent of items younger than
      // 60 days and 3 percent of older ones, and 2 for the rest.
      made.push({
        id,
        brand,
        type: group,
        enType: `${word}_${random.chance(0.03) ? 1 : 0}`,
        show_time: slashDateTime(shown),
        nearing_expiry: 0,
        title,
        content,
        image_fid: 0,
        image_path: namedPicture('banner', `news-${id}`),
        video_path: '',
        click_type: click[0],
        click_title: click[1],
        click_value: click[2],
        start_time: epochSeconds(shown),
        end_time: epochSeconds(shifted(now, random.int(7, 90))),
        is_read: random.chance(daysAgo < 60 ? 0.35 : 0.03) ? 1 : 2,
        is_personal: group === '優惠訊息' ? 0 : 1,
        news_type: newsType,
        is_topmost: 0,
        content_source: random.chance(0.05) ? 'braze' : 'cms',
      });
    }
    const all = [...first.news[group], ...made];
    // start_time comes from the same moment as show_time for the generated items, so this puts
    // them in the order of the dates the member sees.
    all.sort((a, b) => b.start_time - a.start_time);
    first.news[group] = all;
  });
  // Each item is copied, so setting is_read on one of the member's items leaves the guests' copy
  // as it was.
  world.guestOffers = first.news.優惠訊息.filter((n) => n.is_personal === 0).map((n) => ({ ...n }));
}

/** The home data of both versions: the seeded blocks and banners, and more of each up to the scale counts. */
function scaleHome(world: World, random: SeededRandom): void {
  const products = world.products.slice(6);
  const code = (p: SeedProduct) => (p.brand === 'Doria' ? SITES.doriaOrder : p.brand === 'Marlo' ? SITES.marloOrder : SITES.vela);
  const banners = (now: Date) => {
    const seeded = totalDataV2Reply(now).banners;
    // Fills up to SCALE.banners. If the seeded banners already reached that number, the length
    // would be zero or negative, and Array.from then gives an empty list.
    const more = Array.from({ length: SCALE.banners - seeded.length }, (_, i) => {
      const p = products[(i * 11) % products.length]!;
      const id = 306 + i;
      return { banner_id: id, brand: p.brand, title: `${p.groupName} 熱賣中`, image_fid: 5306 + i, image_path: namedPicture('banner', id), video_path: '', click_type: 'toVoucherProducts', click_value: p.groupCode, ...running(now, -2, 20 + i) };
    });
    return [...seeded, ...more];
  };
  // The items are drawn once, so every call sends the same ones; only their times follow the clock.
  const draws = Array.from({ length: 400 }, () => random.next());
  // Depends on the index alone, and wraps after 400: index 410 reads the same number as index 10.
  // Drawing afresh here would change texts and sales figures from one reply to the next.
  const draw = (i: number) => draws[i % draws.length]!;
  // In this and the next three builders, from is both the place to start in the product list and
  // part of the ids. Each kind has its own base (1000, 2000, 3000, 4000), and from + k stays well
  // under 1000, so ids of different kinds do not meet.
  const vouchers = (now: Date, from: number, n: number) =>
    Array.from({ length: n }, (_, k) => {
      const p = products[(from + k * 5) % products.length]!;
      return { voucher_id: 1000 + from + k, category_id: p.category, title: p.groupName, sub_title: draw(from + k) < 0.5 ? '送禮自用兩相宜' : '', group_id: p.groupCode, image_fid: 7000 + from + k, image_path: p.groupImage, ...running(now, -10, 30), click_type: 'toVoucherProducts', click_value: p.groupCode };
    });
  const hots = (now: Date, from: number, n: number) =>
    Array.from({ length: n }, (_, k) => {
      // The sales figure below uses the draw after the one for the subtitle, so the two are not
      // tied together. A draw of 0.5 gives 1500, and the highest possible is 2999.
      const p = products[(from + k * 3) % products.length]!;
      return { app_instant_offer_id: 2000 + from + k, app_instant_offer_name: p.groupCode, app_instant_offer_title: p.groupName, app_instant_offer_sub_title: draw(from + k) < 0.7 ? '大家都在買' : '', sales: Math.floor(draw(from + k + 1) * 3000), product_url: `${code(p)}/offer/${p.groupCode}`, image_fid: 7500 + from + k, image_path: p.groupImage, ...running(now, -10, 20) };
    });
  const moments = (now: Date, from: number, n: number) =>
    Array.from({ length: n }, (_, k) => {
      const p = products[(from + k * 7) % products.length]!;
      return { app_moment_activity_id: 3000 + from + k, act_title: '此刻最對味', app_moment_title: `${p.groupName} 套餐價`, app_moment_sub_title: `${p.brand} 全門市`, product_url: `${code(p)}/moment/${3000 + from + k}`, image_fid: 7800 + from + k, image_path: namedPicture('banner', `moment-${from + k}`), ...running(now, -3, 14) };
    });
  const seckills = (now: Date, from: number, n: number) =>
    Array.from({ length: n }, (_, k) => {
      // The price in the title runs from 49 to 88. The start lies just before the given moment and
      // the end 1 to 30 steps after it, depending on the index (34 gives 5), so the sales end at
      // different times but all are running when the reply is built.
      const p = products[(from + k * 13) % products.length]!;
      return { seckill_id: 4000 + from + k, app_title: `${p.groupName} 限時 ${Math.floor(draw(from + k) * 40 + 49)} 元`, product_url: `${code(p)}/seckill/${4000 + from + k}`, image_fid: 7900 + from + k, image_path: p.groupImage, start_time: epochSeconds(shifted(now, 0, -1)), end_time: epochSeconds(shifted(now, 0, 1 + ((from + k) % 30))) };
    });

  const v2 = (now: Date) => {
    const seeded = totalDataV2Reply(now);
    return {
      ...seeded,
      banners: banners(now),
      block: Array.from({ length: SCALE.homeBlocks }, (_, i) => {
        // The first pass takes the blocks as they are; later passes add the round to the title and
        // set sort to the position. If there were nine blocks, the tenth would be the first again
        // with a 2 after its title and sort 10. The copies leave the shared V2_BLOCKS untouched.
        const b = V2_BLOCKS[i % V2_BLOCKS.length]!;
        const round = Math.floor(i / V2_BLOCKS.length);
        return round === 0 ? { ...b } : { ...b, title: `${b.title} ${round + 1}`, sort: i + 1 };
      }),
      vouchers: [...seeded.vouchers, ...vouchers(now, 0, 20)],
      hots: [...seeded.hots, ...hots(now, 0, 20)],
      moments: [...seeded.moments, ...moments(now, 0, 12)],
      seckills: [...seeded.seckills, ...seckills(now, 0, 10)],
    };
  };

  const STYLES: [style: string, name: string, sub: string][] = [
    ['vouchers', 'Lumo券專區', '線上購買，門市兌換'],
    ['hots', '熱銷推薦', '大家都在買'],
    ['moments', '當下時刻', '此刻最對味'],
    ['seckills', '限時秒殺', '手刀搶購，倒數計時中'],
    ['coupon', '優惠券匣', '快到期的優惠別錯過'],
    ['points_redeem', '點數兌換', '用點數換好禮'],
    ['activity', '專屬任務', '玩遊戲拿好禮'],
    ['order_again', '再次訂購', '一鍵再來一份'],
    ['favorites', '我的最愛', '收藏的好味道'],
  ];
  const v3 = (now: Date) => {
    const seeded = totalDataV3Reply(now);
    const more = Array.from({ length: SCALE.homeBlocks - seeded.block.length }, (_, i) => {
      const [style, name, sub] = STYLES[i % STYLES.length]!;
      const id = 41 + i;
      // Blocks start 12 apart and hold 6 to 12 items, so the ids of two generated blocks do not
      // overlap. Starting at 100 also keeps them clear of the items v2 makes from 0 on.
      const from = 100 + i * 12;
      const n = 6 + (i % 7);
      // The styles not named here (coupon, points_redeem, order_again and favorites) get an empty
      // list.
      const data =
        style === 'vouchers' ? vouchers(now, from, n)
        : style === 'hots' ? hots(now, from, n)
        : style === 'moments' ? moments(now, from, n)
        : style === 'seckills' ? seckills(now, from, n)
        : style === 'activity' ? seedGames(now)
        : [];
      // The style changes with i % 9 and the added word with i % 4, so a title would come round
      // again only after 36 blocks, more than are made here.
      return { block_name: name, title: `${name}｜${['精選', '人氣', '本週', '限定'][i % 4]}`, sub_title: sub, sort: seeded.block.length + i + 1, block_style: style, id, block_data: data };
    });
    return { ...seeded, banners: banners(now), block: [...seeded.block, ...more] };
  };
  // Stores the functions, not finished replies, so the times in the home data follow the moment
  // passed in at each call.
  world.home = { v2, v3 };
}

/** A scale world, seeded around the time it was made. */
export function scaleWorld(): World {
  const world = new World();
  // Passes the world's own seeding time, so all dates are counted from the same moment the world
  // holds as its start.
  seedScaleWorld(world, world.seededAt);
  return world;
}

/** Fills a new world with the seeded world and real-world amounts of data beside it. */
export function seedScaleWorld(world: World, now: Date): void {
  // Must come first: the later steps count the seeded products, orders, holdings, coupons and news
  // to find how many to add, and they need the member's account.
  seedWorld(world, now);
  world.scale = true;
  const random = new SeededRandom(SEED);
  // Sets the whole store list before orders, wallet and news pick stores from it, so the names and
  // codes in the histories belong to stores of this world.
  world.stores = scaleStores(SCALE.stores, random);
  scaleProducts(world, random);
  // The account has to exist under this number after seedWorld. The exclamation mark only quiets
  // the compiler, and without the account the next step would fail on first.owned.
  const first = world.accounts.get(1000238471)!;
  scaleOrders(world, first, world.stores, now, random);
  scaleWallet(first, world.stores, now, random);
  // Sorted after all rows are in, because scaleOrders adds them holding by holding and not by
  // date. Seeded rows are sorted in with the generated ones.
  newestFirst(first.voucherHistory.purchase, 'orderDate');
  newestFirst(first.voucherHistory.used, 'usedDate');
  scaleCoupons(first, now, random);
  scaleNews(world, first, now, random);
  scaleHome(world, random);
}

/** A freshly seeded world: the scale world or the small one. */
export function freshWorld(scale: boolean): World {
  return scale ? scaleWorld() : seededWorld();
}
