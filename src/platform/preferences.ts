import { Preferences } from '@capacitor/preferences';

/**
 * Key-value preferences. Values are kept as JSON so that a text, a flag and a number
 * read back with their kind. `keys()` lists keys in insertion order.
 */
export type PrefValue = string | boolean | number;

export interface PreferencesStore {
  get(key: string): Promise<PrefValue | undefined>;
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function decode(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  } catch {
    // A damaged entry reads as absent rather than breaking start-up.
  }
  return undefined;
}

/** Phone: Capacitor Preferences. Keys named in `secureKeys` go to the secure store instead. */
export class CapacitorPreferencesStore implements PreferencesStore {
  constructor(private readonly secure?: SecureStore, private readonly secureKeys: ReadonlySet<string> = new Set()) {}
  async get(key: string): Promise<PrefValue | undefined> {
    if (this.secure && this.secureKeys.has(key)) {
      const v = await this.secure.get(key);
      return v ?? undefined;
    }
    return decode((await Preferences.get({ key })).value);
  }
  async set(key: string, value: PrefValue): Promise<boolean> {
    if (this.secure && this.secureKeys.has(key) && typeof value === 'string') {
      await this.secure.set(key, value);
      // A marker keeps the key in the key list so that clearing sees it.
      await Preferences.set({ key, value: JSON.stringify('') });
      return true;
    }
    await Preferences.set({ key, value: JSON.stringify(value) });
    return true;
  }
  async remove(key: string): Promise<void> {
    if (this.secure && this.secureKeys.has(key)) await this.secure.remove(key);
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

/** Keystore-backed storage for secrets on the phone. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Browser: local storage under a prefix of our own. */
export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage = globalThis.localStorage, private readonly prefix = 'vela.') {}
  async get(key: string): Promise<PrefValue | undefined> {
    return decode(this.storage.getItem(this.prefix + key));
  }
  async set(key: string, value: PrefValue): Promise<boolean> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

/** Tests: in memory. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly map = new Map<string, PrefValue>();
  async get(key: string): Promise<PrefValue | undefined> {
    return this.map.get(key);
  }
  async set(key: string, value: PrefValue): Promise<boolean> {
    this.map.set(key, value);
    return true;
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }
}
