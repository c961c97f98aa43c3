/** A promise that resolves after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** A promise together with the function that resolves it. */
export interface Gate<T = void> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

/** A new gate: its promise stays pending until its `resolve` is called. */
export function newGate<T = void>(): Gate<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/**
 * Runs `task` in a task of its own right after the current frame: ahead of the page's other
 * waiting work (replies, timers) where the browser has task priorities, else as a timer.
 */
function soonAfterFrame(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}

/**
 * Resolves once the browser has painted its next frame: a task posted from the frame's
 * callback runs after the frame has been presented. Work a tap starts after this point no
 * longer holds back the paint of the tap's own feedback. A hidden page paints no frames; there
 * it resolves after `fallbackMs`, and where there are no frames at all (no document) in the
 * next task.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      cancelAnimationFrame(frame);
      resolve();
    };
    const fallback = setTimeout(finish, fallbackMs);
    const frame = requestAnimationFrame(() => soonAfterFrame(finish));
  });
}
