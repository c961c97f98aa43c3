/**
 * The app's own method channels, whose native side lives in the phone shell.
 * A channel answers a method call with a value or nothing, or fails.
 */
export interface NativeChannels {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Listens to calls that the native side makes on a channel; returns the remover. */
  listen(channel: string, handler: (method: string, args: unknown) => void): () => void;
}

interface NativeBridge {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
  addListener(
    event: string,
    fn: (e: { channel: string; method: string; args: unknown }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** Phone: the shell's "AppChannels" plugin relays each call to the channel's native handler. */
export class CapacitorNativeChannels implements NativeChannels {
  constructor(private readonly bridge: NativeBridge) {}
  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const r = await this.bridge.invoke({ channel, method, args });
    return r.value ?? null;
  }
  listen(channel: string, handler: (method: string, args: unknown) => void): () => void {
    const pending = this.bridge.addListener('channelCall', (e) => {
      if (e.channel === channel) handler(e.method, e.args);
    });
    return () => void pending.then((h) => h.remove());
  }
}

/** Browser: there is no native side; every call answers nothing. */
export class WebNativeChannels implements NativeChannels {
  async invoke(): Promise<unknown> {
    return null;
  }
  listen(): () => void {
    return () => {};
  }
}

/** Tests: scripted answers and a log of calls; `emit` plays a native call into the app. */
export class FakeNativeChannels implements NativeChannels {
  calls: { channel: string; method: string; args: unknown }[] = [];
  handlers = new Map<string, (method: string, args: unknown) => unknown>();
  private listeners: { channel: string; fn: (method: string, args: unknown) => void }[] = [];
  answer(channel: string, fn: (method: string, args: unknown) => unknown): void {
    this.handlers.set(channel, fn);
  }
  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const h = this.handlers.get(channel);
    return h ? await h(method, args) : null;
  }
  listen(channel: string, handler: (method: string, args: unknown) => void): () => void {
    const entry = { channel, fn: handler };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }
  emit(channel: string, method: string, args?: unknown): void {
    for (const l of this.listeners) if (l.channel === channel) l.fn(method, args);
  }
}
