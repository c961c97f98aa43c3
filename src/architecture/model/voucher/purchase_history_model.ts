import { JsonReader } from '../json_reader';

/** One line of a voucher order: what was bought, at which price, and the gift message. */
export class CategoryModel {
  /** Voucher category code ("A" gift cards). */
  category = '';
  brand = '';
  /** Purchase price of the line; 0 when the order has none. */
  price = 0;
  /** Quantity bought; 0 when the order has none. */
  totalamt = 0;
  itemName = '';
  itemSpec = '';
  /** The gift message; may be empty. */
  blessing = '';

  formJson(json: unknown): this {
    const r = JsonReader.of('CategoryModel', json);
    this.category = r.text('category');
    r.text('categoryName');
    this.brand = r.text('brand');
    r.intOr('orginalPrice', 0);
    this.price = r.intOr('price', 0);
    this.totalamt = r.intOr('totalamt', 0);
    r.intOr('remainamt', 0);
    this.itemName = r.text('itemName');
    r.text('itemCode');
    r.text('itemDesc');
    this.itemSpec = r.text('itemSpec');
    r.text('notification');
    r.text('voucherNo');
    this.blessing = r.text('blessing');
    return this;
  }
}

/** The prize record of a winning e-invoice; read to check it, nothing of it is shown. */
function readWinPrize(json: unknown): void {
  const r = JsonReader.of('WinPrizeModel', json);
  r.int('mode');
  r.text('address');
  r.text('name');
  r.text('phone');
  r.int('lock');
}

/** One e-voucher order of "voucher/orders/list". */
export class PurchaseHistoryModel {
  items: CategoryModel[] = [];
  orderId = '';
  orderDate = '';
  orderAmt = 0;
  orderStatus = '';
  /** The tab of the order: 1 orders, 2 returns, 3 winning invoices. */
  orderListStatus = 0;
  invoiceNumber = '';
  invoiceDate = '';
  paymode = '';
  /** The e-invoice carrier number; may be empty. */
  eInvoice = '';
  invoicePrizeStatus = '';
  creditcardNo = '';

  formJson(json: unknown): this {
    const r = JsonReader.of('PurchaseHistoryModel', json);
    this.items = r.list('items').map((item, i) => {
      try {
        return new CategoryModel().formJson(item);
      } catch (e) {
        if (e instanceof Error) e.message = `items[${i}] > ${e.message}`;
        throw e;
      }
    });
    this.orderId = r.text('orderId');
    this.orderDate = r.text('orderDate');
    this.orderAmt = r.int('orderAmt');
    this.orderStatus = r.text('orderStatus');
    this.orderListStatus = r.int('orderListStatus');
    this.invoiceNumber = r.text('invoiceNumber');
    this.invoiceDate = r.text('invoiceDate');
    for (const key of ['invoiceType', 'invoiceSocialCode', 'cancelDate']) r.text(key);
    this.paymode = r.text('paymode');
    this.eInvoice = r.text('eInvoice');
    for (const key of ['custNo', 'moicaID', 'memberID']) r.text(key);
    this.invoicePrizeStatus = r.text('invoicePrizeStatus');
    this.creditcardNo = r.text('creditcardNo');
    const prize = r.value('winPrizeItem');
    if (prize !== undefined) readWinPrize(prize);
    return this;
  }
}
