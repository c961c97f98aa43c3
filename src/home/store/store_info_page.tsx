import { useEffect, useMemo, useState } from 'react';
import type { StoreModel } from '../../architecture/model/store/store';
import { platform } from '../../platform/registry';
import type { MapMarker, MarkerIcon } from '../../platform/map_view';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { useBuildContext } from '../../toolkit/navigator';
import { useWatch } from '../../toolkit/provider_container';
import { h } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { useTapGuard } from '../tap_guard';
import { DataUtil } from '../../utils/data_util';
import { WidgetUtil } from '../../utils/widget_util';
import { directionsFrom, markerAsset, storePosition } from './store_display';
import { SlidingPanel, StoreButtons, StoreDetailLines, StoreMapView, openDirections, openStoreOrder } from './store_widgets';

/** The width, in pixels, at which the details make the store's marker picture. */
const MARKER_WIDTH = 100;

/**
 * One store on its own map, zoomed in, with its details in a panel that shows its top while
 * closed, and directions from the device's position and the store's ordering page below.
 */
export function StoreInfoPage({ store }: { store: StoreModel }) {
  const context = useBuildContext();
  useWatch(HomeDataNotifier.provider); // the distance follows a position that arrives later
  const [icon, setIcon] = useState<MarkerIcon | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const guard = useTapGuard();
  const position = storePosition(store);

  // The brand's marker; the map's default marker until it is made (or when it cannot be).
  useEffect(() => {
    let live = true;
    platform()
      .map.markerIconFromAsset(markerAsset(store), MARKER_WIDTH)
      .then((made) => {
        if (live) setIcon(made);
      })
      .catch((e: unknown) => console.warn('the store marker picture could not be made', e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
    };
  }, [store]);

  const id = String(store.id);
  const markers = useMemo<MapMarker[]>(
    () => (position ? [{ id, position, icon, infoWindow: { title: store.store_name, snippet: store.store_addr } }] : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the position is the store's
    [id, icon, store],
  );

  const origin = { latitude: DataUtil.latitude, longitude: DataUtil.longitude };
  return (
    <div data-testid="store-info-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'transparent' }}>
      {WidgetUtil.titleBar(context, texts().storeDetails)}
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <StoreMapView
          target={position ?? origin}
          zoom={18}
          markers={markers}
          onMapTap={() => setOpen(false)}
          onReady={(m) => {
            if (markers.length > 0) void m.showInfoWindow(id);
          }}
        />
        <SlidingPanel open={open} closedHeight={h(100)} openHeight={h(480)} onTap={() => setOpen(true)}>
          <StoreDetailLines store={store} />
        </SlidingPanel>
      </div>
      <StoreButtons
        onDirections={() => guard(() => openDirections(directionsFrom(origin, store), 'Could not launch ', 'platformDefault'))}
        onOrder={() => guard(() => openStoreOrder(context, store))}
      />
    </div>
  );
}
