/**
 * Work that is worth doing only for what the member really looks at: the pictures of a long
 * list's rows. A row that a fling carries past is in view for a frame or two; starting its
 * picture's download, store and decode would cost frames of the scroll for a picture nobody
 * sees. `whenSettledInView` runs its work once the element is in view and either scrolling has
 * rested for a moment or the element has stayed in view for a while (a slow drag that never
 * rests); an element that leaves the view before that starts nothing, and starts afresh when it
 * comes back.
 *
 * One intersection observer watches every element (the viewport clipped by the scrolling boxes
 * around it, so a row outside its list's box, or on a hidden screen, is not in view), and one
 * scroll listener on the document (in the capture phase, so that it hears every scrolling box)
 * notes when scrolling last moved.
 */

/** How long scrolling must have rested before an element in view starts its work. */
export const SCROLL_REST_MS = 150;
/** How long an element that stays in view while scrolling goes on waits at most. */
export const IN_VIEW_DWELL_MS = 400;

interface Watched {
  start: () => void;
  /** When the element came into view, while it is in view. */
  inViewSince: number | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const watched = new Map<Element, Watched>();
let observer: IntersectionObserver | undefined;
let lastScrollAt = Number.NEGATIVE_INFINITY;

const now = (): number => performance.now();

// Listening from the start: a fling already going on when the first row is watched has been
// noted, so that row waits for the rest like every other (one passive listener costs nothing).
if (typeof document !== 'undefined')
  document.addEventListener(
    'scroll',
    () => {
      lastScrollAt = now();
    },
    { capture: true, passive: true },
  );

/** Starts the element's work when it is due, or checks again when it will be. */
function check(el: Element, w: Watched): void {
  clearTimeout(w.timer);
  w.timer = undefined;
  if (w.inViewSince === undefined) return;
  const t = now();
  const restDue = lastScrollAt + SCROLL_REST_MS;
  const dwellDue = w.inViewSince + IN_VIEW_DWELL_MS;
  if (t >= restDue || t >= dwellDue) {
    forget(el);
    w.start();
    return;
  }
  w.timer = setTimeout(() => check(el, w), Math.max(1, Math.min(restDue, dwellDue) - t));
}

function forget(el: Element): void {
  const w = watched.get(el);
  if (!w) return;
  clearTimeout(w.timer);
  watched.delete(el);
  observer?.unobserve(el);
}

function theObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const w = watched.get(entry.target);
      if (!w) continue;
      if (entry.isIntersecting) {
        w.inViewSince ??= now();
        check(entry.target, w);
      } else {
        w.inViewSince = undefined;
        clearTimeout(w.timer);
        w.timer = undefined;
      }
    }
  });
  return observer;
}

/**
 * Runs `start` once, when `el` has settled in view (see above); returns the cancel, which also
 * stops the watching. Where the browser has no intersection observer, `start` runs at once.
 */
export function whenSettledInView(el: Element, start: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    start();
    return () => {};
  }
  forget(el);
  const w: Watched = { start, inViewSince: undefined, timer: undefined };
  watched.set(el, w);
  theObserver().observe(el);
  return () => {
    if (watched.get(el) === w) forget(el);
  };
}
