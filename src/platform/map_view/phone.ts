import { assetPngAtWidth } from './asset_png';
import { pngDataUrl, type MapHandle, type MapMarker, type MapOptions, type MapService, type MarkerIcon } from './types';
import { settings } from '../../settings';

let nextMapId = 0;

/** A marker picture whose pixels are the screen's pixels (the plugin sizes markers in density-independent units). */
function iconOf(icon: MarkerIcon) {
  const ratio = globalThis.devicePixelRatio || 1;
  const width = icon.width / ratio;
  const height = icon.height / ratio;
  return { iconUrl: pngDataUrl(icon.png), iconSize: { width, height }, iconAnchor: { x: width / 2, y: height } };
}

/**
 * The phone's map: Capacitor's Google Maps plugin (key VITE_GOOGLE_MAPS_API_KEY). The native map
 * is drawn beneath the web view, in the place of the given element: the element and everything
 * above it in the page must stay transparent where the map shows, and the screen's own bars and
 * panels are drawn over it as usual (the plugin passes taps outside them to the map).
 */
export class CapacitorMapService implements MapService {
  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const { GoogleMap } = await import('@capacitor/google-maps');
    const map = await GoogleMap.create({
      id: `vm-map-${nextMapId++}`,
      element,
      apiKey: settings().googleMapsApiKey,
      config: { center: { lat: options.target.latitude, lng: options.target.longitude }, zoom: options.zoom },
    });
    // The plugin names markers by ids of its own; the screens know theirs.
    const ours = new Map<string, string>();
    const theirs = new Map<string, string>();
    if (options.onMapTap) await map.setOnMapClickListener(() => options.onMapTap?.());
    if (options.onMarkerTap) {
      await map.setOnMarkerClickListener((e) => {
        const id = ours.get(e.markerId);
        if (id !== undefined) options.onMarkerTap?.(id);
      });
    }
    // The native side answers each change in its own time: changes go one after the other, so a
    // set of markers that comes while the last is still being placed replaces it, not joins it.
    let changes: Promise<void> = Promise.resolve();
    let disposed = false;
    const replaceMarkers = async (markers: readonly MapMarker[]) => {
      if (disposed) return;
      if (ours.size > 0) await map.removeMarkers([...ours.keys()]);
      ours.clear();
      theirs.clear();
      if (markers.length === 0) return;
      const ids = await map.addMarkers(
        markers.map((m) => ({
          coordinate: { lat: m.position.latitude, lng: m.position.longitude },
          title: m.infoWindow?.title,
          snippet: m.infoWindow?.snippet,
          ...(m.icon ? iconOf(m.icon) : {}),
        })),
      );
      ids.forEach((pluginId, i) => {
        ours.set(pluginId, markers[i].id);
        theirs.set(markers[i].id, pluginId);
      });
    };
    return {
      setMarkers(markers: readonly MapMarker[]) {
        const change = changes.then(() => replaceMarkers(markers));
        changes = change.catch(() => undefined);
        return change;
      },
      async animateCamera(target, zoom) {
        await map.setCamera({ coordinate: { lat: target.latitude, lng: target.longitude }, zoom, animate: true, animationDuration: 500 });
      },
      async showInfoWindow() {
        // The plugin opens a marker's info window when the marker is tapped; it has no call for it.
      },
      async dispose() {
        // Changes still waiting are dropped; the one under way ends before the map goes.
        disposed = true;
        await changes;
        await map.setOnMapClickListener();
        await map.setOnMarkerClickListener();
        await map.destroy();
      },
    };
  }
  markerIconFromAsset(path: string, width: number): Promise<MarkerIcon> {
    return assetPngAtWidth(path, width);
  }
}
