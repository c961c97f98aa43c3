/*
 * Checks which block kind a version-2 name or a version-3 style picks, by running tables of
 * strings through the two lookup functions; `undefined` means the block is not placed.
 */
import { describe, expect, it } from 'vitest';
import { BlocksWithData } from '../architecture/model/totaldata/blocks_with_data';
import { v2BlockKind, v3BlockKind } from './home_block_views';

const v3 = (style: string, items: unknown[] = []) =>
  BlocksWithData.fromJson({ block_name: style, title: '', sub_title: '', sort: 0, block_style: style, id: 7, block_data: items });

const seckill = { seckill_id: 41, app_title: '限時 49 元 大杯美式', product_url: '', image_fid: 1, image_path: 'x', start_time: 0, end_time: 1 };

describe('which block a name or style places', () => {
  // Matching is exact: a trailing space or a lower-case first letter already misses. `toString` is
  // inherited by plain objects, so it shows that only the table's own keys count.
  it.each([
    ['專屬任務', 'webGame'],
    ['限時秒殺', 'seckill'],
    ['當下時刻', 'moment'],
    ['熱銷推薦', 'hotRecommend'],
    ['Lumo券專區', 'voucher'],
    ['點數兌換', 'velaPoint'],
    ['我的最愛', 'favourites'],
    ['再次訂購', 'orderHistory'],
    ['Lumo券專區 ', undefined],
    ['lumo券專區', undefined],
    ['優惠券匣', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('version 2 %j → %s', (name, kind) => {
    expect(v2BlockKind(name)).toBe(kind);
  });

  // `seckills` is placed with one item and not with none, while `coupon` needs no items; items do
  // not help an unknown style such as `banner`.
  it.each([
    ['seckills', [seckill], 'seckill'],
    ['seckills', [], undefined],
    ['hots', [], undefined],
    ['moments', [], undefined],
    ['vouchers', [], undefined],
    ['activity', [], undefined],
    ['points_redeem', [], 'velaPoint'],
    ['favorites', [], 'favourites'],
    ['order_again', [], 'orderHistory'],
    ['coupon', [], 'coupon'],
    ['Coupon', [], undefined],
    ['banner', [seckill], undefined],
    ['constructor', [], undefined],
  ])('version 3 %j with %j → %s', (style, items, kind) => {
    expect(v3BlockKind(v3(style, items))).toBe(kind);
  });
});
