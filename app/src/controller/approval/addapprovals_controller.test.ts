/*
 * Drives the approval form's controller against a test server and a fake platform, and checks what
 * comes out: overlays, page changes, list reloads and the requests the server saw. One signed-in
 * server is shared through the file, while the toolkit, the platform and the two counters are
 * renewed before each test. `ready` gives a filled form and `chooseCat` a category with its
 * providers loaded; most tests go on from there. A successful send does not change the page until
 * its result dialog is closed, so those tests start it without awaiting, wait for the dialog,
 * close it and then await the send.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerFeatures } from '@/core/features';
import type { PickedFile } from '@/platform';
import { type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { ApprovalList, HomeShell, holdRole, runPageSelectHook } from '@/core/ui/roles';
import { Get, resetToolkit } from '@/core/toolkit';
import { holdsFor } from '@test/wait';
import { type TestServer, registerCrud, startTestServer, typedFile, until } from '@test/harness';
import { type FakePlatform, createFakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { securityTexts } from '@/core/localization/translation';
import { AddApprovalsController, AddApprovalsControllerImp, PHARMACY_CAT_ID } from './addapprovals_controller';
import type { PreviewSink } from './approvalform';
import { TUTORIAL_SHOWINGS, takeTutorialTurn } from './approvaltutorial';

let server: TestServer;
let fake: FakePlatform;
let pages: number[];
let reloads: number;

beforeAll(async () => {
  server = await startTestServer();
  await server.signIn('10010001', 'Demo#1001');
  // The form takes the signed-in member from the stored id: the first family member is expected to
  // be 10010001.
  server.services.setString('memberId', '10010001');
});
// The optional call covers a failed start: `server` is then still unset, and closing it would hide
// the first error behind a second one.
afterAll(() => server?.close());

beforeEach(() => {
  resetToolkit();
  registerCrud(server);
  fake = createFakePlatform();
  setPlatform(fake);
  pages = [];
  reloads = 0;
  // These two stand in for the home shell and the requests list, so a finished send can be read as
  // `pages` being [4] and `reloads` being 1.
  holdRole<HomeShell>(HomeShell, { currentPage: 0, changePage: (i) => pages.push(i), closeDrawer: () => {} });
  holdRole<ApprovalList>(ApprovalList, { intialData: () => reloads++ });
});

/**
 * Flattens the open overlays to plain values that can be compared: a snackbar becomes its message,
 * anything else its `meta`. The order is kept, so `at(-1)` is the last entry.
 */
const overlays = () =>
  Get.overlays.entries.map((e) => (e.kind === 'snackbar' ? { snackbar: e.options.message } : e.options.meta));
/**
 * An overlay opened without `meta` gives undefined here, and a snackbar has no `type`; both have
 * to be passed over before `type` is read.
 */
const resultShown = () => overlays().some((o) => o && 'type' in o && o.type === 'result');

async function ready(): Promise<AddApprovalsControllerImp> {
  const c = new AddApprovalsControllerImp();
  // The spy still calls the real method. It has to be in place before `intialData` runs, because
  // its recorded results are the promises awaited below; otherwise a late pharmacy answer could
  // arrive in the middle of a test.
  const pharmacy = vi.spyOn(c, 'getVenderPharmInSideNEtwork');
  Get.registry.put(AddApprovalsController, c);
  await c.intialData();
  // the load the start leaves running (the network's pharmacy) has ended
  await Promise.all(pharmacy.mock.results.map((r) => r.value));
  return c;
}

/**
 * Takes a category id, while `onSelectCat` takes a position in `mainCats`. The old providers are
 * cleared at once on selection, so a filled list with no modal open means the new ones have
 * arrived. It cannot be used while another dialog is open, or for a category without providers:
 * the wait would not end well.
 */
async function chooseCat(c: AddApprovalsControllerImp, id: number) {
  c.onSelectCat(c.mainCats.findIndex((m) => m.id === id));
  await until(() => Get.overlays.modalCount === 0 && c.vendors.length > 0, `the providers of category ${id}`);
}

describe('loading the form', () => {
  it('starts with the signed-in member first, categories, family and an empty file list', async () => {
    const c = await ready();
    expect(c.statusRequest).toBe(StatusRequest.success);
    expect(c.mainCats.length).toBeGreaterThanOrEqual(8);
    // `toBe` asks for the same object, not an equal copy: the selected member is the list's own
    // first entry.
    expect(c.familyMembers[0]).toBe(c.selectedMember);
    expect(c.familyMembers[0]?.memberId).toBe('10010001');
    expect(c.familyMembers.map((m) => m.memberId)).toEqual(['10010001', '10010002', '10010003']);
    expect(c.files).toEqual([]);
    expect(c.catId).toBeNull();
    expect(c.vendorPharmInSideNetwork?.vendorName).toBeTruthy();
  });

  it('restarts when page 3 is selected', async () => {
    const c = await ready();
    await chooseCat(c, 1);
    fake.nextGallery = [typedFile('a.jpg', 100)];
    await c.chooseImages();
    runPageSelectHook(3);
    // The hook gives no promise to await, so the test polls until the category and the files
    // chosen above are gone.
    await until(() => c.catId === null && !c.files?.length, 'the form to restart');
    expect([c.catId, c.selectedVendor, c.files]).toEqual([null, null, []]);
    c.onClose();
    // After `onClose` the page can still be selected; a throw from the hook would fail the test
    // here.
    runPageSelectHook(3);
  });

  it('pre-selects the in-network pharmacy for category 4 and lists it first', async () => {
    const c = await ready();
    await chooseCat(c, PHARMACY_CAT_ID);
    // Both checks are by identity: the pharmacy loaded at the start is itself the selected
    // provider and the head of the list.
    expect(c.selectedVendor).toBe(c.vendorPharmInSideNetwork);
    expect(c.vendors[0]).toBe(c.vendorPharmInSideNetwork);
    expect(c.vendors.length).toBeGreaterThan(1);
    // Moving to another category has to undo both effects, the selection and the extra entry in
    // the list.
    await chooseCat(c, 1);
    expect(c.selectedVendor).toBeNull();
    expect(c.vendors).not.toContain(c.vendorPharmInSideNetwork);
  });

  it('clears the provider and list at once when the category changes, and closes the loading dialog', async () => {
    const c = await ready();
    await chooseCat(c, 1);
    c.setVendor(c.vendors[0] ?? null);
    // Called directly, by position and without waiting, so that the next lines see the form before
    // the providers' answer can arrive. The helper would hide this state.
    c.onSelectCat(1);
    expect([c.selectedVendor, c.vendors]).toEqual([null, []]);
    expect(overlays()).toContainEqual(expect.objectContaining({ type: 'loading' }));
    // Selects position 1 again, this time through the helper, which waits until no loading dialog
    // is left from either tap.
    await chooseCat(c, c.mainCats[1]?.id ?? 0);
    expect(Get.overlays.modalCount).toBe(0);
  });
});

describe('sending from the screen', () => {
  // Each send is given just what the one before lacked, so the messages show the order of the
  // checks: with no category, files or provider, the category is named first.
  it('reports the first missing choice: category, then files, then provider', async () => {
    const c = await ready();
    await c.addApproval();
    expect(overlays().at(-1)).toEqual({ snackbar: 'Select Category Please' });
    await chooseCat(c, 1);
    await c.addApproval();
    expect(overlays().at(-1)).toEqual({ snackbar: 'Add File Please' });
    fake.nextGallery = [typedFile('a.jpg', 100)];
    await c.chooseImages();
    await c.addApproval();
    expect(overlays().at(-1)).toEqual({ snackbar: 'No Vendor Selected' });
  });

  it('sends, shows the success dialog and then the requests page with a reloaded list', async () => {
    const c = await ready();
    await chooseCat(c, 1);
    c.setVendor(c.vendors[0] ?? null);
    fake.nextGallery = [typedFile('a.jpg', 100), typedFile('b.png', 100, 'image/png')];
    await c.chooseImages();
    // Not awaited: the send goes on to the requests page after its dialog is closed, so awaiting
    // it here would block the test.
    const sending = c.addApproval();
    await until(resultShown, 'the result dialog');
    expect(overlays()).toContainEqual({ type: 'result', title: 'Successful Request', text: 'Please Wait.', status: 1 });
    // While the dialog is open the page has not changed yet; [4] comes after `closeTop`.
    expect(pages).toEqual([]);
    Get.overlays.closeTop();
    await sending;
    expect(pages).toEqual([4]);
    expect(reloads).toBe(1);
    // A successful send leaves the two files in the form; this controller's send does not empty
    // the list itself.
    expect(c.files).toHaveLength(2);
    const sent = server.seen.filter((s) => s.url.endsWith('Member/SendApproval/'));
    expect(sent).toHaveLength(1);
  });

  it('shows the permission dialog and adds nothing when the camera is refused', async () => {
    const c = await ready();
    fake.granted = new Set();
    // A photo is ready on purpose: the empty list then comes from the refused permission and not
    // from a camera that had nothing to give.
    fake.nextPhoto = typedFile('p.jpg', 10);
    await c.pickUpFromCamira();
    expect(c.files).toEqual([]);
    expect(overlays()).toContainEqual(expect.objectContaining({ type: 'permission' }));
  });

  it('keeps the list when the camera or gallery is cancelled, and removes by position', async () => {
    const c = await ready();
    fake.nextGallery = [typedFile('a.jpg', 10), typedFile('b.jpg', 10)];
    await c.chooseImages();
    // An empty gallery answer and a null photo are how the fake platform reports a cancelled
    // choice.
    fake.nextGallery = [];
    await c.chooseImages();
    fake.nextPhoto = null;
    await c.pickUpFromCamira();
    expect(c.files?.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    c.removeImage(0);
    // One file is left after the first removal, so position 7 does not exist and the call must
    // change nothing.
    c.removeImage(7);
    expect(c.files?.map((f) => f.name)).toEqual(['b.jpg']);
  });
});

describe('files picked while they are prepared', () => {
  /** A feature that prepares picked files when the test says so, and says which it was told were removed. */
  function preparingFeature() {
    // `finish` does nothing until `picked` has run and put its promise's resolve there, so tests
    // call it once the picked files show in the form.
    const state = {
      finish: (_files: PickedFile[]) => {},
      preview: undefined as PreviewSink | undefined,
      removed: [] as PickedFile[],
    };
    registerFeatures([
      {
        name: 'prepare',
        approvalForm: {
          picked: (_form, _files, _source, preview) => {
            state.preview = preview;
            return new Promise((resolve) => {
              state.finish = resolve;
            });
          },
          removed: (_form, file) => void state.removed.push(file),
        },
      },
    ]);
    return state;
  }
  // Left registered, the feature would hold back files picked in later tests, waiting for a
  // `finish` that nobody calls.
  afterEach(() => registerFeatures([]));

  it('join at once, show their preview when it comes; a send (tapped twice) waits and sends the prepared files once', async () => {
    const feature = preparingFeature();
    const c = await ready();
    await chooseCat(c, 1);
    c.setVendor(c.vendors[0] ?? null);
    fake.nextGallery = [typedFile('a.jpg', 5_000_000), typedFile('b.jpg', 4_000_000)];
    // Stays pending until `finish` is called, since the feature's promise is part of adding the
    // files.
    const adding = c.chooseImages();
    await until(() => c.files?.length === 2, 'the picked files in the form');
    const [a, b] = c.files ?? [];
    expect([a, b].map((f) => f && c.isPreparing(f))).toEqual([true, true]);
    // Until they are prepared the files stand in the form as placeholders: no preview and size 0,
    // although the first one picked has 5,000,000 bytes.
    expect([a?.previewUrl, a?.size]).toEqual(['', 0]);
    // Previews are matched by position: 1 is the second file, so the first keeps its empty
    // preview.
    feature.preview?.(1, 'blob:small-b');
    expect(c.files?.map((f) => f.previewUrl)).toEqual(['', 'blob:small-b']);

    const sends = () => server.seen.filter((s) => s.url.endsWith('Member/SendApproval/')).length;
    // The server is shared, so its record may hold sends of earlier tests; the difference is what
    // counts below.
    const sentBefore = sends();
    const addData = vi.spyOn(c.aprovalData, 'addData');
    const sending = c.addApproval();
    const again = c.addApproval();
    await until(() => Get.overlays.modalCount > 0, 'the loading dialog of the wait');
    // The second tap has to end by itself while the first still waits. If it waited for the files
    // too, this line would hang, because `finish` comes later.
    await again;
    expect(addData).not.toHaveBeenCalled();

    const prepared = [typedFile('a.jpg', 900_000), typedFile('b.jpg', 800_000)];
    feature.finish(prepared);
    await adding;
    expect(c.files).toEqual(prepared);
    await until(resultShown, 'the result dialog');
    Get.overlays.closeTop();
    await sending;
    expect(addData).toHaveBeenCalledTimes(1);
    // The second argument of `addData` is the file list: the prepared files must go out, not the
    // placeholders.
    expect(addData.mock.calls[0]?.[1]).toEqual(prepared);
    expect(sends() - sentBefore, 'requests that reached the server').toBe(1);
  });

  it('a file removed while it is prepared stays out, and the features hear of its prepared copy', async () => {
    const feature = preparingFeature();
    const c = await ready();
    fake.nextGallery = [typedFile('a.jpg', 10), typedFile('b.jpg', 10)];
    const adding = c.chooseImages();
    await until(() => c.files?.length === 2, 'the picked files in the form');
    // Removed between picking and `finish`, so the form has one file while the feature still
    // prepares two.
    c.removeImage(0);
    const prepared = [typedFile('a-small.jpg', 5), typedFile('b-small.jpg', 5)];
    feature.finish(prepared);
    await adding;
    expect(c.files?.map((f) => f.name)).toEqual(['b-small.jpg']);
    // The feature hears of the removal twice: at once for the picked file, and again for its
    // prepared copy, which it made without knowing that the file was gone.
    expect(feature.removed.map((f) => f.name)).toEqual(['a.jpg', 'a-small.jpg']);
  });
});

describe('refusals', () => {
  it.each([['care-card member', '10040001', 'Demo#1004', 'Member Not Allow Send Approvals Member Type CareCard.']])(
    '%s gets its dialog from the screen and from the sheet',
    async (_n, code, password, text) => {
      // A server of its own keeps the shared one signed in as 10010001 for the tests that follow.
      const other = await startTestServer();
      try {
        await other.signIn(code, password);
        other.services.setString('memberId', code);
        // `beforeEach` has already registered the shared server; the toolkit is reset so that the
        // controller built next talks to `other`.
        resetToolkit();
        registerCrud(other);
        const c = await ready();
        await chooseCat(c, 1);
        c.setVendor(c.vendors[0] ?? null);
        fake.nextGallery = [typedFile('a.jpg', 100)];
        await c.chooseImages();
        // Awaited directly, unlike a successful send: a refusal ends the call while its dialog is
        // still open.
        await c.addApproval();
        expect(overlays()).toContainEqual({ type: 'result', title: 'Failure Request', text, status: -2 });
        // The sheet's dialog has the same content, so the screen's must go first or the next check
        // would pass without a new one.
        Get.overlays.closeAll();
        await c.addApprovalModal(null, c.vendors[0]?.vendorId ?? '');
        expect(overlays()).toContainEqual({ type: 'result', title: 'Failure Request', text, status: -2 });
        expect(c.selectedVendor).not.toBeNull();
      } finally {
        await other.close();
      }
    },
  );

  it.each([
    ['uploads per hour', -7, securityTexts.uploadQuota],
    ['approvals per hour', -11, securityTexts.approvalsCap],
  ])('a server that limits %s: the member is told to try again later, screen and sheet', async (_n, status, text) => {
    // Kept before the spy replaces it: requests other than the send still have to reach the test
    // server.
    const realFetch = globalThis.fetch;
    // The refusal is in the body of an ordinary JSON answer. Its status (-7 or -11) picks the
    // text, while the dialog shows -1 for both.
    const spy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (input, init) =>
        String(input).includes('Member/SendApproval/')
          ? Response.json({ success: false, status, data: 'a cap of the hour reached' })
          : realFetch(input, init),
      );
    try {
      const c = await ready();
      await chooseCat(c, 1);
      c.setVendor(c.vendors[0] ?? null);
      fake.nextGallery = [typedFile('a.jpg', 100)];
      await c.chooseImages();
      await c.addApproval();
      const refusal = { type: 'result', title: 'Failure Request', text, status: -1 };
      expect(overlays()).toContainEqual(refusal);
      Get.overlays.closeAll();
      await c.addApprovalModal(null, c.vendors[0]?.vendorId ?? '');
      expect(overlays()).toContainEqual(refusal);
      // nothing the member picked is lost
      expect(c.files?.map((f) => f.name)).toEqual(['a.jpg']);
      expect(c.selectedVendor).not.toBeNull();
    } finally {
      // `fetch` is global: left mocked, it would refuse the sends of later tests.
      spy.mockRestore();
    }
  });

  it('a locked account lands on the lock-out screen from the screen, the general dialog from the sheet', async () => {
    const other = await startTestServer();
    try {
      await other.signIn('10030001', 'Demo#1003');
      other.services.setString('memberId', '10030001');
      resetToolkit();
      registerCrud(other);
      const c = await ready();
      fake.nextGallery = [typedFile('a.jpg', 100)];
      await c.chooseImages();
      // The sheet goes first because its refusal leaves the member on the form; the screen's send,
      // tried afterwards, moves to the lock-out route and stores step 3.
      await c.addApprovalModal(null, 'V1');
      expect(overlays()).toContainEqual(
        expect.objectContaining({ type: 'result', text: 'Fail To Send Your Request Please try again Later' }),
      );
      Get.overlays.closeAll();
      await chooseCat(c, 1);
      c.setVendor(c.vendors[0] ?? null);
      await c.addApproval();
      expect(other.services.getString('step')).toBe('3');
      expect(Get.navigator.currentRoute).toBe(AppRoute.lockOutAccount);
    } finally {
      await other.close();
    }
  });
});

describe('sending from the sheet', () => {
  it('needs files (grey snackbar) and a provider id, then sends without a category', async () => {
    const c = await ready();
    // A provider id is given but no file, so the snackbar shows that files are checked before
    // anything is sent. Further down it is the other way round.
    await c.addApprovalModal(null, 'V1');
    const snack = Get.overlays.entries.find((e) => e.kind === 'snackbar');
    // The comparison with `kind` narrows the type; with no snackbar it gives false, which does not
    // equal the expected pair.
    expect(snack?.kind === 'snackbar' && [snack.options.message, snack.options.tone]).toEqual([
      'Add File Please',
      'grey',
    ]);
    fake.nextGallery = [typedFile('a.jpg', 100)];
    await c.chooseImages();
    await c.addApprovalModal(null, '');
    expect(overlays().at(-1)).toEqual({ snackbar: 'No Vendor Selected' });
  });

  it('closes the sheet first, then shows success, then the requests page', async () => {
    const c = await ready();
    // Asked of the data class directly, so a real provider id is at hand while the form itself has
    // no category selected.
    const vendors = await c.aprovalData.getVendors(1);
    const vendorId = ((vendors as { data: { vendorId: string }[] }).data[0] as { vendorId: string }).vendorId;
    fake.nextGallery = [typedFile('a.jpg', 100)];
    await c.chooseImages();
    const sheet = Get.overlays.sheet({ content: () => null, meta: { type: 'addApproval' } });
    // Empties the server's record in place, so that its last entry can be compared after this
    // send.
    server.seen.length = 0;
    const sending = c.addApprovalModal(null, vendorId);
    // The test does not close the sheet itself: this promise resolves when the controller closes
    // it, before the result is shown.
    await sheet;
    await until(resultShown, 'the result dialog');
    // Compares the whole list, so a sheet or loading dialog still open beside the result would
    // fail here.
    expect(overlays()).toEqual([{ type: 'result', title: 'Successful Request', text: 'Please Wait.', status: 1 }]);
    Get.overlays.closeTop();
    await sending;
    expect(pages).toEqual([4]);
    expect(server.seen.at(-1)?.url).toBe('mob-api/api/Member/SendApproval/');
  });
});

describe('tutorial turns', () => {
  it('runs on the first three openings, counting before it shows', () => {
    const turns = Array.from({ length: 5 }, () => takeTutorialTurn(server.services));
    expect(turns).toEqual([true, true, true, false, false]);
    // Five calls leave the counter at the limit: the two refused turns did not raise it.
    expect(server.services.getInt('AddApprovalShowTutorial')).toBe(TUTORIAL_SHOWINGS);
    server.services.remove('AddApprovalShowTutorial');
    expect(takeTutorialTurn(server.services)).toBe(true);
  });
});

describe('answers of an earlier filling', () => {
  it('a refill while providers load: the late list does not join the new form, a tap after it keeps its own', async () => {
    const c = await ready();
    let sendOld!: (v: RequestResult) => void;
    // Bound before the spy is set, so that calls after the held one reach the real method and not
    // the mock again.
    const real = c.aprovalData.getVendors.bind(c.aprovalData);
    vi.spyOn(c.aprovalData, 'getVendors')
      .mockImplementationOnce(() => new Promise((r) => (sendOld = r)))
      .mockImplementation(real);
    // Uses the position directly, because `chooseCat` would wait for an answer that is held back
    // until `sendOld`.
    c.onSelectCat(c.mainCats.findIndex((m) => m.id === 1));
    // Refills the form while the first tap's request is open, which makes that request's answer
    // outdated.
    await c.intialData();
    sendOld({ success: true, data: [{ vendorId: 'old', vendorName: 'Old list' }] });
    // The late answer still has to close the loading dialog of its own tap, even though its list
    // is dropped.
    await until(() => Get.overlays.modalCount === 0, 'the first tap to end');
    expect([c.catId, c.vendors]).toEqual([null, []]);
    await chooseCat(c, 2);
    expect(c.catId).toBe(2);
    expect(c.vendors.map((v) => v.vendorId)).not.toContain('old');
  });

  it("an older filling's pharmacy answer leaves the form shown now alone", async () => {
    const c = await ready();
    let sendOld!: (v: RequestResult) => void;
    // Holds back one answer; the second filling's request goes through to the real method.
    vi.spyOn(c.aprovalData, 'getVendorPharmInSideNetwork').mockImplementationOnce(
      () => new Promise((r) => (sendOld = r)),
    );
    const first = c.intialData();
    await until(() => sendOld !== undefined, 'the first filling to ask for the pharmacy');
    // The filling ends although its pharmacy request is still open, so an answer can arrive after
    // a newer filling.
    await first;
    await c.intialData();
    await chooseCat(c, 2);
    const pharmacy = c.vendorPharmInSideNetwork;
    // A failed answer is the harder case: taken up by mistake, it could change the form's status
    // or its pharmacy.
    sendOld({ success: false, status: 0 });
    // There is no event to wait for when nothing should happen, so the state is watched for 100 ms
    // instead of being checked once.
    await holdsFor(
      () => c.statusRequest === StatusRequest.success && c.catId === 2 && c.vendorPharmInSideNetwork === pharmacy,
      'the form shown now to stay as it is',
      100,
    );
  });
});
