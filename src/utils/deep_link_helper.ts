import { useEffect, useRef } from 'react';
import { DataUtil } from './data_util';
import { platform } from '../platform/registry';
import { navigatorKey, PageRoute } from '../toolkit/navigator';
import { homeScreen } from '../toolkit/app_screens';
import { clearNotificationUri } from '../firebase/notification_link';

/**
 * The one handler of app links, created on first use and kept for the whole run. Its first
 * call handles the link that started the app; for a signed-in member without such a link it
 * makes the first navigation, the home screen in place of the splash screen.
 *
 * Only the start without a link is handled so far: the app-link source (the link that started
 * the app and the links that arrive later) and the route table are connected when app links
 * are built.
 */
export class DeepLinkHelper {
  private static instance: DeepLinkHelper | undefined;

  /** The handler; the first call creates it, which handles the link that started the app. */
  static get(): DeepLinkHelper {
    if (!DeepLinkHelper.instance) {
      DeepLinkHelper.instance = new DeepLinkHelper();
      void DeepLinkHelper.instance.baseListener(undefined);
    }
    return DeepLinkHelper.instance;
  }

  /** Test hook: forget the handler, so that the next `get` creates a new one. */
  static reset(): void {
    DeepLinkHelper.instance = undefined;
  }

  private constructor() {}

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
      if (nav && (await import('../home/scratchcoupon/line_pay_link')).isLinePayLink(link)) {
        const { handleLinePayLink } = await import('../home/scratchcoupon/line_pay_link');
        await handleLinePayLink(link, nav);
        return;
      }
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
