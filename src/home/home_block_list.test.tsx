// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { appContainer } from '../toolkit/provider_container';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { Blocks } from '../architecture/model/totaldata/blocks';
import { BlocksWithData } from '../architecture/model/totaldata/blocks_with_data';
import { replaceContents } from '../provider/reply';
import { DataUtil } from '../utils/data_util';
import { homeBlockViews, loadHomeBlockViews, type HomeBlockKind, type HomeBlockProps } from './home_block_views';
import { HomeBlockList, SectionKeys } from './home_block_list';
import { stripBlockHeight, STRIP_HEIGHTS } from './widget/block_kit';
import { expectBoundedWindow, scrollListTo, setListViewport } from '../toolkit/windowed_list_test_support';

/**
 * Used both to put the probes in and to take them out, so a kind missing here would keep its real
 * view during the tests.
 */
const KINDS: HomeBlockKind[] = ['webGame', 'seckill', 'moment', 'hotRecommend', 'voucher', 'velaPoint', 'favourites', 'orderHistory', 'coupon'];
/**
 * A shallow copy taken when the module loads, before any probe goes in. A kind that has no view at
 * that moment has no entry here.
 */
const saved = { ...homeBlockViews };

/**
 * Prints the version and title it was given, such as "V3:熱銷", so one text shows which branch built
 * the row and from which block.
 */
function Probe(props: HomeBlockProps) {
  return <p data-testid="probe">{`${props.version}:${props.block.title}`}</p>;
}

/**
 * A single item, enough to set a filled `hots` block apart from an empty one.
 */
const hot = { app_instant_offer_id: 51, app_instant_offer_name: 'ML', app_instant_offer_title: '拿鐵', app_instant_offer_sub_title: '', sales: 1, product_url: '', image_fid: 1, image_path: 'x', start_time: 0, end_time: 1 };
const v3 = (id: number | undefined, style: string, title: string, items: unknown[] = [], sort = 0) =>
  BlocksWithData.fromJson({ block_name: title, title, sub_title: '', sort, block_style: style, ...(id === undefined ? {} : { id }), block_data: items });
const v2 = (name: string, sort = 0) => Blocks.fromJson({ block_name: name, title: name, sub_title: '', sort });

/**
 * The tests write to the notifier in the app-wide container, since the list is rendered without a
 * provider scope around it.
 */
const home = () => appContainer.read(HomeDataNotifier.provider);
const shown = () => screen.queryAllByTestId('probe').map((p) => p.textContent);

beforeEach(async () => {
  // The list draws once the block views have arrived (here the probes stand in for them).
  await loadHomeBlockViews();
  // Replaced after the awaited load, so views stored by that load cannot overwrite the probes. The
  // table is changed in place because the list reads this same object.
  for (const k of KINDS) homeBlockViews[k] = Probe;
  replaceContents(home().blocks, []);
  replaceContents(home().blocksWithData, []);
});
// Unmounts before the table changes back. Kinds without a saved view are deleted, so no key with
// an undefined value stays behind.
afterEach(() => {
  cleanup();
  for (const k of KINDS) {
    if (saved[k]) homeBlockViews[k] = saved[k];
    else delete homeBlockViews[k];
  }
  DataUtil.totalDataPath = '';
});

describe('HomeBlockList', () => {
  it('version 3: the reply’s order whatever the sort, unknown styles and empty data blocks left out', () => {
    vi.useFakeTimers();
    DataUtil.totalDataPath = 'V3';
    replaceContents(home().blocksWithData, [
      v3(1, 'coupon', '優惠券', [], 9),
      v3(2, 'hots', '熱銷', [hot], 1),
      v3(3, 'hots', '空的熱銷', [], 2),
      v3(4, 'banner', '未知', [], 3),
      v3(5, 'points_redeem', '點數', [], 0),
      v3(6, 'order_again', '再次訂購', [], 4),
    ]);
    const keys = new SectionKeys();
    render(<HomeBlockList sectionKeys={keys} />);
    // The blocks below the window's height come once the first frame has been drawn.
    act(() => vi.advanceTimersByTime(50));
    // Sorting would have given ids 5, 2, 6, 1 (sorts 0, 1, 4, 9); the reply's order gives 1, 2, 5,
    // 6. The empty `hots` block is dropped, while the coupon, points and order blocks stay without
    // items.
    expect(shown()).toEqual(['V3:優惠券', 'V3:熱銷', 'V3:點數', 'V3:再次訂購']);
    expect([...document.querySelectorAll('[data-section]')].map((e) => (e as HTMLElement).dataset.section)).toEqual(['1', '2', '5', '6']);
    expect(keys.get('5')?.current?.dataset.block).toBe('velaPoint');
    // The list makes a key only after a block's kind is accepted, so skipped blocks leave no
    // entry.
    expect(keys.get('3')).toBeUndefined();
    expect(keys.get('4')).toBeUndefined();
  });

  it('version 3: a key made for an id is kept across rebuilds; a block without an id reads as 0', () => {
    DataUtil.totalDataPath = 'V3';
    replaceContents(home().blocksWithData, [v3(7, 'coupon', '優惠券')]);
    const keys = new SectionKeys();
    render(<HomeBlockList sectionKeys={keys} />);
    const first = keys.get('7');
    act(() => {
      // The new block goes in front, so the row key of block 7 changes from "7:0" to "7:1". The
      // section key is looked up by the part before the colon and must stay the same object.
      replaceContents(home().blocksWithData, [v3(undefined, 'favorites', '最愛'), v3(7, 'coupon', '優惠券')]);
      // The array was changed in place and `sectionKeys` is the same object, so this notification
      // is what makes the memoized list rebuild.
      home().notifyListeners();
    });
    expect(keys.get('7')).toBe(first);
    expect(first?.current?.dataset.block).toBe('coupon');
    expect(keys.get('0')?.current?.dataset.block).toBe('favourites');
  });

  // Only the exact text "V3" selects version 3; lower case or a trailing space falls through to
  // version 2.
  it.each([['V2'], ['v3'], [''], ['V3 ']])('total data path %j reads version 2 by exact block name', (path) => {
    DataUtil.totalDataPath = path;
    // The second name ends in a space and the fourth is unknown, so both are dropped. The sorts 3
    // and 1 keep their given order.
    replaceContents(home().blocks, [v2('再次訂購', 3), v2('Lumo券專區 '), v2('限時秒殺', 1), v2('其他')]);
    // Filled as well, to show that this list is ignored on the version 2 path.
    replaceContents(home().blocksWithData, [v3(1, 'coupon', '優惠券')]);
    render(<HomeBlockList sectionKeys={new SectionKeys()} />);
    expect(shown()).toEqual(['V2:再次訂購', 'V2:限時秒殺']);
    expect(document.querySelectorAll('[data-section]')).toHaveLength(0);
  });

  it('a kind without a view takes no room, and an empty list has no height', () => {
    // With its only view gone the block adds no row, and with no rows the windowed list is not
    // rendered at all.
    delete homeBlockViews.seckill;
    DataUtil.totalDataPath = 'V2';
    replaceContents(home().blocks, [v2('限時秒殺')]);
    render(<HomeBlockList sectionKeys={new SectionKeys()} />);
    expect(screen.getByTestId('home-blocks').childElementCount).toBe(0);
  });

  it('of 30 blocks draws those near the viewport; every block keeps its keyed box, the others as room of the height its kind is drawn at', () => {
    // jsdom does no layout, so the viewport height has to be supplied for the window to be worked
    // out.
    setListViewport(700);
    DataUtil.totalDataPath = 'V3';
    // Ids run from 100 to 129, even places being coupons and odd ones points blocks, so
    // neighbouring rows have different estimates.
    replaceContents(home().blocksWithData, Array.from({ length: 30 }, (_, i) => v3(100 + i, i % 2 === 0 ? 'coupon' : 'points_redeem', `區塊 ${i}`)));
    const keys = new SectionKeys();
    render(
      <div data-testid="column" style={{ height: 700, overflowY: 'auto' }}>
        <HomeBlockList sectionKeys={keys} />
      </div>,
    );
    const column = screen.getByTestId('column');
    expect(expectBoundedWindow(column, 10)[0]).toBe(0);
    // Titles carry the row's index, which ties each drawn probe to the indexes the window reports.
    expect(shown()).toEqual(expectBoundedWindow(column, 10).map((i) => `V3:區塊 ${i}`));
    scrollListTo(column, 4_000);
    const rows = expectBoundedWindow(column, 10);
    // Puts the first rows well outside the window, so the boxes of ids 100 and 101 can be checked
    // undrawn.
    expect(rows[0]).toBeGreaterThan(10);
    expect(shown()).toEqual(rows.map((i) => `V3:區塊 ${i}`));
    // A block not drawn still has its box under its key, holding the room its kind is drawn in.
    const far = keys.get('100')!.current!;
    expect([far.isConnected, far.dataset.section, far.childElementCount, far.style.height]).toEqual([true, '100', 0, `${stripBlockHeight(STRIP_HEIGHTS.coupon, false)}px`]);
    // Id 101 is at index 1, a points block. Its estimate passes `true` where the coupon's passes
    // `false`, so one shared height for all kinds would not satisfy both checks.
    expect(keys.get('101')!.current!.style.height).toBe(`${stripBlockHeight(STRIP_HEIGHTS.velaPoint, true)}px`);
    expect(document.querySelectorAll('[data-section]')).toHaveLength(30);
  });
});
