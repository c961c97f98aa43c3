import type { BackendHost } from '../backend_kit';
import { epochSeconds } from '../seed/common';
import { randomHex, serve, voucherOk } from './kit';

/** The stored-value wallet: the balance, a pay QR code valid for 300 seconds, and the movements. */
export function walletRoutes(b: BackendHost): void {
  serve(b, 'velavoucher/v1/voucher/wallet/balanceOf', (call) => voucherOk({ amount: call.account().wallet.amount }));

  serve(b, 'velavoucher/v1/voucher/wallet/getQRCode', (call) => {
    const account = call.account();
    const qrcode = `VMPAY${account.member.memberNumber}${randomHex(6).toUpperCase()}`;
    return voucherOk({ qrcode, expiry: epochSeconds(call.at) + 300 });
  });

  serve(b, 'velavoucher/v1/voucher/wallet/cashHistory', (call) => voucherOk({ history: call.account().wallet.history }));
}
