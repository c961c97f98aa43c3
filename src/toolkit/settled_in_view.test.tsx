// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { IN_VIEW_DWELL_MS, SCROLL_REST_MS, whenSettledInView } from './settled_in_view';
import { NetworkImage } from './network_image';
import { installFakePlatform, type FakePlatform } from '../platform/registry';
import { imageCache } from './image_cache/image_cache';

// An intersection observer the test moves elements in and out of view with (the gate keeps one
// observer for the whole run, so it is installed before the first use).
const observed = new Set<Element>();
/**
 * Stays undefined until the first watched element makes the gate build its observer, whose
 * callback is then used by all the tests.
 */
let report: IntersectionObserverCallback | undefined;
globalThis.IntersectionObserver = class {
  constructor(callback: IntersectionObserverCallback) {
    report = callback;
  }
  observe(el: Element): void {
    observed.add(el);
  }
  unobserve(el: Element): void {
    observed.delete(el);
  }
  disconnect(): void {
    observed.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
} as unknown as typeof IntersectionObserver;

function inView(el: Element, yes: boolean): void {
  // Like a real observer, this reports nothing for an element that is no longer observed, so a
  // report after the work has started or been cancelled has no effect.
  if (!observed.has(el)) return;
  report?.([{ target: el, isIntersecting: yes } as IntersectionObserverEntry], {} as IntersectionObserver);
}

/** One scroll step of a scrolling box in the page, then `ms` of time. */
async function scrollStep(ms: number): Promise<void> {
  // The event doesn't bubble, yet the gate hears it because its listener sits on the document in
  // the capture phase.
  document.body.dispatchEvent(new Event('scroll'));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function element(): HTMLElement {
  return document.body.appendChild(document.createElement('div'));
}

beforeEach(() => {
  // The gate reads performance.now and waits with setTimeout; both have to run on the same fake
  // clock for the due times to line up.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});

afterEach(() => {
  observed.clear();
});

describe('whenSettledInView', () => {
  it('starts at once for an element that comes into view while nothing scrolls', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    const start = vi.fn();
    const el = element();
    whenSettledInView(el, start);
    expect(start).not.toHaveBeenCalled(); // not in view yet
    inView(el, true);
    expect(start).toHaveBeenCalledTimes(1);
    expect(observed.has(el)).toBe(false); // done with it
  });

  it('starts nothing for elements a scroll carries past, and the one in view once scrolling rests', async () => {
    const passed = element();
    const stays = element();
    const passedStart = vi.fn();
    const staysStart = vi.fn();
    whenSettledInView(passed, passedStart);
    whenSettledInView(stays, staysStart);
    // Counted from here, the scroll events fall at 0, 30 and 60 ms. The first element is in view
    // from 30 to 60 and the second from 60 on, so neither sees the scrolling rest before the
    // checks at 90.
    await scrollStep(30);
    inView(passed, true);
    await scrollStep(30);
    inView(passed, false);
    inView(stays, true);
    await scrollStep(30);
    expect(passedStart).not.toHaveBeenCalled();
    expect(staysStart).not.toHaveBeenCalled();
    await act(async () => {
      // The last scroll event was 30 ms ago, so the rest is due in 120 ms. This advance of 119
      // stops one millisecond short, and the next one lands exactly on it.
      await vi.advanceTimersByTimeAsync(SCROLL_REST_MS - 31);
    });
    expect(staysStart).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(staysStart).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(passedStart).not.toHaveBeenCalled();
    // It comes back into view: now it starts.
    inView(passed, true);
    // Scrolling has long rested by now, so the report alone starts the work, with no timer in
    // between.
    expect(passedStart).toHaveBeenCalledTimes(1);
  });

  it('starts an element that stays in view while scrolling goes on after the dwell', async () => {
    const start = vi.fn();
    const el = element();
    whenSettledInView(el, start);
    await scrollStep(10);
    inView(el, true);
    // The element comes into view at 10 ms, so its dwell ends at 410. Seven steps of 50 bring the
    // clock to 360, and the steady scroll events keep pushing the rest out of reach. The next step
    // reaches 410, and the one after it shows that the work isn't run twice.
    for (let t = 0; t < IN_VIEW_DWELL_MS - 50; t += 50) await scrollStep(50);
    expect(start).not.toHaveBeenCalled();
    await scrollStep(50);
    await scrollStep(50);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts nothing once cancelled', async () => {
    const start = vi.fn();
    const el = element();
    // A recent scroll leaves the element waiting on a timer. Without it the work would start as
    // soon as the element came into view, and there would be nothing left to cancel.
    await scrollStep(10);
    const cancel = whenSettledInView(el, start);
    inView(el, true);
    cancel();
    expect(observed.has(el)).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(start).not.toHaveBeenCalled();
  });
});

describe('NetworkImage of a list row (whenSettled)', () => {
  const own = `${location.origin}/gw/images/card-row.png`;
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
  let p: FakePlatform;

  beforeEach(async () => {
    p = installFakePlatform();
    p.imageCache.serve(own, PNG);
    // jsdom has no object URLs, so both functions are supplied here.
    URL.createObjectURL = vi.fn(() => 'blob:test/row');
    URL.revokeObjectURL = vi.fn();
    await imageCache();
  });

  // This has to be the element the image hands to the gate: inView ignores one that isn't
  // observed, and the row would then never start.
  const box = (container: HTMLElement) => container.querySelector('[data-network-image]')!;

  it('a row scrolled past downloads nothing; a row that stays shows its picture once scrolling rests', async () => {
    await scrollStep(10);
    const passed = render(<NetworkImage url={own} whenSettled alt="passed" />);
    inView(box(passed.container), true);
    await scrollStep(30);
    inView(box(passed.container), false);
    passed.unmount();
    const stays = render(<NetworkImage url={own} whenSettled alt="stays" placeholder={<span>waiting</span>} />);
    inView(box(stays.container), true);
    await scrollStep(30);
    // Both rows use the same URL, so the single request at the end couldn't tell which row made
    // it. The empty list at this point shows that the row scrolled past made none.
    expect(p.imageCache.requests).toEqual([]);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SCROLL_REST_MS);
    });
    // findByAltText polls on timers, which would stand still on the fake clock.
    vi.useRealTimers();
    await screen.findByAltText('stays');
    expect(p.imageCache.requests.map((r) => r.url)).toEqual([own]);
  });

  it('a picture already on show elsewhere is shown at once, even while scrolling', async () => {
    render(<NetworkImage url={own} alt="header" />);
    vi.useRealTimers();
    await screen.findByAltText('header');
    // With a scroll this recent, a gated row would have to wait. The row not being observed shows
    // that it skipped the gate altogether.
    document.body.dispatchEvent(new Event('scroll'));
    const row = render(<NetworkImage url={own} whenSettled alt="row" />);
    expect(observed.has(box(row.container))).toBe(false);
    await screen.findByAltText('row');
    // The one request is the header's; the row added none.
    expect(p.imageCache.requests.length).toBe(1);
  });
});
