/*
 * Runs the account and web-link view models against a development backend, with fake dialogs and a
 * fake platform in place of the real ones. Tests make the backend refuse, answer with a chosen
 * reply or fail in transport, then look at what is left: the dialogs shown, the requests received,
 * the navigator's routes and the values in `DataUtil`. Those values are shared by the whole
 * process, so the setup before each test signs in again and plants recognisable old ones. A test
 * that expects a cleared value can therefore tell clearing from never having been set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { useDevBackend } from '../../apis/test_support';
import { platform, type FakePlatform } from '../../platform/registry';
import { appTextTable, installTextTable } from '../../provider/test_text_table';
import { DataUtil } from '../../utils/data_util';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../../toolkit/dialog_fake';
import { NavigatorState, PageRoute } from '../../toolkit/navigator';
import { appScreens } from '../../toolkit/app_screens';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { appContainer } from '../../toolkit/provider_container';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { ShoppingCartDataNotifier } from '../../provider/shopping_cart_data_notifier';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { signIn, SEEDED_MEMBER, transportFailure, useShortTimeout } from '../../provider/test_sign_in';
import { AccountViewModel } from './account_view_model';
import { WebViewModel } from './web_view_model';
import { Member } from '../model/member/member';
import { DELETION_TERMS, MEMBERSHIP_TERMS } from '../../../devserver/seed/voucher_world';
import { signedLink } from '../../../devserver/routes/links';
import { SITES } from '../../../devserver/seed/common';

const { backend } = useDevBackend();
const fake = () => platform() as FakePlatform;
/**
 * Faults and recorded calls are looked up by the full path, prefix included.
 */
const main = (p: string) => `api/v1/${p}`;
const text = appTextTable;

let dialogs: FakeDialogs;

// The "previous" URLs and hashes are planted on purpose: an operation that forgets to overwrite or
// clear one of them leaves a visible old value. The contact lists are emptied in place, as the
// view model does, and the overlay is taken down in case an earlier test left it showing.
beforeEach(async () => {
  installTextTable();
  dialogs = installFakeDialogs();
  await signIn(backend());
  useShortTimeout();
  DataUtil.webUrl = 'https://previous.example.invalid/page';
  DataUtil.orderUAHash = 'previous-hash';
  DataUtil.marloOrderUrl = 'https://previous.example.invalid/marlo';
  DataUtil.marloOrderUAHash = 'previous-marlo-hash';
  DataUtil.doriaContactus.length = 0;
  DataUtil.marloContactus.length = 0;
  LoadingOverlay.dismiss();
});
afterEach(() => uninstallFakeDialogs());

describe('AccountViewModel.getLogout', () => {
  // Two routes are stacked so that a restart is visible as a drop from 2 to 1. The splash builder
  // is set because the restart would otherwise fall back to a plain screen.
  function app(): NavigatorState {
    const nav = new NavigatorState(new PageRoute(() => createElement('p', null, 'home')));
    void nav.push(new PageRoute(() => createElement('p', null, 'member page')));
    appScreens.splash = () => createElement('p', null, 'splash');
    return nav;
  }

  it('does nothing when the left button is chosen', async () => {
    const nav = app();
    // `getLogout` goes on only when the answer is 'success', so undefined plays the left button.
    dialogs.dialogAnswer = undefined;
    await new AccountViewModel().getLogout({ navigator: nav });
    expect(dialogs.shown).toEqual([{ kind: 'dialog', message: text.logoutInfo, leftText: text.cancel, rightText: text.confirm }]);
    // Stopping at the dialog means no request, no navigation and a token that is still stored.
    expect(backend().callsTo(main('member/logout'))).toHaveLength(0);
    expect(nav.routes).toHaveLength(2);
    expect(await SharedPreferencesHelper.getAccessToken()).toBe(`token-test-${SEEDED_MEMBER}`);
  });

  it('logs out, sets the Braze user to "0", clears the member’s data and restarts at the splash screen, also after a refusal', async () => {
    // The logout reply's code is never looked at by `getLogout`, so a refusal must end in the same
    // signed-out state as a success. Only a rejected request stops the restart.
    backend().fault(main('member/logout'), { refuse: { code: '005', errmessage: '登入已逾時' } });
    const nav = app();
    dialogs.dialogAnswer = 'success';
    DataUtil.photoPath = 'picked/photo.jpg';
    DataUtil.registerGmToken = 'google-token';
    const cart = appContainer.read(ShoppingCartDataNotifier.provider);
    // The listener is attached before the logout and counts how often the reset announces itself.
    // The expected count is exactly one, so a reset that notified twice would fail too.
    let cartNotified = 0;
    cart.addListener(() => cartNotified++);
    await new AccountViewModel().getLogout({ navigator: nav });
    expect(backend().callsTo(main('member/logout'))).toHaveLength(1);
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('');
    expect(fake().braze.calls).toContainEqual({ op: 'changeUser', args: ['0'] });
    // `restartSignedOut` empties `photoPath` itself, while the Google token is cleared by one of
    // the calls it or the logout makes.
    expect([DataUtil.photoPath, DataUtil.registerGmToken]).toEqual(['', '']);
    expect(cartNotified).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('leaves everything in place after a transport failure', async () => {
    transportFailure(backend(), main('member/logout'));
    const nav = app();
    dialogs.dialogAnswer = 'success';
    // The rejection leaves `getLogout` before `restartSignedOut` is reached, which is why the
    // token, the Braze user and both routes are expected unchanged.
    await expect(new AccountViewModel().getLogout({ navigator: nav })).rejects.toMatchObject({ code: 1004 });
    expect(await SharedPreferencesHelper.getAccessToken()).toBe(`token-test-${SEEDED_MEMBER}`);
    expect(fake().braze.calls).toEqual([]);
    expect(nav.routes).toHaveLength(2);
  });
});

describe('AccountViewModel result dialogs', () => {
  it('terms of use and account-deletion terms go to DataUtil.termsContent', async () => {
    // Both kinds of terms are written to the same field, the later call replacing the earlier
    // text. It is blanked first and checked after each call for that reason.
    DataUtil.termsContent = '';
    await new AccountViewModel().getTermsOfUseApi();
    expect(DataUtil.termsContent).toBe(MEMBERSHIP_TERMS);
    await new AccountViewModel().getStatementOfAccountApi();
    expect(DataUtil.termsContent).toBe(DELETION_TERMS);
    expect(dialogs.shown).toEqual([]);
  });

  it('saves the invoice carrier: success stores the member and says so; a refusal shows its message', async () => {
    // The success runs before the fault is installed, and the two dialogs are compared together at
    // the end, in order.
    await new AccountViewModel().getInvoiceCarrierApi('/AB3C.5Q', undefined);
    // The member stored is the one in the reply to the save.
    expect(DataUtil.memberData.memberNumber).toBe(SEEDED_MEMBER);
    backend().fault(main('member/saveinvoicecarrier'), { refuse: { code: '422', errmessage: '手機條碼格式錯誤' } });
    await new AccountViewModel().getInvoiceCarrierApi('bad', undefined);
    expect(dialogs.shown).toEqual([
      { kind: 'action', message: text.successSetting, buttonText: text.confirm },
      { kind: 'action', message: '手機條碼格式錯誤', buttonText: text.confirm },
    ]);
  });

  it('saves the profile and takes the overlay down on every outcome', async () => {
    // What the profile screen leaves in DataUtil before it saves.
    DataUtil.memberData = new Member();
    DataUtil.memberData.birthday = '19920314';
    DataUtil.registerName = '陳美琳';
    DataUtil.registerGender = 'f';
    DataUtil.photoPath = '';
    // The flag only picks the success message: true gives the photo text, false the general one.
    // The two saves that succeed here cover both.
    DataUtil.isUploadPhoto = true;
    LoadingOverlay.show();
    await new AccountViewModel().getEditProfile();
    expect(LoadingOverlay.isShow).toBe(false);
    DataUtil.isUploadPhoto = false;
    LoadingOverlay.show();
    await new AccountViewModel().getEditProfile();
    transportFailure(backend(), main('member/editprofile'));
    LoadingOverlay.show();
    // The overlay is dismissed in a `finally`, so it must be down even though the call rejects.
    // The rejection also comes before the result dialog, which is why three saves leave just two
    // messages.
    await expect(new AccountViewModel().getEditProfile()).rejects.toMatchObject({ code: 1004 });
    expect(LoadingOverlay.isShow).toBe(false);
    expect(dialogs.messages).toEqual(['照片上傳成功', text.successRevise]);
  });

  it('changes the password: "success" 1 says so, anything else the failure text; a refusal its message', async () => {
    // Each of these replies has code '200', so the outcome rests on "success" inside "data". The
    // comparison is strict: 1 gives the success text, while 0 and the text '1' both give the
    // failure text.
    for (const success of [1, 0, '1']) {
      backend().fault(main('member/savesecurity'), { reply: { code: '200', data: { success }, errmessage: '' } });
      await new AccountViewModel().getChangePass('Marlo2026', 'Marlo2027');
    }
    backend().fault(main('member/savesecurity'), { refuse: { code: '422', errmessage: '舊密碼錯誤' } });
    await new AccountViewModel().getChangePass('wrong', 'Marlo2027');
    expect(dialogs.messages).toEqual([text.successRevise, text.failRevise, text.failRevise, '舊密碼錯誤']);
    // Index 0 is the first request of the loop; the old password must come first and the new one
    // second, as swapping two texts would not be caught by the types.
    expect(backend().callsTo(main('member/savesecurity'))[0]!.data).toMatchObject({ oldPassword: 'Marlo2026', newPassword: 'Marlo2027' });
  });

  it('splits the contact messages by brand; a refusal leaves both lists empty', async () => {
    // The ids show both the split by brand and that the order within each brand is the order of
    // the reply.
    await new AccountViewModel().getContactUsListApi();
    // The seeded member's messages, newest first, by brand.
    expect([DataUtil.doriaContactus.map((m) => m.id), DataUtil.marloContactus.map((m) => m.id)]).toEqual([
      [5104, 5042],
      [5087, 4990],
    ]);
    backend().fault(main('contactus/list'), { refuse: { code: '005', errmessage: '請先登入會員' } });
    // The lists still hold four messages from the first call. They end up empty because the view
    // model empties them before it sends the request, so a refusal cannot leave old messages
    // behind.
    await new AccountViewModel().getContactUsListApi();
    expect([DataUtil.doriaContactus, DataUtil.marloContactus]).toEqual([[], []]);
    expect(dialogs.messages).toEqual(['請先登入會員']);
  });
});

describe('signed web links never leave stale web-page values', () => {
  // The clock stands still, so the links the backend signs can be worked out beforehand.
  const NOW = new Date('2026-12-26T10:00:00+08:00');
  beforeEach(() => {
    // Only `Date` is faked. Timers keep running for real, so request timeouts still fire while the
    // signing time stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  /** The link to `url` as the backend signs it for the seeded member. */
  const issued = (url: string) => signedLink(url, backend().world.accounts.get(SEEDED_MEMBER), NOW);
  // The expected hash is read from the backend's own data, under a key such as "MarloUAHash".
  const hashOf = (brand: 'Marlo' | 'Doria') => backend().world.status[`${brand}UAHash`];

  it('getWebLink stores URL and hash together from a successful reply', async () => {
    const reply = await new WebViewModel().getWebLink('https://www.marlo.example.invalid/menu', 'Marlo');
    expect(reply.code).toBe('200');
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual([issued('https://www.marlo.example.invalid/menu'), 'marlo-ua-hash-dev']);
    // The unsigned link goes out under "redirecturl", in lower case, whereas the signed one comes
    // back under "redirectUrl".
    expect(backend().callsTo(main('redirect/deeplink'))[0]!.data).toMatchObject({ brand: 'Marlo', redirecturl: 'https://www.marlo.example.invalid/menu' });
    expect(dialogs.shown).toEqual([]);
  });

  // Without the reset, the new page would be paired with 'previous-hash', which belongs to another
  // link.
  it('a reply without "orderUAHash" sets the hash to the empty text, never keeping the old one', async () => {
    backend().fault(main('redirect/deeplink'), { reply: { code: '200', data: { redirectUrl: 'https://signed.example.invalid/x' }, errmessage: '' } });
    await new WebViewModel().getWebLink('https://www.marlo.example.invalid/menu', 'Marlo');
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['https://signed.example.invalid/x', '']);
  });

  // The user sees the backend's own message only where there is one. An empty or absent
  // "errmessage", a timeout and an undecodable body all lead to the generic text, even when the
  // code is '200' but "data" is missing.
  it.each([
    ['a refusal "ZYA1101"', { refuse: { code: 'ZYA1101', errmessage: '請先登入會員' } }, '請先登入會員'],
    ['another refusal without a message', { reply: { code: '500', data: {} } }, GENERIC_FAILURE_MESSAGE],
    ['a reply without "data"', { reply: { code: '200', errmessage: '' } }, GENERIC_FAILURE_MESSAGE],
    ['a transport failure', { hang: true }, GENERIC_FAILURE_MESSAGE],
    ['a reply that cannot be decoded', { http500Html: true }, GENERIC_FAILURE_MESSAGE],
  ])('%s: shows why, clears URL and hash, and opens nothing', async (_name, fault, message) => {
    backend().fault(main('redirect/deeplink'), fault);
    let opened = 0;
    const ok = await new WebViewModel().openWebLink('https://www.marlo.example.invalid/menu', 'Marlo', () => void opened++);
    expect(ok).toBe(false);
    // The callback is what opens the page, so counting its calls shows that nothing was opened;
    // the returned false alone would not.
    expect(opened).toBe(0);
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['', '']);
    expect(dialogs.messages).toEqual([message]);
  });

  // A '200' reply whose contents cannot be used comes back as an empty object, so a caller does
  // not mistake it for a success. A refusal is handed back as it came, with its code and message
  // still readable.
  it.each([
    ['a reply without "data"', { code: '200', errmessage: '' }, {}],
    ['a "redirectUrl" that is not a text', { code: '200', data: { redirectUrl: 5 }, errmessage: '' }, {}],
    ['an "orderUAHash" that is not a text', { code: '200', data: { redirectUrl: 'https://signed.example.invalid/x', orderUAHash: 1 }, errmessage: '' }, {}],
    ['a refusal "ZYA1101"', { code: 'ZYA1101', errmessage: '請先登入會員' }, { code: 'ZYA1101', errmessage: '請先登入會員' }],
  ])('getWebLink after %s yields %j', async (_name, reply, expected) => {
    backend().fault(main('redirect/deeplink'), { reply });
    expect(await new WebViewModel().getWebLink('https://www.marlo.example.invalid/menu', 'Marlo')).toEqual(expected);
  });

  it('openWebLink opens the signed page', async () => {
    let openedWith = '';
    // The pair is captured inside the callback, not after the call, which proves that URL and hash
    // are already in place when the page opens.
    const ok = await new WebViewModel().openWebLink('https://www.doria.example.invalid/menu', 'Doria', () => {
      openedWith = `${DataUtil.webUrl}#${DataUtil.orderUAHash}`;
    });
    expect(ok).toBe(true);
    expect(openedWith).toBe(`${issued('https://www.doria.example.invalid/menu')}#${hashOf('Doria')}`);
  });

  // The brand is matched exactly. 'Doria' fills the next page's pair, 'Marlo' its own pair and
  // leaves the other alone, and 'marlo' in lower case does not touch the 'Marlo' pair.
  it('order-address links: "Marlo" fills the first brand’s pair, any other brand (case included) the next page', async () => {
    expect(await new WebViewModel().getOrderAddressLink('Doria')).toBe(true);
    const doria = [issued(`${SITES.doriaOrder}/member/address`), hashOf('Doria')];
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(doria);
    expect(await new WebViewModel().getOrderAddressLink('Marlo')).toBe(true);
    expect([DataUtil.marloOrderUrl, DataUtil.marloOrderUAHash]).toEqual([issued(`${SITES.marloOrder}/member/address`), hashOf('Marlo')]);
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(doria);
    const marlo = [DataUtil.marloOrderUrl, DataUtil.marloOrderUAHash];
    expect(await new WebViewModel().getOrderAddressLink('marlo')).toBe(true);
    expect([DataUtil.marloOrderUrl, DataUtil.marloOrderUAHash]).toEqual(marlo);
  });

  // The steps build on each other: each success replaces the pair set by the one before, so the
  // later refusal has the D201 link to clear.
  it('order history and store ordering links set the next page; a refusal or failure clears it and says so', async () => {
    expect(await new WebViewModel().getOrderHistoryLink('Marlo')).toBe(true);
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual([issued(`${SITES.marloOrder}/member/orders`), hashOf('Marlo')]);
    expect(await new WebViewModel().getOrderStore('Doria', 'D201')).toBe(true);
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual([issued(`${SITES.doriaOrder}/store/D201`), hashOf('Doria')]);
    expect(backend().callsTo(main('order/store'))[0]!.data).toMatchObject({ brand: 'Doria', store_code: 'D201' });
    backend().fault(main('order/store'), { refuse: { code: '404', errmessage: '查無此門市' } });
    expect(await new WebViewModel().getOrderStore('Doria', 'X')).toBe(false);
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['', '']);
    // This failure comes from the transport and has no message of its own, so the second dialog
    // shows the generic text after the refusal's own in the first.
    transportFailure(backend(), main('order/history'));
    expect(await new WebViewModel().getOrderHistoryLink('Doria')).toBe(false);
    expect(dialogs.messages).toEqual(['查無此門市', GENERIC_FAILURE_MESSAGE]);
  });

  it('the mobile barcode page is set with an empty hash; a refusal opens nothing', async () => {
    expect(await new AccountViewModel().getMobileBarcode()).toBe(true);
    // The backend's stand-in of the binding page, with a random token of its own.
    expect(DataUtil.webUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gw\/einvoice\/bind\?token=[0-9a-f]{32}$/);
    // The setup left 'previous-hash' here, so an empty hash shows that `getMobileBarcode` sets
    // both values and not just the URL.
    expect(DataUtil.orderUAHash).toBe('');
    backend().fault(main('member/bindEInvCarrier'), { refuse: { code: '005', errmessage: '請先登入會員' } });
    expect(await new AccountViewModel().getMobileBarcode()).toBe(false);
    // The first call stored a valid binding page; the refusal has to remove it, or the next web
    // view could still open that page.
    expect(DataUtil.webUrl).toBe('');
    expect(dialogs.messages).toEqual(['請先登入會員']);
  });
});
