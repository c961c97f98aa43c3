import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { platform } from '../../platform/registry';
import { useBuildContext } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { sp, w } from '../../toolkit/scale';
import { parseUrl } from '../../utils/url';
import { WidgetUtil } from '../../utils/widget_util';

/**
 * The backend's terms HTML made safe to show: no scripts, frames, forms or event handlers, and
 * links only to web and mail addresses.
 */
export function safeTermsHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
  });
}

/**
 * Terms HTML from the backend, shown without running anything. Its links open outside the app:
 * followed in place they would take the app's own page away.
 */
export function TermsHtml({ html, testId, className, style }: { html: string; testId: string; className?: string; style?: CSSProperties }) {
  const safe = useMemo(() => safeTermsHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as HTMLElement).closest('a');
    if (!link) return;
    e.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (href.startsWith('#') || !parseUrl(href)) return;
    void platform().urlLauncher.launch(href, 'externalApplication');
  };
  return <div data-testid={testId} className={className} onClick={onClick} style={style} dangerouslySetInnerHTML={{ __html: safe }} />;
}

/** The terms page: the title and the terms' HTML, shown without running anything; links open outside the app. */
export function TermsOfUsePage({ html, title }: { html: string; title: string }) {
  const context = useBuildContext();
  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, title)}
      body={
        <TermsHtml
          html={html}
          testId="terms-of-use-page"
          className="vm-terms"
          style={{ padding: `${w(16)}px ${w(20)}px`, fontSize: sp(15), lineHeight: 1.6, color: '#222222', overflowWrap: 'anywhere' }}
        />
      }
    />
  );
}
