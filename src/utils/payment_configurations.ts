import { settings } from '../settings';

let googlePayText: string | undefined;
let applePayText: string | undefined;

/**
 * The payment-sheet configurations as JSON text, each built on first use and kept for the run.
 * The environment and the three merchant values are settings.
 */
export class PaymentConfigurations {
  /** {"provider": "google_pay", "data": a Google Pay PaymentDataRequest}. */
  static get googlePay(): string {
    googlePayText ??= JSON.stringify(googlePayConfiguration());
    return googlePayText;
  }

  /** The matching configuration for Apple's sheet; this platform never shows it. */
  static get applePay(): string {
    applePayText ??= JSON.stringify({
      provider: 'apple_pay',
      data: {
        merchantCapabilities: ['3DS', 'debit', 'credit'],
        supportedNetworks: ['visa', 'masterCard', 'jcb'],
        countryCode: 'TW',
        currencyCode: 'TWD',
      },
    });
    return applePayText;
  }
}

function googlePayConfiguration(): { provider: 'google_pay'; data: Record<string, unknown> } {
  const s = settings();
  return {
    provider: 'google_pay',
    data: {
      environment: s.googlePayEnvironment,
      apiVersion: 2,
      apiVersionMinor: 0,
      allowedPaymentMethods: [
        {
          type: 'CARD',
          tokenizationSpecification: {
            type: 'PAYMENT_GATEWAY',
            parameters: { gateway: 'nccc', gatewayMerchantId: s.googlePayGatewayMerchantId },
          },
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
  };
}
