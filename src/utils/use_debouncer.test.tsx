// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorState, PageRoute } from '../toolkit/navigator';
import { useDebouncer } from './use_debouncer';

/** A screen whose exit outlasts the tap's wait, as on a slow phone. */
class SlowExitRoute extends PageRoute {
  /**
   * Longer than the debouncer's 500 ms wait, which leaves a window from 500 to 800 ms in which the
   * wait is over but the closed screen is still drawn.
   */
  override get transitionDuration(): number {
    return 800;
  }
}

function TapScreen({ onAction }: { onAction: () => void }) {
  const debouncer = useDebouncer();
  return (
    <button type="button" onClick={() => debouncer.run(onAction)}>
      送出
    </button>
  );
}

describe('a screen’s debounced tap', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounting comes first, so that effects clearing their timers on unmount still meet the fake
  // clock that made them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['runs when the screen stays', false, 1],
    ['is dropped when the screen was closed, though it is still drawn for its exit', true, 0],
  ])('%s', (_case, close, runs) => {
    const action = vi.fn();
    const nav = new NavigatorState(new PageRoute(() => <div data-testid="below" />));
    render(<Navigator state={nav} />);
    act(() => {
      void nav.push(new SlowExitRoute(() => <TapScreen onAction={action} />));
    });
    // Longer than the 800 ms transition, so the entry is over before the tap.
    act(() => vi.advanceTimersByTime(1000));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '送出' }));
      if (close) nav.pop();
    });
    // 600 ms lies inside that window. The closed screen has not unmounted, so the cancel on
    // unmount has not run and only the check that the route is active can drop the tap.
    act(() => vi.advanceTimersByTime(600));
    if (close) expect(screen.getByRole('button', { name: '送出', hidden: true })).toBeTruthy();
    expect(action).toHaveBeenCalledTimes(runs);
    // Runs past the end of the exit, to show that the action comes neither late nor twice.
    act(() => vi.advanceTimersByTime(1000));
    expect(action).toHaveBeenCalledTimes(runs);
  });
});
