import type { ComponentType } from 'react';
import type { HomeBlockProps } from './home_block_props';
import type { BlocksWithData } from '../architecture/model/totaldata/blocks_with_data';
import { DeferredModule, useDeferredModule } from '../toolkit/deferred_module';

/**
 * The content blocks of the home screen's block list, and which block the backend's names
 * pick. The list renders each block through {@link homeBlockViews}; a block whose kind has no
 * view (yet) or whose name is not known takes no room.
 *
 * How a block registers: write the component (it takes {@link HomeBlockProps}, imported from
 * `home_block_props.ts`: this module imports the blocks, so they never import it; the screen's
 * debouncer, countdown ticker, context and tour anchors come from `useHomeBlockHost()` and
 * `useCountdownTick()` of `home_block_host.ts`), export it from `home_block_set.ts` and set it
 * as the view of its kind in `homeBlockViews`. The block views arrive as one chunk of their
 * own, which the home screen starts fetching when it opens, while its refresh is under way
 * (the blocks draw only once the refresh has filled them); the screens they open load lazily
 * through `screen()` of `screens.tsx`.
 */
export type HomeBlockKind =
  | 'webGame'
  | 'seckill'
  | 'moment'
  | 'hotRecommend'
  | 'voucher'
  | 'velaPoint'
  | 'favourites'
  | 'orderHistory'
  | 'coupon';

/** Version-2 blocks by their exact `block_name`. */
export const V2_BLOCK_KINDS: Readonly<Record<string, HomeBlockKind>> = {
  專屬任務: 'webGame',
  限時秒殺: 'seckill',
  當下時刻: 'moment',
  熱銷推薦: 'hotRecommend',
  Lumo券專區: 'voucher',
  點數兌換: 'velaPoint',
  我的最愛: 'favourites',
  再次訂購: 'orderHistory',
};

/** Version-3 blocks by their exact `block_style`. */
export const V3_BLOCK_KINDS: Readonly<Record<string, HomeBlockKind>> = {
  activity: 'webGame',
  seckills: 'seckill',
  moments: 'moment',
  hots: 'hotRecommend',
  vouchers: 'voucher',
  points_redeem: 'velaPoint',
  favorites: 'favourites',
  order_again: 'orderHistory',
  coupon: 'coupon',
};

/** The version-3 styles whose items travel in `block_data`; without items such a block is not placed. */
export const DATA_CARRYING_STYLES: ReadonlySet<string> = new Set(['vouchers', 'hots', 'moments', 'seckills', 'activity']);

export type { HomeBlockProps } from './home_block_props';

const blockSet = new DeferredModule(() => import('./home_block_set'));

/** Starts fetching the block views (once); resolves when they have arrived. */
export function loadHomeBlockViews(): Promise<unknown> {
  return blockSet.load();
}

/** Whether the block views have arrived (until then the block list draws nothing). */
export function homeBlockViewsLoaded(): boolean {
  return blockSet.loaded !== undefined;
}

/**
 * Whether the block views have arrived; the caller re-renders when they do (and, drawn before,
 * starts their fetch once its first frame is drawn).
 */
export function useHomeBlockViewsArrived(): boolean {
  return useDeferredModule(blockSet) !== undefined;
}

/** The view of each block kind; a kind without a view takes no room. */
export const homeBlockViews: Partial<Record<HomeBlockKind, ComponentType<HomeBlockProps>>> = {
  webGame: blockSet.component('ActivityBlock', (m) => m.ActivityBlock),
  seckill: blockSet.component('FlashSaleBlock', (m) => m.FlashSaleBlock),
  moment: blockSet.component('MomentsBlock', (m) => m.MomentsBlock),
  hotRecommend: blockSet.component('HotSaleBlock', (m) => m.HotSaleBlock),
  voucher: blockSet.component('VoucherBlock', (m) => m.VoucherBlock),
  velaPoint: blockSet.component('PointsRedeemBlock', (m) => m.PointsRedeemBlock),
  orderHistory: blockSet.component('OrderAgainBlock', (m) => m.OrderAgainBlock),
  coupon: blockSet.component('ExpiringCouponBlock', (m) => m.ExpiringCouponBlock),
  // No refresh fills the favourites list, so the favourites block has no view and takes no room.
};

/** The kind a version-2 block name picks, or none. */
export function v2BlockKind(blockName: string): HomeBlockKind | undefined {
  return Object.hasOwn(V2_BLOCK_KINDS, blockName) ? V2_BLOCK_KINDS[blockName] : undefined;
}

/**
 * The kind a version-3 block is placed as, or none: an unknown style, and a data-carrying
 * style without items, are not placed.
 */
export function v3BlockKind(block: BlocksWithData): HomeBlockKind | undefined {
  if (DATA_CARRYING_STYLES.has(block.blockStyle) && block.blockData.length === 0) return undefined;
  return Object.hasOwn(V3_BLOCK_KINDS, block.blockStyle) ? V3_BLOCK_KINDS[block.blockStyle] : undefined;
}
