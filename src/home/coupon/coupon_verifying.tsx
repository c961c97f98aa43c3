/*
 * Keeps two codes in state, sends them in one redeem request at a time, and passes through a gift
 * dialog to the coupon list. Each edit re-renders the form, and each render copies the codes into
 * a ref, which the debounced confirm reads when it runs. The busy flag and the loading overlay go
 * up together before the request and come down on both outcomes, before a dialog or toast is
 * shown.
 */
import { useRef, useState } from 'react';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { JsonReader } from '../../architecture/model/json_reader';
import { errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from '../../provider/reply';
import { AppColors } from '../../theme';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { DialogRoute, PageRoute, useBuildContext, useNavigator, useRoute } from '../../toolkit/navigator';
import { NetworkImage } from '../../toolkit/network_image';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { Toast } from '../../toolkit/toast';
import { MenuModel } from '../../utils/menu_model';
import { WidgetUtil } from '../../utils/widget_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { screen } from '../../screens';

export interface CouponVerifyingProps {
  /** The invite code (the coupon code the friend's text gives). */
  couponCode?: string;
  /**
   * Seeds the second field's state on the first render only, as `couponCode` does for the first; a
   * later change of either prop does not alter what the fields show.
   */
  verifyCode?: string;
}

/**
 * Holds no text itself: an edit goes up through `onChange` and comes back as `value`. Nothing is
 * trimmed, so a single space counts as filled in.
 */
function CodeField({ hint, value, onChange, testId }: { hint: string; value: string; onChange: (text: string) => void; testId: string }) {
  return (
    <input
      data-testid={testId}
      type="text"
      value={value}
      placeholder={hint}
      autoComplete="off"
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
      style={{ width: '100%', boxSizing: 'border-box', height: h(48), padding: `0 ${w(12)}px`, fontSize: sp(16), border: `1px solid ${AppColors.hintGrey}`, borderRadius: w(6), outline: 'none', userSelect: 'text' }}
    />
  );
}

/**
 * Leaves closing to the caller. Both texts can be empty, when the reply's gift could not be read;
 * the button still closes the dialog then.
 */
function GiftDialog({ name, imagePath, onClose }: { name: string; imagePath: string; onClose: () => void }) {
  return (
    <div data-testid="gift-dialog" style={{ width: w(300), background: AppColors.white, borderRadius: 16, padding: w(16), display: 'flex', flexDirection: 'column', gap: h(12), boxSizing: 'border-box' }}>
      <div style={{ fontSize: sp(18), fontWeight: 700, textAlign: 'center' }}>{name}</div>
      <NetworkImage url={imagePath} fit="contain" style={{ width: '100%', height: h(160) }} />
      <button type="button" onClick={onClose} style={{ alignSelf: 'flex-end', color: AppColors.brandRed, fontSize: sp(16), fontWeight: 700, padding: `${h(6)}px ${w(12)}px` }}>
        {texts().confirm}
      </button>
    </div>
  );
}

/**
 * Taking a coupon a friend passed on: the coupon code and the verification code (typed, or
 * filled in by the transfer text's app link), then confirm. On success the gift is shown and
 * the coupon list is left as the only screen.
 */
export function CouponVerifying({ couponCode = '', verifyCode = '' }: CouponVerifyingProps) {
  const context = useBuildContext();
  const nav = useNavigator();
  const route = useRoute();
  const [code, setCode] = useState(couponCode);
  const [verify, setVerify] = useState(verifyCode);
  // A ref, not state: it changes at once, so a confirm started before the next render already sees
  // it.
  const busy = useRef(false);
  const debouncer = useDebouncer();
  // Drives only the button's look and `aria-disabled`. The button still takes clicks, which is why
  // `confirm` checks for empty codes again.
  const confirmEnabled = code !== '' && verify !== '';
  // The codes as the fields show them now: the confirm tap acts, after its debounce, on these.
  const shown = useRef({ code, verify });
  // A waiting tap holds the closure of an older render. With "AB" at the tap and "ABC" typed
  // before the delay ends, reading through the ref sends "ABC".
  shown.current = { code, verify };
  const t = texts();

  const showCouponDialog = (name: string, imagePath: string) => {
    // The close handler names `gift` inside its own initializer; that works because it runs on a
    // click, after the assignment. It removes this exact route, whatever lies on top.
    const gift: DialogRoute<void> = new DialogRoute<void>(() => <GiftDialog name={name} imagePath={imagePath} onClose={() => nav.removeRoute(gift)} />, {
      barrierDismissible: false,
      label: name,
    });
    return nav.push(gift);
  };

  const confirm = async () => {
    const typed = shown.current;
    // One request at a time: a second tap while one is under way does nothing.
    if (typed.code === '' || typed.verify === '' || busy.current) return;
    // Set before the first `await`, so no other tap can run between the check above and this line.
    busy.current = true;
    LoadingOverlay.show();
    let reply: ReplyMap;
    try {
      // The `await` must stay inside the `try`, or a rejected request would skip the `catch` and
      // leave the overlay up.
      reply = await new MainApiService().redeemCouponFromTransferring(typed.code, typed.verify);
    } catch {
      // Nothing was taken: the codes stay for another try.
      LoadingOverlay.dismiss();
      busy.current = false;
      await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      return;
    }
    // Any reply that arrives empties both fields, a refusal included; only a request that throws
    // keeps them.
    setCode('');
    setVerify('');
    LoadingOverlay.dismiss();
    busy.current = false;
    if (!isSuccess(reply)) {
      Toast.show(errmessageOr(reply, GENERIC_FAILURE_MESSAGE));
      return;
    }
    let gift = { name: '', imagePath: '' };
    try {
      const g = JsonReader.of('reply', reply).reader('data').reader('gift');
      // Assigned only after both reads succeed: if `image_path` throws, a readable name is dropped
      // too and the dialog shows neither.
      gift = { name: g.text('name'), imagePath: g.text('image_path') };
    } catch {
      // The coupon was taken; the list shows it even when the gift's description is missing.
    }
    await showCouponDialog(gift.name, gift.imagePath);
    // The page may have been removed while the dialog was awaited; its success must not then
    // replace the screens the user has moved on to.
    if (!route.isActive) return;
    // The predicate answers false for each route, so none is kept beneath the coupon list.
    void nav.pushAndRemoveUntil(new PageRoute(() => screen('coupon', { index: 0 }), { maintainState: false }), () => false);
  };

  return (
    <div data-testid="coupon-verifying" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, t.couponVerify, { showBack: false, menu: [new MenuModel({ icon: 'assets/image/icon_cancel.png', target: () => nav.removeRoute(route) })] })}
      <div style={{ padding: `${h(24)}px ${w(20)}px`, display: 'flex', flexDirection: 'column', gap: h(16) }}>
        <CodeField testId="coupon-code" hint={t.enterCouponCode} value={code} onChange={setCode} />
        <CodeField testId="verify-code" hint={t.interCode} value={verify} onChange={setVerify} />
        <button
          type="button"
          data-testid="coupon-verify-confirm"
          aria-disabled={!confirmEnabled}
          onClick={() => debouncer.run(() => void confirm())}
          style={{ marginTop: h(8), width: '100%', height: h(46), borderRadius: w(23), background: AppColors.brandRed, opacity: confirmEnabled ? 1 : 0.5, color: AppColors.white, fontSize: sp(17) }}
        >
          {t.confirm}
        </button>
      </div>
    </div>
  );
}
