/*
 * Shows the cart held by the cart notifier and leads on to editing a line, deleting it or paying.
 * The lines are watched, so a change announced by the notifier redraws cards and totals, while the
 * products are only read when an edit needs them. Each action passes through one shared debouncer
 * and may run after the member has moved on, which is why edit and checkout look at the route
 * again before opening anything. An edit may first have to fetch the products under the global
 * overlay; that wait can be given up, and from then on the edit must leave the overlay alone.
 */
import type { ShoppingModel } from '../../architecture/model/voucher/shopping_model';
import type { VoucherModel } from '../../architecture/model/voucher/voucher_model';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { ShoppingCartDataNotifier } from '../../provider/shopping_cart_data_notifier';
import { VoucherDataNotifier } from '../../provider/voucher_data_notifier';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { useAbandonableWait, type Abandonable } from '../../toolkit/abandonable_wait';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { replaceAllRoutes, useBackHandler, useBuildContext, pushDropped } from '../../toolkit/navigator';
import { NetworkImage } from '../../toolkit/network_image';
import { useContainer, useWatch } from '../../toolkit/provider_container';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { texts } from '../../toolkit/table_text';
import { useDebouncer } from '../../utils/use_debouncer';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { WidgetUtil } from '../../utils/widget_util';
import { PriceActionBar } from './buy_page';

/** Whether a line shows as a gift card (a wider picture, a narrower name box). */
export function isGiftCardLine(line: ShoppingModel): boolean {
  // Decided by the product's name alone: the word may stand anywhere in it, and a renamed product
  // changes its layout.
  return line.groupName.includes('禮物卡');
}

/**
 * The product a cart line belongs to, among the products for sale. When it is not there (the
 * list changed, or was never loaded in this run), the products are refreshed once under the
 * overlay and looked up again; undefined when it is still missing or the refresh failed. A wait
 * given up (`wait.abandoned`) leaves the overlay to whoever has it now.
 */
export async function productOfLine(notifier: VoucherDataNotifier, line: ShoppingModel, wait: Abandonable = { abandoned: false }): Promise<VoucherModel | undefined> {
  // Reads the notifier's list afresh on each call, so the second lookup sees what the refresh
  // brought. Keeping the list in a variable here could leave it searching the old products.
  const find = () => notifier.products.find((p) => p.groupCode === line.groupCode);
  const found = find();
  if (found) return found;
  // Reached only on a miss. A product already in the list is returned without the overlay ever
  // flashing up.
  LoadingOverlay.show();
  try {
    await notifier.update();
  } catch {
    // The error ends here, and the caller sees the same undefined as for a product no longer sold.
    // The finally block still runs before the function returns.
    return undefined;
  } finally {
    // The flag is read after the await, on the object shared with the page, because the wait may
    // have been given up meanwhile. By then the overlay may belong to a newer request, and
    // dismissing it would uncover that one.
    if (!wait.abandoned) LoadingOverlay.dismiss();
  }
  return find();
}

function OutlinedButton({ icon, caption, onTap, testId }: { icon: string; caption: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: w(4), border: `1px solid ${AppColors.brandRed}`, borderRadius: w(14), height: h(28), padding: `0 ${w(10)}px`, color: AppColors.brandRed, fontSize: sp(13) }}
    >
      <AssetIcon path={icon} width={w(14)} color={AppColors.brandRed} />
      {caption}
    </button>
  );
}

/**
 * The in-memory cart: one card per line with edit and delete, the totals, and "確認購買",
 * which opens checkout. An empty cart offers the way back to the shop.
 */
export function ShoppingCartPage() {
  const context = useBuildContext();
  const container = useContainer();
  const notifier = useWatch(ShoppingCartDataNotifier.provider);
  const t = texts();
  const debouncer = useDebouncer();

  useLinkHandlerDisposeOnClose();

  // The products fetched for an edit, under the overlay: the back key gives the wait up (the
  // cart stays), as it does for the product page's limit read.
  const editWait = useAbandonableWait();
  // Returning false lets the back key close the page as usual. That happens when no overlay is up,
  // and also when one is up but no edit is waiting, since that overlay is not this page's to
  // remove.
  useBackHandler(() => {
    if (!LoadingOverlay.isShow || !editWait.giveUp()) return false;
    LoadingOverlay.dismiss();
    return true;
  });

  // Opens the product page for a line in four steps: start a wait, find the product, end the wait,
  // then decide. The tap is debounced first, so the line may already be off screen when this runs.
  const edit = (line: ShoppingModel) =>
    debouncer.run(async () => {
      const pending = editWait.begin();
      const product = await productOfLine(container.read(VoucherDataNotifier.provider), line, pending);
      editWait.end(pending);
      // Must come before the check for a missing product: after the back key or a left page, a
      // failed fetch would otherwise raise its message over whatever the member is looking at.
      if (pending.abandoned || !context.route?.isActive) return;
      if (!product) {
        await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
        return;
      }
      // The line object itself is handed over, not its code, so the product page can change this
      // very line of the cart.
      void pushDropped(context.navigator, () => screen('buy', { voucher: product, shoppingModel: line }));
    });

  // Only the answer "success" removes the line; any other outcome of the dialog leaves the cart as
  // it is.
  const removeItem = (line: ShoppingModel) =>
    debouncer.run(async () => {
      const answer = await WidgetUtil.getCupertinoDialog(t.deleteItemInfo, t.cancel, t.delete, context);
      if (answer === 'success') notifier.remove(line);
    });

  const checkout = () =>
    debouncer.run(() => {
      // Tested when the debounce has run out, not at the tap, so checkout does not open over a
      // screen the member went to in between.
      if (context.route?.isActive) void pushDropped(context.navigator, () => screen('onlinePay', {}));
    });

  // The key joins the item code with the position, so removing a line gives the ones after it new
  // keys and React mounts their cards again. The amount shown is quantity times unit price, for
  // example 4 × 720 = 2880.
  const card = (line: ShoppingModel, i: number) => {
    const gift = isGiftCardLine(line);
    return (
      <div key={`${line.itemCode}-${i}`} data-testid="cart-line" style={{ margin: `${h(6)}px ${w(10)}px`, padding: w(10), borderRadius: w(8), background: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.18)' }}>
        <div style={{ display: 'flex', gap: w(10) }}>
          <div style={{ flex: 'none', width: w(gift ? 150 : 110) }}>
            <NetworkImage
              url={line.itemLandscape}
              fit="fitWidth"
              radius={4}
              placeholder={<AssetIcon path="assets/image/item_default_image.png" width={w(gift ? 150 : 110)} height={h(60)} style={{ objectFit: 'cover' }} />}
              error={<AssetIcon path="assets/image/item_default_image.png" width={w(gift ? 150 : 110)} height={h(60)} style={{ objectFit: 'cover' }} />}
              alt={line.itemName}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, maxWidth: w(gift ? 160 : 200) }}>
            <div style={{ fontWeight: 700, fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line.groupName}</div>
            <div style={{ color: AppColors.inactiveGrey, fontSize: sp(13), marginTop: h(3) }}>{`${t.specification}  ${line.itemName}`}</div>
            <div data-testid="cart-line-count" style={{ color: AppColors.inactiveGrey, fontSize: sp(13), marginTop: h(3) }}>{`${t.count}  ${line.quantity}`}</div>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(8) }}>
          <span data-testid="cart-line-amount" style={{ flex: 1, color: AppColors.brandRed, fontWeight: 700, fontSize: sp(15) }}>{`${t.pricePay} $ ${line.quantity * line.itemPrice}`}</span>
          <OutlinedButton icon="assets/image/icon_write.png" caption="編輯" onTap={() => edit(line)} testId="cart-edit" />
          <OutlinedButton icon="assets/image/icon_cancel.png" caption="刪除" onTap={() => removeItem(line)} testId="cart-delete" />
        </div>
      </div>
    );
  };

  // Decides the body and the bottom bar together, so an empty cart offers no button to pay with.
  const hasLines = notifier.cart.length > 0;
  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.shoppingCart)}
      backgroundColor="#F5F5F5"
      body={
        hasLines ? (
          <div data-testid="shopping-cart-page" style={{ padding: `${h(4)}px 0` }}>
            {notifier.cart.map(card)}
          </div>
        ) : (
          <div data-testid="shopping-cart-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(12) }}>
            <AssetIcon path="assets/image/icon_noinfo2.png" width={w(140)} />
            <div style={{ color: AppColors.inactiveGrey, fontSize: sp(16) }}>目前沒有商品</div>
            <button
              type="button"
              onClick={() => debouncer.run(() => replaceAllRoutes(context.navigator, () => screen('buyVoucherList', { title: t.homeBuyScratch, index: 0 })))}
              style={{ background: AppColors.brandRed, color: AppColors.white, borderRadius: w(20), height: h(40), padding: `0 ${w(28)}px`, fontSize: sp(15), fontWeight: 700 }}
            >
              前往購買
            </button>
          </div>
        )
      }
      bottomNavigationBar={hasLines ? <PriceActionBar amount={notifier.totalPrice} originAmount={notifier.totalOriginPrice} buttonText="確認購買" onTap={checkout} buttonTestId="cart-confirm" /> : undefined}
    />
  );
}
