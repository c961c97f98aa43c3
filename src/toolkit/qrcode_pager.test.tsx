// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from './navigator';
import { WidgetUtil } from '../utils/widget_util';

afterEach(cleanup);

/**
 * The page route is the single route below the dialog, so nav.routes has length 1 again once the
 * dialog is gone.
 */
function mount(): NavigatorState {
  const nav = new NavigatorState(new PageRoute(() => <div>我的票券</div>));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  return nav;
}

describe('QR pager dialog', () => {
  it('shows one code without an indicator and without its text unless asked', async () => {
    mount();
    act(() => WidgetUtil.showQrcode(undefined, ['VM0001234567']));
    // The SVG string arrives through a promise, so the code's element is empty on the first render
    // and the check has to be retried.
    await waitFor(() => expect(screen.getByTestId('qrcode').innerHTML).toContain('<svg'));
    expect(screen.queryByTestId('qrcode-indicator')).toBeNull();
    expect(screen.queryByText('VM0001234567')).toBeNull();
    expect(screen.getByTestId('qrcode-box').style.height).toBe('350px');
  });

  it('counts the pages of several codes, 1/3 at first and 2/3 after one swipe', async () => {
    mount();
    act(() => WidgetUtil.showQrcode(undefined, ['A1', 'B2', 'C3'], { showCode: true }));
    const indicator = await screen.findByTestId('qrcode-indicator');
    expect(indicator.textContent).toBe('<         1/3         >');
    // All pages are in the document from the start, side by side in the strip, so the second code
    // is found while the indicator still reads 1/3.
    expect(screen.getByText('B2')).toBeTruthy();
    const pager = screen.getByTestId('qrcode-pager');
    // jsdom does no layout and reports a clientWidth of 0, on which the pager's scroll handler
    // returns early. With 350 set by hand, a scrollLeft of 350 gives round(350 / 350) + 1 = 2.
    Object.defineProperty(pager, 'clientWidth', { value: 350, configurable: true });
    pager.scrollLeft = 350;
    fireEvent.scroll(pager);
    expect(indicator.textContent).toBe('<         2/3         >');
  });

  it('closes on a tap outside', async () => {
    const nav = mount();
    act(() => WidgetUtil.showQrcode(undefined, ['A1']));
    await screen.findByTestId('qrcode-box');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.routes).toHaveLength(1);
  });
});
