import { ApiConstants as K } from './api_constants';
import {
  ALL_COMMON,
  BaseApiService as B,
  Layout,
  UploadFile,
  mainBaseUrl,
  reportUnhandled,
  sendRequest,
  type CommonKey,
  type ReplyMap,
  type RequestMap,
  type RequestShape,
} from './base_api_service';
import { DeviceUtil } from '../utils/device_util';
import { DataUtil } from '../utils/data_util';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { platform } from '../platform/registry';

/** The sign-in values of an account: address or number and password, or the social sign-in values. */
export interface SignInValues {
  email?: string;
  password?: string;
  fbToken?: string;
  gmId?: string;
  gmToken?: string;
  appleToken?: string;
}

/** What the UI toolkit hands its error hook. */
export interface ErrorDetails {
  exception: unknown;
  stack?: string | null;
  /** A description of where the error happened. */
  context?: string | null;
  /** Gives more information on demand; only its description is logged. */
  informationCollector?: (() => unknown) | null;
}

const LOG_PATH = '/applog/writeex';

/** The stored values the data map carries, without the one an operation moves or replaces. */
const commonWithout = (key: CommonKey): CommonKey[] => ALL_COMMON.filter((k) => k !== key);

/** The social sign-in values that go out: each one only when it is given, the Google pair only together. */
function socialFields(v: SignInValues): RequestMap {
  const map: RequestMap = {};
  if (v.fbToken) map[K.fbToken] = v.fbToken;
  if (v.gmId && v.gmToken) {
    map[K.gmId] = v.gmId;
    map[K.gmToken] = v.gmToken;
  }
  if (v.appleToken) map[K.appleToken] = v.appleToken;
  return map;
}

function signInFields(v: SignInValues): RequestMap {
  return { [K.email]: v.email ?? '', [K.password]: v.password ?? '', ...socialFields(v) };
}

/** The picked photo as the "profilePicture" part, or "" when none is picked. */
function profilePicture(): RequestMap {
  return { [K.profilePicture]: DataUtil.photoPath ? new UploadFile(DataUtil.photoPath, DataUtil.photoName) : '' };
}

const two = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "2024-03-05 08:09:10.123", without a time-zone mark. */
export function logTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`;
}

/** The text form of a value of the error details; "" when there is none. */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'function') return `information provider ${v.name || 'anonymous'}`;
  return String(v);
}

/**
 * The main backend: one operation per endpoint, no state. Create one for each call.
 * Operations resolve to the reply map as the backend sent it and never look at "code".
 */
export class MainApiService {
  private request(path: string, map: RequestMap): Promise<ReplyMap> {
    return sendRequest(mainBaseUrl, path, map, { exception: 'Main API_65 ', msg: 'Msg: Main API Request Failed' });
  }

  /** Builds the request from the start of "data" and its shape, and posts it. */
  private async send(path: string, head: RequestMap, shape?: RequestShape): Promise<ReplyMap> {
    return this.request(path, await B.requestMap(head, shape));
  }

  /** Fills "osver" with the Android release version; fails when the platform gives none. */
  static async initOsver(): Promise<void> {
    const v = await new DeviceUtil().getOsver();
    if (v === undefined) throw new Error('the platform gave no Android release version');
    B.osver = v;
  }

  // ---- device ----

  /** "device/register": a new device code for this installation. */
  registerDevice(): Promise<ReplyMap> {
    return this.send('device/register', B.head(), { layout: Layout.fixedOnly });
  }

  /** "device/updatepush": the given push token replaces the stored one in "data". */
  updateDeviceToken(deviceToken: string): Promise<ReplyMap> {
    return this.send('device/updatepush', B.head({ [K.devicetoken]: deviceToken }), {
      common: commonWithout('devicetoken'),
      layout: Layout.noTokens,
    });
  }

  // ---- member ----

  /** "member/updatetoken": a fresh device code and access token. */
  updateToken(): Promise<ReplyMap> {
    return this.send('member/updatetoken', B.head());
  }

  /** "member/login": account and password, or the social sign-in values. */
  login(values: SignInValues = {}): Promise<ReplyMap> {
    return this.send('member/login', B.head(signInFields(values)), { layout: Layout.beforeSignIn });
  }

  /** "member/register": the pending registration form and the picked photo. */
  memberRegister(): Promise<ReplyMap> {
    const own: RequestMap = {
      [K.name]: DataUtil.registerName,
      [K.gender]: DataUtil.registerGender,
      [K.birthday]: DataUtil.registerBirthday,
      [K.phone]: DataUtil.registerPhone,
      [K.email]: DataUtil.registerEmail,
      [K.password]: DataUtil.registerPassword,
      [K.code]: DataUtil.registerCode,
      [K.receiveNews]: DataUtil.registerReceiveNews,
      [K.fbToken]: DataUtil.registerFbToken,
      [K.gmToken]: DataUtil.registerGmToken,
      [K.gmId]: DataUtil.registerGmId,
      [K.appleToken]: DataUtil.registerAppleToken,
      [K.memberId]: DataUtil.registerMemberId,
    };
    return this.send('member/register', B.head(own), { layout: Layout.beforeSignIn, files: profilePicture(), filesFirst: true });
  }

  /** "member/acquireverifymsg": sends the verification code to the pending phone number. */
  acquireVerifyMessage(): Promise<ReplyMap> {
    return this.send('member/acquireverifymsg', B.head({ [K.phone]: DataUtil.registerPhone }), { layout: Layout.beforeSignIn });
  }

  /** "member/existed": whether the pending phone number (and e-mail address, unless `email` is false) is taken. */
  memberExisted({ email = true }: { email?: boolean } = {}): Promise<ReplyMap> {
    const own = { [K.phone]: DataUtil.registerPhone, [K.email]: email ? DataUtil.registerEmail : '' };
    return this.send('member/existed', B.head(own), { layout: Layout.beforeSignIn });
  }

  /** "member/losesecurity": password reset by mobile number (`loginKey`) or e-mail address. */
  callForgotPassword({ loginKey = '', email = '' }: { loginKey?: string; email?: string } = {}): Promise<ReplyMap> {
    return this.send('member/losesecurity', B.head({ [K.loginKey]: loginKey, [K.email]: email }), { layout: Layout.beforeSignIn });
  }

  /** "member/editprofile": the edited name and gender, the member's carrier and birthday, the picked photo. */
  editProfile(): Promise<ReplyMap> {
    const own: RequestMap = {
      [K.gender]: DataUtil.registerGender,
      [K.displayName]: DataUtil.registerName,
      [K.eInvoiceId]: DataUtil.memberData.eInvoiceId,
      [K.birthday]: DataUtil.memberData.birthday,
    };
    return this.send('member/editprofile', B.head(own), { files: profilePicture(), filesFirst: true });
  }

  /** "member/savesecurity": changes the password. */
  saveSecurity(oldPassword: string, newPassword: string): Promise<ReplyMap> {
    return this.send('member/savesecurity', B.head({ [K.oldPassword]: oldPassword, [K.newPassword]: newPassword }));
  }

  /** "member/saveinvoicecarrier": keeps the mobile barcode carrier. */
  saveInvoiceCarrier(eInvoiceId: string): Promise<ReplyMap> {
    return this.send('member/saveinvoicecarrier', B.head({ [K.eInvoiceId]: eInvoiceId }));
  }

  /** "member/bindEInvCarrier": the address of the carrier-binding page. */
  bindMobileBarcode(): Promise<ReplyMap> {
    return this.send('member/bindEInvCarrier', B.head({ [K.ov]: B.appVersion }));
  }

  /** "member/suspendAccount": deletes the account; the sign-in values follow the common values. */
  suspendAccount(values: SignInValues = {}): Promise<ReplyMap> {
    return this.send('member/suspendAccount', B.head({ [K.ov]: B.appVersion }), { tail: signInFields(values) });
  }

  /**
   * "member/logout". Once the backend has answered, whatever the code, the stored sign-in values
   * are cleared; a failed request leaves them in place.
   */
  async logout(): Promise<ReplyMap> {
    const reply = await this.send('member/logout', B.headLed({ '': '' }), { layout: Layout.noAppVersion });
    await SharedPreferencesHelper.clear();
    return reply;
  }

  // ---- configuration and home data ----

  /** "configs/updatenotice": the newest version and the server-side settings. */
  async getNewestVersion(): Promise<ReplyMap> {
    const data = await B.dataMap();
    return this.request('configs/updatenotice', await B.outerMap(data, Layout.full));
  }

  /** "configs/tamselstatus": whether the backend is available ("timestemp" before "clientType"). */
  async isBackendServiceAvailable(): Promise<ReplyMap> {
    const data: RequestMap = { [K.timestemp]: B.timestemp(), [K.clientType]: B.clientType, [K.ov]: B.appVersion };
    await B.addCommon(data);
    return this.request('configs/tamselstatus', await B.outerMap(data, Layout.full));
  }

  /** "configs/membershipterms": the membership terms. */
  getTermsOfUse(): Promise<ReplyMap> {
    return this.send('configs/membershipterms', B.head(), { layout: Layout.noTokens });
  }

  /** "configs/suspendaccountterms": the terms of account deletion. */
  getStatementOfAccount(): Promise<ReplyMap> {
    return this.send('configs/suspendaccountterms', B.head(), { layout: Layout.noTokens });
  }

  /** "mainpage/getTamsel": the member's greeting. */
  getTamselApi(): Promise<ReplyMap> {
    return this.send('mainpage/getTamsel', B.head());
  }

  /** "mainpage/totalDataV2": the home content (no "clientType"). */
  getTotalData(): Promise<ReplyMap> {
    return this.send('mainpage/totalDataV2', B.headLed({}));
  }

  /** "mainpage/totalDataV3": the home content, version 3 (no "clientType"). */
  getTotalData3(): Promise<ReplyMap> {
    return this.send('mainpage/totalDataV3', B.headLed({}));
  }

  // ---- server error log ----

  /**
   * Writes one record to the server error log and resolves once the post has started. Nothing
   * waits for the post: any failure, the reading of the stored values included, ends as a fatal
   * crash report and is never written to the log itself.
   */
  async errorLog(message: string, stack: string, context: string): Promise<void> {
    await this.writeLog((randomize, devicecode) => ({
      line: `發生時間:${logTime(new Date(Date.now()))}_APP版本:${B.appVersion}`,
      [K.timestemp]: B.timestemp(),
      message,
      stack,
      context,
      [K.randomize]: randomize,
      [K.devicecode]: devicecode,
    }));
  }

  /** Writes the UI toolkit's error details to the server error log, as `errorLog` does. */
  async exceptionCollector(details: ErrorDetails): Promise<void> {
    await this.writeLog((randomize, devicecode) => ({
      [K.timestemp]: B.timestemp(),
      line: textOf(details.informationCollector),
      message: textOf(details.exception),
      stack: textOf(details.stack),
      context: textOf(details.context),
      [K.randomize]: randomize,
      [K.devicecode]: devicecode,
    }));
  }

  /**
   * The log record: its own start, "vela_id" (the member number, 0 for a guest), then the common
   * values ("randomize" and "devicecode" keep their places and take the values read again).
   * The outer map holds "data" alone.
   */
  private async writeLog(start: (randomize: string, devicecode: string) => RequestMap): Promise<void> {
    try {
      const randomize = await SharedPreferencesHelper.getRandomize();
      const devicecode = await SharedPreferencesHelper.getDeviceCode();
      const record = { ...start(randomize, devicecode), vela_id: DataUtil.memberData.memberNumber };
      const map = await B.requestMap(record, { layout: Layout.dataOnly });
      this.request(LOG_PATH, map).catch(reportUnhandled);
    } catch (e) {
      reportUnhandled(e);
    }
  }

  // ---- coupons and coupon transfers ----

  /** "coupon/list": the member's coupons of both brands. */
  getCouponList(): Promise<ReplyMap> {
    return this.send('coupon/list', B.head({ [K.brand]: '' }));
  }

  /** "coupon/transferhistory": the member's coupon transfers ("devicecode" first, not repeated). */
  async getTransferredCouponHistory(): Promise<ReplyMap> {
    const first = { [K.devicecode]: await SharedPreferencesHelper.getDeviceCode() };
    return this.send('coupon/transferhistory', B.headLed(first), { common: commonWithout('devicecode') });
  }

  /** "coupon/transfer": passes a coupon to a friend; the id goes out as decimal text. */
  transferCoupon(brand: string, id: string | number, serial: string): Promise<ReplyMap> {
    return this.send('coupon/transfer', B.head({ [K.brand]: brand, [K.id]: String(id), [K.serial]: serial }));
  }

  /** "coupon/canceltransfer": takes back a coupon still in transfer. */
  cancelTransferringCoupon(brand: string, inviteCode: string, verifyCode: string): Promise<ReplyMap> {
    return this.send('coupon/canceltransfer', B.headLed({ [K.brand]: brand }, { [K.invite_code]: inviteCode, [K.verify_code]: verifyCode }));
  }

  /** "coupon/redeemfromtransfer": takes a coupon a friend passed on. */
  redeemCouponFromTransferring(inviteCode: string, verifyCode: string): Promise<ReplyMap> {
    return this.send('coupon/redeemfromtransfer', B.head({ [K.invite_code]: inviteCode, [K.verify_code]: verifyCode }));
  }

  // ---- points ----

  /** "points/redeemablecouponlist": the coupons that points buy, both brands. */
  getRedeemableCouponList(): Promise<ReplyMap> {
    return this.send('points/redeemablecouponlist', B.head({ [K.brand]: '' }));
  }

  /** "points/redeemcoupontocouponlist": buys a coupon with points for oneself; the id goes out as a number. */
  redeemCouponToCouponList(brand: string, id: number): Promise<ReplyMap> {
    return this.send('points/redeemcoupontocouponlist', B.head({ [K.brand]: brand, [K.id]: id }));
  }

  /** "points/redeemcouponwithtransfer": buys a coupon with points for a friend; the id goes out as decimal text. */
  redeemCouponAndTransfer(brand: string, id: string | number): Promise<ReplyMap> {
    return this.send('points/redeemcouponwithtransfer', B.head({ [K.brand]: brand, [K.id]: String(id) }));
  }

  /** "points/history": the point movements. */
  getPointsHistory(): Promise<ReplyMap> {
    return this.send('points/history', B.head());
  }

  // ---- news ----

  /** "news/listNewsExtends": the news inbox (no "clientType"). */
  getNewsListWithType(): Promise<ReplyMap> {
    return this.send('news/listNewsExtends', B.headLed({}));
  }

  /** "news/read": marks one news item read. */
  readNews(newsId: number, newsType: number, isPersonal: boolean, original: string): Promise<ReplyMap> {
    return this.send(
      'news/read',
      B.headLed({ [K.new_id]: newsId }, { [K.news_type]: newsType, [K.is_personal]: isPersonal, [K.original]: original }),
    );
  }

  /** "news/markallread": marks every news item read. */
  readAllNews(): Promise<ReplyMap> {
    return this.send('news/markallread', B.head());
  }

  /** "newshome/listNewsExtends": the home screen's news and the unread count (no "clientType"). */
  getNewsHomeListWithType(): Promise<ReplyMap> {
    return this.send('newshome/listNewsExtends', B.headLed({}));
  }

  // ---- stores ----

  /** "store/list": the stores of both brands. */
  getStoreList(): Promise<ReplyMap> {
    return this.send('store/list', B.headLed({ [K.brand]: '' }));
  }

  // ---- ordering sites and signed web links ----

  /** "order/link": the brand's ordering site. */
  callOrderLink(brand: string): Promise<ReplyMap> {
    return this.send('order/link', B.head({ [K.brand]: brand, [K.ov]: B.appVersion }));
  }

  /** "order/setting": the brand's delivery-address page. */
  getOrderSetting(brand: string): Promise<ReplyMap> {
    return this.send('order/setting', B.head({ [K.brand]: brand, [K.ov]: B.appVersion }));
  }

  /** "order/history": the brand's order-history page. */
  getOrderHistory(brand: string): Promise<ReplyMap> {
    return this.send('order/history', B.head({ [K.brand]: brand, [K.ov]: B.appVersion }));
  }

  /** "order/store": the brand's ordering page of one store. */
  getOrderStore(brand: string, storeCode: string): Promise<ReplyMap> {
    return this.send('order/store', B.head({ [K.brand]: brand, [K.store_code]: storeCode, [K.ov]: B.appVersion }));
  }

  /** "order/pointslink": the ordering site for a coupon bought with points. */
  getPointsLink(brand: string, pos: string): Promise<ReplyMap> {
    return this.send('order/pointslink', B.head({ [K.brand]: brand, [K.ov]: B.appVersion, [K.pos]: pos }));
  }

  /** "order/couponlink": the ordering site for a coupon. */
  getCouponLink(brand: string, pos: string): Promise<ReplyMap> {
    return this.send('order/couponlink', B.head({ [K.brand]: brand, [K.ov]: B.appVersion, [K.pos]: pos }));
  }

  /** "redirect/deeplink": a signed link to `url`. */
  convertWebLink(url: string, brand: string): Promise<ReplyMap> {
    return this.send('redirect/deeplink', B.head({ [K.brand]: brand, [K.ov]: B.appVersion, [K.redirecturl]: url }));
  }

  // ---- web games ----

  /** "webactivity/get": the current web game; the outer map carries no "accesstoken". */
  getWebGame(): Promise<ReplyMap> {
    return this.send('webactivity/get', B.head(), { layout: Layout.noAccessToken });
  }

  /** "webactivity/play": the link of one web game. */
  playWebGame(activityId: number): Promise<ReplyMap> {
    return this.send('webactivity/play', B.head({ [K.activity_id]: activityId }));
  }

  // ---- customer contact ----

  /** "contactus/list": the member's contact messages of both brands. */
  getContactUsList(): Promise<ReplyMap> {
    return this.send('contactus/list', B.headLed({ [K.brand]: '' }));
  }

  /** "contactus/questioncategory": the brand's question categories. */
  getQuestionCategory(brand: string): Promise<ReplyMap> {
    return this.send('contactus/questioncategory', B.headLed({ [K.brand]: brand }));
  }

  /**
   * "contactus/put": a contact message with the device's description and, when `picturePath` is
   * given, the picture as the last part. Fails before posting when the device cannot describe
   * itself or the picture cannot be read.
   */
  async askQuestion(
    brand: string,
    questionType: string,
    name: string,
    tel: string,
    content: string,
    picturePath: string,
    pictureName: string,
  ): Promise<ReplyMap> {
    const device = await platform().device.androidInfo();
    const rest: RequestMap = {
      [K.question_type]: questionType,
      [K.name]: name,
      [K.tel]: tel,
      [K.content]: content,
      [K.device_system]: 'Android',
      [K.device_version]: device.release,
      [K.device_brand]: device.brand,
      [K.device_model]: device.model,
    };
    const picture = picturePath ? new UploadFile(picturePath, pictureName) : '';
    return this.send('contactus/put', B.headLed({ [K.brand]: brand }, rest), { files: { [K.picture]: picture } });
  }
}
