import { JsonReader, type JsonObject } from '../json_reader';

/** One activity card of the home screen's moments section. */
export class Moments {
  appMomentActivityId = 0;
  /** The section caption is the first item's `actTitle`. */
  actTitle = '';
  appMomentTitle = '';
  appMomentSubTitle = '';
  /** The link a tap opens; empty: the tap does nothing. */
  productUrl = '';
  imageFid = 0;
  imagePath = '';
  startTime = 0;
  endTime = 0;

  static fromJson(json: unknown): Moments {
    const r = JsonReader.of('Moments', json);
    const m = new Moments();
    m.appMomentActivityId = r.int('app_moment_activity_id');
    m.actTitle = r.text('act_title');
    m.appMomentTitle = r.text('app_moment_title');
    m.appMomentSubTitle = r.text('app_moment_sub_title');
    m.productUrl = r.text('product_url');
    m.imageFid = r.imageFid('image_fid');
    m.imagePath = r.text('image_path');
    m.startTime = r.int('start_time');
    m.endTime = r.int('end_time');
    return m;
  }

  toJson(): JsonObject {
    return {
      app_moment_activity_id: this.appMomentActivityId,
      act_title: this.actTitle,
      app_moment_title: this.appMomentTitle,
      app_moment_sub_title: this.appMomentSubTitle,
      product_url: this.productUrl,
      image_fid: this.imageFid,
      image_path: this.imagePath,
      start_time: this.startTime,
      end_time: this.endTime,
    };
  }
}
