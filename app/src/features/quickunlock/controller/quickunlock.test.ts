/*
 * Tests quick unlock from the start guard to the screen it ends on, over a fake platform and
 * in-memory stores. The guard tests change the stored session and read the route that redirect
 * returns. The controller tests queue fingerprint outcomes in fake.nextUnlock, let the controller
 * run its first check by itself and then compare the navigator's whole stack. Toolkit, features
 * and stores are built anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/constant/routes';
import { MyMiddleWare } from '@/core/middleware/mymiddleware';
import { registerFeatures } from '@/core/features';
import { storeSignedInMember } from '@/core/functions/signedin';
import { clearSession } from '@/core/services/clearsession';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, MemoryStore } from '@/platform/fake';
import { feature } from '@/features/quickunlock';
import { disableQuickUnlock, enableQuickUnlock, quickUnlockOn } from '@/features/quickunlock/core/quickunlock';
import { QUICK_UNLOCK_ROUTE } from '@/features/quickunlock/names';
import { until } from '@test/wait';
import { MAX_UNLOCK_FAILURES, QuickUnlockController, QuickUnlockControllerImp } from './quickunlock_controller';

let fake: FakePlatform;
let services: MyServices;

beforeEach(async () => {
  resetToolkit();
  registerFeatures([feature]);
  fake = createFakePlatform();
  setPlatform(fake);
  services = await MyServices.open(new MemoryStore(), new MemoryStore());
  Get.registry.put(MyServices, services, { permanent: true });
  services.setString('step', '2');
  services.setString('token', 'access');
  services.setString('memberId', '10010002');
  // Differs from memberId on purpose of the checks below: a password screen opened with 10010001
  // shows that the code was used and not the member id 10010002.
  services.setString('quickUnlockCode', '10010001');
});

const guard = () => new MyMiddleWare(services).redirect('/');

/** Opens the check screen's controller as the guard would, and lets its first check settle. */
async function openCheck(): Promise<QuickUnlockControllerImp> {
  // The route comes first, so the controller starts with its own screen on the stack. Putting the
  // controller starts the first check through onInit.
  Get.navigator.offAllNamed(QUICK_UNLOCK_ROUTE);
  const c = Get.registry.put(QuickUnlockController, new QuickUnlockControllerImp()) as QuickUnlockControllerImp;
  // A success or a cancel leaves state at 'checking'; there the wait ends because leaving the
  // route closes the controller. After a failure that allows a retry, the state changes to
  // 'failed' instead.
  await until(() => c.closed || c.state !== 'checking', 'the first fingerprint check to end');
  return c;
}

const stack = () => Get.navigator.stack.map((e) => [e.name, e.args]);

describe('quick unlock at start', () => {
  it('the guard opens the check only while it is on and a session is stored', async () => {
    expect(guard()).toBe(AppRoute.homeMain);
    expect(await enableQuickUnlock(services)).toBe(true);
    expect(guard()).toBe(QUICK_UNLOCK_ROUTE);
    services.remove('token');
    expect(guard()).toBe(AppRoute.homeMain);
    services.setString('token', 'access');
    // Quick unlock is still on and the token is back, yet the lockout of step 3 goes first.
    services.setString('step', '3');
    expect(guard()).toBe(AppRoute.lockOutAccount);
  });

  it('a device that refuses leaves it off', async () => {
    fake.biometricAvailable = false;
    expect(await enableQuickUnlock(services)).toBe(false);
    expect(quickUnlockOn(services)).toBe(false);
  });

  it('sign-out and the end of a session (the store cleared) turn it off, and so does the switch', async () => {
    await enableQuickUnlock(services);
    disableQuickUnlock(services);
    expect(quickUnlockOn(services)).toBe(false);
    await enableQuickUnlock(services);
    clearSession(services);
    // A new token is stored so that the result below does not rest on a missing session: the
    // setting itself has to be gone.
    services.setString('token', 'new');
    expect(quickUnlockOn(services)).toBe(false);
    expect(services.getString('quickUnlockCode')).toBeNull();
  });

  it("a sign-in keeps the account's own code; without the feature the guard opens the shell", async () => {
    storeSignedInMember(services, {
      data: { token: 't', refreshToken: 'r', isAuthenticated: true, memberId: '10010007' },
    });
    // The sign-in replaces the 10010001 of the setup with the member id from the answer.
    expect(services.getString('quickUnlockCode')).toBe('10010007');
    expect(await enableQuickUnlock(services)).toBe(true);
    expect(guard()).toBe(QUICK_UNLOCK_ROUTE);
    // The setting is still stored here. With no feature registered the guard has no check to open
    // and goes to the shell.
    registerFeatures([]);
    expect(guard()).toBe(AppRoute.homeMain);
  });

  it('a successful check opens the shell', async () => {
    // With nothing queued in nextUnlock the fake check succeeds. The controller does not ask
    // whether quick unlock is on; that is the guard's part.
    await openCheck();
    expect(stack()).toEqual([[AppRoute.homeMain, {}]]);
  });

  it.each([
    { name: 'a cancel', outcomes: ['cancel'] as const, checks: 1 },
    { name: 'three failures', outcomes: ['fail', 'fail', 'fail'] as const, checks: MAX_UNLOCK_FAILURES },
  ])('$name open the password screen with the account’s member code', async ({ outcomes, checks }) => {
    fake.nextUnlock = [...outcomes];
    const c = await openCheck();
    // Starts at 1 because openCheck has run the first check. For three failures the loop sees
    // failures 1 and 2, and the check of the second round is the third, which opens the password
    // screen. For a cancel it does not run at all.
    for (let i = 1; i < checks; i++) {
      expect(c.state).toBe('failed');
      expect(c.failures).toBe(i);
      await c.check();
    }
    expect(fake.unlockChecks).toBe(checks);
    expect(stack()).toEqual([[AppRoute.enterPassword, { membercode: '10010001' }]]);
  });

  it('two failures and then a success open the shell', async () => {
    // The earlier failures do not spoil a later success, as long as the third check is not a
    // failure too.
    fake.nextUnlock = ['fail', 'fail', 'ok'];
    const c = await openCheck();
    await c.check();
    await c.check();
    expect(stack()).toEqual([[AppRoute.homeMain, {}]]);
  });

  it('"Use password" opens the password screen once, and a late result changes nothing', async () => {
    const c = await openCheck();
    Get.navigator.offAllNamed(QUICK_UNLOCK_ROUTE);
    const again = Get.registry.put(QuickUnlockController, new QuickUnlockControllerImp()) as QuickUnlockControllerImp;
    // Called before the check started by onInit has its result, so that check is aborted while
    // still under way.
    again.toPassword();
    // The controller clears its private running field even for a result it then ignores, so this
    // shows that the late result has arrived.
    await until(() => !(again as unknown as { running: unknown }).running, 'the late fingerprint result');
    again.toPassword();
    expect(stack()).toEqual([[AppRoute.enterPassword, { membercode: '10010001' }]]);
    expect(c.closed).toBe(true);
  });
});
