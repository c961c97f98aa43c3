import { JsonReader } from '../json_reader';

/** Status of a coupon transfer: waiting for the friend. */
export const TRANSFER_PENDING = 1;
/** Status of a coupon transfer: the friend has taken it. */
export const TRANSFER_RECEIVED = 2;
/** Status the app gives a transfer it has cancelled (the backend reports its own on the next load). */
export const TRANSFER_CANCELLED = 3;

/**
 * One coupon transfer of the member ("coupon/transferhistory"). Every key is required with its
 * JSON kind; texts are kept exactly as the backend sends them.
 */
export class CouponHistoryModel {
  id = '';
  name = '';
  /** "Doria", "Marlo" or another value for the card itself. */
  brand = '';
  /** The coupon code the friend enters. */
  inviteCode = '';
  /** The verification code the friend enters. */
  verifyCode = '';
  /** 1 pending, 2 received by the friend; any other value: the transfer has ended. */
  status = -1;
  isTransferable = false;
  isExpired = false;
  /** The coupon's use period. */
  expiry = '';
  /** When the transfer was made. */
  created = '';

  /** Fills this record from one element of "data"."history" and returns it. */
  formJson(json: unknown): this {
    const r = JsonReader.of('CouponHistoryModel', json);
    this.id = r.text('id');
    this.name = r.text('name');
    this.brand = r.text('brand');
    this.inviteCode = r.text('invite_code');
    this.verifyCode = r.text('verify_code');
    this.status = r.int('status');
    this.isTransferable = r.flag('isTransferable');
    this.isExpired = r.flag('isExpired');
    this.expiry = r.text('expiry');
    this.created = r.text('created');
    return this;
  }
}
