import type { HttpRoute } from '../backend_kit';
import { picture, SITES } from '../seed/common';

/**
 * The Braze content cards of the development backend ("/dev/content-cards"), which the browser
 * build's Braze stand-in delivers to the home screen: two single cards and a carousel of three,
 * in the layout Braze delivers (id, title, description, image, url, extras).
 */
export function seedContentCards() {
  return [
    { id: 'cc-single-1', title: '聖誕限定 雙人套餐', description: '12/31 前到店出示會員條碼享 85 折', image: picture('banner'), url: `${SITES.doria}/campaign/xmas-set`, extras: { mode: 'single', ga_id: 'cc_xmas_set' } },
    { id: 'cc-carousel-3', title: '外帶自取', description: '線上點餐免排隊', image: picture('card'), url: `${SITES.marloOrder}/pickup`, extras: { mode: 'carousel', order: '3', ga_id: 'cc_winter_3' } },
    { id: 'cc-carousel-1', title: '冬季新品 焦糖肉桂拿鐵', description: '第二杯半價', image: picture('card'), url: `${SITES.marlo}/campaign/winter-latte`, extras: { mode: 'Carousel', order: '1', group_title: '冬季精選', desc: '天冷了，來杯暖暖的', ga_id: 'cc_winter' } },
    { id: 'cc-carousel-2', title: '牛排饗宴', description: '加 99 元升級海陸套餐', image: picture('card'), url: `${SITES.doriaOrder}/steak`, extras: { mode: 'carousel', order: '2', ga_id: 'cc_winter_2' } },
    { id: 'cc-single-2', title: '加入官方 LINE', description: '好友獨享每月優惠', image: '', url: `${SITES.vela}/line`, extras: { mode: ' SINGLE ', ga_id: 'cc_line' } },
    { id: 'cc-other', title: '不顯示的卡片', description: '', url: `${SITES.vela}/`, extras: { mode: 'banner' } },
  ];
}

export const contentCardsPage: HttpRoute = (req, res, url) => {
  if (url.pathname !== '/dev/content-cards' || req.method !== 'GET') return false;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(seedContentCards()));
  return true;
};
