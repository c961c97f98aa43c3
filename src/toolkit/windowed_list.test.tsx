// @vitest-environment jsdom
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { rowStarts, rowsInBand, WindowedList } from './windowed_list';
import { WatchingObserver } from './observer_fake';
import { mountedRowIndexes, scrollListTo, scrollerOf, setListViewport } from './windowed_list_test_support';

/** A resize observer the test reports sizes through (jsdom measures nothing). */
class ReportingObserver extends WatchingObserver {
  /**
   * Holds the observers built during the current test. The list builds one for its scroller and
   * another for its rows, so a report has to look up which of them watches the box in question.
   */
  static all: ReportingObserver[] = [];
  /**
   * Keeps the callback so a test can call it by hand, as nothing here reports a size on its own.
   */
  constructor(private readonly callback: ResizeObserverCallback) {
    super();
    ReportingObserver.all.push(this);
  }
  /** Reports row `index`'s box (the observer that watches it) as `height` tall. */
  static report(index: number, height: number, width = 390) {
    // The row's box must be in the page at this moment. A row outside the window has no box unless
    // `keepBoxes` is set, and the lookup would then yield nothing to report on.
    ReportingObserver.reportBox(document.querySelector(`[data-row-index="${index}"]`)!, height, width);
  }
  /** Reports `box` to the observer that watches it as `width` × `height`. */
  static reportBox(box: Element, height: number, width: number) {
    const observer = ReportingObserver.all.find((o) => o.targets.has(box))!;
    // The entry carries just what the list reads: `blockSize` is taken as the row's height, and an
    // `inlineSize` of 0 marks a box without layout, whose report is ignored. `act` applies the
    // redraw before the test goes on to its expectations.
    act(() => observer.callback([{ target: box, borderBoxSize: [{ blockSize: height, inlineSize: width }] } as unknown as ResizeObserverEntry], observer as unknown as ResizeObserver));
  }
}

const saved = globalThis.ResizeObserver;
beforeEach(() => {
  // Emptied before each render, so `find` cannot pick an observer left by an earlier test.
  ReportingObserver.all = [];
  globalThis.ResizeObserver = ReportingObserver as unknown as typeof ResizeObserver;
  setListViewport(700);
});
afterEach(() => {
  globalThis.ResizeObserver = saved;
});

/**
 * The default `rowKey` and the `renderRow` are new functions whenever this component renders, so a
 * `rerender` places the rows again and draws them afresh. A scroll redraws only the inner list,
 * whose props stay the same.
 */
function List({ count, ...rest }: { count: number; gap?: number; keepBoxes?: boolean; overscan?: number; overscanAfterFirstFrame?: boolean; keyOf?: (i: number) => string }) {
  return (
    <div data-testid="scroller" style={{ height: 700, overflowY: 'auto' }}>
      <WindowedList
        count={count}
        rowKey={rest.keyOf ?? ((i) => `row-${i}`)}
        estimate={50}
        gap={rest.gap}
        keepBoxes={rest.keepBoxes}
        overscan={rest.overscan}
        overscanAfterFirstFrame={rest.overscanAfterFirstFrame}
        renderRow={(i) => (
          <button type="button" data-testid="row">
            {`第 ${i} 列`}
          </button>
        )}
      />
    </div>
  );
}

/**
 * Reads the inline `top`, which only absolutely placed rows have; with `keepBoxes` the boxes flow
 * in the page and carry none.
 */
const rowTop = (i: number) => (document.querySelector(`[data-row-index="${i}"]`) as HTMLElement).style.top;

describe('rowStarts and rowsInBand', () => {
  const starts = rowStarts(4, (i) => [10, 20, 30, 40][i]!);
  it('sums the heights', () => expect(starts).toEqual([0, 10, 30, 60, 100]));
  // Row i spans `starts[i]` to `starts[i + 1]`, here 0–10, 10–30, 30–60 and 60–100. For the band
  // 10 … 30, row 0 ends at 10 and row 2 begins at 30, so only row 1 is left: [1, 2]. Below the
  // list both searches run to the row count, giving [4, 4], while an empty band returns [0, 0]
  // before any search, even though 40 lies inside row 2.
  it.each([
    ['the whole list', -5, 200, [0, 4]],
    ['a band inside one row', 12, 18, [1, 2]],
    ['a row ending at the band’s top is outside, one beginning at its bottom too', 10, 30, [1, 2]],
    ['a band below the list', 150, 300, [4, 4]],
    ['an empty band', 40, 40, [0, 0]],
  ])('%s', (_, top, bottom, range) => expect(rowsInBand(starts, top as number, bottom as number)).toEqual(range));
  it('an empty list has no rows', () => expect(rowsInBand([0], 0, 100)).toEqual([0, 0]));
});

describe('WindowedList', () => {
  it('mounts a viewport and one viewport either side of 500 rows, and follows a scroll', () => {
    render(<List count={500} />);
    // Band −700 … 1400 at 50 px a row.
    expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 28 }, (_, i) => i));
    // The list's height covers all 500 rows at 50 px, mounted or not, so the scroll range does not
    // depend on the window.
    expect(screen.getByTestId('scroller').firstElementChild).toHaveProperty('style.height', '25000px');
    scrollListTo(scrollerOf(screen.getByTestId('scroller')), 10_000);
    // Band 9300 … 11400.
    expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 42 }, (_, i) => 186 + i));
    expect(rowTop(200)).toBe('10000px');
    expect(screen.getAllByTestId('row')).toHaveLength(42);
  });

  it('told to, draws the rows in view alone until its first frame has been drawn, then the viewport either side too', () => {
    // Fake timers are installed before the render so the wait for the first frame stays pending
    // until the test moves the clock.
    vi.useFakeTimers();
    try {
      render(<List count={500} overscanAfterFirstFrame />);
      // Band 0 … 700 at 50 px a row.
      expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 14 }, (_, i) => i));
      act(() => vi.advanceTimersByTime(50));
      expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 28 }, (_, i) => i));
      scrollListTo(scrollerOf(screen.getByTestId('scroller')), 10_000);
      expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 42 }, (_, i) => 186 + i));
    } finally {
      vi.useRealTimers();
    }
  });

  it('placed below the fold, draws none of its rows in its first frame, and those a viewport below once it has been drawn', () => {
    vi.useFakeTimers();
    // The real method is kept so the mock can still answer for elements other than the list.
    const rect = HTMLElement.prototype.getBoundingClientRect;
    // The list begins 900 px down its 700 px scroller (under a header, say).
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = rect.call(this);
      // The list's marker attribute is an empty string, hence the comparison with `undefined` and
      // not a truth test. Subtracting the scroll position makes the box move up as the scroller
      // scrolls, as a laid-out one would.
      return this.dataset.windowedList === undefined ? box : new DOMRect(box.left, 900 - (this.parentElement?.scrollTop ?? 0), box.width, box.height);
    });
    const mounted = new Set<number>();
    function Row({ i }: { i: number }) {
      // Recording in a layout effect also catches a row that was mounted and dropped again before
      // the expectations run, which a look at the page would miss. `void` keeps the set returned
      // by `add` from being handed to React as a cleanup.
      useLayoutEffect(() => void mounted.add(i), [i]);
      return <div>{`第 ${i} 列`}</div>;
    }
    try {
      render(
        <div data-testid="scroller" style={{ height: 700, overflowY: 'auto' }}>
          <WindowedList count={50} rowKey={(i) => `row-${i}`} estimate={50} overscanAfterFirstFrame renderRow={(i) => <Row i={i} />} />
        </div>,
      );
      expect([...mounted]).toEqual([]);
      expect(mountedRowIndexes(document)).toEqual([]);
      // Once the first frame has been drawn, the rows within a viewport below come.
      act(() => vi.advanceTimersByTime(50));
      // The viewport begins at −900 in list pixels, so without overscan the band is −900 … −200
      // and meets no row. With one viewport on either side it is −1600 … 500, and 500 / 50 gives
      // ten rows.
      expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 10 }, (_, i) => i));
    } finally {
      vi.useRealTimers();
    }
  });

  it('places rows by their measured heights; a row above the viewport that grows moves the scroll position by as much', () => {
    render(<List count={300} overscan={0} />);
    const scroller = scrollerOf(screen.getByTestId('scroller'));
    ReportingObserver.report(3, 120);
    // Rows 0 to 2 count 50 px each and row 3 its measured 120: 150 + 120 = 270.
    expect(rowTop(4)).toBe('270px');
    scrollListTo(scroller, 1000);
    expect(mountedRowIndexes(document)[0]).toBe(18);
    // Row 18 begins at 970, above the viewport's top: what is in view stays where it is.
    ReportingObserver.report(18, 80);
    // Row 18 grew from its estimated 50 to 80, so the scroll position moves by 30. Row 19 then
    // begins at 970 + 80 = 1050.
    expect(scroller.scrollTop).toBe(1030);
    expect(rowTop(19)).toBe('1050px');
    // A row inside the viewport grows downwards and moves nothing.
    ReportingObserver.report(25, 90);
    expect(scroller.scrollTop).toBe(1030);
  });

  it('while its screen is hidden under another, keeps its rows’ heights and its window', () => {
    render(<List count={500} />);
    const scroller = scrollerOf(screen.getByTestId('scroller'));
    ReportingObserver.report(3, 120);
    scrollListTo(scroller, 10_000);
    const mounted = mountedRowIndexes(document);
    // A hidden screen's boxes have no layout: they report no size, and the scroller reads as at its top.
    act(() => void (scroller.scrollTop = 0));
    // Without the check for a missing layout, this report would make the list follow the scroller
    // to its top and swap the window for the first rows.
    ReportingObserver.reportBox(scroller, 0, 0);
    for (const i of mounted) ReportingObserver.report(i, 0, 0);
    expect(mountedRowIndexes(document)).toEqual(mounted);
    // Row 3 keeps its 120 px.
    expect(rowTop(200)).toBe('10070px');
  });

  it('keeps measuring under the development double mount', () => {
    // Strict mode sets effects up, cleans them up and sets them up again. The first row observer
    // is disconnected on the way, so the report below works only if its successor watches the
    // rows.
    render(
      <StrictMode>
        <List count={50} />
      </StrictMode>,
    );
    ReportingObserver.report(0, 90);
    expect(rowTop(1)).toBe('90px');
  });

  it('a measured height stays with its row when rows are put in front of it', () => {
    const { rerender } = render(<List count={10} keyOf={(i) => `row-${i}`} />);
    // Heights are stored by row key, not by index, which is what lets this one follow row-1 from
    // index 1 to index 3.
    ReportingObserver.report(1, 200);
    rerender(
      <List count={12} keyOf={(i) => (i < 2 ? `new-${i}` : `row-${i - 2}`)} />,
    );
    // The new rows count with the estimate; row-1 (now third) keeps its 200 px.
    expect(rowTop(4)).toBe(`${50 * 3 + 200}px`);
  });

  it('the gap between rows is part of the lower row', () => {
    render(<List count={100} gap={10} />);
    expect(rowTop(0)).toBe('0px');
    // Rows 0 to 2 count 50, 60 and 60, as the first row has no gap above it. A measured height
    // already includes the gap, because it is padding inside the box, so the list adds it to
    // estimates only.
    expect(rowTop(3)).toBe('170px');
    expect((document.querySelector('[data-row-index="3"]') as HTMLElement).style.paddingTop).toBe('10px');
  });

  it('keeps the row that holds the keyboard focus mounted after it scrolls out of the window', () => {
    render(<List count={500} overscan={0} />);
    const row = screen.getAllByTestId('row')[2]!;
    act(() => row.focus());
    // The window is now rows 400 … 413; row 2 is added in front of it because its key is still
    // remembered as focused.
    scrollListTo(scrollerOf(row), 20_000);
    expect(mountedRowIndexes(document)).toContain(2);
    expect(document.activeElement).toBe(row);
    // Losing focus only clears the remembered key and draws nothing. The 50 px scroll that follows
    // changes the window, and that redraw drops the row.
    act(() => row.blur());
    scrollListTo(scrollerOf(row), 20_050);
    expect(mountedRowIndexes(document)).not.toContain(2);
  });

  it('with every row keeping a box: the rows outside the window hold their height and draw nothing', () => {
    render(<List count={200} keepBoxes overscan={0} />);
    const boxes = document.querySelectorAll<HTMLElement>('[data-row-index]');
    expect(boxes).toHaveLength(200);
    expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 14 }, (_, i) => i));
    expect(boxes[20]!.childElementCount).toBe(0);
    expect(boxes[20]!.style.height).toBe('50px');
    scrollListTo(scrollerOf(boxes[0]!), 5000);
    expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 14 }, (_, i) => 100 + i));
    expect(boxes[0]!.childElementCount).toBe(0);
    expect(boxes[100]!.textContent).toBe('第 100 列');
  });

  it('with every row keeping a box: a row above the viewport that grows moves the scroll position by as much, and the window follows the heights', () => {
    render(<List count={300} keepBoxes overscan={100} />);
    const scroller = scrollerOf(screen.getByTestId('scroller'));
    scrollListTo(scroller, 1000);
    // With 100 px of overscan the band begins at 900, which is exactly where row 17 ends, so row
    // 18 is the first inside.
    expect(mountedRowIndexes(document)[0]).toBe(18);
    // Row 18 begins at 900, above the viewport's top: what is in view stays where it is.
    ReportingObserver.report(18, 80);
    expect(scroller.scrollTop).toBe(1030);
    // A row inside the viewport grows downwards and moves nothing.
    ReportingObserver.report(25, 90);
    expect(scroller.scrollTop).toBe(1030);
    // The window is worked out from the measured heights: the rows end 70 px lower.
    scrollListTo(scroller, 5070);
    // Rows 18 and 25 grew by 30 and 40, so row 98 begins at 98 × 50 + 70 = 4970, the top of the
    // band at 5070 − 100.
    expect(mountedRowIndexes(document)[0]).toBe(98);
    expect(document.querySelector<HTMLElement>('[data-row-index="18"]')!.style.height).toBe('80px');
  });

  it('a scroll step reuses the rows’ places; a measured height moves the rows below it; other rows or a new estimate work them out again', () => {
    let estimates = 0;
    const estimate = () => (estimates++, 50);
    // One function shared by the renders below: the list compares `rowKey` and `estimate` by
    // identity, and a new one would place every row again and spoil the counts.
    const keyOf = (i: number) => `row-${i}`;
    const list = (count: number, est = estimate) => (
      <div data-testid="scroller" style={{ height: 700, overflowY: 'auto' }}>
        <WindowedList count={count} rowKey={keyOf} estimate={est} renderRow={(i) => <span>{i}</span>} />
      </div>
    );
    const { rerender } = render(list(500));
    const scroller = scrollerOf(screen.getByTestId('scroller'));
    estimates = 0;
    scrollListTo(scroller, 10_000);
    scrollListTo(scroller, 12_000);
    // 12000 less one viewport of 700 is 11300, and 11300 / 50 = 226.
    expect(mountedRowIndexes(document)[0]).toBe(226);
    expect(estimates).toBe(0);
    // Row 230 measured (its estimated height asked once, to compare): the rows below move by 30 px,
    // and no other row is asked its size again.
    ReportingObserver.report(230, 80);
    expect(estimates).toBe(1);
    expect(rowTop(231)).toBe('11580px');
    expect(rowTop(240)).toBe(`${11_580 + 9 * 50}px`);
    // Two rows measured out of order, one of them again: each row below moves by what the rows above it grew.
    ReportingObserver.report(236, 20);
    ReportingObserver.report(230, 100);
    expect(rowTop(231)).toBe('11600px');
    // Row 231 begins at 11600; five rows of 50 (231 to 235) and row 236 at its measured 20 bring
    // row 237 to 11870.
    expect(rowTop(237)).toBe(`${11_600 + 5 * 50 + 20}px`);
    expect(screen.getByTestId('scroller').firstElementChild).toHaveProperty('style.height', `${498 * 50 + 100 + 20}px`);
    ReportingObserver.report(230, 80);
    estimates = 0;
    // Another row: the 499 rows not measured count with the estimate again.
    rerender(list(501));
    // Rows 230 and 236 have measured heights, so of the 501 rows only 499 ask for the estimate.
    expect(estimates).toBe(499);
    rerender(list(501, () => 60));
    expect(screen.getByTestId('scroller').firstElementChild).toHaveProperty('style.height', `${499 * 60 + 80 + 20}px`);
  });

  it('a scroll draws only the rows it brings in; the screen drawing the list again draws every row afresh', () => {
    const draws: number[] = [];
    function Row({ i, label }: { i: number; label: string }) {
      draws.push(i);
      return <span data-testid="row">{`${label} ${i}`}</span>;
    }
    function Screen({ label }: { label: string }) {
      return (
        <div data-testid="scroller" style={{ height: 700, overflowY: 'auto' }}>
          <WindowedList count={500} rowKey={(i) => `row-${i}`} estimate={50} overscan={0} renderRow={(i) => <Row i={i} label={label} />} />
        </div>
      );
    }
    const { rerender } = render(<Screen label="第" />);
    expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 14 }, (_, i) => i));
    // Emptied in place, since `Row` keeps pushing to this same array.
    draws.length = 0;
    // 7 rows down: rows 7 … 13 stay, 14 … 20 come in.
    scrollListTo(scrollerOf(screen.getByTestId('scroller')), 350);
    expect(mountedRowIndexes(document)).toEqual(Array.from({ length: 14 }, (_, i) => 7 + i));
    expect(draws).toEqual(Array.from({ length: 7 }, (_, i) => 14 + i));
    // A measured row moves the rows below it without drawing their content again.
    draws.length = 0;
    ReportingObserver.report(8, 80);
    // Row 8 begins at 400, so row 9 moves to 480. That start lies below the viewport's top at 350,
    // so the scroll position stays, and row 20, now beginning at 1030, is still inside the band
    // ending at 1050: no row comes or goes.
    expect(rowTop(9)).toBe('480px');
    expect(draws).toEqual([]);
    rerender(<Screen label="列" />);
    // The new label comes with a new `renderRow`, so the kept row elements are discarded and all
    // 14 mounted rows are drawn. Reusing them would leave the old label on screen.
    expect(draws).toEqual(Array.from({ length: 14 }, (_, i) => 7 + i));
    expect(screen.getAllByTestId('row')[0]!.textContent).toBe('列 7');
  });
});
