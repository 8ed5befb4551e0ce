import { isStatusRequest, isSuccess } from '@/core/class/statusrequest';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import { ApprovalModel } from '@/data/model/approvalmodel';
import { asList, asMap } from '@/core/class/json';

/**
 * The approvals behind the home menu's summary line. Loaded each time the home menu is shown; a
 * failed load leaves the line as it was (it is a hint, not a screen of its own).
 */
export abstract class ApprovalSummaryController extends Controller {
  abstract approvals: ApprovalModel[];
  abstract load(): Promise<void>;
}

export class ApprovalSummaryControllerImp extends ApprovalSummaryController {
  approvals: ApprovalModel[] = [];
  private run = 0;

  constructor(private readonly data: AprovalData = new AprovalData()) {
    super();
  }

  async load(): Promise<void> {
    const run = ++this.run;
    const memberId = Get.registry.maybeFind(MyServices)?.getString('memberId');
    if (!memberId) return;
    const answer = await this.data.getData(memberId);
    if (run !== this.run || isStatusRequest(answer) || !isSuccess(answer)) return;
    this.approvals = (asList(answer.data) ?? []).filter((i) => asMap(i) !== null).map((i) => ApprovalModel.fromJson(i));
    this.update();
  }
}
