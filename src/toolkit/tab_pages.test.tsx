// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RedTabStrip, TabController, TabPages } from './tab_pages';
import { PULL_DISTANCE, PullToRefreshList } from './pull_to_refresh';
import { pullDownList } from './pull_to_refresh_test_support';

afterEach(cleanup);

describe('tab controller', () => {
  // Only a whole number from 0 to 3 is a valid start among 4 tabs. One past the end, a negative
  // number and a fraction all fall back to 0 instead of being clamped or rounded.
  it.each([
    [0, 0],
    [3, 3],
    [4, 0],
    [-1, 0],
    [1.5, 0],
  ])('starts on tab %s as %s of 4', (start, expected) => {
    expect(new TabController(4, start).index).toBe(expected);
  });

  it('notifies on a change only', () => {
    const c = new TabController(4, 0);
    const heard = vi.fn();
    c.addListener(heard);
    // The first call asks for the tab already shown and the last for one out of range. Neither
    // notifies, and the 9 leaves the index on 2 instead of moving it to the last tab.
    c.animateTo(0);
    c.animateTo(2);
    c.animateTo(9);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(c.index).toBe(2);
  });
});

describe('red tab strip and pages', () => {
  it('a tap selects the tab, reports it, and the pages follow', () => {
    const c = new TabController(3, 1);
    const tapped = vi.fn();
    render(
      <>
        <RedTabStrip controller={c} titles={['全部', '禮物卡', 'Doria']} onTap={tapped} />
        <TabPages controller={c}>{[<p key="a">a</p>, <p key="b">b</p>, <p key="c">c</p>]}</TabPages>
      </>,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs[1].style.background).toBe('rgb(205, 36, 42)');
    fireEvent.click(tabs[2]);
    expect(tapped).toHaveBeenCalledWith(2);
    expect(c.index).toBe(2);
    expect(screen.getAllByRole('tab')[2].getAttribute('aria-selected')).toBe('true');
    // Role queries skip elements under aria-hidden by default, so the pages not selected are found
    // only with the hidden option.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    // The selected page has no aria-hidden attribute at all, hence null and not 'false'.
    expect(panels.map((p) => p.getAttribute('aria-hidden'))).toEqual(['true', 'true', null]);
  });
});

describe('pages built after the first frame', () => {
  // The pull tests further down wait on a real setTimeout, so the fake clock mustn't outlive these
  // tests.
  afterEach(() => vi.useRealTimers());
  const pages = [<p key="a">a</p>, <p key="b">b</p>, <p key="c">c</p>];
  // Each page has its panel from the start; an empty string stands for a panel whose page hasn't
  // been built yet.
  const shown = () => screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.textContent);

  it('draws the selected page alone in the first frame and the others once it has been drawn', () => {
    // Faked before rendering, so that the work put off until after the first frame stays pending
    // until the clock is advanced.
    vi.useFakeTimers();
    const c = new TabController(3, 1);
    render(<TabPages controller={c} hiddenAfterFirstFrame>{pages}</TabPages>);
    expect(shown()).toEqual(['', 'b', '']);
    act(() => vi.advanceTimersByTime(50));
    expect(shown()).toEqual(['a', 'b', 'c']);
  });

  it('keeps a page selected before that frame built', () => {
    vi.useFakeTimers();
    const c = new TabController(3, 0);
    render(<TabPages controller={c} hiddenAfterFirstFrame>{pages}</TabPages>);
    // The clock isn't advanced here, so pages are built by being selected: the first at the start,
    // the third by this call and the second by the next. The third keeps its content after it is
    // left.
    act(() => c.animateTo(2));
    act(() => c.animateTo(1));
    expect(shown()).toEqual(['a', 'b', 'c']);
  });

  it('draws every page at once without it', () => {
    render(<TabPages controller={new TabController(3, 0)}>{pages}</TabPages>);
    expect(shown()).toEqual(['a', 'b', 'c']);
  });
});

describe('pull to refresh', () => {
  const pull = (list: HTMLElement, dy: number) => pullDownList(list, dy);

  it('refreshes an empty list pulled far enough, and shows the indicator until the refresh settles', async () => {
    // Assigned when onRefresh is called, since a promise runs its executor synchronously; the test
    // can then end the refresh at a moment of its choosing.
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (settle = r)));
    render(<PullToRefreshList testId="list" onRefresh={onRefresh} empty={<p>空</p>} />);
    const el = screen.getByTestId('list');
    // Distances here are finger travel, with PULL_DISTANCE / 0.6 taken as the travel that reaches
    // the threshold. Half of it must not refresh, and 10 px more than it must.
    pull(el, (PULL_DISTANCE / 0.6) * 0.5);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(el, PULL_DISTANCE / 0.6 + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('list').dataset.refreshing).toBe('true');
    // A second pull while one runs starts nothing.
    pull(el, PULL_DISTANCE / 0.6 + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise's callbacks and the state update they cause finish before the
    // attribute is read.
    await act(async () => settle());
    expect(screen.getByTestId('list').dataset.refreshing).toBeUndefined();
  });

  it('stops the indicator when the refresh fails, and the failure still reaches its end', async () => {
    const failure = new Error('transport');
    const unhandled = vi.fn();
    // Nothing awaits the refresh, so its rejection surfaces as this process event. The listener is
    // removed in the finally block, so a failed expectation can't leave it behind for other tests.
    process.on('unhandledRejection', unhandled);
    try {
      render(<PullToRefreshList testId="list" onRefresh={() => Promise.reject(failure)} />);
      pull(screen.getByTestId('list'), PULL_DISTANCE / 0.6 + 10);
      await act(async () => {
        // Node emits the event after the microtask queue has drained, so the test yields one timer
        // turn before it looks.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(screen.getByTestId('list').dataset.refreshing).toBeUndefined();
      expect(unhandled).toHaveBeenCalledWith(failure, expect.anything());
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
