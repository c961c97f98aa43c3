// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useDevBackend as devBackendOfFile } from '../../apis/test_support';
import { platform, type FakePlatform } from '../../platform/registry';
import type { GoogleAccount } from '../../platform/social_sign_in';
import { DataUtil } from '../../utils/data_util';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { AccountViewModel } from '../../architecture/viewModel/account_view_model';
import { answerDialog } from '../../toolkit/dialog_test_support';
import { installTextTable, mountScreen, registeredGuestDevice, sentData } from '../test_support';
import { LoginPage } from './login_page';
import { OtherLoginManager } from './other_login_manager';

const { backend } = devBackendOfFile();
/**
 * Set again before each test, so the checks read the platform that the current test runs on.
 */
let p: FakePlatform;

/**
 * The id and idToken are what the login request carries, as gmId and gmToken; the tests expect the
 * accessToken nowhere.
 */
const XINYOU_GOOGLE: GoogleAccount = {
  id: 'google-uid-xinyou',
  email: 'xinyou.kuo@example.com',
  displayName: '郭新友',
  photoUrl: '',
  accessToken: 'google-access',
  idToken: 'google-id-token',
};
const XINYOU_FACEBOOK = { token: 'fb-token-xinyou', profile: { name: '郭新友', email: 'xinyou.kuo@example.com', picture: { data: { url: '' } } } };

// The sign-in manager and the text table are shared by the whole file, so they are put back to a
// known state here, and the device is registered as a guest before any screen is mounted.
beforeEach(async () => {
  p = platform() as FakePlatform;
  installTextTable();
  OtherLoginManager.reset();
  await registeredGuestDevice();
});
// The overlay is taken down separately from the mounted tree, so a test that fails in the middle
// of a sign-in does not leave it up for the next one.
afterEach(() => {
  cleanup();
  LoadingOverlay.dismiss();
});

const user = () => userEvent.setup();
const wait = { timeout: 4000 };

/**
 * Returns after the tap without waiting for the login, so callers wait for the screen or message
 * they expect.
 */
async function typeAndLogIn(account: string, password: string): Promise<void> {
  const u = user();
  await u.type(screen.getByLabelText('請輸入手機號碼或電子信箱'), account);
  await u.type(screen.getByLabelText('請輸入密碼'), password);
  await u.click(screen.getByRole('button', { name: '登入' }));
}


/** An unbound Google sign-in answered "是": the binding screen opens over the login screen. */
async function unboundGoogleToBinding() {
  // The account must be in place before the tap, because the fake sign-in answers with it. The
  // helper returns once the question is answered; callers still have to wait for the binding
  // screen.
  p.socialSignIn.nextGoogle = XINYOU_GOOGLE;
  const nav = mountScreen(() => <LoginPage />);
  await user().click(screen.getByRole('button', { name: '使用 Google 登入' }));
  await answerDialog('是', '是否已有Vela帳號?');
  return nav;
}

/**
 * Searches inside the binding screen because the login screen stays on the route stack below it,
 * with fields that carry the same labels.
 */
async function bindAs(binding: HTMLElement, account: string, password: string): Promise<void> {
  const u = user();
  await u.type(within(binding).getByLabelText('請輸入手機號碼或電子信箱'), account);
  await u.type(within(binding).getByLabelText('請輸入密碼'), password);
  await u.click(within(binding).getByRole('button', { name: '確定' }));
}

describe('LoginPage with account and password', () => {
  it('keeps the button grey until both fields hold text, and refuses an account of neither kind without a request', async () => {
    mountScreen(() => <LoginPage />);
    const button = screen.getByRole('button', { name: '登入' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // One character in each field is enough to enable the button, so this tap gets through to the
    // format check, which refuses "a" before any request.
    await typeAndLogIn('a', 'x');
    await screen.findByText('帳號或密碼格式不正確，請重新輸入');
    expect(sentData(backend(), 'member/login')).toEqual([]);
  });

  it('signs in with the number as typed while the field shows it masked, and ends on the home screen alone', async () => {
    const nav = mountScreen(() => <LoginPage />);
    await typeAndLogIn('0912345678', 'Marlo2026');
    // By now the focus has moved on to the password field and the button, so the account field
    // shows its mask: "0912345678" loses its 4th to 6th characters.
    expect((screen.getByLabelText('請輸入手機號碼或電子信箱') as HTMLInputElement).value).toBe('091***5678');
    const home = await screen.findByTestId('home-header', {}, wait);
    // The home screen can be there before the member's number is, so the attribute is polled
    // instead of read once.
    await waitFor(() => expect(home.getAttribute('data-member')).toBe('1000238471'));
    expect(nav.routes).toHaveLength(1);
    // The account travels under the key email even when it is a mobile number, and it must be the
    // full number, not the masked text in the field.
    expect(sentData(backend(), 'member/login')).toEqual([expect.objectContaining({ email: '0912345678', password: 'Marlo2026' })]);
    expect(await p.preferences.get('sp_key_AccessToken')).toMatch(/.+/);
    expect(backend().callsTo('api/v1/device/updatepush')).toHaveLength(1);
    // The post-login sequence sets the Braze user; the home screen it ends on sets the same one again.
    const users = p.braze.calls.filter((c) => c.op === 'changeUser');
    // Without this check the one below would pass on an empty list, since every() is true when
    // there is nothing to test.
    expect(users.length).toBeGreaterThanOrEqual(1);
    expect(users.every((c) => c.args[0] === '1000238471')).toBe(true);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('sends a fast-registered member to registration step 2 with the known data, the typed account as the phone', async () => {
    const nav = mountScreen(() => <LoginPage />);
    await typeAndLogIn('0955666777', 'Whatever1');
    await answerDialog('確定', '【還差一步…】您的資料尚未完整填寫，馬上開通享點數換現金！');
    await screen.findByTestId('register-step2-page', {}, wait);
    expect(nav.routes).toHaveLength(1);
    // The phone is the account typed at login, while name and gender come from the backend's
    // reply. The birthday stays empty, for the member to fill in at step 2.
    expect([DataUtil.registerPhone, DataUtil.registerName, DataUtil.registerGender, DataUtil.registerBirthday]).toEqual(['0955666777', '林小華', 'f', '']);
  });

  it('asks before the back key leaves the app, and its close icon opens the home screen in its place', async () => {
    const nav = mountScreen(() => <LoginPage />);
    // The promise is kept and not awaited yet: it settles after the dialog is answered, so
    // awaiting it here would block the test before it could answer.
    let leaving = act(() => nav.handleBack());
    await answerDialog('取消', '是否退出VelaMirel卡');
    await leaving;
    expect(p.systemBack.exited).toBe(0);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // The first dialog has to be gone before the back key is pressed again, or the next answer
    // could land on the old one.
    await waitFor(() => expect(screen.queryByText('是否退出VelaMirel卡')).toBeNull(), wait);
    leaving = act(() => nav.handleBack());
    await answerDialog('退出', '是否退出VelaMirel卡');
    await leaving;
    // The fake platform just counts the exit, so the login screen is still mounted and the close
    // icon can be tried in the same test.
    expect(p.systemBack.exited).toBe(1);

    // The close icon is found by its accessible name, which is "購物車".
    await user().click(screen.getByRole('button', { name: '購物車' }));
    await screen.findByTestId('home-header', {}, wait);
    expect(nav.routes).toHaveLength(1);
  });

  it('a login tapped just before the close icon signs nobody in', async () => {
    const nav = mountScreen(() => <LoginPage />);
    await typeAndLogIn('0912345678', 'Marlo2026');
    await user().click(screen.getByRole('button', { name: '購物車' }));
    // Real time has to pass here. The tap's login is debounced, so checking at once would find no
    // request even if one were still about to go out.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(sentData(backend(), 'member/login')).toEqual([]);
    expect(await p.preferences.get('sp_key_AccessToken')).toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    // An empty member attribute means the home screen opened for a guest.
    expect(screen.getByTestId('home-header').getAttribute('data-member')).toBe('');
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('shows a transport failure as the generic message and takes the overlay down', async () => {
    // The backend answers with an HTML page and status 500, so there is no reply code to read and
    // the failure takes the transport path, not the refusal path.
    backend().fault('api/v1/member/login', { http500Html: true });
    mountScreen(() => <LoginPage />);
    await typeAndLogIn('0912345678', 'Marlo2026');
    await screen.findByText(/請您稍後再試/, {}, wait);
    expect(LoadingOverlay.isShow).toBe(false);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});

describe('A sign-in answered "200" without an access token', () => {
  // The two rows cover both forms of a missing token: no accesstoken key at all, and a key holding
  // an empty string. Each function returns the screen whose password field is checked afterwards.
  it.each([
    ['the password login', async () => {
      mountScreen(() => <LoginPage />);
      backend().fault('api/v1/member/login', { reply: { code: '200', data: {}, errmessage: '' } });
      await typeAndLogIn('0912345678', 'Marlo2026');
      return screen.getByTestId('login-page');
    }],
    ['the binding', async () => {
      await unboundGoogleToBinding();
      const binding = await screen.findByTestId('login-binding-page', {}, wait);
      // Set after the binding screen is open, because the Google sign-in before it uses the same
      // endpoint and would otherwise receive this reply itself.
      backend().fault('api/v1/member/login', { reply: { code: '200', data: { accesstoken: '' }, errmessage: '' } });
      await bindAs(binding, '0912345678', 'Marlo2026');
      return binding;
    }],
  ])('signs nobody in on %s: the overlay comes down, the generic message shows and what was typed stays', async (_case, signIn) => {
    const shown = await signIn();
    await answerDialog('確定', /請您稍後再試/);
    expect(LoadingOverlay.isShow).toBe(false);
    expect(await p.preferences.get('sp_key_AccessToken')).toBeUndefined();
    expect(screen.queryByTestId('home-header')).toBeNull();
    // Looked up inside the returned screen, since in the binding case the login screen below has a
    // password field with the same label.
    expect((within(shown).getByLabelText('請輸入密碼') as HTMLInputElement).value).toBe('Marlo2026');
  });
});

describe('LoginPage with Google and Facebook', () => {
  // The columns are the provider, the answer to the question, the screen it opens, the fields the
  // request must contain, and the pending Facebook token, Google id and Google token in that
  // order.
  it.each([
    ['Google', '是', 'login-binding-page', { gmId: 'google-uid-xinyou', gmToken: 'google-id-token' }, ['', 'google-uid-xinyou', 'google-id-token']],
    ['Facebook', '否', 'register-step1-page', { fbToken: 'fb-token-xinyou' }, ['fb-token-xinyou', '', '']],
  ] as const)('an unbound %s account answered "%s" opens %s with the social values pending', async (kind, choice, opened, sent, tokens) => {
    // Both providers have an account ready, so the values that turn up show which button was
    // tapped and not which account happened to exist.
    p.socialSignIn.nextGoogle = XINYOU_GOOGLE;
    p.socialSignIn.nextFacebook = XINYOU_FACEBOOK;
    const nav = mountScreen(() => <LoginPage />);
    await user().click(screen.getByRole('button', { name: `使用 ${kind} 登入` }));
    await answerDialog(choice, '是否已有Vela帳號?');
    await screen.findByTestId(opened, {}, wait);
    expect(nav.routes).toHaveLength(2);
    const login = sentData(backend(), 'member/login');
    expect(login).toEqual([expect.objectContaining(sent)]);
    // objectContaining ignores extra fields, so the absence of the other provider's field needs a
    // check of its own.
    expect(login[0]).not.toHaveProperty(kind === 'Google' ? 'fbToken' : 'gmId');
    expect([DataUtil.registerFbToken, DataUtil.registerGmId, DataUtil.registerGmToken]).toEqual(tokens);
    // The name and e-mail address come from the social profile, which has no phone number, so the
    // phone must be empty.
    expect([DataUtil.isOtherLogin, DataUtil.registerName, DataUtil.registerEmail, DataUtil.registerPhone]).toEqual([true, '郭新友', 'xinyou.kuo@example.com', '']);
    // Every social sign-in starts by ending the open ones.
    expect(p.socialSignIn.calls.slice(0, 2)).toEqual(['facebook.logOut', 'google.signOut']);
  });

  it.each([
    ['cancelled', 'cancel' as const],
    ['failing', new Error('Google Play services unavailable')],
  ])('a %s Google sign-in leaves the screen as it was, without a request or a message', async (_case, next) => {
    p.socialSignIn.nextGoogle = next;
    mountScreen(() => <LoginPage />);
    await user().click(screen.getByRole('button', { name: '使用 Google 登入' }));
    await waitFor(() => expect(p.socialSignIn.calls).toContain('google.signIn'), wait);
    // Lets the work that follows the failed sign-in finish; without it the checks below, which all
    // look for something absent, could pass too early.
    await act(async () => {});
    expect(LoadingOverlay.isShow).toBe(false);
    expect(sentData(backend(), 'member/login')).toEqual([]);
    expect(screen.queryByTestId('cupertino-action')).toBeNull();
  });

  it('binds the Google account to the member who confirms, who then signs in with it alone', async () => {
    const nav = await unboundGoogleToBinding();
    const binding = await screen.findByTestId('login-binding-page', {}, wait);
    const u = user();
    // An account of neither kind is refused before anything is sent.
    await bindAs(binding, 'abc', 'Marlo2026');
    await answerDialog('確定', '請輸入正確的手機號碼或電子信箱');
    // The one request is the Google sign-in that opened the binding screen; the refused account
    // added none.
    expect(sentData(backend(), 'member/login')).toHaveLength(1);

    const accountField = binding.querySelector<HTMLInputElement>('input[aria-label="請輸入手機號碼或電子信箱"]')!;
    // The password from the refused attempt is still in its field, so replacing the account is
    // enough to try again.
    await u.clear(accountField);
    await u.type(accountField, 'meilin.chen@example.com');
    await u.click(screen.getByRole('button', { name: '確定' }));
    await screen.findByTestId('home-header', {}, wait);
    expect(nav.routes).toHaveLength(1);
    // Index 1 is the binding request, after the unbound sign-in at index 0. It carries the
    // member's account and the Google values together.
    expect(sentData(backend(), 'member/login')[1]).toMatchObject({ email: 'meilin.chen@example.com', gmId: 'google-uid-xinyou', gmToken: 'google-id-token' });

    // Mounts a fresh login screen while the backend keeps the binding just made, so the same
    // Google account now leads to the home screen without the question or a password.
    cleanup();
    mountScreen(() => <LoginPage />);
    await user().click(screen.getByRole('button', { name: '使用 Google 登入' }));
    const home = await screen.findByTestId('home-header', {}, wait);
    await waitFor(() => expect(home.getAttribute('data-member')).toBe('1000238471'));
  });

  it('after a logout, the next person signing in carries nothing of the first one’s social account', async () => {
    const nav = await unboundGoogleToBinding();
    await bindAs(await screen.findByTestId('login-binding-page', {}, wait), '0912345678', 'Marlo2026');
    await screen.findByTestId('home-header', {}, wait);

    // Logout asks for confirmation first, so its promise is held here and awaited after the dialog
    // has been answered.
    const loggingOut = new AccountViewModel().getLogout({ navigator: nav });
    await answerDialog('確定', '確定要登出嗎？');
    await act(() => loggingOut);
    // Marks where the first member's calls end; what the backend logs from here on belongs to the
    // next person.
    const afterLogout = backend().log.length;

    // The splash screen that logout restarts at registers the device again.
    cleanup();
    await registeredGuestDevice();
    mountScreen(() => <LoginPage />);
    await typeAndLogIn('0922333444', 'Doria2026');
    await screen.findByTestId('home-header', {}, wait);
    // Each call's data is turned into one string, so a leftover Google value is caught under any
    // key and at any depth.
    const later = backend().log.slice(afterLogout).map((c) => JSON.stringify(c.data));
    // Makes sure the loop below has calls to look at, as it would pass without checking anything
    // if the list were empty.
    expect(later.length).toBeGreaterThan(2);
    for (const data of later) expect(data).not.toMatch(/google-uid-xinyou|google-id-token/);
    // The requests alone would not show values still waiting in memory, which a later registration
    // or binding could pick up.
    expect([DataUtil.registerGmId, DataUtil.registerGmToken, DataUtil.isOtherLogin]).toEqual(['', '', false]);
  });
});
