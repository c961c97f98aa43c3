/*
 * Passes Capacitor's "resume" event to a listener; the remover waits for the pending registration,
 * then removes it.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './app_lifecycle';

/** Phone: Capacitor's "resume" event. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}
