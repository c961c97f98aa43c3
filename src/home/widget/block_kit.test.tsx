// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CardStrip, ShrinkToFitText, StripCard } from './block_kit';
import { initScale } from '../../toolkit/scale';
import { WatchingObserver } from '../../toolkit/observer_fake';
import { Navigator, NavigatorState, PageRoute } from '../../toolkit/navigator';

afterEach(cleanup);

describe('ShrinkToFitText', () => {
  // jsdom lays nothing out: each text is 100 px wide and needs 10 px a character at 14 px.
  const texts = ['這一行文字有二十個字長到放不下需要縮小了', '短', '剛好十個字的一行文字'];
  let readsWhileShrunk: number;
  beforeEach(() => {
    readsWhileShrunk = 0;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    // A plain function rather than an arrow, because the getter has to see the element being
    // measured as `this`.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // A read after another text has been shrunk would lay the page out once more.
      if (screen.queryAllByTestId('line').some((el) => el.style.fontSize !== '14px')) readsWhileShrunk++;
      return (this.textContent ?? '').length * 10;
    });
  });

  it('reads every text of a commit at its full size before it shrinks the ones too long', async () => {
    render(
      <div>
        {texts.map((t) => (
          <ShrinkToFitText key={t} text={t} size={14} testId="line" />
        ))}
      </div>,
    );
    // The fitting is queued as a microtask by the layout effect, so the sizes are final only after
    // this wait; before it every line still stands at 14 px.
    await act(async () => undefined);
    expect(readsWhileShrunk).toBe(0);
    expect(screen.getAllByTestId('line').map((el) => el.style.fontSize)).toEqual(['7px', '14px', '14px']);
  });

  it('fits a new text from its full size again', async () => {
    const view = render(<ShrinkToFitText text={texts[0]!} size={14} testId="line" />);
    await act(async () => undefined);
    expect(screen.getByTestId('line').style.fontSize).toBe('7px');
    // The `size` prop is the same in both renders, so React leaves the shrunk font size on the
    // element alone. The 14 px comes back only because `fitText` writes the full size before it
    // measures.
    view.rerender(<ShrinkToFitText text={texts[1]!} size={14} testId="line" />);
    await act(async () => undefined);
    expect(screen.getByTestId('line').style.fontSize).toBe('14px');
  });
});

describe('CardStrip', () => {
  /** An intersection observer the test reports through (the set-up one reports every card in view at once). */
  class ReportingObserver extends WatchingObserver {
    static all: ReportingObserver[] = [];
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options: IntersectionObserverInit,
    ) {
      super();
      ReportingObserver.all.push(this);
    }
    /**
     * Works only for a card that is still watched: `find` goes by the observer's targets, and a
     * card already drawn has been taken off them.
     */
    static nearing(card: Element) {
      const o = ReportingObserver.all.find((x) => x.targets.has(card))!;
      // The strip's callback reads just `target` and `isIntersecting`, so the entry carries no
      // more. `act` applies the state change that draws the card before the test goes on.
      act(() => o.callback([{ target: card, isIntersecting: true } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver));
    }
  }
  // Taken while the suite is being collected, before any `beforeEach` puts the reporting observer
  // in its place.
  const saved = globalThis.IntersectionObserver;
  beforeEach(() => {
    ReportingObserver.all = [];
    globalThis.IntersectionObserver = ReportingObserver as unknown as typeof IntersectionObserver;
    // A phone 390 px wide: a card of 300 design units and its margins take 352 px.
    initScale(390, 844);
  });
  afterEach(() => {
    globalThis.IntersectionObserver = saved;
    initScale();
  });

  const tapped: number[] = [];
  const strip = (count: number) => (
    <CardStrip height={200} label="熱銷推薦">
      {Array.from({ length: count }, (_, i) => (
        <StripCard key={i} label={`商品 ${i}`} onTap={() => tapped.push(i)}>
          <span data-testid="card-content">{`第 ${i} 張`}</span>
        </StripCard>
      ))}
    </CardStrip>
  );

  it('draws the cards within one and a half screens, holds the room of the others and draws each as a sideways scroll brings it near', () => {
    render(strip(14));
    const cards = screen.getAllByRole('listitem');
    expect(cards).toHaveLength(14);
    // Cards start 352 px apart and are drawn at once below 390 * 1.5 = 585 px: card 0 at 0 and
    // card 1 at 352 are, card 2 at 704 is not.
    expect(screen.getAllByTestId('card-content').map((c) => c.textContent)).toEqual(['第 0 張', '第 1 張']);
    // Every card keeps its room and its name.
    expect(cards.map((c) => c.style.width)).toEqual(Array(14).fill(cards[0]!.style.width));
    expect(cards[9]!.getAttribute('aria-label')).toBe('商品 9');
    // The strip's one observer watches the cards not drawn, against the strip and half its width beside it.
    expect(ReportingObserver.all).toHaveLength(1);
    expect(ReportingObserver.all[0]!.options).toMatchObject({ root: screen.getByRole('list'), rootMargin: '0px 50% 0px 50%' });
    expect(ReportingObserver.all[0]!.targets.size).toBe(12);

    ReportingObserver.nearing(cards[2]!);
    expect(screen.getAllByTestId('card-content').map((c) => c.textContent)).toEqual(['第 0 張', '第 1 張', '第 2 張']);
    // A drawn card must leave the observer, or later reports would keep arriving for it.
    expect(ReportingObserver.all[0]!.targets.has(cards[2]!)).toBe(false);
    // A card not drawn yet still takes its tap.
    fireEvent.click(cards[13]!);
    expect(tapped).toEqual([13]);
  });

  it('draws the cards left one at a time while the page is idle', () => {
    vi.useFakeTimers();
    try {
      render(strip(6));
      const drawn = () => screen.getAllByTestId('card-content').length;
      expect(drawn()).toBe(2);
      // jsdom has no `requestIdleCallback`, so an idle moment is the 50 ms timer. Each one draws a
      // single card: three cards after 50 ms, and all six after 200.
      act(() => vi.advanceTimersByTime(50));
      expect(drawn()).toBe(3);
      act(() => vi.advanceTimersByTime(150));
      expect(drawn()).toBe(6);
      // Idle draws also go through `forget`, so the observer ends with no targets although no
      // scroll was reported.
      expect(ReportingObserver.all[0]!.targets.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws no card in idle moments while its screen is covered, and goes on once it is uncovered', () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState(new PageRoute(() => strip(40)));
      render(<Navigator state={nav} />);
      const drawn = () => screen.getAllByTestId('card-content').length;
      act(() => {
        void nav.push(new PageRoute(() => <div>商品頁</div>, { maintainState: false }));
      });
      // Once the cover has come in, nothing more is drawn under it, however long it stays.
      act(() => vi.advanceTimersByTime(600));
      const underCover = drawn();
      expect(underCover).toBeLessThan(40);
      // The 38 cards not drawn at first would need 38 * 50 = 1,900 ms, so this wait would finish
      // the strip if its queue were still running.
      act(() => vi.advanceTimersByTime(5_000));
      expect(drawn()).toBe(underCover);
      // Pausing takes the strip's draws off the shared queue, and emptying that queue cancels the
      // timer too.
      expect(vi.getTimerCount()).toBe(0);
      // Uncovering puts the cards still waiting back on the queue, and drawing resumes from there.
      act(() => nav.pop());
      act(() => vi.advanceTimersByTime(5_000));
      expect(drawn()).toBe(40);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with an observer that finds every card in view at once, draws them all and leaves nothing waiting for an idle moment', () => {
    vi.useFakeTimers();
    try {
      // The observer saved above reports during `observe` itself. The card's draw is already
      // queued by then and is taken off again, so no idle wait is started for it.
      globalThis.IntersectionObserver = saved;
      render(strip(5));
      expect(screen.getAllByTestId('card-content')).toHaveLength(5);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
