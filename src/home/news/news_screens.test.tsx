// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useDevBackend } from '../../apis/test_support';
import { DioUtils } from '../../apis/dio_utils';
import { PageRoute, navigatorKey } from '../../toolkit/navigator';
import { appContainer } from '../../toolkit/provider_container';
import { appScreens } from '../../toolkit/app_screens';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../../toolkit/dialog_fake';
import { platform, type FakePlatform } from '../../platform/registry';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { installTextTable } from '../../provider/test_text_table';
import { signIn } from '../../provider/test_sign_in';
import { resetSignedOutState } from '../../provider/member_reset';
import { NewsModel } from '../../architecture/model/news/news_model';
import { DataUtil } from '../../utils/data_util';
import { notificationUri, readPush } from '../../firebase/firebase_messaging_manager';
import '../../screen_loaders';
import { mountScreen } from '../../account/test_support';
import { NewsPage, sendReadMark } from './news_page';
import { NewsInfoPage } from './news_info_page';
import { couponListTab, homeSection, newsOfSubTab, voucherListTab } from './news_actions';
import { expectBoundedWindow, scrollListTo, scrollerOf, setListViewport } from '../../toolkit/windowed_list_test_support';
import { GENERIC_FAILURE_MESSAGE, replaceContents } from '../../provider/reply';
import { Toast } from '../../toolkit/toast';
import { pullDownList } from '../../toolkit/pull_to_refresh_test_support';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a Vitest set-up helper, not a React hook
const { backend } = useDevBackend();
/**
 * The cast opens the recording side of the fake platform: the badge numbers shown and the links
 * launched, which the tests read back.
 */
const fake = () => platform() as FakePlatform;
const api = (p: string) => `api/v1/${p}`;
/**
 * Read from the app's container on each call, so a test changes the same notifier that the mounted
 * screens watch.
 */
const home = () => appContainer.read(HomeDataNotifier.provider);
const t = installTextTable();
let dialogs: FakeDialogs;

/**
 * Starts from a real NewsModel, so a case names only the fields it depends on and the others keep
 * the model's defaults.
 */
function news(fields: Partial<NewsModel>): NewsModel {
  return Object.assign(new NewsModel(), fields);
}

beforeEach(async () => {
  DioUtils.reset();
  installTextTable();
  // The starting state is a signed-in member; the guest cases sign out again themselves before
  // they mount a screen.
  await signIn(backend());
  LoadingOverlay.dismiss();
  dialogs = installFakeDialogs();
  appScreens.home = () => <p data-testid="home">home</p>;
});

afterEach(() => {
  // Unmounting comes first, so the screens' clean-up effects run while the fake dialogs and the
  // member state are still in place.
  cleanup();
  uninstallFakeDialogs();
  resetSignedOutState();
  navigatorKey.currentState = null;
});

const mount = mountScreen;

/** Pulls a list down past the refresh distance and lets go, as a finger does. */
function pullDown(testId: string): void {
  pullDownList(screen.getByTestId(testId));
}

describe('news choices', () => {
  // Item 2 with "MARLO" still lands on tab 2. Items 4 and 5 match none of the three brands, so
  // they turn up on tab 0 only, which takes the whole list.
  it('files items under the brand sub-tabs whatever the case, others under all only', () => {
    const items = [news({ id: 1, brand: 'doria' }), news({ id: 2, brand: 'MARLO' }), news({ id: 3, brand: 'vela' }), news({ id: 4, brand: '' }), news({ id: 5, brand: 'Other' })];
    expect([0, 1, 2, 3].map((tab) => newsOfSubTab(items, tab).map((n) => n.id))).toEqual([[1, 2, 3, 4, 5], [1], [2], [3]]);
  });

  // The columns are the word, the shop tab and the coupon tab. The two lists number their tabs
  // differently: "doria" is 2 in the shop and 1 in the coupon list, and "vela" has a shop tab but
  // falls back to 0 for coupons. "MARLO" misses the exact lookup and gives 0 in both.
  it.each([
    ['all', 0, 0],
    ['vela', 1, 0],
    ['doria', 2, 1],
    ['marlo', 3, 2],
    ['MARLO', 0, 0],
    ['', 0, 0],
  ])('brand word %j opens the shop on tab %i and the coupon list on tab %i', (word, shop, coupons) => {
    expect(voucherListTab(word)).toBe(shop);
    expect(couponListTab(word)).toBe(coupons);
  });

  // The question mark decides the relative cases: "?section=31&utm=news" is read as a query, while
  // "section=31" is a relative path without parameters and so names no section.
  it.each([
    ['https://www.velamirel.example.invalid/home?section=31', '31'],
    ['https://www.velamirel.example.invalid/home', undefined],
    ['/home?section=31', '31'],
    ['?section=31&utm=news', '31'],
    ['section=31', undefined],
    ['', undefined],
  ])('"toHome" value %j scrolls to section %j', (value, section) => {
    expect(homeSection(value)).toBe(section);
  });
});

describe('read mark', () => {
  // For is_read, 1 is unread and 2 is read. Badge and unread count both start at 3, and only the
  // first row meets both conditions of sendReadMark, a confirmed update and an item still unread,
  // so only there do they drop to 2. The second row guards against counting the same item down
  // twice; the last has no "data" at all.
  const cases: { name: string; isRead: number; reply: Record<string, unknown>; read: number; badge: number; unread: number }[] = [
    { name: 'an unread item confirmed', isRead: 1, reply: { code: '200', data: { updated: 1 }, errmessage: '' }, read: 2, badge: 2, unread: 2 },
    { name: 'a read item confirmed', isRead: 2, reply: { code: '200', data: { updated: 1 }, errmessage: '' }, read: 2, badge: 3, unread: 3 },
    { name: 'an unread item not updated', isRead: 1, reply: { code: '200', data: { updated: 0 }, errmessage: '' }, read: 1, badge: 3, unread: 3 },
    { name: 'an unread item refused', isRead: 1, reply: { code: '005', errmessage: '登入已逾時' }, read: 1, badge: 3, unread: 3 },
  ];
  it.each(cases)('$name', async ({ isRead, reply, read, badge, unread }) => {
    DataUtil.badgeCount = 3;
    home().unread.news = 3;
    backend().fault(api('news/read'), { reply });
    const item = news({ id: 7001, is_read: isRead, brand: 'Doria' });
    // True in all four rows, the refusal included: the result says whether the item may open, and
    // only a request that throws makes it false.
    expect(await sendReadMark(item, home())).toBe(true);
    expect([item.is_read, DataUtil.badgeCount, home().unread.news]).toEqual([read, badge, unread]);
  });

  // The item still turns from 1 to 2 here. The two counters have separate checks for being above
  // 0, so both are started at 0.
  it('never lowers the badge or the count below 0', async () => {
    DataUtil.badgeCount = 0;
    home().unread.news = 0;
    backend().fault(api('news/read'), { reply: { code: '200', data: { updated: 1 }, errmessage: '' } });
    const item = news({ id: 7001, is_read: 1 });
    await sendReadMark(item, home());
    expect([item.is_read, DataUtil.badgeCount, home().unread.news]).toEqual([2, 0, 0]);
  });
});

describe('news inbox', () => {
  it('lists every item of a reply, also items that came without an id, each as a card of its own, and follows the next reply', async () => {
    // A viewport this tall leaves no card of the short list outside the window, so the cards in
    // the DOM can be compared with the whole reply.
    setListViewport(10_000);
    // Cards that share a key are rows React may drop or repeat, and share one measured height.
    const errors = vi.spyOn(console, 'error');
    // The id is spread in only when given, so the first two items arrive without one. Their row
    // keys then share the same stem, and the second is told apart by its "#1" suffix.
    const item = (title: string, id?: number) => ({ ...(id === undefined ? {} : { id }), type: '優惠訊息', brand: 'Marlo', title, show_time: '2026/12/20 10:00', is_read: 2 });
    // Each prepared reply answers one call only, so it has to be set before the load that is meant
    // to receive it.
    const reply = (items: object[]) => ({ reply: { code: '200', errmessage: '', data: { news: { 優惠訊息: items, 會員訊息: [], 訂單訊息: [] } } }, times: 1 });
    backend().fault(api('news/listNewsExtends'), reply([item('聖誕套餐'), item('跨年加碼'), item('週末買一送一', 5)]));
    mount(() => <NewsPage tabIndex={1} />);
    // textContent joins the time and the title without a space, which is why the expected strings
    // run together.
    const titles = () => within(screen.getByTestId('news-list-discount-0')).queryAllByTestId('news-card').map((c) => c.textContent);
    await waitFor(() => expect(titles()).toEqual(['2026/12/20 10:00聖誕套餐', '2026/12/20 10:00跨年加碼', '2026/12/20 10:00週末買一送一']));
    // The second reply drops the first item, so the next one moves up to the key the dropped one
    // had. The titles must follow the items and not the reused row.
    backend().fault(api('news/listNewsExtends'), reply([item('跨年加碼'), item('週末買一送一', 5)]));
    await act(() => home().updateNewList());
    await waitFor(() => expect(titles()).toEqual(['2026/12/20 10:00跨年加碼', '2026/12/20 10:00週末買一送一']));
    // React reports duplicate keys through console.error, with "same key" in the first argument.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  it('starts its reload only once its first frame has been drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are collected and not run. push returns the new length, which serves as the
    // numeric handle requestAnimationFrame has to return.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      mount(() => <NewsPage tabIndex={1} />);
      // The pause gives a reload that starts too early time to show up; without it the count of 0
      // would pass straight away.
      await new Promise((r) => setTimeout(r, 300));
      expect(backend().callsTo(api('news/listNewsExtends'))).toHaveLength(0);
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // is queued again and not run in the same pass.
      act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
      await waitFor(() => expect(backend().callsTo(api('news/listNewsExtends'))).toHaveLength(1));
    } finally {
      // Restored even when an expectation fails, or later tests would wait for frames that never
      // come.
      raf.mockRestore();
    }
  });

  it('lists discount news by brand sub-tab, opens a tapped item once with its read mark, and the badge drops by one', async () => {
    setListViewport(10_000);
    mount(() => <NewsPage tabIndex={1} />);
    // getAllByTestId throws while there are no cards, so this cannot pass early with 0 on both
    // sides.
    await waitFor(() => expect(within(screen.getByTestId('news-list-discount-0')).getAllByTestId('news-card').length).toBe(home().discountNews.length));
    // The sub-tabs not shown are drawn right after the first frame.
    await waitFor(() =>
      expect(within(screen.getByTestId('news-list-discount-2')).getAllByTestId('news-card').map((c) => c.dataset.newsId)).toEqual(
        home().discountNews.filter((n) => n.brand.toLowerCase() === 'marlo').map((n) => String(n.id)),
      ),
    );
    // Taken after the lists have arrived, because the inbox's own load also sets the badge.
    const before = DataUtil.badgeCount;
    const card = within(screen.getByTestId('news-list-discount-0')).getAllByTestId('news-card').find((c) => c.dataset.newsId === '7001')!;
    // The first click starts the debouncer; the second finds it pending and returns, so one read
    // mark is sent and the badge falls by one, not two.
    await userEvent.dblClick(card);
    await waitFor(() => expect(screen.getByTestId('news-info').dataset.newsId).toBe('7001'));
    expect(backend().callsTo(api('news/read'))).toHaveLength(1);
    expect(DataUtil.badgeCount).toBe(before - 1);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('takes the dot of the bell away once the last unread item has been read, when the member comes back to the inbox', async () => {
    setListViewport(10_000);
    const nav = mount(() => <NewsPage tabIndex={1} />);
    await waitFor(() => expect(within(screen.getByTestId('news-list-discount-0')).getAllByTestId('news-card').length).toBeGreaterThan(0));
    const item = home().discountNews.find((n) => n.id === 7001)!;
    // Makes this the only unread item: marked unread again with a count of 1, a single confirmed
    // read brings the count to 0. Setting the count redraws nothing by itself, hence the
    // notifyListeners call below.
    item.is_read = 1;
    act(() => {
      home().unread.news = 1;
      home().notifyListeners();
    });
    // The dot has to be there first, or its absence at the end would prove nothing.
    expect(screen.queryByTestId(`bottom-bar-dot-4`)).not.toBeNull();
    backend().fault(api('news/read'), { reply: { code: '200', data: { updated: 1 }, errmessage: '' } });
    await userEvent.click(within(screen.getByTestId('news-list-discount-0')).getAllByTestId('news-card').find((c) => c.dataset.newsId === '7001')!);
    await waitFor(() => expect(screen.getByTestId('news-info').dataset.newsId).toBe('7001'));
    // The inbox stayed on the route stack under the details and is not opened anew. Its bar
    // follows the count because sendReadMark notifies the listeners after lowering it.
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByTestId('news-info')).toBeNull());
    expect([item.is_read, home().unread.news]).toEqual([2, 0]);
    expect(screen.queryByTestId(`bottom-bar-dot-4`)).toBeNull();
  });

  it('of 400 items mounts the cards near the viewport only and follows a scroll, on every sub-tab', async () => {
    setListViewport(700);
    mount(() => <NewsPage tabIndex={1} />);
    // The opening reload must be over before the list is swapped, or its reply would overwrite the
    // 400 items.
    await waitFor(() => expect(backend().callsTo(api('news/listNewsExtends'))).toHaveLength(1));
    await waitFor(() => expect(within(screen.getByTestId('news-list-discount-0')).getAllByTestId('news-card').length).toBeGreaterThan(0));
    // Even numbers are Doria and odd ones Marlo, 200 of each, so a brand sub-tab's row number
    // differs from the item's place in the full list.
    const many = Array.from({ length: 400 }, (_, i) => news({ id: 90_000 + i, news_type: 2, title: `消息 ${i}`, brand: i % 2 === 0 ? 'Doria' : 'Marlo' }));
    act(() => {
      replaceContents(home().discountNews, many);
      home().notifyListeners();
    });
    // Sub-tab 2 is checked without being selected: it is mounted as well and has a scroller of its
    // own.
    for (const [sub, shown] of [[0, many], [2, many.filter((n) => n.brand === 'Marlo')]] as const) {
      const list = screen.getByTestId(`news-list-discount-${sub}`);
      expect(expectBoundedWindow(list, 12)[0]).toBe(0);
      scrollListTo(scrollerOf(list.querySelector('[data-windowed-list]')!), 20_000);
      const rows = expectBoundedWindow(list, 12);
      expect(rows[0]).toBeGreaterThan(50);
      // Ties each mounted row to the item at that index of the filtered list. On the Marlo sub-tab
      // row 60 is item 121 of the full list, so its card must carry id 90121.
      expect(within(list).getAllByTestId('news-card').map((c) => c.dataset.newsId)).toEqual(rows.map((i) => String(shown[i]!.id)));
    }
  });

  it('opened with 400 items kept, draws the shown sub-tab\'s cards in view first and the other sub-tabs and the rows beyond right after', async () => {
    setListViewport(700);
    const many = Array.from({ length: 400 }, (_, i) => news({ id: 91_000 + i, news_type: 2, title: `消息 ${i}`, brand: i % 2 === 0 ? 'Doria' : 'Marlo' }));
    // Filled before mounting, so the very first frame already has the 400 items to draw.
    replaceContents(home().discountNews, many);
    // The reload leaves the kept items as they are meanwhile.
    backend().fault(api('news/listNewsExtends'), { hang: true, times: 1 });
    mount(() => <NewsPage tabIndex={1} />);
    const all = screen.getByTestId('news-list-discount-0');
    // Measured straight after mounting with no await in between; waiting here would let the other
    // sub-tabs and the extra rows in and hide the first frame's state.
    const inView = expectBoundedWindow(all, 12);
    expect(screen.queryByTestId('news-list-discount-1')).toBeNull();
    await waitFor(() => expect(within(screen.getByTestId('news-list-discount-2')).getAllByTestId('news-card').length).toBeGreaterThan(0));
    // Item 0 is a Doria item, so id 91000 also heads sub-tab 1.
    expect(within(screen.getByTestId('news-list-discount-1')).getAllByTestId('news-card')[0]!.dataset.newsId).toBe('91000');
    expect(expectBoundedWindow(all, 12).length).toBeGreaterThan(inView.length);
  });

  it('opens the news id it was given once the lists have arrived, and not again on a pull-down; a missing id says so', async () => {
    mount(() => <NewsPage tabIndex={1} newsId={7002} />);
    await waitFor(() => expect(screen.getByTestId('news-info').dataset.newsId).toBe('7002'));
    act(() => navigatorKey.currentState!.pop());
    await waitFor(() => expect(screen.queryByTestId('news-info')).toBeNull());
    // A later reload keeps to the inbox.
    await act(() => home().updateNewList());
    expect(screen.queryByTestId('news-info')).toBeNull();

    // Only the screen is taken down here. The backend keeps its record of calls, so the count
    // below includes those of the first inbox.
    cleanup();
    mount(() => <NewsPage tabIndex={1} newsId={424242} />);
    // The first screen's load, the reload and the second screen's load.
    await waitFor(() => expect(backend().callsTo(api('news/listNewsExtends'))).toHaveLength(3));
    expect(screen.queryByTestId('news-info')).toBeNull();
  });

  it('opened with a news id while the news cannot be loaded, says the load failed instead of "查無此訊息", and opens the item on the pull-down that loads it', async () => {
    const toasts = vi.spyOn(Toast, 'show');
    // Emptied first, because the page looks the id up in whatever list is kept: an item left there
    // would open even though the load failed.
    replaceContents(home().discountNews, []);
    // Fails one call only, so the pull-down further down gets the normal reply.
    backend().fault(api('news/listNewsExtends'), { http500Html: true, times: 1 });
    mount(() => <NewsPage tabIndex={1} newsId={7002} />);
    await waitFor(() => expect(dialogs.messages).toEqual([GENERIC_FAILURE_MESSAGE]));
    expect(screen.queryByTestId('news-info')).toBeNull();
    expect(toasts).not.toHaveBeenCalled();

    pullDown('news-list-discount-0');
    // The id is given up only when its item was found or the lists did load. Neither held after
    // the failed load, so the pull-down still has 7002 to open.
    await waitFor(() => expect(screen.getByTestId('news-info').dataset.newsId).toBe('7002'));
    expect(backend().callsTo(api('news/listNewsExtends'))).toHaveLength(2);
    expect(toasts).not.toHaveBeenCalled();
    toasts.mockRestore();
  });

  it('opened with a news id, opens nothing over a screen the member went on to while the news were loading, and opens it on a pull-down back in the inbox', async () => {
    replaceContents(home().discountNews, []);
    // The delay leaves time to push the shop before the lists arrive, so the inbox is no longer
    // the current route when its load ends.
    backend().fault(api('news/listNewsExtends'), { delayMs: 300, times: 1 });
    const nav = mount(() => <NewsPage tabIndex={1} newsId={7002} />);
    act(() => void nav.push(new PageRoute(() => <p data-testid="shop">shop</p>)));
    await waitFor(() => expect(home().discountNews.length).toBeGreaterThan(0));
    // The notifier's list can be filled a moment before the page's own code goes on, so this waits
    // for anything that would wrongly open.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // No read mark on its way and nothing opened over the shop.
    expect(LoadingOverlay.isShow).toBe(false);
    expect(backend().callsTo(api('news/read'))).toHaveLength(0);
    expect(screen.queryByTestId('news-info')).toBeNull();

    act(() => nav.pop());
    // While the shop was on top the whole step for the kept id was skipped, clearing it included,
    // so the id is still there for this refresh.
    pullDown('news-list-discount-0');
    await waitFor(() => expect(screen.getByTestId('news-info').dataset.newsId).toBe('7002'));
    expect(backend().callsTo(api('news/read'))).toHaveLength(1);
  });

  it('a read mark that fails takes the overlay down, says so and opens nothing', async () => {
    mount(() => <NewsPage tabIndex={1} />);
    await waitFor(() => expect(within(screen.getByTestId('news-list-discount-0')).getAllByTestId('news-card').length).toBeGreaterThan(0));
    backend().fault(api('news/read'), { http500Html: true });
    await userEvent.click(within(screen.getByTestId('news-list-discount-0')).getAllByTestId('news-card')[0]);
    // Written out in full, so this text and the one in the "outWebView" cases have to change
    // together with GENERIC_FAILURE_MESSAGE.
    await waitFor(() => expect(dialogs.messages).toEqual(['請您稍後再試\n造成不便請見諒']));
    expect(LoadingOverlay.isShow).toBe(false);
    // sendReadMark yields false after a failed request, and the inbox opens the details only on
    // true.
    expect(screen.queryByTestId('news-info')).toBeNull();
  });

  it('marks all read after the question, and clears the badge only when the backend confirmed; a refusal says why', async () => {
    mount(() => <NewsPage tabIndex={1} />);
    await waitFor(() => expect(within(screen.getByTestId('news-list-discount-0')).getAllByTestId('news-card').length).toBeGreaterThan(0));
    const marks = () => backend().callsTo(api('news/markallread')).length;
    // Set after the load, which would otherwise put its own number on the badge.
    DataUtil.badgeCount = 4;
    // Any answer but "success" counts as a no, so a question closed without an answer must send no
    // mark.
    dialogs.dialogAnswer = undefined;
    await userEvent.click(screen.getByRole('button', { name: t.askReadAll }));
    expect(marks()).toBe(0);

    // The refusal is an ordinary reply with a code that is not a success, so it takes the branch
    // that shows the backend's own errmessage and not the one for a failed request.
    backend().fault(api('news/markallread'), { refuse: { code: '500', errmessage: '系統忙碌' } });
    dialogs.dialogAnswer = 'success';
    await userEvent.click(screen.getByRole('button', { name: t.askReadAll }));
    await waitFor(() => expect(marks()).toBe(1));
    // The question is recorded among the dialogs too, so only the "action" messages are compared.
    await waitFor(() => expect(dialogs.shown.filter((d) => d.kind === 'action')).toMatchObject([{ message: '系統忙碌' }]));
    expect(DataUtil.badgeCount).toBe(4);

    // The refusal has no limit on its number of calls and would answer the next mark as well.
    backend().faults.clear();
    await userEvent.click(screen.getByRole('button', { name: t.askReadAll }));
    await waitFor(() => expect(DataUtil.badgeCount).toBe(0));
    expect(marks()).toBe(2);
    // Checks the number handed to the platform too, not just the count kept in DataUtil.
    expect(fake().badge.shown.at(-1)).toBe(0);

    // A double tap on the icon asks once and marks once.
    const asked = dialogs.shown.length;
    await userEvent.dblClick(screen.getByRole('button', { name: t.askReadAll }));
    await waitFor(() => expect(marks()).toBe(3));
    // Leaves time for a second question or mark to appear, since the third mark alone already ends
    // the wait above.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([dialogs.shown.length - asked, marks()]).toEqual([1, 3]);
  });
  it('gives a guest the login prompt for mark-all-read, without the question and without a mark', async () => {
    resetSignedOutState();
    await (await import('../../sharedpreferences/shared_preferences_helper')).SharedPreferencesHelper.setAccessToken('');
    mount(() => <NewsPage tabIndex={1} />);
    await waitFor(() => expect(within(screen.getByTestId('news-list-discount-0')).getAllByTestId('news-card').length).toBeGreaterThan(0));
    // This answer would confirm the question if it were asked, so the missing mark shows that the
    // sign-in check comes first.
    dialogs.dialogAnswer = 'success';
    await userEvent.click(screen.getByRole('button', { name: t.askReadAll }));
    // The whole record is compared, so the question is ruled out along with any other dialog.
    await waitFor(() => expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }]));
    expect(backend().callsTo(api('news/markallread'))).toHaveLength(0);
  });
});

describe('news details', () => {
  it('as the only route: the home-bar icon leads to the inbox; it drops a pending notification link when it closes', async () => {
    const item = news({ id: 7003, type: '優惠訊息', title: '點數加倍週', click_type: 'toPointredeemList', click_title: '點數兌換' });
    const nav = mount(() => <NewsInfoPage item={item} />);
    // Read while the details are open, so the link is still pending when the icon closes them.
    readPush({ t: 'title', a: 'body', p: '3', uri: 'https://news.example.invalid/3', extra: '{}' });
    expect(notificationUri).toBe('https://news.example.invalid/3');
    await userEvent.click(screen.getByRole('button', { name: t.homeNews }));
    await waitFor(() => expect(screen.getByTestId('news-page')).toBeTruthy());
    // The inbox replaces the details and is not pushed over them, so it is again the only route.
    expect(nav.routes).toHaveLength(1);
    // Dropped as the details screen closes, once the inbox's fade has taken its place.
    await waitFor(() => expect(notificationUri).toBe(''));
    // The inbox's own load ends with the seeded unread count on the badge.
    await waitFor(() => expect(fake().badge.shown.at(-1)).toBe(5));
  });

  it('a guest\'s "toWebView" gets the login prompt and posts nothing', async () => {
    resetSignedOutState();
    await (await import('../../sharedpreferences/shared_preferences_helper')).SharedPreferencesHelper.setAccessToken('');
    const item = news({ id: 9201, click_type: 'toWebView', click_title: '查看訂單', click_value: 'https://order.doria.example.invalid/orders/latest', brand: 'Doria' });
    mount(() => <NewsInfoPage item={item} />);
    await userEvent.click(screen.getByTestId('news-action'));
    await waitFor(() => expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }]));
    // The sign-in check returns before any signed page is requested, so the backend hears nothing.
    expect(backend().callsTo(api('redirect/deeplink'))).toHaveLength(0);
  });

  // "routes" tells a push from a replacement: three actions put their screen over the details,
  // giving 2, while "toPointredeem" replaces the whole stack and leaves 1. "asks" is the list the
  // action refreshes first, blank where it opens its screen without one. The values must be ids in
  // the backend's lists, as the action compares them as strings.
  it.each([
    { clickType: 'toPointrecord', opened: 'stored-value-page', value: '', routes: 2, asks: '' },
    { clickType: 'toPointredeemList', opened: 'vela-point-page', value: '', routes: 2, asks: '' },
    { clickType: 'toCoupon', opened: 'point-page-view', value: '90017', routes: 2, asks: 'coupon/list' },
    { clickType: 'toPointredeem', opened: 'point-page-view', value: '70102', routes: 1, asks: 'points/redeemablecouponlist' },
  ])('$clickType opens the member\'s own screen $opened for a member, and for a guest the login prompt instead', async ({ clickType, opened, value, routes, asks }) => {
    const item = news({ id: 7031, click_type: clickType, click_title: '查看', click_value: value });
    const member = mount(() => <NewsInfoPage item={item} />);
    await userEvent.click(screen.getByTestId('news-action'));
    await waitFor(() => expect(screen.getByTestId(opened)).toBeTruthy());
    expect(member.routes).toHaveLength(routes);
    // Shows that the member got no prompt, and also that the record is empty before the guest's
    // half, which expects exactly one entry.
    expect(dialogs.shown).toEqual([]);
    cleanup();

    resetSignedOutState();
    await (await import('../../sharedpreferences/shared_preferences_helper')).SharedPreferencesHelper.setAccessToken('');
    // The member's run above has already asked for this list, so the guest's run is held against
    // that count and not against 0.
    const asked = asks === '' ? 0 : backend().callsTo(api(asks)).length;
    const guest = mount(() => <NewsInfoPage item={item} />);
    await userEvent.click(screen.getByTestId('news-action'));
    await waitFor(() => expect(dialogs.shown).toEqual([{ kind: 'loginPrompt' }]));
    // Still 1 for all four actions: the prompt comes in place of the screen, and the details stay
    // where they are.
    expect(guest.routes).toHaveLength(1);
    expect(screen.getByTestId('news-info')).toBeTruthy();
    // Nothing of the member's own is asked for.
    if (asks !== '') expect(backend().callsTo(api(asks))).toHaveLength(asked);
  });

  // The second link spells its scheme with capitals, so the refusal must not depend on case.
  // "tel:" leads to no web page but to another app, and has to open.
  it.each([
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:fetch("//evil.example.invalid")', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/app/shared_prefs/prefs.xml', false],
    ['https://www.marlo.example.invalid/menu', true],
    ['tel:0227001234', true],
  ])('"outWebView" with %s opens it outside only when it leads to a page or another app (%s)', async (link, opens) => {
    // The launcher's record may hold links from before this case, so only what is added from here
    // on is compared.
    const before = fake().urlLauncher.launched.length;
    const launched = () => fake().urlLauncher.launched.slice(before);
    mount(() => <NewsInfoPage item={news({ id: 7021, click_type: 'outWebView', click_title: '前往', click_value: link })} />);
    await userEvent.click(screen.getByTestId('news-action'));
    if (opens) {
      await waitFor(() => expect(launched()).toEqual([link]));
      expect(dialogs.shown).toEqual([]);
    } else {
      // A refused link is not passed over in silence: the member sees the general failure message,
      // and nothing reaches the launcher.
      await waitFor(() => expect(dialogs.shown).toMatchObject([{ kind: 'action', message: '請您稍後再試\n造成不便請見諒' }]));
      expect(launched()).toEqual([]);
    }
  });

  it('"toCoupon" naming no coupon of the member opens nothing; an empty action does nothing', async () => {
    const nav = mount(() => <NewsInfoPage item={news({ id: 7011, click_type: 'toCoupon', click_value: '99999' })} />);
    await userEvent.click(screen.getByTestId('news-action'));
    // The action does ask for the coupons. Only then does the search for "99999" find none, and
    // the action ends without a push.
    await waitFor(() => expect(backend().callsTo(api('coupon/list'))).toHaveLength(1));
    // The request is recorded before its reply has been handled, so this lets the rest of the
    // action finish before the routes are counted.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(nav.routes).toHaveLength(1);
    // The overlay comes down as the refresh ends, before the search, so an id that matches nothing
    // does not leave it up.
    expect(LoadingOverlay.isShow).toBe(false);
  });
});
