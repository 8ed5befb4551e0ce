/*
 * Tests the date rules as plain functions, then the medicine routes and reminders through a real
 * server on a temporary data directory. The server reads its time from the shared `clock`
 * variable, so a test moves days ahead by assigning to it. The route tests run in order on the
 * same data: one seeded medicine is repeated, the other is rejected, and the reminder tests use
 * the one that is left. `app` and the tokens are replaced on a restart or a new sign-in, so
 * helpers read them at the time of the call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { rejectApproval } from '../../backoffice-ops';
import { addDays, addMonths, cairoDay, cairoInstant, coverEnds, reminderAt } from './dates';
import { runDueReminders } from './reminders';
import type { PushMessage } from '../../push';
import { API, jsonHeaders, SAMPLE, signIn, upload } from '../../../test/helpers';

describe('medicine date rules', () => {
  // A day missing from the target month falls back to that month's last day: 31 January plus one
  // month is 28 February, or 29 in a leap year. The end of a month is not sticky, so 29 February
  // plus one month is 29 March, not 31.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2028-02-29', 1, '2028-03-29'],
    ['2028-02-29', 12, '2029-02-28'],
    ['2027-03-31', 1, '2027-04-30'],
    ['2027-12-15', 1, '2028-01-15'],
    ['2027-11-30', 3, '2028-02-29'],
  ])('%s plus %i month(s) is %s', (day, months, want) => {
    expect(addMonths(day, months)).toBe(want);
  });

  it('counts days across month and year ends and 29 February', () => {
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
    expect(addDays('2027-03-01', -1)).toBe('2027-02-28');
    expect(addDays('2027-12-29', 5)).toBe('2028-01-03');
  });

  it('takes the day in Cairo, not in UTC', () => {
    // 23:30 UTC on 31 January is already 1 February in Cairo (UTC+2 in winter).
    expect(cairoDay(new Date('2027-01-31T23:30:00Z'))).toBe('2027-02-01');
    // One month is counted from the Cairo day, 1 February, giving 1 March. Counted from the UTC
    // day, 31 January, it would give 28 February.
    expect(coverEnds(new Date('2027-01-31T23:30:00Z'), 1)).toBe('2027-03-01');
    // 21:30 UTC on 31 July is 00:30 on 1 August in Cairo summer time (UTC+3).
    expect(cairoDay(new Date('2027-07-31T21:30:00Z'))).toBe('2027-08-01');
  });

  it('places the reminder hour in Cairo winter and summer time', () => {
    // Nine o'clock in Cairo is 07:00 UTC in winter and 06:00 UTC in summer, so a fixed offset
    // would fail one of these two.
    expect(cairoInstant('2027-01-10', 9).toISOString()).toBe('2027-01-10T07:00:00.000Z');
    expect(cairoInstant('2027-07-10', 9).toISOString()).toBe('2027-07-10T06:00:00.000Z');
  });

  it('does not schedule a reminder whose time has passed', () => {
    const now = new Date('2027-02-20T10:00:00Z');
    // Three days before the 25th is the 22nd, still ahead of `now`. The same hour on the 20th and
    // the 18th lies behind it, hence null for 5 and 7 days.
    expect(reminderAt('2027-02-25', 3, now)?.toISOString()).toBe('2027-02-22T07:00:00.000Z');
    expect(reminderAt('2027-02-25', 5, now)).toBeNull(); // 20 Feb 09:00 Cairo is 07:00Z, already past
    expect(reminderAt('2027-02-25', 7, now)).toBeNull();
  });
});

/**
 * The fields of a list entry that the tests read. The route types `coverEnds` and `nextRepeat` as
 * nullable; they are plain strings here because the list holds only dated approvals.
 */
type Medicine = {
  approvalId: number;
  memberId: string;
  coverEnds: string;
  nextRepeat: string;
  repeatable: boolean;
  repeatedAs: number | null;
  reminderDays: number;
  reminderAt: string | null;
  vendorId: string;
  catId: number;
  files: Array<{ fileId: number; name: string }>;
};

const DAY = 86_400_000;
/**
 * Starts at real time and then stands still until a test changes it.
 */
let clock = Date.now();
let dataDir: string;
let app: FastifyInstance;
let token: string;
let refreshToken: string;

/**
 * Reuses `dataDir`, so a second call after `app.close()` acts as a restart on the same database.
 */
const boot = async () => {
  app = await buildServer({
    dataDir,
    logger: false,
    staticDir: path.join(dataDir, 'no-app'),
    // The closure reads `clock` afresh on each call, so a running server sees a change at once.
    now: () => new Date(clock),
    accessTokenTtlSeconds: 90 * 86_400,
  });
  ({ token, refreshToken } = await signIn(app, '10010001', 'Demo#1001'));
};
const medicines = async (lang = 'en') =>
  (
    await app.inject({
      url: `${API}Member/Medicines/?MemberId=10010001`,
      headers: { ...jsonHeaders(token), 'accept-language': lang },
    })
  ).json().data as Medicine[];
/**
 * By default repeats with all the kept files and no new ones. `extra` is spread last, so a test
 * can override any single field.
 */
const repeat = (
  m: Medicine,
  extra: Record<string, string> = {},
  files = [] as Array<{ name: string; content: Buffer }>,
) =>
  upload(
    app,
    'Member/RepeatApproval/',
    token,
    {
      memberId: m.memberId,
      vendorId: m.vendorId,
      catId: String(m.catId),
      repeatOf: String(m.approvalId),
      reuseFiles: m.files.map((f) => f.fileId).join(','),
      ...extra,
    },
    files,
  );
const remind = (approvalId: number, days: number) =>
  app.inject({
    method: 'POST',
    url: `${API}Member/MedicineReminder/`,
    headers: jsonHeaders(token),
    payload: { approvalId: String(approvalId), days },
  });
/** Moves the clock; the access token of before has run out by then, so sign in again. */
const setClock = async (at: number) => {
  clock = at;
  ({ token, refreshToken } = await signIn(app, '10010001', 'Demo#1001'));
};
/**
 * Subscribes to the pushes of the whole family and collects them in `got`. The caller must call
 * `stop`, or later tests would still feed the array.
 */
const pushesTo = () => {
  const got: PushMessage[] = [];
  const family = app.zentavo.db.prepare("SELECT family_id FROM members WHERE member_id = '10010001'").get() as {
    family_id: number;
  };
  const stop = app.zentavo.push.subscribe(family.family_id, (m) => got.push(m));
  return { got, stop };
};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-med-'));
  await boot();
});
afterAll(async () => {
  // The server goes down first, as its database lies in the directory removed next.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('monthly medicines', () => {
  it('lists the family chronic approvals with their dates and kept files', async () => {
    const list = await medicines();
    // Sorted because the list comes newest first, which puts 10010002 (approved 11 days ago) ahead
    // of 10010001 (26 days ago).
    expect(list.map((m) => m.memberId).sort()).toEqual(['10010001', '10010002']);
    for (const m of list) {
      expect(m.repeatable).toBe(true);
      // Days written as YYYY-MM-DD compare correctly as strings.
      expect(m.nextRepeat < m.coverEnds).toBe(true);
      expect(m.files).toEqual([expect.objectContaining({ name: 'prescription.pdf' })]);
    }
    const other = await signIn(app, '10050001', 'Demo#1005');
    const res = await app.inject({
      url: `${API}Member/Medicines/?MemberId=10010001`,
      headers: jsonHeaders(other.token),
    });
    expect(res.statusCode).toBe(403);
  });

  it('repeats once with the kept files by reference; a second repeat is refused with its own status', async () => {
    const [m] = await medicines();
    const first = await repeat(m);
    expect(first.json()).toMatchObject({ success: true, status: 1 });
    const id = first.json().data.approvalId as number;
    const approvals = (
      await app.inject({ url: `${API}Member/GetApproval/?MemberId=${m.memberId}`, headers: jsonHeaders(token) })
    ).json().data as Array<{ approvalId: number; refApprovalId: number | null; files: Array<{ name: string }> }>;
    const made = approvals.find((a) => a.approvalId === id)!;
    expect(made.refApprovalId).toBe(m.approvalId);
    expect(made.files.map((f) => f.name)).toEqual(['prescription.pdf']);

    // A new photo instead of the kept file gets the same refusal, so the rule hangs on approval
    // and period, not on the files. Some file has to be sent: without one the answer would be 0
    // before the repeat is looked up.
    const again = await upload(
      app,
      'Member/RepeatApproval/',
      token,
      { memberId: m.memberId, vendorId: m.vendorId, repeatOf: String(m.approvalId) },
      [{ name: 'new.jpg', content: SAMPLE.jpg }],
    );
    expect(again.json()).toMatchObject({ success: false, status: -10 });
    const ar = await repeat(m, {}, []);
    expect(ar.json().status).toBe(-10);
    expect((await medicines()).find((x) => x.approvalId === m.approvalId)).toMatchObject({
      repeatable: false,
      repeatedAs: id,
    });
  });

  it('refuses repeats that are not allowed', async () => {
    // Takes the second medicine because the first was repeated above and would answer -10 where
    // some cases expect another status. This one belongs to 10010001, which makes 10010002 the
    // wrong beneficiary below.
    const [, m] = await medicines();
    const cases: Array<[string, Record<string, string>, number | 'forbidden']> = [
      ['an approval that is not chronic', { repeatOf: '24007' }, -13],
      ['another family approval', { repeatOf: '24022' }, 'forbidden'],
      ['an unknown approval', { repeatOf: '999999' }, -13],
      ['another beneficiary', { memberId: '10010002' }, -13],
      ['a file of another approval', { reuseFiles: '999' }, 0],
      ['no file at all', { reuseFiles: '' }, 0],
    ];
    // Each case changes one field of an otherwise valid repeat, so the status can only come from
    // that field.
    for (const [what, extra, want] of cases) {
      const res = await repeat(m, extra);
      if (want === 'forbidden') expect(res.statusCode, what).toBe(403);
      else expect(res.json(), what).toMatchObject({ success: false, status: want });
    }
    // Rejected afterwards: no longer offered, refused.
    await rejectApproval(app.zentavo, m.approvalId);
    expect((await medicines()).some((x) => x.approvalId === m.approvalId)).toBe(false);
    expect((await repeat(m)).json()).toMatchObject({ success: false, status: -13 });
  });
});

describe('medicine reminders (controlled clock)', () => {
  it('sends a due reminder once, as a push that leads to the repeat form', async () => {
    const { got, stop } = pushesTo();
    const m = (await medicines())[0];
    // Noon UTC is early afternoon in Cairo, well clear of midnight, so stepping whole days from
    // here lands on the expected Cairo day.
    const ends = new Date(`${m.coverEnds}T12:00:00Z`).getTime();
    // Six days before the end, reminders of 3 and 5 days are still ahead, while one of 7 days is
    // already past.
    await setClock(ends - 6 * DAY);
    const set = (await remind(m.approvalId, 3)).json();
    expect(set.data.reminderAt).toBe(cairoInstant(addDays(m.coverEnds, -3), 9).toISOString());
    expect(await runDueReminders(app.zentavo)).toEqual([]);
    // Sets the clock directly, without a new sign-in, because the job is called as a function and
    // needs no token.
    clock = Date.parse(set.data.reminderAt) + 1000;
    expect(await runDueReminders(app.zentavo)).toEqual([m.approvalId]);
    expect(await runDueReminders(app.zentavo)).toEqual([]);
    expect(got).toEqual([
      expect.objectContaining({ data: { pagename: 'repeatMedicine', pageid: String(m.approvalId) } }),
    ]);
    stop();
  });

  it('does not send a reminder turned off, nor one set for a time already past', async () => {
    const m = (await medicines())[0];
    const ends = new Date(`${m.coverEnds}T12:00:00Z`).getTime();
    await setClock(ends - 6 * DAY);
    expect((await remind(m.approvalId, 5)).json().data.reminderAt).not.toBeNull();
    // The second call replaces the row of the first, as an approval has one reminder; that is why
    // nothing is sent when the clock reaches the end day below.
    expect((await remind(m.approvalId, 0)).json().data.reminderAt).toBeNull();
    await setClock(ends);
    expect(await runDueReminders(app.zentavo)).toEqual([]);
    await setClock(ends - 2 * DAY);
    expect((await remind(m.approvalId, 7)).json().data.reminderAt).toBeNull();
  });

  it('drops the reminder of a member who signed out', async () => {
    const m = (await medicines())[0];
    const ends = new Date(`${m.coverEnds}T12:00:00Z`).getTime();
    await setClock(ends - 6 * DAY);
    await remind(m.approvalId, 3);
    const out = await app.inject({
      method: 'POST',
      url: `${API}Account/signOut/`,
      headers: jsonHeaders(token),
      payload: { token: refreshToken },
    });
    expect(out.json().data).toBe(true);
    // Signing in again opens a new session, but the reminder still carries the one that was signed
    // out, so it is dropped.
    await setClock(ends);
    expect(await runDueReminders(app.zentavo)).toEqual([]);
  });

  it('keeps a reminder through a server restart and sends it when due', async () => {
    const m = (await medicines())[0];
    const ends = new Date(`${m.coverEnds}T12:00:00Z`).getTime();
    await setClock(ends - 6 * DAY);
    const at = Date.parse((await remind(m.approvalId, 5)).json().data.reminderAt);
    await app.close();
    // One minute before the due time, so the run at start finds nothing to send and the row can be
    // checked unchanged.
    clock = at - 60_000;
    await boot();
    // A function rather than a value, because `app` and its database are replaced by each boot.
    const row = () =>
      app.zentavo.db
        .prepare('SELECT due_at, sent_at FROM medicine_reminders WHERE approval_id = ?')
        .get(m.approvalId) as {
        due_at: number;
        sent_at: number | null;
      };
    expect(row()).toEqual({ due_at: at, sent_at: null });
    await app.close();
    // Down while it fell due: the job sends it once at the next start.
    clock = at + 60 * 60_000;
    await boot();
    // Waits on real time, since `clock` stands still. The run at start is not awaited by the
    // server, so the row has to be polled.
    const until = Date.now() + 10_000;
    while (row().sent_at === null && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    // The frozen clock makes the stored time exactly equal to `clock`.
    expect(row().sent_at, 'reminder sent after the restart within 10 s').toBe(clock);
    expect(await runDueReminders(app.zentavo)).toEqual([]);
  });
});
