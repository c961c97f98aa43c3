import { devicePosition } from '../../../utils/device_position';
import { JsonReader } from '../json_reader';

const DEGREE = 0.017453292519943295; // π / 180

/**
 * One store. Made with defaults and filled by {@link StoreModel.formJson}, which also fixes the
 * store's distance from the device. Each field bears the name of its reply key, except `id`
 * ("app_store_id"). No writer.
 */
export class StoreModel {
  /** Kilometres from the device position held when the store was read. */
  distance = 0;
  /** The store lists file a store under Doria when this is exactly "Doria", else under Marlo. */
  brand = '';
  id = 0;
  store_code = '';
  store_name = '';
  store_phone = '';
  store_addr = '';
  /** Directions to the address. */
  store_addr_desc = '';
  open_times_text = '';
  store_seat = '';
  /** Any value, kept unchanged (shown in text form); null when the reply has none. */
  store_type: unknown = '';
  /** Services of the store (elements of any kind, service names in practice). */
  store_service: unknown[] = [];
  order_link_json: unknown[] = [];
  /** Decimal number as text. */
  latitude = '';
  /** Decimal number as text. */
  longitude = '';
  image_url = '';
  /** The coordinates as numbers, as read. */
  private position = { latitude: 0, longitude: 0 };

  /** Fills this record from one store object and returns it; a failure leaves it half filled. */
  formJson(json: unknown): this {
    const r = JsonReader.of('StoreModel', json);
    const latitude = r.decimalText('latitude');
    const longitude = r.decimalText('longitude');
    this.distance = StoreModel.calculateDistance(devicePosition.latitude, devicePosition.longitude, latitude, longitude);
    this.position = { latitude, longitude };
    this.brand = r.text('brand');
    this.id = r.int('app_store_id');
    this.store_code = r.text('store_code');
    this.store_name = r.text('store_name');
    this.store_phone = r.text('store_phone');
    this.store_addr = r.text('store_addr');
    this.store_addr_desc = r.text('store_addr_desc');
    this.open_times_text = r.text('open_times_text');
    this.store_seat = r.text('store_seat');
    this.store_type = r.any('store_type');
    this.store_service = r.list('store_service');
    this.order_link_json = r.list('order_link_json');
    this.latitude = r.text('latitude');
    this.longitude = r.text('longitude');
    this.image_url = r.text('image_url');
    return this;
  }

  /** Kilometres from the device position held now. */
  distanceFromDevice(): number {
    return StoreModel.calculateDistance(devicePosition.latitude, devicePosition.longitude, this.position.latitude, this.position.longitude);
  }

  /** Great-circle distance in kilometres between two points given in degrees (haversine). */
  static calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * DEGREE) / 2 +
      (Math.cos(lat1 * DEGREE) * Math.cos(lat2 * DEGREE) * (1 - Math.cos((lon2 - lon1) * DEGREE))) / 2;
    return 12742 * Math.asin(Math.sqrt(a));
  }
}
