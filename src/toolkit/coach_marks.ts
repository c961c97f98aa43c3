import type { Driver, DriveStep, driver as DriverFactory } from 'driver.js';

/**
 * Tutorial coach marks: a dark overlay with a hole around one view element at a time and a
 * title and text beside it. A tap on the element or on the overlay moves on to the next
 * target; the skip button ends the tour at once. Built on driver.js, which is loaded (with
 * its style sheet) when the first tour starts, so it does not weigh on start-up.
 */
export interface CoachTarget {
  /** The element to point at, looked up when the target's turn comes; none (or not on screen): the target is skipped. */
  anchor: () => Element | null | undefined;
  title: string;
  text: string;
  /** Where the title and text stand: above or below the element. */
  contentAlign: 'top' | 'bottom';
  /** The hole's shape: a circle round the element (the default) or a rectangle with round corners. */
  shape?: 'circle' | 'roundedRect';
}

export interface CoachMarkOptions {
  targets: CoachTarget[];
  /** CSS colour of the overlay (black by default). */
  shadowColor?: string;
  /** Opacity of the overlay (0.8 by default). */
  shadowOpacity?: number;
  /** Room between the element and the hole's edge, in CSS pixels (6 by default). */
  padding?: number;
  /** Caption of the skip button; none: no skip button. */
  skipLabel?: string;
  /** A tap on the overlay while target `index` shows; the tour moves on once it has resolved. */
  onClickOverlay?: (index: number) => void | Promise<void>;
  /** A tap on the element of target `index`; the tour moves on once it has resolved. */
  onClickTarget?: (index: number) => void | Promise<void>;
  /** The skip button was tapped; the overlay has closed. */
  onSkip?: () => void;
  /** The last target was passed; the overlay has closed. */
  onFinish?: () => void;
}

export interface CoachMarkHandle {
  /** Closes the overlay without calling `onSkip` or `onFinish` (the screen closed under it). */
  dismiss(): void;
  /** Resolves when the overlay has closed, however it closed. */
  readonly closed: Promise<void>;
}

/** Whether an element is laid out and at least partly within the window. */
export function isOnScreen(el: Element | null | undefined): el is Element {
  if (!el || !el.isConnected) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return false;
  return r.right > 0 && r.bottom > 0 && r.left < window.innerWidth && r.top < window.innerHeight;
}

let loaded: Promise<{ driver: typeof DriverFactory }> | undefined;
function loadDriver(): Promise<{ driver: typeof DriverFactory }> {
  loaded ??= Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]).then(([m]) => m);
  return loaded;
}

const CIRCLE_RADIUS = 999;
const RECT_RADIUS = 10;

/** Shows a tour over the whole screen. */
export function showCoachMarks(options: CoachMarkOptions): CoachMarkHandle {
  let finish!: () => void;
  const closed = new Promise<void>((r) => (finish = r));
  let driverRef: Driver | undefined;
  let ended = false;
  let busy = false;

  const end = (how: 'skip' | 'finish' | 'dismiss') => {
    if (ended) return;
    ended = true;
    driverRef?.destroy();
    finish();
    if (how === 'skip') options.onSkip?.();
    if (how === 'finish') options.onFinish?.();
  };

  /** The next target after `from` whose anchor is on screen, or -1. */
  const nextShown = (from: number): number => {
    for (let i = from + 1; i < options.targets.length; i++) if (isOnScreen(options.targets[i].anchor())) return i;
    return -1;
  };

  const advance = async (index: number, hook: ((i: number) => void | Promise<void>) | undefined) => {
    if (busy || ended) return;
    busy = true;
    try {
      await hook?.(index);
    } catch (e) {
      console.warn('coach mark step failed', e);
    }
    busy = false;
    if (ended) return;
    const next = nextShown(index);
    if (next < 0) end('finish');
    else driverRef?.drive(next);
  };

  const steps: DriveStep[] = options.targets.map((t, index) => ({
    element: () => t.anchor() as Element,
    popover: {
      title: t.title,
      description: t.text,
      side: t.contentAlign,
      align: 'center',
      showButtons: [],
      popoverClass: 'vm-coach-popover',
      onPopoverRender: (popover) => {
        if (options.skipLabel === undefined) return;
        const skip = document.createElement('button');
        skip.type = 'button';
        skip.className = 'vm-coach-skip';
        skip.textContent = options.skipLabel;
        skip.addEventListener('click', () => end('skip'));
        popover.wrapper.appendChild(skip);
      },
    },
    onHighlightStarted: () => {
      driverRef?.setConfig({ ...driverRef.getConfig(), stageRadius: t.shape === 'roundedRect' ? RECT_RADIUS : CIRCLE_RADIUS });
    },
    data: { index },
  }));

  void loadDriver().then(({ driver }) => {
    if (ended) return;
    const first = nextShown(-1);
    if (first < 0) {
      end('finish');
      return;
    }
    driverRef = driver({
      steps,
      animate: false,
      overlayColor: options.shadowColor ?? '#000',
      overlayOpacity: options.shadowOpacity ?? 0.8,
      allowClose: false,
      allowKeyboardControl: false,
      disableActiveInteraction: true,
      stagePadding: options.padding ?? 6,
      showButtons: [],
      overlayClickBehavior: () => void advance(driverRef?.getActiveIndex() ?? 0, options.onClickOverlay),
      onInteraction: (_el, _step, opts) => {
        if (opts.region === 'element' && opts.event.type === 'click') void advance(driverRef?.getActiveIndex() ?? 0, options.onClickTarget);
      },
    });
    driverRef.drive(first);
  });

  return { dismiss: () => end('dismiss'), closed };
}
