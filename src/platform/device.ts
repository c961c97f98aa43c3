import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { errorMessage } from '../utils/errors';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceProperties {
  /** The platform web view's user agent. */
  userAgent: string;
}

export interface AndroidInfo {
  release: string;
  sdkInt: number;
  brand: string;
  model: string;
}

/** Package and device information, the web view's user agent and the window brightness. */
export interface DeviceInfoService {
  packageInfo(): Promise<PackageInfo>;
  deviceProperties(): Promise<DeviceProperties>;
  androidInfo(): Promise<AndroidInfo>;
  screenBrightness(): Promise<number | null>;
  setScreenBrightness(value: number | null): Promise<void>;
}

/** A platform call failed (as opposed to any other error). */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

async function platformCall<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw new PlatformError(errorMessage(e));
  }
}

/**
 * Phone: Capacitor App and Device plugins; the app window's brightness through the community
 * screen-brightness plugin. The window has no brightness of its own until the app sets one
 * (the plugin reads -1 then): that reads as unknown (null), and setting null hands the window
 * back to the system's brightness.
 */
export class CapacitorDeviceInfo implements DeviceInfoService {
  async packageInfo(): Promise<PackageInfo> {
    const i = await platformCall(() => App.getInfo());
    return { appName: i.name, packageName: i.id, version: i.version, buildNumber: i.build };
  }
  async deviceProperties(): Promise<DeviceProperties> {
    await platformCall(() => Device.getInfo());
    return { userAgent: globalThis.navigator?.userAgent ?? '' };
  }
  async androidInfo(): Promise<AndroidInfo> {
    const d = await platformCall(() => Device.getInfo());
    return { release: d.osVersion, sdkInt: d.androidSDKVersion ?? 0, brand: d.manufacturer, model: d.model };
  }
  async screenBrightness(): Promise<number | null> {
    const { brightness } = await platformCall(() => ScreenBrightness.getBrightness());
    return brightness >= 0 && brightness <= 1 ? brightness : null;
  }
  async setScreenBrightness(value: number | null): Promise<void> {
    const brightness = value === null ? -1 : Math.min(1, Math.max(0, value));
    await platformCall(() => ScreenBrightness.setBrightness({ brightness }));
  }
}

/** Browser: the build's own version, the browser's user agent. */
export class WebDeviceInfo implements DeviceInfoService {
  constructor(private readonly version = '1.0.0') {}
  async packageInfo(): Promise<PackageInfo> {
    return { appName: 'VelaMirel卡', packageName: 'tw.velamirel.app', version: this.version, buildNumber: '1' };
  }
  async deviceProperties(): Promise<DeviceProperties> {
    return { userAgent: globalThis.navigator?.userAgent ?? '' };
  }
  async androidInfo(): Promise<AndroidInfo> {
    return { release: '13', sdkInt: 33, brand: 'web', model: 'browser' };
  }
  async screenBrightness(): Promise<number | null> {
    return null;
  }
  async setScreenBrightness(): Promise<void> {}
}

/** Tests: plain values that a test may change; `fail` makes a call fail. */
export class FakeDeviceInfo implements DeviceInfoService {
  pkg: PackageInfo | Error = { appName: 'VelaMirel卡', packageName: 'tw.velamirel.app', version: '2.3.1', buildNumber: '231' };
  props: DeviceProperties | Error = { userAgent: 'Mozilla/5.0 (Linux; Android 13) TestView' };
  android: AndroidInfo | Error = { release: '14', sdkInt: 34, brand: 'Pixel', model: 'Pixel 8' };
  brightness: number | null = 0.6;
  /** Resolves packageInfo only when released (to test requests built before it arrives). */
  gate?: Promise<void>;
  propsCalls = 0;
  async packageInfo(): Promise<PackageInfo> {
    if (this.gate) await this.gate;
    if (this.pkg instanceof Error) throw this.pkg;
    return this.pkg;
  }
  async deviceProperties(): Promise<DeviceProperties> {
    this.propsCalls++;
    if (this.props instanceof Error) throw this.props;
    return this.props;
  }
  async androidInfo(): Promise<AndroidInfo> {
    if (this.android instanceof Error) throw this.android;
    return this.android;
  }
  async screenBrightness(): Promise<number | null> {
    return this.brightness;
  }
  async setScreenBrightness(value: number | null): Promise<void> {
    this.brightness = value;
  }
}
