/*
 * Checks how the features answer turns into reply limits, by calling replyLimits against a started
 * harness that is reset before each test and closed at the end. The first test takes the harness's
 * own answer; the others put an override on the features path before asking.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from '@test/harness';
import { replyLimits } from '@/features/docrequests/data/docsdata';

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

describe('the "documentsReply" part of the features answer', () => {
  it('a server that takes documents gives its limits', async () => {
    expect(await replyLimits()).toEqual({ textMax: expect.any(Number), maxFiles: expect.any(Number) });
  });

  it.each([
    ['a refusal', { success: false, data: null }],
    ['no such part', { success: true, data: { nearby: {} } }],
    ['a text part', { success: true, data: { documentsReply: 'yes' } }],
    ['a list part', { success: true, data: { documentsReply: [{ textMax: 10 }] } }],
  ])('%s offers no documents reply', async (_n, answer) => {
    h.overrides.set('Vendor/Features/', answer);
    expect(await replyLimits()).toBeNull();
  });

  // 'long' is no whole number and maxFiles is absent, so each field falls back by itself, to 500
  // and 10.
  it("missing limits fall back on the app's own", async () => {
    h.overrides.set('Vendor/Features/', { success: true, data: { documentsReply: { textMax: 'long' } } });
    expect(await replyLimits()).toEqual({ textMax: 500, maxFiles: 10 });
  });
});
