import { PageRoute, navigatorKey } from './toolkit/navigator';
import { screen, type ScreenName, type ScreenProps } from './screens';
import { DeepLinkHelper } from './utils/deep_link_helper';

/**
 * Development hooks of the local flavor, for the browser journeys: open a screen of the screen
 * table on top of the current one (as a later entry point will), and hand the app a link as
 * the phone's app-link source would. Installed only by a local-flavor build.
 */
export interface DevHooks {
  openScreen<K extends ScreenName>(name: K, props: ScreenProps[K]): void;
  appLink(url: string): Promise<void>;
}

export function installDevHooks(win: Window & { vmDev?: DevHooks } = window): void {
  win.vmDev = {
    openScreen(name, props) {
      void navigatorKey.currentState?.push(new PageRoute(() => screen(name, props), { maintainState: false }));
    },
    appLink: (url) => DeepLinkHelper.get().baseListener(url),
  };
}
