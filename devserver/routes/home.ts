import type { DevBackend } from '../server';
import { totalDataV2Reply, totalDataV3Reply } from '../seed/home';
import { tamselReply } from '../seed/member';
import { DELETION_TERMS, MEMBERSHIP_TERMS } from '../seed/voucher_world';
import { ok, refuse, serve, voucherOk } from './kit';

/**
 * The home screen's data in both versions (guests get it too), the greeting, the re-order list,
 * the terms and the server error log.
 */
export function homeRoutes(b: DevBackend): void {
  serve(b, 'api/v1/mainpage/totalDataV2', (call) => {
    call.accountOrGuest();
    return totalDataV2Reply(call.at);
  });

  serve(b, 'api/v1/mainpage/totalDataV3', (call) => {
    call.accountOrGuest();
    return totalDataV3Reply(call.at);
  });

  serve(b, 'api/v1/mainpage/getTamsel', (call) => tamselReply(call.account().member, call.at));

  serve(b, 'api/v1/configs/membershipterms', () => ok({ content: MEMBERSHIP_TERMS }));
  serve(b, 'api/v1/configs/suspendaccountterms', () => ok({ content: DELETION_TERMS }));

  serve(b, 'api/v1/applog/writeex', (call) => {
    for (const k of ['line', 'message', 'stack', 'context']) call.fields.text(k);
    call.fields.int('vela_id');
    call.world.errorLogs.push({ ...call.ctx.data });
    return ok({});
  });

  serve(b, 'velavoucher/v1/voucher/favhislist/list', (call) => {
    const account = call.account();
    if (call.fields.filled('fun') !== 'ohlist') refuse('400', '欄位「fun」格式錯誤');
    call.fields.int('device_type');
    if (call.fields.filled('member_id') !== String(account.member.memberNumber)) refuse('422', '會員編號不符');
    return voucherOk(account.reorders);
  });
}
