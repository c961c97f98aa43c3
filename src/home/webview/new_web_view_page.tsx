import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import type { JavaScriptHandler, WebViewController, WebViewOptions } from '../../platform/web_view';
import { DataUtil } from '../../utils/data_util';
import { DeepLinkHelper } from '../../utils/deep_link_helper';
import { VexaGooglePay } from '../../utils/vexa_google_pay';
import { AppColors } from '../../theme';
import { isJsonObject } from '../../architecture/model/json_reader';
import { isWebPageHost } from './link_policy';
import { goHome } from '../../toolkit/app_screens';
import { WebPageBar, WebPageBody, useWebPage, useWebPageBack, webPageUserAgent } from './web_view_page';

export interface NewWebViewPageProps {
  /** The bar title; empty shows the logo. */
  title: string;
  showNavButtons: boolean;
  showRefresh: boolean;
  /** Ask for the location permission on opening, and reload the page once it is granted. */
  requestLocation: boolean;
  /** False only in the splash screen's outage mode: the back key then closes the page. */
  isBackendServiceAvailable: boolean;
}

/** The app's request headers of the first request. */
export const WEB_PAGE_HEADERS: Readonly<Record<string, string>> = { iszyapp: '1', iszyandroid: '1' };

/**
 * A value as the argument text of a page function: JSON, never pasted raw. A text that is JSON
 * itself is passed as the value it stands for (what the page gets from a native result text);
 * any other text is passed as a string.
 */
export function scriptArgument(payload: unknown): string {
  if (typeof payload === 'string') {
    try {
      return JSON.stringify(JSON.parse(payload));
    } catch {
      return JSON.stringify(payload);
    }
  }
  return JSON.stringify(payload ?? null) ?? 'null';
}

/**
 * The page's "marloGooglePayEvent" handler: the event name and the details whose
 * "transactionInfo" holds the price and currency, sent on as "requestPayment". Only pages on a
 * web-page site may call it; a malformed call fails and sends nothing.
 */
export function marloGooglePayEvent(bridge: VexaGooglePay): JavaScriptHandler {
  return (args, caller) => {
    if (!isWebPageHost(caller.url)) throw new Error('此網頁無法使用 Google Pay');
    if (args.length < 2) {
      console.log(`⚠️ 無法解析 JS 傳來的格式: ${JSON.stringify(args)}`);
      return;
    }
    const [event, details] = args;
    if (typeof event !== 'string') throw new TypeError('event name is not a text');
    if (event !== 'marloGooglePayEvent') return;
    if (!isJsonObject(details) || !isJsonObject(details.transactionInfo)) throw new TypeError('details lack "transactionInfo"');
    const { totalPrice, currencyCode } = details.transactionInfo;
    if (totalPrice === undefined || totalPrice === null || currencyCode === undefined || currencyCode === null) {
      throw new TypeError('"transactionInfo" lacks "totalPrice" or "currencyCode"');
    }
    bridge.requestPayment(String(totalPrice), String(currencyCode));
  };
}

/**
 * The in-app web page for `DataUtil.webUrl`: the first request carries the app's headers, the
 * user agent ends with the UA hash, and the page can pay with Google Pay through the bridge.
 * The headers, the hash and the bridge are for web-page sites only.
 */
export function NewWebViewPage({ title, showNavButtons, showRefresh, requestLocation, isBackendServiceAvailable }: NewWebViewPageProps) {
  const page = useWebPage();
  // Read once, when the page opens.
  const [opened] = useState(() => {
    const url = DataUtil.webUrl;
    return {
      url,
      headers: isWebPageHost(url) ? { ...WEB_PAGE_HEADERS } : {},
      uaHash: DataUtil.orderUAHash,
      userAgent: webPageUserAgent(url, DataUtil.orderUAHash),
      backendAvailable: isBackendServiceAvailable,
    };
  });
  const bridgeRef = useRef<VexaGooglePay | null>(null);

  useEffect(() => {
    const bridge = new VexaGooglePay();
    bridgeRef.current = bridge;
    void bridge.init();
    // Page scripts run once the page has loaded, and only in a page of a web-page site,
    // whatever page is showing by then.
    const run = async (source: string) => {
      await page.whenLoaded();
      const c = page.controller();
      if (!c || !page.route.isActive || !isWebPageHost(await c.getUrl().catch(() => null))) return;
      await c.evaluateJavascript(source).catch(() => undefined);
    };
    bridge.readyCallback = (ready) => {
      if (ready) void run('javascript:ShowGooglePayButton()');
    };
    bridge.resultCallback = (payload) => void run(`javascript:VelaAppGooglePayResult(${scriptArgument(payload)})`);
    return () => {
      bridge.dispose();
      bridgeRef.current = null;
      DeepLinkHelper.get().dispose();
    };
    // The bridge lives as long as the page.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!requestLocation) return;
    let live = true;
    void platform()
      .location.requestPermission()
      .then(async (permission) => {
        if (permission !== 'granted') return;
        const c = await page.created;
        if (live) await c.reload();
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Asked once, when the page opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useWebPageBack(page, () => {
    if (opened.backendAvailable) {
      goHome(page.nav);
      return true;
    }
    // Outage mode: the page closes without a result.
    return false;
  });

  const options = (): WebViewOptions => ({
    ...page.callbacks,
    initialRequest: { url: opened.url, headers: { ...opened.headers } },
    userAgent: opened.userAgent,
    userAgentFor: (next) => webPageUserAgent(next, opened.uaHash),
  });

  const registerHandler = (controller: WebViewController) => {
    controller.addJavaScriptHandler('marloGooglePayEvent', (args, caller) => {
      const bridge = bridgeRef.current;
      if (!bridge) throw new Error('the page has closed');
      return marloGooglePayEvent(bridge)(args, caller);
    });
  };

  return (
    <div
      data-testid="new-web-view-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.white,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <WebPageBar page={page} title={title} showNavButtons={showNavButtons} showRefresh={showRefresh} onClose={() => goHome(page.nav)} />
      <WebPageBody page={page} options={options} onCreated={registerHandler} />
    </div>
  );
}
