import { memo, type ReactNode } from 'react';
import { useWatch } from '../toolkit/provider_container';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { DataUtil } from '../utils/data_util';
import { homeBlockViews, useHomeBlockViewsArrived, v2BlockKind, v3BlockKind, type HomeBlockKind } from './home_block_views';
import { WindowedList } from '../toolkit/windowed_list';
import { GAME_PICTURE, homeBlockVariables, stripBlockHeight, STRIP_HEIGHTS } from './widget/block_kit';
import { h, w } from '../toolkit/scale';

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

/** A block's height before it has been drawn and measured, when its kind gives none. */
const BLOCK_ESTIMATE = 220;

/**
 * The height each kind of block is first drawn at (its pictures still loading), in CSS pixels:
 * a block not drawn yet holds that much room, so drawing it rarely moves the blocks below.
 */
function blockEstimate(kind: HomeBlockKind): number {
  switch (kind) {
    case 'seckill':
    case 'hotRecommend':
    case 'moment':
    case 'voucher':
    case 'velaPoint':
      return stripBlockHeight(STRIP_HEIGHTS[kind], true);
    case 'orderHistory':
    case 'coupon':
      return stripBlockHeight(STRIP_HEIGHTS[kind], false);
    case 'webGame':
      // The header and the divider around the game's picture, which holds its placeholder's room.
      return stripBlockHeight(0, true) + 2 * w(GAME_PICTURE.margin) + h(GAME_PICTURE.placeholder);
    default:
      return BLOCK_ESTIMATE;
  }
}

/**
 * The home screen's content blocks, in the order of the home data reply (not by `sort`):
 * version 3 (`DataUtil.totalDataPath` exactly "V3") by block style, each placed block in a box
 * that carries its section key; any other version by block name. A block that is not known,
 * has no view yet, or (version 3) carries no items takes no room.
 *
 * Every block keeps its box, but only the blocks near the viewport are drawn: the others hold
 * their measured (or estimated) height, so a section scroll finds its block's box and lands on
 * it as it is drawn. The screen's first frame draws the blocks in view alone; those a screen
 * above and below follow once it has been drawn.
 */
export const HomeBlockList = memo(function HomeBlockList({ sectionKeys }: { sectionKeys: SectionKeys }) {
  const home = useWatch(HomeDataNotifier.provider);
  const v3 = DataUtil.totalDataPath === 'V3';
  // The blocks are drawn once their views have arrived, each at its own height from the start.
  const arrived = useHomeBlockViewsArrived();
  const rows: { key: string; section?: string; kind: HomeBlockKind; view: () => ReactNode }[] = [];
  if (v3) {
    home.blocksWithData.forEach((block, i) => {
      const kind = v3BlockKind(block);
      if (!kind) return;
      const id = String(block.id);
      sectionKeys.keyFor(id);
      const View = homeBlockViews[kind];
      rows.push({ key: `${id}:${i}`, section: id, kind, view: () => View && <View version="V3" block={block} /> });
    });
  } else {
    home.blocks.forEach((block, i) => {
      const kind = v2BlockKind(block.blockName);
      const View = kind && homeBlockViews[kind];
      if (!kind || !View) return;
      rows.push({ key: `${block.blockName}:${i}`, kind, view: () => <View version="V2" block={block} /> });
    });
  }
  return (
    <div data-testid="home-blocks" data-version={v3 ? 'V3' : 'V2'} style={{ margin: 1, ...homeBlockVariables() }}>
      {arrived && rows.length > 0 && (
        <WindowedList
          keepBoxes
          overscanAfterFirstFrame
          count={rows.length}
          rowKey={(i) => rows[i]!.key}
          estimate={(i) => blockEstimate(rows[i]!.kind)}
          rowAttributes={(i): Record<string, string> => {
            const r = rows[i]!;
            return r.section === undefined ? {} : { 'data-section': r.section, 'data-block': r.kind };
          }}
          rowRef={(key, el) => {
            // A version-3 row's key is its block id, a colon and its place.
            const section = sectionKeys.get(key.slice(0, key.indexOf(':')));
            if (section) section.current = el;
          }}
          renderRow={(i) => rows[i]!.view()}
        />
      )}
    </div>
  );
});
