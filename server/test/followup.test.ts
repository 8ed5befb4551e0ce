/*
 * Follows an approval after it was sent: its history of steps, its files, the usual decision time
 * of its category and the reference to a rejected approval it asks again for. The tests put
 * approvals into a state through the back-office functions or the member routes, then read the
 * result back through the member's approval list. One server is shared by the whole run, so
 * approvals made by one test stay in the list the later ones read; a test finds its own by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptApproval, createApproval, rejectApproval, reviewApproval } from '../src/backoffice-ops';
import { EVENTS_OF_MEMBER, FILES_OF_MEMBER, median } from '../src/lib/approvalevents';
import { API, jsonHeaders, SAMPLE, signIn, startTestServer, type TestServer, upload } from './helpers';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
  token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
});
afterAll(() => s.close());

type Item = Record<string, unknown> & { history: Array<{ status: string; at: string }> };
/**
 * The token belongs to member 10010001 whichever `memberId` is passed. No method is given, and an
 * injected request is then a GET.
 */
const list = async (memberId = '10010001') =>
  (await s.app.inject({ url: `${API}Member/GetApproval/?MemberId=${memberId}`, headers: jsonHeaders(token) })).json()
    .data as Item[];
/**
 * The `!` only quiets the type checker: an id that is not in the list gives undefined, and the
 * test fails at the first property read.
 */
const find = async (id: number) => (await list()).find((a) => a.approvalId === id)!;
/**
 * Counts back from the real clock, as this server is started without a `now` of its own.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

describe('approval history', () => {
  it('starts with the sending and grows with each review step and the decision, in order', async () => {
    // Written straight through the app's context instead of an upload, so the sending can be dated
    // half an hour back.
    const id = createApproval(s.app.zentavo, { memberId: '10010001', approvalDate: ago(30) });
    expect((await find(id)).history.map((e) => e.status)).toEqual(['N']);
    await reviewApproval(s.app.zentavo, id, 'Asked the provider for the report');
    await acceptApproval(s.app.zentavo, id);
    const a = await find(id);
    expect(a.history.map((e) => e.status)).toEqual(['N', 'V', 'D']);
    const times = a.history.map((e) => Date.parse(e.at));
    // Equal times are accepted, because two steps can fall within the same millisecond. The first
    // entry has nothing before it to compare with.
    expect(times.every((t, i) => i === 0 || t >= times[i - 1])).toBe(true);
  });

  it('keeps the escalation, the added files and the member cancellation', async () => {
    const id = createApproval(s.app.zentavo, { memberId: '10010001', approvalDate: ago(60) });
    const urgent = await s.app.inject({
      method: 'POST',
      url: `${API}Member/MemberUrgentApproval/`,
      headers: jsonHeaders(token),
      payload: { approvalId: String(id), memberId: '10010001' },
    });
    expect(urgent.json().success).toBe(true);
    const added = await upload(
      s.app,
      'Member/addFileToApproval',
      token,
      { approvalId: String(id), memberId: '10010001' },
      [{ name: 'more.jpg', content: SAMPLE.jpg }],
    );
    expect(added.json().success).toBe(true);
    await s.app.inject({
      method: 'POST',
      url: `${API}Member/CancelApproval/`,
      headers: jsonHeaders(token),
      payload: { approvalId: String(id) },
    });
    const a = await find(id);
    // The answer to the cancellation is not looked at above, so the closing 'C' is what shows that
    // it took effect.
    expect(a.history.map((e) => e.status)).toEqual(['N', 'U', 'F', 'C']);
    // `upload` labels its parts application/octet-stream, so image/jpeg here shows that the server
    // does not take the type from the part's header.
    expect(a.files).toEqual([expect.objectContaining({ name: 'more.jpg', mime: 'image/jpeg' })]);
  });

  it('the seeded decisions give each decided category its usual decision time', async () => {
    const items = await list();
    const decided = items.filter((a) => a.status === 'D' && a.history.length > 1);
    expect(decided.length).toBeGreaterThan(0);
    for (const a of items) {
      // The field may be absent. A null would not be skipped and would fail the integer check
      // below.
      if (a.usualDecisionMinutes === undefined) continue;
      expect(Number.isInteger(a.usualDecisionMinutes)).toBe(true);
      expect(a.usualDecisionMinutes as number).toBeGreaterThanOrEqual(1);
    }
    expect(items.some((a) => typeof a.usualDecisionMinutes === 'number')).toBe(true);
  });
});

describe('usual decision time', () => {
  // An empty list has no median and gives null. [10, 50, 30] shows that the input need not be
  // sorted, and an even count takes the mean of the middle two: (20 + 30) / 2 = 25.
  it.each([
    [[], null],
    [[40], 40],
    [[10, 50, 30], 30],
    [[10, 20, 30, 100], 25],
  ])('median of %j is %j', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('follows the category latest decisions', async () => {
    // Category of provider V1001; two fresh decisions after 90 and 100 minutes move the median up.
    const before = (await list()).find((a) => a.vendorId === 'V1001')?.usualDecisionMinutes;
    // Each approval is dated the given minutes back and rejected now, so its decision time is
    // about that number; a rejection counts as a decision. The seventeen values run from 90 to 250
    // with 170 in the middle.
    for (const minutes of [90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 210, 220, 230, 240, 250]) {
      const id = createApproval(s.app.zentavo, { memberId: '10010001', approvalDate: ago(minutes) });
      await rejectApproval(s.app.zentavo, id, 'Not covered');
    }
    const after = (await list()).find((a) => a.vendorId === 'V1001')?.usualDecisionMinutes as number;
    // Without an earlier figure the comparison falls back to 0.
    expect(after).toBeGreaterThan(typeof before === 'number' ? before : 0);
    expect(after).toBeGreaterThanOrEqual(90);
  });
});

describe('asking again and the files sent', () => {
  it('a new request names the rejected one it asks again for; its file is served to the family only', async () => {
    const rejected = createApproval(s.app.zentavo, { memberId: '10010001', approvalDate: ago(120), status: 'R' });
    const res = await upload(
      s.app,
      'Member/SendApproval/',
      token,
      { vendorId: 'V1010', memberId: '10010001', catId: '1', refApprovalId: String(rejected) },
      [{ name: 'again.jpg', content: SAMPLE.jpg }],
    );
    const { approvalId } = res.json().data;
    const a = await find(approvalId);
    expect(a.refApprovalId).toBe(rejected);
    const file = (a.files as Array<{ fileId: number }>)[0];
    const url = `${API}Attach/GetApprovalFile?app=${approvalId}&file=${file.fileId}`;
    const got = await s.app.inject({ url, headers: jsonHeaders(token) });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toContain('image/jpeg');
    // A member outside the family of 10010001, correctly signed in, so the 403 below is about
    // whose approval it is and not about a missing token.
    const other = (await signIn(s.app, '10030001', 'Demo#1003')).token;
    expect((await s.app.inject({ url, headers: jsonHeaders(other) })).statusCode).toBe(403);
    // Both ids exist and belong to the caller's family, but the file hangs on the new approval.
    // The 404 shows that the pair is checked, not the file id alone.
    const wrongPair = `${API}Attach/GetApprovalFile?app=${rejected}&file=${file.fileId}`;
    expect((await s.app.inject({ url: wrongPair, headers: jsonHeaders(token) })).statusCode).toBe(404);
  });

  it('a reference that is not a number is refused; another family approval is not kept', async () => {
    // The text begins with a digit, so a parse that stops at the first other character would take
    // it as 1; the value has to be a number as a whole.
    const bad = await upload(
      s.app,
      'Member/SendApproval/',
      token,
      { vendorId: 'V1010', memberId: '10010001', refApprovalId: '1 OR 1=1' },
      [{ name: 'x.jpg', content: SAMPLE.jpg }],
    );
    expect(bad.json()).toMatchObject({ success: false });
    const foreign = createApproval(s.app.zentavo, { memberId: '10030001', approvalDate: ago(100), status: 'R' });
    const res = await upload(
      s.app,
      'Member/SendApproval/',
      token,
      { vendorId: 'V1010', memberId: '10010001', refApprovalId: String(foreign) },
      [{ name: 'x.jpg', content: SAMPLE.jpg }],
    );
    // The request itself goes through and gets an id; it is the reference that is dropped to null.
    expect((await find(res.json().data.approvalId)).refApprovalId).toBeNull();
  });
});

describe('a member list read of history and files', () => {
  // A scan of every member's files or events would grow with the whole administrator, not the member.
  it.each([
    ['events', EVENTS_OF_MEMBER],
    ['files', FILES_OF_MEMBER],
  ])('reads the %s through indexes, never a scan of the table', (_name, sql) => {
    // SQLite describes how it would run the statement without running it, one `detail` text per
    // step, such as "SEARCH ... USING INDEX ...".
    const plan = (s.app.zentavo.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('10010001') as Array<{ detail: string }>)
      .map((r) => r.detail)
      .join('; ');
    // Both checks are needed: walking a whole index reads "SCAN ... USING COVERING INDEX", which
    // the second pattern alone would accept.
    expect(plan).not.toMatch(/\bSCAN\b/);
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
  });
});
