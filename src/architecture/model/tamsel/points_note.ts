import { JsonReader, type JsonObject } from '../json_reader';

/** The points tip that comes with the home greeting. The default is the empty tip. */
export class PointsNote {
  offertip_id = 0;
  tips = '';
  point = 0;
  click_type = '';
  click_value = '';

  static fromJson(json: unknown): PointsNote {
    const r = JsonReader.of('PointsNote', json);
    const n = new PointsNote();
    n.offertip_id = r.int('offertip_id');
    n.tips = r.text('tips');
    n.point = r.int('point');
    n.click_type = r.text('click_type');
    n.click_value = r.text('click_value');
    return n;
  }

  toJson(): JsonObject {
    return {
      offertip_id: this.offertip_id,
      tips: this.tips,
      point: this.point,
      click_type: this.click_type,
      click_value: this.click_value,
    };
  }
}
