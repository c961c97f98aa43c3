import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { navigatorOf, pushDropped, type BuildContext } from '../../toolkit/navigator';
import { appContainer } from '../../toolkit/provider_container';
import { platform } from '../../platform/registry';
import { screen } from '../../screens';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { WidgetUtil } from '../../utils/widget_util';
import { outsideLink, parseUrl } from '../../utils/url';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { VoucherDataNotifier, voucherErrorCode, voucherErrorMessage } from '../../provider/voucher_data_notifier';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import type { VoucherModel } from '../../architecture/model/voucher/voucher_model';
import type { Seckills } from '../../architecture/model/totaldata/seckills';
import type { Hots } from '../../architecture/model/totaldata/hots';
import type { Moments } from '../../architecture/model/totaldata/moments';
import type { Vouchers } from '../../architecture/model/totaldata/vouchers';
import { flashSaleBrand, isOnBrandSite, promotionBrand } from '../brand_sites';
import { fullWebPage, openSignedWebPage } from '../webview/web_page_opener';
import { versionThreeId, type BlockRecord } from './block_kit';
import type { BlockTapContext } from './block_tap_context';

export type { BlockTapContext } from './block_tap_context';

/**
 * A link signed by the backend ("redirect/deeplink") for `brand`, opened through the shared
 * opener as the in-app web page titled `title`; nothing opens once the block has left the
 * screen. Yields whether the page opened.
 */
function openSignedLink(url: string, brand: string, title: string, tap: Omit<BlockTapContext, 'debouncer'>): Promise<boolean> {
  const stillShown = tap.stillShown ?? (() => true);
  return openSignedWebPage(
    tap.context,
    async (model) => (await model.openWebLink(url, brand, () => undefined, tap.context)) && stillShown(),
    fullWebPage(title),
  );
}

/** Shows the one-button dialog, never failing the tap. */
export async function showMessage(message: string, context?: BuildContext): Promise<void> {
  try {
    await WidgetUtil.getCupertinoAction(message, context);
  } catch (e) {
    console.warn('the dialog could not be shown', e instanceof Error ? e.message : String(e));
  }
}

/** The login prompt, not waited for. */
function promptLogin(context?: BuildContext): void {
  WidgetUtil.showLoginPromptDialog(context).catch(() => undefined);
}

/** Whether the device is signed in (a stored access token). */
export async function isSignedIn(): Promise<boolean> {
  return (await SharedPreferencesHelper.getAccessToken()) !== '';
}

/**
 * Opens an address outside the app when the platform can; otherwise (also for a text that is
 * no address) says so with the generic message.
 */
export async function openOutside(url: string, context?: BuildContext): Promise<void> {
  const launcher = platform().urlLauncher;
  let opened = false;
  try {
    if (outsideLink(url) !== null && (await launcher.canLaunch(url))) opened = await launcher.launch(url, 'externalApplication');
  } catch {
    opened = false;
  }
  if (!opened) await showMessage(GENERIC_FAILURE_MESSAGE, context);
}

/**
 * A link of a banner, a voucher offer or a content card: on one of the brands' or the card's
 * sites it opens as a signed in-app web page (with an empty title) for `brand`; any other link
 * opens outside the app.
 */
export async function openSiteOrOutside(url: string, brand: string, tap: Omit<BlockTapContext, 'debouncer'>): Promise<void> {
  if (!isOnBrandSite(url)) {
    await openOutside(url, tap.context);
    return;
  }
  await openSignedLink(url, brand, '', tap);
}

/**
 * The web road of the flash-sale, hot-sale and moments blocks, the overlay already up: a guest
 * gets the login prompt; a member gets the signed page titled with the block's own title.
 */
async function webRoad(url: string, brand: string, title: string, tap: BlockTapContext): Promise<void> {
  try {
    if (!(await isSignedIn())) {
      promptLogin(tap.context);
      return;
    }
    await openSignedLink(url, brand, title, tap);
  } finally {
    LoadingOverlay.dismiss();
  }
}

/** The path segments of a link, counted from 0 ("/shop/voucher/products/G001": shop, voucher, products, G001). */
export function pathSegments(url: string): string[] {
  const u = parseUrl(url);
  if (!u) return [];
  return u.pathname
    .split('/')
    .slice(1)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/** Opens the product page, unless the block has left the screen meanwhile (a refresh was awaited). */
function pushProduct(voucher: VoucherModel, tap: BlockTapContext): void {
  if (tap.stillShown && !tap.stillShown()) return;
  void pushDropped(navigatorOf(tap.context), () => screen('buy', { voucher }));
}

/**
 * The products for sale refreshed; yields the first with the group code, or the message to show:
 * the refusal's code and message when the refresh was refused or left nothing, the generic
 * message on a transport failure or when no product has that code.
 */
async function refreshedProduct(groupCode: string): Promise<VoucherModel | string> {
  const notifier = appContainer.read(VoucherDataNotifier.provider);
  try {
    await notifier.update();
  } catch {
    return GENERIC_FAILURE_MESSAGE;
  }
  const product = notifier.products.find((p) => p.groupCode === groupCode);
  if (product) return product;
  if (notifier.products.length === 0 || notifier.code !== '') return `${voucherErrorCode}\n${voucherErrorMessage}`;
  return GENERIC_FAILURE_MESSAGE;
}

/**
 * The product road of a flash-sale link off the sites, the overlay already up: a path
 * ".../voucher/products/<group code>" (segments 1 to 3) refreshes the products and opens the
 * first with that group code; any other path opens nothing.
 */
async function productRoad(url: string, tap: BlockTapContext): Promise<void> {
  const segments = pathSegments(url);
  if (segments[1] !== 'voucher' || segments[2] !== 'products') {
    LoadingOverlay.dismiss();
    return;
  }
  let found: VoucherModel | string;
  try {
    found = await refreshedProduct(segments[3] ?? '');
  } finally {
    LoadingOverlay.dismiss();
  }
  if (typeof found === 'string') await showMessage(found, tap.context);
  else pushProduct(found, tap);
}

/**
 * Hands `action` to the shared debouncer (a tap while one is pending is dropped), with the
 * overlay up from the tap on when `overlay` is set. A failure takes the overlay down. When the
 * block is no longer shown once the wait is over, nothing runs.
 */
export function debounced(tap: BlockTapContext, action: () => Promise<void>, overlay = true): void {
  if (tap.debouncer.isPending) return;
  if (overlay) LoadingOverlay.show();
  tap.debouncer.run(() => {
    // The member left the block's screen (another covers it or took its place) in the
    // meantime: the tap is dropped rather than acted on over what the member went to.
    if (tap.stillShown && !tap.stillShown()) {
      if (overlay) LoadingOverlay.dismiss();
      return;
    }
    action().catch((e: unknown) => {
      LoadingOverlay.dismiss();
      console.warn('a home block tap failed', e instanceof Error ? e.message : String(e));
    });
  });
}

/** A flash-sale card's tap. */
export function tapFlashSale(offer: Seckills, block: BlockRecord, tap: BlockTapContext): void {
  const url = offer.productUrl;
  if (url === '') return;
  debounced(tap, async () => {
    FirebaseAnalyticsHelper.logHomeTimeLimitEvent(offer.seckillId, { id: versionThreeId(block) });
    if (isOnBrandSite(url)) await webRoad(url, flashSaleBrand(url), block.title, tap);
    else await productRoad(url, tap);
  });
}

/** A hot-sale card's tap. */
export function tapHotSale(item: Hots, block: BlockRecord, tap: BlockTapContext): void {
  const url = item.productUrl;
  if (url === '') return;
  debounced(tap, async () => {
    FirebaseAnalyticsHelper.logHomeHotSaleEvent(item.appInstantOfferId, { id: versionThreeId(block) });
    await webRoad(url, promotionBrand(url), block.title, tap);
  });
}

/** A moments card's tap; the page takes the block's own title, not the heading of the first item. */
export function tapMoment(item: Moments, block: BlockRecord, tap: BlockTapContext): void {
  const url = item.productUrl;
  if (url === '') return;
  debounced(tap, async () => {
    FirebaseAnalyticsHelper.logHomeDayPartEvent(item.appMomentActivityId, { id: versionThreeId(block) });
    await webRoad(url, promotionBrand(url), block.title, tap);
  });
}

/**
 * The group-code road of a voucher offer: the loaded product with the offer's group code (the
 * last of several with that code) opens at once; a missing one is looked for after a refresh
 * (the first with that code), under the overlay.
 */
async function groupCodeRoad(offer: Vouchers, tap: BlockTapContext): Promise<void> {
  if (offer.groupId === '') return;
  FirebaseAnalyticsHelper.logHomeGiftingEvent(String(offer.voucherId));
  const byCode = new Map<string, VoucherModel>();
  for (const p of appContainer.read(VoucherDataNotifier.provider).products) byCode.set(p.groupCode, p);
  const loaded = byCode.get(offer.groupId);
  if (loaded) {
    pushProduct(loaded, tap);
    return;
  }
  LoadingOverlay.show();
  let found: VoucherModel | string;
  try {
    found = await refreshedProduct(offer.groupId);
  } finally {
    LoadingOverlay.dismiss();
  }
  if (typeof found === 'string') await showMessage(found, tap.context);
  else pushProduct(found, tap);
}

/** Click types of a version-3 voucher offer that this block does not open. */
const UNAVAILABLE_HERE = new Set(['toNews', 'toCouponList', 'toVoucherProducts']);

/**
 * A voucher card's tap. Version 2 takes the group-code road whatever the click type; version 3
 * logs its block's event and follows the click type (an empty one takes the group-code road).
 */
export function tapVoucher(offer: Vouchers, block: BlockRecord, tap: BlockTapContext): void {
  debounced(tap, () => runVoucherTap(offer, block, tap), false);
}

async function runVoucherTap(offer: Vouchers, block: BlockRecord, tap: BlockTapContext): Promise<void> {
  const blockId = versionThreeId(block);
  if (blockId === undefined) {
    await groupCodeRoad(offer, tap);
    return;
  }
  FirebaseAnalyticsHelper.logHomeGiftingEvent(String(offer.voucherId), { id: String(blockId) });
  const type = offer.clickType;
  if (type === '') {
    await groupCodeRoad(offer, tap);
  } else if (type === 'outWebView') {
    await openOutside(offer.clickValue, tap.context);
  } else if (type === 'toWebView') {
    // The link is signed for the first brand whichever of the three sites it is on.
    await openSiteOrOutside(offer.clickValue, 'Marlo', tap);
  } else if (UNAVAILABLE_HERE.has(type)) {
    await showMessage(GENERIC_FAILURE_MESSAGE, tap.context);
  }
}
