import { useEffect, useState } from 'react';

/**
 * Runs `fn` once the next frame has been drawn: a task posted from that frame's animation
 * callback runs after the browser has presented it. Returns the cancel.
 */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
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
