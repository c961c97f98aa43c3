// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useDevBackend as devBackendOfFile } from '../../apis/test_support';
import { platform, type FakePlatform } from '../../platform/registry';
import { DataUtil } from '../../utils/data_util';
import { MainApiService } from '../../apis/main_api_service';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { PageRoute } from '../../toolkit/navigator';
import { expectNothingAfterGoingBack } from '../../toolkit/route_test_support';
import { installTextTable, mountScreen, registeredGuestDevice, sentData } from '../test_support';
import { ForgetPassPage } from './forget_pass_page';

const { backend } = devBackendOfFile();
/**
 * Testing Library gives up after 1000 ms by default, less than the 2000 ms by which one test below
 * delays the backend's answer.
 */
const wait = { timeout: 4000 };
const user = () => userEvent.setup();

beforeEach(async () => {
  installTextTable();
  await registeredGuestDevice();
});
afterEach(() => {
  cleanup();
  LoadingOverlay.dismiss();
});

/**
 * Returns right after the tap, before the request is known to have gone out, so callers wait for
 * the message or for the spied call.
 */
async function reset(account: string): Promise<void> {
  await user().type(screen.getByLabelText('請輸入手機號碼或電子信箱'), account);
  await user().click(screen.getByRole('button', { name: '確定' }));
}

/**
 * Climbs from the message to the dialog around it and searches for the button in there, because
 * the page below has a button of its own. getByRole throws unless the dialog holds exactly one
 * button.
 */
async function readAndClose(message: string): Promise<void> {
  const text = await screen.findByText(message, {}, wait);
  await user().click(within(text.closest<HTMLElement>('[data-testid="cupertino-action"]')!).getByRole('button'));
}

describe('ForgetPassPage', () => {
  // The last two columns are the expected screens, of which the last is waited for, and the number
  // of routes left. A reset by number replaces all routes and leaves 1; a reset by e-mail pushes
  // the login screen over this page and leaves 2.
  it.each([
    ['by number', '0912345678', { loginKey: '0912345678', email: '' }, '新密碼已透過簡訊傳送，請以新密碼登入。', ['login-page'], 1],
    ['by e-mail', 'daming.wang@example.com', { loginKey: '', email: 'daming.wang@example.com' }, '重設密碼信已寄出，請至信箱收信。', ['forget-pass-page', 'login-page'], 2],
    ['for an unknown number', '0900000000', { loginKey: '0900000000' }, '查無此手機註冊紀錄，請重新確認或先進行【會員註冊】', ['register-step1-page'], 1],
    ['for an unknown e-mail', 'nobody@example.com', { email: 'nobody@example.com' }, '查無此信箱註冊紀錄，請重新確認或先進行【會員註冊】', ['register-step1-page'], 1],
  ])('%s: the message, then the next screen', async (_case, account, sent, message, shown, routes) => {
    const nav = mountScreen(() => <ForgetPassPage />);
    await reset(account);
    await readAndClose(message);
    await screen.findByTestId(shown.at(-1)!, {}, wait);
    expect(nav.routes).toHaveLength(routes);
    expect(sentData(backend(), 'member/losesecurity')).toEqual([expect.objectContaining(sent)]);
  });

  it.each([
    ['by number, which becomes the phone', '0955666777', '0955666777'],
    ['by e-mail, leaving the phone as it was', 'hsiaohua.lin@example.com', '0900111222'],
  ])('sends a fast-registered member %s to step 2', async (_case, account, phone) => {
    // Differs from both accounts, so the result shows whether the phone was overwritten: a typed
    // number replaces it, while a typed e-mail address must leave 0900111222 in place.
    DataUtil.registerPhone = '0900111222';
    const nav = mountScreen(() => <ForgetPassPage />);
    await reset(account);
    await readAndClose('【還差一步…】您的資料尚未完整填寫，馬上開通享點數換現金！');
    await screen.findByTestId('register-step2-page', {}, wait);
    expect(nav.routes).toHaveLength(1);
    expect([DataUtil.registerPhone, DataUtil.registerName, DataUtil.registerGender]).toEqual([phone, '林小華', 'f']);
  });

  it('sends one reset for taps that come while it is on its way (each reset sends a new password)', async () => {
    const sent = vi.spyOn(MainApiService.prototype, 'callForgotPassword');
    try {
      // The delay keeps the first request open while the second tap arrives; with a quick answer
      // the page could be gone before that tap.
      backend().fault('api/v1/member/losesecurity', { delayMs: 2000 });
      const nav = mountScreen(() => <ForgetPassPage />);
      await reset('0912345678');
      // Waits until the first request has really started. A second tap before that would meet the
      // debouncer and not the guard that this test is about.
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), wait);
      await user().click(screen.getByRole('button', { name: '確定' }));
      await readAndClose('新密碼已透過簡訊傳送，請以新密碼登入。');
      await screen.findByTestId('login-page', {}, wait);
      expect(nav.routes).toHaveLength(1);
      expect(sent).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the shared prototype and would go on counting calls in later tests if a
      // failed check skipped this.
      sent.mockRestore();
    }
  });

  it.each([
    ['a reset by number', '0912345678', {}],
    ['a reset by e-mail', 'daming.wang@example.com', {}],
    ['an unknown number', '0900000000', {}],
    ['a fast-registered number', '0955666777', {}],
    ['a refusal', '0912345678', { refuse: { code: 'VELAA0999', errmessage: '系統維護中' } }],
    ['a transport failure', '0912345678', { cut: true }],
  ])('a member who went back while the reset was on its way gets nothing of its answer over the screen below (%s)', async (_case, account, fault) => {
    const sent = vi.spyOn(MainApiService.prototype, 'callForgotPassword');
    try {
      // The second before the answer leaves time to go back. The row's own fault is merged in, so
      // a refusal or a cut connection arrives just as late as a normal answer.
      backend().fault('api/v1/member/losesecurity', { delayMs: 1000, times: 1, ...fault });
      // A plain screen goes underneath first, since going back needs a route to return to and the
      // last check needs something to find there.
      const nav = mountScreen(() => <p data-testid="below">below</p>);
      act(() => {
        void nav.push(new PageRoute(() => <ForgetPassPage />));
      });
      await screen.findByTestId('forget-pass-page');
      await reset(account);
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), wait);
      await expectNothingAfterGoingBack(nav, sent);
      expect(screen.getByTestId('below')).toBeTruthy();
    } finally {
      sent.mockRestore();
    }
  });

  it('refuses an account of neither kind without a request, and dials the hotline', async () => {
    mountScreen(() => <ForgetPassPage />);
    expect(screen.getByRole('button', { name: '確定' }).getAttribute('aria-disabled')).toBe('true');
    // "abc" is enough to enable the button, which asks for non-empty text alone; the format is
    // checked on the tap.
    await reset('abc');
    await readAndClose('信箱或手機號碼格式錯誤，請檢查後重新送出');
    expect(sentData(backend(), 'member/losesecurity')).toEqual([]);
    await user().click(screen.getByRole('button', { name: '+886-0227001234' }));
    // The "+886-" prefix belongs to the button's caption; the dialled link is "tel:" followed by
    // the hotline setting as it stands.
    expect((platform() as FakePlatform).urlLauncher.launched).toEqual(['tel:0227001234']);
  });
});
