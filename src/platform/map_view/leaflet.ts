import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '../../settings';
import { F } from '../../flavors';
import { pngDataUrl, type LatLng, type MapHandle, type MapMarker, type MapOptions } from './types';

/**
 * The browser's map: Leaflet on plain tiles from the address in VITE_MAP_TILE_URL (in the local
 * flavour, the development backend's own tiles). Loaded with the store screens only.
 */
export function createLeafletMap(element: HTMLElement, options: MapOptions): MapHandle {
  const map = L.map(element, { zoomControl: false, attributionControl: false }).setView(toLeaflet(options.target), options.zoom);
  L.tileLayer(tileUrl(), { maxZoom: 19, minZoom: 3 }).addTo(map);
  if (options.onMapTap) map.on('click', options.onMapTap);
  const layer = L.layerGroup().addTo(map);
  const byId = new Map<string, L.Marker>();

  return {
    async setMarkers(markers: readonly MapMarker[]) {
      // An open info window goes with the marker it belongs to.
      for (const old of byId.values()) old.closePopup().unbindPopup();
      map.closePopup();
      layer.clearLayers();
      byId.clear();
      for (const m of markers) {
        const marker = L.marker(toLeaflet(m.position), { icon: leafletIcon(m), keyboard: false });
        if (m.infoWindow) marker.bindPopup(popup(m.infoWindow), { closeButton: false, autoPan: false });
        marker.on('click', (e) => {
          L.DomEvent.stopPropagation(e);
          options.onMarkerTap?.(m.id);
        });
        marker.addTo(layer);
        marker.getElement()?.setAttribute('data-marker-id', m.id);
        byId.set(m.id, marker);
      }
    },
    async animateCamera(target: LatLng, zoom: number) {
      map.flyTo(toLeaflet(target), zoom, { duration: 0.5 });
    },
    async showInfoWindow(id: string) {
      const marker = byId.get(id);
      if (!marker || marker.isPopupOpen()) return;
      map.eachLayer((l) => {
        if (l instanceof L.Popup) map.removeLayer(l);
      });
      marker.openPopup();
    },
    async dispose() {
      map.off();
      map.remove();
      byId.clear();
    },
  };
}

function tileUrl(): string {
  const configured = settings().mapTileUrl;
  if (configured) return configured;
  return `${F.gateway.replace(/\/+$/, '')}/tiles/{z}/{x}/{y}.png`;
}

function toLeaflet(p: LatLng): L.LatLngExpression {
  return [p.latitude, p.longitude];
}

function leafletIcon(m: MapMarker): L.Icon | L.DivIcon {
  if (m.icon?.png === undefined) {
    // The map's own default marker, a plain pin (also for a picture named by a file only).
    return L.divIcon({
      className: '',
      iconSize: [22, 30],
      iconAnchor: [11, 30],
      popupAnchor: [0, -30],
      html: '<svg width="22" height="30" viewBox="0 0 22 30"><path d="M11 29C11 29 2 17 2 11a9 9 0 0 1 18 0c0 6-9 18-9 18z" fill="#CD242A" stroke="#fff" stroke-width="2"/><circle cx="11" cy="11" r="3.5" fill="#fff"/></svg>',
    });
  }
  // The picture's pixels are the screen's pixels, as on the phone's map.
  const ratio = globalThis.devicePixelRatio || 1;
  const width = m.icon.width / ratio;
  const height = m.icon.height / ratio;
  return L.icon({ iconUrl: pngDataUrl(m.icon.png), iconSize: [width, height], iconAnchor: [width / 2, height], popupAnchor: [0, -height] });
}

function popup(info: { title: string; snippet: string }): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = info.title;
  const snippet = document.createElement('div');
  snippet.textContent = info.snippet;
  box.append(title, snippet);
  return box;
}
