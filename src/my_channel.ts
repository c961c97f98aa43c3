import { platform } from './platform/registry';

/** The app's native callback channel; its native side lives in the phone shell. */
export const myChannelName = 'com.example.myChannel';

let removeHandler: (() => void) | undefined;

/**
 * Installs the handler of the native callback channel: each "nativeCallback" call hands its
 * arguments, unchanged, to `callback`; other methods are ignored. A later call replaces the
 * earlier handler.
 */
export function setupCallback(callback: (args: unknown) => void): void {
  removeHandler?.();
  removeHandler = platform().channels.listen(myChannelName, (method, args) => {
    if (method === 'nativeCallback') callback(args);
  });
}
