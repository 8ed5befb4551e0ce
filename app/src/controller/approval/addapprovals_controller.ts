import { Crud } from '@/core/class/crud';
import { StatusRequest, handlingData, isStatusRequest, isSuccess } from '@/core/class/statusrequest';
import type { JsonObject, RequestResult } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { dialogBuilder } from '@/core/functions/dialogbuilder';
import { debugLog } from '@/core/functions/log';
import { findApprovalList, goToHomePage, holdRole, PageSelectHook } from '@/core/ui/roles';
import { showPermissionDenied } from '@/core/functions/permissiondialog';
import { askCameraPermission, askGalleryPermission } from '@/core/functions/permissions';
import { imageUpLoadCamira, imageUpLoadGallery } from '@/core/functions/pickers';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import { getMainCat } from '@/data/datasource/remote/catdata';
import type { CardModel } from '@/data/model/cardmodel';
import { asList, asMap } from '@/core/class/json';
import { MemberFamilyModel } from '@/data/model/memberfamilymodel';
import { VendorModel } from '@/data/model/vendormodel';
import type { PickedFile } from '@/platform';
import { ui } from '@/core/ui/ui';
import { PreparedFiles } from './preparedfiles';
import { APPROVALS_CAP_STATUS, UPLOAD_QUOTA_STATUS } from '@/core/constant/refusals';
import { securityTexts } from '@/core/localization/translation';
import {
  type ApprovalForm,
  type ApprovalRequest,
  type PickSource,
  fileRemoved,
  filesPicked,
  formFilled,
  formReady,
  type SendOutcome,
  sendAllowed,
  sendFields,
  sendThrough,
} from './approvalform';
import { limitProblems, limitText } from './uploadlimits';

/** Category id of the pharmacies: the in-network pharmacy is offered first there. */
export const PHARMACY_CAT_ID = 4;

/** Index of the new-approval page in the home shell, and of the requests page. */
export const NEW_APPROVAL_PAGE = 3;
export const REQUESTS_PAGE = 4;

export type ApprovalField = 'member' | 'vendor';

/**
 * The form of the new-approval screen and sheet: the checks run only when sending, and the
 * messages found then stay under their fields until the next check or restart.
 */
export class ApprovalFormState {
  readonly errors = new Map<ApprovalField, TranslationKey | ''>();

  reset(): void {
    this.errors.clear();
  }
}

export abstract class AddApprovalsController extends Controller implements ApprovalForm {
  abstract statusRequest: StatusRequest;
  abstract mainCats: CardModel[];
  abstract readonly formState: ApprovalFormState;
  abstract selectedMember: MemberFamilyModel | null;
  abstract selectedVendor: VendorModel | null;
  abstract memberId: string | null;
  abstract memberName: string | null;
  abstract catId: number | null;
  abstract familyMembers: MemberFamilyModel[];
  abstract vendors: VendorModel[];
  abstract files: PickedFile[] | null;
  abstract vendorPharmInSideNetwork: VendorModel | null;

  abstract intialData(): Promise<void>;
  abstract getMemberFamily(): Promise<void>;
  abstract getVenderPharmInSideNEtwork(): Promise<void>;
  abstract onSelectCat(index: number): void;
  abstract chooseCategory(catId: number): Promise<void>;
  abstract getVendors(catId: number): Promise<void>;
  abstract setVendor(vendor: VendorModel | null): void;
  /** The beneficiary dropdown: sets the choice without a rebuild. */
  abstract setMember(member: MemberFamilyModel | null): void;
  abstract requestPermission(): Promise<boolean>;
  abstract chooseImages(): Promise<void>;
  /** Whether a file of `files` is still being prepared (a send waits for it). */
  abstract isPreparing(file: PickedFile): boolean;
  abstract pickUpFromCamira(): Promise<void>;
  abstract removeImage(index: number): void;
  abstract addApproval(context?: unknown): Promise<void>;
  abstract addApprovalModal(context: unknown, vendorId: string): Promise<void>;
  /** Runs the form's checks for the given fields; true when all pass. */
  abstract validateForm(fields: readonly ApprovalField[]): boolean;
  abstract sendRequest(request: ApprovalRequest, context?: unknown): Promise<void>;
}

/** The one new-approval controller, shared by the screen (page 3) and the provider's sheet. */
export class AddApprovalsControllerImp extends AddApprovalsController {
  statusRequest: StatusRequest = StatusRequest.none;
  mainCats: CardModel[] = [];
  readonly aprovalData: AprovalData;
  readonly formState = new ApprovalFormState();
  readonly myServices: MyServices;
  selectedMember: MemberFamilyModel | null = null;
  selectedVendor: VendorModel | null = null;
  memberId: string | null = null;
  memberName: string | null = null;
  catId: number | null = null;
  familyMembers: MemberFamilyModel[] = [];
  vendors: VendorModel[] = [];
  files: PickedFile[] | null = null;
  vendorPharmInSideNetwork: VendorModel | null = null;

  /** The picks whose files the features are still preparing. */
  private readonly preparing = new PreparedFiles();
  /** A redraw for new previews is on its way. */
  private redrawSoon = false;
  /** Each `intialData()` run gets a number; answers of an older run no longer change the form. */
  private run = 0;
  private releaseHook: (() => void) | null = null;
  /** Each provider-list load gets a number; only the latest one fills the list. */
  private vendorLoad = 0;
  private readonly selectHook = () => {
    void this.intialData();
  };

  constructor(aprovalData?: AprovalData, myServices?: MyServices) {
    super();
    this.aprovalData = aprovalData ?? new AprovalData(Get.registry.find(Crud));
    this.myServices = myServices ?? Get.registry.find(MyServices);
  }

  override onInit(): void {
    this.releaseHook = holdRole<PageSelectHook>(
      PageSelectHook,
      { onSelect: this.selectHook },
      String(NEW_APPROVAL_PAGE),
    );
    void this.intialData();
  }

  override onClose(): void {
    this.releaseHook?.();
  }

  async intialData(): Promise<void> {
    const run = ++this.run;
    // A provider list still on its way belongs to the filling before this one.
    this.vendorLoad++;
    this.familyMembers = [];
    this.selectedVendor = null;
    this.memberId = this.myServices.getString('memberId');
    this.memberName = this.myServices.getString('memberName');
    this.selectedMember = new MemberFamilyModel({ memberId: this.memberId, memberName: this.memberName });
    this.familyMembers.push(this.selectedMember);
    this.files = [];
    this.catId = null;
    this.formState.reset();
    formFilled(this);
    // The whole form shows the loading view until categories and family are in.
    this.statusRequest = StatusRequest.loading;
    this.update();
    const cats = await getMainCat();
    if (run !== this.run) return;
    this.mainCats = cats;
    await this.getMemberFamily();
    if (run !== this.run) return;
    void this.getVenderPharmInSideNEtwork();
    await formReady(this);
  }

  async getMemberFamily(): Promise<void> {
    const run = this.run;
    const list = this.familyMembers;
    this.statusRequest = StatusRequest.loading;
    const answer = await this.aprovalData.getFamily(this.memberId ?? '');
    if (run !== this.run) return;
    this.statusRequest = handlingData(answer);
    if (!isStatusRequest(answer)) {
      if (isSuccess(answer)) {
        for (const item of asList(answer.data) ?? []) {
          const map = asMap(item);
          if (!map) continue;
          const member = MemberFamilyModel.fromJson(map);
          // The family answer includes the signed-in member, who is already the first choice.
          if (member.memberId !== null && member.memberId === this.memberId) continue;
          list.push(member);
        }
      } else {
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  async getVenderPharmInSideNEtwork(): Promise<void> {
    const run = this.run;
    const answer = await this.aprovalData.getVendorPharmInSideNetwork();
    // The answer of an older filling changes nothing of the form shown now.
    if (run !== this.run) return;
    this.statusRequest = this.outcome(answer);
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(answer)) {
      const data = asMap(answer.data);
      this.vendorPharmInSideNetwork = data ? VendorModel.fromJson(data) : null;
    }
  }

  onSelectCat(index: number): void {
    void this.selectCat(index);
  }

  chooseCategory(catId: number): Promise<void> {
    return this.selectCat(this.mainCats.findIndex((c) => c.id === catId));
  }

  /** The choice of a category; done once its providers are in. */
  private selectCat(index: number): Promise<void> {
    const cat = this.mainCats[index];
    if (!cat) return Promise.resolve();
    this.vendors = [];
    this.selectedVendor = null;
    this.formState.errors.delete('vendor');
    this.catId = cat.id;
    if (this.catId === PHARMACY_CAT_ID) this.selectedVendor = this.vendorPharmInSideNetwork;
    const loaded = this.catId !== null ? this.getVendors(this.catId) : Promise.resolve();
    this.update();
    return loaded;
  }

  async getVendors(catId: number): Promise<void> {
    const load = ++this.vendorLoad;
    const closeLoading = ui().approvalSending(true);
    try {
      const answer = await this.aprovalData.getVendors(catId);
      if (load !== this.vendorLoad) return;
      this.statusRequest = handlingData(answer);
      if (!isStatusRequest(answer)) {
        if (isSuccess(answer)) {
          const list: VendorModel[] = [];
          if (catId === PHARMACY_CAT_ID && this.vendorPharmInSideNetwork) list.push(this.vendorPharmInSideNetwork);
          for (const item of asList(answer.data) ?? []) {
            const map = asMap(item);
            if (map) list.push(VendorModel.fromJson(map));
          }
          this.vendors = list;
          if (list.length === 0) this.statusRequest = StatusRequest.failure;
        } else {
          this.statusRequest = StatusRequest.failure;
        }
      }
    } finally {
      closeLoading();
      this.update();
    }
  }

  setVendor(vendor: VendorModel | null): void {
    this.selectedVendor = vendor;
    if (vendor) this.formState.errors.delete('vendor');
    this.update();
  }

  setMember(member: MemberFamilyModel | null): void {
    this.selectedMember = member;
    if (member) this.formState.errors.delete('member');
  }

  requestPermission(): Promise<boolean> {
    return askGalleryPermission('newApproval');
  }

  async chooseImages(): Promise<void> {
    if (!(await this.requestPermission())) {
      void showPermissionDenied();
      this.update();
      return;
    }
    await this.add(await imageUpLoadGallery(), 'gallery');
  }

  async pickUpFromCamira(): Promise<void> {
    if (await askCameraPermission()) {
      const photo = await imageUpLoadCamira();
      if (photo) await this.add([photo], 'camera');
    } else {
      void showPermissionDenied();
    }
    this.update();
  }

  removeImage(index: number): void {
    if (this.files && index >= 0 && index < this.files.length) {
      const removed = this.files[index];
      this.files = this.files.filter((_, i) => i !== index);
      fileRemoved(this, removed);
    }
    this.update();
  }

  /**
   * Picked files go through the form's features (e.g. a photo check) before they are sent. They
   * join the form at once, each as a stand-in drawn as "loading" until a feature gives its small
   * preview, and each stand-in gives way to its prepared file when the features are done. A send
   * meanwhile waits for them (`preparing.settled`): a stand-in is never what is sent.
   */
  private async add(picked: PickedFile[], source: PickSource): Promise<void> {
    if (picked.length === 0) {
      if (this.files === null) this.files = [];
      this.update();
      return;
    }
    let handOver: (files: readonly PickedFile[]) => void = () => {};
    const ready = new Promise<readonly PickedFile[]>((resolve) => {
      handOver = resolve;
    });
    const stands = picked.map(
      (file, i) =>
        new StandIn(
          file,
          ready.then((out) => out[i] ?? file),
        ),
    );
    this.files = [...(this.files ?? []), ...stands];
    this.update();
    const job = filesPicked(this, picked, source, (i, url) => {
      const stand = stands[i];
      if (!stand || stand.previewUrl === url) return;
      stand.previewUrl = url;
      this.updateSoon();
    })
      .catch(() => picked)
      .then((out) => {
        handOver(out);
        this.settle(stands, out);
      });
    await this.preparing.track(job);
  }

  /**
   * One redraw, in a task of its own, for the previews that come meanwhile (photos picked together
   * send theirs close together; each redraw of the form costs a slow phone a good part of a frame,
   * and drawn inside a frame's own work it would make that frame longer still).
   */
  private updateSoon(): void {
    if (this.redrawSoon) return;
    this.redrawSoon = true;
    setTimeout(() => {
      this.redrawSoon = false;
      this.update();
    }, 0);
  }

  /** The stand-ins of one pick give way to the prepared files; one the member removed meanwhile stays out. */
  private settle(stands: readonly StandIn[], prepared: readonly PickedFile[]): void {
    const now = this.files ?? [];
    const gone = new Set<StandIn>(stands.filter((f) => !now.includes(f)));
    if (prepared.length === stands.length) {
      this.files = now.map((f) => {
        const i = stands.indexOf(f as StandIn);
        return i >= 0 ? prepared[i] : f;
      });
      for (const [i, stand] of stands.entries()) if (gone.has(stand)) fileRemoved(this, prepared[i]);
    } else {
      // A feature gave back another number of files: they take the place of the whole pick.
      const kept = gone.size < stands.length;
      this.files = now.filter((f) => !stands.includes(f as StandIn));
      if (kept) this.files.push(...prepared);
      else for (const f of prepared) fileRemoved(this, f);
    }
    this.update();
  }

  /** Whether a picked file is still being prepared (drawn as loading until its preview exists). */
  isPreparing(file: PickedFile): boolean {
    return file instanceof StandIn;
  }

  validateForm(fields: readonly ApprovalField[]): boolean {
    this.formState.errors.clear();
    if (fields.includes('member') && !this.selectedMember) this.formState.errors.set('member', 'Select Member');
    if (fields.includes('vendor') && !this.selectedVendor) this.formState.errors.set('vendor', '');
    return this.formState.errors.size === 0;
  }

  async addApproval(context?: unknown): Promise<void> {
    if (!(await this.preparing.settled())) return;
    if (this.catId === null) return void warning('Select Category Please');
    if (!this.files || this.files.length === 0) return void warning('Add File Please');
    if (!this.selectedVendor) return void warning('No Vendor Selected');
    if (!this.validateForm(['member', 'vendor'])) {
      this.update();
      return;
    }
    // The server's limits first: a request over them is not sent, whatever the features say.
    if (!withinLimits(this.files)) return;
    if (!(await sendAllowed(this))) return;
    const fields = sendFields(this, {
      vendorId: this.selectedVendor.vendorId ?? '',
      memberId: this.selectedMember?.memberId ?? '',
      catId: String(this.catId),
    });
    const labels = {
      vendorName: this.selectedVendor.vendorName ?? undefined,
      memberName: this.selectedMember?.memberName ?? undefined,
    };
    await this.sendRequest({ owner: this.memberId, fields, labels, files: this.files, from: 'screen' }, context);
  }

  /** Sends one request from the screen: the loading state, the upload, then the written outcome rules. */
  async sendRequest(request: ApprovalRequest, context?: unknown): Promise<void> {
    if (!withinLimits(request.files)) return;
    const before = this.statusRequest;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const { answer, cancelled, unanswered } = await this.send(request);
    if (cancelled) {
      this.statusRequest = before;
      this.update();
      return;
    }
    if (unanswered) return this.answerLost(before);
    await this.afterSend(context, answer);
  }

  /**
   * The request went out whole and its answer never came: the server may have it. The form stays
   * and the member is offered the requests list to look.
   */
  private async answerLost(before: StatusRequest): Promise<void> {
    this.statusRequest = before === StatusRequest.loading ? StatusRequest.none : before;
    this.update();
    if ((await ui().answerLost()) === 'requests') showRequestsPage();
  }

  /** The upload with its progress dialog and stop button, through the form's features. */
  private send(request: ApprovalRequest, dialogMeta?: Record<string, unknown>): Promise<SendOutcome> {
    return sendThrough(this, request, async (extraHeaders) => {
      const dialog = ui().uploadProgress({ meta: dialogMeta, extraHeaders: extraHeaders && { ...extraHeaders } });
      // Whether every byte of the request left the phone (the upload's progress says so).
      let sentWhole = false;
      const report = dialog.options.onProgress;
      const options = {
        ...dialog.options,
        onProgress: (sent: number, total: number) => {
          if (total > 0 && sent >= total) sentWhole = true;
          report?.(sent, total);
        },
      };
      let answer: RequestResult;
      try {
        answer = await this.aprovalData.addData(request.fields, request.files, options);
      } finally {
        dialog.close();
      }
      const unanswered = sentWhole && answer === StatusRequest.offlinefailure;
      if (unanswered) debugLog('request sent, answer lost');
      return { answer, cancelled: dialog.cancelled && answer === StatusRequest.none, unanswered };
    });
  }

  /** The written outcome rules of a send from the screen. */
  private async afterSend(context: unknown, answer: RequestResult): Promise<void> {
    this.statusRequest = handlingData(answer);
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(answer)) {
      if (isSuccess(answer)) {
        debugLog('new approval sent');
        this.update();
        await dialogBuilder(context, 'Successful Request', 'Please Wait.', 1);
        showRequestsPage();
      } else {
        const status = refusalStatus(answer);
        debugLog('new approval refused', status);
        if (status === -3) {
          this.myServices.setString('step', '3');
          void Get.navigator.offAllNamed(AppRoute.lockOutAccount);
          return;
        }
        this.update();
        void refusalDialog(context, status);
      }
    }
    this.update();
  }

  async addApprovalModal(context: unknown, vendorId: string): Promise<void> {
    if (!(await this.preparing.settled())) return;
    if (!this.files || this.files.length === 0) return void warning('Add File Please', 'grey');
    if (vendorId === '') return void warning('No Vendor Selected');
    if (!this.validateForm(['member'])) {
      this.update();
      return;
    }
    if (!withinLimits(this.files)) return;
    this.update();
    const fields: Record<string, string> = { vendorId, memberId: this.selectedMember?.memberId ?? '' };
    this.update();
    // The "Loading" dialog of the sheet, with the upload's progress and a stop button.
    const { answer, cancelled, unanswered } = await this.send(
      {
        owner: this.memberId,
        fields,
        labels: { memberName: this.selectedMember?.memberName ?? undefined },
        files: this.files,
        from: 'sheet',
      },
      { type: 'loading' },
    );
    if (cancelled) return;
    if (unanswered) {
      // The sheet stays with its form; the requests list is one tap away.
      if ((await ui().answerLost()) === 'requests') {
        Get.navigator.back();
        showRequestsPage();
      }
      return;
    }
    // The sheet keeps the form on a failed request: its state stays what it was.
    const outcome = handlingData(answer);
    if (outcome === StatusRequest.success && !isStatusRequest(answer)) {
      this.statusRequest = outcome;
      if (isSuccess(answer)) {
        debugLog('new approval sent from the sheet');
        Get.navigator.back();
        this.update();
        await dialogBuilder(context, 'Successful Request', 'Please Wait.', 1);
        showRequestsPage();
      } else {
        const status = refusalStatus(answer);
        debugLog('new approval refused', status);
        void refusalDialog(context, status === -3 ? 0 : status);
      }
    }
    this.update();
  }

  private outcome(answer: RequestResult): StatusRequest {
    const status = handlingData(answer);
    if (status === StatusRequest.success && !isStatusRequest(answer) && !isSuccess(answer))
      return StatusRequest.failure;
    return status;
  }
}

/**
 * A picked file shown in the form while it is prepared: no picture until its preview comes, and no
 * size (the prepared file's is not known yet; the total counts it once it is). Its bytes, should
 * anything read them, are those of the prepared file.
 */
class StandIn implements PickedFile {
  readonly name: string;
  readonly size = 0;
  readonly path: string;
  readonly mimeType: string;
  previewUrl = '';
  constructor(
    picked: PickedFile,
    private readonly prepared: Promise<PickedFile>,
  ) {
    this.name = picked.name;
    this.path = picked.path;
    this.mimeType = picked.mimeType;
  }
  blob(): Promise<Blob> {
    return this.prepared.then((f) => f.blob());
  }
}

function warning(key: TranslationKey, tone?: 'grey'): Promise<void> {
  return Get.overlays.snackbar({ title: tr('Warning'), message: tr(key), tone });
}

/** Whether the files are within the server's limits of one request; if not, says which before sending. */
function withinLimits(files: readonly PickedFile[] | null): boolean {
  const problems = limitProblems(files);
  if (problems.length === 0) return true;
  void Get.overlays.snackbar({ title: tr('Warning'), message: problems.map(limitText).join(' ') });
  return false;
}

function refusalStatus(answer: JsonObject): number | null {
  return typeof answer.status === 'number' && Number.isInteger(answer.status) ? answer.status : null;
}

function refusalDialog(context: unknown, status: number | null): Promise<unknown> {
  if (status === -1) return dialogBuilder(context, 'Failure Request', 'Member Not Found.', -1);
  if (status === UPLOAD_QUOTA_STATUS) return dialogBuilder(context, 'Failure Request', securityTexts.uploadQuota, -1);
  if (status === APPROVALS_CAP_STATUS) return dialogBuilder(context, 'Failure Request', securityTexts.approvalsCap, -1);
  if (status === -2)
    return dialogBuilder(context, 'Failure Request', 'Member Not Allow Send Approvals Member Type CareCard.', -2);
  return dialogBuilder(context, 'Failure Request', 'Fail To Send Your Request Please try again Later', -1);
}

/** After a sent request: the requests page, with a freshly loaded list. Stops quietly when either is missing. */
export function showRequestsPage(): void {
  try {
    if (!goToHomePage(REQUESTS_PAGE)) return;
    const list = findApprovalList();
    if (list) Promise.resolve(list.intialData()).catch(() => {});
  } catch (e) {
    debugLog('requests page not shown', e instanceof Error ? e.name : 'unknown');
  }
}
