// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../toolkit/navigator';
import { appScreens } from '../toolkit/app_screens';
import { DataUtil } from './data_util';
import { AllTextProvider } from '../provider/all_text_provider';
import { TextInfo } from '../architecture/model/text_info';
import { WidgetUtil } from './widget_util';

// Supplies the label and the screen that the tests look for. Both sit in module-level state, so
// they are set anew before each test.
beforeEach(() => {
  const provider = new AllTextProvider();
  provider.textInfo = TextInfo.fromJson({ login: '登入' });
  DataUtil.textProvider = provider;
  appScreens.login = () => <div data-testid="login-page">登入頁</div>;
});
// Clears what outlives a test: the mounted tree, the registered login screen and the picture
// address. An address left over would make the next prompt start in its loading state.
afterEach(() => {
  cleanup();
  appScreens.login = undefined;
  DataUtil.nologinPopup = '';
});

/**
 * Puts a second page above the first, so the count is 2 without a prompt and 3 with one. The push
 * is not awaited because the page stays open.
 */
function mountWithTwoScreens(): NavigatorState {
  const nav = new NavigatorState(new PageRoute(() => <div>首頁</div>));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  act(() => {
    void nav.push(new PageRoute(() => <div>優惠券</div>));
  });
  return nav;
}

describe('login prompt', () => {
  it('stays open on a barrier tap and closes with its close button', async () => {
    const nav = mountWithTwoScreens();
    let closed = false;
    act(() => {
      void WidgetUtil.showLoginPromptDialog().then(() => (closed = true));
    });
    // The count must stay at 3 after this tap, two pages and the prompt; only the close button
    // brings it down to 2.
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.routes).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: '關閉' }));
    // Lets the then callback run, since the promise settles through microtasks after the click.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(nav.routes).toHaveLength(2);
  });

  it('shows one prompt for member-only actions that come while it is up, and a new one after it closed', async () => {
    const nav = mountWithTwoScreens();
    const closed: number[] = [];
    // Both calls are made in one act, so the second comes before the first prompt has been closed
    // or even clicked.
    act(() => {
      // A guest's two member-only app links, one right after the other.
      void WidgetUtil.showLoginPromptDialog().then(() => closed.push(1));
      void WidgetUtil.showLoginPromptDialog().then(() => closed.push(2));
    });
    expect(nav.routes).toHaveLength(3);
    expect(screen.getAllByTestId('rewards-dialog')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '關閉' }));
    await act(async () => {});
    // Closing the single prompt settles the promises of both callers, in the order in which they
    // asked.
    expect(closed).toEqual([1, 2]);
    expect(nav.routes).toHaveLength(2);

    // Going from 2 back to 3 shows that a closed prompt is not remembered as the one still
    // showing.
    act(() => {
      void WidgetUtil.showLoginPromptDialog();
    });
    expect(nav.routes).toHaveLength(3);
  });

  it('leaves exactly one route, the login screen, after the login button', async () => {
    const nav = mountWithTwoScreens();
    act(() => {
      void WidgetUtil.showLoginPromptDialog();
    });
    await userEvent.click(screen.getByRole('button', { name: '登入' }));
    // The prompt and both pages are gone; replacing just the top route would have left three.
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('says the picture failed when there is none or it does not load, and keeps the login button', () => {
    mountWithTwoScreens();
    act(() => {
      void WidgetUtil.showLoginPromptDialog();
    });
    expect(screen.getByText('圖片載入失敗')).toBeTruthy();
    // The dialog chooses its starting state when it mounts, so trying an address needs a fresh
    // mount. Unmounting first also keeps the old failure message out of the later queries.
    cleanup();

    DataUtil.nologinPopup = 'https://img.example.test/popup.jpg';
    mountWithTwoScreens();
    act(() => {
      void WidgetUtil.showLoginPromptDialog();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const img = screen.getByTestId('rewards-dialog').querySelector('img')!;
    // jsdom does not fetch pictures by default, so the error event is fired by hand to move the
    // dialog from loading to failed.
    act(() => {
      fireEvent.error(img);
    });
    expect(screen.getByText('圖片載入失敗')).toBeTruthy();
    expect(screen.getByRole('button', { name: '登入' })).toBeTruthy();
  });
});
