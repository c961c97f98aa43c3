import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { PointCouponGroup, PointCouponModel } from '../../architecture/model/coupon/point_coupon_model';
import { parseIntegerText } from '../../architecture/model/json_reader';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { VelaPointDataNotifier } from '../../provider/vela_point_data_notifier';
import { AppColors } from '../../theme';
import { goHome } from '../../toolkit/app_screens';
import { AssetIcon } from '../../toolkit/asset_icon';
import { showCoachMarks, type CoachMarkHandle } from '../../toolkit/coach_marks';
import { NetworkImage } from '../../toolkit/network_image';
import { useBackHandler, useBuildContext, useNavigator, pushDropped } from '../../toolkit/navigator';
import { useWatch } from '../../toolkit/provider_container';
import { h, sp, w } from '../../toolkit/scale';
import { RedTabStrip, TabPages } from '../../toolkit/tab_pages';
import { useRouteTabController } from '../../toolkit/route_memory';
import { texts } from '../../toolkit/table_text';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { useDebouncer } from '../../utils/use_debouncer';
import { loadListForScreen } from '../screen_load';
import { WidgetUtil } from '../../utils/widget_util';
import { screen } from '../../screens';

export interface VelaPointPageProps {
  /** The start tab: 0 all, 1 Doria, 2 Marlo. */
  index?: number;
}

/** The coupons of each group on the three pages (all: Doria then Marlo; Doria; Marlo), groups in the notifier's order. */
export function groupPages(groups: readonly PointCouponGroup[]): PointCouponModel[][][] {
  return [groups.map((g) => g.allData()), groups.map((g) => [...g.doriaCoupons]), groups.map((g) => [...g.marloCoupons])];
}

/** The point total as an integer: the text's value, or the last one while the text is not an integer ("-"). */
export function integerTotal(text: string, last: number): number {
  const v = parseIntegerText(text);
  return v === undefined || !/^\s*[+-]?\d+\s*$/.test(text) ? last : v;
}

/** What a tile opens: the carousel over the group's list of that page, at the tile, at the group's cost. */
export function tileCarousel(list: readonly PointCouponModel[], position: number, userPoints: number, title: string) {
  return { coupons: [...list], index: position, title, pointCost: list[0]?.point ?? '0', userPoints };
}

function PointFigure({ value }: { value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(4), color: AppColors.brandRed, fontSize: sp(26), fontWeight: 700 }}>
      <span data-testid="point-figure">{value}</span>
      <AssetIcon path="assets/image/icon_point.png" width={w(20)} />
    </div>
  );
}

function Block({ anchor, children, testId }: { anchor: RefObject<HTMLDivElement | null>; children: ReactNode; testId: string }) {
  return (
    <div ref={anchor} data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(4), padding: `${h(8)}px 0` }}>
      {children}
    </div>
  );
}

function Tile({ coupon, onTap }: { coupon: PointCouponModel; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="point-tile"
      onClick={onTap}
      style={{ aspectRatio: '1 / 1', background: AppColors.brandRed, borderRadius: w(8), padding: w(6), boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0, cursor: 'pointer' }}
    >
      <div style={{ flex: 1, minHeight: 0, borderRadius: w(6), overflow: 'hidden', background: AppColors.white, display: 'flex' }}>
        <NetworkImage
          url={coupon.image_path}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
          placeholder={<AssetIcon path="assets/image/item_default_image.png" width={w(150)} height={h(110)} />}
          error={<AssetIcon path="assets/image/item_default_image.png" width={w(150)} height={h(110)} />}
        />
      </div>
      <div style={{ color: AppColors.white, fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{coupon.name}</div>
    </div>
  );
}

/**
 * The points screen: the point total and the points that expire next, then the coupons that
 * points buy, grouped by cost under brand tabs. A tile opens the carousel, where the exchange
 * happens; the title bar has the point history and an on-demand tour of the screen.
 */
export function VelaPointPage({ index = 0 }: VelaPointPageProps) {
  const context = useBuildContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const nav = useNavigator();
  const notifier = useWatch(VelaPointDataNotifier.provider);
  const [titles] = useState(() => [texts().all, texts().doriaTitle, texts().marloTitle]);
  // The tab shown is the screen's own: built again after the carousel closes, it shows that tab.
  const tabs = useRouteTabController('pointTab', 3, index);
  const debouncer = useDebouncer();
  const totalAnchor = useRef<HTMLDivElement>(null);
  const expiringAnchor = useRef<HTMLDivElement>(null);
  const pagerAnchor = useRef<HTMLDivElement>(null);
  const lastTotal = useRef(0);
  const tour = useRef<CoachMarkHandle | undefined>(undefined);
  useLinkHandlerDisposeOnClose();

  useEffect(() => {
    // With nothing to show after a load that failed on the way, the member is told to try again
    // later (pulling down tries again); what is shown already stays.
    const timer = setTimeout(
      () =>
        void loadListForScreen(
          () => notifier.update(),
          () => contextRef.current,
          () => notifier.groups.length === 0,
        ),
      0,
    );
    return () => {
      clearTimeout(timer);
      tour.current?.dismiss();
    };
  }, [notifier]);

  useBackHandler(() => {
    if (nav.canPop()) return false;
    goHome(nav);
    return true;
  });

  const t = texts();
  const total = integerTotal(notifier.totalpoints, lastTotal.current);
  lastTotal.current = total;

  const showTutorial = () => {
    tour.current?.dismiss();
    tour.current = showCoachMarks({
      shadowColor: '#000',
      skipLabel: '跳過',
      targets: [
        { anchor: () => totalAnchor.current, title: '累計總點數', text: '顯示您當前累積總點數，\n可兌換下方商品或使用於消費折抵。', contentAlign: 'bottom' },
        { anchor: () => expiringAnchor.current, title: '即將到期點數', text: '顯示近期即將失效的點數量及日期，\n提醒您盡早使用。', contentAlign: 'bottom' },
        { anchor: () => pagerAnchor.current, title: '點數列表', text: '當前可兌換的優惠券列表', contentAlign: 'top', shape: 'roundedRect' },
      ],
    });
  };

  // The tap acts after its debounce with the total known then: one read meanwhile (the opening
  // load) is not lost, or an exchange the member can afford would be refused as too dear.
  const openCarousel = (list: PointCouponModel[], position: number) =>
    debouncer.run(() => {
      const props = tileCarousel(list, position, lastTotal.current, t.couponTitle);
      void pushDropped(nav, () => screen('pointPageView', props));
    });

  const menu = [
    new MenuModel({ title: t.pointHistoryTitle, icon: 'assets/image/icon_history.png', flag: true, target: showTutorial }),
    new MenuModel({ title: t.pointHistoryTitle, icon: 'assets/image/icon_clock.png', target: () => debouncer.run(() => void pushDropped(nav, () => screen('pointRecord', {}))) }),
  ];
  const pages = groupPages(notifier.groups);

  return (
    <div data-testid="vela-point-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}>
      {WidgetUtil.titleBar(context, t.velaPoint, { backClick: new MenuModel({ icon: 'assets/image/icon_home_bar.png', target: () => goHome(nav) }), menu })}
      <div style={{ flex: 'none', margin: `${h(10)}px ${w(12)}px 0`, background: AppColors.white, borderRadius: w(10), overflow: 'hidden', boxShadow: '0 1px 3px rgba(0,0,0,0.12)' }}>
        <div style={{ display: 'flex', alignItems: 'stretch' }}>
          <Block anchor={totalAnchor} testId="point-total">
            <span style={{ color: AppColors.inactiveGrey, fontSize: sp(14) }}>{t.pointTotal}</span>
            <PointFigure value={notifier.totalpoints} />
            <span style={{ color: AppColors.inactiveGrey, fontSize: sp(12) }}>每2點折抵NT$1</span>
          </Block>
          <span style={{ width: 1, background: '#DDDDDD', margin: `${h(12)}px 0` }} />
          <Block anchor={expiringAnchor} testId="point-expiring">
            <span style={{ color: AppColors.inactiveGrey, fontSize: sp(14) }}>{t.pointMaturity}</span>
            <PointFigure value={notifier.point} />
            <span data-testid="point-expiry-date" style={{ color: AppColors.brandRed, fontSize: sp(12) }}>{`${notifier.pointExpiryDate}${t.maturity}`}</span>
          </Block>
        </div>
        <RedTabStrip
          controller={tabs}
          titles={titles}
          onTap={(i) => {
            if (i === 1) FirebaseAnalyticsHelper.logPointRedeemDEvent();
            if (i === 2) FirebaseAnalyticsHelper.logPointRedeemMEvent();
          }}
        />
      </div>
      <div ref={pagerAnchor} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabPages controller={tabs}>
          {pages.map((groups, page) => (
            <div key={page} data-testid={`point-page-${page}`} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${h(8)}px ${w(12)}px ${h(16)}px`, boxSizing: 'border-box' }}>
              {notifier.groups.map((group, g) => {
                const list = groups[g] ?? [];
                return (
                  <section key={`${group.point}-${g}`} data-testid="point-group" data-point={group.point}>
                    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(2), color: AppColors.brandRed, fontSize: sp(13), fontWeight: 700, margin: `${h(10)}px 0`, whiteSpace: 'nowrap', overflow: 'hidden' }}>
                      <span style={{ overflow: 'hidden' }}>{'---------------------------  '}</span>
                      <span>{group.point}</span>
                      <AssetIcon path="assets/image/icon_point.png" width={w(14)} />
                      <span style={{ overflow: 'hidden' }}>{'-------------------------'}</span>
                    </div>
                    {/* The grid grows with its rows, so every offer of the group shows. */}
                    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(10), minHeight: list.length === 0 ? h(20) : undefined }}>
                      {list.map((coupon, i) => (
                        <Tile key={`${coupon.id}-${i}`} coupon={coupon} onTap={() => openCarousel(list, i)} />
                      ))}
                    </div>
                  </section>
                );
              })}
            </div>
          ))}
        </TabPages>
      </div>
    </div>
  );
}
