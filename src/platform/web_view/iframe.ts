import { errorMessage } from '../../utils/errors';
import { cloneInto, installPageShim, originOf, PageCalls } from './page_calls';
import type { JavaScriptHandler, WebViewController, WebViewInstance, WebViewOptions, WebViewService } from './types';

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

