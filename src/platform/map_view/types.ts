import { bytesToBase64 } from '../../utils/base64';

/** A point on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * A marker picture of a given size (in the screen's pixels), drawn anchored at its bottom
 * centre: as PNG bytes for a map that takes pictures as data (the browser's), or as the
 * picture's own file in the app's web directory ("image/x.png") for a map that takes marker
 * pictures only as files of the app (the phone's native map), which scales it to that size.
 */
export type MarkerIcon = { width: number; height: number } & ({ png: Uint8Array; file?: undefined } | { file: string; png?: undefined });

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The map's default marker when absent. */
  icon?: MarkerIcon;
  /** Shown above the marker when it is tapped (or asked for); no window when absent. */
  infoWindow?: { title: string; snippet: string };
}

export interface MapOptions {
  target: LatLng;
  zoom: number;
  onMapTap?: () => void;
  onMarkerTap?: (id: string) => void;
}

/** One live map inside a page element. */
export interface MapHandle {
  /** Replaces every marker. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  /** Moves the camera to a point and zoom, animated. */
  animateCamera(target: LatLng, zoom: number): Promise<void>;
  /** Opens a marker's info window. */
  showInfoWindow(id: string): Promise<void>;
  /** Removes the map and every listener it holds. */
  dispose(): Promise<void>;
}

/** The map view the store screens draw on. */
export interface MapService {
  create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
  /** The marker picture of an image asset at a width (height in proportion), as this map takes it. */
  markerIconFromAsset(path: string, width: number): Promise<MarkerIcon>;
}

/** PNG bytes as a data URL, as both map libraries take marker pictures. */
export function pngDataUrl(png: Uint8Array): string {
  return `data:image/png;base64,${bytesToBase64(png)}`;
}
