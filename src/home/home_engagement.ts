import type { ComponentType } from 'react';
import type { HomeBlockHost } from './home_block_host';
import { showTutorial } from './home_tour';
import { brazeLoadMessage, checkNotificationPermission, requestATT } from './home_reminders';
import { CarouselContentCards, getContentCardData, SingleContentCards } from './widget/content_cards';

/**
 * The home screen's engagement steps, which it starts each time it opens, after its refresh,
 * the tour's targets, the screen view, the ticker and the spin have been started: the
 * first-run tour, the notification reminder, the tracking request, the Braze user and event,
 * and the content-card subscription.
 *
 * Each step receives the screen's host and may return what stops it; the home screen calls
 * those when it closes, in reverse order. A step that fails stops only itself. Steps are set
 * in this module (static imports: they load with the home screen).
 */
export interface HomeEngagementSteps {
  showTutorial?: (host: HomeBlockHost) => void | (() => void);
  checkNotificationPermission?: (host: HomeBlockHost) => void | (() => void);
  requestATT?: (host: HomeBlockHost) => void | (() => void);
  brazeLoadMessage?: (host: HomeBlockHost) => void | (() => void);
  getContentCardData?: (host: HomeBlockHost) => void | (() => void);
}

export const homeEngagement: HomeEngagementSteps = {
  showTutorial,
  checkNotificationPermission,
  requestATT,
  brazeLoadMessage,
  getContentCardData,
};

/** The order in which the home screen starts the steps. */
export const ENGAGEMENT_ORDER: readonly (keyof HomeEngagementSteps)[] = [
  'showTutorial',
  'checkNotificationPermission',
  'requestATT',
  'brazeLoadMessage',
  'getContentCardData',
];

/**
 * Starts every step that is set, in order; yields what stops them all. A step that throws is
 * reported and skipped.
 */
export function startEngagement(host: HomeBlockHost, steps: HomeEngagementSteps = homeEngagement): () => void {
  const stops: (() => void)[] = [];
  for (const name of ENGAGEMENT_ORDER) {
    const step = steps[name];
    if (!step) continue;
    try {
      const stop = step(host);
      if (typeof stop === 'function') stops.push(stop);
    } catch (e) {
      console.warn(`home ${name} failed`, e);
    }
  }
  return () => {
    for (const stop of stops.reverse()) {
      try {
        stop();
      } catch (e) {
        console.warn('a home engagement step did not stop cleanly', e);
      }
    }
  };
}

/**
 * The content-card sections of the home column, between the summary row and the block list:
 * the single cards, then the carousel cards. Unset sections take no room.
 */
export const homeContentCardViews: { single?: ComponentType; carousel?: ComponentType } = { single: SingleContentCards, carousel: CarouselContentCards };
