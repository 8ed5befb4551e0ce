/*
 * Drives the send of a filled form through its three ways in (`addApproval`, `addApprovalModal`
 * and `sendRequest`) and checks what left the app, what the member was shown and which state the
 * form was left in. Each test takes the fixture read in `beforeEach`, builds a form from it, and
 * sets `fx.data.mode` beforehand when the answer is to fail. The tests of a lost answer start the
 * send without awaiting it, because they must first answer the dialog it opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { Get } from '@/core/toolkit';
import { typedFile } from '@test/harness';
import { closeDialog, dialogType, type FormFixture, formSuite } from '@test/newapproval';
import { until } from '@test/wait';

// The written send of the new-approval form, with no feature registered: the limits of one
// request are checked before anything is sent, and a send that went out whole but got no answer
// says so instead of a plain failure.
const MEMBER = '10010001';
const setup = formSuite(MEMBER, 'Demo#1001', []);
let fx: FormFixture;
beforeEach(() => {
  fx = setup.fixture();
});

/**
 * The one-element or empty array lets `flatMap` filter and map in one pass, so other overlays such
 * as dialogs drop out of the list.
 */
const snackbars = () => Get.overlays.entries.flatMap((e) => (e.kind === 'snackbar' ? [e.options.message] : []));

describe('the limits of one request', () => {
  it.each([
    {
      what: '21 files',
      // One file above the limit of 20, hence "Remove 1" (21 - 20). At 200 bytes each, no file
      // crosses the size limit as well.
      files: () => Array.from({ length: 21 }, (_, i) => typedFile(`p${i}.jpg`, 200)),
      says: /Up to 20 files go in one request\. Remove 1 to send it\./,
    },
    {
      what: 'a file over 10 MB',
      // One byte over 10,485,760. The small file must stay out of the message: the pattern wants
      // `scan.pdf` right after the colon.
      files: () => [typedFile('small.jpg', 200), typedFile('scan.pdf', 10 * 1_048_576 + 1, 'application/pdf')],
      says: /One file may be up to 10 MB\. Remove or replace: scan\.pdf/,
    },
  ])(
    '$what: nothing is sent from the screen, the sheet or a saved request, and the limit is named',
    async ({ files, says }) => {
      const c = await fx.form(1, 1);
      // Kept for an identity check: a refused send must leave the very same state.
      const was = c.statusRequest;
      c.files = files();
      // One snackbar is shown at a time: each send's is read before the next.
      const shown: string[] = [];
      await c.addApproval();
      shown.push(...snackbars());
      await c.addApprovalModal(null, c.vendors[0]?.vendorId ?? '');
      shown.push(...snackbars());
      // Takes its files as an argument, so it gets a newly built list, not the form's own.
      await c.sendRequest({ owner: MEMBER, fields: { memberId: MEMBER }, labels: {}, files: files(), from: 'screen' });
      shown.push(...snackbars());
      expect(fx.data.headers).toHaveLength(0);
      expect(c.statusRequest).toBe(was);
      // Without this count the loop below would also pass for a send that stayed silent.
      expect(shown).toHaveLength(3);
      for (const text of shown) expect(text).toMatch(says);
    },
  );

  it('20 files within the size go', async () => {
    // Exactly the limit: only more than 20 files is a problem.
    const c = await fx.form(1, 20);
    const before = await fx.approvalCount();
    await fx.untilResult(c.addApproval());
    expect(await fx.approvalCount()).toBe(before + 1);
  });
});

describe('a send whose answer did not arrive', () => {
  it('after every byte went out: the form stays and offers the requests list', async () => {
    fx.data.mode = 'lostAfterUpload';
    const c = await fx.form(1, 1);
    const was = c.statusRequest;
    const before = await fx.approvalCount();
    // Not awaited yet: the send goes on only once the dialog below is answered.
    const sending = c.addApproval();
    await until(() => dialogType() === 'answer-lost', 'the "answer did not arrive" dialog');
    // Not the loading state, not a failure: the form as it was before the send.
    expect(c.statusRequest).toBe(was);
    expect(c.files).toHaveLength(1);
    closeDialog('stay');
    await sending;
    // The request was stored although its answer never came, so calling it a failure would mislead
    // the member into sending it twice.
    expect(await fx.approvalCount()).toBe(before + 1);
    expect(c.statusRequest).toBe(was);
  });

  it('from the sheet: the same question, the sheet keeps its form', async () => {
    fx.data.mode = 'lostAfterUpload';
    const c = await fx.form(1, 1);
    const sending = c.addApprovalModal(null, c.vendors[0]?.vendorId ?? '');
    await until(() => dialogType() === 'answer-lost', 'the "answer did not arrive" dialog');
    closeDialog('stay');
    await sending;
    expect(c.files).toHaveLength(1);
  });

  it('before the upload ended it stays a plain offline failure', async () => {
    // The contrast to `lostAfterUpload`: here the state does change and no question is asked.
    fx.data.mode = 'offline';
    const c = await fx.form(1, 1);
    await c.addApproval();
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
    expect(dialogType()).toBeUndefined();
  });
});
