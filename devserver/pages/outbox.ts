import type { HttpRoute } from '../backend_kit';
import { recentSms } from '../routes/members';
import { escape } from './payment';

/**
 * The SMS outbox of the development backend ("/dev/sms"), newest first, so that a developer in
 * the browser build can read the verification code that registration "sent"; "?phone=…" keeps
 * one number's texts.
 */
export const smsOutboxPage: HttpRoute = (req, res, url) => {
  if (url.pathname !== '/dev/sms' || req.method !== 'GET') return false;
  const phone = url.searchParams.get('phone');
  const rows = recentSms
    .filter((m) => phone === null || m.phone === phone)
    .reverse()
    .map((m) => `<li><b>${escape(m.phone)}</b> ${escape(m.at.toLocaleString('zh-TW', { hour12: false }))}<br>${escape(m.text)}</li>`)
    .join('');
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.end(`<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>簡訊收件匣</title></head><body><h1>簡訊收件匣</h1><ul>${rows || '<li>目前沒有簡訊</li>'}</ul></body></html>`);
  return true;
};
