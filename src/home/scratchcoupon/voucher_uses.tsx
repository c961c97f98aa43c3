import { useState } from 'react';
import type { MyVoucherModel } from '../../architecture/model/voucher/my_voucher_model';
import type { WebViewModel } from '../../architecture/viewModel/web_view_model';
import { VoucherApiService } from '../../apis/voucher_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { MyVoucherDataNotifier, TRANSFER_BUSY_MESSAGE, VoucherTransferError } from '../../provider/my_voucher_data_notifier';
import { GENERIC_FAILURE_MESSAGE, errmessageOr, isSuccess } from '../../provider/reply';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { DialogRoute, navigatorOf, pushDropped, type BuildContext } from '../../toolkit/navigator';
import type { ProviderContainer } from '../../toolkit/provider_container';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { Toast } from '../../toolkit/toast';
import { WidgetUtil } from '../../utils/widget_util';
import { openSignedWebPage, fullWebPage } from '../webview/web_page_opener';

/**
 * The four uses of an own e-voucher, shared by its card on the own-voucher list and its
 * details: redeem at a till by QR codes, redeem online in the ordering page, move gift-card
 * value into the wallet, and give units to a friend. Every request runs under the loading
 * overlay, which comes down on every outcome; a refusal shows the reply's "errmessage" and a
 * transport failure the generic message.
 */

/** The word of `voucherType` that marks a gift card. */
export const GIFT_CARD_TYPE = '禮物卡';

/** The uses a voucher's buttons offer: a gift card is saved or given; anything else redeemed or given. */
export type VoucherUse = 'redeemOnline' | 'redeemStore' | 'saveUse' | 'confirmTransfer';

/** The buttons of a voucher, in order, by its `voucherType` (the same rule on the list card and the details). */
export function usesOf(voucherType: string): VoucherUse[] {
  return voucherType === GIFT_CARD_TYPE ? ['saveUse', 'confirmTransfer'] : ['redeemOnline', 'redeemStore', 'confirmTransfer'];
}

/** One step of the quantity stepper: the count stays within 1 and `max` (and at 1 when `max` is below 1). */
export function stepCount(count: number, delta: 1 | -1, max: number): number {
  if (delta < 0) return count > 1 ? count - 1 : count;
  return count < max ? count + 1 : count;
}

/** Whether each stepper icon can act (drawn black) for `count` of `max`. */
export function stepperState(count: number, max: number): { minus: boolean; plus: boolean } {
  return { minus: count >= 2, plus: count < max };
}

function Stepper({ max, onChange }: { max: number; onChange: (n: number) => void }) {
  const [count, setCount] = useState(1);
  const state = stepperState(count, max);
  const step = (delta: 1 | -1) => {
    const next = stepCount(count, delta, max);
    setCount(next);
    onChange(next);
  };
  const icon = (active: boolean) => ({ width: w(34), height: w(34), borderRadius: '50%', border: `2px solid ${active ? AppColors.black : AppColors.inactiveGrey}`, color: active ? AppColors.black : AppColors.inactiveGrey, fontSize: sp(20), lineHeight: 1, background: 'transparent' });
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(24), margin: `${h(14)}px 0` }}>
      <button type="button" aria-label="減少" data-testid="stepper-minus" data-active={state.minus} style={icon(state.minus)} onClick={() => step(-1)}>
        −
      </button>
      <span data-testid="stepper-count" style={{ fontSize: sp(20), fontWeight: 700, minWidth: w(30), textAlign: 'center' }}>
        {count}
      </span>
      <button type="button" aria-label="增加" data-testid="stepper-plus" data-active={state.plus} style={icon(state.plus)} onClick={() => step(1)}>
        +
      </button>
    </div>
  );
}

/**
 * The quantity dialog of saving and giving: a stepper from 1 to `max`, "取消" and the flow's
 * confirm button. Yields the count on confirm, nothing otherwise (also when dismissed by back).
 */
export function showQuantityDialog(context: BuildContext | undefined, title: string, confirmText: string, max: number): Promise<number | undefined> {
  const nav = navigatorOf(context);
  let count = 1;
  const route: DialogRoute<number> = new DialogRoute<number>(
    () => (
      <div data-testid="quantity-dialog" style={{ width: w(290), maxWidth: 'calc(100vw - 20px)', boxSizing: 'border-box', background: AppColors.white, borderRadius: 14, overflow: 'hidden', textAlign: 'center' }}>
        <div style={{ padding: `${h(16)}px ${w(14)}px ${h(4)}px`, fontSize: sp(17), fontWeight: 700 }}>{title}</div>
        <Stepper max={max} onChange={(n) => (count = n)} />
        <div style={{ display: 'flex', borderTop: '1px solid #DDDDDD' }}>
          <button type="button" style={{ flex: 1, height: h(44), fontSize: sp(16), color: '#007AFF', borderRight: '1px solid #DDDDDD' }} onClick={() => nav.removeRoute(route)}>
            {texts().cancel}
          </button>
          <button type="button" style={{ flex: 1, height: h(44), fontSize: sp(16), color: '#007AFF', fontWeight: 700 }} onClick={() => nav.removeRoute(route, count)}>
            {confirmText}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.2)', label: title },
  );
  return nav.push(route);
}

/** Runs a request the member waits for under the overlay; a transport failure shows the generic message and yields nothing. */
async function underOverlay(context: BuildContext, send: () => Promise<ReplyMap>): Promise<ReplyMap | undefined> {
  LoadingOverlay.show();
  try {
    return await send();
  } catch {
    LoadingOverlay.dismiss();
    await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
    return undefined;
  } finally {
    LoadingOverlay.dismiss();
  }
}

/** The redemption codes of a reply: "data"."voucherNo" as a list of texts, or nothing. */
export function redemptionCodes(reply: ReplyMap): string[] | undefined {
  const data = reply.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const codes = (data as Record<string, unknown>).voucherNo;
  return Array.isArray(codes) && codes.every((c) => typeof c === 'string') ? (codes as string[]) : undefined;
}

/** Store redemption: the codes of every unit left, one QR page each with its text. A refusal shows its message. */
export async function getQRCode(context: BuildContext, voucher: MyVoucherModel): Promise<void> {
  const reply = await underOverlay(context, () => new VoucherApiService().exchangeVoucherForItems(voucher.itemCode, voucher.remainamt));
  if (!reply) return;
  const codes = isSuccess(reply) ? redemptionCodes(reply) : undefined;
  if (codes === undefined || codes.length === 0) {
    await WidgetUtil.getCupertinoAction(errmessageOr(reply, GENERIC_FAILURE_MESSAGE), context);
    return;
  }
  WidgetUtil.showQrcode(context, codes, { showCode: true });
}

/**
 * Loads the vouchers again after a use that did not come back as done: one that failed on the
 * way may have been made all the same, and its units must not show to be used once more.
 */
function reloadAfterFailure(container: ProviderContainer): void {
  container.read(MyVoucherDataNotifier.provider).update().catch(() => undefined);
}

/** Online redemption: the signed ordering page for every unit left, opened only when it came back. */
export async function toExchange(context: BuildContext, container: ProviderContainer, voucher: MyVoucherModel, title: string): Promise<void> {
  const opened = await openSignedWebPage(
    context,
    (m: WebViewModel) => m.getSignedLink(() => new VoucherApiService().exchangeVoucherForItemsOnline(voucher.brand, voucher.posCode, voucher.remainamt), 'voucher/items/exchangeonline', 'orderlink', context),
    fullWebPage(title),
  );
  if (!opened) reloadAfterFailure(container);
}

/** The message of a successful save: "轉存" + the value moved + "成功". */
export function saveMessage(reply: ReplyMap): string | undefined {
  const data = reply.data;
  if (!isSuccess(reply) || typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  if (d.success !== 1) return undefined;
  return `轉存${String(d.saveAmount ?? '')}成功`;
}

/**
 * Save to the stored-value wallet: the count of cards to move, then "轉存…成功" and the
 * wallet's records; a refusal (also "200" without success 1) shows its message.
 */
export async function toSaveUse(context: BuildContext, container: ProviderContainer, voucher: MyVoucherModel): Promise<void> {
  if (!voucher.isTransable) {
    Toast.show('轉存失敗');
    return;
  }
  const count = await showQuantityDialog(context, '請確認轉存數量', texts().checkTransferSave, voucher.remainamt);
  if (count === undefined) return;
  const reply = await underOverlay(context, () => new VoucherApiService().saveCashVoucher(voucher.itemCode, count));
  if (!reply) {
    reloadAfterFailure(container);
    return;
  }
  const message = saveMessage(reply);
  if (message === undefined) {
    await WidgetUtil.getCupertinoAction(errmessageOr(reply, GENERIC_FAILURE_MESSAGE), context);
    return;
  }
  await WidgetUtil.getCupertinoAction(message, context);
  if (!context.route?.isActive) return;
  void pushDropped(context.navigator, () => screen('storedValue', { index: 1 }));
}

/**
 * Gives units to a friend. On success the usage history opens on its transfers tab with the
 * invitation (`open` pushes or replaces); a partial gift reloads the list so that the units
 * left show again. A refusal keeps the voucher and shows its message.
 */
export async function toTransfer(
  context: BuildContext,
  container: ProviderContainer,
  voucher: MyVoucherModel,
  open: (page: () => ReturnType<typeof screen>) => void,
): Promise<void> {
  if (!voucher.isTransable) {
    Toast.show(texts().errorCouponSend);
    return;
  }
  const t = texts();
  const count = await showQuantityDialog(context, t.chooseTransfer, t.checkTransfer, voucher.remainamt);
  if (count === undefined) return;
  const notifier = container.read(MyVoucherDataNotifier.provider);
  LoadingOverlay.show();
  let inviteUrl: string;
  try {
    inviteUrl = await notifier.transfer(voucher, count);
  } catch (e) {
    LoadingOverlay.dismiss();
    const message = e instanceof VoucherTransferError ? e.message : GENERIC_FAILURE_MESSAGE;
    // A gift that failed on the way may have been made all the same.
    if (message === TRANSFER_BUSY_MESSAGE || message === GENERIC_FAILURE_MESSAGE) reloadAfterFailure(container);
    await WidgetUtil.getCupertinoAction(message, context);
    return;
  } finally {
    LoadingOverlay.dismiss();
  }
  if (count < voucher.remainamt) notifier.update().catch(() => undefined);
  if (!context.route?.isActive) return;
  open(() => screen('usageHistory', { index: 2, url: inviteUrl, brand: voucher.brand }));
}
