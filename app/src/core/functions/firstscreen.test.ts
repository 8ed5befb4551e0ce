/*
 * Checks that start-up tasks are held until the first screen is usable and then run in order, and
 * that the locale controller's permission request waits the same way. The queue and its flag are
 * module state shared by the tests, so each test first resets them and installs a fresh fake
 * platform and fresh stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, MemoryStore } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { LocaleController } from '@/core/localization/changelocal';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { afterFirstScreen, firstScreenUsable, isFirstScreenUsable, resetFirstScreen } from './firstscreen';

let fake: FakePlatform;

beforeEach(async () => {
  resetToolkit();
  resetFirstScreen();
  fake = createFakePlatform();
  setPlatform(fake);
  Get.registry.put(MyServices, await MyServices.open(new MemoryStore(), new MemoryStore()), { permanent: true });
});
afterEach(() => {
  // The other tests of this run expect the first screen usable, as the set-up leaves it.
  firstScreenUsable();
});

describe('start-up work that waits for the first screen', () => {
  it('runs once, in order, when the first screen is usable; a failing step does not stop the next', async () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    afterFirstScreen(() => {
      throw new Error('boom');
    });
    // This rejection arrives after the call has returned, so the queue's try block cannot see it;
    // its separate catch on the promise does.
    afterFirstScreen(() => Promise.reject(new Error('later boom')));
    afterFirstScreen(() => ran.push('b'));
    expect(ran).toEqual([]);
    firstScreenUsable();
    firstScreenUsable();
    expect(ran).toEqual(['a', 'b']);
    expect(isFirstScreenUsable()).toBe(true);
    afterFirstScreen(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('the locale controller picks the language at once, the notification permission after the first screen', () => {
    fake.settings.data.clear();
    // The spy is set before the controller is registered, so a request made too early would be
    // counted.
    const ask = vi.spyOn(fake.push, 'requestPermission');
    const c = Get.registry.put(LocaleController, new LocaleController(), { permanent: true });
    expect(c.language).toBeTruthy();
    expect(ask).not.toHaveBeenCalled();
    firstScreenUsable();
    expect(ask).toHaveBeenCalledOnce();
  });
});
