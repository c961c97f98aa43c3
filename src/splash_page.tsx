import { useEffect, useState } from 'react';
import { HomeDataNotifier } from './provider/home_data_notifier';
import { AllTextProvider } from './provider/all_text_provider';
import { resetSignedOutState } from './provider/member_reset';
import { FirebaseMessagingManager, markStartUpHandedOver, resetStartUpHandOver } from './firebase/firebase_messaging_manager';
import { platform } from './platform/registry';
import { settings } from './settings';
import { appScreens, homeScreen } from './toolkit/app_screens';
import { LottieView } from './toolkit/lottie_view';
import { SplashLogoStill } from './splash_logo';
import { navigatorOf, PageRoute, useBackHandler, useBuildContext, pushDropped, type BuildContext } from './toolkit/navigator';
import { useContainer, type ProviderContainer } from './toolkit/provider_container';
import { sp, w } from './toolkit/scale';
import { AppColors } from './theme';
import { DeepLinkHelper, useLinkHandlerDisposeOnClose } from './utils/deep_link_helper';
import { WidgetUtil } from './utils/widget_util';
import { mainApi, SplashSequence, type SplashDeps } from './splash_sequence';
// The home screen registers itself in `appScreens` when its module loads.
import './home/home_page';

export const LOGO_ASSET = 'lottie/logo.zip';

/**
 * The animation player (about 0.5 MB of WebAssembly) starts only when the splash screen is
 * still up after this long: a quick start shows the logo's still first frame and never loads it.
 */
export const PLAYER_START_MS = 1000;

/**
 * What is left on screen once the app has been asked to end (the browser cannot close its tab).
 * It lies over the splash screen, which stays open below it so that its close starts nothing
 * more; the back action does nothing here.
 */
export function ClosedScreen() {
  useBackHandler(() => true);
  return (
    <div
      data-testid="app-closed"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.black, color: '#9E9E9E', fontSize: sp(16) }}
    >
      已關閉
    </div>
  );
}

/** The start-up's screens and dialogs, shown on the splash screen's navigator. */
export function splashDeps(context: BuildContext, container: ProviderContainer): SplashDeps {
  const home = () => container.read(HomeDataNotifier.provider);
  const nav = () => navigatorOf(context);
  return {
    api: mainApi,
    members: {
      updateTamsel: () => home().updateTamsel(),
      updateLocation: () => home().updateLocation(),
      currentMember: () => home().member,
      resetForGuest: () => resetSignedOutState(container),
    },
    ui: {
      showAction: (message, buttonText) => WidgetUtil.getCupertinoAction(message, context, buttonText),
      showDialog: (message, left, right) => WidgetUtil.getCupertinoDialog(message, left, right, context),
      chooseBrand: () => WidgetUtil.doriaOrMarloDialog(context),
      openWebPage: async (title) => {
        // Only an outage needs the web page: it is loaded then, not with the first screen.
        const { NewWebViewPage } = await import('./home/webview/new_web_view_page');
        const page = () => <NewWebViewPage title={title} showNavButtons showRefresh requestLocation isBackendServiceAvailable={false} />;
        await pushDropped(nav(), page);
        return context.route?.isActive ?? false;
      },
      goHome: () => {
        void nav().pushReplacement(new PageRoute(homeScreen));
      },
      exit: () => {
        platform().systemBack.exit();
        void nav().push(new PageRoute(() => <ClosedScreen />, { settings: { name: 'closed' } }));
      },
    },
    initPush: () => {
      resetStartUpHandOver();
      return FirebaseMessagingManager.get().init();
    },
    startLinkHandler: () => {
      DeepLinkHelper.get();
    },
    handedOver: markStartUpHandedOver,
    storeListingUrl: settings().storeListingUrl,
    newTextProvider: () => new AllTextProvider(),
  };
}

/**
 * The first screen of every start: the logo animation on black while the start-up runs
 * (text table, push set-up, version check, backend status, device and member). Nothing on
 * it reacts to taps. Its close drops a pending notification link.
 */
export function SplashPage({ deps }: { deps?: (context: BuildContext, container: ProviderContainer) => SplashDeps }) {
  const context = useBuildContext();
  const container = useContainer();
  const [sequence] = useState(() => new SplashSequence((deps ?? splashDeps)(context, container)));
  useEffect(() => {
    void sequence.start();
  }, [sequence]);
  useLinkHandlerDisposeOnClose();
  return (
    <div
      data-testid="splash"
      aria-busy="true"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.black, pointerEvents: 'none' }}
    >
      <LottieView asset={LOGO_ASSET} label="VelaMirel卡" style={{ width: w(240), height: w(240) }} poster={<SplashLogoStill />} startAfterMs={PLAYER_START_MS} />
    </div>
  );
}

appScreens.splash = () => <SplashPage />;
