/*
 * In-memory doubles for the map interfaces: nothing is drawn, and calls only leave traces in
 * public fields. The service keeps the maps it creates, so a test can find a screen's map there,
 * read what it was given and play taps back through the callbacks in its options. Disposed maps
 * stay listed, only flagged.
 */
import type { LatLng, MapHandle, MapMarker, MapOptions, MapService, MarkerIcon } from './types';

/** A map that records what the screens did with it, and lets tests tap it. */
export class RecordingMap implements MapHandle {
  markers: MapMarker[] = [];
  camera: { target: LatLng; zoom: number };
  readonly cameraMoves: { target: LatLng; zoom: number }[] = [];
  readonly infoWindows: string[] = [];
  disposed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.camera = { target: options.target, zoom: options.zoom };
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    // Copied, so a caller that changes its array later does not alter the record.
    this.markers = [...markers];
  }
  async animateCamera(target: LatLng, zoom: number): Promise<void> {
    this.camera = { target, zoom };
    // The constructor's starting view is not logged, so a fresh map has no moves.
    this.cameraMoves.push({ target, zoom });
  }
  async showInfoWindow(id: string): Promise<void> {
    this.infoWindows.push(id);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }

  tapMarker(id: string): void {
    // The id is not checked against `markers`.
    this.options.onMarkerTap?.(id);
  }
  tapMap(): void {
    this.options.onMapTap?.();
  }
}

export class RecordingMapService implements MapService {
  readonly maps: RecordingMap[] = [];
  readonly iconRequests: { path: string; width: number }[] = [];
  /** Set to make marker pictures fail (a missing or broken asset). */
  iconFailure: Error | null = null;

  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const map = new RecordingMap(element, options);
    this.maps.push(map);
    return map;
  }
  async markerIconFromAsset(path: string, width: number): Promise<MarkerIcon> {
    this.iconRequests.push({ path, width });
    // Thrown after logging, so failed requests count too.
    if (this.iconFailure) throw this.iconFailure;
    // The bytes spell the request, such as "a.png@70", not a picture.
    return { png: new TextEncoder().encode(`${path}@${width}`), width, height: width };
  }
  /** The maps not yet disposed. */
  get live(): RecordingMap[] {
    return this.maps.filter((m) => !m.disposed);
  }
}
