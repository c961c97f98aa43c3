import { createContext, useContext, useEffect, useReducer, type RefObject } from 'react';
import type { BuildContext } from '../toolkit/navigator';
import type { Debouncer } from '../utils/debouncer';

/**
 * The one-second ticker of the home screen's countdowns. Only the rows that show a countdown
 * listen ({@link useCountdownTick}), so a tick re-renders those rows and nothing else. The home
 * screen starts it when it opens and stops it when it closes.
 */
export class CountdownTicker {
  private readonly cells = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** How many countdown rows are listening (a row leaves when it unmounts). */
  get cellCount(): number {
    return this.cells.size;
  }

  /** Starts the ticker when none runs. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      for (const cell of [...this.cells]) cell();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Adds a countdown row; returns what removes it. */
  add(cell: () => void): () => void {
    this.cells.add(cell);
    return () => {
      this.cells.delete(cell);
    };
  }
}

/** The anchors of the first-run tour: the summary row, the coupon and news icons, the member-code button. */
export interface HomeTourTargets {
  summary: RefObject<HTMLElement | null>;
  couponTab: RefObject<HTMLElement | null>;
  newsTab: RefObject<HTMLElement | null>;
  barcode: RefObject<HTMLElement | null>;
}

/** What the home screen lends its blocks, bars and engagement steps while it lives. */
export interface HomeBlockHost {
  /** The screen's build context (navigator and route), for dialogs and pushes. */
  context: BuildContext;
  /** The screen's one 500 ms tap debouncer, shared by the blocks, the ordering bar and the chat-bot button. */
  debouncer: Debouncer;
  /** The countdown ticker; rows join it through {@link useCountdownTick}. */
  ticker: CountdownTicker;
  /** The first-run tour's anchors. */
  tourTargets: HomeTourTargets;
  /** Ids of the content cards whose impression was logged while this home screen lives. */
  seenCardIds: Set<string>;
  /** Whether the home screen is still open (a late answer must not change a closed screen). */
  isMounted(): boolean;
}

export const HomeBlockHostContext = createContext<HomeBlockHost | null>(null);

/** The home screen's host, for the blocks and sections drawn inside it. */
export function useHomeBlockHost(): HomeBlockHost {
  const host = useContext(HomeBlockHostContext);
  if (!host) throw new Error('useHomeBlockHost outside the home screen');
  return host;
}

/**
 * For a countdown row: re-renders the caller at every tick of the home screen's ticker while
 * it is mounted, and returns the tick count (so the row recomputes its text from the clock).
 */
export function useCountdownTick(): number {
  const host = useContext(HomeBlockHostContext);
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => host?.ticker.add(bump), [host]);
  return tick;
}
