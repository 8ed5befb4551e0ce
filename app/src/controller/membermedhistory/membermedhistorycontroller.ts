/*
 * Loads a member's history groups and archive categories from the remote source and drives the
 * form that uploads new documents to that archive. Opening the page starts both loads side by
 * side, and each writes its own list and then calls update() to redraw. Picked files, the chosen
 * category and the form state are shared: the pick, photograph and remove methods change the
 * files, and sendMemberArchive checks and sends them. A saved upload starts a new history load, so
 * the list comes to include it through the same path as the first load.
 */
import { handlingData, isStatusRequest, isSuccess, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { dialogBuilder } from '@/core/functions/dialogbuilder';
import { openLink } from '@/core/functions/links';
import { askCameraPermission, askGalleryPermission } from '@/core/functions/permissions';
import { imagePdfUpload, imageUpLoadCamira, warnFilesTooLarge } from '@/core/functions/pickers';
import { warningSnackbar } from '@/core/functions/snackbar';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { MedHistoryData } from '@/data/datasource/remote/medhistorydata';
import { asList, asMap } from '@/core/class/json';
import { MemberMedHistoryModel } from '@/data/model/membermedhistorymodel';
import { SelectOptionsModel } from '@/data/model/selectoptionsmodel';
import type { PickedFile } from '@/platform';
import { ui } from '@/core/ui/ui';
import { ArchiveFormState } from './archiveformstate';
import { UPLOAD_QUOTA_STATUS } from '@/core/constant/refusals';
import { securityTexts } from '@/core/localization/translation';

/** Document addresses of the history open only in the browser. */
const DOC_SCHEMES = ['http:', 'https:'] as const;

export abstract class MemberMedHistoryController extends Controller {
  abstract statusRequest: StatusRequest;
  abstract medHistory: MemberMedHistoryModel[];
  abstract archiveCategories: SelectOptionsModel[];
  abstract selectedCategory: SelectOptionsModel | null;
  abstract files: PickedFile[];
  abstract readonly formState: ArchiveFormState;
  abstract intialData(): Promise<void>;
  abstract getMemberMedHistory(): Promise<void>;
  abstract getVendorCategories(): Promise<void>;
  /**
   * flag decides where the category comes from: 1 takes the one picked in the sheet, any other
   * value takes catId, which must then be at least 1.
   */
  abstract sendMemberArchive(context: unknown, catId: number, flag: number): Promise<void>;
  abstract uploadFiles(): Promise<void>;
  abstract getFromCamira(): Promise<void>;
  abstract removeImage(index: number): void;
  abstract requestPermission(): Promise<boolean>;
  abstract goToMemberArchive(fileName: string, fileExtension: string): Promise<unknown>;
  abstract selectCategory(option: SelectOptionsModel | null): void;
  abstract openDocument(docName: string | null): Promise<boolean>;
  abstract startNewArchive(): void;
  abstract readonly groupsWithArchive: MemberMedHistoryModel[];
}

/**
 * The medical-history page: loads the history groups and the archive categories, and carries the
 * add-to-archive operations (pick, photograph, remove, upload).
 *
 * The screen's state view belongs to the history list: the category request never writes
 * `statusRequest`, so a loaded history stays visible when the categories fail, and "No Data
 * Found" stays when the categories arrive after an empty history.
 */
export class MemberMedHistoryControllerImp extends MemberMedHistoryController {
  statusRequest: StatusRequest = StatusRequest.none;
  readonly myServices: MyServices = Get.registry.find(MyServices);
  memberId = '';
  readonly medHistoryData = new MedHistoryData();
  medHistory: MemberMedHistoryModel[] = [];
  readonly formState = new ArchiveFormState();
  archiveCategories: SelectOptionsModel[] = [];
  selectedCategory: SelectOptionsModel | null = null;
  files: PickedFile[] = [];
  /** Only the newest history load may write its answer. */
  private historySeq = 0;

  override onInit(): void {
    void this.intialData();
  }

  /**
   * The member id has to be read before the loads start, because the history request sends it; a
   * missing id becomes an empty string. Neither load is awaited, so the returned promise settles
   * before any data has arrived.
   */
  async intialData(): Promise<void> {
    this.selectedCategory = null;
    this.memberId = this.myServices.getString('memberId') ?? '';
    void this.getMemberMedHistory();
    void this.getVendorCategories();
  }

  async getMemberMedHistory(): Promise<void> {
    // Each call takes the next number and compares it after the await. If load 1 is still waiting
    // when load 2 starts, historySeq is 2, so the answer to load 1 fails the test and is dropped,
    // whichever arrives first.
    const seq = ++this.historySeq;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.medHistoryData.getMedHistory(this.memberId);
    if (seq !== this.historySeq || this.closed) return;
    this.statusRequest = handlingData(response);
    // A response that is itself a StatusRequest carries no body, so the state from handlingData
    // stands. With a body the state is refined: an empty list becomes noData and a refusal becomes
    // failure. In both failing cases medHistory keeps its earlier content.
    if (!isStatusRequest(response)) {
      if (isSuccess(response)) {
        this.medHistory = readList(response.data, MemberMedHistoryModel.fromJson);
        if (this.medHistory.length === 0) this.statusRequest = StatusRequest.noData;
      } else {
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  async getVendorCategories(): Promise<void> {
    const response = await this.medHistoryData.getVendorCategories();
    if (this.closed) return;
    if (!isStatusRequest(response) && isSuccess(response)) {
      const list = asList(response.data);
      // Entries that are not maps are dropped before conversion. When the data is no list at all,
      // the categories already held stay; an empty list does replace them.
      if (list)
        this.archiveCategories = list.filter((x) => asMap(x) !== null).map((x) => SelectOptionsModel.fromJson(x));
    }
    this.update();
  }

  get groupsWithArchive(): MemberMedHistoryModel[] {
    return this.medHistory.filter((g) => g.hasArchive);
  }

  /** The title-bar action "Add To Archive": a fresh sheet where the member picks the category. */
  startNewArchive(): void {
    this.files = [];
    this.selectedCategory = null;
    this.formState.reset();
    this.update();
  }

  selectCategory(option: SelectOptionsModel | null): void {
    this.selectedCategory = option;
    this.update();
  }

  async sendMemberArchive(context: unknown, catId: number, flag: number): Promise<void> {
    // The checks run in a fixed order, files, then category, then form, and the first that fails
    // ends the call before anything is sent, so the member sees one warning at a time.
    if (this.files.length === 0) {
      void warningSnackbar('Add File Please');
      this.update();
      return;
    }
    if ((flag === 1 && !this.selectedCategory) || (flag !== 1 && catId < 1)) {
      void warningSnackbar('No Category Selected');
      this.update();
      return;
    }
    if (!this.formState.validate()) {
      this.update();
      return;
    }
    // Kept before loading overwrites it, so that a stopped upload can put the history view back as
    // it was; otherwise the page would stay in its loading state.
    const before = this.statusRequest;
    this.statusRequest = StatusRequest.loading;
    // With flag 1, a selected id of 7 and catId 0, the request carries catId "7". With flag 2 and
    // catId 5 it carries "5", even if a category is selected.
    const category = flag === 1 ? (this.selectedCategory?.id ?? catId) : catId;
    const fields = { catId: String(category), memberId: this.memberId, flag: String(flag) };
    // The "Loading" dialog carries the upload's percent and a stop button.
    const upload = ui().archiveUploading();
    this.update();
    const response = await this.medHistoryData.sendMemberArchive(fields, this.files, upload.options);
    // Both conditions are needed: if the stop came too late and a real answer arrived, the code
    // below handles that answer as usual.
    if (upload.cancelled && response === StatusRequest.none) {
      // Stopped by the member: the dialog is gone, the sheet keeps its files and category.
      this.statusRequest = before;
      this.update();
      return;
    }
    this.statusRequest = handlingData(response);
    if (!isStatusRequest(response)) {
      if (isSuccess(response)) {
        // The loading dialog must go before the message opens, so that the closeTop at the end
        // finds the sheet on top. The failure branches leave it open beneath their message, and
        // that last closeTop removes it instead.
        Get.overlays.closeTop();
        this.update();
        await dialogBuilder(context, 'your file has been saved', '', 1);
        void this.getMemberMedHistory();
      } else if (response.status === -1) {
        this.update();
        await dialogBuilder(context, 'Failure Request', 'Member Not Found.', -1);
      } else if (response.status === UPLOAD_QUOTA_STATUS) {
        this.update();
        await dialogBuilder(context, 'Failure Request', securityTexts.uploadQuota, -1);
      } else {
        this.update();
        await dialogBuilder(context, 'Failure Request', 'Fail To Send Your Request Please try again Later', -1);
      }
    }
    // After a saved file this closes the sheet; otherwise the loading dialog, and the sheet stays.
    Get.overlays.closeTop();
    this.update();
  }

  /** Storage permission before picking documents (only asked below Android 11). */
  requestPermission(): Promise<boolean> {
    return askGalleryPermission('archive');
  }

  async uploadFiles(): Promise<void> {
    if (!(await this.requestPermission())) return;
    const picked = await imagePdfUpload();
    // A missing result is reported as files too large. An empty array is truthy, so it passes this
    // test and adds nothing.
    if (!picked) {
      warnFilesTooLarge();
      this.update();
      return;
    }
    // A new array is built and the picks go after the files already held, so repeated picks add
    // up. Duplicates are not filtered out.
    this.files = [...this.files, ...picked];
    this.update();
  }

  async getFromCamira(): Promise<void> {
    if (!(await askCameraPermission())) return;
    const photo = await imageUpLoadCamira();
    if (photo) {
      this.files = [...this.files, photo];
      this.update();
    }
  }

  removeImage(index: number): void {
    // An index outside the list leaves the files as they are. With three files, index 1 keeps the
    // first and the third, and the later file moves down to index 1, so indexes held from before a
    // removal no longer fit.
    if (index >= 0 && index < this.files.length) this.files = this.files.filter((_, i) => i !== index);
    this.update();
  }

  goToMemberArchive(fileName: string, fileExtension: string): Promise<unknown> {
    return Get.navigator.toNamed(AppRoute.memberArchive, { filename: fileName, fileExtension });
  }

  /** "Show File": the document opens in the browser, and only when its address is http(s). */
  openDocument(docName: string | null): Promise<boolean> {
    return openLink(docName, DOC_SCHEMES);
  }
}

/**
 * Turns untyped response data into models, leaving out entries that are not maps. Data that is not
 * a list gives an empty array, which the history load then shows as noData.
 */
function readList<T>(data: unknown, fromJson: (m: NonNullable<ReturnType<typeof asMap>>) => T): T[] {
  const out: T[] = [];
  for (const item of asList(data) ?? []) {
    const m = asMap(item);
    if (m) out.push(fromJson(m));
  }
  return out;
}
