import { JsonReader, type JsonObject } from '../json_reader';

/** One e-voucher offer card of the home screen. */
export class Vouchers {
  voucherId = 0;
  categoryId = '';
  voucherTitle = '';
  subTitle = '';
  /** The e-voucher product group a tap opens; empty: the tap does nothing. */
  groupId = '';
  imageFid = 0;
  imagePath = '';
  startTime = 0;
  endTime = 0;
  /** The value when it is a text, else the empty text. */
  clickType = '';
  /** The value when it is a text, else the empty text. */
  clickValue = '';

  static fromJson(json: unknown): Vouchers {
    const r = JsonReader.of('Vouchers', json);
    const v = new Vouchers();
    v.voucherId = r.int('voucher_id');
    v.categoryId = r.text('category_id');
    v.voucherTitle = r.text('title');
    v.subTitle = r.text('sub_title');
    v.groupId = r.text('group_id');
    v.imageFid = r.imageFid('image_fid');
    v.imagePath = r.text('image_path');
    v.startTime = r.int('start_time');
    v.endTime = r.int('end_time');
    v.clickType = textOrEmpty(r.value('click_type'));
    v.clickValue = textOrEmpty(r.value('click_value'));
    return v;
  }

  toJson(): JsonObject {
    return {
      voucher_id: this.voucherId,
      category_id: this.categoryId,
      title: this.voucherTitle,
      sub_title: this.subTitle,
      group_id: this.groupId,
      image_fid: this.imageFid,
      image_path: this.imagePath,
      start_time: this.startTime,
      end_time: this.endTime,
      click_type: this.clickType,
      click_value: this.clickValue,
    };
  }
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
