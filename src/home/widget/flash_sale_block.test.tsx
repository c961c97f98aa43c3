// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import { FlashSaleBlock, countdownText } from './flash_sale_block';
import { advance, renderOnHome, sharedTicker, stopTestTicker, installAppTexts, v2Block, v3Block } from './test_support';
import { appContainer } from '../../toolkit/provider_container';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { Seckills } from '../../architecture/model/totaldata/seckills';

// 2026-12-26 10:00:00 in Taipei.
// Every picture draw is counted: a card that re-renders draws its picture again.
const pictureRenders = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the factory may only use values that exist by then,
// which is why the counter comes from `vi.hoisted`.
vi.mock('../../toolkit/network_image', () => ({
  NetworkImage: ({ url }: { url: string }) => {
    pictureRenders.count++;
    return <div data-network-image="ready" data-url={url} />;
  },
}));

/**
 * The explicit +08:00 offset pins one instant, whatever time zone the machine runs in. It has no
 * milliseconds, so `nowS` is a whole number.
 */
const NOW = new Date('2026-12-26T10:00:00+08:00');
const nowS = NOW.getTime() / 1000;

/**
 * Raw backend-shaped record of a sale that began a minute ago. `endsIn` is the number of seconds
 * its countdown shows on first render, because the fake clock starts at the same `nowS`.
 */
const offer = (id: number, endsIn: number, title = `秒殺 ${id}`) => ({
  seckill_id: id,
  app_title: title,
  product_url: '',
  image_fid: 0,
  image_path: '',
  start_time: nowS - 60,
  end_time: nowS + endsIn,
});

/**
 * Texts in document order, which is card order. Pass a `root` to read one block by itself; without
 * rows the result is an empty array, not an error.
 */
function countdowns(root: HTMLElement = document.body): string[] {
  return within(root)
    .queryAllByTestId('countdown')
    .map((e) => e.textContent ?? '');
}

// The clock is faked before anything renders, so `Date.now()` in the rows and the ticker's timer
// advance together.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  installAppTexts();
});
// Rows unmount while the ticker and fake clock are still in place; real timers return last.
afterEach(() => {
  cleanup();
  stopTestTicker();
  vi.useRealTimers();
  const home = appContainer.read(HomeDataNotifier.provider);
  // The notifier lives in the app-wide container and outlives a test, so its list is emptied in
  // place.
  home.seckills.length = 0;
});

describe('the flash-sale countdown text', () => {
  // Larger units appear once they are needed: 90061 = 86400 + 3600 + 60 + 1 gives one day and
  // 01:01:01, with a leading blank. Negative remainders are shown as zero.
  it.each([
    [59, '59'],
    [61, '01:01'],
    [3605, '01:00:05'],
    [3725, '01:02:05'],
    [90061, ' 1天 01:01:01'],
    [0, '00'],
    [-42, '00'],
  ])('%i s to the end shows "%s"', (remaining, text) => {
    expect(countdownText(nowS + remaining, nowS)).toBe(text);
  });
});

describe('FlashSaleBlock', () => {
  it('counts every row down once a second across a minute boundary, on one clock', async () => {
    renderOnHome(() => <FlashSaleBlock {...v3Block('seckills', 31, [offer(1, 61), offer(2, 3725), offer(3, 2)])} />);
    expect(countdowns()).toEqual(['01:01', '01:02:05', '02']);
    await advance(1000);
    expect(countdowns()).toEqual(['01:00', '01:02:04', '01']);
    await advance(1000);
    expect(countdowns()).toEqual(['59', '01:02:03', '00']);
    // An ended sale stays at zero; it never shows a negative text.
    await advance(5000);
    // Seven seconds have passed in all: 61 - 7 = 54 and 3725 - 7 = 3718, which is 01:01:58. The
    // ended row still counts as a ticker cell below.
    expect(countdowns()).toEqual(['54', '01:01:58', '00']);
    expect(sharedTicker.cellCount).toBe(3);
  });

  it('re-renders only the countdown rows on a tick, not the cards, their pictures or titles', async () => {
    renderOnHome(() => <FlashSaleBlock {...v3Block('seckills', 31, [offer(1, 100), offer(2, 200)])} />);
    // The baseline is taken after the first render, so the test doesn't depend on how many draws
    // mounting takes.
    const drawn = pictureRenders.count;
    const titles = screen.getAllByRole('listitem').map((card) => card.lastElementChild);
    await advance(3000);
    expect(countdowns()).toEqual(['01:37', '03:17']);
    expect(pictureRenders.count).toBe(drawn);
    expect(screen.getAllByRole('listitem').map((card) => card.lastElementChild)).toEqual(titles);
  });

  it('keeps the rows of two flash-sale blocks apart', async () => {
    renderOnHome(() => (
      <>
        <div data-testid="a">
          <FlashSaleBlock {...v3Block('seckills', 31, [offer(1, 10)])} />
        </div>
        <div data-testid="b">
          <FlashSaleBlock {...v3Block('seckills', 32, [offer(2, 70), offer(3, 80)])} />
        </div>
      </>
    ));
    await advance(1000);
    expect(countdowns(screen.getByTestId('a'))).toEqual(['09']);
    expect(countdowns(screen.getByTestId('b'))).toEqual(['01:09', '01:19']);
  });

  it('a row leaves the ticker when its block leaves the screen', () => {
    const nav = renderOnHome(() => <FlashSaleBlock {...v3Block('seckills', 31, [offer(1, 10), offer(2, 20)])} />);
    expect(sharedTicker.cellCount).toBe(2);
    nav.rendered.unmount();
    expect(sharedTicker.cellCount).toBe(0);
  });

  it('shows the version-2 flash sales of the home data under the text-table defaults, and nothing without offers', () => {
    const home = appContainer.read(HomeDataNotifier.provider);
    renderOnHome(() => <FlashSaleBlock {...v2Block('限時秒殺', '', '')} />);
    expect(screen.queryByTestId('block-seckills')).toBeNull();
    // Pushing into the list alone re-renders nothing; `notifyListeners` is what makes the watching
    // block read it again.
    act(() => {
      home.seckills.push(Seckills.fromJson(offer(7, 59, '大杯美式 49 元')));
      home.notifyListeners();
    });
    expect(screen.getByTestId('block-title').textContent).toBe('限時秒殺');
    expect(screen.getByTestId('block-subtitle').textContent).toBe('限量優惠，手刀搶購！');
    expect(screen.getByRole('listitem', { name: '大杯美式 49 元' })).toBeTruthy();
    expect(countdowns()).toEqual(['59']);
  });

  it('shows an offer whose start lies ahead like any other', () => {
    // The sale starts in one hour and ends in two. The expected 02:00:00 shows that the row counts
    // to the end, not to the start.
    const later = { ...offer(1, 7200), start_time: nowS + 3600 };
    renderOnHome(() => <FlashSaleBlock {...v3Block('seckills', 31, [later], '今日秒殺', '倒數中')} />);
    expect(countdowns()).toEqual(['02:00:00']);
    expect(screen.getByTestId('block-title').textContent).toBe('今日秒殺');
  });
});
