import { afterEach, beforeEach } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { installTextTable } from '../../account/test_support';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { ProviderContainer, ProviderScope } from '../../toolkit/provider_container';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../../toolkit/dialog_fake';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { appScreens } from '../../toolkit/app_screens';

/**
 * Set-up of the e-voucher screens' tests: the bundled text table, recorded dialogs, a stand-in
 * home screen (test id "home") and `reset` run before each test; the overlay down after it.
 * Yields the current test's dialogs.
 */
export function shopScreensSetUp(reset: () => unknown = () => undefined): () => FakeDialogs {
  let dialogs: FakeDialogs;
  beforeEach(async () => {
    installTextTable();
    dialogs = installFakeDialogs();
    await reset();
    appScreens.home = () => <p data-testid="home">home</p>;
  });
  afterEach(() => {
    cleanup();
    uninstallFakeDialogs();
    LoadingOverlay.dismiss();
    appScreens.home = undefined;
  });
  return () => dialogs;
}

/** Renders `page` as the only route of a root navigator, over `container`. */
export function mountScreen(page: () => ReactElement, container = new ProviderContainer()): { nav: NavigatorState; container: ProviderContainer } {
  const nav = new NavigatorState(new PageRoute(page));
  render(
    <ProviderScope parent={container}>
      <Navigator state={nav} navigatorKey={navigatorKey} />
    </ProviderScope>,
  );
  return { nav, container };
}
