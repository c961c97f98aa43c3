import { useState, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../../toolkit/dialog_fake';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { Navigator, NavigatorState, PageRoute, navigatorKey, useBuildContext, type BuildContext } from '../../toolkit/navigator';
import { Debouncer } from '../../utils/debouncer';
import { CountdownTicker, HomeBlockHostContext, type HomeBlockHost } from '../home_block_host';
import type { HomeBlockProps } from '../home_block_props';
import { AllTextProvider } from '../../provider/all_text_provider';
import { TextInfo } from '../../architecture/model/text_info';
import { DataUtil } from '../../utils/data_util';
import { Blocks } from '../../architecture/model/totaldata/blocks';
import { BlocksWithData } from '../../architecture/model/totaldata/blocks_with_data';
import appText from '../../../assets/json/app_text.json';

/** The app's own text table as the blocks read it. */
export function installAppTexts(): void {
  const provider = new AllTextProvider();
  provider.textInfo = TextInfo.fromJson(appText);
  DataUtil.textProvider = provider;
}

/** A block view's props for a version-2 block header. */
export function v2Block(blockName: string, title = blockName, subTitle = ''): HomeBlockProps {
  return { version: 'V2', block: Blocks.fromJson({ block_name: blockName, title, sub_title: subTitle, sort: 1 }) };
}

/** A block view's props for a version-3 block with its items as the backend sends them. */
export function v3Block(style: string, id: number, data: unknown[], title = '', subTitle = ''): HomeBlockProps & { version: 'V3' } {
  return { version: 'V3', block: BlocksWithData.fromJson({ block_name: title, title, sub_title: subTitle, sort: 1, block_style: style, id, block_data: data }) };
}

/** A home screen's host for blocks drawn outside the home screen: its debouncer, a running ticker, open. */
export function testHost(context: BuildContext, overrides: Partial<HomeBlockHost> = {}): HomeBlockHost {
  const ref = () => ({ current: null });
  return {
    context,
    debouncer: new Debouncer(500),
    ticker: sharedTicker,
    tourTargets: { summary: ref(), couponTab: ref(), newsTab: ref(), barcode: ref() },
    seenCardIds: new Set<string>(),
    isMounted: () => true,
    ...overrides,
  };
}

/** The ticker of the test home screen, running while a test renders blocks (stopped by `stopTestTicker`). */
export const sharedTicker = new CountdownTicker();

export function stopTestTicker(): void {
  sharedTicker.stop();
}

function Host({ children, overrides }: { children: ReactNode; overrides?: Partial<HomeBlockHost> }) {
  const context = useBuildContext();
  const [host] = useState(() => testHost(context, overrides));
  return <HomeBlockHostContext.Provider value={host}>{children}</HomeBlockHostContext.Provider>;
}

/**
 * Renders `ui` inside a home screen's host as the first screen of a navigator mounted at the
 * root key; the host's ticker runs.
 */
export function renderOnHome(ui: () => ReactNode, overrides?: Partial<HomeBlockHost>): NavigatorState & { rendered: RenderResult } {
  sharedTicker.start();
  const nav = new NavigatorState(new PageRoute(() => <Host overrides={overrides}>{ui()}</Host>, { settings: { name: 'home' } }));
  const rendered = render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  return Object.assign(nav, { rendered });
}

/** Lets pending promise work and the given milliseconds of fake time run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The set-up of the block tests: fake timers (at `now` when given), the app's text table, the
 * dialogs recorded, a signed-in device; afterwards everything rendered and started is put away.
 * Yields the recorded dialogs of the running test.
 */
export function setUpBlockTests(now?: Date): { dialogs: () => FakeDialogs } {
  let dialogs: FakeDialogs | undefined;
  beforeEach(async () => {
    vi.useFakeTimers(now ? { now } : undefined);
    installAppTexts();
    dialogs = installFakeDialogs();
    await SharedPreferencesHelper.setAccessToken('token-1');
  });
  afterEach(() => {
    cleanup();
    stopTestTicker();
    uninstallFakeDialogs();
    vi.useRealTimers();
    LoadingOverlay.dismiss();
  });
  return { dialogs: () => dialogs! };
}

/** The props of the screen at the top of the stack (a screen-table screen's own props); none over the home screen alone. */
export function pushedProps(nav: NavigatorState): Record<string, unknown> | undefined {
  if (nav.routes.length < 2) return undefined;
  return topProps(nav);
}

/** The props of the screen at the top of the stack, unwrapped from a screen-table screen's loading boundary. */
export function topProps(nav: NavigatorState): Record<string, unknown> {
  const el = nav.routes[nav.routes.length - 1]!.builder() as ReactElement<Record<string, unknown>>;
  const inner = (el.props.children as ReactElement<Record<string, unknown>> | undefined)?.props;
  return inner ?? el.props;
}

/** Waits for `check` to pass, allowing a busy machine a few seconds (a page module loads on first use). */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 5000, interval: 20 });
}
