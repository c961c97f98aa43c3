/*
 * Draws three strips of tappable cards that share one path: useItems picks the item list for the
 * block's version, the component settles its heading texts, and CardBlock receives both with a
 * renderCard callback that builds one StripCard per item. A tap hands the item, the block header
 * and the handle from useBlockTap to the matching function in block_taps. The components hold no
 * state of their own, and they differ in item class, heading source, strip height and caption.
 */
import { sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { useWatch } from '../../toolkit/provider_container';
import { AssetIcon } from '../../toolkit/asset_icon';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import type { BlockItem } from '../../architecture/model/totaldata/blocks_with_data';
import type { HomeBlockProps } from '../home_block_props';
import { Hots } from '../../architecture/model/totaldata/hots';
import { Moments } from '../../architecture/model/totaldata/moments';
import { Vouchers } from '../../architecture/model/totaldata/vouchers';
import { CardBlock, CardImage, orDefault, ShrinkToFitText, STRIP_HEIGHTS, StripCard, useBlockTap } from './block_kit';
import { tapHotSale, tapMoment, tapVoucher } from './block_taps';

/**
 * The hot-sale, moments and voucher blocks: titled strips of picture cards over the block's
 * items (version 3: its own items; version 2: the home data's lists). Neither reads the items'
 * start or end: every item shows, in list order; nothing shows without items.
 */

function useItems<T extends BlockItem>(props: HomeBlockProps, kind: abstract new () => T, fromHome: (home: HomeDataNotifier) => T[]): T[] {
  // Called before the version is looked at because a hook has to run on every render in the same
  // order; for a V3 block the value is simply not used.
  const home = useWatch(HomeDataNotifier.provider);
  // The version check also narrows the props type, so itemsOf is reached only on a V3 block. The
  // class passed as `kind` selects the items and fixes T, which keeps both branches the same type.
  return props.version === 'V3' ? props.block.itemsOf(kind) : fromHome(home);
}

/** The red "熱銷<n>組" badge with the crown. */
function SalesBadge({ sales }: { sales: number }) {
  // The count is printed as it comes: 12 gives "熱銷12組", and 0 still draws a badge reading "熱銷0組".
  return (
    <span className="vm-sales-badge" data-testid="sales-badge">
      <AssetIcon path="assets/image/icon_crown.png" width={w(10)} />
      {`熱銷${sales}組`}
    </span>
  );
}

/**
 * Card keys join the offer id and the list position, so an offer listed twice, say id 7 at
 * positions 0 and 2, gets the distinct keys "7-0" and "7-2".
 */
export function HotSaleBlock(props: HomeBlockProps) {
  const block = props.block;
  const items = useItems(props, Hots, (home) => home.hots);
  const tap = useBlockTap();
  const t = texts();
  // Worked out once because it serves as both the visible title and the strip's label.
  const title = orDefault(block.title, t.hotRecommend);
  return (
    <CardBlock
      testId="block-hots"
      title={title}
      subTitle={orDefault(block.subTitle, t.recommendDesc)}
      items={items}
      height={STRIP_HEIGHTS.hotRecommend}
      label={title}
      renderCard={(item, i) => (
        <StripCard key={`${item.appInstantOfferId}-${i}`} label={item.hotTitle} onTap={() => tapHotSale(item, block, tap)}>
          <CardImage url={item.imagePath} />
          <div className="vm-hot-row">
            <span className="vm-card-title vm-hot-title">{item.hotTitle}</span>
            <SalesBadge sales={item.sales} />
          </div>
        </StripCard>
      )}
    />
  );
}

/** The moments block; its heading is the first item's `actTitle` (the block's own title is not shown). */
export function MomentsBlock(props: HomeBlockProps) {
  const block = props.block;
  const items = useItems(props, Moments, (home) => home.moments);
  const tap = useBlockTap();
  const t = texts();
  // An empty list has no first item, so the heading becomes an empty string instead of throwing.
  // The actTitle of later items is never read.
  const heading = items[0]?.actTitle ?? '';
  return (
    <CardBlock
      testId="block-moments"
      title={heading}
      subTitle={orDefault(block.subTitle, t.activitiesDesc)}
      items={items}
      height={STRIP_HEIGHTS.moment}
      label={heading}
      renderCard={(item, i) => (
        <StripCard key={`${item.appMomentActivityId}-${i}`} label={item.appMomentTitle} onTap={() => tapMoment(item, block, tap)}>
          <CardImage url={item.imagePath} />
          <ShrinkToFitText text={item.appMomentTitle} size={sp(14)} className="vm-card-title vm-card-caption" />
        </StripCard>
      )}
    />
  );
}

/** The voucher block; its subtitle has no default. */
export function VoucherBlock(props: HomeBlockProps) {
  const block = props.block;
  const items = useItems(props, Vouchers, (home) => home.vouchers);
  const tap = useBlockTap();
  const title = orDefault(block.title, texts().scratchGate);
  return (
    <CardBlock
      testId="block-vouchers"
      title={title}
      subTitle={block.subTitle}
      items={items}
      height={STRIP_HEIGHTS.voucher}
      label={title}
      renderCard={(item, i) => (
        <StripCard key={`${item.voucherId}-${i}`} label={item.voucherTitle} onTap={() => tapVoucher(item, block, tap)}>
          <CardImage url={item.imagePath} />
          <ShrinkToFitText text={item.voucherTitle} size={sp(14)} className="vm-card-title vm-card-caption" />
        </StripCard>
      )}
    />
  );
}
