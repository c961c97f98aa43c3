import { platform } from '../platform/registry';
import type { RemoteMessage } from '../platform/push_messaging';
import type { BrazeClient } from '../platform/braze';
import type { NotificationChannel, PictureFile } from '../platform/local_notifications';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { imageCache } from '../toolkit/image_cache/image_cache';
import { DataUtil } from '../utils/data_util';
import { newGate, type Gate } from '../utils/promises';
import type { NewsModel } from '../architecture/model/news/news_model';
import { textOrEmpty } from '../architecture/model/json_reader';
import { FirebaseAnalyticsHelper } from './firebase_analytics_helper';
import { openTappedNews, loadNewsForTap } from './notification_targets';
import { errorMessage } from '../utils/errors';
import { notificationUri, setNotificationUri } from './notification_link';

export const ownChannel: NotificationChannel = { id: 'fcm_channel_id_vela_card', name: 'fcm_channel_id_vela_card' };
export const brazeChannel: NotificationChannel = {
  id: 'com_appboy_default_notification_channel',
  name: 'com_appboy_default_notification_channel',
};
/** The toolkit's standard red, the notifications' accent colour. */
const accentColor = '#F44336';

/** Messages shown under a local notification id, until their notification is tapped. */
const notificationData = new Map<number, RemoteMessage>();

export { notificationUri, clearNotificationUri } from './notification_link';

/** The app's one Braze client. */
export function brazePlugin(): BrazeClient {
  return platform().braze;
}

let handOver: Gate = newGate();

/**
 * The splash screen calls this once it has handed over (guest: home shown; member: the
 * app-link handler created). A notification tapped before then waits, so that the start-up
 * navigation cannot replace the screen the tap opened.
 */
export function markStartUpHandedOver(): void {
  handOver.resolve();
}

/** A new splash screen (after logout) starts a new start-up. */
export function resetStartUpHandOver(): void {
  handOver = newGate();
}

/** A stable whole-number id for a notification part (Java's string hash of its texts). */
export function notificationHash(message: RemoteMessage): number {
  const n = message.notification!;
  let h = 0;
  for (const ch of `${message.messageId ?? ''}|${n.title}|${n.body}`) h = (Math.imul(31, h) + ch.charCodeAt(0)) | 0;
  return h;
}

function dataHash(data: Record<string, unknown>): number {
  let h = 0;
  for (const ch of JSON.stringify(data)) h = (Math.imul(31, h) + ch.charCodeAt(0)) | 0;
  return h;
}

interface PushContent {
  kind: 'own' | 'braze';
  picture: string;
  icon: string;
  idText: string;
  title: string;
  body: string;
}

/** A push whose JSON field ("ab_cd" or "extra") cannot be read. The message names the field only. */
export class PushDataError extends Error {
  constructor(readonly field: 'ab_cd' | 'extra') {
    super(`push field "${field}" is not a JSON object`);
    this.name = 'PushDataError';
  }
}

/** A push field's JSON object; the parser's own message (which quotes the text) is dropped. */
function jsonField(data: Record<string, unknown>, field: 'ab_cd' | 'extra'): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(textOrEmpty(data[field]));
  } catch {
    throw new PushDataError(field);
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new PushDataError(field);
  return v as Record<string, unknown>;
}

/** Reads a push's data map: own push, compact or flat Braze push. */
export function readPush(data: Record<string, unknown>): PushContent {
  if (data.content_type !== undefined && data.content_type !== null) {
    return { kind: 'own', picture: textOrEmpty(data.image_url), icon: textOrEmpty(data.icon_url), idText: '', title: '', body: '' };
  }
  if (data.ab_cd !== undefined && data.ab_cd !== null) {
    const cd = jsonField(data, 'ab_cd');
    return { kind: 'braze', picture: textOrEmpty(cd.i), icon: '', idText: textOrEmpty(data.p), title: textOrEmpty(cd.tt), body: textOrEmpty(cd.ds) };
  }
  const extra = jsonField(data, 'extra');
  const picture = textOrEmpty(extra.appboy_image_url).replace(/["\\]/g, '');
  // Kept only for a push that could be read: a tap must not open the link of one that failed.
  setNotificationUri(textOrEmpty(data.uri));
  return {
    kind: 'braze',
    picture,
    icon: textOrEmpty(data.ab_li),
    idText: textOrEmpty(data.p),
    title: textOrEmpty(data.t),
    body: textOrEmpty(data.a),
  };
}

async function download(url: string): Promise<PictureFile> {
  const img = await (await imageCache()).load(url.trim());
  return { bytes: img.bytes, contentType: img.contentType };
}

/**
 * Shows a push that carries a picture as a big-picture local notification; a push without
 * one is not shown by the app. Used for foreground messages and as the background handler.
 */
export async function showNotification(message: RemoteMessage, shownInBackground = false): Promise<void> {
  let push: PushContent;
  try {
    push = readPush(message.data);
  } catch (e) {
    if (!(e instanceof PushDataError)) throw e;
    // Outside input: ignored, with a report that names the field and carries no push text.
    await platform()
      .crash.recordError({ exception: e.name, reason: e.message, information: [`Field: ${e.field}`], fatal: false })
      .catch(() => undefined);
    return;
  }
  if (!push.picture) return;
  const bigPicture = await download(push.picture);
  // A push without an icon address is shown without a large icon.
  const largeIcon = push.icon.trim() ? await download(push.icon) : null;
  const base = {
    channel: push.kind === 'own' ? ownChannel : brazeChannel,
    smallIcon: 'notification_icon',
    color: accentColor,
    bigPicture,
    largeIcon,
    payload: tapPayload(message, push, shownInBackground),
  };
  if (!message.notification) {
    const id = /^-?\d+$/.test(push.idText.trim()) ? Number(push.idText.trim()) | 0 : dataHash(message.data);
    await platform().localNotifications.show({ ...base, id, title: push.title, body: push.body });
    return;
  }
  const id = notificationHash(message);
  notificationData.set(id, message);
  await platform().localNotifications.show({ ...base, id, title: message.notification.title, body: message.notification.body });
}

/**
 * What a notification carries for its own tap. The in-memory message table and Braze link
 * belong to the context that showed the notification; a notification shown in the background
 * (or an own push without a notification part) would otherwise open nothing, or the last
 * Braze link of another push.
 */
interface TapPayload {
  message?: RemoteMessage;
  uri?: string;
}

function tapPayload(message: RemoteMessage, push: PushContent, shownInBackground: boolean): TapPayload {
  if (push.kind === 'own' || message.notification) return { message: { data: message.data, notification: message.notification, messageId: message.messageId } };
  return shownInBackground ? { uri: textOrEmpty(message.data.uri) } : {};
}

function readPayload(v: unknown): TapPayload {
  if (typeof v !== 'object' || v === null) return {};
  const p = v as TapPayload;
  const message = typeof p.message === 'object' && p.message !== null && typeof p.message.data === 'object' && p.message.data !== null ? p.message : undefined;
  return { message, uri: typeof p.uri === 'string' ? p.uri : undefined };
}

/** "YYYY-MM-DD hh:mm:ss.000" in local time, from epoch seconds. */
export function analyticsTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
}

/** How long the start-up waits for the phone's push token. */
export const PUSH_TOKEN_TIMEOUT_MS = 10_000;
const TIMED_OUT = Symbol('timed out');

function tokenWithin(token: Promise<string | null>, ms: number): Promise<string | null | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)));
  return Promise.race([token, late]).finally(() => clearTimeout(timer));
}

/** Push messaging: permission, token, incoming messages and notification taps. */
export class FirebaseMessagingManager {
  private static instance: FirebaseMessagingManager | undefined;
  private subscriptions: (() => void)[] = [];

  static get(): FirebaseMessagingManager {
    FirebaseMessagingManager.instance ??= new FirebaseMessagingManager();
    return FirebaseMessagingManager.instance;
  }

  private constructor() {}

  async init(): Promise<void> {
    await this.initMessageListen();
    void this.initNotification();
  }

  /** Registers the stored push token with Braze. */
  async initBraze(): Promise<void> {
    brazePlugin().registerPushToken(await SharedPreferencesHelper.getDeviceToken());
  }

  private async initMessageListen(): Promise<void> {
    const push = platform().push;
    await push.requestPermission();
    const token = await tokenWithin(push.getToken(), PUSH_TOKEN_TIMEOUT_MS);
    // No answer in time: the stored token stays, and the start goes on.
    if (token !== TIMED_OUT) void SharedPreferencesHelper.setDeviceToken(token ?? '');
    void this.initBraze();
    // No message started the app: nothing to open (and no link to try).
    void push.getInitialMessage().then((m) => (m ? this.notificationResponse(m) : undefined));
    // A later splash screen sets up again: the handlers are subscribed once, not twice.
    for (const off of this.subscriptions) off();
    this.subscriptions = [
      push.onMessageOpenedApp((m) => this.notificationResponse(m)),
      push.onMessage((m) => showNotification(m)),
    ];
    push.setBackgroundMessageHandler((m) => showNotification(m, true));
  }

  private async initNotification(): Promise<void> {
    await platform().localNotifications.initialize('notification_icon', (id, payload) => {
      const stored = notificationData.get(id);
      notificationData.delete(id);
      const own = readPayload(payload);
      if (stored ?? own.message) void this.notificationResponse(stored ?? own.message!);
      else void this.openLink(own.uri ?? notificationUri);
    });
  }

  /** Opens a Braze push's link outside the app; says why on the console when it cannot. */
  private async openLink(uri: string): Promise<void> {
    try {
      if (!uri || !(await platform().urlLauncher.canLaunch(uri))) throw new Error(`Could not launch ${uri}`);
      await platform().urlLauncher.launch(uri, 'externalApplication');
    } catch (e) {
      console.log(`Error: ${errorMessage(e)}`);
    }
  }

  /** What a notification tap (or the message that started the app) opens. */
  async notificationResponse(message: RemoteMessage | null): Promise<void> {
    if (!message) {
      await this.openLink(notificationUri);
      return;
    }
    console.log(`getOpenMessage: ${JSON.stringify(message.data)}`);
    if (Object.keys(message.data).length > 0) DataUtil.isOpenedFromNotification = true;
    const contentId = message.data.content_id === undefined ? 'null' : String(message.data.content_id);
    const byId = new Map<string, NewsModel>();
    for (const item of await loadNewsForTap()) byId.set(String(item.id), item);
    const item = byId.get(contentId);
    await handOver.promise;
    if (item) {
      FirebaseAnalyticsHelper.logPushNotificationEvent(item.title, analyticsTime(item.start_time), analyticsTime(item.end_time));
      if (item.type === '會員訊息') DataUtil.memberList.push(item);
    }
    openTappedNews(item ?? null);
  }
}
