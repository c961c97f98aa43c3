import { JsonReader } from '../json_reader';

const DATE_AT_START = /^(\d+)\/(\d+)\/(\d+)/;

/**
 * One news item. Made empty (texts empty, numbers 0) and filled by {@link NewsModel.formJson}.
 * Each field bears the name of its reply key.
 */
export class NewsModel {
  /** 0 stands for no item. */
  id = 0;
  /** "Marlo", "Doria", or "Vela" for the card (compared without regard to case). */
  brand = '';
  /** The item's kind in words ("會員訊息" for member news). */
  type = '';
  /** Flags split at "_"; a second part of "1" puts the item into the home news. */
  enType = '';
  /** The date shown, and the sort key ({@link NewsModel.getDateMillis}). */
  show_time = '';
  nearing_expiry = 0;
  title = '';
  content = '';
  image_fid = 0;
  image_path = '';
  video_path = '';
  /** Action of the details screen's button. */
  click_type = '';
  click_title = '';
  click_value = '';
  start_time = 0;
  end_time = 0;
  /** 1 unread, 2 read. */
  is_read = 0;
  is_personal = 0;
  news_type = 0;
  is_topmost = 0;

  /**
   * Fills this record from one news object and returns it. Absent or null values give the empty
   * text or 0 ("enType" gives the "type" value); a value of another kind fails, leaving the
   * record partly filled. Unknown keys ("content_source", ...) are ignored.
   */
  formJson(json: unknown): this {
    const r = JsonReader.of('NewsModel', json);
    this.type = r.textOr('type', '');
    this.id = r.intOr('id', 0);
    this.brand = r.textOr('brand', '');
    this.enType = r.textOr('enType', this.type);
    this.show_time = r.textOr('show_time', '');
    this.nearing_expiry = r.intOr('nearing_expiry', 0);
    this.title = r.textOr('title', '');
    this.content = r.textOr('content', '');
    this.image_fid = r.intOr('image_fid', 0);
    this.image_path = r.textOr('image_path', '');
    this.video_path = r.textOr('video_path', '');
    this.click_type = r.textOr('click_type', '');
    this.click_title = r.textOr('click_title', '');
    this.click_value = r.textOr('click_value', '');
    this.start_time = r.intOr('start_time', 0);
    this.end_time = r.intOr('end_time', 0);
    this.is_read = r.intOr('is_read', 0);
    this.is_personal = r.intOr('is_personal', 0);
    this.news_type = r.intOr('news_type', 0);
    this.is_topmost = r.intOr('is_topmost', 0);
    return this;
  }

  /**
   * Local midnight of the date that `show_time` begins with (year/month/day with slashes; what
   * follows, such as a time of day, is ignored), in milliseconds since the epoch; 0 when it does
   * not begin with such a date. Out-of-range months and days roll over, as a lenient date parse does.
   */
  getDateMillis(): number {
    const m = DATE_AT_START.exec(this.show_time);
    if (!m) return 0;
    const date = new Date(0);
    date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    date.setHours(0, 0, 0, 0);
    const millis = date.getTime();
    return Number.isFinite(millis) ? millis : 0;
  }
}
