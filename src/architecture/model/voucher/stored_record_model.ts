import { JsonReader } from '../json_reader';

/**
 * One line of the stored-value wallet history (an element of "data"."history" of
 * "voucher/wallet/cashHistory"). Made blank and filled by {@link StoredRecordModel.formJson}.
 */
export class StoredRecordModel {
  brand!: string;
  /** What was done. */
  actionRecord!: string;
  /** When, shown as it comes. */
  tranDate!: string;
  /** Negative for money spent. */
  tranAmount!: number;

  formJson(json: unknown): this {
    const r = JsonReader.of('StoredRecordModel', json);
    this.brand = r.text('brand');
    r.text('shopCode');
    this.actionRecord = r.text('actionRecord');
    this.tranDate = r.text('tranDate');
    this.tranAmount = r.int('tranAmount');
    return this;
  }
}
