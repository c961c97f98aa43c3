/*
 * Shows one own e-voucher in full: a scrolling description above a fixed row of action buttons.
 * The voucher's type decides through `usesOf` which buttons appear, and a tap passes through one
 * shared debouncer to the matching function of `voucher_uses`. The texts on screen and the actions
 * work on the same held model, so a use acts on the voucher the member sees.
 */
import { useState } from 'react';
import type { MyVoucherModel } from '../../architecture/model/voucher/my_voucher_model';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { PageRoute, useBuildContext } from '../../toolkit/navigator';
import { useContainer } from '../../toolkit/provider_container';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { texts } from '../../toolkit/table_text';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { useDebouncer } from '../../utils/use_debouncer';
import { WidgetUtil } from '../../utils/widget_util';
import { brandLogo } from './voucher_brand';
import { getQRCode, toExchange, toSaveUse, toTransfer, usesOf, type VoucherUse } from './voucher_uses';

export interface ScratchCouponDetailsPageProps {
  model: MyVoucherModel;
}

const dotted = <div aria-hidden="true" style={{ borderTop: '2px dotted #CCCCCC', margin: `${h(12)}px 0` }} />;

/**
 * One own e-voucher in full, with the same uses as its card on the list. The values are those
 * it was opened with: the screen never reloads the voucher.
 */
export function ScratchCouponDetailsPage({ model: opened }: ScratchCouponDetailsPageProps) {
  const context = useBuildContext();
  const container = useContainer();
  // The state has no setter, so the model of the first render stays for as long as the screen is
  // mounted; a different `model` prop passed later is ignored.
  const [model] = useState(opened);
  const debouncer = useDebouncer();
  const t = texts();
  useLinkHandlerDisposeOnClose();

  // A plain closure called from `onClick`, not a React hook. Each branch is awaited, so the
  // promise given to the debouncer settles only when the chosen use has ended.
  const use = (which: VoucherUse) =>
    debouncer.run(async () => {
      // The last `else` takes whatever is not named above it, so a value added to `VoucherUse`
      // would run the transfer until it gets its own branch. The transfer page replaces this
      // screen, so going back from it does not return to these values.
      if (which === 'redeemStore') await getQRCode(context, model);
      else if (which === 'redeemOnline') await toExchange(context, container, model, t.manageProduct);
      else if (which === 'saveUse') await toSaveUse(context, container, model);
      else await toTransfer(context, container, model, (page) => void context.navigator.pushReplacement(new PageRoute(page, { maintainState: false })));
    });

  // A gift card's two buttons keep the middle slot empty.
  const uses = usesOf(model.voucherType);
  // Two uses [a, b] become [a, null, b]; the null is drawn as an empty span with the same flex as
  // a button, so both buttons keep a third of the row. Any other count passes unchanged. Buttons
  // are keyed by their use, so `usesOf` must not repeat one.
  const slots: (VoucherUse | null)[] = uses.length === 2 ? [uses[0], null, uses[1]] : uses;

  // `minHeight: 0` lets the upper part shrink below its content and scroll, which keeps the button
  // row in view under a long description. Button labels come from `t[which]`, so each `VoucherUse`
  // value must also be a key of the texts.
  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.myProduct)}
      body={
        <div data-testid="scratch-coupon-details-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(14)}px ${w(16)}px` }}>
            <div style={{ display: 'flex', gap: w(12), alignItems: 'center' }}>
              <AssetIcon path={brandLogo(model.brand)} width={w(60)} alt={model.brand} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700, fontSize: sp(17), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{model.itemName}</div>
                <div style={{ color: AppColors.brandRed, fontSize: sp(13), marginTop: h(4) }}>{`${t.redeemTime} ${model.useEndDate}`}</div>
                <div style={{ display: 'flex', gap: w(16), color: AppColors.inactiveGrey, fontSize: sp(13), marginTop: h(4) }}>
                  <span>{`${t.purchaseQuantity} : ${model.totalamt}`}</span>
                  <span>{`${t.remainingAmount} : ${model.remainamt}`}</span>
                </div>
              </div>
            </div>
            {dotted}
            <div style={{ fontWeight: 700, fontSize: sp(15) }}>{`${t.offerDescription} :`}</div>
            <div style={{ color: AppColors.inactiveGrey, fontSize: sp(14), whiteSpace: 'pre-wrap', marginTop: h(6) }}>{model.itemDesc}</div>
            {dotted}
            <div style={{ fontWeight: 700, fontSize: sp(15) }}>{`${t.precautions} :`}</div>
            <div style={{ color: AppColors.inactiveGrey, fontSize: sp(14), whiteSpace: 'pre-wrap', marginTop: h(6) }}>{model.notification}</div>
          </div>
          <div data-testid="details-actions" style={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly', gap: w(8), padding: `${h(10)}px ${w(12)}px`, boxShadow: '0 -1px 4px rgba(0,0,0,0.12)' }}>
            {slots.map((which, i) =>
              which === null ? (
                <span key={i} style={{ flex: 1 }} />
              ) : (
                <button
                  key={which}
                  type="button"
                  onClick={() => use(which)}
                  style={{ flex: 1, height: h(36), border: `1px solid ${AppColors.brandRed}`, borderRadius: w(18), color: AppColors.brandRed, background: AppColors.white, fontSize: sp(14), fontWeight: 700, whiteSpace: 'nowrap' }}
                >
                  {t[which]}
                </button>
              ),
            )}
          </div>
        </div>
      }
    />
  );
}
