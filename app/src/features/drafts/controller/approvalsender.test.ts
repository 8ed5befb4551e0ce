/*
 * Tests what becomes of a new-approval request whose send fails: it is kept per member with its
 * files, offered again on the form, and sent later without creating a second approval. The
 * fixture's data mode decides how a send ends (offline, answer lost, or real), and its recorded
 * headers and approval count show what went out and what arrived. Repeats are prevented in two
 * ways: by an idempotency key on servers known to honour it, and otherwise by looking for the
 * request in the approvals list. The last table checks that matching on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { clearSession } from '@/core/services/clearsession';
import { Get } from '@/core/toolkit';
import { loadSaved, savedRequest, sendSaved } from '@/features/drafts/controller/approvalsender';
import { loadDraft, rememberIdempotentServer, resetDraftStoreForTests } from '@/features/drafts/data/approvaldrafts';
import { feature } from '@/features/drafts';
import { typedFile } from '@test/harness';
import { ApprovalModel } from '@/data/model/approvalmodel';
import { arrivedAlready } from '@/features/drafts/controller/arrived';
import { closeDialog, dialogType, type FormFixture, formSuite } from '@test/newapproval';
import { until } from '@test/wait';

const MEMBER = '10010001';
const setup = formSuite(MEMBER, 'Demo#1001', [feature], resetDraftStoreForTests);
let fx: FormFixture;
beforeEach(() => {
  fx = setup.fixture();
});

describe('saved requests', () => {
  it('a server not yet seen to honour the key gets the plain request; its answer teaches the app', async () => {
    const c = await fx.form(1, 1);
    await fx.untilResult(c.addApproval());
    await fx.untilResult(c.addApproval());
    // The first send carries no key because nothing is known about the server yet; the answer to
    // it is what lets the second one carry a key.
    expect(fx.data.headers[0]).toBeUndefined();
    expect(fx.data.headers[1]?.['Idempotency-Key']).toMatch(/^[\w-]{8,}$/);
  });

  it('an offline send is kept with its files and offered at the next visit; its send clears it', async () => {
    fx.data.mode = 'offline';
    const c = await fx.form(1, 2);
    // a provider no earlier test sent to: an identical request already in the list would be taken for this one
    c.setVendor(c.vendors[3] ?? null);
    await c.addApproval();
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
    const kept = await loadDraft(MEMBER);
    expect(kept?.files.map((f) => f.name)).toEqual(['p0.jpg', 'p1.jpg']);
    expect(kept?.draft.fields).toMatchObject({ memberId: MEMBER, catId: '1' });

    await c.intialData();
    // The offer is loaded in the background after the form's data, so the test waits for it rather
    // than reading it at once.
    await until(() => savedRequest(c) !== null, 'the saved request offered');
    expect(savedRequest(c)?.missing).toEqual([]);
    fx.data.mode = 'real';
    const before = await fx.approvalCount();
    await fx.untilResult(sendSaved(c).then(() => undefined));
    expect(await fx.approvalCount()).toBe(before + 1);
    expect(savedRequest(c)).toBeNull();
    expect(await loadDraft(MEMBER)).toBeNull();
  });

  it('a send whose answer was lost is not counted twice when the saved request is sent', async () => {
    // Marks the server as one that honours keys, so even the first send carries one. Without this
    // the saved request would be looked up in the list instead.
    await rememberIdempotentServer();
    fx.data.mode = 'lostAnswer';
    const c = await fx.form(1, 1);
    const before = await fx.approvalCount();
    await c.addApproval();
    // The request reached the server although its answer did not. The repeat below must therefore
    // leave the count at before + 1, not before + 2.
    expect(await fx.approvalCount()).toBe(before + 1);
    expect(savedRequest(c)).not.toBeNull();
    fx.data.mode = 'real';
    await fx.untilResult(sendSaved(c).then(() => undefined));
    expect(await fx.approvalCount()).toBe(before + 1);
    const keys = fx.data.headers.map((h) => h?.['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[\w-]{8,}$/);
    // The repeat must carry the key of the first send: that is how the server recognises it as the
    // same request.
    expect(keys.at(-1)).toBe(keys[0]);
  });

  it('an answer lost after the whole upload: kept and offered, told by the form alone (no "saved" notice)', async () => {
    fx.data.mode = 'lostAfterUpload';
    const c = await fx.form(1, 1);
    // Not awaited yet: the dialog opens while the send is still running and has to be checked and
    // closed first.
    const sending = c.addApproval();
    await until(() => dialogType() === 'answer-lost', 'the "answer did not arrive" dialog');
    expect(Get.overlays.entries.filter((e) => e.kind === 'snackbar')).toEqual([]);
    closeDialog('stay');
    await sending;
    expect(savedRequest(c)?.files.map((f) => f.name)).toEqual(['p0.jpg']);
    expect(await loadDraft(MEMBER)).not.toBeNull();
  });

  it('the same form sent again after a failure keeps its key; other content gets a new one', async () => {
    await rememberIdempotentServer();
    fx.data.mode = 'offline';
    const c = await fx.form(1, 1);
    await c.addApproval();
    await c.addApproval();
    // One more file makes the content different, so the third send needs a new key while the first
    // two, sent unchanged, share theirs.
    fx.fake.nextGallery = [typedFile('extra.jpg', 300)];
    await c.chooseImages();
    await c.addApproval();
    const keys = fx.data.headers.map((h) => h?.['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('is kept per member', async () => {
    fx.data.mode = 'offline';
    const c = await fx.form(1, 1);
    await c.addApproval();
    setup.services().setString('memberId', '10010002');
    try {
      await c.intialData();
      // The other member's store is read when the offer's load ends: its draw is the sign.
      await loadSaved(c);
      expect(savedRequest(c)).toBeNull();
    } finally {
      // Put back even when an expectation fails, so that later tests run as the usual member.
      setup.services().setString('memberId', MEMBER);
    }
  });

  it('the end of a session on the phone (the one clearing step) lets the kept request go', async () => {
    fx.data.mode = 'offline';
    const c = await fx.form(1, 1);
    await c.addApproval();
    expect(await loadDraft(MEMBER)).not.toBeNull();
    const services = setup.services();
    // Read before the session is cleared, so that the finally block can sign the member in again
    // for the tests that follow.
    const saved = { token: services.getString('token'), refresh: services.getString('refreshToken') };
    try {
      clearSession(services);
      let gone = false;
      const end = Date.now() + 5_000;
      // clearSession isn't awaited and the kept request goes some time after it, so the store is
      // read again and again for up to five seconds.
      while (!gone && Date.now() < end) gone = (await loadDraft(MEMBER)) === null;
      expect(gone, 'the kept request removed within 5 s').toBe(true);
    } finally {
      services.setString('memberId', MEMBER);
      if (saved.token) services.setString('token', saved.token);
      if (saved.refresh) services.setString('refreshToken', saved.refresh);
    }
  });
});

describe('a saved request that may have arrived', () => {
  it('on a server not known to honour keys, one found in the list is let go, not sent again', async () => {
    fx.data.mode = 'lostAnswer';
    const c = await fx.form(1, 1);
    const before = await fx.approvalCount();
    await c.addApproval();
    expect(await fx.approvalCount()).toBe(before + 1);
    expect(savedRequest(c)).not.toBeNull();
    fx.data.mode = 'real';
    // Counted after the lost send; an equal number afterwards proves that sendSaved only looked in
    // the list and posted nothing.
    const sends = fx.data.headers.length;
    expect(await sendSaved(c)).toBe('arrived');
    expect(fx.data.headers.length).toBe(sends);
    expect(await fx.approvalCount()).toBe(before + 1);
    expect(savedRequest(c)).toBeNull();
    expect(await loadDraft(MEMBER)).toBeNull();
  });

  // Kept at 10:00, while the approval built below is dated 10:01 and matches unless a case changes
  // it. An approval from 09:59 still counts, which leaves room for clocks that differ; one from
  // 09:00 is an earlier request. The category is the text '1' here and the number 1 there, and the
  // two must still match.
  const draft = {
    owner: MEMBER,
    key: 'k-12345678',
    fields: { vendorId: 'V1010', memberId: MEMBER, catId: '1' },
    labels: { vendorName: 'Al Shifa Hospital' },
    createdAt: '2026-03-01T10:00:00.000Z',
    files: [],
  };
  it.each([
    ['the same provider, category and beneficiary after it was kept', {}, true],
    [
      'a list of the written interface (names only)',
      { vendorId: undefined, catId: undefined, beneficiaryId: undefined },
      true,
    ],
    ['a minute earlier by the server clock', { approvalDate: '2026-03-01T09:59:00Z' }, true],
    ['sent well before it was kept', { approvalDate: '2026-03-01T09:00:00Z' }, false],
    ['another provider', { vendorId: 'V1011' }, false],
    ['another category', { catId: 2 }, false],
    ['another beneficiary', { beneficiaryId: '10010002' }, false],
    ['no date', { approvalDate: null }, false],
  ])('%s: %s', (_n, over, found) => {
    // The case's fields are spread last to replace the defaults; undefined blanks the ids, leaving
    // the provider's name and the date to match on.
    const a = ApprovalModel.fromJson({
      approvalId: 1,
      vendorName: 'Al Shifa Hospital',
      approvalDate: '2026-03-01T10:01:00Z',
      status: 'N',
      vendorId: 'V1010',
      catId: 1,
      beneficiaryId: MEMBER,
      ...over,
    });
    // Compared by identity: a match must return the listed approval itself, not merely something
    // truthy.
    expect(arrivedAlready([a], draft) === a).toBe(found);
  });
});
