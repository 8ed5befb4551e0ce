/*
 * Tests the near-me controller against a demo server that runs for the whole file, with a fake
 * platform supplying the phone's position. Before each test the registry is rebuilt with fresh
 * services, and `Crud` gets a fetch that sends requests to the demo server, records their
 * addresses and can answer some itself. Tests set the position or an override, build the
 * controller through `ready`, then check its state and what was asked of the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Crud } from '@/core/class/crud';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { forgetServerFeatures } from '@/core/features/serverfeatures';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { setPlatform } from '@/platform';
import { type DemoServer, startDemoServer } from '@test/harness';
import { createFakePlatform, type FakePlatform, MemoryStore } from '@/platform/fake';
import { withTimeout } from '@/platform/location';
import {
  distanceOf,
  formatDistance,
  NearMeControllerImp,
  readFeatures,
} from '@/features/nearme/controller/nearme_controller';

let demo: DemoServer;
let base: string;
/**
 * Taken from one login before the tests and written into each test's new services, so every test
 * starts signed in.
 */
let token = '';
let sent: string[] = [];
/** Replaces the answer (status and body) of requests whose URL contains the key. */
let overrides: Record<string, { status: number; body: unknown }> = {};
let fake: FakePlatform;

beforeAll(async () => {
  demo = await startDemoServer(undefined, 'nearme-ctl-');
  base = demo.base;
  token = (await demo.login('10010001', 'Demo#1001')).token;
});

afterAll(() => demo.close());

beforeEach(async () => {
  resetToolkit();
  forgetServerFeatures();
  sent = [];
  overrides = {};
  fake = createFakePlatform();
  setPlatform(fake);
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  services.setString('token', token);
  services.setString('memberId', '10010001');
  Get.registry.put(MyServices, services, { permanent: true });
  const recording: typeof fetch = async (input, init) => {
    // The app's own base address is swapped for the demo server's, so `sent` holds the rewritten
    // addresses.
    const url = String(input).replace(AppConfig.apiBase, base);
    // Recorded before the overrides are looked at, so a request answered by an override is counted
    // too.
    sent.push(url);
    for (const [key, answer] of Object.entries(overrides))
      if (url.includes(key))
        return new Response(JSON.stringify(answer.body), {
          status: answer.status,
          headers: { 'content-type': 'application/json' },
        });
    return fetch(url, init);
  };
  // The connection check is fixed to true, so results do not depend on the machine's network
  // state.
  Get.registry.put(Crud, new Crud(services, { checkInternet: async () => true, fetch: recording }), {
    permanent: true,
  });
});

async function ready(): Promise<NearMeControllerImp> {
  const c = new NearMeControllerImp();
  // The spy has to be in place before the controller is registered, or the load started by
  // registration would go unseen and could not be awaited.
  const load = vi.spyOn(c, 'loadFeatures');
  Get.registry.put(NearMeControllerImp, c);
  // the start-up load of what the server offers has ended
  await load.mock.results[0]?.value;
  // Without a recorded call the await above would pass on undefined; this check makes a load that
  // never ran fail here.
  expect(sent.some((u) => u.includes('Vendor/Features/'))).toBe(true);
  return c;
}

describe('what the server offers', () => {
  it('a server that knows near me offers it', async () => {
    const c = await ready();
    expect(c.features?.nearby?.radiiKm).toContain(5);
  });

  it.each([
    ['a 404', { status: 404, body: { message: 'Not Found' } }],
    ['a refusal', { status: 200, body: { success: false, data: null } }],
    ['a server failure', { status: 500, body: {} }],
  ])('%s offers no near me', async (_n, answer) => {
    // Set before `ready`, since the features are requested while the controller starts.
    overrides['Vendor/Features/'] = answer;
    const c = await ready();
    expect(c.features?.nearby).toBeNull();
  });

  it('reads only sound values', () => {
    // Of the four values only 2 is kept: 0, 10000 and the text are dropped. With no maximum given,
    // the widest remaining choice, 2, becomes the maximum.
    expect(readFeatures({ radiiKm: [0, 2, 10000, 'x'] })).toEqual({ nearby: { radiiKm: [2], maxRadiusKm: 2 } });
    // An empty object still counts as an offer and gets the default choices, while the values on
    // the next line, which are not objects, mean no near me.
    expect(readFeatures({}).nearby?.radiiKm).toEqual([1, 2, 5, 10, 25]);
    for (const odd of [null, undefined, 'yes', 5]) expect(readFeatures(odd)).toEqual({ nearby: null });
    // the widest distance searched: beyond the choices and within the app's own limit, else the widest choice
    expect(readFeatures({ radiiKm: [5, 25], maxRadiusKm: 50 }).nearby?.maxRadiusKm).toBe(50);
    // 5000 is past the app's limit, so the maximum falls back to 25, the widest choice, and is not
    // cut down to the limit.
    expect(readFeatures({ radiiKm: [5, 25], maxRadiusKm: 5000 }).nearby?.maxRadiusKm).toBe(25);
    expect(readFeatures({ radiiKm: [5, 25] }).nearby?.maxRadiusKm).toBe(25);
  });
});

describe('finding providers near the member', () => {
  it('asks for the category around the position and keeps each distance, nearest first', async () => {
    fake.nextLocation = { kind: 'position', lat: 31.2156, lng: 29.9444, accuracyM: 10 };
    const c = await ready();
    await c.findNearMe(2);
    expect(c.statusRequest).toBe(StatusRequest.success);
    expect(c.vendors.length).toBeGreaterThan(0);
    // A missing distance becomes -1, which the range check below then rejects.
    const km = c.vendors.map((v) => distanceOf(v) ?? -1);
    expect(km.every((d) => d >= 0 && d <= 5)).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...km].sort((a, b) => a - b)).toEqual(km);
    const url = new URL(sent.filter((u) => u.includes('NearbyVendors')).at(-1) ?? '');
    // Coordinates go out with five decimals, so 31.2156 is sent as 31.21560, and the radius is 5
    // when none was chosen.
    expect(Object.fromEntries(url.searchParams)).toEqual({ cat: '2', lat: '31.21560', long: '29.94440', radius: '5' });
  });

  it('a distance beyond the searched radius, below zero or not a number is not shown', async () => {
    fake.nextLocation = { kind: 'position', lat: 31.2156, lng: 29.9444, accuracyM: 10 };
    const provider = (id: string, distanceKm: unknown) => ({ vendorId: id, vendorName: id, distanceKm });
    // With the radius at 5, 5.004 is still shown but 7.5 is not, so the limit leaves a little room
    // for rounding. The text '2' is refused although it looks like a number. The providers
    // themselves stay in the list; only their distance is withheld.
    overrides.NearbyVendors = {
      status: 200,
      body: {
        success: true,
        data: [provider('A', 0.4), provider('B', 5.004), provider('C', 7.5), provider('D', -1), provider('E', '2')],
      },
    };
    const c = await ready();
    await c.findNearMe(2);
    expect(c.vendors.map((v) => [v.vendorId, distanceOf(v) ?? null])).toEqual([
      ['A', 0.4],
      ['B', 5.004],
      ['C', null],
      ['D', null],
      ['E', null],
    ]);
  });

  it.each([
    ['denied', { kind: 'denied' } as const, 'denied'],
    ['location services off', { kind: 'off' } as const, 'off'],
    ['a position that never came', { kind: 'timeout' } as const, 'timeout'],
    ['a place outside Egypt', { kind: 'position', lat: 51.5, lng: -0.12, accuracyM: 5 } as const, 'outside'],
  ])('%s: its own answer, nothing asked of the server', async (_n, outcome, problem) => {
    fake.nextLocation = outcome;
    const c = await ready();
    await c.findNearMe(1);
    expect(c.problem).toBe(problem);
    expect(c.statusRequest).toBe(StatusRequest.none);
    // The address is checked as well as the state, so a position that is refused or outside never
    // leaves the phone.
    expect(sent.some((u) => u.includes('NearbyVendors'))).toBe(false);
  });

  it.each([
    [-7, 'outside'],
    [-8, 'radius'],
  ])('a refusal with status %i becomes "%s"', async (status, problem) => {
    overrides.NearbyVendors = { status: 200, body: { success: false, status, data: null } };
    const c = await ready();
    await c.findNearMe(1);
    expect(c.problem).toBe(problem);
  });

  it.each([
    ['the per-member limit (429)', 429, StatusRequest.busy],
    ['a server failure', 502, StatusRequest.serverfailure],
  ])('%s: its own state view, and the retry asks again', async (_n, status, state) => {
    // The body carries -8, which means 'radius' in a 200 answer. Here the HTTP status decides, so
    // `problem` stays null and the state view shows the failure.
    overrides.NearbyVendors = { status, body: { success: false, status: -8, data: 'too many tries' } };
    const c = await ready();
    await c.findNearMe(1);
    expect(c.statusRequest).toBe(state);
    expect(c.problem).toBeNull();
    delete overrides.NearbyVendors;
    await c.retry();
    expect(c.statusRequest).toBe(StatusRequest.success);
    // Two requests are expected: the one answered by the override and the retry that reached the
    // demo server.
    expect(sent.filter((u) => u.includes('NearbyVendors'))).toHaveLength(2);
  });

  it('nothing within the widest choice (Aswan): offers the wider distance the server searches, then no more', async () => {
    fake.nextLocation = { kind: 'position', lat: 24.0889, lng: 32.8998, accuracyM: 10 };
    overrides.NearbyVendors = { status: 200, body: { success: true, status: 0, data: [] } };
    const c = await ready();
    await c.setRadius(25);
    await c.findNearMe(1);
    expect(c.statusRequest).toBe(StatusRequest.success);
    expect(c.vendors).toEqual([]);
    // 25 is the widest regular choice, so the next step is the server's own maximum, 50.
    expect(c.widerRadius()).toBe(50);
    // Changing the radius searches again by itself, which is why the last recorded address already
    // carries 50.
    await c.setRadius(50);
    expect(new URL(sent.filter((u) => u.includes('NearbyVendors')).at(-1) ?? '').searchParams.get('radius')).toBe('50');
    expect(c.widerRadius()).toBeNull();
    // 50 joins the choices only while it is the chosen radius; after going back to 2 the list ends
    // at 25 again and the next wider step is 5.
    expect(c.radiusChoices()).toEqual([1, 2, 5, 10, 25, 50]);
    await c.setRadius(2);
    expect(c.widerRadius()).toBe(5);
    expect(c.radiusChoices()).toEqual([1, 2, 5, 10, 25]);
  });

  it('a failed request shows the failure view, and "Back" leaves near me', async () => {
    overrides.NearbyVendors = { status: 502, body: {} };
    const c = await ready();
    await c.findNearMe(1);
    expect(c.statusRequest).toBe(StatusRequest.serverfailure);
    // Leaving also empties the provider list, so no earlier results remain behind a closed search.
    c.back();
    expect(c.active).toBe(false);
    expect(c.vendors).toEqual([]);
  });

  it('a time-out settles a location that never comes', async () => {
    vi.useFakeTimers();
    try {
      const waiting = withTimeout(new Promise(() => {}), 1000);
      // One millisecond past the limit of 1000, on a promise that never settles, so only the
      // time-out can end the wait.
      vi.advanceTimersByTime(1001);
      await expect(waiting).resolves.toEqual({ kind: 'timeout' });
    } finally {
      // Done in `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

// Below 1 km the distance is in metres, rounded to tens and never under 10: 0.004 gives 10 m and
// 0.853 gives 850 m. From 1 km it has at most one decimal, so 1.234 gives 1.2, and 12.6 becomes a
// whole 13. 9.96 rounds up to 10 and shows no ".0". A negative distance or NaN gives an empty
// text.
describe('distances as the cards show them', () => {
  const units = { en: { km: 'km', m: 'm' }, ar: { km: 'كم', m: 'م' } } as const;
  it.each([
    [0.004, 'en', '10 m'],
    [0.853, 'en', '850 m'],
    [1.234, 'en', '1.2 km'],
    [1, 'ar', '1 كم'],
    [9.96, 'ar', '10 كم'],
    [12.6, 'ar', '13 كم'],
    [0.5, 'ar', '500 م'],
    [-1, 'en', ''],
    [Number.NaN, 'en', ''],
  ] as const)('%f km in %s: "%s"', (km, lang, shown) => {
    expect(formatDistance(km, (k) => units[lang][k])).toBe(shown);
  });
});
