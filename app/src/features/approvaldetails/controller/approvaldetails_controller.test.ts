/*
 * Drives the approval details controller through the toolkit's navigator and registry, with fake
 * timers in place of real waiting. A test opens the details over a list controller, lets the first
 * load settle, then changes what the list would answer and triggers another load by poll, push
 * message or direct refresh. The first group uses a small fake list that counts its loads; the
 * second uses the list controller itself over paged data, so the exact pages asked for can be
 * checked. Page changes of the home shell are collected in a shared array, which shows where the
 * controller sent the member when it left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { refreshPageNotification } from '@/core/functions/fcmconfig';
import { takeApprovalPrefill } from '@/features/approvaldetails/core/askagain';
import { HomeShell, holdRole } from '@/core/ui/roles';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { ApprovalModel } from '@/data/model/approvalmodel';
import { setPlatform } from '@/platform';
import { createFakePlatform, MemoryStore } from '@/platform/fake';
import {
  ApprovalDetailsControllerImp,
  DETAILS_MAX_POLLS,
  DETAILS_POLL_MS,
} from '@/features/approvaldetails/controller/approvaldetails_controller';
import { PagedAprovalData } from '@test/pagedapprovals';
import {
  APPROVAL_PAGE,
  GetApprovalsController,
  GetApprovalsControllerImp,
} from '@/controller/approval/getapprovals_controller';

/** The list controller as the details use it: each look at an approval loads the given records. */
function fakeList(
  records: () => Record<string, unknown>[],
  outcome: () => StatusRequest = () => StatusRequest.success,
) {
  // The method reaches its state through this constant and not through "this", so a test can take
  // the function off the object, put a slower one in its place and restore it later without losing
  // the count.
  const list = {
    approvals: [] as ApprovalModel[],
    loads: 0,
    // Gives the three kinds of answer the controller tells apart: a status when the load failed,
    // the approval when found, null when the list lacks it. A failed load counts in loads but
    // leaves the held approvals as they were.
    async refreshApproval(id: number) {
      list.loads++;
      const state = outcome();
      if (state !== StatusRequest.success) return state;
      list.approvals = records().map((r) => ApprovalModel.fromJson(r));
      return list.approvals.find((a) => a.approvalId === id) ?? null;
    },
  };
  return list;
}

/**
 * The order matters: onInit reads the approval id from the navigator's arguments, so the route has
 * to be open before the controller is put in the registry. The home route lies underneath so that
 * leaving the details has a shell to go back to. Advancing by 0 ms lets the first load finish
 * without reaching a poll.
 */
async function open(list: ReturnType<typeof fakeList> | GetApprovalsController, approvalId: string) {
  Get.navigator.offAllNamed('/homemain');
  void Get.navigator.toNamed('/approvaldetails', { approvalId });
  const c = new ApprovalDetailsControllerImp(list as unknown as GetApprovalsController);
  Get.registry.put(ApprovalDetailsControllerImp, c);
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

/**
 * The shell page numbers asked for during one test, emptied before the next one.
 */
let pages: number[];
let release: () => void = () => {};

beforeEach(async () => {
  vi.useFakeTimers();
  resetToolkit();
  setPlatform(createFakePlatform());
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  Get.registry.put(MyServices, services, { permanent: true });
  services.setString('memberId', '10010001');
  pages = [];
  // The controller changes pages through whoever holds the shell role, so without a holder the
  // page it chose could not be seen. The returned function gives the role up again after the test.
  release = holdRole(HomeShell, {
    currentPage: 0,
    changePage: (i: number) => void pages.push(i),
    closeDrawer: () => {},
  });
});

afterEach(() => {
  release();
  vi.useRealTimers();
});

describe('approval details', () => {
  it('looks at a pending approval again a bounded number of times, and stops once it is decided', async () => {
    const list = fakeList(() => [{ approvalId: 7, status: 'N' }]);
    const c = await open(list, '7');
    expect(c.approval?.approvalId).toBe(7);
    expect(list.loads).toBe(1);
    // Time for 25 polls passes, but the poll counter stops at 20 and is not reset by a refresh.
    // With the load made on opening that gives 21.
    await vi.advanceTimersByTimeAsync(DETAILS_POLL_MS * (DETAILS_MAX_POLLS + 5));
    expect(list.loads).toBe(1 + DETAILS_MAX_POLLS);

    let status = 'N';
    const decided = fakeList(() => [{ approvalId: 8, status }]);
    await open(decided, '8');
    // The records function reads this variable at each load, so the next poll sees the decision. A
    // status other than 'N' sets no new timer, and the count then stays put for three more
    // intervals.
    status = 'D';
    await vi.advanceTimersByTimeAsync(DETAILS_POLL_MS);
    const after = decided.loads;
    await vi.advanceTimersByTimeAsync(DETAILS_POLL_MS * 3);
    expect(decided.loads).toBe(after);
  });

  it('reloads on a "refreshhRequest" push message while open, and no longer once closed', async () => {
    // Already decided, so no poll is running and a second load can only come from the push
    // message.
    const list = fakeList(() => [{ approvalId: 7, status: 'D' }]);
    const c = await open(list, '7');
    refreshPageNotification({ pagename: 'refreshhRequest', pageid: '7' });
    await vi.advanceTimersByTimeAsync(0);
    expect(list.loads).toBe(2);
    c.onClose();
    refreshPageNotification({ pagename: 'refreshhRequest', pageid: '7' });
    await vi.advanceTimersByTimeAsync(0);
    expect(list.loads).toBe(2);
  });

  it('a push message that arrives during a load gets a load of its own (the change it tells of is seen)', async () => {
    let status = 'N';
    let hold: (() => void) | null = null;
    const list = fakeList(() => [{ approvalId: 7, status }]);
    // Kept so that the slow version can call it and the test can put it back for the follow-up
    // load.
    const load = list.refreshApproval;
    const c = await open(list, '7');
    // The next load reads the list, then waits before it ends (a slow answer).
    list.refreshApproval = async (id: number) => {
      // The records are read before the wait, so this load carries the old status 'N' however long
      // it is held.
      const found = await load(id);
      await new Promise<void>((r) => {
        hold = r;
      });
      return found;
    };
    const first = c.refresh();
    await vi.advanceTimersByTimeAsync(0);
    status = 'D'; // decided while that load is under way, and the push says so
    // The load under way makes refresh() only note that another one is wanted. The sequence is
    // load 1 on opening, load 2 held with 'N', and load 3 after it, which reads 'D'.
    refreshPageNotification({ pagename: 'refreshhRequest', pageid: '7' });
    // Restored before the held load is let go, otherwise the follow-up load would wait on a
    // promise nobody resolves.
    list.refreshApproval = load;
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes the variable to be null here.
    (hold as (() => void) | null)?.();
    // One promise covers the whole refresh loop, so awaiting the first call also waits for the
    // follow-up load.
    await first;
    expect(list.loads).toBe(3);
    expect(c.approval?.status).toBe('D');
  });

  it.each([
    ['an approval not in the list', '99'],
    ['an argument that is not a number', '7/../x'],
  ])('%s opens the requests page with a notice', async (_, id) => {
    const list = fakeList(() => [{ approvalId: 7, status: 'N' }]);
    // The two ids leave by different ways. '99' is a valid number, so the list is asked and
    // answers null; '7/../x' fails the digits check, so the controller leaves without asking the
    // list.
    await open(list, id);
    expect(Get.navigator.currentRoute).toBe('/homemain');
    expect(pages).toEqual([4]);
    expect(Get.overlays.entries.some((e) => e.kind === 'snackbar')).toBe(true);
  });

  it('keeps showing the approval when a later load fails, and shows the failure when it has none', async () => {
    let outcome: StatusRequest = StatusRequest.success;
    const list = fakeList(
      () => [{ approvalId: 7, status: 'N' }],
      () => outcome,
    );
    const c = await open(list, '7');
    outcome = StatusRequest.offlinefailure;
    // The failed load leaves the held approvals alone, so approval 7 is still found and the status
    // stays at success. The second list below never held anything, so there the failure itself
    // becomes the status.
    await c.refresh();
    expect(c.statusRequest).toBe(StatusRequest.success);
    const empty = fakeList(
      () => [],
      () => StatusRequest.serverfailure,
    );
    const d = await open(empty, '7');
    expect(d.statusRequest).toBe(StatusRequest.serverfailure);
  });

  it('"Ask again" is offered for a rejection the server named provider and category of, and leaves the form its choices', async () => {
    const list = fakeList(() => [
      { approvalId: 7, status: 'R', vendorId: 'V1001', catId: 1, beneficiaryId: '10010002' },
      { approvalId: 8, status: 'R' },
      { approvalId: 9, status: 'D', vendorId: 'V1001', catId: 1 },
    ]);
    const c = await open(list, '7');
    expect(c.canAskAgain()).toBe(true);
    c.askAgain();
    // The beneficiary of the rejected approval wins over the signed-in member, 10010001, who is
    // used only when the approval names nobody.
    expect(takeApprovalPrefill()).toEqual({ catId: 1, vendorId: 'V1001', memberId: '10010002', refApprovalId: 7 });
    expect(pages).toEqual([3]);
    expect(Get.navigator.currentRoute).toBe('/homemain');
    // Approval 8 is rejected but names no provider or category; approval 9 names both but was not
    // rejected.
    for (const id of ['8', '9']) expect((await open(list, id)).canAskAgain()).toBe(false);
  });
});

describe('approval details beyond the first page', () => {
  /** The real list controller over a long paged list, with `held` approvals loaded as the member scrolled. */
  async function scrolled(data: PagedAprovalData, held: number) {
    // Rating is not used here: no request client behind it.
    const list = new GetApprovalsControllerImp({ aprovalData: data, ratingVendorData: {} as never });
    Get.registry.put(GetApprovalsController, list);
    await vi.advanceTimersByTimeAsync(0);
    // With 50 approvals to a page, holding 150 takes two more pages after the first load.
    while (list.approvals.length < held && list.hasMore) await list.loadMore();
    // Forgets the requests made while scrolling, so the expectations see only those the details
    // caused.
    data.asked.length = 0;
    return list;
  }
  const ids = (list: GetApprovalsController) => list.approvals.map((a) => a.approvalId);

  // Approval 1119 sits at position 119, as ids start at 1000. When it is held, the page asked
  // starts 25 places before it: 119 - 25 = 94. With only 50 held, skips 50 and 100 follow, and the
  // second covers positions 100 to 149. With 130 in total the last page brings 30, and 1500 is
  // still not found.
  it.each([
    // what, total, held by scrolling, opened, approvals held after, pages asked (skip)
    ['card 120 of 150 loaded: its own page asked again, the list kept', 2000, 150, 1119, 150, [94]],
    ['an older approval from a notification: the next pages until found', 2000, 50, 1119, 150, [50, 100]],
    ['an approval past the end: every page, then the notice', 130, 50, 1500, 130, [50, 100]],
  ] as const)('%s', async (_n, total, held, id, after, skips) => {
    const data = new PagedAprovalData(total);
    const list = await scrolled(data, held);
    const before = ids(list);
    const c = await open(list, String(id));
    const found = id < 1000 + total;
    expect(c.approval?.approvalId ?? null).toBe(found ? id : null);
    expect(list.approvals).toHaveLength(after);
    // What the member had scrolled through must keep its place and order; further pages may only
    // be added behind it.
    expect(ids(list).slice(0, before.length)).toEqual(before);
    expect(data.asked.map((p) => p?.skip)).toEqual(skips);
    expect(data.asked.every((p) => p?.take === APPROVAL_PAGE)).toBe(true);
    expect(Get.navigator.currentRoute).toBe(found ? '/approvaldetails' : '/homemain');
  });

  it('a pending approval far down is followed by its own page, never by reloading the first', async () => {
    const data = new PagedAprovalData(2000);
    data.status = (id) => (id === 1149 ? 'N' : 'D');
    const list = await scrolled(data, 150);
    const c = await open(list, '1149');
    expect(c.approval?.status).toBe('N');
    data.status = () => 'D';
    refreshPageNotification({ pagename: 'refreshhRequest', pageid: '1149' });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.approval?.status).toBe('D');
    expect(list.approvals).toHaveLength(150);
    // Position 149 less 25 gives 124, once on opening and once for the push message. A skip of 0
    // here would mean the first page was reloaded.
    expect(data.asked.map((p) => p?.skip)).toEqual([124, 124]);
  });

  it('a server that does not page: found in the whole list it answers', async () => {
    const data = new PagedAprovalData(300);
    data.pages = false;
    // With 0 asked for, the scrolling loop does not run, so no further page is requested before
    // the details open.
    const list = await scrolled(data, 0);
    const c = await open(list, '1250');
    expect(c.approval?.approvalId).toBe(1250);
    expect(list.approvals).toHaveLength(300);
  });

  it('a next page that fails shows the failure view, and Refresh goes on from there', async () => {
    const data = new PagedAprovalData(2000);
    const list = await scrolled(data, 50);
    data.fail = true;
    const c = await open(list, '1120');
    // Position 120 lies outside the 50 held, so there is nothing to show and the failure becomes
    // the status. A failed load is not taken for an approval that is gone, so the details stay
    // open.
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
    expect(Get.navigator.currentRoute).toBe('/approvaldetails');
    data.fail = false;
    data.asked.length = 0;
    await c.refresh();
    expect(c.approval?.approvalId).toBe(1120);
    // The 50 approvals already held are not asked for again: the search resumes at skip 50 and
    // finds position 120 in the page after it.
    expect(data.asked.map((p) => p?.skip)).toEqual([50, 100]);
  });
});
