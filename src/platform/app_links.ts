import { App } from '@capacitor/app';

/**
 * Where app links come from: the link that started the app, and the links that arrive while it
 * runs. The phone shell's verified link filter hands the app the links of its own site (and the
 * brands' sites) only; the app checks each link's host again before acting on it.
 */
export interface AppLinkSource {
  /** The link that started the app, if any. */
  launchLink(): Promise<string | undefined>;
  /** Calls `listener` with each later link; returns the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
}

/** Phone: Capacitor's app plugin ("getLaunchUrl" and the "appUrlOpen" event). */
export class CapacitorAppLinkSource implements AppLinkSource {
  async launchLink(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url || undefined;
  }
  onLink(listener: (link: string) => void): () => void {
    const pending = App.addListener('appUrlOpen', (e) => listener(e.url));
    return () => void pending.then((h) => h.remove());
  }
}

/**
 * Browser: the link that started the app is the opening address's "applink" parameter
 * ("/?applink=https%3A%2F%2Fwww.example.com%2Fapp%2Fcoupon%2F12"); later links come from
 * {@link WebAppLinkSource.deliver}, which the local flavour's development hooks call.
 */
export class WebAppLinkSource implements AppLinkSource {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly address: () => string = () => globalThis.location?.href ?? '') {}

  async launchLink(): Promise<string | undefined> {
    try {
      return new URL(this.address()).searchParams.get('applink') || undefined;
    } catch {
      return undefined;
    }
  }
  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}

/** Tests: a start link to hand out, and later links fed in by the test. */
export class RecordingAppLinkSource extends WebAppLinkSource {
  startLink: string | undefined = undefined;
  launchAsked = 0;
  constructor() {
    super(() => '');
  }
  override async launchLink(): Promise<string | undefined> {
    this.launchAsked++;
    return this.startLink;
  }
}
