import type http from 'node:http';
import { SCOPE_HEADER, type BackendHost, type HttpRoute, type LoggedCall } from '../backend_kit';
import { GATEWAY_MOUNT } from '../mount';
import { escape } from './payment';
import { isJsonObject } from '../../src/architecture/model/json_reader';

/**
 * Test pages for the in-app web pages, served beside the gateway on the same origin under
 * "/gw/test-pages/". Each page takes a "run" parameter that it keeps in its links and reports,
 * so that journeys running side by side can find their own entries in the backend's log.
 *
 * - GET  echo        shows the request headers "iszyapp", "iszyandroid" and "user-agent" it
 *                    received and logs them ("test-pages/echo"); its script reports the user
 *                    agent it sees; "下一頁" leads to the same page once more
 * - GET  payment     "付款成功" and "付款失敗" go by script to "result?code=200" and "result?code=2001";
 *                    "以表單付款" posts a form ("result" = 200) that is answered with a redirect
 * - POST payment     the form: 303 to "result?code=" + its "result" field
 * - GET  result      the result page of a payment ("code" shown)
 * - GET  outside     links that leave the app: http, https with "openbrowser=1", tel:; and one to
 *                    the echo page in a new window, which stays in the web view
 * - GET  google-pay  pays through the app's "marloGooglePayEvent" handler; defines the page
 *                    functions "ShowGooglePayButton" and "VelaAppGooglePayResult"
 * - POST _report     a page's report (JSON), logged as "test-pages/report"
 */

const PREFIX = '/test-pages/';
const BASE = `${GATEWAY_MOUNT}/test-pages`;


function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{font-family:system-ui,"Noto Sans TC",sans-serif;margin:0;background:#f4f4f4;color:#222}
main{max-width:420px;margin:0 auto;padding:20px 16px}
h1{font-size:20px;color:#cd242a;margin:4px 0 12px}
.card{background:#fff;border-radius:12px;padding:14px 16px;margin:12px 0;word-break:break-all}
dt{font-size:13px;color:#999696}dd{margin:2px 0 10px;font-size:15px}
a,button{display:block;box-sizing:border-box;width:100%;margin:10px 0;padding:12px;border-radius:24px;border:1px solid #cd242a;background:#fff;color:#cd242a;font-size:16px;text-align:center;text-decoration:none}
.primary{background:#cd242a;color:#fff}
</style></head><body><main>${body}</main>
<script>
const run = new URLSearchParams(location.search).get('run') || '';
function report(data) {
  return fetch('${BASE}/_report', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ run, href: location.href, ...data }) });
}
${script}
</script></body></html>`;
}

function withRun(path: string, run: string, extra = ''): string {
  const q = new URLSearchParams(extra);
  if (run) q.set('run', run);
  const qs = q.toString();
  return `${BASE}/${path}${qs ? `?${qs}` : ''}`;
}

function headerText(v: string | string[] | undefined): string {
  return v === undefined ? '（無）' : Array.isArray(v) ? v.join(', ') : v;
}

function echoPage(req: http.IncomingMessage, run: string, step: string): string {
  const rows = ['iszyapp', 'iszyandroid', 'user-agent']
    .map((name) => `<dt>${name}</dt><dd data-header="${name}">${escape(headerText(req.headers[name]))}</dd>`)
    .join('');
  return page(
    '請求內容',
    `<h1>請求內容</h1>
<div class="card"><dl>${rows}<dt>網頁看到的 User-Agent</dt><dd id="page-ua"></dd></dl></div>
<a href="${escape(withRun('echo', run, `step=${Number(step || '1') + 1}`))}">下一頁</a>`,
    `document.getElementById('page-ua').textContent = navigator.userAgent;
report({ page: 'echo', userAgent: navigator.userAgent });`,
  );
}

function paymentPage(run: string): string {
  return page(
    '線上支付',
    `<h1>線上支付</h1>
<div class="card">測試訂單，應付金額 $350</div>
<button class="primary" id="paid">付款成功</button>
<button id="failed">付款失敗</button>
<form method="post" action="${escape(withRun('payment', run))}"><input type="hidden" name="result" value="200"><button name="action" value="pay">以表單付款</button></form>`,
    `document.getElementById('paid').onclick = () => location.assign(${JSON.stringify(withRun('result', run, 'code=200'))});
document.getElementById('failed').onclick = () => location.assign(${JSON.stringify(withRun('result', run, 'code=2001'))});`,
  );
}

function resultPage(code: string): string {
  return page('付款結果', `<h1>付款結果</h1><div class="card" id="code">code ${escape(code)}</div>`);
}

function outsidePage(run: string): string {
  return page(
    '外部連結',
    `<h1>外部連結</h1>
<a id="http" href="http://outside.example.invalid/page">外部網站（未加密）</a>
<a id="openbrowser" href="https://outside.example.invalid/info?openbrowser=1">在瀏覽器開啟</a>
<a id="tel" href="tel:0800000000">撥打客服電話</a>
<a id="new-window" target="_blank" href="${escape(withRun('echo', run, 'from=new-window'))}">在新視窗開啟</a>`,
  );
}

function googlePayPage(): string {
  return page(
    'Google Pay',
    `<h1>Google Pay 付款</h1>
<div class="card"><div id="ready">Google Pay 尚未就緒</div><div id="result"></div></div>
<button class="primary" id="pay">使用 Google Pay 付款 $350</button>`,
    `window.ShowGooglePayButton = () => {
  document.getElementById('ready').textContent = 'Google Pay 可使用';
  report({ page: 'google-pay', event: 'ready' });
};
window.VelaAppGooglePayResult = (result) => {
  document.getElementById('result').textContent = '付款結果：' + JSON.stringify(result);
  report({ page: 'google-pay', event: 'result', result });
};
document.getElementById('pay').onclick = () => {
  const bridge = window.VelaAppBridge;
  if (!bridge) {
    document.getElementById('result').textContent = '此頁面無法使用 Google Pay';
    report({ page: 'google-pay', event: 'no-bridge' });
    return;
  }
  bridge.callHandler('marloGooglePayEvent', 'marloGooglePayEvent', { transactionInfo: { totalPrice: '350', currencyCode: 'TWD' } }).then(
    () => report({ page: 'google-pay', event: 'requested' }),
    (e) => {
      document.getElementById('result').textContent = '此頁面無法使用 Google Pay';
      report({ page: 'google-pay', event: 'refused', message: String(e && e.message) });
    },
  );
};`,
  );
}

function readText(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  try {
    const v = JSON.parse(await readText(req)) as unknown;
    return isJsonObject(v) ? v : {};
  } catch {
    return {};
  }
}

function send(res: http.ServerResponse, status: number, type: string, body: string): true {
  res.statusCode = status;
  res.setHeader('content-type', type);
  res.setHeader('cache-control', 'no-store');
  res.end(body);
  return true;
}

/** The test pages' HTTP route; requests and reports go to the backend's call log. */
export function webViewTestPages(b: BackendHost): HttpRoute {
  const record = (req: http.IncomingMessage, path: string, data: Record<string, unknown>) => {
    const scope = req.headers[SCOPE_HEADER];
    const now = Date.now();
    const entry: LoggedCall = {
      path,
      startedAt: now,
      endedAt: now,
      dataKeys: Object.keys(data),
      formKeys: [],
      data,
      fields: {},
      files: {},
      headers: req.headers,
      code: undefined,
      ...(typeof scope === 'string' && scope !== '' ? { scope } : {}),
    };
    b.record(entry);
  };

  return async (req, res, url) => {
    if (!url.pathname.startsWith(PREFIX)) return false;
    const name = url.pathname.slice(PREFIX.length);
    const run = url.searchParams.get('run') ?? '';
    const html = 'text/html; charset=utf-8';
    if (name === '_report') {
      if (req.method !== 'POST') return send(res, 405, 'text/plain', 'POST only');
      record(req, 'test-pages/report', await readJson(req));
      return send(res, 200, 'application/json', '{"ok":true}');
    }
    if (name === 'payment' && req.method === 'POST') {
      // A form post, as a browser sends it; anything else is refused.
      if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
        return send(res, 415, 'text/plain', 'form posts only');
      }
      const form = new URLSearchParams(await readText(req));
      record(req, 'test-pages/payment', { run, result: form.get('result'), action: form.get('action') });
      res.statusCode = 303;
      res.setHeader('location', withRun('result', run, `code=${encodeURIComponent(form.get('result') ?? '')}`));
      res.end();
      return true;
    }
    if (req.method !== 'GET') return send(res, 405, 'text/plain', 'GET only');
    switch (name) {
      case 'echo':
        record(req, 'test-pages/echo', { run, url: url.pathname + url.search });
        return send(res, 200, html, echoPage(req, run, url.searchParams.get('step') ?? ''));
      case 'payment':
        return send(res, 200, html, paymentPage(run));
      case 'result':
        return send(res, 200, html, resultPage(url.searchParams.get('code') ?? ''));
      case 'outside':
        return send(res, 200, html, outsidePage(run));
      case 'google-pay':
        return send(res, 200, html, googlePayPage());
      default:
        return send(res, 404, html, page('找不到網頁', '<h1>找不到網頁</h1>'));
    }
  };
}
