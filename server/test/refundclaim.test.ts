/*
 * Checks refund claims from the money, date and IBAN rules up to the HTTP routes and the
 * back-office verbs that decide a claim. One server is started for the whole run and its database
 * is shared, so claims pile up and some tests build on earlier ones: the first claim leaves behind
 * the bank account and the e-receipt id that the next two tests rely on. A claim goes in through
 * the phone's route, is decided by a verb run directly on the same app, and is then read back from
 * the member's refund list. The reset comes last because it replaces the data the other tests
 * share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { amountPiastres, serviceDateOk, validEgyptianIban } from '../src/features/refundclaim/rules';
import {
  API,
  jsonHeaders,
  multipart,
  SAMPLE,
  signIn,
  startTestServer,
  type TestServer,
  type UploadFile,
} from './helpers';
import { runVerb } from '../src/backoffice-ops';

/**
 * An Egyptian IBAN has 29 characters: EG, two check digits and 25 digits. The checksum catches any
 * single changed digit, so the refused rows below can be made by small edits of this one.
 */
const IBAN = 'EG380019000500000000263180002';
const IBAN2 = 'EG770003012345678901234567890';
/**
 * Gives 64 hexadecimal characters: ETA(1) is 63 times the letter a and then 1. The padding is a
 * letter on purpose of use: upper-casing the id really changes the text, which the duplicate check
 * below needs.
 */
const ETA = (n: number) => n.toString(16).padStart(64, 'a');

describe('claim rules', () => {
  // Lower case and spaces are accepted, as the second row shows, so an IBAN can be typed as it is
  // printed. The empty string is refused like any other bad value and does not throw.
  it.each([
    [IBAN, true],
    ['eg38 0019 0005 0000 0000 2631 8000 2', true],
    [IBAN2, true],
    ['EG380019000500000000263180003', false], // one digit changed
    ['EG830019000500000000263180002', false], // check digits swapped
    ['EG38001900050000000026318000', false], // one digit short
    ['GB82WEST12345698765432', false], // valid elsewhere, not Egyptian
    ['', false],
  ])('IBAN %s valid: %s', (iban, ok) => {
    // The rule answers null for a refusal and something else for a valid IBAN; only that
    // difference is checked here, not the form of the returned value.
    expect(validEgyptianIban(iban) !== null).toBe(ok);
  });

  // Amounts become whole piastres, 100 to the pound: 1250.5 gives 125050. The cap of 100000 is
  // itself allowed and one piastre more is not. A third decimal is refused rather than rounded, as
  // 1.005 * 100 is 100.49999999999999 in floating point and would have no exact piastre value.
  it.each([
    ['150', 15000],
    ['1250.5', 125050],
    ['0.01', 1],
    ['100000', 10_000_000],
    ['0', null],
    ['-5', null],
    ['1.005', null],
    ['100000.01', null],
    ['1,250', null],
    ['١٥٠', null], // the app sends Latin digits; the server reads nothing else
  ])('amount %s is %s piastres', (text, p) => {
    expect(amountPiastres(text)).toBe(p);
  });

  // The clock is passed in, so the result does not depend on the day the tests run. The chosen
  // moment is one where the UTC date and the Cairo date differ, which makes a rule based on UTC
  // fail at the first check.
  it('service dates: today and the window in Cairo, nothing later or older', () => {
    // 22:30 UTC on 1 March is already 2 March in Cairo.
    const now = new Date('2026-03-01T22:30:00Z');
    expect(serviceDateOk('2026-03-02', now)).toBe(true);
    expect(serviceDateOk('2026-03-03', now)).toBe(false);
    // From 2 December to 2 March is 29 + 31 + 28 + 2 = 90 days, the oldest day still accepted; the
    // next line is day 91.
    expect(serviceDateOk('2025-12-02', now)).toBe(true); // 90 days
    expect(serviceDateOk('2025-12-01', now)).toBe(false);
    // JavaScript date arithmetic rolls 30 February over to 2 March, which lies inside the window.
    // The refusal therefore shows that the day must exist in the calendar, not merely that it
    // converts to a date in range.
    expect(serviceDateOk('2026-02-30', now)).toBe(false);
    expect(serviceDateOk('2.3.2026', now)).toBe(false);
  });
});

/**
 * Shared by the tests below and set in beforeAll, so these can be read inside a test or a function
 * but not while the tables of cases are being built.
 */
let s: TestServer;
let token: string;
let otherToken: string;

// The server must be up before anyone signs in. The two tokens belong to different families, which
// is what the 403 checks need.
beforeAll(async () => {
  s = await startTestServer();
  token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
  otherToken = (await signIn(s.app, '10050001', 'Demo#1005')).token;
});
afterAll(() => s.close());

/**
 * Despite the name this is the UTC date one day before the server's clock. Cairo is never behind
 * UTC, so the date cannot lie in the future there, and it stays far inside the 90 days.
 */
const today = () => new Date(s.app.zentavo.now().getTime() - 86_400_000).toISOString().slice(0, 10);
const jpg = (name = 'r.jpg'): UploadFile => ({ name, content: SAMPLE.jpg });

/**
 * A complete claim that is accepted as it stands, so a test changes just the field it is about.
 * The spread comes last and lets the caller override any default. Multipart fields are text, which
 * is why the receipts travel as a JSON string.
 */
function claimFields(receipts: unknown[], more: Record<string, string> = {}) {
  return {
    memberId: '10010002',
    catId: '4',
    vendorId: 'PH0000',
    serviceDate: today(),
    receipts: JSON.stringify(receipts),
    iban: IBAN,
    declaration: '1',
    ...more,
  };
}

/**
 * Without a key no idempotency header is sent and two equal calls are two claims. The content type
 * must come from the same multipart call as the payload, because it carries the boundary that
 * separates the parts.
 */
async function send(fields: Record<string, string>, files: UploadFile[], t = token, key?: string) {
  const { payload, contentType } = multipart(fields, files);
  const headers: Record<string, string> = { 'content-type': contentType, authorization: `Bearer ${t}` };
  if (key) headers['idempotency-key'] = key;
  return s.app.inject({ method: 'POST', url: `${API}Member/SendRefundClaim/`, headers, payload });
}

/**
 * The token decides who is asking and the id whose refunds are meant: the list of 10010002 is read
 * here with the token of 10010001, a member of the same family.
 */
async function refundsOf(memberId: string, t = token) {
  const res = await s.app.inject({
    url: `${API}Member/GetMemberRefund/?MemberId=${memberId}`,
    headers: jsonHeaders(t),
  });
  // The claim part is optional in the type because refunds that did not come from the phone lack
  // it.
  return res.json().data as Array<Record<string, unknown> & { claim?: Record<string, unknown> }>;
}

/**
 * Counts rows in the table itself rather than through a route, so a refused claim that still left
 * a row behind would be noticed.
 */
const claimCount = () => (s.app.zentavo.db.prepare('SELECT COUNT(*) AS n FROM refund_claims').get() as { n: number }).n;

describe('sending a claim', () => {
  it('two receipts, one an e-receipt, and a document: a claim number and a new batch in the refund list', async () => {
    // The files are dealt out to the receipts in order by their counts: a.jpg goes to the first,
    // b.jpg and b2.pdf to the second. That uses three of the four, and rx.png is left over as the
    // document.
    const res = await send(
      claimFields([
        { amount: '320', files: 1 },
        { amount: '185.5', files: 2, etaUuid: ETA(1), etaIssuer: '123456789', etaDate: '2026-01-02T10:00:00Z' },
      ]),
      [jpg('a.jpg'), jpg('b.jpg'), { name: 'b2.pdf', content: SAMPLE.pdf }, { name: 'rx.png', content: SAMPLE.png }],
    );
    expect(res.json()).toMatchObject({ success: true, status: 1, acceptsIdempotencyKey: true });
    const { claimId } = res.json().data;
    // Looked up by claim id, not by position, since the list also holds other refunds of this
    // member.
    const item = (await refundsOf('10010002')).find((r) => r.claim?.claimId === claimId)!;
    // The batch carries the sum of its receipts: 320 + 185.5 = 505.5.
    expect(item).toMatchObject({ grossPrice: 505.5, batchState: 0, currentStep: 'N', medItemNameAr: 'صيدليات' });
    expect(item.claim).toMatchObject({
      status: 'N',
      amount: 505.5,
      due: 505.5,
      ibanMasked: 'EG•• •••• •••• •••• •••• •••• 0002',
      receipts: [
        { position: 1, amount: 320, files: 1, etaUuid: null },
        { position: 2, amount: 185.5, files: 2, etaUuid: ETA(1), etaIssuer: '123456789' },
      ],
      history: [{ status: 'N' }],
      documentsRequest: null,
    });
    // The IBAN is kept by the server; the phone only ever sees it masked.
    const payout = await s.app.inject({
      url: `${API}Member/RefundPayout/?MemberId=10010001`,
      headers: jsonHeaders(token),
    });
    // The claim was for 10010002 but the account is asked for under 10010001, so the payout
    // account is not tied to the beneficiary. The mask keeps the country code and the last four
    // digits.
    expect(payout.json().data).toEqual({ ibanMasked: 'EG•• •••• •••• •••• •••• •••• 0002' });
    // Searches the whole answer as text, so the full number would be found in whatever field it
    // turned up.
    expect(JSON.stringify(await refundsOf('10010002'))).not.toContain(IBAN);
  });

  it('the kept account serves the next claim; a provider outside the network is typed', async () => {
    // An empty vendorId together with a typed name stands for a provider outside the network. The
    // expected name shows the clean-up: angle brackets become spaces, runs of spaces shrink to one
    // and the ends are trimmed.
    const f = claimFields([{ amount: '99.99', files: 1 }], { vendorId: '', providerName: ' Dr. Hany <b>clinic</b> ' });
    // The field has to be missing for the kept account to be used, and claimFields fills it in by
    // default. The cast is there because TypeScript allows delete on optional properties only.
    delete (f as Partial<typeof f>).iban;
    const res = await send(f, [jpg()]);
    expect(res.json().success).toBe(true);
    const item = (await refundsOf('10010002')).find((r) => r.claim?.claimId === res.json().data.claimId)!;
    expect(item.claim).toMatchObject({ providerNameEn: 'Dr. Hany b clinic /b', vendorId: null });
  });

  // Needs the first test to have run, as that claim holds ETA(1). The id is sent in capitals and
  // still matches, and the answer names it in lower case, so ids are compared without regard to
  // case.
  it('a second claim with the same e-receipt is refused with its own status, and nothing is made', async () => {
    const before = claimCount();
    const res = await send(
      claimFields([
        {
          amount: '185.5',
          files: 1,
          etaUuid: ETA(1).toUpperCase(),
          etaIssuer: '123456789',
          etaDate: '2026-01-02T10:00:00Z',
        },
      ]),
      [jpg()],
    );
    expect(res.json()).toMatchObject({ success: false, status: -21, data: { receiptId: ETA(1) } });
    // ETA(2) has not been used by an earlier claim, so this refusal can only come from the two
    // receipts inside the one claim.
    const twice = await send(
      claimFields([
        { amount: '1', files: 1, etaUuid: ETA(2), etaIssuer: '123456789', etaDate: '2026-01-02T10:00:00Z' },
        { amount: '1', files: 1, etaUuid: ETA(2), etaIssuer: '123456789', etaDate: '2026-01-02T10:00:00Z' },
      ]),
      [jpg(), jpg()],
    );
    expect(twice.json()).toMatchObject({ success: false, status: -21 });
    expect(claimCount()).toBe(before);
  });

  // 91 days before the UTC date is at least 91 days before the Cairo date, so it is too old at any
  // hour.
  const old = () => new Date(s.app.zentavo.now().getTime() - 91 * 86_400_000).toISOString().slice(0, 10);
  // The Cairo date is at most one day ahead of the UTC date; two days are needed for this to be in
  // the future whatever the hour, where one day could already be today in Cairo.
  const later = () => new Date(s.app.zentavo.now().getTime() + 2 * 86_400_000).toISOString().slice(0, 10);
  // Each row holds a function instead of ready fields because the table is built before beforeAll
  // has started the server, whose clock the dates come from. Each row breaks one rule and names
  // the status that rule answers with, so the app can tell an amount (-22) from a date (-23) or an
  // IBAN (-24).
  it.each([
    ['an amount of zero', () => claimFields([{ amount: '0', files: 1 }]), -22],
    ['a negative amount', () => claimFields([{ amount: '-3', files: 1 }]), -22],
    ['three decimals', () => claimFields([{ amount: '1.255', files: 1 }]), -22],
    ['an amount above the cap', () => claimFields([{ amount: '100001', files: 1 }]), -22],
    ['a date in the future', () => claimFields([{ amount: '5', files: 1 }], { serviceDate: later() }), -23],
    ['a date older than the window', () => claimFields([{ amount: '5', files: 1 }], { serviceDate: old() }), -23],
    [
      'a wrong IBAN check',
      () => claimFields([{ amount: '5', files: 1 }], { iban: 'EG380019000500000000263180003' }),
      -24,
    ],
    ['no declaration', () => claimFields([{ amount: '5', files: 1 }], { declaration: '0' }), -25],
    ['eleven receipts', () => claimFields(Array.from({ length: 11 }, () => ({ amount: '1', files: 1 }))), -26],
    ['a receipt without a photo', () => claimFields([{ amount: '5', files: 0 }]), -26],
    ['more photos named than sent', () => claimFields([{ amount: '5', files: 3 }]), -26],
    ['a malformed e-receipt id', () => claimFields([{ amount: '5', files: 1, etaUuid: 'x', etaIssuer: '1' }]), -26],
    ['an unknown provider', () => claimFields([{ amount: '5', files: 1 }], { vendorId: 'V9999999' }), -28],
    ['an unknown member', () => claimFields([{ amount: '5', files: 1 }], { memberId: '99999999' }), -1],
  ])('%s is refused', async (_name, fields, status) => {
    const before = claimCount();
    // One photo is sent whatever the row claims, so a receipt naming three files asks for two that
    // never arrive.
    const res = await send(fields(), [jpg()]);
    expect(res.json()).toMatchObject({ success: false, status });
    expect(claimCount()).toBe(before);
  });

  it('a beneficiary of another family is refused with 403', async () => {
    // Unlike the refusals above, which are told apart by the status in the body, this one is an
    // HTTP 403. An id that does not exist gets -1 in the body instead.
    const res = await send(claimFields([{ amount: '5', files: 1 }], { memberId: '10050001' }), [jpg()]);
    expect(res.statusCode).toBe(403);
  });

  it('a repeat with the same idempotency key gets the first answer and makes one claim', async () => {
    const before = claimCount();
    const f = claimFields([{ amount: '12', files: 1 }]);
    // Both calls must carry the same key and the same fields. The second answer equals the first
    // as a whole, claim id included, so a phone that lost the first reply learns the real number.
    const a = await send(f, [jpg()], token, 'claim-key-0001');
    const b = await send(f, [jpg()], token, 'claim-key-0001');
    expect(b.json()).toEqual(a.json());
    expect(claimCount()).toBe(before + 1);
  });
});

/**
 * Runs a back-office verb inside this process on the same app, so its effect can be read through
 * the routes at once. Arguments are strings, as on a command line, hence the String(id) in the
 * calls.
 */
async function verb(name: string, ...args: string[]) {
  return (await runVerb(s.app.zentavo, name, args)) as Record<string, unknown>;
}

/**
 * Sends one photo for each receipt, so the receipts passed in must say files: 1; a higher count
 * would name photos that are not there and the claim would be refused.
 */
async function newClaim(receipts: unknown[]) {
  const res = await send(
    claimFields(receipts),
    receipts.map(() => jpg()),
  );
  return res.json().data.claimId as number;
}

describe('decisions, documents and resubmission', () => {
  it('a partial payment keeps each deduction with its reason and shows the amounts on the card', async () => {
    const id = await newClaim([
      { amount: '300', files: 1 },
      { amount: '200', files: 1 },
    ]);
    // Puts the V into the history between N and A that is checked further down. The step is not
    // required: other tests pay a claim straight after it was sent.
    await verb('claim-review', String(id));
    // A deduction is written as receipt position, amount and reason, split by colons. Here receipt
    // 2 loses 50, so 500 claimed becomes 450 paid.
    expect(await verb('claim-pay', String(id), '2:50:Vitamins are not covered')).toMatchObject({
      status: 'A',
      paid: 450,
      deducted: 50,
    });
    const item = (await refundsOf('10010002')).find((r) => r.claim?.claimId === id)!;
    expect(item).toMatchObject({
      batchState: 7,
      currentStep: 'D',
      grossPrice: 500,
      discount: 50,
      netPrice: 450,
      isPaid: true,
    });
    expect(item.claim).toMatchObject({ status: 'A', deduction: 50, due: 450 });
    // Receipt positions count from 1 and the array from 0, so this is the receipt the verb called
    // 2. Free words give a reason without a code.
    expect((item.claim as { receipts: unknown[] }).receipts[1]).toMatchObject({
      deduction: 50,
      deductionReason: 'Vitamins are not covered',
      deductionCode: null,
    });
    // The one breakdown model: a line per receipt, the deduction an adjustment (words only: no code).
    expect(item.breakdown).toEqual({
      currency: 'EGP',
      items: [
        expect.objectContaining({ submitted: 300, eligible: 300, copay: 0, benefit: 300, adjustments: [] }),
        expect.objectContaining({
          submitted: 200,
          eligible: 150,
          copay: 0,
          deductible: 0,
          benefit: 150,
          adjustments: [{ reason: null, amount: 50, note: 'Vitamins are not covered' }],
        }),
      ],
    });
    expect((item.claim as { history: Array<{ status: string }> }).history.map((h) => h.status)).toEqual([
      'N',
      'V',
      'A',
    ]);
    // A claim paid in part can be sent again as well, not just a rejected one, so it has a date
    // until which that is possible.
    expect((item.claim as { resubmitUntil: string | null }).resubmitUntil).not.toBeNull();
    // A decision is final: a second payment throws and does not pay twice.
    await expect(verb('claim-pay', String(id))).rejects.toThrow(/already decided/);
  });

  it('a deduction with a reason code gives the breakdown its code; the words stay the note', async () => {
    const id = await newClaim([
      { amount: '120.50', files: 1 },
      { amount: '80', files: 1 },
    ]);
    // Refused as a whole: neither of the two deductions is applied. The same claim is used again
    // below and can still be paid, so a failed call leaves it undecided.
    await expect(verb('claim-pay', String(id), '1:20:NOT_COVERED', '1:10:DUPLICATE')).rejects.toThrow(
      /one deduction per receipt/,
    );
    await expect(verb('claim-pay', String(id), '1:20:SOMETHING:words')).rejects.toThrow(/unknown reason/);
    // Only the colons before the words separate parts, so the one inside "No prescription: sent
    // later" stays in the note. The sums are 120.5 - 20.5 = 100 and 80 - 80 = 0, which makes 100.5
    // deducted and 100 paid.
    await verb('claim-pay', String(id), '1:20.5:ABOVE_TARIFF', '2:80:MISSING_DOCUMENT:No prescription: sent later');
    const item = (await refundsOf('10010002')).find((r) => r.claim?.claimId === id)!;
    expect(item).toMatchObject({ grossPrice: 200.5, discount: 100.5, netPrice: 100 });
    const lines = (item.breakdown as { items: Array<Record<string, unknown>> }).items;
    // The first receipt has a code and no words, so its adjustment has no note; the second has
    // both.
    expect(lines.map((l) => [l.submitted, l.eligible, l.benefit, l.adjustments])).toEqual([
      [120.5, 100, 100, [{ reason: 'ABOVE_TARIFF', amount: 20.5 }]],
      [80, 0, 0, [{ reason: 'MISSING_DOCUMENT', amount: 80, note: 'No prescription: sent later' }]],
    ]);
    // The note of the batch is made of words alone. The code given for receipt 1 does not appear
    // in it.
    expect(item.discountNote).toBe('No prescription: sent later');
  });

  it('claim pushes carry their texts in both languages', async () => {
    const push = s.app.zentavo.push;
    // Inside this test the name send means the push method and hides the claim helper above.
    // newClaim is not affected, as it was defined outside and still calls the helper.
    const send = push.send;
    const sent: Array<{ data?: Record<string, string> }> = [];
    // Records the message and passes it on to the real method. The call needs push as its this,
    // because the method was taken off its object.
    push.send = (family, tokens, message) => {
      sent.push(message);
      return send.call(push, family, tokens, message);
    };
    try {
      const paid = await newClaim([{ amount: '40', files: 1 }]);
      await verb('claim-pay', String(paid));
      const rejected = await newClaim([{ amount: '40', files: 1 }]);
      await verb('claim-reject', String(rejected), 'Missing stamp');
      // Compares the complete list, so it also shows that sending a claim causes no push by
      // itself; just the two decisions do, in this order.
      expect(sent.map((m) => m.data)).toEqual([
        expect.objectContaining({ titleEn: 'Refund paid', titleAr: 'تم صرف الاسترداد', pagename: 'refundClaim' }),
        expect.objectContaining({
          titleEn: 'Refund claim rejected',
          titleAr: 'تم رفض طلب الاسترداد',
          bodyAr: `المطالبة ${rejected}: Missing stamp`,
        }),
      ]);
    } finally {
      // The server is shared by the tests that follow, so the real method has to come back even
      // when a check above fails.
      push.send = send;
    }
  });

  it('a rejection deducts every receipt in full for its one reason, with or without a code', async () => {
    const coded = await newClaim([
      { amount: '90', files: 1 },
      { amount: '60.25', files: 1 },
    ]);
    await expect(verb('claim-reject', String(coded), 'SOMETHING:words')).rejects.toThrow(/unknown reason/);
    // The code ends at the first colon and the rest is the note, with its own colon kept. One
    // reason is given for the claim and each receipt gets it for its full amount: 90 + 60.25 =
    // 150.25.
    await verb('claim-reject', String(coded), 'DUPLICATE:Claimed on 3 May: claim 7001');
    const plain = await newClaim([{ amount: '40', files: 1 }]);
    await verb('claim-reject', String(plain), 'Missing stamp');
    // Read once after both rejections, so the two claims are looked up in the same list.
    const items = await refundsOf('10010002');
    const of = (id: number) => items.find((r) => r.claim?.claimId === id)!;
    expect(of(coded)).toMatchObject({ discount: 150.25, netPrice: 0, discountNote: 'Claimed on 3 May: claim 7001' });
    const lines = (of(coded).breakdown as { items: Array<Record<string, unknown>> }).items;
    expect(lines.map((l) => [l.submitted, l.eligible, l.benefit, l.adjustments])).toEqual([
      [90, 0, 0, [{ reason: 'DUPLICATE', amount: 90, note: 'Claimed on 3 May: claim 7001' }]],
      [60.25, 0, 0, [{ reason: 'DUPLICATE', amount: 60.25, note: 'Claimed on 3 May: claim 7001' }]],
    ]);
    expect((of(plain).breakdown as { items: Array<{ adjustments: unknown }> }).items[0].adjustments).toEqual([
      { reason: null, amount: 40, note: 'Missing stamp' },
    ]);
  });

  it('the seeded claim paid in part carries its code; a claim not yet paid carries no breakdown', async () => {
    // These claims come with the demo data of another family, so that member signs in here; the
    // token shared by the other tests belongs to a different one.
    const items = await refundsOf('10070001', (await signIn(s.app, '10070001', 'Demo#1007')).token);
    const paid = items.find((r) => r.claim?.status === 'A')!;
    expect((paid.breakdown as { items: Array<{ adjustments: unknown[] }> }).items[1].adjustments).toEqual([
      { reason: 'NOT_COVERED', amount: 55.5, note: 'Cosmetic item not covered' },
    ]);
    const waiting = items.find((r) => r.claim?.status === 'W')!;
    // The field is missing until the claim has been decided, so a reader of the list has to allow
    // for that.
    expect(waiting.breakdown).toBeUndefined();
  });

  it('a rejected claim is sent again once, with its e-receipt, referencing the first', async () => {
    const eta = { amount: '80', files: 1, etaUuid: ETA(3), etaIssuer: '987654321', etaDate: '2026-01-05T09:00:00Z' };
    const first = await newClaim([eta]);
    await verb('claim-reject', String(first), 'The receipt photo is not readable');
    // The same e-receipt would normally be refused as a duplicate with -21. Naming the rejected
    // claim in refClaimId is what lets it through.
    const again = await send(claimFields([eta], { refClaimId: String(first) }), [jpg()]);
    expect(again.json().success).toBe(true);
    const item = (await refundsOf('10010002')).find((r) => r.claim?.claimId === again.json().data.claimId)!;
    expect(item.claim).toMatchObject({ refClaimId: first });
    // Sent without an e-receipt, so the refusal cannot come from a duplicate id: it is the first
    // claim itself that may be referenced just once.
    const third = await send(claimFields([{ amount: '80', files: 1 }], { refClaimId: String(first) }), [jpg()]);
    expect(third.json()).toMatchObject({ success: false, status: -27 });
    // A claim not yet decided, or another family's, cannot be sent again.
    const open = await newClaim([{ amount: '1', files: 1 }]);
    expect(
      (await send(claimFields([{ amount: '1', files: 1 }], { refClaimId: String(open) }), [jpg()])).json().status,
    ).toBe(-27);
  });

  it('the resubmission window closes after the days the server allows', async () => {
    const id = await newClaim([{ amount: '10', files: 1 }]);
    await verb('claim-reject', String(id), 'Missing stamp');
    // Moves the decision 31 days back in the table instead of moving the server's clock, so the
    // sessions and the other claims keep their age.
    s.app.zentavo.db
      .prepare('UPDATE refund_claims SET decided_at = ? WHERE claim_id = ?')
      .run(new Date(s.app.zentavo.now().getTime() - 31 * 86_400_000).toISOString(), id);
    const res = await send(claimFields([{ amount: '10', files: 1 }], { refClaimId: String(id) }), [jpg()]);
    expect(res.json()).toMatchObject({ success: false, status: -27 });
  });

  it('documents asked for on a claim are answered from the phone and listed for the back office', async () => {
    const id = await newClaim([{ amount: '42', files: 1 }]);
    const asked = await verb('claim-ask', String(id), 'Please send the prescription');
    const item = (await refundsOf('10010002')).find((r) => r.claim?.claimId === id)!;
    expect(item.claim).toMatchObject({
      status: 'W',
      documentsRequest: { requestId: asked.requestId, note: 'Please send the prescription' },
    });
    // Like the claim helper but for the answer to a request. It returns the raw response, since
    // one case is checked by HTTP code and the others by the body.
    const reply = (fields: Record<string, string>, files: UploadFile[], t = token) => {
      const { payload, contentType } = multipart(fields, files);
      return s.app.inject({
        method: 'POST',
        url: `${API}Member/SendDocuments/`,
        headers: { 'content-type': contentType, authorization: `Bearer ${t}` },
        payload,
      });
    };
    const requestId = String(asked.requestId);
    // Another family cannot answer it; an empty answer is refused.
    expect((await reply({ memberId: '10050001', requestId, text: 'x' }, [], otherToken)).statusCode).toBe(403);
    // Text made of spaces counts as empty, and without a file there is then nothing in the answer.
    // The request stays open, as the next call answers it.
    expect((await reply({ memberId: '10010001', requestId, text: '  ' }, [])).json()).toMatchObject({ success: false });
    const ok = await reply({ memberId: '10010001', requestId, text: 'Here it is' }, [
      { name: 'rx.pdf', content: SAMPLE.pdf },
    ]);
    expect(ok.json()).toMatchObject({ success: true, data: { requestId: asked.requestId, files: 1 } });
    // A request takes one answer. The first one closed it, so this text is refused although it is
    // not empty.
    expect((await reply({ memberId: '10010001', requestId, text: 'again' }, [])).json().success).toBe(false);
    const after = (await refundsOf('10010002')).find((r) => r.claim?.claimId === id)!;
    // After the answer the claim itself reads V while its history ends with S, so the current
    // status cannot be taken from the last history entry.
    expect(after.claim).toMatchObject({ status: 'V', documentsRequest: null });
    expect((after.claim as { history: Array<{ status: string }> }).history.map((h) => h.status)).toEqual([
      'N',
      'W',
      'S',
    ]);
    // The cast goes through unknown because the helper promises an object and this verb returns a
    // list.
    const replies = (await verb('replies', '5')) as unknown as Array<Record<string, unknown>>;
    expect(replies[0]).toMatchObject({
      claimId: id,
      text: 'Here it is',
      files: 1,
      asked: 'Please send the prescription',
    });
  });

  it('a pending approval waiting for documents carries the request in the approval list', async () => {
    // Asks the server anew on each call, so the lists before and after the request can be
    // compared.
    const list = async () =>
      (await s.app.inject({ url: `${API}Member/GetApproval/?MemberId=10010001`, headers: jsonHeaders(token) })).json()
        .data as Array<Record<string, unknown>>;
    const pending = (await list()).find((a) => a.status === 'N')!;
    const asked = await verb('approval-ask', String(pending.approvalId), 'The lab request, please');
    const shown = (await list()).find((a) => a.approvalId === pending.approvalId)!;
    expect(shown.documentsRequest).toMatchObject({ requestId: asked.requestId, note: 'The lab request, please' });
    // The request hangs on the one approval it was made for and does not spill over to the rest of
    // the list.
    expect((await list()).filter((a) => a.documentsRequest).length).toBe(1);
  });
});

describe('features answer and a plain refund list', () => {
  it('announces the claims with their limits', async () => {
    const res = await s.app.inject({ url: `${API}Vendor/Features/`, headers: jsonHeaders(token) });
    // These are the limits the refusals above run into: eleven receipts, an amount of 100001 and a
    // date 91 days old. If a limit is changed, those cases have to move with it.
    expect(res.json().data.refundClaims).toMatchObject({ maxReceipts: 10, maxAmount: 100000, serviceWindowDays: 90 });
    expect(res.json().data.documentsReply).toMatchObject({ textMax: 500 });
  });

  it('refunds that are not claims from the phone carry no claim field', async () => {
    const other = await refundsOf('10050001', otherToken);
    // An empty list would pass the next check without proving anything, so it is ruled out first.
    expect(other.length).toBeGreaterThan(0);
    expect(other.every((r) => !('claim' in r))).toBe(true);
  });

  it('the demo claims of 10070001 survive a reset', async () => {
    const t = (await signIn(s.app, '10070001', 'Demo#1007')).token;
    const count = async () => (await refundsOf('10070001', t)).filter((r) => r.claim).length;
    expect(await count()).toBe(2);
    await verb('reset');
    // Signs in afresh, so the result does not depend on a session opened before the reset.
    const t2 = (await signIn(s.app, '10070001', 'Demo#1007')).token;
    // Sorted because the order of the list is not what is being checked.
    expect(
      (await refundsOf('10070001', t2))
        .filter((r) => r.claim)
        .map((r) => r.claim?.status)
        .sort(),
    ).toEqual(['A', 'W']);
    // Replaces the shared token too, for whatever might run after the reset.
    token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
  });
});
