/*
 * Offers the two ways into the invoice carrier: the form for typing the barcode, and a signed web
 * page for binding it to the member account. The binding caption starts from the shared member
 * copy and is corrected when a fresh member read returns. That read also replaces the shared copy,
 * from which the member code screen takes its starting number. Both entries go through one
 * debouncer.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AccountViewModel } from '../../../architecture/viewModel/account_view_model';
import { HomeDataNotifier } from '../../../provider/home_data_notifier';
import { AppColors } from '../../../theme';
import { useBuildContext, useNavigator, pushDropped } from '../../../toolkit/navigator';
import { useContainer } from '../../../toolkit/provider_container';
import { h, sp, w } from '../../../toolkit/scale';
import { texts } from '../../../toolkit/table_text';
import { DataUtil } from '../../../utils/data_util';
import { useDebouncer } from '../../../utils/use_debouncer';
import { WidgetUtil } from '../../../utils/widget_util';
import { screen } from '../../../screens';
import { fullWebPage, openSignedWebPage } from '../../webview/web_page_opener';

/** The binding state's caption key: any value but 0 is bound. */
export function boundKey(carrierBound: number): 'bound' | 'unBound' {
  return carrierBound !== 0 ? 'bound' : 'unBound';
}

/**
 * The whole row is the button, so a tap on the trailing caption or the arrow counts as a tap on
 * the entry.
 */
function Entry({ label, onTap, trailing }: { label: string; onTap: () => void; trailing?: ReactNode }) {
  return (
    <button type="button" onClick={onTap} style={{ width: '100%', height: h(56), display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px`, borderBottom: '1px solid #EEEEEE', fontSize: sp(16), color: AppColors.black, boxSizing: 'border-box' }}>
      <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
      {trailing}
      <span style={{ marginLeft: w(8), color: AppColors.hintGrey }}>›</span>
    </button>
  );
}

/**
 * The e-invoice carrier menu: setting the mobile barcode, and binding the carrier to the member
 * account on the e-invoice platform's page. The member is read again each time the menu shows
 * (after the binding page closes too), so the binding state is the backend's.
 */
export function InvoiceCarrierPage() {
  const context = useBuildContext();
  const nav = useNavigator();
  const container = useContainer();
  const debouncer = useDebouncer();
  // Shows the last known state until the read returns, and keeps showing it if the read fails.
  const [bound, setBound] = useState(DataUtil.memberData.carrierBound);

  // Runs when the menu mounts; a mere re-render does not read the member again.
  useEffect(() => {
    let live = true;
    container
      .read(HomeDataNotifier.provider)
      .updateTamsel()
      .then((member) => {
        // The shared copy is replaced even if the menu has closed meanwhile, because other screens
        // start from it. Only the state of this page depends on the live flag.
        DataUtil.memberData = member;
        if (live) setBound(member.carrierBound);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [container]);

  const t = texts();
  // The signed address is passed as a function, so the opener decides when to request it and no
  // request is made while the menu is merely drawn. The opening is not awaited, so the debounced
  // action returns at once.
  const bindCarrier = () =>
    debouncer.run(() => void openSignedWebPage(context, () => new AccountViewModel().getMobileBarcode(context), fullWebPage(t.barcodeBillSet)));
  // One key picks the caption, its colour and the data attribute, so the three cannot disagree. A
  // value of 2 gives 'bound', just like 1.
  const key = boundKey(bound);
  return (
    <div data-testid="invoice-carrier-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, t.billTitle)}
      <Entry label={t.barcodePhoneSet} onTap={() => debouncer.run(() => void pushDropped(nav, () => screen('billSetting', {})))} />
      <Entry
        label={t.barcodeBillSet}
        onTap={bindCarrier}
        trailing={
          <span data-testid="carrier-bound" data-bound={key} style={{ color: key === 'bound' ? '#2E7D32' : AppColors.hintGrey, fontSize: sp(14) }}>
            {t[key]}
          </span>
        }
      />
    </div>
  );
}
