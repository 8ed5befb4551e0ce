/*
 * Tests the onboarding controller against in-memory stores and the real navigator. Before each
 * test the toolkit and the cached page list are reset and the onboarding route is opened, so no
 * test depends on another's presses or language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { resetOnBoardingList } from '@/data/datasource/static/static';
import { MemoryStore } from '@/platform/fake';
import { OnBoardingControllerImp } from './onboarding_controller';

describe('OnBoardingControllerImp', () => {
  let services: MyServices;
  beforeEach(async () => {
    resetToolkit();
    resetOnBoardingList();
    // The services must be registered before a controller is built, because its field initialiser
    // looks them up in the registry.
    services = await MyServices.open(new MemoryStore(), new MemoryStore());
    Get.registry.put(MyServices, services, { permanent: true });
    Get.navigator.offAllNamed('/');
    Get.navigator.toNamed('/onboarding');
  });

  it('moves page by page, and the third press writes step "1" and opens the member-code screen alone', () => {
    const c = Get.registry.put(OnBoardingControllerImp, new OnBoardingControllerImp());
    const moved: number[] = [];
    // Stands in for the slider view and records the page indexes it is told to move to.
    c.animateTo = (i) => moved.push(i);
    c.next();
    c.next();
    expect(moved).toEqual([1, 2]);
    expect(services.getString('step')).toBeNull();
    // The page counter goes from 2 to 3, past the last index 2, so this press finishes onboarding
    // and no third move is recorded.
    c.next();
    expect(services.getString('step')).toBe('1');
    expect(Get.navigator.stack.map((e) => e.name)).toEqual(['/checkmembercode']);
    expect(c.closed).toBe(true);
  });

  it('a swipe to the last page then one press finishes', () => {
    const c = Get.registry.put(OnBoardingControllerImp, new OnBoardingControllerImp());
    c.onPageChanged(2);
    c.next();
    expect(Get.navigator.currentRoute).toBe('/checkmembercode');
  });

  it('builds the three pages with their animations, translated once', () => {
    const c = new OnBoardingControllerImp();
    expect(c.pages.map((p) => p.image)).toEqual([
      'assets/lottie/onBoarding1.json',
      'assets/lottie/onBoarding2.json',
      'assets/lottie/onBoarding3.json',
    ]);
    expect(c.pages.every((p) => p.body.length > 10)).toBe(true);
    // toBe compares references: a second controller must get the very same list, not an equal
    // copy.
    expect(new OnBoardingControllerImp().pages).toBe(c.pages);
  });

  it('back on the language screen and the other language chosen: the pages speak it', async () => {
    // A new controller for each call makes the list be read again after each language change.
    const bodies = () => new OnBoardingControllerImp().pages.map((p) => p.body);
    try {
      await i18n.changeLanguage('en');
      const english = bodies();
      await i18n.changeLanguage('ar');
      const arabic = bodies();
      // The range is the Unicode Arabic block; one such letter in each body is enough.
      expect(arabic.every((b) => /[\u0600-\u06ff]/.test(b))).toBe(true);
      expect(arabic).not.toEqual(english);
      await i18n.changeLanguage('en');
      expect(bodies()).toEqual(english);
    } finally {
      // Restores English even when an expectation above throws, since the language is shared with
      // other tests.
      await i18n.changeLanguage('en');
    }
  });
});
