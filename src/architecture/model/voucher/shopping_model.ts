import { JsonReader, textForm } from '../json_reader';

/**
 * One cart line: one variant of a product group (an element of "data" of "voucher/productDetail").
 * Made with `quantity` 1 and filled by {@link ShoppingModel.fromJson}.
 */
export class ShoppingModel {
  category!: string;
  groupName!: string;
  groupCode!: string;
  /** Price of one unit after discount. */
  itemPrice!: number;
  /** Price of one unit before discount. */
  itemOriginPrice!: number;
  itemLandscape!: string;
  itemName!: string;
  /** Identifies the line in the cart. */
  itemCode!: string;
  itemDesc!: string;
  notification!: string;
  /** The item needs an e-invoice (true exactly when "isInvoiceItem" is the number 1). */
  isInvoiceItem!: boolean;
  /** The counts the product page offers, each "unit" element's text form. */
  countList!: string[];
  /** Units in the line; set by the product page, not read from the reply. */
  quantity = 1;

  fromJson(json: unknown): this {
    const r = JsonReader.of('ShoppingModel', json);
    this.category = r.text('category');
    r.text('groupImage');
    this.groupName = r.text('groupName');
    this.groupCode = r.text('groupCode');
    this.itemPrice = r.int('itemPrice');
    this.itemOriginPrice = r.int('itemOriginPrice');
    this.itemLandscape = r.text('itemLandscape');
    this.itemName = r.text('itemName');
    this.itemCode = r.text('itemCode');
    this.itemDesc = r.text('itemDesc');
    this.notification = r.text('notification');
    r.intOr('purchaseLimit', 0);
    this.isInvoiceItem = r.isOne('isInvoiceItem', false);
    this.countList = r.list('unit').map(textForm);
    return this;
  }
}
