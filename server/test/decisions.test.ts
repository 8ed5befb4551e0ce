/*
 * Follows money decisions from the back-office verbs to what the member's app reads: a verb or a
 * direct SQL write changes the data, then the HTTP answers are fetched again and their amounts
 * compared. All tests share one server, and their order matters: the used part of the visit limit
 * goes from 3750 to 3840, is set to 4990 and ends at 5000. The last block resets the data, which
 * brings back 3750 and calls for a new sign-in. Some tests guard answers kept between requests,
 * which must not mix members or outlive a change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackofficeError, moveRefundBatch, resetData, runVerb } from '../src/backoffice-ops';
import { API, jsonHeaders, signIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Replaced after each data reset; the helpers below read it at call time and so pick up the new
 * one.
 */
let token: string;

beforeAll(async () => {
  s = await startTestServer();
  token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
});
afterAll(() => s.close());

/**
 * Returns just `data` and doesn't check the status, so a refusal shows up as null in the caller's
 * expectations.
 */
const get = async <T>(path: string) =>
  ((await s.app.inject({ method: 'GET', url: `${API}${path}`, headers: jsonHeaders(token) })).json() as { data: T })
    .data;

type Claim = {
  claimId?: number;
  medItemNameAr: string;
  grossPrice: number;
  netPrice: number;
  discount: number;
  currentStep: string;
  batchState: number;
  /**
   * Present on decided claims only, which is why the tests ask for it with `?.`.
   */
  breakdown?: { currency: string; items: Array<Record<string, unknown>> };
};
type Care = { careItemId: number; benefitBalance?: { allowed: number; used: number }; memberSharePercent?: number };

const claims = () => get<Claim[]>('Member/GetMemberRefund/?MemberId=10010001');
/**
 * Fetched anew on each call, so the tests can compare the balance before and after a payment. Care
 * item 2 covers outpatient visits.
 */
const outpatient = async () =>
  (await get<Care[]>('Member/GetMemberBenefit/?MemberId=10010001')).find((c) => c.careItemId === 2);

describe('decisions explained', () => {
  it('adds a claim id to every claim and a breakdown to decided ones only, the written fields unchanged', async () => {
    const list = await claims();
    expect(list).toHaveLength(8);
    for (const c of list) {
      expect(typeof c.claimId).toBe('number');
      // Compares both ways: steps D, F and T must have a breakdown, and any other step must have
      // none.
      expect(c.breakdown === undefined).toBe(!['D', 'F', 'T'].includes(c.currentStep));
    }
    const f = list.find((c) => c.currentStep === 'F')!;
    expect(f.breakdown?.items[0]).toMatchObject({
      submitted: 1200,
      eligible: 1200,
      copay: 180,
      benefit: 1020,
      adjustments: [],
    });
  });

  it('gives limits and shares on the benefits list and the profile card', async () => {
    // The share is a percentage and the balance an amount: 1250 of the 5000 are still free at this
    // point, which the next tests use up.
    expect(await outpatient()).toMatchObject({ benefitBalance: { allowed: 5000, used: 3750 }, memberSharePercent: 10 });
    const profile = await get<{ careItems: Care[] }>('Member/GetMemberProfile?MemberId=10010001');
    expect(profile.careItems.find((c) => c.careItemId === 2)?.benefitBalance).toEqual({
      allowed: 5000,
      used: 3750,
      currency: 'EGP',
    });
    // An item without a limit has no balance field at all, rather than one of zeros.
    expect(profile.careItems.find((c) => c.careItemId === 1)?.benefitBalance).toBeUndefined();
  });

  it("gives the provider categories the signed-in member's share", async () => {
    const cats = await get<Array<{ id: number; memberSharePercent?: number }>>('Vendor/VendorMainCats/');
    const share = Object.fromEntries(cats.map((c) => [c.id, c.memberSharePercent]));
    expect(share).toMatchObject({ 2: 20, 3: 20, 4: 25, 5: 10 });
    expect(share[1]).toBeUndefined(); // hospital stay: covered in full, no share given
  });

  it('pays a claim in part with two reasons: the amounts add up, the claim is finished, the limit moves', async () => {
    const before = await claims();
    const visit = before.find((c) => c.medItemNameAr === 'كشف باطنة')!; // outpatient, 150, state 0
    // After the claim id, each argument takes one amount off: 30 and 20 of the claimed 150.
    const result = (await runVerb(s.app.zentavo, 'partpay', [
      String(visit.claimId),
      'NOT_COVERED=30',
      'ABOVE_TARIFF=20',
    ])) as {
      paid: number;
    };
    expect(result.paid).toBe(90); // (150 − 50) less the 10 % share
    const after = (await claims()).find((c) => c.claimId === visit.claimId)!;
    // The discount holds all the member doesn't get back: 50 in deductions and 10 as the share, so
    // 90 + 60 is the claimed 150.
    expect(after).toMatchObject({ currentStep: 'D', batchState: 7, netPrice: 90, discount: 60 });
    expect(after.breakdown?.items[0]).toMatchObject({
      submitted: 150,
      eligible: 100,
      copay: 10,
      deductible: 0,
      benefit: 90,
      adjustments: [
        { reason: 'NOT_COVERED', amount: 30 },
        { reason: 'ABOVE_TARIFF', amount: 20 },
      ],
    });
    // 3750 + 90: the limit is charged with the amount paid, not with the 150 claimed.
    expect((await outpatient())?.benefitBalance?.used).toBe(3840);
  });

  it('pays no more than is left of the limit: the rest is deducted as LIMIT_REACHED', async () => {
    // Leaves 10 of the 5000 whatever the tests before have used, so the next payment is certain to
    // hit the limit.
    s.app.zentavo.db
      .prepare(`UPDATE decision_limits SET used = 4990 WHERE member_id = '10010001' AND care_item_id = 2`)
      .run();
    const ecg = (await claims()).find((c) => c.medItemNameAr === 'رسم قلب')!; // outpatient, 220
    await moveRefundBatch(s.app.zentavo, 508, 3);
    await runVerb(s.app.zentavo, 'partpay', [String(ecg.claimId), 'MISSING_DOCUMENT=20']);
    const line = (await claims()).find((c) => c.claimId === ecg.claimId)!.breakdown!.items[0];
    // 220 less 20 leaves 200; the 10 % share is 20, so 180 would be due. Just 10 is left, and the
    // other 170 become LIMIT_REACHED. The share stays at 20, and eligible is 220 − 190 = 30, which
    // is copay plus benefit.
    expect(line).toMatchObject({ submitted: 220, copay: 20, benefit: 10, eligible: 30 });
    expect(line.adjustments).toEqual([
      { reason: 'MISSING_DOCUMENT', amount: 20 },
      { reason: 'LIMIT_REACHED', amount: 170 },
    ]);
    expect((await outpatient())?.benefitBalance?.used).toBe(5000);
  });

  it.each([
    [['999999', 'NOT_COVERED=1'], /no refund claim/],
    [['{id}', 'SOMETHING=1'], /unknown reason/],
    [['{id}', 'NOT_COVERED=-1'], /REASON=amount/],
    [['{id}', 'NOT_COVERED=0'], /above 0/],
    [['{id}', 'NOT_COVERED=1.005'], /REASON=amount/],
    [['{id}', 'NOT_COVERED=400', 'DUPLICATE=400'], /above the claimed/],
    [['x'], /partpay/],
  ])('refuses %j as a wrong command', async (args, message) => {
    // Claim ids are looked up at run time, so the rows carry '{id}' as a placeholder. Either 400
    // in the last-but-one row is already more than the 265.75 claimed.
    const id = String((await claims()).find((c) => c.medItemNameAr === 'أدوية')!.claimId); // 265.75
    const run = runVerb(
      s.app.zentavo,
      'partpay',
      args.map((a) => a.replace('{id}', id)),
    );
    // Both expectations await the same promise, so the command runs once and the message and the
    // class are those of one error.
    await expect(run).rejects.toThrow(message);
    await expect(run).rejects.toBeInstanceOf(BackofficeError);
  });

  it('gives accepted approvals with amounts a breakdown in the same model; others none', async () => {
    type Approval = { approvalId: number; status: string; breakdown?: { items: Array<Record<string, unknown>> } };
    const list = await get<Approval[]>('Member/GetApproval/?MemberId=10010001');
    // Covers undecided and refused approvals alike. Status 'D' is left out of the check, as an
    // accepted approval may be without amounts.
    for (const a of list) if (a.status !== 'D') expect(a.breakdown, `approval ${a.approvalId}`).toBeUndefined();
    // An MRI (radiology, 20 %) asked at 1,800, 300 above the tariff.
    expect(list.find((a) => a.approvalId === 24014)?.breakdown?.items[0]).toMatchObject({
      submitted: 1800,
      eligible: 1500,
      copay: 300,
      benefit: 1200,
      adjustments: [{ reason: 'ABOVE_TARIFF', amount: 300 }],
    });
    // 650.50 less 50.5 gives 600; the 20 % share is 120, which leaves 480. The amounts have
    // fractions on purpose, to show that no cents go astray.
    await runVerb(s.app.zentavo, 'approval-amounts', ['24007', '650.50', 'NOT_COVERED=50.5']);
    const after = await get<Approval[]>('Member/GetApproval/?MemberId=10010001');
    expect(after.find((a) => a.approvalId === 24007)?.breakdown?.items[0]).toMatchObject({
      submitted: 650.5,
      eligible: 600,
      copay: 120, // lab tests: 20 %
      benefit: 480,
    });
  });

  it.each([
    [['24001', '100'], /not accepted/],
    [['999', '100'], /no approval/],
    [['24007', '-5'], /approval-amounts/],
    [['24007', '100', 'NOT_COVERED=150'], /above the claimed/],
    [['24007', '100', 'OTHER=1'], /unknown reason/],
  ])('refuses approval amounts %j', async (args, message) => {
    await expect(runVerb(s.app.zentavo, 'approval-amounts', args)).rejects.toThrow(message);
  });

  it("gives each family member's share of a category where it differs from the plan's", async () => {
    const cats =
      await get<Array<{ id: number; memberSharePercents?: Record<string, number> }>>('Vendor/VendorMainCats/');
    // Clinics follow outpatient care: the plan's 10 %, none for Mona (her own share).
    expect(cats.find((c) => c.id === 5)?.memberSharePercents).toEqual({
      '10010001': 10,
      '10010002': 0,
      '10010003': 10,
    });
    // The overriding share works per category: Mona pays 10 % here and 0 % for clinics, while the
    // other two follow the plan.
    expect(cats.find((c) => c.id === 2)?.memberSharePercents).toEqual({
      '10010001': 20,
      '10010002': 10,
      '10010003': 20,
    });
    expect(cats.find((c) => c.id === 1)?.memberSharePercents).toBeUndefined();
    const mona = await get<Care[]>('Member/GetMemberBenefit/?MemberId=10010002');
    // A share of 0 must arrive as the number 0; treating it as missing would hide that she pays
    // nothing.
    expect(mona.find((c) => c.careItemId === 2)?.memberSharePercent).toBe(0);
  });
});

describe('care items kept between answers', () => {
  it('give each member only their own balance, whoever asked first, and follow a change of the plan', async () => {
    // Asks for either member with the same main token, so the answers differ by the requested
    // member and not by who is signed in.
    const of = async (member: string) =>
      (await get<Array<Care & { careNameEn: string }>>(`Member/GetMemberBenefit/?MemberId=${member}`)).find(
        (c) => c.careItemId === 2,
      );
    const db = s.app.zentavo.db;
    // Mona (same plan) without a limit kept for visits: the member's balance must not reach her answer.
    const limit = db.prepare("SELECT * FROM decision_limits WHERE member_id = '10010002' AND care_item_id = 2").get();
    // Removed for this test and put back in `finally`, from the row read just above.
    db.prepare("DELETE FROM decision_limits WHERE member_id = '10010002' AND care_item_id = 2").run();
    const before = (await of('10010001'))?.careNameEn;
    try {
      // The member with a balance is asked first, so a list kept from that answer would carry the
      // balance into Mona's.
      expect((await of('10010001'))?.benefitBalance).toMatchObject({ allowed: 5000 });
      expect(await of('10010002')).not.toHaveProperty('benefitBalance');
      expect((await of('10010002'))?.memberSharePercent).toBe(0);
      // Written straight to the table, past any verb: the next answer must notice the change by
      // itself.
      db.prepare('UPDATE care_items SET name_en = ? WHERE care_item_id = 2').run('Doctor visits');
      expect((await of('10010001'))?.careNameEn).toBe('Doctor visits');
    } finally {
      db.prepare('UPDATE care_items SET name_en = ? WHERE care_item_id = 2').run(before);
      // Filled by name from the saved row, so its columns must keep matching the four names given
      // here.
      db.prepare('INSERT INTO decision_limits VALUES (@member_id, @care_item_id, @allowed, @used)').run(limit);
    }
  });
});

describe('after a data reset', () => {
  it('the kept answers are read again and the demo shares and balances come back', async () => {
    const db = s.app.zentavo.db;
    db.prepare("UPDATE care_items SET name_en = 'Changed before the reset' WHERE care_item_id = 2").run();
    // Reading the changed name before the reset makes sure an answer holding it has been given,
    // and might be kept.
    expect((await outpatient()) as unknown).toMatchObject({ careNameEn: 'Changed before the reset' });
    await resetData(s.app.zentavo);
    // The reset rewrites the data that the earlier sign-in rested on, so the shared token is
    // replaced before anything is asked.
    token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
    const after = (await outpatient()) as Care & { careNameEn: string };
    expect(after.careNameEn).not.toBe('Changed before the reset');
    // Back at 3750 although the payments above had brought it to 5000; the reset undoes these as
    // well.
    expect(after).toMatchObject({ benefitBalance: { allowed: 5000, used: 3750 }, memberSharePercent: 10 });
    const areas = await get<Array<{ id: number }>>('Vendor/VendorSearchByArea?cat=2');
    expect(areas.length).toBeGreaterThan(0);
  });

  it('a list asked while the reset writes the seed is not kept from the half-written data', async () => {
    // Not awaited here, so that the next request falls into the middle of the reset.
    const during = resetData(s.app.zentavo);
    // Asked at once: the tables are empty until the seed is written again.
    const early = get<unknown[]>('Vendor/VendorSearchByArea?cat=2').catch(() => null);
    await during;
    // The outcome of the early request doesn't matter, whether it failed or brought an empty list;
    // it just has to be over before the list is asked again.
    await early;
    token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
    // An empty list read during the reset and then kept would show up here, after the seed is
    // complete.
    expect((await get<unknown[]>('Vendor/VendorSearchByArea?cat=2')).length).toBeGreaterThan(0);
    expect((await get<unknown[]>('Vendor/GetSubCategories')).length).toBeGreaterThan(0);
  });
});
