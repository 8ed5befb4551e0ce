import { asMap, parseIsoDateTime } from '@/core/class/json';
import { isStatusRequest, isSuccess, type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { onRefreshRequest } from '@/core/functions/fcmconfig';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { type ApprovalSummary, summarize } from '@/features/approvaldetails/controller/approvalsummary';
import { APPROVAL_PAGE, GetApprovalsController } from '@/controller/approval/getapprovals_controller';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import { ApprovalSummaryData } from '@/features/approvaldetails/data/approvalsummarydata';
import { ApprovalModel } from '@/data/model/approvalmodel';
import { asList } from '@/core/class/json';

/**
 * The numbers behind the home menu's summary line. From a server that answers the small summary
 * request, that answer (asked each time the menu is shown: a few bytes). From one that does not,
 * the approvals the list already loaded, else the first page of the list, loaded once and again
 * after a "refreshhRequest" push message: never the whole list on every visit. A failed load
 * leaves the line as it was (it is a hint, not a screen of its own).
 */
export abstract class ApprovalSummaryController extends Controller {
  abstract summary: ApprovalSummary | null;
  abstract load(): Promise<void>;
}

export class ApprovalSummaryControllerImp extends ApprovalSummaryController {
  summary: ApprovalSummary | null = null;
  private run = 0;
  /** Whether the server answers the summary request; unknown until it has answered once. */
  private serverSummary: boolean | null = null;
  /** The page this controller loaded itself (no list open), with the member it is of. */
  private own: { memberId: string; approvals: ApprovalModel[] } | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly data: { summary: ApprovalSummaryData; list: AprovalData } = {
      summary: new ApprovalSummaryData(),
      list: new AprovalData(),
    },
  ) {
    super();
  }

  override onInit(): void {
    this.unsubscribe = onRefreshRequest(() => {
      this.own = null;
      void this.load();
    });
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async load(): Promise<void> {
    const run = ++this.run;
    const memberId = Get.registry.maybeFind(MyServices)?.getString('memberId');
    if (!memberId) return;
    if (this.serverSummary !== false) {
      const answer = await this.data.summary.getSummary(memberId);
      if (run !== this.run) return;
      const summary = summaryOf(answer);
      if (summary) {
        this.serverSummary = true;
        return this.show(summary);
      }
      // No connection says nothing about the server; any other answer means it has no summary.
      if (answer === StatusRequest.offlinefailure) return;
      this.serverSummary = false;
    }
    const list = Get.registry.maybeFind(GetApprovalsController);
    if (list && list.memberId === memberId && list.approvals.length > 0) return this.show(summarize(list.approvals));
    if (this.own?.memberId !== memberId) {
      const answer = await this.data.list.getData(memberId, { take: APPROVAL_PAGE, skip: 0 });
      if (run !== this.run || isStatusRequest(answer) || !isSuccess(answer)) return;
      const approvals = (asList(answer.data) ?? [])
        .filter((i) => asMap(i) !== null)
        .map((i) => ApprovalModel.fromJson(i));
      this.own = { memberId, approvals };
    }
    this.show(summarize(this.own.approvals));
  }

  private show(summary: ApprovalSummary): void {
    this.summary = summary;
    this.update();
  }
}

/** The summary answer's numbers; null for anything but `{"success": true, "data": {"pending": n, ...}}`. */
function summaryOf(answer: RequestResult): ApprovalSummary | null {
  if (isStatusRequest(answer) || !isSuccess(answer)) return null;
  const data = asMap(answer.data);
  const pending = data?.pending;
  if (typeof pending !== 'number' || !Number.isInteger(pending) || pending < 0) return null;
  const at = data?.lastDecisionAt;
  return { pending, lastDecision: typeof at === 'string' ? parseIsoDateTime(at) : null };
}
