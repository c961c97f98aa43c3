import { useEffect, type CSSProperties } from 'react';
import type { MyVoucherModel } from '../../architecture/model/voucher/my_voucher_model';
import { loadInBackground } from '../../provider/background_load';
import { loadListForScreen, useReloadWhenShownAgain } from '../screen_load';
import { MyVoucherDataNotifier } from '../../provider/my_voucher_data_notifier';
import { ShoppingCartDataNotifier } from '../../provider/shopping_cart_data_notifier';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { AssetIcon, holdPictures, THUMB_PLACEHOLDER, thumbPlaceholder } from '../../toolkit/asset_icon';
import { goHome } from '../../toolkit/app_screens';
import { pushDropped, useBuildContext } from '../../toolkit/navigator';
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
import './my_vouchers.css';

export interface MyVoucherListPageProps {
  /** Every caller passes the text `homeMyScratch`; the bar shows that text itself. */
  title?: string;
  /** The start tab: 0 all, 1 gift cards, 2 Doria, 3 Marlo. */
  index?: number;
}

// The cards' placeholder picture is fetched with the screen's code, so the first frame does not wait for it.
holdPictures([THUMB_PLACEHOLDER]);

/** One own e-voucher's card (see my_vouchers.css; its measures come from the list, `voucherCardVariables`). */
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
      className="vm-voucher-card"
    >
      <div className="vm-voucher-edge" aria-hidden="true" />
      <div className="vm-voucher-body">
        <div className="vm-voucher-top">
          <div className="vm-voucher-picture">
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
          <div className="vm-voucher-texts">
            <div className="vm-voucher-name">{voucher.itemName}</div>
            <div className="vm-voucher-amount">{`${t.purchaseQuantity} : ${voucher.totalamt}`}</div>
            <div className="vm-voucher-amount">{`${t.remainingAmount} : ${voucher.remainamt}`}</div>
          </div>
          {online && (
            <button
              type="button"
              onClick={(e) => {
                e.stopPropagation();
                onUse('redeemOnline');
              }}
              className="vm-voucher-online"
            >
              {t.redeemOnline}
            </button>
          )}
        </div>
        <div className="vm-voucher-uses">
          {buttons.map((use) => (
            <button
              key={use}
              type="button"
              className="vm-voucher-use"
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

/** The cards' measures and colours (see my_vouchers.css), for the list that holds them. */
function voucherCardVariables(): CSSProperties {
  return {
    '--vm-voucher-red': AppColors.brandRed,
    '--vm-voucher-grey': AppColors.inactiveGrey,
    '--vm-voucher-card-margin': `0 ${w(10)}px`,
    '--vm-voucher-card-height': `${h(128)}px`,
    '--vm-voucher-card-radius': `${w(8)}px`,
    '--vm-voucher-edge-width': `${w(18)}px`,
    '--vm-voucher-body-padding': `${h(8)}px ${w(10)}px`,
    '--vm-voucher-top-gap': `${w(8)}px`,
    '--vm-voucher-picture-width': `${w(96)}px`,
    '--vm-voucher-picture-height': `${h(56)}px`,
    '--vm-voucher-picture-radius': `${w(4)}px`,
    '--vm-voucher-name-size': `${sp(15)}px`,
    '--vm-voucher-amount-size': `${sp(12)}px`,
    '--vm-voucher-online-padding': `${h(2)}px ${w(6)}px`,
    '--vm-voucher-online-size': `${sp(11)}px`,
    '--vm-voucher-uses-gap': `${w(10)}px`,
    '--vm-voucher-use-height': `${h(30)}px`,
    '--vm-voucher-use-radius': `${w(15)}px`,
    '--vm-voucher-use-size': `${sp(13)}px`,
  } as CSSProperties;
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

  // Kept under the screen that covered it (the voucher section bar keeps its screens), the list
  // is loaded again when it shows again, as it would be when built anew: a save to the wallet, an
  // online redemption or a gift taken back meanwhile changed what the member holds.
  useReloadWhenShownAgain(() => void loadInBackground(() => container.read(MyVoucherDataNotifier.provider).update()));

  const use = (voucher: MyVoucherModel, which: VoucherUse) =>
    debouncer.run(async () => {
      if (which === 'redeemStore') await getQRCode(context, voucher);
      else if (which === 'redeemOnline') await toExchange(context, container, voucher, '管理我的商品');
      else if (which === 'saveUse') await toSaveUse(context, container, voucher);
      else await toTransfer(context, container, voucher, (page) => void pushDropped(context.navigator, page));
    });

  const pages = CATEGORY_CODES.map((code, page) => {
    const list = toCountList(notifier.vouchers, code);
    return (
      <PullToRefreshList
        key={page}
        testId={`my-voucher-page-${page}`}
        background={AppColors.white}
        onRefresh={() => loadInBackground(() => container.read(MyVoucherDataNotifier.provider).update())}
        empty={
          list.length === 0 ? (
            <EmptyView
              onBuy={() => debouncer.run(() => WidgetUtil.changePage(context, screen('buyVoucherList', { title: t.homeBuyScratch, index: 0 })))}
              onFaq={() => debouncer.run(() => void pushDropped(context.navigator, () => screen('faq', {})))}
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
                onOpen={() => debouncer.run(() => void pushDropped(context.navigator, () => screen('scratchCouponDetails', { model: v })))}
                onUse={(which) => use(v, which)}
              />
            );
          }}
        />
      </PullToRefreshList>
    );
  });

  const menu = [
    new MenuModel({ title: t.shoppingCart, icon: 'assets/image/icon_shopping.png', flag: true, target: () => debouncer.run(() => void pushDropped(context.navigator, () => screen('shoppingCart', {}))) }),
    new MenuModel({ title: t.useHistory, icon: 'assets/image/list_bill.png', flag: true, target: () => debouncer.run(() => void pushDropped(context.navigator, () => screen('usageHistory', { index: 0 }))) }),
  ];

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.homeMyScratch, {
        isHomeBack: true,
        backClick: new MenuModel({ icon: 'assets/image/icon_home_bar.png', target: () => goHome(context.navigator) }),
        menu,
      })}
      body={
        <div data-testid="my-voucher-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', ...voucherCardVariables() }}>
          <RedTabStrip controller={tabs} titles={[t.all, t.giftCard, t.doriaTitle, t.marloTitle]} />
          <TabPages controller={tabs} hiddenAfterFirstFrame>{pages}</TabPages>
        </div>
      }
      bottomNavigationBar={<VoucherSectionBar current="myVoucherList" />}
    />
  );
}
