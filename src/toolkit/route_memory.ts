import { useEffect } from 'react';
import { useRoute, type Route } from './navigator';
import { useTabController, type TabController } from './tab_pages';

/**
 * Values a screen writes back into its own fields (the tab shown, the coupon in view), kept for
 * as long as its route is on the stack. A screen whose state is dropped while another covers it
 * is built anew when it shows again; it then starts from what it last showed, not from what it
 * was opened with. A new opening is a new route and starts afresh.
 */
const kept = new WeakMap<Route<unknown>, Map<string, unknown>>();

/** The value the screen of `route` last kept under `key`, or `initial` when it kept none. */
export function routeValue<T>(route: Route<unknown>, key: string, initial: T): T {
  const values = kept.get(route);
  return values?.has(key) ? (values.get(key) as T) : initial;
}

/** Keeps `value` under `key` for the screen of `route`. */
export function keepRouteValue(route: Route<unknown>, key: string, value: unknown): void {
  let values = kept.get(route);
  if (!values) kept.set(route, (values = new Map()));
  values.set(key, value);
}

/**
 * A tab controller that starts on `initialIndex` when the screen opens, and on the tab last
 * shown when the screen is built again on the same route.
 */
export function useRouteTabController(key: string, length: number, initialIndex: number): TabController {
  const route = useRoute();
  const tabs = useTabController(length, routeValue(route, key, initialIndex));
  useEffect(() => tabs.addListener(() => keepRouteValue(route, key, tabs.index)), [tabs, route, key]);
  return tabs;
}
