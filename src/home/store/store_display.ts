import type { StoreModel } from '../../architecture/model/store/store';
import { settings } from '../../settings';

// What the store screens show of a store, apart from the screens themselves.

/** A distance in kilometres with one decimal: 0.04 → "0.0", 7 → "7.0". */
export function distanceText(km: number): string {
  return (Number.isFinite(km) ? km : 0).toFixed(1);
}

/** The store screens know two brands: exactly "Doria", and every other value as Marlo. */
export function isDoriaStore(store: Pick<StoreModel, 'brand'>): boolean {
  return store.brand === 'Doria';
}

export const DORIA_MARKER = 'assets/image/marker_doria_icon.png';
export const MARLO_MARKER = 'assets/image/marker_marlo_icon.png';

export function markerAsset(store: Pick<StoreModel, 'brand'>): string {
  return isDoriaStore(store) ? DORIA_MARKER : MARLO_MARKER;
}

const SERVICE_ICONS: Readonly<Record<string, string>> = {
  早餐: 'assets/image/icon_service_breakfast.png',
  車道: 'assets/image/icon_service_drive_through.png',
  外送: 'assets/image/icon_service_delivery.png',
  預訂快取: 'assets/image/icon_service_take_away.png',
  外帶: 'assets/image/icon_service_to_go.png',
  內用: 'assets/image/icon_service_for_here.png',
};

/** The icon of a service name, or none for a name outside the table (also one written with a space). */
export function serviceIcon(name: unknown): string | undefined {
  return typeof name === 'string' && Object.hasOwn(SERVICE_ICONS, name) ? SERVICE_ICONS[name] : undefined;
}

/** A service as text (the backend sends names; anything else shows in its text form). */
export function serviceName(name: unknown): string {
  return typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name);
}

/** The position of a store, or none when its coordinates are not numbers. */
export function storePosition(store: Pick<StoreModel, 'latitude' | 'longitude'>): { latitude: number; longitude: number } | undefined {
  const latitude = Number(store.latitude);
  const longitude = Number(store.longitude);
  if (store.latitude.trim() === '' || store.longitude.trim() === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

function point(latitude: string | number, longitude: string | number): string {
  return `${encodeURIComponent(String(latitude))},${encodeURIComponent(String(longitude))}`;
}

/** Directions to a store from wherever the maps app is: "<maps host>/maps?daddr=<lat>,<lng>". */
export function directionsTo(store: Pick<StoreModel, 'latitude' | 'longitude'>): string {
  return `${settings().mapsHost}/maps?daddr=${point(store.latitude, store.longitude)}`;
}

/** Directions from the device's position to a store: "<maps host>/maps/dir/?api=1&origin=…&destination=…". */
export function directionsFrom(origin: { latitude: number; longitude: number }, store: Pick<StoreModel, 'latitude' | 'longitude'>): string {
  return `${settings().mapsHost}/maps/dir/?api=1&origin=${point(origin.latitude, origin.longitude)}&destination=${point(store.latitude, store.longitude)}`;
}

/** The store type in its text form ("" for none). */
export function storeTypeText(store: Pick<StoreModel, 'store_type'>): string {
  const t = store.store_type;
  return t === null || t === undefined ? '' : typeof t === 'string' ? t : JSON.stringify(t);
}
