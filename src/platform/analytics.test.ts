import { describe, expect, it, vi } from 'vitest';
import { FirebaseAnalyticsService } from './analytics';

describe('FirebaseAnalyticsService', () => {
  it('hands events and the user id to the Firebase plugin in its call shape', async () => {
    const plugin = { logEvent: vi.fn(async () => {}), setUserId: vi.fn(async () => {}) };
    const svc = new FirebaseAnalyticsService(plugin);
    await svc.logEvent('home_game');
    await svc.logEvent('login', { method: 'phone' });
    await svc.setUserId('12345');
    expect(plugin.logEvent.mock.calls).toEqual([[{ name: 'home_game' }], [{ name: 'login', params: { method: 'phone' } }]]);
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: '12345' });
  });
});
