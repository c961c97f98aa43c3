import { useEffect, useRef } from 'react';
import type { NewsModel } from '../../architecture/model/news/news_model';
import type { PointCouponModel } from '../../architecture/model/coupon/point_coupon_model';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { VelaPointDataNotifier } from '../../provider/vela_point_data_notifier';
import { VoucherDataNotifier } from '../../provider/voucher_data_notifier';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { appScreens, goHome, homeScreen } from '../../toolkit/app_screens';
import { assetUrl } from '../../toolkit/assets';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { navigatorKey, replaceAllRoutes, useBackHandler, useBuildContext, pushDropped, type BuildContext } from '../../toolkit/navigator';
import { NetworkImage } from '../../toolkit/network_image';
import { appContainer } from '../../toolkit/provider_container';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { useTapGuard } from '../tap_guard';
import { AppColors } from '../../theme';
import { DataUtil } from '../../utils/data_util';
import { MenuModel } from '../../utils/menu_model';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { WidgetUtil } from '../../utils/widget_util';
import { screen } from '../../screens';
import { isOnBrandSite } from '../brand_sites';
import { fullWebPage, openSignedWebPage } from '../webview/web_page_opener';
import { isSignedIn, openOutside, showMessage } from '../widget/block_taps';
import { playGame } from '../widget/activity_block';
import { pointTotal } from '../widget/points_redeem_block';
import { couponListTab, homeSection, voucherListTab } from './news_actions';

/** What an action needs of the screen it started on. */
interface ActionScope {
  context: BuildContext;
  /** Whether the details are still on screen: an action that waited opens nothing once they are gone. */
  live: () => boolean;
}

function push(scope: ActionScope, build: () => React.ReactElement): void {
  if (!scope.live()) return;
  void pushDropped(scope.context.navigator, build);
}

/**
 * Whether the member is signed in for an action on their own account (their coupons, wallet,
 * points, signed pages): a guest gets the login prompt in its place, as on every other way into
 * it, and nothing is asked of the backend.
 */
async function signedInOrPrompt(scope: ActionScope): Promise<boolean> {
  if (await isSignedIn()) return true;
  if (scope.live()) WidgetUtil.showLoginPromptDialog(scope.context).catch(() => undefined);
  return false;
}

/** A screen of the member's own account (the stored-value wallet, the points); a guest gets the login prompt. */
async function pushForMember(scope: ActionScope, build: () => React.ReactElement): Promise<void> {
  if (await signedInOrPrompt(scope)) push(scope, build);
}

/** A notifier refreshed for an action; a failed refresh is reported and leaves its last list. */
async function refreshed(refresh: () => Promise<void>, what: string): Promise<void> {
  try {
    await refresh();
  } catch (e) {
    console.warn(`the ${what} could not be refreshed`, e instanceof Error ? e.message : String(e));
  }
}

/** The signed web page of a "toWebView" item: on the three sites in the app, elsewhere outside. */
async function toWebView(item: NewsModel, scope: ActionScope): Promise<void> {
  if (!(await signedInOrPrompt(scope))) return;
  await openSignedWebPage(
    scope.context,
    async (model) => {
      const signed = await model.openWebLink(item.click_value, item.brand, () => undefined, scope.context);
      if (!signed || !scope.live()) return false;
      if (isOnBrandSite(DataUtil.webUrl)) return true;
      const outside = DataUtil.webUrl;
      LoadingOverlay.dismiss();
      await openOutside(outside, scope.context);
      return false;
    },
    fullWebPage(item.type),
  );
}

/**
 * Runs the action a news item names with `click_type` and `click_value`. Every action that
 * waits (a refresh, a signed link) opens nothing once the details have closed.
 */
export async function runNewsAction(item: NewsModel, scope: ActionScope): Promise<void> {
  const value = item.click_value;
  const t = texts();
  switch (item.click_type) {
    case 'toHome': {
      const nav = scope.context.navigator;
      const section = homeSection(value);
      replaceAllRoutes(nav, () => (section !== undefined ? (appScreens.homeAtSection?.(section) ?? homeScreen()) : homeScreen()));
      return;
    }
    case 'outWebView':
      await openOutside(value, scope.context);
      return;
    case 'toWebView':
      await toWebView(item, scope);
      return;
    case 'toVoucherProducts': {
      if (value === '') {
        push(scope, () => screen('buyVoucherList', { title: t.homeBuyScratch, index: 0 }));
        return;
      }
      const vouchers = appContainer.read(VoucherDataNotifier.provider);
      LoadingOverlay.show();
      await refreshed(() => vouchers.update(), 'products').finally(() => LoadingOverlay.dismiss());
      const voucher = vouchers.products.find((p) => p.groupCode === value);
      if (voucher) push(scope, () => screen('buy', { voucher }));
      return;
    }
    case 'toVoucherProductsList': {
      const index = voucherListTab(value);
      if (scope.live()) WidgetUtil.changePage(scope.context, screen('buyVoucherList', { title: t.homeBuyScratch, index }));
      return;
    }
    case 'toCoupon': {
      if (!(await signedInOrPrompt(scope))) return;
      const coupons = appContainer.read(CouponDataNotifier.provider);
      LoadingOverlay.show();
      await refreshed(() => coupons.update(), 'coupons').finally(() => LoadingOverlay.dismiss());
      const coupon = coupons.coupons.find((c) => String(c.id) === value);
      if (coupon) push(scope, () => screen('pointPageView', { coupons: [coupon], index: 0, title: '' }));
      return;
    }
    case 'toCouponList':
      push(scope, () => screen('coupon', { index: couponListTab(value) }));
      return;
    case 'toPointrecord':
      await pushForMember(scope, () => screen('storedValue', { index: 1 }));
      return;
    case 'toPointredeem': {
      if (!(await signedInOrPrompt(scope))) return;
      const points = appContainer.read(VelaPointDataNotifier.provider);
      LoadingOverlay.show();
      await refreshed(() => points.update(), 'points offers').finally(() => LoadingOverlay.dismiss());
      const coupon: PointCouponModel | undefined = points.groups.flatMap((g) => g.allData()).find((c) => String(c.id) === value);
      if (!coupon || !scope.live()) return;
      // The offer goes with its cost and the member's points, so it is never spent as if free.
      const userPoints = pointTotal(points.totalpoints);
      replaceAllRoutes(scope.context.navigator, () =>
        screen('pointPageView', { coupons: [coupon], index: 0, title: t.couponTitle, pointCost: coupon.point, userPoints }),
      );
      return;
    }
    case 'toPointredeemList':
      await pushForMember(scope, () => screen('velaPoint', { index: 0 }));
      return;
    case 'toActivity': {
      const home = appContainer.read(HomeDataNotifier.provider);
      await refreshed(() => home.getWebGame(), 'web game');
      if (home.gameId === 0 || !scope.live()) return;
      await playGame(scope.context);
      return;
    }
    default:
      // An empty or unknown action does nothing.
      return;
  }
}

const defaultPicture = <img src={assetUrl('assets/image/item_default_image.png')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;

/**
 * One news item in full: picture, headline, date and text, and the button that runs the item's
 * action. As the only route (opened from a notification or an app link) its home-bar icon
 * leads to the news inbox.
 */
export function NewsInfoPage({ item }: { item: NewsModel }) {
  const context = useBuildContext();
  useLinkHandlerDisposeOnClose();
  const live = useRef(true);
  const guard = useTapGuard();
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const getBack = () => replaceAllRoutes(context.navigator, () => screen('news', { tabIndex: 0, memberTabIndex: 0, discountTabIndex: 0 }));

  // The back key pops what the root navigator can pop, and otherwise goes home.
  useBackHandler(() => {
    const nav = navigatorKey.currentState ?? context.navigator;
    if (nav.canPop()) nav.pop();
    else goHome(nav);
    return true;
  });

  const run = () =>
    guard(() =>
      runNewsAction(item, { context, live: () => live.current }).catch(async (e: unknown) => {
        LoadingOverlay.dismiss();
        console.warn('the news action failed', e instanceof Error ? e.message : String(e));
        await showMessage(GENERIC_FAILURE_MESSAGE, context);
      }),
    );

  return (
    <div data-testid="news-info" data-news-id={item.id} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, item.type, { backClick: new MenuModel({ icon: 'assets/image/icon_home_bar.png', title: texts().homeNews, target: getBack }) })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <div style={{ width: '100%', aspectRatio: '16 / 9', background: '#F2F2F2' }}>
          <NetworkImage url={item.image_path} fit="cover" placeholder={defaultPicture} error={defaultPicture} style={{ width: '100%', height: '100%' }} />
        </div>
        <article style={{ padding: `${h(14)}px ${w(18)}px ${h(24)}px`, textAlign: 'left' }}>
          <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: AppColors.black, wordBreak: 'break-word' }}>{item.title}</h2>
          <p style={{ margin: `${h(6)}px 0 ${h(12)}px`, fontSize: sp(13), fontWeight: 700, color: AppColors.inactiveGrey }}>{item.show_time}</p>
          <p style={{ margin: 0, fontSize: sp(15), lineHeight: 1.6, color: '#333333', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{item.content}</p>
        </article>
      </div>
      <button
        type="button"
        data-testid="news-action"
        onClick={run}
        style={{ flex: 'none', height: h(50), border: 'none', background: AppColors.brandRed, color: AppColors.white, fontSize: sp(16), fontWeight: 700 }}
      >
        {item.click_title}
      </button>
    </div>
  );
}

