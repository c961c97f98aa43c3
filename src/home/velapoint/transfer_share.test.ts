/*
 * Pins the exact text a member shares to pass on a coupon, and the message built from the reply
 * when a cancellation is refused. The share test passes its own site settings, so the expected
 * links do not depend on the environment.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { transferShareText } from './transfer_share';
import { cancelRefusalText } from './transfer_record_page';

describe('transfer share text', () => {
  it('fills the name once and both codes twice, with the download link and the app link of the own site', () => {
    const s = { ...settings(), appDownloadUrl: 'https://www.velamirel.example.invalid/download', appSiteUrl: 'https://www.velamirel.example.invalid/' };
    expect(transferShareText('大杯美式咖啡兌換券', '7F3A9C21', '604218', s)).toBe(
      'VelaMirel卡美食優惠券  大杯美式咖啡兌換券\n' +
        '請下載VelaMirel卡App[https://www.velamirel.example.invalid/download]\n' +
        '\n' +
        '優惠券代碼 : 7F3A9C21\n' +
        '驗證碼 : 604218\n' +
        '\n' +
        '1. 已下載APP者，可點擊連結直接帶入代碼與驗證碼[https://www.velamirel.example.invalid/app/verifycode/7F3A9C21/604218?utm_source=&utm_medium=&utm_campaign=&openExternalBrowser=1]\n' +
        '2. 請複製整篇訊息至VelaMirel卡App[我的優惠券]貼上，系統會自動代入優惠券代碼與驗證碼\n' +
        '3. 若在24小時內未輸入優惠券，將會歸還給你的好友\n',
    );
  });

  // encodeURIComponent turns the slash of "A/B" into %2F and the space of "1 2" into %20; a raw
  // slash would add a segment and shift the verify code out of its place.
  it('keeps a code that is not a plain path segment inside its segment of the app link', () => {
    expect(transferShareText('x', 'A/B', '1 2')).toContain('/app/verifycode/A%2FB/1%202?utm_source=');
  });
});

describe('refused cancellation', () => {
  it.each([
    [{ code: '409', errmessage: '此轉贈已結束，無法取消' }, '409\n此轉贈已結束，無法取消'],
    [{}, '錯誤\n請稍後再試'],
    [{ code: 409, errmessage: null }, '錯誤\n請稍後再試'],
  ])('%j', (reply, text) => {
    expect(cancelRefusalText(reply)).toBe(text);
  });
});
