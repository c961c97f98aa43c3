import { useEffect, useRef, useState, type RefObject } from 'react';
import type { VoucherModel } from '../../architecture/model/voucher/voucher_model';
import { FirebaseAnalyticsHelper, ScreenEnum } from '../../firebase/firebase_analytics_helper';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { ShoppingCartDataNotifier } from '../../provider/shopping_cart_data_notifier';
import { VoucherDataNotifier } from '../../provider/voucher_data_notifier';
import { useNotifier } from '../../provider/change_notifier';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { goHome } from '../../toolkit/app_screens';
import { showCoachMarks, type CoachMarkHandle, type CoachTarget } from '../../toolkit/coach_marks';
import { pushDropped, navigatorKey, useBackHandler, useBuildContext, useRoute, useRouteCovered, type BuildContext } from '../../toolkit/navigator';
import { keepRouteValue, routeValue } from '../../toolkit/route_memory';
import { NetworkImage } from '../../toolkit/network_image';
import { useContainer, useWatch } from '../../toolkit/provider_container';
import { PullToRefreshList } from '../../toolkit/pull_to_refresh';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { RedTabStrip, TabPages, useTabController, type TabController } from '../../toolkit/tab_pages';
import { texts } from '../../toolkit/table_text';
import { WindowedList } from '../../toolkit/windowed_list';
import { useDebouncer } from '../../utils/use_debouncer';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { WidgetUtil } from '../../utils/widget_util';
import { CATEGORY_CODES, brandLogo, toCountList } from './voucher_brand';
import { VoucherSectionBar } from './voucher_section_bar';
import { loadInBackground } from '../../provider/background_load';

/** Whether the product-list tour is running; shared by every product list, so only one runs. */
let isTutorialShowing: boolean | undefined = undefined;

export function isProductTourShowing(): boolean {
  return isTutorialShowing === true;
}

/** Test hook: no tour running. */
export function resetProductTourForTest(): void {
  isTutorialShowing = undefined;
}

export interface BuyVoucherListPageProps {
  /** Every caller passes the text `homeBuyScratch`; the bar shows that text itself. */
  title?: string;
  /** The start tab: 0 all, 1 gift cards, 2 Doria, 3 Marlo. */
  index?: number;
}

/** The route value under which the list keeps the tab the member tapped. */
const TAPPED_TAB = 'shopTab';

/** The way home from the shop: a new home screen in place of every route. */
function getHomeBack(context: BuildContext): void {
  goHome(context.navigator);
}

function ProductTile({ product, tileKey, onOpen }: { product: VoucherModel; tileKey?: RefObject<HTMLDivElement | null>; onOpen: (p: VoucherModel) => void }) {
  const t = texts();
  // Every build of a tile counts as a view of it in the list.
  useEffect(() => {
    FirebaseAnalyticsHelper.logViewItemListEvent(product.groupName, product.brand);
  });
  return (
    <div
      ref={tileKey}
      role="button"
      tabIndex={0}
      data-testid="voucher-tile"
      onClick={() => onOpen(product)}
      style={{ margin: `0 ${w(10)}px`, borderRadius: w(8), overflow: 'hidden', background: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.18)', cursor: 'pointer' }}
    >
      {/* The picture keeps its placeholder's box, so a tile's height does not change as it loads. */}
      <NetworkImage
        url={product.groupImg}
        height={150}
        style={{ width: '100%' }}
        fit="cover"
        placeholder={<AssetIcon path="assets/image/item_default_image.png" width={w(340)} height={h(150)} style={{ objectFit: 'cover', width: '100%' }} />}
        error={<AssetIcon path="assets/image/item_default_image.png" width={w(340)} height={h(150)} style={{ objectFit: 'cover', width: '100%' }} />}
        alt={product.groupName}
      />
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)}px ${w(10)}px`, gap: w(8) }}>
        <AssetIcon path={brandLogo(product.brand)} width={w(36)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{product.groupName}</div>
          <div style={{ color: AppColors.inactiveGrey, fontSize: sp(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{product.groupDesc.replace(/\n/g, '')}</div>
        </div>
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(3) }}>
          <span style={{ background: AppColors.brandRed, color: AppColors.white, borderRadius: w(12), padding: `${h(3)}px ${w(10)}px`, fontSize: sp(13), fontWeight: 700 }}>{t.buyNow}</span>
          <span style={{ color: AppColors.inactiveGrey, fontSize: sp(11), whiteSpace: 'nowrap' }}>{`${t.theRemaining}:${product.remain}${t.numberCopies}`}</span>
        </div>
      </div>
    </div>
  );
}

function EmptyView() {
  return (
    <div data-testid="voucher-empty" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AssetIcon path="assets/image/icon_noinfo.png" width={w(150)} alt="目前沒有商品" />
    </div>
  );
}

/**
 * The entry screen of the e-voucher shop: the products for sale in four category tabs (all,
 * gift cards, Doria, Marlo), each a tile that opens the product page, the title bar (home,
 * cart, FAQ), the section bar, and a four-step tour the first time it opens on a device.
 */
export function BuyVoucherListPage({ index = 0 }: BuyVoucherListPageProps) {
  const context = useBuildContext();
  const container = useContainer();
  const vouchers = useWatch(VoucherDataNotifier.provider);
  useWatch(ShoppingCartDataNotifier.provider);
  const t = texts();
  const tabTitles = [t.all, t.giftCard, t.doriaTitle, t.marloTitle];
  // Watched, so that the first gift-card tile of the tab on screen carries the tour's anchor.
  // The tab last tapped is written back: built again after a product or the cart closes, the
  // list shows it (a swipe switches without writing it; a new opening starts on `index`).
  const route = useRoute();
  const tabs = useNotifier(useTabController(4, routeValue(route, TAPPED_TAB, index)));
  const [openedAt] = useState(() => new Date());
  const debouncer = useDebouncer();
  const allTabKey = useRef<HTMLButtonElement>(null);
  const giftCardKey = useRef<HTMLDivElement>(null);
  const storedValueKey = useRef<HTMLButtonElement>(null);
  const faqKey = useRef<HTMLButtonElement>(null);
  const alertedFor = useRef<Date | undefined>(undefined);
  const contextRef = useRef(context);
  contextRef.current = context;

  useLinkHandlerDisposeOnClose();

  // Opening: the screen view, the first refresh on the next turn, the cart's watchers told.
  useEffect(() => {
    FirebaseAnalyticsHelper.setCurrentScreen(ScreenEnum.ticket_purchase, 'BuyVoucherListPage');
    const timer = setTimeout(() => {
      const vouchers = container.read(VoucherDataNotifier.provider);
      vouchers.update().catch(() => {
        // A request that never got its answer (a dropped connection, a garbled reply) is an
        // everyday failure, not a crash: the list stays as it was, and with nothing to show
        // the member is told to try again later (pulling down tries again).
        if (vouchers.products.length === 0 && contextRef.current.route?.isActive) void WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, contextRef.current);
      });
      container.read(ShoppingCartDataNotifier.provider).notifyListeners();
    }, 0);
    return () => clearTimeout(timer);
  }, [container]);

  // A refresh refused after this page opened, leaving nothing to show: one alert per refusal, then home.
  // The refusal counts as told only once its alert is up: a rebuild before that (whose cleanup
  // clears the timer) schedules it again.
  useEffect(() => {
    const updated = vouchers.updateTime;
    if (vouchers.products.length > 0 || vouchers.code === '' || !updated || updated <= openedAt) return;
    if (alertedFor.current === updated) return;
    const message = `${vouchers.code}\n${vouchers.errmessage === '' ? '請稍後再試' : vouchers.errmessage}`;
    const timer = setTimeout(() => {
      alertedFor.current = updated;
      void WidgetUtil.getCupertinoAction(message, context).then(() => {
        if (context.route?.isActive) getHomeBack(context);
      });
    }, 0);
    return () => clearTimeout(timer);
  });

  useProductTour({ context, tabs, allTabKey, giftCardKey, storedValueKey, faqKey });

  useBackHandler(() => {
    const root = navigatorKey.currentState;
    if (root?.canPop()) root.pop();
    else getHomeBack(context);
    return true;
  });

  const open = (product: VoucherModel) =>
    debouncer.run(() => {
      FirebaseAnalyticsHelper.logViewItemEvent(product.groupName, product.brand);
      if (context.route?.isActive) void pushDropped(context.navigator, () => screen('buy', { voucher: product }));
    });

  const menu = [
    new MenuModel({ title: t.shoppingCart, icon: 'assets/image/icon_shopping.png', flag: true, target: () => debouncer.run(() => void pushDropped(context.navigator, () => screen('shoppingCart', {}))) }),
    new MenuModel({ title: t.useHistory, icon: 'assets/image/icon_history.png', flag: true, key: faqKey, target: () => debouncer.run(() => void pushDropped(context.navigator, () => screen('faq', {}))) }),
  ];

  const pages = CATEGORY_CODES.map((code, page) => {
    const list = toCountList(vouchers.products, code);
    return (
      <PullToRefreshList key={page} testId={`voucher-page-${page}`} onRefresh={() => loadInBackground(() => container.read(VoucherDataNotifier.provider).update())} empty={list.length === 0 ? <EmptyView /> : undefined}>
        {/* A shop of a hundred products draws only the tiles near the viewport. */}
        <WindowedList
          overscanAfterFirstFrame
          count={list.length}
          rowKey={(i) => `${list[i]!.groupCode}-${i}`}
          // Before it is measured: the picture (its placeholder's 150 design units) and the row below it.
          estimate={h(150) + h(56)}
          gap={h(12)}
          style={{ margin: `${h(10)}px 0` }}
          renderRow={(i) => {
            const p = list[i]!;
            return <ProductTile product={p} onOpen={open} tileKey={i === 0 && p.category === 'A' && page === tabs.index ? giftCardKey : undefined} />;
          }}
        />
      </PullToRefreshList>
    );
  });

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.homeBuyScratch, {
        isHomeBack: true,
        backClick: new MenuModel({ icon: 'assets/image/icon_home_bar.png', target: () => getHomeBack(context) }),
        menu,
      })}
      body={
        <div data-testid="buy-voucher-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <RedTabStrip
            controller={tabs}
            titles={tabTitles}
            keys={[allTabKey]}
            onTap={(i) => keepRouteValue(route, TAPPED_TAB, i)}
          />
          <TabPages controller={tabs} hiddenAfterFirstFrame>{pages}</TabPages>
        </div>
      }
      bottomNavigationBar={<VoucherSectionBar current="buyVoucherList" memberCheck isInert={isProductTourShowing} keys={{ storedValue: storedValueKey }} />}
    />
  );
}

/** The tour's targets, in order. */
export function productTourTargets(keys: {
  allTabKey: RefObject<Element | null>;
  giftCardKey: RefObject<Element | null>;
  storedValueKey: RefObject<Element | null>;
  faqKey: RefObject<Element | null>;
}): CoachTarget[] {
  return [
    { anchor: () => keys.allTabKey.current, title: 'VelaLumo券', text: '先買券點餐更優惠!跨店隨取，一次買分次取超方便!', contentAlign: 'bottom', shape: 'circle' },
    { anchor: () => keys.giftCardKey.current, title: 'Vela禮物卡', text: '美味Mirel、一鍵轉送!及時送禮到心坎!\n儲值自用折抵線上訂餐/門市支付超方便!', contentAlign: 'bottom', shape: 'roundedRect' },
    { anchor: () => keys.storedValueKey.current, title: '儲值金', text: '查餘額/門市掃描支付。', contentAlign: 'top', shape: 'circle' },
    { anchor: () => keys.faqKey.current, title: 'FAQ', text: '消費前後應注意事項的相關說明', contentAlign: 'bottom', shape: 'circle' },
  ];
}

/** How long the tab switch of the tour's first step takes before the second target is looked for. */
const TAB_SETTLE_MS = 400;

/**
 * The first-run tour, 500 ms after opening: once per installation (the stored flag), never two
 * at a time. Skip and finish store the flag; finish opens the FAQ page. A page that closes
 * mid-tour ends it and clears the running flag, so no bar stays inert. The tour belongs to the
 * page on show: one whose time comes while another screen is over the page (a product, the
 * cart) does not start, and one under way ends when another screen covers the page; neither
 * stores the flag, so the tour runs at a later opening.
 */
function useProductTour({
  context,
  tabs,
  allTabKey,
  giftCardKey,
  storedValueKey,
  faqKey,
}: {
  context: BuildContext;
  tabs: TabController;
  allTabKey: RefObject<HTMLButtonElement | null>;
  giftCardKey: RefObject<HTMLDivElement | null>;
  storedValueKey: RefObject<HTMLButtonElement | null>;
  faqKey: RefObject<HTMLButtonElement | null>;
}): void {
  const covered = useRouteCovered();
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  const running = useRef<{ end: () => void } | null>(null);

  useEffect(() => {
    if (covered) running.current?.end();
  }, [covered]);

  useEffect(() => {
    let live = true;
    let handle: CoachMarkHandle | undefined;
    let ownsTour = false;
    const release = () => {
      if (ownsTour && isProductTourShowing()) isTutorialShowing = false;
      ownsTour = false;
    };
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number) => new Promise<void>((r) => timers.push(setTimeout(r, ms)));
    const done = () => {
      isTutorialShowing = false;
      void SharedPreferencesHelper.setTutorialStatus3();
    };
    void (async () => {
      await later(500);
      if (!live || isProductTourShowing()) return;
      const pending = await SharedPreferencesHelper.getTutorialStatus3();
      if (!live || isProductTourShowing()) return;
      isTutorialShowing = pending;
      if (!pending) return;
      ownsTour = true;
      await later(500);
      if (!live) return;
      if (coveredRef.current || !context.route?.isCurrent) {
        release();
        return;
      }
      running.current = {
        end: () => {
          running.current = null;
          handle?.dismiss();
          release();
        },
      };
      handle = showCoachMarks({
        targets: productTourTargets({ allTabKey, giftCardKey, storedValueKey, faqKey }),
        shadowColor: '#000',
        skipLabel: '跳過',
        onClickOverlay: async (i) => {
          if (i !== 0) return;
          tabs.animateTo(1);
          await later(TAB_SETTLE_MS);
        },
        onSkip: () => {
          running.current = null;
          done();
        },
        onFinish: () => {
          running.current = null;
          done();
          if (live && context.route?.isActive) void pushDropped(context.navigator, () => screen('faq', {}));
        },
      });
    })();
    return () => {
      live = false;
      timers.forEach(clearTimeout);
      running.current = null;
      handle?.dismiss();
      release();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
}
