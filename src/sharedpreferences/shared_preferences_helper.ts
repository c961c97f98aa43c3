/*
 * Keeps sign-in values and flags in the platform's preferences store, with the older native store
 * as a second source that is only read. A read takes the stored value, else the native answer,
 * else a default, and rejects a value of the wrong kind. The public getters and setters are thin
 * wrappers over one read and one write, which share a cached promise of the store. Clearing relies
 * on that read order, because an entry holding "" stops the lookup before the older store is
 * asked.
 */
import { platform } from '../platform/registry';
import type { PreferencesStore, PrefValue } from '../platform/preferences';
import { MySharedPreferences } from './my_shared_preferences';

/**
 * The same strings are sent to the older store as keys, so renaming one loses both the stored
 * value and its fallback.
 */
const K = {
  accessToken: 'sp_key_AccessToken',
  deviceToken: 'sp_key_DeviceToken',
  deviceCode: 'sp_key_DeviceCode',
  randomize: 'sp_key_Randomize',
  apnsToken: 'sp_key_apnsToken',
  zyLogin: 'sp_key_ZY_Login',
  needLogin: 'sp_key_Need_Login',
  tutorial1: 'sp_key_Tutorial_Status_1',
  tutorial2: 'sp_key_Tutorial_Status_2',
  tutorial3: 'sp_key_Tutorial_Status_3',
  reminder: 'sp_key_NotificationReminder_Timestamp',
} as const;

/** Kept through `clear`: the tutorial flags and the first-login flag. */
const SPARED = new Set<string>([K.tutorial1, K.tutorial2, K.tutorial3, K.zyLogin]);

/**
 * Blanked by `clear` and left holding "" rather than removed: a removed key would be read
 * from the older app's store again, bringing a signed-out member's values back.
 */
const BLANKED = [K.randomize, K.deviceToken, K.apnsToken, K.accessToken, K.deviceCode];

type Kind = 'text' | 'flag' | 'integer';

/**
 * Returns the value unchanged or throws. An 'integer' must pass Number.isInteger, so 1.5 and NaN
 * fail. The message names the key and not the value, which may be a token.
 */
function checkKind(key: string, v: PrefValue, kind: Kind): PrefValue {
  const ok = kind === 'text' ? typeof v === 'string' : kind === 'flag' ? typeof v === 'boolean' : Number.isInteger(v);
  if (!ok) throw new TypeError(`stored value of ${key} is not a ${kind}`);
  return v;
}

/** The device's stored sign-in values and flags. */
export class SharedPreferencesHelper {
  private static store: Promise<PreferencesStore> | undefined;

  static get sp(): Promise<PreferencesStore> {
    // The promise is cached, not the store itself, so callers that arrive before it settles share
    // one. Promise.resolve takes a store or a promise of one.
    SharedPreferencesHelper.store ??= Promise.resolve(platform().preferences);
    return SharedPreferencesHelper.store;
  }

  /** Test hook: forget the store instance so the next access takes the installed one. */
  static reset(): void {
    SharedPreferencesHelper.store = undefined;
  }

  /**
   * The overloads tie each kind to the type of its default and result, so asking for a 'flag' with
   * a text default does not compile.
   */
  private static async read(key: string, kind: 'text', fallback: string): Promise<string>;
  private static async read(key: string, kind: 'flag', fallback: boolean): Promise<boolean>;
  private static async read(key: string, kind: 'integer', fallback: number): Promise<number>;
  private static async read(key: string, kind: Kind, fallback: PrefValue): Promise<PrefValue> {
    const sp = await SharedPreferencesHelper.sp;
    const v = await sp.get(key);
    // Only undefined counts as no entry: a stored "", false or 0 is returned here and the older
    // store is not asked.
    if (v !== undefined) return checkKind(key, v, kind);
    const native = MySharedPreferences.get();
    const n = kind === 'text' ? await native.getString(key) : kind === 'flag' ? await native.getBool(key) : await native.getInt(key);
    // With || instead of ??, a native false for a flag that defaults to true would read as true.
    return n ?? fallback;
  }

  private static async write(key: string, value: PrefValue): Promise<boolean> {
    const sp = await SharedPreferencesHelper.sp;
    return sp.set(key, value);
  }

  static getAccessToken = (): Promise<string> => SharedPreferencesHelper.read(K.accessToken, 'text', '');
  static getDeviceToken = (): Promise<string> => SharedPreferencesHelper.read(K.deviceToken, 'text', '');
  static getDeviceCode = (): Promise<string> => SharedPreferencesHelper.read(K.deviceCode, 'text', '');
  static getRandomize = (): Promise<string> => SharedPreferencesHelper.read(K.randomize, 'text', '');
  static getZYLogin = (): Promise<boolean> => SharedPreferencesHelper.read(K.zyLogin, 'flag', true);
  static getTutorialStatus2 = (): Promise<boolean> => SharedPreferencesHelper.read(K.tutorial2, 'flag', true);
  static getTutorialStatus3 = (): Promise<boolean> => SharedPreferencesHelper.read(K.tutorial3, 'flag', true);
  static getNotificationReminderTimeStamp = (): Promise<number> => SharedPreferencesHelper.read(K.reminder, 'integer', 0);

  static setAccessToken = (v: string): Promise<boolean> => SharedPreferencesHelper.write(K.accessToken, v);
  static setDeviceToken = (v: string): Promise<boolean> => SharedPreferencesHelper.write(K.deviceToken, v);
  static setDeviceCode = (v: string): Promise<boolean> => SharedPreferencesHelper.write(K.deviceCode, v);
  static setRandomize = (v: string): Promise<boolean> => SharedPreferencesHelper.write(K.randomize, v);
  static setNotificationReminderTimeStamp = (v: number): Promise<boolean> => SharedPreferencesHelper.write(K.reminder, v);
  static setFcmToken = (): Promise<boolean> => SharedPreferencesHelper.write(K.apnsToken, '');
  static setZYLogin = (): Promise<boolean> => SharedPreferencesHelper.write(K.zyLogin, false);
  static setNeedLogin = (): Promise<boolean> => SharedPreferencesHelper.write(K.needLogin, true);
  static setTutorialStatus2 = (): Promise<boolean> => SharedPreferencesHelper.write(K.tutorial2, false);
  static setTutorialStatus3 = (): Promise<boolean> => SharedPreferencesHelper.write(K.tutorial3, false);

  /** Signs the device out: blanks the sign-in values and removes everything else but the spared flags. */
  static async clear(): Promise<void> {
    const sp = await SharedPreferencesHelper.sp;
    // The keys are copied into an array first, so that the writes and removals below cannot
    // disturb the loop over them.
    const keys = [...(await sp.keys())];
    // Written even for a key that has no entry yet, since a missing entry is what sends a read to
    // the older store.
    for (const k of BLANKED) await sp.set(k, '');
    for (const k of keys) {
      // Blanked keys can be in the list as well; without this skip the loop would remove the ""
      // just written.
      if (SPARED.has(k) || BLANKED.includes(k as (typeof BLANKED)[number])) continue;
      await sp.remove(k);
    }
  }
}
