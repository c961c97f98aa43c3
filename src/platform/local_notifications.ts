import { LocalNotifications } from '@capacitor/local-notifications';
import { bytesToBase64 } from '../utils/base64';

export interface NotificationChannel {
  id: string;
  name: string;
}

/** One notification to show, in big-picture style when it has a picture. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  smallIcon: string;
  /** Accent colour, "#RRGGBB". */
  color: string;
  /** The downloaded pictures (the large icon may be absent). */
  bigPicture: PictureFile;
  largeIcon: PictureFile | null;
  /** Handed back on a tap, also when the notification was shown by another context. */
  payload: unknown;
}

export type TapHandler = (id: number, payload: unknown) => void;

export interface PictureFile {
  bytes: Uint8Array;
  contentType: string;
}

export interface LocalNotifications {
  initialize(defaultIcon: string, onTap: TapHandler): Promise<void>;
  show(n: LocalNotice): Promise<void>;
}

/** Phone: Capacitor's local notification plugin; pictures go to the cache directory first. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private channels = new Set<string>();
  private async writePicture(id: number, kind: string, p: PictureFile): Promise<string> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const path = `notifications/${id}-${kind}`;
    await Filesystem.writeFile({ path, directory: Directory.Cache, data: bytesToBase64(p.bytes), recursive: true });
    return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
  }
  private onTap: TapHandler | undefined;
  private listening: Promise<unknown> | undefined;
  async initialize(_defaultIcon: string, onTap: TapHandler): Promise<void> {
    // A later set-up replaces the tap handler: one tap is handled once, however often the app set up.
    this.onTap = onTap;
    this.listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      this.onTap?.(a.notification.id, (a.notification.extra as { payload?: unknown } | undefined)?.payload),
    );
    await this.listening;
  }
  async show(n: LocalNotice): Promise<void> {
    const picture = await this.writePicture(n.id, 'picture', n.bigPicture);
    const icon = n.largeIcon ? await this.writePicture(n.id, 'icon', n.largeIcon) : undefined;
    if (!this.channels.has(n.channel.id)) {
      await LocalNotifications.createChannel({ id: n.channel.id, name: n.channel.name, importance: 3 });
      this.channels.add(n.channel.id);
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          smallIcon: n.smallIcon,
          iconColor: n.color,
          largeIcon: icon,
          attachments: [{ id: 'picture', url: picture }],
          extra: { bigPicture: picture, payload: n.payload },
        },
      ],
    });
  }
}

/** Browser: the Notification API when the member allowed it; a tap calls back with the id. */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: TapHandler | undefined;
  async initialize(_defaultIcon: string, onTap: TapHandler): Promise<void> {
    this.onTap = onTap;
  }
  async show(n: LocalNotice): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const url = (p: PictureFile) => URL.createObjectURL(new Blob([p.bytes as BlobPart], { type: p.contentType }));
    const options: NotificationOptions & { image?: string } = { body: n.body, tag: String(n.id), image: url(n.bigPicture) };
    if (n.largeIcon) options.icon = url(n.largeIcon);
    const shown = new Notification(n.title, options);
    shown.onclick = () => this.onTap?.(n.id, n.payload);
  }
}

/** Tests: keeps what was shown; `tap(id)` plays the member's tap. */
export class RecordingLocalNotifications implements LocalNotifications {
  shown: LocalNotice[] = [];
  initialized = 0;
  private onTap: TapHandler | undefined;
  async initialize(_defaultIcon: string, onTap: TapHandler): Promise<void> {
    this.initialized++;
    this.onTap = onTap;
  }
  async show(n: LocalNotice): Promise<void> {
    this.shown.push(n);
  }
  /** Taps the notification shown under `id` (as the system would, with its payload). */
  tap(id: number): void {
    this.onTap?.(id, this.shown.find((n) => n.id === id)?.payload);
  }
}
