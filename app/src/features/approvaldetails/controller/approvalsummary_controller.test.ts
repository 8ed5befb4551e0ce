/*
 * Checks where the home menu's summary numbers come from and how many requests they cost. A fake
 * server logs each request by name, and the tests call load() repeatedly as repeated visits to the
 * menu would. The log then shows whether the controller kept using the summary request, fell back
 * to one page of the list, or took the approvals an open list already holds. What the controller
 * learned on one visit decides the next, so the visits of a test share one controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { refreshPageNotification } from '@/core/functions/fcmconfig';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { GetApprovalsController } from '@/controller/approval/getapprovals_controller';
import type { AprovalData } from '@/data/datasource/remote/aprovaldata';
import type { ApprovalSummaryData } from '@/features/approvaldetails/data/approvalsummarydata';
import { ApprovalModel } from '@/data/model/approvalmodel';
import { setPlatform } from '@/platform';
import { createFakePlatform, MemoryStore } from '@/platform/fake';
import { until } from '@test/harness';
import { ApprovalSummaryControllerImp } from '@/features/approvaldetails/controller/approvalsummary_controller';

const DECIDED = '2026-01-05T10:00:00Z';
const approvals = [
  { approvalId: 3, status: 'N' },
  { approvalId: 2, status: 'N' },
  { approvalId: 1, status: 'D', history: [{ status: 'D', at: DECIDED }] },
];

/** The two requests the summary may make, answered as a server with or without the summary would. */
function server(summary: () => RequestResult) {
  // The log keeps the order of requests, and names a list request without a page differently, so a
  // test can tell that the whole list was never fetched.
  const asked: string[] = [];
  const data = {
    summary: {
      getSummary: async () => {
        asked.push('summary');
        return summary();
      },
    } as unknown as ApprovalSummaryData,
    list: {
      getData: async (_m: string, page?: { take: number; skip: number }) => {
        asked.push(page ? `list take=${page.take} skip=${page.skip}` : 'whole list');
        return { success: true, data: approvals } as RequestResult;
      },
    } as unknown as AprovalData,
  };
  const c = new ApprovalSummaryControllerImp(data);
  // Registering the controller starts it, which is when it subscribes to push messages; the push
  // test depends on that.
  Get.registry.put(ApprovalSummaryControllerImp, c);
  return { c, asked };
}

beforeEach(async () => {
  resetToolkit();
  setPlatform(createFakePlatform());
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  Get.registry.put(MyServices, services, { permanent: true });
  services.setString('memberId', '10010001');
});

const visit = async (c: ApprovalSummaryControllerImp, times: number) => {
  // One visit ends before the next begins. Overlapping loads would make the older one drop its
  // answer, as the controller keeps only the latest run.
  for (let i = 0; i < times; i++) await c.load();
};

describe('home menu summary', () => {
  it.each([
    [
      'a server with the summary: its small answer on each visit, never the list',
      (): RequestResult => ({ success: true, data: { pending: 2, lastDecisionAt: DECIDED } }) as RequestResult,
      ['summary', 'summary', 'summary'],
    ],
    [
      'a server without it (404): the first page once, then nothing per visit',
      (): RequestResult => StatusRequest.serverfailure,
      ['summary', 'list take=50 skip=0'],
    ],
    [
      'a server that answers it with something else: the same',
      (): RequestResult => ({ success: true, data: { pending: 'two' } }) as RequestResult,
      ['summary', 'list take=50 skip=0'],
    ],
  ] as const)('%s', async (_n, answer, asked) => {
    const s = server(answer);
    await visit(s.c, 3);
    // In the two fallback cases the first visit makes both requests: the unusable answer turns the
    // summary request off, and the page is then kept. Visits two and three are served from that
    // page and ask nothing.
    expect(s.asked).toEqual(asked);
    // Both sources must agree: two approvals have status 'N', and the decision time comes from the
    // history of approval 1.
    expect(s.c.summary).toEqual({ pending: 2, lastDecision: new Date(DECIDED) });
  });

  it('without the summary, a "refreshhRequest" push loads the page again', async () => {
    const s = server(() => StatusRequest.serverfailure);
    await visit(s.c, 2);
    const lists = () => s.asked.filter((a) => a.startsWith('list')).length;
    refreshPageNotification({ pagename: 'refreshhRequest', pageid: '3' });
    // The push handler starts its load without handing back a promise, so the test has to wait for
    // the effect.
    await until(() => lists() === 2 && s.c.summary !== null, 'the page loaded again after the push');
    await visit(s.c, 2);
    // The push dropped the kept page once; the two visits after it use the new one.
    expect(lists()).toBe(2);
    expect(s.asked).not.toContain('whole list');
  });

  it('without the summary, the approvals the open list already holds are used as they are', async () => {
    // Holds just one of the three approvals, so a result of 1 pending can only come from here and
    // not from the server's page, which would give 2. The member id has to match the signed-in
    // member, or the controller passes this list over.
    Get.registry.put(GetApprovalsController, {
      memberId: '10010001',
      approvals: approvals.slice(0, 1).map((a) => ApprovalModel.fromJson(a)),
      onInit() {},
      onClose() {},
    } as unknown as GetApprovalsController);
    const s = server(() => StatusRequest.serverfailure);
    await visit(s.c, 2);
    expect(s.asked).toEqual(['summary']);
    expect(s.c.summary).toEqual({ pending: 1, lastDecision: null });
  });

  it('offline: the line stays as it was and the summary is asked for again next time', async () => {
    let offline = false;
    const s = server(() =>
      offline
        ? StatusRequest.offlinefailure
        : ({ success: true, data: { pending: 4, lastDecisionAt: null } } as RequestResult),
    );
    await visit(s.c, 1);
    offline = true;
    await visit(s.c, 2);
    // Being offline says nothing about what the server can do, so the controller neither turns the
    // summary request off nor falls back to the list. The numbers of the first visit remain.
    expect(s.asked).toEqual(['summary', 'summary', 'summary']);
    expect(s.c.summary).toEqual({ pending: 4, lastDecision: null });
  });
});
