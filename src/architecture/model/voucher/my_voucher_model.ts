import { JsonReader } from '../json_reader';

/**
 * An e-voucher the member owns (one element of "data"."vouchers" or "data"."cash" of
 * "voucher/listMine"). Made blank and filled by {@link MyVoucherModel.formJson}.
 */
export class MyVoucherModel {
  /** "A" gift card, "D" Doria, "M" Marlo. */
  category!: string;
  itemCode!: string;
  itemName!: string;
  itemLandscape!: string;
  itemDesc!: string;
  notification!: string;
  /** Amount when received. */
  totalamt!: number;
  /** Amount left ("remainamt", else "remainCount", else 0). */
  remainamt!: number;
  /** Code for redemption at the till. */
  posCode!: string;
  brand!: string;
  voucherType!: string;
  /** End of the period of use, as the backend writes it; empty when absent. */
  useEndDate!: string;
  /** True exactly when "transable" is the number 1. */
  isTransable!: boolean;

  formJson(json: unknown): this {
    const r = JsonReader.of('MyVoucherModel', json);
    this.category = r.text('category');
    r.text('categoryName');
    this.itemCode = r.text('itemCode');
    this.itemName = r.text('itemName');
    r.text('itemPortrait');
    this.itemLandscape = r.text('itemLandscape');
    r.text('itemSpec');
    this.itemDesc = r.text('itemDesc');
    this.notification = r.text('notification');
    this.totalamt = r.int('totalamt');
    this.remainamt = r.has('remainamt') ? r.int('remainamt') : r.intOr('remainCount', 0);
    this.posCode = r.text('posCode');
    this.brand = r.text('brand');
    this.voucherType = r.text('voucherType');
    r.textOr('useStartDate', '');
    this.useEndDate = r.textOr('useEndDate', '');
    r.textOr('voucherNo', '');
    r.intOr('price', 0);
    r.intOr('originlPrice', 0);
    this.isTransable = r.isOne('transable', false);
    r.textOr('subItemName', '');
    return this;
  }
}
