import { DataUtil } from '../../../utils/data_util';
import { Banners } from '../banner/banners';
import { JsonReader, type JsonObject } from '../json_reader';
import { BlocksWithData } from './blocks_with_data';

/**
 * The whole version-3 home data reply ("mainpage/totalDataV3"), whose content sits at the top
 * level beside "code". A reply without "nologin" (absent or null) reads as one without the
 * guest's banner and popup, so the rest of the home data still shows; a "nologin" of another
 * type fails the reply.
 */
export class TotalData3 {
  banners: Banners[] = [];
  block: BlocksWithData[] = [];
  chatbot = '';
  /** Carried; nothing in the app reads it. */
  timestamp = 0;
  /** Image of the extra banner slide shown to guests ("nologin"."banner"). */
  banner = '';

  /**
   * Reads the reply; as its last step, once everything else was read, stores
   * "nologin"."popup" (the guest login prompt's image) in `DataUtil.nologinPopup`.
   */
  static fromJson(reply: unknown): TotalData3 {
    const r = JsonReader.of('TotalData3', reply);
    const t = new TotalData3();
    t.banners = r.listOfIfList('banners', (e) => Banners.fromJson(e));
    t.block = r.listOfIfList('block', (e) => BlocksWithData.fromJson(e));
    t.chatbot = r.textOr('chatbot', '');
    t.timestamp = r.intOr('timestamp', 0);
    const nologin = JsonReader.of('TotalData3.nologin', r.objectOr('nologin') ?? {});
    t.banner = nologin.textOr('banner', '');
    const popup = nologin.textOr('popup', '');
    DataUtil.nologinPopup = popup;
    return t;
  }

  /** "banners", "block", "chatbot", "timestamp" and the guest banner under "banner". */
  toJson(): JsonObject {
    return {
      banners: this.banners.map((x) => x.toJson()),
      block: this.block.map((x) => x.toJson()),
      chatbot: this.chatbot,
      timestamp: this.timestamp,
      banner: this.banner,
    };
  }
}
