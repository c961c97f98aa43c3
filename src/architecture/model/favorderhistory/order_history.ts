import { JsonReader, type JsonObject } from '../json_reader';

/** One entry of the re-order block ("voucher/favhislist/list"); every key is a required text. */
export class OrderHistoryModel {
  /** Two-letter brand code: "DR" is Doria, any other value Marlo. */
  brand = '';
  order_id = '';
  store_id = '';
  store_name = '';
  order_name = '';
  order_time = '';
  /** Price as text; the block shows it after "$  " with every ".00" removed. */
  order_price = '';
  /** The order's page at the brand's ordering site. */
  order_link = '';

  static fromJson(json: unknown): OrderHistoryModel {
    const r = JsonReader.of('OrderHistoryModel', json);
    const o = new OrderHistoryModel();
    o.brand = r.text('brand');
    o.order_id = r.text('order_id');
    o.store_id = r.text('store_id');
    o.store_name = r.text('store_name');
    o.order_name = r.text('order_name');
    o.order_time = r.text('order_time');
    o.order_price = r.text('order_price');
    o.order_link = r.text('order_link');
    return o;
  }

  toJson(): JsonObject {
    return {
      brand: this.brand,
      order_id: this.order_id,
      store_id: this.store_id,
      store_name: this.store_name,
      order_name: this.order_name,
      order_time: this.order_time,
      order_price: this.order_price,
      order_link: this.order_link,
    };
  }
}
