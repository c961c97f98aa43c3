import { useEffect, useRef } from 'react';
import { useTapGuard } from '../tap_guard';
import type { CouponHistoryModel} from '../../architecture/model/coupon/coupon_history_model';
import { TRANSFER_PENDING, TRANSFER_RECEIVED } from '../../architecture/model/coupon/coupon_history_model';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { CouponTransferRecordNotifier } from '../../provider/coupon_transfer_record_notifier';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { PageRoute, useBuildContext, useNavigator, useRoute, type BuildContext, type Route } from '../../toolkit/navigator';
import { useContainer, useWatch } from '../../toolkit/provider_container';
import { PullToRefreshList } from '../../toolkit/pull_to_refresh';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { brandLogo } from '../../utils/brand_logo';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { shareText } from '../../utils/share_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { WidgetUtil } from '../../utils/widget_util';
import { screen } from '../../screens';
import { transferShareText } from './transfer_share';
import { loadInBackground } from '../../provider/background_load';

export interface TransferRecordPageProps {
  name?: string;
  inviteCode?: string;
  verifyCode?: string;
}

/** The routes whose screen has opened its share sheet. */
const sharedRoutes = new WeakSet<Route<unknown>>();

/** Opens the share sheet with the transfer text of a coupon; not waited for. */
export function toTransferring(name: string, inviteCode: string, verifyCode: string, context?: BuildContext): void {
  void shareText(transferShareText(name, inviteCode, verifyCode), context);
}

/** The refusal of a cancellation: its code (or "錯誤") and its message (or "請稍後再試"). */
export function cancelRefusalText(reply: Record<string, unknown>): string {
  const code = typeof reply.code === 'string' && reply.code !== '' ? reply.code : '錯誤';
  const message = typeof reply.errmessage === 'string' && reply.errmessage !== '' ? reply.errmessage : '請稍後再試';
  return `${code}\n${message}`;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: w(8), fontSize: sp(14), lineHeight: 1.6 }}>
      <span style={{ color: AppColors.inactiveGrey, flex: 'none', minWidth: w(70) }}>{label}</span>
      <span style={{ color: AppColors.black, wordBreak: 'break-all', userSelect: 'text' }}>{value}</span>
    </div>
  );
}

function TransferCard({ record, onCancel, onShare }: { record: CouponHistoryModel; onCancel: () => void; onShare: () => void }) {
  const t = texts();
  const pending = record.status === TRANSFER_PENDING;
  return (
    <div
      data-testid="transfer-card"
      data-status={record.status}
      style={{ margin: `${h(8)}px ${w(14)}px`, borderRadius: w(10), padding: w(8), background: pending ? `linear-gradient(180deg, ${AppColors.brandRed}, #4A0A0C)` : '#9E9E9E' }}
    >
      <div style={{ background: AppColors.white, borderRadius: w(8), padding: `${h(10)}px ${w(12)}px`, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <AssetIcon path={brandLogo(record.brand)} width={w(36)} alt={record.brand} />
        <div style={{ borderTop: '2px dotted #CCCCCC', margin: `${h(4)}px 0` }} />
        <div style={{ fontSize: sp(12), color: AppColors.hintGrey }}>{record.created}</div>
        <div style={{ fontSize: sp(16), fontWeight: 700 }}>{record.name}</div>
        <Row label={t.couponNumber} value={record.inviteCode} />
        <Row label={t.verificationCode} value={record.verifyCode} />
        <Row label={t.periodUse} value={record.expiry} />
      </div>
      <div style={{ height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.white, fontSize: sp(15) }}>
        {pending ? (
          <>
            <button type="button" onClick={onCancel} style={{ flex: 1, height: '100%', color: AppColors.white }}>
              {t.cancelFriend}
            </button>
            <span style={{ width: 1, height: h(22), background: AppColors.white }} />
            <button type="button" onClick={onShare} style={{ flex: 1, height: '100%', color: AppColors.white }}>
              {t.confirmTransfer}
            </button>
          </>
        ) : (
          <span>{record.status === TRANSFER_RECEIVED ? t.successCoupon : t.codeIsGone}</span>
        )}
      </div>
    </div>
  );
}

/**
 * The member's coupon transfers, newest first: a pending one can be cancelled or shared again.
 * Opened with a coupon's name and both codes (after a transfer), it opens the share sheet with
 * the transfer text at once.
 */
export function TransferRecordPage({ name, inviteCode, verifyCode }: TransferRecordPageProps) {
  const context = useBuildContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const nav = useNavigator();
  const container = useContainer();
  const notifier = useWatch(CouponTransferRecordNotifier.provider);
  const debouncer = useDebouncer();
  const route = useRoute();
  useLinkHandlerDisposeOnClose();

  // The share sheet opens once per opening of the screen with the three values: not again when
  // the screen is built anew (after being covered, or the development double build).
  if (!sharedRoutes.has(route) && name !== undefined && inviteCode !== undefined && verifyCode !== undefined) {
    sharedRoutes.add(route);
    queueMicrotask(() => toTransferring(name, inviteCode, verifyCode, context));
  }

  const tell = (message: string) => {
    if (contextRef.current.route?.isActive) void WidgetUtil.getCupertinoAction(message, contextRef.current);
  };

  useEffect(() => {
    const timer = setTimeout(() => {
      LoadingOverlay.show();
      // A refused history, or one that failed on the way, keeps the list it had and tells the
      // member (the refusal's message, else to try again later; pulling down tries again).
      void loadInBackground(() => notifier.update().finally(() => LoadingOverlay.dismiss()), tell);
    }, 0);
    return () => clearTimeout(timer);
  }, [notifier]);

  // A pull keeps the records shown: a refusal is told, a failure on the way only with nothing shown.
  const pull = () =>
    loadInBackground(
      () => notifier.update(),
      (message) => {
        if (message !== GENERIC_FAILURE_MESSAGE || notifier.records.length === 0) tell(message);
      },
    );

  // A cancellation shows no overlay while it is under way: until it has been answered (and its
  // message read), a further cancel tap is not taken, so a transfer is never taken back twice.
  const guard = useTapGuard();
  const refreshCoupons = () => void loadInBackground(() => container.read(CouponDataNotifier.provider).update());
  const cancelTransferring = (record: CouponHistoryModel) =>
    debouncer.run(() =>
      guard(async () => {
        const t = texts();
        if ((await WidgetUtil.getCupertinoDialog(t.cancelFriendInfo, t.stillWantTransfer, t.cancelTransfer, context)) !== 'success') return;
        let reply: Record<string, unknown>;
        try {
          reply = await notifier.cancelTransfer(record);
        } catch {
          // The cancellation may have been made all the same (its answer lost on the way): the
          // transfers and the coupons are read again behind the message, so the card shows what
          // the backend holds and a transfer taken back is not offered for cancelling again.
          void loadInBackground(() => notifier.update());
          refreshCoupons();
          await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
          return;
        }
        if (reply.code === '200') refreshCoupons();
        else await WidgetUtil.getCupertinoAction(cancelRefusalText(reply), context);
      }),
    );

  const getBack = () => void nav.pushAndRemoveUntil(new PageRoute(() => screen('coupon', { index: 0 }), { maintainState: false }), () => false);
  const t = texts();
  return (
    <div data-testid="transfer-record-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}>
      {WidgetUtil.titleBar(context, t.pointTransfer, { backClick: new MenuModel({ icon: 'assets/image/icon_back.png', target: getBack }) })}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefreshList testId="transfer-list" onRefresh={pull}>
          <div style={{ padding: `${h(6)}px 0` }}>
            {notifier.records.map((record, i) => (
              <TransferCard
                key={`${record.id}-${i}`}
                record={record}
                onCancel={() => cancelTransferring(record)}
                onShare={() => toTransferring(record.name, record.inviteCode, record.verifyCode, context)}
              />
            ))}
          </div>
        </PullToRefreshList>
      </div>
    </div>
  );
}
