/*
 * Asks the native shell for one value by key over a method channel and checks the kind of the
 * answer before handing it on. Each getter passes its own name as the channel method and sends the
 * reply through one shared check, so a missing value becomes null and a wrong kind rejects. No
 * answer is kept here, so a repeated read is a repeated channel call.
 */
import { platform } from '../platform/registry';

/**
 * Reads values that an older version of the app kept in the phone's own store, through the
 * shell's "MySharedPreferencesChannel". Answers nothing where there is no native side.
 */
export class MySharedPreferences {
  static readonly channelName = 'MySharedPreferencesChannel';
  private static instance: MySharedPreferences | undefined;

  static get(): MySharedPreferences {
    MySharedPreferences.instance ??= new MySharedPreferences();
    return MySharedPreferences.instance;
  }

  private constructor() {}

  private invokeMethod(method: string, key: string): Promise<unknown> {
    return platform().channels.invoke(MySharedPreferences.channelName, method, key);
  }

  private static typed<T>(value: unknown, kind: string, check: (v: unknown) => v is T): T | null {
    // An answer of false, 0 or empty text is a real value and passes on to the check.
    if (value === null || value === undefined) return null;
    if (!check(value)) throw new TypeError(`MySharedPreferencesChannel answered a ${typeof value}, not a ${kind}`);
    return value;
  }

  async getString(key: string): Promise<string | null> {
    return MySharedPreferences.typed(await this.invokeMethod('getString', key), 'text', (v): v is string => typeof v === 'string');
  }

  async getBool(key: string): Promise<boolean | null> {
    return MySharedPreferences.typed(await this.invokeMethod('getBool', key), 'flag', (v): v is boolean => typeof v === 'boolean');
  }

  async getInt(key: string): Promise<number | null> {
    return MySharedPreferences.typed(await this.invokeMethod('getInt', key), 'integer', (v): v is number => Number.isInteger(v));
  }
}
