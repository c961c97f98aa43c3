import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppColors } from '../theme';

/** How far the list must be pulled down (CSS pixels) before letting go refreshes it. */
export const PULL_DISTANCE = 64;

/**
 * A vertically scrolling list that can always be pulled down to refresh, also when it is
 * empty or shorter than its box: pulled past {@link PULL_DISTANCE} at its top and let go, it
 * runs `onRefresh` and shows the indicator until that has settled. A refresh that fails stops
 * the indicator and still fails (the error hooks record it). `empty`, when given, shows under
 * the list's rows (the empty view of a list without rows).
 */
export function PullToRefreshList({
  onRefresh,
  empty,
  children,
  testId,
  scrollRef,
  background,
}: {
  onRefresh: () => Promise<unknown>;
  empty?: ReactNode;
  children?: ReactNode;
  testId?: string;
  /** Receives the scrolling element, for a screen that scrolls the list itself. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /**
   * The colour of the screen behind the list, painted by the scrolling box itself. A long list
   * should give it: the browser moves an opaque scrolling box's content on the compositor, where
   * a transparent one (on a screen of one device pixel per CSS pixel) has its rows painted and
   * layered again on the main thread at every step of a scroll.
   */
  background?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  const state = useRef({ startY: null as number | null, pull: 0, refreshing: false });
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    live.current = true;
    const el = scroller.current!;
    const begin = (y: number) => {
      if (state.current.refreshing || el.scrollTop > 0) return;
      state.current.startY = y;
    };
    const move = (y: number, e: Event) => {
      const s = state.current;
      if (s.startY === null) return;
      const dy = y - s.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (s.pull !== 0) setPull((s.pull = 0));
        return;
      }
      if (e.cancelable) e.preventDefault();
      s.pull = Math.min(dy * 0.6, PULL_DISTANCE * 1.6);
      setPull(s.pull);
    };
    const release = () => {
      const s = state.current;
      if (s.startY === null) return;
      s.startY = null;
      const go = s.pull >= PULL_DISTANCE;
      setPull((s.pull = 0));
      if (!go) return;
      s.refreshing = true;
      setRefreshing(true);
      let run: Promise<unknown>;
      try {
        run = Promise.resolve(refresh.current());
      } catch (e) {
        run = Promise.reject(e);
      }
      void run.finally(() => {
        s.refreshing = false;
        if (live.current) setRefreshing(false);
      });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onMouseDown = (e: PointerEvent) => e.pointerType === 'mouse' && begin(e.clientY);
    const onMouseMove = (e: PointerEvent) => e.pointerType === 'mouse' && move(e.clientY, e);
    const onMouseUp = (e: PointerEvent) => e.pointerType === 'mouse' && release();
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', release);
    el.addEventListener('touchcancel', release);
    el.addEventListener('pointerdown', onMouseDown);
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    return () => {
      live.current = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', release);
      el.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, []);

  const indicator = refreshing ? PULL_DISTANCE * 0.75 : pull;
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid={testId} data-refreshing={refreshing || undefined}>
      <div
        ref={(el) => {
          scroller.current = el;
          if (scrollRef) scrollRef.current = el;
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', background }}
      >
        {/* One pixel taller than the box, so the list always scrolls and can always be pulled. */}
        <div style={{ minHeight: 'calc(100% + 1px)', transform: indicator ? `translateY(${indicator}px)` : undefined, transition: pull === 0 ? 'transform 200ms' : undefined }}>
          {children}
        </div>
      </div>
      {/* Over the scrolling box, which may be opaque: its buttons and links take their taps, the
          rest of it lets taps and pulls through to the box. */}
      {empty !== undefined && (
        <div className="vm-pull-empty" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {empty}
        </div>
      )}
      {indicator > 0 && (
        <div
          role="progressbar"
          aria-label="重新整理"
          style={{ position: 'absolute', top: Math.max(4, indicator / 2 - 16), left: '50%', marginLeft: -16, width: 32, height: 32, borderRadius: 16, background: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <div className="vm-spinner" style={{ width: 20, height: 20, borderWidth: 3, color: AppColors.brandRed, animationPlayState: refreshing ? 'running' : 'paused', transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }} />
        </div>
      )}
    </div>
  );
}
