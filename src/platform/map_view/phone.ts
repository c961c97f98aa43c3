import type { GoogleMap } from '@capacitor/google-maps';
import { assetSizeAtWidth } from './asset_png';
import { assetFile } from '../../toolkit/assets';
import type { MapHandle, MapMarker, MapOptions, MapService, MarkerIcon } from './types';
import { settings } from '../../settings';

let nextMapId = 0;

/**
 * A marker picture whose pixels are the screen's pixels (the plugin sizes markers in
 * density-independent units). The native map loads a picture only from an https address or
 * from a file of the app's web directory, never from bytes or a data URL: a picture made from
 * one of the app's files is named by that file and scaled to the picture's size; one without a
 * file shows as the map's default marker.
 */
function iconOf(icon: MarkerIcon) {
  if (icon.file === undefined) return {};
  const ratio = globalThis.devicePixelRatio || 1;
  const width = icon.width / ratio;
  const height = icon.height / ratio;
  return { iconUrl: icon.file, iconSize: { width, height }, iconAnchor: { x: width / 2, y: height } };
}

/** The layers of the page made see-through for live native maps, with their own background. */
const clearedLayers = new Map<HTMLElement, { maps: number; background: string }>();

/**
 * Lets a native map through the page: every layer from the map's box down to the document
 * (the screen's page, the app frame, the document's own black) is made transparent while the
 * map lives; the release gives each its own background back once no live map needs it (a map
 * closing while the next one opens keeps them clear).
 */
function seeThrough(element: HTMLElement): () => void {
  const layers: HTMLElement[] = [];
  for (let layer: HTMLElement | null = element; layer; layer = layer.parentElement) layers.push(layer);
  for (const layer of layers) {
    const held = clearedLayers.get(layer);
    if (held) {
      held.maps++;
      continue;
    }
    clearedLayers.set(layer, { maps: 1, background: layer.style.background });
    layer.style.background = 'transparent';
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const layer of layers) {
      const held = clearedLayers.get(layer);
      if (!held || --held.maps > 0) continue;
      clearedLayers.delete(layer);
      layer.style.background = held.background;
    }
  };
}

/**
 * Waits until nothing moves the map's box any more (the screen's entrance slides and fades it
 * in): the native map takes the box's place once, when it is made, and follows only changes of
 * its size later.
 */
async function settledInPlace(element: HTMLElement): Promise<void> {
  const moving: Promise<unknown>[] = [];
  for (let layer: HTMLElement | null = element; layer; layer = layer.parentElement) {
    if (typeof layer.getAnimations !== 'function') continue;
    for (const animation of layer.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime === Infinity) continue;
      moving.push(animation.finished);
    }
  }
  await Promise.allSettled(moving);
}

/**
 * The phone's map: Capacitor's Google Maps plugin (key VITE_GOOGLE_MAPS_API_KEY). The native map
 * is drawn beneath the web view, in the place of the given element: the element and everything
 * below it in the page are made transparent while the map lives (see {@link seeThrough}), and
 * the screen's own bars and panels are drawn over it as usual (the plugin passes taps outside
 * them to the map). The map is made once the screen has come to rest in its place.
 */
export class CapacitorMapService implements MapService {
  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const plugin = await import('@capacitor/google-maps');
    await settledInPlace(element);
    // A screen closed during its entrance gets no native map.
    if (!element.isConnected) return NO_MAP;
    const release = seeThrough(element);
    try {
      return await made(plugin.GoogleMap, element, options, release);
    } catch (e) {
      release();
      throw e;
    }
  }
  async markerIconFromAsset(path: string, width: number): Promise<MarkerIcon> {
    return { ...(await assetSizeAtWidth(path, width)), file: assetFile(path) };
  }
}

/** The map of a screen that closed before its map was made: nothing to show or release. */
const NO_MAP: MapHandle = {
  setMarkers: async () => undefined,
  animateCamera: async () => undefined,
  showInfoWindow: async () => undefined,
  dispose: async () => undefined,
};

/** A native map in the element's place; `release` gives the page's layers back when it goes. */
async function made(native: typeof GoogleMap, element: HTMLElement, options: MapOptions, release: () => void): Promise<MapHandle> {
  const map = await native.create({
    id: `vm-map-${nextMapId++}`,
    element,
    apiKey: settings().googleMapsApiKey,
    config: { center: { lat: options.target.latitude, lng: options.target.longitude }, zoom: options.zoom },
  });
  // The plugin names markers by ids of its own; the screens know theirs.
  const ours = new Map<string, string>();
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
    if (markers.length === 0) return;
    const ids = await map.addMarkers(
      markers.map((m) => ({
        coordinate: { lat: m.position.latitude, lng: m.position.longitude },
        title: m.infoWindow?.title,
        snippet: m.infoWindow?.snippet,
        ...(m.icon ? iconOf(m.icon) : {}),
      })),
    );
    ids.forEach((pluginId, i) => ours.set(pluginId, markers[i].id));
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
      try {
        await map.setOnMapClickListener();
        await map.setOnMarkerClickListener();
        await map.destroy();
      } finally {
        release();
      }
    },
  };
}
