import type { NativeChannels } from './native_channel';

/**
 * The wallet payment sheet (Google Pay) that the checkout pays an order with: a can-pay check
 * for a provider, and the payment selection for a provider with its payment items, yielding the
 * sheet's result map or failing with a {@link PaymentSheetError} whose code tells why
 * ("paymentCanceled" when the member closed the sheet).
 *
 * The phone reaches Google's sheet through the shell's own channel "PaymentSheetChannel" (the
 * only Capacitor Google Pay plugin on the registry targets Capacitor 3 and is not kept up).
 */
export type PayProvider = 'google_pay' | 'apple_pay';

export interface PaymentItem {
  label: string;
  /** The amount as an integer text. */
  amount: string;
  type: 'total';
  status: 'final_price';
}

export class PaymentSheetError extends Error {
  constructor(readonly code: string) {
    super(`payment sheet: ${code}`);
    this.name = 'PaymentSheetError';
  }
}

export const PAYMENT_CANCELED = 'paymentCanceled';

export interface PaymentSheet {
  /** Sets the providers' configurations (decoded JSON, one per provider). */
  configure(configurations: Partial<Record<PayProvider, unknown>>): void;
  canPay(provider: PayProvider): Promise<boolean>;
  showPaymentSelector(provider: PayProvider, items: PaymentItem[]): Promise<Record<string, unknown>>;
}

export const PAYMENT_SHEET_CHANNEL = 'PaymentSheetChannel';

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'unknown';
}

/** Phone: the shell's channel; the native side answers with the sheet's result or a coded error. */
export class ChannelPaymentSheet implements PaymentSheet {
  private configurations: Partial<Record<PayProvider, unknown>> = {};

  constructor(private readonly channels: NativeChannels) {}

  configure(configurations: Partial<Record<PayProvider, unknown>>): void {
    this.configurations = configurations;
  }

  async canPay(provider: PayProvider): Promise<boolean> {
    try {
      return (await this.channels.invoke(PAYMENT_SHEET_CHANNEL, 'userCanPay', { provider, configuration: this.configurations[provider] })) === true;
    } catch {
      return false;
    }
  }

  async showPaymentSelector(provider: PayProvider, items: PaymentItem[]): Promise<Record<string, unknown>> {
    let result: unknown;
    try {
      result = await this.channels.invoke(PAYMENT_SHEET_CHANNEL, 'showPaymentSelector', { provider, configuration: this.configurations[provider], items });
    } catch (e) {
      throw new PaymentSheetError(codeOf(e));
    }
    if (typeof result === 'string') {
      try {
        result = JSON.parse(result);
      } catch {
        throw new PaymentSheetError('unreadableResult');
      }
    }
    if (typeof result !== 'object' || result === null || Array.isArray(result)) throw new PaymentSheetError('unreadableResult');
    return result as Record<string, unknown>;
  }
}

/** Browser: there is no wallet sheet; no provider can pay. */
export class WebPaymentSheet implements PaymentSheet {
  configure(): void {}
  async canPay(): Promise<boolean> {
    return false;
  }
  async showPaymentSelector(): Promise<Record<string, unknown>> {
    throw new PaymentSheetError('unavailable');
  }
}

/** What a stand-in sheet does when shown: pay with a token, be closed by the member, or fail with a code. */
export type SheetAnswer = { pay: string } | 'cancel' | { fail: string };

/**
 * Tests and the local flavor's journeys: a sheet that records what it was shown and answers as
 * told. `ready` is the can-pay answer.
 */
export class RecordingPaymentSheet implements PaymentSheet {
  ready = true;
  answer: SheetAnswer = { pay: 'test-network-token' };
  configurations: Partial<Record<PayProvider, unknown>> = {};
  readonly shown: { provider: PayProvider; items: PaymentItem[] }[] = [];
  readonly checks: PayProvider[] = [];

  configure(configurations: Partial<Record<PayProvider, unknown>>): void {
    this.configurations = configurations;
  }

  async canPay(provider: PayProvider): Promise<boolean> {
    this.checks.push(provider);
    return this.ready;
  }

  async showPaymentSelector(provider: PayProvider, items: PaymentItem[]): Promise<Record<string, unknown>> {
    this.shown.push({ provider, items });
    const a = this.answer;
    if (a === 'cancel') throw new PaymentSheetError(PAYMENT_CANCELED);
    if ('fail' in a) throw new PaymentSheetError(a.fail);
    return { apiVersion: 2, apiVersionMinor: 0, paymentMethodData: { type: 'CARD', description: 'Visa •••• 1111', tokenizationData: { type: 'PAYMENT_GATEWAY', token: a.pay } } };
  }
}
