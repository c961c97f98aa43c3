import { settings, type FlavorName } from './settings';
import { GATEWAY_MOUNT } from '../devserver/mount';

/** The build environments; each member's value is its environment name. */
export enum Flavor {
  ENV_LOCAL = 'local',
  ENV_RELEASE = 'release',
  ENV_UAT = 'uat',
}

/** The selected build flavor and the two backend base URLs it gives. */
export class F {
  /** The first member whose environment name the build names; release when none does. */
  static get appFlavor(): Flavor {
    const name: FlavorName = settings().flavor;
    return Object.values(Flavor).find((f) => f === name) ?? Flavor.ENV_RELEASE;
  }

  /** The selected flavor's gateway address, without a trailing slash. */
  static get gateway(): string {
    const s = settings();
    switch (s.flavor) {
      case 'local':
        // Unset: the development backend that the dev server mounts on this origin.
        return s.gatewayLocal || `${globalThis.location?.origin ?? 'http://127.0.0.1:5173'}${GATEWAY_MOUNT}`;
      case 'uat':
        return s.gatewayUat;
      default:
        return s.gatewayRelease;
    }
  }

  static get domain(): string {
    return `${F.gateway}/api/v1/`;
  }

  static get domainVoucher(): string {
    return `${F.gateway}/velavoucher/v1/`;
  }

  static get title(): string {
    return 'VelaMirel卡';
  }
}

/** The environment name recorded with crash reports. */
export async function detectEnvironment(): Promise<string> {
  return 'release';
}
