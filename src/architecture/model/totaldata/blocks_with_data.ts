import { JsonReader, within, type JsonObject } from '../json_reader';
import { Games } from './games';
import { Hots } from './hots';
import { Moments } from './moments';
import { Seckills } from './seckills';
import { Vouchers } from './vouchers';

/** An item of a version-3 home section. */
export type BlockItem = Vouchers | Hots | Moments | Seckills | Games;

/** The items of one section: a list of exactly one item record type, chosen by the section's style. */
export type BlockData = Vouchers[] | Hots[] | Moments[] | Seckills[] | Games[];

/** A section of the version-3 home data, carrying its own items. */
export class BlocksWithData {
  blockName = '';
  title = '';
  subTitle = '';
  sort = 0;
  /**
   * The section kind. Items are read for "vouchers", "hots", "moments", "seckills" and
   * "activity"; other styles ("points_redeem", "favorites", "order_again", "coupon", ...) take
   * their content from elsewhere and have no items.
   */
  blockStyle = '';
  /** Section id; the home screen keys the section by its decimal text. */
  id = 0;
  blockData: BlockData = [];

  static fromJson(json: unknown): BlocksWithData {
    const r = JsonReader.of('BlocksWithData', json);
    const b = new BlocksWithData();
    b.blockName = r.textOr('block_name', '');
    b.title = r.textOr('title', '');
    b.subTitle = r.textOr('sub_title', '');
    b.sort = r.intOr('sort', 0);
    b.blockStyle = r.textOr('block_style', '');
    b.id = r.intOr('id', 0);
    const data = r.value('block_data');
    if (Array.isArray(data)) b.blockData = BlockDataFactory.parseBlockData(data, b.blockStyle);
    return b;
  }

  /** The items of the given record type: the section's items when its style reads that type. */
  itemsOf<T extends BlockItem>(kind: abstract new () => T): T[] {
    return (this.blockData as BlockItem[]).filter((item): item is T => item instanceof kind);
  }

  toJson(): JsonObject {
    return {
      block_name: this.blockName,
      title: this.title,
      sub_title: this.subTitle,
      sort: this.sort,
      block_style: this.blockStyle,
      id: this.id,
      block_data: (this.blockData as BlockItem[]).map((item) => item.toJson()),
    };
  }
}

const READERS: Record<string, (json: unknown) => BlockItem> = {
  vouchers: (json) => Vouchers.fromJson(json),
  hots: (json) => Hots.fromJson(json),
  moments: (json) => Moments.fromJson(json),
  seckills: (json) => Seckills.fromJson(json),
  activity: (json) => Games.fromJson(json),
};

/** Types the items of a version-3 section by its style. */
export class BlockDataFactory {
  /**
   * Reads every element with the item reader of `blockStyle` (compared exactly, case
   * included); any other style gives an empty list whatever the list holds.
   */
  static parseBlockData(list: unknown[], blockStyle: string): BlockData {
    const read = Object.hasOwn(READERS, blockStyle) ? READERS[blockStyle] : undefined;
    if (read === undefined) return [];
    return list.map((element, i) => within('BlocksWithData', `block_data[${i}]`, () => read(element))) as BlockData;
  }
}
