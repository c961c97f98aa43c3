/*
 * Passes map creation to the Leaflet module and marker pictures to the asset helper, keeping no
 * state of its own.
 */
import { assetPngAtWidth } from './asset_png';
import type { MapHandle, MapOptions, MapService, MarkerIcon } from './types';

/** The browser's map service; Leaflet arrives with the first map. */
export class WebMapService implements MapService {
  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    // A failed import rejects `create` before the element is touched.
    const { createLeafletMap } = await import('./leaflet');
    return createLeafletMap(element, options);
  }
  markerIconFromAsset(path: string, width: number): Promise<MarkerIcon> {
    return assetPngAtWidth(path, width);
  }
}
