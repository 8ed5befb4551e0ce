/*
 * Covers the document checklist of the categories and the idempotency key for sending approvals. A
 * single server is shared, so tests compare the number of approvals before and after instead of
 * expecting a fixed total. The send helper builds the multipart request, and the count is taken
 * straight from the server's database, which shows whether a repeat created a row whatever the
 * answer says.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
  token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
});
afterAll(() => s.close());

/**
 * The default for t is evaluated at each call, so it picks up the token that beforeAll sets later.
 * The content type must come from the same multipart call as the payload, since it names the
 * boundary used there.
 */
function send(fields: Record<string, string>, files: UploadFile[], key?: string, t = token) {
  const { payload, contentType } = multipart(fields, files);
  const headers: Record<string, string> = {
    'content-type': contentType,
    charset: 'utf-8',
    authorization: `Bearer ${t}`,
  };
  // Without a key the header is left out entirely, which is a different case from sending a
  // malformed one.
  if (key !== undefined) headers['idempotency-key'] = key;
  return s.app.inject({ method: 'POST', url: `${API}Member/SendApproval/`, headers, payload });
}
const approvalCount = () => (s.app.zentavo.db.prepare('SELECT COUNT(*) AS n FROM approvals').get() as { n: number }).n;
const fields = { vendorId: 'V1010', memberId: '10010001', catId: '1' };
const jpg = [{ name: 'rx.jpg', content: SAMPLE.jpg }];

describe('document checklist in the categories answer', () => {
  it('lists the documents in both languages where the seed has them, and nothing elsewhere', async () => {
    const res = await s.app.inject({ url: `${API}Vendor/VendorMainCats/`, headers: jsonHeaders(token) });
    const cats = res.json().data as Array<Record<string, unknown>>;
    const physio = cats.find((c) => c.id === 7)!;
    expect(physio.documentsEn).toEqual([
      "The doctor's referral",
      'The number of sessions prescribed',
      'The national ID',
    ]);
    expect(physio.documentsAr).toEqual(['خطاب التحويل من الطبيب', 'عدد الجلسات المطلوبة', 'بطاقة الرقم القومي']);
    // For a category without a checklist the fields must be absent, not empty lists.
    const optics = cats.find((c) => c.id === 8)!;
    expect(optics).not.toHaveProperty('documentsEn');
    expect(optics).not.toHaveProperty('documentsAr');
  });
});

describe('idempotent new approvals', () => {
  it('a repeat with the same key and content gets the first answer and creates nothing', async () => {
    const before = approvalCount();
    const first = await send(fields, jpg, 'draft-key-0001');
    const again = await send(fields, jpg, 'draft-key-0001');
    expect(first.json()).toMatchObject({ success: true, acceptsIdempotencyKey: true });
    // Equality of the whole answer covers the created approval's data too, and the count confirms
    // that two requests added one row.
    expect(again.json()).toEqual(first.json());
    expect(approvalCount()).toBe(before + 1);
  });

  // The second row keeps the file name and changes only the bytes, so the comparison has to look
  // at file content and not just at names.
  it.each([
    ['other fields', { ...fields, catId: '2' }, jpg],
    ['another file', fields, [{ name: 'rx.jpg', content: SAMPLE.png }]],
    ['one file more', fields, [...jpg, { name: 'b.pdf', content: SAMPLE.pdf }]],
  ])('a key reused with %s is refused', async (_n, f, files) => {
    // The key is built from the case title without its spaces, for example reuse-otherfields. Each
    // row thus has its own key, and its first send cannot clash with a key used by another row.
    await send(fields, jpg, `reuse-${_n.replace(/\W/g, '')}`);
    const before = approvalCount();
    const res = await send(f, files, `reuse-${_n.replace(/\W/g, '')}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false, status: -9 });
    expect(approvalCount()).toBe(before);
  });

  it('keys belong to one member; no key or a malformed one sends as before', async () => {
    const other = (await signIn(s.app, '10050001', 'Demo#1005')).token;
    const before = approvalCount();
    await send(fields, jpg, 'shared-key-42');
    const res = await send({ ...fields, memberId: '10050001' }, jpg, 'shared-key-42', other);
    expect(res.json()).toMatchObject({ success: true });
    await send(fields, jpg);
    await send(fields, jpg);
    await send(fields, jpg, 'short');
    await send(fields, jpg, 'short');
    // Six new rows: one for each of the two members under the same key, two without a key, and two
    // with "short", which is not accepted as a key and so does not join the repeats.
    expect(approvalCount()).toBe(before + 6);
  });
});
