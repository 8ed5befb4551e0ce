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

/**
 * When one held approval is asked for again, its page starts this many places before it: approvals
 * sent since the list was loaded push it further down.
 */
export const REFRESH_LEAD = APPROVAL_PAGE / 2;

/** Pages looked through at most to find one approval (100,000 approvals of 50). */
const MAX_PAGES_SOUGHT = 2000;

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
  /**
   * The approval with this number: from the pages already held, else from the next pages (added to
   * the list as the member's own scrolling adds them) until it is found or none follow. Null when it
   * is not in the list; the failure when a page could not be loaded. The held list is never reset.
   */
  abstract findApproval(approvalId: number): Promise<ApprovalModel | null | StatusRequest>;
  /**
   * Asks the server again for the page around one held approval and takes the fresh records of the
   * approvals it holds, leaving the list's length and order as the member scrolled them. Null when
   * the approval is no longer in the list; the failure when the page could not be loaded.
   */
  abstract refreshApproval(approvalId: number): Promise<ApprovalModel | null | StatusRequest>;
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
  /** The list load and the next-page load under way, which others can wait for. */
  private listLoad: Promise<void> | null = null;
  private moreLoad: Promise<void> | null = null;
  /** A first page was loaded (the list shows the server's list, possibly empty). */
  private listed = false;
  /** What the last next-page load failed with. */
  private moreFailure: StatusRequest = StatusRequest.failure;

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

  getApprovals(): Promise<void> {
    const load = this.loadList();
    this.listLoad = load;
    void load.finally(() => {
      if (this.listLoad === load) this.listLoad = null;
    });
    return load;
  }

  private async loadList(): Promise<void> {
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
        this.listed = true;
        this.hasMore = response.more === true && this.approvals.length > 0;
        if (generation === this.generation) this.moreState = 'idle';
        if (this.approvals.length === 0) this.statusRequest = StatusRequest.noData;
      } else {
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  loadMore(): Promise<void> {
    if (this.moreLoad) return this.moreLoad;
    if (!this.hasMore) return Promise.resolve();
    const load = this.loadNextPage();
    this.moreLoad = load;
    void load.finally(() => {
      if (this.moreLoad === load) this.moreLoad = null;
    });
    return load;
  }

  private async loadNextPage(): Promise<void> {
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
      this.moreFailure = isStatusRequest(response) ? response : StatusRequest.failure;
    } else {
      const held = new Set(this.approvals.map((a) => a.approvalId));
      const page = approvalsOf(response);
      this.approvals = [...this.approvals, ...page.filter((a) => a.approvalId === null || !held.has(a.approvalId))];
      this.hasMore = response.more === true && page.length > 0;
      this.moreState = 'idle';
    }
    this.update();
  }

  async findApproval(approvalId: number): Promise<ApprovalModel | null | StatusRequest> {
    let reloaded = false;
    let held = -1;
    for (let pages = 0; pages < MAX_PAGES_SOUGHT; pages++) {
      if (this.listLoad) await this.listLoad;
      const found = this.byNumber(approvalId);
      if (found) return found;
      if (!this.listed) {
        // No list yet (its load failed): one more try, whose outcome the caller shows.
        if (reloaded) return this.statusRequest === StatusRequest.loading ? StatusRequest.failure : this.statusRequest;
        reloaded = true;
        await this.getApprovals();
        continue;
      }
      if (this.moreLoad) {
        await this.moreLoad;
        continue;
      }
      // The end of the list, or a page that brought nothing new.
      if (!this.hasMore || this.approvals.length === held) return null;
      held = this.approvals.length;
      await this.loadMore();
      if (this.moreState === 'failed' && !this.listLoad) return this.moreFailure;
    }
    return null;
  }

  async refreshApproval(approvalId: number): Promise<ApprovalModel | null | StatusRequest> {
    if (this.listLoad) await this.listLoad;
    const index = this.approvals.findIndex((a) => a.approvalId === approvalId);
    if (index < 0) return this.findApproval(approvalId);
    const response = await this.aprovalData.getData(this.memberId ?? '', {
      take: APPROVAL_PAGE,
      skip: Math.max(0, index - REFRESH_LEAD),
    });
    if (isStatusRequest(response)) return response;
    if (!isSuccess(response)) return StatusRequest.failure;
    const fresh = new Map<number, ApprovalModel>();
    for (const a of approvalsOf(response)) if (a.approvalId !== null) fresh.set(a.approvalId, a);
    this.approvals = this.approvals.map((a) => (a.approvalId !== null && fresh.get(a.approvalId)) || a);
    this.update();
    return fresh.has(approvalId) ? (this.byNumber(approvalId) ?? null) : null;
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
