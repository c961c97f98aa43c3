import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sleep } from '../utils/promises';

// The phone's push and local-notification adapters against stand-ins of the Capacitor plugins:
// the listeners they leave on the plugins and what they hand to the app.

type Listener = (event: unknown) => void;
const listeners: { plugin: string; event: string; fn: Listener; removed: boolean }[] = [];

function addListener(plugin: string) {
  return async (event: string, fn: Listener) => {
    const entry = { plugin, event, fn, removed: false };
    listeners.push(entry);
    return { remove: async () => void (entry.removed = true) };
  };
}

function live(plugin: string, event: string) {
  return listeners.filter((l) => l.plugin === plugin && l.event === event && !l.removed);
}

/** The plugin sends an event to every listener it holds for it. */
function emit(plugin: string, event: string, payload: unknown): void {
  for (const l of live(plugin, event)) l.fn(payload);
}

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: addListener('local') },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: addListener('push'),
    register: async () => {
      queueMicrotask(() => emit('push', 'registration', { value: 'fcm-token' }));
    },
  },
}));

// The test set-up has loaded the adapters with the real plugins already.
vi.resetModules();
const { CapacitorLocalNotifications } = await import('./local_notifications');
const { CapacitorPushMessaging } = await import('./push_messaging');

const flush = () => sleep(0);

beforeEach(() => {
  listeners.length = 0;
});

describe('local notifications on the phone', () => {
  it('hands a tap to the handler of the latest set-up, once, however often the app set up', async () => {
    const local = new CapacitorLocalNotifications();
    const first = vi.fn();
    const second = vi.fn();
    await local.initialize('notification_icon', first);
    await local.initialize('notification_icon', second);
    emit('local', 'localNotificationActionPerformed', { notification: { id: 12, extra: { payload: { uri: 'x' } } } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith(12, { uri: 'x' });
  });
});

describe('push messaging on the phone', () => {
  const tap = (id: string) => ({ notification: { id, title: '聖誕雙人套餐', body: '早鳥 85 折', data: { content_id: '7001' } } });

  it('gives the tap that started the app to the first start-up only; later taps go to the opened-message handlers', async () => {
    const push = new CapacitorPushMessaging();
    await flush();
    emit('push', 'pushNotificationActionPerformed', tap('m-1'));
    const initial = await push.getInitialMessage();
    expect(initial).toMatchObject({ messageId: 'm-1', data: { content_id: '7001' }, notification: { title: '聖誕雙人套餐' } });
    // A later splash screen (after a logout) sets up again: the start's tap is not opened twice.
    expect(await push.getInitialMessage()).toBeNull();

    const opened = vi.fn();
    push.onMessageOpenedApp(opened);
    emit('push', 'pushNotificationActionPerformed', tap('m-2'));
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'm-2' }));
  });

  describe('taps before the push set-up has subscribed its handler', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** What the push set-up does once it has its token: the initial message, then later taps. */
    function setUp(push: InstanceType<typeof CapacitorPushMessaging>, followed: string[]): () => void {
      void push.getInitialMessage().then((m) => (m ? followed.push(m.messageId!) : undefined));
      return push.onMessageOpenedApp((m) => void followed.push(m.messageId!));
    }

    // Times in ms after launch; the set-up subscribes at 9 s (permission prompt, slow token).
    it.each([
      { name: 'a tap after the start window', taps: [[2_000, 'm-1']], followed: ['m-1'] },
      { name: 'two taps after the start window', taps: [[2_000, 'm-1'], [6_000, 'm-2']], followed: ['m-1', 'm-2'] },
      { name: 'start tap, then a tap during set-up', taps: [[300, 'm-1'], [4_000, 'm-2']], followed: ['m-1', 'm-2'] },
      { name: 'start tap, then a tap within the window', taps: [[300, 'm-1'], [1_000, 'm-2']], followed: ['m-1', 'm-2'] },
      { name: 'start tap alone', taps: [[300, 'm-1']], followed: ['m-1'] },
    ] as { name: string; taps: [number, string][]; followed: string[] }[])('$name: each followed once, in order', async ({ taps, followed }) => {
      vi.useFakeTimers();
      const push = new CapacitorPushMessaging();
      let now = 0;
      for (const [at, id] of taps) {
        await vi.advanceTimersByTimeAsync(at - now);
        now = at;
        emit('push', 'pushNotificationActionPerformed', tap(id));
      }
      await vi.advanceTimersByTimeAsync(9_000 - now);
      const seen: string[] = [];
      const off = setUp(push, seen);
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual(followed);

      // A later start-up (after a logout) sets up again: nothing is followed a second time.
      off();
      const again: string[] = [];
      setUp(push, again);
      await vi.advanceTimersByTimeAsync(0);
      expect(again).toEqual([]);
      expect(seen).toEqual(followed);
    });
  });

  it('removes the token listeners of a request once it has the token', async () => {
    const push = new CapacitorPushMessaging();
    expect(await push.getToken()).toBe('fcm-token');
    expect(await push.getToken()).toBe('fcm-token');
    await flush();
    expect(live('push', 'registration')).toHaveLength(0);
    expect(live('push', 'registrationError')).toHaveLength(0);
  });
});
