import { InAppBrowser, ToolBarType, addProxyHandler } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { parseUrl } from '../utils/url';
import { errorMessage } from '../utils/errors';

/**
 * The full web view of the in-app web pages: a first request with headers, the user agent, a
 * URL-loading decision for every navigation, JavaScript handlers the page can call and
 * JavaScript evaluation, navigation controls, and the page's geolocation and camera or
 * microphone prompts put to the app.
 *
 * Pages call the app's handlers through `window.VelaAppBridge.callHandler(name, ...args)`,
 * which resolves to the handler's answer (or fails when the app refuses the call).
 */
export interface WebViewRequest {
  url: string;
  headers: Record<string, string>;
}

export interface GeolocationAnswer {
  allow: boolean;
  /** Whether the answer holds for the origin's later prompts while the web view lives. */
  retain: boolean;
}

export interface WebViewOptions {
  initialRequest: WebViewRequest;
  userAgent: string;
  /** The URL-loading decision, for every navigation the page starts: "cancel" stops it. */
  shouldOverrideUrlLoading(url: string): 'allow' | 'cancel';
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  /** A new page has become visible. */
  onPageCommitVisible?(url: string): void;
  onGeolocationPrompt?(origin: string): Promise<GeolocationAnswer>;
  /** Camera or microphone ("camera", "microphone"); resolves whether to grant them. */
  onPermissionRequest?(origin: string, resources: string[]): Promise<boolean>;
  /** The web view itself has handed a link to another app (the phone's, for other apps' schemes). */
  onHandedOver?(url: string): void;
}

/** A handler the page can call; `caller` is the URL of the page that called. It may throw to refuse. */
export type JavaScriptHandler = (args: unknown[], caller: { url: string }) => unknown;

export interface WebViewController {
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  reload(): Promise<void>;
  getUrl(): Promise<string | null>;
  evaluateJavascript(source: string): Promise<unknown>;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
}

export interface WebViewInstance {
  controller: WebViewController;
  /** Hides a web view drawn above the app (the phone's) while something covers its page. */
  setHidden(hidden: boolean): void;
  dispose(): void;
}

export interface WebViewService {
  /** Shows a web view in `host` and starts its first request. */
  create(host: HTMLElement, options: WebViewOptions): WebViewInstance;
  /** Clears the web views' shared cookie store. */
  clearCookies(): Promise<void>;
}

type PageCall = (kind: 'handler' | 'permission', payload: Record<string, unknown>) => Promise<unknown>;

/**
 * Runs inside each page before its own scripts: the app's bridge object, and geolocation and
 * camera/microphone access that first ask the app. It is also turned into script text for the
 * phone's web view, so it uses nothing but its arguments.
 */
export function installPageShim(win: Window & typeof globalThis, call: PageCall): void {
  const bridge = Object.freeze({
    callHandler: (name: string, ...args: unknown[]) => call('handler', { name, args }),
  });
  Object.defineProperty(win, 'VelaAppBridge', { value: bridge, configurable: true });

  const geo = win.navigator.geolocation;
  if (geo) {
    const denied = (fail?: PositionErrorCallback | null) =>
      fail?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    const getCurrentPosition = geo.getCurrentPosition.bind(geo);
    const watchPosition = geo.watchPosition.bind(geo);
    const clearWatch = geo.clearWatch.bind(geo);
    const watches = new Map<number, number | null>();
    let nextWatch = 1;
    geo.getCurrentPosition = (ok, fail, opts) => {
      void call('permission', { kind: 'geolocation' }).then((allow) => (allow === true ? getCurrentPosition(ok, fail, opts) : denied(fail)));
    };
    geo.watchPosition = (ok, fail, opts) => {
      const id = nextWatch++;
      watches.set(id, null);
      void call('permission', { kind: 'geolocation' }).then((allow) => {
        if (!watches.has(id)) return;
        if (allow === true) watches.set(id, watchPosition(ok, fail, opts));
        else denied(fail);
      });
      return id;
    };
    geo.clearWatch = (id) => {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== null && real !== undefined) clearWatch(real);
    };
  }

  const media = win.navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const resources: string[] = [];
      if (constraints?.video) resources.push('camera');
      if (constraints?.audio) resources.push('microphone');
      const allow = await call('permission', { kind: 'media', resources });
      if (allow !== true) throw new win.DOMException('Permission denied', 'NotAllowedError');
      return getUserMedia(constraints);
    };
  }
}

/** The app's side of the page calls: handlers and permission answers of one web view. */
class PageCalls {
  readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly geolocation = new Map<string, boolean>();

  constructor(private readonly options: WebViewOptions) {}

  async answer(kind: string, payload: Record<string, unknown>, pageUrl: string): Promise<unknown> {
    if (kind === 'handler') {
      const handler = this.handlers.get(String(payload.name));
      if (!handler) throw new Error(`no handler "${String(payload.name)}"`);
      return handler(Array.isArray(payload.args) ? payload.args : [], { url: pageUrl });
    }
    const origin = originOf(pageUrl);
    if (payload.kind === 'geolocation') {
      const kept = this.geolocation.get(origin);
      if (kept !== undefined) return kept;
      const answer = (await this.options.onGeolocationPrompt?.(origin)) ?? { allow: false, retain: false };
      if (answer.retain) this.geolocation.set(origin, answer.allow);
      return answer.allow;
    }
    const resources = Array.isArray(payload.resources) ? payload.resources.map(String) : [];
    return (await this.options.onPermissionRequest?.(origin, resources)) ?? false;
  }
}

function originOf(url: string): string {
  return parseUrl(url)?.origin ?? 'null';
}

/** A value from one realm (window) as plain data, made afresh by the other realm's JSON. */
function cloneInto<T>(json: JSON, value: T): T {
  return value === undefined ? value : (json.parse(JSON.stringify(value)) as T);
}

// ---------------------------------------------------------------------------------------------
// Browser

interface Entry {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: FormData | URLSearchParams;
}

/** A form's data as the browser would post it: URL-encoded, or multipart when it holds files. */
function formBody(data: FormData): FormData | URLSearchParams {
  const entries = [...data.entries()];
  if (entries.some(([, v]) => typeof v !== 'string')) return data;
  return new URLSearchParams(entries as [string, string][]);
}

const BLANK = '<!doctype html><title></title>';

/**
 * Browser: a frame. Pages on the app's own origin get the whole web view: the app loads each of
 * them itself (first request with the headers), writes it into the frame at its own URL with
 * the user agent, the bridge and the prompts in place, and decides every navigation the page
 * starts (links, scripts, forms). The request's own "User-Agent" header stays the browser's;
 * the page's scripts see the web view's user agent. Pages of other origins show in a plain,
 * sandboxed frame: no headers, no bridge, no prompts, and navigations inside them stay unseen.
 */
export class IframeWebViewService implements WebViewService {
  create(host: HTMLElement, options: WebViewOptions): WebViewInstance {
    return new IframeWebView(host, options);
  }

  async clearCookies(): Promise<void> {
    // Only the cookies that scripts can see; the browser keeps the rest.
    for (const part of document.cookie.split(';')) {
      const name = part.split('=')[0].trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }
}

class IframeWebView implements WebViewInstance, WebViewController {
  readonly controller: WebViewController = this;
  private frame: HTMLIFrameElement | null = null;
  private managedWindow: (Window & typeof globalThis) | null = null;
  private entries: Entry[] = [];
  private index = -1;
  private loadSerial = 0;
  private disposed = false;
  private readonly calls: PageCalls;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.calls = new PageCalls(options);
    this.go({ url: options.initialRequest.url, method: 'GET', headers: { ...options.initialRequest.headers } }, 'push');
  }

  async goBack(): Promise<void> {
    if (this.index > 0) this.load(this.entries[--this.index]);
  }
  async goForward(): Promise<void> {
    if (this.index < this.entries.length - 1) this.load(this.entries[++this.index]);
  }
  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }
  async canGoForward(): Promise<boolean> {
    return this.index < this.entries.length - 1;
  }
  async reload(): Promise<void> {
    if (this.index >= 0) this.load(this.entries[this.index]);
  }
  async getUrl(): Promise<string | null> {
    try {
      if (this.managedWindow) return this.managedWindow.location.href;
    } catch {
      // the frame has gone
    }
    return this.entries[this.index]?.url ?? null;
  }
  async evaluateJavascript(source: string): Promise<unknown> {
    const win = this.managedWindow;
    if (!win) throw new Error('the page is not on the app\'s origin');
    return cloneInto(JSON, (win as unknown as { eval(s: string): unknown }).eval(source));
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.calls.handlers.set(name, handler);
  }
  setHidden(): void {}
  dispose(): void {
    this.disposed = true;
    this.frame?.remove();
    this.frame = null;
    this.managedWindow = null;
    this.calls.handlers.clear();
  }

  private go(entry: Entry, how: 'push' | 'replace'): void {
    if (how === 'push' || this.index < 0) {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push(entry);
      this.index = this.entries.length - 1;
    } else {
      this.entries[this.index] = entry;
    }
    this.load(entry);
  }

  private sameOrigin(url: string): boolean {
    return originOf(url) === location.origin;
  }

  private load(entry: Entry): void {
    const serial = ++this.loadSerial;
    const current = () => !this.disposed && serial === this.loadSerial;
    this.options.onLoadStart?.(entry.url);
    if (originOf(entry.url) === 'null') {
      // No address (or none that can be loaded): an empty page, never the app itself.
      this.showBlank(entry.url);
      return;
    }
    if (!this.sameOrigin(entry.url)) {
      this.showPlain(entry.url);
      return;
    }
    void this.fetchPage(entry).then(async (page) => {
      if (!current()) return;
      if (!page) {
        this.showPlain(entry.url);
        return;
      }
      if (page.url !== entry.url) {
        // A redirect: the decision applies to where it went.
        if (this.options.shouldOverrideUrlLoading(page.url) === 'cancel') return;
        entry.url = page.url;
      }
      const frame = this.newFrame();
      frame.srcdoc = BLANK;
      await new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
      if (!current()) {
        frame.remove();
        return;
      }
      this.write(frame, page.url, page.html);
    });
  }

  private async fetchPage(entry: Entry): Promise<{ url: string; html: string } | null> {
    try {
      const r = await fetch(entry.url, { method: entry.method, headers: entry.headers, body: entry.body, credentials: 'include' });
      const type = r.headers.get('content-type') ?? '';
      if (!/html/i.test(type) || !this.sameOrigin(r.url || entry.url)) return null;
      return { url: r.url || entry.url, html: await r.text() };
    } catch {
      return null;
    }
  }

  /** Puts a new frame in place of the old one (hidden until its page is written). */
  private newFrame(): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.title = '網頁內容';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff;visibility:hidden';
    this.host.appendChild(frame);
    return frame;
  }

  private swapTo(frame: HTMLIFrameElement): void {
    if (this.frame && this.frame !== frame) this.frame.remove();
    this.frame = frame;
    frame.style.visibility = 'visible';
  }

  private showBlank(url: string): void {
    const frame = this.newFrame();
    frame.setAttribute('sandbox', '');
    frame.srcdoc = BLANK;
    this.managedWindow = null;
    this.swapTo(frame);
    this.options.onPageCommitVisible?.(url);
    this.options.onLoadStop?.(url);
  }

  /** A page's own navigation (link, script, form, new window): the decision, then the new page. */
  private navigateFromPage(target: string, how: 'push' | 'replace', body?: FormData | URLSearchParams): void {
    if (this.options.shouldOverrideUrlLoading(target) === 'cancel') return;
    this.go({ url: target, method: body ? 'POST' : 'GET', headers: {}, body }, how);
  }

  private showPlain(url: string): void {
    const frame = this.newFrame();
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox');
    frame.referrerPolicy = 'no-referrer';
    frame.src = url;
    this.managedWindow = null;
    this.swapTo(frame);
    frame.addEventListener(
      'load',
      () => {
        if (this.frame !== frame) return;
        this.options.onPageCommitVisible?.(url);
        this.options.onLoadStop?.(url);
      },
      { once: true },
    );
  }

  private write(frame: HTMLIFrameElement, url: string, html: string): void {
    const win = frame.contentWindow as (Window & typeof globalThis) | null;
    const doc = frame.contentDocument;
    if (!win || !doc) return;
    let writing = true;
    doc.open();
    win.history.replaceState(null, '', url);
    Object.defineProperty(win.navigator, 'userAgent', { get: () => this.options.userAgent, configurable: true });
    installPageShim(win, async (kind, payload) => {
      if (this.disposed || this.managedWindow !== win) throw new win.Error('the page has closed');
      try {
        return cloneInto(win.JSON, await this.calls.answer(kind, cloneInto(JSON, payload), win.location.href));
      } catch (e) {
        throw new win.Error(errorMessage(e));
      }
    });
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const e = event as NavigateEventLike;
      if (writing || e.destination.sameDocument || !e.cancelable) return;
      e.preventDefault();
      if (e.navigationType === 'reload') {
        void this.reload();
        return;
      }
      this.navigateFromPage(e.destination.url, e.navigationType === 'replace' ? 'replace' : 'push', e.formData ? formBody(e.formData) : undefined);
    });
    // Links to a new window and window.open stay in this web view, as the page's own navigations.
    doc.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || !link.target || link.target === '_self' || event.defaultPrevented) return;
        event.preventDefault();
        this.navigateFromPage(link.href, 'push');
      },
      true,
    );
    win.open = (target?: string | URL) => {
      if (target !== undefined && String(target) !== '') this.navigateFromPage(new URL(String(target), win.location.href).href, 'push');
      return null;
    };
    this.managedWindow = win;
    doc.write(html);
    doc.close();
    writing = false;
    this.swapTo(frame);
    this.options.onPageCommitVisible?.(url);
    const stopped = () => {
      if (this.frame === frame) this.options.onLoadStop?.(url);
    };
    if (doc.readyState === 'complete') queueMicrotask(stopped);
    else win.addEventListener('load', stopped, { once: true });
  }
}

interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  formData: FormData | null;
}

// ---------------------------------------------------------------------------------------------
// Phone

/** Page side of the phone's page calls: messages to the app, answers back as "messageFromNative". */
function phonePageCall(win: Window & { mobileApp?: { postMessage(m: unknown): void } }): PageCall {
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
      win.mobileApp?.postMessage({ detail: { velaCall: { id, kind, payload, url: win.location.href } } });
    });
}

export const PHONE_PAGE_SCRIPT = `(${installPageShim.toString()})(window, (${phonePageCall.toString()})(window));`;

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
  private readonly onResize = () => void this.place();

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.calls = new PageCalls(options);
    const { headers } = options.initialRequest;
    const url = originOf(options.initialRequest.url) === 'null' ? 'about:blank' : options.initialRequest.url;
    const r = host.getBoundingClientRect();
    this.id = InAppBrowser.openWebView({
      url,
      headers: { ...headers, 'User-Agent': options.userAgent },
      toolbarType: ToolBarType.BLANK,
      x: Math.round(r.left),
      y: Math.round(r.top),
      width: Math.round(r.width),
      height: Math.round(r.height),
      preShowScript: PHONE_PAGE_SCRIPT,
      preShowScriptInjectionTime: 'documentStart',
      outboundProxyRules: [{ urlRegex: '^https?://', mainFrameOnly: true, action: 'delegateToJs' }],
      openBlankTargetInWebView: true,
    }).then((v) => v.id);
    this.listen();
    // The place follows the page: window size, layout, and the end of the page's entrance.
    window.addEventListener('resize', this.onResize);
    document.addEventListener('animationend', this.onResize, true);
    this.resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(this.onResize) : null;
    this.resizeObserver?.observe(host);
  }

  private mine(eventId: string | undefined, fn: () => void): void {
    void this.id.then((id) => {
      if (!this.disposed && (eventId === undefined || eventId === id)) fn();
    });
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
          const call = (e.detail as { velaCall?: { id: number; kind: string; payload: Record<string, unknown>; url: string } } | undefined)?.velaCall;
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
        return this.options.shouldOverrideUrlLoading(request.url) === 'cancel' ? { cancel: true } : null;
      }),
    );
  }

  /**
   * A page call is judged by the page the web view shows, never by the address that the
   * message itself names: any page can post a message that claims another site.
   */
  private async answer(call: { id: number; kind: string; payload: Record<string, unknown> }): Promise<void> {
    const pageUrl = this.history[this.index] ?? this.options.initialRequest.url;
    let detail: Record<string, unknown>;
    try {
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
    void this.id.then((id) => (hidden ? InAppBrowser.hide({ id }) : InAppBrowser.show({ id })));
  }
  dispose(): void {
    this.disposed = true;
    window.removeEventListener('resize', this.onResize);
    document.removeEventListener('animationend', this.onResize, true);
    this.resizeObserver?.disconnect();
    this.calls.handlers.clear();
    for (const l of this.listeners) void l.then((h) => h.remove());
    void this.id.then((id) => InAppBrowser.close({ id })).catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------------------------
// Tests

/**
 * Tests: a scripted web view. It records the requests it loaded, the scripts evaluated and the
 * handlers registered; a test drives it with `navigate`, `callHandler` and the prompts.
 */
export class ScriptedWebView implements WebViewInstance, WebViewController {
  readonly controller: WebViewController = this;
  readonly requests: WebViewRequest[] = [];
  readonly evaluated: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  history: string[] = [];
  index = -1;
  reloads = 0;
  hidden = false;
  disposed = false;

  constructor(
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
  ) {
    this.requests.push({ url: options.initialRequest.url, headers: { ...options.initialRequest.headers } });
    this.history.push(options.initialRequest.url);
    this.index = 0;
    queueMicrotask(() => this.show(options.initialRequest.url));
  }

  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  /** A navigation the page starts: the decision, then the new page. Resolves whether it loaded. */
  navigate(url: string): boolean {
    if (this.options.shouldOverrideUrlLoading(url) === 'cancel') return false;
    this.history = this.history.slice(0, this.index + 1);
    this.history.push(url);
    this.index++;
    this.requests.push({ url, headers: {} });
    this.show(url);
    return true;
  }

  /** The page calls a handler, as `VelaAppBridge.callHandler` does. */
  async callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler "${name}"`);
    return handler(args, { url: this.url ?? '' });
  }

  async goBack(): Promise<void> {
    if (this.index > 0) this.show(this.history[--this.index]);
  }
  async goForward(): Promise<void> {
    if (this.index < this.history.length - 1) this.show(this.history[++this.index]);
  }
  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }
  async canGoForward(): Promise<boolean> {
    return this.index < this.history.length - 1;
  }
  async reload(): Promise<void> {
    this.reloads++;
    if (this.url) this.show(this.url);
  }
  async getUrl(): Promise<string | null> {
    return this.url;
  }
  async evaluateJavascript(source: string): Promise<unknown> {
    this.evaluated.push(source);
    return null;
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }
  dispose(): void {
    this.disposed = true;
  }

  private show(url: string): void {
    if (this.disposed) return;
    this.options.onLoadStart?.(url);
    this.options.onPageCommitVisible?.(url);
    this.options.onLoadStop?.(url);
  }
}

export class ScriptedWebViewService implements WebViewService {
  readonly views: ScriptedWebView[] = [];
  cookiesCleared = 0;

  get last(): ScriptedWebView {
    const v = this.views[this.views.length - 1];
    if (!v) throw new Error('no web view was created');
    return v;
  }

  create(host: HTMLElement, options: WebViewOptions): WebViewInstance {
    const v = new ScriptedWebView(host, options);
    this.views.push(v);
    return v;
  }

  async clearCookies(): Promise<void> {
    this.cookiesCleared++;
  }
}
