// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { advance, renderOnHome, setUpBlockTests, topProps, v2Block, v3Block, eventually } from './test_support';
import { ActivityBlock, playGame } from './activity_block';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { platform, type FakePlatform } from '../../platform/registry';
import { appContainer } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { DataUtil } from '../../utils/data_util';
import { setHomeTutorialShowing } from '../home_tutorial_flag';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator';
import { newGate } from '../../utils/promises';

/**
 * These tests drive the web-game block through a rendered home screen and through direct calls to
 * playGame. Each one seeds the shared home data and the stored page link, triggers a start, moves
 * time forward so the debounced work can run, then checks routes, dialogs, analytics and the
 * stored link. The platform fake is looked up on every call, so a test reads the one registered at
 * that moment.
 */
const fake = () => platform() as FakePlatform;
const blocks = setUpBlockTests();
const home = () => appContainer.read(HomeDataNotifier.provider);

// The stored link and hash start out stale on purpose. A later check for two empty strings then
// proves that the start overwrote them, not merely that nobody had set them.
beforeEach(() => {
  home().gameId = 15;
  home().gameImage = '/gw/images/banner.png';
  DataUtil.webUrl = 'https://stale.example/old';
  DataUtil.orderUAHash = 'stale';
});
// The flag lives outside the rendered tree, so unmounting does not reset it; left on, it would
// make later taps do nothing.
afterEach(() => setHomeTutorialShowing(false));

/**
 * A tap is debounced, so the click alone starts nothing. The 500 ms step lets the delayed start
 * run, and the zero step lets work queued by it follow.
 */
async function tapGame(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '專屬任務' }));
  await advance(500);
  await advance(0);
}

describe('ActivityBlock', () => {
  // Each row breaks just one of the two conditions, which shows that either one alone hides the
  // block.
  it.each([
    ['no picture', 15, ''],
    ['no game id', 0, '/gw/images/banner.png'],
  ])('shows nothing, not even its header, with %s', (_n, id, image) => {
    home().gameId = id;
    home().gameImage = image;
    renderOnHome(() => <ActivityBlock {...v3Block('activity', 37, [{ activity_id: 15 }], '專屬任務')} />);
    expect(screen.queryByTestId('block-activity')).toBeNull();
  });

  it('shows the home data’s first game in both versions, under the text-table title', () => {
    // The second block names activity 99, but the component takes its game from the home data
    // only. Its empty title falls back to the text table, so both headers read the same.
    renderOnHome(() => (
      <>
        <ActivityBlock {...v2Block('專屬任務', '', '')} />
        <ActivityBlock {...v3Block('activity', 37, [{ activity_id: 99 }], '', '玩遊戲')} />
      </>
    ));
    expect(screen.getAllByTestId('block-title').map((t) => t.textContent)).toEqual(['專屬任務', '專屬任務']);
    expect(screen.getAllByTestId('block-subtitle').map((t) => t.textContent)).toEqual(['', '玩遊戲']);
  });

  it('ignores taps while the first-run tour is on screen', async () => {
    const play = vi.spyOn(MainApiService.prototype, 'playWebGame');
    setHomeTutorialShowing(true);
    renderOnHome(() => <ActivityBlock {...v2Block('專屬任務', '')} />);
    await tapGame();
    // The tour check comes before the logging, so even the analytics event is absent.
    expect(fake().analytics.events).toEqual([]);
    expect(play).not.toHaveBeenCalled();
  });

  it('gives a guest the login prompt after logging the tap, and starts nothing', async () => {
    await SharedPreferencesHelper.setAccessToken('');
    const play = vi.spyOn(MainApiService.prototype, 'playWebGame');
    renderOnHome(() => <ActivityBlock {...v2Block('專屬任務', '')} />);
    await tapGame();
    // The event is logged at the tap and the sign-in check runs later inside playGame, so a
    // guest's tap still counts.
    expect(fake().analytics.names).toEqual(['home_game']);
    expect(blocks.dialogs().shown).toEqual([{ kind: 'loginPrompt' }]);
    expect(play).not.toHaveBeenCalled();
  });

  it.each([
    ['covered by a screen pushed on it', (nav: NavigatorState) => void nav.push(new PageRoute(() => <div>商城</div>))],
    ['replaced by another screen', (nav: NavigatorState) => void nav.pushReplacement(new PageRoute(() => <div>優惠券匣</div>))],
  ])('a tap whose home screen is %s before it runs starts no game', async (_n, change) => {
    const play = vi.spyOn(MainApiService.prototype, 'playWebGame');
    const nav = renderOnHome(() => <ActivityBlock {...v3Block('activity', 37, [{ activity_id: 15 }], '專屬任務')} />);
    fireEvent.click(screen.getByRole('button', { name: '專屬任務' }));
    // 100 ms is still inside the debounce delay, so the screen changes while the start is pending;
    // the later 600 ms carries it past the delay.
    await advance(100);
    act(() => change(nav));
    // Taken after the change, so the comparison below detects anything the late tap adds on top.
    const [top, count] = [nav.currentRoute, nav.routes.length];
    await advance(600);
    await advance(0);
    expect(play).not.toHaveBeenCalled();
    expect([nav.currentRoute === top, nav.routes.length, LoadingOverlay.isShow]).toEqual([true, count, false]);
    expect(blocks.dialogs().shown).toEqual([]);
  });

  // The reply is a function so that the rejecting row creates its promise only when the mock is
  // called; built with the table, it would be an unhandled rejection. An outcome field left out
  // means that effect must not happen.
  type Case = [string, () => Promise<ReplyMap>, { page?: string; hash?: string; picture?: boolean; message?: string }];
  const cases: Case[] = [
    ['a link opens the activity page with its UA hash', async () => ({ code: '200', data: { activity_link: 'https://www.velamirel.example.invalid/game/15?sig=1', orderUAHash: 'g-hash' }, errmessage: '' }), { page: 'https://www.velamirel.example.invalid/game/15?sig=1', hash: 'g-hash' }],
    ['a link without a hash stores an empty one', async () => ({ code: '200', data: { activity_link: 'https://www.velamirel.example.invalid/game/15' }, errmessage: '' }), { page: 'https://www.velamirel.example.invalid/game/15', hash: '' }],
    ['no link shows the error picture', async () => ({ code: '200', data: { activity_link: '', errImg: '/gw/images/banner.png' }, errmessage: '' }), { picture: true }],
    ['a reply without "data" shows the error picture', async () => ({ code: '200', errmessage: '' }), { picture: true }],
    ['a refusal shows its message and opens nothing', async () => ({ code: '005', errmessage: '請重新登入' }), { message: '請重新登入' }],
    ['a transport failure shows the generic message', () => Promise.reject({ code: 1004, msg: 'timeout' }), { message: GENERIC_FAILURE_MESSAGE }],
  ];
  it.each(cases)('a member’s tap: %s', async (_n, reply, outcome) => {
    const play = vi.spyOn(MainApiService.prototype, 'playWebGame').mockImplementation(reply);
    const nav = renderOnHome(() => <ActivityBlock {...v3Block('activity', 37, [{ activity_id: 15 }], '專屬任務')} />);
    // The game changed after the block was built: the start asks for the game of this moment.
    act(() => {
      home().gameId = 16;
    });
    await tapGame();
    // The block was drawn with game 15, yet 16 is requested, because playGame's default argument
    // is evaluated when the delayed start calls it.
    await eventually(() => expect(play).toHaveBeenCalledWith(16));
    await eventually(() => expect(LoadingOverlay.isShow).toBe(false));
    await advance(0);
    if (outcome.page) {
      // The page module is loaded by a dynamic import after the overlay closes, so the new route
      // needs polling.
      await eventually(() => expect(topProps(nav).url).toBe(outcome.page));
      expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual([outcome.page, outcome.hash]);
    } else {
      // The error picture is itself a pushed route, so the count of one route holds only for the
      // message rows.
      if (outcome.picture) await eventually(() => expect(screen.getByTestId('game-error-picture')).toBeTruthy());
      else expect(nav.routes).toHaveLength(1);
      // Two paths lead here: a refusal or failure clears the pair, while a reply without a link
      // stores its missing texts as empty strings.
      expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['', '']);
    }
    expect(blocks.dialogs().messages).toEqual(outcome.message ? [outcome.message] : []);
    expect(fake().analytics.names).toEqual(['home_game']);
  });

  it('a member who has left the screen the game was asked from by the time its link is back gets no game page, and the link is dropped', async () => {
    // The gate holds the reply back until the member has left the screen.
    const reply = newGate<ReplyMap>();
    vi.spyOn(MainApiService.prototype, 'playWebGame').mockImplementation(() => reply.promise);
    const nav = renderOnHome(() => <p>home</p>);
    const details = new PageRoute(() => <p>details</p>);
    act(() => void nav.push(details));
    // Called directly, without the debounce, with the details route as the asking screen.
    const playing = playGame({ navigator: nav, route: details }, 15);
    await advance(0);
    act(() => void nav.pop());
    // The reply is a success with a usable link, so only the check that the asking route is still
    // on top can keep the page from opening.
    reply.resolve({ code: '200', data: { activity_link: 'https://game.example/play', orderUAHash: 'game-hash' } });
    await playing;
    await advance(0);
    expect(nav.routes).toHaveLength(1);
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['', '']);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('a game gone after the block was built is logged to the server error log and the crash reports; nothing shows', async () => {
    const log = vi.spyOn(MainApiService.prototype, 'errorLog').mockResolvedValue(undefined);
    const play = vi.spyOn(MainApiService.prototype, 'playWebGame');
    // Zero is the "no game" value: playGame logs it and returns before the sign-in check, the
    // overlay and the request.
    home().gameId = 0;
    await playGame();
    expect(log).toHaveBeenCalledWith('activityID == 0', 'webactivity/play', 'errorGameLog');
    // The stack is left out of the comparison since its text depends on where the error was made.
    expect(fake().crash.reports.map((r) => [r.exception, r.reason, r.information, r.fatal])).toEqual([
      ['Home Page_1070 Play Game', 'activityID == 0', ['API: webactivity/play', 'Msg: errorGameLog'], false],
    ]);
    expect(play).not.toHaveBeenCalled();
    expect(blocks.dialogs().shown).toEqual([]);
  });
});
