/*
 * Builds the promotional lists of the home screen and assembles them into three replies. One `now`
 * is taken per reply and handed down to its lists, so the windows in a reply are measured from the
 * same instant. The V2 reply keeps the lists under keys of their own beside a plain table of
 * section headings, while the V3 reply nests the same lists inside the sections that show them.
 * The web-game reply starts from the same game list as both home replies and turns its times from
 * seconds into text, so a change to that list reaches three replies.
 */
import { epochSeconds, namedPicture, ok, picture, shifted, SITES, slashDateTime } from './common';

/**
 * The home content replies ("mainpage/totalDataV2" and "mainpage/totalDataV3"), which carry
 * their content at the top level beside "code", and the web-game reply ("webactivity/get").
 * Times are seconds since the epoch, laid around `now` so that offers are running and the
 * flash sales count down.
 */

export const running = (now: Date, fromDays: number, toDays: number, toHours = 0) => ({
  start_time: epochSeconds(shifted(now, fromDays)),
  end_time: epochSeconds(shifted(now, toDays, toHours)),
});

/**
 * The rows don't share one shape: `image_fid` is a number, an empty string or null, and banner 304
 * has no `video_path` key, so a reader can count on neither. Some click values refer to other
 * seeds and must change with them: banner 301 names news item 7001, and banner 303 names game 15
 * of `seedGames`, with the same window of one day back to ten days ahead.
 */
export function seedBanners(now: Date = new Date()) {
  return [
    { banner_id: 301, brand: 'Doria', title: '聖誕雙人套餐早鳥 85 折', image_fid: 5301, image_path: namedPicture('banner', 301), video_path: '', click_type: 'toNews', click_value: '7001', ...running(now, -3, 5) },
    { banner_id: 302, brand: 'Marlo', title: '焦糖肉桂拿鐵 冬季限定', image_fid: 5302, image_path: namedPicture('banner', 302), video_path: '', click_type: 'toWebView', click_value: `${SITES.marlo}/campaign/winter-latte`, ...running(now, -2, 20) },
    { banner_id: 303, brand: 'Vela', title: '聖誕刮刮樂 天天刮好禮', image_fid: '', image_path: namedPicture('banner', 303), video_path: '', click_type: 'toActivity', click_value: '15', ...running(now, -1, 10) },
    { banner_id: 304, brand: 'Doria', title: 'Lumo券 牛排餐券 9 折', image_fid: 5304, image_path: namedPicture('banner', 304), click_type: 'toVoucherProducts', click_value: 'DR-STEAK', ...running(now, -7, 30) },
    { banner_id: 305, brand: 'Vela', title: '加入 VelaMirel卡 官方 LINE', image_fid: null, image_path: namedPicture('banner', 305), video_path: '', click_type: 'outWebView', click_value: `${SITES.vela}/line`, ...running(now, -30, 60) },
  ];
}

/**
 * Sales are listed by their end: 75 seconds, 6 hours, a day and 3 hours, then three days and 5
 * hours after `now`. They have started one or two hours earlier, so none is waiting to open.
 */
export function seedSeckills(now: Date = new Date()) {
  // Adds seconds directly to the epoch value, which puts the end of the first sale 75 seconds
  // ahead. The end is fixed when the list is built, so in a reply kept longer than that the sale
  // is over; only a list built with a later `now` starts the countdown again.
  const endsIn = (seconds: number) => epochSeconds(now) + seconds;
  return [
    { seckill_id: 40, app_title: '手沖咖啡 39 元 最後倒數', product_url: 'https://lumo.example.invalid/shop/voucher/products/ML-LATTE', image_fid: 5400, image_path: picture('card'), start_time: epochSeconds(shifted(now, 0, -1)), end_time: endsIn(75) },
    { seckill_id: 41, app_title: '限時 49 元 大杯美式', product_url: `${SITES.marloOrder}/seckill/41`, image_fid: 5401, image_path: picture('card'), start_time: epochSeconds(shifted(now, 0, -2)), end_time: epochSeconds(shifted(now, 0, 6)) },
    { seckill_id: 42, app_title: '牛排套餐 599 元 今日限量 50 份', product_url: `${SITES.doriaOrder}/seckill/42`, image_fid: 5402, image_path: picture('card'), start_time: epochSeconds(shifted(now, 0, -1)), end_time: epochSeconds(shifted(now, 1, 3)) },
    { seckill_id: 43, app_title: '聖誕禮物卡 加碼 5% 回饋', product_url: `${SITES.vela}/campaign/giftcard`, image_fid: 5403, image_path: picture('card'), start_time: epochSeconds(shifted(now, 0, -1)), end_time: epochSeconds(shifted(now, 3, 5)) },
  ];
}

/**
 * Rows stand in falling order of `sales`, 1280 down to 317, and nothing sorts them, so a new row
 * has to be put in its place by hand. The last two are sparse: offer 53 has 0 as its picture id,
 * and offer 54 has neither a subtitle nor a product address.
 */
export function seedHots(now: Date = new Date()) {
  return [
    { app_instant_offer_id: 51, app_instant_offer_name: 'ML-LATTE10', app_instant_offer_title: 'Marlo 拿鐵 10 杯券', app_instant_offer_sub_title: '平均一杯 63 元', sales: 1280, product_url: `${SITES.marloOrder}/offer/51`, image_fid: 5501, image_path: picture('card'), ...running(now, -10, 20) },
    { app_instant_offer_id: 52, app_instant_offer_name: 'DR-STEAK2', app_instant_offer_title: 'Doria 雙人牛排套餐', app_instant_offer_sub_title: '含湯品、甜點與飲料', sales: 864, product_url: `${SITES.doriaOrder}/offer/52`, image_fid: 5502, image_path: picture('card'), ...running(now, -10, 20) },
    { app_instant_offer_id: 53, app_instant_offer_name: 'ML-BRUNCH', app_instant_offer_title: '班尼迪克蛋早午餐', app_instant_offer_sub_title: '週末限定加贈拿鐵', sales: 532, product_url: `${SITES.marloOrder}/offer/53`, image_fid: 0, image_path: picture('card'), ...running(now, -5, 25) },
    { app_instant_offer_id: 54, app_instant_offer_name: 'DR-TIRAMISU', app_instant_offer_title: '提拉米蘇 外帶 2 入', app_instant_offer_sub_title: '', sales: 317, product_url: '', image_fid: 5504, image_path: picture('card'), ...running(now, -5, 25) },
  ];
}

/**
 * The list is flat, so the shared heading `act_title` and the shared window are repeated in each
 * row; a new heading has to be written into all three. Moment 63 has an empty `product_url` and an
 * empty text in place of a numeric picture id.
 */
export function seedMoments(now: Date = new Date()) {
  return [
    { app_moment_activity_id: 61, act_title: '午後的小確幸', app_moment_title: '鬆餅買一送一', app_moment_sub_title: '每日 14:00-17:00', product_url: `${SITES.marloOrder}/moment/61`, image_fid: 5601, image_path: picture('banner'), ...running(now, -3, 14) },
    { app_moment_activity_id: 62, act_title: '午後的小確幸', app_moment_title: '甜點配飲料 套餐價 150 元', app_moment_sub_title: 'Doria 全門市', product_url: `${SITES.doriaOrder}/moment/62`, image_fid: 5602, image_path: picture('banner'), ...running(now, -3, 14) },
    { app_moment_activity_id: 63, act_title: '午後的小確幸', app_moment_title: '第二杯半價', app_moment_sub_title: '同品項大杯飲品', product_url: '', image_fid: '', image_path: picture('banner'), ...running(now, -3, 14) },
  ];
}

/**
 * A row names its target through `group_id`, through the click pair, or both. Voucher 71 has a
 * group with an empty click pair, 73 has a group and no click keys at all, 72 gives the same code
 * in both places, and 74 and 75 have only the click pair. A row with neither would name no target.
 */
export function seedHomeVouchers(now: Date = new Date()) {
  return [
    { voucher_id: 71, category_id: 'D', title: 'Doria 經典牛排餐券', sub_title: '9 折優惠中', group_id: 'DR-STEAK', image_fid: 5701, image_path: picture('card'), ...running(now, -10, 30), click_type: '', click_value: '' },
    { voucher_id: 72, category_id: 'M', title: 'Marlo 拿鐵 10 杯券', sub_title: '送禮自用兩相宜', group_id: 'ML-LATTE', image_fid: 5702, image_path: picture('card'), ...running(now, -10, 30), click_type: 'toVoucherProducts', click_value: 'ML-LATTE' },
    { voucher_id: 73, category_id: 'A', title: 'VelaMirel 禮物卡', sub_title: '兩品牌通用', group_id: 'VL-GIFT', image_fid: 5703, image_path: picture('card'), ...running(now, -30, 60) },
    { voucher_id: 74, category_id: 'M', title: 'Marlo 冬季禮盒 線上預購', sub_title: '', group_id: '', image_fid: 5704, image_path: picture('card'), ...running(now, -3, 30), click_type: 'toWebView', click_value: `${SITES.marlo}/campaign/winter-box` },
    { voucher_id: 75, category_id: 'A', title: '加入官方 LINE 領 Lumo券', sub_title: '', group_id: '', image_fid: 5705, image_path: picture('card'), ...running(now, -3, 30), click_type: 'outWebView', click_value: `${SITES.vela}/line` },
  ];
}

/**
 * Times must stay in seconds here, because `webGameReply` multiplies them by 1000 before
 * formatting them.
 */
export function seedGames(now: Date = new Date()) {
  return [
    { activity_id: 15, activity_type: 'scratch', activity_platform: 'web', title: '聖誕刮刮樂', description: '每天免費刮一次，最大獎 Doria 雙人牛排套餐！', is_free: 1, ...running(now, -1, 10), is_cooldown: 0, image_path: picture('banner'), play_interval: 86400 },
  ];
}

/**
 * Headings only, without ids, styles or items. All eight names return in the V3 reply, which has
 * two more sections and another order: the points section is second here and fifth there.
 */
export const V2_BLOCKS = [
  { block_name: '限時秒殺', title: '限時秒殺', sub_title: '手刀搶購，倒數計時中', sort: 1 },
  { block_name: '點數兌換', title: '點數兌換', sub_title: '用點數換好禮', sort: 2 },
  { block_name: 'Lumo券專區', title: 'Lumo券專區', sub_title: '線上購買，門市兌換', sort: 3 },
  { block_name: '熱銷推薦', title: '熱銷推薦', sub_title: '大家都在買', sort: 4 },
  { block_name: '再次訂購', title: '再次訂購', sub_title: '一鍵再來一份', sort: 5 },
  { block_name: '當下時刻', title: '當下時刻', sub_title: '此刻最對味', sort: 6 },
  { block_name: '專屬任務', title: '專屬任務', sub_title: '玩遊戲拿好禮', sort: 7 },
  { block_name: '我的最愛', title: '我的最愛', sub_title: '收藏的好味道', sort: 8 },
];

const CHATBOT = `${SITES.vela}/chatbot`;

/** The whole reply of "mainpage/totalDataV2". */
export function totalDataV2Reply(now: Date = new Date()) {
  // No key ties a block to its list. The points, reorder and favourites blocks have no list in
  // this reply at all.
  return {
    code: '200',
    errmessage: '',
    banners: seedBanners(now),
    block: V2_BLOCKS,
    vouchers: seedHomeVouchers(now),
    hots: seedHots(now),
    moments: seedMoments(now),
    seckills: seedSeckills(now),
    activity: seedGames(now),
    chatbot: CHATBOT,
  };
}

/** The whole reply of "mainpage/totalDataV3": sections that carry their own items. */
export function totalDataV3Reply(now: Date = new Date()) {
  // `blockName` fills both the name and the title, so the two can't differ. `data` defaults to a
  // new empty array on each call, which keeps `block_data` present in sections without items.
  const section = (id: number, blockName: string, style: string, subTitle: string, sort: number, data: unknown[] = []) => ({
    block_name: blockName,
    title: blockName,
    sub_title: subTitle,
    sort,
    block_style: style,
    id,
    block_data: data,
  });
  // Section ids run alongside `sort`, from 31 at position 1 to 40 at position 10. News item 7005
  // has section=31 in its click value, so renumbering the flash sales means changing that item
  // too. The coupon, points, reorder and favourites sections go out with an empty `block_data`.
  // `timestamp` comes from the same `now` as the windows, so the first flash sale ends 75 seconds
  // after it.
  return {
    code: '200',
    errmessage: '',
    banners: seedBanners(now),
    block: [
      section(31, '限時秒殺', 'seckills', '手刀搶購，倒數計時中', 1, seedSeckills(now)),
      section(32, '優惠券匣', 'coupon', '快到期的優惠別錯過', 2),
      section(33, 'Lumo券專區', 'vouchers', '線上購買，門市兌換', 3, seedHomeVouchers(now)),
      section(34, '熱銷推薦', 'hots', '大家都在買', 4, seedHots(now)),
      section(35, '點數兌換', 'points_redeem', '用點數換好禮', 5),
      section(36, '當下時刻', 'moments', '此刻最對味', 6, seedMoments(now)),
      section(37, '專屬任務', 'activity', '玩遊戲拿好禮', 7, seedGames(now)),
      section(38, '再次訂購', 'order_again', '一鍵再來一份', 8),
      section(39, '我的最愛', 'favorites', '收藏的好味道', 9),
      // A second web-game section whose game carries no activity id: both sections show the
      // home data's first game.
      section(40, '每日挑戰', 'activity', '天天玩天天拿', 10, [{ activity_type: 'quiz', activity_platform: 'web', title: '年終問答', description: '答對三題送點數', is_free: 1, image_path: picture('banner') }]),
    ],
    chatbot: CHATBOT,
    timestamp: epochSeconds(now),
    nologin: { banner: picture('banner'), popup: picture('banner') },
  };
}

/**
 * The reply of "webactivity/get": the running web games, each with every key of the list's
 * layout (times as texts, the game's message, picture id and change flag).
 */
export function webGameReply(now: Date = new Date()) {
  // The spread has to come first: the keys after it replace the numeric times with texts, and a
  // spread at the end would put the numbers back. Date expects milliseconds, hence the factor
  // 1000. The picture id is 5800 plus the position, so the single game gets 5800 and a second one
  // would get 5801.
  return ok(
    seedGames(now).map((g, i) => ({
      ...g,
      start_time: slashDateTime(new Date(g.start_time * 1000)),
      end_time: slashDateTime(new Date(g.end_time * 1000)),
      errmessage: '',
      image_fid: 5800 + i,
      modify: 0,
    })),
  );
}
