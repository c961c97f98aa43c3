/*
 * Reads one hot-item object into a typed record and writes it back under the same reply keys.
 * Reading is strict: a missing or wrongly typed key fails the item, and that failure also ends the
 * reading of the reply around it.
 */
import { JsonReader, type JsonObject } from '../json_reader';

/** One hot-item card of the home screen. */
export class Hots {
  appInstantOfferId = 0;
  appInstantOfferName = '';
  hotTitle = '';
  appInstantOfferSubTitle = '';
  /** Number of sets sold. */
  sales = 0;
  /** The link a tap opens; empty: the tap does nothing. */
  productUrl = '';
  imageFid = 0;
  imagePath = '';
  startTime = 0;
  endTime = 0;

  static fromJson(json: unknown): Hots {
    const r = JsonReader.of('Hots', json);
    const h = new Hots();
    h.appInstantOfferId = r.int('app_instant_offer_id');
    h.appInstantOfferName = r.text('app_instant_offer_name');
    h.hotTitle = r.text('app_instant_offer_title');
    h.appInstantOfferSubTitle = r.text('app_instant_offer_sub_title');
    h.sales = r.int('sales');
    h.productUrl = r.text('product_url');
    // The one tolerant key here: absent, null or "" gives 0, while another text or a flag fails.
    // An item read with null is therefore written back with 0.
    h.imageFid = r.imageFid('image_fid');
    h.imagePath = r.text('image_path');
    h.startTime = r.int('start_time');
    h.endTime = r.int('end_time');
    return h;
  }

  toJson(): JsonObject {
    return {
      app_instant_offer_id: this.appInstantOfferId,
      app_instant_offer_name: this.appInstantOfferName,
      app_instant_offer_title: this.hotTitle,
      app_instant_offer_sub_title: this.appInstantOfferSubTitle,
      sales: this.sales,
      product_url: this.productUrl,
      image_fid: this.imageFid,
      image_path: this.imagePath,
      start_time: this.startTime,
      end_time: this.endTime,
    };
  }
}
