/*
 * Checks that a notification tap is held until someone listens and is delivered directly after
 * that. The plugin is replaced by a stub that records the handlers `init` registers, so the test
 * can fire a tap itself.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin's listeners, captured so the test can fire its events.
const handlers = new Map<string, (event: unknown) => void>();
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (name: string, handler: (event: unknown) => void) => {
      handlers.set(name, handler);
      return { remove: async () => {} };
    },
    register: async () => {},
    requestPermissions: async () => ({ receive: 'granted' }),
  },
}));

/**
 * Imported only once the stub is registered, so the service binds to it and not to the real
 * plugin.
 */
const { createPushService } = await import('./push');

describe('tapped notifications', () => {
  it('a tap that started the app before anyone listened reaches the first listener, later taps go straight on', async () => {
    // The 10 ms only limits the wait for a token, which this test never requests.
    const push = createPushService(10);
    await push.init();
    const tap = handlers.get('pushNotificationActionPerformed');
    expect(tap).toBeDefined();
    tap?.({
      actionId: 'tap',
      notification: { title: 'Accepted', body: 'Approval 24001', data: { pageid: '24001', n: 3 } },
    });
    const heard: unknown[] = [];
    const stop = push.onNotificationAction?.((m) => heard.push(m));
    // The held tap is delivered during subscription itself, without the numeric member `n`.
    expect(heard).toEqual([{ notification: { title: 'Accepted', body: 'Approval 24001' }, data: { pageid: '24001' } }]);
    tap?.({ actionId: 'tap', notification: { data: { pagename: 'refreshhRequest', pageid: '24002' } } });
    expect(heard).toHaveLength(2);
    expect(heard[1]).toEqual({ data: { pagename: 'refreshhRequest', pageid: '24002' } });
    stop?.();
    // After unsubscribing, a further tap must leave the count at two.
    tap?.({ actionId: 'tap', notification: { data: {} } });
    expect(heard).toHaveLength(2);
  });
});
