/*
 * Runs the rating controller against a local test server and follows a rating from submitRate to
 * the recorded request, the status, the dialog and the saved model. One server and one sign-in
 * serve all the tests, while the toolkit, the platform and the request record are renewed before
 * each. A saved rating keeps submitRate pending until its dialog closes, so that test starts the
 * call, closes the dialog and then awaits the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Crud } from '@/core/class/crud';
import { StatusRequest } from '@/core/class/statusrequest';
import { Get, resetToolkit } from '@/core/toolkit';
import { RatingVendorData } from '@/data/datasource/remote/ratingvendordata';
import { registerCrud, startTestServer, type TestServer, until } from '@test/harness';
import { RateVenodrModel } from '@/data/model/ratevenodrmodel';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { RateController, RateControllerImp } from './rate_controller';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await server.signIn('10010001', 'Demo#1001');
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The controller looks up MyServices while it is being built, so the reset and the new
  // registration must both be done before a test calls controller().
  resetToolkit();
  setPlatform(createFakePlatform());
  registerCrud(server);
  // Emptied in place because the array belongs to the server; a request left from an earlier test
  // could otherwise satisfy `find` or spoil the count of zero.
  server.seen.length = 0;
});

function controller(): RateControllerImp {
  return Get.registry.put(RateController, new RateControllerImp()) as RateControllerImp;
}

/** Resolves the dialog the controller is waiting for, so `submitRate` can finish. */
async function closeResultDialog(): Promise<Record<string, unknown> | undefined> {
  // The dialog opens only after the server has answered, so it has to be polled for.
  await until(() => Get.overlays.entries.some((e) => e.kind === 'dialog'), 'a dialog');
  const dialog = Get.overlays.entries.find((e) => e.kind === 'dialog');
  const meta = dialog?.kind === 'dialog' ? dialog.options.meta : undefined;
  dialog?.close();
  return meta as Record<string, unknown> | undefined;
}

describe('RateControllerImp.submitRate', () => {
  it('sends the rating as a number, the branch serial as text, and shows the saved dialog', async () => {
    const c = controller();
    expect(c.memberId).toBe('10010001');
    // Not awaited here: the promise settles after the dialog closes, so awaiting it first would
    // hang the test.
    const done = c.submitRate(null, 'V1001', 'kind staff', 12, 4);
    const meta = await closeResultDialog();
    await done;
    expect(meta).toMatchObject({ type: 'result', title: 'Rate Vendor', text: 'your rate has been saved', status: 1 });
    const sent = server.seen.find((s) => s.url.includes('Vendor/Rating/'));
    expect(sent?.url).toBe('mob-api/api/Vendor/Rating/');
    expect(sent?.body).toEqual({
      vendorId: 'V1001',
      memberId: '10010001',
      rate: 4,
      note: 'kind staff',
      vendorBranchSerial: '12',
    });
    // toEqual ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(sent?.body as object)).toEqual(['vendorId', 'memberId', 'rate', 'note', 'vendorBranchSerial']);
    expect(c.statusRequest).toBe(StatusRequest.success);
    expect(c.savedRate).toBeInstanceOf(RateVenodrModel);
    expect(c.savedRate?.toJson()).toMatchObject({
      memberId: '10010001',
      vendorId: 'V1001',
      rate: 4,
      note: 'kind staff',
      vendorBranchSerial: 12,
    });
  });

  it('a refused rating only sets failure: no dialog, nothing saved', async () => {
    const c = controller();
    await c.submitRate(null, 'NO-SUCH-VENDOR', 'x', 1, 2);
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(c.savedRate).toBeNull();
    expect(Get.overlays.entries).toHaveLength(0);
  });

  it('offline: the status says so and nothing is shown', async () => {
    // This client reports no connection and is handed in through the constructor, so the
    // registered one is not used.
    const offline = new Crud(server.services, { checkInternet: async () => false });
    const c = Get.registry.put(
      RateController,
      new RateControllerImp(new RatingVendorData(offline)),
    ) as RateControllerImp;
    await c.submitRate(null, 'V1001', '', 1, 5);
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
    expect(Get.overlays.entries).toHaveLength(0);
    expect(server.seen).toHaveLength(0);
  });
});

describe('RateVenodrModel', () => {
  it('reads missing and null keys as empty and writes the six keys in order', () => {
    // The serial '12' is text where the model takes a number, so it reads as null instead of being
    // converted.
    const m = RateVenodrModel.fromJson({ memberId: null, rate: 3, vendorBranchSerial: '12' });
    expect(m.memberId).toBeNull();
    expect(m.rate).toBe(3);
    expect(m.vendorBranchSerial).toBeNull();
    expect(Object.keys(m.toJson())).toEqual(['memberId', 'phone', 'vendorId', 'rate', 'note', 'vendorBranchSerial']);
  });
});
