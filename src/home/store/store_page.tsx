import { memo, useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { StoreModel } from '../../architecture/model/store/store';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { platform } from '../../platform/registry';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { useBuildContext, pushDropped } from '../../toolkit/navigator';
import { useWatch } from '../../toolkit/provider_container';
import { h, laidOut, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { useTapGuard } from '../tap_guard';
import { AppColors } from '../../theme';
import { DataUtil } from '../../utils/data_util';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { WidgetUtil } from '../../utils/widget_util';
import { screen } from '../../screens';
import { DORIA_MARKER, MARLO_MARKER, distanceText } from './store_display';
import { dottedLine, dottedLineMeasures, storeTabTitles, storesOfTab } from './store_widgets';
import './store.css';
import { RedTabStrip, TabPages, useTabController } from '../../toolkit/tab_pages';
import { WindowedList } from '../../toolkit/windowed_list';

/** The width, in pixels, at which the store list makes the map's marker pictures. */
const MARKER_WIDTH = 70;

/**
 * The store list: the stores of both brands as cards under the brand tabs all, Doria and
 * Marlo, nearest first. It shows the process-wide store lists and redraws when they change.
 */
export function StorePage() {
  const context = useBuildContext();
  useWatch(HomeDataNotifier.provider); // the store lists and the position arrive through it
  useLinkHandlerDisposeOnClose();
  const [titles] = useState(storeTabTitles);
  const tabs = useTabController(3, DataUtil.storeTabIndex);
  const guard = useTapGuard();
  const lists = { all: DataUtil.allStore, doria: DataUtil.doriaStore, marlo: DataUtil.marloStore };

  // A tap and a swipe both leave the shared tab at the page now shown.
  useEffect(() => tabs.addListener(() => (DataUtil.storeTabIndex = tabs.index)), [tabs]);

  const openMap = async () => {
    LoadingOverlay.show();
    let markers;
    try {
      const maps = platform().map;
      const doriaMarker = await maps.markerIconFromAsset(DORIA_MARKER, MARKER_WIDTH);
      const marloMarker = await maps.markerIconFromAsset(MARLO_MARKER, MARKER_WIDTH);
      markers = { doriaMarker, marloMarker };
    } catch (e) {
      LoadingOverlay.dismiss();
      console.warn('the map marker pictures could not be made', e instanceof Error ? e.message : String(e));
      await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      return;
    }
    LoadingOverlay.dismiss();
    await pushDropped(context.navigator, () => screen('map', markers));
  };

  const menu = [new MenuModel({ icon: 'assets/image/icon_map.png', title: texts().homeMap, target: () => guard(openMap) })];

  // One tap handler for every card and drawing, so that a card of the same store is not drawn again.
  const openStore = useCallback(
    (store: StoreModel) => guard(() => pushDropped(context.navigator, () => screen('storeInfo', { store }))),
    [guard, context],
  );

  return (
    <div data-testid="store-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      {WidgetUtil.titleBar(context, texts().homeStore, { menu })}
      <RedTabStrip controller={tabs} titles={titles} />
      <TabPages controller={tabs} hiddenAfterFirstFrame>
        {[0, 1, 2].map((page) => (
          <StoreList key={page} page={page} stores={storesOfTab(page, lists)} onTap={openStore} />
        ))}
      </TabPages>
    </div>
  );
}

/**
 * One brand tab's stores; only the cards near the viewport are mounted, and the first frame
 * draws those in view only. The store lists change in place (with a notification that draws
 * the page again), so the rows' keys are made afresh with each drawing, once for all rows.
 */
function StoreList({ page, stores, onTap }: { page: number; stores: readonly StoreModel[]; onTap: (store: StoreModel) => void }) {
  const keys = stores.map((s) => `${s.brand}-${s.id}`);
  const heights = stores.map(storeCardEstimate);
  return (
    <div data-testid={`store-list-${page}`} style={{ height: '100%', overflowY: 'auto', background: '#F5F5F5', padding: `${h(12)}px 0`, boxSizing: 'border-box', ...storeCardVariables() }}>
      <WindowedList
        count={stores.length}
        rowKey={(i) => keys[i]!}
        estimate={(i) => heights[i]!}
        gap={h(6)}
        overscanAfterFirstFrame
        renderRow={(i) => <StoreCard store={stores[i]!} distance={stores[i]!.distance} onTap={onTap} />}
      />
    </div>
  );
}

/**
 * A store card's height until it is measured, from its measures in the design units: the
 * padding, the name's line (at the usual font's normal line height, about 1.44 em), the dotted
 * line (a border, laid out in whole pixels) and a line of text for the address and each line of
 * the opening times. A card whose address wraps is measured as it lays out, like any other;
 * the usual card's guess is within half a pixel, so measuring it moves no row below it.
 */
function storeCardEstimate(store: Pick<StoreModel, 'store_addr' | 'open_times_text'>): number {
  const line = Math.max(1, Math.floor(dottedLineMeasures.width));
  const text = laidOut(sp(13) * 1.5);
  const lines = (t: string) => (t === '' ? 0 : t.split('\n').length);
  return 2 * laidOut(h(12)) + laidOut(sp(16) * 1.44) + line + 2 * laidOut(dottedLineMeasures.margin) + laidOut(h(4)) + (lines(store.store_addr) + lines(store.open_times_text)) * text;
}

/**
 * A store's card. A store is read once and keeps its fields, except its distance, which a new
 * device position changes in place: the card is drawn again only for another store, another
 * distance or another handler.
 */
const StoreCard = memo(function StoreCard({ store, distance, onTap }: { store: StoreModel; distance: number; onTap: (store: StoreModel) => void }) {
  return (
    <button type="button" data-testid="store-card" data-store-id={store.id} onClick={() => onTap(store)} className="vm-store-card">
      <div className="vm-store-card-head">
        <span className="vm-store-card-name">{store.store_name}</span>
        <span data-testid="store-distance" className="vm-store-card-distance">
          {`${distanceText(distance)} km`}
        </span>
      </div>
      <div role="separator" className="vm-store-card-line" />
      <p className="vm-store-card-address">{store.store_addr}</p>
      <p className="vm-store-card-hours">{store.open_times_text}</p>
    </button>
  );
});

/** The store cards' measures and colours (see store.css), for the list that holds them. */
function storeCardVariables(): CSSProperties {
  return {
    '--vm-store-card-width': `calc(100% - ${w(24)}px)`,
    '--vm-store-card-margin': `0 ${w(12)}px`,
    '--vm-store-card-padding': `${h(12)}px ${w(14)}px`,
    '--vm-store-card-radius': `${w(10)}px`,
    '--vm-store-head-gap': `${w(8)}px`,
    '--vm-store-name-size': `${sp(16)}px`,
    '--vm-store-distance-size': `${sp(12)}px`,
    '--vm-store-distance-padding': `${h(2)}px ${w(8)}px`,
    '--vm-store-distance-radius': `${w(10)}px`,
    '--vm-store-text-size': `${sp(13)}px`,
    '--vm-store-hours-margin': `${h(4)}px 0 0`,
    '--vm-store-line': dottedLine.borderTop,
    '--vm-store-line-margin': dottedLine.margin,
    '--vm-store-white': AppColors.white,
    '--vm-store-black': AppColors.black,
    '--vm-store-grey': AppColors.inactiveGrey,
    '--vm-store-red': AppColors.brandRed,
  } as CSSProperties;
}
