import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { outsideLink } from '../utils/url';

/**
 * Opens addresses outside the app: web pages in the system browser, tel: and other apps'
 * schemes in the app that handles them.
 */
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /**
   * Resolves false when nothing could open the address. By default a web page opens in the
   * in-app browser tab; `externalApplication` hands it to the app that handles it (the system
   * browser, the store app), which stays open when this app ends.
   */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
  /** Closes an in-app browser that `launch` opened (no-op where there is none). */
  closeInAppBrowser(): Promise<void>;
}

/** Phone: Capacitor's browser (web pages) and app launcher (other schemes). */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const u = outsideLink(url);
    if (!u) return false;
    if (u.protocol === 'http:' || u.protocol === 'https:') return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const u = outsideLink(url);
    if (!u) return false;
    if (mode === 'platformDefault' && (u.protocol === 'http:' || u.protocol === 'https:')) {
      await Browser.open({ url });
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  }
  async closeInAppBrowser(): Promise<void> {
    await Browser.close().catch(() => undefined);
  }
}

/** Browser: a new tab (or the page's own handler for tel: and the like). */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return outsideLink(url) !== null;
  }
  async launch(url: string): Promise<boolean> {
    if (!outsideLink(url)) return false;
    // With "noopener" the browser hands back no window, so there is nothing more to check.
    window.open(url, '_blank', 'noopener');
    return true;
  }
  async closeInAppBrowser(): Promise<void> {}
}

/** Tests: records what was opened; `refuse` makes addresses unlaunchable. */
export class RecordingUrlLauncher implements UrlLauncher {
  launched: string[] = [];
  modes: LaunchMode[] = [];
  refuse = false;
  closed = 0;
  async canLaunch(url: string): Promise<boolean> {
    return !this.refuse && outsideLink(url) !== null;
  }
  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (this.refuse || !outsideLink(url)) return false;
    this.launched.push(url);
    this.modes.push(mode);
    return true;
  }
  async closeInAppBrowser(): Promise<void> {
    this.closed++;
  }
}
