import type { PackageInfo } from '../platform/device';

/**
 * Process-wide values shared by several parts of the app for the whole run. Values that
 * hold records are added beside the records they hold.
 */
export class DataUtil {
  // Registration and profile edit
  static isOtherLogin = false;
  static registerName = '';
  static registerGender = 'na';
  static registerBirthday = '';
  static registerPhone = '';
  static registerEmail = '';
  static registerPassword = '';
  static registerCheckPassword = '';
  static registerCode = '';
  static registerReceiveNews = 0;
  static registerMemberId = '';
  static registerFbToken = '';
  static registerGmToken = '';
  static registerGmId = '';
  static registerAppleToken = '';
  static photoPath = '';
  static photoName = '';
  static isUploadPhoto = false;

  // Navigation and start-up
  static bottomBarIndex = 2;
  static storeTabIndex = 0;
  static isLogin = false;
  static isOpenedFromNotification = false;
  static isServiceAvailable = true;

  // Home data and server settings
  static nologinBanner = '';
  static nologinPopup = '';
  static accessToken = '';
  static totalDataPath = '';
  static notificationReminderDays = 14;

  // Web pages
  static webUrl = '';
  static orderUAHash = '';
  static marloOrderUrl = '';
  static marloOrderUAHash = '';
  static termsContent = '';

  // Device values
  static packageInfo: PackageInfo | undefined = undefined;
  static webUserAgent = '';
  static latitude = 25.04157869257255;
  static longitude = 121.54966922436562;
  static screenBrightness: number | null | undefined = undefined;
  static badgeCount = 0;
}
