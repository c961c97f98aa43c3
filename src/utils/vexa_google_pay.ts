import { platform } from '../platform/registry';
import { GOOGLE_PAY_CHANNEL, type GooglePayChannel } from '../platform/google_pay_channel';
import { settings } from '../settings';

/**
 * The app's side of the native Google Pay component that in-app web pages pay through. A web
 * page makes one bridge when it opens; making it installs its handler of native calls, which
 * replaces the handler of any earlier page. `dispose` (when the page closes) drops the
 * callbacks and the handler, so that a late native answer never reaches a closed page.
 */
export class VexaGooglePay {
  static readonly channelName = GOOGLE_PAY_CHANNEL;

  /** Run with whether Google Pay can be used ("onGooglePayReady"). */
  readyCallback: ((ready: boolean) => void) | null = null;
  /** Run with the native payment result as the native side sent it ("onGooglePayResult"). */
  resultCallback: ((payload: unknown) => void) | null = null;

  private removeHandler: () => void;
  private readonly handler = (method: string, args: unknown) => void this.methodHandler(method, args);
  private disposed = false;

  constructor(private readonly channel: GooglePayChannel = platform().googlePay) {
    this.removeHandler = channel.setHandler(this.handler);
  }

  /** Sends "init" with the merchant text; does not wait for the answer. */
  async init(): Promise<void> {
    this.send('init', settings().googlePayMerchantDisplay);
  }

  /**
   * Sends "requestPayment" with the two texts; does not wait for the answer. The page that asks
   * takes the handler back first: a page opened over it and closed since (which took the
   * handler away) would otherwise leave this payment's result with nobody to receive it.
   */
  requestPayment(totalPrice: string, currencyCode: string): void {
    if (this.disposed) return;
    this.removeHandler();
    this.removeHandler = this.channel.setHandler(this.handler);
    this.send('requestPayment', { totalPrice, currencyCode });
  }

  /** Native calls: the callbacks when set; anything else is dropped. */
  async methodHandler(method: string, args: unknown): Promise<void> {
    if (method === 'onGooglePayReady') this.readyCallback?.(args === true);
    else if (method === 'onGooglePayResult') this.resultCallback?.(args);
  }

  dispose(): void {
    this.disposed = true;
    this.readyCallback = null;
    this.resultCallback = null;
    this.removeHandler();
  }

  private send(method: 'init' | 'requestPayment', args: unknown): void {
    this.channel.invoke(method, args).catch((e: unknown) => {
      console.warn(`Google Pay "${method}" failed`, e instanceof Error ? e.message : e);
    });
  }
}
