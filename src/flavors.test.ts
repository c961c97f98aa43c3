/*
 * Ties the flavor names to the build settings and checks that both backend base URLs hang under
 * one gateway address.
 */
import { describe, expect, it } from 'vitest';
import { F, Flavor } from './flavors';
import { settings } from './settings';

describe('build flavors', () => {
  it.each([
    [Flavor.ENV_LOCAL, 'local'],
    [Flavor.ENV_RELEASE, 'release'],
    [Flavor.ENV_UAT, 'uat'],
  ])('%s is named %s', (flavor, envName) => {
    expect(flavor).toBe(envName);
  });

  it('selects the flavor the build names, and gives the two base URLs under its gateway', () => {
    expect(F.appFlavor).toBe(settings().flavor);
    expect(F.domain).toBe(`${F.gateway}/api/v1/`);
    expect(F.domainVoucher).toBe(`${F.gateway}/velavoucher/v1/`);
    // Both base URLs append a path that starts with a slash, so a gateway ending in one would
    // double it.
    expect(F.gateway.endsWith('/')).toBe(false);
  });
});
