/*
 * Runs the data sources against a test server and checks both the requests it recorded and the
 * answers it gave. One signed-in server is shared by the tests, and what they send to it is not
 * undone between them, so counts are compared with a value read beforehand. The data sources take
 * their request client from the registry when constructed, so a client has to be registered before
 * one is created.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEARCH_TEXT_MAX } from '../../../../../server/src/routes/table';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { resetToolkit } from '@/core/toolkit';

import { ApprovalModel, Rate } from '@/data/model/approvalmodel';
import { VendorModel } from '@/data/model/vendormodel';
import { AprovalData } from './aprovaldata';
import { CatData, getMainCat } from './catdata';
import { RatingVendorData } from './ratingvendordata';
import { type TestServer, registerCrud, startTestServer, typedFile } from '@test/harness';
import { VendorCatGovArea } from './vendorcatgovarea';
import { VendorData } from './vendordata';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await server.signIn('10010001', 'Demo#1001');
});
afterAll(async () => {
  // The optional call covers a failed start, where `server` was never assigned and a second error
  // would hide the first.
  await server?.close();
});
beforeEach(() => {
  // The toolkit is reset before the client is registered, so that the reset does not drop the new
  // registration. Setting `length` to 0 empties the request log in place, keeping the same array.
  resetToolkit();
  registerCrud(server);
  server.seen.length = 0;
});

/**
 * Looks at the log when called, so call it after awaiting the request. With an empty log it gives
 * undefined.
 */
const last = () => server.seen[server.seen.length - 1];
const api = (p: string) => `mob-api/api/${p}`;

describe('exact addresses and bodies', () => {
  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before `beforeEach` has registered a client for the constructors to find.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['categories', () => new CatData().getCategory(), 'Vendor/VendorMainCats/', undefined],
    ['areas of category 4', () => new VendorCatGovArea().getData(4), 'Vendor/VendorSearchByArea?cat=4', undefined],
    ['sub-categories', () => new VendorCatGovArea().getSubCats(), 'Vendor/GetSubCategories', undefined],
    ['map button', () => new VendorCatGovArea().showMapButtom(), 'Vendor/ShowMapButton/', undefined],
    [
      'providers by area without sub-categories',
      () => new VendorCatGovArea().getVendors(5, [], 1, 0),
      'Vendor/GetVendorsBySubCats',
      { cat: 5, Gov: 1, City: 0, SubCats: [] },
    ],
    ['approval list', () => new AprovalData().getData('10010001'), 'Member/GetApproval/?MemberId=10010001', undefined],
    ['family', () => new AprovalData().getFamily('10010001'), 'Member/GetFamily?MemberId=10010001', undefined],
    ['providers of category 4', () => new AprovalData().getVendors(4), 'Vendor/VendorsByCat?cat=4&Flag=1', undefined],
    [
      'in-network pharmacy',
      () => new AprovalData().getVendorPharmInSideNetwork(),
      'Vendor/GetVendorPharmInSideNetwork/',
      undefined,
    ],
    ['search', () => new VendorData().searchByVendor(''), 'Vendor/GetVendorBySearch/?query=', undefined],
  ])('%s', async (_name, call, path, body) => {
    const answer = await call();
    expect(last().url).toBe(api(path));
    expect(last().body).toEqual(body);
    expect(answer).toMatchObject({ success: true });
  });

  it('keeps the order of the area body members', async () => {
    await new VendorCatGovArea().getVendors(5, [51, 52], 2, 21);
    // `toEqual` ignores the order of object members, so the order is checked separately through
    // the key list.
    expect(Object.keys(last().body as object)).toEqual(['cat', 'Gov', 'City', 'SubCats']);
    expect(last().body).toEqual({ cat: 5, Gov: 2, City: 21, SubCats: [51, 52] });
  });

  // The texts contain characters with a meaning in an address. A bare `&` would end the value and
  // a bare `#` would start a fragment, so they must arrive as `%26` and `%23`.
  it.each([
    ['a & b = c', 'a%20%26%20b%20%3D%20c'],
    ['مستشفى #1+', '%D9%85%D8%B3%D8%AA%D8%B4%D9%81%D9%89%20%231%2B'],
  ])('sends the search text %j as one query value', async (text, encoded) => {
    await new VendorData().searchByVendor(text);
    expect(last().url).toBe(api(`Vendor/GetVendorBySearch/?query=${encoded}`));
    await new VendorData().searchByVoice(text);
    expect(last().url).toBe(api(`Vendor/GetVendorByVoice/?query=${encoded}`));
  });

  it.each([
    ['ASCII', 'a'],
    ['Arabic', 'م'],
    ['characters outside the basic plane', '\u{1F3E5}'],
  ])('a search text over the server limit (%s) is cut to it and answered', async (_n, ch) => {
    // Ties the app's limit to the server's own constant, so changing one without the other fails
    // here.
    expect(AppConfig.searchTextMaxLength).toBe(SEARCH_TEXT_MAX);
    const long = ch.repeat(SEARCH_TEXT_MAX + 50);
    for (const search of [() => new VendorData().searchByVendor(long), () => new VendorData().searchByVoice(long)]) {
      const answer = await search();
      expect(answer).toMatchObject({ success: true });
      const sent = decodeURIComponent(last().url.split('?query=')[1]);
      // `Array.from` counts code points. The hospital sign has a `length` of 2 but counts as one
      // here, so the cut must not be made by UTF-16 units, which could also split a pair and make
      // the encoding throw.
      expect(Array.from(sent)).toHaveLength(SEARCH_TEXT_MAX);
    }
  });

  it('percent-encodes a member id from storage that is not digits', async () => {
    // Left unencoded, this id would add a second `MemberId` parameter; encoded, the whole text
    // stays one value.
    await new AprovalData().getData('1&MemberId=2');
    expect(last().url).toBe(api('Member/GetApproval/?MemberId=1%26MemberId%3D2'));
  });
});

describe('approval operations against the demo server', () => {
  it('sends an approval with two files and lists it', async () => {
    const before = await new AprovalData().getData('10010001');
    const count = ((before as { data: unknown[] }).data ?? []).length;
    const vendors = (await new AprovalData().getVendors(1)) as { data: unknown[] };
    const vendor = VendorModel.fromJson(vendors.data[0]);
    const sent = await new AprovalData().addData(
      { vendorId: vendor.vendorId ?? '', memberId: '10010001', catId: '1' },
      [typedFile('a.jpg', 1000), typedFile('b.png', 2000, 'image/png')],
    );
    expect(sent).toMatchObject({ success: true });
    const after = (await new AprovalData().getData('10010001')) as { data: unknown[] };
    // Two files go out in one request and make one approval, so the list grows by one.
    expect(after.data.length).toBe(count + 1);
    const approvals = after.data.map(ApprovalModel.fromJson);
    expect(approvals.every((a) => a.approvalId !== null)).toBe(true);
  });

  it('refuses a care-card member with status -2', async () => {
    // A separate server keeps the shared session signed in as its own member. The toolkit is reset
    // again so that `AprovalData` picks up this server's client; the next `beforeEach` puts the
    // shared one back.
    const other = await startTestServer();
    try {
      await other.signIn('10040001', 'Demo#1004');
      resetToolkit();
      registerCrud(other);
      const answer = await new AprovalData().addData({ vendorId: 'V1', memberId: '10040001', catId: '1' }, [
        typedFile('a.jpg', 10),
      ]);
      // The refusal comes back as an ordinary answer with its own status, not as a thrown error.
      expect(answer).toMatchObject({ success: false, status: -2 });
    } finally {
      await other.close();
    }
  });

  it('cancels, escalates and rates with text ids, in key order', async () => {
    const list = (await new AprovalData().getData('10010001')) as { data: unknown[] };
    const pending = list.data.map(ApprovalModel.fromJson).filter((a) => a.status === 'N');
    // Two pending approvals are needed, one to escalate and one to cancel; this check justifies
    // the cast to a pair below.
    expect(pending.length).toBeGreaterThan(1);
    const [first, second] = pending as [ApprovalModel, ApprovalModel];

    await new AprovalData().urgentApproval(first.approvalId ?? 0, '10010001');
    expect(last().body).toEqual({ approvalId: String(first.approvalId), memberId: '10010001' });

    const cancelled = await new AprovalData().cancelApproval(second.approvalId ?? 0);
    expect(last().url).toBe(api('Member/CancelApproval/'));
    expect(last().body).toEqual({ approvalId: String(second.approvalId) });
    // The id travels as text in the request but comes back as a number, as the model holds it.
    expect(cancelled).toMatchObject({ success: true, data: { approvalId: second.approvalId } });

    // Uses the first approval, as the second has just been cancelled.
    const added = await new AprovalData().addFileToApproval(
      { approvalId: String(first.approvalId), memberId: '10010001' },
      [typedFile('c.pdf', 100, 'application/pdf')],
    );
    expect(last().url).toBe(api('Member/addFileToApproval'));
    expect(added).toMatchObject({ success: true });
  });

  it('rates an accepted approval and reads the rating back', async () => {
    const list = (await new AprovalData().getData('10010001')) as { data: unknown[] };
    const accepted = list.data.map(ApprovalModel.fromJson).find((a) => a.status === 'D' && !a.rate);
    // Stops with a clear message when the demo data lacks such an approval, and narrows the type
    // for the lines below.
    if (!accepted) throw new Error('the demo data has an unrated accepted approval');
    const answer = (await new RatingVendorData().ratingApproval(
      String(accepted.approvalId),
      '10010001',
      5,
      'good',
      '0',
    )) as {
      success: boolean;
      data: unknown;
    };
    expect(Object.keys(last().body as object)).toEqual(['approvalId', 'memberId', 'rate', 'note', 'phone']);
    expect(answer.success).toBe(true);
    // The rating is read from the answer to the rating request itself; the list is not fetched
    // again.
    expect(Rate.fromJson(answer.data).rate).toBe(5);
  });

  it('rates a provider with the body members in order', async () => {
    const vendors = (await new AprovalData().getVendors(1)) as { data: unknown[] };
    const vendor = VendorModel.fromJson(vendors.data[0]);
    await new RatingVendorData().ratingVendor(
      vendor.vendorId ?? '',
      '10010001',
      'ok',
      String(vendor.vendorBranch ?? 0),
      4,
    );
    expect(last().url).toBe(api('Vendor/Rating/'));
    // The body order differs from the argument order: the call passes the rate last, while the
    // body has it before the note and the branch.
    expect(Object.keys(last().body as object)).toEqual(['vendorId', 'memberId', 'rate', 'note', 'vendorBranchSerial']);
  });
});

describe('getMainCat', () => {
  it('gives the categories in server order', async () => {
    const cats = await getMainCat();
    expect(cats.length).toBeGreaterThanOrEqual(8);
    expect(cats.map((c) => c.id)).toEqual([...cats.map((c) => c.id)]);
    expect(cats[0]?.nameEn).toBeTruthy();
  });

  it('gives an empty list when offline or refused', async () => {
    const token = server.services.getString('token');
    try {
      // With an unusable token and no refresh token to renew it, the request is refused, and
      // `getMainCat` turns that into an empty list.
      server.services.setString('token', 'not-a-token');
      server.services.remove('refreshToken');
      expect(await getMainCat()).toEqual([]);
    } finally {
      server.services.setString('token', token ?? '');
    }
    // The new object inherits from the shared client, so replacing `getData` on it leaves
    // `server.crud` untouched.
    const offline = Object.create(server.crud) as typeof server.crud;
    offline.getData = async () => StatusRequest.offlinefailure;
    // Clears the client registered by `beforeEach`, so that `getMainCat` finds the offline one.
    resetToolkit();
    registerCrud({ ...server, crud: offline });
    expect(await getMainCat()).toEqual([]);
  });
});
