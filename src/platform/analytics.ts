import { registerPlugin } from '@capacitor/core';

/** Analytics events: a name within Firebase's limits and a map of text or whole-number values. */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsEvent {
  name: string;
  params?: AnalyticsParams;
}

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string): Promise<void>;
}

/** Drops the oldest entries of `list` beyond `limit`. */
export function keepNewest(list: unknown[], limit: number): void {
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** Firebase's event-name rule: a letter first, then letters, digits and underscores, 40 at most. */
export const EVENT_NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

interface FirebaseAnalyticsPlugin {
  logEvent(o: { name: string; params?: AnalyticsParams }): Promise<void>;
  setUserId(o: { userId: string | null }): Promise<void>;
}

/** Phone: Firebase Analytics through the shell's "FirebaseAnalytics" plugin. */
export class FirebaseAnalyticsService implements AnalyticsService {
  constructor(private readonly plugin: FirebaseAnalyticsPlugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')) {}
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.plugin.logEvent(params ? { name, params } : { name });
  }
  setUserId(id: string): Promise<void> {
    return this.plugin.setUserId({ userId: id });
  }
}

/**
 * Browser and tests: keeps the events and the user id. `limit` keeps only the newest that many
 * events (the browser build, which runs for as long as a member likes); tests keep every one.
 */
export class RecordingAnalytics implements AnalyticsService {
  events: AnalyticsEvent[] = [];
  userId: string | undefined = undefined;
  constructor(private readonly limit = Infinity) {}
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params ? { name, params: { ...params } } : { name });
    keepNewest(this.events, this.limit);
  }
  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }
  get names(): string[] {
    return this.events.map((e) => e.name);
  }
}
