/*
 * Checks the pure helpers that turn a store's raw fields into texts, picture paths, links and
 * positions. Nothing is mounted, and each table row is a case of its own, so a failure names the
 * input that broke.
 */
import { describe, expect, it } from 'vitest';
import { directionsFrom, directionsTo, distanceText, isDoriaStore, markerAsset, serviceIcon, storePosition } from './store_display';

describe('store display', () => {
  it.each([
    [0.04, '0.0'],
    [7, '7.0'],
    [2.35, '2.4'],
    [Number.NaN, '0.0'],
  ])('distance %s km shows as %s', (km, text) => {
    // NaN counts as 0 before rounding, which is why it reads "0.0" and not "NaN".
    expect(distanceText(km)).toBe(text);
  });

  it.each([
    ['Doria', true, 'assets/image/marker_doria_icon.png'],
    ['doria', false, 'assets/image/marker_marlo_icon.png'],
    ['Marlo', false, 'assets/image/marker_marlo_icon.png'],
    ['', false, 'assets/image/marker_marlo_icon.png'],
  ])('brand %j: Doria %s, marker %s', (brand, doria, marker) => {
    // The comparison is exact, so lower-case "doria" and an empty brand both fall to the Marlo
    // marker.
    expect(isDoriaStore({ brand })).toBe(doria);
    expect(markerAsset({ brand })).toBe(marker);
  });

  it.each([
    ['外帶', 'assets/image/icon_service_to_go.png'],
    ['預訂快取', 'assets/image/icon_service_take_away.png'],
    ['外 帶', undefined],
    ['寵物友善', undefined],
    ['constructor', undefined],
    [3, undefined],
  ])('service %j has icon %s', (name, icon) => {
    // "constructor" is a key every plain object inherits; only an own-key lookup gives undefined
    // for it.
    expect(serviceIcon(name)).toBe(icon);
  });

  it('builds both directions links on the maps site, with the store position as sent', () => {
    const store = { latitude: '25.04147', longitude: '121.55078' };
    expect(directionsTo(store)).toBe('https://www.google.com/maps?daddr=25.04147,121.55078');
    expect(directionsFrom({ latitude: 25.0416, longitude: 121.5497 }, store)).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=25.0416,121.5497&destination=25.04147,121.55078',
    );
  });

  it('keeps a coordinate text from adding its own query to the link', () => {
    // Each coordinate is encoded by itself, so "&" and "=" become %26 and %3D while the comma
    // between the two stays.
    expect(directionsTo({ latitude: '25&x=1', longitude: '121' })).toBe('https://www.google.com/maps?daddr=25%26x%3D1,121');
  });

  it('reads a position only from number texts', () => {
    expect(storePosition({ latitude: '24.8097', longitude: '120.9756' })).toEqual({ latitude: 24.8097, longitude: 120.9756 });
    // Number('') is 0, so without the blank check this store would land at latitude 0.
    expect(storePosition({ latitude: '', longitude: '120.9' })).toBeUndefined();
  });
});
