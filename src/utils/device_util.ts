import { platform } from '../platform/registry';

export class DeviceUtil {
  /** The Android release version text, or nothing when the device cannot tell. */
  async getOsver(): Promise<string | undefined> {
    const info = await this.initPlatformState();
    return info['version.release'];
  }

  async initPlatformState(): Promise<Record<string, string>> {
    try {
      const info = await platform().device.androidInfo();
      return this.readAndroidBuildData(info);
    } catch {
      return {};
    }
  }

  private readAndroidBuildData(info: { release: string }): Record<string, string> {
    return { 'version.release': info.release };
  }
}
