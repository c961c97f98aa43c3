import { useEffect, useState } from 'react';

interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/** Posts `task` as a task ahead of the page's other waiting work where the browser has task priorities, else as a timer. */
function postUrgent(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}

export interface AfterFrameOptions {
  /** The task goes ahead of the page's other waiting work (replies, timers) where it can. */
  urgent?: boolean;
  /** `fn` runs after this long at the latest: a hidden page draws no frames. */
  fallbackMs?: number;
}

/**
 * Runs `fn` once the next frame has been drawn: a task posted from that frame's animation
 * callback runs after the browser has presented it (where there are no frames at all, in the
 * next task). Returns the cancel.
 */
export function afterNextFrame(fn: () => void, options: AfterFrameOptions = {}): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
  const run = () => {
    if (done) return;
    cancel();
    fn();
  };
  if (typeof requestAnimationFrame !== 'function') timer = setTimeout(run, 0);
  else {
    frame = requestAnimationFrame(() => {
      if (options.urgent) postUrgent(run);
      else timer = setTimeout(run, 0);
    });
    if (options.fallbackMs !== undefined) fallback = setTimeout(run, options.fallbackMs);
  }
  return cancel;
}

/**
 * Resolves once the browser has painted its next frame, in a task ahead of the page's other
 * waiting work, or in the animation callbacks of the frame after it where that comes first:
 * for a while after an input the browser draws the frames the page asks for (an animation's,
 * a list's) before any task, and what is started in that frame's callbacks is drawn in that
 * very frame. Work a tap starts after this point no longer holds back the paint of the tap's
 * own feedback. A hidden page paints no frames; there it resolves after `fallbackMs`.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  return new Promise<void>((resolve) => {
    let frameAfter: number | undefined;
    const cancelTask = afterNextFrame(
      () => {
        if (frameAfter !== undefined) cancelAnimationFrame(frameAfter);
        resolve();
      },
      { urgent: true, fallbackMs },
    );
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      frameAfter = requestAnimationFrame(() => {
        cancelTask();
        resolve();
      });
    });
  });
}

/**
 * False while the caller's first frame is being made, true (a new render) once it has been
 * drawn; true from the start when `wait` is false. For parts of a screen that its first frame
 * does not show, so that the frame after a tap has only what it shows to build.
 */
export function useFirstFrameDrawn(wait = true): boolean {
  const [drawn, setDrawn] = useState(!wait);
  useEffect(() => {
    if (drawn) return;
    return afterNextFrame(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}
