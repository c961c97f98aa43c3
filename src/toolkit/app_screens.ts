import { createElement, type ReactElement } from 'react';
import type { NewsModel } from '../architecture/model/news/news_model';
import { FadeRoute, PageRoute, replaceAllRoutes, type NavigatorState, type Route } from './navigator';
import { PlainScreen } from './plain_screen';

/**
 * Screens that shared code opens without importing them (which would tie the shared
 * code to every feature). Each feature sets its entry when its module is loaded; until
 * then the shared code falls back to the plain first screen.
 */
export interface AppScreens {
  /** The home screen, opened fresh (no section). */
  home?: () => ReactElement;
  /** A home screen that scrolls to the version-3 block `section` and can be reached through `homeState`. */
  homeAtSection?: (section: string) => ReactElement;
  /** The live home screen built by `homeAtSection`, for a later scroll to its section. */
  homeState?: () => { scrollToSectionExternal(): Promise<void> } | null;
  /** The login screen. */
  login?: () => ReactElement;
  /** The password reset. */
  forgetPass?: () => ReactElement;
  /** The splash screen, the app's first screen. */
  splash?: () => ReactElement;
  /** The details of one news item. */
  newsInfo?: (item: NewsModel) => ReactElement;
}

export const appScreens: AppScreens = {};

/** A new home screen, or the plain first screen while no home screen is registered. */
export function homeScreen(): ReactElement {
  return appScreens.home?.() ?? createElement(PlainScreen);
}

/** Replaces the whole route stack with a new home screen. */
export function goHome(nav: NavigatorState): void {
  replaceAllRoutes(nav, homeScreen);
}

/**
 * Whether a route is a plain page route that builds the home screen (as the splash screen, the
 * app-link handler and the going-home actions open it), not a tab switch's fade route.
 */
export function isPlainHomeRoute(route: Route<unknown>): boolean {
  return route instanceof PageRoute && !(route instanceof FadeRoute) && route.builder === homeScreen;
}
