/*
 * Runs the app's own API services against the development backend and checks what comes back, by
 * reply code and by reading the data through the app's record models. A case usually signs a
 * member in or starts a new device, calls `main()` or `voucher()`, then inspects the reply and
 * sometimes `backend().world` behind it. The identity of a request lives in
 * `SharedPreferencesHelper` and the registration form in `DataUtil`, so the order of sign-ins,
 * token changes and calls decides whom a request speaks for. Expected amounts are worked out from
 * the seeded members, so cases count on starting from the seeded world, not from what an earlier
 * case left.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDevBackend } from '../../src/apis/test_support';
import { MainApiService } from '../../src/apis/main_api_service';
import { VoucherApiService } from '../../src/apis/voucher_api_service';
import { BaseApiService as B, Layout, mainBaseUrl, registerPickedFile, sendRequest, voucherBaseUrl } from '../../src/apis/base_api_service';
import { staffReply, storedContactPicture } from './contact';
import { redeemAtTill } from './vouchers';
import { SharedPreferencesHelper } from '../../src/sharedpreferences/shared_preferences_helper';
import { CouponModel } from '../../src/architecture/model/coupon/coupon_model';
import { CouponHistoryModel } from '../../src/architecture/model/coupon/coupon_history_model';
import { ContactUs } from '../../src/architecture/model/member/contact/contact_us';
import { Member } from '../../src/architecture/model/member/member';
import { NewsModel } from '../../src/architecture/model/news/news_model';
import { StoreModel } from '../../src/architecture/model/store/store';
import { TamselData } from '../../src/architecture/model/tamsel/tamsel_data';
import { TotalData3 } from '../../src/architecture/model/totaldata/total_data3';
import { MyVoucherModel } from '../../src/architecture/model/voucher/my_voucher_model';
import { ShoppingModel } from '../../src/architecture/model/voucher/shopping_model';
import { StoredRecordModel } from '../../src/architecture/model/voucher/stored_record_model';
import { VoucherModel } from '../../src/architecture/model/voucher/voucher_model';
import { VoucherOrderModel } from '../../src/architecture/model/voucher/voucher_order_model';
import { PaymentMethod } from '../../src/utils/payment_method_enum';
import { DAMING, dataOf, MEILIN, signInAs, onNewDevice } from '../test_members';

/**
 * Both are functions that the tests call when they need the value, so nothing here holds on to a
 * world or a gateway address from load time.
 */
const { backend, gateway } = useDevBackend();
/**
 * A new service is built for every call. What one call passes on to the next therefore has to go
 * through the stored preferences, `DataUtil` or the backend's world, not through a service
 * instance.
 */
const main = () => new MainApiService();
const voucher = () => new VoucherApiService();
type Json = Record<string, unknown>;

/** Posts a request whose "data" lacks a field the endpoint needs. */
async function postWithout(base: 'main' | 'voucher', path: string, own: Json, missing: string) {
  const data = await B.dataMap(own);
  // The field is taken out after `dataMap` has built the data and before `outerMap` wraps it, so
  // the envelope is built from the reduced data. For "member/login" with `missing` set to
  // "password", the request still carries the email but has no password key at all, which differs
  // from sending a blank one.
  delete data[missing];
  const url = base === 'main' ? mainBaseUrl : voucherBaseUrl;
  return sendRequest(url, path, await B.outerMap(data, Layout.full), { exception: 'test', msg: 'test' });
}

describe('devices and tokens', () => {
  it('registers a device, keeps its push token and renews the access token, which retires the old one', async () => {
    const old = await signInAs(MEILIN);
    expect(dataOf(await main().updateDeviceToken('fcm-token-1'))).toMatchObject({ devicetoken: 'fcm-token-1' });
    const code = await SharedPreferencesHelper.getDeviceCode();
    // The device code in the app's preferences is the key of `world.devices`, so this looks past
    // the reply and proves that the push token was really stored on the device.
    expect(backend().world.devices.get(code)?.pushToken).toBe('fcm-token-1');

    // `updateToken` hands back the new token without putting it into the preferences. The requests
    // after this one still send the old token, and the last two expectations depend on that: if
    // the new token were stored here, they would no longer meet "005".
    const renewed = dataOf<{ accesstoken: string; devicecode: string }>(await main().updateToken());
    expect(renewed.devicecode).toBe(code);
    expect(renewed.accesstoken).not.toBe(old);
    // The app still holds the old token: it is no longer valid anywhere.
    expect(await main().updateToken()).toMatchObject({ code: '005' });
    // The coupon list is an ordinary member route, so this shows that the retired token is refused
    // there as well as on the renewal route.
    expect(await main().getCouponList()).toMatchObject({ code: '005' });
  });

  it('answers "004" for an unknown device code and "005" for a guest or a token of another device', async () => {
    // The renewal route looks up the device before it looks up the session. An unregistered device
    // code is therefore answered with "004", whatever the state of the access token.
    await SharedPreferencesHelper.setDeviceCode('DV-NOT-REGISTERED');
    expect(await main().updateDeviceToken('fcm')).toMatchObject({ code: '004' });
    expect(await main().updateToken()).toMatchObject({ code: '004' });

    // A fresh device is registered but has no member signed in. The device lookup now succeeds and
    // the session lookup is what refuses, with a message that asks for a sign-in.
    await onNewDevice();
    expect(await main().updateToken()).toMatchObject({ code: '005', errmessage: '請先登入會員' });

    // The order matters: the token is obtained on the first device, `onNewDevice` then switches
    // the device code, and the token is put back last. The request thus pairs a real token with a
    // device it was not opened on. A session records its device code, and the two have to agree.
    const token = await signInAs(MEILIN);
    await onNewDevice();
    await SharedPreferencesHelper.setAccessToken(token);
    expect(await main().getCouponList()).toMatchObject({ code: '005' });
  });
});

describe('device registration', () => {
  // Whitespace counts as missing here: three blanks are refused with the same code and message as
  // no value.
  it.each([
    ['no "randomize" value stored', ''],
    ['a blank "randomize" value', '   '],
  ])('is refused with %s, and no device is kept', async (_name, randomize) => {
    await SharedPreferencesHelper.setRandomize(randomize);
    // The count is compared with its earlier value because devices may already be registered. It
    // stays equal because the route reads "randomize" before it adds anything to `world.devices`,
    // so a refusal happens with the map untouched.
    const devices = backend().world.devices.size;
    expect(await main().registerDevice()).toMatchObject({ code: '400', errmessage: '缺少必要欄位「randomize」' });
    expect(backend().world.devices.size).toBe(devices);
  });
});

describe('members', () => {
  // The `email` field of a login also takes a phone number, as the second and third rows show. The
  // codes keep the cases apart: no such account, wrong password, a member known only from a store,
  // and a social account not bound to anyone. The store-registered row sends a made-up password
  // and still gets its own code, so that state is reported without a password match.
  it.each([
    ['an unknown account', { email: 'nobody@example.com', password: 'Abc12345' }, 'VELAA0115'],
    ['a wrong password', { email: MEILIN.phone, password: 'Wrong1234' }, 'VELAA0108'],
    ['a store-registered member', { email: '0955666777', password: 'x' }, 'VELAA0115.1'],
    ['a social account nobody bound', { gmId: 'google-uid-stranger', gmToken: 't' }, 'VELAA003'],
  ])('refuses %s', async (_, values, code) => {
    await onNewDevice();
    const reply = await main().login(values);
    expect(reply).toMatchObject({ code });
    // This refusal carries data for the registration form. `toEqual` pins the exact set of fields:
    // email and birthday come back blank even though the store has both on record, as the
    // completed registration further down shows.
    if (code === 'VELAA0115.1') expect(reply['data']).toEqual({ is_fast_register: 1, registeredData: { name: '林小華', gender: 'f', email: '', birthday: '' } });
  });

  // A match on either the number or the address is enough for `registered: 1`, as the two mixed
  // rows show. `is_fast_register` is 1 only in the row for the store-registered member, who still
  // has to complete the registration.
  it.each([
    ['a new number and address', '0933000111', 'chihming.li@example.com', { registered: 0, is_fast_register: 0 }],
    ['a new number with a complete member\'s address', '0933000111', MEILIN.email, { registered: 1, is_fast_register: 0 }],
    ['a complete member\'s number with a new address', MEILIN.phone, 'chihming.li@example.com', { registered: 1, is_fast_register: 0 }],
    ['a store-registered number with its address', '0955666777', 'hsiaohua.lin@example.com', { registered: 1, is_fast_register: 1 }],
  ])('tells registration step 2 whether %s belong to a member', async (_, phone, email, answer) => {
    await onNewDevice();
    const { DataUtil } = await import('../../src/utils/data_util');
    // `memberExisted` gets the number and the address from `DataUtil`, not from arguments, so both
    // have to be set before the call.
    Object.assign(DataUtil, { registerPhone: phone, registerEmail: email });
    expect(dataOf(await main().memberExisted())).toMatchObject(answer);
  });

  it('completes a store registration after the SMS code, keeping what the store recorded', async () => {
    await onNewDevice();
    const { DataUtil } = await import('../../src/utils/data_util');
    // Email and birthday are deliberately blank in the form. After registration the member has the
    // store's address and the birthday 19950607, so a blank form field must not overwrite a
    // recorded value.
    Object.assign(DataUtil, { registerPhone: '0955666777', registerEmail: '', registerName: '林小華', registerGender: 'f', registerBirthday: '', registerPassword: 'Hua2026ok', registerGmId: '', registerGmToken: '' });
    expect(dataOf(await main().memberExisted({ email: false }))).toMatchObject({ registered: 1, is_fast_register: 1, memberId: '1000238512' });
    // The code has to be requested before it can be read: the request creates the entry in
    // `world.smsCodes` under the phone number. Without it the lookup on the next line finds
    // nothing and the test stops there. Copying the code into `DataUtil.registerCode` stands for
    // the member typing it in.
    await main().acquireVerifyMessage();
    DataUtil.registerCode = backend().world.smsCodes.get('0955666777')!.code;
    expect(Member.fromJson(dataOf<Json>(await main().memberRegister())['member'])).toMatchObject({
      memberNumber: 1000238512,
      email: 'hsiaohua.lin@example.com',
      birthday: '19950607',
    });
    // Before the registration this number was answered with "VELAA0115.1". A normal sign-in with
    // the new password shows that the account has become a complete one.
    expect((await main().login({ email: '0955666777', password: 'Hua2026ok' }))['code']).toBe('200');
  });

  it.each([
    ['9 minutes', 9, { code: '200' }],
    ['11 minutes', 11, { code: '422', errmessage: '簡訊驗證碼已逾時，請重新取得驗證碼' }],
  ])('takes the SMS code %s after it was sent only while it is valid (10 minutes)', async (_, minutes, answer) => {
    // Only `Date` is faked. Timers keep running for real, so the HTTP requests between app and
    // gateway can still finish while the clock is under the test's control.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-27T09:00:00+08:00') });
    await onNewDevice();
    const { DataUtil } = await import('../../src/utils/data_util');
    Object.assign(DataUtil, { registerPhone: '0966000111', registerEmail: '', registerName: '張雅婷', registerGender: 'f', registerBirthday: '', registerPassword: 'Ting2026ok', registerGmId: '', registerGmToken: '' });
    await main().acquireVerifyMessage();
    DataUtil.registerCode = backend().world.smsCodes.get('0966000111')!.code;
    // The clock moves after the code is sent and before it is used. Sent at 09:00, the code is
    // used at 09:09 in the first row and accepted, and at 09:11 in the second and refused; 9
    // minutes are 540,000 ms.
    vi.setSystemTime(new Date(Date.now() + minutes * 60_000));
    expect(await main().memberRegister()).toMatchObject(answer);
  });

  it('signs in with a bound Google account and serves that member\'s profile', async () => {
    await onNewDevice();
    const { accesstoken } = dataOf<{ accesstoken: string }>(await main().login({ gmId: DAMING.gmId, gmToken: 'fresh-google-token' }));
    // A login reply does not sign the app in by itself here; the token has to be stored first.
    // Without this line the next request would not carry the new session, and the profile would
    // not be that of the member who just signed in.
    await SharedPreferencesHelper.setAccessToken(accesstoken);
    const tamsel = TamselData.fromJson(dataOf(await main().getTamselApi()));
    expect(tamsel.member?.memberNumber).toBe(DAMING.memberNumber);
  });

  it('binds a social account on sign-in with the password, and registers one without a password', async () => {
    await onNewDevice();
    // The same social token is sent four times. Alone it is unknown; with a wrong password the
    // password decides and the login is refused; with the right password it signs in and is bound;
    // after that it is enough on its own. The last step is what proves that the binding was kept.
    expect(await main().login({ fbToken: 'fb-meilin' })).toMatchObject({ code: 'VELAA003' });
    expect(await main().login({ email: MEILIN.email, password: 'Wrong1234', fbToken: 'fb-meilin' })).toMatchObject({ code: 'VELAA0108' });
    expect((await main().login({ email: MEILIN.email, password: MEILIN.password, fbToken: 'fb-meilin' }))['code']).toBe('200');
    expect((await main().login({ fbToken: 'fb-meilin' }))['code']).toBe('200');

    const { DataUtil } = await import('../../src/utils/data_util');
    Object.assign(DataUtil, { registerPhone: '0911222333', registerName: '李志明', registerGender: 'm', registerPassword: '', registerGmId: 'google-uid-li', registerGmToken: 'gt-li' });
    await main().acquireVerifyMessage();
    DataUtil.registerCode = backend().world.smsCodes.get('0911222333')!.code;
    // The browser build reads the code from the outbox page.
    expect(await (await fetch(`${gateway()}/dev/sms?phone=0911222333`)).text()).toContain(`您的簡訊驗證碼為 ${DataUtil.registerCode}`);
    expect(Member.fromJson(dataOf<Json>(await main().memberRegister())['member'])).toMatchObject({ displayname: '李志明', phone: '0911222333', totalpoints: 0 });
    // An account registered through a social account has no password to match. A password login
    // must fail for it, even though the number exists, and must not treat "none stored" and "none
    // given" as equal. The next line gets in with the same number because the bound Google account
    // proves the member.
    expect(await main().login({ email: '0911222333', password: '' })).toMatchObject({ code: 'VELAA0108' });
    expect((await main().login({ email: '0911222333', password: '', gmId: 'google-uid-li', gmToken: 'gt-li' }))['code']).toBe('200');
  });

  it.each([
    ['member/login', { email: MEILIN.email, password: MEILIN.password }, 'password'],
    ['configs/tamselstatus', { ov: '1.0.0' }, 'ov'],
  ])('refuses "%s" without a field it needs, and never takes it as a success', async (path, own, missing) => {
    // The reply names the field that was removed, so the expected message is built from the same
    // `missing` value. This keeps a forgotten field apart from a wrong value, which other cases
    // see as "422" or as a login code.
    await onNewDevice();
    const reply = await postWithout('main', path, own, missing);
    expect(reply).toMatchObject({ code: '400', errmessage: `缺少必要欄位「${missing}」` });
  });

  it.each([
    ['store/list', () => main().getStoreList()],
    ['contactus/questioncategory', () => main().getQuestionCategory('Doria')],
    ['mainpage/getTamsel', () => main().getTamselApi()],
    ['news/listNewsExtends', () => main().getNewsListWithType()],
    ['voucher/listProducts', () => voucher().getVoucherList()],
  ])('serves "%s" to a guest and refuses it with a stale token', async (_, ask) => {
    // `ask` is a function so that the same request can run twice under different identities. A
    // guest is served, but a token that is not valid is refused with "005" and not quietly treated
    // as a guest. The app can therefore tell an ended session from never having signed in.
    await onNewDevice();
    expect((await ask())['code']).toBe('200');
    await SharedPreferencesHelper.setAccessToken('stale-token');
    expect(await ask()).toMatchObject({ code: '005' });
  });

  it('changes profile, password and carrier of the token\'s member; logout retires the token', async () => {
    await signInAs(MEILIN);
    const { DataUtil } = await import('../../src/utils/data_util');
    // `editProfile` takes no arguments, so the new name, the gender and the remaining profile
    // values are placed in `DataUtil` beforehand.
    DataUtil.registerGender = 'f';
    DataUtil.registerName = '陳美琳 Meilin';
    DataUtil.memberData = Object.assign(new Member(), { eInvoiceId: '/AB3C.5Q', birthday: '19920314' });
    expect(Member.fromJson(dataOf<Json>(await main().editProfile())['member'])).toMatchObject({ displayname: '陳美琳 Meilin' });

    expect(await main().saveSecurity('Wrong1234', 'NewPass99')).toMatchObject({ code: '422' });
    expect(dataOf(await main().saveSecurity(MEILIN.password, 'NewPass99'))).toEqual({ success: 1 });
    // The carrier is checked for its form before it is saved. The accepted value is a slash
    // followed by seven characters, among them "-" and "."; the refused one has neither the slash
    // nor that length.
    expect(await main().saveInvoiceCarrier('AB3C5Q')).toMatchObject({ code: '422' });
    expect(Member.fromJson(dataOf<Json>(await main().saveInvoiceCarrier('/ZZ9-8.7'))['member']).eInvoiceId).toBe('/ZZ9-8.7');

    // Token and device code are read before the logout and put back after it, so the next request
    // presents the very pair that was signed in. A guest would get "200" from the same call, so
    // "005" proves that the backend retired the token, not merely that the app forgot it.
    const token = await SharedPreferencesHelper.getAccessToken();
    const device = await SharedPreferencesHelper.getDeviceCode();
    await main().logout();
    await SharedPreferencesHelper.setDeviceCode(device);
    await SharedPreferencesHelper.setAccessToken(token);
    expect(await main().getTamselApi()).toMatchObject({ code: '005' });
    // The password was changed to "NewPass99" above, so the original one no longer signs in. The
    // retired token still in the preferences does not turn this login into a "005".
    expect(await main().login({ email: MEILIN.email, password: MEILIN.password })).toMatchObject({ code: 'VELAA0108' });
  });

  it('deletes the account only when the member proves it, and ends every session', async () => {
    await signInAs(DAMING);
    // The refused attempt comes first and must leave the account intact, otherwise the correct one
    // on the next line could not succeed. Being signed in is not enough for a deletion: the
    // password is asked for again.
    expect(await main().suspendAccount({ email: DAMING.email, password: 'Wrong1234' })).toMatchObject({ code: 'VELAA0108' });
    expect(dataOf(await main().suspendAccount({ email: DAMING.email, password: DAMING.password }))).toEqual({ success: 1 });
    // The app still holds the token of the deleted member, and it is refused at once. A later
    // login gets "VELAA0115", the same answer as for an account that was never there.
    expect(await main().getCouponList()).toMatchObject({ code: '005' });
    await onNewDevice();
    expect(await main().login({ email: DAMING.email, password: DAMING.password })).toMatchObject({ code: 'VELAA0115' });
  });
});

describe('coupons and points', () => {
  it('lists coupons in the layout the coupon record reads', async () => {
    await signInAs(MEILIN);
    const { coupon } = dataOf<{ coupon: { coupons: Json[]; totalcoupons: number; expirycoupons: number } }>(await main().getCouponList());
    const read = coupon.coupons.map((c) => new CouponModel().formJson(c));
    expect(read.map((c) => c.brand)).toEqual(expect.arrayContaining(['Marlo', 'Doria', 'Vela']));
    // Both totals are compared with the rows of the same reply instead of fixed numbers. The
    // seeded coupons may change, but `expirycoupons` must stay equal to the number of rows flagged
    // as nearing their expiry.
    expect(coupon.totalcoupons).toBe(read.length);
    expect(coupon.expirycoupons).toBe(read.filter((c) => c.nearing_expiry).length);
  });

  it('cancels a pending transfer, which gives the coupon back; a coupon that may not be passed on is refused', async () => {
    await signInAs(MEILIN);
    const before = backend().world.accounts.get(MEILIN.memberNumber)!.coupons.length;
    const { gift } = dataOf<{ gift: { invite_code: string; verify_code: string } }>(await main().transferCoupon('Marlo', '90021', 'ML0000090021'));
    // The coupon leaves the giver as soon as the transfer starts, not when somebody accepts it.
    // While it is pending it belongs to no coupon list, so it cannot be used by the giver and
    // received by a friend at the same time.
    expect(backend().world.accounts.get(MEILIN.memberNumber)!.coupons).toHaveLength(before - 1);
    // The giver cannot receive the coupon with its own codes ("422"); cancelling is the way to get
    // it back. A second cancel meets a transfer that is no longer pending and gets "409", so the
    // coupon is returned once and the final count is `before`, not one more.
    expect(await main().redeemCouponFromTransferring(gift.invite_code, gift.verify_code)).toMatchObject({ code: '422' });
    expect(dataOf(await main().cancelTransferringCoupon('Marlo', gift.invite_code, gift.verify_code))).toEqual({});
    expect(await main().cancelTransferringCoupon('Marlo', gift.invite_code, gift.verify_code)).toMatchObject({ code: '409' });
    const { history } = dataOf<{ history: Json[] }>(await main().getTransferredCouponHistory());
    expect(history[0]).toMatchObject({ invite_code: gift.invite_code, status: 3, isExpired: false, name: '大杯美式咖啡兌換券' });
    expect(backend().world.accounts.get(MEILIN.memberNumber)!.coupons).toHaveLength(before);

    expect(await main().transferCoupon('Doria', '90017', 'DR0000090017')).toMatchObject({ code: '422', errmessage: '此優惠券不可轉贈' });
  });

  it('gives a coupon that nobody received within 24 hours back to the giver', async () => {
    await signInAs(MEILIN);
    const { gift } = dataOf<{ gift: { invite_code: string; verify_code: string } }>(await main().transferCoupon('Doria', '90041', 'DR0000090041'));
    const transfer = backend().world.couponTransfers.find((t) => t.inviteCode === gift.invite_code)!;
    // The transfer is made 25 hours old, one hour past the limit, by changing its own start time.
    // The system clock stays as it is, so nothing else in the world ages along with it.
    transfer.createdAt = new Date(transfer.createdAt.getTime() - 25 * 3600_000);
    const { history } = dataOf<{ history: Json[] }>(await main().getTransferredCouponHistory());
    // Status 4 marks a transfer that ran out, in contrast to status 3 for one the giver cancelled;
    // `isExpired` is true here and false there.
    expect(history[0]).toMatchObject({ invite_code: gift.invite_code, status: 4, isExpired: true });
    const { coupon } = dataOf<{ coupon: { coupons: Json[] } }>(await main().getCouponList());
    // The id is text when a transfer is requested ("90041") but a number in the coupon list, hence
    // the comparison with 90041.
    expect(coupon.coupons.some((c) => c['id'] === 90041)).toBe(true);
    await signInAs(DAMING);
    expect(await main().redeemCouponFromTransferring(gift.invite_code, gift.verify_code)).toMatchObject({ code: '409' });
  });

  it('seeds coupons that run out today, tomorrow and the day after, and three transfers in the layout the transfer record reads', async () => {
    await signInAs(MEILIN);
    const { coupon } = dataOf<{ coupon: { coupons: Json[] } }>(await main().getCouponList());
    const read = coupon.coupons.map((c) => new CouponModel().formJson(c));
    const pad = (n: number) => String(n).padStart(2, '0');
    // Builds the expiry text the coupons carry, in local time and with two-digit month and day.
    // `getMonth` counts from 0, so 1 is added: 5 March 2027 becomes "2027/03/05".
    const day = (d: number) => {
      const at = new Date(Date.now() + d * 24 * 3600_000);
      return `${at.getFullYear()}/${pad(at.getMonth() + 1)}/${pad(at.getDate())}`;
    };
    // The first three rows are checked by position, so the order of the list is part of the
    // expectation: today's coupon, then tomorrow's, then the one after. All three must be flagged
    // as nearing expiry.
    expect(read.slice(0, 3).map((c) => [c.id, c.expiry, c.nearing_expiry])).toEqual([
      [90017, day(0), true],
      [90021, day(1), true],
      [90028, day(2), true],
    ]);
    const { history } = dataOf<{ history: Json[] }>(await main().getTransferredCouponHistory());
    const records = history.map((h) => new CouponHistoryModel().formJson(h));
    expect(records.map((r) => [r.inviteCode, r.verifyCode, r.status, r.name])).toEqual([
      ['7F3A9C21', '604218', 1, '早午餐套餐 9 折券'],
      ['2B8E6D10', '519027', 2, '松露薯條招待券'],
      ['C4D19E77', '338406', 4, '提拉米蘇兌換券'],
    ]);
    // The second transfer above has status 2, received. The other member must hold that same
    // coupon, so the seeded giver's history and the receiver's list tell one story.
    await signInAs(DAMING);
    const received = dataOf<{ coupon: { coupons: Json[] } }>(await main().getCouponList()).coupon.coupons;
    expect(received.map((c) => c['name'])).toContain('松露薯條招待券');
  });

  it('redeems an owned coupon in store without taking points, and still refuses a coupon the member does not have', async () => {
    await signInAs(MEILIN);
    const before = backend().world.accounts.get(MEILIN.memberNumber)!.member.totalpoints;
    // `redeemCouponToCouponList` covers two cases. An id the member already owns is used up in
    // store and costs nothing, as here; an id from the redeemable list is bought with points, as
    // in the next test.
    expect(await main().redeemCouponToCouponList('Marlo', 90035)).toMatchObject({ code: '200', data: {} });
    expect(backend().world.accounts.get(MEILIN.memberNumber)!.member.totalpoints).toBe(before);
    expect(await main().redeemCouponToCouponList('Doria', 90035)).toMatchObject({ code: '404' });
  });

  it('exchanges points for a coupon at the group\'s cost, and refuses when the points do not reach it', async () => {
    await signInAs(DAMING); // 320 points
    const list = dataOf<{ coupon: { point: string; coupons: Json[] }[]; totalpoints: number }>(await main().getRedeemableCouponList());
    expect(list.totalpoints).toBe(320);
    // The coupon costs 300 points: 320 - 300 leaves 20. The same 20 must appear in the total and
    // in the points about to expire, and the history records the exchange as -300 in its first
    // row.
    expect(dataOf(await main().redeemCouponToCouponList('Doria', 70201))).toEqual({});
    const history = dataOf<{ history: Json[]; totalpoints: number; expirypoints: Json }>(await main().getPointsHistory());
    expect(history.totalpoints).toBe(20);
    expect(history.history[0]).toMatchObject({ point: -300, message: '兌換 提拉米蘇兌換券', brand: 'Doria' });
    expect(history.expirypoints).toEqual({ point: 20, pointExpiryDate: '2027/12/31' });
    const { coupon } = dataOf<{ coupon: { coupons: Json[] } }>(await main().getCouponList());
    expect(coupon.coupons.map((c) => c['name'])).toContain('提拉米蘇兌換券');

    expect(await main().redeemCouponToCouponList('Marlo', 70101)).toMatchObject({ code: '422' });
    // Coupon 70201 is on offer for Doria, so asking for it under Marlo finds nothing. The answer
    // is "404" and not "422", although the 20 points left would not pay its 300 either: finding
    // the coupon comes before checking the points.
    expect(await main().redeemCouponToCouponList('Marlo', 70201)).toMatchObject({ code: '404' });
  });
});

describe('news, stores and contact', () => {
  it('marks a news item read once and counts it out of the unread number', async () => {
    await signInAs(MEILIN);
    const home = dataOf<{ unread: number; news: Record<string, Json[]> }>(await main().getNewsHomeListWithType());
    const item = new NewsModel().formJson(home.news['會員訊息']![0]);
    // `is_read` is 1 for an item that still counts as unread: the first `readNews` reports one
    // update, the second reports none. Take care not to read the flag as "already read". Repeating
    // the call is harmless and lowers the unread number by one in total.
    expect(item.is_read).toBe(1);
    expect(dataOf(await main().readNews(item.id, item.news_type, true, item.brand))).toEqual({ updated: 1 });
    expect(dataOf(await main().readNews(item.id, item.news_type, true, item.brand))).toEqual({ updated: 0 });
    expect(dataOf<{ unread: number }>(await main().getNewsHomeListWithType()).unread).toBe(home.unread - 1);
    expect(await main().readNews(424242, 1, false, '')).toMatchObject({ code: '404' });
  });

  it('lists stores of both brands with their coordinates as text', async () => {
    await onNewDevice();
    const { stores } = dataOf<{ stores: Json[] }>(await main().getStoreList());
    const read = stores.map((s) => new StoreModel().formJson(s));
    // Comparing sets ignores how many stores each brand has, but fails if one brand is absent or a
    // further one turns up.
    expect(new Set(read.map((s) => s.brand))).toEqual(new Set(['Marlo', 'Doria']));
    // `Number.isFinite` turns down NaN and undefined, so a single store whose distance could not
    // be worked out fails the test.
    expect(read.every((s) => Number.isFinite(s.distance))).toBe(true);
  });

  it('takes a contact message with its picture and lists it first, answered by customer service, beside the earlier ones', async () => {
    await signInAs(MEILIN);
    const categories = dataOf<string[]>(await main().getQuestionCategory('Doria'));
    expect(categories).toEqual(['訂位與候位', '餐點品質', '門市服務', '會員點數', 'APP 操作', '電子券與禮物卡', '其他']);
    expect(await main().askQuestion('Doria', '不存在的類別', '陳美琳', '0912345678', '你好', '', '')).toMatchObject({ code: '422' });
    // A category of the other brand is not one of this brand's.
    expect(await main().askQuestion('Marlo', '訂位與候位', '陳美琳', '0912345678', '你好', '', '')).toMatchObject({ code: '422', errmessage: '問題類別錯誤' });
    // The picture is only a few bytes long, which is enough to compare it whole after the upload.
    // `registerPickedFile` gives it a path, and `askQuestion` then takes that path as it would for
    // a picture the member chose.
    const path = registerPickedFile(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7]), 'jpg');
    const put = await main().askQuestion('Doria', '訂位與候位', '陳美琳', '0912345678', '想預訂跨年包廂', path, 'photo.jpg');
    const { id } = dataOf<{ id: number }>(put);
    expect(storedContactPicture(backend().world, id)?.bytes).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7]));
    const list = ContactUs.fromJson(dataOf(await main().getContactUsList())).contactus;
    expect(list[0]).toMatchObject({ id, content: '想預訂跨年包廂', question_type: '訂位與候位', reply_status: 1, reply_content: staffReply('Doria', '訂位與候位') });
    // The address comes from the id of the message, not from "photo.jpg": a message with id 6001
    // would be shown with "/gw/images/card-contact6001.png".
    expect(list[0]!.image_url).toBe(`/gw/images/card-contact${id}.png`);
    // The seeded message that was never answered stays so.
    expect(list.find((m) => m.id === 5104)).toMatchObject({ reply_content: '', reply_status: 0 });
    // Four messages are seeded and one was accepted. The refused ones above must not have been
    // stored, or the list would be longer.
    expect(list).toHaveLength(5);
  });

  // "constructor" and "toString" are names that an ordinary JavaScript object inherits. A plain
  // property lookup by brand would find a function for them instead of nothing, so they must be
  // refused like any unknown brand. "Vela" is a brand elsewhere, for coupons, but has no question
  // categories.
  it.each(['Vela', 'constructor', 'toString'])('refuses the question categories and messages of the brand "%s"', async (brand) => {
    await signInAs(MEILIN);
    expect(await main().getQuestionCategory(brand)).toMatchObject({ code: '422', errmessage: '品牌代碼錯誤' });
    expect(await main().askQuestion(brand, '其他', '陳美琳', '0912345678', '你好', '', '')).toMatchObject({ code: '422', errmessage: '品牌代碼錯誤' });
  });
});

describe('links and home', () => {
  it('signs ordering-site links for the token\'s member and refuses pages outside the brands\' sites', async () => {
    await signInAs(MEILIN);
    const store = dataOf<{ orderlink: string; orderUAHash: string }>(await main().getOrderStore('Doria', 'D201'));
    // The request names just the brand and the store; the member number in the link comes from the
    // token. The time and the signature change from call to call, so the pattern fixes their form,
    // digits and 32 hex characters, and not their value.
    expect(store.orderlink).toMatch(/^https:\/\/order\.doria\.example\.invalid\/store\/D201\?vela_id=1000238471&ts=\d+&sig=[0-9a-f]{32}$/);
    expect(store.orderUAHash).toBe('doria-ua-hash-dev');
    // Store D201 belongs to Doria. Under Marlo, a brand with stores, it is not found ("404"); a
    // brand without an ordering site is itself the wrong input ("422").
    expect(await main().getOrderStore('Marlo', 'D201')).toMatchObject({ code: '404' });
    expect(await main().getOrderStore('Vela', 'D201')).toMatchObject({ code: '422' });
    // The card's own coupons go through the card's site.
    const coupon = dataOf<{ orderlink: string; orderUAHash: string }>(await main().getCouponLink('Vela', 'V0050'));
    expect(coupon.orderlink).toMatch(/^https:\/\/www\.velamirel\.example\.invalid\/order\/coupon\?pos=V0050&vela_id=1000238471&/);
    expect(await main().getCouponLink('Marlo', 'X9999')).toMatchObject({ code: '404' });
    // The site decides, not the brand that is passed along: an address outside the brands' sites
    // gets its own code and no signed link. For an accepted page the brand comes back in capitals.
    expect(await main().convertWebLink('https://elsewhere.example.com/x', 'Vela')).toMatchObject({ code: 'ZYA1101' });
    const link = dataOf<{ redirectUrl: string; brand: string }>(await main().convertWebLink('https://www.marlo.example.invalid/menu', 'Marlo'));
    expect(link).toMatchObject({ brand: 'MARLO' });
    expect(link.redirectUrl).toContain('vela_id=1000238471');
  });

  it('serves home data and a greeting without a member to a guest', async () => {
    await onNewDevice();
    // This reply is read as a whole, without `dataOf`, unlike the greeting below it. The block ids
    // are compared in order, so the layout of the home page is fixed too.
    const home = TotalData3.fromJson(await main().getTotalData3());
    expect(home.block.map((b) => b.id)).toEqual([31, 32, 33, 34, 35, 36, 37, 38, 39, 40]);
    const greeting = TamselData.fromJson(dataOf(await main().getTamselApi()));
    expect(greeting.greeting).toContain('加入 VelaMirel卡會員');
    expect(greeting.member).toBeUndefined();
    await SharedPreferencesHelper.setAccessToken('stale-token');
    expect(await main().getTamselApi()).toMatchObject({ code: '005' });
    // Back to a guest. The greeting was served to a guest, but a web game needs a member, so here
    // "005" also covers the case of no sign-in.
    await SharedPreferencesHelper.setAccessToken('');
    const play = await main().playWebGame(15);
    expect(play).toMatchObject({ code: '005' });
  });

  it('lets a member play a web game once per interval', async () => {
    await signInAs(MEILIN);
    expect(dataOf<{ activity_link: string }>(await main().playWebGame(15)).activity_link).toContain('/game/15?vela_id=');
    // The second play is still a successful reply: the refusal sits inside the data as an empty
    // link with a message. A caller that looks at the reply code alone would try to open an empty
    // address.
    expect(dataOf(await main().playWebGame(15))).toMatchObject({ activity_link: '', errmessage: '今天已經玩過囉，明天再來挑戰！' });
  });
});

describe('e-vouchers and wallet', () => {
  it('serves products, specs and own vouchers in the layouts their records read', async () => {
    await signInAs(MEILIN);
    const products = dataOf<{ products: Json[] }>(await voucher().getVoucherList()).products.map((p) => new VoucherModel().formJson(p));
    const latte = products.find((p) => p.groupCode === 'ML-LATTE')!;
    const specs = dataOf<Json[]>(await voucher().getVoucherDetails(latte.category, latte.groupCode, latte.itemCode));
    // One product group has several options with their own prices, so the details come as a list
    // and not as a single record.
    expect(specs.map((s) => new ShoppingModel().fromJson(s).itemPrice)).toEqual([630, 720]);
    expect(specs[0]).toMatchObject({ saleStartDate: expect.any(String), saleEndDate: expect.any(String), useEndDate: expect.any(String) });
    // The category is part of the lookup: the group and item codes are right, but under another
    // category the product is not found.
    expect(await voucher().getVoucherDetails('D', latte.groupCode, latte.itemCode)).toMatchObject({ code: '404' });

    const mine = dataOf<{ vouchers: Json[]; cash: Json[] }>(await voucher().getMyVoucherList());
    // Gift cards are held as whole cards: the 500 card three times, the 1,000 card once (an older record's "remainCount").
    expect(mine.cash.map((v) => new MyVoucherModel().formJson(v)).map((v) => [v.category, v.itemCode, v.remainamt])).toEqual([
      ['A', 'AV1002', 3],
      ['A', 'AV1001', 1],
    ]);
    expect(mine.vouchers.map((v) => new MyVoucherModel().formJson(v).category).sort()).toEqual(['D', 'M', 'M']);
  });

  it('hands out one code per unit left without using them, and a till that scans a code uses that unit', async () => {
    await signInAs(MEILIN);
    const { voucherNo } = dataOf<{ voucherNo: string[] }>(await voucher().exchangeVoucherForItems('MV2001', 7));
    // Seven units are left, so seven distinct codes are handed out, one for each unit. Asking for
    // eight is refused with the number left, and no partial set is given.
    expect(voucherNo).toHaveLength(7);
    expect(new Set(voucherNo).size).toBe(7);
    // Asked again (the member closed the codes before the till scanned them): the same codes.
    expect(dataOf<{ voucherNo: string[] }>(await voucher().exchangeVoucherForItems('MV2001', 7)).voucherNo).toEqual(voucherNo);
    expect(await voucher().exchangeVoucherForItems('MV2001', 8)).toMatchObject({ code: '422', errmessage: '可使用數量不足，剩餘 7' });
    // Handing out codes uses nothing, so the history has no in-store entry yet. That entry appears
    // after the till has scanned a code.
    expect(dataOf<Json[]>(await voucher().getUsedVoucherHistory()).filter((r) => r['usedStore'] === '門市兌換')).toEqual([]);

    const world = backend().world;
    // The till works on the world directly and not through an app request. The first scan uses the
    // unit and returns true; the same code scanned again returns false, so one code can never use
    // two units.
    expect(redeemAtTill(world, voucherNo[0]!, new Date())).toBe(true);
    expect(redeemAtTill(world, voucherNo[0]!, new Date())).toBe(false);
    const used = dataOf<Json[]>(await voucher().getUsedVoucherHistory());
    expect(used[0]).toMatchObject({ itemCode: 'MV2001', unit: 1, usedStore: '門市兌換' });
    const latte = dataOf<{ vouchers: Json[] }>(await voucher().getMyVoucherList()).vouchers.find((v) => v['itemCode'] === 'MV2001');
    expect(latte).toMatchObject({ remainamt: 6 });
    // After one scan 7 - 1 = 6 units are left. The six remaining codes are the old ones in the old
    // order without the used one, so codes already on a member's screen stay good.
    expect(dataOf<{ voucherNo: string[] }>(await voucher().exchangeVoucherForItems('MV2001', 6)).voucherNo).toEqual(voucherNo.slice(1));
  });

  it('moves whole gift cards into the wallet at their value', async () => {
    await signInAs(MEILIN);
    // Two cards of 500 make 1,000. The balance of 2,280 afterwards means that the wallet held
    // 1,280 before. Of three cards one is left, so the same request a second time is refused.
    expect(dataOf(await voucher().saveCashVoucher('AV1002', 2))).toEqual({ success: 1, saveAmount: 1000 });
    expect(dataOf<{ amount: number }>(await voucher().getWalletBalance()).amount).toBe(2280);
    expect(dataOf<{ history: Json[] }>(await voucher().getWalletRecentActivity()).history[0]).toMatchObject({ tranAmount: 1000 });
    expect(await voucher().saveCashVoucher('AV1002', 2)).toMatchObject({ code: '422', errmessage: '可使用數量不足，剩餘 1' });
  });

  it('moves the units redeemed online to the ordering site, whose signed page it hands out', async () => {
    await signInAs(MEILIN);
    const { orderlink, orderUAHash } = dataOf<{ orderlink: string; orderUAHash: string }>(await voucher().exchangeVoucherForItemsOnline('Doria', 'POS3001', 1));
    expect(orderlink).toMatch(/^https:\/\/order\.doria\.example\.invalid\/voucher\/redeem\?pos=POS3001&amt=1&vela_id=1000238471&/);
    expect(orderUAHash).toBe('doria-ua-hash-dev');
    const mine = dataOf<{ vouchers: Json[] }>(await voucher().getMyVoucherList()).vouchers;
    // The request names the item by its till code "POS3001", while the member's own lists call it
    // "DV3001". The single unit held is gone after the redemption, so the voucher leaves the list
    // and a second request finds nothing ("404").
    expect(mine.some((v) => v['itemCode'] === 'DV3001')).toBe(false);
    expect(dataOf<Json[]>(await voucher().getUsedVoucherHistory())[0]).toMatchObject({ itemCode: 'DV3001', unit: 1 });
    expect(await voucher().exchangeVoucherForItemsOnline('Doria', 'POS3001', 1)).toMatchObject({ code: '404' });
  });

  it('gives units to a friend, who receives them once; a cancelled gift comes back', async () => {
    await signInAs(MEILIN);
    const { gift } = dataOf<{ gift: { inviteUrl: string; inviteCode: string } }>(await voucher().transferVoucher('Marlo', 'MV2001', 2));
    expect(gift.inviteUrl).toBe(`https://www.velamirel.example.invalid/app/receive_eredvoucher/${gift.inviteCode}`);
    // The giver may not receive the gift. A second gift of one unit is started on the next line
    // and left pending, to be cancelled at the end while the first is received.
    expect(await voucher().receiveVoucher(gift.inviteCode)).toMatchObject({ code: '422' });
    const second = await voucher().transferVoucher('Marlo', 'MV2001', 1);

    await signInAs(DAMING);
    expect(dataOf(await voucher().receiveVoucher(gift.inviteCode))).toEqual({ success: 1 });
    expect(await voucher().receiveVoucher(gift.inviteCode)).toMatchObject({ code: '409' });
    const mine = dataOf<{ vouchers: Json[] }>(await voucher().getMyVoucherList());
    // The latte given a week ago, and the two just received.
    expect(mine.vouchers.map((v) => new MyVoucherModel().formJson(v))).toEqual([expect.objectContaining({ itemCode: 'MV2001', totalamt: 3, remainamt: 3 })]);
    expect(dataOf<Json[]>(await voucher().getReceiveVoucherHistory()).map((r) => [r['itemCode'], r['receiveamt'], r['source']])).toEqual([
      ['MV2001', 2, '好友 陳美琳 轉贈'],
      ['MV2001', 1, '好友 陳美琳 轉贈'],
    ]);
    // The brunch that 陳美琳 shows among her receipts.
    expect(dataOf<Json[]>(await voucher().getTransferVoucherHistory()).map((r) => [r['itemCode'], r['transferamt'], r['transferStatus']])).toEqual([['MV2002', 1, 2]]);

    await signInAs(MEILIN);
    const code = (second['data'] as { gift: { inviteCode: string } }).gift.inviteCode;
    expect(dataOf(await voucher().cancelTransferringVoucher(code))).toEqual({ success: 1 });
    const rows = dataOf<Json[]>(await voucher().getTransferVoucherHistory());
    // The newest gift comes first: the cancelled one with status 3, then the received one with
    // status 2.
    expect(rows.slice(0, 2).map((r) => [r['inviteCode'], r['transferStatus'], r['transferamt']])).toEqual([[code, 3, 1], [gift.inviteCode, 2, 2]]);
    const left = dataOf<{ vouchers: Json[] }>(await voucher().getMyVoucherList()).vouchers.find((v) => v['itemCode'] === 'MV2001');
    // Of 7 units, 2 and 1 were given and 1 came back: 7 - 2 - 1 + 1 = 5. `totalamt` stays 10,
    // since giving units away changes what is left and not the size of the original holding.
    expect(left).toMatchObject({ remainamt: 5, totalamt: 10 });
  });

  it('gives the units of a gift nobody received within 7 days back to the giver', async () => {
    await signInAs(MEILIN);
    const { gift } = dataOf<{ gift: { inviteCode: string } }>(await voucher().transferVoucher('Marlo', 'MV2001', 3));
    const held = backend().world.voucherGifts.find((g) => g.inviteCode === gift.inviteCode)!;
    // The gift is made 8 days old, one day past the limit, by moving its own start time, as in the
    // coupon test.
    held.createdAt = new Date(held.createdAt.getTime() - 8 * 24 * 3600_000);
    const rows = dataOf<Json[]>(await voucher().getTransferVoucherHistory());
    expect(rows[0]).toMatchObject({ inviteCode: gift.inviteCode, transferStatus: 4 });
    const mine = dataOf<{ vouchers: Json[] }>(await voucher().getMyVoucherList()).vouchers.find((v) => v['itemCode'] === 'MV2001');
    // The 3 units return to the 4 that were left, which makes 7 again. The gift is closed after
    // that: neither a cancel by the giver nor a late receipt may move the units a second time, and
    // both get "409".
    expect(mine).toMatchObject({ remainamt: 7, totalamt: 10 });
    expect(await voucher().cancelTransferringVoucher(gift.inviteCode)).toMatchObject({ code: '409' });
    await signInAs(DAMING);
    expect(await voucher().receiveVoucher(gift.inviteCode)).toMatchObject({ code: '409' });
  });

  it('moves gift-card value only, and only as much as is left, into the wallet', async () => {
    await signInAs(MEILIN);
    expect(await voucher().saveCashVoucher('MV2001', 1)).toMatchObject({ code: '422', errmessage: '僅禮物卡可轉存儲值金' });
    // One AV1001 card is held and 100 are asked for, yet the message is about the card and not
    // about the quantity. Whether a card may be moved at all is decided before the amount is
    // looked at.
    expect(await voucher().saveCashVoucher('AV1001', 100)).toMatchObject({ code: '422', errmessage: '此禮物卡不可轉存儲值金' });
    const wallet = dataOf<{ history: Json[] }>(await voucher().getWalletRecentActivity()).history.map((h) => new StoredRecordModel().formJson(h));
    expect(wallet).toHaveLength(13);
    const qr = dataOf<{ qrcode: string; expiry: number }>(await voucher().getWalletQRCode());
    expect(qr.qrcode).toMatch(/^VMPAY1000238471[0-9A-F]{12}$/);
    // `expiry` is in seconds since the epoch, so the clock's milliseconds are divided by 1000
    // before the comparison. The code must remain valid for more than 290 seconds.
    expect(qr.expiry - Math.trunc(Date.now() / 1000)).toBeGreaterThan(290);
  });
});

describe('orders', () => {
  // The item code is used as the item's name. The refusals below show the real product names all
  // the same, so those come from the backend's product table and not from the request.
  const line = (itemCode: string, itemCount: number, itemPrice: number) =>
    new VoucherOrderModel({ itemCode, itemCount, itemLandscape: '', itemName: itemCode, itemPrice });

  // Each row breaks one rule that its message names. Seven cards of 3,000 make 21,000, above the
  // limit of 20,000. Eleven copies are refused in one line and also as 6 + 5 over two lines, so
  // copies are added up per option before the limit is applied. The first row has no invoice
  // method either, yet is refused for its price, so prices are compared earlier. Gift cards are
  // ordered without an invoice method in other tests, while the latte needs one.
  it.each([
    ['a price the product table does not have', 600, 0, '', [line('ML-LATTE-S1', 1, 600)], '「中杯拿鐵 10 杯」價格已變動，請重新確認購物車'],
    ['an amount that is not the sum of the lines', 1000, 0, '', [line('VL-GIFT-S1', 1, 500)], '訂單金額不符，請重新確認購物車'],
    ['an order above the order limit', 21000, 0, '', [line('VL-GIFT-S3', 7, 3000)], '單筆訂單金額上限為 20000 元'],
    ['invoice items without an invoice method', 630, 0, '', [line('ML-LATTE-S1', 1, 630)], '請選擇發票開立方式'],
    ['a malformed mobile barcode', 630, 3, 'AB12345', [line('ML-LATTE-S1', 1, 630)], '手機條碼格式錯誤'],
    ['a sold-out product', 150, 2, '', [line('DR-DESSERT-S1', 1, 150)], '「Doria 甜點券」已售完'],
    ['more copies of an option than one order may hold', 6930, 2, '', [line('ML-LATTE-S1', 11, 630)], '「中杯拿鐵 10 杯」每筆訂單限購 10 份'],
    ['the same, over two lines', 6930, 2, '', [line('ML-LATTE-S1', 6, 630), line('ML-LATTE-S1', 5, 630)], '「中杯拿鐵 10 杯」每筆訂單限購 10 份'],
  ])('refuses %s', async (_, amount, invoiceType, carrier, items, message) => {
    await signInAs(MEILIN);
    expect(await voucher().createVoucherOrder(amount, invoiceType, carrier, '', items)).toMatchObject({ code: '422', errmessage: message });
  });

  it('confirms a wallet payment with its token only, once, and lists the order', async () => {
    await signInAs(MEILIN);
    expect(dataOf<{ orderLimit: number }>(await voucher().getOrderLimit()).orderLimit).toBe(20000);
    const created = await voucher().createVoucherOrder(1260, 3, '/AB3C.5Q', '', [line('ML-LATTE-S1', 2, 630)]);
    expect(created['errmessage']).toBeNull();
    const { orderId } = dataOf<{ orderId: string; orderAmt: number }>(created);
    // Three refusals in a row: no wallet token, a wrong amount in spite of a token, and a card
    // payment that has not taken place. None of them may use up the order, because the correct
    // confirmation after them has to succeed. Repeating that one gets "409", so an order is paid
    // and delivered once.
    expect(await voucher().confirmOrder(orderId, 1260, PaymentMethod.GOOGLE_PAY, '')).toMatchObject({ code: '422' });
    expect(await voucher().confirmOrder(orderId, 1200, PaymentMethod.GOOGLE_PAY, 'tok')).toMatchObject({ code: '422', errmessage: '訂單金額不符' });
    expect(await voucher().confirmOrder(orderId, 1260, PaymentMethod.CREDIT_CARD, '')).toMatchObject({ code: '422', errmessage: '訂單尚未完成付款' });
    expect((await voucher().confirmOrder(orderId, 1260, PaymentMethod.GOOGLE_PAY, 'gpay-network-token'))['errmessage']).toBeNull();
    expect(await voucher().confirmOrder(orderId, 1260, PaymentMethod.GOOGLE_PAY, 'gpay-network-token')).toMatchObject({ code: '409' });

    const orders = dataOf<Json[]>(await voucher().getVoucherOrderList());
    expect(orders[0]).toMatchObject({ orderId, orderAmt: 1260, paymode: 'Google Pay', eInvoice: '/AB3C.5Q', orderListStatus: 1 });
    const latte = dataOf<{ vouchers: Json[] }>(await voucher().getMyVoucherList()).vouchers.find((v) => v['itemCode'] === 'ML-LATTE-S1');
    // Two copies of an option that holds ten cups give 20 units: a purchase is booked in units and
    // not in copies.
    expect(latte).toMatchObject({ totalamt: 20, remainamt: 20, transable: 1, voucherType: '商品券' });
  });

  it('takes the member from the token, not from the re-order request', async () => {
    await signInAs(MEILIN);
    const reorders = backend().world.accounts.get(MEILIN.memberNumber)!.reorders;
    expect(dataOf<Json[]>(await voucher().getFavHisList(String(MEILIN.memberNumber)))).toEqual(reorders);
    // The member number in the request is compared with the signed-in member. A different number
    // is refused, and does not return the other member's list or silently the caller's own.
    expect(await voucher().getFavHisList(String(DAMING.memberNumber))).toMatchObject({ code: '422' });
  });

  it('refuses a payment method it does not know, whatever its name', async () => {
    await signInAs(MEILIN);
    const { orderId } = dataOf<{ orderId: string }>(await voucher().createVoucherOrder(500, 0, '', '', [line('VL-GIFT-S1', 1, 500)]));
    for (const paymode of ['cash', 'constructor', 'toString']) {
      // `confirmOrder` takes a `PaymentMethod`, so a free text for `paymode` has to be posted by
      // hand. The order is real and the amount is right, which leaves the method as the one thing
      // to refuse. The two inherited object names must not pass as known methods.
      const own = { orderId, orderAmt: 500, orderNo: '', paymode };
      expect(await postWithout('voucher', 'voucher/orders/confirm', own, '')).toMatchObject({ code: '400', errmessage: '欄位「paymode」格式錯誤' });
    }
  });

  it('refuses an order of another member', async () => {
    await signInAs(MEILIN);
    const { orderId } = dataOf<{ orderId: string }>(await voucher().createVoucherOrder(500, 0, '', '', [line('VL-GIFT-S1', 1, 500)]));
    await signInAs(DAMING);
    // The order exists and the amount is right, but it belongs to the member who created it. To
    // anyone else it is not found.
    expect(await voucher().useCreditCard(orderId, 500)).toMatchObject({ code: '404' });
    expect(await postWithout('voucher', 'voucher/orders/create', { orderAmt: 500 }, 'items')).toMatchObject({ code: '400' });
  });
});

describe('replies after the world has changed', () => {
  const line = (itemCode: string, itemCount: number, itemPrice: number) =>
    new VoucherOrderModel({ itemCode, itemCount, itemLandscape: '', itemName: itemCode, itemPrice });

  it('still read through their records once coupons, points, vouchers and the wallet have moved', async () => {
    await signInAs(MEILIN);
    // The codes of both gifts are kept in local values because the sign-in changes before they are
    // used: one member gives, the other receives.
    const { gift } = dataOf<{ gift: { invite_code: string; verify_code: string } }>(await main().transferCoupon('Marlo', '90021', 'ML0000090021'));
    const voucherGift = dataOf<{ gift: { inviteCode: string } }>(await voucher().transferVoucher('Marlo', 'MV2001', 2)).gift;

    await signInAs(DAMING);
    dataOf(await main().redeemCouponFromTransferring(gift.invite_code, gift.verify_code));
    dataOf(await main().redeemCouponToCouponList('Doria', 70201));
    dataOf(await voucher().receiveVoucher(voucherGift.inviteCode));
    // The other member buys a gift card for 500 and moves it into the wallet. Payment has to come
    // between the order and the transfer, since the card is held only once the order is confirmed.
    // It is then addressed by the option's code, "VL-GIFT-S1".
    const { orderId } = dataOf<{ orderId: string }>(await voucher().createVoucherOrder(500, 0, '', '', [line('VL-GIFT-S1', 1, 500)]));
    dataOf(await voucher().confirmOrder(orderId, 500, PaymentMethod.GOOGLE_PAY, 'gpay-network-token'));
    dataOf(await voucher().saveCashVoucher('VL-GIFT-S1', 1));

    const { coupon } = dataOf<{ coupon: { coupons: Json[] } }>(await main().getCouponList());
    expect(coupon.coupons.map((c) => new CouponModel().formJson(c).name)).toEqual(expect.arrayContaining(['大杯美式咖啡兌換券', '提拉米蘇兌換券']));
    const mine = dataOf<{ vouchers: Json[]; cash: Json[] }>(await voucher().getMyVoucherList());
    const owned = [...mine.vouchers, ...mine.cash].map((v) => new MyVoucherModel().formJson(v));
    expect(owned.map((v) => [v.itemCode, v.remainamt, v.voucherType])).toEqual(
      expect.arrayContaining([['MV2001', 3, '商品券']]),
    );
    const wallet = dataOf<{ history: Json[] }>(await voucher().getWalletRecentActivity()).history.map((h) => new StoredRecordModel().formJson(h));
    expect(wallet[0]).toMatchObject({ tranAmount: 500 });
    expect(dataOf<{ amount: number }>(await voucher().getWalletBalance()).amount).toBe(500);
    expect(TamselData.fromJson(dataOf(await main().getTamselApi())).member?.totalpoints).toBe(20);

    await signInAs(MEILIN);
    const history = dataOf<{ history: Json[] }>(await main().getTransferredCouponHistory()).history;
    expect(history[0]).toMatchObject({ invite_code: gift.invite_code, status: 2 });
    const left = dataOf<{ vouchers: Json[] }>(await voucher().getMyVoucherList()).vouchers.map((v) => new MyVoucherModel().formJson(v));
    // Back with the giver: 7 - 2 = 5 units, and the coupon transfer now has status 2. The
    // receiver's side shows the counterpart, 1 + 2 = 3 units.
    expect(left.find((v) => v.itemCode === 'MV2001')?.remainamt).toBe(5);
  });
});

describe('the remaining member routes', () => {
  const text = expect.any(String);
  // Each row holds a function and not a running request, because the sign-in has to happen first.
  // The data is compared with `toEqual`, so a field too many fails as well as one too few, while
  // `text` accepts any string where the value varies. The order settings and history return links
  // for both brands, but the hash belongs to the brand asked for.
  it.each<[string, () => Promise<Record<string, unknown>>, unknown]>([
    ['order/link', () => main().callOrderLink('Doria'), { orderlink: expect.stringMatching(/^https:\/\/order\.doria\.example\.invalid\/\?vela_id=1000238471&/), orderUAHash: 'doria-ua-hash-dev' }],
    ['order/setting', () => main().getOrderSetting('Marlo'), { orderlink_marlo: expect.stringContaining('/member/address?vela_id='), orderlink_doria: text, orderUAHash: 'marlo-ua-hash-dev' }],
    ['order/history', () => main().getOrderHistory('Doria'), { orderlink_marlo: text, orderlink_doria: expect.stringContaining('/member/orders?vela_id='), orderUAHash: 'doria-ua-hash-dev' }],
    ['member/bindEInvCarrier', () => main().bindMobileBarcode(), { redirectUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/gw\/einvoice\/bind\?token=[0-9a-f]{32}$/) }],
    ['configs/membershipterms', () => main().getTermsOfUse(), { content: expect.stringContaining('會員條款') }],
    ['configs/suspendaccountterms', () => main().getStatementOfAccount(), { content: expect.stringContaining('刪除帳號') }],
    ['voucher/customerterms', () => voucher().voucherFAQ(), { content: expect.stringContaining('常見問題') }],
    ['member/losesecurity', () => main().callForgotPassword({ email: MEILIN.email }), { success: 1 }],
    ['points/redeemcouponwithtransfer', () => main().redeemCouponAndTransfer('Doria', '70201'), { gift: { name: '提拉米蘇兌換券', image_path: text, invite_code: text, verify_code: text } }],
  ])('"%s" answers the member in the layout it is read in', async (_, ask, data) => {
    await signInAs(MEILIN);
    expect(dataOf(await ask())).toEqual(data);
  });

  it('marks every news item read, and lists purchases and receipts as their rows', async () => {
    await signInAs(MEILIN);
    // The seeded member's seven unread items.
    expect(dataOf<{ updated: number }>(await main().readAllNews()).updated).toBe(7);
    expect(dataOf<{ unread: number }>(await main().getNewsHomeListWithType()).unread).toBe(0);
    // `row` holds the fields that purchases and receipts have in common; each list adds its own
    // date field. In the receipts row the later `source` replaces the general one, so a gift from
    // that friend must be among the rows. `toContainEqual` asks for at least one row that matches
    // in full.
    const row = { category: text, brand: text, itemCode: text, itemName: text, itemSpec: text, receiveamt: expect.any(Number), source: text };
    expect(dataOf<Json[]>(await voucher().getPurchaseVoucherHistory())).toContainEqual({ ...row, orderDate: text });
    expect(dataOf<Json[]>(await voucher().getReceiveVoucherHistory())).toContainEqual({ ...row, receiveDate: text, source: '好友 王大明 轉贈' });
  });
});
