import { JsonReader } from '../json_reader';

/**
 * One web activity of a "webactivity/get" reply, as the banner's activity action reads it. The
 * reader is strict: every key must be there with its type; only the id, title and description
 * are kept, the others are checked.
 */
export class WebGameModel {
  activity_id = 0;
  title = '';
  description = '';

  /** Fills this record from one activity object and returns it. */
  formJson(json: unknown): this {
    const r = JsonReader.of('WebGameModel', json);
    this.activity_id = r.int('activity_id');
    r.text('activity_type');
    r.text('activity_platform');
    this.title = r.text('title');
    this.description = r.text('description');
    r.int('is_free');
    r.text('start_time');
    r.text('end_time');
    r.int('is_cooldown');
    r.text('errmessage');
    r.int('image_fid');
    r.text('image_path');
    r.int('modify');
    r.int('play_interval');
    return this;
  }
}
