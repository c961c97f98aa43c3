import { Children, createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useHomeBlockHost, type HomeBlockHost } from '../home_block_host';
import type { BlockTapContext } from './block_tap_context';
import { AppColors } from '../../theme';
import { h, laidOut, screenSize, sp, w } from '../../toolkit/scale';
import { assetUrl } from '../../toolkit/assets';
import { NetworkImage } from '../../toolkit/network_image';
import { isOnTop, useRouteCovered } from '../../toolkit/navigator';
import type { Blocks } from '../../architecture/model/totaldata/blocks';
import { BlocksWithData } from '../../architecture/model/totaldata/blocks_with_data';
import './blocks.css';

/**
 * The shared pieces of the home screen's content blocks: the header (title and subtitle with
 * their text-table defaults), the sideways strip of cards, the card, the card picture with its
 * placeholder, and the divider that closes a block.
 */

/** A block's header record in either home data version. */
export type BlockRecord = Blocks | BlocksWithData;

/** The block's id for the version-3 form (its analytics suffix); none for version 2. */
export function versionThreeId(block: BlockRecord): number | undefined {
  return block instanceof BlocksWithData ? block.id : undefined;
}

/** The given text, or the fallback when it is empty. */
export function orDefault(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

export const ITEM_PLACEHOLDER = 'assets/image/item_default_image.png';
export const DIVIDER_GREY = '#EBEBEB';
export const HEADER_GREY = '#9E9E9E';

/** The block header's type (see blocks.css): its line height, the title's and the subtitle's sizes; a subtitle holds one line even when empty. */
const HEADER_LINE_HEIGHT = 1.3;
const headerTitleSize = sp(18);
const headerSubSize = sp(13);
const headerSubHeight = headerSubSize * HEADER_LINE_HEIGHT;

/** The strips' heights of the blocks drawn as a header over a strip of cards, in design units. */
export const STRIP_HEIGHTS = {
  seckill: 260,
  hotRecommend: 240,
  moment: 230,
  voucher: 235,
  velaPoint: 215,
  orderHistory: 170 + 20,
  coupon: 220,
} as const;

/** The web-game block's picture: its margin and the height it holds while loading, in design units. */
export const GAME_PICTURE = { margin: 15, placeholder: 150 } as const;

/**
 * How tall a block of a header over a strip `strip` design units high is drawn, in CSS pixels:
 * the header (its title, and its subtitle when it has one), the strip and the closing divider.
 */
export function stripBlockHeight(strip: number, subtitle: boolean): number {
  const header = laidOut(h(10)) + laidOut(headerTitleSize * HEADER_LINE_HEIGHT) + (subtitle ? laidOut(headerSubHeight) : 0);
  return header + laidOut(h(strip)) + laidOut(h(5)) + 5;
}

/** Title over subtitle at the left of a block; `trailing` fills the rest of the row (tabs, a link). */
export function BlockHeader({ title, subTitle, trailing }: { title: string; subTitle?: string; trailing?: ReactNode }) {
  return (
    <div className="vm-block-header">
      <div className={trailing ? 'vm-block-heading vm-block-heading-beside' : 'vm-block-heading'}>
        <h2 className="vm-block-title" data-testid="block-title">
          {title}
        </h2>
        {subTitle !== undefined && (
          <p className="vm-block-subtitle" data-testid="block-subtitle">
            {subTitle}
          </p>
        )}
      </div>
      {trailing}
    </div>
  );
}

/** The blocks' measures and colours (see blocks.css), for the list that holds the blocks. */
export function homeBlockVariables(): CSSProperties {
  return {
    '--vm-block-black': AppColors.black,
    '--vm-block-grey': HEADER_GREY,
    '--vm-block-red': AppColors.brandRed,
    '--vm-block-divider-grey': DIVIDER_GREY,
    '--vm-block-header-padding': `${h(10)}px ${w(15)}px 0`,
    '--vm-block-line-height': HEADER_LINE_HEIGHT,
    '--vm-block-title-size': `${headerTitleSize}px`,
    '--vm-block-subtitle-size': `${headerSubSize}px`,
    '--vm-block-subtitle-height': `${headerSubHeight}px`,
    '--vm-block-divider-gap': `${h(5)}px`,
    '--vm-card-strip-padding': `0 ${w(5)}px`,
    '--vm-card-text-size': `${sp(14)}px`,
    '--vm-card-caption-gap': `${h(6)}px`,
    '--vm-hot-row-gap': `${w(6)}px`,
    '--vm-sales-badge-gap': `${w(3)}px`,
    '--vm-sales-badge-padding': `${h(2)}px ${w(8)}px`,
    '--vm-sales-badge-size': `${sp(12)}px`,
    '--vm-countdown-gap': `${w(4)}px`,
    '--vm-countdown-height': `${sp(22)}px`,
    '--vm-order-card-padding': `${w(10)}px`,
    '--vm-order-store-height': `${h(30)}px`,
    '--vm-order-store-gap': `${w(10)}px`,
    '--vm-order-big-size': `${sp(16)}px`,
    '--vm-order-name-height': `${h(45)}px`,
    '--vm-order-gap': `${h(5)}px`,
    '--vm-order-add-width': `${w(240)}px`,
    '--vm-order-add-height': `${h(25)}px`,
    '--vm-point-gap': `${h(4)}px`,
    '--vm-point-gap-x': `${w(4)}px`,
  } as CSSProperties;
}

/** The divider that closes a block: 5 thick, light grey, the full width. */
export function BlockDivider({ thickness = 5 }: { thickness?: number }) {
  return <div role="separator" className="vm-block-divider" style={{ height: thickness }} />;
}

/**
 * How far beside a strip's visible part its cards are drawn, as a share of the strip's width:
 * a card that far out of view holds its room, empty, until a sideways scroll brings it this near
 * or the page has a moment with nothing else to do.
 */
const STRIP_LOOKAHEAD = 0.5;

/** The cards waiting to be drawn while the page is idle, in the order their strips drew. */
const idleDraws: (() => void)[] = [];
/** What cancels the wait for the next idle moment, while one is awaited. */
let cancelIdle: (() => void) | undefined;

/** Draws the first waiting card in the page's next idle moment, then the next, until none waits. */
function drawWhenIdle(): void {
  if (cancelIdle || idleDraws.length === 0) return;
  const next = () => {
    cancelIdle = undefined;
    idleDraws.shift()?.();
    drawWhenIdle();
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(next);
    cancelIdle = () => cancelIdleCallback(handle);
  } else {
    const timer = setTimeout(next, 50);
    cancelIdle = () => clearTimeout(timer);
  }
}

/** Takes `draw` off the idle queue; the wait ends when nothing is left in it. */
function dropIdleDraw(draw: () => void): void {
  const queued = idleDraws.indexOf(draw);
  if (queued >= 0) idleDraws.splice(queued, 1);
  if (idleDraws.length > 0 || !cancelIdle) return;
  cancelIdle();
  cancelIdle = undefined;
}

/**
 * The cards of one strip that are still waiting to be drawn: each is drawn once it comes within
 * the lookahead of the strip's visible part (one observer for the strip), or, one card at a
 * time, when the page is idle.
 */
class StripLookout {
  private observer: IntersectionObserver | undefined;
  private readonly waiting = new Map<Element, () => void>();
  /** While the strip's screen is covered its cards wait for no idle moment: nobody sees them. */
  private paused = false;

  constructor(private readonly strip: { current: HTMLElement | null }) {}

  /** Calls `draw` once, when `card` comes near the visible part or the page is idle; yields what stops watching it. */
  watch(card: Element, draw: () => void): () => void {
    const root = this.strip.current;
    if (!root || typeof IntersectionObserver === 'undefined') {
      draw();
      return () => undefined;
    }
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const drawCard = this.waiting.get(e.target);
          this.forget(e.target);
          drawCard?.();
        }
      },
      { root, rootMargin: `0px ${STRIP_LOOKAHEAD * 100}% 0px ${STRIP_LOOKAHEAD * 100}%` },
    );
    const idle = () => {
      this.forget(card);
      draw();
    };
    // Queued before it is observed: an observer that reports at once forgets the card and takes
    // its draw off the queue again, leaving no stale draw behind.
    this.waiting.set(card, idle);
    if (!this.paused) idleDraws.push(idle);
    this.observer.observe(card);
    if (this.waiting.has(card)) drawWhenIdle();
    return () => this.forget(card);
  }

  /**
   * Holds the idle drawing of the strip's waiting cards (`true`, while its screen is covered) or
   * lets it go on where it stopped (`false`). A card brought near by a scroll is drawn either way.
   */
  pause(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    for (const draw of this.waiting.values()) {
      if (paused) dropIdleDraw(draw);
      else idleDraws.push(draw);
    }
    drawWhenIdle();
  }

  private forget(card: Element): void {
    const draw = this.waiting.get(card);
    this.waiting.delete(card);
    this.observer?.unobserve(card);
    if (draw) dropIdleDraw(draw);
  }

  close(): void {
    for (const card of [...this.waiting.keys()]) this.forget(card);
    this.observer?.disconnect();
  }
}

const StripLookoutContext = createContext<StripLookout | null>(null);
/** A card's place in its strip (0 for the first). */
const StripPlace = createContext(0);

/**
 * A row of cards that scrolls sideways, `height` design units high. The cards that the strip
 * shows, and those within half its width beside it, are drawn with it; the others keep their
 * room and are drawn as a sideways scroll brings them near or the page is idle (not while the
 * screen is covered by another), so a block with many cards costs what its first few do when it
 * comes into view.
 */
export function CardStrip({ height, children, label }: { height: number; children: ReactNode; label?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [lookout] = useState(() => new StripLookout(ref));
  const covered = useRouteCovered();
  useEffect(() => () => lookout.close(), [lookout]);
  useEffect(() => lookout.pause(covered), [lookout, covered]);
  return (
    <div
      ref={ref}
      role="list"
      aria-label={label}
      className="vm-card-strip"
      style={{ height: h(height) }}
    >
      <StripLookoutContext.Provider value={lookout}>
        {Children.map(children, (card, i) => (
          <StripPlace.Provider value={i}>{card}</StripPlace.Provider>
        ))}
      </StripLookoutContext.Provider>
    </div>
  );
}

/**
 * Whether a strip's card is drawn: at once when it starts within the strip's first width and
 * the lookahead (the strip is as wide as the screen), else once a sideways scroll brings it
 * near or the page is idle. A card outside a strip is always drawn.
 */
function useStripCardDrawn(card: { current: HTMLElement | null }, pitch: number): boolean {
  const lookout = useContext(StripLookoutContext);
  const place = useContext(StripPlace);
  const [drawn, setDrawn] = useState(() => !lookout || place * pitch < screenSize().width * (1 + STRIP_LOOKAHEAD));
  useEffect(() => {
    const el = card.current;
    if (drawn || !lookout || !el) return;
    return lookout.watch(el, () => setDrawn(true));
  }, [drawn, lookout, card]);
  return drawn;
}

/**
 * One card of a strip: `width` design units wide with a margin of `margin`; the whole card takes
 * the tap. Far beside the strip's visible part, the card holds its room and draws its content
 * when it comes near or the page is idle.
 */
export function StripCard({
  width = 300,
  margin = 10,
  onTap,
  children,
  label,
  className,
  style,
}: {
  width?: number;
  margin?: number;
  onTap?: () => void;
  children: ReactNode;
  label?: string;
  /** The card's own look, over the strip card's (see blocks.css). */
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drawn = useStripCardDrawn(ref, w(width) + 2 * w(margin));
  return (
    <div
      ref={ref}
      role="listitem"
      aria-label={label}
      data-drawn={drawn ? undefined : 'false'}
      onClick={onTap}
      className={['vm-strip-card', onTap ? 'vm-strip-card-tap' : '', className ?? ''].filter((c) => c !== '').join(' ')}
      style={{ width: w(width), margin: w(margin), ...style }}
    >
      {drawn && children}
    </div>
  );
}

/** The item placeholder picture, full width and `height` high. */
export function ItemPlaceholder({ height = 150, radius }: { height?: number; radius?: number }) {
  return (
    <img
      src={assetUrl(ITEM_PLACEHOLDER)}
      alt=""
      draggable={false}
      data-testid="item-placeholder"
      className="vm-item-placeholder"
      style={{ height: h(height), borderRadius: radius === undefined ? undefined : w(radius) }}
    />
  );
}

/**
 * A card's picture: as wide as the card and scaled to that width (cropped at the bottom when
 * the card has not the room), with rounded corners and the item placeholder while it loads;
 * with `height` and `fit`, a box of that height instead.
 */
export function CardImage({
  url,
  radius = 10,
  height,
  fit = 'fitWidth',
  placeholderHeight = 150,
}: {
  url: string;
  radius?: number;
  height?: number;
  fit?: 'contain' | 'cover' | 'fitWidth';
  placeholderHeight?: number;
}) {
  const placeholder = <ItemPlaceholder height={placeholderHeight} radius={radius} />;
  return (
    <NetworkImage
      url={url}
      height={height}
      fit={fit}
      radius={radius}
      placeholder={placeholder}
      error={placeholder}
      style={{ width: '100%', flex: height === undefined ? '0 1 auto' : 'none', minHeight: 0, alignItems: 'flex-start' }}
    />
  );
}

/** The one-line texts waiting to be fitted, with the size each is drawn at before it shrinks. */
const unfitted = new Map<HTMLElement, number>();

/**
 * Fits every waiting text at once, after the commit that drew them: first each is read at its
 * full size (one layout for all), then the ones too long are shrunk. Reading and writing in turn
 * would lay the page out again for each text.
 */
function fitWaitingTexts(): void {
  const waiting = [...unfitted].filter(([el]) => el.isConnected);
  unfitted.clear();
  const widths = waiting.map(([el]) => [el.clientWidth, el.scrollWidth] as const);
  waiting.forEach(([el, size], i) => {
    const [box, needed] = widths[i]!;
    if (box > 0 && needed > box) el.style.fontSize = `${(size * box) / needed}px`;
  });
}

/** Measures `el` at `size` and shrinks it to fit, together with the other texts of the same commit. */
function fitText(el: HTMLElement, size: number): void {
  el.style.fontSize = `${size}px`;
  if (unfitted.size === 0) queueMicrotask(fitWaitingTexts);
  unfitted.set(el, size);
}

/**
 * One line of text that shrinks as a whole to fit its width when it is longer (never grows).
 * The size is measured after layout, so it follows the text and the box; the texts drawn in one
 * commit are measured together.
 */
export function ShrinkToFitText({ text, size, className, style, testId }: { text: string; size: number; className?: string; style?: CSSProperties; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) fitText(el, size);
  }, [text, size]);
  return (
    <div ref={ref} data-testid={testId} className={className ? `vm-shrink-text ${className}` : 'vm-shrink-text'} style={{ ...style, fontSize: size }}>
      {text}
    </div>
  );
}

/** The whole look of a picture-card block: the header, the strip and the divider; nothing without items. */
export function CardBlock<T>({
  title,
  subTitle,
  items,
  height,
  label,
  renderCard,
  testId,
}: {
  title: string;
  subTitle: string;
  items: readonly T[];
  height: number;
  label: string;
  renderCard: (item: T, index: number) => ReactNode;
  testId: string;
}) {
  if (items.length === 0) return null;
  return (
    <section data-testid={testId} style={{ width: '100%', background: AppColors.white }}>
      <BlockHeader title={title} subTitle={subTitle} />
      <CardStrip height={height} label={label}>
        {items.map((item, i) => renderCard(item, i))}
      </CardStrip>
      <BlockDivider />
    </section>
  );
}

/** Whether the home screen's route is the top one (no screen or dialog covers it). */
export function homeOnTop(host: HomeBlockHost): boolean {
  return isOnTop(host.context);
}

/**
 * What a block's taps need of the home screen: its shared debouncer and build context, and
 * whether the block is still on screen: drawn, on a home screen still open and not covered by
 * another screen.
 */
export function useBlockTap(): BlockTapContext {
  const host = useHomeBlockHost();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return { debouncer: host.debouncer, context: host.context, stillShown: () => shown.current && host.isMounted() && homeOnTop(host) };
}
