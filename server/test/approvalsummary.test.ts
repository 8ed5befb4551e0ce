/*
 * Compares the short approval summary with the same figures worked out from the full approval list
 * of a member with 300 seeded approvals. The expected values are computed here from the list, so
 * the tests do not depend on what the seed contains beyond one pending approval. The second test
 * cancels an approval and so changes the counts for whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BENCH_MEMBER } from '../src/seed/bench';
import { API, jsonHeaders, signIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer({ settings: { seedBenchApprovals: 300 } });
  token = (await signIn(s.app, BENCH_MEMBER, 'Demo#1001')).token;
});
afterAll(() => s.close());

const get = (path: string) => s.app.inject({ method: 'GET', url: `${API}${path}`, headers: jsonHeaders(token) });

type Item = { status: string; history?: Array<{ status: string; at: string }> };

describe('approval summary', () => {
  it('counts what the whole list holds: pending approvals and the latest decision, in a few bytes', async () => {
    const all = (await get(`Member/GetApproval/?MemberId=${BENCH_MEMBER}`)).json() as { data: Item[] };
    const pending = all.data.filter((a) => a.status === 'N').length;
    // Decisions are counted from the history, not the current status, so one that was later
    // overtaken still counts. Entries with other statuses are left out.
    const decisions = all.data.flatMap((a) => (a.history ?? []).filter((e) => ['D', 'R', 'L'].includes(e.status)));
    // Sorting the times as text puts the latest last, as they share one ISO format. With no
    // decision at all the result is null, as in the answer.
    const last =
      decisions
        .map((e) => e.at)
        .sort()
        .at(-1) ?? null;
    expect(pending).toBeGreaterThan(0);
    const res = await get(`Member/ApprovalSummary/?MemberId=${BENCH_MEMBER}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, data: { pending, lastDecisionAt: last } });
    expect(res.body.length).toBeLessThan(200);
  });

  it('a change to the approvals shows in the next answer (the kept answer is let go)', async () => {
    const summary = async () =>
      ((await get(`Member/ApprovalSummary/?MemberId=${BENCH_MEMBER}`)).json() as { data: { pending: number } }).data;
    const before = await summary();
    // Asking twice gives a kept answer the chance to be used, so the cancellation below has to
    // displace it.
    expect(await summary()).toEqual(before);
    const all = (await get(`Member/GetApproval/?MemberId=${BENCH_MEMBER}`)).json() as {
      data: Array<{ approvalId: number; status: string }>;
    };
    const open = all.data.find((a) => a.status === 'N');
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}Member/CancelApproval/`,
      headers: jsonHeaders(token),
      payload: { approvalId: String(open?.approvalId) },
    });
    expect(res.json()).toMatchObject({ success: true });
    expect((await summary()).pending).toBe(before.pending - 1);
  });

  it.each([
    ['another family', 'Member/ApprovalSummary/?MemberId=10040001', 403],
    ['no member', 'Member/ApprovalSummary/', 400],
  ])('%s is refused', async (_n, path, code) => {
    expect((await get(path)).statusCode).toBe(code);
  });

  it('asks for the bearer token', async () => {
    const res = await s.app.inject({ method: 'GET', url: `${API}Member/ApprovalSummary/?MemberId=${BENCH_MEMBER}` });
    expect(res.statusCode).toBe(401);
  });
});
