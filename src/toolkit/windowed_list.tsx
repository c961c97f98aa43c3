import { useLayoutEffect, useReducer, useRef, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useFirstFrameDrawn } from './after_frame';

/**
 * Where a row of a windowed list begins and ends, in CSS pixels from the list's top. `starts`
 * has one entry more than there are rows: the last is the list's whole height.
 */
export function rowStarts(count: number, sizeOf: (i: number) => number): number[] {
  const starts = new Array<number>(count + 1);
  starts[0] = 0;
  for (let i = 0; i < count; i++) starts[i + 1] = starts[i]! + sizeOf(i);
  return starts;
}

/**
 * The rows `[first, last)` that meet the band from `top` to `bottom` (list pixels): a row
 * ending exactly at `top` or beginning exactly at `bottom` is outside. An empty band or list
 * gives an empty range.
 */
export function rowsInBand(starts: readonly number[], top: number, bottom: number): [number, number] {
  const count = starts.length - 1;
  if (count <= 0 || bottom <= top) return [0, 0];
  // The first row whose end lies below `top`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid + 1]! > top) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // The first row that begins at or below `bottom`.
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid]! >= bottom) hi = mid;
    else lo = mid + 1;
  }
  return [first, Math.max(first, lo)];
}

/**
 * Whether a resize observer's entry reports a box that is not laid out: a box under
 * `display: none` reports no size at all. Such a report says nothing about the box's real
 * height, which is kept. (A laid-out row or scroller spans its list's width, so a zero width
 * means no layout.)
 */
function notLaidOut(entry: ResizeObserverEntry): boolean {
  const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect?.width;
  return width === 0;
}

/** The nearest ancestor that scrolls vertically, or none. */
function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

export interface WindowedListProps {
  /** How many rows the list has. */
  count: number;
  /** A row's key, unique in the list and kept by the row while the list changes (its measured height goes with it). */
  rowKey: (index: number) => string;
  /** The row's content. */
  renderRow: (index: number) => ReactNode;
  /** A row's height before it has been measured, in CSS pixels (one number for every row, or one per row). */
  estimate: number | ((index: number) => number);
  /** Space between two rows, in CSS pixels (part of the lower row's height). */
  gap?: number;
  /** How far beyond the viewport, above and below, rows stay mounted (CSS pixels; default one viewport). */
  overscan?: number;
  /**
   * The list's first frame draws the rows in view only, and the rows beyond the viewport come
   * once that frame has been drawn: for a list that shows as its screen opens, whose first
   * frame should cost no more than what it shows.
   */
  overscanAfterFirstFrame?: boolean;
  /**
   * Every row keeps a box in the page: a row outside the window shows an empty box of its
   * measured (or estimated) height instead of its content. For a short list of heavy rows that
   * others find by their box (a scroll to a row that is not drawn yet).
   */
  keepBoxes?: boolean;
  /** Attributes of a row's box (data attributes). */
  rowAttributes?: (index: number) => Record<string, string>;
  /** Receives a row's box (by the row's key) as it is mounted, and none as it goes. */
  rowRef?: (key: string, el: HTMLDivElement | null) => void;
  testId?: string;
  style?: CSSProperties;
}

/**
 * A vertical list that mounts only the rows near its viewport (the nearest scrolling ancestor:
 * a pull-to-refresh list, a tab page or any box with `overflow-y: auto`), so a list of a
 * thousand rows costs what a screenful does. Rows may have any height: each mounted row is
 * measured as it lays out, and a row not measured yet counts with its estimate. When a row above
 * the viewport changes height, the scroll position moves with it, so what the member looks at
 * stays where it is. A row holding the keyboard focus stays mounted while it has it.
 */
export function WindowedList({ count, rowKey, renderRow, estimate, gap = 0, overscan, overscanAfterFirstFrame = false, keepBoxes = false, rowAttributes, rowRef, testId, style }: WindowedListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const measured = useRef(new Map<string, number>());
  const range = useRef<[number, number]>([0, 0]);
  const focused = useRef<string | undefined>(undefined);
  const overscanning = useFirstFrameDrawn(overscanAfterFirstFrame);
  const props = useRef({ count, rowKey, estimate, gap, overscan, overscanning, rowRef, keepBoxes });
  props.current = { count, rowKey, estimate, gap, overscan, overscanning, rowRef, keepBoxes };

  const sizeOf = (i: number): number => {
    const p = props.current;
    const known = measured.current.get(p.rowKey(i));
    if (known !== undefined) return known;
    return (typeof p.estimate === 'number' ? p.estimate : p.estimate(i)) + (i > 0 ? p.gap : 0);
  };
  // The rows' places are worked out again only when the rows change: a redraw for a scroll step
  // alone reuses them, and a row measured at a new height moves the rows below it by as much
  // (without asking every other row its size again).
  const placed = useRef<{ count: number; rowKey: unknown; estimate: unknown; gap: number; sizes: number[]; starts: number[] } | undefined>(undefined);
  /** The rows measured at a new height since they were placed, by index; `all` when one was not found at its index. */
  const remeasured = useRef({ all: false, rows: new Set<number>() });
  const was = placed.current;
  const changes = remeasured.current;
  if (!was || was.count !== count || was.rowKey !== rowKey || was.estimate !== estimate || was.gap !== gap || changes.all) {
    const sizes = Array.from({ length: count }, (_, i) => sizeOf(i));
    placed.current = { count, rowKey, estimate, gap, sizes, starts: rowStarts(count, (i) => sizes[i]!) };
  } else if (changes.rows.size > 0) {
    let from = count;
    for (const i of changes.rows) {
      was.sizes[i] = sizeOf(i);
      from = Math.min(from, i);
    }
    for (let i = from; i < count; i++) was.starts[i + 1] = was.starts[i]! + was.sizes[i]!;
  }
  changes.all = false;
  changes.rows.clear();
  const starts = placed.current!.starts;
  const layout = useRef(starts);
  layout.current = starts;

  /** The viewport in list pixels: where the scroller's visible part begins, and its height. */
  const viewport = (): { top: number; height: number } => {
    const list = listRef.current;
    const scroller = scrollerRef.current;
    // Before the list is placed, the window's height stands in for the viewport, as it does
    // for a scroller that has no layout.
    if (!list || !scroller) return { top: 0, height: window.innerHeight };
    const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return { top: scroller.scrollTop - listTop, height: scroller.clientHeight || window.innerHeight };
  };

  // Until the list has been placed, where it stands in its scroller is not known: its first
  // render draws no rows, and its layout effect, before that frame is drawn, the rows it finds
  // in view. (Guessing from the window would draw rows that the list below the fold never shows.)
  const located = useRef(false);
  const windowNow = (): [number, number] => {
    if (!located.current) return [0, 0];
    const v = viewport();
    const extra = !props.current.overscanning ? 0 : (props.current.overscan ?? v.height);
    return rowsInBand(layout.current, v.top - extra, v.top + v.height + extra);
  };

  const [first, last] = windowNow();
  range.current = [first, last];

  // Follows the scroller: redraws when the rows in the window change.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = list && scrollingAncestor(list);
    scrollerRef.current = scroller;
    located.current = true;
    const follow = () => {
      const [a, b] = windowNow();
      if (a !== range.current[0] || b !== range.current[1]) redraw();
    };
    // A list that no box scrolls is shown against the window's height.
    if (!scroller) {
      follow();
      return;
    }
    scroller.addEventListener('scroll', follow, { passive: true });
    // A scroller hidden with its screen has no viewport to follow: the window stays as it is.
    const resized = new ResizeObserver((entries) => {
      if (entries.length === 0 || !entries.every(notLaidOut)) follow();
    });
    resized.observe(scroller);
    // The first window was worked out before the list was placed.
    follow();
    return () => {
      scroller.removeEventListener('scroll', follow);
      resized.disconnect();
      scrollerRef.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read the current props through refs
  }, []);

  // Measures the mounted rows. A row above the viewport that changes height moves the scroll
  // position by as much, before the frame is drawn, so the rows in view stay where they are.
  const observer = useRef<ResizeObserver | null>(null);
  /** The mounted row boxes and their keys (kept by the boxes' callbacks). */
  const observed = useRef(new Map<Element, string>());
  useLayoutEffect(() => {
    const o = new ResizeObserver((entries) => {
      let shift = 0;
      let changed = false;
      const top = viewport().top;
      for (const entry of entries) {
        const key = observed.current.get(entry.target);
        if (key === undefined || notLaidOut(entry)) continue;
        const box = entry.target as HTMLElement;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? box.getBoundingClientRect().height;
        if (!(height >= 0)) continue;
        const index = Number(box.dataset.rowIndex);
        const known = Number.isInteger(index) && index < props.current.count && props.current.rowKey(index) === key;
        const before = known ? sizeOf(index) : height;
        if (measured.current.get(key) !== height) {
          if (known) remeasured.current.rows.add(index);
          else remeasured.current.all = true;
        }
        measured.current.set(key, height);
        if (Math.abs(before - height) < 0.5) continue;
        changed = true;
        if (known && layout.current[index]! < top) shift += height - before;
      }
      if (!changed) return;
      // Placed rows move only when the list is drawn again, before this frame; rows that keep
      // their boxes flow in the page and move by themselves, so their list is drawn again in its
      // own time (a redraw in this frame would also bring in the rows the scroll is about to
      // show, doubling the frame's work).
      if (props.current.keepBoxes) redraw();
      else flushSync(redraw);
      const scroller = scrollerRef.current;
      if (shift !== 0 && scroller) scroller.scrollTop += shift;
    });
    observer.current = o;
    for (const box of observed.current.keys()) o.observe(box);
    return () => {
      o.disconnect();
      observer.current = null;
    };
  }, []);

  // One box callback per row key, so a redraw does not observe the rows again.
  const boxRefs = useRef(new Map<string, (el: HTMLDivElement | null) => void>());
  const boxRef = (key: string) => {
    let callback = boxRefs.current.get(key);
    if (!callback) {
      let current: HTMLDivElement | null = null;
      callback = (el) => {
        if (current) {
          observer.current?.unobserve(current);
          observed.current.delete(current);
        }
        current = el;
        if (el) {
          observed.current.set(el, key);
          observer.current?.observe(el);
        } else {
          boxRefs.current.delete(key);
        }
        props.current.rowRef?.(key, el);
      };
      boxRefs.current.set(key, callback);
    }
    return callback;
  };

  // The rows' content as last drawn, by key. While the list is drawn again by itself (its window
  // moved, a row was measured) with the same `renderRow`, a row that stays gets the very same
  // element, which React does not draw again: a scroll step draws only the rows it brings in.
  // A new `renderRow` (the screen drew the list again) draws every row afresh.
  const drawn = useRef<{ renderRow: WindowedListProps['renderRow']; rows: Map<string, { index: number; node: ReactNode }> }>({ renderRow, rows: new Map() });
  const previous = drawn.current.renderRow === renderRow ? drawn.current.rows : undefined;
  const drawing = new Map<string, { index: number; node: ReactNode }>();
  drawn.current = { renderRow, rows: drawing };
  const content = (i: number, key: string): ReactNode => {
    const before = previous?.get(key);
    const row = before?.index === i ? before : { index: i, node: renderRow(i) };
    drawing.set(key, row);
    return row.node;
  };

  const focusedIndex = focusedRow(focused.current, count, rowKey);
  const onFocus = (e: FocusEvent) => {
    focused.current = (e.target as HTMLElement).closest<HTMLElement>('[data-row-key]')?.dataset.rowKey;
  };
  const onBlur = (e: FocusEvent) => {
    if (!listRef.current?.contains(e.relatedTarget as Node | null)) focused.current = undefined;
  };

  /** Row `i`'s box: its content when `shown`, else empty room of its height. */
  const box = (i: number, shown: boolean, place?: CSSProperties) => {
    const key = rowKey(i);
    return (
      <div
        key={key}
        ref={boxRef(key)}
        {...rowAttributes?.(i)}
        data-row-index={i}
        data-row-key={key}
        data-row-mounted={shown ? 'true' : undefined}
        style={{ ...place, display: 'flow-root', paddingTop: i > 0 ? gap : 0, boxSizing: 'border-box', height: shown ? undefined : sizeOf(i) }}
      >
        {shown && content(i, key)}
      </div>
    );
  };

  if (keepBoxes) {
    return (
      <div ref={listRef} data-testid={testId} data-windowed-list="" onFocus={onFocus} onBlur={onBlur} style={{ overflowAnchor: 'none', ...style }}>
        {Array.from({ length: count }, (_, i) => box(i, (i >= first && i < last) || i === focusedIndex))}
      </div>
    );
  }

  const rows: number[] = [];
  if (focusedIndex !== undefined && focusedIndex < first) rows.push(focusedIndex);
  for (let i = first; i < last; i++) rows.push(i);
  if (focusedIndex !== undefined && focusedIndex >= last) rows.push(focusedIndex);
  return (
    <div ref={listRef} data-testid={testId} data-windowed-list="" onFocus={onFocus} onBlur={onBlur} style={{ position: 'relative', height: starts[count], overflowAnchor: 'none', ...style }}>
      {rows.map((i) => box(i, true, { position: 'absolute', top: starts[i], left: 0, right: 0 }))}
    </div>
  );
}

/** The index of the row with key `key`, when the list still has it. */
function focusedRow(key: string | undefined, count: number, rowKey: (i: number) => string): number | undefined {
  if (key === undefined) return undefined;
  for (let i = 0; i < count; i++) if (rowKey(i) === key) return i;
  return undefined;
}
