/*
 * Checks the two sides of analytics: the phone service's translation into plugin calls, using a
 * stub plugin passed to the constructor, and the in-memory recorders' trimming of old entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseAnalyticsService, RecordingAnalytics } from './analytics';
import { RecordingBraze } from './braze';

describe('FirebaseAnalyticsService', () => {
  it('hands events and the user id to the Firebase plugin in its call shape', async () => {
    const plugin = { logEvent: vi.fn(async () => {}), setUserId: vi.fn(async () => {}) };
    const svc = new FirebaseAnalyticsService(plugin);
    await svc.logEvent('home_game');
    await svc.logEvent('login', { method: 'phone' });
    await svc.setUserId('12345');
    // The plugin takes one object per call, and logEvent builds it without params when none are
    // given.
    expect(plugin.logEvent.mock.calls).toEqual([[{ name: 'home_game' }], [{ name: 'login', params: { method: 'phone' } }]]);
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: '12345' });
  });
});

describe('recordings of the browser build', () => {
  it('keep only the newest calls beyond their limit, and every call without one', async () => {
    const kept = new RecordingAnalytics(3);
    const all = new RecordingAnalytics();
    const braze = new RecordingBraze(2);
    for (let i = 0; i < 5; i++) {
      await kept.logEvent(`e${i}`);
      await all.logEvent(`e${i}`);
      braze.logCustomEvent(`c${i}`);
    }
    // With a limit of 3, adding e3 makes four entries and drops e0, then e4 drops e1. The default
    // limit is Infinity, which no length exceeds.
    expect(kept.names).toEqual(['e2', 'e3', 'e4']);
    expect(all.names).toHaveLength(5);
    expect(braze.calls.map((c) => c.args[0])).toEqual(['c3', 'c4']);
  });
});
