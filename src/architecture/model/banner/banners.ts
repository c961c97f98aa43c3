/*
 * Converts one home carousel slide between the backend's snake_case JSON and a typed record.
 * Reading starts from a fresh record and goes through a JsonReader, so a key of the wrong kind
 * throws instead of giving a half-read slide. Writing emits the same keys that reading expects, so
 * both methods must change together when a key changes.
 */
import { JsonReader, type JsonObject } from '../json_reader';

/** One slide of the home banner carousel. */
export class Banners {
  bannerId = 0;
  brand = '';
  title = '';
  imageFid = 0;
  imagePath = '';
  videoPath = '';
  /** What a tap does: "outWebView", "toWebView", "toActivity", "toVoucherProducts", "toNews". */
  clickType = '';
  clickValue = '';
  startTime = 0;
  endTime = 0;

  static fromJson(json: unknown): Banners {
    const r = JsonReader.of('Banners', json);
    const b = new Banners();
    b.bannerId = r.int('banner_id');
    b.brand = r.text('brand');
    b.title = r.text('title');
    // An absent, null or empty-text id becomes 0, but "12" fails.
    b.imageFid = r.imageFid('image_fid');
    b.imagePath = r.text('image_path');
    b.videoPath = r.textOr('video_path', '');
    b.clickType = r.text('click_type');
    b.clickValue = r.text('click_value');
    b.startTime = r.int('start_time');
    b.endTime = r.int('end_time');
    return b;
  }

  toJson(): JsonObject {
    return {
      banner_id: this.bannerId,
      brand: this.brand,
      title: this.title,
      image_fid: this.imageFid,
      image_path: this.imagePath,
      video_path: this.videoPath,
      click_type: this.clickType,
      click_value: this.clickValue,
      start_time: this.startTime,
      end_time: this.endTime,
    };
  }
}
