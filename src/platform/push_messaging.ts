import { PushNotifications } from '@capacitor/push-notifications';

/** One push message as the messaging service hands it over. */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, unknown>;
  /** The message's notification part, when it has one. */
  notification?: { title: string; body: string };
}

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;

/** Cloud messaging: permission, token, and the message streams. */
export interface PushMessaging {
  requestPermission(): Promise<'granted' | 'denied'>;
  getToken(): Promise<string | null>;
  /** The message whose notification started the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  onMessageOpenedApp(handler: MessageHandler): () => void;
  onMessage(handler: MessageHandler): () => void;
  /** Messages that arrive while the app is in the background (its own context). */
  setBackgroundMessageHandler(handler: MessageHandler): void;
}

function fromPlugin(n: { id?: string; title?: string; body?: string; data?: Record<string, unknown> }): RemoteMessage {
  const m: RemoteMessage = { messageId: n.id, data: { ...(n.data ?? {}) } };
  if (n.title !== undefined || n.body !== undefined) m.notification = { title: n.title ?? '', body: n.body ?? '' };
  return m;
}

/**
 * Phone: Capacitor's push plugin over FCM. A tap that started the app arrives as the first
 * "action performed" event; it is held until the app asks for the initial message. A later
 * tap that comes while no opened-message handler is subscribed yet (the push set-up waits for
 * the permission prompt and the token first) is held for the first handler that subscribes.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private initial: Promise<RemoteMessage | null>;
  private openedHandlers = new Set<MessageHandler>();
  private initialTaken = false;
  /** Taps that came while no opened-message handler was subscribed, oldest first. */
  private heldTaps: RemoteMessage[] = [];

  constructor() {
    this.initial = new Promise((resolve) => {
      // Open until the first tap or the end of the start-up window, whichever comes first.
      let startWindow = true;
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
        const m = fromPlugin(a.notification);
        if (startWindow && !this.initialTaken) {
          startWindow = false;
          resolve(m);
          return;
        }
        if (this.openedHandlers.size === 0) this.heldTaps.push(m);
        else for (const h of this.openedHandlers) void h(m);
      });
      // No tap within the start-up window: the app was not started by a notification.
      setTimeout(() => {
        startWindow = false;
        resolve(null);
      }, 1500);
    });
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    const r = await PushNotifications.requestPermissions();
    return r.receive === 'granted' ? 'granted' : 'denied';
  }

  getToken(): Promise<string | null> {
    return new Promise((resolve) => {
      // The listeners of one request go when it has its answer; a later request adds its own.
      const handles = [
        PushNotifications.addListener('registration', (t) => done(t.value)),
        PushNotifications.addListener('registrationError', () => done(null)),
      ];
      const done = (token: string | null) => {
        resolve(token);
        for (const h of handles) void h.then((l) => l.remove());
      };
      PushNotifications.register().catch(() => done(null));
    });
  }

  /** The tap that started the app, to the first caller only: a later start-up must not open it again. */
  getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialTaken) return Promise.resolve(null);
    this.initialTaken = true;
    return this.initial;
  }

  /**
   * Subscribes to later taps. The first handler also gets the taps held until then, once each,
   * after the answer of the initial message, so that the taps keep the order they came in.
   */
  onMessageOpenedApp(handler: MessageHandler): () => void {
    this.openedHandlers.add(handler);
    const held = this.heldTaps.splice(0);
    if (held.length > 0) {
      void this.initial.then(() => {
        for (const m of held) void handler(m);
      });
    }
    return () => this.openedHandlers.delete(handler);
  }

  onMessage(handler: MessageHandler): () => void {
    const pending = PushNotifications.addListener('pushNotificationReceived', (n) => void handler(fromPlugin(n)));
    return () => void pending.then((h) => h.remove());
  }

  setBackgroundMessageHandler(): void {
    // Background data messages are shown by the shell's own messaging service.
  }
}

/**
 * Browser and tests: no messaging service is reachable. A test (or the development backend
 * through the page) feeds messages in with `deliver`, `open` and `startWith`.
 */
export class RecordingPushMessaging implements PushMessaging {
  permission: 'granted' | 'denied' = 'granted';
  token: string | null = 'web-push-token-dev';
  permissionRequests = 0;
  private initial: RemoteMessage | null = null;
  private foreground = new Set<MessageHandler>();
  private opened = new Set<MessageHandler>();
  background: MessageHandler | undefined;

  async requestPermission(): Promise<'granted' | 'denied'> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  startWith(m: RemoteMessage | null): void {
    this.initial = m;
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  onMessageOpenedApp(handler: MessageHandler): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }
  onMessage(handler: MessageHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }
  setBackgroundMessageHandler(handler: MessageHandler): void {
    this.background = handler;
  }
  /** A message arriving while the app is in the foreground. */
  async deliver(m: RemoteMessage): Promise<void> {
    for (const h of [...this.foreground]) await h(m);
  }
  /** The user opening a message's notification while the app ran in the background. */
  async open(m: RemoteMessage): Promise<void> {
    for (const h of [...this.opened]) await h(m);
  }
}
