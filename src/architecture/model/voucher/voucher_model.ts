import { JsonReader } from '../json_reader';

/**
 * An e-voucher or gift card for sale (one element of "data"."products" of
 * "voucher/listProducts"). Made blank and filled by {@link VoucherModel.formJson}; every key is
 * required, and a record whose reader failed is never handed out.
 */
export class VoucherModel {
  /** "A" gift card, "D" e-voucher of Doria, "M" e-voucher of Marlo. */
  category!: string;
  brand!: string;
  /** Image of the product group ("groupImage"). */
  groupImg!: string;
  groupCode!: string;
  groupName!: string;
  /** Copies still for sale ("remainamt"). */
  remain!: number;
  groupDesc!: string;
  itemCode!: string;
  notification!: string;

  formJson(json: unknown): this {
    const r = JsonReader.of('VoucherModel', json);
    this.category = r.text('category');
    r.text('categoryName');
    this.brand = r.text('brand');
    this.groupImg = r.text('groupImage');
    this.groupCode = r.text('groupCode');
    this.groupName = r.text('groupName');
    r.int('totalamt');
    this.remain = r.int('remainamt');
    this.groupDesc = r.text('groupDesc');
    this.itemCode = r.text('itemCode');
    this.notification = r.text('notification');
    return this;
  }
}
