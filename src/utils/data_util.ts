import { PlatformError, type DeviceProperties, type PackageInfo } from '../platform/device';
import type { LocationReading } from '../platform/location';
import { platform } from '../platform/registry';
import { Member } from '../architecture/model/member/member';
import type { Contactus } from '../architecture/model/member/contact/contactus';
import type { NewsModel } from '../architecture/model/news/news_model';
import type { StoreModel } from '../architecture/model/store/store';
import type { AllTextProvider } from '../provider/all_text_provider';
import { devicePosition, resetDevicePosition } from './device_position';

let currentTextProvider: AllTextProvider | undefined;

let selectedBottomBarItem = 2;
const bottomBarListeners = new Set<() => void>();

/**
 * Process-wide values shared by several parts of the app for the whole run. Values that
 * hold records are added beside the records they hold.
 */
export class DataUtil {
  /**
   * The current UI text table's provider. The splash screen sets a new one each time it is
   * created, before any other screen is built; reading it before then is a programming error.
   */
  static get textProvider(): AllTextProvider {
    if (!currentTextProvider) {
      throw new Error('DataUtil.textProvider was read before the splash screen set it');
    }
    return currentTextProvider;
  }

  static set textProvider(provider: AllTextProvider) {
    currentTextProvider = provider;
  }

  // Member, news opened from outside, stores and contact messages
  static memberData: Member = new Member();
  static memberList: NewsModel[] = [];
  static marloContactus: Contactus[] = [];
  static doriaContactus: Contactus[] = [];
  static allStore: StoreModel[] = [];
  static doriaStore: StoreModel[] = [];
  static marloStore: StoreModel[] = [];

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
  /**
   * The selected item of the five-item bottom bar (0 coupons, 1 order history, 2 home, 3 buy
   * e-vouchers, 4 news), shared by every screen that shows the bar. Setting it tells the bars
   * on screen ({@link DataUtil.listenBottomBarIndex}), so they show it at once.
   */
  static get bottomBarIndex(): number {
    return selectedBottomBarItem;
  }

  static set bottomBarIndex(index: number) {
    if (index === selectedBottomBarItem) return;
    selectedBottomBarItem = index;
    for (const l of [...bottomBarListeners]) l();
  }

  /** Calls `listener` on each change of {@link DataUtil.bottomBarIndex}; returns the unsubscribe. */
  static listenBottomBarIndex(listener: () => void): () => void {
    bottomBarListeners.add(listener);
    return () => {
      bottomBarListeners.delete(listener);
    };
  }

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
  static get latitude(): number {
    return devicePosition.latitude;
  }
  static set latitude(v: number) {
    devicePosition.latitude = v;
  }
  static get longitude(): number {
    return devicePosition.longitude;
  }
  static set longitude(v: number) {
    devicePosition.longitude = v;
  }
  static screenBrightness: number | null | undefined = undefined;
  static badgeCount = 0;

  /** Reads the package information, then starts reading the web user agent. */
  static async init(): Promise<void> {
    DataUtil.packageInfo = await platform().device.packageInfo();
    void getWebUserAgent();
  }

  /** The per-installation "randomize" value: two version-4 UUIDs without dashes. */
  random(): string {
    let s = '';
    while (s.length < 64) s += crypto.randomUUID().replace(/-/g, '');
    return s;
  }

  /** The current position, or nothing when location is off or refused. */
  async getLocationData(): Promise<LocationReading | null> {
    const loc = platform().location;
    if (!(await loc.serviceEnabled())) {
      if (!(await loc.requestService())) return null;
    }
    if ((await loc.permissionStatus()) === 'denied') return null;
    return loc.currentPosition();
  }
}

// The start value of every process-wide value, taken once the class is defined.
const startValues = Object.entries(DataUtil) as [keyof typeof DataUtil, unknown][];

/** Test hook: every process-wide value back to its start value, and no text table's provider. */
export function resetDataUtil(): void {
  for (const [key, start] of startValues) {
    const fresh = start instanceof Member ? new Member() : Array.isArray(start) ? [...(start as unknown[])] : start;
    (DataUtil as unknown as Record<string, unknown>)[key] = fresh;
  }
  currentTextProvider = undefined;
  resetDevicePosition();
  selectedBottomBarItem = 2;
}

let deviceProps: Promise<DeviceProperties> | undefined;

/** Test hook: forget the device properties read so far. */
export function resetDeviceProps(): void {
  deviceProps = undefined;
}

/** Sets the web user agent (the platform web view's, marked as this app's). */
export async function getWebUserAgent(): Promise<void> {
  try {
    deviceProps ??= platform().device.deviceProperties();
    const p = await deviceProps;
    DataUtil.webUserAgent = `${p.userAgent};QRVELAAPP`;
  } catch (e) {
    deviceProps = undefined;
    if (e instanceof PlatformError) {
      DataUtil.webUserAgent = '<error>';
      return;
    }
    throw e;
  }
}
