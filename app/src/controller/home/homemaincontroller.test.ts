/*
 * Exercises the shell controller against the in-process server: the push-token upload, page
 * changes with the bottom bar and drawer, and the system back action. The tests share one server
 * and one harness object, and reset() gives each test a new store, platform and toolkit before the
 * shell is opened. Uploads start in the background, so outcomes are polled for, or watched for a
 * while when nothing is supposed to happen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/constant/routes';
import { alertExitApp } from '@/core/functions/alertexitapp';
import { goToHomePage, setPageSelectHook } from '@/core/ui/roles';
import { Get } from '@/core/toolkit';
import { HomeControllerImp } from './homecontroller';
import { HomeMainController, HomeMainControllerImp } from './homemaincontroller';
import { type Harness, holdsFor, startHarness, until } from '@test/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/** Opens the shell the way the route does: "/homemain" current, the controller registered on it. */
function openShell(): HomeMainControllerImp {
  Get.navigator.offAllNamed(AppRoute.homeMain);
  // Registering the controller also starts it, so an upload may already be scheduled when this
  // returns.
  return Get.registry.put(HomeMainController, new HomeMainControllerImp()) as HomeMainControllerImp;
}

/**
 * A function rather than a stored list, because requests keep arriving and each call has to filter
 * the log as it stands.
 */
const tokenUploads = () => h.sent.filter((s) => s.path.includes('Member/GetMemberFCMToken/'));

describe('push-token upload', () => {
  beforeEach(async () => {
    await h.reset();
  });

  it('sends the device token once and remembers it', async () => {
    const shell = openShell();
    await until(() => h.services.getBool('FCMTokenSent') !== null, 'flag');
    expect(tokenUploads()).toEqual([
      {
        method: 'POST',
        path: 'mob-api/api/Member/GetMemberFCMToken/',
        body: { memberId: '10010001', fCMToken: 'fake-push-token' },
      },
    ]);
    expect(h.services.getBool('FCMTokenSent')).toBe(true);
    // A later shell (next start) sends nothing.
    shell.initialData();
    // A second upload would start asynchronously, so one check right after the call would pass too
    // early; the count has to stay at one for a while.
    await holdsFor(() => tokenUploads().length === 1, 'one token upload only', 100);
  });

  // An expected null means the flag was never written, while false means the server answered and
  // its data was not true. The token of three spaces is a non-empty string, so it passes the
  // controller's check and really is uploaded.
  it.each([
    { name: 'server answers data false', token: '   ', online: true, expected: false },
    { name: 'no connection', token: 'tok-1', online: false, expected: null },
    { name: 'no device token', token: null, online: true, expected: null },
  ])('$name → FCMTokenSent stays $expected', async ({ token, online, expected }) => {
    h.fake.pushToken = token;
    h.online.value = online;
    const shell = openShell();
    // Opening the shell already schedules this upload; awaiting a direct call makes sure one full
    // run has ended before the flag is checked.
    await shell.initFB();
    const sent = () => h.services.getBool('FCMTokenSent') === expected;
    if (expected === null) await holdsFor(sent, 'FCMTokenSent unset', 100);
    else await until(sent, `FCMTokenSent ${expected}`);
    if (token === null) expect(tokenUploads()).toEqual([]);
  });

  it('a refused answer ("success" false) stores nothing', async () => {
    h.overrides.set('GetMemberFCMToken', { success: false, status: -1 });
    const shell = openShell();
    await shell.initFB();
    expect(h.services.getBool('FCMTokenSent')).toBeNull();
  });

  it('sign-out clears the store, so the next sign-in sends the token again', async () => {
    const shell = openShell();
    await until(() => h.services.getBool('FCMTokenSent') === true, 'flag');
    shell.logout();
    expect(Get.navigator.currentRoute).toBe(AppRoute.checkMemberCode);
    // Some keys hold strings and others booleans, so both getters are tried and each key must be
    // absent either way.
    for (const key of ['FCMTokenSent', 'lang', 'step', 'token', 'memberId'] as const)
      expect(h.services.getString(key) ?? h.services.getBool(key)).toBeNull();
    expect(shell.closed).toBe(true);
  });
});

describe('pages, bottom bar and drawer', () => {
  beforeEach(async () => {
    await h.reset();
    // Without a device token initFB stops before any request, which keeps the upload out of these
    // tests.
    h.fake.pushToken = null;
  });

  it('changePage runs the page hook of the page entered, every time', () => {
    const shell = openShell();
    const runs: number[] = [];
    setPageSelectHook(3, () => runs.push(3));
    // This hook throws on purpose: page 1 must still be entered, as the last expectation on
    // currentPage shows.
    setPageSelectHook(1, () => {
      throw new Error('search controller gone');
    });
    shell.changePage(3);
    shell.changePage(3);
    shell.changePage(1);
    expect(runs).toEqual([3, 3]);
    expect(shell.currentPage).toBe(1);
    setPageSelectHook(3, null);
    setPageSelectHook(1, null);
  });

  // The values fail different parts of the check: -1 is below the range, 10 equals PAGE_COUNT, and
  // 2.5 and NaN are not integers.
  it.each([-1, 10, 2.5, Number.NaN])('ignores the page index %s', (index) => {
    const shell = openShell();
    shell.changePage(4);
    shell.changePage(index);
    expect(shell.currentPage).toBe(4);
  });

  it('the menu button opens the drawer and keeps the page; the bar keeps its own highlight', () => {
    const shell = openShell();
    shell.tapBottomBar(2);
    expect(shell.currentPage).toBe(2);
    shell.tapBottomBar(3);
    // Button 3 moves the highlight and opens the drawer, but the page stays at 2.
    expect(shell).toMatchObject({ currentPage: 2, barIndex: 3, drawerOpen: true });
    shell.changePage(7);
    expect(shell.barIndex).toBe(3);
  });

  it('is published to the other pages while the shell exists, and the home menu reaches it', () => {
    const shell = openShell();
    expect(goToHomePage(5)).toBe(true);
    expect(shell.currentPage).toBe(5);
    const menu = Get.registry.put(HomeControllerImp, new HomeControllerImp());
    menu.changePage(8);
    expect(shell.currentPage).toBe(8);
    // Leaving the shell's route closes its controller, which gives up the shell role, so there is
    // nothing left to change pages on.
    Get.navigator.offAllNamed(AppRoute.checkMemberCode);
    expect(goToHomePage(1)).toBe(false);
  });

  it('the home menu reads the member from the settings store', () => {
    const menu = new HomeControllerImp();
    // This object is not registered, so its start-up method has to be called by hand.
    menu.onInit();
    expect(menu).toMatchObject({ memberName: h.services.getString('memberName'), memberId: '10010001' });
    expect(menu.customerName).toBeTruthy();
  });
});

describe('system back (alertExitApp)', () => {
  beforeEach(async () => {
    await h.reset();
    h.fake.pushToken = null;
  });

  it('does nothing without the shell (sign-up screen)', async () => {
    Get.navigator.offAllNamed(AppRoute.signUp);
    expect(await alertExitApp()).toBe(false);
    expect(Get.overlays.entries).toEqual([]);
    expect(Get.navigator.currentRoute).toBe(AppRoute.signUp);
  });

  it('off page 0 it returns to the home menu and stays in the shell', async () => {
    const shell = openShell();
    shell.changePage(5);
    shell.openDrawer();
    expect(await alertExitApp()).toBe(false);
    expect(shell).toMatchObject({ currentPage: 0, drawerOpen: false });
    expect(Get.navigator.currentRoute).toBe(AppRoute.homeMain);
    expect(Get.navigator.stack).toHaveLength(1);
  });

  it.each([
    { choice: true, exits: 1 },
    { choice: false, exits: 0 },
  ])('on page 0 it asks; Ok=$choice leaves $exits time(s)', async ({ choice, exits }) => {
    openShell();
    // Not awaited yet, because the promise settles only after the dialog below is closed with a
    // choice.
    const asked = alertExitApp();
    await until(() => Get.overlays.entries.length === 1, 'dialog');
    expect(Get.overlays.entries[0]).toMatchObject({
      kind: 'dialog',
      options: { meta: { type: 'exit', title: 'Alert' } },
    });
    Get.overlays.entries[0].close(choice);
    expect(await asked).toBe(choice);
    expect(h.fake.exited).toBe(exits);
  });
});
