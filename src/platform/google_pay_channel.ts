import type { NativeChannels } from './native_channel';

/**
 * The native Google Pay component that in-app web pages pay through, reached over the method
 * channel "VexaGooglePayChannel": "init" and "requestPayment" go to the native side,
 * "onGooglePayReady" and "onGooglePayResult" come back. One handler receives the native calls;
 * installing a handler replaces the one before it.
 */
export const GOOGLE_PAY_CHANNEL = 'VexaGooglePayChannel';

export type GooglePayMethod = 'init' | 'requestPayment';
export type GooglePayHandler = (method: string, args: unknown) => void;

export interface GooglePayChannel {
  /** Sends a method to the native side; the answer is not used. */
  invoke(method: GooglePayMethod, args: unknown): Promise<void>;
  /** Installs the handler of native calls; the remover removes it only while it is still the installed one. */
  setHandler(handler: GooglePayHandler): () => void;
}

/** The one installed handler, shared by the implementations. */
class HandlerSlot {
  private current: GooglePayHandler | null = null;

  set(handler: GooglePayHandler): () => void {
    this.current = handler;
    return () => {
      if (this.current === handler) this.current = null;
    };
  }

  deliver(method: string, args: unknown): void {
    this.current?.(method, args);
  }

  get installed(): boolean {
    return this.current !== null;
  }
}

/** Phone: the shell's method channel. */
export class NativeGooglePayChannel implements GooglePayChannel {
  private readonly slot = new HandlerSlot();
  private listening = false;

  constructor(private readonly channels: NativeChannels) {}

  async invoke(method: GooglePayMethod, args: unknown): Promise<void> {
    await this.channels.invoke(GOOGLE_PAY_CHANNEL, method, args);
  }

  setHandler(handler: GooglePayHandler): () => void {
    if (!this.listening) {
      this.listening = true;
      this.channels.listen(GOOGLE_PAY_CHANNEL, (method, args) => this.slot.deliver(method, args));
    }
    return this.slot.set(handler);
  }
}

/**
 * Browser: there is no Google Pay sheet here. "init" is answered with "onGooglePayReady" false,
 * so pages never show their Google Pay button; "requestPayment" is not answered.
 */
export class WebGooglePayChannel implements GooglePayChannel {
  private readonly slot = new HandlerSlot();

  async invoke(method: GooglePayMethod): Promise<void> {
    if (method === 'init') queueMicrotask(() => this.slot.deliver('onGooglePayReady', false));
  }

  setHandler(handler: GooglePayHandler): () => void {
    return this.slot.set(handler);
  }
}

/**
 * Tests and development pages: records every call. With `ready` set, "init" is answered with
 * "onGooglePayReady"; with `answerPayment` set, "requestPayment" is answered with
 * "onGooglePayResult" and what it returns. `emit` plays any native call.
 */
export class RecordingGooglePayChannel implements GooglePayChannel {
  readonly calls: { method: GooglePayMethod; args: unknown }[] = [];
  ready: boolean | undefined = undefined;
  answerPayment: ((args: unknown) => unknown) | undefined = undefined;
  private readonly slot = new HandlerSlot();

  async invoke(method: GooglePayMethod, args: unknown): Promise<void> {
    this.calls.push({ method, args });
    if (method === 'init' && this.ready !== undefined) {
      const ready = this.ready;
      queueMicrotask(() => this.slot.deliver('onGooglePayReady', ready));
    }
    if (method === 'requestPayment' && this.answerPayment) {
      const result = this.answerPayment(args);
      queueMicrotask(() => this.slot.deliver('onGooglePayResult', result));
    }
  }

  setHandler(handler: GooglePayHandler): () => void {
    return this.slot.set(handler);
  }

  get handlerInstalled(): boolean {
    return this.slot.installed;
  }

  emit(method: string, args?: unknown): void {
    this.slot.deliver(method, args);
  }
}
