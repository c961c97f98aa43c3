import { readFileSync } from 'node:fs';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AllTextProvider } from '../provider/all_text_provider';
import { TextInfo } from '../architecture/model/text_info';
import { DataUtil } from '../utils/data_util';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../toolkit/navigator';
import { LoadingOverlayHost } from '../toolkit/loading_overlay';
import type { DevBackend } from '../../devserver/server';
import { MainApiService } from '../apis/main_api_service';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import '../screen_loaders';
import '../home/home_page';

/** The bundled text table as the splash screen would have loaded it. */
export function installTextTable(): void {
  const provider = new AllTextProvider();
  provider.textInfo = TextInfo.fromJson(JSON.parse(readFileSync('assets/json/app_text.json', 'utf8')) as Record<string, unknown>);
  DataUtil.textProvider = provider;
}

/** A phone as the splash screen leaves it for a guest: the device registered, no sign-in. */
export async function registeredGuestDevice(): Promise<void> {
  await SharedPreferencesHelper.setRandomize('cd'.repeat(32));
  const reply = await new MainApiService().registerDevice();
  await SharedPreferencesHelper.setDeviceCode((reply['data'] as { devicecode: string }).devicecode);
}

/** Shows `page` as the only route of a mounted navigator, with the loading overlay's host. */
export function mountScreen(page: () => ReactElement): NavigatorState {
  const nav = new NavigatorState(new PageRoute(page));
  render(
    <>
      <Navigator state={nav} navigatorKey={navigatorKey} />
      <LoadingOverlayHost />
    </>,
  );
  return nav;
}

/** The "data" of the requests to a path that reached the backend, oldest first. */
export function sentData(backend: DevBackend, path: string): Record<string, unknown>[] {
  return backend.callsTo(`api/v1/${path}`).map((c) => (c.data ?? {}) as Record<string, unknown>);
}

/** The screen names shown by the routes, bottom first ("pending:<name>" for one not built yet). */
export function shownScreens(): string[] {
  return screen.queryAllByTestId(/-page$|^pending-screen$/).map((e) => {
    const id = e.getAttribute('data-testid')!;
    return id === 'pending-screen' ? `pending:${e.getAttribute('data-screen')}` : id;
  });
}
