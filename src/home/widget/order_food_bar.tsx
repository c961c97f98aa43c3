import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { AssetIcon } from '../../toolkit/asset_icon';
import { assetUrl } from '../../toolkit/assets';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { h, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { isOnTop, type BuildContext } from '../../toolkit/navigator';
import { useContainer } from '../../toolkit/provider_container';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { WidgetUtil } from '../../utils/widget_util';
import type { Debouncer } from '../../utils/debouncer';
import { fullWebPage, openSignedWebPage, openWebPage } from '../webview/web_page_opener';
import { debounced } from './block_taps';

/** The two ordering sites: the hit area on the left is the second brand's, on the right the first's. */
const BRANDS = [
  { brand: 'Doria', title: 'homeDoria', log: () => FirebaseAnalyticsHelper.logHomeOrderDrEvent() },
  { brand: 'Marlo', title: 'homeMarlo', log: () => FirebaseAnalyticsHelper.logHomeOrderMarloEvent() },
] as const;

/**
 * Runs `action` through the shared debouncer with the overlay up from the tap on; a failure
 * takes it down. A tap while another home tap waits is dropped before it puts up the overlay:
 * the waiting action may be one that shows none and so never takes one down. When the home
 * screen is no longer the top screen once the wait is over, nothing runs.
 */
function debouncedWithOverlay(context: BuildContext, debouncer: Debouncer, action: () => Promise<unknown>): void {
  debounced({ debouncer, context, stillShown: () => isOnTop(context) }, async () => void (await action()));
}

/**
 * Opens a brand's ordering site: a guest gets the login prompt; a member's signed link opens
 * the web page, and a refused or failed link shows why and opens nothing.
 */
export async function orderFood(context: BuildContext, index: 0 | 1): Promise<boolean> {
  const { brand, title, log } = BRANDS[index];
  if ((await SharedPreferencesHelper.getAccessToken()) === '') {
    LoadingOverlay.dismiss();
    await WidgetUtil.showLoginPromptDialog(context);
    return false;
  }
  log();
  return openSignedWebPage(context, (model) => model.getOrderLink(brand, context), fullWebPage(texts()[title]));
}

/**
 * The ordering bar at the foot of the home screen: the picture of the two brands' ordering
 * buttons, with an invisible hit area over each. Only the hit areas take taps.
 */
export function OrderFoodBar({ context, debouncer }: { context: BuildContext; debouncer: Debouncer }) {
  return (
    <div data-testid="order-food-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h(120), pointerEvents: 'none' }}>
      <img
        src={assetUrl('assets/image/union.png')}
        alt=""
        draggable={false}
        style={{ position: 'absolute', bottom: 0, left: '-5%', width: '110%', display: 'block' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {BRANDS.map((b, i) => (
          <button
            key={b.brand}
            type="button"
            aria-label={texts()[b.title]}
            data-testid={`order-${b.brand}`}
            onClick={() => debouncedWithOverlay(context, debouncer, () => orderFood(context, i as 0 | 1))}
            style={{ width: w(90), height: h(90), padding: 5, border: 0, background: 'transparent', pointerEvents: 'auto', cursor: 'pointer' }}
          />
        ))}
      </div>
    </div>
  );
}

/** The chat-bot page: its own link from the home data, with no UA hash (never a previous page's). */
export function openChatBot(context: BuildContext, chatbot: string): Promise<void> {
  return openWebPage(context, chatbot, '', fullWebPage(texts().memberService)).finally(() => LoadingOverlay.dismiss());
}

export interface Point {
  x: number;
  y: number;
}

/** Where the chat-bot button stands until it is moved: near the bottom right of a 360 × 600 design screen. */
export function initialBotOffset(): Point {
  return { x: w(360) - 60, y: h(600) - 60 };
}

const LONG_PRESS_MS = 500;

/**
 * The floating chat-bot button. A short tap opens the chat-bot page; a 500 ms press picks it
 * up, a copy follows the finger (keeping where it was grabbed) and the drop puts the button
 * there, also partly off the screen. The position lives as long as the home screen.
 */
export function ServiceBot({ context, debouncer, stackRef }: { context: BuildContext; debouncer: Debouncer; stackRef: RefObject<HTMLElement | null> }) {
  const home = useContainer().read(HomeDataNotifier.provider);
  const [offset, setOffset] = useState<Point>(initialBotOffset);
  const [copy, setCopy] = useState<Point | null>(null);
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; grab: Point; dragging: boolean; id: number } | null>(null);

  useEffect(
    () => () => {
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
      press.current = null;
    },
    [],
  );

  const origin = (): Point => {
    const r = stackRef.current?.getBoundingClientRect();
    return { x: r?.left ?? 0, y: r?.top ?? 0 };
  };
  const at = (e: ReactPointerEvent, p: { grab: Point }): Point => {
    const o = origin();
    return { x: e.clientX - o.x - p.grab.x, y: e.clientY - o.y - p.grab.y };
  };

  const down = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const state = { grab: { x: e.clientX - r.left, y: e.clientY - r.top }, dragging: false, id: e.pointerId, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    press.current = state;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    state.timer = setTimeout(() => {
      state.timer = undefined;
      state.dragging = true;
      setCopy({ ...offset });
    }, LONG_PRESS_MS);
  };
  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p?.dragging || p.id !== e.pointerId) return;
    setCopy(at(e, p));
  };
  const up = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.timer !== undefined) clearTimeout(p.timer);
    if (p.dragging) {
      setOffset(at(e, p));
      setCopy(null);
      return;
    }
    FirebaseAnalyticsHelper.logHomeChatBotEvent();
    debouncedWithOverlay(context, debouncer, () => openChatBot(context, home.chatbot));
  };
  const cancel = () => {
    const p = press.current;
    press.current = null;
    if (p?.timer !== undefined) clearTimeout(p.timer);
    setCopy(null);
  };

  return (
    <>
      <button
        type="button"
        aria-label={texts().memberService}
        data-testid="service-bot"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'absolute', left: offset.x, top: offset.y, width: 60, height: 60, padding: 0, border: 0, background: 'transparent', touchAction: 'none', cursor: 'pointer', opacity: copy ? 0.4 : 1 }}
      >
        <AssetIcon path="assets/image/icon_home_service.png" width={60} />
      </button>
      {copy && (
        <div data-testid="service-bot-copy" style={{ position: 'absolute', left: copy.x, top: copy.y, width: 60, height: 60, pointerEvents: 'none' }}>
          <AssetIcon path="assets/image/icon_home_service.png" width={60} />
        </div>
      )}
    </>
  );
}
