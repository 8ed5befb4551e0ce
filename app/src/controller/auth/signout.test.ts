/*
 * Checks that a session leaves the same keys empty whether the member signs out or the server
 * refuses to renew the token. Each case starts from a store filled with a signed-in member's
 * values, runs one of the two endings and reads the same keys back. The endings differ in one
 * value: `step` is null after sign-out, but '1' when the server ended the session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Crud } from '@/core/class/crud';
import { MyServices, type SettingsKey } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { setPlatform } from '@/platform';
import { createFakePlatform, MemoryStore } from '@/platform/fake';
import { signOut } from './signout';

const MEMBER = '10010001';
let services: MyServices;

beforeEach(async () => {
  resetToolkit();
  setPlatform(createFakePlatform());
  services = await MyServices.open(new MemoryStore(), new MemoryStore());
  Get.registry.put(MyServices, services, { permanent: true });
  // Keys of the features are plain strings here: the test still compiles with a feature removed.
  for (const [k, v] of [
    ['step', '2'],
    ['token', 'access'],
    ['refreshToken', 'refresh'],
    ['memberId', MEMBER],
    ['quickUnlockCode', MEMBER],
    ['quickUnlockCredential', 'credential-id'],
    ['notificationInbox', '{"10010001":[]}'],
  ] as ReadonlyArray<readonly [string, string]>)
    services.setString(k as SettingsKey, v);
  services.setBool('quickUnlock', true);
  services.setSecret(`card.${MEMBER}`, '{"format":1}');
});

/** The server answers a renewal with no token: it ended the session. */
async function serverEndsSession(): Promise<void> {
  const crud = new Crud(services, {
    fetch: async () => Response.json({ success: false, data: null }),
    checkInternet: async () => true,
    refreshUrl: 'http://127.0.0.1:9/mob-api/api/Account/refreshToken/',
  });
  // Its result is not used: what counts is the change in `services`, the same store that the
  // assertions read.
  await crud.refreshToken();
}

describe('one clearing step at sign-out and when the server ends the session', () => {
  it.each([
    ['sign-out', async () => signOut(services), null],
    ['the server ends the session', serverEndsSession, '1'],
  ])('%s: the saved card, the inbox, and the quick-unlock keys go', async (_n, end, step) => {
    await end();
    expect(services.getSecret(`card.${MEMBER}`)).toBeNull();
    const kept = [
      'notificationInbox',
      'quickUnlockCode',
      'quickUnlockCredential',
      'token',
      'refreshToken',
    ] as string[] as SettingsKey[];
    // The second argument makes a failure name the key that was left behind.
    for (const k of kept) expect(services.getString(k), k).toBeNull();
    // Passes for false as well as for a missing value; just a flag still set to true fails.
    expect(services.getBool('quickUnlock')).not.toBe(true);
    expect(services.getString('step')).toBe(step);
  });
});
