/*
 * Drives NewClaimController against a test server and a fake platform, from the empty form to the
 * claim read back from the server. The helpers load the form, choose a provider, attach a photo
 * and close the result dialog. The server is started once and the tests depend on their order: the
 * first claim sent leaves a payout account and a used e-receipt that later tests build on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerFeatures } from '@/core/features';
import { forgetServerFeatures } from '@/core/features/serverfeatures';
import { asList, asMap } from '@/core/class/json';
import { isStatusRequest, StatusRequest } from '@/core/class/statusrequest';
import { i18n } from '@/core/localization/i18n';
import { MemberBatchDetailData } from '@/data/datasource/remote/memberbatchdetaildata';
import { Get, resetToolkit } from '@/core/toolkit';
import { parseEReceipt } from '@/features/refundclaim/core/ereceipt';
import { type PickedFile, setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { registerCrud, startTestServer, type TestServer, typedFile, until } from '@test/harness';
import { NewClaimController } from './newclaim_controller';

const IBAN = 'EG380019000500000000263180002';
let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
  await server.signIn('10010001', 'Demo#1001');
});
afterAll(() => server?.close());

// The toolkit, platform and language start fresh, but the server does not: its claims and kept
// account carry over from test to test.
beforeEach(() => {
  resetToolkit();
  registerCrud(server);
  fake = createFakePlatform();
  setPlatform(fake);
  forgetServerFeatures();
  i18n.language = 'en';
});

async function ready(): Promise<NewClaimController> {
  const c = Get.registry.put(NewClaimController, new NewClaimController());
  // The status is none before loading starts, so it alone could pass too early; limits stays null
  // until the answers are in.
  await until(() => c.statusRequest !== StatusRequest.loading && c.limits !== null, 'the form loaded');
  return c;
}

async function withProvider(c: NewClaimController) {
  c.selectCat(4);
  // selectCat empties the list and loads the vendors without waiting, so a filled list means the
  // new ones are in.
  await until(() => c.vendors.length > 0, 'the pharmacies loaded');
  c.setVendor(c.vendors[0]);
}

async function attach(c: NewClaimController, key: number) {
  fake.nextGallery = [typedFile(`r${key}.jpg`, 4000)];
  await c.addFiles(key, 'gallery');
}

/** Answers the result dialog the send opens (its meta), closing it. */
async function resultOf(send: Promise<void>): Promise<Record<string, unknown>> {
  const result = () => Get.overlays.entries.find((e) => e.kind === 'dialog' && e.options.meta?.type === 'result');
  await until(() => result() !== undefined, 'the result dialog');
  const entry = result();
  // send() waits on this dialog, so it must be closed before send is awaited; the other way round
  // would hang.
  entry?.close();
  await send;
  return entry?.kind === 'dialog' ? (entry.options.meta ?? {}) : {};
}

const link = (id: string) =>
  `https://invoicing.eta.gov.eg/receipts/search/${id}/share/${new Date(Date.now() - 86_400_000).toISOString().slice(0, 19)}Z#Total:245.5,IssuerRIN:123456789`;

async function refundClaims() {
  const answer = await new MemberBatchDetailData().getMemberBatchDetails('10010001');
  if (isStatusRequest(answer)) throw new Error('no refund list');
  return (asList(answer.data) ?? []).flatMap((i) => {
    const claim = asMap(asMap(i)?.claim);
    return claim ? [claim] : [];
  });
}

describe('the new refund claim', () => {
  it('checks every field before sending and says what is missing under each', async () => {
    const c = await ready();
    expect(c.newIban).toBe(true); // no account kept yet
    expect(c.validate()).toBe(false);
    const key = c.receipts[0].key;
    // An exact match: no date or member message appears, as loading filled in today and the
    // signed-in member.
    expect(Object.fromEntries(c.errors)).toEqual({
      cat: 'Choose the service category',
      provider: 'Choose the provider or type its name',
      [`amount:${key}`]: 'Type an amount',
      [`files:${key}`]: 'Add a photo of each receipt',
      iban: 'Required',
      declaration: 'Confirm the declaration',
    });
    c.setAmount(key, '١٬٢٥٠٫٥');
    // The length is right, but the last digit is 3 where the valid IBAN ends in 2, so the check
    // digits fail.
    c.setIban('EG38 0019 0005 0000 0000 2631 8000 3');
    c.validate();
    expect(c.errors.has(`amount:${key}`)).toBe(false);
    expect(c.errors.get('iban')).toBe('This IBAN is not valid: check the digits');
    c.setServiceDate('2999-01-01');
    expect(c.errors.get('date')).toBe('The date cannot be in the future');
  });

  it('sends the receipts with their amounts, files and e-receipt, and the server keeps the claim', async () => {
    const c = await ready();
    await withProvider(c);
    const [first] = c.receipts;
    c.setAmount(first.key, '١٬٢٥٠٫٥');
    await attach(c, first.key);
    c.addReceipt();
    // addReceipt builds a new array but keeps the old entries, so first stays valid while the
    // second must be read from c.receipts.
    const second = c.receipts[1];
    const id = 'ab'.repeat(32);
    second.eReceipt = parseEReceipt(link(id));
    c.setAmount(second.key, '245.50');
    await attach(c, second.key);
    c.setIban(IBAN);
    c.setDeclared(true);
    // 1250.5 typed in Arabic digits is 125050 piastres and 245.50 is 24550: 149600 together, which
    // the server keeps as 1496.
    expect(c.totalPiastres()).toBe(149600);
    const meta = await resultOf(c.send());
    expect(meta.status).toBe(1);
    const claims = await refundClaims();
    const sent = claims.find((x) => JSON.stringify(x.receipts).includes(id));
    expect(sent).toMatchObject({ amount: 1496, status: 'N', ibanMasked: 'EG•• •••• •••• •••• •••• •••• 0002' });
    expect(sent?.receipts).toMatchObject([
      { amount: 1250.5, files: 1, etaUuid: null },
      { amount: 245.5, files: 1, etaUuid: id, etaIssuer: '123456789' },
    ]);
  });

  it('a refused e-receipt keeps the whole form and marks its amount', async () => {
    const c = await ready();
    await withProvider(c);
    const [r] = c.receipts;
    r.eReceipt = parseEReceipt(link('ab'.repeat(32))); // claimed by the test above
    c.setAmount(r.key, '245.50');
    await attach(c, r.key);
    expect(c.newIban).toBe(false); // the account kept by the first claim
    c.setDeclared(true);
    const meta = await resultOf(c.send());
    // The dialog gets -1 for any refusal; the server's own status -21 only picks the texts.
    expect(meta.status).toBe(-1);
    expect(c.errors.get(`amount:${r.key}`)).toBe('This e-receipt was already claimed.');
    // reset() runs only after a successful send, so the amount, photo and declaration must still
    // be there.
    expect(c.receipts[0].amountText).toBe('245.50');
    expect(c.receipts[0].files).toHaveLength(1);
    expect(c.declared).toBe(true);
  });

  describe('a receipt photo still being prepared', () => {
    afterEach(() => registerFeatures([]));

    it('a send tapped meanwhile waits for it, then sends the prepared photo once', async () => {
      // Holds the resolver of the picked hook, so the test decides when the preparation ends.
      const prep: { finish: ((files: PickedFile[]) => void) | null } = { finish: null };
      registerFeatures([
        {
          name: 'prepare',
          approvalForm: { picked: () => new Promise<PickedFile[]>((resolve) => (prep.finish = resolve)) },
        },
      ]);
      const c = await ready();
      await withProvider(c);
      const [r] = c.receipts;
      c.setAmount(r.key, '80');
      // No IBAN is typed: the account kept by the earlier claim is used.
      c.setDeclared(true);
      fake.nextGallery = [typedFile('receipt.jpg', 5_000_000)];
      const adding = c.addFiles(r.key, 'gallery');
      await until(() => prep.finish !== null, 'the photo being prepared');
      const sending = c.send();
      const again = c.send();
      await until(() => Get.overlays.modalCount > 0, 'the loading dialog of the wait');
      // This ends while the photo is still pending, so the second tap gave up instead of queueing
      // another send.
      await again;
      // Had validate() run already, the receipt without files would be marked.
      expect(c.errors.size, 'nothing marked while the photo is prepared').toBe(0);
      prep.finish?.([typedFile('receipt.jpg', 700_000)]);
      await adding;
      // Only the prepared photo of 700000 is in, not the picked one of 5000000.
      expect(c.receipts[0].files.map((f) => f.size)).toEqual([700_000]);
      const meta = await resultOf(sending);
      expect(meta.status).toBe(1);
    });
  });
});
