import { act } from '@testing-library/react';
import { afterEach, expect } from 'vitest';

/**
 * Layout for the windowed lists under jsdom, which lays nothing out: every box scrolls with
 * no height, and the lists fall back to the window's height. These helpers give the scrolling
 * boxes (`overflow-y: auto`) a viewport height and scroll them the way a finger does.
 */

let restore: (() => void) | undefined;

/**
 * Gives every scrolling box (inline `overflow-y: auto`) a viewport `height` CSS pixels tall
 * until the end of the test: a tall one shows a whole list, a phone-sized one a screenful.
 * Boxes inside a scrolling box move up as it scrolls (each laid out at its content's top).
 */
export function setListViewport(height: number): void {
  restore?.();
  const proto = HTMLElement.prototype;
  const ownHeight = Object.getOwnPropertyDescriptor(proto, 'clientHeight');
  const ownRect = Object.getOwnPropertyDescriptor(proto, 'getBoundingClientRect');
  const rect = Element.prototype.getBoundingClientRect;
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.style?.overflowY === 'auto') return height;
      return ownHeight?.get ? (ownHeight.get.call(this) as number) : 0;
    },
  });
  Object.defineProperty(proto, 'getBoundingClientRect', {
    configurable: true,
    writable: true,
    value(this: HTMLElement) {
      const box = rect.call(this);
      let top = box.top;
      for (let p = this.parentElement; p; p = p.parentElement) if (p.style.overflowY === 'auto') top -= p.scrollTop;
      return new DOMRect(box.left, top, box.width, box.height);
    },
  });
  restore = () => {
    if (ownHeight) Object.defineProperty(proto, 'clientHeight', ownHeight);
    else delete (proto as { clientHeight?: number }).clientHeight;
    if (ownRect) Object.defineProperty(proto, 'getBoundingClientRect', ownRect);
    else delete (proto as { getBoundingClientRect?: unknown }).getBoundingClientRect;
    restore = undefined;
  };
}

afterEach(() => restore?.());

/** The scrolling box that holds `el` (itself or its nearest scrolling ancestor). */
export function scrollerOf(el: HTMLElement): HTMLElement {
  for (let p: HTMLElement | null = el; p; p = p.parentElement) if (p.style.overflowY === 'auto') return p;
  throw new Error('no scrolling box holds the element');
}

/** Scrolls `scroller` to `top` and lets the lists in it follow. */
export function scrollListTo(scroller: HTMLElement, top: number): void {
  act(() => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** The rows of the windowed lists in `root` whose content is mounted, by their row index. */
export function mountedRowIndexes(root: ParentNode): number[] {
  return [...root.querySelectorAll<HTMLElement>('[data-row-mounted]')].map((r) => Number(r.dataset.rowIndex));
}

/**
 * Expects the windowed list in `root` to have a run of neighbouring rows mounted, no more than
 * `most`, and yields their indexes.
 */
export function expectBoundedWindow(root: ParentNode, most: number): number[] {
  const rows = mountedRowIndexes(root);
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThanOrEqual(most);
  expect(rows).toEqual(rows.map((_, k) => rows[0]! + k));
  return rows;
}
