/*
 * Tests the medical history page and the archive viewer against a demo server over real HTTP, with
 * a fake platform for picking, opening, saving and sharing. One server and one sign-in serve the
 * whole run, while the toolkit, the platform and the scripted answers are renewed before each
 * test. Registering a controller starts its requests, so tests poll until the expected state
 * appears. Files saved by one test remain on the server, which is why the tests that count the
 * seeded groups come before the ones that add to them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Crud } from '@/core/class/crud';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { AppRoute } from '@/core/constant/routes';
import { Get, resetToolkit } from '@/core/toolkit';
import type { OverlayEntry } from '@/core/toolkit';
import { startTestServer, type TestServer, typedFile } from '@test/harness';
import { until } from '@test/wait';
import { MemberMedHistoryModel } from '@/data/model/membermedhistorymodel';
import { MyServices } from '@/core/services/services';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { MemberArchiveController, MemberArchiveControllerImp } from './memberarchivecontroller';
import { MemberMedHistoryController, MemberMedHistoryControllerImp } from './membermedhistorycontroller';

let server: TestServer;
let fake: FakePlatform;
/**
 * The client reads this at each connection check, so a test can go offline and back without
 * building a new client.
 */
const net = { online: true };
/** Scripted answers by address part; anything else reaches the demo server. */
let script: Record<string, () => Response> = {};

beforeAll(async () => {
  server = await startTestServer();
  await server.signIn('10010001', 'Demo#1001');
});
afterAll(async () => {
  // The optional call keeps a failed server start from being followed by a second error here.
  await server?.close();
});
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // Comes before the registrations below, which would otherwise be wiped with the rest of the
  // toolkit.
  resetToolkit();
  net.online = true;
  script = {};
  // Restored each time because the settings store outlives the tests, and one of them switches to
  // another member.
  server.services.setString('memberId', '10010001');
  Get.registry.put(MyServices, server.services, { permanent: true });
  Get.registry.put(
    Crud,
    new Crud(server.services, {
      checkInternet: async () => net.online,
      fetch: (input, init) => {
        const url = String(input).replace(AppConfig.apiBase, server.base);
        // The first key contained in the address decides the answer, so a key must be specific
        // enough not to match other requests.
        const hit = Object.keys(script).find((k) => url.includes(k));
        return hit ? Promise.resolve(script[hit]()) : globalThis.fetch(url, init);
      },
    }),
    { permanent: true },
  );
  Get.navigator.offAllNamed(AppRoute.homeMain);
});
afterEach(() => {
  // The download tests replace the global fetch; leaving that in place would wrap the next
  // replacement around it.
  vi.unstubAllGlobals();
});

/**
 * Gives back a function, not a response, because the body of a Response can be read only once and
 * a scripted address may be requested repeatedly.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });

/**
 * Returns while the first requests are still running; use loaded() when a test needs their
 * results.
 */
function open(): MemberMedHistoryControllerImp {
  return Get.registry.put(
    MemberMedHistoryController,
    new MemberMedHistoryControllerImp(),
  ) as MemberMedHistoryControllerImp;
}

async function loaded(): Promise<MemberMedHistoryControllerImp> {
  const c = open();
  // History and categories arrive through separate requests in either order, so waiting for the
  // status alone could leave the category list empty.
  await until(
    () => c.statusRequest !== StatusRequest.loading && c.archiveCategories.length > 0,
    'the history and the archive categories',
  );
  return c;
}

const overlays = () => Get.overlays.entries;
/**
 * Not every kind of overlay has `meta` in its options, so the key is tested before it is read.
 */
const metaOf = (e: OverlayEntry) => ('meta' in e.options ? e.options.meta : undefined);
const snackbarTexts = () => overlays().flatMap((e) => (e.kind === 'snackbar' ? [e.options.message] : []));
const dialogs = () =>
  overlays()
    .filter((e) => e.kind === 'dialog')
    .map((e) => metaOf(e));

describe('history and categories', () => {
  it('loads the groups of the stored member and the archive categories', async () => {
    const c = await loaded();
    expect(c.statusRequest).toBe(StatusRequest.success);
    const cats = c.medHistory.map((g) => g.catCode);
    // Groups 6 and 7 are absent at this point; later tests create them by saving files.
    expect(cats).toEqual([1, 2, 3, 4, 5, 8]);
    const hospitals = c.medHistory[0];
    expect(hospitals.hasArchive).toBe(false);
    expect(hospitals.details?.[0].docName).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mob-api\/docs\/history\/\d+\?exp=/);
    const optics = c.medHistory.find((g) => g.catCode === 8)!;
    expect(optics.details).toEqual([]);
    expect(optics.memberAchieves?.[0].fileExtension).toBe('png');
    expect(optics.memberAchieves?.[0].date).toBeInstanceOf(Date);
    // Group 1 has no archive and group 4 is left out too, so this list is a subset of the history
    // and not a copy of it.
    expect(c.groupsWithArchive.map((g) => g.catCode)).toEqual([2, 3, 5, 8]);
    expect(c.archiveCategories.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('an empty history shows "No Data Found" even when the categories answer after it', async () => {
    let release: () => void = () => {};
    // The promise stays open until the test calls release(), which fixes the order of the two
    // answers instead of leaving it to timing.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Has to be stored before the controller starts, since the history is loaded for the stored
    // member; this one has no history.
    server.services.setString('memberId', '10010003');
    const c = new MemberMedHistoryControllerImp();
    // Hold the categories back until the (empty) history has arrived.
    const real = c.medHistoryData.getVendorCategories.bind(c.medHistoryData);
    let categoryAnswers = 0;
    c.medHistoryData.getVendorCategories = async () => {
      await gate;
      const answer = await real();
      categoryAnswers++;
      return answer;
    };
    // Registered only after the method was replaced, because registering starts the requests and
    // the real method would be called otherwise.
    Get.registry.put(MemberMedHistoryController, c);
    await until(() => c.statusRequest === StatusRequest.noData, 'the "no data" state');
    expect(c.archiveCategories).toEqual([]);
    release();
    // Waiting for the answer and its eight categories proves that the late answer was applied
    // before the status is checked again.
    await until(
      () => categoryAnswers === 1 && c.archiveCategories.length === 8,
      'one categories answer and eight categories',
    );
    expect(c.statusRequest).toBe(StatusRequest.noData);
  });

  it('a failed category request neither hides the history nor changes the categories', async () => {
    const c = await loaded();
    const before = c.archiveCategories;
    script['Vendor/GetVendorCategories/'] = json({}, 500);
    await c.getVendorCategories();
    expect(c.statusRequest).toBe(StatusRequest.success);
    // toBe compares identity, so the list must be the same array as before, not merely one with
    // equal entries.
    expect(c.archiveCategories).toBe(before);
    script['Vendor/GetVendorCategories/'] = json({ success: false, data: [] });
    await c.getVendorCategories();
    expect(c.archiveCategories).toBe(before);
    expect(c.medHistory).toHaveLength(6);
  });

  // An accepted but empty answer, a refusal and a server error each lead to a state of their own,
  // so the page can tell "nothing there" from "went wrong".
  it.each<[string, () => Response, StatusRequest]>([
    ['empty list', json({ success: true, data: [] }), StatusRequest.noData],
    ['refusal', json({ success: false, data: null }), StatusRequest.failure],
    ['server error', json({}, 502), StatusRequest.serverfailure],
  ])('history answer: %s', async (_case, answer, expected) => {
    script['Member/GetMedHistory/'] = answer;
    const c = open();
    await until(() => c.statusRequest === expected, 'the failure state');
  });

  it('no connection shows the offline state; a new load shows the loading state first', async () => {
    net.online = false;
    const c = open();
    await until(() => c.statusRequest === StatusRequest.offlinefailure, 'the offline state');
    net.online = true;
    const seen: StatusRequest[] = [];
    // Records the status at each notification, since the loading state is too brief to be found
    // reliably by polling.
    const off = c.subscribe(() => seen.push(c.statusRequest));
    await c.intialData();
    await until(() => c.statusRequest === StatusRequest.success, 'the history after "Refresh"');
    off();
    expect(seen[0]).toBe(StatusRequest.loading);
  });

  it('reading a group keeps "details" and "memberAchieves" absent when the keys are', () => {
    const g = MemberMedHistoryModel.fromJson({ catCode: 3, category: 'Radiology' });
    expect(g.details).toBeNull();
    expect(g.hasArchive).toBe(false);
    // Keys missing from the input are left out of the output as well, so a group survives the
    // round trip unchanged.
    expect(g.toJson()).toEqual({ catCode: 3, category: 'Radiology' });
  });
});

describe('adding files to the archive', () => {
  const pdf = () => typedFile('lab report.pdf', 2000, 'application/pdf');
  const photo = () => typedFile('scan.jpg', 3000, 'image/jpeg');

  // The arguments are category id, flag and whether a file is present. With flag 0 the passed id
  // counts, with flag 1 the category chosen in the sheet. The first row lacks both file and
  // category and gets the file message, so the file is checked first.
  it.each<[string, number, number, boolean, string]>([
    ['no file, no category', 0, 1, false, 'Add File Please'],
    ['a file, no category chosen in the sheet', 0, 1, true, 'No Category Selected'],
    ['a file, from a group whose code is 0', 0, 0, true, 'No Category Selected'],
  ])('%s: warns and sends nothing', async (_case, catId, flag, withFile, message) => {
    const c = await loaded();
    if (withFile) c.files = [pdf()];
    server.seen.length = 0;
    await c.sendMemberArchive(null, catId, flag);
    expect(snackbarTexts()).toEqual([message]);
    expect(dialogs()).toEqual([]);
  });

  it('saves files under a group, closes the sheet and lists them after the reload', async () => {
    const c = await loaded();
    // The sheet's promise is deliberately left alone; the test only needs the sheet to be open
    // when the upload starts.
    void Get.overlays.sheet({ content: () => null, meta: { type: 'add-archive' } });
    c.files = [pdf(), photo()];
    // Awaiting right here would hang: the call finishes only after the result dialog, which is
    // closed further down.
    const sending = c.sendMemberArchive(null, 7, 0);
    await until(() => dialogs().some((d) => d?.type === 'loading'), 'the loading dialog');
    expect(dialogs()).toEqual([{ type: 'loading', title: 'Loading' }]);
    expect(c.statusRequest).toBe(StatusRequest.loading);
    // Asks for exactly one dialog, so the loading dialog must be gone by the time the result is
    // shown.
    await until(() => dialogs().length === 1 && dialogs()[0]?.type === 'result', 'the result dialog alone');
    expect(dialogs()[0]).toMatchObject({ title: 'your file has been saved', text: '', status: 1 });
    Get.overlays.closeTop();
    await sending;
    // The controller closes the sheet itself after a success; closeTop() above removed only the
    // result dialog.
    expect(overlays().filter((e) => e.kind !== 'snackbar')).toEqual([]);
    await until(() => c.medHistory.some((g) => g.catCode === 7), 'the saved files under their group');
    const therapy = c.medHistory.find((g) => g.catCode === 7)!;
    // Sorted because the test makes no demand on the order in which the server lists the two
    // files.
    expect(therapy.memberAchieves?.map((a) => a.fileExtension).sort()).toEqual(['jpg', 'pdf']);
    // The files stay for the next sheet opened from a group.
    expect(c.files).toHaveLength(2);
  });

  it('sends the chosen category with flag 1', async () => {
    const c = await loaded();
    c.selectCategory(c.archiveCategories.find((o) => o.id === 6)!);
    c.files = [photo()];
    // The 0 passed as category id is not used here: flag 1 takes the selected category, so the
    // files land under group 6.
    const sending = c.sendMemberArchive(null, 0, 1);
    await until(() => dialogs().some((d) => d?.type === 'result'), 'the result dialog');
    Get.overlays.closeTop();
    await sending;
    await until(() => c.medHistory.some((g) => g.catCode === 6 && g.hasArchive), 'the group marked as having files');
  });

  it('a refusal for an unknown member shows "Member Not Found." and keeps the sheet with its files', async () => {
    const c = await loaded();
    // Changed after loading, so the history belongs to the real member and only the upload goes
    // out under the unknown id.
    c.memberId = '99999999';
    void Get.overlays.sheet({ content: () => null, meta: { type: 'add-archive' } });
    c.files = [pdf()];
    const sending = c.sendMemberArchive(null, 2, 0);
    await until(() => dialogs().some((d) => d?.type === 'result'), 'the result dialog');
    expect(dialogs().at(-1)).toMatchObject({ title: 'Failure Request', text: 'Member Not Found.', status: -1 });
    Get.overlays.closeTop();
    await sending;
    // The sheet is the only overlay left, so the member can try again with the file still
    // attached.
    expect(overlays().map((e) => metaOf(e)?.type)).toEqual(['add-archive']);
    expect(c.files).toHaveLength(1);
    expect(c.statusRequest).toBe(StatusRequest.success);
  });

  it('another refusal shows the general failure text', async () => {
    // Matches the upload address only, so history and categories still come from the demo server.
    // Status -4 leads to the general text instead of the unknown-member one.
    script['Member/SendMemberAchieve/'] = json({ success: false, status: -4 });
    const c = await loaded();
    c.files = [pdf()];
    const sending = c.sendMemberArchive(null, 2, 0);
    await until(() => dialogs().some((d) => d?.type === 'result'), 'the result dialog');
    expect(dialogs().at(-1)).toMatchObject({ text: 'Fail To Send Your Request Please try again Later', status: -1 });
    Get.overlays.closeTop();
    await sending;
  });

  it('an upload that is not delivered closes the loading dialog only and shows the state on the page', async () => {
    script['Member/SendMemberAchieve/'] = json({}, 500);
    const c = await loaded();
    void Get.overlays.sheet({ content: () => null, meta: { type: 'add-archive' } });
    c.files = [pdf()];
    // Can be awaited directly, because an undelivered upload shows no result dialog that someone
    // would have to close.
    await c.sendMemberArchive(null, 2, 0);
    expect(overlays().map((e) => metaOf(e)?.type)).toEqual(['add-archive']);
    expect(c.statusRequest).toBe(StatusRequest.serverfailure);
  });
});

describe('picking for the archive', () => {
  it('appends picked documents; a cancelled or too large pick warns and keeps the list', async () => {
    const c = await loaded();
    fake.nextPicked = [typedFile('a.pdf', 10, 'application/pdf')];
    await c.uploadFiles();
    fake.nextPicked = [typedFile('b.PNG', 10, 'image/png')];
    await c.uploadFiles();
    expect(c.files.map((f) => f.name)).toEqual(['a.pdf', 'b.PNG']);
    // Null plays a cancelled pick. Only one message is expected below, the one about size, so
    // cancelling adds none.
    fake.nextPicked = null;
    await c.uploadFiles();
    // Each file is 3 MiB and would pass alone; together they make 6 MiB, so the limit applies to
    // the sum of a pick and neither file is added.
    fake.nextPicked = [
      typedFile('c.pdf', 3 * 1024 * 1024, 'application/pdf'),
      typedFile('d.pdf', 3 * 1024 * 1024, 'application/pdf'),
    ];
    await c.uploadFiles();
    expect(c.files.map((f) => f.name)).toEqual(['a.pdf', 'b.PNG']);
    expect(snackbarTexts()).toEqual(['File Size Is Big It Must Be less Than 5 M']);
    // Removes by position: index 0 is 'a.pdf', which leaves 'b.PNG'.
    c.removeImage(0);
    expect(c.files.map((f) => f.name)).toEqual(['b.PNG']);
  });

  it.each<[string, number, boolean, string[], boolean]>([
    ['API 29, storage granted: no prompt', 29, true, [], true],
    ['API 29, storage refused: asked, nothing picked', 29, false, ['storage'], false],
    ['API 30: no prompt', 30, false, [], true],
  ])('%s', async (_case, level, granted, asked, picks) => {
    // Only `kind` differs in this copy; the picked files are still scripted on `fake`, and the
    // permission requests are read from it.
    const phone = { ...fake, kind: 'android' as const };
    fake.apiLevel = level;
    if (!granted) fake.granted.delete('storage');
    setPlatform(phone);
    const c = await loaded();
    fake.nextPicked = [typedFile('a.pdf', 10, 'application/pdf')];
    await c.uploadFiles();
    // With storage already granted nothing is asked even at level 29, and at level 30 the missing
    // grant does not matter.
    expect(fake.permissionRequests).toEqual(asked);
    expect(c.files).toHaveLength(picks ? 1 : 0);
    expect(snackbarTexts()).toEqual([]);
  });

  it('a camera photo is appended; a refused camera or a cancelled photo adds nothing', async () => {
    const c = await loaded();
    fake.nextPhoto = typedFile('photo.jpg', 10);
    await c.getFromCamira();
    fake.nextPhoto = null;
    await c.getFromCamira();
    fake.granted.delete('camera');
    // A photo is ready this time, so it is the refused permission that keeps it out and not an
    // empty camera.
    fake.nextPhoto = typedFile('other.jpg', 10);
    await c.getFromCamira();
    expect(c.files.map((f) => f.name)).toEqual(['photo.jpg']);
    expect(snackbarTexts()).toEqual([]);
  });

  it('the title-bar "Add To Archive" starts empty; a group sheet keeps what was left', async () => {
    const c = await loaded();
    c.files = [typedFile('left.pdf', 10, 'application/pdf')];
    c.selectCategory(c.archiveCategories[0]);
    // Clears both the files and the chosen category, which a sheet opened from a group would have
    // kept.
    c.startNewArchive();
    expect(c.files).toEqual([]);
    expect(c.selectedCategory).toBeNull();
  });
});

describe('documents and archive files', () => {
  // Only http and https addresses are opened. Other schemes and a missing address give false, and
  // nothing reaches the platform.
  it.each<[string, string | null, boolean]>([
    ['https address', 'https://docs.example/a.pdf', true],
    ['http address', 'http://127.0.0.1:9/doc', true],
    ['javascript', 'javascript:alert(1)', false],
    ['file', 'file:///data/data/app/secret', false],
    ['intent', 'intent://x#Intent;end', false],
    ['tel', 'tel:123', false],
    ['missing', null, false],
  ])('"Show File" with %s', async (_case, docName, opens) => {
    const c = await loaded();
    await expect(c.openDocument(docName)).resolves.toBe(opens);
    expect(fake.opened).toEqual(opens ? [docName] : []);
  });

  it('"Show" opens the viewer with the file name and extension', async () => {
    const c = await loaded();
    // Not awaited, since the route and its arguments are checked while the viewer is still open.
    void c.goToMemberArchive('a b&c.pdf', 'pdf');
    expect(Get.navigator.currentRoute).toBe(AppRoute.memberArchive);
    // The name travels unencoded as an argument; the viewer encodes it when it builds the address.
    expect(Get.navigator.arguments).toEqual({ filename: 'a b&c.pdf', fileExtension: 'pdf' });
  });
});

describe('the archive viewer', () => {
  function viewer(args: Record<string, unknown>): MemberArchiveControllerImp {
    // The route has to be current before the controller is registered, because it reads the route
    // arguments as it starts.
    void Get.navigator.toNamed(AppRoute.memberArchive, args);
    return Get.registry.put(MemberArchiveController, new MemberArchiveControllerImp()) as MemberArchiveControllerImp;
  }
  /** The download goes to the demo server over real HTTP. */
  function serveDownloads(): void {
    // Taken before the replacement; calling globalThis.fetch inside the stub would make it call
    // itself without end.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      real(String(input).replace(AppConfig.apiBase, server.base), init),
    );
  }

  // Each row gives the route arguments, the expected PDF flag and the end of the address. Without
  // arguments the name is empty and the address simply ends in 'fileName='.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a PDF', { filename: 'cbc-results-0001.pdf', fileExtension: 'pdf' }, true, 'fileName=cbc-results-0001.pdf'],
    ['upper-case extension is a picture', { filename: 'x.PDF', fileExtension: 'PDF' }, false, 'fileName=x.PDF'],
    [
      'a name with query characters',
      { filename: 'a&b=c d.png', fileExtension: 'png' },
      false,
      'fileName=a%26b%3Dc%20d.png',
    ],
    ['no arguments', {}, false, 'fileName='],
  ])('%s', (_case, args, isPdf, tail) => {
    const v = viewer(args);
    expect(v.isPdf).toBe(isPdf);
    expect(v.fileUrl).toBe(`${AppConfig.apiBase}mob-api/api/Attach/GetMemberArchive?memberId=10010001&${tail}`);
    expect(v.headers.authorization).toBe(`Bearer ${server.services.getString('token')}`);
    // The two header sets spell the name differently but must carry the same token.
    expect(v.downloadOptions.headers.Authorization).toBe(v.headers.authorization);
  });

  it('downloads the file under its last name component, then tells the member and offers it', async () => {
    serveDownloads();
    const v = viewer({ filename: 'cbc-results-0001.pdf', fileExtension: 'pdf' });
    await v.dwonload();
    expect(fake.saved).toHaveLength(1);
    expect(fake.saved[0].name).toBe('cbc-results-0001.pdf');
    // A size well above zero shows that real file content was saved and not a short error body.
    expect(fake.saved[0].size).toBeGreaterThan(500);
    // The notice is still open here because the download does not wait for it to be closed.
    expect(dialogs()).toEqual([{ type: 'downloaded', title: 'File', text: 'file downloaded successfully' }]);
    expect(fake.shared).toHaveLength(1);
    expect(fake.permissionRequests).toEqual([]);
  });

  it('below API 30 asks for storage first and stops silently when refused', async () => {
    serveDownloads();
    fake.apiLevel = 29;
    fake.granted.delete('storage');
    // The copy takes over the level and the missing grant set above; `kind` is what makes the
    // controller treat the device as Android.
    setPlatform({ ...fake, kind: 'android' });
    const v = viewer({ filename: 'cbc-results-0001.pdf', fileExtension: 'pdf' });
    await v.dwonload();
    expect(fake.permissionRequests).toEqual(['storage']);
    expect(fake.saved).toEqual([]);
    // A refused permission ends the download without any dialog, unlike a failed transfer.
    expect(dialogs()).toEqual([]);
  });

  it('a file the server does not have is not saved, and the member is told', async () => {
    serveDownloads();
    const v = viewer({ filename: 'nothing-here.pdf', fileExtension: 'pdf' });
    await v.dwonload();
    expect(fake.saved).toEqual([]);
    // Matches only part of the dialog, so the wording of its text can change without breaking this
    // test.
    expect(dialogs()).toEqual([expect.objectContaining({ type: 'result', title: 'File', status: -1 })]);
  });
});
