/*
 * Shows a member's voucher orders in three tabs, drawing whatever the app-wide cache already holds
 * while a fresh list loads. Opening the page reads the access token, which selects that member's
 * cached orders, then requests the list, parses it and stores it back under the same token.
 * Rendering reads only from the cache, never from the reply, and splits the orders by status into
 * the three pages. The tab index lives in the controller and is copied to both the cache and the
 * page state whenever the controller reports a change.
 */
import { useEffect, useRef, useState } from 'react';
import { PurchaseHistoryModel } from '../../architecture/model/voucher/purchase_history_model';
import { VoucherApiService } from '../../apis/voucher_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { FirebaseAnalyticsHelper, ScreenEnum } from '../../firebase/firebase_analytics_helper';
import { useNotifier } from '../../provider/change_notifier';
import { orderHistoryCache, type OrderHistoryCache } from '../../provider/order_history_cache';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { goHome } from '../../toolkit/app_screens';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { useBuildContext, pushDropped } from '../../toolkit/navigator';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { TabPages, useTabController } from '../../toolkit/tab_pages';
import { texts } from '../../toolkit/table_text';
import { WindowedList } from '../../toolkit/windowed_list';
import { StringUtil } from '../../utils/string_util';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { useDebouncer } from '../../utils/use_debouncer';
import { WidgetUtil } from '../../utils/widget_util';
import { SwitchStrip } from '../scratchcoupon/switch_strip';
import { VoucherSectionBar } from '../scratchcoupon/voucher_section_bar';

/** The app-wide cache holds the orders this screen reads. */
const cache = orderHistoryCache as OrderHistoryCache<PurchaseHistoryModel>;

/** The screen name logged when a tab button is tapped, by tab. */
const TAB_SCREENS = [ScreenEnum.ticket_order_record_detail, ScreenEnum.ticket_order_refund_detail, ScreenEnum.ticket_order_winprize_detail] as const;

/** The orders of a reply, in its order; nothing when "data" is not a list or one order breaks the readers' rules. */
export function readOrders(reply: ReplyMap): PurchaseHistoryModel[] | undefined {
  // Undefined means unreadable and leaves the cache alone, whereas an empty list is a valid answer
  // that replaces what was cached.
  if (!Array.isArray(reply.data)) return undefined;
  try {
    // One order that throws discards the whole reply, so a partly read list never replaces a
    // complete one.
    return reply.data.map((o) => new PurchaseHistoryModel().formJson(o));
  } catch (e) {
    console.warn('an order could not be read', e instanceof Error ? e.message : e);
    return undefined;
  }
}

/** The orders of tab `tab` (0 orders, 1 returns, 2 winning invoices): those whose `orderListStatus` is tab + 1. */
export function ordersOfTab(orders: readonly PurchaseHistoryModel[], tab: number): PurchaseHistoryModel[] {
  // Tab 0 takes status 1, tab 1 status 2 and tab 2 status 3. An order with any other status
  // appears in no tab.
  return orders.filter((o) => o.orderListStatus === tab + 1);
}

/**
 * The card's fixed height, h(128), is also the row estimate given to the windowed list below, so
 * change the two together.
 */
function OrderItem({ order, onOpen }: { order: PurchaseHistoryModel; onOpen: () => void }) {
  const t = texts();
  const grey = { color: AppColors.inactiveGrey, fontSize: sp(13) };
  return (
    <div role="button" tabIndex={0} data-testid="order-card" onClick={onOpen} style={{ background: AppColors.white, borderRadius: w(10), boxShadow: '0 1px 4px rgba(0,0,0,0.15)', margin: `0 ${w(12)}px`, padding: `${h(10)}px ${w(14)}px`, height: h(128), boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', cursor: 'pointer' }}>
      <div style={grey}>{`${t.orderTime} ${order.orderDate}`}</div>
      <div style={grey}>{`${t.orderNumber} ${order.orderId}`}</div>
      <div style={grey}>{`${t.orderStatus} ${order.orderStatus}`}</div>
      <div aria-hidden="true" style={{ borderTop: '2px dotted #CCCCCC' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span data-testid="order-amount" style={{ fontSize: sp(14), fontWeight: 700 }}>{`${t.totalPrice} ${StringUtil.amtFormat(order.orderAmt)}`}</span>
        <span style={{ border: `1px solid ${AppColors.brandRed}`, color: AppColors.brandRed, borderRadius: w(4), padding: `${h(2)}px ${w(8)}px`, fontSize: sp(12), background: AppColors.white }}>{t.viewDetails}</span>
      </div>
    </div>
  );
}

/**
 * The member's e-voucher orders in three tabs (orders, returns, winning invoices), from an
 * app-wide cache that the next opening shows at once; the tab carries over too. The cache
 * belongs to the member it was loaded for and is replaced only by a load that succeeded.
 */
export function OrderHistoryPage() {
  const context = useBuildContext();
  useNotifier(orderHistoryCache);
  // The controller and the `tab` state start from the same cached index, so the strip and the
  // visible page agree on the first frame.
  const tabs = useTabController(3, cache.tabIndex);
  const [tab, setTab] = useState(cache.tabIndex);
  // Stays undefined until the token has been read. Until then the page shows no orders, because it
  // can't yet tell whose cached orders to pick.
  const [member, setMember] = useState<string | undefined>(undefined);
  const live = useRef(true);
  const debouncer = useDebouncer();
  const t = texts();
  useLinkHandlerDisposeOnClose();

  useEffect(() => {
    // Set again here because the cleanup clears it, and a ref outlives an effect that is torn down
    // and run again, as in React's strict mode.
    live.current = true;
    const follow = () => {
      cache.tabIndex = tabs.index;
      setTab(tabs.index);
    };
    tabs.addListener(follow);
    // The load waits for a timer so that a cleanup that comes first cancels it before any token
    // read or request.
    const timer = setTimeout(() => {
      void (async () => {
        const token = await SharedPreferencesHelper.getAccessToken();
        // Closing the page during the token read ends the load here, before an overlay or a
        // request starts.
        if (!live.current) return;
        setMember(token);
        // The overlay appears only when this member has nothing cached. The decision is kept in a
        // constant so that the dismissal matches the show, even if the cache changes during the
        // request.
        const overlay = cache.ordersOf(token).length === 0;
        if (overlay) LoadingOverlay.show();
        let reply: ReplyMap;
        try {
          reply = await new VoucherApiService().getVoucherOrderList();
        } catch {
          // Dismissed before the `live` check, since the overlay must come down even when the page
          // has closed; only the message needs an open page.
          if (overlay) LoadingOverlay.dismiss();
          if (live.current) await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
          return;
        }
        if (overlay) LoadingOverlay.dismiss();
        const orders = readOrders(reply);
        // Stored under the token read before the request, so the orders stay with the member they
        // were loaded for. A reply that arrives after closing is dropped.
        if (orders !== undefined && live.current) cache.set(token, orders);
      })();
    }, 0);
    return () => {
      live.current = false;
      clearTimeout(timer);
      tabs.removeListener(follow);
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const orders = member === undefined ? [] : cache.ordersOf(member);
  // Every page filters the same `orders` array, so one cache update refreshes all three.
  const pages = [0, 1, 2].map((i) => {
    const list = ordersOfTab(orders, i);
    return (
      <div key={i} data-testid={`order-page-${i}`} style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#F5F5F5' }}>
        {list.length === 0 ? (
          <AssetIcon path="assets/image/icon_noinfo.png" width={w(150)} alt="目前沒有訂單" style={{ position: 'absolute', top: '45%', left: '50%', transform: 'translate(-50%, -50%)' }} />
        ) : (
          <WindowedList
            overscanAfterFirstFrame
            count={list.length}
            rowKey={(k) => `${list[k]!.orderId}-${k}`}
            estimate={h(128)}
            gap={h(6)}
            style={{ margin: `${h(12)}px 0` }}
            renderRow={(k) => {
              // `k` stays within the list because `count` is its length. The row key adds `k` to
              // the order number, so repeated numbers still get distinct keys.
              const o = list[k]!;
              return <OrderItem order={o} onOpen={() => debouncer.run(() => void pushDropped(context.navigator, () => screen('orderDetails', { model: o })))} />;
            }}
          />
        )}
      </div>
    );
  });

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.orderHistory, {
        elevation: 0,
        isHomeBack: true,
        backClick: new MenuModel({ icon: 'assets/image/icon_home_bar.png', target: () => goHome(context.navigator) }),
        menu: [new MenuModel({ title: t.useHistory, icon: 'assets/image/list_bill.png', flag: true, target: () => debouncer.run(() => void pushDropped(context.navigator, () => screen('usageHistory', { index: 0 }))) })],
      })}
      body={
        <div data-testid="order-history-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.brandRed }}>
          <SwitchStrip
            titles={[t.orderHistory, t.returnHistory, t.winningInvoice]}
            selected={tab}
            onTap={(i) => {
              // Logged here rather than in the listener, so only taps on the strip count. The
              // highlighted title isn't set here either: it follows once the controller notifies
              // `follow`.
              FirebaseAnalyticsHelper.setCurrentScreen(TAB_SCREENS[i]!, 'OrderHistoryPage');
              tabs.animateTo(i);
            }}
          />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F5F5F5', borderRadius: `${w(16)}px ${w(16)}px 0 0`, overflow: 'hidden' }}>
            <TabPages controller={tabs} hiddenAfterFirstFrame>{pages}</TabPages>
          </div>
        </div>
      }
      bottomNavigationBar={<VoucherSectionBar current="orderHistory" />}
    />
  );
}
