import { useEffect, useRef, useState } from 'react';
import { VoucherApiService } from '../../apis/voucher_api_service';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { platform } from '../../platform/registry';
import { AppColors } from '../../theme';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { useBuildContext } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { texts } from '../../toolkit/table_text';
import { parseUrl } from '../../utils/url';
import { WidgetUtil } from '../../utils/widget_util';

/** The FAQ document of the first successful load; kept for the whole run. */
let faqHtml = '';

/** Test hook: no document loaded yet. */
export function resetFaqForTest(): void {
  faqHtml = '';
}

/**
 * The FAQ document: the one already loaded in this run, else "voucher/customerterms"'s
 * "data"."content". A request that fails, or a reply without a text content, fails and keeps
 * nothing, so the next opening asks again; so does an empty document.
 */
export async function loadFaqHtml(): Promise<string> {
  if (faqHtml !== '') return faqHtml;
  const reply = await new VoucherApiService().voucherFAQ();
  const data = reply.data;
  const content = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>).content : undefined;
  if (typeof content !== 'string') throw new TypeError('the FAQ reply has no text content');
  faqHtml = content;
  return content;
}

/** The document as the page shows it: the backend's HTML with our reading style in front. */
export function faqDocument(content: string): string {
  return `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{font-family:'Noto Sans TC','Noto Sans CJK TC',sans-serif;margin:12px 14px;line-height:1.6;color:#222;word-break:break-word}h2{font-size:19px;color:${AppColors.brandRed}}h3{font-size:16px;margin:16px 0 4px}p{margin:4px 0;font-size:15px}a{color:${AppColors.brandRed}}</style></head><body>${content}</body></html>`;
}

/** The http(s) address a tap in the document opens, when the tap was on such a link. */
export function linkOfTap(target: EventTarget | null): string | null {
  const el = target as Element | null;
  const a = el && typeof el.closest === 'function' ? el.closest('a[href]') : null;
  if (!a) return null;
  const u = parseUrl(a.getAttribute('href'));
  return u !== null && (u.protocol === 'https:' || u.protocol === 'http:') ? u.href : null;
}

/**
 * The e-voucher shop's questions and answers: the backend's HTML document under the title bar.
 * The document's scripts never run (the frame is sandboxed without scripts), and a tap on one of
 * its links opens the link outside the app instead of inside the frame.
 */
export function FAQPage() {
  const context = useBuildContext();
  const [html, setHtml] = useState<string | null>(null);
  const loaded = useRef<(() => void) | null>(null);

  useEffect(() => {
    let live = true;
    let guard: ReturnType<typeof setTimeout> | undefined;
    // The overlay is this page's until the document shows or the page closes: a page left while
    // the request is still out takes it down at once, and the request's late end leaves alone
    // the overlay that another screen may have put up meanwhile.
    let overlayOwed = true;
    const endOverlay = () => {
      if (!overlayOwed) return;
      overlayOwed = false;
      LoadingOverlay.dismiss();
    };
    LoadingOverlay.show();
    void (async () => {
      let content: string;
      try {
        content = await loadFaqHtml();
      } catch {
        if (!live) return;
        endOverlay();
        await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
        return;
      }
      if (!live) return;
      await new Promise<void>((resolve) => {
        loaded.current = resolve;
        setHtml(faqDocument(content));
        // A frame that never reports its load does not keep the overlay up.
        guard = setTimeout(resolve, 3000);
      });
      clearTimeout(guard);
      endOverlay();
    })();
    return () => {
      live = false;
      clearTimeout(guard);
      endOverlay();
      loaded.current?.();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onLoad = (frame: HTMLIFrameElement) => {
    const doc = frame.contentDocument;
    doc?.addEventListener('click', (e) => {
      const url = linkOfTap(e.target);
      const anchor = (e.target as Element | null)?.closest?.('a[href]');
      if (!anchor) return;
      e.preventDefault();
      if (url) void platform().urlLauncher.launch(url, 'externalApplication').catch(() => false);
    });
    loaded.current?.();
  };

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, texts().faq)}
      body={
        <div data-testid="faq-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 'none', height: 2, background: AppColors.brandRed }} />
          {html !== null && (
            <iframe
              title={texts().faq}
              data-testid="faq-frame"
              sandbox="allow-same-origin"
              srcDoc={html}
              onLoad={(e) => onLoad(e.currentTarget)}
              style={{ flex: '1 1 auto', border: 'none', width: '100%' }}
            />
          )}
        </div>
      }
    />
  );
}
