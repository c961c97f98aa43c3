// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { HistorySystemBack } from './system_back';

describe('HistorySystemBack', () => {
  it('takes a history back as the back action and puts its guard entry back', () => {
    const back = new HistorySystemBack(window);
    const handler = vi.fn();
    // Lengths are compared with this starting value because both tests share one window and its
    // history.
    const before = history.length;
    const remove = back.onBack(handler);
    expect(history.length).toBe(before + 1);
    expect(history.state).toEqual({ vmBackGuard: true });

    // A dispatched event runs the listener synchronously, so the expectations can follow at once.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ vmBackGuard: true });

    remove();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('does not stack a second guard when listening again on a guarded page', () => {
    const back = new HistorySystemBack(window);
    // Listening and removing at once leaves the guard entry in place, since removal only detaches
    // the listener. The length is taken after that, so it holds whether or not the first test ran
    // before.
    back.onBack(() => {})();
    const before = history.length;
    back.onBack(() => {})();
    expect(history.length).toBe(before);
  });
});
