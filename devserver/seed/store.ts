/*
 * Supplies the store list of the development backend. Each store is written as one positional row;
 * `seedStores` turns the rows into objects with the field names of the reply, adding order links
 * and a picture, and `storeListReply` wraps them under `stores`. The code and the brand of a row
 * decide its links, so these are not stored in the table.
 */
import { ok, picture, SITES } from './common';

/** One store as "store/list" sends it. */
export interface SeedStore {
  /**
   * Coordinates are decimal degrees held as text; a reader has to convert them before calculating.
   */
  latitude: string;
  longitude: string;
  brand: string;
  app_store_id: number;
  store_code: string;
  store_name: string;
  store_phone: string;
  store_addr: string;
  store_addr_desc: string;
  open_times_text: string;
  /**
   * May be empty, as it is for stores 108 and 208.
   */
  store_seat: string;
  store_type: unknown;
  store_service: unknown[];
  order_link_json: unknown[];
  image_url: string;
}

/**
 * Values are matched by position, and the labels have no effect at run time. Most columns are
 * plain strings, so swapping two of them, such as latitude and longitude, still compiles.
 */
type Row = [
  brand: 'Marlo' | 'Doria',
  id: number,
  code: string,
  name: string,
  phone: string,
  address: string,
  directions: string,
  hours: string,
  seats: string,
  type: string,
  services: string[],
  latitude: string,
  longitude: string,
];

/**
 * The line break is part of the text and separates the two sets of hours.
 */
const MARLO_HOURS = '週一至週五 07:00-21:00\n週六、週日 08:00-21:00';
const DORIA_HOURS = '午餐 11:00-14:30\n晚餐 17:00-22:00';

/**
 * Ids must stay unique, and each code is the brand's first letter followed by the id, such as M101
 * or D201. The tests also expect the store nearest to the default position to be in Taipei and the
 * farthest in Kaohsiung, so a new row must not upset that. Store 208 covers an empty service list.
 */
const ROWS: Row[] = [
  ['Marlo', 101, 'M101', 'Marlo 忠孝敦化店', '02-2771-3056', '台北市大安區忠孝東路四段 216 號', '捷運忠孝敦化站 8 號出口，步行約 2 分鐘', MARLO_HOURS, '48 席', '直營門市', ['早餐', '內用', '外帶', '外送', '預訂快取'], '25.04147', '121.55078'],
  ['Marlo', 102, 'M102', 'Marlo 南京復興店', '02-2712-8841', '台北市松山區南京東路三段 256 號', '捷運南京復興站 1 號出口旁', MARLO_HOURS, '36 席', '直營門市', ['早餐', '內用', '外帶', '預訂快取'], '25.05207', '121.54458'],
  ['Marlo', 103, 'M103', 'Marlo 中山站前店', '02-2581-0927', '台北市中山區南京西路 12 號', '捷運中山站 2 號出口，新光三越南西店對面', MARLO_HOURS, '52 席', '旗艦店', ['早餐', '內用', '外帶', '外送'], '25.05260', '121.52031'],
  ['Marlo', 104, 'M104', 'Marlo 板橋府中店', '02-2968-5520', '新北市板橋區府中路 38 號', '捷運府中站 1 號出口，林家花園方向步行 3 分鐘', MARLO_HOURS, '30 席', '加盟門市', ['早餐', '內用', '外帶'], '25.00861', '121.45950'],
  ['Marlo', 105, 'M105', 'Marlo 台中勤美店', '04-2301-6638', '台中市西區公益路 68 號', '勤美誠品綠園道旁，草悟道步行 1 分鐘', MARLO_HOURS, '64 席', '旗艦店', ['早餐', '內用', '外帶', '外送', '預訂快取'], '24.15095', '120.66328'],
  ['Marlo', 106, 'M106', 'Marlo 台南中西店', '06-222-7315', '台南市中西區中正路 138 號', '新光三越台南中山店斜對面', MARLO_HOURS, '40 席', '直營門市', ['早餐', '內用', '外帶', '車道'], '22.99328', '120.19902'],
  ['Marlo', 107, 'M107', 'Marlo 高雄巨蛋店', '07-556-2083', '高雄市左營區博愛二路 777 號', '捷運巨蛋站 5 號出口，漢神巨蛋購物廣場對面', MARLO_HOURS, '58 席', '直營門市', ['早餐', '內用', '外帶', '外送', '車道'], '22.66845', '120.30266'],
  ['Doria', 201, 'D201', 'Doria 信義威秀店', '02-2722-0101', '台北市信義區松壽路 18 號', '威秀影城旁，捷運市政府站 3 號出口步行 6 分鐘', DORIA_HOURS, '86 席', '旗艦店', ['內用', '外帶', '外送', '預訂快取'], '25.03563', '121.56701'],
  ['Doria', 202, 'D202', 'Doria 內湖科學園區店', '02-2659-3372', '台北市內湖區瑞光路 399 號', '捷運港墘站 2 號出口，步行約 8 分鐘', DORIA_HOURS, '72 席', '直營門市', ['內用', '外帶', '外送'], '25.07774', '121.57455'],
  ['Doria', 203, 'D203', 'Doria 天母店', '02-2876-4410', '台北市士林區天母東路 8 號', '天母圓環旁，高島屋百貨步行 4 分鐘', DORIA_HOURS, '64 席', '直營門市', ['內用', '外帶'], '25.11750', '121.53092'],
  ['Doria', 204, 'D204', 'Doria 新莊副都心店', '02-2992-6015', '新北市新莊區中平路 120 號', '捷運新莊副都心站 1 號出口，宏匯廣場 5 樓', DORIA_HOURS, '98 席', '加盟門市', ['內用', '外帶', '外送'], '25.05980', '121.44750'],
  ['Doria', 205, 'D205', 'Doria 台中七期店', '04-2258-9906', '台中市西屯區市政路 386 號', '新光三越台中中港店旁，市政路與惠中路口', DORIA_HOURS, '120 席', '旗艦店', ['內用', '外帶', '外送', '車道', '預訂快取'], '24.16163', '120.64076'],
  ['Doria', 206, 'D206', 'Doria 高雄夢時代店', '07-813-5568', '高雄市前鎮區中華五路 789 號', '夢時代購物中心 7 樓美食街旁', DORIA_HOURS, '110 席', '直營門市', ['內用', '外帶', '外送'], '22.59524', '120.30705'],
  ['Marlo', 108, 'M108', 'Marlo 桃園站前店', '03-335-2261', '桃園市桃園區中正路 56 號', '桃園火車站前站出口，步行約 3 分鐘', MARLO_HOURS, '', '外帶門市', ['外帶', '外 帶', '寵物友善'], '24.99120', '121.31265'],
  ['Doria', 208, 'D208', 'Doria 新竹巨城店', '03-534-8870', '新竹市東區中央路 229 號', 'Big City 遠東巨城購物中心 4 樓', DORIA_HOURS, '', '快閃門市', [], '24.80970', '120.97560'],
  ['Doria', 207, 'D207', 'Doria 高雄美術館店', '07-552-7719', '高雄市鼓山區美術東二路 100 號', '高雄市立美術館旁，捷運凹子底站 2 號出口步行 10 分鐘', DORIA_HOURS, '78 席', '直營門市', ['內用', '外帶', '車道'], '22.65616', '120.28741'],
];

/** The seeded stores of both brands, in no particular order (the app sorts them by distance). */
export function seedStores(): SeedStore[] {
  // The names must follow the column order of `Row`. The `services` array is passed on without
  // copying, so changing a store's `store_service` in place would also change the table for later
  // calls.
  return ROWS.map(([brand, id, code, name, phone, address, directions, hours, seats, type, services, latitude, longitude]) => {
    // `Row` allows just two brands, so whatever is not Doria is Marlo; a third brand would need
    // its own case here.
    const site = brand === 'Doria' ? SITES.doriaOrder : SITES.marloOrder;
    // For D201 the links are the Doria order site followed by "/store/D201" and "/delivery/D201".
    return {
      latitude,
      longitude,
      brand,
      app_store_id: id,
      store_code: code,
      store_name: name,
      store_phone: phone,
      store_addr: address,
      store_addr_desc: directions,
      open_times_text: hours,
      store_seat: seats,
      store_type: type,
      store_service: services,
      order_link_json: [
        { platform: 'app', url: `${site}/store/${code}` },
        { platform: 'delivery', url: `${site}/delivery/${code}` },
      ],
      image_url: picture('logo'),
    };
  });
}

/** The reply of "store/list". */
export function storeListReply(stores: SeedStore[] = seedStores()) {
  // Without an argument a new list is built on each call; a caller that keeps its own list can
  // pass it instead.
  return ok({ stores });
}
