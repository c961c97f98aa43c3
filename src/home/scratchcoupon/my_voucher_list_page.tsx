import { useEffect } from 'react';
import type { MyVoucherModel } from '../../architecture/model/voucher/my_voucher_model';
import { loadInBackground } from '../../provider/background_load';
import { loadListForScreen } from '../screen_load';
import { MyVoucherDataNotifier } from '../../provider/my_voucher_data_notifier';
import { ShoppingCartDataNotifier } from '../../provider/shopping_cart_data_notifier';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { AssetIcon, holdPictures, THUMB_PLACEHOLDER, thumbPlaceholder } from '../../toolkit/asset_icon';
import { goHome } from '../../toolkit/app_screens';
import { PageRoute, useBuildContext, type BuildContext } from '../../toolkit/navigator';
import { NetworkImage } from '../../toolkit/network_image';
import { useContainer, useWatch } from '../../toolkit/provider_container';
import { PullToRefreshList } from '../../toolkit/pull_to_refresh';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { RedTabStrip, TabPages, useTabController } from '../../toolkit/tab_pages';
import { texts } from '../../toolkit/table_text';
import { WindowedList } from '../../toolkit/windowed_list';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { useDebouncer } from '../../utils/use_debouncer';
import { WidgetUtil } from '../../utils/widget_util';
import { CATEGORY_CODES, toCountList } from './voucher_brand';
import { VoucherSectionBar } from './voucher_section_bar';
import { getQRCode, toExchange, toSaveUse, toTransfer, usesOf, type VoucherUse } from './voucher_uses';

export interface MyVoucherListPageProps {
  /** Every caller passes the text `homeMyScratch`; the bar shows that text itself. */
  title?: string;
  /** The start tab: 0 all, 1 gift cards, 2 Doria, 3 Marlo. */
  index?: number;
}

function pushDropped(context: BuildContext, page: () => ReturnType<typeof screen>): void {
  void context.navigator.push(new PageRoute(page, { maintainState: false }));
}

const outlined = { flex: 1, height: h(30), border: `1px solid ${AppColors.brandRed}`, borderRadius: w(15), color: AppColors.brandRed, background: AppColors.white, fontSize: sp(13), fontWeight: 700, whiteSpace: 'nowrap' as const };

// The cards' placeholder picture is fetched with the screen's code, so the first frame does not wait for it.
holdPictures([THUMB_PLACEHOLDER]);

function VoucherCard({ voucher, onOpen, onUse }: { voucher: MyVoucherModel; onOpen: () => void; onUse: (use: VoucherUse) => void }) {
  const t = texts();
  const uses = usesOf(voucher.voucherType);
  const online = uses.includes('redeemOnline');
  const buttons = uses.filter((u) => u !== 'redeemOnline');
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="my-voucher-card"
      onClick={onOpen}
      style={{ display: 'flex', margin: `0 ${w(10)}px`, height: h(128), borderRadius: w(8), overflow: 'hidden', background: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.18)', cursor: 'pointer' }}
    >
      <div style={{ width: w(18), flex: 'none', background: `linear-gradient(90deg, ${AppColors.white}, ${AppColors.brandRed})` }} aria-hidden="true" />
      <div style={{ flex: 1, minWidth: 0, padding: `${h(8)}px ${w(10)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', gap: w(8), alignItems: 'center', minWidth: 0 }}>
          <div style={{ width: w(96), height: h(56), flex: 'none', borderRadius: w(4), overflow: 'hidden' }}>
            <NetworkImage
              url={voucher.itemLandscape}
              whenSettled
              width={96}
              height={56}
              fit="cover"
              placeholder={thumbPlaceholder}
              error={thumbPlaceholder}
              alt={voucher.itemName}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{voucher.itemName}</div>
            <div style={{ color: AppColors.inactiveGrey, fontSize: sp(12) }}>{`${t.purchaseQuantity} : ${voucher.totalamt}`}</div>
            <div style={{ color: AppColors.inactiveGrey, fontSize: sp(12) }}>{`${t.remainingAmount} : ${voucher.remainamt}`}</div>
          </div>
          {online && (
            <button
              type="button"
              onClick={(e) => {
                e.stopPropagation();
                onUse('redeemOnline');
              }}
              style={{ flex: 'none', alignSelf: 'flex-start', background: AppColors.brandRed, color: AppColors.white, borderRadius: w(4), padding: `${h(2)}px ${w(6)}px`, fontSize: sp(11), whiteSpace: 'nowrap' }}
            >
              {t.redeemOnline}
            </button>
          )}
        </div>
        <div style={{ display: 'flex', gap: w(10) }}>
          {buttons.map((use) => (
            <button
              key={use}
              type="button"
              style={outlined}
              onClick={(e) => {
                e.stopPropagation();
                onUse(use);
              }}
            >
              {t[use]}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function EmptyView({ onBuy, onFaq }: { onBuy: () => void; onFaq: () => void }) {
  return (
    <div data-testid="my-voucher-empty" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(12) }}>
      <AssetIcon path="assets/image/icon_noinfo2.png" width={w(120)} alt="" />
      <div style={{ fontSize: sp(15), color: '#555555' }}>您還沒有Lumo券哦</div>
      <button type="button" onClick={onBuy} style={{ background: AppColors.brandRed, color: AppColors.white, borderRadius: w(20), height: h(38), padding: `0 ${w(30)}px`, fontSize: sp(15), fontWeight: 700 }}>
        購買Lumo券
      </button>
      <button type="button" onClick={onFaq} style={{ color: '#555555', textDecoration: 'underline', fontSize: sp(13), background: 'transparent' }}>
        什麼是Lumo券？
      </button>
    </div>
  );
}

/**
 * The member's own e-vouchers and gift cards in four category tabs, each card offering the
 * four uses; a tap on a card opens its details. The list lives in the app-wide notifier,
 * refreshed on the next turn after opening and by pulling a tab down.
 */
export function MyVoucherListPage({ index = 0 }: MyVoucherListPageProps) {
  const context = useBuildContext();
  const container = useContainer();
  const notifier = useWatch(MyVoucherDataNotifier.provider);
  useWatch(ShoppingCartDataNotifier.provider);
  const t = texts();
  const tabs = useTabController(4, index);
  const debouncer = useDebouncer();
  useLinkHandlerDisposeOnClose();

  useEffect(() => {
    // A load that failed on the way keeps the list as it was (an everyday failure, no crash); with
    // nothing to show, the member hears to try later rather than reading it as no vouchers at all.
    const timer = setTimeout(() => {
      const vouchers = container.read(MyVoucherDataNotifier.provider);
      void loadListForScreen(
        () => vouchers.update(),
        () => context,
        () => vouchers.vouchers.length === 0,
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [container]); // eslint-disable-line react-hooks/exhaustive-deps -- the context of the screen that opened the load

  const use = (voucher: MyVoucherModel, which: VoucherUse) =>
    debouncer.run(async () => {
      if (which === 'redeemStore') await getQRCode(context, voucher);
      else if (which === 'redeemOnline') await toExchange(context, voucher, '管理我的商品');
      else if (which === 'saveUse') await toSaveUse(context, voucher);
      else await toTransfer(context, container, voucher, (page) => pushDropped(context, page));
    });

  const pages = CATEGORY_CODES.map((code, page) => {
    const list = toCountList(notifier.vouchers, code);
    return (
      <PullToRefreshList
        key={page}
        testId={`my-voucher-page-${page}`}
        onRefresh={() => loadInBackground(() => container.read(MyVoucherDataNotifier.provider).update())}
        empty={
          list.length === 0 ? (
            <EmptyView
              onBuy={() => debouncer.run(() => WidgetUtil.changePage(context, screen('buyVoucherList', { title: t.homeBuyScratch, index: 0 })))}
              onFaq={() => debouncer.run(() => pushDropped(context, () => screen('faq', {})))}
            />
          ) : undefined
        }
      >
        <WindowedList
          overscanAfterFirstFrame
          count={list.length}
          rowKey={(i) => `${list[i]!.itemCode}-${i}`}
          estimate={h(128)}
          gap={h(6)}
          style={{ margin: `${h(10)}px 0` }}
          renderRow={(i) => {
            const v = list[i]!;
            return (
              <VoucherCard
                voucher={v}
                onOpen={() => debouncer.run(() => pushDropped(context, () => screen('scratchCouponDetails', { model: v })))}
                onUse={(which) => use(v, which)}
              />
            );
          }}
        />
      </PullToRefreshList>
    );
  });

  const menu = [
    new MenuModel({ title: t.shoppingCart, icon: 'assets/image/icon_shopping.png', flag: true, target: () => debouncer.run(() => pushDropped(context, () => screen('shoppingCart', {}))) }),
    new MenuModel({ title: t.useHistory, icon: 'assets/image/list_bill.png', flag: true, target: () => debouncer.run(() => pushDropped(context, () => screen('usageHistory', { index: 0 }))) }),
  ];

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.homeMyScratch, {
        isHomeBack: true,
        backClick: new MenuModel({ icon: 'assets/image/icon_home_bar.png', target: () => goHome(context.navigator) }),
        menu,
      })}
      body={
        <div data-testid="my-voucher-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <RedTabStrip controller={tabs} titles={[t.all, t.giftCard, t.doriaTitle, t.marloTitle]} />
          <TabPages controller={tabs} hiddenAfterFirstFrame>{pages}</TabPages>
        </div>
      }
      bottomNavigationBar={<VoucherSectionBar current="myVoucherList" />}
    />
  );
}
