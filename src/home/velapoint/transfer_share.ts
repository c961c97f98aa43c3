import { settings } from '../../settings';

/**
 * The text a member shares to pass a coupon on: the coupon's name, where to get the app, both
 * codes, and the app link that opens the receiving screen with both codes filled in.
 */
export function transferShareText(name: string, inviteCode: string, verifyCode: string, s = settings()): string {
  const site = s.appSiteUrl.replace(/\/+$/, '');
  const link = `${site}/app/verifycode/${encodeURIComponent(inviteCode)}/${encodeURIComponent(verifyCode)}?utm_source=&utm_medium=&utm_campaign=&openExternalBrowser=1`;
  return [
    `VelaMirel卡美食優惠券  ${name}`,
    `請下載VelaMirel卡App[${s.appDownloadUrl}]`,
    '',
    `優惠券代碼 : ${inviteCode}`,
    `驗證碼 : ${verifyCode}`,
    '',
    `1. 已下載APP者，可點擊連結直接帶入代碼與驗證碼[${link}]`,
    '2. 請複製整篇訊息至VelaMirel卡App[我的優惠券]貼上，系統會自動代入優惠券代碼與驗證碼',
    '3. 若在24小時內未輸入優惠券，將會歸還給你的好友',
    '',
  ].join('\n');
}
