// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { Navigator, NavigatorState, PageRoute } from '../toolkit/navigator';
import { newGate, type Gate } from '../utils/promises';
import { afterNextPaint } from '../toolkit/after_frame';
import { useTapGuard } from './tap_guard';
import { installFakePlatform } from '../platform/registry';

/**
 * Moves the fake clock inside act, so React updates and promise callbacks set off by the timers
 * are done before the next assertion. The async form also lets promise chains run between timers,
 * which the guard's then, catch and finally steps need.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

let acted: string[];
/**
 * When set, an action stops here after recording its name, which keeps the guard busy until the
 * gate resolves. Left undefined, the await goes on at once.
 */
let gate: Gate | undefined;

let failure: Error | undefined;

/**
 * The name is recorded before the gate and the failure, so `acted` tells which actions began, not
 * which ones ended well. Each rendered screen holds its own guard.
 */
function Screen({ name }: { name: string }) {
  const guard = useTapGuard();
  return (
    <button
      type="button"
      onClick={() =>
        guard(async () => {
          acted.push(name);
          await gate?.promise;
          if (failure) throw failure;
        })
      }
    >
      {name}
    </button>
  );
}

function start(): NavigatorState {
  const nav = new NavigatorState(new PageRoute(() => <Screen name="home" />));
  render(<Navigator state={nav} />);
  return nav;
}

describe('the tap guard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    acted = [];
    gate = undefined;
    failure = undefined;
  });
  afterEach(() => vi.useRealTimers());

  it('hands an action’s failure that nothing in it handled to the crash reporter as fatal, and takes the next tap', async () => {
    const fake = installFakePlatform();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    start();
    failure = new Error('Could not launch https://maps.example/dir');
    await act(async () => void fireEvent.click(view.getByRole('button', { name: 'home' })));
    // A frame comes within 20 ms, as the afterNextPaint suite below checks, so this step carries
    // the action through to its end.
    await advance(20);
    expect(fake.crash.reports).toEqual([expect.objectContaining({ exception: 'Error: Could not launch https://maps.example/dir', fatal: true })]);
    // With the failure cleared, a second 'home' in `acted` shows that the rejected action also
    // released the guard.
    failure = undefined;
    await act(async () => void fireEvent.click(view.getByRole('button', { name: 'home' })));
    await advance(20);
    expect(acted).toEqual(['home', 'home']);
    vi.mocked(console.warn).mockRestore();
  });

  it('acts once the next frame has been painted, not within the tap', async () => {
    start();
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: 'home' }));
    });
    // The click has been handled and its promise callbacks flushed, yet nothing has run, because
    // no frame has come.
    expect(acted).toEqual([]);
    await advance(20);
    expect(acted).toEqual(['home']);
  });

  it('drops the taps that come while an action is still running, and takes the next one after it', async () => {
    start();
    gate = newGate();
    const tap = () => act(async () => void fireEvent.click(view.getByRole('button', { name: 'home' })));
    await tap();
    // Dropped while the first tap still waits for its frame. The tap after the advance is dropped
    // for the other reason: the action has begun and is held at the gate.
    await tap();
    await advance(20);
    await tap();
    await advance(20);
    expect(acted).toEqual(['home']);
    // Resolving inside act lets the guard's finally step clear its busy flag before the next tap.
    // The gate stays resolved, so the next action passes straight through it.
    await act(async () => gate!.resolve());
    await tap();
    await advance(20);
    expect(acted).toEqual(['home', 'home']);
  });

  it('leaves the tap to what covered the screen before its frame', async () => {
    const nav = start();
    // Tap and push share one act, so the route is current when the tap is taken but covered when
    // the frame comes; the second check then skips the action.
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: 'home' }));
      void nav.push(new PageRoute(() => <Screen name="next" />));
    });
    await advance(400);
    expect(acted).toEqual([]);
    fireEvent.click(view.getByRole('button', { name: 'next' }));
    await advance(20);
    expect(acted).toEqual(['next']);
  });
});

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resolves after the next frame, or after its fallback where no frame comes', async () => {
    const done: string[] = [];
    void afterNextPaint().then(() => done.push('frame'));
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toEqual(['frame']);

    // A hidden page draws no frames.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    // The mocked requestAnimationFrame never calls back, so only the 100 ms fallback can resolve
    // this: nothing at 99 ms, done at 100.
    void afterNextPaint(100).then(() => done.push('fallback'));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toEqual(['frame']);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['frame', 'fallback']);
    raf.mockRestore();
  });

  it('resolves in the frame after the next one when the frames come before its task', async () => {
    // The browser draws the frames the page asks for ahead of the task for a while after an input.
    vi.stubGlobal('scheduler', { postTask: (task: () => void) => new Promise((r) => setTimeout(() => r(task()), 100)) });
    const frames: number[] = [];
    // Each frame asks for the next until three are recorded, all well before the stubbed task runs
    // at 100 ms.
    const tick = () => {
      frames.push(Date.now());
      if (frames.length < 3) requestAnimationFrame(tick);
    };
    let resolvedAt = 0;
    void afterNextPaint().then(() => (resolvedAt = Date.now()));
    requestAnimationFrame(tick);
    await vi.advanceTimersByTimeAsync(200);
    expect(frames).toHaveLength(3);
    // Equal to the second frame's time, so it waited neither for the late task nor settled in the
    // first frame.
    expect(resolvedAt).toBe(frames[1]);
  });
});
