/*
 * Holds the HTTP interface to its contract through one started server and two signed-in families.
 * A table of cases sends one request per endpoint and passes the answer's `data` to a checker
 * built from `shape` and `listOf`; a further test compares that table with `ROUTES`. The file
 * tests then follow links and names found in earlier answers, and the refusal tests expect 400,
 * 401, 403, 404 or 413. The cases write to the shared server (ratings, a cancellation, uploads),
 * so a later test sees what an earlier one changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../src/routes/table';
import { API, jsonHeaders, SAMPLE, signIn, startTestServer, type TestServer, upload } from './helpers';

/**
 * One server and its data serve the whole file; nothing is reset between tests.
 */
let s: TestServer;
let token: string;
let otherToken: string;

beforeAll(async () => {
  s = await startTestServer();
  token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
  // A member of a second family, needed to show that what the first family is refused does exist
  // and opens for its owner.
  otherToken = (await signIn(s.app, '10050001', 'Demo#1005')).token;
});
afterAll(() => s.close());

type Check = (data: unknown) => void;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks that every listed key has the listed JSON kind ("?" suffix: may be null). */
function shape(fields: Record<string, string>): (v: unknown) => void {
  // Returns the checker instead of running it, so that shapes can be nested in `listOf` and reused
  // between cases. Keys that are not listed are not looked at: an answer may gain fields without
  // failing here, but may not lose or retype a listed one.
  return (v) => {
    expect(isObj(v), `expected an object, got ${JSON.stringify(v)}`).toBe(true);
    const o = v as Record<string, unknown>;
    for (const [key, kind] of Object.entries(fields)) {
      const nullable = kind.endsWith('?');
      const k = kind.replace('?', '');
      const value = o[key];
      // A "?" field may also be missing altogether, not just null.
      if (nullable && (value === null || value === undefined)) continue;
      // The order of the tests matters: an array would otherwise come out as 'object', and a whole
      // number as 'number'. JSON has one number type, so 4.0 arrives as 4 and counts as 'integer'.
      const actual = Array.isArray(value) ? 'array' : Number.isInteger(value) ? 'integer' : typeof value;
      // Kind 'number' takes whole numbers as well, since a price of 150 arrives as an integer
      // while 265.75 does not. Kind 'integer' refuses 265.75. The message carries the key and the
      // first 200 characters of the object, enough to find the failing row in a long list.
      expect(k === 'number' ? ['integer', 'number'] : [k], `${key} of ${JSON.stringify(o).slice(0, 200)}`).toContain(
        actual,
      );
    }
  };
}
/**
 * With `min` left at 1 an empty list fails, since it would otherwise pass without `item` having
 * run on anything. Cases that rely on a known amount of demo data pass a higher number.
 */
const listOf =
  (item: (v: unknown) => void, min = 1): Check =>
  (data) => {
    expect(Array.isArray(data)).toBe(true);
    expect((data as unknown[]).length).toBeGreaterThanOrEqual(min);
    (data as unknown[]).forEach(item);
  };

/**
 * Shared by the category, pharmacy, name, voice and area cases, so a change to a provider's fields
 * has to hold for all of these endpoints at once.
 */
const vendor = shape({
  vendorId: 'string',
  vendorName: 'string',
  vendorAddress: 'string',
  vendorCategory: 'string',
  phones: 'string',
  rate: 'integer',
  co: 'integer',
  mainCat: 'integer',
  cityCat: 'string',
  mapLink: 'string',
  lat: 'number?',
  long: 'number?',
  headOffice: 'string?',
  vendorBranch: 'integer',
  consultSpc: 'integer?',
  consultExp: 'integer?',
  showConsult: 'integer',
});
/**
 * The id and text pair used for archive categories, sub-categories, governorates and the entries
 * below a governorate.
 */
const option = shape({ id: 'integer', text: 'string' });
const approval = shape({
  approvalId: 'integer',
  vendorName: 'string',
  approvalDate: 'string?',
  status: 'string',
  notes: 'string?',
  pdfUrl: 'string?',
  waitingListCount: 'string?',
  urgentDate: 'string?',
  timerInMinutes: 'integer?',
  rate: 'object?',
});
/**
 * Names the fields of a successful sign-in; `signIn` from the helpers is used for the tokens,
 * while the sign-in case below checks the raw answer.
 */
const signInAnswer = shape({
  token: 'string',
  refreshToken: 'string',
  isAuthenticated: 'boolean',
  memberName: 'string',
  memberId: 'string',
  customerName: 'string',
});

/**
 * `auth` left out means the request carries the main token; only an explicit false sends it
 * without one. `path` may include a query, which the coverage test cuts off.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
  auth?: boolean;
  check: Check;
}

// One request per JSON endpoint, with the body the app sends and the answer shape the app reads.
const CASES: Case[] = [
  {
    name: 'member check',
    method: 'POST',
    path: 'Account/MemberCode/',
    auth: false,
    body: { MemberId: '10020001' },
    check: (d) => {
      // The shape alone would accept an unmasked number, as that is a string too, so the exact
      // value is checked as well.
      shape({ haveAccount: 'boolean', memberTele: 'string', memberId: 'string' })(d);
      // an anonymous caller gets the phone on record masked
      expect(d).toMatchObject({ haveAccount: false, memberTele: '010•••••678' });
    },
  },
  {
    name: 'sign-in',
    method: 'POST',
    path: 'Account/Login/',
    auth: false,
    body: { membercode: '10010001', password: 'Demo#1001' },
    check: signInAnswer,
  },
  {
    name: 'switch',
    method: 'GET',
    path: 'Account/SwitchUsers/?familyMemberId=10010002',
    // 10010002 belongs to the signed-in member's family. The same request for 10050001 is expected
    // to give 403 further down.
    check: (d) => expect(d).toBe(true),
  },
  {
    name: 'push token',
    method: 'POST',
    path: 'Member/GetMemberFCMToken/',
    body: { memberId: '10010001', fCMToken: 'device-token-1' },
    check: (d) => expect(d).toBe(true),
  },
  {
    name: 'profile',
    method: 'GET',
    path: 'Member/GetMemberProfile?MemberId=10010001',
    check: (d) => {
      // `shape` looks one level deep: it sees that `memberNBBenefits` is an object, and the second
      // call checks the fields inside it.
      shape({
        shareCardUrl: 'string',
        expireDate: 'string',
        memberNBBenefits: 'object',
        careItems: 'array',
        showProfile: 'boolean',
        profileMsgAr: 'string',
        profileMsgEn: 'string',
      })(d);
      shape({ noteAr: 'string?', noteEn: 'string?', isEnable: 'boolean' })(
        (d as Record<string, unknown>).memberNBBenefits,
      );
    },
  },
  {
    name: 'benefits',
    method: 'GET',
    path: 'Member/GetMemberBenefit/?MemberId=10010001',
    check: listOf(
      shape({
        careItemId: 'integer',
        careNameAr: 'string',
        careNameEn: 'string',
        copyAr: 'string',
        copyEn: 'string',
        careCopyValue: 'integer',
        svgIcon: 'string',
        itemDescriptionAr: 'string',
        itemDescriptionEn: 'string',
        enableEn: 'boolean',
        order: 'integer',
      }),
    ),
  },
  {
    name: 'medical history',
    method: 'GET',
    path: 'Member/GetMedHistory/?MemberId=10010001',
    check: listOf((g) => {
      // A group may have no documents or no uploaded files, because `forEach` on an empty array
      // checks nothing; at least one group must exist, by the default minimum of `listOf`.
      shape({ catCode: 'integer', category: 'string', details: 'array', memberAchieves: 'array' })(g);
      const group = g as { details: unknown[]; memberAchieves: unknown[] };
      group.details.forEach(
        shape({ memberId: 'string', vendorName: 'string', docDate: 'string', aDate: 'string', docName: 'string' }),
      );
      group.memberAchieves.forEach(
        shape({
          catId: 'integer',
          fileName: 'string',
          memberId: 'string',
          filePath: 'string',
          date: 'string',
          fileExtension: 'string',
        }),
      );
    }),
  },
  { name: 'archive categories', method: 'GET', path: 'Vendor/GetVendorCategories/', check: listOf(option) },
  {
    name: 'refunds',
    method: 'GET',
    path: 'Member/GetMemberRefund/?MemberId=10010001',
    check: listOf(
      shape({
        medItemNameAr: 'string',
        grossPrice: 'number',
        netPrice: 'number',
        discount: 'number',
        discountNote: 'string?',
        currentStep: 'string?',
        serviceDate: 'string?',
        isPaid: 'boolean',
        batchState: 'integer',
      }),
      8,
    ),
  },
  {
    name: 'family',
    method: 'GET',
    path: 'Member/GetFamily?MemberId=10010001',
    check: listOf(shape({ memberId: 'string', memberName: 'string', phone: 'string?', status: 'boolean' }), 3),
  },
  { name: 'approvals', method: 'GET', path: 'Member/GetApproval/?MemberId=10010001', check: listOf(approval, 10) },
  {
    name: 'approval summary',
    method: 'GET',
    path: 'Member/ApprovalSummary/?MemberId=10010001',
    check: shape({ pending: 'number', lastDecisionAt: 'string?' }),
  },
  {
    name: 'providers of a category',
    method: 'GET',
    path: 'Vendor/VendorsByCat?cat=4&Flag=1',
    check: listOf(vendor, 10),
  },
  { name: 'in-network pharmacy', method: 'GET', path: 'Vendor/GetVendorPharmInSideNetwork/', check: vendor },
  {
    name: 'main categories',
    method: 'GET',
    path: 'Vendor/VendorMainCats/',
    check: listOf(
      shape({ id: 'integer', nameAr: 'string', nameEn: 'string', url: 'string', isSvgInServer: 'boolean' }),
      8,
    ),
  },
  {
    name: 'governorates',
    method: 'GET',
    path: 'Vendor/VendorSearchByArea?cat=5',
    check: listOf((g) => {
      // Each governorate is an option itself and must also carry at least one sub-option, as the
      // nested `listOf` keeps its minimum of 1.
      option(g);
      listOf(option)((g as { subOptions: unknown }).subOptions);
    }),
  },
  { name: 'sub-categories', method: 'GET', path: 'Vendor/GetSubCategories', check: listOf(option, 5) },
  { name: 'map button', method: 'GET', path: 'Vendor/ShowMapButton/', check: (d) => expect(typeof d).toBe('boolean') },
  {
    name: 'name search',
    method: 'GET',
    path: `Vendor/GetVendorBySearch/?query=${encodeURIComponent('shifa')}`,
    check: listOf(vendor),
  },
  {
    name: 'voice search',
    method: 'GET',
    path: `Vendor/GetVendorByVoice/?query=${encodeURIComponent('صيدلية الشفاء')}`,
    check: listOf(vendor),
  },
  {
    name: 'area search',
    method: 'POST',
    path: 'Vendor/GetVendorsBySubCats',
    body: { cat: 5, Gov: 1, City: 0, SubCats: [] },
    check: listOf(vendor),
  },
  {
    name: 'provider rating',
    method: 'POST',
    path: 'Vendor/Rating/',
    body: { vendorId: 'V1001', memberId: '10010001', rate: 4.0, note: 'Clean and quick', vendorBranchSerial: '1' },
    check: shape({
      memberId: 'string',
      phone: 'string?',
      vendorId: 'string',
      rate: 'integer',
      note: 'string',
      vendorBranchSerial: 'integer',
    }),
  },
  {
    name: 'approval rating',
    method: 'POST',
    path: 'Member/RatingApproval/',
    body: { approvalId: '24007', memberId: '10010001', rate: 5.0, note: '', phone: '0' },
    check: (d) => {
      // The id goes out as the text '24007' and comes back as the integer 24007; the stars are
      // sent as 5.0, which JSON writes as 5.
      shape({ approvalId: 'integer', rate: 'integer', memberId: 'string', note: 'string', phone: 'string' })(d);
      expect(d).toMatchObject({ approvalId: 24007, rate: 5 });
    },
  },
  {
    name: 'urgent escalation',
    method: 'POST',
    path: 'Member/MemberUrgentApproval/',
    body: { approvalId: '24002', memberId: '10010001' },
    // `Date.parse` gives NaN for text that is no date, so this accepts a readable date without
    // fixing its value, which depends on when the test runs.
    check: (d) => expect(Number.isNaN(Date.parse(d as string))).toBe(false),
  },
  {
    name: 'cancel',
    method: 'POST',
    path: 'Member/CancelApproval/',
    body: { approvalId: '24006' },
    // `toEqual` allows no further keys in the answer, unlike the shapes above.
    check: (d) => expect(d).toEqual({ approvalId: 24006 }),
  },
];

describe('JSON endpoints answer the shapes the app reads', () => {
  // The cases run in the order of the table against the same data: approval 24006 stays cancelled
  // and 24002 stays escalated for the tests that follow.
  it.each(CASES)('$name: $method $path', async (c) => {
    const res = await s.app.inject({
      method: c.method,
      url: API + c.path,
      headers: jsonHeaders(c.auth === false ? undefined : token),
      ...(c.body ? { payload: c.body } : {}),
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Checked before the shape, so a refusal fails here and not with a puzzling message about
    // missing keys.
    expect(body.success).toBe(true);
    c.check(body.data);
  });

  it('lists every JSON endpoint of the route table in the cases above or in the file tests', () => {
    // 'Member/GetFamily?MemberId=10010001' is reduced to 'Member/GetFamily'. The rest must equal
    // the table's spelling exactly, including a trailing slash or its absence.
    const covered = new Set(CASES.map((c) => c.path.split('?')[0]));
    const elsewhere = [
      'Account/signUp/',
      'Account/verifySignUp/',
      'Account/signOut/',
      'Account/ForgetPassword/',
      'Account/verifyCodeForgetPassword/',
      'Account/ResetPassword/',
      'Account/refreshToken/',
      'Member/GetMemberPic',
      'Member/SendMemberAchieve/',
      'Member/SendApproval/',
      'Member/addFileToApproval',
      'Attach/GetMemberArchive',
      'Attach/GetApprovalPdf',
      // approval follow-up: server/test/followup.test.ts
      'Attach/GetApprovalFile',
      // near me and provider reports: server/test/nearme.test.ts
      'Vendor/Features/',
      'Vendor/NearbyVendors/',
      'Vendor/ReportVendor/',
      'Vendor/MemberReports/',
    ];
    // A route added to the table fails here, with its path as the message, until it has a case
    // above or is named in `elsewhere`. Naming it there is a promise to test it in another place;
    // this loop can't check that it is kept.
    for (const r of ROUTES) expect(covered.has(r.path) || elsewhere.includes(r.path), r.path).toBe(true);
  });
});

describe('files', () => {
  it('member picture, approval document and archive file come back with their types', async () => {
    // `inject` uses GET when no method is given, as in the other requests of this block.
    const pic = await s.app.inject({ url: `${API}Member/GetMemberPic?Code=10010002`, headers: jsonHeaders(token) });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    const pdf = await s.app.inject({ url: `${API}Attach/GetApprovalPdf?app=24007`, headers: jsonHeaders(token) });
    expect(pdf.statusCode).toBe(200);
    // A PDF starts with these five characters, so this looks at the content itself and not just
    // the status.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const history = (
      await s.app.inject({ url: `${API}Member/GetMedHistory/?MemberId=10010001`, headers: jsonHeaders(token) })
    ).json();
    // Takes the first uploaded file from whichever group has one; the demo data must hold at least
    // one for this member, or `file` is undefined and the test breaks on the next request.
    const file = history.data.flatMap(
      (g: { memberAchieves: Array<{ fileName: string; fileExtension: string }> }) => g.memberAchieves,
    )[0];
    // The name goes into a query, so it is encoded: it may hold Arabic letters, as the upload test
    // below shows.
    const archive = await s.app.inject({
      url: `${API}Attach/GetMemberArchive?memberId=10010001&fileName=${encodeURIComponent(file.fileName)}`,
      headers: jsonHeaders(token),
    });
    expect(archive.statusCode).toBe(200);
    // The expected type follows the extension the history listed, so the two endpoints must agree
    // about the same file.
    expect(archive.headers['content-type']).toBe(file.fileExtension === 'pdf' ? 'application/pdf' : 'image/png');
  });

  it('a history document opens from its signed link without a token, and not with a changed link', async () => {
    const history = (
      await s.app.inject({ url: `${API}Member/GetMedHistory/?MemberId=10010001`, headers: jsonHeaders(token) })
    ).json();
    // `docName` is an absolute URL, while `inject` needs just the path and query, so the link is
    // taken apart. No authorization header is sent: the link alone has to be enough.
    const link = new URL(history.data[0].details[0].docName);
    const ok = await s.app.inject({ url: link.pathname + link.search });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('application/pdf');
    // Raises the number that ends the path by one and keeps the query: a path ending in 12 is
    // asked as 13 with the query made for 12. The answer must be 403, so a link can't be turned
    // into one for another document.
    const other = link.pathname.replace(/\d+$/, (n) => String(Number(n) + 1)) + link.search;
    expect((await s.app.inject({ url: other })).statusCode).toBe(403);
  });

  it('an archive upload is stored under a server-made name with the shown name cleaned', async () => {
    const res = await upload(
      s.app,
      'Member/SendMemberAchieve/',
      token,
      { catId: '2', memberId: '10010001', flag: '1' },
      [
        { name: '../../etc/passwd.pdf', content: SAMPLE.pdf },
        { name: 'تحليل دم.png', content: SAMPLE.png },
      ],
    );
    expect(res.json()).toMatchObject({ success: true, status: 1 });
    const names: string[] = res.json().data.map((f: { fileName: string }) => f.fileName);
    // The directory parts are gone, and eight hex digits stand between the name and its extension,
    // so the stored name differs from the one the client sent.
    expect(names[0]).toMatch(/^passwd-[0-9a-f]{8}\.pdf$/);
    // Arabic letters stay as they are and the space becomes a hyphen. The digits differ per
    // upload, hence a pattern and not a fixed name.
    expect(names[1]).toMatch(/^تحليل-دم-[0-9a-f]{8}\.png$/);
    const back = await s.app.inject({
      url: `${API}Attach/GetMemberArchive?memberId=10010001&fileName=${encodeURIComponent(names[1])}`,
      headers: jsonHeaders(token),
    });
    expect(back.statusCode).toBe(200);
    // Compares the bytes, to show that the stored name leads back to the same file unchanged.
    expect(back.rawPayload.equals(SAMPLE.png)).toBe(true);
  });
});

describe('refusals', () => {
  // Read from the route table, so a new endpoint marked `auth` is covered by the 401 test without
  // a change here.
  const authRoutes = ROUTES.filter((r) => r.auth);

  it.each([
    '',
    'Bearer',
    'Bearer not-a-jwt',
    'Basic abc',
    'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxMDAxMDAwMSIsImZhbSI6MX0.',
  ])('every member endpoint answers 401 to the authorization header %j', async (header) => {
    for (const r of authRoutes) {
      // A POST carries an empty object, so the 401 has to be decided before the missing members
      // could be answered with 400.
      const res = await s.app.inject({
        method: r.method,
        url: API + r.path,
        headers: { 'content-type': 'application/json', ...(header ? { authorization: header } : {}) },
        ...(r.method === 'POST' ? { payload: '{}' } : {}),
      });
      expect(res.statusCode, r.path).toBe(401);
      // The body is the same on each of these routes: it gives no reason and no hint whether the
      // member or record exists.
      expect(res.json()).toEqual({ success: false, data: null });
    }
  });

  it('a token signed with another key is refused', async () => {
    // The second server has the same demo account, so its token names a member this server knows
    // as well; the signing key is what sets the two servers apart.
    const other = await startTestServer({ jwtSecret: 'another-secret-another-secret-1234' });
    try {
      const foreign = (await signIn(other.app, '10010001', 'Demo#1001')).token;
      const res = await s.app.inject({
        url: `${API}Member/GetFamily?MemberId=10010001`,
        headers: jsonHeaders(foreign),
      });
      expect(res.statusCode).toBe(401);
    } finally {
      // Runs even when an expectation above fails, so the second server is not left open.
      await other.close();
    }
  });

  // Another family's ids, asked with the main account's token.
  const OTHER_FAMILY: Array<[string, 'GET' | 'POST', string, Record<string, unknown>?]> = [
    ['switch', 'GET', 'Account/SwitchUsers/?familyMemberId=10050001'],
    ['push token', 'POST', 'Member/GetMemberFCMToken/', { memberId: '10050001', fCMToken: 'x' }],
    ['picture', 'GET', 'Member/GetMemberPic?Code=10050002'],
    ['profile', 'GET', 'Member/GetMemberProfile?MemberId=10050001'],
    ['benefits', 'GET', 'Member/GetMemberBenefit/?MemberId=10050001'],
    ['history', 'GET', 'Member/GetMedHistory/?MemberId=10050001'],
    ['refunds', 'GET', 'Member/GetMemberRefund/?MemberId=10050001'],
    ['family', 'GET', 'Member/GetFamily?MemberId=10050002'],
    ['approvals', 'GET', 'Member/GetApproval/?MemberId=10050001'],
    ['approval summary', 'GET', 'Member/ApprovalSummary/?MemberId=10050001'],
    ['cancel', 'POST', 'Member/CancelApproval/', { approvalId: '24021' }],
    ['urgent', 'POST', 'Member/MemberUrgentApproval/', { approvalId: '24021', memberId: '10010001' }],
    ['urgent for their member', 'POST', 'Member/MemberUrgentApproval/', { approvalId: '24001', memberId: '10050001' }],
    [
      'rate approval',
      'POST',
      'Member/RatingApproval/',
      { approvalId: '24022', memberId: '10010001', rate: 5, note: '', phone: '0' },
    ],
    [
      'rate provider',
      'POST',
      'Vendor/Rating/',
      { vendorId: 'V1001', memberId: '10050001', rate: 5, note: '', vendorBranchSerial: '1' },
    ],
    ['approval document', 'GET', 'Attach/GetApprovalPdf?app=24022'],
    ['archive file', 'GET', 'Attach/GetMemberArchive?memberId=10050001&fileName=lipid-profile-0006.pdf'],
  ];
  // The ids are checked one by one, not as a pair: 'urgent' names the caller with a foreign
  // approval, 'urgent for their member' names approval 24001 with a foreign member. 'cancel' sends
  // no member at all, so the owner has to be found from the approval itself.
  it.each(OTHER_FAMILY)('%s of another family: 403', async (_n, method, p, body) => {
    const res = await s.app.inject({
      method,
      url: API + p,
      headers: jsonHeaders(token),
      ...(body ? { payload: body } : {}),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().success).toBe(false);
  });

  // The same file that gave 403 to the first family opens here, which shows the refusal was about
  // the owner and not about a missing file.
  it('the other family reads its own archive file', async () => {
    const res = await s.app.inject({
      url: `${API}Attach/GetMemberArchive?memberId=10050001&fileName=lipid-profile-0006.pdf`,
      headers: jsonHeaders(otherToken),
    });
    expect(res.statusCode).toBe(200);
  });

  // The third row pairs the caller's own id with approval 24021, which the cancel row above also
  // treats as foreign: a matching member id is not enough to add a file to an approval.
  it.each([
    ['SendApproval/', { vendorId: 'V1001', memberId: '10050001' }],
    ['addFileToApproval', { approvalId: '24001', memberId: '10050001' }],
    ['addFileToApproval', { approvalId: '24021', memberId: '10010001' }],
    ['SendMemberAchieve/', { catId: '2', memberId: '10050001', flag: '1' }],
  ])('upload Member/%s naming another family (%o): 403', async (route, fields) => {
    // A valid PDF is sent, so the file itself gives no cause for another refusal.
    const res = await upload(s.app, `Member/${route}`, token, fields, [{ name: 'a.pdf', content: SAMPLE.pdf }]);
    expect(res.statusCode).toBe(403);
  });

  // Missing members and wrong JSON kinds: 400, before any work is done.
  const BAD_INPUT: Array<[string, 'GET' | 'POST', string, unknown]> = [
    ['member check without MemberId', 'POST', 'Account/MemberCode/', {}],
    ['member check with a number', 'POST', 'Account/MemberCode/', { MemberId: 10010001 }],
    ['sign-in with an array password', 'POST', 'Account/Login/', { membercode: '10010001', password: ['Demo#1001'] }],
    ['sign-in with a text body', 'POST', 'Account/Login/', 'membercode=10010001'],
    [
      'sign-up without RePassword',
      'POST',
      'Account/signUp/',
      { MemberId: '10020001', Phone: '01012345678', Password: 'x' },
    ],
    ['refresh with a number', 'POST', 'Account/refreshToken/', { token: 5 }],
    ['refresh with an object', 'POST', 'Account/refreshToken/', { token: { $ne: '' } }],
    ['approvals without MemberId', 'GET', 'Member/GetApproval/', undefined],
    ['approvals with MemberId twice', 'GET', 'Member/GetApproval/?MemberId=10010001&MemberId=10010002', undefined],
    ['cancel with an integer id', 'POST', 'Member/CancelApproval/', { approvalId: 24001 }],
    ['cancel with SQL in the id', 'POST', 'Member/CancelApproval/', { approvalId: '24001 OR 1=1' }],
    [
      'rating above five stars',
      'POST',
      'Member/RatingApproval/',
      { approvalId: '24007', memberId: '10010001', rate: 6, note: '', phone: '0' },
    ],
    [
      'rating with text stars',
      'POST',
      'Vendor/Rating/',
      { vendorId: 'V1001', memberId: '10010001', rate: '5', note: '', vendorBranchSerial: '1' },
    ],
    ['area search with text ids', 'POST', 'Vendor/GetVendorsBySubCats', { cat: '5', Gov: 1, City: 0, SubCats: [] }],
    [
      'area search with text sub-categories',
      'POST',
      'Vendor/GetVendorsBySubCats',
      { cat: 5, Gov: 1, City: 0, SubCats: ['1'] },
    ],
    ['governorates of a non-number', 'GET', 'Vendor/VendorSearchByArea?cat=5;DROP', undefined],
    ['document of a non-number', 'GET', 'Attach/GetApprovalPdf?app=../24007', undefined],
    [
      'prototype pollution',
      'POST',
      'Vendor/GetVendorsBySubCats',
      '{"cat":5,"Gov":1,"City":0,"SubCats":[],"__proto__":{"x":1}}',
    ],
  ];
  it.each(BAD_INPUT)('%s: 400', async (_n, method, p, body) => {
    // Member and provider routes get a valid token, so a bad body is not hidden behind a 401. A
    // string body is sent as written, which the '__proto__' row needs: in an object literal that
    // key would set the prototype, and `JSON.stringify` would leave it out.
    const res = await s.app.inject({
      method,
      url: API + p,
      headers: jsonHeaders(p.startsWith('Account/') ? undefined : token),
      ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    expect(res.statusCode).toBe(400);
    // The answer has the same form as the 401 above and doesn't name the faulty field.
    expect(res.json()).toEqual({ success: false, data: null });
  });

  // The valid path is 'Account/Login/': letter case and the closing slash both count. The payload
  // is a correct sign-in, so the path is the one thing wrong.
  it.each(['Account/login/', 'account/Login/', 'Account/Login'])(
    '%s is not a path of the interface (404)',
    async (p) => {
      const res = await s.app.inject({
        method: 'POST',
        url: API + p,
        headers: jsonHeaders(),
        payload: { membercode: '10010001', password: 'Demo#1001' },
      });
      expect(res.statusCode).toBe(404);
    },
  );

  // In an SQL LIKE pattern '%' matches anything and '_' one character; used unescaped, either
  // would return providers here instead of an empty list.
  it.each([`' OR '1'='1`, '%', '_', `\\`, `"; DROP TABLE providers; --`, '%25', 'a%b'])(
    'search text %j is taken literally',
    async (q) => {
      for (const p of ['Vendor/GetVendorBySearch/', 'Vendor/GetVendorByVoice/']) {
        // Encoding adds one layer that the server takes off again: '%25' travels as '%2525' and is
        // searched for as the three characters '%25'.
        const res = await s.app.inject({
          url: `${API}${p}?query=${encodeURIComponent(q)}`,
          headers: jsonHeaders(token),
        });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ success: true, data: [] });
      }
      // Shows that the providers are still there, so the empty answers above came from the search
      // and not from lost data.
      const still = await s.app.inject({ url: `${API}Vendor/VendorsByCat?cat=1&Flag=1`, headers: jsonHeaders(token) });
      expect(still.json().data.length).toBeGreaterThan(0);
    },
  );

  // Names that hold paths, encoded slashes or quotes are looked up like ordinary names and give
  // 404, the answer for a file the member doesn't have.
  it.each(['../../jwt-secret', '..%2F..%2Fjwt-secret', '/etc/passwd', 'seed-1.pdf', "x' OR '1'='1"])(
    'archive file name %j finds nothing',
    async (name) => {
      const res = await s.app.inject({
        url: `${API}Attach/GetMemberArchive?memberId=10010001&fileName=${encodeURIComponent(name)}`,
        headers: jsonHeaders(token),
      });
      expect(res.statusCode).toBe(404);
    },
  );

  it('an oversized JSON body is refused with 413', async () => {
    // The password alone makes the body larger than 400,000 bytes. The expected 413 shows that
    // size is judged before the sign-in, which would otherwise refuse these details.
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}Account/Login/`,
      headers: jsonHeaders(),
      payload: JSON.stringify({ membercode: 'x', password: 'y'.repeat(400_000) }),
    });
    expect(res.statusCode).toBe(413);
  });
});
