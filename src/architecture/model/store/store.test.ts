/*
 * Checks how store objects and contact messages are read into records, and the distance worked out
 * along the way. Two builders supply a complete valid object, and a case overrides just the keys
 * it is about, so a failure points to those keys. `readFailure` hands back the error of a read
 * that must fail, and its `record` and `key` tell where the read stopped. Some store cases set the
 * device position in `DataUtil` before reading, and it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataUtil } from '../../../utils/data_util';
import { ContactUs } from '../member/contact/contact_us';
import { Contactus } from '../member/contact/contactus';
import { StoreModel } from './store';
import { readFailure } from '../json_reader_test_support';

/**
 * Overrides are spread last and so win over the defaults. An override of undefined leaves the key
 * without a value, which the reader takes as absent; the cases below drop a key that way.
 */
const store = (over: object = {}): Record<string, unknown> => ({
  latitude: '25.0339',
  longitude: '121.5645',
  brand: 'Doria',
  app_store_id: 12,
  store_code: 'D012',
  store_name: 'Doria 信義威秀店',
  store_phone: '02-2722-0101',
  store_addr: '台北市信義區松壽路 18 號',
  store_addr_desc: '威秀影城旁，捷運市政府站 3 號出口步行 6 分鐘',
  open_times_text: '11:00-22:00',
  store_seat: '86 席',
  store_type: '餐廳',
  store_service: ['內用', '外帶', '外送'],
  order_link_json: [],
  image_url: '/media/store.jpg',
  ...over,
});


/**
 * Taken when the file loads, before a test can change it. Without the hook below, a position set
 * in one test would carry over into the distances of the next.
 */
const position = { latitude: DataUtil.latitude, longitude: DataUtil.longitude };
afterEach(() => {
  DataUtil.latitude = position.latitude;
  DataUtil.longitude = position.longitude;
});

describe('StoreModel', () => {
  it('the default store', () => {
    const s = new StoreModel();
    expect([s.id, s.store_type, s.store_service, s.distance, s.store_name, s.latitude]).toEqual([0, '', [], 0, '', '']);
  });

  it('reads a store and its distance from the device position held at that moment', () => {
    DataUtil.latitude = 25.0339;
    // One degree west of the store. At latitude 25.0339 that is about 111.19 × cos(25.0339°) ≈
    // 100.7 km, hence the bound of 100 below.
    DataUtil.longitude = 120.5645;
    const s = new StoreModel();
    expect(s.formJson(store())).toBe(s);
    expect(s.id).toBe(12);
    expect([s.latitude, s.longitude]).toEqual(['25.0339', '121.5645']);
    expect(s.distance).toBeCloseTo(StoreModel.calculateDistance(25.0339, 120.5645, 25.0339, 121.5645), 9);
    expect(s.distance).toBeGreaterThan(100);
    // Moving the device onto the store leaves the record already read as it was; a new read takes
    // the new position and gives about 0.
    DataUtil.longitude = 121.5645;
    expect(s.distance).toBeGreaterThan(100);
    expect(new StoreModel().formJson(store()).distance).toBeCloseTo(0, 6);
  });

  it('measures great-circle kilometres', () => {
    expect(StoreModel.calculateDistance(25.04, 121.55, 25.04, 121.55)).toBe(0);
    // One degree along a meridian is 12742 / 2 × π / 180 ≈ 111.1949 km, and two digits allow a
    // difference below 0.005.
    expect(StoreModel.calculateDistance(24, 121, 25, 121)).toBeCloseTo(111.19, 2);
    // Taipei 101 to Kaohsiung's Dream Mall, about 300 km.
    expect(StoreModel.calculateDistance(25.0339, 121.5645, 22.5955, 120.3068)).toBeGreaterThan(295);
  });

  // Name, overrides, the field to look at and its expected value. These overrides must be
  // accepted; the last one parses as a number yet keeps its space and sign in the text field.
  type Case = [string, object, (s: StoreModel) => unknown, unknown];
  const cases: Case[] = [
    ['"store_type" absent gives null', { store_type: undefined }, (s) => s.store_type, null],
    ['"store_type" of any kind stays', { store_type: 2 }, (s) => s.store_type, 2],
    ['"store_service" of any kinds', { store_service: ['早餐', 3] }, (s) => s.store_service, ['早餐', 3]],
    ['a latitude with spaces and sign reads', { latitude: ' +22.6273 ' }, (s) => s.latitude, ' +22.6273 '],
  ];
  it.each(cases)('%s', (_name, over, pick, expected) => {
    expect(pick(new StoreModel().formJson(store(over)))).toEqual(expected);
  });

  // The third column is the key that the error must name. A coordinate has to be a text holding a
  // decimal number, so even a proper number is refused.
  it.each([
    ['a latitude that is the empty text', { latitude: '' }, 'latitude'],
    ['a latitude that is a number', { latitude: 25.0339 }, 'latitude'],
    ['a longitude that is no number', { longitude: '121.5645E' }, 'longitude'],
    ['without "latitude"', { latitude: undefined }, 'latitude'],
    ['without "store_service"', { store_service: undefined }, 'store_service'],
    ['without "order_link_json"', { order_link_json: undefined }, 'order_link_json'],
    ['with "app_store_id" as a text', { app_store_id: '12' }, 'app_store_id'],
    ['with "store_phone" null', { store_phone: null }, 'store_phone'],
    ['without "image_url"', { image_url: undefined }, 'image_url'],
  ])('fails %s', (_name, over, key) => {
    const err = readFailure(() => new StoreModel().formJson(store(over)));
    expect([err.record, err.key]).toEqual(['StoreModel', key]);
  });

  it('a failure leaves the record half filled, its distance first', () => {
    // One degree of latitude from the store is at least 111 km whatever the longitude, so a
    // distance over 100 shows it was set before the failure. The numeric `store_code` then stops
    // the read after `brand` and `id`, and keeps its default.
    DataUtil.latitude = 24.0339;
    const s = new StoreModel();
    readFailure(() => s.formJson(store({ store_code: 12 })));
    expect(s.distance).toBeGreaterThan(100);
    expect([s.brand, s.id, s.store_code]).toEqual(['Doria', 12, '']);
  });
});

describe('contact messages', () => {
  const message = (over: object = {}) => ({
    id: 501,
    brand: 'Marlo',
    question_type: '餐點品質',
    name: '林小美',
    tel: '0912345678',
    image_url: '',
    content: '今天的拿鐵溫度偏低。',
    reply_content: '',
    reply_status: 0,
    date: '2026/12/10 14:22',
    ...over,
  });

  it('an object without "contactus" gives no messages', () => {
    expect(ContactUs.fromJson({}).contactus).toEqual([]);
    expect(ContactUs.fromJson({ contactus: null }).contactus).toEqual([]);
  });

  it('reads and writes messages in order', () => {
    const c = ContactUs.fromJson({ contactus: [message(), message({ id: 502, brand: 'Doria', reply_status: 1 })] });
    expect(c.contactus.map((m) => m.id)).toEqual([501, 502]);
    expect(c.contactus[0]).toBeInstanceOf(Contactus);
    expect(c.toJson()).toEqual({ contactus: [message(), message({ id: 502, brand: 'Doria', reply_status: 1 })] });
    // `toEqual` ignores the order of keys, so the written order is compared as lists.
    expect(Object.keys(Contactus.fromJson(message()).toJson())).toEqual(Object.keys(message()));
  });

  it.each(Object.keys(message()))('a message without "%s" fails', (key) => {
    const err = readFailure(() => Contactus.fromJson(message({ [key]: undefined })));
    expect([err.record, err.key]).toEqual(['Contactus', key]);
  });

  // One bad element gives no partial list. Positions count from 0, so the second message is `[1]`,
  // and " > " leads on to the field inside it.
  it.each([
    ['"contactus" an object', { contactus: {} }, 'ContactUs.contactus: '],
    ['one failing message', { contactus: [message(), message({ reply_status: '1' })] }, 'ContactUs.contactus[1] > Contactus.reply_status: '],
  ])('%s fails the whole list', (_name, json, where) => {
    expect(readFailure(() => ContactUs.fromJson(json)).message.startsWith(where)).toBe(true);
  });
});
