import { useEffect, useMemo, useRef, useState } from 'react';
import { StoreModel } from '../../architecture/model/store/store';
import type { MapHandle, MapMarker, MarkerIcon } from '../../platform/map_view';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { useBuildContext } from '../../toolkit/navigator';
import { useWatch } from '../../toolkit/provider_container';
import { h } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { useTapGuard } from '../tap_guard';
import { DataUtil } from '../../utils/data_util';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { WidgetUtil } from '../../utils/widget_util';
import { directionsTo, isDoriaStore, storePosition } from './store_display';
import { RedTabStrip, useTabController } from '../../toolkit/tab_pages';
import { useNotifier } from '../../provider/change_notifier';
import { SlidingPanel, StoreButtons, StoreDetailLines, StoreMapView, openDirections, openStoreOrder, storeTabTitles, storesOfTab } from './store_widgets';

/** The markers of a store list: id = the app store id, the brand's picture, no info window. */
export function markersOf(stores: readonly StoreModel[], icons: { doriaMarker: MarkerIcon; marloMarker: MarkerIcon }): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const store of stores) {
    const position = storePosition(store);
    if (!position) continue;
    markers.push({ id: String(store.id), position, icon: isDoriaStore(store) ? icons.doriaMarker : icons.marloMarker });
  }
  return markers;
}

/**
 * The store map: the stores of one brand tab as markers on a map that opens at the device's
 * position. A marker slides up the store's panel and zooms in on it; a tap on the map closes
 * the panel; a tab change swaps the markers and keeps the panel as it is.
 */
export function MapPage({ doriaMarker, marloMarker }: { doriaMarker: MarkerIcon; marloMarker: MarkerIcon }) {
  const context = useBuildContext();
  useWatch(HomeDataNotifier.provider); // stores and position that arrive while the map is open
  useLinkHandlerDisposeOnClose();
  const [titles] = useState(storeTabTitles);
  const tabs = useTabController(3, DataUtil.storeTabIndex);
  useNotifier(tabs);
  const tab = tabs.index;
  const [panel, setPanel] = useState<{ shown: boolean; open: boolean }>({ shown: false, open: false });
  const [selected, setSelected] = useState(() => new StoreModel());
  const map = useRef<MapHandle | undefined>(undefined);
  const guard = useTapGuard();
  const [start] = useState(() => ({ latitude: DataUtil.latitude, longitude: DataUtil.longitude }));

  const stores = storesOfTab(tab, { all: DataUtil.allStore, doria: DataUtil.doriaStore, marlo: DataUtil.marloStore });
  const storeKey = stores.map((s) => `${s.id}:${s.latitude},${s.longitude}`).join('|');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the markers change with the stores shown, not with every build
  const markers = useMemo(() => markersOf(stores, { doriaMarker, marloMarker }), [storeKey, doriaMarker, marloMarker]);

  useEffect(() => tabs.addListener(() => (DataUtil.storeTabIndex = tabs.index)), [tabs]);

  const onMarkerTap = (id: string) => {
    const store = stores.find((s) => String(s.id) === id);
    if (!store) return;
    setSelected(store);
    setPanel({ shown: true, open: true });
    const position = storePosition(store);
    if (position) void map.current?.animateCamera(position, 18);
  };

  return (
    <div data-testid="map-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'transparent' }}>
      {WidgetUtil.titleBar(context, texts().homeMap)}
      <RedTabStrip controller={tabs} titles={titles} />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <StoreMapView
          target={start}
          zoom={12}
          markers={markers}
          onMapTap={() => setPanel((p) => ({ ...p, open: false }))}
          onMarkerTap={onMarkerTap}
          onReady={(m) => (map.current = m)}
        />
        {panel.shown && (
          <SlidingPanel open={panel.open} closedHeight={0} openHeight={h(520)}>
            <StoreDetailLines store={selected} />
            <StoreButtons
              onDirections={() => guard(() => openDirections(directionsTo(selected), '無法連接 ', 'externalApplication'))}
              onOrder={() => guard(() => openStoreOrder(context, selected))}
            />
          </SlidingPanel>
        )}
      </div>
    </div>
  );
}
