/*
 * Wraps its children in a scrolling box and turns a touch drag that begins at the top into a
 * refresh. The touch start stores the finger's position, each move turns the distance from it into
 * the pull that shifts the list and the spinner, and the touch end decides whether that pull was
 * long enough. The pull is reset at the end of the gesture, while a separate busy state keeps the
 * spinner up as long as the refresh runs.
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';

/** How far the list must be pulled down (CSS px) before letting go refreshes it. */
export const PULL_DISTANCE = 70;

/**
 * A list that scrolls and refreshes when it is pulled down from its top: letting go after a
 * pull of {@link PULL_DISTANCE} runs `onRefresh`, and the spinner shows until it has ended.
 */
export function RefreshIndicator({
  onRefresh,
  color,
  strokeWidth = 2.5,
  children,
  scrollRef,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  color: string;
  strokeWidth?: number;
  children: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  testId?: string;
}) {
  const own = useRef<HTMLDivElement | null>(null);
  // The finger's clientY when the pull began; null means no pull is in progress, and moves and
  // touch ends are then ignored.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  // The box needs two refs, this component's own and the caller's, which may be a function or an
  // object. React passes null on unmount, which clears both.
  const setRef = (el: HTMLDivElement | null) => {
    own.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) scrollRef.current = el;
  };

  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const far = pull >= PULL_DISTANCE;
    // Reset before the checks below, so the list springs back after a short pull or one made
    // during a refresh too.
    setPull(0);
    if (!far || busy) return;
    setBusy(true);
    // Calling onRefresh inside the chain turns a synchronous throw into a rejection, so busy is
    // cleared in that case as well. A failure is swallowed here; a caller that wants to report it
    // must do so within onRefresh.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };

  // While busy this is 70 * 0.6 = 42, which puts the 34 px disc 8 px below the top edge. A pull of
  // 35 gives 21, so the disc is still partly above the edge; pulls beyond 70 move it no further.
  const shown = busy ? PULL_DISTANCE * 0.6 : Math.min(pull, PULL_DISTANCE) * 0.6;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {(busy || pull > 0) && (
        <div
          role="progressbar"
          aria-label="重新整理"
          data-testid="refresh-indicator"
          style={{ position: 'absolute', top: shown - 34, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}
        >
          <div style={{ width: 34, height: 34, borderRadius: 17, background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div className={busy ? 'vm-spinner' : undefined} style={{ width: 20, height: 20, borderRadius: 10, border: `${strokeWidth}px solid ${color}`, borderTopColor: 'transparent', boxSizing: 'border-box' }} />
          </div>
        </div>
      )}
      <div
        ref={setRef}
        data-testid={testId}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', transform: pull > 0 ? `translateY(${Math.min(pull, PULL_DISTANCE) * 0.4}px)` : undefined }}
        onTouchStart={(e) => {
          if ((own.current?.scrollTop ?? 0) <= 0) start.current = e.touches[0].clientY;
        }}
        onTouchMove={(e) => {
          // A finger that starts at 100 and reaches 160 pulls 60, too short to refresh; one that
          // moves above its start counts as 0.
          if (start.current !== null) setPull(Math.max(0, e.touches[0].clientY - start.current));
        }}
        onTouchEnd={end}
        onTouchCancel={() => {
          start.current = null;
          setPull(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
