import { PushNotifications } from '@capacitor/push-notifications';
import type { NativeChannels } from './native_channel';

/**
 * The app's permission look-ups beyond location: whether notifications may be shown, the app's
 * page in the system settings, and the app-tracking prompt (which only some platforms have;
 * elsewhere tracking answers "notSupported" and nothing is shown).
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';
export type TrackingStatus = 'notDetermined' | 'authorized' | 'denied' | 'restricted' | 'notSupported';

export interface AppPermissions {
  notificationStatus(): Promise<NotificationPermission>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  trackingStatus(): Promise<TrackingStatus>;
  requestTracking(): Promise<TrackingStatus>;
}

function notificationState(s: string): NotificationPermission {
  if (s === 'granted') return 'granted';
  if (s === 'denied') return 'denied';
  return 'prompt';
}

/** Phone: the push plugin's permission state; the settings page through the shell's "AppSettingsChannel". Android has no tracking prompt. */
export class CapacitorPermissions implements AppPermissions {
  constructor(private readonly channels: NativeChannels) {}
  async notificationStatus(): Promise<NotificationPermission> {
    return notificationState((await PushNotifications.checkPermissions()).receive);
  }
  async openAppSettings(): Promise<void> {
    await this.channels.invoke('AppSettingsChannel', 'open');
  }
  async trackingStatus(): Promise<TrackingStatus> {
    return 'notSupported';
  }
  async requestTracking(): Promise<TrackingStatus> {
    return 'notSupported';
  }
}

/** Browser: the Notification API's permission; no settings page and no tracking prompt. */
export class WebPermissions implements AppPermissions {
  async notificationStatus(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return notificationState(Notification.permission === 'default' ? 'prompt' : Notification.permission);
  }
  async openAppSettings(): Promise<void> {}
  async trackingStatus(): Promise<TrackingStatus> {
    return 'notSupported';
  }
  async requestTracking(): Promise<TrackingStatus> {
    return 'notSupported';
  }
}

/** Tests: answers as set and counts the settings pages opened and the tracking prompts. */
export class FakePermissions implements AppPermissions {
  notification: NotificationPermission = 'denied';
  tracking: TrackingStatus = 'notSupported';
  settingsOpened = 0;
  trackingRequests = 0;
  async notificationStatus(): Promise<NotificationPermission> {
    return this.notification;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async trackingStatus(): Promise<TrackingStatus> {
    return this.tracking;
  }
  async requestTracking(): Promise<TrackingStatus> {
    this.trackingRequests++;
    return this.tracking;
  }
}
