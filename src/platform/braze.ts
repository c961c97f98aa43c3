/**
 * Customer engagement (Braze): the operations the app uses. Its SDK does not run here:
 * on the phone the shell's "BrazeChannel" carries the calls; the browser records them.
 */
export interface InAppMessage {
  extras: Record<string, string>;
  uri?: string;
}

export interface BrazeClient {
  changeUser(userId: string): void;
  logCustomEvent(name: string): void;
  setDateCustomUserAttribute(key: string, secondsSinceEpoch: number): void;
  registerPushToken(token: string): void;
  disableSDK(): void;
  enableSDK(): void;
  /** Replaces the stream of in-app messages with a new one; returns its remover. */
  subscribeToInAppMessages(handler: (m: InAppMessage) => void): () => void;
}

export interface BrazeCall {
  op: string;
  args: unknown[];
}

/** Browser and tests: records each call; `showInAppMessage` plays an incoming message. */
export class RecordingBraze implements BrazeClient {
  calls: BrazeCall[] = [];
  private handler: ((m: InAppMessage) => void) | undefined;
  private rec(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }
  changeUser(userId: string): void {
    this.rec('changeUser', userId);
  }
  logCustomEvent(name: string): void {
    this.rec('logCustomEvent', name);
  }
  setDateCustomUserAttribute(key: string, seconds: number): void {
    this.rec('setDateCustomUserAttribute', key, seconds);
  }
  registerPushToken(token: string): void {
    // The token itself is not kept in the record: it is a secret of the device.
    this.rec('registerPushToken', token ? '<token>' : '');
  }
  disableSDK(): void {
    this.rec('disableSDK');
  }
  enableSDK(): void {
    this.rec('enableSDK');
  }
  subscribeToInAppMessages(handler: (m: InAppMessage) => void): () => void {
    this.rec('subscribeToInAppMessages');
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }
  showInAppMessage(m: InAppMessage): void {
    this.handler?.(m);
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

type Invoke = (method: string, args?: unknown) => Promise<unknown>;
type Listen = (handler: (method: string, args: unknown) => void) => () => void;

/** Phone: the shell's "BrazeChannel". Calls are not waited for. */
export class ChannelBraze implements BrazeClient {
  constructor(private readonly invoke: Invoke, private readonly listen: Listen) {}
  private send(method: string, args?: unknown): void {
    this.invoke(method, args).catch(() => undefined);
  }
  changeUser(userId: string): void {
    this.send('changeUser', { userId });
  }
  logCustomEvent(name: string): void {
    this.send('logCustomEvent', { name });
  }
  setDateCustomUserAttribute(key: string, seconds: number): void {
    this.send('setDateCustomUserAttribute', { key, seconds });
  }
  registerPushToken(token: string): void {
    this.send('registerPushToken', { token });
  }
  disableSDK(): void {
    this.send('disableSDK');
  }
  enableSDK(): void {
    this.send('enableSDK');
  }
  subscribeToInAppMessages(handler: (m: InAppMessage) => void): () => void {
    return this.listen((method, args) => {
      if (method === 'inAppMessage') handler(args as InAppMessage);
    });
  }
}
