import type { JsonObject } from '../json_reader';

/** The home screen's unread counters; only `news` ever changes. No reader exists. */
export class Unread {
  coupon = 0;
  store = 0;
  member = 0;
  news = 0;

  toJson(): JsonObject {
    return { coupon: this.coupon, store: this.store, member: this.member, news: this.news };
  }
}
