/*
 * Builds the set of adapters the app runs on inside the phone shell. One native channel object is
 * made first and shared by the Braze, Google Pay, permissions and payment sheet adapters.
 * Preferences get a secure store and the list of keys that belong there, so a text under a listed
 * key is written to that store and not to plain preferences. Nothing is installed here: the result
 * has to go through installPlatform before platform() can hand it out.
 */
import { registerPlugin } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Badge } from '@capawesome/capacitor-badge';
import { CapacitorPreferencesStore, type SecureStore } from './preferences';
import { CapacitorNativeChannels } from './native_channel';
import { CapacitorDeviceInfo } from './device';
import { CapacitorLocation } from './location';
import type { BadgeService } from './badge';
import { CapacitorTempFiles } from './files';
import { CrashlyticsReporter } from './crash_reporter';
import { PhoneImageCacheParts } from './image_cache_phone';
import { FirebaseAnalyticsService } from './analytics';
import { CapacitorSystemBack } from './system_back';
import { CapacitorPushMessaging } from './push_messaging';
import { CapacitorLocalNotifications } from './local_notifications';
import { ChannelBraze } from './braze';
import { CapacitorUrlLauncher } from './url_launcher';
import { NativeGooglePayChannel } from './google_pay_channel';
import { CapgoWebViewService } from './web_view/capgo';
import { CapacitorImagePicker } from './image_picker_phone';
import { CapacitorClipboard } from './clipboard_phone';
import { ChannelPaymentSheet } from './payment_sheet';
import { CapacitorAppLifecycle } from './app_lifecycle_phone';
import { CapgoSocialSignIn } from './social_sign_in_phone';
import { CapacitorMapService } from './map_view/phone';
import { CapacitorAppLinkSource } from './app_links';
import { CapacitorPermissions } from './permissions';
import { CapacitorShare } from './share';
import type { Platform } from './registry';

// The phone shell's own plugin that relays the app's method channels.
const AppChannels = registerPlugin<ConstructorParameters<typeof CapacitorNativeChannels>[0]>('AppChannels');

// Keystore-backed storage for the access token.
const secure: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  // The preferences store awaits this before it writes its marker, so a failure here rejects the
  // whole set and leaves no marker behind.
  set: (key, value) => SecureStorage.setItem(key, value),
  // Runs before the plain entry is removed; if it fails, the key stays in the key list and a later
  // clearing still finds it.
  remove: (key) => SecureStorage.removeItem(key),
};

/** Keys whose values are secrets and are kept in the secure store on the phone. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['sp_key_AccessToken']);

const launcherBadge: BadgeService = {
  isSupported: async () => (await Badge.isSupported()).isSupported,
  // A count below zero is raised to zero before it reaches the plugin: -1 becomes 0, while 3 stays
  // 3.
  set: (count) => Badge.set({ count: Math.max(0, count) }),
};

/**
 * Each call makes new adapters, and some act on construction: the push adapter adds its tap
 * listener and opens its 1.5 second start-up window at once. Call it once, early in start-up.
 */
export function phonePlatform(): Platform {
  const channels = new CapacitorNativeChannels(AppChannels);
  return {
    crash: new CrashlyticsReporter(),
    preferences: new CapacitorPreferencesStore(secure, SECURE_KEYS),
    channels,
    device: new CapacitorDeviceInfo(),
    location: new CapacitorLocation(),
    badge: launcherBadge,
    files: new CapacitorTempFiles(),
    imageCache: new PhoneImageCacheParts(),
    analytics: new FirebaseAnalyticsService(),
    systemBack: new CapacitorSystemBack(),
    push: new CapacitorPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    braze: new ChannelBraze(
      (method, args) => channels.invoke('BrazeChannel', method, args),
      (handler) => channels.listen('BrazeChannel', handler),
    ),
    urlLauncher: new CapacitorUrlLauncher(),
    googlePay: new NativeGooglePayChannel(channels),
    webView: new CapgoWebViewService(),
    imagePicker: new CapacitorImagePicker(),
    socialSignIn: new CapgoSocialSignIn(),
    clipboard: new CapacitorClipboard(),
    map: new CapacitorMapService(),
    appLinks: new CapacitorAppLinkSource(),
    permissions: new CapacitorPermissions(channels),
    share: new CapacitorShare(),
    paymentSheet: new ChannelPaymentSheet(channels),
    appLifecycle: new CapacitorAppLifecycle(),
  };
}
