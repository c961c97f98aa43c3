import { StrictMode, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { F, Flavor, detectEnvironment } from './flavors';
import { setBaseUrls } from './apis/base_api_service';
import { MainApiService } from './apis/main_api_service';
import { SharedPreferencesHelper } from './sharedpreferences/shared_preferences_helper';
import { DataUtil, getWebUserAgent } from './utils/data_util';
import { installPlatform, platform, webPlatform, type Platform } from './platform/registry';
import { settings, SettingsError } from './settings';
import { FrameworkError, installPlatformErrorHook, logFrameworkError, recordError, rootErrorOptions } from './error_hooks';
import { LoadingOverlay } from './toolkit/loading_overlay';
import { appColumnWidth, initScale } from './toolkit/scale';
import { AppColors } from './theme';
import { MyApp } from './my_app';
import { ProviderScope, appContainer } from './toolkit/provider_container';
import { ShoppingCartDataNotifier } from './provider/shopping_cart_data_notifier';
import { setCartItemCountReader, viewDialogHost } from './utils/widget_util';
import { installDialogHost } from './toolkit/dialog_host';
import './screen_loaders';

/** The phone's adapters inside the shell, the browser's otherwise. */
async function choosePlatform(): Promise<Platform> {
  return Capacitor.isNativePlatform() ? (await import('./platform/phone')).phonePlatform() : webPlatform();
}

/**
 * Runs one awaited start-up step. A failing step is reported (crash report, console) and
 * start-up goes on, so the first screen always shows.
 */
export async function startupStep(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.warn(`start-up step "${name}" failed`, e instanceof Error ? e.message : e);
    // The app goes on, so this is not a crash: a non-fatal report.
    await recordError(e, `start-up step failed: ${name}`, { fatal: false });
  }
}

/** Resolves once the window has a size (the first frame waits for it), or after a few frames. */
function screenSizeKnown(): Promise<void> {
  return new Promise((resolve) => {
    let frames = 0;
    const check = () => {
      if ((window.innerWidth > 0 && window.innerHeight > 0) || frames++ > 30) {
        initScale(appColumnWidth(window.innerWidth), window.innerHeight);
        resolve();
      } else requestAnimationFrame(check);
    };
    check();
  });
}

/** Starts the app; resolves to the React root it rendered into (tests unmount it). */
export async function main(options: { platform?: Platform } = {}): Promise<Root | undefined> {
  const root = document.getElementById('root')!;
  try {
    settings();
  } catch (e) {
    // A malformed setting stops start-up and says which one.
    root.textContent = e instanceof SettingsError ? e.message : '設定讀取失敗';
    throw e;
  }
  setBaseUrls(F.domain, F.domainVoucher);
  installPlatform(options.platform ?? (await choosePlatform()));
  installDialogHost(viewDialogHost);
  // Set before the unawaited steps start, so that their failures are reported too.
  installPlatformErrorHook();

  void DataUtil.init();
  void MainApiService.initOsver();

  const crash = platform().crash;
  await startupStep('crash collection', () => crash.setCollectionEnabled(true));
  await startupStep('crash key Flavors', () => crash.setCustomKey('Flavors', F.appFlavor));
  await startupStep('crash key ENV', async () => crash.setCustomKey('ENV', await detectEnvironment()));

  await startupStep('preferences', () => SharedPreferencesHelper.sp);
  // Shares its one platform call with DataUtil.init's read of the user agent.
  await startupStep('user agent', getWebUserAgent);
  await startupStep('screen size', screenSizeKnown);
  await startupStep('screen brightness', async () => {
    DataUtil.screenBrightness = await platform().device.screenBrightness();
  });

  LoadingOverlay.configure({
    maskColor: 'rgba(0,0,0,0.5)',
    textColor: AppColors.brandRed,
    indicatorColor: AppColors.brandRed,
    backgroundColor: AppColors.white,
  });
  // The title bar's cart dot reads the app-wide cart when a screen is built.
  setCartItemCountReader(() => appContainer.read(ShoppingCartDataNotifier.provider).cart.length);
  FrameworkError.onError = logFrameworkError;

  const app = createRoot(root, rootErrorOptions);
  // Development pages of the local flavor (for the browser journeys), e.g. "/?devpage=dialogs".
  // The flavor test on the build's own value lets a release build drop the pages altogether.
  const devPages = import.meta.env.VITE_FLAVOR === 'local' && F.appFlavor === Flavor.ENV_LOCAL;
  const devPage = devPages ? new URLSearchParams(location.search).get('devpage') : null;
  if (devPages && devPage === 'network-image') {
    const { NetworkImageDevPage } = await import('./toolkit/network_image_dev_page');
    app.render(<NetworkImageDevPage />);
    return app;
  }
  if (devPages) (await import('./dev_hooks')).installDevHooks();
  let firstScreen: (() => ReactElement) | undefined;
  if (devPages && devPage === 'dialogs') {
    const { DialogsDevPage } = await import('./toolkit/dialogs_dev_page');
    firstScreen = () => <DialogsDevPage />;
  }
  if (devPages && devPage === 'web-view') {
    const { WebViewDevPage } = await import('./home/webview/web_view_dev_page');
    firstScreen = () => <WebViewDevPage />;
  }
  if (devPages && devPage === 'member-start') {
    const { startOnMemberPage } = await import('./home/member/member_dev_start');
    startOnMemberPage();
  }
  if (devPages && devPage === 'home') {
    const query = new URLSearchParams(location.search);
    const [{ HomeDevPage }] = await Promise.all([import('./home/home_dev_page'), import('./home/home_page')]);
    firstScreen = () => <HomeDevPage section={query.get('section') ?? ''} version={query.get('version') ?? 'V3'} />;
  }
  app.render(
    <StrictMode>
      <ProviderScope parent={appContainer}>
        <MyApp firstScreen={firstScreen} />
      </ProviderScope>
    </StrictMode>,
  );
  return app;
}

// Tests start it themselves, with the recording platform fakes.
if (import.meta.env.MODE !== 'test') void main();
