import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useHomeBlockHost } from '../home_block_host';
import type { BlockTapContext } from './block_tap_context';
import { AppColors } from '../../theme';
import { h, sp, w } from '../../toolkit/scale';
import { assetUrl } from '../../toolkit/assets';
import { NetworkImage } from '../../toolkit/network_image';
import type { Blocks } from '../../architecture/model/totaldata/blocks';
import { BlocksWithData } from '../../architecture/model/totaldata/blocks_with_data';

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

const headerTitle: CSSProperties = { margin: 0, color: AppColors.black, fontWeight: 700, fontSize: sp(18), lineHeight: 1.3 };
const headerSub: CSSProperties = { margin: 0, color: HEADER_GREY, fontWeight: 700, fontSize: sp(13), lineHeight: 1.3, minHeight: sp(13) * 1.3 };

/** Title over subtitle at the left of a block; `trailing` fills the rest of the row (tabs, a link). */
export function BlockHeader({ title, subTitle, trailing }: { title: string; subTitle?: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(15)}px 0` }}>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: trailing ? 'none' : 1 }}>
        <h2 style={headerTitle} data-testid="block-title">
          {title}
        </h2>
        {subTitle !== undefined && (
          <p style={headerSub} data-testid="block-subtitle">
            {subTitle}
          </p>
        )}
      </div>
      {trailing}
    </div>
  );
}

/** The divider that closes a block: 5 thick, light grey, the full width. */
export function BlockDivider({ thickness = 5 }: { thickness?: number }) {
  return <div role="separator" style={{ height: thickness, background: DIVIDER_GREY, width: '100%', marginTop: h(5) }} />;
}

/** A row of cards that scrolls sideways, `height` design units high. */
export function CardStrip({ height, children, label }: { height: number; children: ReactNode; label?: string }) {
  return (
    <div
      role="list"
      aria-label={label}
      className="vm-card-strip"
      style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', height: h(height), padding: `0 ${w(5)}px`, scrollbarWidth: 'none' }}
    >
      {children}
    </div>
  );
}

/** One card of a strip: `width` design units wide with a margin of `margin`; the whole card takes the tap. */
export function StripCard({
  width = 300,
  margin = 10,
  onTap,
  children,
  label,
  style,
}: {
  width?: number;
  margin?: number;
  onTap?: () => void;
  children: ReactNode;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      role="listitem"
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 'none',
        width: w(width),
        margin: w(margin),
        display: 'flex',
        flexDirection: 'column',
        cursor: onTap ? 'pointer' : undefined,
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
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
      style={{ display: 'block', width: '100%', height: h(height), objectFit: 'cover', borderRadius: radius === undefined ? undefined : w(radius) }}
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

/**
 * One line of text that shrinks as a whole to fit its width when it is longer (never grows).
 * The size is measured after layout, so it follows the text and the box.
 */
export function ShrinkToFitText({ text, size, style, testId }: { text: string; size: number; style?: CSSProperties; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = `${size}px`;
    const box = el.clientWidth;
    const needed = el.scrollWidth;
    if (box > 0 && needed > box) el.style.fontSize = `${(size * box) / needed}px`;
  }, [text, size]);
  return (
    <div ref={ref} data-testid={testId} style={{ whiteSpace: 'nowrap', overflow: 'hidden', ...style, fontSize: size }}>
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

/**
 * What a block's taps need of the home screen: its shared debouncer and build context, and
 * whether the block (and the screen) is still on screen.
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
  return { debouncer: host.debouncer, context: host.context, stillShown: () => shown.current && host.isMounted() };
}
