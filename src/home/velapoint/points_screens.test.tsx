// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { platform, type FakePlatform } from '../../platform/registry';
import { MainApiService } from '../../apis/main_api_service';
import { installTextTable } from '../../provider/test_text_table';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { VelaPointPage } from './vela_point_page';
import { PointRecordPage } from './point_record_page';
import { liveListeners, settle } from '../../toolkit/test_live_listeners';
import { appContainer } from '../../toolkit/provider_container';
import { VelaPointDataNotifier } from '../../provider/vela_point_data_notifier';
import type { ReplyMap } from '../../apis/base_api_service';
import type { PointPageViewProps } from '../widget/point_page_view';
import type { ReactElement } from 'react';
import { redeemableCouponListReply } from '../../../devserver/seed/coupon';
import '../../screen_loaders';
import { newGate } from '../../utils/promises';

// The two screens' requests are answered at once (no network), so fake time can run them.
const history = { code: '200', data: { history: [{ brand: 'Doria', title: '消費累點', name: 'Doria 信義威秀店', message: '消費 1,180 元', point: 118, datetime: '2026/12/25 14:00' }], totalpoints: 1860, expirypoints: { point: 120, pointExpiryDate: '2027/03/31' } }, errmessage: '' };
/**
 * One group without coupons is enough here: the tests using it need the tabs and the total, not
 * tiles.
 */
const offers = { code: '200', data: { coupon: [{ point: '150', coupons: [] }], totalpoints: 1860, expirypoints: { point: 120, pointExpiryDate: '2027/03/31' } }, errmessage: '' };

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('points screens', () => {
  it.each([
    ['the points screen', () => <VelaPointPage index={1} />],
    ['the point history', () => <PointRecordPage />],
  ])('%s leaves no timer or listener behind after 20 openings and closings', async (_name, page) => {
    // Only these functions are faked, and getTimerCount counts pending fake timers, so a timeout,
    // interval or frame request left by a page shows up in the count.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.spyOn(MainApiService.prototype, 'getPointsHistory').mockResolvedValue(history);
    vi.spyOn(MainApiService.prototype, 'getRedeemableCouponList').mockResolvedValue(offers);
    installTextTable();
    // The route underneath is an empty div, so what remains after a pop comes from the opened page
    // or the navigator.
    const nav = new NavigatorState(new PageRoute(() => <div />));
    render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    await settle(400);
    // Both baselines are taken once the navigator has settled, so its own start-up work is not
    // blamed on the pages.
    const listeners = liveListeners();
    const timersBefore = vi.getTimerCount();
    // Repeating the round makes a small leak plain: one timer left per opening would end as twenty
    // above the baseline. The wait after the push lets the mocked replies arrive before the page
    // is closed.
    for (let i = 0; i < 20; i++) {
      await act(async () => {
        void nav.push(new PageRoute(page, { maintainState: false }));
      });
      await settle(350);
      await act(async () => {
        nav.pop();
      });
      await settle(350);
    }
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect([...listeners]).toEqual([]);
    // The history page shows the overlay when it opens and dismisses it once its load ends, so an
    // overlay still up here would mean a show without its dismiss.
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('starts on the tab it is given without an event, and logs the brand tabs only when they are tapped', async () => {
    vi.spyOn(MainApiService.prototype, 'getRedeemableCouponList').mockResolvedValue(offers);
    installTextTable();
    const nav = new NavigatorState(new PageRoute(() => <VelaPointPage index={2} />));
    render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    const analytics = (platform() as FakePlatform).analytics;
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    const events = () => analytics.names.filter((n) => n.startsWith('point_redeem'));
    // The page opened on the third tab, yet nothing is logged until a tap.
    expect(events()).toEqual([]);
    // Tabs 0, 1, 2, 1 are tapped but three events follow: the first tab logs none, the second logs
    // point_redeem_d and the third point_redeem_m. The tabs are looked up again for each tap, so a
    // re-render cannot leave a stale element.
    for (const i of [0, 1, 2, 1]) fireEvent.click(screen.getAllByRole('tab')[i]!);
    await act(async () => {});
    expect(events()).toEqual(['point_redeem_d', 'point_redeem_m', 'point_redeem_d']);
  });

  it('a tile tapped while the total is still being read opens the carousel with the total read by the time it opens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reply = redeemableCouponListReply() as ReplyMap;
    const ask = vi.spyOn(MainApiService.prototype, 'getRedeemableCouponList').mockResolvedValue(reply);
    installTextTable();
    // The offers are known from before; the total of the member signed in since is not yet.
    const points = appContainer.read(VelaPointDataNotifier.provider);
    // This update takes the immediate reply and fills the offers. The reset then clears the total
    // alone, so the page has tiles to tap while its figure still reads '-'.
    await points.update();
    points.resetTotalPoints();
    const answer = newGate<ReplyMap>();
    // Replaces the answer of the next call only, so the page's own request hangs until the gate is
    // resolved.
    ask.mockReturnValueOnce(answer.promise);
    const nav = new NavigatorState(new PageRoute(() => <VelaPointPage />));
    render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    // Runs zero-delay timers and waiting promise callbacks; the held reply still keeps the total
    // unread.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getAllByTestId('point-figure')[0]!.textContent).toBe('-');
    // The tap comes before the reply. Resolving the gate and moving 600 ms on then lets the total
    // arrive and the carousel open within one act.
    fireEvent.click(screen.getAllByTestId('point-tile')[0]!);
    await act(async () => {
      answer.resolve(reply);
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.getAllByTestId('point-figure')[0]!.textContent).toBe('1860');
    // Calls the top route's builder by hand to read the props it gives the carousel, which is the
    // child of the outer element.
    const opened = (nav.currentRoute as PageRoute<unknown>).builder() as ReactElement<{ children: ReactElement<PointPageViewProps> }>;
    // A total fixed at the moment of the tap could not be 1860, since the figure still read '-'
    // then.
    expect(opened.props.children.props).toMatchObject({ index: 0, pointCost: '150', userPoints: 1860 });
  });
});

