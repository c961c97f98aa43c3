import { AppColors } from '../../theme';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { navigatorOf, pushDropped } from '../../toolkit/navigator';
import { appContainer, StateProvider, useWatch } from '../../toolkit/provider_container';
import { screen } from '../../screens';
import { VelaPointDataNotifier } from '../../provider/vela_point_data_notifier';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { WidgetUtil } from '../../utils/widget_util';
import type { PointCouponGroup, PointCouponModel } from '../../architecture/model/coupon/point_coupon_model';
import type { HomeBlockProps } from '../home_block_props';
import { BlockDivider, BlockHeader, CardImage, CardStrip, orDefault, STRIP_HEIGHTS, StripCard, useBlockTap } from './block_kit';
import { debounced, isSignedIn, type BlockTapContext } from './block_taps';

/** The brand tab of the points-redeem block: 0 all, 1 Doria, 2 Marlo; kept for the whole run. */
export const velaPointCardListTypeProvider = new StateProvider<number>(() => 0, 'velaPointCardListType');

export const POINT_TABS = ['全部', 'Doria', 'Marlo'] as const;

export interface PointLists {
  marlo: PointCouponModel[];
  doria: PointCouponModel[];
  /** Both brands in pairs by position: Marlo 0, Doria 0, Marlo 1, Doria 1, ... */
  all: PointCouponModel[];
}

/**
 * The lists of the three tabs, group after group. The all list pairs the brands by position
 * and runs over the longer of the two lists, so it holds every coupon of both brands even when
 * one brand has fewer coupons or none.
 */
export function pointLists(groups: readonly PointCouponGroup[]): PointLists {
  const marlo = groups.flatMap((g) => g.marloCoupons);
  const doria = groups.flatMap((g) => g.doriaCoupons);
  const all: PointCouponModel[] = [];
  for (let i = 0; i < Math.max(marlo.length, doria.length); i++) {
    if (i < marlo.length) all.push(marlo[i]!);
    if (i < doria.length) all.push(doria[i]!);
  }
  return { marlo, doria, all };
}

/** The coupons a tab shows. */
export function shownList(lists: PointLists, tab: number): PointCouponModel[] {
  return tab === 1 ? lists.doria : tab === 2 ? lists.marlo : lists.all;
}

/** The member's point total as a number: "-" (not loaded yet) or any text that is no decimal integer counts as 0. */
export function pointTotal(text: string): number {
  return /^-?[0-9]+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/** A card's tap: the carousel on that one coupon, with its cost and the member's points; a guest gets the login prompt. */
function tapPointCoupon(coupon: PointCouponModel, tap: BlockTapContext): void {
  debounced(tap, async () => {
    FirebaseAnalyticsHelper.logHomePointRedeemEvent(coupon.qrcodeContent);
    const member = await isSignedIn().finally(() => LoadingOverlay.dismiss());
    if (!member) {
      WidgetUtil.showLoginPromptDialog(tap.context).catch(() => undefined);
      return;
    }
    // The total known when the tap acts: one read during the tap's wait (home's opening
    // refresh) is not lost, or an exchange the member can afford would be refused as too dear.
    const userPoints = pointTotal(appContainer.read(VelaPointDataNotifier.provider).totalpoints);
    void pushDropped(navigatorOf(tap.context), () => screen('pointPageView', { coupons: [coupon], index: 0, title: texts().couponTitle, pointCost: coupon.point, userPoints }));
  });
}

function Tabs({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', flex: 1, justifyContent: 'space-evenly', marginLeft: w(15), gap: w(4) }}>
      {POINT_TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{
            minWidth: w(70),
            height: h(28),
            border: 'none',
            borderRadius: 90,
            background: i === selected ? AppColors.brandRed : 'rgba(0,0,0,0.5)',
            color: AppColors.white,
            fontSize: sp(13),
            padding: `0 ${w(8)}px`,
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The points-redeem block: the coupons points can buy, filtered by the brand tab. Hidden when
 * no group holds a coupon; a brand without coupons shows the header and tabs over an empty row.
 */
export function PointsRedeemBlock({ block }: HomeBlockProps) {
  const points = useWatch(VelaPointDataNotifier.provider);
  const tabState = useWatch(velaPointCardListTypeProvider);
  const tap = useBlockTap();
  const lists = pointLists(points.groups);
  if (lists.all.length === 0) return null;
  const t = texts();
  return (
    <section data-testid="block-points-redeem" style={{ width: '100%', background: AppColors.white }}>
      <BlockHeader
        title={orDefault(block.title, t.pointExchange)}
        subTitle={orDefault(block.subTitle, t.exchangeDesc)}
        trailing={<Tabs selected={tabState.state} onSelect={(i) => (tabState.state = i)} />}
      />
      <CardStrip height={STRIP_HEIGHTS.velaPoint} label={orDefault(block.title, t.pointExchange)}>
        {shownList(lists, tabState.state).map((coupon, i) => (
          <StripCard key={`${coupon.id}-${i}`} width={140} margin={6} label={coupon.name} onTap={() => tapPointCoupon(coupon, tap)}>
            <CardImage url={coupon.image_path} height={100} fit="cover" radius={0} placeholderHeight={150} />
            <div className="vm-card-two-lines vm-point-name">{coupon.name}</div>
            <div className="vm-point-row">
              <AssetIcon path="assets/image/icon_point.png" width={w(15)} />
              <span className="vm-point-cost" data-testid="point-cost">
                {coupon.point}
              </span>
            </div>
          </StripCard>
        ))}
      </CardStrip>
      <BlockDivider />
    </section>
  );
}
