/*
 * Checks the refunds page from the request to the texts and progress marks on a claim card. The
 * loading tests register the real controller against a demo server, or put in a client with a
 * connection switch and scripted answers. The amount and progress tests call plain functions on
 * small inputs and need no request. Server and sign-in are shared; the toolkit, the stored member
 * id and the switch are set again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BatchStateTitles } from '@/core/class/batchstatetitles';
import { Crud } from '@/core/class/crud';
import { AppConfig } from '@/core/constant/config';
import { StatusRequest } from '@/core/class/statusrequest';
import { Get, resetToolkit } from '@/core/toolkit';
import { registerCrud, startTestServer, type TestServer } from '@test/harness';
import { MemberBatchDetailModel, refundAmounts } from '@/data/model/memberbatchdetailmodel';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { stepProgress } from '@/view/widget/refund/stepprogress';
import { MemberBatchDetailController, MemberBatchDetailControllerImp } from './memberbatchdetailcontroller';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await server.signIn('10010001', 'Demo#1001');
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  setPlatform(createFakePlatform());
  resetToolkit();
  registerCrud(server);
  // Written again for each test because one of them stores a different id in the same shared
  // services.
  server.services.setString('memberId', '10010001');
  server.seen.length = 0;
  // `net` is declared further down, which works because the hook runs after the whole module has
  // been evaluated.
  net.online = true;
});

/** Registers the controller as the screen does and waits for its first load to end. */
async function loaded(): Promise<MemberBatchDetailControllerImp> {
  const c = Get.registry.put(
    MemberBatchDetailController,
    new MemberBatchDetailControllerImp(),
  ) as MemberBatchDetailControllerImp;
  // Registering has already started the load. The controller calls update once at the end of a
  // load and not when it sets the loading state, so the first notice means the answer has been
  // applied.
  await new Promise<void>((resolve) => {
    const off = c.subscribe(() => {
      // Unsubscribes at the first notice, so later loads do not call this listener again.
      off();
      resolve();
    });
  });
  return c;
}

/** The app's request client on the demo server, with a connection switch and scripted answers. */
const net = { online: true };
/**
 * A script that returns null lets the request go on to the demo server, so one route can be faked
 * while the rest stay real. The switch is read at each connection check, so a test can flip it
 * after the client is installed.
 */
function installClient(script?: (url: string) => Response | null): void {
  const crud = new Crud(server.services, {
    checkInternet: async () => net.online,
    fetch: (input, init) => {
      const url = String(input).replace(AppConfig.apiBase, server.base);
      return Promise.resolve(script?.(url) ?? globalThis.fetch(url, init));
    },
  });
  // The client put in by beforeEach has to leave the registry before another can take its key.
  // Call this before loaded(), because registering the controller starts its request at once.
  Get.registry.delete(Crud);
  Get.registry.put(Crud, crud, { permanent: true });
}

function answerRefundsWith(status: number, body: string): void {
  installClient((url) =>
    url.includes('Member/GetMemberRefund/')
      ? new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } })
      : null,
  );
}

describe('loading the claims from the demo server', () => {
  it('asks for the stored member and lists every claim in the order received', async () => {
    const c = await loaded();
    expect(server.seen.map((s) => s.url)).toEqual(['mob-api/api/Member/GetMemberRefund/?MemberId=10010001']);
    expect(c.statusRequest).toBe(StatusRequest.success);
    // The states are sorted because the claims do not arrive in state order. The default sort
    // compares as text, which is right for the single digits 0 to 7.
    expect(c.refunds.map((r) => r.batchState.index).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const scan = c.refunds.find((r) => r.batchState === BatchStateTitles.Scan)!;
    expect(scan.medItemNameAr).toBe('أشعة سينية على الصدر');
    expect(scan.serviceDate).toBeInstanceOf(Date);
  });

  it('percent-encodes the member id taken from the settings', async () => {
    // Unencoded, this value would end the id at 1001 and add a second parameter x=1. Encoded, &
    // becomes %26 and = becomes %3D, so the id stays in one piece.
    server.services.setString('memberId', '1001&x=1');
    await loaded();
    expect(server.seen[0].url).toBe('mob-api/api/Member/GetMemberRefund/?MemberId=1001%26x%3D1');
  });

  // The first three answers arrive with status 200 and are told apart by their body: the flag must
  // be the boolean true, and an empty list has a state of its own. The last two are server
  // failures whatever the body says.
  it.each<[string, number, string, StatusRequest]>([
    ['an empty list', 200, '{"success":true,"data":[]}', StatusRequest.noData],
    ['a refusal', 200, '{"success":false,"data":null}', StatusRequest.failure],
    ['"success" that is not true', 200, '{"success":"true","data":[]}', StatusRequest.failure],
    ['a server error', 500, '{}', StatusRequest.serverfailure],
    ['an answer that is not JSON', 200, '<html>', StatusRequest.serverfailure],
  ])('%s sets the matching state', async (_case, status, body, expected) => {
    answerRefundsWith(status, body);
    const c = await loaded();
    expect(c.statusRequest).toBe(expected);
  });

  it('no connection gives the offline state, and "Refresh" loads again', async () => {
    net.online = false;
    installClient();
    const c = await loaded();
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
    net.online = true;
    // Subscribed before the reload starts, because intialData resolves without waiting for the
    // request. Its own promise therefore says nothing about the answer; the next notice does.
    const next = new Promise<void>((r) => {
      const off = c.subscribe(() => {
        off();
        r();
      });
    });
    await c.intialData();
    await next;
    expect(c.statusRequest).toBe(StatusRequest.success);
    expect(c.refunds).toHaveLength(8);
  });

  it('skips a claim without its amounts or with a state outside 0 to 7, and keeps the rest', async () => {
    // The first claim has state 9, the second has no grossPrice, and the third is complete with
    // zero as a valid discount and state, so one of three remains.
    const claims = [
      { grossPrice: 10, netPrice: 8, discount: 2, batchState: 9 },
      { netPrice: 8, discount: 2, batchState: 1 },
      { grossPrice: 150, netPrice: 150, discount: 0, batchState: 0, medItemNameAr: 'كشف' },
    ];
    answerRefundsWith(200, JSON.stringify({ success: true, data: claims }));
    const c = await loaded();
    expect(c.refunds).toHaveLength(1);
    expect(c.refunds[0].medItemNameAr).toBe('كشف');
  });
});

describe('claim amounts', () => {
  // A valid claim whose fields a case can override, with 150 - 22.5 = 127.5. The assertion holds
  // because the amounts and the state are present unless a case replaces them.
  const claim = (json: Record<string, unknown>) =>
    MemberBatchDetailModel.fromJson({ grossPrice: 150, netPrice: 127.5, discount: 22.5, batchState: 5, ...json })!;

  // Deduct and due appear at steps D, F and T and are replaced by the review text otherwise,
  // including for a lower-case d or no step. The gross amount shows at any step. Two decimals are
  // forced, so 0.1 becomes 0.10.
  it.each<[string, Record<string, unknown>, { amount: string; deduct: string; due: string }]>([
    [
      'step D shows deduct and due',
      { currentStep: 'D' },
      { amount: 'LE 150.00', deduct: 'LE 22.50', due: 'LE 127.50' },
    ],
    [
      'step F shows deduct and due',
      { currentStep: 'F' },
      { amount: 'LE 150.00', deduct: 'LE 22.50', due: 'LE 127.50' },
    ],
    [
      'step T shows deduct and due',
      { currentStep: 'T' },
      { amount: 'LE 150.00', deduct: 'LE 22.50', due: 'LE 127.50' },
    ],
    ['step M hides them', { currentStep: 'M' }, { amount: 'LE 150.00', deduct: 'Under review', due: 'Under review' }],
    [
      'lower-case d is another step',
      { currentStep: 'd' },
      { amount: 'LE 150.00', deduct: 'Under review', due: 'Under review' },
    ],
    ['no step hides them', {}, { amount: 'LE 150.00', deduct: 'Under review', due: 'Under review' }],
    [
      'real amounts get two decimals',
      { grossPrice: 420.5, discount: 0.1, netPrice: 1200, currentStep: 'D' },
      { amount: 'LE 420.50', deduct: 'LE 0.10', due: 'LE 1200.00' },
    ],
    [
      'no grouping of thousands',
      { grossPrice: 1234567, currentStep: 'N' },
      { amount: 'LE 1234567.00', deduct: 'Under review', due: 'Under review' },
    ],
  ])('%s', (_case, json, expected) => {
    expect(refundAmounts(claim(json), 'LE', 'Under review')).toEqual(expected);
  });

  it('uses the translated currency given to it', () => {
    expect(refundAmounts(claim({ currentStep: 'D' }), 'جم', 'قيد المراجعة').deduct).toBe('جم 22.50');
  });

  it('reads integer amounts as numbers and writes the state back as its position', () => {
    const c = MemberBatchDetailModel.fromJson({
      grossPrice: 150,
      netPrice: 150,
      discount: 0,
      batchState: 2,
      serviceDate: '2025-03-04T10:00:00',
      isPaid: false,
    })!;
    // Position 2 reads as Scan and is written back as 2. The service date is read but has no place
    // in the written form.
    expect(c.batchState).toBe(BatchStateTitles.Scan);
    expect(c.toJson()).toEqual({
      medItemNameAr: null,
      grossPrice: 150,
      netPrice: 150,
      discount: 0,
      discountNote: null,
      currentStep: null,
      isPaid: false,
      batchState: 2,
    });
  });
});

describe('step progress of a refund card (four steps)', () => {
  // Four steps are joined by three lines, so the second list is one shorter. At position 2 the
  // first line is filled while the second step is still empty; at 3 that step and the second line
  // follow. From 5 on everything is filled.
  it.each<[string, number, boolean[], boolean[]]>([
    ['New', 0, [true, false, false, false], [false, false, false]],
    ['DataEntry', 1, [true, false, false, false], [false, false, false]],
    ['Scan', 2, [true, false, false, false], [true, false, false]],
    ['MedicalAudit', 3, [true, true, false, false], [true, true, false]],
    ['MedicalPassed', 4, [true, true, true, false], [true, true, true]],
    ['FinancialAudit', 5, [true, true, true, true], [true, true, true]],
    ['TechnicalAudit', 6, [true, true, true, true], [true, true, true]],
    ['Finished', 7, [true, true, true, true], [true, true, true]],
  ])('%s (%i)', (name, position, steps, lines) => {
    expect(BatchStateTitles.at(position)?.name).toBe(name);
    expect(stepProgress(4, position)).toEqual({ steps, lines });
  });

  it('groups the eight states under four stage titles', () => {
    // The title is the stage shown to the member and can differ from the state's name: Scan has
    // number 2 but the title DataEntry, and TechnicalAudit has number 6 but the title
    // FinancialAudit.
    expect(BatchStateTitles.values.map((s) => [s.number, s.title])).toEqual([
      [0, 'New'],
      [1, 'DataEntry'],
      [2, 'DataEntry'],
      [3, 'MedicalAudit'],
      [4, 'MedicalAudit'],
      [5, 'FinancialAudit'],
      [6, 'FinancialAudit'],
      [7, 'Finished'],
    ]);
  });
});
