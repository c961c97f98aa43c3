import { JsonReader, type JsonObject } from '../json_reader';

/** One batch of points that expire together. */
export class Points {
  point = 0;
  /** Expiry date of the batch, as the backend encodes it. */
  pointExpiryDate = 0;

  static fromJson(json: unknown): Points {
    const r = JsonReader.of('Points', json);
    const p = new Points();
    p.point = r.int('point');
    p.pointExpiryDate = r.int('pointExpiryDate');
    return p;
  }

  toJson(): JsonObject {
    return { point: this.point, pointExpiryDate: this.pointExpiryDate };
  }
}
