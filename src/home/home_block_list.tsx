import { memo } from 'react';
import { useWatch } from '../toolkit/provider_container';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { DataUtil } from '../utils/data_util';
import { homeBlockViews, v2BlockKind, v3BlockKind } from './home_block_views';

/** A box the section scroll can find: the element that holds one version-3 block. */
export interface SectionKey {
  current: HTMLElement | null;
}

/**
 * The section keys of one home screen: one per version-3 block id (its decimal text). A key,
 * once made for an id, stays for the screen's life, so the block keeps its box across rebuilds.
 */
export class SectionKeys {
  private readonly keys = new Map<string, SectionKey>();

  /** The key of `id`, made when missing. */
  keyFor(id: string): SectionKey {
    let key = this.keys.get(id);
    if (!key) {
      key = { current: null };
      this.keys.set(id, key);
    }
    return key;
  }

  /** A new key for `id`, in place of any key made before. */
  renew(id: string): SectionKey {
    const key: SectionKey = { current: null };
    this.keys.set(id, key);
    return key;
  }

  get(id: string): SectionKey | undefined {
    return this.keys.get(id);
  }

  get size(): number {
    return this.keys.size;
  }
}

/**
 * The home screen's content blocks, in the order of the home data reply (not by `sort`):
 * version 3 (`DataUtil.totalDataPath` exactly "V3") by block style, each placed block in a box
 * that carries its section key; any other version by block name. A block that is not known,
 * has no view yet, or (version 3) carries no items takes no room.
 */
export const HomeBlockList = memo(function HomeBlockList({ sectionKeys }: { sectionKeys: SectionKeys }) {
  const home = useWatch(HomeDataNotifier.provider);
  const v3 = DataUtil.totalDataPath === 'V3';
  return (
    <div data-testid="home-blocks" data-version={v3 ? 'V3' : 'V2'} style={{ margin: 1 }}>
      {v3
        ? home.blocksWithData.map((block, i) => {
            const kind = v3BlockKind(block);
            if (!kind) return null;
            const id = String(block.id);
            const key = sectionKeys.keyFor(id);
            const View = homeBlockViews[kind];
            return (
              <div
                key={`${id}:${i}`}
                data-section={id}
                data-block={kind}
                ref={(el) => {
                  key.current = el;
                }}
              >
                {View && <View version="V3" block={block} />}
              </div>
            );
          })
        : home.blocks.map((block, i) => {
            const kind = v2BlockKind(block.blockName);
            const View = kind && homeBlockViews[kind];
            if (!View) return null;
            return <View key={`${block.blockName}:${i}`} version="V2" block={block} />;
          })}
    </div>
  );
});
