import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { JsonReader } from '../model/json_reader';
import { DataUtil } from '../../utils/data_util';
import { WidgetUtil } from '../../utils/widget_util';
import type { BuildContext } from '../../toolkit/navigator';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from '../../provider/reply';

/** Which process-wide pair a signed link goes to. */
export type WebPageSlot = 'next' | 'marloOrder';

/**
 * The one helper that sets an in-app web page's URL and UA hash: always the two together, so a
 * page never opens with one value of a new link and the other of an old one. `next` is the
 * next web page (`DataUtil.webUrl`, `DataUtil.orderUAHash`); `marloOrder` is the first brand's
 * order-address page (`DataUtil.marloOrderUrl`, `DataUtil.marloOrderUAHash`).
 */
export function setWebPage(url: string, uaHash: string, slot: WebPageSlot = 'next'): void {
  if (slot === 'marloOrder') {
    DataUtil.marloOrderUrl = url;
    DataUtil.marloOrderUAHash = uaHash;
  } else {
    DataUtil.webUrl = url;
    DataUtil.orderUAHash = uaHash;
  }
}

/** Clears a slot, so that nothing can reopen a previous page's URL or hash. */
export function clearWebPage(slot: WebPageSlot = 'next'): void {
  setWebPage('', '', slot);
}

/** A text of "data" that may be absent or null (then empty) and must otherwise be a text. */
function optionalText(data: JsonReader, key: string): string {
  return data.textOr(key, '');
}

/** The result of a signed-link request: whether a fresh page URL (and hash) was stored, and the reply. */
export interface SignedLink {
  ok: boolean;
  reply: ReplyMap;
}

/**
 * Asks the backend for the signed URL of the next in-app web page and its UA hash, and leaves
 * both in `DataUtil` for the page.
 *
 * No stale web-page values are left for the page: URL and hash are set together by
 * {@link setWebPage}, only from a successful reply ("200") that carries a URL. A refused
 * request ("ZYA1101" included) or a failed one clears the pair, shows the refusal's
 * "errmessage" (or the generic message "請您稍後再試\n造成不便請見諒") in the one-button dialog,
 * and tells the caller to open nothing: every operation yields whether a page may open, and
 * {@link WebViewModel.openWebLink} opens only then.
 */
export class WebViewModel {
  /**
   * The signed link for `url` ("redirect/deeplink") into `DataUtil.webUrl` and
   * `DataUtil.orderUAHash`. Yields the reply map (an empty map after a failure); it never fails.
   */
  async getWebLink(url: string, brand: string, context?: BuildContext): Promise<ReplyMap> {
    return (await this.fetchWebLink(url, brand, context)).reply;
  }

  /**
   * The opener of a signed link: asks for it and calls `open` (which pushes the web page with
   * `DataUtil.webUrl` and `DataUtil.orderUAHash`) only when the backend signed it. Yields
   * whether the page was opened.
   */
  async openWebLink(url: string, brand: string, open: () => void | Promise<void>, context?: BuildContext): Promise<boolean> {
    const link = await this.fetchWebLink(url, brand, context);
    if (!link.ok) return false;
    await open();
    return true;
  }

  private async fetchWebLink(url: string, brand: string, context: BuildContext | undefined): Promise<SignedLink> {
    let reply: ReplyMap;
    try {
      reply = await new MainApiService().convertWebLink(url, brand);
    } catch (e) {
      console.log(`❌ API 請求錯誤: ${describe(e)}`);
      await refuse(GENERIC_FAILURE_MESSAGE, 'next', context);
      return { ok: false, reply: {} };
    }
    const taken = await this.take(reply, 'redirect/deeplink', context, (data) => [
      optionalText(data, 'redirectUrl'),
      optionalText(data, 'orderUAHash'),
      'next',
    ]);
    // A reply that could not be read is a failure like a transport error: the caller gets an empty map.
    return { ok: taken === 'stored', reply: taken === 'unreadable' ? {} : reply };
  }

  /**
   * The order-address page of a brand ("order/setting"): for exactly "Marlo" its link goes to
   * `DataUtil.marloOrderUrl` and `DataUtil.marloOrderUAHash`, for any other brand the second
   * brand's link to the next web page. Yields whether a page may open; never fails.
   */
  async getOrderAddressLink(brand: string, context?: BuildContext): Promise<boolean> {
    const marlo = brand === 'Marlo';
    return this.request(() => new MainApiService().getOrderSetting(brand), 'order/setting', marlo ? 'marloOrder' : 'next', context, (data) => [
      optionalText(data, marlo ? 'orderlink_marlo' : 'orderlink_doria'),
      optionalText(data, 'orderUAHash'),
      marlo ? 'marloOrder' : 'next',
    ]);
  }

  /** A brand's order history page ("order/history") as the next web page. Yields whether it may open; never fails. */
  async getOrderHistoryLink(brand: string, context?: BuildContext): Promise<boolean> {
    return this.request(() => new MainApiService().getOrderHistory(brand), 'order/history', 'next', context, (data) => [
      optionalText(data, brand === 'Marlo' ? 'orderlink_marlo' : 'orderlink_doria'),
      optionalText(data, 'orderUAHash'),
      'next',
    ]);
  }

  /** A store's ordering page ("order/store") as the next web page. Yields whether it may open; never fails. */
  async getOrderStore(brand: string, storeCode: string, context?: BuildContext): Promise<boolean> {
    return this.getSignedLink(() => new MainApiService().getOrderStore(brand, storeCode), 'order/store', 'orderlink', context);
  }

  /** A brand's ordering site ("order/link") as the next web page. Yields whether it may open; never fails. */
  async getOrderLink(brand: string, context?: BuildContext): Promise<boolean> {
    return this.getSignedLink(() => new MainApiService().callOrderLink(brand), 'order/link', 'orderlink', context);
  }

  /**
   * Any other signed link as the next web page: `send` asks for it, and the reply's
   * "data"[`urlKey`] with "data"."orderUAHash" become the page's URL and hash. Yields whether it
   * may open; a refusal, a failure or a reply without a URL shows why and clears the pair.
   */
  async getSignedLink(send: () => Promise<ReplyMap>, path: string, urlKey: string, context?: BuildContext): Promise<boolean> {
    return this.request(send, path, 'next', context, (data) => [optionalText(data, urlKey), optionalText(data, 'orderUAHash'), 'next']);
  }

  /**
   * The ordering page for redeeming a coupon online as the next web page: "order/couponlink" for
   * an owned coupon, "order/pointslink" for one bought with points. Yields whether it may open; never fails.
   */
  async getCouponRedeemLink(path: 'order/couponlink' | 'order/pointslink', brand: string, pos: string, context?: BuildContext): Promise<boolean> {
    const api = new MainApiService();
    return this.getSignedLink(() => (path === 'order/couponlink' ? api.getCouponLink(brand, pos) : api.getPointsLink(brand, pos)), path, 'orderlink', context);
  }

  private async request(
    send: () => Promise<ReplyMap>,
    path: string,
    slot: WebPageSlot,
    context: BuildContext | undefined,
    pick: (data: JsonReader) => [string, string, WebPageSlot],
  ): Promise<boolean> {
    let reply: ReplyMap;
    try {
      reply = await send();
    } catch {
      await refuse(GENERIC_FAILURE_MESSAGE, slot, context);
      return false;
    }
    return (await this.take(reply, path, context, pick, slot)) === 'stored';
  }

  /**
   * Stores a signed link from a successful reply; anything else clears the slot and says so.
   * Tells whether the link was stored, the reply was refused (or carried no URL), or its
   * "data" could not be read.
   */
  private async take(
    reply: ReplyMap,
    path: string,
    context: BuildContext | undefined,
    pick: (data: JsonReader) => [string, string, WebPageSlot],
    slot: WebPageSlot = 'next',
  ): Promise<'stored' | 'refused' | 'unreadable'> {
    if (!isSuccess(reply)) {
      await refuse(errmessageOr(reply, GENERIC_FAILURE_MESSAGE), slot, context);
      return 'refused';
    }
    let picked: [string, string, WebPageSlot];
    try {
      picked = pick(JsonReader.of('reply', reply).reader('data'));
    } catch (e) {
      console.log(`❌ API 請求錯誤: ${path} ${describe(e)}`);
      await refuse(GENERIC_FAILURE_MESSAGE, slot, context);
      return 'unreadable';
    }
    const [url, hash, target] = picked;
    if (url === '') {
      await refuse(GENERIC_FAILURE_MESSAGE, target, context);
      return 'refused';
    }
    setWebPage(url, hash, target);
    return 'stored';
  }
}

/**
 * Clears the slot and shows why nothing opens. The loading overlay of the request comes down
 * first: it takes every tap, so the message could not be closed under it.
 */
export async function refuse(message: string, slot: WebPageSlot, context: BuildContext | undefined): Promise<void> {
  clearWebPage(slot);
  LoadingOverlay.dismiss();
  try {
    await WidgetUtil.getCupertinoAction(message, context);
  } catch (e) {
    console.warn('the web link dialog could not be shown', describe(e));
  }
}

/** An error for the console: its kind and message, never a reply body. */
export function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (typeof e === 'object' && e !== null && 'code' in e) return `transport error ${String((e as { code: unknown }).code)}`;
  return String(e);
}
