/*
 * Plays a web view for tests without loading anything: a page is just a URL in a history list, and
 * an index marks the current one. The service keeps the views it creates, and a test takes the
 * newest and acts as the page. Navigations started by the page pass the app's URL decision first
 * and are recorded as requests, while back, forward and reload do neither. Whatever page results
 * is announced through the same load callbacks, until the view is disposed.
 */
import type { JavaScriptHandler, WebViewController, WebViewInstance, WebViewOptions, WebViewRequest, WebViewService } from './types';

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
    // Waits for a microtask so that the creator holds the view, and can add handlers, before the
    // first load callbacks arrive.
    queueMicrotask(() => this.show(options.initialRequest.url));
  }

  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  /** A navigation the page starts: the decision, then the new page. Resolves whether it loaded. */
  navigate(url: string): boolean {
    if (this.options.shouldOverrideUrlLoading(url) === 'cancel') return false;
    // Forward entries are dropped as in a browser: from [a, b, c] at index 0, going to d leaves
    // [a, d] at index 1.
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
    // The index moves before the callbacks run, so `url` already names the page they announce.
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
    // Disposing silences the callbacks only; the history still moves, and a first load still
    // queued passes unannounced.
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
