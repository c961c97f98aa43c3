import { useEffect, useRef, useState } from 'react';
import { MainApiService } from '../../apis/main_api_service';
import { reportUnhandled } from '../../apis/base_api_service';
import { JsonReader, textForm } from '../../architecture/model/json_reader';
import { isNetworkFailure, loadInBackground } from '../../provider/background_load';
import { dataOf, GENERIC_FAILURE_MESSAGE, isSuccess, RefusedReplyError } from '../../provider/reply';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { useBuildContext } from '../../toolkit/navigator';
import { PullToRefreshList } from '../../toolkit/pull_to_refresh';
import { h, sp, w } from '../../toolkit/scale';
import { RedTabStrip, useTabController } from '../../toolkit/tab_pages';
import { texts } from '../../toolkit/table_text';
import { useNotifier } from '../../provider/change_notifier';
import { brandLogo } from '../../utils/brand_logo';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { WidgetUtil } from '../../utils/widget_util';

/** One point movement of "points/history". */
export class PointHistoryRow {
  brand = '';
  /** Not shown; "積分退換" when the backend gives none. */
  title = '積分退換';
  message = '';
  point = 0;
  datetime = '';

  static fromJson(json: unknown): PointHistoryRow {
    const r = JsonReader.of('PointHistoryRow', json);
    const row = new PointHistoryRow();
    row.brand = r.text('brand');
    row.title = r.textOr('title', '積分退換');
    row.message = r.text('message');
    row.point = r.int('point');
    row.datetime = r.text('datetime');
    // Required although nothing keeps it.
    r.text('name');
    return row;
  }
}

/** The amount of a row: "+ 100", "+ 0", " -50". */
export function amountText(point: number): string {
  return `${point >= 0 ? '+' : ''} ${point}`;
}

export interface PointHistory {
  totalpoints: string;
  point: string;
  pointExpiryDate: string;
  rows: PointHistoryRow[];
}

/** Reads a history reply over the values shown so far; an empty expiry date keeps the previous one. Fails on any unreadable part. */
export function readPointHistory(reply: Record<string, unknown>, shown: PointHistory): PointHistory {
  const data = dataOf(reply);
  const rows = data.listOf('history', (e) => PointHistoryRow.fromJson(e));
  const expiring = data.reader('expirypoints');
  const date = expiring.text('pointExpiryDate');
  return { totalpoints: textForm(data.value('totalpoints')), point: textForm(expiring.value('point')), pointExpiryDate: date === '' ? shown.pointExpiryDate : date, rows };
}

/**
 * The member's point movements under a summary card that shows the point total or the points
 * that expire next. Loaded under the overlay when the screen opens, and on pull-down.
 */
export function PointRecordPage() {
  const context = useBuildContext();
  const [titles] = useState(() => [texts().pointTotal, texts().pointMaturity]);
  const tabs = useTabController(2, 0);
  useNotifier(tabs);
  const [history, setHistory] = useState<PointHistory>({ totalpoints: '-', point: '-', pointExpiryDate: '-/-/-', rows: [] });
  const shown = useRef(history);
  const live = useRef(true);
  useLinkHandlerDisposeOnClose();

  /** Loads the history over what is shown; fails before changing anything (a refusal with a {@link RefusedReplyError}). */
  const updateData = async (): Promise<void> => {
    const reply = await new MainApiService().getPointsHistory();
    let next: PointHistory;
    try {
      next = readPointHistory(reply, shown.current);
    } catch (e) {
      // A refused reply has no history to read; an accepted one that cannot be read is a fault.
      throw isSuccess(reply) ? e : new RefusedReplyError('points/history', reply);
    }
    if (!live.current) return;
    shown.current = next;
    setHistory(next);
  };

  useEffect(() => {
    live.current = true;
    LoadingOverlay.show();
    updateData()
      .catch(async (e: unknown) => {
        LoadingOverlay.dismiss();
        // A refused history keeps what was shown and says nothing; one that failed on the way says so.
        if (isNetworkFailure(e)) {
          if (live.current) await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
        } else if (!(e instanceof RefusedReplyError)) reportUnhandled(e);
      })
      .finally(() => LoadingOverlay.dismiss());
    return () => {
      live.current = false;
    };
    // The history loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = texts();
  // The summary is picked by the tab's position, so equal tab texts cannot pick the wrong block.
  const maturity = tabs.index === 1;
  return (
    <div data-testid="point-record-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}>
      {WidgetUtil.titleBar(context, t.pointHistoryTitle)}
      <div style={{ flex: 'none', margin: `${h(10)}px ${w(12)}px`, background: AppColors.white, borderRadius: w(10), overflow: 'hidden', boxShadow: '0 1px 3px rgba(0,0,0,0.12)' }}>
        <RedTabStrip controller={tabs} titles={titles} />
        <div data-testid="point-summary" style={{ height: h(84), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(4) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4), color: AppColors.brandRed, fontSize: sp(28), fontWeight: 700 }}>
            <span data-testid="point-summary-figure">{maturity ? history.point : history.totalpoints}</span>
            <AssetIcon path="assets/image/icon_point.png" width={w(22)} />
          </div>
          {maturity && <span style={{ color: AppColors.brandRed, fontSize: sp(13) }}>{`${history.pointExpiryDate}${t.maturity}`}</span>}
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefreshList testId="point-history-list" onRefresh={() => loadInBackground(updateData)}>
          <div style={{ padding: `0 ${w(12)}px ${h(12)}px` }}>
            {history.rows.map((row, i) => (
              <div key={i} data-testid="point-history-row" style={{ display: 'flex', alignItems: 'stretch', background: AppColors.brandRed, borderRadius: w(8), marginBottom: h(8), overflow: 'hidden' }}>
                <div style={{ flex: 1, minWidth: 0, background: AppColors.white, margin: w(3), borderRadius: w(6), display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(8)}px ${w(8)}px` }}>
                  <AssetIcon path={brandLogo(row.brand)} width={w(34)} alt={row.brand} />
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontSize: sp(14), fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.message}</div>
                    <div style={{ fontSize: sp(12), color: AppColors.hintGrey }}>{row.datetime}</div>
                  </div>
                </div>
                <div data-testid="point-amount" style={{ width: w(76), display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.white, fontWeight: 700, fontSize: sp(16), whiteSpace: 'pre' }}>
                  {amountText(row.point)}
                </div>
              </div>
            ))}
          </div>
        </PullToRefreshList>
      </div>
    </div>
  );
}
