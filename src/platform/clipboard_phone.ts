/*
 * Writes plain text through the Capacitor clipboard plugin; a failed write rejects the promise the
 * caller holds.
 */
import { Clipboard as CapacitorClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardService } from './clipboard';

/** Phone: the Capacitor clipboard plugin. */
export class CapacitorClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await CapacitorClipboardPlugin.write({ string: text });
  }
}
