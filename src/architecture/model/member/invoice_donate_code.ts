import { JsonReader, type JsonObject } from '../json_reader';

/** A charity to which the member's e-invoices can be donated. */
export class InvoiceDonateCode {
  /** Donation code. */
  num = '';
  /** Name of the charity. */
  name = '';

  static fromJson(json: unknown): InvoiceDonateCode {
    const r = JsonReader.of('InvoiceDonateCode', json);
    const c = new InvoiceDonateCode();
    c.num = r.text('num');
    c.name = r.text('name');
    return c;
  }

  toJson(): JsonObject {
    return { num: this.num, name: this.name };
  }
}
