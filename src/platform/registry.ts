/*
 * Keeps the one set of platform adapters that the app reads, in a variable of this module. A set
 * is built first, by webPlatform here or by the phone's own builder, and installPlatform then
 * makes it current; platform() throws until that has happened. installFakePlatform does both steps
 * for tests and returns the set with its concrete types. Crash reports take the same route, but
 * their failures are swallowed.
 */
import { ConsoleCrashReporter, RecordingCrashReporter, type CrashReport, type CrashReporter } from './crash_reporter';
import { LocalStoragePreferencesStore, MemoryPreferencesStore, type PreferencesStore } from './preferences';
import { FakeNativeChannels, WebNativeChannels, type NativeChannels } from './native_channel';
import { FakeDeviceInfo, WebDeviceInfo, type DeviceInfoService } from './device';
import { FakeLocation, WebLocation, type LocationService } from './location';
import { FakeBadge, WebBadge, type BadgeService } from './badge';
import { MemoryTempFiles, type TempFiles } from './files';
import { FakeImageCacheParts } from './image_cache_memory';
import { WebImageCacheParts } from './image_cache_web';
import type { ImageCacheParts } from '../toolkit/image_cache/types';
import { RecordingAnalytics, type AnalyticsService } from './analytics';
import { FakeSystemBack, HistorySystemBack, type SystemBack } from './system_back';
import { RecordingPushMessaging, type PushMessaging } from './push_messaging';
import { RecordingLocalNotifications, WebLocalNotifications, type LocalNotifications } from './local_notifications';
import { DevBraze, RecordingBraze, type BrazeClient } from './braze';
import { settings } from '../settings';
import { RecordingUrlLauncher, WebUrlLauncher, type UrlLauncher } from './url_launcher';
import { RecordingGooglePayChannel, WebGooglePayChannel, type GooglePayChannel } from './google_pay_channel';
import { IframeWebViewService, ScriptedWebViewService, type WebViewService } from './web_view';
import { DevSocialSignIn, FakeSocialSignIn, type SocialSignIn } from './social_sign_in';
import { RecordingClipboard, WebClipboard, type ClipboardService } from './clipboard';
import { RecordingImagePicker, WebImagePicker, type ImagePicker } from './image_picker';
import { RecordingMapService, WebMapService, type MapService } from './map_view';
import { RecordingAppLinkSource, WebAppLinkSource, type AppLinkSource } from './app_links';
import { FakePermissions, WebPermissions, type AppPermissions } from './permissions';
import { RecordingShare, WebShare, type ShareService } from './share';
import { RecordingPaymentSheet, WebPaymentSheet, type PaymentSheet } from './payment_sheet';
import { RecordingAppLifecycle, WebAppLifecycle, type AppLifecycle } from './app_lifecycle';

/**
 * The one place the app reads its platform adapters from. Start-up fills it with the phone
 * or browser implementations; tests install the recording fakes. Later adapters add a
 * field here and to each of the fillers below.
 */
export interface Platform {
  crash: CrashReporter;
  /**
   * The phone keeps the access token apart in the secure store; the browser writes to local
   * storage under a key prefix.
   */
  preferences: PreferencesStore;
  channels: NativeChannels;
  device: DeviceInfoService;
  location: LocationService;
  badge: BadgeService;
  /**
   * The browser and the tests both use the in-memory implementation, so files kept there do not
   * outlive the page.
   */
  files: TempFiles;
  imageCache: ImageCacheParts;
  analytics: AnalyticsService;
  systemBack: SystemBack;
  /**
   * The browser uses the same recording class as the tests, so messages arrive there only when
   * something feeds them in.
   */
  push: PushMessaging;
  localNotifications: LocalNotifications;
  braze: BrazeClient;
  urlLauncher: UrlLauncher;
  googlePay: GooglePayChannel;
  webView: WebViewService;
  imagePicker: ImagePicker;
  socialSignIn: SocialSignIn;
  clipboard: ClipboardService;
  map: MapService;
  appLinks: AppLinkSource;
  /**
   * Tracking answers "notSupported" on the phone and in the browser; only the fake can be set to
   * another status.
   */
  permissions: AppPermissions;
  share: ShareService;
  /**
   * Configure it before asking whether a provider can pay: the phone adapter sends whatever
   * configuration was set last, and none if there was no such call.
   */
  paymentSheet: PaymentSheet;
  appLifecycle: AppLifecycle;
}

/**
 * Narrows every field to its concrete fake, so a test can set answers and read records without
 * casts, while the whole still passes as a Platform.
 */
export interface FakePlatform extends Platform {
  crash: RecordingCrashReporter;
  preferences: MemoryPreferencesStore;
  channels: FakeNativeChannels;
  device: FakeDeviceInfo;
  location: FakeLocation;
  badge: FakeBadge;
  files: MemoryTempFiles;
  imageCache: FakeImageCacheParts;
  analytics: RecordingAnalytics;
  systemBack: FakeSystemBack;
  push: RecordingPushMessaging;
  localNotifications: RecordingLocalNotifications;
  braze: RecordingBraze;
  urlLauncher: RecordingUrlLauncher;
  googlePay: RecordingGooglePayChannel;
  webView: ScriptedWebViewService;
  imagePicker: RecordingImagePicker;
  socialSignIn: FakeSocialSignIn;
  clipboard: RecordingClipboard;
  map: RecordingMapService;
  appLinks: RecordingAppLinkSource;
  /**
   * Notifications start as "denied", so a test that needs them allowed has to set that first.
   */
  permissions: FakePermissions;
  share: RecordingShare;
  /**
   * Starts out ready and paying with a test token; set its answer to "cancel" or a failure code to
   * reach the error paths.
   */
  paymentSheet: RecordingPaymentSheet;
  appLifecycle: RecordingAppLifecycle;
}

/**
 * Stays undefined until the first install. A later install replaces the whole set, but code that
 * kept an adapter from the earlier one goes on using it.
 */
let current: Platform | undefined;

/**
 * Call it when an adapter is needed, not while modules load, because start-up may not have
 * installed a set yet.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform adapters are not installed');
  return current;
}

/**
 * Writes a crash report; resolves once it is written. A reporter that fails (or none installed)
 * is ignored, so that a report never takes the place of the failure it describes.
 */
export function recordCrash(report: CrashReport): Promise<void> {
  try {
    // The promise is returned without being awaited, so the surrounding try does not see a later
    // rejection; this catch turns it into a normal end.
    return platform().crash.recordError(report).catch(() => undefined);
  } catch {
    // Reached when platform() throws because nothing is installed, or when the reporter throws
    // before it returns a promise.
    return Promise.resolve();
  }
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** How many analytics and Braze calls the browser build keeps (it has no SDK to send them to). */
const BROWSER_RECORDS = 500;

export function webPlatform(): Platform {
  return {
    crash: new ConsoleCrashReporter(),
    preferences: new LocalStoragePreferencesStore(),
    channels: new WebNativeChannels(),
    device: new WebDeviceInfo(),
    location: new WebLocation(),
    badge: new WebBadge(),
    files: new MemoryTempFiles(),
    imageCache: new WebImageCacheParts(),
    // The browser has no analytics or Braze SDK: the calls are kept, the newest few hundred.
    analytics: new RecordingAnalytics(BROWSER_RECORDS),
    systemBack: new HistorySystemBack(),
    push: new RecordingPushMessaging(),
    localNotifications: new WebLocalNotifications(),
    braze: new DevBraze(() => (settings().flavor === 'local' ? `${globalThis.location?.origin ?? ''}/gw/dev/content-cards` : null), BROWSER_RECORDS),
    urlLauncher: new WebUrlLauncher(),
    googlePay: new WebGooglePayChannel(),
    webView: new IframeWebViewService(),
    imagePicker: new WebImagePicker(),
    socialSignIn: new DevSocialSignIn(),
    clipboard: new WebClipboard(),
    map: new WebMapService(),
    appLinks: new WebAppLinkSource(),
    permissions: new WebPermissions(),
    share: new WebShare(),
    paymentSheet: new WebPaymentSheet(),
    appLifecycle: new WebAppLifecycle(),
  };
}

/** Installs a fresh set of recording fakes and returns them. */
export function installFakePlatform(): FakePlatform {
  // New objects on each call mean that records and answers from one test do not carry over into
  // the next.
  const p: FakePlatform = {
    crash: new RecordingCrashReporter(),
    preferences: new MemoryPreferencesStore(),
    channels: new FakeNativeChannels(),
    device: new FakeDeviceInfo(),
    location: new FakeLocation(),
    badge: new FakeBadge(),
    files: new MemoryTempFiles(),
    imageCache: new FakeImageCacheParts(),
    analytics: new RecordingAnalytics(),
    systemBack: new FakeSystemBack(),
    push: new RecordingPushMessaging(),
    localNotifications: new RecordingLocalNotifications(),
    braze: new RecordingBraze(),
    urlLauncher: new RecordingUrlLauncher(),
    googlePay: new RecordingGooglePayChannel(),
    webView: new ScriptedWebViewService(),
    imagePicker: new RecordingImagePicker(),
    socialSignIn: new FakeSocialSignIn(),
    clipboard: new RecordingClipboard(),
    map: new RecordingMapService(),
    appLinks: new RecordingAppLinkSource(),
    permissions: new FakePermissions(),
    share: new RecordingShare(),
    paymentSheet: new RecordingPaymentSheet(),
    appLifecycle: new RecordingAppLifecycle(),
  };
  // Installed before it is returned, so the code under test and the test itself work on the same
  // objects.
  installPlatform(p);
  return p;
}
