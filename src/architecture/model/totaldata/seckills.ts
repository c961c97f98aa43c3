import { JsonReader, type JsonObject } from '../json_reader';

/** One flash-sale card of the home screen; the card counts down to `endTime` (seconds). */
export class Seckills {
  seckillId = 0;
  title = '';
  /** The link a tap opens; empty: the tap does nothing. */
  productUrl = '';
  imageFid = 0;
  imagePath = '';
  startTime = 0;
  endTime = 0;

  static fromJson(json: unknown): Seckills {
    const r = JsonReader.of('Seckills', json);
    const s = new Seckills();
    s.seckillId = r.int('seckill_id');
    s.title = r.text('app_title');
    s.productUrl = r.text('product_url');
    s.imageFid = r.imageFid('image_fid');
    s.imagePath = r.text('image_path');
    s.startTime = r.int('start_time');
    s.endTime = r.int('end_time');
    return s;
  }

  toJson(): JsonObject {
    return {
      seckill_id: this.seckillId,
      app_title: this.title,
      product_url: this.productUrl,
      image_fid: this.imageFid,
      image_path: this.imagePath,
      start_time: this.startTime,
      end_time: this.endTime,
    };
  }
}
