import { InAppBrowser, ToolBarType, addProxyHandler } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { errorMessage } from '../../utils/errors';
import { cloneInto, installPageShim, originOf, PageCalls, type PageCall } from './page_calls';
import type { JavaScriptHandler, WebViewController, WebViewInstance, WebViewOptions, WebViewService } from './types';

/**
 * Page side of the phone's page calls: messages to the app, answers back as "messageFromNative".
 * Each call carries the web view's key, which only the page script (run by the plugin in the
 * main frame alone) holds, out of reach of the page's own scripts; the plugin's bridge is in
 * every frame, so a call without the key came from a frame the app never trusts.
 */
function phonePageCall(win: Window & { mobileApp?: { postMessage(m: unknown): void } }, key: string): PageCall {
  let next = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  win.addEventListener('messageFromNative', (event) => {
    const d = (event as CustomEvent).detail as { velaCallId?: number; ok?: boolean; value?: unknown; error?: string } | undefined;
    const p = d?.velaCallId !== undefined ? pending.get(d.velaCallId) : undefined;
    if (!d || !p) return;
    pending.delete(d.velaCallId!);
    if (d.ok) p.resolve(d.value);
    else p.reject(new Error(d.error ?? 'refused'));
  });
  return (kind, payload) =>
    new Promise((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve, reject });
      win.mobileApp?.postMessage({ detail: { velaCall: { id, kind, payload, url: win.location.href, key } } });
    });
}

/** The page script of one web view, holding its key. */
export function phonePageScript(key: string): string {
  return `(${installPageShim.toString()})(window, (${phonePageCall.toString()})(window, ${JSON.stringify(key)}));`;
}

function withoutUserAgent(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'user-agent'));
}

/** A fresh, unguessable key for one web view's page calls. */
function newCallKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The options the phone's web view is opened with, kept to the plugin's Android contract: a
 * page script needs "isPresentAfterPageLoad" (Android runs it when a page has loaded, in the
 * main frame; "preShowScriptInjectionTime" is read on iOS only, where it runs at document
 * start); "width" goes with "height". Google Pay support stays off: it would also allow mixed
 * content and pop-up windows.
 */
export function phoneOpenOptions(request: { url: string; headers: Record<string, string> }, userAgent: string, box: { x: number; y: number; width: number; height: number }, key: string) {
  return {
    url: request.url,
    headers: { ...request.headers, 'User-Agent': userAgent },
    toolbarType: ToolBarType.BLANK,
    ...box,
    preShowScript: phonePageScript(key),
    preShowScriptInjectionTime: 'documentStart' as const,
    isPresentAfterPageLoad: true,
    outboundProxyRules: [{ urlRegex: '^https?://', mainFrameOnly: true, action: 'delegateToJs' as const }],
    openBlankTargetInWebView: true,
  };
}

/**
 * Phone: Capgo's in-app browser (@capgo/inappbrowser), a native web view laid over the page's
 * place in the app. It takes the first request's headers and the user agent (its "User-Agent"
 * header sets the web view's), runs the page script before the page's own, relays page messages,
 * evaluates scripts and hands every main-frame request to the app, whose decision can cancel it.
 * Links of other apps' schemes are handed over by the plugin itself; the page then closes.
 */
export class CapgoWebViewService implements WebViewService {
  create(host: HTMLElement, options: WebViewOptions): WebViewInstance {
    return new CapgoWebView(host, options);
  }
  async clearCookies(): Promise<void> {
    await InAppBrowser.clearAllCookies();
  }
}

class CapgoWebView implements WebViewInstance, WebViewController {
  readonly controller: WebViewController = this;
  private id: Promise<string>;
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private readonly calls: PageCalls;
  private history: string[] = [];
  private index = -1;
  /** A move through the history that the next URL change completes. */
  private moving: number | null = null;
  private disposed = false;
  private firstRequest = true;
  private readonly resizeObserver: ResizeObserver | null;
  private readonly onResize = () => void this.place().catch(() => undefined);
  /** A placement on its way, and whether the host moved again meanwhile (scrolls come in bursts). */
  private placing: Promise<void> | null = null;
  private placeAgain = false;
  private readonly onScroll = () => this.follow();
  /** The key of this web view's page calls (see `phonePageCall`). */
  private readonly callKey = newCallKey();

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.calls = new PageCalls(options);
    const { headers } = options.initialRequest;
    const url = originOf(options.initialRequest.url) === 'null' ? 'about:blank' : options.initialRequest.url;
    const r = host.getBoundingClientRect();
    const box = { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    this.id = InAppBrowser.openWebView(phoneOpenOptions({ url, headers }, options.userAgent, box, this.callKey)).then((v) => v.id);
    // A web view the plugin refuses to open: the page says so and closes.
    this.id.catch((e: unknown) => {
      if (!this.disposed) this.options.onOpenFailed?.(errorMessage(e));
    });
    this.listen();
    // The place follows the page: window size, layout, and the end of the page's entrance.
    window.addEventListener('resize', this.onResize);
    document.addEventListener('animationend', this.onResize, true);
    // ...and the scrolls that move its host: a page in a scrolling box or on a tab of a swiped pager.
    document.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
    this.resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(this.onResize) : null;
    this.resizeObserver?.observe(host);
  }

  private mine(eventId: string | undefined, fn: () => void): void {
    void this.id.then(
      (id) => {
        if (!this.disposed && (eventId === undefined || eventId === id)) fn();
      },
      () => undefined,
    );
  }

  private listen(): void {
    this.listeners.push(
      InAppBrowser.addListener('urlChangeEvent', (e) =>
        this.mine(e.id, () => {
          this.track(e.url);
          this.options.onLoadStart?.(e.url);
        }),
      ),
      InAppBrowser.addListener('browserPageLoaded', (e) =>
        this.mine(e.id, () => {
          const url = this.history[this.index] ?? this.options.initialRequest.url;
          this.options.onPageCommitVisible?.(url);
          this.options.onLoadStop?.(url);
        }),
      ),
      InAppBrowser.addListener('customSchemeIntercepted', (e) =>
        this.mine(e.id, () => {
          if (e.opened) this.options.onHandedOver?.(e.url);
        }),
      ),
      InAppBrowser.addListener('messageFromWebview', (e) =>
        this.mine(e.id, () => {
          const call = (e.detail as { velaCall?: { id: number; kind: string; payload: Record<string, unknown>; url: string; key?: unknown } } | undefined)?.velaCall;
          if (call) void this.answer(call);
        }),
      ),
      addProxyHandler(async (request) => {
        const id = await this.id;
        if (this.disposed || request.webviewId !== id || request.phase !== 'outbound') return null;
        // The first request is the page's own, not a navigation of the page.
        if (this.firstRequest && request.url === this.options.initialRequest.url) {
          this.firstRequest = false;
          return null;
        }
        this.firstRequest = false;
        if (this.options.shouldOverrideUrlLoading(request.url) === 'cancel') return { cancel: true };
        // The user agent that goes with the page's site: a site outside the web-page sites
        // does not get the UA hash. (Page scripts keep seeing the web view's user agent: the
        // plugin cannot change it once the web view is open.)
        const userAgent = this.options.userAgentFor?.(request.url) ?? this.options.userAgent;
        if (userAgent === this.options.userAgent) return null;
        return { request: { url: request.url, method: request.method, headers: { ...withoutUserAgent(request.headers), 'User-Agent': userAgent }, body: request.body } };
      }),
    );
  }

  /**
   * A page call is judged by the page the web view shows, never by the address that the
   * message itself names: any page can post a message that claims another site. A call
   * without this web view's key comes from a frame other than the main one and is refused.
   */
  private async answer(call: { id: number; kind: string; payload: Record<string, unknown>; key?: unknown }): Promise<void> {
    const pageUrl = this.history[this.index] ?? this.options.initialRequest.url;
    let detail: Record<string, unknown>;
    try {
      if (call.key !== this.callKey) throw new Error('only the page itself may call the app');
      detail = { velaCallId: call.id, ok: true, value: cloneInto(JSON, await this.calls.answer(call.kind, call.payload, pageUrl)) ?? null };
    } catch (e) {
      detail = { velaCallId: call.id, ok: false, error: errorMessage(e) };
    }
    if (!this.disposed) await InAppBrowser.postMessage({ id: await this.id, detail });
  }

  private track(url: string): void {
    if (this.moving !== null) {
      this.index = this.moving;
      this.moving = null;
      this.history[this.index] = url;
    } else if (this.history[this.index] !== url) {
      this.history = this.history.slice(0, this.index + 1);
      this.history.push(url);
      this.index = this.history.length - 1;
    }
  }

  /** Places the view where its host is now, at most one placement at a time; the last move wins. */
  private follow(): void {
    if (this.disposed) return;
    if (this.placing) {
      this.placeAgain = true;
      return;
    }
    this.placing = this.place()
      .catch(() => undefined)
      .finally(() => {
        this.placing = null;
        if (this.placeAgain) {
          this.placeAgain = false;
          this.follow();
        }
      });
  }

  private async place(): Promise<void> {
    if (this.disposed) return;
    const r = this.host.getBoundingClientRect();
    await InAppBrowser.updateDimensions({ id: await this.id, x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) });
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.moving = this.index - 1;
    await InAppBrowser.goBack({ id: await this.id });
  }
  async goForward(): Promise<void> {
    if (this.index >= this.history.length - 1) return;
    this.moving = this.index + 1;
    await InAppBrowser.executeScript({ id: await this.id, code: 'history.forward()' });
  }
  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }
  async canGoForward(): Promise<boolean> {
    return this.index < this.history.length - 1;
  }
  async reload(): Promise<void> {
    await InAppBrowser.reload({ id: await this.id });
  }
  async getUrl(): Promise<string | null> {
    return this.history[this.index] ?? null;
  }
  async evaluateJavascript(source: string): Promise<unknown> {
    await InAppBrowser.executeScript({ id: await this.id, code: source });
    return null;
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.calls.handlers.set(name, handler);
  }
  setHidden(hidden: boolean): void {
    // A view shown again is first put where its host is now (its tab may have moved meanwhile).
    if (!hidden) this.follow();
    void this.id.then((id) => (hidden ? InAppBrowser.hide({ id }) : InAppBrowser.show({ id }))).catch(() => undefined);
  }
  dispose(): void {
    this.disposed = true;
    window.removeEventListener('resize', this.onResize);
    document.removeEventListener('animationend', this.onResize, true);
    document.removeEventListener('scroll', this.onScroll, { capture: true });
    this.resizeObserver?.disconnect();
    this.calls.handlers.clear();
    for (const l of this.listeners) void l.then((h) => h.remove());
    void this.id.then((id) => InAppBrowser.close({ id })).catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------------------------
