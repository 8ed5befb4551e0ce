/*
 * Exercises the start-up path against a fake platform: the route guard of "/", the language and
 * theme choice, foreground push messages and the end of a session. Each test gets a fresh toolkit,
 * push state and in-memory services, because these pieces talk to each other through the global
 * `Get` registry, navigator and overlays. The tests then read the outcome from the navigation
 * stack and the overlay entries, without drawing a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, MemoryStore } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { LocaleController } from '@/core/localization/changelocal';
import { i18n, tr } from '@/core/localization/i18n';
import { MyMiddleWare } from '@/core/middleware/mymiddleware';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { ApprovalList, holdRole } from '@/core/ui/roles';
import { onForegroundMessage, resetFcm } from './fcmconfig';
import { endSessionNavigation } from './sessionend';
import { translateDatabase } from './translatedatabase';

let fake: FakePlatform;
let services: MyServices;

// The order matters: the toolkit is reset before the services are registered, or the registration
// would be lost, and `LocaleController` looks up `MyServices` as soon as it is constructed.
beforeEach(async () => {
  resetToolkit();
  resetFcm();
  fake = createFakePlatform();
  setPlatform(fake);
  services = await MyServices.open(new MemoryStore(), new MemoryStore());
  Get.registry.put(MyServices, services, { permanent: true });
});

describe('route guard of "/"', () => {
  // The step is compared as an exact string: " 2" with its leading space is not "2", so like the
  // unknown "4" it gives no redirect.
  it.each([
    ['3', '/lockoutaccount'],
    ['2', '/homemain'],
    ['1', '/checkmembercode'],
    ['4', null],
    [' 2', null],
  ])('step %j → %j', (step, expected) => {
    services.setString('step', step);
    expect(new MyMiddleWare(services).redirect('/')).toBe(expected);
  });

  it('no step: no redirect', () => {
    expect(new MyMiddleWare(services).redirect('/')).toBeNull();
  });
});

describe('LocaleController', () => {
  it.each([
    ['ar', 'ar', 'arabic'],
    ['en', 'en', 'english'],
  ])('stored "%s" gives language %s with the %s theme', (stored, lang, theme) => {
    services.setString('lang', stored);
    const c = Get.registry.put(LocaleController, new LocaleController(), { permanent: true });
    expect(c.language).toBe(lang);
    expect(c.theme.name).toBe(theme);
    expect(i18n.language).toBe(lang);
  });

  // The stored value, not the shown language, decides the switch: anything but "ar" goes to "ar",
  // and "ar" goes to "en". The promises are not awaited, so the texts of both languages must
  // already be loaded for the change to show at once.
  it('updateLang with nothing stored switches to Arabic; a missing key shows as written', () => {
    const c = Get.registry.put(LocaleController, new LocaleController(), { permanent: true });
    c.updateLang();
    expect(services.getString('lang')).toBe('ar');
    expect(tr('update Language')).toBe('English');
    expect(tr('Select Photo From Gallery')).toBe('Select Photo From Gallery');
    expect(translateDatabase('عربي', 'English')).toBe('عربي');
    c.updateLang();
    expect(tr('update Language')).toBe('اللغة العربية');
    expect(tr('About Us')).toBe('About Us');
  });

  it('asks for the notification permission at start without waiting', () => {
    // The spy has to be in place before `put`, since the request goes out while the controller
    // starts.
    const ask = vi.spyOn(fake.push, 'requestPermission');
    Get.registry.put(LocaleController, new LocaleController(), { permanent: true });
    expect(ask).toHaveBeenCalledOnce();
  });
});

describe('foreground push messages', () => {
  // Starting the controller is what connects the push listener, so `emitPush` reaches nobody
  // before this.
  function start() {
    Get.registry.put(LocaleController, new LocaleController(), { permanent: true });
  }
  const message = {
    notification: { title: 'Approval', body: 'Accepted' },
    data: { pagename: 'refreshhRequest', pageid: '9' },
  };

  it('on the home shell: top snackbar for 3 s and one reload of the list', () => {
    start();
    const reload = vi.fn();
    holdRole<ApprovalList>(ApprovalList, { intialData: reload });
    Get.navigator.offAllNamed('/homemain');
    fake.emitPush(message);
    const snack = Get.overlays.entries.find((e) => e.kind === 'snackbar');
    expect(snack?.options).toMatchObject({ title: 'Approval', message: 'Accepted', position: 'top', durationMs: 3000 });
    expect(reload).toHaveBeenCalledOnce();
  });

  // Each row breaks one of the two conditions for a reload, the route or the `pagename`; the
  // snackbar depends on neither.
  it.each([
    ['another route', '/approvals', message],
    ['another pagename', '/homemain', { ...message, data: { pagename: 'other' } }],
  ])('%s: snackbar only', (_n, route, m) => {
    start();
    const reload = vi.fn();
    holdRole<ApprovalList>(ApprovalList, { intialData: reload });
    Get.navigator.offAllNamed(route);
    fake.emitPush(m);
    expect(Get.overlays.entries).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('without a notification part nothing happens; a list never opened is not an error', () => {
    Get.navigator.offAllNamed('/homemain');
    // Called directly, so no controller or listener is needed here.
    onForegroundMessage({ data: { pagename: 'refreshhRequest' } });
    expect(Get.overlays.entries).toHaveLength(0);
    holdRole<ApprovalList>(ApprovalList, {
      intialData: () => {
        throw new Error('reload failed');
      },
    });
    // The held list's reload throws on purpose: the error must stay inside the handler.
    expect(() => onForegroundMessage(message)).not.toThrow();
  });
});

describe('session end', () => {
  it('leaves for the member-code screen with nothing signed-in left below, and shows the dialog', () => {
    Get.navigator.offAllNamed('/homemain');
    Get.navigator.toNamed('/benefits');
    endSessionNavigation();
    // Two screens were open, so replacing only the top one would leave "/homemain" reachable with
    // back.
    expect(Get.navigator.stack.map((e) => e.name)).toEqual(['/checkmembercode']);
    expect(Get.overlays.entries.map((e) => e.kind === 'dialog' && e.options.meta)).toEqual([
      { type: 'sessionExpired' },
    ]);
  });
});
