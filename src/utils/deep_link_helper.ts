import { useEffect, useRef } from 'react';
import { DataUtil } from './data_util';
import { platform } from '../platform/registry';
import { navigatorKey, PageRoute, type NavigatorState } from '../toolkit/navigator';
import { homeScreen } from '../toolkit/app_screens';
import { clearNotificationUri } from '../firebase/notification_link';

/**
 * The one handler of app links, created on first use and kept for the whole run. Its creation
 * asks the app-link source for the link that started the app and handles it (once), and
 * follows the links that arrive later. For a signed-in member without a start link it makes
 * the first navigation, the home screen in place of the splash screen. While the backend
 * reports an outage, links are ignored. What a link opens is decided by the app-link routes,
 * loaded with the first link.
 */
export class DeepLinkHelper {
  private static instance: DeepLinkHelper | undefined;

  /**
   * Loads what carries a link out (start-up sets it, so that the routes and the screens they
   * open arrive with the first link, and this shared module imports none of them).
   */
  static routes: (() => Promise<(link: string, nav: NavigatorState | null) => Promise<void>>) | undefined;

  /** The handler; the first call creates it, which handles the link that started the app. */
  static get(): DeepLinkHelper {
    if (!DeepLinkHelper.instance) {
      const helper = new DeepLinkHelper();
      DeepLinkHelper.instance = helper;
      const source = platform().appLinks;
      void source.launchLink().then(
        (link) => helper.handleStartLink(link),
        () => helper.handleStartLink(undefined),
      );
      source.onLink((link) => void helper.baseListener(link));
    }
    return DeepLinkHelper.instance;
  }

  /** Test hook: forget the handler, so that the next `get` creates a new one. */
  static reset(): void {
    DeepLinkHelper.instance = undefined;
  }

  private constructor() {}

  /**
   * The link that started the app. A member's start hands over from the splash screen, which
   * has nothing more to show: when the link opened no screen, or pushed its screen over the
   * splash screen, the home screen takes the splash screen's place (the way back from the
   * linked screen leads home).
   */
  private async handleStartLink(link: string | undefined): Promise<void> {
    const nav = navigatorKey.currentState;
    const splash = DataUtil.isLogin && !DataUtil.isOpenedFromNotification ? nav?.currentRoute : undefined;
    await this.baseListener(link);
    if (nav && splash && DataUtil.isServiceAvailable) nav.replace(splash, new PageRoute(homeScreen));
  }

  /** Handles one link (none: the start without a link). */
  async baseListener(link: string | undefined): Promise<void> {
    if (!DataUtil.isServiceAvailable) {
      console.log('stop deeplink');
      return;
    }
    try {
      const nav = navigatorKey.currentState;
      await platform().urlLauncher.closeInAppBrowser();
      if (link === undefined || link === '') {
        // A guest was sent home by the splash screen; a tapped notification navigates by itself.
        if (DataUtil.isLogin && !DataUtil.isOpenedFromNotification) {
          void nav?.pushReplacement(new PageRoute(homeScreen));
        }
        return;
      }
      const routes = await DeepLinkHelper.routes?.();
      if (!routes) {
        console.log('app link dropped: no app-link routes');
        return;
      }
      await routes(link, nav);
    } catch (e) {
      console.log(e);
    }
  }

  /** Drops the link of the last notification shown, so a later tap opens nothing stale. */
  dispose(): void {
    clearNotificationUri();
  }
}

/**
 * For the screens whose close drops a pending notification link: calls the handler's `dispose`
 * when the screen closes. A remount right after the unmount (the development double mount) is
 * not a close.
 */
export function useLinkHandlerDisposeOnClose(): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) DeepLinkHelper.get().dispose();
      });
    };
  }, []);
}
