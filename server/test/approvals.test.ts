/*
 * Drives the approval endpoints and the back-office functions of a started test server, from
 * sending files to cancelling, escalating, rating and push delivery. One server and one token of
 * member 10010001 are shared by most blocks, so the order of the tests matters: changes to seeded
 * approvals stay for those that follow. Requests go in through inject, while the push tests open a
 * real port because their event stream stays open. State is prepared through functions such as
 * createApproval, and the outcome is then read back over the API or from the database. The upload
 * limits have a server of their own.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptApproval,
  createApproval,
  moveRefundBatch,
  pushMessage,
  rejectApproval,
  setApprovalDates,
} from '../src/backoffice-ops';
import { until } from '../../app/test-support/wait';
import { inLanguage } from '../src/push';
import { API, jsonHeaders, SAMPLE, signIn, startTestServer, type TestServer, upload } from './helpers';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
  token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
});
afterAll(() => s.close());

/**
 * The default for t is evaluated at call time, so these helpers can be defined before beforeAll
 * has signed in and set the token.
 */
const post = (path: string, payload: Record<string, unknown>, t = token) =>
  s.app.inject({ method: 'POST', url: API + path, headers: jsonHeaders(t), payload });
const approvals = async (memberId = '10010001', t = token) =>
  (await s.app.inject({ url: `${API}Member/GetApproval/?MemberId=${memberId}`, headers: jsonHeaders(t) })).json()
    .data as Array<Record<string, unknown>>;
/**
 * A missing approval gives undefined despite the exclamation mark; the test then fails at the
 * assertion or at the property it reads.
 */
const find = async (id: number, memberId = '10010001') => (await approvals(memberId)).find((a) => a.approvalId === id)!;

describe('seeded approvals', () => {
  // Has to come before the tests below, which cancel seeded approvals and add new ones to the same
  // database.
  it('hold every status, dates inside and outside the last 48 hours, and one without a date', async () => {
    const list = await approvals();
    expect(new Set(list.map((a) => a.status))).toEqual(new Set(['N', 'D', 'R', 'C', 'L']));
    const now = Date.now();
    // Ages are in hours, 3600_000 being the milliseconds of one: an approval dated two days ago
    // gives 48. One without a date gives null and keeps its place, so that ages and list share
    // their indexes.
    const ages = list.map((a) => (a.approvalDate ? (now - Date.parse(a.approvalDate as string)) / 3600_000 : null));
    expect(ages.some((h) => h !== null && h < 48)).toBe(true);
    expect(ages.some((h) => h !== null && h > 48)).toBe(true);
    expect(ages).toContain(null);
    expect(list.some((a) => a.status === 'N' && ages[list.indexOf(a)]! < 0.25)).toBe(true);
    expect(list.some((a) => a.status === 'N' && a.urgentDate)).toBe(true);
    // A quarter of an hour is the 15 minutes after which an approval can be escalated. An undated
    // approval cannot satisfy this line, because null > 0.25 is false.
    expect(list.some((a) => a.status === 'N' && !a.urgentDate && ages[list.indexOf(a)]! > 0.25)).toBe(true);
    expect(list.find((a) => a.rate)?.rate).toMatchObject({ rate: 5, memberId: '10010001' });
  });
});

describe('new approvals', () => {
  it('a sent approval appears as pending with its files kept', async () => {
    // The approval is for 10010002 although the token belongs to 10010001: a member may send for
    // another of the same family. It is therefore looked up below under that member's id.
    const res = await upload(
      s.app,
      'Member/SendApproval/',
      token,
      { vendorId: 'V1010', memberId: '10010002', catId: '1' },
      [
        { name: 'report.jpg', content: SAMPLE.jpg },
        { name: 'scan.pdf', content: SAMPLE.pdf },
      ],
    );
    expect(res.statusCode).toBe(200);
    const { approvalId } = res.json().data;
    expect(res.json()).toMatchObject({ success: true, status: 1 });
    expect(await find(approvalId, '10010002')).toMatchObject({ status: 'N', urgentDate: null, timerInMinutes: 30 });
    // Read from the table itself, to see that the names as sent and the type of each file were
    // stored with the approval.
    const files = s.app.zentavo.db
      .prepare('SELECT shown_name, mime FROM approval_files WHERE approval_id = ?')
      .all(approvalId);
    expect(files).toEqual([
      { shown_name: 'report.jpg', mime: 'image/jpeg' },
      { shown_name: 'scan.pdf', mime: 'application/pdf' },
    ]);
  });

  // Columns are the case, the account to sign in with, the form fields and the expected body
  // status. Member problems have their own negative codes; an unknown provider or category gives
  // the general 0. The -2 and -3 rows sign in as the very member they send for, so that the family
  // check is not what refuses them.
  it.each([
    ['unknown member', '10010001', { vendorId: 'V1010', memberId: '77777777' }, -1],
    ['no member', '10010001', { vendorId: 'V1010' }, -1],
    ['care-card member', '10040001', { vendorId: 'V1010', memberId: '10040001' }, -2],
    ['account not active', '10030001', { vendorId: 'V1010', memberId: '10030001' }, -3],
    ['unknown provider', '10010001', { vendorId: 'V9', memberId: '10010001' }, 0],
    ['unknown category', '10010001', { vendorId: 'V1010', memberId: '10010001', catId: '99' }, 0],
  ])('%s (signed in as %s): refused with status %s', async (_n, account, fields, status) => {
    const pw = { '10010001': 'Demo#1001', '10040001': 'Demo#1004', '10030001': 'Demo#1003' }[account]!;
    const t = account === '10010001' ? token : (await signIn(s.app, account, pw)).token;
    const res = await upload(s.app, 'Member/SendApproval/', t, fields as Record<string, string>, [
      { name: 'a.png', content: SAMPLE.png },
    ]);
    // These refusals travel in the body: the HTTP code stays 200, and a client has to look at
    // success and status.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, status });
  });

  it('without a file: refused', async () => {
    const res = await upload(s.app, 'Member/SendApproval/', token, { vendorId: 'V1010', memberId: '10010001' }, []);
    expect(res.json()).toMatchObject({ success: false, status: 0 });
  });

  it('adding files works only on a pending approval of the family', async () => {
    // 24001 is still pending here. The cancel test further down settles it on this same server, so
    // this test must run first.
    const ok = await upload(s.app, 'Member/addFileToApproval', token, { approvalId: '24001', memberId: '10010001' }, [
      { name: 'more.png', content: SAMPLE.png },
    ]);
    expect(ok.json()).toMatchObject({ success: true, status: 1 });
    const done = await upload(s.app, 'Member/addFileToApproval', token, { approvalId: '24007', memberId: '10010001' }, [
      { name: 'more.png', content: SAMPLE.png },
    ]);
    expect(done.json()).toMatchObject({ success: false, status: 0 });
  });
});

describe('upload limits', () => {
  // A separate server, since the tiny limits would refuse uploads of the other tests. It has its
  // own fresh seed, in which 24001 is pending whatever happened to it on the shared server.
  let small: TestServer;
  let t: string;
  beforeAll(async () => {
    small = await startTestServer({ settings: { uploadMaxFileBytes: 1024, uploadMaxFiles: 2 } });
    t = (await signIn(small.app, '10010001', 'Demo#1001')).token;
  });
  afterAll(() => small.close());

  // Begins with a real PDF and is padded with 2000 spaces, so it exceeds the 1024 bytes whatever
  // the length of the sample, and its type is not the reason for the refusal.
  const big = Buffer.concat([SAMPLE.pdf, Buffer.alloc(2000, 0x20)]);
  // The two numbers are the HTTP code and the status in the body. Exceeding a limit is an HTTP
  // error, 413, while a wrong type is refused with 200 and -4. The type is taken from the content:
  // an exe named .png fails, a PDF named .jpg passes. Three files exceed the limit of two.
  it.each([
    ['a file over the size limit', [{ name: 'big.pdf', content: big }], 413, -5],
    ['more files than allowed', [1, 2, 3].map((i) => ({ name: `${i}.png`, content: SAMPLE.png })), 413, -6],
    ['a file that is not PDF, JPEG or PNG', [{ name: 'photo.png', content: SAMPLE.exe }], 200, -4],
    ['a PDF named as a picture is fine', [{ name: 'photo.jpg', content: SAMPLE.pdf }], 200, 1],
    ['a file part with another name', [{ name: 'a.png', content: SAMPLE.png, field: 'file' }], 400, 0],
  ])('%s', async (_n, files, http, status) => {
    // One set of fields serves the three routes, so that a row must come out the same on each.
    // Inside this callback http is the expected code and hides the imported module.
    for (const route of ['Member/SendApproval/', 'Member/SendMemberAchieve/', 'Member/addFileToApproval']) {
      const res = await upload(
        small.app,
        route,
        t,
        { vendorId: 'V1010', memberId: '10010001', catId: '2', flag: '1', approvalId: '24001' },
        files,
      );
      // The second argument of expect names the route in the failure message, since the loop
      // covers three of them in one test.
      expect(res.statusCode, route).toBe(http);
      expect(res.json().status, route).toBe(status);
    }
    // refused uploads leave nothing behind
    if (status !== 1) expect((await import('node:fs')).readdirSync(`${small.dataDir}/files/tmp`)).toEqual([]);
  });
});

describe('follow-up actions', () => {
  it('cancel: only a pending approval; a settled one is refused', async () => {
    // The id goes in as a string and comes back as a number.
    expect((await post('Member/CancelApproval/', { approvalId: '24001' })).json()).toEqual({
      success: true,
      data: { approvalId: 24001 },
    });
    expect((await find(24001)).status).toBe('C');
    // The first call has moved it to C, so the same request is now refused in the body. An id that
    // does not exist is a 404 instead.
    expect((await post('Member/CancelApproval/', { approvalId: '24001' })).json().success).toBe(false);
    expect((await post('Member/CancelApproval/', { approvalId: '999999' })).statusCode).toBe(404);
  });

  it('urgent: not before 15 minutes, not during the waiting period, again after it', async () => {
    // The server runs on real time here, so the test moves the stored dates rather than a clock.
    // At 10 minutes old the approval is still under the 15 minutes.
    const fresh = createApproval(s.app.zentavo, {
      memberId: '10010001',
      approvalDate: new Date(Date.now() - 10 * 60_000).toISOString(),
      timerInMinutes: 30,
    });
    const escalate = () => post('Member/MemberUrgentApproval/', { approvalId: String(fresh), memberId: '10010001' });
    expect((await escalate()).json().success).toBe(false);
    // Now 20 minutes old, past the 15, and never escalated: the next attempt goes through.
    setApprovalDates(s.app.zentavo, fresh, { approvalDate: new Date(Date.now() - 20 * 60_000).toISOString() });
    const first = (await escalate()).json();
    expect(first.success).toBe(true);
    // The answer's data is the time of the escalation, the same string the list then shows as
    // urgentDate.
    expect((await find(fresh)).urgentDate).toBe(first.data);
    expect((await escalate()).json().success).toBe(false);
    // The second attempt failed because the escalation was moments old. Set back 31 minutes, it
    // lies just outside the 30 of timerInMinutes and a further one is accepted.
    setApprovalDates(s.app.zentavo, fresh, { urgentDate: new Date(Date.now() - 31 * 60_000).toISOString() });
    expect((await escalate()).json().success).toBe(true);
  });

  it('urgent: an approval without "timerInMinutes" may be escalated again at once', async () => {
    // One hour old, so the 15 minute rule is met and the missing timer alone decides about the
    // second call.
    const id = createApproval(s.app.zentavo, {
      memberId: '10010001',
      approvalDate: new Date(Date.now() - 3600_000).toISOString(),
      timerInMinutes: null,
    });
    const escalate = () => post('Member/MemberUrgentApproval/', { approvalId: String(id), memberId: '10010001' });
    expect((await escalate()).json().success).toBe(true);
    expect((await escalate()).json().success).toBe(true);
  });

  it('rating: only an accepted approval; the saved rating comes back with the list', async () => {
    const res = await post('Member/RatingApproval/', {
      approvalId: '24014',
      memberId: '10010001',
      rate: 3.0,
      note: 'Slow answer',
      phone: '0',
    });
    expect(res.json()).toEqual({
      success: true,
      data: { approvalId: 24014, rate: 3, memberId: '10010001', note: 'Slow answer', phone: '0' },
    });
    // The list nests the whole rating under rate, so the number itself is at rate.rate.
    expect((await find(24014)).rate).toEqual({
      approvalId: 24014,
      rate: 3,
      memberId: '10010001',
      note: 'Slow answer',
      phone: '0',
    });
    // A complete rating for an approval that was not accepted; its state is what refuses it, not a
    // missing field.
    expect(
      (
        await post('Member/RatingApproval/', {
          approvalId: '24009',
          memberId: '10010001',
          rate: 5,
          note: '',
          phone: '0',
        })
      ).json().success,
    ).toBe(false);
  });
});

describe('back office and push', () => {
  // Opens the event stream of one signed-in member and collects its messages. The returned events
  // array keeps filling while the stream is open, so callers wait on its length.
  async function listen(t: string) {
    // The server is shared, and whichever push test comes first starts it listening. Port 0 lets
    // the system choose a free port, which is then read back from the address.
    if (!s.app.server.listening) await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as AddressInfo).port;
    const events: unknown[] = [];
    const req = http.get({
      host: '127.0.0.1',
      port,
      path: '/dev/push/events',
      headers: { authorization: `Bearer ${t}` },
    });
    const ready = new Promise<http.IncomingMessage>((resolve) => req.on('response', resolve));
    const res = await ready;
    let buf = '';
    // Decoding in the stream keeps an Arabic character whole when its bytes are split over two
    // chunks.
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buf += chunk;
      // A blank line ends an event, and chunks need not match events. From 'data: 1', a blank line
      // and 'data: 2' the loop takes the first block and leaves 'data: 2' in buf until its own
      // blank line arrives.
      for (let i = buf.indexOf('\n\n'); i >= 0; i = buf.indexOf('\n\n')) {
        const block = buf.slice(0, i);
        buf = buf.slice(i + 2);
        // Blocks without a data line are passed over. The slice removes the six characters of
        // 'data: ' before parsing.
        const line = block.split('\n').find((l) => l.startsWith('data: '));
        if (line) events.push(JSON.parse(line.slice(6)));
      }
    });
    return { res, events, stop: () => req.destroy() };
  }

  it('accepting an approval builds its PDF and pushes "refreshhRequest" to the family only', async () => {
    const mine = await listen(token);
    const other = await listen((await signIn(s.app, '10050001', 'Demo#1005')).token);
    expect(mine.res.statusCode).toBe(200);
    expect(mine.res.headers['content-type']).toContain('text/event-stream');
    // Belongs to 10010002 while the open stream is that of 10010001: the push goes to the family,
    // not just to the member concerned.
    const id = createApproval(s.app.zentavo, { memberId: '10010002' });
    const result = await acceptApproval(s.app.zentavo, id, 'Approved: two sessions');
    // Two streams are open, but the one of the other family must not be counted.
    expect(result.push.live).toBe(1);
    await until(() => mine.events.length > 0, 'the accepted approval at the member');
    // The whole message is compared. The id is a string in the data part, and the reason typed in
    // English also stands in the Arabic body, as no Arabic one was given.
    expect(mine.events).toEqual([
      {
        notification: { title: 'Approval accepted', body: `Approval ${id}: Approved: two sessions` },
        data: {
          pagename: 'refreshhRequest',
          pageid: String(id),
          titleEn: 'Approval accepted',
          bodyEn: `Approval ${id}: Approved: two sessions`,
          titleAr: 'تمت الموافقة على الطلب',
          bodyAr: `الطلب ${id}: Approved: two sessions`,
        },
      },
    ]);
    expect(other.events).toEqual([]);
    const pdf = await s.app.inject({ url: `${API}Attach/GetApprovalPdf?app=${id}`, headers: jsonHeaders(token) });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(await find(id, '10010002')).toMatchObject({ status: 'D', notes: 'Approved: two sessions' });
    // Rejecting an accepted approval takes its PDF away, so the request that just succeeded must
    // now give 404.
    await rejectApproval(s.app.zentavo, id);
    expect(
      (await s.app.inject({ url: `${API}Attach/GetApprovalPdf?app=${id}`, headers: jsonHeaders(token) })).statusCode,
    ).toBe(404);
    await pushMessage(s.app.zentavo, '10010001', 'Hello', 'A message');
    await moveRefundBatch(s.app.zentavo, 503, 7);
    // Four in all: the acceptance, the rejection, the plain message and the move of the refund
    // batch.
    await until(() => mine.events.length >= 4, 'four messages at the member');
    expect(mine.events.length).toBe(4);
    const refunds = (
      await s.app.inject({ url: `${API}Member/GetMemberRefund/?MemberId=10010001`, headers: jsonHeaders(token) })
    ).json().data;
    expect(refunds.filter((r: { batchState: number }) => r.batchState === 7).length).toBe(2);
    mine.stop();
    other.stop();
  });

  it('back-office pushes carry their texts in both languages, a typed reason with its Arabic text', async () => {
    const mine = await listen(token);
    // Without a reason the Arabic note is the server's own word for rejected; with an Arabic
    // reason it is that text.
    const cases = [
      { run: (id: number) => rejectApproval(s.app.zentavo, id), ar: 'تم رفض الطلب', note: 'مرفوضة' },
      {
        run: (id: number) => rejectApproval(s.app.zentavo, id, 'Not covered by the plan', 'غير مشمولة في التغطية'),
        ar: 'تم رفض الطلب',
        note: 'غير مشمولة في التغطية',
      },
      // a reason typed in English only stays as typed in Arabic too
      {
        run: (id: number) => acceptApproval(s.app.zentavo, id, 'One visit only'),
        ar: 'تمت الموافقة على الطلب',
        note: 'One visit only',
      },
    ];
    for (const c of cases) {
      const id = createApproval(s.app.zentavo, { memberId: '10010001' });
      // The stream stays open over the cases, so the new message is the one at the index equal to
      // the count before the run.
      const before = mine.events.length;
      await c.run(id);
      await expect.poll(() => mine.events.length, { timeout: 5000 }).toBe(before + 1);
      const event = mine.events[before] as { data: Record<string, string> };
      expect(event.data).toMatchObject({ titleAr: c.ar, bodyAr: `الطلب ${id}: ${c.note}` });
      expect(await find(id)).toMatchObject({ notesAr: c.note });
    }
    // the member's own cancellation after an Arabic reason: no stale Arabic text
    const id = createApproval(s.app.zentavo, { memberId: '10010001' });
    await rejectApproval(s.app.zentavo, id, 'Missing page', 'ينقصها صفحة');
    // Cancelling needs a pending approval. Changing the status alone leaves the notes of the
    // rejection in the row, which is the text the cancellation has to replace.
    s.app.zentavo.db.prepare("UPDATE approvals SET status = 'N' WHERE approval_id = ?").run(id);
    expect((await post('Member/CancelApproval/', { approvalId: String(id) })).json().success).toBe(true);
    expect(await find(id)).toMatchObject({ notesEn: 'Cancelled by the member', notesAr: 'ألغاها العضو' });
    mine.stop();
  });

  it('the tray of a phone shows the texts of the language its app uploaded the token in', () => {
    const message = {
      notification: { title: 'Approval rejected', body: 'Approval 1: Rejected' },
      data: { pagename: 'refreshhRequest', pageid: '1', titleAr: 'تم رفض الطلب', bodyAr: 'الطلب 1: مرفوضة' },
    };
    expect(inLanguage(message, 'ar').notification).toEqual({ title: 'تم رفض الطلب', body: 'الطلب 1: مرفوضة' });
    // no English texts in the data, an unknown language, a plain message: the notification part as sent
    expect(inLanguage(message, 'en')).toBe(message);
    expect(inLanguage(message, null)).toBe(message);
    const plain = { notification: message.notification, data: { pagename: 'x', pageid: '0' } };
    expect(inLanguage(plain, 'ar')).toBe(plain);
  });

  it('the admin endpoint needs the back-office key', async () => {
    const run = (key: string) =>
      s.app.inject({
        method: 'POST',
        url: '/admin/backoffice',
        headers: { 'content-type': 'application/json', 'x-backoffice-key': key },
        payload: { verb: 'refund', args: ['501', '2'] },
      });
    expect((await run('wrong')).statusCode).toBe(401);
    // The key is read from the server's data folder, so the test needs no fixed one. The string
    // arguments 501 and 2 come back as numbers.
    const key = (await import('node:fs')).readFileSync(`${s.dataDir}/backoffice-key`, 'utf8').trim();
    expect((await run(key)).json()).toMatchObject({ success: true, data: { batchId: 501, state: 2 } });
  });

  it('a listener whose connection is cut while its token is checked is not kept', async () => {
    if (!s.app.server.listening) await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as AddressInfo).port;
    const ctx = s.app.zentavo;
    const family = (
      ctx.db.prepare('SELECT family_id FROM members WHERE member_id = ?').get('10010001') as {
        family_id: number;
      }
    ).family_id;
    // The count is compared with this starting value and not with zero, as the server is shared
    // with the tests above.
    const before = ctx.push.listenerCount(family);
    // The token check waits until the client has gone.
    const tokens = ctx.tokens;
    // Bound, because it is called without its object below and is also what gets put back at the
    // end.
    const verify = tokens.verifyAccess.bind(tokens);
    let asked = false;
    // The placeholder satisfies the compiler; the promise runs its function at once, so letThrough
    // already opens the gate when the request is made.
    let letThrough: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    let subscribed = 0;
    const subscribe = ctx.push.subscribe.bind(ctx.push);
    tokens.verifyAccess = async (t) => {
      asked = true;
      await gate;
      return verify(t);
    };
    // Counts the calls and passes them on, so the real registration and its removal still take
    // place.
    ctx.push.subscribe = (f, l) => {
      subscribed++;
      return subscribe(f, l);
    };
    let serverSide: Socket | undefined;
    // Keeps the first connection made after this point, which is the one the test opens and cuts.
    const onConnection = (socket: Socket) => {
      serverSide ??= socket;
    };
    s.app.server.on('connection', onConnection);
    try {
      const req = http.get({
        host: '127.0.0.1',
        port,
        path: '/dev/push/events',
        headers: { authorization: `Bearer ${token}` },
      });
      // Destroying the request can raise an error on it, which would otherwise be unhandled and
      // fail the run.
      req.on('error', () => {});
      await until(() => asked, 'the token being checked');
      req.destroy();
      // The server must have noticed the cut before the gate opens; otherwise this would be an
      // ordinary disconnect after subscribing.
      await until(() => serverSide?.destroyed === true, 'the connection closed at the server');
      letThrough();
      // Shows that the handler did get as far as subscribing. Without this wait the count below
      // could match simply because nothing had happened yet.
      await until(() => subscribed === 1, 'the stream handler run');
      await until(() => ctx.push.listenerCount(family) === before, 'no listener kept for the cut connection');
    } finally {
      // Runs on failure too: a gate that never opened would otherwise block each later token check
      // on this server.
      s.app.server.off('connection', onConnection);
      tokens.verifyAccess = verify;
      ctx.push.subscribe = subscribe;
    }
  });
});
