import { ApprovalList, holdRole } from '@/core/ui/roles';
import {
  handlingData,
  isStatusRequest,
  isSuccess,
  type JsonObject,
  type RequestResult,
  StatusRequest,
} from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { dialogBuilder } from '@/core/functions/dialogbuilder';
import { debugLog } from '@/core/functions/log';
import { showPermissionDenied } from '@/core/functions/permissiondialog';
import { askCameraPermission, askGalleryPermission } from '@/core/functions/permissions';
import { prepareFiles } from '@/core/functions/photoprep';
import { imageUpLoadCamira, imageUpLoadGallery } from '@/core/functions/pickers';
import { tr } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import { RatingVendorData } from '@/data/datasource/remote/ratingvendordata';
import { ApprovalModel, Rate } from '@/data/model/approvalmodel';
import { asList, asMap, parseIsoDateTime } from '@/core/class/json';
import type { PickedFile } from '@/platform';
import { ui } from '@/core/ui/ui';
import { UPLOAD_QUOTA_STATUS } from '@/core/constant/refusals';
import { securityTexts } from '@/core/localization/translation';

/** Approvals asked for at a time from a server that pages the list. */
export const APPROVAL_PAGE = 50;

/** The approvals of the last 48 hours are "Recent". */
export const RECENT_WINDOW_MS = 48 * 60 * 60 * 1000;

/** Which of the two tabs is selected: 0 "Recent", 1 "All". A new one starts on "Recent". */
export class TabController {
  index = 0;
  constructor(readonly length = 2) {}
}

/**
 * Something that can close the dialog or sheet an action was started from (the overlay's `close`).
 * Nothing when the action was not started from one.
 */
export type OverlayContext = { close(): void } | null | undefined;

/** Recent = dated later than 48 hours ago; undated approvals are never recent. List order kept. */
export function recentApprovals(approvals: readonly ApprovalModel[], now = Date.now()): ApprovalModel[] {
  return approvals.filter((a) => a.approvalDate !== null && a.approvalDate.getTime() > now - RECENT_WINDOW_MS);
}

/** The approval list (page 4) and every action on its cards. */
export abstract class GetApprovalsController extends Controller {
  abstract tabController: TabController;
  abstract statusRequest: StatusRequest;
  abstract memberId: string | null;
  abstract approvals: ApprovalModel[];
  abstract files: PickedFile[];
  abstract rate: Rate | null;
  abstract intialData(): void;
  abstract getApprovals(): Promise<void>;
  /** The server said more approvals follow the ones held (only a server that pages says so). */
  abstract hasMore: boolean;
  /** The next page: none, loading, or its last try failed (the member may try again). */
  abstract moreState: 'idle' | 'loading' | 'failed';
  abstract loadMore(): Promise<void>;
  abstract goToApprovalPdfPage(approvalId: string): void;
  abstract cancelApproval(approvalId: string, context: OverlayContext): Promise<void>;
  abstract chooseImages(): Promise<void>;
  abstract getFromCamira(): Promise<void>;
  abstract removeImage(index: number): void;
  abstract clearFiles(): void;
  abstract addFileToApproval(context: OverlayContext, approvalId: number): Promise<void>;
  abstract submitRateApproval(context: unknown, approvalId: string, rating: number, comment: string): Promise<void>;
  abstract urgentApproval(approvalId: number): Promise<void>;
  abstract selectTab(index: number): void;
}

export class GetApprovalsControllerImp extends GetApprovalsController {
  tabController = new TabController();
  statusRequest: StatusRequest = StatusRequest.none;
  aprovalData: AprovalData;
  ratingVendorData: RatingVendorData;
  myServices: MyServices = Get.registry.find(MyServices);
  memberId: string | null = null;
  approvals: ApprovalModel[] = [];
  /** The add-file sheet's form has no fields that can fail; kept for the sheet's key. */
  formState = { key: 0, validate: () => true };
  files: PickedFile[] = [];
  rate: Rate | null = null;
  hasMore = false;
  moreState: 'idle' | 'loading' | 'failed' = 'idle';
  /** Counts list loads from the start, so that a late page of an older load is dropped. */
  private generation = 0;

  constructor(data?: { aprovalData?: AprovalData; ratingVendorData?: RatingVendorData }) {
    super();
    this.aprovalData = data?.aprovalData ?? new AprovalData();
    this.ratingVendorData = data?.ratingVendorData ?? new RatingVendorData();
  }

  private releaseList: (() => void) | null = null;

  override onInit(): void {
    this.releaseList = holdRole<ApprovalList>(ApprovalList, { intialData: () => this.intialData() });
    this.intialData();
  }

  override onClose(): void {
    this.releaseList?.();
  }

  intialData(): void {
    this.tabController = new TabController();
    this.memberId = this.myServices.getString('memberId');
    void this.getApprovals();
  }

  selectTab(index: number): void {
    if (index === this.tabController.index || index < 0 || index >= this.tabController.length) return;
    this.tabController.index = index;
    this.update();
  }

  async getApprovals(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    const generation = ++this.generation;
    this.moreState = 'idle';
    this.update();
    // Overlapping loads (the reload button during a load): the last answer to arrive decides.
    const response = await this.aprovalData.getData(this.memberId ?? '', { take: APPROVAL_PAGE, skip: 0 });
    this.statusRequest = handlingData(response);
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(response)) {
      if (isSuccess(response)) {
        this.approvals = approvalsOf(response);
        this.hasMore = response.more === true && this.approvals.length > 0;
        if (generation === this.generation) this.moreState = 'idle';
        if (this.approvals.length === 0) this.statusRequest = StatusRequest.noData;
      } else {
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.moreState === 'loading') return;
    const generation = this.generation;
    this.moreState = 'loading';
    this.update();
    const response = await this.aprovalData.getData(this.memberId ?? '', {
      take: APPROVAL_PAGE,
      skip: this.approvals.length,
    });
    if (generation !== this.generation) return;
    if (isStatusRequest(response) || !isSuccess(response)) {
      this.moreState = 'failed';
    } else {
      const held = new Set(this.approvals.map((a) => a.approvalId));
      const page = approvalsOf(response);
      this.approvals = [...this.approvals, ...page.filter((a) => a.approvalId === null || !held.has(a.approvalId))];
      this.hasMore = response.more === true && page.length > 0;
      this.moreState = 'idle';
    }
    this.update();
  }

  goToApprovalPdfPage(approvalId: string): void {
    void Get.navigator.toNamed(AppRoute.showApprovalPdf, { approvalId });
  }

  async cancelApproval(approvalId: string, context: OverlayContext): Promise<void> {
    context?.close();
    const loading = ui().approvalsLoading();
    this.update();
    const response = await this.aprovalData.cancelApproval(Number(approvalId));
    loading.close();
    this.statusRequest = handlingData(response);
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(response)) {
      if (isSuccess(response)) {
        void Get.overlays.snackbar({
          title: tr('Success'),
          message: tr('Your Request Cancel'),
          tone: 'light',
          durationMs: 5000,
        });
        const approval = this.byNumber(asMap(response.data)?.approvalId);
        if (approval) approval.status = 'C';
      } else {
        void Get.overlays.snackbar({
          title: tr('Warning'),
          message: tr('Your request has been reviewed, and it cannot be canceled now'),
          tone: 'light',
        });
        void this.getApprovals();
      }
    }
    this.update();
  }

  async chooseImages(): Promise<void> {
    if (!(await askGalleryPermission('approvalList'))) {
      void showPermissionDenied();
      this.update();
      return;
    }
    const picked = await imageUpLoadGallery();
    // Photos go resized (long side 2,000 px), documents as they are.
    this.files.push(...(await prepareFiles(picked)).map((p) => p.file));
    this.update();
  }

  async getFromCamira(): Promise<void> {
    if (!(await askCameraPermission())) {
      debugLog('camera permission denied');
      return;
    }
    const photo = await imageUpLoadCamira();
    if (photo) this.files.push(...(await prepareFiles([photo])).map((p) => p.file));
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.files.length) return;
    this.files.splice(index, 1);
    this.update();
  }

  /** Empties the picked files before the add-file sheet opens. */
  clearFiles(): void {
    this.files = [];
  }

  async addFileToApproval(context: OverlayContext, approvalId: number): Promise<void> {
    if (this.files.length === 0) {
      void Get.overlays.snackbar({ title: tr('Warning'), message: tr('Add File Please'), tone: 'grey' });
      this.update();
      return;
    }
    if (!this.formState.validate()) return;
    const before = this.statusRequest;
    this.statusRequest = StatusRequest.loading;
    const fields = { approvalId: String(approvalId), memberId: this.memberId ?? '' };
    this.update();
    // Percent and a stop button while the files go; stopping leaves the sheet and list as they were.
    const upload = ui().uploadProgress();
    let response: RequestResult;
    try {
      response = await this.aprovalData.addFileToApproval(fields, this.files, upload.options);
    } finally {
      upload.close();
    }
    if (upload.cancelled && response === StatusRequest.none) {
      this.statusRequest = before;
      this.update();
      return;
    }
    this.statusRequest = handlingData(response);
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(response)) {
      debugLog('add file answer', isSuccess(response) ? 'success' : 'refused');
      if (isSuccess(response)) {
        context?.close();
        this.update();
        void dialogBuilder(context, 'Successful Request', '', 1);
      } else if (response.status === -1) {
        void dialogBuilder(context, 'Failure Request', 'Member Not Found.', -1);
      } else if (response.status === UPLOAD_QUOTA_STATUS) {
        void dialogBuilder(context, 'Failure Request', securityTexts.uploadQuota, -1);
      } else {
        void dialogBuilder(context, 'Failure Request', 'Fail To Send Your Request Please try again Later', -1);
      }
    }
    this.update();
  }

  async submitRateApproval(context: unknown, approvalId: string, rating: number, comment: string): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    const response = await this.ratingVendorData.ratingApproval(approvalId, this.memberId ?? '', rating, comment, '0');
    this.statusRequest = handlingData(response);
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(response)) {
      if (isSuccess(response)) {
        this.rate = Rate.fromJson(response.data);
        const approval = this.byNumber(this.rate.approvalId);
        if (approval) approval.rate = this.rate;
        this.update();
        void dialogBuilder(context, 'Successful evaluation', 'We Appreciate Your Evaluation Of Our Services', 1);
      } else {
        void dialogBuilder(context, 'Fail', 'Fail', -1);
      }
    }
    this.update();
  }

  async urgentApproval(approvalId: number): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    const response = await this.aprovalData.urgentApproval(approvalId, this.memberId ?? '');
    this.statusRequest = isStatusRequest(response) ? response : StatusRequest.success;
    if (!isStatusRequest(response)) {
      if (isSuccess(response)) {
        const approval = this.byNumber(approvalId);
        if (approval) approval.urgentDate = escalationTime(response);
      } else {
        void Get.overlays.snackbar({
          title: tr('Warning'),
          message: tr('Your request has been updated, please refresh the page'),
        });
        void this.getApprovals();
      }
    }
    this.update();
  }

  /** The held approval with this number; none when the answer names one that is not in the list. */
  private byNumber(approvalId: unknown): ApprovalModel | undefined {
    if (typeof approvalId !== 'number' || !Number.isInteger(approvalId)) return undefined;
    return this.approvals.find((a) => a.approvalId === approvalId);
  }
}

function approvalsOf(answer: JsonObject): ApprovalModel[] {
  const list = asList(answer.data) ?? [];
  return list.filter((item) => asMap(item) !== null).map((item) => ApprovalModel.fromJson(item));
}

/** "data" of an escalation: its time as ISO text; null (or anything else) leaves no date. */
function escalationTime(answer: JsonObject): Date | null {
  return typeof answer.data === 'string' ? parseIsoDateTime(answer.data) : null;
}
