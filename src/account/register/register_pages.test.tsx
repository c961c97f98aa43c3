// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { PageRoute } from '../../toolkit/navigator';
import userEvent from '@testing-library/user-event';
import { useDevBackend as devBackendOfFile } from '../../apis/test_support';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { DataUtil } from '../../utils/data_util';
import { MainApiService } from '../../apis/main_api_service';
import { answerDialog } from '../../toolkit/dialog_test_support';
import { expectNothingAfterGoingBack } from '../../toolkit/route_test_support';
import { installTextTable, mountScreen, registeredGuestDevice, sentData } from '../test_support';
import { PendingMemberForm } from '../pending_member_form';
import { RegisterStep1Page } from './register_step1_page';
import { RegisterStep2Page } from './register_step2_page';
import { RegisterStep3Page } from './register_step3_page';

const { backend } = devBackendOfFile();
/**
 * Testing Library gives up on a wait after 1000 ms by default. The requests here first sit out a
 * debounce and in several tests a delay of 1000 ms or more, so such waits get 4000 ms.
 */
const wait = { timeout: 4000 };
const user = () => userEvent.setup();

// DataUtil is module state that outlives a single test, so each test begins with a new flow of the
// pending form. The text table goes in before anything is mounted, because the pages read their
// captions through texts() while they render.
beforeEach(async () => {
  installTextTable();
  PendingMemberForm.startFlow();
  await registeredGuestDevice();
});
// The overlay's isShow flag lives outside the React tree, so unmounting the page does not lower
// it. Dismissing it here keeps a test that stopped halfway through a request from passing a raised
// overlay on to the next one.
afterEach(() => {
  cleanup();
  LoadingOverlay.dismiss();
});


describe('RegisterStep1Page', () => {
  // Each number breaks the mobile rule in one way: 091234567 has nine digits, 0812345678 starts
  // with 08, and 09123456789 has eleven digits.
  it.each(['091234567', '0812345678', '09123456789'])('refuses %s as a mobile number without asking the backend', async (number) => {
    mountScreen(() => <RegisterStep1Page />);
    await user().type(screen.getByLabelText('請輸入手機號碼'), number);
    await user().click(screen.getByRole('button', { name: '註冊' }));
    await screen.findByText('帳號或密碼格式不正確，請重新輸入');
    // The format check returns before the debouncer is started, so once the refusal is on screen
    // no request can still be waiting to go out.
    expect(sentData(backend(), 'member/existed')).toEqual([]);
  });

  // A new number is pushed on top of step 1, which makes two routes. A store-registered one comes
  // back with registered 1 and is_fast_register 1 and goes through goCompleteRegistration, which
  // leaves step 2 as the only route. The routes column therefore also tells the two cases apart in
  // the body.
  it.each([
    ['a new number', '0911222333', 'register-step2-page', 2],
    ['a store-registered number', '0955666777', 'register-step2-page', 1],
  ])('%s leads to step 2 (%s)', async (_case, number, opened, routes) => {
    const nav = mountScreen(() => <RegisterStep1Page />);
    await user().type(screen.getByLabelText('請輸入手機號碼'), number);
    await user().click(screen.getByRole('button', { name: '註冊' }));
    if (routes === 1) await answerDialog('確定', '【還差一步…】您的資料尚未完整填寫，馬上開通享點數換現金！');
    await screen.findByTestId(opened, {}, wait);
    expect(nav.routes).toHaveLength(routes);
    // Step 1 calls memberExisted with email set to false, so the e-mail must go out empty and the
    // number alone decides the answer.
    expect(sentData(backend(), 'member/existed')).toEqual([expect.objectContaining({ phone: number, email: '' })]);
    expect(DataUtil.registerPhone).toBe(number);
    // The step stores the id through memberIdText, which turns a missing or null id into the text
    // "null". The empty string expected for a new number therefore also shows that the answer
    // carried an empty id.
    expect(DataUtil.registerMemberId).toBe(routes === 1 ? '1000238512' : '');
  });

  // The rows cover the three things a late answer could put on the screen: step 2, the dialog for
  // a store-registered number, and the notice of a failed request.
  it.each([
    ['a new number', '0911222333', {}],
    ['a store-registered number', '0955666777', {}],
    ['a check that fails in transport', '0911222333', { cut: true }],
  ])('a member who went back while the check was on its way gets nothing of its answer over the screen below (%s)', async (_case, number, fault) => {
    // The page creates a new MainApiService for each check, so the spy has to sit on the
    // prototype. It still calls through to the real method, which keeps the backend's delay and
    // fault in play.
    const sent = vi.spyOn(MainApiService.prototype, 'memberExisted');
    backend().fault('api/v1/member/existed', { delayMs: 1000, times: 1, ...fault });
    // A plain paragraph lies under step 1, so anything else found after going back must have come
    // from the late answer.
    const nav = mountScreen(() => <p data-testid="login-page">login</p>);
    act(() => {
      void nav.push(new PageRoute(() => <RegisterStep1Page />));
    });
    await user().type(await screen.findByLabelText('請輸入手機號碼'), number);
    await user().click(screen.getByRole('button', { name: '註冊' }));
    // Going back before the debounce has run out would leave no request on its way, and the test
    // would pass without a late answer ever arriving.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), wait);
    await expectNothingAfterGoingBack(nav, sent);
    expect(screen.queryByTestId('register-step2-page')).toBeNull();
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  // This is the counterpart of the case above: with step 1 still on top,
  // showTransportFailureWhileOnTop has to speak up. The page stays mounted, so the field keeps its
  // number for another try.
  it('tells a check that fails in transport while step 1 is on top, and keeps the number', async () => {
    backend().fault('api/v1/member/existed', { cut: true, times: 1 });
    mountScreen(() => <RegisterStep1Page />);
    await user().type(screen.getByLabelText('請輸入手機號碼'), '0911222333');
    await user().click(screen.getByRole('button', { name: '註冊' }));
    await screen.findByText(/請您稍後再試/, {}, wait);
    expect((screen.getByLabelText('請輸入手機號碼') as HTMLInputElement).value).toBe('0911222333');
    expect(screen.queryByTestId('register-step2-page')).toBeNull();
  });

  it('asks once for taps that come while the check is on its way, and opens step 2 once', async () => {
    const sent = vi.spyOn(MainApiService.prototype, 'memberExisted');
    try {
      // The delay of 2000 ms outlasts the debounce of the second tap. That tap therefore gets past
      // the debouncer while the first check is still running, and only the tap guard can drop it.
      backend().fault('api/v1/member/existed', { delayMs: 2000 });
      const nav = mountScreen(() => <RegisterStep1Page />);
      await user().type(screen.getByLabelText('請輸入手機號碼'), '0911222333');
      const register = screen.getByRole('button', { name: '註冊' });
      await user().click(register);
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), wait);
      await user().click(register);
      await screen.findByTestId('register-step2-page', {}, { timeout: 6000 });
      expect(nav.routes).toHaveLength(2);
      expect(sent).toHaveBeenCalledTimes(1);
    } finally {
      // The restore sits in finally so that a failed expectation does not leave the prototype
      // spied on, with its call count, for the tests that follow.
      sent.mockRestore();
    }
  });

  it('offers a complete member the login or the password reset', async () => {
    const nav = mountScreen(() => <RegisterStep1Page />);
    await user().type(screen.getByLabelText('請輸入手機號碼'), '0912345678');
    await user().click(screen.getByRole('button', { name: '註冊' }));
    // The login button is the choice that does not resolve to 'success'; in step 1 that value
    // leads to the password reset. The login replaces all routes, hence the single route expected
    // below.
    await answerDialog('前往登入', '此手機號碼已是會員，請直接登入');
    await screen.findByTestId('login-page', {}, wait);
    expect(nav.routes).toHaveLength(1);
  });
});

/** The pending form of a registration from step 1 that step 2 is built from. */
function pendingNewMember(extra: Partial<typeof DataUtil> = {}): void {
  // The number passes the mobile rule, so step 2 locks its phone field, and 19960229 is a real
  // leap day, so the birthday does not hold back the next button. The extra values are spread last
  // and override these defaults.
  Object.assign(DataUtil, { registerPhone: '0911222333', registerName: '郭新友', registerEmail: 'xinyou.kuo@example.com', registerBirthday: '19960229', ...extra });
}

describe('RegisterStep2Page', () => {
  it('fills its fields from the pending form, leaving out a name that is a mobile number, and locks a given phone', () => {
    pendingNewMember({ registerName: '0955666777' });
    mountScreen(() => <RegisterStep2Page />);
    expect((screen.getByLabelText('請輸入姓名') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('請輸入手機號碼') as HTMLInputElement).readOnly).toBe(true);
    expect((screen.getByLabelText('請輸入電子信箱') as HTMLInputElement).value).toBe('xinyou.kuo@example.com');
    expect(screen.getByLabelText('請設定密碼（8~20碼英數混合）')).toBeTruthy();
  });

  it('lets a fast-registered member who signed in by e-mail replace that address in the phone field with the number', async () => {
    // An e-mail address fails the mobile rule, and that is what leaves the phone field open when
    // the page mounts.
    pendingNewMember({ registerPhone: 'hsiaohua.lin@example.com' });
    mountScreen(() => <RegisterStep2Page />);
    const phone = screen.getByLabelText('請輸入手機號碼') as HTMLInputElement;
    expect([phone.value, phone.readOnly]).toEqual(['hsiaohua.lin@example.com', false]);
    await user().clear(phone);
    await user().type(phone, '0955666777');
    expect(DataUtil.registerPhone).toBe('0955666777');
    // The lock is decided once, at the first render. If it were worked out again from the typed
    // value, the field would lock at the tenth digit and a typing mistake could no longer be
    // corrected.
    expect(phone.readOnly).toBe(false);
  });

  it('asks a social registration for no password and checks the e-mail with an empty phone, which it puts back', async () => {
    pendingNewMember({ isOtherLogin: true });
    const nav = mountScreen(() => <RegisterStep2Page />);
    expect(screen.queryByLabelText('請設定密碼（8~20碼英數混合）')).toBeNull();
    // The next button starts disabled even when the pending form is complete, and choosing another
    // gender makes the page recompute it. Without this tap the tap on next would do nothing.
    await user().click(screen.getByRole('button', { name: '女' }));
    await user().click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByTestId('register-step3-page', {}, wait);
    expect(nav.routes).toHaveLength(2);
    // The empty phone makes the backend judge the e-mail alone. The line below then shows that the
    // number was back in the form by the time step 3 opened.
    expect(sentData(backend(), 'member/existed')).toEqual([expect.objectContaining({ phone: '', email: 'xinyou.kuo@example.com' })]);
    expect([DataUtil.registerPhone, DataUtil.registerGender]).toEqual(['0911222333', 'f']);
  });

  // The first row gets a proper answer that names a complete member, the second makes the request
  // throw. They leave onNext by different paths, and each path has to put the emptied number back.
  it.each([
    ['an e-mail of a complete member', 'meilin.chen@example.com', undefined, '此電子信箱已被註冊，請改用其他信箱'],
    ['a check that fails in transport', 'xinyou.kuo@example.com', { http500Html: true }, /請您稍後再試/],
  ])('stays after %s, with the number restored and the overlay down', async (_case, email, fault, message) => {
    if (fault) backend().fault('api/v1/member/existed', fault);
    pendingNewMember({ isOtherLogin: true, registerEmail: email });
    mountScreen(() => <RegisterStep2Page />);
    await user().click(screen.getByRole('button', { name: '男' }));
    await user().click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByText(message, {}, wait);
    expect(DataUtil.registerPhone).toBe('0911222333');
    // After an answer onNext lowers the overlay itself. After a throw it returns through
    // showTransportFailure without doing so, so this line also holds that helper to lowering it.
    expect(LoadingOverlay.isShow).toBe(false);
    expect(screen.getByTestId('register-step2-page')).toBeTruthy();
  });

  it.each([
    ['f', '女'],
    ['m', '男'],
    ['na', '不透露'],
  ])('shows the pending gender "%s" as the chosen cell, so that choosing another one is what goes out', async (pending, shown) => {
    pendingNewMember({ registerGender: pending });
    mountScreen(() => <RegisterStep2Page />);
    expect(screen.getByRole('button', { name: shown }).getAttribute('aria-pressed')).toBe('true');
    // Exactly one pressed button rules out a default cell staying lit beside the pending one.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    // A tap on the cell already chosen is ignored, so the other cell has to differ from the
    // pending one: 男 when "na" is pending, 不透露 for "f" and "m".
    const other = pending === 'na' ? '男' : '不透露';
    await user().click(screen.getByRole('button', { name: other }));
    expect(DataUtil.registerGender).toBe(pending === 'na' ? 'm' : 'na');
  });

  it('a second tap on the terms link while the terms are on their way opens the terms page once', async () => {
    const sent = vi.spyOn(MainApiService.prototype, 'getTermsOfUse');
    try {
      // The reply takes 1500 ms, longer than the debounce, so the second tap reaches the guard
      // while the first request still holds it.
      backend().fault('api/v1/configs/membershipterms', { delayMs: 1500, times: 1 });
      pendingNewMember({});
      const nav = mountScreen(() => <RegisterStep2Page />);
      const link = screen.getByRole('button', { name: 'VelaMirel卡會員服務條款' });
      await user().click(link);
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), wait);
      await user().click(link);
      await screen.findByTestId('terms-of-use-page', {}, { timeout: 5000 });
      // The second tap's debounce has run out by now (the first request took 1.5 s).
      expect(sent).toHaveBeenCalledTimes(1);
      expect(nav.routes).toHaveLength(2);
    } finally {
      sent.mockRestore();
    }
  });

  // With the terms in hand the page would push the terms page, and with a cut request it would
  // show a failure. Both have to be dropped once step 2 is no longer on top.
  it.each([
    ['the terms', {}],
    ['a terms request that fails in transport', { cut: true }],
  ])('a member who went back while the terms were on their way gets nothing of the answer over step 1 (%s)', async (_case, fault) => {
    const sent = vi.spyOn(MainApiService.prototype, 'getTermsOfUse');
    backend().fault('api/v1/configs/membershipterms', { delayMs: 1000, times: 1, ...fault });
    pendingNewMember({});
    const nav = mountScreen(() => <p data-testid="register-step1-page">step 1</p>);
    act(() => {
      void nav.push(new PageRoute(() => <RegisterStep2Page />));
    });
    await user().click(await screen.findByRole('button', { name: 'VelaMirel卡會員服務條款' }));
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), wait);
    await expectNothingAfterGoingBack(nav, sent);
    expect(screen.queryByTestId('terms-of-use-page')).toBeNull();
  });

  it('tells a terms request that fails in transport while step 2 is on top, keeping what was typed', async () => {
    backend().fault('api/v1/configs/membershipterms', { cut: true, times: 1 });
    pendingNewMember({});
    mountScreen(() => <RegisterStep2Page />);
    await user().click(screen.getByRole('button', { name: 'VelaMirel卡會員服務條款' }));
    await screen.findByText(/請您稍後再試/, {}, wait);
    expect(screen.queryByTestId('terms-of-use-page')).toBeNull();
    // The name is looked up by its shown value, which proves that the same form is still mounted
    // with its content after the failure.
    expect(screen.getByDisplayValue('郭新友')).toBeTruthy();
  });

  it('closing by its cancel icon empties the typed values and the photo, keeping gender and the social values', async () => {
    // The form gets a photo, a gender and a social id besides the typed values, so the clearing
    // has something of each kind to empty or to keep.
    pendingNewMember({ isOtherLogin: true, registerGender: 'f', registerGmId: 'google-uid-xinyou', photoPath: '/tmp/a.png', photoName: 'a.png' });
    mountScreen(() => <RegisterStep2Page />);
    await user().click(screen.getByRole('button', { name: '返回登入' }));
    await screen.findByTestId('login-page', {}, wait);
    expect([DataUtil.registerName, DataUtil.registerPhone, DataUtil.registerEmail, DataUtil.photoPath, DataUtil.isOtherLogin]).toEqual(['', '', '', '', false]);
    // The login screen starts a new flow of its own, which clears the rest.
    await waitFor(() => expect(DataUtil.registerGmId).toBe(''));
  });
});

describe('RegisterStep3Page', () => {
  it('asks for the code when it opens, registers a social account without a photo and signs the new member in', async () => {
    pendingNewMember({ isOtherLogin: true, registerGender: 'm', registerGmId: 'google-uid-xinyou', registerGmToken: 'google-id-token' });
    const nav = mountScreen(() => <RegisterStep3Page />);
    expect(screen.getByTestId('masked-phone').textContent).toBe('0911***333');
    // Nothing was tapped yet, so a code stored under this number proves that opening the page
    // asked for it. The test reads the code from the backend's world, where a member would read it
    // from the text message.
    await waitFor(() => expect(backend().world.smsCodes.get('0911222333')?.code).toMatch(/^\d{6}$/), wait);
    const code = backend().world.smsCodes.get('0911222333')!.code;

    const confirm = screen.getByRole('button', { name: '確定' });
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    await user().type(screen.getByLabelText('請輸入驗證碼'), code);
    await user().click(confirm);
    await answerDialog('確定', '註冊成功，歡迎加入VelaMirel卡！');
    const home = await screen.findByTestId('home-header', {}, wait);
    // The header may appear before the sign-in has finished, so the test waits until its
    // data-member attribute consists of digits.
    await waitFor(() => expect(home.getAttribute('data-member')).toMatch(/^\d+$/), wait);
    expect(nav.routes).toHaveLength(1);

    const [register] = sentData(backend(), 'member/register');
    // A social registration carries no password; the gmId identifies the account instead, both
    // here and in the login that follows.
    expect(register).toMatchObject({ name: '郭新友', gender: 'm', phone: '0911222333', password: '', code, gmId: 'google-uid-xinyou', receiveNews: 0 });
    expect(backend().callsTo('api/v1/member/register')[0].fields['profilePicture']).toBe('');
    // The latest login request is the one that counts here, since it is the one sent after the
    // registration.
    expect(sentData(backend(), 'member/login').at(-1)).toMatchObject({ email: '0911222333', password: '', gmId: 'google-uid-xinyou' });
    expect([DataUtil.registerName, DataUtil.registerPhone, DataUtil.registerCode, DataUtil.registerGender, DataUtil.isOtherLogin]).toEqual(['', '', '', 'na', false]);
    // The typed values are emptied after the sign-in, but the social id stays in DataUtil.
    expect(DataUtil.registerGmId).toBe('google-uid-xinyou');
  });

  it('a confirm tapped just before the back arrow registers nobody', async () => {
    pendingNewMember({ registerPassword: 'Xinyou2026', registerCheckPassword: 'Xinyou2026' });
    const nav = mountScreen(() => <p data-testid="below">step 2</p>);
    act(() => {
      void nav.push(new PageRoute(() => <RegisterStep3Page />));
    });
    await waitFor(() => expect(backend().world.smsCodes.has('0911222333')).toBe(true), wait);
    await user().type(screen.getByLabelText('請輸入驗證碼'), backend().world.smsCodes.get('0911222333')!.code);
    await user().click(screen.getByRole('button', { name: '確定' }));
    // The pop follows the tap at once, while the confirm is still held back and no register
    // request has gone out.
    act(() => nav.pop());
    // The real wait of 800 ms gives a held-back confirm time to fire. Checked straight after the
    // pop, the empty request list would prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(sentData(backend(), 'member/register')).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('keeps the screen, the code and the countdown after a refused code', async () => {
    pendingNewMember({ registerPassword: 'Xinyou2026', registerCheckPassword: 'Xinyou2026' });
    mountScreen(() => <RegisterStep3Page />);
    // The code has to exist before a wrong one is typed, so that the refusal comes from comparing
    // the two and not from a code that was never issued.
    await waitFor(() => expect(backend().world.smsCodes.has('0911222333')).toBe(true), wait);
    await user().type(screen.getByLabelText('請輸入驗證碼'), '000000');
    await user().click(screen.getByRole('button', { name: '確定' }));
    await answerDialog('確定', '簡訊驗證碼錯誤，請重新輸入');
    expect((screen.getByLabelText('請輸入驗證碼') as HTMLInputElement).value).toBe('000000');
    expect(DataUtil.registerPhone).toBe('0911222333');
    // The overlay must be down again, or the member could not correct the code on the screen that
    // was kept.
    expect(LoadingOverlay.isShow).toBe(false);
  });
});
