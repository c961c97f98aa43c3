/*
 * Lets a member edit, remove or apply for the mobile barcode used as invoice carrier. On opening,
 * a member read fills the field unless the member has typed first. Each keystroke is checked for
 * display, and the send tap checks the field again once its debounce has run, then saves under the
 * loading overlay. Sending and applying share one debouncer. Two refs carry the current text and
 * the typed-in flag into callbacks that outlive the render they were made in.
 */
import { useEffect, useRef, useState } from 'react';
import { AccountViewModel } from '../../../architecture/viewModel/account_view_model';
import { HomeDataNotifier } from '../../../provider/home_data_notifier';
import { GENERIC_FAILURE_MESSAGE } from '../../../provider/reply';
import { settings } from '../../../settings';
import { AppColors } from '../../../theme';
import { LoadingOverlay } from '../../../toolkit/loading_overlay';
import { useBuildContext } from '../../../toolkit/navigator';
import { useContainer } from '../../../toolkit/provider_container';
import { h, sp, w } from '../../../toolkit/scale';
import { texts } from '../../../toolkit/table_text';
import { StringUtil } from '../../../utils/string_util';
import { useDebouncer } from '../../../utils/use_debouncer';
import { WidgetUtil } from '../../../utils/widget_util';
import { fullWebPage, openWebPage } from '../../webview/web_page_opener';

/** Whether the carrier field may be sent: empty (removes the carrier) or a valid mobile barcode. */
export function carrierFieldValid(text: string): boolean {
  // The empty text is let through before the format check because it means removal. '/ABC+123'
  // passes the format check and '/abc1234' does not.
  return text === '' || StringUtil.isMobileBarcodeValid(text);
}

/**
 * The mobile barcode form: the member's carrier (once the member has been read again), checked
 * as it is typed; sending an empty field removes the carrier. Below, the e-invoice platform's
 * page for applying for a mobile barcode.
 */
export function BillSettingPage() {
  const context = useBuildContext();
  const container = useContainer();
  const debouncer = useDebouncer();
  const [text, setText] = useState('');
  // What the field holds now: the send tap acts, after its debounce, on the field as shown then.
  const shown = useRef(text);
  // Refreshed on every render. The debounced callback belongs to the render in which the tap
  // happened, so its own text variable would still hold the value from that moment.
  shown.current = text;
  // A ref and not state, since the reply handler below was created on mount and would see only the
  // first value of a state variable.
  const touched = useRef(false);
  const t = texts();

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      container
        .read(HomeDataNotifier.provider)
        .updateTamsel()
        .then((member) => {
          // What the member has typed meanwhile is kept.
          if (live && !touched.current) setText(member.eInvoiceId);
        })
        .catch(() => undefined);
    }, 0);
    // Closing the page before the timer fires cancels the read altogether; closing it later lets
    // the read finish but keeps its reply from setting state.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [container]);

  // This drives only the red border and the message. The button stays enabled, so the send has to
  // make its own check.
  const valid = carrierFieldValid(text);
  const send = () =>
    debouncer.run(async () => {
      // Read once, so the text that is checked is the text that is sent even if the field changes
      // during the save.
      const carrier = shown.current;
      if (!carrierFieldValid(carrier)) return;
      LoadingOverlay.show();
      try {
        await new AccountViewModel().getInvoiceCarrierApi(carrier, context);
      } catch {
        // The overlay has to go before the message opens: the finally block runs only after the
        // awaited dialog has closed.
        LoadingOverlay.dismiss();
        await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      } finally {
        // Ends the overlay after a successful save; after a failure it is a second dismissal.
        LoadingOverlay.dismiss();
      }
    });

  const apply = () =>
    debouncer.run(() => {
      // A relative address in the settings is resolved against the current page, and an absolute
      // one ignores that base. Without a location, only an absolute address can be parsed.
      const url = new URL(settings().mobileBarcodeApplyUrl, globalThis.location?.href).href;
      void openWebPage(context, url, '', fullWebPage(''));
    });

  return (
    <div data-testid="bill-setting-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, t.barcodeChange)}
      <div style={{ padding: `${h(24)}px ${w(20)}px`, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <input
          data-testid="carrier-field"
          type="text"
          value={text}
          placeholder={t.barcodeInfo}
          autoComplete="off"
          spellCheck={false}
          aria-invalid={!valid}
          onChange={(e) => {
            // Set on any edit, including one that empties the field, so a late reply cannot refill
            // a carrier the member has just deleted.
            touched.current = true;
            setText(e.target.value);
          }}
          style={{ height: h(48), padding: `0 ${w(12)}px`, fontSize: sp(16), border: `1px solid ${valid ? AppColors.hintGrey : AppColors.brandRed}`, borderRadius: w(6), outline: 'none', userSelect: 'text' }}
        />
        {!valid && (
          <div data-testid="carrier-error" style={{ color: AppColors.brandRed, fontSize: sp(13) }}>
            {t.barcodeEmpty}
          </div>
        )}
        <button type="button" data-testid="carrier-send" onClick={send} style={{ marginTop: h(12), height: h(46), borderRadius: w(23), background: AppColors.brandRed, color: AppColors.white, fontSize: sp(17) }}>
          {t.send}
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <button type="button" onClick={apply} style={{ margin: `0 auto ${h(28)}px`, color: AppColors.brandRed, fontSize: sp(15), textDecoration: 'underline' }}>
        {t.barcodeApply}
      </button>
    </div>
  );
}
