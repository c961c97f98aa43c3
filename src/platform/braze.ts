/**
 * Customer engagement (Braze): the operations the app uses. Its SDK does not run here:
 * on the phone the shell's "BrazeChannel" carries the calls; the browser records them.
 */
import { keepNewest } from './analytics';
export interface InAppMessage {
  extras: Record<string, string>;
  uri?: string;
}

/** A content card that Braze delivers for the current user; `extras` are the campaign's keys. */
export interface ContentCard {
  id: string;
  title: string;
  description: string;
  /** Picture URL; absent or empty: none. */
  image?: string;
  /** Link of the card; absent: none. */
  url?: string;
  extras: Record<string, string>;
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
  /** Delivers the user's content cards to `handler` each time they change; returns its remover. */
  subscribeToContentCards(handler: (cards: ContentCard[]) => void): () => void;
  /** Asks Braze for the current content cards (they arrive through the subscription). */
  requestContentCardsRefresh(): void;
  logContentCardImpression(card: ContentCard): void;
  logContentCardClicked(card: ContentCard): void;
}

export interface BrazeCall {
  op: string;
  args: unknown[];
}

/** Browser and tests: records each call; `showInAppMessage` plays an incoming message. */
export class RecordingBraze implements BrazeClient {
  calls: BrazeCall[] = [];
  private handler: ((m: InAppMessage) => void) | undefined;
  /** `limit`: only the newest that many calls are kept (the browser build); tests keep every one. */
  constructor(protected readonly limit = Infinity) {}
  protected rec(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
    keepNewest(this.calls, this.limit);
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
  private cardHandlers = new Set<(cards: ContentCard[]) => void>();
  /** The cards the next refresh delivers. */
  cards: ContentCard[] = [];
  subscribeToContentCards(handler: (cards: ContentCard[]) => void): () => void {
    this.rec('subscribeToContentCards');
    this.cardHandlers.add(handler);
    return () => {
      this.rec('unsubscribeFromContentCards');
      this.cardHandlers.delete(handler);
    };
  }
  requestContentCardsRefresh(): void {
    this.rec('requestContentCardsRefresh');
    const cards = this.cards;
    queueMicrotask(() => this.feedContentCards(cards));
  }
  logContentCardImpression(card: ContentCard): void {
    this.rec('logContentCardImpression', card.id);
  }
  logContentCardClicked(card: ContentCard): void {
    this.rec('logContentCardClicked', card.id);
  }
  /** Delivers `cards` to every subscriber, as Braze does when the cards change. */
  feedContentCards(cards: ContentCard[]): void {
    this.cards = cards;
    for (const h of [...this.cardHandlers]) h(cards);
  }
  get contentCardSubscribers(): number {
    return this.cardHandlers.size;
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

/**
 * Browser: records every call like the recording client; in the local flavor a refresh of the
 * content cards delivers the development backend's cards ("/gw/dev/content-cards"), so the
 * home screen's card sections can be seen without the Braze SDK. Elsewhere no cards arrive.
 */
export class DevBraze extends RecordingBraze {
  constructor(
    private readonly source: () => string | null,
    limit = Infinity,
  ) {
    super(limit);
  }
  override requestContentCardsRefresh(): void {
    this.rec('requestContentCardsRefresh');
    const from = this.source();
    if (from === null) return;
    void fetch(from)
      .then((r) => (r.ok ? r.json() : []))
      .then((list: unknown) => {
        if (Array.isArray(list)) this.feedContentCards(list.filter(isContentCard));
      })
      .catch(() => undefined);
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
  subscribeToContentCards(handler: (cards: ContentCard[]) => void): () => void {
    return this.listen((method, args) => {
      if (method === 'contentCards' && Array.isArray(args)) handler(args.filter(isContentCard));
    });
  }
  requestContentCardsRefresh(): void {
    this.send('requestContentCardsRefresh');
  }
  logContentCardImpression(card: ContentCard): void {
    this.send('logContentCardImpression', { id: card.id });
  }
  logContentCardClicked(card: ContentCard): void {
    this.send('logContentCardClicked', { id: card.id });
  }
}

/** Whether a value from the native side has the shape of a content card (extras of texts only). */
export function isContentCard(value: unknown): value is ContentCard {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  if (typeof c.id !== 'string' || typeof c.title !== 'string' || typeof c.description !== 'string') return false;
  if (!optionalText(c.image) || !optionalText(c.url)) return false;
  if (typeof c.extras !== 'object' || c.extras === null) return false;
  return Object.values(c.extras).every((v) => typeof v === 'string');
}
