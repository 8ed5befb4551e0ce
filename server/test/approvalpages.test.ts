/*
 * Checks how the approval list is paged and when a kept copy of it must be read again. One server,
 * seeded with 120 approvals for the benchmark member, serves nearly all tests, so their writes add
 * up and later tests must not rely on untouched rows. Most tests read through the list helper,
 * while changes come either through the API or through a second database connection that the
 * server knows nothing about. The data reset runs last because it replaces what the others worked
 * on.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BENCH_MEMBER } from '../src/seed/bench';
import { API, jsonHeaders, signIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
/**
 * Chosen with the page size of 50 in mind: the pages hold 50, 50 and 20 rows, so the last one is
 * only partly filled.
 */
const COUNT = 120;

beforeAll(async () => {
  s = await startTestServer({ settings: { seedBenchApprovals: COUNT } });
  token = (await signIn(s.app, BENCH_MEMBER, 'Demo#1001')).token;
});
afterAll(() => s.close());

/**
 * "more" is optional because a request without "take" gets an answer that lacks the field
 * altogether.
 */
type Answer = { success: boolean; data: Array<{ approvalId: number; approvalDate: string | null }>; more?: boolean };
/**
 * The extra text is added to an existing query string, so it has to start with "&". The status is
 * asserted here, which is why the test for refused values sends its own request.
 */
const list = async (extra = ''): Promise<Answer> => {
  const res = await s.app.inject({
    method: 'GET',
    url: `${API}Member/GetApproval/?MemberId=${BENCH_MEMBER}${extra}`,
    headers: jsonHeaders(token),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Answer;
};

describe('approval list pages', () => {
  it('without "take" the whole list comes as before, newest first, with no "more" field', async () => {
    const all = await list();
    expect(all.data).toHaveLength(COUNT);
    expect(all).not.toHaveProperty('more');
    const dates = all.data.map((a) => a.approvalDate ?? '');
    // Compared as text: sorting ascending and then reversing must reproduce the received order.
    // The copy matters, since sort works in place and would change the very list it is compared
    // with. A missing date counts as an empty string and so belongs at the end.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('pages put together are the whole list in the same order; "more" is false on the last', async () => {
    const all = (await list()).data.map((a) => a.approvalId);
    const got: number[] = [];
    const flags: boolean[] = [];
    // Skip takes the values 0, 50 and 100, which gives the three flags expected below.
    for (let skip = 0; skip < COUNT; skip += 50) {
      const page = await list(`&take=50&skip=${skip}`);
      got.push(...page.data.map((a) => a.approvalId));
      flags.push(page.more === true);
    }
    expect(got).toEqual(all);
    expect(flags).toEqual([true, true, false]);
  });

  // take=0 is raised to one row instead of giving an empty page. With 120 rows, skip=110 leaves 10
  // although 20 were asked for, and a skip beyond the end is an empty page, not an error.
  it.each([
    ['take=0', 1, true],
    ['take=1000', COUNT, false],
    ['take=20&skip=110', 10, false],
    ['take=20&skip=5000', 0, false],
  ])('%s: %i rows, more %s', async (q, rows, more) => {
    const page = await list(`&${q}`);
    expect(page.data).toHaveLength(rows);
    expect(page.more).toBe(more);
  });

  // Negative, non-numeric and fractional values are rejected with 400 and not rounded or replaced
  // by a default.
  it.each(['take=-1', 'take=abc', 'skip=1.5'])('%s is refused', async (q) => {
    const res = await s.app.inject({
      method: 'GET',
      url: `${API}Member/GetApproval/?MemberId=${BENCH_MEMBER}&${q}`,
      headers: jsonHeaders(token),
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('benchmark member', () => {
  it('is not created unless the setting asks for it', async () => {
    // The shared server was seeded with this member, so a second one with default settings is
    // needed.
    const plain = await startTestServer();
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: `${API}Account/Login/`,
        headers: jsonHeaders(),
        payload: { membercode: BENCH_MEMBER, password: 'Demo#1001' },
      });
      expect(res.json()).toMatchObject({ success: false });
    } finally {
      await plain.close();
    }
  });
});

describe('a kept answer', () => {
  // The cast adds "status", which the Answer type leaves out. An id that is not in the list gives
  // undefined, and reading its status then throws.
  const statusOf = async (id: number) => (await list()).data.find((a) => a.approvalId === id) as { status?: string };

  it('is read again after a write through the server', async () => {
    const open = (await list()).data.find((a) => (a as { status?: string }).status === 'N');
    if (!open) throw new Error('the benchmark member has no open approval');
    // Reads the list once more before the write, so a copy kept from before would still say N and
    // fail the last check.
    expect((await statusOf(open.approvalId)).status).toBe('N');
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}Member/CancelApproval/`,
      headers: jsonHeaders(token),
      payload: { approvalId: String(open.approvalId) },
    });
    expect(res.json()).toMatchObject({ success: true });
    expect((await statusOf(open.approvalId)).status).toBe('C');
  });

  it('is read again after a write from another connection to the data file', async () => {
    const first = (await list()).data[0].approvalId;
    // This write goes past the server's own code, so the server can learn of it only from the
    // database. The first read above gives it a list to keep that is out of date afterwards.
    const other = new Database(path.join(s.dataDir, 'zentavo.sqlite'));
    try {
      other.prepare("UPDATE approvals SET status = 'R' WHERE approval_id = ?").run(first);
    } finally {
      other.close();
    }
    expect((await statusOf(first)).status).toBe('R');
  });
});

describe('approval list kept as sent', () => {
  it('parallel first requests get the same list; after a sign-in the same, after a write to the approvals the new one', async () => {
    // Returns the raw response so that bodies can be compared as text, which is stricter than
    // comparing parsed data.
    const ask = () =>
      s.app.inject({ url: `${API}Member/GetApproval/?MemberId=${BENCH_MEMBER}`, headers: jsonHeaders(token) });
    const db = new Database(path.join(s.dataDir, 'zentavo.sqlite'));
    try {
      // another connection's write: nothing kept from before it may be sent
      db.prepare("UPDATE approvals SET notes = 'kept-list check' WHERE member_id = ?").run(BENCH_MEMBER);
      // Sent together right after an outside write, so none of the three can be served from an
      // earlier copy. One distinct body among them means they agree to the character.
      const first = await Promise.all([ask(), ask(), ask()]);
      expect(new Set(first.map((r) => r.body)).size).toBe(1);
      expect(first[0].body).toContain('kept-list check');
      await signIn(s.app, BENCH_MEMBER, 'Demo#1001');
      // A sign-in between two reads must leave the list text exactly as it was.
      expect((await ask()).body).toBe(first[0].body);
      db.prepare("UPDATE approvals SET notes = 'changed again' WHERE member_id = ?").run(BENCH_MEMBER);
      const after = (await ask()).json() as Answer;
      // The update changes notes only, so the number of rows has to stay the same while the old
      // text disappears completely.
      expect(after.data).toHaveLength(COUNT);
      expect(JSON.stringify(after)).toContain('changed again');
      expect(JSON.stringify(after)).not.toContain('kept-list check');
    } finally {
      db.close();
    }
  });
});

describe('approval list after a data reset', () => {
  it('answers the seeded list again, not a failure (the kept answers and their version start over)', async () => {
    // Signs in again on each call, so the read after the reset does not depend on a token issued
    // before it.
    const demo = async () => {
      const t = (await signIn(s.app, '10010001', 'Demo#1001')).token;
      const res = await s.app.inject({ url: `${API}Member/GetApproval/?MemberId=10010001`, headers: jsonHeaders(t) });
      expect(res.statusCode).toBe(200);
      return (res.json() as Answer).data.map((a) => a.approvalId);
    };
    const before = await demo();
    expect(before.length).toBeGreaterThan(0);
    // The key is read from the server's data directory and trimmed, because a trailing line break
    // would not belong in a header.
    const key = fs.readFileSync(`${s.dataDir}/backoffice-key`, 'utf8').trim();
    const reset = await s.app.inject({
      method: 'POST',
      url: '/admin/backoffice',
      headers: { 'content-type': 'application/json', 'x-backoffice-key': key },
      payload: { verb: 'reset', args: [] },
    });
    expect(reset.statusCode).toBe(200);
    // the seed's approvals again, without those the tests above sent
    const after = await demo();
    expect(after.length).toBeGreaterThan(0);
    // Checks one direction only: each id present after the reset must have been there before. The
    // earlier list may hold more.
    expect(before).toEqual(expect.arrayContaining(after));
  });
});
