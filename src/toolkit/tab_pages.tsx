import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ChangeNotifier, useNotifier } from '../provider/change_notifier';
import { AppColors } from '../theme';
import { h, sp, w } from './scale';
import { useFirstFrameDrawn } from './after_frame';

/**
 * The selected tab shared by a tab strip and its pages: a tap on the strip and a swipe of the
 * pages both move it, and both follow it.
 */
export class TabController extends ChangeNotifier {
  private current: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.current = TabController.clamp(initialIndex, length);
  }

  /** A start index that is not a tab starts on the first. */
  private static clamp(i: number, length: number): number {
    return Number.isInteger(i) && i >= 0 && i < length ? i : 0;
  }

  get index(): number {
    return this.current;
  }

  /** Selects tab `i` (the pages slide there); an index that is not a tab changes nothing. */
  animateTo(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.length || i === this.current) return;
    this.current = i;
    this.notifyListeners();
  }
}

/** A tab controller made once for the calling screen. */
export function useTabController(length: number, initialIndex: number): TabController {
  const [c] = useState(() => new TabController(length, initialIndex));
  return c;
}

/**
 * A row of tab buttons: `selected` marks one, a tap calls `onTap` with its index. The strips
 * of the app differ only in the row's and the buttons' look.
 */
export function TabStrip({
  titles,
  selected,
  onTap,
  style,
  buttonStyle,
  testId,
  keys,
}: {
  titles: readonly string[];
  selected: number;
  onTap: (index: number) => void;
  style: CSSProperties;
  buttonStyle: (on: boolean) => CSSProperties;
  testId?: string;
  keys?: readonly (RefObject<HTMLButtonElement | null> | undefined)[];
}) {
  return (
    <div role="tablist" data-testid={testId} style={style}>
      {titles.map((title, i) => (
        <button key={i} type="button" role="tab" aria-selected={i === selected} ref={keys?.[i]} onClick={() => onTap(i)} style={buttonStyle(i === selected)}>
          {title}
        </button>
      ))}
    </div>
  );
}

/**
 * The red tab strip of the e-voucher screens: the selected tab shows white text on a
 * brand-red box, the others brand-red text. `keys[i]`, when given, marks tab i's button.
 */
export function RedTabStrip({
  controller,
  titles,
  onTap,
  keys,
}: {
  controller: TabController;
  titles: readonly string[];
  onTap?: (index: number) => void;
  keys?: readonly (RefObject<HTMLButtonElement | null> | undefined)[];
}) {
  useNotifier(controller);
  return (
    <TabStrip
      titles={titles}
      selected={controller.index}
      testId="red-tab-strip"
      keys={keys}
      onTap={(i) => {
        onTap?.(i);
        controller.animateTo(i);
      }}
      style={{ display: 'flex', flex: 'none', height: h(40), padding: `${h(5)}px ${w(10)}px`, gap: w(6), background: AppColors.white, boxSizing: 'content-box' }}
      buttonStyle={(selected) => ({
        flex: 1,
        minWidth: 0,
        borderRadius: w(6),
        background: selected ? AppColors.brandRed : 'transparent',
        color: selected ? AppColors.white : AppColors.brandRed,
        fontSize: sp(15),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      })}
    />
  );
}

/**
 * The underlined tab strip of the coupon and news lists: the selected tab brand red, bold and
 * underlined, the others grey. The two lists differ only in its measures.
 */
export function UnderlinedTabStrip({
  controller,
  titles,
  height,
  fontSize,
  underline,
  divider = false,
}: {
  controller: TabController;
  titles: readonly string[];
  /** In design units. */
  height: number;
  /** In design units. */
  fontSize: number;
  /** The selected tab's underline, in pixels. */
  underline: number;
  /** Whether a thin grey line runs under the whole strip. */
  divider?: boolean;
}) {
  useNotifier(controller);
  return (
    <TabStrip
      titles={titles}
      selected={controller.index}
      onTap={(i) => controller.animateTo(i)}
      style={{ display: 'flex', flex: divider ? 'none' : 1, borderBottom: divider ? '1px solid #EEEEEE' : undefined }}
      buttonStyle={(on) => ({
        flex: 1,
        minWidth: 0,
        height: h(height),
        background: 'none',
        color: on ? AppColors.brandRed : AppColors.inactiveGrey,
        fontSize: sp(fontSize),
        fontWeight: on ? 700 : 400,
        borderBottom: on ? `${underline}px solid ${AppColors.brandRed}` : `${divider ? underline : 0}px solid transparent`,
        whiteSpace: 'nowrap',
      })}
    />
  );
}

/**
 * The pages of a tab strip, side by side: a horizontal swipe moves to the neighbouring page
 * and selects its tab; selecting a tab slides to its page. Every page is built; with
 * `hiddenAfterFirstFrame`, the pages not selected are built once the screen's first frame has
 * been drawn (that frame shows the selected page only), so a screen of long lists in several
 * tabs opens at the cost of one.
 */
export function TabPages({ controller, children, hiddenAfterFirstFrame = false }: { controller: TabController; children: readonly ReactNode[]; hiddenAfterFirstFrame?: boolean }) {
  useNotifier(controller);
  const allBuilt = useFirstFrameDrawn(hiddenAfterFirstFrame);
  // A page once selected stays built (a tap before the first frame has been drawn).
  const selected = useRef(new Set<number>()).current;
  selected.add(controller.index);
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fromScroll = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (fromScroll.current) {
      fromScroll.current = false;
      return;
    }
    const left = controller.index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: el.scrollLeft === 0 && left > 0 && !el.dataset.ready ? 'instant' : 'smooth' });
    else el.scrollLeft = left;
  }, [controller.index]);

  useEffect(() => {
    const el = ref.current;
    if (el) el.dataset.ready = '1';
    return () => clearTimeout(settleTimer.current);
  }, []);

  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = ref.current;
      if (!el || el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (i !== controller.index) {
        fromScroll.current = true;
        controller.animateTo(i);
      }
    }, 120);
  };

  return (
    <div
      ref={ref}
      data-testid="tab-pages"
      onScroll={onScroll}
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
    >
      {children.map((page, i) => (
        <div key={i} role="tabpanel" aria-hidden={i !== controller.index || undefined} style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', position: 'relative', overflow: 'hidden' }}>
          {allBuilt || selected.has(i) ? page : null}
        </div>
      ))}
    </div>
  );
}
