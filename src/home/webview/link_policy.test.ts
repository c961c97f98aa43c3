/*
 * Checks which URLs stay in the in-app page, leave for another app or close it with a result,
 * which sites count as the app's own, and when a result counts as a payment. Host patterns come
 * from readSettings, so the tables cover the parsing of the settings together with the matching.
 * Most cases run against a release-like set with https entries only; the http cases use the
 * example environment or settings built inside the test.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../settings';
import { exampleEnv } from '../../../config/load_env';
import { handleDeepLink, isPaidResult, isWebPageHost, linkDecision, type LinkHosts } from './link_policy';

// Release-like sites: https only, the brands' sites by subdomain, one payment site.
const release = readSettings({
  ...exampleEnv(),
  VITE_WEB_PAGE_HOSTS: 'https://*.marlo.example.com, https://member.vela.example.com',
  VITE_PAYMENT_HOST: 'https://pay.vela.example.com',
  VITE_JKO_PAY_HOST: 'https://onlinepay.jkopay.example.com',
});
const hosts: LinkHosts = release;
const dev: LinkHosts = readSettings(exampleEnv());

describe('link policy', () => {
  // Repeated parameters follow two rules. For openbrowser one "1" among the values is enough, so 0
  // then 1 leaves the page. For code the list of values must be exactly one "200", so even 200
  // given twice stays.
  it.each([
    // no URL, about:
    [null, 'stay'],
    ['', 'stay'],
    ['not a url', 'stay'],
    ['about:blank', 'stay'],
    // https stays, anywhere
    ['https://order.marlo.example.com/menu', 'stay'],
    ['https://www.somewhere-else.example.org/', 'stay'],
    // unless it asks for the browser: a query parameter openbrowser=1, not a piece of the text
    ['https://order.marlo.example.com/info?openbrowser=1', 'openOutside'],
    ['https://order.marlo.example.com/info?a=2&openbrowser=1&b=3', 'openOutside'],
    ['https://order.marlo.example.com/info?openbrowser=0&openbrowser=1', 'openOutside'],
    ['https://order.marlo.example.com/info?openbrowser=0', 'stay'],
    ['https://order.marlo.example.com/info?openbrowser=10', 'stay'],
    ['https://order.marlo.example.com/info?x=noopenbrowser=1', 'stay'],
    ['https://order.marlo.example.com/info?noopenbrowser=1', 'stay'],
    ['https://order.marlo.example.com/openbrowser=1', 'stay'],
    ['https://order.marlo.example.com/info#x&openbrowser=1', 'stay'],
    // or is the JKO Pay site (by host, not by text)
    ['https://onlinepay.jkopay.example.com/pay?o=1', 'openOutside'],
    ['https://ONLINEPAY.jkopay.example.com/pay', 'openOutside'],
    ['https://evil.example.org/?next=onlinepay.jkopay.example.com', 'stay'],
    ['https://onlinepay.jkopay.example.com.evil.example.org/', 'stay'],
    // every other scheme leaves
    ['http://order.marlo.example.com/menu', 'openOutside'],
    ['tel:0800000000', 'openOutside'],
    ['mailto:service@vela.example.com', 'openOutside'],
    ['intent://scan/#Intent;scheme=zxing;end', 'openOutside'],
    ['line://msg/text/hi', 'openOutside'],
    // success closes with the URL, only for a "code" of exactly 200
    ['https://pay.vela.example.com/result?code=200', 'closeWithResult'],
    ['https://pay.vela.example.com/result?a=1&code=200&b=2', 'closeWithResult'],
    ['https://pay.vela.example.com/result?code=2001', 'stay'],
    ['https://pay.vela.example.com/result?code=20', 'stay'],
    ['https://pay.vela.example.com/result?errcode=200', 'stay'],
    ['https://pay.vela.example.com/result#code=200', 'stay'],
    // one "code" only: a second one makes the result say nothing
    ['https://pay.vela.example.com/result?code=200&code=200', 'stay'],
    ['https://pay.vela.example.com/result?code=200&code=499', 'stay'],
    ['https://pay.vela.example.com/result?code=499&code=200', 'stay'],
    // leaving wins over success
    ['http://pay.vela.example.com/result?code=200', 'openOutside'],
    ['https://pay.vela.example.com/result?code=200&openbrowser=1', 'openOutside'],
  ] as const)('%s → %s', (url, decision) => {
    expect(linkDecision(url, hosts)).toBe(decision);
  });

  // An http page stays only when isWebPageHost finds an entry with the http scheme for its host.
  // shop.localhost leaves because the localhost entry does not cover subdomains, and the last URL
  // leaves because the release entries are all https.
  it('keeps http pages of the development sites in the page, and only those', () => {
    expect(handleDeepLink('http://127.0.0.1:4173/gw/test-pages/echo', dev)).toBe(false);
    expect(handleDeepLink('http://localhost:5173/gw/test-pages/echo', dev)).toBe(false);
    expect(handleDeepLink('http://shop.localhost:4173/gw/test-pages/echo', dev)).toBe(true);
    expect(handleDeepLink('http://127.0.0.1:4173/gw/test-pages/echo', hosts)).toBe(true);
  });
});

describe('web-page sites', () => {
  // The wildcard entry covers marlo.example.com itself and names ending in ".marlo.example.com";
  // the leading dot keeps xmarlo.example.com out. The member entry has no wildcard, so its
  // subdomain fails. The pay site passes because isWebPageHost adds the payment host to the list.
  it.each([
    ['https://order.marlo.example.com/', true],
    ['https://marlo.example.com/', true],
    ['https://member.vela.example.com/orders', true],
    ['https://pay.vela.example.com/card', true],
    ['http://member.vela.example.com/orders', false],
    ['https://sub.member.vela.example.com/', false],
    ['https://member.vela.example.com.evil.example.org/', false],
    ['https://evil.example.org/member.vela.example.com', false],
    ['https://xmarlo.example.com/', false],
    ['about:blank', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isWebPageHost(url, hosts)).toBe(allowed);
  });

  it('compares a port only when the entry names one', () => {
    const withPort = readSettings({ ...exampleEnv(), VITE_WEB_PAGE_HOSTS: 'http://127.0.0.1:8080', VITE_PAYMENT_HOST: '' });
    expect(isWebPageHost('http://127.0.0.1:8080/a', withPort)).toBe(true);
    expect(isWebPageHost('http://127.0.0.1:4173/a', withPort)).toBe(false);
    expect(isWebPageHost('http://127.0.0.1:4173/a', dev)).toBe(true);
  });

  it('refuses malformed entries by name', () => {
    // Each value must make readSettings throw, and toThrow with a string looks for the variable's
    // name in the message, so the error has to say which setting is malformed.
    for (const bad of ['127.0.0.1', 'ftp://x.example.com', 'https://x.example.com/path', 'https://*x.example.com']) {
      expect(() => readSettings({ ...exampleEnv(), VITE_WEB_PAGE_HOSTS: bad })).toThrow('VITE_WEB_PAGE_HOSTS');
    }
  });
});

describe('paid result', () => {
  // Success alone is not payment: the member site's code=200 fails on the host, though
  // linkDecision would close the page with it. The promise is turned down by the string check
  // before any parsing. URL drops an explicit :443, and matchesHost fills 443 back in, so that row
  // passes while 8443 does not.
  it.each([
    ['https://pay.vela.example.com/result?code=200', true],
    ['https://pay.vela.example.com/result?code=2001', false],
    ['https://member.vela.example.com/result?code=200', false],
    [undefined, false],
    [Promise.resolve('https://pay.vela.example.com/result?code=200'), false],
    ['https://pay.vela.example.com/result?code=200&code=499', false],
    // a payment host given without a port: the scheme's default port only
    ['https://pay.vela.example.com:443/result?code=200', true],
    ['https://pay.vela.example.com:8443/result?code=200', false],
    ['http://pay.vela.example.com/result?code=200', false],
  ])('%s → %s', (result, paid) => {
    expect(isPaidResult(result, hosts)).toBe(paid);
  });

  // Without a port the http entry means 80, so a result on 4173 is no payment. With ":*" the port
  // is not compared, but the host still is: localhost does not match 127.0.0.1.
  it.each([
    ['http://127.0.0.1', 'http://127.0.0.1/gw/pay/result?code=200', true],
    ['http://127.0.0.1', 'http://127.0.0.1:4173/gw/pay/result?code=200', false],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/gw/pay/result?code=200', true],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4201/gw/pay/result?code=200', false],
    ['http://127.0.0.1:*', 'http://127.0.0.1:4201/gw/pay/result?code=200', true],
    ['http://127.0.0.1:*', 'http://localhost:4201/gw/pay/result?code=200', false],
  ])('payment host %s: %s paid → %s', (setting, result, paid) => {
    const own = readSettings({ ...exampleEnv(), VITE_PAYMENT_HOST: setting });
    expect(isPaidResult(result, own)).toBe(paid);
  });
});
