import type { ReactElement } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { act, cleanup, configure, render } from '@testing-library/react';
import { useDevBackend } from '../../apis/test_support';
import { DioUtils } from '../../apis/dio_utils';
import type { DevBackend } from '../../../devserver/server';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { appScreens } from '../../toolkit/app_screens';
import { LoadingOverlay, LoadingOverlayHost } from '../../toolkit/loading_overlay';
import { installTextTable } from '../../provider/test_text_table';
import { signIn } from '../../provider/test_sign_in';
import { resetSignedOutState } from '../../provider/member_reset';

/**
 * Set-up of the member area's screen tests: the development backend with the seeded member
 * signed in, the bundled text table, nothing of an earlier member in the app, and a plain
 * splash screen to restart at.
 */
export function memberScreenSetUp(): () => DevBackend {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- useDevBackend is a Vitest set-up helper, not a React hook
  const { backend } = useDevBackend();
  beforeEach(async () => {
    // Each screen waits on real round trips to the backend: on a busy machine they take a while.
    configure({ asyncUtilTimeout: 5000 });
    DioUtils.reset();
    installTextTable();
    await signIn(backend());
    resetSignedOutState();
    LoadingOverlay.dismiss();
    appScreens.splash = () => <p data-testid="splash">splash</p>;
  });
  afterEach(() => {
    cleanup();
    resetSignedOutState();
    configure({ asyncUtilTimeout: 1000 });
  });
  return backend;
}

/** Draws a navigator whose stack is `first`, then `pushed` over it when given, with the loading overlay. */
export function mountScreens(first: () => ReactElement, pushed?: () => ReactElement): NavigatorState {
  const nav = new NavigatorState(new PageRoute(first));
  render(
    <>
      <Navigator state={nav} navigatorKey={navigatorKey} />
      <LoadingOverlayHost />
    </>,
  );
  if (pushed) {
    act(() => {
      void nav.push(new PageRoute(pushed));
    });
  }
  return nav;
}
