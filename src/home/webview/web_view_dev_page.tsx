/*
 * Offers buttons that open the backend's test pages and prints what each page handed back on
 * closing. On mount it may swap the Google Pay channel, then loads the texts and the user agent
 * and marks itself ready. Each button clears the old result, pushes a page, waits for it to close
 * and describes its result. The URL and hash reach NewWebViewPage through shared DataUtil state,
 * while WebViewPage takes its URL as a prop.
 */
import { useEffect, useState } from 'react';
import { installPlatform, platform } from '../../platform/registry';
import { RecordingGooglePayChannel } from '../../platform/google_pay_channel';
import { AllTextProvider } from '../../provider/all_text_provider';
import { setWebPage } from '../../architecture/viewModel/web_view_model';
import { DataUtil, getWebUserAgent } from '../../utils/data_util';
import { WidgetUtil } from '../../utils/widget_util';
import { AppColors } from '../../theme';
import { pushDropped, useBuildContext } from '../../toolkit/navigator';
import { sp, w } from '../../toolkit/scale';
import { DevButton } from '../../toolkit/dev_button';
import { isPaidResult } from './link_policy';
import { NewWebViewPage, type NewWebViewPageProps } from './new_web_view_page';
import { PendingUrl, WebViewPage, type WebPageResult } from './web_view_page';

const ALL_ON: NewWebViewPageProps = { title: '測試網頁', showNavButtons: true, showRefresh: true, requestLocation: false, isBackendServiceAvailable: true };
const CARD_PAYMENT: NewWebViewPageProps = { title: '線上支付', showNavButtons: false, showRefresh: false, requestLocation: false, isBackendServiceAvailable: true };

/**
 * A string is the address a page closed with, and isPaidResult decides its label. A PendingUrl is
 * never awaited, since it counts as unpaid whatever address it yields. Anything else is no result.
 */
function describeResult(result: WebPageResult): string {
  if (typeof result === 'string') return `${result}（${isPaidResult(result) ? '付款成功' : '未付款'}）`;
  if (result instanceof PendingUrl) return '頁面已滑開（未付款）';
  return '無結果';
}

/**
 * A development page of the local flavor: opens the development backend's test pages in the
 * in-app web pages, for the browser journeys. "?googlepay=fake" puts a recording Google Pay
 * stand-in in place of the browser's (which has no Google Pay): it reports ready and answers
 * every payment request with a made-up result. "run" is passed on to the test pages.
 */
export function WebViewDevPage() {
  const context = useBuildContext();
  const [ready, setReady] = useState(false);
  const [result, setResult] = useState('');
  const query = new URLSearchParams(location.search);
  const run = query.get('run') ?? '';

  useEffect(() => {
    let live = true;
    // A recording channel already installed is kept, so opening this page again does not discard
    // its recorded calls.
    if (query.get('googlepay') === 'fake' && !(platform().googlePay instanceof RecordingGooglePayChannel)) {
      const fake = new RecordingGooglePayChannel();
      fake.ready = true;
      fake.answerPayment = (args) => ({ status: 'success', paymentToken: 'dev-token-0001', request: args });
      // The other platform services are carried over; only Google Pay is replaced, before a page
      // can create its bridge.
      installPlatform({ ...platform(), googlePay: fake });
    }
    const provider = new AllTextProvider();
    // Each request swallows its own failure, so the page becomes ready even when both fail.
    void Promise.all([provider.getTextInfo().catch(() => {}), getWebUserAgent().catch(() => {})]).then(() => {
      DataUtil.textProvider = provider;
      // The texts are stored in any case, but state is set only while this page is still mounted.
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
    // Once, when the page opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const testPage = (name: string, extra = '') => {
    // With run = "7", testPage('echo', 'game=1') ends in "echo?game=1&run=7".
    const q = new URLSearchParams(extra);
    if (run) q.set('run', run);
    return `${location.origin}/gw/test-pages/${name}?${q.toString()}`;
  };

  const open = async (url: string, hash: string, props: NewWebViewPageProps) => {
    setResult('');
    // Must come before the push: the page reads the stored URL and hash once, in its first render.
    setWebPage(url, hash);
    // Resolves only when the page closes, so the result line stays empty while it is open.
    const r = await pushDropped<WebPageResult>(context.navigator, () => <NewWebViewPage {...props} />);
    setResult(describeResult(r));
  };

  // Sets no shared values: the URL goes in as a prop, and the stored hash stays as the last page
  // left it.
  const openGame = async (url: string) => {
    setResult('');
    const r = await pushDropped<WebPageResult>(context.navigator, () => <WebViewPage url={url} />);
    setResult(describeResult(r));
  };

  // "ready || undefined" leaves the data-ready attribute out until loading is done, so a browser
  // test can wait for it to appear.
  return (
    <div data-testid="web-view-dev-page" data-ready={ready || undefined} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      {WidgetUtil.titleBar(context, '網頁測試')}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: w(16) }}>
        <DevButton onClick={() => void open(testPage('echo'), 'devhash0001', ALL_ON)}>開啟測試網頁</DevButton>
        <DevButton onClick={() => void open(testPage('payment'), '', CARD_PAYMENT)}>線上支付</DevButton>
        <DevButton onClick={() => void open(testPage('outside'), 'devhash0001', ALL_ON)}>外部連結</DevButton>
        <DevButton onClick={() => void open(testPage('google-pay'), 'devhash0001', ALL_ON)}>Google Pay</DevButton>
        <DevButton onClick={() => void openGame(testPage('echo', 'game=1'))}>網頁活動</DevButton>
        <p data-testid="web-page-result" style={{ fontSize: sp(14), color: AppColors.black, wordBreak: 'break-all', margin: 0 }}>
          {result && `結果：${result}`}
        </p>
      </div>
    </div>
  );
}
