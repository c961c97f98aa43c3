import { registerPlugin } from '@capacitor/core';
import { CapacitorPreferencesStore, type SecureStore } from './preferences';
import { CapacitorNativeChannels } from './native_channel';
import { CapacitorDeviceInfo } from './device';
import { CapacitorLocation } from './location';
import { ChannelBadge } from './badge';
import { CapacitorTempFiles } from './files';
import { ConsoleCrashReporter } from './crash_reporter';
import { PhoneImageCacheParts } from './image_cache_phone';
import type { Platform } from './registry';

// The phone shell's own plugins: the method-channel relay and the Keystore-backed store.
const AppChannels = registerPlugin<ConstructorParameters<typeof CapacitorNativeChannels>[0]>('AppChannels');
const SecureStorage = registerPlugin<{
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}>('SecureStorage');

const secure: SecureStore = {
  get: async (key) => (await SecureStorage.get({ key })).value,
  set: (key, value) => SecureStorage.set({ key, value }),
  remove: (key) => SecureStorage.remove({ key }),
};

/** Keys whose values are secrets and are kept in the secure store on the phone. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['sp_key_AccessToken']);

export function phonePlatform(): Platform {
  const channels = new CapacitorNativeChannels(AppChannels);
  return {
    crash: new ConsoleCrashReporter(),
    preferences: new CapacitorPreferencesStore(secure, SECURE_KEYS),
    channels,
    device: new CapacitorDeviceInfo(),
    location: new CapacitorLocation(),
    badge: new ChannelBadge((method, args) => channels.invoke('AppBadge', method, args)),
    files: new CapacitorTempFiles(),
    imageCache: new PhoneImageCacheParts(),
  };
}
