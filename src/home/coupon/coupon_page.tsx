import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import type { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { FirebaseAnalyticsHelper, ScreenEnum } from '../../firebase/firebase_analytics_helper';
import { platform } from '../../platform/registry';
import { AppColors } from '../../theme';
import { afterNextFrame } from '../../toolkit/after_frame';
import { AssetIcon, holdPictures, THUMB_PLACEHOLDER, thumbPlaceholder } from '../../toolkit/asset_icon';
import { NetworkImage } from '../../toolkit/network_image';
import { useBackHandler, useBuildContext, useNavigator, pushDropped } from '../../toolkit/navigator';
import { useWatch } from '../../toolkit/provider_container';
import { PullToRefreshList } from '../../toolkit/pull_to_refresh';
import { h, sp, w } from '../../toolkit/scale';
import { TabPages, UnderlinedTabStrip } from '../../toolkit/tab_pages';
import { useRouteTabController } from '../../toolkit/route_memory';
import { texts } from '../../toolkit/table_text';
import { WindowedList } from '../../toolkit/windowed_list';
import { useNotifier } from '../../provider/change_notifier';
import { DataUtil } from '../../utils/data_util';
import { brandLogo } from '../../utils/brand_logo';
import { useDebouncer } from '../../utils/use_debouncer';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { WidgetUtil } from '../../utils/widget_util';
import { preloadScreensWhenIdle, screen, type ScreenName } from '../../screens';
import { BottomBarItem, MainBottomBar } from '../widget/main_bottom_bar';
import { couponBadgeText, couponPageLists, diagonalClipPath } from './coupon_badge';
import './coupon.css';
import { loadListForScreen } from '../screen_load';

export interface CouponPageProps {
  /** The start tab: 0 all, 1 Doria, 2 Marlo. */
  index?: number;
}

function Counter({ caption, count, selected, onTap }: { caption: string; count: number; selected: boolean; onTap: () => void }) {
  const color = selected ? AppColors.brandRed : AppColors.inactiveGrey;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(2), padding: `${h(6)}px 0`, color }}
    >
      <span style={{ fontSize: sp(14) }}>{caption}</span>
      <span style={{ fontSize: sp(24), fontWeight: 700 }}>{count}</span>
    </button>
  );
}

/** The title bar's icon (tinted), fetched with the screen's code so that the first frame does not wait for it. */
const TRANSFERS_ICON = 'assets/image/icon_clock.png';
holdPictures([TRANSFERS_ICON], true);

/** The screens a tap away from the wallet: their code loads while it is idle, so that a tap waits for no download. */
const NEXT_SCREENS: readonly ScreenName[] = ['pointPageView', 'couponVerifying', 'transferRecord'];

// The cards' pictures that come with the app (the placeholder and the logos of every brand) are
// fetched with the screen's code too.
holdPictures([THUMB_PLACEHOLDER, ...['Doria', 'Marlo', ''].map(brandLogo)]);

/** The wallet's grey behind the cards (the cards' notches show it too, see coupon.css). */
const WALLET_BACKGROUND = '#F2F2F2';

/** One ticket-shaped coupon card (see coupon.css; its measures come from the wallet, `couponCardVariables`). */
export function CouponCard({ coupon, onTap, now }: { coupon: CouponModel; onTap: () => void; now?: number }) {
  const badge = couponBadgeText(coupon.expiry, coupon.currentTimestamp, now);
  return (
    <div role="button" tabIndex={0} data-testid="coupon-card" data-coupon-id={coupon.id} onClick={onTap} className="vm-coupon-card">
      <span className="vm-coupon-notch vm-coupon-notch-left" />
      <span className="vm-coupon-notch vm-coupon-notch-right" />
      <NetworkImage
        url={coupon.image_path}
        whenSettled
        width={90}
        height={70}
        fit="cover"
        radius={4}
        placeholder={thumbPlaceholder}
        error={thumbPlaceholder}
      />
      <AssetIcon path={brandLogo(coupon.brand)} width={w(30)} alt={coupon.brand} />
      <div className="vm-coupon-text">
        <div className="vm-coupon-name">{coupon.name}</div>
        <div data-testid="coupon-expiry" className={coupon.nearing_expiry ? 'vm-coupon-expiry vm-coupon-expiry-near' : 'vm-coupon-expiry'}>
          {coupon.expiry}
        </div>
      </div>
      {badge !== '' && (
        <div data-testid="coupon-badge" className="vm-coupon-badge">
          {badge}
        </div>
      )}
    </div>
  );
}

/** The coupon cards' measures and colours (see coupon.css), for the wallet that holds them. */
function couponCardVariables(): CSSProperties {
  return {
    '--vm-coupon-card-margin': `0 ${w(12)}px`,
    '--vm-coupon-card-height': `${h(92)}px`,
    '--vm-coupon-card-radius': `${w(8)}px`,
    '--vm-coupon-card-gap': `${w(8)}px`,
    '--vm-coupon-card-padding': `0 ${w(12)}px`,
    '--vm-coupon-notch': `${w(14)}px`,
    '--vm-coupon-text-gap': `${h(6)}px`,
    '--vm-coupon-name-size': `${sp(15)}px`,
    '--vm-coupon-expiry-size': `${sp(13)}px`,
    '--vm-coupon-badge-padding': `${h(2)}px ${w(22)}px ${h(2)}px ${w(8)}px`,
    '--vm-coupon-badge-size': `${sp(12)}px`,
    '--vm-coupon-badge-clip': diagonalClipPath(w(15)),
    '--vm-coupon-black': AppColors.black,
    '--vm-coupon-grey': AppColors.hintGrey,
    '--vm-coupon-red': AppColors.brandRed,
  } as CSSProperties;
}

/**
 * The member's coupon wallet: two counters (all, nearing expiry) that filter the cards, brand
 * tabs over swipeable pages of cards, "新增優惠" to take a friend's coupon, the transfer
 * records in the title bar, and the main bottom bar.
 */
export function CouponPage({ index = 0 }: CouponPageProps) {
  const context = useBuildContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const nav = useNavigator();
  const [titles] = useState(() => [texts().all, texts().doriaTitle, texts().marloTitle]);
  const notifier = useWatch(CouponDataNotifier.provider);
  const [expiringOnly, setExpiringOnly] = useState(false);
  // The tab shown is the page's own: built again after the carousel closes, it shows that tab.
  const tabs = useRouteTabController('couponTab', 3, index);
  useNotifier(tabs);
  const debouncer = useDebouncer();
  useLinkHandlerDisposeOnClose();

  // The list's load, on opening and on each pull. With nothing to show after a load that failed
  // on the way, the member is told to try again later (pulling down tries again); coupons
  // already shown stay.
  const load = useCallback(
    () =>
      loadListForScreen(
        () => notifier.update(),
        () => contextRef.current,
        () => notifier.coupons.length === 0,
      ),
    [notifier],
  );

  useEffect(() => {
    FirebaseAnalyticsHelper.setCurrentScreen(ScreenEnum.coupon, 'CouponPage');
    const timer = setTimeout(() => {
      DataUtil.bottomBarIndex = 0;
    }, 0);
    // The reload starts once the first frame, drawn from the coupons kept, has been drawn.
    const stopLoad = afterNextFrame(() => void load());
    return () => {
      clearTimeout(timer);
      stopLoad();
    };
  }, [load]);
  useEffect(() => preloadScreensWhenIdle(NEXT_SCREENS), []);

  useBackHandler(async () => {
    const answer = await WidgetUtil.getCupertinoDialog('是否退出VelaMirel卡', '取消', '退出', context);
    if (answer === 'success' && !nav.pop()) platform().systemBack.exit();
    return true;
  });

  const t = texts();
  const lists = couponPageLists(notifier.coupons, expiringOnly);

  const openCarousel = (list: CouponModel[], position: number) =>
    debouncer.run(() => {
      FirebaseAnalyticsHelper.setCurrentScreen(ScreenEnum.coupon_detail, 'CouponPage');
      void pushDropped(nav, () => screen('pointPageView', { coupons: list, index: position, title: t.couponTitle }));
    });

  // Taking a friend's coupon and the transfer records are the member's own: a guest gets the login prompt.
  const openForMember = (name: 'couponVerifying' | 'transferRecord') =>
    debouncer.run(async () => {
      const token = await SharedPreferencesHelper.getAccessToken();
      if (token === '') await WidgetUtil.showLoginPromptDialog(context);
      else void pushDropped(nav, () => screen(name, {}));
    });
  const addCoupon = () => openForMember('couponVerifying');

  const menu = [new MenuModel({ title: t.pointTransfer, icon: TRANSFERS_ICON, target: () => openForMember('transferRecord') })];

  return (
    <div data-testid="coupon-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: WALLET_BACKGROUND, ...couponCardVariables() }}>
      {WidgetUtil.titleBar(context, t.homeCoupon, { showBack: false, menu })}
      <div style={{ background: AppColors.white, flex: 'none' }}>
        <div style={{ display: 'flex' }}>
          <Counter caption={t.couponCount} count={notifier.totalcoupons} selected={!expiringOnly} onTap={() => setExpiringOnly(false)} />
          <Counter caption={t.couponMaturity} count={notifier.expirycoupons} selected={expiringOnly} onTap={() => setExpiringOnly(true)} />
        </div>
        <div style={{ display: 'flex', alignItems: 'stretch', borderTop: '1px solid #EEEEEE' }}>
          <UnderlinedTabStrip controller={tabs} titles={titles} height={40} fontSize={15} underline={3} />
          <button type="button" onClick={addCoupon} style={{ padding: `0 ${w(12)}px`, fontSize: sp(14), fontWeight: 700, color: AppColors.brandRed, whiteSpace: 'nowrap' }}>
            新增優惠
          </button>
        </div>
      </div>
      <TabPages controller={tabs} hiddenAfterFirstFrame>
        {lists.map((list, page) => (
          <PullToRefreshList
            key={page}
            testId={`coupon-list-${page}`}
            onRefresh={load}
            background={WALLET_BACKGROUND}
            empty={
              list.length === 0 ? (
                <div data-testid="coupon-empty" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
                  <AssetIcon path="assets/image/icon_noinfo.png" width={w(120)} alt="沒有優惠券" />
                </div>
              ) : undefined
            }
          >
            <WindowedList
              overscanAfterFirstFrame
              count={list.length}
              rowKey={(i) => `${list[i]!.id}-${list[i]!.serial}-${i}`}
              estimate={h(92)}
              gap={h(6)}
              style={{ margin: `${h(12)}px 0` }}
              renderRow={(i) => <CouponCard coupon={list[i]!} onTap={() => openCarousel(list, i)} />}
            />
          </PullToRefreshList>
        ))}
      </TabPages>
      <MainBottomBar ownItem={BottomBarItem.coupon} />
    </div>
  );
}
