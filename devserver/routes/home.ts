import type { BackendHost } from '../backend_kit';
import { tamselReply } from '../seed/member';
import { DELETION_TERMS, MEMBERSHIP_TERMS } from '../seed/voucher_world';
import { ok, refuse, serve, voucherOk } from './kit';

/** The greeting of a guest: the time of day and the way in, but no member. */
function guestGreeting(at: Date) {
  const h = at.getHours();
  const hello = h < 11 ? '早安' : h < 17 ? '午安' : '晚安';
  return {
    greeting: `${hello}！加入 VelaMirel卡會員，消費累積點數換好禮`,
    pointsNote: { offertip_id: 0, tips: '註冊即送新會員禮「滿 500 折 50 元」', point: 0, click_type: 'toLogin', click_value: '' },
  };
}

/**
 * The home screen's data in both versions and the greeting (guests get both; a guest's greeting
 * has no member), the re-order list, the terms and the server error log.
 */
export function homeRoutes(b: BackendHost): void {
  serve(b, 'api/v1/mainpage/totalDataV2', (call) => {
    call.accountOrGuest();
    return call.world.home.v2(call.at);
  });

  serve(b, 'api/v1/mainpage/totalDataV3', (call) => {
    call.accountOrGuest();
    return call.world.home.v3(call.at);
  });

  serve(b, 'api/v1/mainpage/getTamsel', (call) => {
    const account = call.accountOrGuest();
    return account ? tamselReply(account.member, call.at) : ok(guestGreeting(call.at));
  });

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
