// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { PointPageView, RING_SLIDES, ringCoupon, ringOffset } from './point_page_view';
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
  // The stub never calls back, so no resize or intersection is reported in these tests and the
  // carousel gets no layout change from them. Nothing restores the two globals, so they hold for
  // every test here.
  Object.assign(globalThis, { ResizeObserver: Observer, IntersectionObserver: Observer });
  // An existing matchMedia is kept. Otherwise every query answers "no match", with both the older
  // and the newer listener methods there to call.
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The last test fakes the clock; undoing it here works even when that test fails halfway.
  vi.useRealTimers();
});

function coupons(n: number): CouponModel[] {
  // The position runs through id, name and how-to-use text, so a coupon can be told by whichever
  // one the page shows: position 2 has id 90002 and text 用法2. Assigning onto a real CouponModel
  // keeps its other defaults and its methods.
  return Array.from({ length: n }, (_, i) => Object.assign(new CouponModel(), { id: 90000 + i, name: `券${i}`, how2use: `用法${i}`, brand: 'Marlo', itemCodes: ['M1001'], isTransferable: true }));
}

describe('coupon carousel', () => {
  /** The coupons of the slides, from the one in view out to the right, then round from the left. */
  const slideCoupons = (slides: HTMLElement[]) => slides.map((s) => s.dataset.couponId);

  it('shows the coupon it was opened at with its how-to-use text, and lays the coupons out round for endless paging', () => {
    installTextTable();
    const nav = new NavigatorState(new PageRoute(() => <PointPageView coupons={coupons(3)} index={2} title="優惠券" />));
    const { getByTestId, getAllByTestId } = render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    expect(getByTestId('how2use').textContent).toBe('用法2');
    // In view, then 1, 2, 3 pages to the right, then 3, 2, 1 pages to the left.
    expect(slideCoupons(getAllByTestId('carousel-slide'))).toEqual(['90002', '90000', '90001', '90002', '90002', '90000', '90001']);
  });

  it('lays out the same few slides however many coupons there are, and draws only the cards near the one in view, also round the end', () => {
    installTextTable();
    const nav = new NavigatorState(new PageRoute(() => <PointPageView coupons={coupons(300)} index={1} title="優惠券" />));
    const { getAllByTestId, getByTestId } = render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    expect(getAllByTestId('carousel-slide')).toHaveLength(RING_SLIDES);
    const drawn = getAllByTestId('carousel-slide').filter((s) => s.querySelector('[data-testid="carousel-card"]'));
    // With coupon 1 in slide 0, the seven slides stand at offsets 0, 1, 2, 3, -3, -2, -1 and take
    // coupons 1, 2, 3, 4, 298, 299, 0. Slides 3 and 4 are more than two pages away, so they keep
    // their coupon id but hold no card.
    expect(slideCoupons(drawn)).toEqual(['90001', '90002', '90003', '90299', '90000']);
    expect(getAllByTestId('carousel-card')[0]!.textContent).toContain('券1');
    expect(getByTestId('how2use').textContent).toBe('用法1');
  });

  describe('the ring of slides round the coupons', () => {
    // Each row gives the slide, the slide in view and the expected offset. Slide 6 seen from 0 is
    // 6 steps to the right, more than half of 7, so it counts as 6 - 7 = -1. The ring's odd size
    // means no slide is equally far both ways.
    it.each([
      ['the slide in view', 3, 3, 0],
      ['one to the right', 4, 3, 1],
      ['one to the left, round the ring’s start', 6, 0, -1],
      ['three to the right, round the ring’s end', 1, 5, 3],
      ['three to the left', 2, 5, -3],
    ])('%s', (_, slide, current, offset) => expect(ringOffset(slide, current, RING_SLIDES)).toBe(offset));

    it('a page on in either direction, also across the ring’s and the coupons’ ends, brings the next coupon', () => {
      // Slide 6 shows coupon 299 of 300; a page right goes round the ring to slide 0 and to coupon 0.
      expect(ringCoupon(0, 6, 299, RING_SLIDES, 300)).toBe(0);
      // A page left from slide 0 showing coupon 0 comes to slide 6 and coupon 299.
      expect(ringCoupon(6, 0, 0, RING_SLIDES, 300)).toBe(299);
      // Seven pages right round the ring pass seven coupons, whatever the coupon count.
      let [slide, coupon] = [0, 10];
      // The step from slide 6 to slide 0 still has offset (0 - 6 + 7) % 7 = 1, so the coupon goes
      // on from 16 to 17 there instead of jumping back.
      for (let i = 0; i < 7; i++) [slide, coupon] = [(slide + 1) % RING_SLIDES, ringCoupon((slide + 1) % RING_SLIDES, slide, coupon, RING_SLIDES, 300)];
      // The slide is back at 0 while the coupon has moved from 10 to 17: a slide number alone
      // doesn't tell its coupon, so the two must be kept and changed together.
      expect([slide, coupon]).toEqual([0, 17]);
      // Two coupons go round alternately.
      expect([1, 2, 3].map((s) => ringCoupon(s, 0, 0, RING_SLIDES, 2))).toEqual([1, 0, 1]);
    });
  });

  it('lays one coupon out once: no endless paging', () => {
    installTextTable();
    // Index 5 lies past the only coupon and is clamped to count - 1 = 0.
    const nav = new NavigatorState(new PageRoute(() => <PointPageView coupons={coupons(1)} index={5} />));
    const { getAllByTestId, getByTestId } = render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    expect(getAllByTestId('carousel-slide')).toHaveLength(1);
    expect(getByTestId('how2use').textContent).toBe('用法0');
  });

  it('leaves no timer or listener behind after 20 openings and closings', async () => {
    // The clock is faked before the first render, so that timers started from then on are counted.
    // Functions not listed, such as Date and queueMicrotask, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    installTextTable();
    const nav = new NavigatorState(new PageRoute(() => <div />));
    render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    await settle(400);
    const listeners = liveListeners();
    // Taken once the plain first page has settled, so timers that page keeps are not charged to
    // the carousel.
    const timersBefore = vi.getTimerCount();
    for (let i = 0; i < 20; i++) {
      await act(async () => {
        // The push is not awaited, because the page is closed only further down in the same round.
        // The start index goes 0, 1, 2, 0 and so on, so each coupon gets its turn as the first
        // one.
        void nav.push(new PageRoute(() => <PointPageView coupons={coupons(3)} index={i % 3} />, { maintainState: false }));
      });
      await settle(350);
      await act(async () => {
        nav.pop();
      });
      await settle(350);
    }
    // Compared with the earlier count, not with zero; one timer left per opening would show up as
    // 20 extra.
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect([...listeners]).toEqual([]);
  });
});
