/*
 * Turns short hand-written lines into full news items and counts the unread ones. `seedNewsGroups`
 * holds the lines, and `group` fills in what the items of a group share and computes their times
 * from `now`. The groups then go to the two reply builders, of which only the home one adds the
 * unread count. Handing both the same groups keeps the list and the count in agreement.
 */
import { epochSeconds, ok, picture, shifted, SITES, slashDateTime } from './common';

/** One news item as the news replies send it. */
export interface SeedNews {
  id: number;
  brand: string;
  type: string;
  /**
   * The group's word and the home flag joined by an underscore: discount_1 is shown on the home
   * screen, discount_0 isn't.
   */
  enType: string;
  /**
   * The same moment as `start_time`, as text instead of epoch seconds.
   */
  show_time: string;
  nearing_expiry: number;
  title: string;
  content: string;
  image_fid: number;
  image_path: string;
  video_path: string;
  click_type: string;
  click_title: string;
  click_value: string;
  start_time: number;
  end_time: number;
  /**
   * 1 means unread and 2 means read, so a plain truthiness test can't tell them apart.
   */
  is_read: number;
  is_personal: number;
  news_type: number;
  is_topmost: number;
  /** "braze" marks an item made by the customer-engagement service. */
  content_source: string;
}

/** The three news groups of the news replies. */
export interface SeedNewsGroups {
  優惠訊息: SeedNews[];
  會員訊息: SeedNews[];
  訂單訊息: SeedNews[];
}

/**
 * What differs between the items of one group; `group` supplies everything else.
 */
interface Line {
  id: number;
  brand: string;
  /** Second part "1": shown on the home screen. */
  home: boolean;
  daysAgo: number;
  title: string;
  content: string;
  /**
   * Goes in this order to `click_type`, `click_title` and `click_value`. All three are strings, so
   * a swap passes the type check.
   */
  click: [type: string, title: string, value: string];
  unread: boolean;
  /**
   * Left out, it counts as false and gives `is_personal` 0.
   */
  personal?: boolean;
  /**
   * Falls back to cms when left out; braze keeps the item out of the unread count.
   */
  source?: string;
}

/**
 * Keeps the order of `lines` and doesn't sort, so items are sent in the order the seed writes
 * them. `type`, `word` and `newsType` are independent arguments that must describe the same group.
 */
function group(type: string, word: string, newsType: number, lines: Line[], now: Date): SeedNews[] {
  return lines.map((l) => {
    // The extra hour puts even an item with `daysAgo` 0 in the past, so no seeded item starts
    // after `now`.
    const shown = shifted(now, -l.daysAgo, -1);
    // The end is 30 days from `now` whatever the item's age, so older items have longer windows:
    // one shown 18 days ago runs for about 48 days.
    return {
      id: l.id,
      brand: l.brand,
      type,
      enType: `${word}_${l.home ? 1 : 0}`,
      show_time: slashDateTime(shown),
      nearing_expiry: 0,
      title: l.title,
      content: l.content,
      image_fid: 0,
      image_path: picture('banner'),
      video_path: '',
      click_type: l.click[0],
      click_title: l.click[1],
      click_value: l.click[2],
      start_time: epochSeconds(shown),
      end_time: epochSeconds(shifted(now, 30)),
      is_read: l.unread ? 1 : 2,
      is_personal: l.personal ? 1 : 0,
      news_type: newsType,
      is_topmost: 0,
      content_source: l.source ?? 'cms',
    };
  });
}

/** The member's news, each group newest first. */
export function seedNewsGroups(now: Date = new Date()): SeedNewsGroups {
  // The lines cover varied click targets: 7012 has an empty type, title and value, 7010 has a type
  // without a value, and 7013 uses a type that no other item has. Brand spelling varies in case,
  // with Vela beside vela and Marlo beside MARLO, so an exact comparison would miss items. Ids
  // start at 7001, 8101 and 9201 in the three groups and are unique across them; banner 301 of the
  // home seed refers to 7001.
  return {
    優惠訊息: group('優惠訊息', 'discount', 1, [
      { id: 7001, brand: 'Doria', home: true, daysAgo: 0, title: '聖誕雙人套餐早鳥 85 折', content: '12/24 前於 APP 預訂 Doria 聖誕雙人套餐，即享早鳥 85 折，再送香檳氣泡飲兩杯。', click: ['toVoucherProducts', '立即預訂', 'DR-XMAS'], unread: true },
      { id: 7002, brand: 'Marlo', home: true, daysAgo: 2, title: '冬季限定 焦糖肉桂拿鐵上市', content: '暖心的焦糖肉桂拿鐵回來了！上市首週大杯享 79 元。', click: ['toCouponList', '查看優惠券', 'marlo'], unread: true },
      { id: 7003, brand: 'Vela', home: false, daysAgo: 5, title: '點數加倍週 消費享 2 倍點數', content: '即日起至月底，兩品牌門市消費均享 2 倍 VelaMirel 點數回饋。', click: ['toPointredeemList', '點數兌換', ''], unread: false },
      { id: 7004, brand: 'Marlo', home: false, daysAgo: 9, title: 'Marlo 新店開幕 台南中西店', content: '台南中西店盛大開幕，開幕三天全品項 9 折。', click: ['outWebView', '門市資訊', `${SITES.marlo}/stores/M106`], unread: false },
      { id: 7005, brand: 'Doria', home: false, daysAgo: 1, title: '限時推播：今晚甜點第二件半價', content: '今晚 20:00 前，Doria 全門市甜點第二件半價。', click: ['toHome', '回首頁', `${SITES.vela}/home?section=31`], unread: true, source: 'braze' },
      { id: 7006, brand: 'vela', home: false, daysAgo: 11, title: '禮物卡新上架 送禮最體面', content: 'VelaMirel卡 禮物卡 500 元、1000 元新上架，可轉存儲值金。', click: ['toVoucherProductsList', '選購禮物卡', 'vela'], unread: false },
      { id: 7007, brand: 'doria', home: false, daysAgo: 12, title: 'Doria 電子券 全館 9 折', content: 'Doria 全系列電子券本週 9 折，數量有限。', click: ['toVoucherProductsList', '選購電子券', 'doria'], unread: false },
      { id: 7008, brand: 'MARLO', home: false, daysAgo: 13, title: 'Marlo 電子券 週末加碼', content: 'Marlo 電子券週末加碼送中杯拿鐵。', click: ['toVoucherProductsList', '查看電子券', 'MARLO'], unread: false },
      { id: 7009, brand: 'Doria', home: false, daysAgo: 14, title: '150 點換濃湯升級券', content: '只要 150 點即可兌換 Doria 濃湯升級券一張。', click: ['toPointredeem', '立即兌換', '70102'], unread: false },
      { id: 7010, brand: 'Vela', home: false, daysAgo: 15, title: '冬日轉盤 天天抽好禮', content: '每天登入即可轉一次，點數、優惠券天天送。', click: ['toActivity', '前往遊戲', ''], unread: false },
      { id: 7011, brand: 'Marlo', home: false, daysAgo: 16, title: '優惠券已被領完', content: '本活動優惠券已全數發送完畢，感謝您的熱情參與。', click: ['toCoupon', '查看優惠券', '99999'], unread: false },
      { id: 7012, brand: 'Doria', home: false, daysAgo: 17, title: '年菜預購說明', content: 'Doria 年菜預購將於 1 月 5 日開放，敬請期待。', click: ['', '', ''], unread: false },
      { id: 7013, brand: 'Marlo', home: false, daysAgo: 18, title: '新版 App 功能預告', content: '更多便利功能即將推出，敬請期待。', click: ['toSomewhereNew', '了解更多', 'x'], unread: false },
    ], now),
    會員訊息: group('會員訊息', 'member', 2, [
      { id: 8101, brand: 'Vela', home: true, daysAgo: 0, title: '生日快樂！生日禮已送達', content: '祝您生日快樂！Doria 經典牛排 8 折生日禮已放入優惠券匣，效期 7 天。', click: ['toCoupon', '查看生日禮', '90017'], unread: true, personal: true },
      { id: 8102, brand: 'Marlo', home: false, daysAgo: 6, title: '客服已回覆您的意見', content: '您於 Marlo 忠孝敦化店的用餐意見，客服已回覆，並補發大杯拿鐵兌換券一張。', click: ['toCouponList', '查看優惠券', 'marlo'], unread: false, personal: true },
      { id: 8103, brand: 'Vela', home: false, daysAgo: 2, title: '您有 120 點即將到期', content: '提醒您，有 120 點將於 2027/03/31 到期，快去兌換喜歡的好禮吧！', click: ['toPointredeemList', '前往兌換', ''], unread: true, personal: true, source: 'braze' },
      { id: 8104, brand: 'Doria', home: false, daysAgo: 8, title: 'Doria 會員專屬 主廚晚宴邀請', content: '感謝您的支持，邀請您參加 Doria 主廚晚宴，名額有限。', click: ['toCouponList', '查看優惠券', 'doria'], unread: true, personal: true },
      { id: 8105, brand: 'marlo', home: false, daysAgo: 10, title: 'Marlo 會員早餐日 加點 1 元', content: '每週三早餐加點飲品只要 1 元，僅限會員。', click: ['toCouponList', '查看優惠券', 'marlo'], unread: false, personal: true },
    ], now),
    訂單訊息: group('訂單訊息', 'order', 3, [
      { id: 9201, brand: 'Doria', home: true, daysAgo: 1, title: '訂單已完成取餐', content: 'Doria 信義威秀店訂單已完成，歡迎給我們評價。', click: ['toWebView', '查看訂單', `${SITES.doriaOrder}/orders/latest`], unread: true, personal: true },
      { id: 9202, brand: 'Marlo', home: false, daysAgo: 3, title: '電子券購買成功', content: '您購買的「Marlo 拿鐵 10 杯券」已存入我的票券。', click: ['toPointrecord', '查看紀錄', ''], unread: false, personal: true },
    ], now),
  };
}

/** The number of unread items that did not come from the customer-engagement service. */
export function unreadCount(groups: SeedNewsGroups): number {
  // With the seed this gives 5: seven items are unread, and 7005 and 8103 drop out as braze items.
  // The groups are listed by name, so a group added to `SeedNewsGroups` counts only once it is
  // added here as well.
  return [...groups.優惠訊息, ...groups.會員訊息, ...groups.訂單訊息].filter(
    (n) => n.is_read === 1 && n.content_source !== 'braze',
  ).length;
}

/** The reply of "news/listNewsExtends". */
export function newsListReply(groups: SeedNewsGroups = seedNewsGroups()) {
  return ok({ news: groups });
}

/** The reply of "newshome/listNewsExtends": the same groups and the unread count. */
export function newsHomeListReply(groups: SeedNewsGroups = seedNewsGroups()) {
  // The count is worked out when the reply is built; marking an item as read afterwards leaves the
  // number unchanged.
  return ok({ news: groups, unread: unreadCount(groups) });
}
