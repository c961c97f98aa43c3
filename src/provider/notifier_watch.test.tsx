// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MainApiService } from '../apis/main_api_service';
import type { ReplyMap } from '../apis/base_api_service';
import { couponListReply } from '../../devserver/seed/coupon';
import { ProviderContainer, ProviderScope, useWatch } from '../toolkit/provider_container';
import { CouponDataNotifier } from './coupon_data_notifier';

// The development backend does not run under jsdom; the endpoint answers with the backend's
// own seeded reply instead (the road itself is covered by the notifier tests in Node).
let reply: ReplyMap;

let renders = 0;

function CouponCount() {
  const coupons = useWatch(CouponDataNotifier.provider);
  renders++;
  return (
    <p data-testid="count">
      {coupons.totalcoupons}/{coupons.coupons.length}
    </p>
  );
}

describe('a component watching a notifier', () => {
  let container: ProviderContainer;

  beforeEach(() => {
    container = new ProviderContainer();
    renders = 0;
    reply = couponListReply();
    vi.spyOn(MainApiService.prototype, 'getCouponList').mockImplementation(async () => structuredClone(reply));
  });

  it('re-renders once per refresh and stops listening when unmounted', async () => {
    const notifier = container.read(CouponDataNotifier.provider);
    const view = render(
      <ProviderScope parent={container}>
        <CouponCount />
      </ProviderScope>,
    );
    expect(renders).toBe(1);
    expect(screen.getByTestId('count').textContent).toBe('0/0');
    expect(notifier.hasListeners).toBe(true);

    await act(() => notifier.update());
    expect(renders).toBe(2);
    const shown = screen.getByTestId('count').textContent;
    expect(notifier.coupons.length).toBeGreaterThan(0);
    expect(shown).toBe(`${notifier.totalcoupons}/${notifier.coupons.length}`);

    // The same reply again: the list is refilled in place (same object), and the view still renders once.
    const list = notifier.coupons;
    await act(() => notifier.update());
    expect(renders).toBe(3);
    expect(notifier.coupons).toBe(list);

    // A refused refresh changes nothing and notifies nobody: no render.
    reply = { code: '005', data: {}, errmessage: '登入已逾時，請重新登入' };
    await act(() => notifier.update());
    expect(renders).toBe(3);
    expect(screen.getByTestId('count').textContent).toBe(shown);

    view.unmount();
    expect(notifier.hasListeners).toBe(false);
    reply = couponListReply();
    await notifier.update();
    expect(renders).toBe(3);
  });

  it('two watchers of one notifier each render once per refresh', async () => {
    const notifier = container.read(CouponDataNotifier.provider);
    render(
      <ProviderScope parent={container}>
        <CouponCount />
        <CouponCount />
      </ProviderScope>,
    );
    expect(renders).toBe(2);
    await act(() => notifier.update());
    expect(renders).toBe(4);
  });
});
