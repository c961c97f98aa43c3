import { Share } from '@capacitor/share';

/** What became of a share: handed to the system's share sheet, or no share sheet here. */
export type ShareOutcome = 'shared' | 'unavailable';

/** The system share sheet for a text. */
export interface ShareService {
  /** Opens the share sheet with `text`; resolves once the sheet has taken it (or was closed). */
  shareText(text: string): Promise<ShareOutcome>;
}

/** A dismissed share sheet is no failure: the member chose not to share. */
function isDismissal(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

/** Phone: the Capacitor share plugin. */
export class CapacitorShare implements ShareService {
  async shareText(text: string): Promise<ShareOutcome> {
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({ text });
    } catch (e) {
      if (!isDismissal(e)) throw e;
    }
    return 'shared';
  }
}

/** Browser: the Web Share API where the browser has it; elsewhere the caller offers copying. */
export class WebShare implements ShareService {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = globalThis.navigator as (Navigator & { share?: (data: ShareData) => Promise<void> }) | undefined;
    if (!nav?.share || (nav.canShare && !nav.canShare({ text }))) return 'unavailable';
    try {
      await nav.share({ text });
    } catch (e) {
      if (!isDismissal(e)) throw e;
    }
    return 'shared';
  }
}

/** Tests: keeps each shared text; `outcome` is what the sheet answers. */
export class RecordingShare implements ShareService {
  shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
