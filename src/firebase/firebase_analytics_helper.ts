/*
 * Sends the app's usage events to the analytics service of the installed platform. Each event
 * logger chooses a name and parameters and passes them to `logEvent`, which repairs the name and
 * drops any failure; loggers for some home blocks first add a suffix to the name. The user id goes
 * to the platform directly, under the same guard against failures. Nothing is stored here, and the
 * platform is looked up at every call, so a replaced platform receives the next event.
 */
import { platform } from '../platform/registry';
import { EVENT_NAME_PATTERN, type AnalyticsParams } from '../platform/analytics';

/** The screens reported by screen-view events; each value is the screen's reported name. */
export enum ScreenEnum {
  /**
   * The value, not the key, is sent as "screen_name", so changing a text here starts a new name in
   * the reports.
   */
  home = 'home',
  register_way = 'register_way',
  register_info = 'register_info',
  coupon = 'coupon',
  coupon_detail = 'coupon_detail',
  ticket_purchase = 'ticket_purchase',
  ticket_order_record_detail = 'ticket_order_record_detail',
  ticket_order_refund_detail = 'ticket_order_refund_detail',
  ticket_order_winprize_detail = 'ticket_order_winprize_detail',
}

/** A screen view for `setCurrentScreen`: its class name (a component's name, or the name itself). */
export type ScreenView = string | { name: string } | { constructor: { name: string } };

/**
 * The text check comes first because `in` throws on a plain string. A function or object with a
 * text `name` gives that name; anything else falls back to its constructor's name.
 */
function className(view: ScreenView): string {
  if (typeof view === 'string') return view;
  if ('name' in view && typeof view.name === 'string') return view.name;
  return (view as { constructor: { name: string } }).constructor.name;
}

/** Joins a base event name and a suffix ("home_hotsale" + "A3" → "home_hotsale_A3"). */
function suffixed(base: string, id: string | number | undefined): string {
  // Only undefined means no suffix: an empty text gives "home_timelimit_", and 0 would give a name
  // ending in "_0".
  return id === undefined ? base : `${base}_${id}`;
}

/**
 * Keeps a generated event name within Firebase's rule (letters, digits, underscores,
 * 40 at most) so that a suffix from the backend cannot make the event be dropped.
 */
export function safeEventName(name: string): string {
  if (EVENT_NAME_PATTERN.test(name)) return name;
  // Replaces character by character, so the length stays the same: "home_hotsale_a-b c" becomes
  // "home_hotsale_a_b_c".
  let n = name.replace(/[^A-Za-z0-9_]/g, '_');
  // A name must begin with a letter, so at this step "3d" becomes "e_3d" and an empty name becomes
  // "e_".
  if (!/^[A-Za-z]/.test(n)) n = `e_${n}`;
  // The cut comes last so that an added prefix counts towards the 40. Long names that differ only
  // after that point end up as the same event.
  return n.slice(0, 40);
}

/**
 * The app's only way into analytics: one logger per event, the screen view and the user id.
 * Calls never wait and never fail the caller.
 */
export class FirebaseAnalyticsHelper {
  /**
   * Two guards are needed: the `try` takes what is thrown at once, such as by the platform lookup,
   * and the `catch` on the promise takes a later rejection, which would otherwise reach the
   * unhandled-rejection hook as a crash. Only the name is repaired; the parameters go on as given.
   */
  static logEvent(name: string, parameters?: AnalyticsParams): void {
    try {
      void platform()
        .analytics.logEvent(safeEventName(name), parameters)
        .catch(() => {});
    } catch {
      // Analytics failures are not reported back.
    }
  }

  static setCurrentScreen(screen: ScreenEnum, view: ScreenView): void {
    FirebaseAnalyticsHelper.logEvent('screen_view', { screen_name: screen, screen_class: className(view) });
  }

  static setUserId(id: string): void {
    try {
      void platform()
        .analytics.setUserId(id)
        .catch(() => {});
    } catch {
      // as above
    }
  }

  /**
   * The three login loggers share the event "login" and differ only in "method", so reports can
   * count logins together or by way.
   */
  static logGoogleLoginEvent(): void {
    FirebaseAnalyticsHelper.logEvent('login', { method: 'google' });
  }
  static logFacebookLoginEvent(): void {
    FirebaseAnalyticsHelper.logEvent('login', { method: 'facebook' });
  }
  static logLoginEvent(): void {
    FirebaseAnalyticsHelper.logEvent('login', { method: 'phone' });
  }
  static logSignUpEvent(): void {
    FirebaseAnalyticsHelper.logEvent('sign_up', { method: 'phone' });
  }

  static logHomeTabBarHomeEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_tabbar_home');
  }
  static logHomeTabBarCouponEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_tabbar_coupon');
  }
  static logHomeTabBarOrderHistoryEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_tabbar_orderhistory');
  }
  static logHomeTabBarBuyEv2Event(): void {
    FirebaseAnalyticsHelper.logEvent('home_tabbar_buyev2');
  }
  static logHomeTabBarNewsEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_tabbar_news');
  }

  /**
   * "login" is a fixed text here; the method does not look at whether anyone is signed in.
   */
  static logHomeChatBotEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_chatbot', { login: 'member' });
  }
  static logHomeOrderMarloEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_order_marlo');
  }
  static logHomeOrderDrEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_order_dr');
  }
  static logHomeMemberQrcodeEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_member_qrcode');
  }
  static logHomeMemberCenterEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_member_center');
  }
  static logHomeMyStoreCreditEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_my_store_credit');
  }
  static logHomeMyEv2Event(): void {
    FirebaseAnalyticsHelper.logEvent('home_my_ev2');
  }
  static logHomeMyPointsEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_my_points');
  }

  /**
   * The id travels as a parameter and not in the name, so all carousel items count under one
   * event.
   */
  static logHomeCarouselEvent(id: string): void {
    FirebaseAnalyticsHelper.logEvent('home_carousel', { carousel_id: id });
  }
  static logHomeContentCardClickEvent(id: string): void {
    FirebaseAnalyticsHelper.logEvent('home_contentcard_click', { contentcard_id: id });
  }

  /** A given suffix is always used, the empty text included. */
  static logHomeHotSaleEvent(hotSaleId: number, options: { id?: string | number } = {}): void {
    // The block's id goes into the name and the item's id into the parameters: 12 with the suffix
    // "A3" is sent as "home_hotsale_A3" with "hotsale_id" 12.
    FirebaseAnalyticsHelper.logEvent(suffixed('home_hotsale', options.id), { hotsale_id: hotSaleId });
  }
  static logHomeDayPartEvent(momentId: number, options: { id?: string | number } = {}): void {
    FirebaseAnalyticsHelper.logEvent(suffixed('home_daypart', options.id), { daypart_id: momentId });
  }
  static logHomeTimeLimitEvent(flashSaleId: number, options: { id?: string | number } = {}): void {
    FirebaseAnalyticsHelper.logEvent(suffixed('home_timelimit', options.id), { timelimit_id: flashSaleId });
  }
  /** An empty suffix counts as none. */
  static logHomeGiftingEvent(voucherId: string, options: { id?: string | number } = {}): void {
    // Unlike the other suffixed loggers, this one turns an empty text into undefined, so the name
    // stays "home_gifting" without a trailing underscore. The number 0 is still a suffix.
    const id = options.id === '' ? undefined : options.id;
    FirebaseAnalyticsHelper.logEvent(suffixed('home_gifting', id), { gifting_id: voucherId });
  }

  static logHomeGameEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_game');
  }
  static logHomePointRedeemEvent(id: string): void {
    FirebaseAnalyticsHelper.logEvent('home_point_redeem', { point_redeem_id: id });
  }
  static logHomeExpCouponEvent(itemCodes: string): void {
    FirebaseAnalyticsHelper.logEvent('home_exp_coupon', { coupon_itemCodes: itemCodes });
  }
  static logHomeReorderEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_reorder');
  }
  static logHomeMyFavoriteEvent(): void {
    FirebaseAnalyticsHelper.logEvent('home_myfavorite');
  }
  static logPointRedeemMEvent(): void {
    FirebaseAnalyticsHelper.logEvent('point_redeem_m');
  }
  static logPointRedeemDEvent(): void {
    FirebaseAnalyticsHelper.logEvent('point_redeem_d');
  }

  /** Brand compared without letter case: "MARLO" → "MARLO", "DORIA" → "Doria", else no brand. */
  static logViewItemListEvent(item: string, brand: string): void {
    const b = brand.toUpperCase();
    const params: AnalyticsParams = { tavlo_item: item };
    // The brand key is added only on a match, so for "VELA" the event goes out with "tavlo_item"
    // alone and not with an empty brand.
    if (b === 'MARLO') params.tavlo_brand = 'MARLO';
    else if (b === 'DORIA') params.tavlo_brand = 'Doria';
    FirebaseAnalyticsHelper.logEvent('tavlo_view_item_list', params);
  }
  /** Brand code compared exactly: "D" → "Doria", anything else "MARLO". */
  static logViewItemEvent(item: string, brand: string): void {
    // This takes a code and not a brand name: even "Doria" in full would be reported as "MARLO",
    // as would a lower-case "d".
    FirebaseAnalyticsHelper.logEvent('tavlo_view_item', { tavlo_item: item, tavlo_brand: brand === 'D' ? 'Doria' : 'MARLO' });
  }

  static logCouponDetailQRCodeEvent(): void {
    FirebaseAnalyticsHelper.logEvent('coupon_detail_qrcode');
  }
  static logCouponDetailSendEvent(name: string): void {
    FirebaseAnalyticsHelper.logEvent('coupon_detail_send', { coupon_name: name });
  }
  static logCouponDetailExchangeEvent(name: string): void {
    FirebaseAnalyticsHelper.logEvent('coupon_detail_exchange', { coupon_name: name });
  }

  /**
   * The brand picks the parameter's key and the points become its text: "doria" with 300 gives
   * "point_redeem_doria" = "point_300". Letter case does not matter. For any other brand the event
   * is still sent, but without the points.
   */
  static logPointRedeemEvent(brand: string, points: string | number): void {
    const b = brand.toUpperCase();
    if (b === 'MARLO') FirebaseAnalyticsHelper.logEvent('vela_point_redeem', { point_redeem_marlo: `point_${points}` });
    else if (b === 'DORIA') FirebaseAnalyticsHelper.logEvent('vela_point_redeem', { point_redeem_doria: `point_${points}` });
    else FirebaseAnalyticsHelper.logEvent('vela_point_redeem');
  }

  /**
   * The times are passed on as the texts received, with no parsing or check.
   */
  static logPushNotificationEvent(title: string, startTime: string, endTime: string): void {
    FirebaseAnalyticsHelper.logEvent('push_notification_opened', { title, start_time: startTime, end_time: endTime });
  }
}
