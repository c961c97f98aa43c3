// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { StrictMode } from 'react';
import { Navigator, navigatorKey, NavigatorState, PageRoute } from '../toolkit/navigator';
import { appContainer } from '../toolkit/provider_container';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../toolkit/dialog_fake';
import { platform, type FakePlatform } from '../platform/registry';
import { installTextTable } from '../provider/test_text_table';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { CouponDataNotifier } from '../provider/coupon_data_notifier';
import { VelaPointDataNotifier } from '../provider/vela_point_data_notifier';
import { MyVoucherDataNotifier } from '../provider/my_voucher_data_notifier';
import { StoredValueDataNotifier } from '../provider/stored_value_data_notifier';
import { replaceContents } from '../provider/reply';
import type { ChangeNotifier } from '../provider/change_notifier';
import type { HomeRefreshOutcome } from '../provider/home_refresh';
import { BlocksWithData } from '../architecture/model/totaldata/blocks_with_data';
import { Banners } from '../architecture/model/banner/banners';
import { NewsModel } from '../architecture/model/news/news_model';
import { Member } from '../architecture/model/member/member';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { DioUtils } from '../apis/dio_utils';
import { MainApiService } from '../apis/main_api_service';
import { seedGames } from '../../devserver/seed/home';
import { DataUtil } from '../utils/data_util';
import { screenLoaders } from '../screens';
import { setHomeTutorialShowing } from './home_tutorial_flag';
import { homeEngagement } from './home_engagement';
import { EXIT_MESSAGE, HomePage, HomeStateKey, loadHomeParts } from './home_page';
import { setListViewport } from '../toolkit/windowed_list_test_support';
import { stripBlockHeight, STRIP_HEIGHTS } from './widget/block_kit';

/**
 * Hoisted because the `vi.mock` factory below runs before this module's own body and closes over
 * it.
 */
const refresh = vi.hoisted(() => ({
  calls: 0,
  next: [] as ((outcome: HomeRefreshOutcome) => void)[],
  /** Resolve each refresh at once (else it waits for `finish`). */
  instant: true,
}));
// Counts the calls and makes no requests. With `instant` off, the promise's resolver is queued in
// `next`, and the test ends the refresh when it wants, with an outcome of its own.
vi.mock('../provider/home_refresh', () => ({
  refreshHome: () => {
    refresh.calls++;
    const outcome: HomeRefreshOutcome = { failures: [], news: Promise.resolve() };
    if (refresh.instant) return Promise.resolve(outcome);
    return new Promise<HomeRefreshOutcome>((resolve) => refresh.next.push(resolve));
  },
}));

/**
 * Each highlight is recorded and nothing is drawn; the tests read the options and call `onSkip`
 * themselves.
 */
const coach = vi.hoisted(() => ({ shown: [] as { options: Record<string, unknown>; dismissed: boolean }[] }));
vi.mock('../toolkit/coach_marks', () => ({
  showCoachMarks: (options: Record<string, unknown>) => {
    const entry = { options, dismissed: false };
    coach.shown.push(entry);
    return { dismiss: () => (entry.dismissed = true), closed: Promise.resolve() };
  },
}));

// The carousel's own tests drive it; here it shows what the home screen hands it.
vi.mock('./widget/custom_banner', () => ({
  // The lists are written as JSON into data attributes, from which the banner test parses them
  // back.
  CustomBanner: ({ images, ids, clickTypes }: { images: string[]; ids: number[]; clickTypes: string[] }) => (
    <div data-testid="home-banner" data-slides={JSON.stringify(images)} data-ids={JSON.stringify(ids)} data-types={JSON.stringify(clickTypes)} />
  ),
}));

vi.mock('../toolkit/network_image', () => ({
  NetworkImage: ({ url }: { url: string }) => <img data-testid="net-image" data-url={url} alt="" />,
}));

const fake = () => platform() as FakePlatform;
/** The engagement steps the home screen starts; each test starts with them as the app has them. */
const realEngagement = { ...homeEngagement };
const home = () => appContainer.read(HomeDataNotifier.provider);
let dialogs: FakeDialogs;
let nav: NavigatorState;

/**
 * `act` applies the React updates caused by the timers, and the async variant also lets promises
 * settle between them. `advance(0)` thus flushes pending work without moving the clock.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Renders through the app's global `navigatorKey`, so code that navigates by that key reaches this
 * test's navigator.
 */
function start(page = () => <HomePage />) {
  nav = new NavigatorState(new PageRoute(page, { settings: { name: 'home' } }));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
}

/**
 * The default style is `coupon` because such a block is placed even without items; a data-carrying
 * style with the empty list given here would not be.
 */
function v3(id: number, style = 'coupon') {
  return BlocksWithData.fromJson({ block_name: '', title: `block ${id}`, sub_title: '', sort: 0, block_style: style, id, block_data: [] });
}

function news(title: string): NewsModel {
  const n = new NewsModel();
  n.title = title;
  return n;
}

beforeEach(async () => {
  // The blocks and the carousel arrive after the screen shows; here they are there from the start.
  await loadHomeParts();
  // Switched on only after the parts have loaded, since that loading must not depend on a clock
  // nobody advances. Frames, `performance` and `Date` are faked along with the timers so that
  // animations and waits follow the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  installTextTable();
  dialogs = installFakeDialogs();
  refresh.calls = 0;
  refresh.next = [];
  refresh.instant = true;
  coach.shown = [];
  setHomeTutorialShowing(false);
  // Steps a test replaced or deleted are written back into the same object, because the home
  // screen holds a reference to it.
  Object.assign(homeEngagement, realEngagement);
  // The first-run tour has been seen: it would hold the summary taps otherwise.
  await SharedPreferencesHelper.setTutorialStatus2();
  // A signed-in member is the default; the guest tests overwrite the token with an empty string.
  await SharedPreferencesHelper.setAccessToken('token-of-a-member');
  // Each destination becomes a stub that shows its name and the props it was opened with, so a
  // test can tell which screen was reached without loading it.
  for (const name of ['velaPoint', 'myVoucherList', 'storedValue', 'newsInfo', 'barcode', 'member', 'login'] as const) {
    (screenLoaders as Record<string, unknown>)[name] = async () => (props: object) => <div data-target={name} data-props={JSON.stringify(props)} />;
  }
});

afterEach(() => {
  uninstallFakeDialogs();
  // The key is global and would otherwise still point at the finished test's navigator.
  navigatorKey.currentState = null;
  for (const name of ['velaPoint', 'myVoucherList', 'storedValue', 'newsInfo', 'barcode', 'member', 'login']) delete (screenLoaders as Record<string, unknown>)[name];
  Object.assign(homeEngagement, realEngagement);
});

/** Long enough for the first frame to be drawn (and the work waiting for it to start). */
const FRAME = 50;

/**
 * The last match is the topmost screen, since screens opened later come later in the page.
 */
const target = () => [...document.querySelectorAll<HTMLElement>('[data-target]')].at(-1);

describe('HomePage start', () => {
  it('turns Braze on, refreshes once its first frame has been drawn, logs the screen view, stores the sign-in flag and shows home in the bar', async () => {
    // Starts from another tab, so the 2 expected below must have been set by the home screen.
    DataUtil.bottomBarIndex = 4;
    start();
    await advance(0);
    expect(fake().braze.calls.map((c) => c.op)).toContain('enableSDK');
    // The first frame is drawn from the data the app holds; the refresh's requests come after it.
    expect(refresh.calls).toBe(0);
    await advance(FRAME);
    expect(refresh.calls).toBe(1);
    expect(fake().analytics.events).toContainEqual({ name: 'screen_view', params: { screen_name: 'home', screen_class: 'HomePage' } });
    expect(fake().preferences.map.get('sp_key_ZY_Login')).toBe(false);
    expect(DataUtil.bottomBarIndex).toBe(2);
    expect(view.getByTestId('bottom-bar-2').getAttribute('aria-current')).toBe('page');
  });

  it('starts the engagement steps in their order and stops them when it closes', async () => {
    const seen: string[] = [];
    // Assigned in the reverse of the expected order, so the order seen can only come from
    // `ENGAGEMENT_ORDER`. Each fake returns a stop function that records its own call.
    for (const name of ['getContentCardData', 'brazeLoadMessage', 'requestATT', 'checkNotificationPermission', 'showTutorial'] as const) {
      homeEngagement[name] = () => {
        seen.push(name);
        return () => seen.push(`stop ${name}`);
      };
    }
    start();
    await advance(0);
    expect(seen).toEqual(['showTutorial', 'checkNotificationPermission', 'requestATT', 'brazeLoadMessage', 'getContentCardData']);
    act(() => {
      void nav.pushReplacement(new PageRoute(() => <p>other</p>));
    });
    // The closed screen is unmounted once the page transition is over, and its stops run then at
    // the latest.
    await advance(400);
    // The first five entries are the starts; the stops follow in reverse, so the step started last
    // is stopped first.
    expect(seen.slice(5)).toEqual(['stop getContentCardData', 'stop brazeLoadMessage', 'stop requestATT', 'stop checkNotificationPermission', 'stop showTutorial']);
  });

  it('a step that throws stops only itself', async () => {
    const seen: string[] = [];
    // Clears the table so that only the two steps set below run. `showTutorial` comes first in the
    // order, so its error would prevent `requestATT` if it were not contained.
    for (const k of Object.keys(homeEngagement)) delete homeEngagement[k as keyof typeof homeEngagement];
    homeEngagement.showTutorial = () => {
      throw new Error('no tour today');
    };
    homeEngagement.requestATT = () => void seen.push('requestATT');
    start();
    await advance(FRAME);
    expect(seen).toEqual(['requestATT']);
    expect(refresh.calls).toBe(1);
  });
});

describe('HomePage leaves nothing running', () => {
  it('after 20 opens and closes, with the app’s engagement steps, no timer, frame, listener or subscription is left', async () => {
    // Refreshes stay open until the test resolves them, so a screen can be closed while its
    // refresh is still under way.
    refresh.instant = false;
    const notifiers: ChangeNotifier[] = [
      appContainer.read(HomeDataNotifier.provider),
      appContainer.read(CouponDataNotifier.provider),
      appContainer.read(VelaPointDataNotifier.provider),
      appContainer.read(MyVoucherDataNotifier.provider),
      appContainer.read(StoredValueDataNotifier.provider),
    ];
    // Net count of listeners per event type: added on `addEventListener`, taken off on
    // `removeEventListener`. The replacements register nothing, so a count above zero at the end
    // means a listener was not removed.
    const windowListeners = new Map<string, number>();
    const add = vi.spyOn(window, 'addEventListener').mockImplementation(function (this: Window, type: string) {
      windowListeners.set(type, (windowListeners.get(type) ?? 0) + 1);
    } as typeof window.addEventListener);
    const remove = vi.spyOn(window, 'removeEventListener').mockImplementation(function (this: Window, type: string) {
      windowListeners.set(type, (windowListeners.get(type) ?? 0) - 1);
    } as typeof window.removeEventListener);
    home().blocksWithData.push(v3(7));
    // The Braze step refreshes the member; its request is the notifier's, not the screen's.
    vi.spyOn(home(), 'updateTamsel').mockResolvedValue(new Member());
    // The baseline is taken on a plain page after its transition, so timers that do not belong to
    // the home screen are not charged to it.
    start(() => <p>first</p>);
    await advance(400);
    const baseline = vi.getTimerCount();
    const stateKey = new HomeStateKey();
    for (let i = 0; i < 20; i++) {
      act(() => {
        void nav.pushReplacement(new PageRoute(() => <HomePage section="7" stateKey={stateKey} />));
      });
      // Long enough for the first frame to be drawn and the refresh to start.
      await advance(350);
      // Half of them close with their refresh still under way, half after it ended and scheduled the scroll.
      if (i % 2 === 0) for (const resolve of refresh.next.splice(0)) resolve({ failures: [], news: Promise.resolve() });
      await advance(1);
      act(() => {
        void nav.pushReplacement(new PageRoute(() => <p>away</p>));
      });
      // Once the page transition is over, nothing of the closed screen waits on the clock.
      await advance(400);
      expect(vi.getTimerCount()).toBe(baseline);
    }
    // The refresh of the last round is still open and ends here with no home screen left. The two
    // seconds outlast the whole scroll and highlight sequence, so anything it set off would show
    // up in the checks.
    for (const resolve of refresh.next.splice(0)) resolve({ failures: [], news: Promise.resolve() });
    await advance(2000);
    expect(refresh.calls).toBe(20);
    expect(vi.getTimerCount()).toBe(baseline);
    expect(notifiers.map((n) => n.hasListeners)).toEqual([false, false, false, false, false]);
    expect(fake().braze.contentCardSubscribers).toBe(0);
    // Proves that the zero subscribers above come from 20 subscriptions that were each ended, and
    // not from screens that never subscribed.
    expect(fake().braze.calls.filter((c) => c.op === 'subscribeToContentCards')).toHaveLength(20);
    expect([...windowListeners.values()].every((n) => n === 0)).toBe(true);
    expect(stateKey.currentState).toBeNull();
    // No round stays open long enough to reach the highlight, so an entry here would come from a
    // closed screen.
    expect(coach.shown).toEqual([]);
    add.mockRestore();
    remove.mockRestore();
  });
});

describe('HomePage section scroll', () => {
  /** Gives the column a size and the block with id 7 a place in it (jsdom lays nothing out). */
  function layOut(blockTop: number, blockHeight: number) {
    // The scrolling element has no test id of its own; it is found by its inline `overflowY`.
    const el = [...view.getByTestId('home-scroll').querySelectorAll('div')].find((d) => d.style.overflowY === 'auto')!;
    // A height of 4000 in a 700 px view leaves 3300 px to scroll, so the target positions used
    // below are within reach.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 4000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
    const block = document.querySelector<HTMLElement>('[data-section="7"]')!;
    // The top is relative to the window, so it shrinks as the column scrolls: a block at 1500
    // reads 1100 after 400 px. Code that measures again during the scroll therefore gets
    // consistent values.
    block.getBoundingClientRect = () => ({ top: blockTop - el.scrollTop, height: blockHeight, bottom: 0, left: 0, right: 0, width: 390, x: 0, y: 0, toJSON: () => ({}) });
    return el;
  }

  it('after the refresh, the next frame and 300 ms, then 300 ms more, centres the block over 500 ms and highlights it 600 ms after the scroll began', async () => {
    // Only version-3 data is scrolled to a section; with `V2` nothing happens, as a case below
    // shows.
    DataUtil.totalDataPath = 'V3';
    window.innerHeight = 844;
    replaceContents(home().blocksWithData, [v3(5), v3(7), v3(9)]);
    refresh.instant = false;
    start(() => <HomePage section="7" />);
    await advance(FRAME);
    const scroller = layOut(1500, 200);
    // The refresh ends with one failed load, which must not keep the scroll from following.
    for (const resolve of refresh.next.splice(0)) resolve({ failures: [{ load: 'coupons', error: new Error('down') }], news: Promise.resolve() });
    // One frame and the two waits add up to 616 ms. The scroll is only about to begin, so the
    // column has not moved.
    await advance(16 + 300 + 300);
    expect(scroller.scrollTop).toBe(0);
    // Halfway through the 500 ms animation, so the column must be somewhere between the start and
    // its end.
    await advance(250);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(1178);
    // 550 ms after the scroll began: the animation is over, but the highlight, due at 600 ms, is
    // not there yet. The 100 ms advanced further down take the clock past it.
    await advance(300);
    // 1500 - 844 / 2 + 200 / 2
    expect(scroller.scrollTop).toBe(1178);
    expect(coach.shown).toHaveLength(0);
    await advance(100);
    expect(coach.shown).toHaveLength(1);
    const options = coach.shown[0].options as { targets: { anchor: () => Element }[]; skipLabel: string; shadowOpacity: number; padding: number };
    // The anchor is a function, so the block is looked up when the highlight needs it and not when
    // the options are built.
    expect(options.targets[0].anchor()).toBe(document.querySelector('[data-section="7"]'));
    expect([options.skipLabel, options.shadowOpacity, options.padding]).toEqual(['我知道了', 0.87, 10]);
    // A failed load does not keep the bar from showing home.
    expect(DataUtil.bottomBarIndex).toBe(2);
  });

  it.each([
    ['no section', undefined, 'V3'],
    ['a section that names no block', '99', 'V3'],
    ['version 2 data', '7', 'V2'],
  ])('%s: nothing scrolls and nothing is highlighted', async (_, section, version) => {
    DataUtil.totalDataPath = version;
    replaceContents(home().blocksWithData, [v3(7)]);
    start(() => <HomePage section={section} />);
    // Well beyond the roughly 1.2 seconds that the waits, the scroll and the highlight take
    // together.
    await advance(3000);
    expect(coach.shown).toEqual([]);
    expect(DataUtil.bottomBarIndex).toBe(2);
  });

  it('of 30 blocks scrolls to one not drawn yet, lands where it ends up once the blocks on the way are drawn, and highlights it drawn', async () => {
    // Gives the list a view of 700 px, so only the rows near it are drawn and block 128 starts as
    // an empty box.
    setListViewport(700);
    DataUtil.totalDataPath = 'V3';
    window.innerHeight = 844;
    // The ids run from 100 to 129, so section 128 is at index 28, with 28 blocks before it.
    replaceContents(home().blocksWithData, Array.from({ length: 30 }, (_, i) => v3(100 + i)));
    start(() => <HomePage section="128" />);
    await advance(0);
    const scroller = [...view.getByTestId('home-scroll').querySelectorAll('div')].find((d) => d.style.overflowY === 'auto')!;
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 12_000 });
    const box = document.querySelector<HTMLElement>('[data-section="128"]')!;
    // The row's box exists and can be measured, but its content is not mounted yet.
    expect(box.dataset.rowMounted).toBeUndefined();
    // The block lies where the 28 blocks before it take the room they are first drawn in, until
    // the blocks on the way turn out 300 px taller in all.
    const placed = 28 * stripBlockHeight(STRIP_HEIGHTS.coupon, false);
    // The rectangle below reads this variable at each call, so changing it moves the block while
    // the scroll is running.
    let blockTop = placed;
    box.getBoundingClientRect = () => new DOMRect(0, blockTop - scroller.scrollTop, 390, 220);
    await advance(16 + 300 + 300 + 250);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    // Moves the block 300 px down halfway through the scroll. A target measured once at the start
    // would now end 300 px short, so the position has to be measured again on the way.
    blockTop = placed + 300;
    await advance(300);
    // The block's top - 844 / 2 + 220 / 2
    expect(scroller.scrollTop).toBeCloseTo(placed + 300 - 422 + 110, 5);
    // jsdom sends no scroll events for a scroll made in code; a browser does.
    act(() => void scroller.dispatchEvent(new Event('scroll')));
    await advance(100);
    expect(coach.shown).toHaveLength(1);
    const anchor = (coach.shown[0].options as { targets: { anchor: () => HTMLElement }[] }).targets[0].anchor();
    expect(anchor).toBe(box);
    // By the time of the highlight the row has its content, so the frame is put around the real
    // block and not around a placeholder.
    expect(anchor.dataset.rowMounted).toBe('true');
  });

  it('also on the development build\'s double start (mounted, closed and mounted again at once)', async () => {
    DataUtil.totalDataPath = 'V3';
    replaceContents(home().blocksWithData, [v3(7)]);
    // Built by hand instead of with `start`, because the navigator has to sit inside `StrictMode`,
    // which runs each effect, cleans it up and runs it again on mounting.
    nav = new NavigatorState(new PageRoute(() => <HomePage section="7" />, { settings: { name: 'home' } }));
    render(
      <StrictMode>
        <Navigator state={nav} navigatorKey={navigatorKey} />
      </StrictMode>,
    );
    await advance(0);
    layOut(300, 100);
    await advance(3000);
    // Exactly one: the first, cleaned-up mount must not add a second highlight, and its cleanup
    // must not cancel the sequence of the mount that stays.
    expect(coach.shown).toHaveLength(1);
  });

  it('the app-link handler scrolls the live screen again through its key', async () => {
    DataUtil.totalDataPath = 'V3';
    replaceContents(home().blocksWithData, [v3(7)]);
    const key = new HomeStateKey();
    start(() => <HomePage section="7" stateKey={key} />);
    await advance(0);
    layOut(300, 100);
    await advance(3000);
    expect(coach.shown).toHaveLength(1);
    // Ends the first highlight the way the user's tap on its button would, before the second is
    // asked for.
    act(() => {
      (coach.shown[0].options.onSkip as () => void)();
    });
    await act(async () => {
      // Both run together because the scroll waits on faked timers: awaited alone, it would never
      // finish, as nothing would move the clock.
      await Promise.all([key.currentState!.scrollToSectionExternal(), vi.advanceTimersByTimeAsync(3000)]);
    });
    expect(coach.shown).toHaveLength(2);
  });
});

describe('HomePage back key', () => {
  it('with the overlay up: closes the client of the request, takes the overlay down and stays, without asking', async () => {
    // Only observes the call; the real `close` still runs.
    const close = vi.spyOn(DioUtils, 'close');
    start();
    await advance(0);
    LoadingOverlay.show();
    let handled = false;
    await act(async () => {
      handled = await nav.handleBack();
    });
    // `true` means the key press was used up here, so neither the exit question nor leaving the
    // app follows.
    expect([handled, close.mock.calls.length, LoadingOverlay.isShow, dialogs.shown]).toEqual([true, 1, false, []]);
  });

  it.each([
    ['取消 keeps the app open', undefined, true],
    ['退出 lets the back action go on', 'success' as const, false],
  ])('asks "是否退出VelaMirel卡": %s', async (_, answer, handled) => {
    start();
    await advance(0);
    dialogs.dialogAnswer = answer;
    // Starts as the opposite of the expected value, so the check passes only if `handleBack`
    // really answered.
    let result = !handled;
    await act(async () => {
      result = await nav.handleBack();
    });
    expect(dialogs.shown).toEqual([{ kind: 'dialog', message: EXIT_MESSAGE, leftText: '取消', rightText: '退出' }]);
    // Cancelling reports the key as handled and the app stays; confirming reports it as not
    // handled, which leaves the exit to the caller.
    expect(result).toBe(handled);
    // The home route stays in place with either answer: the screen does not pop itself.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('HomePage close', () => {
  it('drops a tap still waiting for its 500 ms: a game picture tapped just before home was replaced starts no game', async () => {
    const play = vi.spyOn(MainApiService.prototype, 'playWebGame');
    DataUtil.totalDataPath = 'V3';
    home().gameId = seedGames()[0]!.activity_id;
    home().gameImage = seedGames()[0]!.image_path;
    // An `activity` block is placed only with items, so the seeded games are needed for the
    // picture to exist at all.
    replaceContents(home().blocksWithData, [BlocksWithData.fromJson({ block_name: '', title: '遊戲', sub_title: '', sort: 0, block_style: 'activity', id: 3, block_data: seedGames() })]);
    start();
    await advance(FRAME);
    fireEvent.click(view.getByRole('button', { name: '遊戲' }));
    // 100 ms into the tap's 500 ms wait. The 600 ms after the replacement run past its end, so a
    // tap that was not dropped would have started the game.
    await advance(100);
    act(() => void nav.pushReplacement(new PageRoute(() => <div>優惠券匣</div>)));
    await advance(600);
    expect([play.mock.calls.length, nav.routes.length, LoadingOverlay.isShow]).toEqual([0, 1, false]);
    // Put back to empty by hand, so that the game does not carry over into the next test.
    home().gameId = 0;
    home().gameImage = '';
    replaceContents(home().blocksWithData, []);
  });
});

describe('HomePage header, notice and banner', () => {
  it('greets the member by name, a guest with "Hi," alone', async () => {
    start();
    await advance(0);
    expect(view.getByTestId('home-hello').textContent).toBe('Hi,');
    act(() => {
      home().member.displayname = '陳美琳';
      home().greeting = '晚安，陳美琳！';
      // Changing the fields alone draws nothing; the listeners have to be told.
      home().notifyListeners();
    });
    expect(view.getByTestId('home-hello').textContent).toBe('Hi,陳美琳');
    expect(view.getByTestId('home-greeting').textContent).toBe('晚安，陳美琳！');
  });

  it('the order notice shows the first home news title only while there is home news, and opens it', async () => {
    start();
    await advance(0);
    expect(view.queryByTestId('order-notice')).toBeNull();
    act(() => {
      replaceContents(home().homeNews, [news('您的訂單已完成'), news('第二則'), news('第三則')]);
      home().notifyListeners();
    });
    // Exact text, so the second and third titles must not be shown with the first.
    expect(view.getByTestId('order-notice').textContent).toBe('您的訂單已完成');
    await act(async () => {
      fireEvent.click(view.getByText('您的訂單已完成'));
    });
    await advance(400);
    expect(target()?.dataset.target).toBe('newsInfo');
    // The whole news item is handed over, not just its title or an id.
    expect(JSON.parse(target()!.dataset.props!).item.title).toBe('您的訂單已完成');
  });

  it.each([
    ['a guest with a guest banner', '', '/media/guest.jpg', ['/media/guest.jpg', '/b/301.jpg']],
    ['a member', 'token', '/media/guest.jpg', ['/b/301.jpg']],
    ['a guest without one (version 2)', '', '', ['/b/301.jpg']],
  ])('the banner slides of %s', async (_, token, guestBanner, slides) => {
    start();
    await advance(0);
    act(() => {
      // Token and guest banner are plain fields that announce nothing; the notifier call at the
      // end of the block is what makes the screen read them again.
      DataUtil.accessToken = token;
      DataUtil.nologinBanner = guestBanner;
      replaceContents(home().banners, [Banners.fromJson({ banner_id: 301, brand: 'Doria', title: 't', image_fid: 1, image_path: '/b/301.jpg', video_path: '', click_type: 'toNews', click_value: '7001', start_time: 0, end_time: 1 })]);
      home().notifyListeners();
    });
    const banner = view.getByTestId('home-banner');
    expect(JSON.parse(banner.dataset.slides!)).toEqual(slides);
    // The guest banner has no backend id: it takes 0 and the type `nologin_banner`, and is always
    // placed first. The three lists run in parallel, so a slide missing from one would shift the
    // ids and types of the others.
    expect(JSON.parse(banner.dataset.ids!)).toEqual(slides.length === 2 ? [0, 301] : [301]);
    expect(JSON.parse(banner.dataset.types!)).toEqual(slides.length === 2 ? ['nologin_banner', 'toNews'] : ['toNews']);
  });

  it('a guest’s member button replaces the whole stack with the login screen; the member-code button asks to log in', async () => {
    await SharedPreferencesHelper.setAccessToken('');
    start();
    await advance(0);
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: '會員條碼' }));
    });
    // The tap is acted on once the next frame has been painted.
    await advance(20);
    expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }]);
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: '會員中心' }));
    });
    await advance(400);
    // One route: nothing is left beneath the login screen to go back to.
    expect(nav.routes).toHaveLength(1);
    expect(target()?.dataset.target).toBe('login');
  });

  it('a member’s buttons open the member page (by the fade, in place of home) and the member code', async () => {
    start();
    await advance(0);
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: '會員條碼' }));
    });
    await advance(600);
    expect(target()?.dataset.target).toBe('barcode');
    // The member code is pushed over home, which makes two routes; the member page further down
    // replaces home, so there the count stays at one.
    expect(nav.routes).toHaveLength(2);
    act(() => void nav.pop());
    await advance(600);
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: '會員中心' }));
    });
    await advance(600);
    expect(nav.routes).toHaveLength(1);
    expect(JSON.parse(target()!.dataset.props!)).toEqual({ scrollTo: 0 });
    // The names come in the order of the taps; the filter leaves out events of other kinds, such
    // as the screen view.
    expect(fake().analytics.names.filter((n) => n.startsWith('home_'))).toEqual(['home_member_qrcode', 'home_member_center']);
  });
});

describe('HomePage summary row', () => {
  const tile = (id: string) => view.getByTestId(`summary-${id}`);

  // Two points are worth one yuan, rounded down: 1235 / 2 is 617.5 and shows 617, and a single
  // point shows 0. With "-" and no earlier number the worth is 0.
  it.each([
    ['1235', '1235', ' / 617元'],
    ['1', '1', ' / 0元'],
    ['-', '-', ' / 0元'],
  ])('a points text of %j shows %j and %j', async (points, value, yuan) => {
    start();
    await advance(0);
    act(() => {
      const n = appContainer.read(VelaPointDataNotifier.provider);
      n.totalpoints = points;
      n.notifyListeners();
    });
    expect(view.getByTestId('summary-points-value').textContent).toBe(value);
    expect(tile('points').textContent).toContain(yuan);
  });

  it('keeps the last worth while the points read "-" or are no number', async () => {
    start();
    await advance(0);
    const n = appContainer.read(VelaPointDataNotifier.provider);
    // One screen goes through the texts in turn: 1860 gives 930, "-" and "null" cannot be read as
    // numbers and leave 930 standing, and 7 gives 3.
    for (const [text, yuan] of [['1860', ' / 930元'], ['-', ' / 930元'], ['null', ' / 930元'], ['7', ' / 3元']]) {
      act(() => {
        n.totalpoints = text;
        n.notifyListeners();
      });
      expect(tile('points').textContent).toContain(yuan);
    }
  });

  it('shows the own e-vouchers and stored value as they are', async () => {
    start();
    await advance(0);
    act(() => {
      // Each tile has its own notifier, so both have to notify for the two values to be drawn.
      appContainer.read(MyVoucherDataNotifier.provider).total = 3;
      appContainer.read(StoredValueDataNotifier.provider).amount = 1280;
      appContainer.read(MyVoucherDataNotifier.provider).notifyListeners();
      appContainer.read(StoredValueDataNotifier.provider).notifyListeners();
    });
    // The amount is shown as plain digits, without a thousands separator or a unit.
    expect([view.getByTestId('summary-vouchers-value').textContent, view.getByTestId('summary-stored-value').textContent]).toEqual(['3', '1280']);
  });

  it.each([
    ['points', 'velaPoint', { index: 0 }, 'home_my_points'],
    ['vouchers', 'myVoucherList', { title: '我的Lumo券', index: 0 }, 'home_my_ev2'],
    ['stored', 'storedValue', { index: 0 }, 'home_my_store_credit'],
  ])('a member’s %s tile opens %s', async (id, screenName, props, event) => {
    start();
    await advance(0);
    await act(async () => {
      fireEvent.click(tile(id));
    });
    await advance(400);
    expect(target()?.dataset.target).toBe(screenName);
    expect(JSON.parse(target()!.dataset.props!)).toEqual(props);
    expect(fake().analytics.names).toContain(event);
  });

  it('a guest’s tile asks to log in; while the first-run tour shows a tile does nothing', async () => {
    start();
    await advance(0);
    // The tap must be swallowed without even the login question, so both the routes and the
    // dialogs are checked.
    setHomeTutorialShowing(true);
    await act(async () => {
      fireEvent.click(tile('points'));
    });
    await advance(400);
    expect([nav.routes.length, dialogs.shown]).toEqual([1, []]);
    // Lowered before the guest's tap, which would otherwise be ignored as well and prove nothing
    // about the login question.
    setHomeTutorialShowing(false);
    await SharedPreferencesHelper.setAccessToken('');
    await act(async () => {
      fireEvent.click(tile('points'));
    });
    await advance(400);
    expect([nav.routes.length, dialogs.shown]).toEqual([1, [{ kind: 'loginPrompt' }]]);
  });
});


