import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTapGuard } from '../tap_guard';
import { VoucherApiService } from '../../apis/voucher_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { useBuildContext, useRoute, type BuildContext, type Route } from '../../toolkit/navigator';
import { PullToRefreshList } from '../../toolkit/pull_to_refresh';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { TabPages, useTabController } from '../../toolkit/tab_pages';
import { texts } from '../../toolkit/table_text';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { shareText } from '../../utils/share_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { WidgetUtil } from '../../utils/widget_util';
import { loadInBackground } from '../../provider/background_load';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { RequestEpoch } from '../../provider/request_epoch';
import { TransferRow, UsageRow, giftInvitation, transferStrip } from './usage_history_rows';
import { SwitchStrip } from './switch_strip';

export interface UsageHistoryPageProps {
  /** The start tab: 0 purchases, 1 redemptions, 2 transfers, 3 receipts. */
  index: number;
  /** The invite link of a gift just made: its invitation is shared on opening. */
  url?: string;
  /** The brand of the voucher just given; given with `url`. */
  brand?: string;
}

/** The tab the strip shows highlighted: the last one of any visit, until this one sets its own. */
let tabIndexProvider = 0;

/** The routes whose screen has shared its invitation already. */
const sharedRoutes = new WeakSet<Route<unknown>>();

/** Opens the share sheet with the gift invitation; not waited for. */
function toTransferring(inviteUrl: string, brand: string, context: BuildContext): void {
  void shareText(giftInvitation(inviteUrl, brand), context);
}

/** The rows of one history reply: "data" read as a list of rows, or nothing when it cannot be read. */
export function historyRows<T>(reply: ReplyMap, read: (json: unknown) => T): T[] | undefined {
  if (!Array.isArray(reply.data)) return undefined;
  try {
    return reply.data.map(read);
  } catch (e) {
    console.warn('a history row could not be read', e instanceof Error ? e.message : e);
    return undefined;
  }
}

const LOADS: (() => Promise<ReplyMap>)[] = [
  () => new VoucherApiService().getPurchaseVoucherHistory(),
  () => new VoucherApiService().getUsedVoucherHistory(),
  () => new VoucherApiService().getTransferVoucherHistory(),
  () => new VoucherApiService().getReceiveVoucherHistory(),
];

const card = { background: AppColors.white, borderRadius: w(10), boxShadow: '0 1px 4px rgba(0,0,0,0.15)', margin: `${h(6)}px ${w(12)}px`, padding: `${h(10)}px ${w(12)}px` };
const grey = { color: AppColors.inactiveGrey, fontSize: sp(12) };
const red = { color: AppColors.brandRed, fontSize: sp(12), fontWeight: 700 };

function PurchaseItem({ row, withSource }: { row: UsageRow; withSource: boolean }) {
  const t = texts();
  return (
    <div data-testid="history-row" style={{ ...card, display: 'flex', gap: w(10), alignItems: 'center' }}>
      <AssetIcon path={row.itemImage} width={w(44)} height={w(44)} alt={row.brand} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.itemName}</div>
        {withSource ? (
          <div style={{ display: 'flex', gap: w(8), fontSize: sp(12) }}>
            <span style={{ ...red, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <span style={{ color: AppColors.black, fontWeight: 400 }}>{`${t.source}: `}</span>
              {row.source}
            </span>
            <span style={{ ...red, flex: 'none' }}>{row.date}</span>
          </div>
        ) : (
          <div style={red}>{row.date}</div>
        )}
        <div style={grey}>{`${t.specification} ${row.itemSpec}`}</div>
        <div style={grey}>{`${t.count} ${row.unit}`}</div>
      </div>
    </div>
  );
}

function TransferItem({ row, onCancel }: { row: TransferRow; onCancel: () => void }) {
  const t = texts();
  const pending = row.state === 'pending';
  return (
    <div data-testid="transfer-row" data-state={row.state} style={{ margin: `${h(6)}px ${w(12)}px`, borderRadius: w(10), overflow: 'hidden', background: pending ? `linear-gradient(180deg, ${AppColors.brandRed}, #3A0A0B)` : '#A7A7A7' }}>
      <div style={{ margin: w(4), marginBottom: 0, background: AppColors.white, borderRadius: w(8), display: 'flex', alignItems: 'center', padding: `${h(8)}px ${w(10)}px`, gap: w(10) }}>
        <AssetIcon path={row.itemImage} width={w(44)} height={w(44)} alt={row.brand} />
        <div aria-hidden="true" style={{ alignSelf: 'stretch', borderLeft: '2px dotted #CCCCCC' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.itemName}</div>
          <div style={grey}>{`${t.specification}  ${row.itemSpec}`}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(6) }}>
            <span style={grey}>{`${t.count}  ${row.unit}`}</span>
            <span style={red}>{row.date}</span>
          </div>
        </div>
      </div>
      <button
        type="button"
        data-testid="transfer-strip"
        disabled={!pending}
        onClick={pending ? onCancel : undefined}
        style={{ width: '100%', height: h(32), color: AppColors.white, fontSize: sp(14), fontWeight: 700, background: 'transparent', cursor: pending ? 'pointer' : 'default' }}
      >
        {transferStrip(row.state)}
      </button>
    </div>
  );
}

/**
 * The member's e-voucher history in four tabs loaded together: purchases, redemptions, gifts
 * to friends and gifts received. A gift still waiting can be cancelled or shared again. A load
 * that fails keeps the rows its tab had; a reply after the screen closed changes nothing.
 */
export function UsageHistoryPage({ index, url, brand }: UsageHistoryPageProps) {
  const context = useBuildContext();
  const route = useRoute();
  const t = texts();
  const tabs = useTabController(4, index);
  const [highlight, setHighlight] = useState(tabIndexProvider);
  const [rows, setRows] = useState<[UsageRow[], UsageRow[], TransferRow[], UsageRow[]]>([[], [], [], []]);
  const live = useRef(true);
  const debouncer = useDebouncer();
  useLinkHandlerDisposeOnClose();

  if (url !== undefined && !sharedRoutes.has(route)) {
    sharedRoutes.add(route);
    queueMicrotask(() => toTransferring(url, brand ?? '', context));
  }

  // Loads of one tab may cross (the opening's, a pull-down, the reload after a cancellation):
  // only the one asked for last is shown, so a slow earlier answer never puts back a gift as
  // still waiting after it was taken back.
  const [asked] = useState(() => LOADS.map(() => new RequestEpoch()));
  const load = async (tab: number): Promise<void> => {
    const current = asked[tab]!.begin();
    const reply = await LOADS[tab]();
    const read = tab === 2 ? (j: unknown) => new TransferRow().formJson(j) : (j: unknown) => new UsageRow().formJson(j);
    const list = historyRows<UsageRow>(reply, read);
    if (!live.current || list === undefined || !current()) return;
    setRows((old) => {
      const next = [...old] as typeof old;
      next[tab] = list as never;
      return next;
    });
  };

  useEffect(() => {
    live.current = true;
    const timer = setTimeout(() => {
      tabIndexProvider = index;
      setHighlight(index);
    }, 0);
    const follow = () => {
      tabIndexProvider = tabs.index;
      setHighlight(tabs.index);
    };
    tabs.addListener(follow);
    for (let tab = 0; tab < 4; tab++) load(tab).catch(() => undefined);
    return () => {
      live.current = false;
      clearTimeout(timer);
      tabs.removeListener(follow);
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // A cancellation shows no overlay while it is under way: until it and the reload of the gifts
  // have ended, a further cancel tap is not taken, so a gift is never taken back twice.
  const guard = useTapGuard();
  const cancelTransferring = (row: TransferRow) =>
    debouncer.run(() =>
      guard(async () => {
        const choice = await WidgetUtil.getCupertinoChoice(t.cancelTransferInfo, t.cancelTransfer, t.stillWantTransfer, context);
        if (choice === 'right') toTransferring(row.inviteUrl, row.brand, context);
        if (choice !== 'left') return;
        // A cancellation whose answer was lost may still have been made: the member hears it
        // failed on the way, and the gifts are loaded again either way, so they show what holds.
        let lost = false;
        try {
          await new VoucherApiService().cancelTransferringVoucher(row.inviteCode);
        } catch {
          lost = true;
        }
        await load(2).catch(() => undefined);
        if (lost && live.current) await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      }),
    );

  const page = (tab: number, body: ReactNode, empty: boolean) => (
    <PullToRefreshList
      key={tab}
      testId={`usage-page-${tab}`}
      background="#F5F5F5"
      onRefresh={() => loadInBackground(() => load(tab))}
      empty={empty ? <AssetIcon path="assets/image/icon_noinfo.png" width={w(150)} alt="目前沒有紀錄" style={{ position: 'absolute', top: '40%', left: '50%', transform: 'translate(-50%, -50%)' }} /> : undefined}
    >
      <div style={{ padding: `${h(6)}px 0` }}>{body}</div>
    </PullToRefreshList>
  );

  const [purchases, used, transfers, received] = rows;
  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.useHistory, { elevation: 0 })}
      body={
        <div data-testid="usage-history-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.brandRed }}>
          <SwitchStrip titles={[t.buy, t.redeem, t.transfer, t.gift]} selected={highlight} onTap={(i) => tabs.animateTo(i)} equalWidth />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F5F5F5', borderRadius: `${w(16)}px ${w(16)}px 0 0`, overflow: 'hidden' }}>
            <TabPages controller={tabs}>
              {[
                page(0, purchases.map((r, i) => <PurchaseItem key={i} row={r} withSource />), purchases.length === 0),
                page(1, used.map((r, i) => <PurchaseItem key={i} row={r} withSource />), used.length === 0),
                page(2, transfers.map((r, i) => <TransferItem key={i} row={r} onCancel={() => cancelTransferring(r)} />), transfers.length === 0),
                page(3, received.map((r, i) => <PurchaseItem key={i} row={r} withSource={false} />), received.length === 0),
              ]}
            </TabPages>
          </div>
        </div>
      }
    />
  );
}
