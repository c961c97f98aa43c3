import { JsonReader, type JsonObject } from '../json_reader';

/**
 * A section header of the version-2 home data. The home screen picks the section by
 * `blockName` ("專屬任務", "限時秒殺", "當下時刻", "熱銷推薦", "Lumo券專區", "點數兌換",
 * "我的最愛", "再次訂購") and shows nothing for any other name.
 */
export class Blocks {
  blockName = '';
  title = '';
  subTitle = '';
  /** Carried; the sections keep the reply's order. */
  sort = 0;

  static fromJson(json: unknown): Blocks {
    const r = JsonReader.of('Blocks', json);
    const b = new Blocks();
    b.blockName = r.text('block_name');
    b.title = r.text('title');
    b.subTitle = r.text('sub_title');
    b.sort = r.int('sort');
    return b;
  }

  toJson(): JsonObject {
    return { block_name: this.blockName, title: this.title, sub_title: this.subTitle, sort: this.sort };
  }
}
