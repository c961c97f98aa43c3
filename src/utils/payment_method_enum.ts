/** The checkout's payment methods; `value` is the member's place. */
export class PaymentMethod {
  static readonly CREDIT_CARD = new PaymentMethod(0, '');
  static readonly GOOGLE_PAY = new PaymentMethod(1, 'assets/image/google_pay.png');
  static readonly APPLE_PAY = new PaymentMethod(2, 'assets/image/apple_pay.png');
  static readonly LINE_PAY = new PaymentMethod(3, 'assets/image/line_pay.png');
  static readonly JKO_PAY = new PaymentMethod(4, 'assets/image/jko_pay.png');

  /** The members in their order. */
  static readonly values: readonly PaymentMethod[] = [
    PaymentMethod.CREDIT_CARD,
    PaymentMethod.GOOGLE_PAY,
    PaymentMethod.APPLE_PAY,
    PaymentMethod.LINE_PAY,
    PaymentMethod.JKO_PAY,
  ];

  private constructor(
    readonly value: number,
    /** The logo image path; empty for the card. */
    readonly logo: string,
  ) {}
}

/** The checkout's e-invoice choices; `code` is what the order endpoint takes (0 when none is chosen). */
export class InvoiceMethod {
  static readonly MEMBER = new InvoiceMethod(2);
  static readonly MOICA = new InvoiceMethod(5);
  static readonly MOBILE_BARCODE = new InvoiceMethod(3);
  static readonly DONATION = new InvoiceMethod(4);

  /** The members in their order. */
  static readonly values: readonly InvoiceMethod[] = [
    InvoiceMethod.MEMBER,
    InvoiceMethod.MOICA,
    InvoiceMethod.MOBILE_BARCODE,
    InvoiceMethod.DONATION,
  ];

  private constructor(readonly code: number) {}
}
