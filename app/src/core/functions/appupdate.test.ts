/*
 * Checks the update prompt at two levels. The pure decision is run over a table of facts, each row
 * changing a few fields of one base case. The full check then runs against a fake platform and
 * in-memory stores, with the member's answer supplied by the test, so a choice stored by one run
 * shapes the decision of the next. Runs inside one test therefore depend on their order, while
 * each test starts from empty stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, MemoryStore } from '@/platform/fake';
import { MyServices } from '@/core/services/services';
import {
  checkAppUpdate,
  compareVersions,
  decideAppUpdate,
  parseVersion,
  REMIND_LATER_MS,
  type UpdateFacts,
} from './appupdate';

const DAY = 86_400_000;
/**
 * A fixed time, so that the rows about "later" don't depend on the real clock.
 */
const NOW = 1_800_000_000_000;
/**
 * Unchanged, these facts give an optional prompt for 2.1.0. The installed version equals the
 * minimum, and only one strictly below it makes the update mandatory.
 */
const base: UpdateFacts = {
  installed: '2.0.5',
  available: '2.1.0',
  minVersion: '2.0.5',
  laterAt: null,
  ignored: null,
  now: NOW,
};

describe('decideAppUpdate', () => {
  // `want` is matched partially, so a row names only the fields it is about. The two rows around 3
  // days pin the limit: 259,199,999 ms after "later" still hides the prompt, 259,200,000 ms shows
  // it.
  it.each([
    { name: 'newer store version', f: {}, want: { show: true, version: '2.1.0', mandatory: false } },
    { name: 'same version', f: { available: '2.0.5' }, want: { show: false, reason: 'current' } },
    { name: 'older store version', f: { available: '2.0.4' }, want: { show: false, reason: 'current' } },
    {
      name: 'numeric, not text order',
      f: { installed: '2.0.9', available: '2.0.10' },
      want: { show: true, version: '2.0.10' },
    },
    { name: 'missing parts are zero', f: { available: '2.0.5.0' }, want: { show: false, reason: 'current' } },
    { name: 'unknown store version', f: { available: null }, want: { show: false, reason: 'unknown' } },
    { name: 'garbage store version', f: { available: 'latest' }, want: { show: false, reason: 'unknown' } },
    { name: '"later" 1 day ago', f: { laterAt: NOW - DAY }, want: { show: false, reason: 'later' } },
    {
      name: '"later" just under 3 days ago',
      f: { laterAt: NOW - REMIND_LATER_MS + 1 },
      want: { show: false, reason: 'later' },
    },
    { name: '"later" 3 days ago', f: { laterAt: NOW - REMIND_LATER_MS }, want: { show: true } },
    { name: '"later" in the future (clock moved back)', f: { laterAt: NOW + DAY }, want: { show: true } },
    { name: 'this version ignored', f: { ignored: '2.1.0' }, want: { show: false, reason: 'ignored' } },
    { name: 'an older version ignored', f: { ignored: '2.0.9' }, want: { show: true } },
    {
      name: 'below the minimum, even after "later"',
      f: { installed: '2.0.4', laterAt: NOW - DAY, ignored: '2.1.0' },
      want: { show: true, mandatory: true },
    },
    {
      name: 'below the minimum, store unknown',
      f: { installed: '1.9.0', available: null },
      want: { show: true, mandatory: true, version: '2.0.5' },
    },
  ])('$name', ({ f, want }) => {
    expect(decideAppUpdate({ ...base, ...f })).toMatchObject(want);
  });

  it('reads versions with suffixes and rejects non-versions', () => {
    expect(parseVersion('v2.1.0-beta+3')).toEqual([2, 1, 0]);
    // The empty part between the dots fails the version pattern, so the whole text is refused
    // rather than read as 2.0.1.
    expect(parseVersion('2..1')).toBeNull();
    expect(compareVersions([2, 1], [2, 1, 0])).toBe(0);
  });
});

describe('checkAppUpdate', () => {
  let fake: FakePlatform;
  let services: MyServices;
  beforeEach(async () => {
    fake = createFakePlatform();
    setPlatform(fake);
    services = await MyServices.open(new MemoryStore(), new MemoryStore());
  });

  it('"later" keeps the prompt away for 3 days, then it comes back', async () => {
    fake.storeVersion = '2.2.0';
    const asked: string[] = [];
    // The clock is read through a closure, so moving this variable between runs moves the time the
    // check sees.
    let clock = NOW;
    const run = () =>
      checkAppUpdate(
        services,
        fake.appInfo,
        async (d) => {
          asked.push(d.version);
          return 'later';
        },
        () => clock,
      );
    // This run stores NOW as the "later" time. The next, 2 days on, is inside the wait and asks
    // nothing; the last, exactly 3 days on, asks again, which makes two entries.
    await run();
    clock += 2 * DAY;
    await run();
    clock += DAY;
    await run();
    expect(asked).toEqual(['2.2.0', '2.2.0']);
  });

  it('"update" opens the store; "ignore" silences that version only', async () => {
    fake.storeVersion = '2.2.0';
    // Choosing "update" stores nothing, so the next check asks again and can be answered with
    // "ignore".
    await checkAppUpdate(services, fake.appInfo, async () => 'update');
    expect(fake.opened).toEqual(['store:']);
    await checkAppUpdate(services, fake.appInfo, async () => 'ignore');
    // The ignored version equals the offered one, so the decision is made before `ask` and this
    // "update" answer is never used.
    expect((await checkAppUpdate(services, fake.appInfo, async () => 'update')).show).toBe(false);
    fake.storeVersion = '2.3.0';
    expect((await checkAppUpdate(services, fake.appInfo, async () => undefined)).show).toBe(true);
  });

  it('a platform that cannot tell shows nothing', async () => {
    // The check catches this error and treats the store version as unknown. The installed version
    // was read before it and still counts.
    fake.appInfo.availableVersion = async () => {
      throw new Error('store unreachable');
    };
    let asked = false;
    const d = await checkAppUpdate(services, fake.appInfo, async () => {
      asked = true;
      return 'update';
    });
    expect(d.show).toBe(false);
    expect(asked).toBe(false);
  });
});
