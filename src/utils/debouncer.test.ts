/*
 * Pins the timing of `Debouncer`: the first tap starts the wait and its action runs at the end,
 * while taps made during the wait are dropped without extending it. Each test moves a fake clock
 * by hand, so the limits are checked to the millisecond without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => {
    // Also fakes `Date`, which the test that records elapsed times relies on.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits 500 ms by default', () => {
    expect(new Debouncer().milliseconds).toBe(500);
  });

  it('runs only the first of three taps within 100 ms, once, 500 ms after it', () => {
    const d = new Debouncer(500);
    const calls: string[] = [];
    d.run(() => calls.push('first'));
    vi.advanceTimersByTime(50);
    d.run(() => calls.push('second'));
    vi.advanceTimersByTime(50);
    d.run(() => calls.push('third'));
    // 50 + 50 + 399 puts the clock at 499 ms after the first tap, one short of the delay.
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    expect(d.isPending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['first']);
    expect(d.isPending).toBe(false);
    // A long further wait shows that the dropped taps were not queued.
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['first']);
  });

  it('runs a tap 600 ms after the first one 500 ms after that tap', () => {
    const d = new Debouncer(500);
    const calls: Array<[string, number]> = [];
    const start = Date.now();
    d.run(() => calls.push(['first', Date.now() - start]));
    vi.advanceTimersByTime(600);
    d.run(() => calls.push(['later', Date.now() - start]));
    // The second tap came at 600 ms, so 499 ms later the clock reads 1099 and its action is still
    // due at 1100.
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([['first', 500]]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([
      ['first', 500],
      ['later', 1100],
    ]);
  });

  it('drops a tap at 499 ms and accepts one at 500 ms, after the action ran', () => {
    const d = new Debouncer(500);
    const calls: string[] = [];
    d.run(() => calls.push('a'));
    vi.advanceTimersByTime(499);
    d.run(() => calls.push('dropped'));
    // Fires "a" at 500 ms, which ends the wait before "b" is tapped at that same time.
    vi.advanceTimersByTime(1);
    d.run(() => calls.push('b'));
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['a', 'b']);
  });

  it('lets the action itself start the next one', () => {
    const d = new Debouncer(500);
    const calls: string[] = [];
    d.run(() => {
      calls.push('a');
      // Accepted only if the debouncer stops counting as pending before it calls the action; "b"
      // then runs at 1000 ms.
      d.run(() => calls.push('b'));
    });
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['a', 'b']);
  });

  it('keeps one timer per debouncer', () => {
    const a = new Debouncer(500);
    const b = new Debouncer(500);
    const calls: string[] = [];
    a.run(() => calls.push('a'));
    b.run(() => calls.push('b'));
    expect(vi.getTimerCount()).toBe(2);
    // Dropped because `a` is already waiting, so the timer count stays at 2 and "a2" never
    // appears.
    a.run(() => calls.push('a2'));
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['a', 'b']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a waiting action on cancel, leaving no timer, and takes the next tap again', () => {
    const d = new Debouncer(500);
    const calls: string[] = [];
    d.run(() => calls.push('left'));
    vi.advanceTimersByTime(300);
    d.cancel();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    // A cancel must also end the pending state, or this tap would be dropped.
    d.run(() => calls.push('next'));
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['next']);
  });
});
