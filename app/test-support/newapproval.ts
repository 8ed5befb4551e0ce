import type { UploadOptions } from '@/core/class/crud';
import { type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { registerFeatures, type Feature } from '@/core/features';
import { ApprovalList, HomeShell, holdRole } from '@/core/ui/roles';
import { Get, resetToolkit } from '@/core/toolkit';
import { AddApprovalsController, AddApprovalsControllerImp } from '@/controller/approval/addapprovals_controller';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import type { PickedFile } from '@/platform';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { registerCrud, startTestServer, type TestServer, typedFile } from './harness';
import { until } from './wait';

/**
 * The new-approval form against the in-process demo server, for the tests of the form's features:
 * a real data source whose sends can be made to fail before or after they reach the server.
 */
export class ScriptedData extends AprovalData {
  /**
   * 'lostAnswer': the server takes the request, the phone gets no answer; 'lostAfterUpload': the
   * same, after the upload's progress reported every byte sent (as a dropped answer looks on a phone).
   */
  mode: 'real' | 'offline' | 'lostAnswer' | 'lostAfterUpload' = 'real';
  headers: Array<Readonly<Record<string, string>> | undefined> = [];
  override async addData(
    fields: Readonly<Record<string, string>>,
    files: readonly PickedFile[],
    options?: UploadOptions,
  ): Promise<RequestResult> {
    this.headers.push(options?.headers);
    if (this.mode === 'offline') return StatusRequest.offlinefailure;
    const answer = await super.addData(fields, files, options);
    if (this.mode === 'lostAfterUpload') options?.onProgress?.(1000, 1000);
    // The server took it, but the answer never reached the phone.
    return this.mode === 'real' ? answer : StatusRequest.offlinefailure;
  }
}

const modal = () => Get.overlays.entries.find((e) => e.kind === 'dialog');
export const dialogType = () => (modal()?.options.meta as { type?: string } | undefined)?.type;
/** Closes the open dialog with a result, as the member's tap would. */
export const closeDialog = (result: unknown) => modal()?.close(result);

export interface FormFixture {
  data: ScriptedData;
  fake: FakePlatform;
  /** A form filled with a category, its first provider and `files` gallery photos. */
  form(catId: number, files: number): Promise<AddApprovalsControllerImp>;
  /** The approvals of the signed-in member on the server. */
  approvalCount(): Promise<number>;
  /** Closes the result dialog as the member would, so the send returns. */
  untilResult(sending: Promise<void>): Promise<void>;
}

/** Call in `beforeEach`: a fresh toolkit with only `features` registered. */
export function formFixture(server: TestServer, member: string, features: readonly Feature[]): FormFixture {
  resetToolkit();
  registerCrud(server);
  registerFeatures(features);
  const fake = createFakePlatform();
  setPlatform(fake);
  holdRole<HomeShell>(HomeShell, { currentPage: 0, changePage: () => {}, closeDrawer: () => {} });
  holdRole<ApprovalList>(ApprovalList, { intialData: () => {} });
  server.services.setString('lang', 'en');
  const data = new ScriptedData(server.crud);
  return {
    data,
    fake,
    async form(catId, files) {
      const c = Get.registry.put(
        AddApprovalsController,
        new AddApprovalsControllerImp(data),
      ) as AddApprovalsControllerImp;
      await c.intialData();
      c.onSelectCat(c.mainCats.findIndex((m) => m.id === catId));
      await until(() => Get.overlays.modalCount === 0 && c.vendors.length > 0, 'the providers of the category');
      c.setVendor(c.vendors[0] ?? null);
      fake.nextGallery = Array.from({ length: files }, (_, i) => typedFile(`p${i}.jpg`, 200));
      await c.chooseImages();
      return c;
    },
    async approvalCount() {
      const answer = (await data.getData(member)) as { data: unknown[] };
      return answer.data.length;
    },
    async untilResult(sending) {
      await until(() => dialogType() === 'result', 'the result dialog of the send');
      Get.overlays.closeAll();
      await sending;
    },
  };
}

/**
 * For a test file of one form feature: the demo server started once (the member signed in), and
 * before every test a fresh form fixture with only `features`; `fixture()` gives the current one.
 */
export function formSuite(member: string, password: string, features: readonly Feature[], before?: () => void) {
  let server: TestServer | undefined;
  let current: FormFixture | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    await server.signIn(member, password);
    server.services.setString('memberId', member);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    before?.();
    if (server) current = formFixture(server, member, features);
  });
  return {
    fixture(): FormFixture {
      if (!current) throw new Error('the form fixture is made before each test');
      return current;
    },
    services() {
      if (!server) throw new Error('the demo server starts before the tests');
      return server.services;
    },
  };
}
