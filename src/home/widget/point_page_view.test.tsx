// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { PointPageView } from './point_page_view';
import { installTextTable } from '../../provider/test_text_table';
import { liveListeners, settle } from '../../toolkit/test_live_listeners';

// jsdom has no layout observers and no media queries; the carousel only needs them to exist.
beforeAll(() => {
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  Object.assign(globalThis, { ResizeObserver: Observer, IntersectionObserver: Observer });
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function coupons(n: number): CouponModel[] {
  return Array.from({ length: n }, (_, i) => Object.assign(new CouponModel(), { id: 90000 + i, name: `券${i}`, how2use: `用法${i}`, brand: 'Marlo', itemCodes: ['M1001'], isTransferable: true }));
}

describe('coupon carousel', () => {
  it('shows the coupon it was opened at with its how-to-use text, and lays the coupons out round for endless paging', () => {
    installTextTable();
    const nav = new NavigatorState(new PageRoute(() => <PointPageView coupons={coupons(3)} index={2} title="優惠券" />));
    const { getByTestId, getAllByTestId } = render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    expect(getByTestId('how2use').textContent).toBe('用法2');
    expect(getAllByTestId('carousel-slide').map((s) => s.dataset.couponId)).toEqual(['90000', '90001', '90002', '90000', '90001', '90002']);
  });

  it('draws only the cards near the one in view, also round the loop\'s end, however many coupons there are', () => {
    installTextTable();
    const nav = new NavigatorState(new PageRoute(() => <PointPageView coupons={coupons(300)} index={1} title="優惠券" />));
    const { getAllByTestId } = render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    expect(getAllByTestId('carousel-slide')).toHaveLength(300);
    const drawn = getAllByTestId('carousel-slide')
      .filter((s) => s.querySelector('[data-testid="carousel-card"]'))
      .map((s) => s.dataset.couponId);
    expect(drawn).toEqual(['90000', '90001', '90002', '90003', '90299']);
  });

  it('lays one coupon out once: no endless paging', () => {
    installTextTable();
    const nav = new NavigatorState(new PageRoute(() => <PointPageView coupons={coupons(1)} index={5} />));
    const { getAllByTestId, getByTestId } = render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    expect(getAllByTestId('carousel-slide')).toHaveLength(1);
    expect(getByTestId('how2use').textContent).toBe('用法0');
  });

  it('leaves no timer or listener behind after 20 openings and closings', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    installTextTable();
    const nav = new NavigatorState(new PageRoute(() => <div />));
    render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    await settle(400);
    const listeners = liveListeners();
    const timersBefore = vi.getTimerCount();
    for (let i = 0; i < 20; i++) {
      await act(async () => {
        void nav.push(new PageRoute(() => <PointPageView coupons={coupons(3)} index={i % 3} />, { maintainState: false }));
      });
      await settle(350);
      await act(async () => {
        nav.pop();
      });
      await settle(350);
    }
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect([...listeners]).toEqual([]);
  });
});
