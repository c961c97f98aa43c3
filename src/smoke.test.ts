/*
 * Checks that the development settings load, and that a setting of the wrong form is reported by
 * its name alone, so its value stays out of error messages and logs.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, settings, SettingsError } from './settings';

describe('settings', () => {
  it('reads the development settings', () => {
    expect(settings().flavor).toBe('local');
  });
  it('names the bad setting and never its value', () => {
    const env = { ...import.meta.env, VITE_AES_KEY: 'short-secret' };
    let err: unknown;
    try {
      readSettings(env);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(SettingsError);
    expect((err as Error).message).toContain('VITE_AES_KEY');
    expect((err as Error).message).not.toContain('short-secret');
  });
});
