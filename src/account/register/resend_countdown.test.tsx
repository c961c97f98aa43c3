// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { useResendCountdown } from './resend_countdown';

beforeEach(() => {
  // Installed before the hook renders, so that the interval it creates on mount belongs to the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the hook's `clearInterval`
  // reaches the clock that issued its timer.
  cleanup();
  vi.useRealTimers();
});

/**
 * `act` flushes the state updates of the ticks, so `result.current` is up to date right after the
 * call.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('useResendCountdown', () => {
  it('counts down from 60 once a second, then allows one resend that starts it again', () => {
    const request = vi.fn();
    const { result } = renderHook(() => useResendCountdown(request));
    expect(result.current).toMatchObject({ leftSeconds: 60, allowed: false });
    tick(1000);
    expect(result.current.leftSeconds).toBe(59);
    // 59 - 58 = 1: the last second before a resend is allowed, which tests the edge of the lock.
    tick(58_000);
    expect(result.current).toMatchObject({ leftSeconds: 1, allowed: false });

    // A tap during the countdown neither asks for a code nor restarts it.
    act(() => result.current.resend());
    expect(request).not.toHaveBeenCalled();
    expect(result.current.leftSeconds).toBe(1);

    tick(1000);
    expect(result.current).toMatchObject({ leftSeconds: 0, allowed: true });
    // The timer has ended itself: nothing more happens.
    tick(5000);
    expect(result.current.leftSeconds).toBe(0);

    act(() => result.current.resend());
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ leftSeconds: 60, allowed: false });
    tick(1000);
    expect(result.current.leftSeconds).toBe(59);
  });

  it('stops its timer when the screen closes', () => {
    const { unmount } = renderHook(() => useResendCountdown(() => {}));
    // One interval after mounting; the effect's cleanup must bring the count back to zero.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
