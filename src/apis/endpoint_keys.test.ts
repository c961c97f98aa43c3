/*
 * Runs the operations of the two API services against a development backend and checks what
 * arrives: the ordered keys of the "data" map, the ordered parts of the form around it, and
 * selected values. Three tables hold one row per operation, and expectKeys takes each row through
 * the call, the backend's log and the comparisons. The later suites cover what a table cannot
 * show, such as refusals, failed posts, crash reports, file parts and payment variants. The tests
 * share the DataUtil fields, the fake platform's preferences and the mocked clock, which
 * beforeEach sets again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevBackend } from './test_support';
import { MainApiService, type SignInValues } from './main_api_service';
import { VoucherApiService } from './voucher_api_service';
import { registerPickedFile, setBaseUrls, voucherBaseUrl } from './base_api_service';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { DataUtil } from '../utils/data_util';
import { Member } from '../architecture/model/member/member';
import { VoucherOrderModel } from '../architecture/model/voucher/voucher_order_model';
import { InvoiceMethod, PaymentMethod } from '../utils/payment_method_enum';
import { settings } from '../settings';
import { platform, type FakePlatform } from '../platform/registry';
import type { LoggedCall } from '../../devserver/server';
import { WAIT } from '../test_wait';

/**
 * A function rather than a constant, so the platform is looked up when a test uses it and not
 * while the module loads. The cast opens the fake's preferences, files, device and crash reports
 * to the tests.
 */
const fake = () => platform() as FakePlatform;
const { backend } = useDevBackend();

// 2024-03-05 08:09:10.123 in Taipei.
const NOW_MS = Date.UTC(2024, 2, 5, 0, 9, 10, 123);
/**
 * The expected "timestemp" in whole seconds: 1709597350123 ms becomes 1709597350, the .123 being
 * dropped. The month argument of Date.UTC counts from zero, so 2 is March, and 00:09 UTC is 08:09
 * in Taipei.
 */
const NOW_S = Math.trunc(NOW_MS / 1000);
/**
 * The four values differ from one another, so a value sent under the wrong key fails the
 * comparison. storeSignIn writes them to the preferences and fixedValues expects them back in the
 * requests.
 */
const STORED = { devicecode: 'dc-7', devicetoken: 'push-7', accesstoken: 'tok-7', randomize: 'r'.repeat(64) };

/**
 * The common keys in the order they must have wherever a list spreads them. expectKeys also loops
 * over them to check values, so a key added here is expected in the "data" of every row.
 */
const C8 = ['devicecode', 'devicetoken', 'accesstoken', 'randomize', 'apikey', 'apiver', 'osver', 'appVersion'];

/** Outer maps, as the backend expects them. */
const OUT = {
  full: ['data', ...C8],
  beforeSignIn: ['data', 'devicecode', 'randomize', 'devicetoken', 'apikey', 'apiver', 'osver'],
  noTokens: ['data', 'devicecode', 'randomize', 'apikey', 'apiver', 'osver', 'appVersion'],
  fixedOnly: ['data', 'apikey', 'apiver', 'osver', 'appVersion'],
  logout: ['data', 'devicecode', 'randomize', 'devicetoken', 'accesstoken', 'apikey', 'apiver', 'osver'],
  wallet: ['data', 'devicecode', 'devicetoken', 'accesstoken', 'randomize', 'apikey', 'apiver', 'osver'],
  webGame: ['data', 'devicecode', 'devicetoken', 'randomize', 'apikey', 'apiver', 'osver', 'appVersion'],
};
/**
 * "authtoken" is appended last because it must follow all the other parts of the form, any file
 * part included.
 */
const form = (outer: string[]) => [...outer, 'authtoken'];
/**
 * Puts the photo second, straight after "data"; slice(1) drops the "data" that the outer list
 * already starts with. OUT.full thus becomes data, profilePicture, devicecode and so on, ending in
 * authtoken.
 */
const withPhoto = (outer: string[]) => form(['data', 'profilePicture', ...outer.slice(1)]);

/** "data" keys: "clientType", "timestemp", own fields, the common values. */
const std = (...own: string[]) => ['clientType', 'timestemp', ...own, ...C8];
/** "data" keys without "clientType": the first field (if any) before "timestemp". */
const led = (first: string[], ...rest: string[]) => [...first, 'timestemp', ...rest, ...C8];
/** E-voucher "data" keys: "clientType", own fields, then "timestemp". */
const last = (...own: string[]) => ['clientType', ...own, 'timestemp', ...C8];

/**
 * Makes a new service for each call, and only when a row's closure runs, so building the tables
 * creates no service and sends nothing.
 */
const m = () => new MainApiService();
const v = () => new VoucherApiService();
/**
 * One order line shared by the order tests. Two pieces at 120 make 240, the amount that the table
 * rows send along with it.
 */
const line = new VoucherOrderModel({ itemCode: 'VC-100', itemCount: 2, itemLandscape: 'https://img.example/v.jpg', itemName: '早餐券', itemPrice: 120 });

/**
 * The call is a closure so that it runs inside its test, after beforeEach has stored the sign-in
 * values. "values" lists the fields whose content matters, and it also overrides the stored or
 * fixed value expected under a common key.
 */
type Row = [path: string, call: () => Promise<unknown>, dataKeys: string[], formKeys: string[], values?: Record<string, unknown>];

/**
 * Paths are relative to the main API's prefix, which the runner adds. Rows that spell their keys
 * out, such as device/updatepush or member/suspendAccount, have an order that std and led cannot
 * produce. Types count as well as order: coupon/transfer turns the id 42 into the text "42", while
 * points/redeemcoupontocouponlist keeps 7 a number.
 */
const MAIN: Row[] = [
  ['device/register', () => m().registerDevice(), std(), form(OUT.fixedOnly)],
  ['device/updatepush', () => m().updateDeviceToken('new-push'), ['clientType', 'timestemp', 'devicetoken', 'devicecode', 'accesstoken', 'randomize', 'apikey', 'apiver', 'osver', 'appVersion'], form(OUT.noTokens), { devicetoken: 'new-push' }],
  ['member/updatetoken', () => m().updateToken(), std(), form(OUT.full)],
  ['member/login', () => m().login({ email: 'a@b.tw', password: 'pw', fbToken: 'fb', gmId: 'g1', gmToken: 'gt', appleToken: 'ap' }), std('email', 'password', 'fbToken', 'gmId', 'gmToken', 'appleToken'), form(OUT.beforeSignIn), { email: 'a@b.tw', password: 'pw', gmId: 'g1' }],
  ['member/register', () => m().memberRegister(), std('name', 'gender', 'birthday', 'phone', 'email', 'password', 'code', 'receiveNews', 'fbToken', 'gmToken', 'gmId', 'appleToken', 'memberId'), withPhoto(OUT.beforeSignIn), { name: '王小明', receiveNews: 1, code: '', memberId: '' }],
  ['member/acquireverifymsg', () => m().acquireVerifyMessage(), std('phone'), form(OUT.beforeSignIn), { phone: '0912345678' }],
  ['member/existed', () => m().memberExisted(), std('phone', 'email'), form(OUT.beforeSignIn), { phone: '0912345678', email: 'ming@example.tw' }],
  ['member/losesecurity', () => m().callForgotPassword({ loginKey: '0912345678' }), std('loginKey', 'email'), form(OUT.beforeSignIn), { loginKey: '0912345678', email: '' }],
  ['member/editprofile', () => m().editProfile(), std('gender', 'displayName', 'eInvoiceId', 'birthday'), withPhoto(OUT.full), { displayName: '王小明', eInvoiceId: '/ABC1234', birthday: '1990/01/02' }],
  ['member/savesecurity', () => m().saveSecurity('old-pw', 'new-pw'), std('oldPassword', 'newPassword'), form(OUT.full), { oldPassword: 'old-pw', newPassword: 'new-pw' }],
  ['member/saveinvoicecarrier', () => m().saveInvoiceCarrier('/XYZ7890'), std('eInvoiceId'), form(OUT.full), { eInvoiceId: '/XYZ7890' }],
  ['member/bindEInvCarrier', () => m().bindMobileBarcode(), std('ov'), form(OUT.full), { ov: '2.3.1' }],
  ['member/suspendAccount', () => m().suspendAccount({ email: 'a@b.tw', password: 'pw' }), ['clientType', 'timestemp', 'ov', ...C8, 'email', 'password'], form(OUT.full)],
  ['member/logout', () => m().logout(), ['', 'timestemp', ...C8], form(OUT.logout), { '': '' }],
  ['configs/updatenotice', () => m().getNewestVersion(), std(), form(OUT.full)],
  ['configs/tamselstatus', () => m().isBackendServiceAvailable(), ['timestemp', 'clientType', 'ov', ...C8], form(OUT.full)],
  ['configs/membershipterms', () => m().getTermsOfUse(), std(), form(OUT.noTokens)],
  ['configs/suspendaccountterms', () => m().getStatementOfAccount(), std(), form(OUT.noTokens)],
  ['mainpage/getTamsel', () => m().getTamselApi(), std(), form(OUT.full)],
  ['mainpage/totalDataV2', () => m().getTotalData(), led([]), form(OUT.full)],
  ['mainpage/totalDataV3', () => m().getTotalData3(), led([]), form(OUT.full)],
  ['coupon/list', () => m().getCouponList(), std('brand'), form(OUT.full), { brand: '' }],
  ['coupon/transferhistory', () => m().getTransferredCouponHistory(), ['devicecode', 'timestemp', 'devicetoken', 'accesstoken', 'randomize', 'apikey', 'apiver', 'osver', 'appVersion'], form(OUT.full)],
  ['coupon/transfer', () => m().transferCoupon('Marlo', 42, 'SN-1'), std('brand', 'id', 'serial'), form(OUT.full), { brand: 'Marlo', id: '42', serial: 'SN-1' }],
  ['coupon/canceltransfer', () => m().cancelTransferringCoupon('Doria', 'INV-1', 'VER-1'), led(['brand'], 'invite_code', 'verify_code'), form(OUT.full), { brand: 'Doria', invite_code: 'INV-1', verify_code: 'VER-1' }],
  ['coupon/redeemfromtransfer', () => m().redeemCouponFromTransferring('INV-2', 'VER-2'), std('invite_code', 'verify_code'), form(OUT.full), { invite_code: 'INV-2', verify_code: 'VER-2' }],
  ['points/redeemablecouponlist', () => m().getRedeemableCouponList(), std('brand'), form(OUT.full), { brand: '' }],
  ['points/redeemcoupontocouponlist', () => m().redeemCouponToCouponList('Marlo', 7), std('brand', 'id'), form(OUT.full), { id: 7 }],
  ['points/redeemcouponwithtransfer', () => m().redeemCouponAndTransfer('Doria', 8), std('brand', 'id'), form(OUT.full), { id: '8' }],
  ['points/history', () => m().getPointsHistory(), std(), form(OUT.full)],
  ['news/listNewsExtends', () => m().getNewsListWithType(), led([]), form(OUT.full)],
  ['news/read', () => m().readNews(31, 2, true, 'Marlo'), led(['new_id'], 'news_type', 'is_personal', 'original'), form(OUT.full), { new_id: 31, news_type: 2, is_personal: true, original: 'Marlo' }],
  ['news/markallread', () => m().readAllNews(), std(), form(OUT.full)],
  ['newshome/listNewsExtends', () => m().getNewsHomeListWithType(), led([]), form(OUT.full)],
  ['store/list', () => m().getStoreList(), led(['brand']), form(OUT.full), { brand: '' }],
  ['order/link', () => m().callOrderLink('Doria'), std('brand', 'ov'), form(OUT.full), { brand: 'Doria', ov: '2.3.1' }],
  ['order/setting', () => m().getOrderSetting('Marlo'), std('brand', 'ov'), form(OUT.full), { brand: 'Marlo' }],
  ['order/history', () => m().getOrderHistory('Marlo'), std('brand', 'ov'), form(OUT.full), { brand: 'Marlo' }],
  ['order/store', () => m().getOrderStore('Doria', 'S001'), std('brand', 'store_code', 'ov'), form(OUT.full), { store_code: 'S001' }],
  ['order/pointslink', () => m().getPointsLink('Marlo', 'P-1'), std('brand', 'ov', 'pos'), form(OUT.full), { pos: 'P-1' }],
  ['order/couponlink', () => m().getCouponLink('Doria', 'P-2'), std('brand', 'ov', 'pos'), form(OUT.full), { pos: 'P-2' }],
  ['redirect/deeplink', () => m().convertWebLink('https://club.example.tw/a', 'Vela'), std('brand', 'ov', 'redirecturl'), form(OUT.full), { brand: 'Vela', redirecturl: 'https://club.example.tw/a' }],
  ['webactivity/get', () => m().getWebGame(), std(), form(OUT.webGame), { accesstoken: STORED.accesstoken }],
  ['webactivity/play', () => m().playWebGame(5), std('activity_id'), form(OUT.full), { activity_id: 5 }],
  ['contactus/list', () => m().getContactUsList(), led(['brand']), form(OUT.full), { brand: '' }],
  ['contactus/questioncategory', () => m().getQuestionCategory('Doria'), led(['brand']), form(OUT.full), { brand: 'Doria' }],
  ['contactus/put', () => m().askQuestion('Marlo', '餐點', '王小明', '0912345678', '你好', '', ''), led(['brand'], 'question_type', 'name', 'tel', 'content', 'device_system', 'device_version', 'device_brand', 'device_model'), form([...OUT.full, 'picture']), { question_type: '餐點', name: '王小明', tel: '0912345678', content: '你好', device_system: 'Android', device_version: '14', device_brand: 'Pixel', device_model: 'Pixel 8' }],
];

/**
 * Here the place of "timestemp" varies: std puts it before an operation's own fields, last puts it
 * after them. The two rows written out by hand have no "clientType" at all. The forms built from
 * OUT.wallet carry no "appVersion" outside "data", though "data" itself still does.
 */
const VOUCHER: Row[] = [
  ['voucher/listProducts', () => v().getVoucherList(), std('category'), form(OUT.full), { category: '' }],
  ['voucher/productDetail', () => v().getVoucherDetails('CAT', 'GRP', 'ITEM'), std('category', 'groupId', 'itemCode'), form(OUT.full), { category: 'CAT', groupId: 'GRP', itemCode: 'ITEM' }],
  ['voucher/paying/orderlimit', () => v().getOrderLimit(), std(), form(OUT.full)],
  ['voucher/orders/getpayment', () => v().getPayment(), std(), form(OUT.full)],
  ['voucher/orders/create', () => v().createVoucherOrder(240, 3, '/ABC1234', '12345675', [line]), std('activityCode', 'orderAmt', 'invoiceType', 'custNo', 'eInvoice', 'socialCode', 'moicaID', 'items'), form(OUT.full), { activityCode: '', orderAmt: 240, invoiceType: 3, custNo: '12345675' }],
  ['voucher/paying/creditcard', () => v().useCreditCard('OD-1', 240), last('orderId', 'orderAmt'), form(OUT.full), { orderId: 'OD-1', orderAmt: 240 }],
  ['voucher/paying/jko', () => v().useJkoPay('OD-2', 240, [line]), last('orderId', 'orderAmt', 'items'), form(OUT.full), { orderId: 'OD-2' }],
  ['voucher/orders/confirm', () => v().confirmOrder('OD-3', 240, PaymentMethod.LINE_PAY, 'TX-1'), std('orderId', 'orderAmt', 'orderNo', 'paymode', 'transactionId'), form(OUT.full), { orderNo: '', paymode: 'linepay', transactionId: 'TX-1' }],
  ['voucher/orders/list', () => v().getVoucherOrderList(), std('category', 'orderNo'), form(OUT.full), { category: '', orderNo: '' }],
  ['voucher/customerterms', () => v().voucherFAQ(), std(), form(OUT.full)],
  ['voucher/listMine', () => v().getMyVoucherList(), std('category'), form(OUT.full), { category: '' }],
  ['voucher/items/exchange', () => v().exchangeVoucherForItems('IT-1', 3), last('itemCode', 'exchangeamt'), form(OUT.full), { itemCode: 'IT-1', exchangeamt: 3 }],
  ['voucher/items/exchangeonline', () => v().exchangeVoucherForItemsOnline('Marlo', 'POS-1', 2), last('brand', 'posCode', 'exchangeamt'), form(OUT.full), { posCode: 'POS-1', exchangeamt: 2 }],
  ['voucher/items/transfer', () => v().transferVoucher('Doria', 'IT-2', 1), last('brand', 'itemCode', 'exchangeamt'), form(OUT.full), { brand: 'Doria', itemCode: 'IT-2', exchangeamt: 1 }],
  ['voucher/items/saveCashVoucher', () => v().saveCashVoucher('IT-3', 4), ['itemCode', 'itemCount', 'timestemp', ...C8], form(OUT.wallet), { itemCount: 4 }],
  ['voucher/items/receive', () => v().receiveVoucher('GIFT-1'), last('inviteCode'), form(OUT.full), { inviteCode: 'GIFT-1' }],
  ['voucher/items/canceltransfer', () => v().cancelTransferringVoucher('GIFT-2'), last('inviteCode'), form(OUT.full), { inviteCode: 'GIFT-2' }],
  ['voucher/history/purchase', () => v().getPurchaseVoucherHistory(), std(), form(OUT.full)],
  ['voucher/history/used', () => v().getUsedVoucherHistory(), std(), form(OUT.full)],
  ['voucher/history/transfer', () => v().getTransferVoucherHistory(), std(), form(OUT.full)],
  ['voucher/history/receive', () => v().getReceiveVoucherHistory(), std(), form(OUT.full)],
  ['voucher/wallet/balanceOf', () => v().getWalletBalance(), std(), form(OUT.wallet)],
  ['voucher/wallet/getQRCode', () => v().getWalletQRCode(), std(), form(OUT.wallet)],
  ['voucher/wallet/cashHistory', () => v().getWalletRecentActivity(), std(), form(OUT.wallet)],
  ['voucher/favhislist/list', () => v().getFavHisList('1234'), ['fun', 'member_id', 'device_type', 'timestemp', ...C8], form(OUT.full), { fun: 'ohlist', member_id: '1234', device_type: 2 }],
];

/**
 * The log operations use an order of their own, with "randomize" first and "vela_id" among the
 * common keys, so C8 cannot be spread here.
 */
const LOG_KEYS = ['randomize', 'devicecode', 'vela_id', 'devicetoken', 'accesstoken', 'apikey', 'apiver', 'osver', 'appVersion'];
/**
 * Both operations post to the same endpoint, so the first element is only a test title and the
 * runner supplies the path. "line" and "timestemp" swap places between the two. The expected
 * "vela_id" 1234 is the member number set in beforeEach, and an Error is sent as its name and
 * message together.
 */
const LOGS: Row[] = [
  ['errorLog', () => m().errorLog('訊息', 'member/updatetoken', 'errorLogOutLog'), ['line', 'timestemp', 'message', 'stack', 'context', ...LOG_KEYS], form(['data']), { message: '訊息', stack: 'member/updatetoken', context: 'errorLogOutLog', vela_id: 1234 }],
  ['exceptionCollector', () => m().exceptionCollector({ exception: new TypeError('x is undefined'), stack: 'at build', context: 'HomePage' }), ['timestemp', 'line', 'message', 'stack', 'context', ...LOG_KEYS], form(['data']), { message: 'TypeError: x is undefined', stack: 'at build', context: 'HomePage', line: '' }],
];

/**
 * What the common keys must hold in both maps. "appVersion" has to equal the version that
 * beforeEach puts in DataUtil.packageInfo, so change the two together.
 */
const fixedValues = { ...STORED, apikey: settings().apiKey, apiver: '1', osver: '13', appVersion: '2.3.1' };

/**
 * Writes the sign-in values through the same helper that the tests read them back with. A key left
 * out of the argument is not touched, whereas an empty text is written, because the checks compare
 * with undefined and not with truthiness.
 */
async function storeSignIn(values: Partial<typeof STORED> = STORED): Promise<void> {
  if (values.devicecode !== undefined) await SharedPreferencesHelper.setDeviceCode(values.devicecode);
  if (values.devicetoken !== undefined) await SharedPreferencesHelper.setDeviceToken(values.devicetoken);
  if (values.accesstoken !== undefined) await SharedPreferencesHelper.setAccessToken(values.accesstoken);
  if (values.randomize !== undefined) await SharedPreferencesHelper.setRandomize(values.randomize);
}

/** The one call that reached `path`, waiting for it when the operation does not wait for its post. */
async function onlyCall(path: string): Promise<LoggedCall> {
  // Retries until the log holds exactly one call. The log operations resolve before their post
  // arrives, so a direct check could see none; a second call to the same path makes the wait fail
  // too.
  await vi.waitFor(() => expect(backend().callsTo(path)).toHaveLength(1), WAIT);
  return backend().callsTo(path)[0]!;
}

/**
 * Builds the signed-in member. The number comes back as "vela_id" in the logs, and the carrier and
 * birthday are the ones the member/editprofile row expects.
 */
function member(number: number): Member {
  const mem = new Member();
  mem.memberNumber = number;
  mem.eInvoiceId = '/ABC1234';
  mem.birthday = '1990/01/02';
  return mem;
}

beforeEach(async () => {
  // Replaces Date.now alone. Timers stay real, so the delayed reply and the polling in waitFor
  // still make progress while the timestamps stand still.
  vi.spyOn(Date, 'now').mockReturnValue(NOW_MS);
  DataUtil.packageInfo = { appName: 'VelaMirel卡', packageName: 'tw.velamirel.app', version: '2.3.1', buildNumber: '231' };
  // A new member for each test, because the guest test replaces this shared field.
  DataUtil.memberData = member(1234);
  // These fields outlive a test, and several tests change them, so all are set again here. An
  // empty photoPath makes the photo part an empty field instead of a file.
  Object.assign(DataUtil, {
    registerName: '王小明',
    registerGender: 'm',
    registerBirthday: '1990/01/02',
    registerPhone: '0912345678',
    registerEmail: 'ming@example.tw',
    registerPassword: 'pw-123456',
    registerCheckPassword: 'pw-123456',
    registerCode: '',
    registerReceiveNews: 1,
    registerMemberId: '',
    registerFbToken: '',
    registerGmToken: '',
    registerGmId: '',
    registerAppleToken: '',
    photoPath: '',
    photoName: '',
  });
  // Awaited so that the writes are complete before the test body sends its first request.
  await storeSignIn();
});

/**
 * Takes one row through its operation. It expects a single call to the path since the test began,
 * so the helper cannot be used twice for one path within a test.
 */
async function expectKeys(path: string, call: Row[1], dataKeys: string[], formKeys: string[], values?: Record<string, unknown>): Promise<void> {
  await call();
  const c = await onlyCall(path);
  // Array equality depends on order, so a key that moves fails just as a missing or extra one
  // does.
  expect(c.dataKeys).toEqual(dataKeys);
  expect(c.formKeys).toEqual(formKeys);
  // The stored and fixed values go where their keys stand, in both maps.
  const data = c.data!;
  // Seconds, not milliseconds: 1709597350 for the mocked clock.
  expect(data.timestemp).toBe(NOW_S);
  // Some operations send no "clientType". The key list above has already settled whether it
  // belongs, so only its value is left to check.
  if ('clientType' in data) expect(data.clientType).toBe(1);
  for (const k of C8) {
    // Looks outside "data" only for keys the form should have; device/updatepush, for one, keeps
    // both tokens out of it.
    if (formKeys.includes(k)) expect(c.fields[k]).toBe(fixedValues[k as keyof typeof fixedValues]);
    // Skips a key the row overrides, such as "devicetoken", which is "new-push" in
    // device/updatepush while "push-7" is stored. The last check of this helper compares it
    // instead. There is no presence test, so the "data" of each row must hold all of C8.
    if (!(values && k in values)) expect(data[k]).toBe(fixedValues[k as keyof typeof fixedValues]);
  }
  // Compares just the fields that are named, so a row may leave out those it has nothing special
  // to say about.
  if (values) expect(data).toMatchObject(values);
}

describe('ordered keys of every operation', () => {
  // The path serves as the title and, with its prefix, as the address to look up; the rest of the
  // row is passed on unchanged.
  it.each(MAIN)('main %s', (path, ...rest) => expectKeys(`api/v1/${path}`, ...rest));
  it.each(VOUCHER)('e-voucher %s', (path, ...rest) => expectKeys(`velavoucher/v1/${path}`, ...rest));
  it.each(LOGS)('%s', (_name, ...rest) => expectKeys('api/v1/applog/writeex', ...rest));
});

describe('sign-in values', () => {
  // The rule for sign-in fields: "email" and "password" go out even when not given, the Facebook
  // and Apple tokens when given, and the Google id and token only as a pair. An id without its
  // token therefore leaves both out.
  it.each<[string, SignInValues, string[]]>([
    ['the Google id without its token', { email: 'a@b.tw', password: 'pw', gmId: 'g1' }, ['email', 'password']],
    ['the Google token without its id', { gmToken: 'gt' }, ['email', 'password']],
    ['the social values alone', { fbToken: 'fb', gmId: 'g1', gmToken: 'gt', appleToken: 'ap' }, ['email', 'password', 'fbToken', 'gmId', 'gmToken', 'appleToken']],
    ['only Apple', { appleToken: 'ap' }, ['email', 'password', 'appleToken']],
    ['nothing', {}, ['email', 'password']],
  ])('login with %s', async (_, args, own) => {
    await m().login(args);
    const c = await onlyCall('api/v1/member/login');
    expect(c.dataKeys).toEqual(std(...own));
    // A missing email or password must arrive as an empty text, not as an absent key.
    expect(c.data).toMatchObject({ email: args.email ?? '', password: args.password ?? '' });
  });

  it('places the deletion\'s sign-in values after the common values, under the login rule', async () => {
    // Passes neither email nor password, so the two keys still have to appear, at the head of the
    // fields that follow the common values.
    await m().suspendAccount({ gmId: 'g1', gmToken: 'gt', fbToken: 'fb' });
    const c = await onlyCall('api/v1/member/suspendAccount');
    expect(c.dataKeys).toEqual(['clientType', 'timestemp', 'ov', ...C8, 'email', 'password', 'fbToken', 'gmId', 'gmToken']);
  });

  it('asks whether the phone number alone is taken, still sending an empty "email"', async () => {
    // DataUtil still holds a registered email here, so the empty text in the request shows that
    // the option, not missing data, blanked it.
    await m().memberExisted({ email: false });
    const c = await onlyCall('api/v1/member/existed');
    expect(c.dataKeys).toEqual(std('phone', 'email'));
    expect(c.data).toMatchObject({ phone: '0912345678', email: '' });
  });

  it('sends every registration field even when it is empty, "receiveNews" as a number', async () => {
    Object.assign(DataUtil, { registerName: '', registerPhone: '', registerEmail: '', registerReceiveNews: 0 });
    await m().memberRegister();
    const c = await onlyCall('api/v1/member/register');
    // 23 keys: "clientType" and "timestemp", 13 registration fields and the 8 common ones.
    // Dropping an empty field would lower the count.
    expect(c.dataKeys).toHaveLength(2 + 13 + 8);
    expect(c.data).toMatchObject({ name: '', phone: '', receiveNews: 0 });
    // beforeEach fills the repeated password, so its absence here means that it stays on the
    // device.
    expect(c.data).not.toHaveProperty('checkPassword');
  });
});

describe('device', () => {
  it('sends the given push token in "data" and no push or access token outside it', async () => {
    await m().updateDeviceToken('fresh-push');
    const c = await onlyCall('api/v1/device/updatepush');
    // The argument wins over the stored "push-7" inside "data", while the access token there still
    // comes from the preferences.
    expect(c.data).toMatchObject({ devicetoken: 'fresh-push', accesstoken: STORED.accesstoken });
    expect(c.fields).not.toHaveProperty('devicetoken');
    expect(c.fields).not.toHaveProperty('accesstoken');
  });

  it('registers with only the fixed values outside "data", and the stored ones inside', async () => {
    await m().registerDevice();
    const c = await onlyCall('api/v1/device/register');
    expect(Object.keys(c.fields)).toEqual(['apikey', 'apiver', 'osver', 'appVersion']);
    expect(c.data).toMatchObject(STORED);
  });

  it('sends a guest\'s empty access token in both maps, and none outside "data" for the web game', async () => {
    // Removes the entry itself instead of storing an empty text, so this also covers how a missing
    // token is read: as an empty text that is still sent.
    await fake().preferences.remove('sp_key_AccessToken');
    await m().getCouponList();
    await m().getWebGame();
    const [list] = backend().callsTo('api/v1/coupon/list');
    expect(list!.data!.accesstoken).toBe('');
    expect(list!.fields.accesstoken).toBe('');
    const [game] = backend().callsTo('api/v1/webactivity/get');
    expect(game!.data!.accesstoken).toBe('');
    expect(game!.formKeys).not.toContain('accesstoken');
  });
});

describe('logout', () => {
  it('opens "data" with an empty key and clears the stored values even on a refusal', async () => {
    // A refusal is still a reply: the call resolves with its code, and the token and "randomize"
    // are cleared as after a successful logout.
    backend().fault('api/v1/member/logout', { refuse: { code: '005', errmessage: '登入逾時' } });
    await expect(m().logout()).resolves.toMatchObject({ code: '005' });
    const c = await onlyCall('api/v1/member/logout');
    expect(c.dataKeys[0]).toBe('');
    expect(c.data!['']).toBe('');
    expect(c.data).not.toHaveProperty('clientType');
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('');
    expect(await SharedPreferencesHelper.getRandomize()).toBe('');
  });

  it('leaves the stored values in place when the request fails', async () => {
    // Points the main API at a local port that gives no reply, leaving the e-voucher base as it
    // is. Without a reply logout rejects, and the user must stay signed in.
    setBaseUrls('http://127.0.0.1:9/api/v1/', voucherBaseUrl);
    await expect(m().logout()).rejects.toMatchObject({ code: 9999 });
    expect(await SharedPreferencesHelper.getAccessToken()).toBe(STORED.accesstoken);
  });
});

describe('server error log', () => {
  it('logs a guest as "vela_id" 0 with only "data" in the form, under a single slash', async () => {
    DataUtil.memberData = new Member();
    await fake().preferences.remove('sp_key_AccessToken');
    await m().errorLog('activityID == 0', 'webactivity/play', 'errorGameLog');
    const c = await onlyCall('api/v1/applog/writeex');
    expect(c.formKeys).toEqual(['data', 'authtoken']);
    expect(c.data).toMatchObject({ vela_id: 0, accesstoken: '', randomize: STORED.randomize, devicecode: STORED.devicecode });
    // The base URL ends in a slash and the log path starts with one, so joining them gives "//",
    // which joinUrl reduces to "/". The one-element list also shows that nothing else was
    // requested.
    expect(backend().log.map((l) => l.path)).toEqual(['api/v1/applog/writeex']);
  });

  it('writes the local time and the app version into "line"', async () => {
    await m().errorLog('m', 's', 'c');
    const c = await onlyCall('api/v1/applog/writeex');
    // The text keeps the milliseconds that "timestemp" drops, and shows Taipei time, eight hours
    // ahead of the UTC value in NOW_MS.
    expect(c.data!.line).toBe('發生時間:2024-03-05 08:09:10.123_APP版本:2.3.1');
  });

  it('sends empty texts for error details without stack, context and information', async () => {
    // A plain text is sent as it stands, with no type name in front, unlike the TypeError in the
    // LOGS table.
    await m().exceptionCollector({ exception: 'boom' });
    const c = await onlyCall('api/v1/applog/writeex');
    expect(c.data).toMatchObject({ line: '', message: 'boom', stack: '', context: '' });
  });

  it('describes an information provider rather than calling it', async () => {
    const provider = vi.fn(() => ['detail']);
    await m().exceptionCollector({ exception: new Error('e'), informationCollector: provider });
    const c = await onlyCall('api/v1/applog/writeex');
    expect(provider).not.toHaveBeenCalled();
    // A test double's function name is "Mock".
    expect(c.data!.line).toBe('information provider Mock');
  });

  it('resolves before the post has an answer', async () => {
    // If errorLog waited for its reply, the post would already be in the log at the next check.
    // Waiting for it at the end keeps the late call within this test.
    backend().fault('api/v1/applog/writeex', { delayMs: 300 });
    await m().errorLog('m', 's', 'c');
    expect(backend().callsTo('api/v1/applog/writeex')).toHaveLength(0);
    await onlyCall('api/v1/applog/writeex');
  });

  it.each([
    ['errorLog', () => m().errorLog('m', 's', 'c')],
    ['exceptionCollector', () => m().exceptionCollector({ exception: 'e' })],
  ])('%s: a failed post ends as a fatal crash report, after the request\'s own reports', async (_, call) => {
    setBaseUrls('http://127.0.0.1:9/api/v1/', voucherBaseUrl);
    // The caller sees success even though the post fails; the crash reports are the sole trace of
    // the failure.
    await expect(call()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(fake().crash.reports.some((r) => r.fatal)).toBe(true), WAIT);
    const reports = fake().crash.reports;
    // The fatal report comes last, after the non-fatal ones made while the request failed. Its
    // reason is the thrown code and message as JSON, so the key order, code before msg, is part of
    // the expectation.
    expect(reports.at(-1)).toMatchObject({ fatal: true, reason: JSON.stringify({ code: 9999, msg: '未知異常' }) });
    expect(reports.filter((r) => !r.fatal).at(-1)).toMatchObject({ exception: 'Main API_65 ', information: ['API: /applog/writeex', 'Msg: Main API Request Failed'] });
  });

  it('ends a stored value that cannot be read as a fatal crash report, posting nothing', async () => {
    // Stores a number where a text is expected, so reading it fails before any request is built.
    // That is why there is a single report and none from the request itself.
    await fake().preferences.set('sp_key_Randomize', 5);
    await expect(m().errorLog('m', 's', 'c')).resolves.toBeUndefined();
    await vi.waitFor(() => expect(fake().crash.reports).toHaveLength(1), WAIT);
    expect(fake().crash.reports[0]).toMatchObject({ fatal: true, exception: 'TypeError' });
    expect(backend().log).toHaveLength(0);
  });
});

describe('file parts', () => {
  it.each([
    ['memberRegister', 'api/v1/member/register', () => m().memberRegister()],
    ['editProfile', 'api/v1/member/editprofile', () => m().editProfile()],
  ])('%s posts the picked photo under its name, or an empty field without one', async (_, path, call) => {
    // The first call has no photo and the second has one, so the two log entries below are told
    // apart by index. Both operations wait for their reply, so the log can be read at once.
    await call();
    expect(backend().callsTo(path)[0]!.fields.profilePicture).toBe('');
    DataUtil.photoPath = registerPickedFile(new Uint8Array([1, 2, 3, 4]), 'jpg');
    DataUtil.photoName = 'photo_1.jpg';
    await call();
    const c = backend().callsTo(path)[1]!;
    expect(c.formKeys[1]).toBe('profilePicture');
    // The size 4 is the number of registered bytes, which shows that the content was sent and not
    // merely the name.
    expect(c.files.profilePicture).toEqual({ name: 'photo_1.jpg', size: 4 });
  });

  it('reads a photo from the temporary files too', async () => {
    await fake().files.write('/tmp/p.png', new Uint8Array(10));
    Object.assign(DataUtil, { photoPath: '/tmp/p.png', photoName: 'p.png' });
    await m().editProfile();
    expect(backend().callsTo('api/v1/member/editprofile')[0]!.files.profilePicture).toEqual({ name: 'p.png', size: 10 });
  });

  it('fails before posting when the photo cannot be read, with no crash report', async () => {
    // Nothing exists at this path, so building the form fails before DioUtils.request is reached.
    // The crash reports for failed requests are made there, hence none here; the error goes
    // straight to the caller.
    Object.assign(DataUtil, { photoPath: '/tmp/gone.jpg', photoName: 'gone.jpg' });
    await expect(m().memberRegister()).rejects.toThrow('no such file');
    expect(backend().log).toHaveLength(0);
    expect(fake().crash.reports).toHaveLength(0);
  });

  it('attaches the contact picture as the last part before the digest', async () => {
    const path = registerPickedFile(new Uint8Array(7), 'png');
    await m().askQuestion('Doria', '服務', '王', '02-1234', '內容', path, 'shot.png');
    const c = await onlyCall('api/v1/contactus/put');
    // Unlike the profile photo, which stands second, the picture comes after all the common
    // fields.
    expect(c.formKeys.slice(-2)).toEqual(['picture', 'authtoken']);
    expect(c.files.picture).toEqual({ name: 'shot.png', size: 7 });
  });

  it('fails the contact message without posting when the device cannot describe itself', async () => {
    // The message carries the device's system, version, brand and model, so they must be read
    // first; an error there rejects the call before anything is sent.
    fake().device.android = new Error('no device');
    await expect(m().askQuestion('Doria', '服務', '王', '02-1234', '內容', '', '')).rejects.toThrow('no device');
    expect(backend().log).toHaveLength(0);
  });
});

describe('payments and orders', () => {
  // The payment method alone decides the key that carries the token. Credit card and JKO have no
  // such key.
  it.each([
    [PaymentMethod.CREDIT_CARD, 'creditcard', undefined],
    [PaymentMethod.GOOGLE_PAY, 'googlepay', 'networkToken'],
    [PaymentMethod.APPLE_PAY, 'applepay', 'paymentToken'],
    [PaymentMethod.LINE_PAY, 'linepay', 'transactionId'],
    [PaymentMethod.JKO_PAY, 'jko', undefined],
  ])('confirms method %# as "%s" with token key %s', async (method, paymode, key) => {
    // The token is empty on purpose: its key must still be sent for the methods that have one.
    await v().confirmOrder('OD-9', 100, method, '');
    const c = await onlyCall('velavoucher/v1/voucher/orders/confirm');
    const own = ['orderId', 'orderAmt', 'orderNo', 'paymode', ...(key ? [key] : [])];
    expect(c.dataKeys).toEqual(std(...own));
    expect(c.data).toMatchObject({ paymode, orderNo: '', orderAmt: 100, ...(key ? { [key]: '' } : {}) });
  });

  it('sends no token for the card even when one is given', async () => {
    await v().confirmOrder('OD-9', 100, PaymentMethod.CREDIT_CARD, 'tok');
    const c = await onlyCall('velavoucher/v1/voucher/orders/confirm');
    // The quotes are part of the search. The stored access token "tok-7" is in the same map and
    // would match a bare tok, but not the text with its closing quote.
    expect(JSON.stringify(c.data)).not.toContain('"tok"');
  });

  // A single carrier argument ends up in one of three fields, chosen by the invoice type. The
  // member type, 0 and the unlisted 9 leave all three empty, so the carrier is not sent in any of
  // them.
  it.each([
    [InvoiceMethod.MEMBER.code, {}],
    [0, {}],
    [9, {}],
    [InvoiceMethod.MOBILE_BARCODE.code, { eInvoice: 'CARRIER' }],
    [InvoiceMethod.DONATION.code, { socialCode: 'CARRIER' }],
    [InvoiceMethod.MOICA.code, { moicaID: 'CARRIER' }],
  ])('places the carrier of invoice type %i', async (invoiceType, carrier) => {
    await v().createVoucherOrder(240, invoiceType, 'CARRIER', '', [line]);
    const c = await onlyCall('velavoucher/v1/voucher/orders/create');
    // The case's own entry is spread last and replaces one of the empty texts, so the check also
    // requires the other two fields to stay empty.
    expect(c.data).toMatchObject({ eInvoice: '', socialCode: '', moicaID: '', ...carrier });
  });

  it.each([
    ['voucher/orders/create', () => v().createVoucherOrder(240, 0, '', '', [line, line])],
    ['voucher/paying/jko', () => v().useJkoPay('OD-1', 240, [line, line])],
  ])('%s writes every order line with six keys, "price" repeating "itemPrice"', async (path, call) => {
    await call();
    const items = (await onlyCall(`velavoucher/v1/${path}`)).data!.items as Record<string, unknown>[];
    // The same line is given twice and must arrive twice; equal lines are not merged into one with
    // a larger count.
    expect(items).toHaveLength(2);
    for (const item of items) {
      // Checked apart from the values because toEqual ignores key order in objects. "price" is the
      // price of one piece, 120, and not the 240 for both.
      expect(Object.keys(item)).toEqual(['itemCode', 'itemCount', 'itemLandscape', 'itemName', 'itemPrice', 'price']);
      expect(item).toEqual({ itemCode: 'VC-100', itemCount: 2, itemLandscape: 'https://img.example/v.jpg', itemName: '早餐券', itemPrice: 120, price: 120 });
    }
  });
});
