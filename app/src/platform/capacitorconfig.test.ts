/*
 * Holds the Capacitor config to an explicit list of foreground push options, none of which may put
 * a notification on the screen or in the list.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe('Capacitor settings', () => {
  it('a push message in the foreground posts no system notification (the app shows its snackbar)', () => {
    const push = (config.plugins?.PushNotifications ?? {}) as { presentationOptions?: string[] };
    const options = push.presentationOptions;
    expect(options).toBeDefined();
    expect(options?.filter((o) => ['alert', 'banner', 'list'].includes(o))).toEqual([]);
  });
});
