import { navigatorKey, pushDropped } from './toolkit/navigator';
import { screen, type ScreenName, type ScreenProps } from './screens';
import { DeepLinkHelper } from './utils/deep_link_helper';
import { installPlatform, platform } from './platform/registry';
import { RecordingPaymentSheet, type SheetAnswer } from './platform/payment_sheet';

/**
 * Development hooks of the local flavor, for the browser journeys: open a screen of the screen
 * table on top of the current one (as a later entry point will), hand the app a link as the
 * phone's app-link source would, and give the browser a stand-in wallet sheet. Installed only by a local-flavor build.
 */
export interface DevHooks {
  openScreen<K extends ScreenName>(name: K, props: ScreenProps[K]): void;
  appLink(url: string): Promise<void>;
  /** Puts a stand-in wallet sheet in place of the browser's (which cannot pay), answering as told. */
  paymentSheet(answer: SheetAnswer, ready?: boolean): void;
}

export function installDevHooks(win: Window & { vmDev?: DevHooks } = window): void {
  win.vmDev = {
    openScreen(name, props) {
      const nav = navigatorKey.currentState;
      if (nav) void pushDropped(nav, () => screen(name, props));
    },
    appLink: (url) => DeepLinkHelper.get().baseListener(url),
    paymentSheet(answer, ready = true) {
      const sheet = new RecordingPaymentSheet();
      sheet.answer = answer;
      sheet.ready = ready;
      installPlatform({ ...platform(), paymentSheet: sheet });
    },
  };
}
