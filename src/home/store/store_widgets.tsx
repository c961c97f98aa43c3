import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { StoreModel } from '../../architecture/model/store/store';
import { platform } from '../../platform/registry';
import type { LatLng, MapHandle, MapMarker } from '../../platform/map_view';
import { AssetIcon } from '../../toolkit/asset_icon';
import { isOnTop, type BuildContext } from '../../toolkit/navigator';
import { clearWebPage } from '../../architecture/viewModel/web_view_model';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { AppColors } from '../../theme';
import { fullWebPage, openSignedWebPage } from '../webview/web_page_opener';
import { distanceText, isDoriaStore, serviceIcon, serviceName, storeTypeText } from './store_display';

/** The three brand tabs of the store screens: all, Doria, Marlo. */
export function storeTabTitles(): string[] {
  const t = texts();
  return [t.all, t.doriaTitle, t.marloTitle];
}

/** The stores of a brand tab: 0 all, 1 Doria, any other Marlo. */
export function storesOfTab(tab: number, lists: { all: StoreModel[]; doria: StoreModel[]; marlo: StoreModel[] }): StoreModel[] {
  return tab === 0 ? lists.all : tab === 1 ? lists.doria : lists.marlo;
}

/** The dotted line's width and the room above and below it, in CSS pixels. */
export const dottedLineMeasures = { width: Math.max(1, w(1.5)), margin: h(8) };

/** The dotted line between the parts of a store's details. */
export const dottedLine = { borderTop: `${dottedLineMeasures.width}px dotted #B5B5B5`, margin: `${dottedLineMeasures.margin}px 0` } satisfies CSSProperties;

export function DottedLine() {
  return <div role="separator" style={dottedLine} />;
}

const greyBold: CSSProperties = { color: AppColors.inactiveGrey, fontWeight: 700, fontSize: sp(14), lineHeight: 1.5, whiteSpace: 'pre-line', margin: 0 };

/**
 * A caption, two spaces and its value on one line. The value is a column of its own, so that
 * its second line (the opening times have two, a long address wraps) starts under the value,
 * not under the caption.
 */
function CaptionedLine({ caption, value, testId }: { caption: string; value: string; testId?: string }) {
  return (
    <p style={{ ...greyBold, display: 'flex' }} data-testid={testId}>
      <span style={{ flexShrink: 0, whiteSpace: 'pre' }}>
        {caption}
        {'  '}
      </span>
      <span style={{ minWidth: 0 }}>{value}</span>
    </p>
  );
}

/** The store's details as the map panels show them: type, brand and distance, lines and services. */
export function StoreDetailLines({ store }: { store: StoreModel }) {
  const t = texts();
  const services = store.store_service;
  return (
    <div data-testid="store-details" style={{ padding: `${h(14)}px ${w(18)}px 0` }}>
      <p style={{ margin: 0, color: AppColors.brandRed, fontWeight: 700, fontSize: sp(15) }}>
        {t.storeType}: {storeTypeText(store)}
      </p>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: h(8) }}>
        <AssetIcon path="assets/image/icon_opening.png" width={w(20)} />
        <span style={{ fontWeight: 700, fontSize: sp(16), color: AppColors.black }}>{isDoriaStore(store) ? t.storeDoria : t.storeMarlo}</span>
        <span style={{ marginLeft: 'auto', color: AppColors.brandRed, fontWeight: 700, fontSize: sp(15) }}>{distanceText(store.distance)}km</span>
      </div>
      <DottedLine />
      <CaptionedLine caption={t.storeName} value={store.store_name} />
      <CaptionedLine caption={t.address} value={store.store_addr} />
      <CaptionedLine caption={t.addressDesc} value={store.store_addr_desc} />
      <CaptionedLine caption={t.openTime} value={store.open_times_text} testId="store-open-times" />
      {store.store_seat !== '' && <CaptionedLine caption={t.seat} value={store.store_seat} testId="store-seat" />}
      <p style={greyBold}>{t.service}  </p>
      <div data-testid="store-services" style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', height: w(128), overflow: 'hidden', marginTop: h(6) }}>
        {services.map((s, i) => {
          const icon = serviceIcon(s);
          return (
            <div key={i} data-service={serviceName(s)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: w(64), gap: h(2) }}>
              {icon && <AssetIcon path={icon} width={w(30)} />}
              <span style={{ fontWeight: 700, fontSize: sp(12), color: AppColors.black, textAlign: 'center' }}>{serviceName(s)}</span>
            </div>
          );
        })}
      </div>
      <DottedLine />
    </div>
  );
}

function OutlinedButton({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: h(40),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        border: `1px solid ${AppColors.brandRed}`,
        borderRadius: w(20),
        background: AppColors.white,
        color: AppColors.brandRed,
        fontSize: sp(15),
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      <AssetIcon path={icon} width={w(20)} />
      {label}
    </button>
  );
}

/** The directions and order buttons under a store's details. */
export function StoreButtons({ onDirections, onOrder }: { onDirections: () => void; onOrder: () => void }) {
  const t = texts();
  return (
    <div style={{ display: 'flex', gap: w(14), padding: `${h(8)}px ${w(18)}px ${h(12)}px`, background: AppColors.white }}>
      <OutlinedButton testId="store-directions" icon="assets/image/icon_navigation.png" label={t.navigation} onTap={onDirections} />
      <OutlinedButton testId="store-order" icon="assets/image/icon_order.png" label={t.order} onTap={onOrder} />
    </div>
  );
}

/**
 * Opens a store's ordering page: the signed link ("order/store") under the loading overlay,
 * then the in-app web page. A refusal or a failure takes the overlay down, says why and opens
 * nothing. The back key works under the overlay: when the member has left the store's screen
 * (or something else came over it) by the time the link is back, no page opens over what the
 * member sees now and the link is dropped.
 */
export async function openStoreOrder(context: BuildContext, store: StoreModel): Promise<void> {
  await openSignedWebPage(
    context,
    async (model) => {
      const signed = await model.getOrderStore(store.brand, store.store_code, context);
      if (signed && !isOnTop(context)) {
        clearWebPage();
        return false;
      }
      return signed;
    },
    fullWebPage(texts().storeDetails),
  );
}

/**
 * Opens a directions link outside the app. When nothing can open it the tap fails with
 * `failure` + the link, which the app's error hook records.
 */
export async function openDirections(link: string, failure: string, mode: 'externalApplication' | 'platformDefault'): Promise<void> {
  const launched = await platform().urlLauncher.launch(link, mode);
  if (!launched) throw new Error(`${failure}${link}`);
}

/**
 * A panel that slides up over the bottom of its parent: `closedHeight` of it shows while
 * closed (0 hides it), `openHeight` when open.
 */
export function SlidingPanel({
  open,
  closedHeight,
  openHeight,
  onTap,
  children,
}: {
  open: boolean;
  closedHeight: number;
  openHeight: number;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="store-panel"
      data-open={open ? 'true' : 'false'}
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: openHeight,
        transform: `translateY(${open ? 0 : openHeight - closedHeight}px)`,
        visibility: !open && closedHeight === 0 ? 'hidden' : 'visible',
        transition: 'transform 300ms ease, visibility 300ms',
        background: AppColors.white,
        borderTopLeftRadius: w(16),
        borderTopRightRadius: w(16),
        boxShadow: '0 -2px 10px rgba(0,0,0,0.15)',
        overflowY: 'auto',
        zIndex: 500,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A map filling its box. The map is made once; the markers follow `markers`; taps go to the
 * latest handlers; the map and its listeners go when the view closes (also when it closes
 * before the map is ready).
 */
export function StoreMapView({
  target,
  zoom,
  markers,
  onMapTap,
  onMarkerTap,
  onReady,
}: {
  target: LatLng;
  zoom: number;
  markers: MapMarker[];
  onMapTap?: () => void;
  onMarkerTap?: (id: string) => void;
  onReady?: (map: MapHandle) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapHandle | undefined>(undefined);
  const handlers = useRef({ onMapTap, onMarkerTap, onReady });
  handlers.current = { onMapTap, onMarkerTap, onReady };
  const start = useRef({ target, zoom });

  useEffect(() => {
    let closed = false;
    let made: MapHandle | undefined;
    const host = box.current;
    if (!host) return;
    // Each map gets a box of its own, so a map made again (a remount) never meets the last one's.
    const element = document.createElement('div');
    element.style.cssText = 'position:absolute;inset:0';
    host.appendChild(element);
    void platform()
      .map.create(element, {
        target: start.current.target,
        zoom: start.current.zoom,
        onMapTap: () => handlers.current.onMapTap?.(),
        onMarkerTap: (id) => handlers.current.onMarkerTap?.(id),
      })
      .then((m) => {
        made = m;
        if (closed) void m.dispose().finally(() => element.remove());
        else setMap(m);
      });
    return () => {
      closed = true;
      if (made) void made.dispose().finally(() => element.remove());
      else element.remove();
    };
  }, []);

  useEffect(() => {
    if (!map) return;
    void map.setMarkers(markers).then(() => handlers.current.onReady?.(map));
  }, [map, markers]);

  return <div ref={box} data-testid="store-map" style={{ position: 'absolute', inset: 0 }} />;
}
