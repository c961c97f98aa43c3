/** The system clipboard, for copying a text the member taps. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** Browser: the asynchronous Clipboard API. */
export class WebClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

/** Tests: keeps what was copied. */
export class RecordingClipboard implements ClipboardService {
  copied: string[] = [];
  async writeText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
