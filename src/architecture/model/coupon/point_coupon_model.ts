import { JsonReader } from '../json_reader';
import { CouponModel } from './coupon_model';

/** A coupon offered for points: a {@link CouponModel} with the point cost of its group. */
export class PointCouponModel extends CouponModel {
  /** The point cost of its group. */
  point = '';
}

/** The coupons that cost the same number of points. */
export class PointCouponGroup {
  /** The coupons whose "brand" is not exactly "Marlo", in reply order. */
  doriaCoupons: PointCouponModel[] = [];
  /** The coupons whose "brand" is exactly "Marlo" (same case), in reply order. */
  marloCoupons: PointCouponModel[] = [];

  constructor(
    /** The point cost. */
    public point = '',
  ) {}

  /**
   * Reads one group of "points/redeemablecouponlist" ("point", a text, and "coupons", a list):
   * each coupon is read as a {@link PointCouponModel}, given the group's point cost and filed
   * by its brand.
   */
  static fromJson(json: unknown): PointCouponGroup {
    const r = JsonReader.of('PointCouponGroup', json);
    const group = new PointCouponGroup(r.text('point'));
    for (const coupon of r.listOf('coupons', (e) => new PointCouponModel().formJson(e))) {
      coupon.point = group.point;
      (coupon.brand === 'Marlo' ? group.marloCoupons : group.doriaCoupons).push(coupon);
    }
    return group;
  }

  /** A new list: all of `doriaCoupons`, then all of `marloCoupons`. */
  allData(): PointCouponModel[] {
    return [...this.doriaCoupons, ...this.marloCoupons];
  }
}
