// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { useDevBackend as startDevBackend } from '../../apis/test_support';
import { signIn } from '../../provider/test_sign_in';
import type { CoachMarkOptions } from '../../toolkit/coach_marks';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { BuyVoucherListPage, isProductTourShowing, resetProductTourForTest } from './buy_voucher_list_page';
import { mountScreen, shopScreensSetUp } from './shop_test_support';

// The coach marks need a laid-out page; here each tour is recorded and ended by the test.
const tours = vi.hoisted(() => ({ shown: [] as { options: CoachMarkOptions; dismissed: boolean }[] }));
vi.mock('../../toolkit/coach_marks', () => ({
  showCoachMarks: (options: CoachMarkOptions) => {
    const tour = { options, dismissed: false };
    tours.shown.push(tour);
    return { dismiss: () => (tour.dismissed = true), closed: Promise.resolve() };
  },
}));

const { backend } = startDevBackend();

shopScreensSetUp(() => {
  tours.shown.length = 0;
  resetProductTourForTest();
});

describe('the product-list tour and a screen opened over the list', () => {
  it.each([
    // The cart tapped at once is on show (500 ms debounce, 300 ms entrance) before the tour's time.
    ['the cart opened before the tour’s time: no tour', 0, []],
    // Tapped 700 ms in, the cart comes over the list while the tour is on show.
    ['the cart opened over a running tour: the tour ends', 700, [{ dismissed: true }]],
    ['nothing over the list: the tour shows and stays', undefined, [{ dismissed: false }]],
  ])('%s, and the tour is still to come at a later opening', async (_name, cartAt, expected) => {
    await signIn(backend());
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mountScreen(() => <BuyVoucherListPage title="購買Lumo券" index={0} />);
      if (cartAt !== undefined) {
        await act(() => vi.advanceTimersByTimeAsync(cartAt));
        fireEvent.click(view.getByRole('button', { name: '購物車' }));
      }
      await act(() => vi.advanceTimersByTimeAsync(2000 - (cartAt ?? 0)));
      if (cartAt !== undefined) await waitFor(() => expect(view.getByTestId('shopping-cart-page')).toBeTruthy());
      await act(() => vi.advanceTimersByTimeAsync(500));
    } finally {
      vi.useRealTimers();
    }
    expect(tours.shown.map((t) => ({ dismissed: t.dismissed }))).toEqual(expected);
    // A tour that was not seen leaves the section bar live and the stored flag untouched.
    expect(isProductTourShowing()).toBe(expected.length === 1 && !expected[0].dismissed);
    await expect(SharedPreferencesHelper.getTutorialStatus3()).resolves.toBe(true);
    expect(view.queryByTestId('faq-page')).toBeNull();
  });
});
