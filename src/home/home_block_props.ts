import type { Blocks } from '../architecture/model/totaldata/blocks';
import type { BlocksWithData } from '../architecture/model/totaldata/blocks_with_data';

/** What a block view is given. */
export type HomeBlockProps =
  | {
      /** Version 2: the block header; the items are the home data notifier's lists. */
      version: 'V2';
      block: Blocks;
    }
  | {
      /** Version 3: the block carries its own items in `block.blockData`. */
      version: 'V3';
      block: BlocksWithData;
    };
