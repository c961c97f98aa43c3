import { Banners } from '../banner/banners';
import { JsonReader, type JsonObject } from '../json_reader';
import { Blocks } from './blocks';
import { Games } from './games';
import { Hots } from './hots';
import { Moments } from './moments';
import { Seckills } from './seckills';
import { Vouchers } from './vouchers';

/**
 * The whole version-2 home data reply ("mainpage/totalDataV2"), whose content sits at the top
 * level beside "code". A reply without content keys reads as empty content.
 */
export class TotalData {
  banners: Banners[] = [];
  block: Blocks[] = [];
  vouchers: Vouchers[] = [];
  hots: Hots[] = [];
  moments: Moments[] = [];
  seckills: Seckills[] = [];
  activity: Games[] = [];
  /** Link of the chat-bot page. */
  chatbot = '';

  static fromJson(reply: unknown): TotalData {
    const r = JsonReader.of('TotalData', reply);
    const t = new TotalData();
    t.banners = r.listOfOr('banners', (e) => Banners.fromJson(e));
    t.block = r.listOfOr('block', (e) => Blocks.fromJson(e));
    t.vouchers = r.listOfOr('vouchers', (e) => Vouchers.fromJson(e));
    t.hots = r.listOfOr('hots', (e) => Hots.fromJson(e));
    t.moments = r.listOfOr('moments', (e) => Moments.fromJson(e));
    t.seckills = r.listOfOr('seckills', (e) => Seckills.fromJson(e));
    t.activity = r.listOfOr('activity', (e) => Games.fromJson(e));
    t.chatbot = r.textOr('chatbot', '');
    return t;
  }

  /** The seven lists, each item through its own writer; no "chatbot". */
  toJson(): JsonObject {
    return {
      banners: this.banners.map((x) => x.toJson()),
      block: this.block.map((x) => x.toJson()),
      vouchers: this.vouchers.map((x) => x.toJson()),
      hots: this.hots.map((x) => x.toJson()),
      moments: this.moments.map((x) => x.toJson()),
      seckills: this.seckills.map((x) => x.toJson()),
      activity: this.activity.map((x) => x.toJson()),
    };
  }
}
