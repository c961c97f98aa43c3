/*
 * Generates a store list of a requested size, starting from the seeded stores and filling up by
 * district. A table gives each district its centre, roads, dialling code and weight; `scaleStores`
 * turns the weights into whole shares and then builds the stores district by district. All chance
 * comes from the one generator passed in, so the same seed and count give the same list as long as
 * the draws keep their order. Adding, removing or moving a single draw, or a row of the table, can
 * change the stores that follow.
 */
import { namedPicture, SITES } from './common';
import type { SeededRandom } from './scale_random';
import { seedStores, type SeedStore } from './store';

/**
 * The stores of the scale world: the seeded stores and as many more spread over Taiwan's
 * cities, each near the centre of a real district (within `spread` degrees, which keeps the
 * coastal districts' stores on land), with an address on one of the district's main roads.
 */

interface District {
  city: string;
  district: string;
  latitude: number;
  longitude: number;
  /** The largest offset from the centre, in degrees. */
  spread: number;
  /**
   * Needs at least one entry: `pick` on an empty list gives undefined, and building the store's
   * name would then throw.
   */
  roads: string[];
  /** Dialling code of the district's phone numbers. */
  area: string;
  /** How to get there: the metro or railway station nearby. */
  station: string;
  /** How many stores of the world's share the district gets. */
  weight: number;
}

/**
 * The argument order differs from the field order, with the roads last. Latitude and longitude are
 * both numbers, and area and station both strings, so swapping either pair isn't caught by the
 * type check.
 */
const d = (city: string, district: string, latitude: number, longitude: number, spread: number, area: string, station: string, weight: number, roads: string[]): District => ({
  city,
  district,
  latitude,
  longitude,
  spread,
  roads,
  area,
  station,
  weight,
});

/**
 * Row order counts twice: stores are drawn in this order, and those left over after rounding go to
 * the rows from the top. The weights add up to 159 and matter only in proportion, so the 6 of the
 * first row means about 3.8 percent of the generated stores.
 */
const DISTRICTS: District[] = [
  d('台北市', '大安區', 25.0264, 121.5436, 0.008, '02', '捷運大安站', 6, ['忠孝東路四段', '復興南路一段', '敦化南路二段', '信義路四段', '和平東路二段']),
  d('台北市', '信義區', 25.033, 121.5654, 0.008, '02', '捷運市政府站', 5, ['松仁路', '信義路五段', '松高路', '基隆路一段', '忠孝東路五段']),
  d('台北市', '中山區', 25.064, 121.533, 0.008, '02', '捷運中山站', 5, ['南京東路二段', '中山北路二段', '民生東路二段', '林森北路', '長安東路一段']),
  d('台北市', '松山區', 25.05, 121.56, 0.007, '02', '捷運南京三民站', 4, ['南京東路五段', '八德路四段', '民生東路四段', '光復北路']),
  d('台北市', '中正區', 25.04, 121.516, 0.006, '02', '捷運台北車站', 4, ['重慶南路一段', '忠孝西路一段', '羅斯福路二段', '館前路']),
  d('台北市', '內湖區', 25.069, 121.589, 0.008, '02', '捷運內湖站', 4, ['成功路四段', '內湖路一段', '瑞光路', '港墘路', '民權東路六段']),
  d('台北市', '士林區', 25.093, 121.525, 0.007, '02', '捷運士林站', 3, ['中正路', '文林路', '天母東路', '承德路四段']),
  d('台北市', '北投區', 25.132, 121.5, 0.006, '02', '捷運北投站', 2, ['光明路', '石牌路二段', '中和街']),
  d('台北市', '萬華區', 25.034, 121.499, 0.006, '02', '捷運龍山寺站', 2, ['西園路一段', '康定路', '艋舺大道']),
  d('台北市', '文山區', 24.989, 121.57, 0.006, '02', '捷運木柵站', 2, ['木柵路三段', '興隆路二段', '羅斯福路六段']),
  d('台北市', '大同區', 25.063, 121.513, 0.005, '02', '捷運雙連站', 2, ['承德路二段', '延平北路二段', '民生西路']),
  d('台北市', '南港區', 25.055, 121.606, 0.006, '02', '捷運南港站', 2, ['南港路一段', '經貿二路', '忠孝東路七段']),
  d('新北市', '板橋區', 25.011, 121.463, 0.008, '02', '捷運板橋站', 5, ['文化路一段', '中山路一段', '縣民大道二段', '府中路', '新站路']),
  d('新北市', '新莊區', 25.036, 121.45, 0.007, '02', '捷運新莊站', 3, ['中正路', '中華路一段', '思源路', '幸福路']),
  d('新北市', '三重區', 25.061, 121.488, 0.006, '02', '捷運三重站', 3, ['重新路三段', '正義北路', '三和路三段']),
  d('新北市', '中和區', 24.999, 121.499, 0.006, '02', '捷運景安站', 3, ['中山路二段', '景平路', '連城路']),
  d('新北市', '永和區', 25.008, 121.515, 0.004, '02', '捷運頂溪站', 2, ['永和路二段', '中正路', '竹林路']),
  d('新北市', '新店區', 24.972, 121.539, 0.006, '02', '捷運新店區公所站', 2, ['北新路二段', '中正路', '民權路']),
  d('新北市', '土城區', 24.973, 121.444, 0.005, '02', '捷運土城站', 2, ['中央路二段', '金城路二段', '學府路一段']),
  d('新北市', '蘆洲區', 25.085, 121.473, 0.005, '02', '捷運蘆洲站', 2, ['長榮路', '中正路', '集賢路']),
  d('新北市', '汐止區', 25.067, 121.658, 0.005, '02', '汐止火車站', 2, ['大同路二段', '新台五路一段', '中興路']),
  d('新北市', '淡水區', 25.168, 121.448, 0.004, '02', '捷運淡水站', 2, ['中山路', '中正東路', '學府路']),
  d('新北市', '林口區', 25.074, 121.389, 0.006, '02', '機場捷運林口站', 2, ['文化三路一段', '仁愛路二段', '忠孝路']),
  d('基隆市', '仁愛區', 25.127, 121.742, 0.003, '02', '基隆火車站', 2, ['愛三路', '仁二路', '忠一路']),
  d('桃園市', '桃園區', 24.993, 121.301, 0.008, '03', '桃園火車站', 4, ['中正路', '復興路', '民生路', '中華路', '經國路']),
  d('桃園市', '中壢區', 24.957, 121.225, 0.008, '03', '中壢火車站', 4, ['中央西路', '中正路', '元化路', '環中東路']),
  d('桃園市', '八德區', 24.953, 121.292, 0.005, '03', '桃園火車站', 1, ['介壽路一段', '興豐路']),
  d('桃園市', '蘆竹區', 25.045, 121.292, 0.005, '03', '機場捷運坑口站', 1, ['南崁路一段', '中正路']),
  d('新竹市', '東區', 24.802, 120.968, 0.006, '03', '新竹火車站', 3, ['光復路二段', '中央路', '東門街', '民族路']),
  d('新竹縣', '竹北市', 24.838, 121.004, 0.006, '03', '高鐵新竹站', 2, ['光明六路', '文興路', '縣政二路']),
  d('苗栗縣', '苗栗市', 24.564, 120.821, 0.004, '037', '苗栗火車站', 1, ['中正路', '為公路']),
  d('苗栗縣', '頭份市', 24.688, 120.914, 0.004, '037', '竹南火車站', 1, ['中華路', '信義路']),
  d('台中市', '西屯區', 24.165, 120.633, 0.009, '04', '捷運市政府站', 5, ['台灣大道三段', '市政路', '河南路二段', '逢甲路', '福星路']),
  d('台中市', '西區', 24.145, 120.67, 0.006, '04', '台中火車站', 4, ['公益路', '美村路一段', '向上路一段', '英才路']),
  d('台中市', '北區', 24.158, 120.685, 0.006, '04', '台中火車站', 3, ['三民路三段', '學士路', '進化路', '育才街']),
  d('台中市', '南屯區', 24.14, 120.63, 0.007, '04', '捷運南屯站', 3, ['公益路二段', '大墩路', '文心南路']),
  d('台中市', '北屯區', 24.182, 120.69, 0.007, '04', '捷運文心崇德站', 3, ['崇德路二段', '文心路四段', '東山路一段']),
  d('台中市', '豐原區', 24.252, 120.722, 0.005, '04', '豐原火車站', 1, ['中正路', '成功路']),
  d('台中市', '大里區', 24.099, 120.678, 0.005, '04', '台中火車站', 1, ['中興路二段', '德芳南路']),
  d('彰化縣', '彰化市', 24.08, 120.542, 0.006, '04', '彰化火車站', 2, ['中山路二段', '中正路一段', '光復路']),
  d('彰化縣', '員林市', 23.959, 120.574, 0.005, '04', '員林火車站', 1, ['中山路一段', '光明街']),
  d('南投縣', '南投市', 23.912, 120.684, 0.004, '049', '南投轉運站', 1, ['中興路', '民族路']),
  d('南投縣', '草屯鎮', 23.974, 120.68, 0.004, '049', '草屯轉運站', 1, ['太平路一段', '中正路']),
  d('雲林縣', '斗六市', 23.709, 120.543, 0.005, '05', '斗六火車站', 1, ['大學路一段', '中山路']),
  d('嘉義市', '東區', 23.48, 120.45, 0.005, '05', '嘉義火車站', 2, ['中山路', '文化路', '民族路']),
  d('嘉義市', '西區', 23.478, 120.433, 0.004, '05', '嘉義火車站', 1, ['友愛路', '世賢路二段']),
  d('台南市', '中西區', 22.992, 120.2, 0.005, '06', '台南火車站', 3, ['中正路', '民族路二段', '海安路二段', '西門路二段']),
  d('台南市', '東區', 22.984, 120.224, 0.006, '06', '台南火車站', 3, ['東門路二段', '長榮路一段', '崇學路', '大學路']),
  d('台南市', '北區', 23.007, 120.21, 0.005, '06', '台南火車站', 2, ['公園路', '成功路', '北門路二段']),
  d('台南市', '安平區', 22.996, 120.175, 0.004, '06', '台南火車站', 1, ['安平路', '永華路二段']),
  d('台南市', '永康區', 23.03, 120.25, 0.006, '06', '永康火車站', 2, ['中華路', '中正南路', '大灣路']),
  d('台南市', '新營區', 23.31, 120.316, 0.004, '06', '新營火車站', 1, ['中山路', '民治路']),
  d('高雄市', '苓雅區', 22.621, 120.312, 0.005, '07', '捷運三多商圈站', 4, ['四維三路', '中正一路', '三多三路', '光華一路']),
  d('高雄市', '前鎮區', 22.596, 120.318, 0.005, '07', '捷運獅甲站', 3, ['中華五路', '瑞隆路', '中山三路']),
  d('高雄市', '左營區', 22.676, 120.3, 0.006, '07', '捷運巨蛋站', 4, ['博愛二路', '裕誠路', '自由二路', '明華路']),
  d('高雄市', '三民區', 22.645, 120.315, 0.006, '07', '捷運後驛站', 3, ['九如二路', '建工路', '民族一路', '大順二路']),
  d('高雄市', '鼓山區', 22.657, 120.29, 0.004, '07', '捷運凹子底站', 2, ['美術東二路', '明誠三路', '中華一路']),
  d('高雄市', '新興區', 22.63, 120.306, 0.004, '07', '捷運美麗島站', 2, ['中山一路', '七賢一路', '林森一路']),
  d('高雄市', '楠梓區', 22.727, 120.308, 0.005, '07', '捷運楠梓加工區站', 1, ['德民路', '楠梓新路']),
  d('高雄市', '鳳山區', 22.627, 120.36, 0.006, '07', '捷運鳳山站', 3, ['中山西路', '光遠路', '青年路二段', '五甲二路']),
  d('高雄市', '岡山區', 22.793, 120.295, 0.004, '07', '岡山火車站', 1, ['岡山路', '中山北路']),
  d('屏東縣', '屏東市', 22.672, 120.488, 0.006, '08', '屏東火車站', 2, ['自由路', '中正路', '民生路']),
  d('宜蘭縣', '宜蘭市', 24.753, 121.754, 0.005, '03', '宜蘭火車站', 1, ['中山路三段', '神農路二段', '民權路二段']),
  d('宜蘭縣', '羅東鎮', 24.677, 121.77, 0.004, '03', '羅東火車站', 1, ['公正路', '中正北路']),
  d('花蓮縣', '花蓮市', 23.978, 121.602, 0.005, '03', '花蓮火車站', 2, ['中山路', '中正路', '林森路']),
  d('台東縣', '台東市', 22.756, 121.144, 0.005, '089', '台東轉運站', 1, ['中華路一段', '新生路', '更生路']),
];

/**
 * Each entry is one complete text; a newline inside it parts weekdays from weekends or lunch from
 * dinner.
 */
const HOURS = {
  Marlo: ['週一至週五 07:00-21:00\n週六、週日 08:00-21:00', '每日 06:30-20:00', '週一至週日 07:00-22:00'],
  Doria: ['午餐 11:00-14:30\n晚餐 17:00-22:00', '每日 11:00-22:00', '平日 11:30-21:30\n假日 11:00-22:00'],
} as const;
/**
 * The pick is even over four entries, so the type listed twice comes up about half the time and
 * the other two about a quarter each.
 */
const TYPES = ['直營門市', '直營門市', '加盟門市', '旗艦店'];
/**
 * Each service is kept with a chance of 0.6 and in this order, so a store may end up with few or
 * none.
 */
const SERVICES = { Marlo: ['早餐', '內用', '外帶', '外送', '預訂快取', '車道', '寵物友善'], Doria: ['內用', '外帶', '外送', '預訂快取', '車道', '包廂'] } as const;
/**
 * Used only for stores inside a mall, ahead of the station text.
 */
const FLOOR_SPOTS = ['百貨 B1 美食街', '購物中心 3 樓', '轉運站 1 樓', '商場 2 樓'];

/** "02-2771-3056", "037-26-1234" or "089-33-1234": the pattern the district's dialling code uses. */
function phone(area: string, random: SeededRandom): string {
  // Joins the digits as text, which keeps leading zeros.
  const digits = (n: number) => Array.from({ length: n }, () => random.int(0, 9)).join('');
  // Eight digits follow 02, six follow a three-digit code and seven follow the others. The first
  // of them is drawn apart from the rest so that it is never 0 or 1.
  if (area === '02') return `02-${random.int(2, 8)}${digits(3)}-${digits(4)}`;
  if (area.length === 3) return `${area}-${random.int(2, 9)}${digits(1)}-${digits(4)}`;
  return `${area}-${random.int(2, 8)}${digits(2)}-${digits(4)}`;
}

/**
 * Drops one closing 區, 市 or 鎮 and keeps two characters at most: 大安區 gives 大安, and 忠孝東路四段 gives 忠孝.
 */
const short = (name: string) => name.replace(/[區市鎮]$/, '').slice(0, 2);

/** The seeded stores, then generated ones of both brands up to `count`. */
export function scaleStores(count: number, random: SeededRandom): SeedStore[] {
  // This array is extended below and returned, so the code relies on `seedStores` handing out a
  // new one on each call.
  const stores = seedStores();
  // Starts with the seeded names so that a generated store can't take one of them.
  const names = new Set(stores.map((s) => s.store_name));
  const totalWeight = DISTRICTS.reduce((sum, x) => sum + x.weight, 0);
  // Raised before use, so the first generated stores are M1001 and D2001. The numeric ids of the
  // two brands stay apart for up to 1000 generated Marlo stores.
  const serial = { Marlo: 1000, Doria: 2000 };
  // Zero or negative when `count` doesn't exceed the number of seeded stores. No share is then
  // above zero, so nothing is generated and the seeded list comes back whole, even if it is longer
  // than `count`.
  const left = count - stores.length;
  // Each district's share of the generated stores, the rest going to the districts in turn.
  const shares = DISTRICTS.map((x) => Math.floor((left * x.weight) / totalWeight));
  // Rounding down loses less than one store per district, so this goes through the table at most
  // once. With 160 stores to place, each district first gets exactly its weight, 159 in all, and
  // the first row takes the one left over.
  for (let i = 0; shares.reduce((a, b) => a + b, 0) < left; i++) shares[i % shares.length]!++;
  DISTRICTS.forEach((place, at) => {
    for (let k = 0; k < shares[at]!; k++) {
      const brand = random.chance(0.55) ? 'Marlo' : 'Doria';
      const id = ++serial[brand];
      const code = `${brand === 'Marlo' ? 'M' : 'D'}${id}`;
      const road = random.pick(place.roads);
      // "大安復興店"; a road named like its district gives "安平路店".
      const area = short(['東區', '西區', '北區'].includes(place.district) ? place.city : place.district);
      // Districts named only by direction occur in several cities, so the city stands in for them:
      // 東區 of 台南市 with 長榮路一段 gives 台南長榮. Without the test for a repeated name, 岡山路 in 岡山區 would
      // give 岡山岡山.
      const base = `${brand} ${short(road) === area ? road.slice(0, 3) : `${area}${short(road)}`}`;
      let name = `${base}店`;
      // A name already taken gets a number, from 二 for the second store to 九 for the ninth. From
      // the tenth on the lookup finds nothing and plain digits are used, as in 10店.
      for (let n = 2; names.has(name); n++) name = `${base}${'二三四五六七八九'[n - 2] ?? n}店`;
      names.add(name);
      // Drawn once and kept, so that the floor in the address and the mall spot in the directions
      // go together.
      const inMall = random.chance(0.2);
      const address = `${place.city}${place.district}${road} ${random.int(1, 399)} 號${inMall ? ` ${random.int(1, 5)} 樓` : ''}`;
      const site = brand === 'Doria' ? SITES.doriaOrder : SITES.marloOrder;
      // Coordinates are texts with five decimals; in the first district, 25.0264 with a spread of
      // 0.008 gives latitudes from about 25.0184 to 25.0344. The seat text is empty for about one
      // store in ten, otherwise 20 to 70 for Marlo and 40 to 140 for Doria. Properties are
      // evaluated from top to bottom, so reordering those that draw numbers changes the generated
      // data.
      stores.push({
        latitude: (place.latitude + random.signed() * place.spread).toFixed(5),
        longitude: (place.longitude + random.signed() * place.spread).toFixed(5),
        brand,
        app_store_id: id,
        store_code: code,
        store_name: name,
        store_phone: phone(place.area, random),
        store_addr: address,
        store_addr_desc: inMall ? `${random.pick(FLOOR_SPOTS)}，${place.station}步行約 ${random.int(3, 12)} 分鐘` : `${place.station}步行約 ${random.int(2, 15)} 分鐘`,
        open_times_text: random.pick(HOURS[brand]),
        store_seat: random.chance(0.1) ? '' : `${random.int(brand === 'Marlo' ? 20 : 40, brand === 'Marlo' ? 70 : 140)} 席`,
        store_type: random.pick(TYPES),
        store_service: random.some(SERVICES[brand], 0.6),
        order_link_json: [
          { platform: 'app', url: `${site}/store/${code}` },
          { platform: 'delivery', url: `${site}/delivery/${code}` },
        ],
        image_url: namedPicture('logo', code.toLowerCase()),
      });
    }
  });
  return stores;
}

/** The district centres and how far a store may lie from one (for checking where stores lie). */
export const STORE_DISTRICTS: readonly { latitude: number; longitude: number; spread: number; city: string }[] = DISTRICTS;
