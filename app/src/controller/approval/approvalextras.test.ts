/*
 * Runs the new-approval form against a real test server to check its document checklist and its
 * saved requests. One signed-in server serves the whole file, while the toolkit, the fake platform
 * and the draft store start afresh for each test. A test fills the form through `form`, sends it
 * through a data source that can fail on demand, and judges the result by the approvals the server
 * then lists and by the headers that were sent. Since approvals pile up on the shared server,
 * counts are compared with one taken earlier in the same test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadOptions } from '@/core/class/crud';
import { type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { ApprovalList, HomeShell, holdRole } from '@/core/ui/roles';
import { Get, resetToolkit } from '@/core/toolkit';
import { loadDraft, rememberIdempotentServer, resetDraftStoreForTests } from '@/data/datasource/local/approvaldrafts';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import { registerCrud, startTestServer, type TestServer, typedFile, until } from '@test/harness';
import { CardModel } from '@/data/model/cardmodel';
import type { PickedFile } from '@/platform';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { AddApprovalsController, AddApprovalsControllerImp } from './addapprovals_controller';
import { checklistOf } from './approvalextras';

let server: TestServer;
let fake: FakePlatform;
const MEMBER = '10010001';

beforeAll(async () => {
  server = await startTestServer();
  await server.signIn(MEMBER, 'Demo#1001');
  server.services.setString('memberId', MEMBER);
});
// The optional call keeps a failed start from adding a second error here, as `server` is then
// still undefined.
afterAll(() => server?.close());

/** The real data source, whose sends can be made to fail before or after they reach the server. */
class ScriptedData extends AprovalData {
  mode: 'real' | 'offline' | 'lostAnswer' = 'real';
  /**
   * One entry per `addData` call, in order, and undefined for a send without headers. Tests
   * compare the idempotency keys by these positions.
   */
  headers: Array<Readonly<Record<string, string>> | undefined> = [];
  override async addData(
    fields: Readonly<Record<string, string>>,
    files: readonly PickedFile[],
    options?: UploadOptions,
  ): Promise<RequestResult> {
    // Recorded before the mode is looked at, so a send that fails offline leaves its key here too.
    this.headers.push(options?.headers);
    if (this.mode === 'offline') return StatusRequest.offlinefailure;
    const answer = await super.addData(fields, files, options);
    // The server took it, but the answer never reached the phone.
    return this.mode === 'lostAnswer' ? StatusRequest.offlinefailure : answer;
  }
}

let data: ScriptedData;
beforeEach(() => {
  // The reset comes first, so that what the next lines register belongs to this test alone.
  resetToolkit();
  registerCrud(server);
  fake = createFakePlatform();
  setPlatform(fake);
  resetDraftStoreForTests();
  // A successful send ends in `showRequestsPage`, which turns to a page of the shell and reloads
  // the list. These two stand in for both and do nothing.
  holdRole<HomeShell>(HomeShell, { currentPage: 0, changePage: () => {}, closeDrawer: () => {} });
  holdRole<ApprovalList>(ApprovalList, { intialData: () => {} });
  // The services outlive a test, and the checklist cases switch the language to Arabic.
  server.services.setString('lang', 'en');
  data = new ScriptedData(server.crud);
});

const modal = () => Get.overlays.entries.find((e) => e.kind === 'dialog');
const metaType = () => (modal()?.options.meta as { type?: string } | undefined)?.type;

/**
 * Fills the form as a member would: category, first provider, then photos. With `files` 0 the
 * gallery gives an empty pick and the form keeps an empty file list.
 */
async function form(catId: number, files: number): Promise<AddApprovalsControllerImp> {
  const c = Get.registry.put(AddApprovalsController, new AddApprovalsControllerImp(data)) as AddApprovalsControllerImp;
  await c.intialData();
  c.onSelectCat(c.mainCats.findIndex((m) => m.id === catId));
  // `onSelectCat` returns nothing to await, so the wait is for its effects: the loading overlay
  // closed and the providers in. Going on earlier would find no vendor to choose.
  await until(() => Get.overlays.modalCount === 0 && c.vendors.length > 0, `the providers of category ${catId}`);
  c.setVendor(c.vendors[0] ?? null);
  // Names count from zero: 2 files give p0.jpg and p1.jpg, the names the draft test expects.
  fake.nextGallery = Array.from({ length: files }, (_, i) => typedFile(`p${i}.jpg`, 200));
  await c.chooseImages();
  return c;
}

async function approvalCount(): Promise<number> {
  const answer = (await data.getData(MEMBER)) as { data: unknown[] };
  return answer.data.length;
}

/** Restarts the form and waits for its look at the kept draft (a load the start leaves running). */
async function restart(c: AddApprovalsControllerImp): Promise<void> {
  // The spy still runs the real method and only records what it returned, which gives the test
  // something to wait for.
  const draft = vi.spyOn(c as unknown as { loadDraft: () => Promise<void> }, 'loadDraft');
  await c.intialData();
  await draft.mock.results.at(-1)?.value;
  draft.mockRestore();
}

/** Closes the success dialog as the member would, so the send returns. */
async function untilResult(sending: Promise<void>): Promise<void> {
  await until(() => metaType() === 'result', 'the result dialog');
  Get.overlays.closeAll();
  await sending;
}

describe('document checklist', () => {
  it.each([
    ['en', 7, ["The doctor's referral", 'The number of sessions prescribed', 'The national ID']],
    ['ar', 7, ['خطاب التحويل من الطبيب', 'عدد الجلسات المطلوبة', 'بطاقة الرقم القومي']],
    ['en', 8, []],
    ['ar', 8, []],
  ] as const)('in %s, category %i lists the server documents (none where it has none)', async (lang, cat, list) => {
    server.services.setString('lang', lang);
    const c = await form(cat, 0);
    expect(c.checklist()).toEqual(list);
  });

  it('a server without the optional fields gives no checklist', () => {
    expect(checklistOf(CardModel.fromJson({ id: 1, nameAr: 'a', nameEn: 'b' }))).toEqual([]);
    expect(checklistOf(CardModel.fromJson({ id: 1, documentsEn: ['x'] }))).toEqual(['x']);
  });

  it('fewer files than listed asks once; "Add more" sends nothing, the next send goes without asking', async () => {
    const c = await form(7, 1);
    const before = await approvalCount();
    const first = c.addApproval();
    await until(() => metaType() === 'missing-documents', 'the missing-documents question');
    expect(metaType()).toBe('missing-documents');
    modal()?.close('add');
    await first;
    expect(await approvalCount()).toBe(before);
    // A second question would keep the result dialog from appearing, so this wait also proves that
    // the member is asked only once.
    await untilResult(c.addApproval());
    expect(await approvalCount()).toBe(before + 1);
  });

  it('"Send anyway" sends; enough files never ask', async () => {
    const c = await form(7, 1);
    const before = await approvalCount();
    const sending = c.addApproval();
    await until(() => metaType() === 'missing-documents', 'the missing-documents question');
    modal()?.close('send');
    await untilResult(sending);
    const full = await form(5, 2);
    const again = full.addApproval();
    // Waiting for either dialog lets a wrong question fail at the next line instead of running
    // into the timeout.
    await until(() => metaType() === 'missing-documents' || metaType() === 'result', 'a question or the result');
    expect(metaType()).toBe('result');
    await untilResult(again);
    expect(await approvalCount()).toBe(before + 2);
  });
});

describe('saved requests', () => {
  it('a server not yet seen to honour the key gets the plain request; its answer teaches the app', async () => {
    const c = await form(1, 1);
    await untilResult(c.addApproval());
    await untilResult(c.addApproval());
    expect(data.headers[0]).toBeUndefined();
    expect(data.headers[1]?.['Idempotency-Key']).toMatch(/^[\w-]{8,}$/);
  });

  it('an offline send is kept with its files and offered at the next visit; its send clears it', async () => {
    data.mode = 'offline';
    const c = await form(1, 2);
    await c.addApproval();
    // The offline mode answers before any upload progress is reported, so the controller takes the
    // request as not sent rather than as sent with its answer lost.
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
    const kept = await loadDraft(MEMBER);
    expect(kept?.files.map((f) => f.name)).toEqual(['p0.jpg', 'p1.jpg']);
    expect(kept?.draft.fields).toMatchObject({ memberId: MEMBER, catId: '1' });

    // The restart empties the files and the category, so what `sendDraft` sends next must come
    // from the saved request.
    await restart(c);
    expect(c.savedDraft?.missing).toEqual([]);
    data.mode = 'real';
    const before = await approvalCount();
    await untilResult(c.sendDraft());
    expect(await approvalCount()).toBe(before + 1);
    expect(c.savedDraft).toBeNull();
    expect(await loadDraft(MEMBER)).toBeNull();
  });

  it('a send whose answer was lost is not counted twice when the saved request is sent', async () => {
    // Without this the first send would carry no key, as the test of a server not yet seen shows,
    // and the server could not recognise the repeat.
    await rememberIdempotentServer();
    data.mode = 'lostAnswer';
    const c = await form(1, 1);
    const before = await approvalCount();
    await c.addApproval();
    expect(await approvalCount()).toBe(before + 1);
    expect(c.savedDraft).not.toBeNull();
    data.mode = 'real';
    await untilResult(c.sendDraft());
    // Two sends, one approval: the server had taken the first, and the saved request went out
    // under the same key.
    expect(await approvalCount()).toBe(before + 1);
    const keys = data.headers.map((h) => h?.['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[\w-]{8,}$/);
    expect(keys.at(-1)).toBe(keys[0]);
  });

  it('the same form sent again after a failure keeps its key; other content gets a new one', async () => {
    await rememberIdempotentServer();
    data.mode = 'offline';
    const c = await form(1, 1);
    await c.addApproval();
    await c.addApproval();
    // The new pick joins p0.jpg instead of replacing it, so the third send has two files and
    // counts as other content.
    fake.nextGallery = [typedFile('extra.jpg', 300)];
    await c.chooseImages();
    await c.addApproval();
    const keys = data.headers.map((h) => h?.['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('is kept per member', async () => {
    data.mode = 'offline';
    const c = await form(1, 1);
    await c.addApproval();
    server.services.setString('memberId', '10010002');
    try {
      await restart(c);
      expect(c.savedDraft).toBeNull();
    } finally {
      // Put back even when the check fails, since the services are shared by the whole file.
      server.services.setString('memberId', MEMBER);
    }
  });
});
