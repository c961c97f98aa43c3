// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, navigatorKey, NavigatorState, PageRoute } from '../toolkit/navigator';
import { appContainer } from '../toolkit/provider_container';
import { installTextTable } from '../provider/test_text_table';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { replaceContents } from '../provider/reply';
import { Blocks } from '../architecture/model/totaldata/blocks';
import { Seckills } from '../architecture/model/totaldata/seckills';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { DataUtil } from '../utils/data_util';
import { HomePage, loadHomeParts } from './home_page';

// Every picture and icon draw is counted: a part of the screen that re-renders draws them again.
const draws = vi.hoisted(() => ({ count: 0 }));
// Mock factories run when the mocked module is first imported, ahead of this file's own body, so
// the counter they share comes from vi.hoisted and exists by then.
vi.mock('../toolkit/network_image', () => ({
  NetworkImage: () => {
    draws.count++;
    return <div />;
  },
}));
vi.mock('../toolkit/asset_icon', () => ({
  AssetIcon: () => {
    draws.count++;
    return <span />;
  },
}));
vi.mock('./widget/custom_banner', () => ({
  CustomBanner: () => {
    draws.count++;
    return <div />;
  },
}));
// Resolves at once without touching the notifier, so a refresh cannot replace the blocks and sales
// the test puts in.
vi.mock('../provider/home_refresh', () => ({
  refreshHome: () => Promise.resolve({ failures: [], news: Promise.resolve() }),
}));

const NOW = new Date('2026-12-26T10:00:00+08:00');
/**
 * Sale times are in seconds while getTime gives milliseconds, hence the division.
 */
const nowS = NOW.getTime() / 1000;

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  installTextTable();
  // Marks the first-run tour as seen, so showTutorial schedules no coach marks over the screen.
  await SharedPreferencesHelper.setTutorialStatus2();
  // The blocks and the carousel arrive after the screen shows; here they are there from the start.
  await loadHomeParts();
});

describe('the home screen while a flash sale counts down', () => {
  it('a tick re-renders the countdown rows only: no picture, icon, header, summary or bar is drawn again', async () => {
    DataUtil.totalDataPath = 'V2';
    const home = appContainer.read(HomeDataNotifier.provider);
    replaceContents(home.blocks, [Blocks.fromJson({ block_name: '限時秒殺', title: '限時秒殺', sub_title: '', sort: 1 })]);
    // The two ends sit on either side of an hour, so both countdown formats are covered: with
    // hours, and bare seconds.
    replaceContents(home.seckills, [
      Seckills.fromJson({ seckill_id: 41, app_title: '限時 49 元 大杯美式', product_url: '', image_fid: 1, image_path: '/a.jpg', start_time: nowS - 60, end_time: nowS + 3605 }),
      Seckills.fromJson({ seckill_id: 42, app_title: '牛排套餐', product_url: '', image_fid: 2, image_path: '/b.jpg', start_time: nowS - 60, end_time: nowS + 59 }),
    ]);
    const nav = new NavigatorState(new PageRoute(() => <HomePage />));
    render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // Queries the document anew at each call and keeps plain strings, so a later tick cannot alter
    // what `before` holds.
    const rows = () => screen.getAllByTestId('countdown').map((e) => e.textContent);
    const before = rows();
    const drawn = draws.count;
    // Without this floor, mocks that were never drawn would leave the count at 0 and the final
    // equality would pass while proving nothing.
    expect(drawn).toBeGreaterThan(10);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(rows()).not.toEqual(before);
    // Three seconds have passed in all: 3605 - 3 = 3602 s reads 01:00:02, and 59 - 3 leaves 56.
    expect(rows()).toEqual(['01:00:02', '56']);
    expect(draws.count).toBe(drawn);
  });
});
