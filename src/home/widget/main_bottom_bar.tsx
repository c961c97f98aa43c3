import { useSyncExternalStore, type Ref } from 'react';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { homeScreen } from '../../toolkit/app_screens';
import { FadeRoute, useBuildContext, pushDropped, type BuildContext } from '../../toolkit/navigator';
import { useContainer } from '../../toolkit/provider_container';
import { useSelected } from '../../provider/change_notifier';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { DataUtil } from '../../utils/data_util';
import { WidgetUtil } from '../../utils/widget_util';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { screen } from '../../screens';
import type { TextInfo } from '../../architecture/model/text_info';
import { useTapGuard } from '../tap_guard';
import '../home.css';

/** The items of the main bottom bar, in their order. */
export const BottomBarItem = { coupon: 0, orderHistory: 1, home: 2, buyVoucher: 3, news: 4 } as const;
export type BottomBarIndex = (typeof BottomBarItem)[keyof typeof BottomBarItem];

interface ItemLook {
  icon: string;
  label: keyof TextInfo;
  /** Where the badge dot sits, from the icon's start edge (design units); none: no badge. */
  badgeInset?: number;
}

const ITEMS: readonly ItemLook[] = [
  { icon: 'assets/image/icon_coupon.png', label: 'homeCoupon', badgeInset: 30 },
  { icon: 'assets/image/icon_list.png', label: 'orderHis' },
  { icon: 'assets/image/icon_home.png', label: 'home' },
  { icon: 'assets/image/icon_buy_voucher.png', label: 'homeBuyScratch' },
  { icon: 'assets/image/icon_bell.png', label: 'homeNews', badgeInset: 23 },
];

/** The shared selected item; the bar re-renders when any screen changes it. */
export function useBottomBarIndex(): number {
  return useSyncExternalStore(DataUtil.listenBottomBarIndex, () => DataUtil.bottomBarIndex, () => DataUtil.bottomBarIndex);
}

/**
 * What a tap on item `index` of the bar on the screen whose own item is `own` does, once the
 * shared index has been set to `index`. Resolves when the navigation has been started.
 */
export async function openBottomBarItem(context: BuildContext, index: BottomBarIndex, own: BottomBarIndex): Promise<void> {
  if (index === own) return;
  const nav = context.navigator;
  switch (index) {
    case BottomBarItem.coupon:
      FirebaseAnalyticsHelper.logHomeTabBarCouponEvent();
      WidgetUtil.changePage(context, screen('coupon', { index: 0 }));
      return;
    case BottomBarItem.orderHistory: {
      const token = await SharedPreferencesHelper.getAccessToken();
      if (token === '') {
        await WidgetUtil.showLoginPromptDialog(context);
        return;
      }
      FirebaseAnalyticsHelper.logHomeTabBarOrderHistoryEvent();
      WidgetUtil.changePage(context, screen('member', { scrollTo: 300 }));
      return;
    }
    case BottomBarItem.home:
      FirebaseAnalyticsHelper.logHomeTabBarHomeEvent();
      // The home screen is the root: it takes the place of the whole stack, fading in.
      void nav.pushAndRemoveUntil(new FadeRoute(homeScreen), () => false);
      return;
    case BottomBarItem.buyVoucher:
      FirebaseAnalyticsHelper.logHomeTabBarBuyEv2Event();
      void pushDropped(nav, () => screen('buyVoucherList', { title: texts().homeBuyScratch, index: 0 }));
      return;
    case BottomBarItem.news:
      FirebaseAnalyticsHelper.logHomeTabBarNewsEvent();
      WidgetUtil.changePage(
        context,
        screen('news', { tabIndex: DataUtil.memberList.length === 0 ? 1 : 0, memberTabIndex: 0, discountTabIndex: 0 }),
      );
      return;
  }
}

export interface MainBottomBarProps {
  /** The item of the screen that shows the bar: a tap on it only selects it. */
  ownItem: BottomBarIndex;
  /** Anchors of the home screen's first-run tour: the coupon icon and the news icon. */
  couponTabRef?: Ref<HTMLElement>;
  newsTabRef?: Ref<HTMLElement>;
}

/**
 * The five-item main bottom bar of the top-level screens (coupons, order history, home, buy
 * e-vouchers, news). It shows the shared selection `DataUtil.bottomBarIndex`, a dot on the
 * coupon icon while the member has coupons and on the bell while there is unread news.
 *
 * A tap selects its item (also the own one, also when order history ends in the login
 * prompt) and then acts: coupons, order history and news replace the screen by a 500 ms fade,
 * home replaces the whole stack, buy e-vouchers pushes the shop on top. A tap acts only while
 * the bar's screen is the top route and no earlier tap is still deciding, so a double tap
 * opens one screen.
 */
export function MainBottomBar({ ownItem, couponTabRef, newsTabRef }: MainBottomBarProps) {
  const context = useBuildContext();
  const container = useContainer();
  const selected = useBottomBarIndex();
  const coupons = useSelected(container.read(CouponDataNotifier.provider), (n) => n.totalcoupons);
  const unreadNews = useSelected(container.read(HomeDataNotifier.provider), (n) => n.unread.news);
  const guard = useTapGuard();
  const t = texts();

  const tap = (index: BottomBarIndex) => {
    DataUtil.bottomBarIndex = index;
    if (index === ownItem) return;
    guard(() => openBottomBarItem(context, index, ownItem));
  };

  return (
    <nav className="vm-bottom-bar" data-testid="main-bottom-bar" style={{ height: h(56) }}>
      {ITEMS.map((item, i) => {
        const index = i as BottomBarIndex;
        const on = index === selected;
        const colour = on ? AppColors.brandRed : AppColors.inactiveGrey;
        const badge = (index === BottomBarItem.coupon && coupons !== 0) || (index === BottomBarItem.news && unreadNews !== 0);
        const anchor = index === BottomBarItem.coupon ? couponTabRef : index === BottomBarItem.news ? newsTabRef : undefined;
        return (
          <button
            key={item.icon}
            type="button"
            className="vm-bottom-bar-item"
            data-testid={`bottom-bar-${index}`}
            aria-current={on ? 'page' : undefined}
            onClick={() => tap(index)}
          >
            <span ref={anchor as Ref<HTMLSpanElement> | undefined} style={{ position: 'relative', display: 'inline-block', width: w(25), height: w(22) }}>
              <AssetIcon path={item.icon} width={w(25)} height={w(22)} color={colour} />
              {badge && item.badgeInset !== undefined && (
                <span className="vm-bottom-bar-dot" data-testid={`bottom-bar-dot-${index}`} style={{ left: w(item.badgeInset), top: 1 }} />
              )}
            </span>
            <span style={{ color: colour, fontWeight: on ? 700 : 400, fontSize: sp(12), whiteSpace: 'nowrap' }}>{t[item.label] as string}</span>
          </button>
        );
      })}
    </nav>
  );
}
