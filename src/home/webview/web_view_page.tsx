import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../../platform/registry';
import type { GeolocationAnswer, WebViewController, WebViewInstance, WebViewOptions } from '../../platform/web_view';
import { DataUtil } from '../../utils/data_util';
import { newGate } from '../../utils/promises';
import { WidgetUtil } from '../../utils/widget_util';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { goHome } from '../../toolkit/app_screens';
import { useBackHandler, useBuildContext, type BuildContext, type NavigatorState, type Route } from '../../toolkit/navigator';
import { sp, w } from '../../toolkit/scale';
import { handleDeepLink, isWebPageHost, reportsSuccess } from './link_policy';
import { parseUrl } from '../../utils/url';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';

/**
 * What an in-app web page hands its opener: the URL text when a visible page reported success
 * ("code" = "200"), the pending look-up of the current URL when the member swiped it away from
 * its first page (or, for `WebViewPage`, closed it), and nothing otherwise.
 */
export type WebPageResult = string | PendingUrl | undefined;

/**
 * The current URL, still being looked up when the page closed. Wrapped, so that the opener's
 * awaited result stays this look-up and never turns into the URL text.
 */
export class PendingUrl {
  constructor(readonly url: Promise<string | null>) {}
}

function pendingUrl(controller: WebViewController | null): PendingUrl {
  return new PendingUrl(controller?.getUrl().catch(() => null) ?? Promise.resolve(null));
}

/**
 * The user agent of an in-app web page: the web view's own with ";QRVELAAPP", followed by the
 * UA hash only for a page on a web-page site (the hash is meant for those sites alone).
 */
export function webPageUserAgent(url: string, uaHash: string): string {
  return DataUtil.webUserAgent + (isWebPageHost(url) ? uaHash : '');
}

const RESOURCE_NAMES: Record<string, string> = { camera: '相機', microphone: '麥克風' };

function siteName(origin: string): string {
  return parseUrl(origin)?.host ?? origin;
}

/**
 * The page's geolocation prompt: only a web-page site may ask, and only the member's yes
 * grants it; the answer holds for the site while the page is open.
 */
export async function answerGeolocation(origin: string, context: BuildContext): Promise<GeolocationAnswer> {
  if (!isWebPageHost(origin)) return { allow: false, retain: true };
  const answer = await WidgetUtil.getCupertinoDialog(`「${siteName(origin)}」想要使用您的位置資訊，是否允許？`, '不允許', '允許', context);
  return { allow: answer === 'success', retain: true };
}

/** The page's camera or microphone request: as for geolocation, asked each time. */
export async function answerPermission(origin: string, resources: string[], context: BuildContext): Promise<boolean> {
  if (!isWebPageHost(origin) || resources.length === 0) return false;
  const names = resources.map((r) => RESOURCE_NAMES[r] ?? r).join('、');
  return (await WidgetUtil.getCupertinoDialog(`「${siteName(origin)}」想要使用您的${names}，是否允許？`, '不允許', '允許', context)) === 'success';
}

export interface WebPageState {
  context: BuildContext;
  nav: NavigatorState;
  route: Route<unknown>;
  canGoBack: boolean;
  canGoForward: boolean;
  controller: () => WebViewController | null;
  /** Resolves with the controller once the web view has been created. */
  created: Promise<WebViewController>;
  /** Resolves once the page being loaded (if any) has finished loading. */
  whenLoaded(): Promise<void>;
  /** Closes the page (once) with a result for its opener. */
  close(result?: WebPageResult): void;
  /** The callbacks both pages give their web view: link policy, result rule, can-go update, prompts. */
  callbacks: Omit<WebViewOptions, 'initialRequest' | 'userAgent'>;
  onCreated(controller: WebViewController): void;
  /** Left edge, towards the right: back in the page, else close with the pending current URL. */
  swipeFromLeft(): void;
  /** Right edge, towards the left: forward in the page. */
  swipeFromRight(): void;
}

/** The state and behaviour that both in-app web pages share. */
export function useWebPage(): WebPageState {
  const context = useBuildContext();
  const nav = context.navigator;
  const route = context.route!;
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);
  const controllerRef = useRef<WebViewController | null>(null);
  const [createdSignal] = useState(() => newGate<WebViewController>());

  const [state] = useState(() => {
    let closed = false;
    // The current load: settled when a load stops. The first load is pending from the start;
    // a load start while one is pending joins it, so that nobody waits on a load that was
    // superseded (the first page's own load start among them).
    let loading = { done: Promise.resolve(), finish: () => {}, settled: true };
    const startLoad = () => {
      if (!loading.settled) return;
      const gate = newGate();
      const next = {
        done: gate.promise,
        settled: false,
        finish: () => {
          next.settled = true;
          gate.resolve();
        },
      };
      loading = next;
    };
    startLoad();
    const close = (result?: WebPageResult) => {
      if (closed || !route.isActive) return;
      closed = true;
      nav.removeRoute(route, result);
    };
    const updateCanGo = () => {
      const c = controllerRef.current;
      if (!c) return;
      void c.canGoBack().then(setCanGoBack, () => {});
      void c.canGoForward().then(setCanGoForward, () => {});
    };
    const callbacks: WebPageState['callbacks'] = {
      shouldOverrideUrlLoading(url) {
        if (!handleDeepLink(url)) return 'allow';
        // Handed to another app; the launch is not waited for and its outcome is ignored.
        platform().urlLauncher.launch(url, 'externalApplication').catch(() => false);
        close(undefined);
        return 'cancel';
      },
      onHandedOver: () => close(undefined),
      onLoadStart() {
        startLoad();
        updateCanGo();
      },
      onLoadStop() {
        loading.finish();
        updateCanGo();
      },
      onPageCommitVisible(url) {
        if (reportsSuccess(url)) close(url);
      },
      onGeolocationPrompt: (origin) => answerGeolocation(origin, context),
      onPermissionRequest: (origin, resources) => answerPermission(origin, resources, context),
      // A page that cannot open says so, then closes without a result.
      onOpenFailed: () => {
        void WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context).then(() => close(undefined));
      },
    };
    return { close, callbacks, whenLoaded: () => loading.done };
  });

  const goBackOr = async (otherwise: () => void) => {
    const c = controllerRef.current;
    if (c && (await c.canGoBack().catch(() => false))) await c.goBack();
    else otherwise();
  };

  return {
    context,
    nav,
    route,
    canGoBack,
    canGoForward,
    controller: () => controllerRef.current,
    created: createdSignal.promise,
    whenLoaded: state.whenLoaded,
    close: state.close,
    callbacks: state.callbacks,
    onCreated(controller) {
      controllerRef.current = controller;
      createdSignal.resolve(controller);
    },
    swipeFromLeft() {
      void goBackOr(() => state.close(pendingUrl(controllerRef.current)));
    },
    swipeFromRight() {
      const c = controllerRef.current;
      if (c && canGoForward) void c.goForward();
    },
  };
}

/**
 * The back key of both pages: back in the page while it can, else `otherwise` (true: handled).
 * The web view itself is asked, not the last drawn state, which a second back key pressed
 * before the page has loaded again would find out of date.
 */
export function useWebPageBack(page: WebPageState, otherwise: () => boolean): void {
  useBackHandler(async () => {
    const c = page.controller();
    if (c && (await c.canGoBack().catch(() => false))) {
      await c.goBack();
      return true;
    }
    return otherwise();
  });
}

/** The place of the web view: creates it on mount with the options of that moment, disposes it on unmount. */
export function WebViewHost({
  options,
  onCreated,
  route,
  shown = true,
}: {
  options: () => WebViewOptions;
  onCreated: (c: WebViewController) => void;
  route: Route<unknown>;
  /** False while the view's own part of the screen is out of sight (a tab not selected). */
  shown?: boolean;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  const instanceRef = useRef<WebViewInstance | null>(null);
  const build = useRef({ options, onCreated });
  const nav = route.navigator;
  const current = useSyncExternalStore(
    (fn) => nav?.addListener(fn) ?? (() => {}),
    () => route.isCurrent,
    () => route.isCurrent,
  );

  const hidden = !(current && shown);
  const hiddenRef = useRef(hidden);

  useEffect(() => {
    const instance = platform().webView.create(hostRef.current!, build.current.options());
    instanceRef.current = instance;
    build.current.onCreated(instance.controller);
    // A view made out of sight (its tab not selected) starts hidden.
    if (hiddenRef.current) instance.setHidden(true);
    return () => {
      instance.dispose();
      instanceRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    hiddenRef.current = hidden;
    instanceRef.current?.setHidden(hidden);
  }, [hidden]);

  return <div ref={hostRef} data-testid="web-view" style={{ position: 'absolute', inset: 0 }} />;
}

/** A horizontal drag on an edge strip, reported by the sign of its speed when it ends. */
function EdgeStrip({ side, onSwipe }: { side: 'left' | 'right'; onSwipe: (velocity: number) => void }) {
  const start = useRef<{ x: number; t: number; id: number } | null>(null);
  return (
    <div
      data-testid={`edge-${side}`}
      style={{ position: 'absolute', [side]: 0, top: 50, bottom: 10, width: w(15), touchAction: 'pan-y', zIndex: 1 }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, t: e.timeStamp, id: e.pointerId };
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // no active pointer to capture (synthetic events)
        }
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s || s.id !== e.pointerId) return;
        const dx = e.clientX - s.x;
        const dt = Math.max(1, e.timeStamp - s.t);
        if (dx !== 0) onSwipe(dx / dt);
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    />
  );
}

/** The web view with its two edge strips. */
export function WebPageBody({
  page,
  options,
  onCreated,
  style,
}: {
  page: WebPageState;
  options: () => WebViewOptions;
  /** Also run when the web view has been created (after the page has its controller). */
  onCreated?: (c: WebViewController) => void;
  style?: CSSProperties;
}) {
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, ...style }}>
      <WebViewHost
        options={options}
        onCreated={(c) => {
          page.onCreated(c);
          onCreated?.(c);
        }}
        route={page.route}
      />
      <EdgeStrip side="left" onSwipe={(v) => v > 0 && page.swipeFromLeft()} />
      <EdgeStrip side="right" onSwipe={(v) => v < 0 && page.swipeFromRight()} />
    </div>
  );
}

const GREY = '#9E9E9E';

function BarButton({ label, onClick, children, disabled }: { label: string; onClick: () => void; children: ReactNode; disabled?: boolean }) {
  return (
    <button type="button" className="vm-icon-button" aria-label={label} aria-disabled={disabled || undefined} onClick={onClick} style={{ width: 48, height: 48, padding: 0 }}>
      {children}
    </button>
  );
}

/** A left-pointing arrow in a circle; turned half round for forward. */
function CircleArrow({ size, color, forward }: { size: number; color: string; forward?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={forward ? { transform: 'rotate(180deg)' } : undefined}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M13.5 7.5 9 12l4.5 4.5" fill="none" stroke={AppColors.brandRed} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M9.5 12H17" fill="none" stroke={AppColors.brandRed} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function RefreshIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill={AppColors.white} aria-hidden="true">
      <path d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
    </svg>
  );
}

/** An outlined cross in a circle. */
function CloseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={AppColors.white} strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </svg>
  );
}

/** The bar of both pages: arrows, title (or logo), refresh and close. */
export function WebPageBar({
  page,
  title,
  showNavButtons,
  showRefresh,
  onClose,
}: {
  page: WebPageState;
  /** Undefined: no title; empty: the logo. */
  title?: string;
  showNavButtons: boolean;
  showRefresh: boolean;
  onClose: () => void;
}) {
  const c = page.controller;
  return (
    <header className="vm-app-bar" role="banner" style={{ height: 56 }}>
      {showNavButtons && (
        <div style={{ display: 'flex', flex: 'none' }}>
          <BarButton label="上一頁" disabled={!page.canGoBack} onClick={() => page.canGoBack && void c()?.goBack()}>
            <CircleArrow size={25} color={page.canGoBack ? AppColors.white : GREY} />
          </BarButton>
          <BarButton label="下一頁" disabled={!page.canGoForward} onClick={() => page.canGoForward && void c()?.goForward()}>
            <CircleArrow size={24} color={page.canGoForward ? AppColors.white : GREY} forward />
          </BarButton>
        </div>
      )}
      <div className="vm-app-bar-title" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', paddingLeft: showNavButtons ? 0 : 16 }}>
        {title === undefined ? null : title !== '' ? (
          <h1 style={{ margin: 0, color: AppColors.white, fontWeight: 400, fontSize: sp(18), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</h1>
        ) : (
          <AssetIcon path="assets/image/login_logo.png" width={w(150)} height={43} alt="VelaMirel卡" style={{ objectFit: 'contain' }} />
        )}
      </div>
      <div style={{ display: 'flex', flex: 'none' }}>
        {showRefresh && (
          <BarButton label="重新整理" onClick={() => void c()?.reload()}>
            <RefreshIcon />
          </BarButton>
        )}
        <BarButton label="關閉" onClick={onClose}>
          <CloseIcon />
        </BarButton>
      </div>
    </header>
  );
}

/**
 * The in-app web page for a URL given by its opener (web games and activities): the app's user
 * agent, no extra headers and no Google Pay bridge; the arrows and refresh always show.
 */
export function WebViewPage({ url }: { url: string }) {
  const page = useWebPage();
  const [uaHash] = useState(() => DataUtil.orderUAHash);
  const userAgent = webPageUserAgent(url, uaHash);

  useWebPageBack(page, () => {
    goHome(page.nav);
    return true;
  });

  const options = (): WebViewOptions => ({
    ...page.callbacks,
    initialRequest: { url, headers: {} },
    userAgent,
    userAgentFor: (next) => webPageUserAgent(next, uaHash),
  });

  return (
    <div data-testid="web-view-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <WebPageBar
        page={page}
        showNavButtons
        showRefresh
        onClose={() => page.close(pendingUrl(page.controller()))}
      />
      <WebPageBody page={page} options={options} />
    </div>
  );
}
