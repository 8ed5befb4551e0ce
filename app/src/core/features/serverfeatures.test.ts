/*
 * Checks when the server's features answer is requested, shared, kept and forgotten. One harness
 * serves all cases and is reset before each, and a case shapes the reply through `h.overrides` or
 * cuts the connection through `h.online`. Most cases then count the requests sent, because the
 * count tells a kept answer from a new one. The last case puts in its own `Crud` so that it can
 * hold a reply back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from '@test/harness';
import { Crud } from '@/core/class/crud';
import { forgetServerFeatures, serverFeature, serverFeatures } from '@/core/features/serverfeatures';
import { clearSession } from '@/core/services/clearsession';
import { Get } from '@/core/toolkit';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  await h.reset();
});

const asked = () => h.sent.filter((r) => r.path.includes('Vendor/Features/')).length;

describe("the server's features answer", () => {
  it('is asked once for callers at the same time and for later ones, each reading its own part', async () => {
    // The calls start before any answer has arrived. `serverFeatures` stores its promise before it
    // returns, so the second and third callers get the first one's request.
    const [a, b, c] = await Promise.all([serverFeatures(), serverFeature('nearby'), serverFeature('reports')]);
    expect(asked()).toBe(1);
    expect(a?.part('refundClaims')).toMatchObject({ maxReceipts: expect.any(Number) });
    expect(b).toMatchObject({ radiiKm: expect.any(Array) });
    expect(c).toMatchObject({ reasons: expect.any(Array) });
    expect(await serverFeature('documentsReply')).toBeDefined();
    expect(await serverFeature('noSuchPart')).toBeUndefined();
    expect(asked()).toBe(1);
  });

  it.each([
    [
      'no connection',
      () => {
        h.online.value = false;
      },
    ],
    ['a refusal', () => void h.overrides.set('Vendor/Features/', { success: false, message: 'no' })],
    ['not an answer envelope', () => void h.overrides.set('Vendor/Features/', { nearby: { radiiKm: [5] } })],
  ])('%s offers nothing and is not kept: the next caller asks again', async (name, fail) => {
    fail();
    // Both callers share one failed attempt. A refusal therefore counts one request here and one
    // for the retry below, 2 in all, while the offline attempt adds none.
    const [one, two] = await Promise.all([serverFeatures(), serverFeature('nearby')]);
    expect(one).toBeNull();
    expect(two).toBeUndefined();
    h.online.value = true;
    h.overrides.clear();
    expect(await serverFeature('nearby')).toMatchObject({ radiiKm: expect.any(Array) });
    // no connection sends nothing the first time; the others were sent and failed
    expect(asked()).toBe(name === 'no connection' ? 1 : 2);
    await serverFeatures();
    expect(asked(), 'the sound answer kept').toBe(name === 'no connection' ? 1 : 2);
  });

  it.each([
    ['no data', { success: true, data: null }],
    ['a list', { success: true, data: [{ nearby: {} }] }],
    ['a text', { success: true, data: 'nearby' }],
  ])('a success with %s offers no part, and is kept', async (_n, answer) => {
    h.overrides.set('Vendor/Features/', answer);
    // '0' and 'length' are own keys of a list and of a text, so they would be found if such data
    // were read without the check that it is an object.
    for (const part of ['refundClaims', 'documentsReply', 'nearby', 'reports', '0', 'length'])
      expect(await serverFeature(part), part).toBeUndefined();
    // Unlike a failure, this success yields an answer object without parts, which is kept: six
    // reads, one request.
    expect(asked()).toBe(1);
  });

  it('parts a server sends oddly come as sent: each feature reads its own with its checks', async () => {
    const odd = { refundClaims: 'yes', documentsReply: null, nearby: [5], reports: 1 };
    h.overrides.set('Vendor/Features/', { success: true, data: odd });
    const features = await serverFeatures();
    // Nothing is converted on the way: a null part comes back as null, not as undefined.
    for (const [name, sent] of Object.entries(odd)) expect(features?.part(name), name).toEqual(sent);
    // inherited names are no parts
    expect(features?.part('toString')).toBeUndefined();
  });

  it('is forgotten when the session ends: the next member asks again', async () => {
    await serverFeatures();
    clearSession(h.services);
    // The second answer has no parts, so a leftover from the first session would show up as a
    // `nearby` part.
    h.overrides.set('Vendor/Features/', { success: true, data: {} });
    expect(await serverFeature('nearby')).toBeUndefined();
    expect(asked()).toBe(2);
  });

  it('an answer that arrives after the session ended is not kept for the next one', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let sent = 0;
    // `serverFeatures` looks up `Crud` in the registry at each request, so exchanging the entry is
    // enough to route it through this `fetch`.
    Get.registry.delete(Crud);
    Get.registry.put(
      Crud,
      new Crud(h.services, {
        checkInternet: async () => true,
        fetch: async () => {
          sent++;
          // Only the first reply waits for `release`; the second comes at once and carries no
          // parts.
          if (sent === 1) await held;
          const data = sent === 1 ? { nearby: { radiiKm: [1] } } : {};
          return new Response(JSON.stringify({ success: true, data }), {
            headers: { 'content-type': 'application/json' },
          });
        },
      }),
      { permanent: true },
    );
    // Left unawaited on purpose: the session has to end while this reply is still held back.
    const before = serverFeature('nearby');
    clearSession(h.services);
    release();
    // The caller of the ended session gets its answer; the next session asks anew.
    expect(await before).toEqual({ radiiKm: [1] });
    expect(await serverFeature('nearby')).toBeUndefined();
    expect(sent).toBe(2);
    // Drops the answer that came through the exchanged `Crud`, so it does not outlive this case.
    forgetServerFeatures();
  });
});
