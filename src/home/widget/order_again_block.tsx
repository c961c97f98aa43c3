import { AppColors } from '../../theme';
import { w } from '../../toolkit/scale';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { useWatch } from '../../toolkit/provider_container';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { WidgetUtil } from '../../utils/widget_util';
import type { OrderHistoryModel } from '../../architecture/model/favorderhistory/order_history';
import { fullWebPage, openSignedWebPage } from '../webview/web_page_opener';
import type { HomeBlockProps } from '../home_block_props';
import { BlockDivider, BlockHeader, CardStrip, orDefault, STRIP_HEIGHTS, StripCard, useBlockTap } from './block_kit';
import { debounced, isSignedIn, type BlockTapContext } from './block_taps';

const REORDER = '再次訂購';

/** The brand of a recent order: "Doria" for the code "DR" exactly, "Marlo" for every other code. */
export function orderBrand(order: OrderHistoryModel): 'Doria' | 'Marlo' {
  return order.brand === 'DR' ? 'Doria' : 'Marlo';
}

/** The price as shown: "$  " and the price with every ".00" removed. */
export function orderPriceText(price: string): string {
  return `$  ${price.replaceAll('.00', '')}`;
}

/**
 * A card's tap: logged and under the overlay at once; then (one tap at a time) a guest gets the
 * login prompt and a member the order's signed page on the brand's ordering site.
 */
function tapOrder(order: OrderHistoryModel, tap: BlockTapContext): void {
  FirebaseAnalyticsHelper.logHomeReorderEvent();
  debounced(tap, async () => {
    try {
      if (!(await isSignedIn())) {
        WidgetUtil.showLoginPromptDialog(tap.context).catch(() => undefined);
        return;
      }
      const stillShown = tap.stillShown ?? (() => true);
      await openSignedWebPage(
        tap.context,
        async (model) => (await model.openWebLink(order.order_link, orderBrand(order), () => undefined, tap.context)) && stillShown(),
        fullWebPage(REORDER),
      );
    } finally {
      LoadingOverlay.dismiss();
    }
  });
}

function OrderCard({ order, tap }: { order: OrderHistoryModel; tap: BlockTapContext }) {
  const logo = orderBrand(order) === 'Doria' ? 'assets/image/logo_doria.png' : 'assets/image/logo_marlo.png';
  return (
    <StripCard
      label={order.store_name}
      onTap={() => tapOrder(order, tap)}
      className="vm-order-card"
    >
      <div className="vm-order-store">
        <AssetIcon path={logo} width={w(25)} alt={orderBrand(order)} />
        <span className="vm-order-store-name">{order.store_name}</span>
      </div>
      <div className="vm-card-two-lines vm-order-name">{order.order_name}</div>
      <div className="vm-order-price" data-testid="order-price">
        {orderPriceText(order.order_price)}
      </div>
      <div className="vm-order-add">加入購物車</div>
    </StripCard>
  );
}

/** The order-again block: the member's recent orders, each reopening its page on the brand's ordering site. */
export function OrderAgainBlock({ block }: HomeBlockProps) {
  const home = useWatch(HomeDataNotifier.provider);
  const tap = useBlockTap();
  if (home.orderHistory.length === 0) return null;
  const title = orDefault(block.title, REORDER);
  return (
    <section data-testid="block-order-again" style={{ width: '100%', background: AppColors.white }}>
      <BlockHeader title={title} />
      <CardStrip height={STRIP_HEIGHTS.orderHistory} label={title}>
        {home.orderHistory.map((order, i) => (
          <OrderCard key={`${order.order_id}-${i}`} order={order} tap={tap} />
        ))}
      </CardStrip>
      <BlockDivider />
    </section>
  );
}
