import type http from 'node:http';
import { readBody, type BackendHost, type HttpRoute } from '../backend_kit';
import type { VoucherOrder, World } from '../world';
import { GATEWAY_MOUNT } from '../mount';
import { SITES } from '../seed/common';
import { fulfil, markPaid, pagePayments } from '../routes/orders';

/**
 * The payment pages that stand in for the payment providers, served beside the gateway on the
 * same origin:
 * - the card payment page ("/pay/card?order=…&ticket=…"), whose "付款" and "取消" buttons end on
 *   the result page "/pay/result?order=…&code=…" with code 200 (paid) or 499 (cancelled); the
 *   app then confirms the order with "voucher/orders/confirm";
 * - the JKO Pay page ("/pay/jko?order=…&ticket=…"), opened outside the app; JKO Pay confirms
 *   the order with the backend itself, so paying there completes the order;
 * - the LINE Pay page ("/pay/linepay?order=…"), which returns to the app's LINE Pay link with
 *   the order id, the amount and a transaction id for the app to confirm.
 */

export const PAID = '200';
export const CANCELLED = '499';

export const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{font-family:system-ui,"Noto Sans TC",sans-serif;margin:0;background:#f4f4f4;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;color:#cd242a}
.card{background:#fff;border-radius:12px;padding:16px;margin:12px 0}
.row{display:flex;justify-content:space-between;margin:6px 0}
.total{font-weight:700;font-size:18px}
form{display:flex;gap:12px;margin-top:20px}
button{flex:1;font-size:17px;padding:12px;border-radius:24px;border:1px solid #cd242a}
button[value=pay]{background:#cd242a;color:#fff}
button[value=cancel]{background:#fff;color:#cd242a}
</style></head><body><main>${body}</main></body></html>`;
}

function summary(order: VoucherOrder): string {
  const lines = order.lines
    .map((l) => `<div class="row"><span>${escape(l.option.itemName)} × ${l.count}</span><span>$${l.option.itemPrice * l.count}</span></div>`)
    .join('');
  return `<div class="card"><div class="row"><span>訂單編號</span><span>${escape(order.orderId)}</span></div>${lines}
<div class="row total"><span>應付金額</span><span>$${order.amount}</span></div></div>`;
}

const buttons = '<form method="post"><button name="action" value="cancel">取消</button><button name="action" value="pay">付款</button></form>';

function send(res: http.ServerResponse, status: number, html: string): true {
  res.statusCode = status;
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.end(html);
  return true;
}

function redirect(res: http.ServerResponse, location: string): true {
  res.statusCode = 303;
  res.setHeader('location', location);
  res.end();
  return true;
}

async function readForm(req: http.IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams(Buffer.from(await readBody(req)).toString('utf8'));
}

const resultUrl = (order: string, code: string) => `${GATEWAY_MOUNT}/pay/result?order=${encodeURIComponent(order)}&code=${code}`;

/** The HTTP routes of the payment pages; they read the backend's world at each request. */
export function paymentPages(b: BackendHost): HttpRoute {
  /**
   * The order a page is for and its world, when it is still waiting for this payment: by the
   * ticket of the page's address, or (the LINE Pay stand-in, which no endpoint hands out) by the
   * order id in the world of the request's test scope (the shared world when it names none).
   */
  const pending = (req: http.IncomingMessage, url: URL, paymode: string): { order: VoucherOrder; world: World } | undefined => {
    const orderId = url.searchParams.get('order') ?? '';
    const ticket = url.searchParams.get('ticket') ?? '';
    if (paymode === 'linepay') {
      const world = b.worldOf(req);
      const order = world.orders.get(orderId);
      return order && order.state === 'created' ? { order, world } : undefined;
    }
    const entry = pagePayments.get(ticket);
    const order = entry?.orderId === orderId ? entry.world.orders.get(orderId) : undefined;
    if (!entry || !order || order.state !== 'created' || order.paymode !== paymode || order.payTicket !== ticket) return undefined;
    return { order, world: entry.world };
  };
  const gone = (res: http.ServerResponse) => send(res, 404, page('付款', '<h1>付款</h1><div class="card">此付款連結已失效，請返回 APP 重新下單。</div>'));

  return async (req, res, url) => {
    const kind = /^\/pay\/(card|jko|linepay|result)$/.exec(url.pathname)?.[1];
    if (!kind) return false;
    if (kind === 'result') {
      const paid = url.searchParams.get('code') === PAID;
      return send(res, 200, page('付款結果', `<h1>${paid ? '付款成功' : '付款已取消'}</h1><div class="card">${paid ? '付款完成，正在返回 APP…' : '您已取消付款，請返回 APP。'}</div>`));
    }
    const paymode = kind === 'card' ? 'creditcard' : kind;
    const found = pending(req, url, paymode);
    if (!found) return gone(res);
    const { order, world } = found;
    const title = kind === 'card' ? '信用卡付款' : kind === 'jko' ? '街口支付' : 'LINE Pay';
    if (req.method === 'GET') return send(res, 200, page(title, `<h1>${title}</h1>${summary(order)}${buttons}`));
    if (req.method !== 'POST') return send(res, 405, page(title, '<h1>不支援的操作</h1>'));

    const pay = (await readForm(req)).get('action') === 'pay';
    if (kind === 'linepay') {
      if (!pay) return redirect(res, `${SITES.vela}/app/voucher/linepay/cancel`);
      markPaid(order, 'linepay');
      return redirect(res, `${SITES.vela}/app/voucher/linepay/confirm?orderId=${order.orderId}&orderAmt=${order.amount}&transactionId=${order.transactionId}`);
    }
    pagePayments.delete(order.payTicket);
    if (!pay) {
      order.state = 'cancelled';
      return redirect(res, resultUrl(order.orderId, CANCELLED));
    }
    markPaid(order, paymode);
    if (kind === 'jko') fulfil(world, order, new Date());
    return redirect(res, resultUrl(order.orderId, PAID));
  };
}
