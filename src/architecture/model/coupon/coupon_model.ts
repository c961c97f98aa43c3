import { JsonReader } from '../json_reader';

/**
 * One coupon of the member. Made with defaults and filled by {@link CouponModel.formJson}.
 * Each field bears the name of its reply key. No writer.
 */
export class CouponModel {
  /** Can also be redeemed online: true when absent, else exactly when the value is the number 1. */
  abletoExchangeOnline = true;
  name = '';
  image_path = '';
  how2use = '';
  /** The text form of the reply value; "null" when the reply has none. */
  expiry = '';
  /** True exactly when the value is the number 1. */
  nearing_expiry = false;
  id = -1;
  serial = '';
  /** "Marlo", "Doria", or another value for the card itself. */
  brand = '';
  posCode = '';
  isTransferable = false;
  qrcodeContent = '';
  /** Item codes (elements of any kind). */
  itemCodes: unknown[] = [];
  category = '';
  couponSource = '';
  /**
   * The backend's clock, in seconds or milliseconds (values above 9999999999 are
   * milliseconds); 0 or less: use the device clock.
   */
  currentTimestamp = 0;
  /** Short tag; shown when, trimmed, it has 1 to 7 characters. */
  coupon_tag = '';

  /** Fills this record from one coupon object and returns it; a failure leaves it half filled. */
  formJson(json: unknown): this {
    const r = JsonReader.of('CouponModel', json);
    this.abletoExchangeOnline = r.isOne('abletoExchangeOnline', true);
    this.name = r.text('name');
    this.image_path = r.text('image_path');
    this.how2use = r.text('how2use');
    this.expiry = r.textFormOr('expiry', 'null');
    this.nearing_expiry = r.isOne('nearing_expiry', false);
    this.id = r.int('id');
    this.serial = r.text('serial');
    this.brand = r.text('brand');
    this.posCode = r.textOr('posCode', '');
    this.isTransferable = r.flag('isTransferable');
    this.qrcodeContent = r.text('qrcodeContent');
    this.itemCodes = r.list('itemCodes');
    this.category = r.textOr('category', '');
    this.couponSource = r.textOr('couponSource', '');
    this.currentTimestamp = r.intOr('currentTimestamp', 0);
    this.coupon_tag = r.textOr('coupon_tag', '');
    return this;
  }
}
