/**
 * The full web view of the in-app web pages: a first request with headers, the user agent, a
 * URL-loading decision for every navigation, JavaScript handlers the page can call and
 * JavaScript evaluation, navigation controls, and the page's geolocation and camera or
 * microphone prompts put to the app.
 *
 * Pages call the app's handlers through `window.VelaAppBridge.callHandler(name, ...args)`,
 * which resolves to the handler's answer (or fails when the app refuses the call).
 *
 * One file per implementation: `iframe.ts` (browser), `capgo.ts` (phone, loaded only by the
 * phone's adapters) and `scripted.ts` (tests); `page_calls.ts` is the part they share.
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
  /**
   * The user agent a navigation to `url` goes out with (default: `userAgent`): the UA hash is
   * meant for the web-page sites alone.
   */
  userAgentFor?(url: string): string;
  /** The web view could not be opened (the phone's plugin refused); `reason` names why. */
  onOpenFailed?(reason: string): void;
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
