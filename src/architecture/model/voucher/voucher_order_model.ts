/** The values of one order line, all required. */
export interface VoucherOrderLine {
  itemCode: string;
  /** The line's quantity. */
  itemCount: number;
  itemLandscape: string;
  itemName: string;
  /** The unit price. */
  itemPrice: number;
}

/** One order line of an e-voucher order, made by the checkout from one cart line. */
export class VoucherOrderModel implements VoucherOrderLine {
  readonly itemCode: string;
  readonly itemCount: number;
  readonly itemLandscape: string;
  readonly itemName: string;
  readonly itemPrice: number;

  constructor(line: VoucherOrderLine) {
    this.itemCode = line.itemCode;
    this.itemCount = line.itemCount;
    this.itemLandscape = line.itemLandscape;
    this.itemName = line.itemName;
    this.itemPrice = line.itemPrice;
  }

  /** The line as the order endpoints take it; "price" repeats the unit price. */
  toJson(): Record<string, unknown> {
    return {
      itemCode: this.itemCode,
      itemCount: this.itemCount,
      itemLandscape: this.itemLandscape,
      itemName: this.itemName,
      itemPrice: this.itemPrice,
      price: this.itemPrice,
    };
  }

  /** Used by `JSON.stringify` when a request's "data" is encoded. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
