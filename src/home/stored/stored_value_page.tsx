import { memo, useEffect, useRef, useState } from 'react';
import type { StoredRecordModel } from '../../architecture/model/voucher/stored_record_model';
import { reportUnhandled } from '../../apis/base_api_service';
import { isNetworkFailure, loadInBackground } from '../../provider/background_load';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { StoredValueDataNotifier } from '../../provider/stored_value_data_notifier';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { goHome } from '../../toolkit/app_screens';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { pushDropped, useBuildContext } from '../../toolkit/navigator';
import { useReloadWhenShownAgain } from '../screen_load';
import { useContainer, useWatch } from '../../toolkit/provider_container';
import { QrCodeView } from '../../toolkit/qrcode_pager';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { RedTabStrip, TabPages, useTabController } from '../../toolkit/tab_pages';
import { texts } from '../../toolkit/table_text';
import { DateCountDownUtil } from '../../utils/date_count_down_util';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { useDebouncer } from '../../utils/use_debouncer';
import { WidgetUtil } from '../../utils/widget_util';
import { VoucherSectionBar } from '../scratchcoupon/voucher_section_bar';
import { brandLogo } from '../scratchcoupon/voucher_brand';
import { WindowedList } from '../../toolkit/windowed_list';

export interface StoredValuePageProps {
  /** The tab shown first: 0 pay, 1 records. */
  index?: number;
}

/** How long a pay code is valid, in seconds. */
export const PAY_CODE_SECONDS = 300;

/** The amount of a wallet movement: "+" for 0 and more, "-" below, a blank, the absolute value. */
export function movementText(amount: number): string {
  return `${amount < 0 ? '-' : '+'} ${Math.abs(amount)}`;
}

/** Seconds left until `expiresAt` at `now` (both ms), a second begun counting whole; 0 once it has passed or without a code. */
export function secondsLeft(expiresAt: number | undefined, now: number): number {
  if (expiresAt === undefined) return 0;
  return Math.min(PAY_CODE_SECONDS, Math.max(0, Math.ceil((expiresAt - now) / 1000)));
}

/** Live one-second tickers of wallet screens; for the benchmark of opening and closing. */
export let liveWalletTickers = 0;

/**
 * The pay code's countdown: one 1-second ticker for the screen's life, started by the first
 * renewal and stopped when the screen closes. A renewal sets the count to 300 only when it
 * succeeded; a failed one leaves it counting on. `renewed` tells whether this screen has had a
 * code of its own yet (an earlier visit's code is never shown).
 *
 * Each tick reads the count off the clock rather than taking one off: a phone that sleeps, or a
 * web view in the background, holds its timers, and a counted-down code would still show as
 * valid long after it expired. The 300 s run from when the renewal was asked for: the code is
 * made after that, so a slow answer never shows a code as valid after it has expired.
 */
export function usePayCodeCountdown(): { count: number; renewed: boolean; startTimer: () => Promise<void> } {
  const container = useContainer();
  const context = useBuildContext();
  const [count, setCount] = useState(0);
  const [renewed, setRenewed] = useState(false);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  /** When the code shown expires (ms since the epoch); none before the first renewal. */
  const expiresAt = useRef<number | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (ticker.current !== undefined) {
        clearInterval(ticker.current);
        ticker.current = undefined;
        liveWalletTickers--;
      }
    };
  }, []);

  const startTimer = async () => {
    if (ticker.current === undefined && live.current) {
      liveWalletTickers++;
      ticker.current = setInterval(() => setCount(secondsLeft(expiresAt.current, Date.now())), 1000);
    }
    LoadingOverlay.show();
    let message: string | undefined;
    const askedAt = Date.now();
    try {
      const { renewed: stored, errmessage } = await container.read(StoredValueDataNotifier.provider).updateWalletQRCode();
      if (!stored) message = errmessage === '' ? GENERIC_FAILURE_MESSAGE : errmessage;
      else if (live.current) {
        expiresAt.current = askedAt + PAY_CODE_SECONDS * 1000;
        setCount(secondsLeft(expiresAt.current, Date.now()));
        setRenewed(true);
      }
    } catch (e) {
      if (!isNetworkFailure(e)) reportUnhandled(e);
      message = GENERIC_FAILURE_MESSAGE;
    } finally {
      LoadingOverlay.dismiss();
    }
    if (message !== undefined && live.current) await WidgetUtil.getCupertinoAction(message, context);
  };

  return { count, renewed, startTimer };
}

/** The records' line height: set, so that a record is as tall as the list expects it to be. */
const RECORD_LINE_HEIGHT = 1.45;

/** A record's height: its padding, the taller of the logo and the two lines, and its border. */
function recordHeight(): number {
  return h(16) + Math.max(w(36), (sp(14) + sp(12)) * RECORD_LINE_HEIGHT) + 1;
}

function RecordItem({ record }: { record: StoredRecordModel }) {
  return (
    <div data-testid="stored-record" style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(8)}px ${w(14)}px`, borderBottom: '1px solid #EEEEEE', lineHeight: RECORD_LINE_HEIGHT }}>
      <AssetIcon path={brandLogo(record.brand)} width={w(36)} height={w(36)} alt={record.brand} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{record.actionRecord}</div>
        <div style={{ color: AppColors.inactiveGrey, fontSize: sp(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{record.tranDate}</div>
      </div>
      <div data-testid="stored-record-amount" style={{ fontWeight: 700, fontSize: sp(16), whiteSpace: 'nowrap' }}>
        {movementText(record.tranAmount)}
      </div>
    </div>
  );
}

/**
 * The wallet's movements. They follow the wallet's own changes only: the pay code's countdown
 * draws the screen again every second, and the records (hundreds of rows) are not drawn with it.
 */
const WalletRecords = memo(function WalletRecords() {
  const wallet = useWatch(StoredValueDataNotifier.provider);
  return <WindowedList overscanAfterFirstFrame count={wallet.history.length} rowKey={(i) => String(i)} estimate={recordHeight()} renderRow={(i) => <RecordItem record={wallet.history[i]!} />} />;
});

/**
 * The stored-value wallet: the balance, the pay tab with its QR code valid for 300 seconds
 * (renewed when the screen opens and by the refresh icon), and the wallet's movements.
 */
export function StoredValuePage({ index = 0 }: StoredValuePageProps) {
  const context = useBuildContext();
  const container = useContainer();
  const wallet = useWatch(StoredValueDataNotifier.provider);
  const tabs = useTabController(2, index);
  const debouncer = useDebouncer();
  const t = texts();
  const { count, renewed, startTimer } = usePayCodeCountdown();
  useLinkHandlerDisposeOnClose();

  useEffect(() => {
    const timer = setTimeout(() => {
      const notifier = container.read(StoredValueDataNotifier.provider);
      // Either load failing on the way keeps what showed (an everyday failure, no crash); a balance
      // never read would show 0, so the member hears it once.
      let failed = false;
      const onFailure = () => (failed = true);
      void Promise.all([loadInBackground(() => notifier.updateRecord(), onFailure), loadInBackground(() => notifier.updateAmount(), onFailure)]).then(() => {
        if (failed && context.route?.isActive) void WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      });
      void startTimer();
    }, 0);
    return () => clearTimeout(timer);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // Kept under the screen that covered it (the voucher section bar keeps its screens), the wallet
  // loads its balance and records again when it shows again, as it would when built anew: gift
  // cards saved, a purchase paid from the wallet or a payment at a till meanwhile changed them.
  useReloadWhenShownAgain(() => {
    const notifier = container.read(StoredValueDataNotifier.provider);
    void loadInBackground(() => notifier.updateAmount());
    void loadInBackground(() => notifier.updateRecord());
  });

  const expired = count === 0;
  const payTab = (
    <div key="pay" data-testid="stored-pay" style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(12)}px 0`, gap: h(10) }}>
      <div style={{ background: AppColors.brandRed, borderRadius: w(14), padding: `${h(4)}px ${w(10)}px` }}>
        <AssetIcon path="assets/image/item_default_image.png" width={w(24)} color={AppColors.white} />
      </div>
      <div data-testid="pay-code" data-expired={expired} style={{ position: 'relative', width: w(180), height: w(180), filter: expired ? 'grayscale(1) opacity(0.35)' : undefined }}>
        {renewed && wallet.qrcode !== '' && <QrCodeView text={wallet.qrcode} size={w(180)} />}
        {expired && <div data-testid="pay-code-cover" aria-label="付款碼已過期，請重新整理" style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.85)' }} />}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span data-testid="pay-countdown" style={{ fontSize: sp(18), fontWeight: 700, color: expired ? AppColors.inactiveGrey : AppColors.black }}>
          {DateCountDownUtil.constructTime(count)}
        </span>
        <button type="button" aria-label="更新付款碼" data-testid="pay-refresh" onClick={() => debouncer.run(() => startTimer())} style={{ background: 'transparent', padding: 0 }}>
          <AssetIcon path="assets/image/icon_refresh.png" width={w(22)} />
        </button>
      </div>
      <div style={{ color: AppColors.inactiveGrey, fontSize: sp(13) }}>•  掃描支付同時累積會員點數</div>
      <button
        type="button"
        onClick={() => debouncer.run(() => void pushDropped(context.navigator, () => screen('buyVoucherList', { title: t.homeBuyScratch, index: 1 })))}
        style={{ border: `1px solid ${AppColors.brandRed}`, color: AppColors.brandRed, borderRadius: w(20), height: h(36), padding: `0 ${w(24)}px`, background: AppColors.white, fontSize: sp(14), fontWeight: 700 }}
      >
        購買禮物卡儲值
      </button>
    </div>
  );

  const recordsTab = (
    <div key="records" data-testid="stored-records" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: AppColors.white }}>
      <WalletRecords />
    </div>
  );

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.homeStored, {
        isHomeBack: true,
        backClick: new MenuModel({ icon: 'assets/image/icon_home_bar.png', target: () => goHome(context.navigator) }),
      })}
      body={
        <div data-testid="stored-value-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
          <div style={{ flex: 'none', margin: `${h(10)}px ${w(12)}px 0`, background: AppColors.white, borderRadius: `${w(12)}px ${w(12)}px 0 0`, padding: `${h(10)}px ${w(14)}px 0`, textAlign: 'center' }}>
            <div style={{ color: AppColors.inactiveGrey, fontSize: sp(13) }}>{t.storedBalance}</div>
            <div data-testid="stored-balance" style={{ fontSize: sp(30), fontWeight: 700 }}>
              {wallet.amount}
            </div>
            <div style={{ color: AppColors.inactiveGrey, fontSize: sp(12), marginBottom: h(6) }}>儲值金可折抵Doria/Marlo線上訂餐金額</div>
            <RedTabStrip controller={tabs} titles={[t.storePay, t.storedHis]} />
          </div>
          <div style={{ flex: 1, minHeight: 0, margin: `0 ${w(12)}px`, background: AppColors.white, display: 'flex', flexDirection: 'column' }}>
            <TabPages controller={tabs} hiddenAfterFirstFrame>{[payTab, recordsTab]}</TabPages>
          </div>
        </div>
      }
      bottomNavigationBar={<VoucherSectionBar current="storedValue" />}
    />
  );
}
