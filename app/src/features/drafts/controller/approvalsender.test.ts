import { beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { clearSession } from '@/core/services/clearsession';
import { loadSaved, savedRequest, sendSaved } from '@/features/drafts/controller/approvalsender';
import { loadDraft, rememberIdempotentServer, resetDraftStoreForTests } from '@/features/drafts/data/approvaldrafts';
import { feature } from '@/features/drafts';
import { typedFile } from '@test/harness';
import { type FormFixture, formSuite, waitFor } from '@test/newapproval';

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
    expect(fx.data.headers[0]).toBeUndefined();
    expect(fx.data.headers[1]?.['Idempotency-Key']).toMatch(/^[\w-]{8,}$/);
  });

  it('an offline send is kept with its files and offered at the next visit; its send clears it', async () => {
    fx.data.mode = 'offline';
    const c = await fx.form(1, 2);
    await c.addApproval();
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
    const kept = await loadDraft(MEMBER);
    expect(kept?.files.map((f) => f.name)).toEqual(['p0.jpg', 'p1.jpg']);
    expect(kept?.draft.fields).toMatchObject({ memberId: MEMBER, catId: '1' });

    await c.intialData();
    await waitFor(() => savedRequest(c) !== null, 'the saved request offered');
    expect(savedRequest(c)?.missing).toEqual([]);
    fx.data.mode = 'real';
    const before = await fx.approvalCount();
    await fx.untilResult(sendSaved(c));
    expect(await fx.approvalCount()).toBe(before + 1);
    expect(savedRequest(c)).toBeNull();
    expect(await loadDraft(MEMBER)).toBeNull();
  });

  it('a send whose answer was lost is not counted twice when the saved request is sent', async () => {
    await rememberIdempotentServer();
    fx.data.mode = 'lostAnswer';
    const c = await fx.form(1, 1);
    const before = await fx.approvalCount();
    await c.addApproval();
    expect(await fx.approvalCount()).toBe(before + 1);
    expect(savedRequest(c)).not.toBeNull();
    fx.data.mode = 'real';
    await fx.untilResult(sendSaved(c));
    expect(await fx.approvalCount()).toBe(before + 1);
    const keys = fx.data.headers.map((h) => h?.['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[\w-]{8,}$/);
    expect(keys.at(-1)).toBe(keys[0]);
  });

  it('the same form sent again after a failure keeps its key; other content gets a new one', async () => {
    await rememberIdempotentServer();
    fx.data.mode = 'offline';
    const c = await fx.form(1, 1);
    await c.addApproval();
    await c.addApproval();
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
      setup.services().setString('memberId', MEMBER);
    }
  });

  it('the end of a session on the phone (the one clearing step) lets the kept request go', async () => {
    fx.data.mode = 'offline';
    const c = await fx.form(1, 1);
    await c.addApproval();
    expect(await loadDraft(MEMBER)).not.toBeNull();
    const services = setup.services();
    const saved = { token: services.getString('token'), refresh: services.getString('refreshToken') };
    try {
      clearSession(services);
      let gone = false;
      const end = Date.now() + 5_000;
      while (!gone && Date.now() < end) gone = (await loadDraft(MEMBER)) === null;
      expect(gone, 'the kept request removed within 5 s').toBe(true);
    } finally {
      services.setString('memberId', MEMBER);
      if (saved.token) services.setString('token', saved.token);
      if (saved.refresh) services.setString('refreshToken', saved.refresh);
    }
  });
});
