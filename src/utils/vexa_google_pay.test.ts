/*
 * Checks the bridge between the app and the native Google Pay component, the payment request text
 * and the settings behind them. Every test gets a new fake platform, whose Google Pay channel
 * records what the app sends in `calls` and plays the native side through `emit`. A bridge takes
 * its channel from the platform when it is made, so it must be created after the fake is
 * installed. The channel serves one handler at a time, which is why several tests create and
 * dispose bridges in a set order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/registry';
import { readSettings, settings } from '../settings';
import { exampleEnv } from '../../config/load_env';
import { VexaGooglePay } from './vexa_google_pay';
import { PaymentConfigurations } from './payment_configurations';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('VexaGooglePay', () => {
  // Neither method waits for a native answer, so the calls are recorded in the order they were
  // made. "init" carries the bare text, while "requestPayment" carries an object with both texts.
  it('sends "init" with the merchant text and "requestPayment" with the two texts', async () => {
    const bridge = new VexaGooglePay();
    await bridge.init();
    bridge.requestPayment('350', 'TWD');
    expect(p.googlePay.calls).toEqual([
      { method: 'init', args: settings().googlePayMerchantDisplay },
      { method: 'requestPayment', args: { totalPrice: '350', currencyCode: 'TWD' } },
    ]);
  });

  // Only the boolean true counts as ready. Truthy values such as 1 or the text 'true' must give
  // false, so that an unexpected native value does not switch the payment on.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('"onGooglePayReady" with %s runs the ready callback with %s', (arg, ready) => {
    const bridge = new VexaGooglePay();
    const seen: boolean[] = [];
    bridge.readyCallback = (r) => seen.push(r);
    p.googlePay.emit('onGooglePayReady', arg);
    expect(seen).toEqual([ready]);
  });

  it('passes the result unchanged, drops it while no callback is set, and ignores other methods', () => {
    const bridge = new VexaGooglePay();
    // Sent before a callback is set. The result is dropped and not kept for later, so the list
    // below holds only the second payload.
    p.googlePay.emit('onGooglePayResult', { status: 'early' });
    const results: unknown[] = [];
    bridge.resultCallback = (r) => results.push(r);
    const payload = { status: 'success', token: 'tok' };
    p.googlePay.emit('onGooglePayResult', payload);
    p.googlePay.emit('somethingElse', 1);
    expect(results).toEqual([payload]);
    // Checks identity on top of equality: the callback gets the very object that was emitted, not
    // a copy.
    expect(results[0]).toBe(payload);
  });

  // Creating the second bridge replaces the first one's handler, so 'one' already goes to b alone.
  // The callbacks are set afterwards, which shows that the order of creation decides and not the
  // order of assignment.
  it('reaches only the newest bridge, and a closed page not at all', () => {
    const first = new VexaGooglePay();
    const second = new VexaGooglePay();
    const a = vi.fn();
    const b = vi.fn();
    first.resultCallback = a;
    second.resultCallback = b;
    p.googlePay.emit('onGooglePayResult', 'one');
    // The first page closing later must not take the second page's handler away.
    first.dispose();
    p.googlePay.emit('onGooglePayResult', 'two');
    second.dispose();
    p.googlePay.emit('onGooglePayResult', 'three');
    expect(a).not.toHaveBeenCalled();
    expect(b.mock.calls).toEqual([['one'], ['two']]);
    expect(p.googlePay.handlerInstalled).toBe(false);
  });

  it('gives the result to the page that asked for the payment, also after a page opened over it has closed', () => {
    const under = new VexaGooglePay();
    const results: unknown[] = [];
    under.resultCallback = (r) => results.push(r);
    // A page opened over it and closed again takes the handler with it.
    const over = new VexaGooglePay();
    over.dispose();
    under.requestPayment('350', 'TWD');
    p.googlePay.emit('onGooglePayResult', { status: 'success' });
    expect(results).toEqual([{ status: 'success' }]);

    // A closed page sends nothing and takes no handler.
    under.dispose();
    under.requestPayment('350', 'TWD');
    // The count stays at the one request made before the dispose, as a disposed bridge returns
    // before it touches the handler or the channel.
    expect(p.googlePay.calls.filter((c) => c.method === 'requestPayment')).toHaveLength(1);
    expect(p.googlePay.handlerInstalled).toBe(false);
  });

  it('keeps a failed send from escaping', async () => {
    // Makes every send fail. The override sits on this test's fake, and the next test installs a
    // new one.
    p.googlePay.invoke = () => Promise.reject(new Error('no native side'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bridge = new VexaGooglePay();
    await bridge.init();
    bridge.requestPayment('1', 'TWD');
    // requestPayment returns nothing to wait for, so these turns of the microtask queue let the
    // rejection reach the catch that logs it.
    await Promise.resolve();
    await Promise.resolve();
    // One warning for each failed send, "init" and "requestPayment".
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('PaymentConfigurations', () => {
  it('builds the Google Pay request from the settings, once', () => {
    const s = settings();
    const text = PaymentConfigurations.googlePay;
    expect(PaymentConfigurations.googlePay).toBe(text);
    const config = JSON.parse(text);
    // toEqual ignores the order of object keys, so the order is checked separately below.
    expect(config).toEqual({
      provider: 'google_pay',
      data: {
        environment: s.googlePayEnvironment,
        apiVersion: 2,
        apiVersionMinor: 0,
        allowedPaymentMethods: [
          {
            type: 'CARD',
            tokenizationSpecification: { type: 'PAYMENT_GATEWAY', parameters: { gateway: 'nccc', gatewayMerchantId: s.googlePayGatewayMerchantId } },
            parameters: {
              allowedCardNetworks: ['VISA', 'MASTERCARD', 'JCB'],
              allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
              billingAddressRequired: true,
              billingAddressParameters: { format: 'FULL', phoneNumberRequired: true },
            },
          },
        ],
        merchantInfo: { merchantName: s.googlePayMerchantName, merchantId: s.googlePayMerchantId },
        transactionInfo: { countryCode: 'TW', currencyCode: 'TWD' },
      },
    });
    // The members in the published order.
    expect(Object.keys(config.data)).toEqual(['environment', 'apiVersion', 'apiVersionMinor', 'allowedPaymentMethods', 'merchantInfo', 'transactionInfo']);
    expect(JSON.parse(PaymentConfigurations.applePay).provider).toBe('apple_pay');
  });
});

describe('Google Pay settings', () => {
  // Each row spoils one value of an otherwise valid example environment. The error must contain
  // the variable's name, so that a failed start says which setting to correct.
  it.each([
    ['VITE_GOOGLE_PAY_ENVIRONMENT', 'test'],
    ['VITE_GOOGLE_PAY_GATEWAY_MERCHANT_ID', '12345'],
    ['VITE_GOOGLE_PAY_MERCHANT_NAME', '0000000000000000000x'],
    ['VITE_GOOGLE_PAY_MERCHANT_ID', 'z'.repeat(64)],
  ])('refuses a malformed %s by name', (name, value) => {
    expect(() => readSettings({ ...exampleEnv(), [name]: value })).toThrow(name);
  });

  it('defaults to the TEST environment', () => {
    expect(readSettings({ ...exampleEnv(), VITE_GOOGLE_PAY_ENVIRONMENT: '' }).googlePayEnvironment).toBe('TEST');
  });
});
