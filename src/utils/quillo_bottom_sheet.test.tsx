// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../toolkit/navigator';
import { QuilloBottomSheet } from './quillo_bottom_sheet';

// Unmounts the tree after each test, because getBy queries throw when an earlier test's sheet is
// still in the document.
afterEach(cleanup);

/**
 * Starts with one page, so a route count of 1 in the tests below means that no sheet is open.
 */
function mount(): NavigatorState {
  const nav = new NavigatorState(new PageRoute(() => <div>聯絡我們</div>));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  return nav;
}

const items = ['發票問題', '點數問題', '其他問題'];

describe('QuilloBottomSheet.showText', () => {
  it('builds a sheet 51 × n + 105 high under its title', () => {
    mount();
    act(() => QuilloBottomSheet.showText(undefined, () => {}, items, '問題類別'));
    // Three items give 51 × 3 + 105 = 258: three rows of 50 with two lines between them (152), the
    // title and its line (51), the grey band (5) and the cancel row (50).
    expect(screen.getByTestId('quillo-sheet-content').style.height).toBe('258px');
    expect(screen.getByText('問題類別')).toBeTruthy();
  });

  it('closes the sheet first and then reports the tapped item', async () => {
    const nav = mount();
    const seen: [number, string, number][] = [];
    // The route count is recorded at the moment of the call: 1 shows that the sheet had already
    // gone, 2 would mean it was still on the stack.
    act(() => QuilloBottomSheet.showText(undefined, (i, text) => seen.push([i, text, nav.routes.length]), items, '問題類別'));
    await userEvent.click(screen.getByRole('button', { name: '點數問題' }));
    // Lets the promise chain from the sheet's result to the callback finish before the assertion.
    await act(async () => {});
    expect(seen).toEqual([[1, '點數問題', 1]]);
  });

  it.each([
    ['取消', (  ) => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap above the sheet', () => userEvent.click(screen.getByTestId('dialog-barrier'))],
    ['a drag down', async () => {
      const sheet = screen.getByTestId('quillo-sheet');
      fireEvent.pointerDown(sheet, { clientY: 500 });
      // Moves 100 px down, past the closing distance of 60; a shorter drag would spring back to 0.
      fireEvent.pointerMove(sheet, { clientY: 600 });
      fireEvent.pointerUp(sheet, { clientY: 600 });
    }],
  ])('closes on %s and calls nothing', async (_how, close) => {
    const nav = mount();
    const onTap = vi.fn();
    act(() => QuilloBottomSheet.showText(undefined, onTap, items, '問題類別'));
    await close();
    await act(async () => {});
    expect(nav.routes).toHaveLength(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
