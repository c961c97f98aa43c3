import { VoucherApiService } from '../apis/voucher_api_service';
import { isJsonObject } from '../architecture/model/json_reader';
import type { NewsModel } from '../architecture/model/news/news_model';
import { WebViewModel } from '../architecture/viewModel/web_view_model';
import { platform } from '../platform/registry';
import { CouponDataNotifier } from '../provider/coupon_data_notifier';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from '../provider/reply';
import { VelaPointDataNotifier } from '../provider/vela_point_data_notifier';
import { VoucherDataNotifier } from '../provider/voucher_data_notifier';
import { screen } from '../screens';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { appScreens, homeScreen } from '../toolkit/app_screens';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { PageRoute, replaceAllRoutes, pushDropped, type BuildContext, type NavigatorState } from '../toolkit/navigator';
import { appContainer } from '../toolkit/provider_container';
import { texts } from '../toolkit/table_text';
import { DataUtil } from '../utils/data_util';
import { WidgetUtil } from '../utils/widget_util';
import { fullWebPage, openWebPage } from '../home/webview/web_page_opener';
import { handleLinePayLink } from '../home/scratchcoupon/line_pay_link';
import { playGame } from '../home/widget/activity_block';
import { pointTotal } from '../home/widget/points_redeem_block';
import { readLink, type LinkRoute } from './link_route';
import { errorMessage } from '../utils/errors';

/**
 * Carries out one app link. Links that are not on the app's own site or the brands' sites are
 * dropped. A guest may only reach a home block; any other link shows the login prompt. A
 * brand site's page opens as a signed in-app page; the app's own "/app" routes open their
 * screens. A route that waits for a refresh opens its screen only while no later link has
 * arrived meanwhile (the later link's screen wins).
 */
let generation = 0;

function contextOf(nav: NavigatorState): BuildContext {
  return { navigator: nav, route: nav.currentRoute };
}

function removeAll(nav: NavigatorState, build: () => React.ReactElement): void {
  replaceAllRoutes(nav, build);
}

function push(nav: NavigatorState, build: () => React.ReactElement): void {
  void pushDropped(nav, build);
}

/** The title of a signed brand page, by the brand the backend names for it. */
function brandPageTitle(brand: unknown): string {
  const t = texts();
  return brand === 'MARLO' ? t.homeMarlo : brand === 'Doria' ? t.homeDoria : brand === 'VELA' ? t.homeVela : '';
}

/**
 * A page of the sites, signed by the backend ("redirect/deeplink") and opened in the app. The
 * signed URL and its UA hash are set together; a refusal or a failure says so and opens nothing.
 */
async function openSignedLink(nav: NavigatorState, url: string): Promise<void> {
  const context = contextOf(nav);
  const reply = await new WebViewModel().getWebLink(url, '', context);
  if (!isSuccess(reply) || DataUtil.webUrl === '') return;
  const data = reply['data'];
  const brand = isJsonObject(data) ? data['brand'] : undefined;
  await openWebPage(context, DataUtil.webUrl, DataUtil.orderUAHash, fullWebPage(brandPageTitle(brand)));
}

/**
 * Runs `refresh` under the loading overlay, then `open` only while this link is still the latest
 * one. A refresh that fails on the way opens nothing and says so with the generic message.
 */
async function afterRefresh(nav: NavigatorState, mine: number, refresh: () => Promise<unknown>, open: () => void): Promise<void> {
  LoadingOverlay.show();
  try {
    await refresh();
  } catch (e) {
    LoadingOverlay.dismiss();
    console.log(`app link not followed: ${errorMessage(e)}`);
    if (mine === generation) await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, contextOf(nav));
    return;
  }
  LoadingOverlay.dismiss();
  if (mine === generation) open();
}

async function route(nav: NavigatorState, link: string, r: LinkRoute, mine: number): Promise<void> {
  const t = texts();
  const context = contextOf(nav);
  switch (r.kind) {
    case 'home':
      // Back to the nearest home screen, or a new one in place of everything when there is none.
      void nav.pushAndRemoveUntil(new PageRoute(homeScreen), (route) => route.builder === homeScreen);
      return;
    case 'coupon': {
      const coupons = appContainer.read(CouponDataNotifier.provider);
      await afterRefresh(nav, mine, () => coupons.update(), () => {
        const coupon = coupons.coupons.find((c) => String(c.id) === r.id);
        if (coupon) removeAll(nav, () => screen('pointPageView', { coupons: [coupon], index: 0, title: t.couponTitle }));
        else removeAll(nav, () => screen('coupon', { index: 0 }));
      });
      return;
    }
    case 'couponList':
      removeAll(nav, () => screen('coupon', { index: r.tab }));
      return;
    case 'verifyCode':
      push(nav, () => screen('couponVerifying', { couponCode: r.couponCode, verifyCode: r.verifyCode }));
      return;
    case 'pointRecord':
      push(nav, () => screen('pointRecord', {}));
      return;
    case 'pointRedeem': {
      const points = appContainer.read(VelaPointDataNotifier.provider);
      await afterRefresh(nav, mine, () => points.update(), () => {
        const coupon = points.groups.flatMap((g) => g.allData()).find((c) => String(c.id) === r.id);
        // The offer goes with its cost and the member's points, so it is never spent as if free.
        if (coupon) {
          const userPoints = pointTotal(points.totalpoints);
          removeAll(nav, () => screen('pointPageView', { coupons: [coupon], index: 0, title: t.couponTitle, pointCost: coupon.point, userPoints }));
        }
      });
      return;
    }
    case 'pointRedeemList':
      removeAll(nav, () => screen('velaPoint', { index: r.tab }));
      return;
    case 'voucherProduct': {
      const vouchers = appContainer.read(VoucherDataNotifier.provider);
      await afterRefresh(nav, mine, () => vouchers.update(), () => {
        const voucher = vouchers.products.find((p) => p.groupCode === r.groupCode);
        if (voucher) removeAll(nav, () => screen('buy', { voucher }));
        else push(nav, () => screen('buyVoucherList', { title: t.homeBuyScratch, index: 0 }));
      });
      return;
    }
    case 'linePay':
      await handleLinePayLink(link, nav);
      return;
    case 'voucherList':
      removeAll(nav, () => screen('buyVoucherList', { title: t.homeBuyScratch, index: r.tab }));
      return;
    case 'myVoucher':
      removeAll(nav, () => screen('myVoucherList', { title: t.homeMyScratch, index: r.tab }));
      return;
    case 'receiveVoucher': {
      LoadingOverlay.show();
      let reply;
      try {
        reply = await new VoucherApiService().receiveVoucher(r.inviteCode);
      } catch {
        LoadingOverlay.dismiss();
        await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
        return;
      }
      LoadingOverlay.dismiss();
      const data = reply['data'];
      if (isSuccess(reply) && isJsonObject(data) && data['success'] === 1) {
        await WidgetUtil.getCupertinoAction('領取成功', context);
        push(nav, () => screen('myVoucherList', { title: t.homeMyScratch, index: 0 }));
      } else {
        await WidgetUtil.getCupertinoAction(errmessageOr(reply, GENERIC_FAILURE_MESSAGE), context);
      }
      return;
    }
    case 'news': {
      const home = appContainer.read(HomeDataNotifier.provider);
      await home.updateNewList();
      if (mine !== generation) return;
      const item: NewsModel | undefined = home.allNews.find((n) => n.id === r.id);
      if (!item) return;
      if (item.type === '會員訊息') DataUtil.memberList.push(item);
      push(nav, () => screen('newsInfo', { item }));
      return;
    }
    case 'newsList':
      removeAll(nav, () => screen('news', { tabIndex: r.tabIndex, memberTabIndex: r.memberTabIndex, discountTabIndex: r.discountTabIndex }));
      return;
    case 'webLink': {
      if (r.outside) {
        const launched = await platform().urlLauncher.launch(r.url, 'externalApplication');
        if (!launched) console.log(`無法連接 ${r.url}`);
        return;
      }
      await openSignedLink(nav, r.url);
      return;
    }
    case 'webActivity':
      await playGame(context, r.id);
      return;
    case 'none':
      console.log(`app link not followed (${r.why})`);
      return;
  }
}

/** Handles one link that arrived (not the start without a link). */
export async function dispatchAppLink(link: string, nav: NavigatorState | null): Promise<void> {
  const mine = ++generation;
  const read = readLink(link);
  if (read.site === null) {
    console.log('app link dropped: not a link of the app\'s or the brands\' sites');
    return;
  }
  if ((await SharedPreferencesHelper.getAccessToken()) === '') {
    if (read.section !== undefined && nav) {
      const section = read.section;
      console.log(`未登入 → 首頁並滾動 section=${section}`);
      replaceAllRoutes(nav, () => appScreens.homeAtSection?.(section) ?? homeScreen());
      setTimeout(() => void appScreens.homeState?.()?.scrollToSectionExternal(), 800);
      return;
    }
    console.log('🚫 未登入 → 顯示登入提示');
    WidgetUtil.showLoginPromptDialog(nav ? contextOf(nav) : undefined).catch(() => undefined);
    return;
  }
  if (!nav) return;
  if (read.brandPage) {
    platform().braze.disableSDK();
    void openSignedLink(nav, link).catch((e: unknown) => console.log(e));
  }
  if (read.section !== undefined) {
    const section = read.section;
    push(nav, () => appScreens.homeAtSection?.(section) ?? homeScreen());
  }
  if (read.segments[0] !== 'app') return;
  await route(nav, link, read.route, mine);
}

/** For tests: the link count, so that a test can see a later link take over. */
export function resetAppLinkGeneration(): void {
  generation = 0;
}

