// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NavigatorState} from '../../toolkit/navigator';
import { navigatorKey, PageRoute } from '../../toolkit/navigator';
import { appContainer } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { platform, type FakePlatform } from '../../platform/registry';
import type { ScriptedWebView } from '../../platform/web_view';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { installTextTable } from '../../provider/test_text_table';
import { SEEDED_MEMBER } from '../../provider/test_sign_in';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { DataUtil } from '../../utils/data_util';
import { MainApiService } from '../../apis/main_api_service';
import { NetError } from '../../apis/error_handle';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { ModifyMemberPage } from './modify_member_page';
import { ChangePassPage, PASSWORD_RULE_MESSAGE, passwordChangeRule } from './changepass/change_pass_page';
import { DELETION_FAILED, DeleteMemberPage, SOCIAL_PROOF_FAILED } from './delete_member_page';
import { OrderAddressPage } from './address/order_address_page';
import { mountScreens, memberScreenSetUp } from './test_support';
import { answerDialog } from '../../toolkit/dialog_test_support';
import { goBackWhileAnswering } from '../../toolkit/route_test_support';
import '../../screen_loaders';

/**
 * A function rather than the backend itself, so each test asks for it at the moment of use instead
 * of holding one from module load.
 */
const backend = memberScreenSetUp();
/**
 * The cast opens the fake's scripting side to the tests: the next picked image, the next Google
 * sign-in, the launched addresses and the web views.
 */
const fake = () => platform() as FakePlatform;
/**
 * Turns a short path into the one the backend is asked about: 'member/editprofile' becomes
 * 'api/v1/member/editprofile'.
 */
const api = (p: string) => `api/v1/${p}`;
const t = installTextTable();
/**
 * Looks the seeded member up afresh on each call. It gives undefined once the account has been
 * deleted, which the deletion test relies on; the other tests assert that it exists. Writing to
 * the result changes what the backend holds.
 */
const account = () => backend().world.accounts.get(SEEDED_MEMBER);




/** The screen pushed over a first page, as the member page pushes it. */
function mount(page: () => ReactElement): NavigatorState {
  // This leaves two routes on the navigator. In the tests below, one route therefore means that
  // the page under test has closed, and two that it, or another page in its place, is still open.
  return mountScreens(() => <p data-testid="below">member page</p>, page);
}


describe('profile page', () => {
  // The order matters: the gender is set in the backend, then read into the notifier, and only
  // then is the page mounted, since the form fills from the member. Waiting for the name keeps an
  // edit from racing with that filling.
  async function open(gender: string) {
    account()!.member.gender = gender;
    await appContainer.read(HomeDataNotifier.provider).updateTamsel();
    mount(() => <ModifyMemberPage />);
    const name = await screen.findByRole('textbox', { name: t.registerName });
    await waitFor(() => expect((name as HTMLInputElement).value).toBe('陳美琳'));
    return name;
  }

  // Each row edits one field at most and names what must be sent for both, which shows that the
  // untouched field travels too. The last row edits nothing: the stored 'x' must go out as 'na'.
  it.each([
    ['f', 'only the name changes: the new name with the stored gender', async (name: HTMLElement) => {
      // Typing adds to what is there, so without the clearing the field would read '陳美琳陳美琳Amy'.
      await userEvent.clear(name);
      await userEvent.type(name, '陳美琳Amy');
    }, { displayName: '陳美琳Amy', gender: 'f' }],
    ['f', 'only the gender changes: the unchanged name', async () => {
      await userEvent.click(screen.getByRole('radio', { name: t.male }));
    }, { displayName: '陳美琳', gender: 'm' }],
    ['x', 'a stored gender that is none of the three: private', async () => {}, { displayName: '陳美琳', gender: 'na' }],
  ])('gender "%s", %s', async (gender, _what, edit, sent) => {
    const name = await open(gender);
    // Checked before any edit: 'f' selects the female option, and 'x', which matches none of the
    // options, selects the private one.
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe(gender === 'f' ? t.female : t.private);
    await edit(name);
    await userEvent.click(screen.getByRole('button', { name: t.confirm }));
    expect(await answerDialog(t.confirm)).toBe(t.successRevise);
    const [call] = backend().callsTo(api('member/editprofile'));
    // The birthday and the carrier are not edited in any row, yet they must be in the request with
    // the stored values.
    expect(call.data).toMatchObject({ ...sent, birthday: '19920314', eInvoiceId: '/AB3C.5Q' });
    // Accepts a missing picture field as well as an empty one; either means that a plain save
    // carries no picture.
    expect(call.fields['profilePicture'] ?? '').toBe('');
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('a new picture goes with the name and gender as edited, and the form then shows them as saved, not as they were before', async () => {
    const name = await open('f');
    fake().imagePicker.next = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 7]), type: 'image/jpeg', previewUrl: 'blob:p' };
    // jsdom's form parts cannot travel over Node's HTTP client: the backend's save is done here.
    const sent: { name: string; gender: string; picture: boolean }[] = [];
    // Stands in for the backend's save: it stores the name and gender that the page left in
    // DataUtil, then answers with the whole member carrying both. Without the write to the
    // account, a later member refresh would bring the old values back.
    vi.spyOn(MainApiService.prototype, 'editProfile').mockImplementation(async () => {
      // Copied at the time of the call, because DataUtil is shared and has changed again by the
      // time the test compares.
      sent.push({ name: DataUtil.registerName, gender: DataUtil.registerGender, picture: DataUtil.photoPath !== '' });
      const member = account()!.member;
      Object.assign(member, { displayname: DataUtil.registerName, gender: DataUtil.registerGender });
      return { code: '200', data: { member: { ...DataUtil.memberData.toJson(), displayname: member.displayname, gender: member.gender } }, errmessage: '' };
    });
    await userEvent.clear(name);
    await userEvent.type(name, '美琳');
    await userEvent.click(screen.getByRole('radio', { name: t.male }));
    await userEvent.click(screen.getByRole('button', { name: '更換大頭貼' }));
    await userEvent.click(await screen.findByRole('button', { name: t.photo }));
    expect(await answerDialog(t.confirm)).toBe('照片上傳成功');
    await waitFor(() => expect(screen.queryByTestId('photo-sheet')).toBeNull());
    // The form is filled again from the member as saved.
    await waitFor(() => expect(DataUtil.isUploadPhoto).toBe(false));
    expect((name as HTMLInputElement).value).toBe('美琳');
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe(t.male);
    // The notifier must hold the new name as well as the form, since other screens draw the member
    // from it.
    expect(appContainer.read(HomeDataNotifier.provider).member.displayname).toBe('美琳');
    // A save right after keeps them.
    await userEvent.click(screen.getByRole('button', { name: t.confirm }));
    expect(await answerDialog(t.confirm)).toBe(t.successRevise);
    // Two saves, both with the edited name and gender. Only the first carries a picture: the path
    // must be empty again afterwards, or a plain save would send the same picture once more.
    expect(sent).toEqual([
      { name: '美琳', gender: 'm', picture: true },
      { name: '美琳', gender: 'm', picture: false },
    ]);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('a second tap on the settings icon while the deletion terms are on their way opens the deletion page once', async () => {
    // The spy has no implementation of its own, so requests still reach the backend and its delay
    // applies; it only counts them.
    const sent = vi.spyOn(MainApiService.prototype, 'getStatementOfAccount');
    try {
      await open('f');
      // Only the first request is slowed down. A second one would be answered without the delay
      // and open a page of its own, which the counts at the end would show.
      backend().fault(api('configs/suspendaccountterms'), { delayMs: 1500, times: 1 });
      const icon = screen.getByRole('button', { name: 'assets/image/setting.png' });
      await userEvent.click(icon);
      // The second tap must fall while the request is under way. Tapping before it was sent would
      // exercise the debounce instead.
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), { timeout: 3000 });
      await userEvent.click(icon);
      expect(await screen.findByTestId('delete-member-page', {}, { timeout: 5000 })).toBeTruthy();
      // The second tap's debounce has run out by now (the first request took 1.5 s).
      expect(sent).toHaveBeenCalledTimes(1);
      expect(screen.getAllByTestId('delete-member-page')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so the spy and its call count do not reach into
      // later tests.
      sent.mockRestore();
    }
  });

  it('a member who went back while the deletion terms were on their way gets no deletion page over the member page', async () => {
    const sent = vi.spyOn(MainApiService.prototype, 'getStatementOfAccount');
    await open('f');
    backend().fault(api('configs/suspendaccountterms'), { delayMs: 1000, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'assets/image/setting.png' }));
    // Going back must happen after the request has left; earlier, the tap might still be waiting
    // and nothing would be sent at all.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), { timeout: 3000 });
    const nav = navigatorKey.currentState!;
    await goBackWhileAnswering(nav, sent);
    // Three views of the same result: no deletion page in the document, a single route left, and
    // the lower screen showing.
    expect(screen.queryByTestId('delete-member-page')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  // A `reply` of null stands for a request that got no answer, so the generic message is expected
  // there, while the two refusals must show the backend's own words.
  it.each([
    ['a save refused', 'save', { code: '422', data: {}, errmessage: '暱稱含有不允許的字元' }, '暱稱含有不允許的字元'],
    ['a new picture refused', 'picture', { code: '422', data: {}, errmessage: '照片格式不符，請重新選擇' }, '照片格式不符，請重新選擇'],
    ['a new picture whose upload failed on the way', 'picture', null, GENERIC_FAILURE_MESSAGE],
  ] as const)('%s shows its message and keeps the name and gender as typed', async (_what, how, reply, message) => {
    const name = await open('f');
    // The plain save goes through the backend, which is told to refuse it. The picture upload is
    // answered by the mock, either with the refusal or with a transport error.
    if (how === 'save') {
      backend().fault(api('member/editprofile'), { refuse: { code: reply!.code, errmessage: reply!.errmessage } });
    } else {
      // jsdom's form parts cannot travel over Node's HTTP client: the backend's answer is given here.
      vi.spyOn(MainApiService.prototype, 'editProfile').mockImplementation(async () => {
        if (reply === null) throw new NetError(1004, 'timeout');
        return reply;
      });
    }
    await userEvent.clear(name);
    // The angle brackets show that the text survives a failed save exactly as typed, neither
    // escaped nor cut.
    await userEvent.type(name, '陳<美琳>');
    await userEvent.click(screen.getByRole('radio', { name: t.male }));
    if (how === 'save') {
      await userEvent.click(screen.getByRole('button', { name: t.confirm }));
    } else {
      fake().imagePicker.next = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 7]), type: 'image/jpeg', previewUrl: 'blob:p' };
      await userEvent.click(screen.getByRole('button', { name: '更換大頭貼' }));
      await userEvent.click(await screen.findByRole('button', { name: t.photo }));
    }
    expect(await answerDialog(t.confirm)).toBe(message);
    await waitFor(() => expect(screen.queryByTestId('photo-sheet')).toBeNull());
    await waitFor(() => expect(DataUtil.isUploadPhoto).toBe(false));
    // Gives a late refill from the stored member time to happen. Without this pause the checks
    // below could pass just before the typed values were overwritten.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect((name as HTMLInputElement).value).toBe('陳<美琳>');
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe(t.male);
    // The shared fields are checked beside the form, because the page passes the name and gender
    // on to the request through them.
    expect([DataUtil.registerName, DataUtil.registerGender]).toEqual(['陳<美琳>', 'm']);
    expect(LoadingOverlay.isShow).toBe(false);
  });
});

describe('password change', () => {
  // Covers each outcome of the rule: a new password equal to the old one, a repetition that
  // differs, letters without a digit, digits without a letter, and a valid change, for which the
  // rule gives null.
  it.each([
    ['Marlo2026', 'Marlo2026', 'Marlo2026', 'failNewPass'],
    ['Marlo2026', 'Doria2027', 'Doria2028', 'failCheckPass'],
    ['Marlo2026', 'abcdefgh', 'abcdefgh', 'correctPass'],
    ['Marlo2026', '12345678', '12345678', 'correctPass'],
    ['Marlo2026', 'Doria2027', 'Doria2027', null],
  ] as const)('old %s, new %s, again %s: %s', (oldPass, newPass, again, rule) => {
    expect(passwordChangeRule(oldPass, newPass, again)).toBe(rule);
  });

  async function fill(oldPass: string, newPass: string, again: string) {
    // Takes the last match, which is the topmost page when an earlier one with the same labels is
    // still in the document.
    const field = (label: string) => screen.getAllByLabelText(label).at(-1)!;
    await userEvent.type(field(t.enterOldPass), oldPass);
    await userEvent.type(field(t.enterNewPass), newPass);
    await userEvent.type(field(t.enterCheckPass), again);
  }

  it('an invalid new password is marked and greys the button until another field changes', async () => {
    mount(() => <ChangePassPage />);
    const button = await screen.findByRole('button', { name: t.revise });
    await fill('Marlo2026', 'abcdefgh', 'abcdefgh');
    expect(screen.getByRole('alert').textContent).toBe(PASSWORD_RULE_MESSAGE);
    // Typing on in the new-password field does not lift the mark: 'abcdefghx' still has no digit,
    // and the button stays grey.
    await userEvent.type(screen.getByLabelText(t.enterNewPass), 'x');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // A change in another field enables the button again although the new password is still
    // invalid. The state is read from `aria-disabled`, as text, since that attribute is what the
    // page sets.
    await userEvent.type(screen.getByLabelText(t.enterOldPass), '!');
    expect(button.getAttribute('aria-disabled')).toBe('false');
    expect((screen.getByLabelText(t.enterOldPass) as HTMLInputElement).maxLength).toBe(20);
  });

  it('a wrong old password is refused with the backend’s message; the right one changes it and the page closes', async () => {
    const nav = mount(() => <ChangePassPage />);
    await screen.findByRole('button', { name: t.revise });
    await fill('Wrong2026', 'Doria2027', 'Doria2027');
    await userEvent.click(screen.getByRole('button', { name: t.revise }));
    expect(await answerDialog(t.confirm)).toBe('舊密碼輸入錯誤');
    // The page closes after a refusal too, which is why the second half of the test pushes a new
    // one. The password check that follows shows that the refused attempt changed nothing.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(account()!.password).toBe('Marlo2026');

    // Wrapped in act so that React has applied the push before the test goes on. The promise is
    // dropped because it belongs to the route's closing, not its opening.
    act(() => {
      void nav.push(new PageRoute(() => <ChangePassPage />));
    });
    // Waits until exactly one such button exists, so that the fields filled next belong to the new
    // page and not to one still leaving.
    await waitFor(() => expect(screen.getAllByRole('button', { name: t.revise })).toHaveLength(1));
    await fill('Marlo2026', 'Doria2027', 'Doria2027');
    await userEvent.click(screen.getByRole('button', { name: t.revise }));
    expect(await answerDialog(t.confirm)).toBe(t.successRevise);
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(account()!.password).toBe('Doria2027');
  });
  it('a member who went back and on to another screen while the change was on its way is told the answer, and that screen stays', async () => {
    const sent = vi.spyOn(MainApiService.prototype, 'saveSecurity');
    backend().fault(api('member/savesecurity'), { delayMs: 1500, times: 1 });
    const nav = mount(() => <ChangePassPage />);
    await fill('Marlo2026', 'Doria2027', 'Doria2027');
    await userEvent.click(screen.getByRole('button', { name: t.revise }));
    // The member leaves only after the request is on its way, so the answer arrives for a page
    // that no longer exists.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), { timeout: 3000 });
    act(() => nav.pop());
    act(() => {
      void nav.push(new PageRoute(() => <p data-testid="contact-page">contact</p>));
    });
    // The limit of 5000 ms leaves room for the 1500 ms delay.
    expect(await answerDialog(t.confirm, t.successRevise, 5000)).toBe(t.successRevise);
    // Lets the code that follows the dialog run. A page that closed whatever is on top would do so
    // here and take the contact page with it, leaving one route instead of two.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByTestId('contact-page')).toBeTruthy();
    expect(account()!.password).toBe('Doria2027');
  });

  it('a second tap while the change is on its way sends nothing more', async () => {
    const sent = vi.spyOn(MainApiService.prototype, 'saveSecurity');
    try {
      // No number of times is given, so a second request would be delayed like the first, and the
      // spy would count it.
      backend().fault(api('member/savesecurity'), { delayMs: 2000 });
      const nav = mount(() => <ChangePassPage />);
      const button = await screen.findByRole('button', { name: t.revise });
      await fill('Marlo2026', 'Doria2027', 'Doria2027');
      await userEvent.click(button);
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
      await userEvent.click(button);
      expect(await answerDialog(t.confirm, undefined, 6000)).toBe(t.successRevise);
      await waitFor(() => expect(nav.routes).toHaveLength(1));
      // Counted after the page has closed, when a second tap that was merely postponed would have
      // been sent as well.
      expect(sent).toHaveBeenCalledTimes(1);
      expect(account()!.password).toBe('Doria2027');
    } finally {
      sent.mockRestore();
    }
  });
});

describe('account deletion', () => {
  // Shared by the deletion tests. It also checks what becomes of the terms' markup: headings and
  // paragraphs stay, while the script element and the click attribute are gone from the rendered
  // result. The wait for the dialog is longer than the 500 ms a tap is held back.
  async function openDialog() {
    mount(() => <DeleteMemberPage html={'<h2>刪除須知</h2><script>window.ran = 1</script><p onclick="x()">點數將失效</p>'} />);
    expect((await screen.findByTestId('deletion-terms')).innerHTML).toBe('<h2>刪除須知</h2><p>點數將失效</p>');
    await userEvent.click(screen.getByRole('button', { name: t.memberDelete }));
    return screen.findByTestId('deletion-dialog', {}, { timeout: 2000 });
  }

  it('opens a link of the deletion terms outside the app, not in the app’s own page', async () => {
    mount(() => <DeleteMemberPage html={'<p>詳見<a href="https://www.velamirel.example.invalid/privacy">隱私權政策</a></p>'} />);
    const link = await screen.findByText('隱私權政策');
    // fireEvent returns false when a handler prevented the default action, so this shows that the
    // page did not follow the link itself; the launcher's record shows where it went instead.
    const followed = fireEvent.click(link);
    expect(followed).toBe(false);
    expect(fake().urlLauncher.launched).toEqual(['https://www.velamirel.example.invalid/privacy']);
    expect(fake().urlLauncher.modes).toEqual(['externalApplication']);
  });

  it('asks for account and password; the deleted member cannot sign in and the app restarts as a guest', async () => {
    const dialog = await openDialog();
    const confirm = within(dialog).getByRole('button', { name: t.confirm });
    await userEvent.type(within(dialog).getByLabelText('帳號'), 'meilin.chen@example.com');
    // With the account alone the confirm button stays disabled; it takes both fields.
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    await userEvent.type(within(dialog).getByLabelText('密碼'), 'Marlo2026');
    await userEvent.click(confirm);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(account()).toBeUndefined();
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('');
    // A deleted member must leave nothing behind on the device: the picture path is empty, the
    // member number is back at 0, and the web views' cookies were cleared exactly once.
    expect([DataUtil.photoPath, DataUtil.memberData.memberNumber, fake().webView.cookiesCleared]).toEqual(['', 0, 1]);
    // Braze is moved to user '0', so later events are not counted for the deleted member.
    expect(fake().braze.calls).toContainEqual({ op: 'changeUser', args: ['0'] });
  });

  // The second reply has no message of its own, so the page must fall back to its fixed text
  // instead of showing an empty dialog.
  it.each([
    [{ code: '403', data: {}, errmessage: '帳號或密碼錯誤，請重新輸入' }, '帳號或密碼錯誤，請重新輸入'],
    [{ code: '500', data: {} }, DELETION_FAILED],
  ])('a refusal %j shows "%s" and clears nothing', async (reply, message) => {
    backend().fault(api('member/suspendAccount'), { reply });
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('帳號'), 'meilin.chen@example.com');
    await userEvent.type(within(dialog).getByLabelText('密碼'), 'Marlo2026');
    await userEvent.click(within(dialog).getByRole('button', { name: t.confirm }));
    expect(await answerDialog(t.confirm)).toBe(message);
    expect(screen.getByTestId('delete-member-page')).toBeTruthy();
    // The kept access token shows that a refusal does not sign the member out. Together with the
    // page still being open, it lets the member try again.
    expect(await SharedPreferencesHelper.getAccessToken()).not.toBe('');
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('a cancelled Google sign-in says so and keeps the dialog; a Google proof sends only the social pair', async () => {
    const social = fake().socialSignIn;
    const dialog = await openDialog();
    // No Google result has been scripted at this point, which the fake reports as a sign-in that
    // brought no proof.
    await userEvent.click(within(dialog).getByRole('button', { name: t.google }));
    expect(await answerDialog(t.confirm)).toBe(SOCIAL_PROOF_FAILED);
    expect(screen.getByTestId('deletion-dialog')).toBeTruthy();

    social.nextGoogle = { id: 'google-uid-meilin', email: 'meilin.chen@example.com', displayName: '陳美琳', photoUrl: null, accessToken: 'a', idToken: 'id-token' };
    // The account must hold the same id and token as the scripted sign-in, or the backend would
    // have nothing to match the proof against.
    Object.assign(account()!.member, { gmId: 'google-uid-meilin', gmToken: 'id-token' });
    await userEvent.click(within(screen.getByTestId('deletion-dialog')).getByRole('button', { name: t.google }));
    const socialDialog = await screen.findByTestId('social-deletion-dialog');
    await waitFor(() => expect(screen.queryByTestId('deletion-dialog')).toBeNull());
    await userEvent.click(within(socialDialog).getByRole('button', { name: t.confirm }));
    expect(await screen.findByTestId('splash')).toBeTruthy();
    const [call] = backend().callsTo(api('member/suspendAccount'));
    // Email and password are sent as empty strings, not left out. The check for the missing
    // Facebook token needs its own line, because toMatchObject ignores additional keys.
    expect(call.data).toMatchObject({ email: '', password: '', gmId: 'google-uid-meilin', gmToken: 'id-token' });
    expect(call.data).not.toHaveProperty('fbToken');
  });
});

describe('a tap still waiting for its 500 ms when the member goes back', () => {
  // Each row names the page, the tap to make and the request that must not follow. The taps return
  // without waiting, so the shared body can go back within the delay.
  it.each([
    [
      'a profile save is not sent',
      () => <ModifyMemberPage />,
      async () => {
        await waitFor(() => expect((screen.getByRole('textbox', { name: t.registerName }) as HTMLInputElement).value).toBe('陳美琳'));
        await userEvent.click(screen.getByRole('radio', { name: t.male }));
        await userEvent.click(screen.getByRole('button', { name: t.confirm }));
      },
      'member/editprofile',
    ],
    [
      'the deletion dialog does not open',
      () => <DeleteMemberPage html="<p>刪除須知</p>" />,
      async () => {
        await userEvent.click(screen.getByRole('button', { name: t.memberDelete }));
      },
      'member/suspendAccount',
    ],
  ])('%s, and the screen below stays', async (_what, page, tap, path) => {
    // The profile form fills from the notifier, so the member must be loaded before the page is
    // mounted.
    await appContainer.read(HomeDataNotifier.provider).updateTamsel();
    const nav = mount(page);
    await tap();
    act(() => nav.pop());
    // 800 ms is longer than the 500 ms the tap waits, so an uncancelled tap would have acted by
    // the time of the checks.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(backend().callsTo(api(path))).toEqual([]);
    expect(screen.queryByTestId('deletion-dialog')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByTestId('below')).toBeTruthy();
    // Read from the backend's own account: had the profile save gone out, the gender would be 'm'
    // here.
    expect([account()!.password, account()!.member.gender]).toEqual(['Marlo2026', 'f']);
  });
});

describe('order-address pages', () => {
  // The page reads its addresses and hashes from DataUtil, so they are set before it is mounted.
  // The web views appear some time after mounting, and each test therefore waits for both.
  function open(): { nav: NavigatorState; views: ScriptedWebView[] } {
    DataUtil.webUserAgent = 'UA;QRVELAAPP';
    DataUtil.webUrl = 'http://127.0.0.1/gw/test-pages/address?brand=doria';
    DataUtil.orderUAHash = 'hash-doria';
    DataUtil.marloOrderUrl = 'http://127.0.0.1/gw/test-pages/address?brand=marlo';
    DataUtil.marloOrderUAHash = 'hash-marlo';
    const nav = mount(() => <OrderAddressPage title={t.storeSetTitle} />);
    return { nav, views: fake().webView.views };
  }

  it('loads both brands’ pages with the app’s headers and each one’s hash, the first brand’s page the longer', async () => {
    open();
    await waitFor(() => expect(fake().webView.views).toHaveLength(2));
    const [doria, marlo] = fake().webView.views;
    expect(doria.requests[0]).toEqual({ url: 'http://127.0.0.1/gw/test-pages/address?brand=doria', headers: { iszyapp: '1', iszyandroid: '1' } });
    // Each view's user agent is the common one with that brand's hash added directly:
    // 'UA;QRVELAAPP' and 'hash-doria' give 'UA;QRVELAAPPhash-doria'. Swapped hashes would fail
    // here.
    expect([doria.options.userAgent, marlo.options.userAgent]).toEqual(['UA;QRVELAAPPhash-doria', 'UA;QRVELAAPPhash-marlo']);
    const boxes = screen.getAllByTestId('address-web-view').map((b) => (b.firstElementChild as HTMLElement).style.height);
    // The ratio is compared because the heights themselves depend on the screen's scale; 3500 /
    // 1800 is about 1.94.
    expect(parseFloat(boxes[1]) / parseFloat(boxes[0])).toBeCloseTo(3500 / 1800, 5);
  });

  // Two reasons to leave the app, a telephone address and the `openbrowser=1` parameter, and one
  // ordinary page that must stay inside.
  it.each([
    ['tel:0227001234', true],
    ['https://shop.example.invalid/pay?openbrowser=1', true],
    ['https://shop.example.invalid/menu', false],
  ])('a navigation to %s leaves the app and closes the screen: %s', async (url, leaves) => {
    const { nav } = open();
    await waitFor(() => expect(fake().webView.views).toHaveLength(2));
    act(() => {
      // The second view belongs to the tab that is hidden at first, so the rule is shown to hold
      // for a view that is not selected.
      fake().webView.views[1].navigate(url);
    });
    await waitFor(() => expect(nav.routes).toHaveLength(leaves ? 1 : 2));
    expect(fake().urlLauncher.launched).toEqual(leaves ? [url] : []);
  });

  it('only the selected tab’s web view shows; the other stays loaded, hidden, and each tab keeps its page', async () => {
    open();
    await waitFor(() => expect(fake().webView.views).toHaveLength(2));
    const views = fake().webView.views;
    // Reads the flags anew on each call; a list taken once would not show the change after a tab
    // is tapped.
    const hidden = () => views.map((v) => v.hidden);
    expect(hidden()).toEqual([false, true]);
    await userEvent.click(screen.getByRole('tab', { name: 'Marlo' }));
    await waitFor(() => expect(hidden()).toEqual([true, false]));
    await userEvent.click(screen.getByRole('tab', { name: 'Doria' }));
    await waitFor(() => expect(hidden()).toEqual([false, true]));
    expect(fake().webView.views).toHaveLength(2);
    // One request, no reload and no disposal for each view after switching there and back: the
    // tabs only hide and show, so whatever the member entered in a page is kept.
    expect(views.map((v) => [v.requests.length, v.reloads, v.disposed])).toEqual([
      [1, 0, false],
      [1, 0, false],
    ]);
  });

  it('a visible page reporting "code=200" closes the screen with its URL', async () => {
    const { nav } = open();
    await waitFor(() => expect(fake().webView.views).toHaveLength(2));
    // The promise is taken while the route is still on the navigator, because after closing it can
    // no longer be reached through `routes`. It resolves to the value the screen closes with, here
    // the address reported by the page.
    const closed = nav.routes[1].popped;
    act(() => {
      fake().webView.views[0].navigate('http://127.0.0.1/gw/test-pages/address/done?code=200');
    });
    expect(await closed).toBe('http://127.0.0.1/gw/test-pages/address/done?code=200');
  });
});
