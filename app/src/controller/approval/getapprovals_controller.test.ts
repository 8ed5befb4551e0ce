/*
 * Drives GetApprovalsControllerImp against a demo server that is started once for all the tests.
 * Each test gets a new fake platform and a reset toolkit, builds a controller through loaded(),
 * calls one or more actions and then checks the controller's fields, the open overlays and the
 * requests in server.seen. Answers the demo server does not give come from ScriptedAprovalData,
 * and long lists from PagedAprovalData. Because the server outlives a single test, a request that
 * one test cancels, rates or accepts should not be taken as untouched by another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import type { RequestResult } from '@/core/class/statusrequest';
import { refreshPageNotification } from '@/core/functions/fcmconfig';
import { Get, resetToolkit } from '@/core/toolkit';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import { holdsFor, registerCrud, startTestServer, type TestServer, until } from '@test/harness';
import { PagedAprovalData } from '@test/pagedapprovals';
import { ApprovalModel } from '@/data/model/approvalmodel';
import { type PickedFile, setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, fakeFile } from '@/platform/fake';
import {
  APPROVAL_PAGE,
  GetApprovalsController,
  GetApprovalsControllerImp,
  recentApprovals,
} from './getapprovals_controller';

let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
  await server.signIn('10010001', 'Demo#1001');
});
afterAll(async () => {
  await server.close();
});
// The controller looks up MyServices in the registry while it is being constructed, so this set-up
// must be finished before a test builds one.
beforeEach(() => {
  resetToolkit();
  fake = createFakePlatform();
  setPlatform(fake);
  registerCrud(server);
  // Empties the log in place, so that server.seen[0] is the test's own first request and not the
  // sign-in or a request of an earlier test.
  server.seen.length = 0;
});

/** A picked file with real JPEG bytes (the server checks what a file is). */
function jpeg(name: string): PickedFile {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
  // The blob override comes after the spread, so it replaces the fake's own content, and the size
  // given to fakeFile equals the real byte count.
  return { ...fakeFile(name, bytes.length), blob: async () => new Blob([bytes], { type: 'image/jpeg' }) };
}

/** Registers the controller (its onInit loads the list) and waits for the list. */
async function loaded(
  c: GetApprovalsControllerImp = new GetApprovalsControllerImp(),
): Promise<GetApprovalsControllerImp> {
  Get.registry.put(GetApprovalsController, c);
  // The starting state "none" would also satisfy this condition. It works because loadList sets
  // "loading" before its first await. A failed load ends the wait too, so success is for the test
  // to check.
  await until(() => c.statusRequest !== StatusRequest.loading, 'the list');
  return c;
}

/**
 * Changes an approval on the server behind the controller's back, with the key the server keeps in
 * its data directory. The controller learns of it only when it loads again.
 */
async function backoffice(verb: string, ...args: string[]): Promise<unknown> {
  const { readFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const key = readFileSync(join(server.dataDir, 'backoffice-key'), 'utf8').trim();
  const res = await fetch(`${server.base}admin/backoffice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-backoffice-key': key },
    body: JSON.stringify({ verb, args }),
  });
  const body = (await res.json()) as { success: boolean; data: unknown };
  // Stops the test here with the server's answer, instead of letting a later assertion fail on an
  // approval that never changed.
  if (!body.success) throw new Error(`back office ${verb}: ${JSON.stringify(body.data)}`);
  return body.data;
}

/**
 * The descriptions ("meta") of the open dialogs, in overlay order. Tests compare the whole array,
 * so a dialog left open by mistake fails them as well. The second check of kind narrows the type
 * inside map.
 */
const dialogs = () =>
  Get.overlays.entries
    .filter((e) => e.kind === 'dialog')
    .map((e) => (e.kind === 'dialog' ? e.options.meta : undefined));
const snackbarTexts = () =>
  Get.overlays.entries
    .filter((e) => e.kind === 'snackbar')
    .map((e) => (e.kind === 'snackbar' ? { ...e.options } : undefined));

/** A data source whose answers a test scripts (for answers the demo server never gives). */
class ScriptedAprovalData extends AprovalData {
  /**
   * A key that is not set falls through to the real request. Tests set answers after loaded(), so
   * the held list is the server's and only the action under test is scripted.
   */
  answers: Partial<Record<'getData' | 'cancelApproval' | 'urgentApproval' | 'addFileToApproval', RequestResult>> = {};
  override async getData(memberId: string) {
    // Only the member id is passed on, not the take and skip the controller sends along, so tests
    // about pages use PagedAprovalData instead.
    return this.answers.getData ?? super.getData(memberId);
  }
  override async cancelApproval(id: number) {
    return this.answers.cancelApproval ?? super.cancelApproval(id);
  }
  override async urgentApproval(id: number, memberId: string) {
    return this.answers.urgentApproval ?? super.urgentApproval(id, memberId);
  }
  override async addFileToApproval(
    fields: Readonly<Record<string, string>>,
    files: Parameters<AprovalData['addFileToApproval']>[1],
  ) {
    return this.answers.addFileToApproval ?? super.addFileToApproval(fields, files);
  }
}

describe('loading the list', () => {
  it('reads every approval in the order of the answer and starts on "Recent"', async () => {
    const c = await loaded();
    expect(c.statusRequest).toBe(StatusRequest.success);
    expect(c.approvals.length).toBeGreaterThan(10);
    expect(c.approvals.every((a) => a instanceof ApprovalModel)).toBe(true);
    expect(server.seen[0].url).toBe('mob-api/api/Member/GetApproval/?MemberId=10010001&take=50&skip=0');
    // hasMore becomes true only when the answer says "more": true and holds at least one approval.
    expect(c.hasMore).toBe(false);
    c.selectTab(1);
    // intialData puts a new TabController in place before its load answers, so the index can be
    // checked without waiting.
    c.intialData();
    expect(c.tabController.index).toBe(0);
  });

  it('"Recent": 47 hours ago yes, 49 hours ago and undated no; list order kept', () => {
    const now = Date.parse('2026-05-10T12:00:00Z');
    const at = (h: number | null) => {
      const a = new ApprovalModel();
      a.approvalDate = h === null ? null : new Date(now - h * 3600_000);
      a.approvalId = h ?? -1;
      return a;
    };
    // The ids are the ages in hours, with -1 for the undated one. The limit itself is out: at 48
    // hours the date equals now minus the window, and the comparison is strictly "later than".
    // That leaves 1 and 47, in list order.
    const list = [at(49), at(1), at(null), at(47), at(48)];
    expect(recentApprovals(list, now).map((a) => a.approvalId)).toEqual([1, 47]);
  });

  // "Refused" and "empty" both pass handlingData as a success. The controller then turns success:
  // false into failure, and an empty list into noData after storing it.
  it.each([
    { name: 'refused', answer: { success: false, data: null }, status: StatusRequest.failure },
    { name: 'empty', answer: { success: true, data: [] }, status: StatusRequest.noData },
    { name: 'offline', answer: StatusRequest.offlinefailure, status: StatusRequest.offlinefailure },
    { name: 'server failure', answer: StatusRequest.serverfailure, status: StatusRequest.serverfailure },
  ])(
    '$name answer: status $status, the previous list kept unless the server said it is empty',
    async ({ answer, status }) => {
      const data = new ScriptedAprovalData();
      const c = await loaded(new GetApprovalsControllerImp({ aprovalData: data }));
      const before = c.approvals;
      data.answers.getData = answer as RequestResult;
      await c.getApprovals();
      expect(c.statusRequest).toBe(status);
      // toBe compares the array itself: a failed load must not even replace the list by an equal
      // copy.
      if (status === StatusRequest.noData) expect(c.approvals).toEqual([]);
      else expect(c.approvals).toBe(before);
    },
  );

  it('a push "refreshhRequest" on the home shell reloads the registered list once; elsewhere it does not', async () => {
    const c = await loaded();
    server.seen.length = 0;
    Get.navigator.offAllNamed('/approvals');
    refreshPageNotification({ pagename: 'refreshhRequest', pageid: '1' });
    await holdsFor(() => server.seen.length === 0, 'no reload off the home shell', 100);
    Get.navigator.offAllNamed('/homemain');
    Get.registry.put(GetApprovalsController, c);
    // Cleared once more, so that only requests made after the push are counted below.
    server.seen.length = 0;
    refreshPageNotification({ pagename: 'refreshhRequest', pageid: '1' });
    // Both conditions are needed: the state is not "loading" before the reload starts either, so
    // on its own it could end the wait too early.
    await until(() => server.seen.length > 0 && c.statusRequest !== StatusRequest.loading, 'the reload');
    expect(server.seen.map((s) => s.url)).toEqual(['mob-api/api/Member/GetApproval/?MemberId=10010001&take=50&skip=0']);
  });
});

describe('cancelling', () => {
  it('closes the confirmation, shows "Loading", then turns the card "Canceled" without a reload', async () => {
    const c = await loaded();
    // Keeps the model object itself. Cancelling changes its status in place, whereas a reload
    // would build new models and leave this one at "N".
    const pending = c.approvals.find((a) => a.status === 'N' && a.approvalId === 24001);
    expect(pending).toBeDefined();
    const confirm = { close: vi.fn() };
    server.seen.length = 0;
    // Not awaited yet: cancelApproval closes the confirmation and opens the loading dialog before
    // its first await, so both can be checked while the request is still under way.
    const done = c.cancelApproval('24001', confirm);
    expect(confirm.close).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual([expect.objectContaining({ type: 'loading' })]);
    const loadingEntry = Get.overlays.entries[0];
    expect(loadingEntry.kind === 'dialog' && loadingEntry.options.dismissible).toBe(false);
    await done;
    expect(dialogs()).toEqual([]);
    expect(pending?.status).toBe('C');
    // The controller passes the key "Your Request Cancel" to tr; the message expected here is its
    // translation.
    expect(snackbarTexts()[0]).toMatchObject({
      title: 'Success',
      message: 'Cancelled Successfully',
      durationMs: 5000,
      tone: 'light',
    });
    expect(server.seen.map((s) => s.url)).toEqual(['mob-api/api/Member/CancelApproval/']);
    expect(server.seen[0].body).toEqual({ approvalId: '24001' });
  });

  it('a refused cancel warns and reloads the list', async () => {
    const c = await loaded();
    server.seen.length = 0;
    await c.cancelApproval('24007', null);
    expect(snackbarTexts()[0]).toMatchObject({
      title: 'Warning',
      message: 'Your request has been reviewed, and it cannot be canceled now',
    });
    // cancelApproval starts this reload without waiting for it, so the request may arrive only
    // after the call has returned.
    await until(() => server.seen.some((s) => s.url.includes('GetApproval/')), 'the reload');
  });

  // byNumber finds an approval only by a whole number, so the text "24002" matches nothing
  // although approval 24002 is meant. The answer still counts as a success, and the state stays
  // that way.
  it.each([
    { name: 'names an approval that is not in the list', answer: { success: true, data: { approvalId: 99999 } } },
    { name: 'names the approval as text', answer: { success: true, data: { approvalId: '24002' } } },
    { name: 'has no data', answer: { success: true, data: null } },
  ])('an answer that $name leaves the list unchanged', async ({ answer }) => {
    const data = new ScriptedAprovalData();
    const c = await loaded(new GetApprovalsControllerImp({ aprovalData: data }));
    // Copies the status values, since the models themselves are changed in place and would compare
    // equal to themselves.
    const before = c.approvals.map((a) => a.status);
    data.answers.cancelApproval = answer;
    await c.cancelApproval('24002', null);
    expect(c.approvals.map((a) => a.status)).toEqual(before);
    expect(c.statusRequest).toBe(StatusRequest.success);
  });

  it('offline: the loading dialog closes and the screen shows the offline state', async () => {
    const data = new ScriptedAprovalData();
    const c = await loaded(new GetApprovalsControllerImp({ aprovalData: data }));
    data.answers.cancelApproval = StatusRequest.offlinefailure;
    await c.cancelApproval('24002', null);
    // The loading dialog is closed before the answer is looked at, so it goes away whatever the
    // answer says.
    expect(dialogs()).toEqual([]);
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
  });
});

describe('adding files', () => {
  it('"Save" without a file warns "Add File Please" on grey and sends nothing', async () => {
    const c = await loaded();
    server.seen.length = 0;
    await c.addFileToApproval(null, 24002);
    expect(snackbarTexts()[0]).toMatchObject({ title: 'Warning', message: 'Add File Please', tone: 'grey' });
    expect(server.seen).toHaveLength(0);
  });

  it('two files from the gallery and camera are sent; the sheet closes and the success dialog shows', async () => {
    const c = await loaded();
    fake.nextGallery = [jpeg('a.jpg')];
    fake.nextPhoto = jpeg('b.jpg');
    await c.chooseImages();
    await c.getFromCamira();
    // Both pickers append to the same array, so the files are in the order they were picked.
    expect(c.files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    const sheet = { close: vi.fn() };
    server.seen.length = 0;
    await c.addFileToApproval(sheet, 24002);
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(dialogs()).toEqual([
      expect.objectContaining({ type: 'result', title: 'Successful Request', text: '', status: 1 }),
    ]);
    expect(server.seen.map((s) => s.url)).toEqual(['mob-api/api/Member/addFileToApproval']);
    expect(c.statusRequest).toBe(StatusRequest.success);
  });

  // The status in the answer chooses the text: -1 has its own, and 0 falls through to the general
  // one. The dialog's own status is -1 in both cases. Keeping the sheet and files lets the member
  // try again.
  it.each([
    { status: -1, text: 'Member Not Found.' },
    { status: 0, text: 'Fail To Send Your Request Please try again Later' },
  ])('refused with status $status: failure dialog, sheet open, files kept', async ({ status, text }) => {
    const data = new ScriptedAprovalData();
    const c = await loaded(new GetApprovalsControllerImp({ aprovalData: data }));
    c.files = [fakeFile('a.jpg', 10)];
    data.answers.addFileToApproval = { success: false, status };
    const sheet = { close: vi.fn() };
    await c.addFileToApproval(sheet, 24002);
    expect(sheet.close).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([expect.objectContaining({ title: 'Failure Request', text, status: -1 })]);
    expect(c.files).toHaveLength(1);
  });

  it('refused gallery permissions show "Permission Denied"; a refused camera shows nothing', async () => {
    const c = await loaded();
    fake.granted.clear();
    // Files are ready in both pickers, so the empty list at the end shows that the refusal stopped
    // the picking, not that there was nothing to pick.
    fake.nextGallery = [fakeFile('a.jpg', 10)];
    fake.nextPhoto = fakeFile('b.jpg', 10);
    await c.chooseImages();
    expect(fake.permissionRequests).toEqual(['photos', 'storage']);
    expect(dialogs()).toEqual([expect.objectContaining({ type: 'permission' })]);
    // Removes the gallery's permission dialog, so the next check sees only what the camera refusal
    // opens.
    Get.overlays.closeAll();
    await c.getFromCamira();
    expect(dialogs()).toEqual([]);
    expect(c.files).toEqual([]);
  });

  it('a cancelled camera and gallery leave the files as they were; removeImage drops one', async () => {
    const c = await loaded();
    c.files = [fakeFile('a.jpg', 1), fakeFile('b.jpg', 1)];
    fake.nextGallery = [];
    fake.nextPhoto = null;
    await c.chooseImages();
    await c.getFromCamira();
    c.removeImage(0);
    // Index 5 is outside the one file left and is ignored. The same range check matters for
    // negative numbers, where splice would count from the end and drop a wrong file.
    c.removeImage(5);
    expect(c.files.map((f) => f.name)).toEqual(['b.jpg']);
  });
});

describe('rating an accepted approval', () => {
  it('sends rate and phone "0", keeps the new rating on the card and thanks the member', async () => {
    const c = await loaded();
    server.seen.length = 0;
    await c.submitRateApproval(null, '24007', 3, 'slow');
    expect(server.seen[0].url).toBe('mob-api/api/Member/RatingApproval/');
    expect(server.seen[0].body).toEqual({
      approvalId: '24007',
      memberId: '10010001',
      rate: 3,
      note: 'slow',
      phone: '0',
    });
    const card = c.approvals.find((a) => a.approvalId === 24007);
    expect(card?.rate).toMatchObject({ rate: 3, note: 'slow' });
    // The card and the controller share one Rate object, found by the approval number in the
    // answer, not by the one passed in.
    expect(c.rate).toBe(card?.rate);
    expect(dialogs()).toEqual([
      expect.objectContaining({
        title: 'Successful evaluation',
        text: 'We Appreciate Your Evaluation Of Our Services',
        status: 1,
      }),
    ]);
  });

  it('a refused rating shows "Fail" and leaves the rating unchanged', async () => {
    const c = await loaded();
    const card = c.approvals.find((a) => a.approvalId === 24002);
    await c.submitRateApproval(null, '24002', 5, '');
    expect(card?.rate).toBeNull();
    expect(dialogs()).toEqual([expect.objectContaining({ title: 'Fail', text: 'Fail', status: -1 })]);
  });
});

describe('urgent escalation', () => {
  it('an approval older than 15 minutes gets its escalation time from the answer', async () => {
    const c = await loaded();
    const card = c.approvals.find((a) => a.approvalId === 24002);
    expect(card?.urgentDate).toBeNull();
    const before = Date.now();
    await c.urgentApproval(24002);
    // The log still holds the list load, so the escalation is the last entry. The number goes out
    // as text.
    expect(server.seen.at(-1)?.body).toEqual({ approvalId: '24002', memberId: '10010001' });
    // The time comes from the answer, not from this clock. The second of slack allows for a time
    // cut to whole seconds, which can lie up to 999 ms earlier.
    expect(card?.urgentDate?.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(c.statusRequest).toBe(StatusRequest.success);
  });

  it('a refused escalation warns and reloads the list', async () => {
    const c = await loaded();
    server.seen.length = 0;
    await c.urgentApproval(24001);
    expect(snackbarTexts()[0]).toMatchObject({
      title: 'Warning',
      message: 'Your request has been updated, please refresh the page',
    });
    await until(() => server.seen.some((s) => s.url.includes('GetApproval/')), 'the reload');
  });

  it.each([
    { name: '"data" null', data: null },
    { name: 'a time that is not ISO text', data: 'soon' },
  ])('an answer with $name leaves no date (the card offers "Urgent" again)', async ({ data }) => {
    const scripted = new ScriptedAprovalData();
    const c = await loaded(new GetApprovalsControllerImp({ aprovalData: scripted }));
    const card = c.approvals.find((a) => a.approvalId === 24003);
    // Starts from an approval that has a date, so the null below proves that the old date was
    // overwritten and not just never set.
    expect(card?.urgentDate).not.toBeNull();
    scripted.answers.urgentApproval = { success: true, data };
    await c.urgentApproval(24003);
    expect(card?.urgentDate).toBeNull();
  });

  it('an answer for an approval not in the list changes nothing', async () => {
    const scripted = new ScriptedAprovalData();
    const c = await loaded(new GetApprovalsControllerImp({ aprovalData: scripted }));
    const before = c.approvals.map((a) => a.urgentDate?.getTime() ?? null);
    scripted.answers.urgentApproval = { success: true, data: new Date().toISOString() };
    // The success is accepted, but no held approval has this number, so the time in the answer is
    // dropped.
    await c.urgentApproval(77777);
    expect(c.approvals.map((a) => a.urgentDate?.getTime() ?? null)).toEqual(before);
  });

  it('the back office accepting an approval shows up at the next load', async () => {
    const c = await loaded();
    await backoffice('accept', '24006');
    await c.getApprovals();
    // Looks the approval up again after the load, because a reload replaces the models and an
    // earlier reference would keep its old status.
    expect(c.approvals.find((a) => a.approvalId === 24006)?.status).toBe('D');
  });
});

describe('pages of a long list', () => {
  const ids = (c: GetApprovalsControllerImp) => c.approvals.map((a) => a.approvalId);

  it('a paging server: the first page, then each next one after the held approvals, until none follow', async () => {
    // With pages of 50 this makes 107 approvals, numbered 1000 to 1106, which arrive as 50, 50 and
    // 7.
    const data = new PagedAprovalData(APPROVAL_PAGE * 2 + 7);
    const c = await loaded(new GetApprovalsControllerImp({ aprovalData: data }));
    expect(c.approvals).toHaveLength(APPROVAL_PAGE);
    expect(c.hasMore).toBe(true);
    await c.loadMore();
    await c.loadMore();
    expect(ids(c)).toEqual(Array.from({ length: APPROVAL_PAGE * 2 + 7 }, (_, i) => 1000 + i));
    expect(c.hasMore).toBe(false);
    // With hasMore false this resolves without a request, so the skips asked for stay 0, 50 and
    // 100.
    await c.loadMore();
    expect(data.asked.map((p) => p?.skip)).toEqual([0, APPROVAL_PAGE, APPROVAL_PAGE * 2]);
  });

  it('a server that does not page answers with the whole list: nothing more is asked for', async () => {
    const data = new PagedAprovalData(APPROVAL_PAGE * 3);
    data.pages = false;
    const c = await loaded(new GetApprovalsControllerImp({ aprovalData: data }));
    expect(c.approvals).toHaveLength(APPROVAL_PAGE * 3);
    // All 150 came in the first answer, which does not say that more follow. A full page's length
    // alone is never taken as a sign of another page.
    expect(c.hasMore).toBe(false);
    await c.loadMore();
    expect(data.asked).toHaveLength(1);
  });

  it('a next page that fails keeps the list and can be tried again', async () => {
    const data = new PagedAprovalData(APPROVAL_PAGE + 3);
    const c = await loaded(new GetApprovalsControllerImp({ aprovalData: data }));
    data.fail = true;
    await c.loadMore();
    expect(c.moreState).toBe('failed');
    expect(c.approvals).toHaveLength(APPROVAL_PAGE);
    // A failed next page is reported in moreState alone; statusRequest describes the list, which
    // is still good to show.
    expect(c.statusRequest).toBe(StatusRequest.success);
    data.fail = false;
    // hasMore and the held list were left as they were, so this asks again from place 50 and adds
    // the missing 3.
    await c.loadMore();
    expect(c.moreState).toBe('idle');
    expect(c.approvals).toHaveLength(APPROVAL_PAGE + 3);
  });

  it('a page that arrives after the list was reloaded is dropped', async () => {
    const data = new PagedAprovalData(APPROVAL_PAGE * 2);
    const c = await loaded(new GetApprovalsControllerImp({ aprovalData: data }));
    let open = () => {};
    data.gate = new Promise<void>((r) => {
      open = r;
    });
    // The order matters: loadMore notes the current generation, then getApprovals raises it. When
    // the page arrives its number is out of date and it returns without touching the list. Called
    // the other way round, both would carry the same generation.
    const late = c.loadMore();
    const reload = c.getApprovals();
    open();
    await Promise.all([late, reload]);
    expect(c.approvals).toHaveLength(APPROVAL_PAGE);
    // As many different ids as approvals: the late page was not mixed in and nothing is held
    // twice.
    expect(new Set(ids(c)).size).toBe(APPROVAL_PAGE);
    expect(c.hasMore).toBe(true);
  });
});
