import type http from 'node:http';
import type { HttpRoute } from '../backend_kit';
import type { Account } from '../world';
import { randomHex } from '../routes/kit';

/**
 * Stand-ins for the two pages of Taiwan's e-invoice platform that the carrier settings open:
 * binding the mobile barcode carrier to the member account ("member/bindEInvCarrier" hands out
 * its link; "完成歸戶" marks the member's carrier bound), and applying for a mobile barcode.
 */

const PREFIX = '/einvoice/';

/** Binding links handed out, by token: the account each one binds (whatever world it lives in). */
const pendingBinds = new Map<string, Account>();

/** A fresh token of a binding link for `account`. */
export function carrierBindToken(account: Account): string {
  const token = randomHex(16);
  pendingBinds.set(token, account);
  return token;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-Hant-TW"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#222}h1{font-size:20px}a.button{display:inline-block;margin-top:16px;padding:10px 18px;background:#1F6FB2;color:#fff;border-radius:6px;text-decoration:none}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function send(res: http.ServerResponse, status: number, body: string): true {
  res.statusCode = status;
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.end(body);
  return true;
}

export const einvoicePages: HttpRoute = (_req, res, url) => {
  if (!url.pathname.startsWith(PREFIX)) return false;
  const name = url.pathname.slice(PREFIX.length);
  const token = url.searchParams.get('token') ?? '';
  if (name === 'bind') {
    if (!pendingBinds.has(token)) return send(res, 404, page('連結已失效', '<p>請回到 App 重新操作。</p>'));
    return send(res, 200, page('手機條碼歸戶', `<p>將手機條碼載具歸戶至 VelaMirel卡 會員帳號。</p><a class="button" href="bind/done?token=${encodeURIComponent(token)}">完成歸戶</a>`));
  }
  if (name === 'bind/done') {
    const account = pendingBinds.get(token);
    if (!account) return send(res, 404, page('連結已失效', '<p>請回到 App 重新操作。</p>'));
    pendingBinds.delete(token);
    account.member.carrierBound = 1;
    return send(res, 200, page('歸戶完成', '<p data-testid="bound">已完成歸戶，請回到 App。</p>'));
  }
  if (name === 'apply') return send(res, 200, page('申請手機條碼', '<p>手機條碼申請（開發用替代頁）。</p>'));
  return false;
};
