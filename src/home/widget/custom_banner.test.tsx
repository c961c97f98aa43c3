// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { advance, renderOnHome, topProps, setUpBlockTests, eventually } from './test_support';
import { CustomBanner, BANNER_ADVANCE_MS } from './custom_banner';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { platform, type FakePlatform } from '../../platform/registry';
import { type FakeDialogs } from '../../toolkit/dialog_fake';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { DataUtil } from '../../utils/data_util';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { NewsModel } from '../../architecture/model/news/news_model';
import { screenLoaders } from '../../screens';

// The carousel library needs a laid-out page; here a stand-in keeps its slide index and events.
const embla = vi.hoisted(() => {
  // One state object serves all tests, and it is made inside vi.hoisted because vi.mock is lifted
  // above the imports and its factory reads it.
  const state = { index: 0, count: 0, listeners: new Map<string, Set<() => void>>(), scrolls: 0, viewport: null as HTMLElement | null };
  const api = {
    selectedScrollSnap: () => state.index,
    // Wraps like the looping carousel: with 3 slides, index 2 goes to 0. The guard for no slides
    // avoids a remainder by zero, which would give NaN. The select listeners run at once, and that
    // is how the banner learns its new index.
    scrollNext: () => {
      state.scrolls++;
      state.index = state.count === 0 ? 0 : (state.index + 1) % state.count;
      for (const l of state.listeners.get('select') ?? []) l();
    },
    on: (event: string, l: () => void) => {
      if (!state.listeners.has(event)) state.listeners.set(event, new Set());
      state.listeners.get(event)!.add(l);
    },
    off: (event: string, l: () => void) => state.listeners.get(event)?.delete(l),
  };
  const viewport = (el: HTMLElement | null) => void (state.viewport = el);
  return { state, api, viewport };
});
// Every render gets the same api object. The banner's effects depend on it, so a fresh one per
// render would restart the 5 s timer each time.
vi.mock('embla-carousel-react', () => ({ default: () => [embla.viewport, embla.api] }));

const fake = () => platform() as FakePlatform;
let dialogs: FakeDialogs;

const SITE = 'https://www.doria.example.invalid/campaign/xmas';
const game = { activity_id: 15, activity_type: 'scratch', activity_platform: 'web', title: '刮刮樂', description: 'd', is_free: 1, start_time: '2026-12-25', end_time: '2027-01-05', is_cooldown: 0, errmessage: '', image_fid: 1, image_path: '/g.png', modify: 0, play_interval: 86400 };

function banner(types: string[], values: string[] = types.map(() => ''), images = types.map((_t, i) => `/media/b${i}.png`)) {
  embla.state.count = images.length;
  return renderOnHome(() => <CustomBanner images={images} clickValues={values} ids={types.map((_t, i) => 301 + i)} clickTypes={types} />);
}
const dots = () => [...screen.getByTestId('banner-dots').children].map((d) => (d.hasAttribute('data-on') ? '●' : '○')).join('');
/**
 * Takes the slide number from 1, as in the label. The first advance lets the sign-in check settle
 * so the tap reaches the debouncer; the second covers the 500 ms the debouncer is built with.
 */
async function tapSlide(n: number): Promise<void> {
  fireEvent.click(screen.getByRole('group', { name: `${n} / ${embla.state.count}` }));
  await advance(0);
  await advance(500);
}
/**
 * Calls the top route's builder without rendering the result, so a test can read the props a
 * screen was opened with.
 */
function top(nav: NavigatorState): ReactElement<Record<string, unknown>> {
  return nav.routes[nav.routes.length - 1]!.builder() as ReactElement<Record<string, unknown>>;
}
const topScreen = topProps;

const blocks = setUpBlockTests();
beforeEach(() => {
  dialogs = blocks.dialogs();
  embla.state.index = 0;
  embla.state.scrolls = 0;
  embla.state.listeners.clear();
  embla.state.viewport = null;
  // The screens the banner opens, as stand-ins that show what they were given.
  screenLoaders.news = async () => (p: object) => <div>{JSON.stringify(p)}</div>;
  screenLoaders.buyVoucherList = async () => (p: object) => <div>{JSON.stringify(p)}</div>;
});
// The member list is shared and decides which news tab opens, so a list left behind would change
// the tab in a later test.
afterEach(() => {
  DataUtil.memberList = [];
  delete screenLoaders.news;
  delete screenLoaders.buyVoucherList;
});

describe('CustomBanner', () => {
  it('starts on the first slide and moves on every 5 s; slides with the same picture light up together', async () => {
    banner(['', '', ''], ['', '', ''], ['/a.png', '/b.png', '/a.png']);
    expect(dots()).toBe('●○●');
    // One millisecond short of the period nothing has moved; the next millisecond brings the first
    // scroll.
    await advance(BANNER_ADVANCE_MS - 1);
    expect(embla.state.scrolls).toBe(0);
    await advance(1);
    expect(dots()).toBe('○●○');
    await advance(BANNER_ADVANCE_MS);
    // The second scroll reaches index 2, whose picture is /a.png again, so dots 1 and 3 light up
    // although the slide shown is the third.
    expect(dots()).toBe('●○●');
    expect(embla.state.scrolls).toBe(2);
  });

  it('hands its row to the carousel and draws the pictures beside the first once its first frame has been drawn', async () => {
    banner(['', '', '']);
    const drawn = () => screen.getAllByRole('group').map((slide) => slide.childElementCount);
    expect(embla.state.viewport).toBeNull();
    // Before the first frame is drawn the row has no ref and only slide 1 holds a picture; the
    // other two are empty boxes that keep their room.
    expect(drawn()).toEqual([1, 0, 0]);
    await advance(50);
    expect(embla.state.viewport?.getAttribute('aria-roledescription')).toBe('carousel');
    expect(drawn()).toEqual([1, 1, 1]);
  });

  it('stops moving on once it has left the screen', async () => {
    const nav = banner(['', '']);
    nav.rendered.unmount();
    // Three periods would have given three scrolls had the interval survived the unmount.
    await advance(BANNER_ADVANCE_MS * 3);
    expect(embla.state.scrolls).toBe(0);
  });

  it('gives a guest the login prompt on any slide, the guest slide included, and logs nothing', async () => {
    await SharedPreferencesHelper.setAccessToken('');
    banner(['nologin_banner', 'toNews'], ['', '7001']);
    await tapSlide(1);
    await tapSlide(2);
    expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }, { kind: 'loginPrompt' }]);
    // The guest branch returns before the logging, and before the click type is looked at.
    expect(fake().analytics.events).toEqual([]);
  });

  it('logs each of two quick taps and runs one action', async () => {
    const nav = banner(['toVoucherProducts', 'toNews'], ['', '7001']);
    // Logging comes before the debouncer, so both taps are logged although they fall within its
    // 500 ms.
    fireEvent.click(screen.getByRole('group', { name: '1 / 2' }));
    await advance(0);
    fireEvent.click(screen.getByRole('group', { name: '2 / 2' }));
    await advance(0);
    await advance(500);
    expect(fake().analytics.events).toEqual([
      { name: 'home_carousel', params: { carousel_id: '301' } },
      { name: 'home_carousel', params: { carousel_id: '302' } },
    ]);
    // The shop's title shows that the first tap's action ran, not the news of the second.
    await eventually(() => expect(topScreen(nav).title).toBe('購買Lumo券'));
    expect(nav.routes).toHaveLength(1);
    expect(LoadingOverlay.isShow).toBe(false);
  });
});

describe('a banner tap whose home screen has been left before its action runs', () => {
  it.each([
    ['covered by a screen pushed on it', 'toVoucherProducts', (nav: NavigatorState) => void nav.push(new PageRoute(() => <div>消息</div>))],
    ['replaced by another screen', 'toNews', (nav: NavigatorState) => void nav.pushReplacement(new PageRoute(() => <div>消息</div>))],
  ])('%s: the slide opens nothing over it and the overlay comes down', async (_n, type, leave) => {
    const nav = banner([type], ['7001']);
    fireEvent.click(screen.getByRole('group', { name: '1 / 1' }));
    // 100 ms is past the logging but still inside the 500 ms wait, so the home screen is left
    // while the action is pending. The later 600 ms carry the clock beyond that wait.
    await advance(100);
    act(() => leave(nav));
    // Taken after leaving, so any screen the pending action opened would change the route or the
    // count.
    const [topRoute, count] = [nav.currentRoute, nav.routes.length];
    await advance(600);
    expect([nav.currentRoute === topRoute, nav.routes.length, LoadingOverlay.isShow]).toEqual([true, count, false]);
    expect(fake().analytics.names).toEqual(['home_carousel']);
  });
});

describe('the banner click types', () => {
  it('"outWebView" opens the address outside the app, and says so when it cannot', async () => {
    banner(['outWebView', 'outWebView'], ['https://line.example.com/vela', 'no address']);
    await tapSlide(1);
    await eventually(() => expect(fake().urlLauncher.launched).toEqual(['https://line.example.com/vela']));
    await tapSlide(2);
    await eventually(() => expect(dialogs.messages).toEqual([GENERIC_FAILURE_MESSAGE]));
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('"toWebView" signs a site link for the first brand and opens it untitled; any other link leaves the app', async () => {
    const link = vi.spyOn(MainApiService.prototype, 'convertWebLink').mockImplementation(async (url): Promise<ReplyMap> => ({ code: '200', data: { redirectUrl: `${url}?sig=1`, orderUAHash: 'ua' }, errmessage: '' }));
    const nav = banner(['toWebView', 'toWebView'], [SITE, 'https://elsewhere.example.com/x']);
    await tapSlide(1);
    await eventually(() => expect(top(nav).props.title).toBe(''));
    expect(link.mock.calls).toEqual([[SITE, 'Marlo']]);
    expect(top(nav).props).toMatchObject({ showNavButtons: true, showRefresh: true, requestLocation: true, isBackendServiceAvailable: true });
    // The page must go before the second tap: while it covers the home screen, stillShown is false
    // and that tap would open nothing.
    nav.pop();
    await advance(600);
    await tapSlide(2);
    await eventually(() => expect(fake().urlLauncher.launched).toEqual(['https://elsewhere.example.com/x']));
    // Still one call, so the second link went out without being signed.
    expect(link).toHaveBeenCalledTimes(1);
  });

  // The outcome names what should appear: page and hash for an opened activity, refusal for the
  // dialog with the picture, message for a plain message. An empty outcome means nothing opens.
  type ActivityCase = [string, () => Promise<ReplyMap>, () => Promise<ReplyMap>, { page?: string; hash?: string; refusal?: string; message?: string }];
  const games = async (): Promise<ReplyMap> => ({ code: '200', data: [game], errmessage: '' });
  // The transport failure rejects with a plain map, not an Error, because the banner tells the two
  // apart by that: a map gives the generic message, an Error from the reader is only warned about.
  // In the last two rows the play reply is never asked for.
  const activityCases: ActivityCase[] = [
    ['a link opens the activity page with its own hash', games, async () => ({ code: '200', data: { activity_link: 'https://www.velamirel.example.invalid/game/15?sig=1', orderUAHash: 'g-hash' }, errmessage: '' }), { page: 'https://www.velamirel.example.invalid/game/15?sig=1', hash: 'g-hash' }],
    ['no link shows the message and picture', games, async () => ({ code: '200', data: { activity_link: '', errImg: '/gw/images/banner.png', errmessage: '今天已經玩過囉' }, errmessage: '' }), { refusal: '今天已經玩過囉' }],
    ['a refused start shows the refusal', games, async () => ({ code: '005', errmessage: '請重新登入' }), { message: '請重新登入' }],
    ['a start that fails in transport shows the generic message', games, () => Promise.reject({ code: 1004, msg: 'timeout' }), { message: GENERIC_FAILURE_MESSAGE }],
    ['no running activity opens nothing', async () => ({ code: '200', data: [], errmessage: '' }), async () => ({}), {}],
    ['an activity missing a key opens nothing', async () => ({ code: '200', data: [{ ...game, modify: undefined }], errmessage: '' }), async () => ({}), {}],
  ];
  it.each(activityCases)('"toActivity": %s', async (_n, get, play, outcome) => {
    vi.spyOn(MainApiService.prototype, 'getWebGame').mockImplementation(get);
    const started = vi.spyOn(MainApiService.prototype, 'playWebGame').mockImplementation(play);
    // A leftover address is planted so that the final check can tell a cleared page from one that
    // was never set.
    DataUtil.webUrl = 'https://stale.example/old';
    const nav = banner(['toActivity'], ['15']);
    await tapSlide(1);
    await eventually(() => expect(LoadingOverlay.isShow).toBe(false));
    // The overlay is dismissed before the message is shown, so waiting for the overlay alone could
    // check the dialogs too early.
    await advance(0);
    if (outcome.page) {
      await eventually(() => expect(top(nav).props.url).toBe(outcome.page));
      expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual([outcome.page, outcome.hash]);
      expect(started).toHaveBeenCalledWith(15);
    } else if (outcome.refusal) {
      await eventually(() => expect(screen.getByTestId('activity-refusal').textContent).toContain(outcome.refusal));
    } else {
      expect(nav.routes).toHaveLength(1);
    }
    // The refusal with a picture is pushed as a dialog route of its own, so it does not count
    // among the messages.
    expect(dialogs.messages).toEqual(outcome.message ? [outcome.message] : []);
    // Both rows with a message fail when the activity is started, and there the stored page is
    // cleared first.
    if (outcome.message) expect(DataUtil.webUrl).toBe('');
  });

  // An empty member list opens tab 1, a filled one tab 0. Only a value made of digits becomes an
  // id: 7001 and 0 are kept as numbers, abc gives undefined.
  it.each([
    ['no member news', [] as NewsModel[], '7001', { tabIndex: 1, memberTabIndex: 0, discountTabIndex: 0, newsId: 7001 }],
    ['member news', [new NewsModel()], '0', { tabIndex: 0, memberTabIndex: 0, discountTabIndex: 0, newsId: 0 }],
    ['a value that is no number', [] as NewsModel[], 'abc', { tabIndex: 1, memberTabIndex: 0, discountTabIndex: 0, newsId: undefined }],
  ])('"toNews" with %s replaces the home screen by the news inbox', async (_n, memberNews, value, props) => {
    DataUtil.memberList = memberNews;
    const nav = banner(['toNews'], [value]);
    const home = nav.routes[0];
    await tapSlide(1);
    await advance(600);
    expect(nav.routes).toHaveLength(1);
    // The route count is 1 before and after, so only the changed identity shows that the home
    // screen was replaced.
    expect(nav.routes[0]).not.toBe(home);
    expect(topScreen(nav)).toEqual(props);
  });

  it('"toVoucherProducts" leaves the shop as the only screen', async () => {
    const nav = banner(['toVoucherProducts'], ['ignored']);
    await tapSlide(1);
    await advance(600);
    expect(nav.routes).toHaveLength(1);
    expect(topScreen(nav)).toEqual({ title: '購買Lumo券', index: 0 });
  });

  // These types all reach the default branch, which only takes the overlay down. The tap is still
  // logged, since that happens before the type is compared.
  it.each(['nologin_banner', '', 'toMoon'])('the click type "%s" does nothing more', async (type) => {
    const nav = banner([type]);
    await tapSlide(1);
    expect(fake().analytics.names).toEqual(['home_carousel']);
    expect(nav.routes).toHaveLength(1);
    expect(dialogs.shown).toEqual([]);
    expect(LoadingOverlay.isShow).toBe(false);
  });
});
