export type { LatLng, MapHandle, MapMarker, MapOptions, MapService, MarkerIcon } from './types';
export { pngDataUrl } from './types';
export { WebMapService } from './web';
export { RecordingMap, RecordingMapService } from './fake';
