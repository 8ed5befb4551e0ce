import { holdRole, PageSelectHook } from '@/core/ui/roles';
import {
  handlingData,
  isStatusRequest,
  isSuccess,
  type RequestResult,
  StatusRequest,
} from '@/core/class/statusrequest';
import { tr } from '@/core/localization/i18n';
import { getMainCat } from '@/data/datasource/remote/catdata';
import { VendorCatGovArea } from '@/data/datasource/remote/vendorcatgovarea';
import type { CardModel } from '@/data/model/cardmodel';
import { asList, lazyList } from '@/core/class/json';
import { SelectOptionsModel } from '@/data/model/selectoptionsmodel';
import { VendorModel } from '@/data/model/vendormodel';
import { ui } from '@/core/ui/ui';
import { SearchMixController } from './searchmixcontroller';

/** The category whose providers are searched by sub-category. */
export const SUB_CATEGORY_CAT_ID = 5;

/** The advanced-search form: its one check is that a governorate is chosen. */
export class SearchFormKey {
  /** Message under the governorate box after a failed check (translated), or null. */
  governorateError: string | null = null;

  constructor(private readonly hasGovernorate: () => boolean) {}

  validate(): boolean {
    this.governorateError = this.hasGovernorate() ? null : tr('28');
    return this.governorateError === null;
  }
}

/** Provider search: the initial load and the search by category and area. */
export abstract class SearchNewController extends SearchMixController {
  abstract intialData(): Promise<void>;
  abstract showMapButtom(): Promise<void>;
  abstract getSubCategories(): Promise<void>;
  abstract onSelectCat(position: number): void;
  abstract getData(catId: number): Promise<void>;
  abstract getCities(governorate: SelectOptionsModel): void;
  abstract setCity(city: SelectOptionsModel): void;
  abstract setSubCategories(ticked: SelectOptionsModel[]): void;
  abstract setExpanded(open: boolean): void;
  abstract getVendors(): Promise<void>;
  abstract backToSearchPAge(): void;

  /** The state view's retry: the request the server asked to wait for, else the form's start-up. */
  retry(): Promise<void> {
    const again = this.waiting;
    this.waiting = null;
    return again ? again() : this.intialData();
  }
}

export class SearchNewControllerImp extends SearchNewController {
  readonly vendorCatGovArea = new VendorCatGovArea();
  subCategories: SelectOptionsModel[] = [];
  selectedSubCategories: SelectOptionsModel[] = [];
  governorates: SelectOptionsModel[] = [];
  cities: SelectOptionsModel[] = [];
  selectedGovernorate: SelectOptionsModel | null = null;
  selectedCity: SelectOptionsModel | null = null;
  selectedCatIndex: number | null = null;
  areaVendors: VendorModel[] = [];
  categories: CardModel[] = [];
  formKey = new SearchFormKey(() => this.selectedGovernorate !== null);
  showSubCategories = false;
  showAreaResults = false;
  statusRequest: StatusRequest = StatusRequest.loading;
  isExpanded = false;

  private releaseHook: (() => void) | null = null;
  private dataLoad = 0;

  override onInit(): void {
    super.onInit();
    // The home shell's page 1: entering it clears the results of the previous name or voice search.
    this.releaseHook = holdRole<PageSelectHook>(PageSelectHook, { onSelect: () => this.removeVendors() }, '1');
    void this.intialData();
  }

  override onClose(): void {
    super.onClose();
    this.releaseHook?.();
  }

  /** The chosen category, when the position still points into `categories`. */
  get selectedCategory(): CardModel | null {
    return this.selectedCatIndex === null ? null : (this.categories[this.selectedCatIndex] ?? null);
  }

  async intialData(): Promise<void> {
    this.showAreaResults = false;
    this.startStatus = { map: null, sub: null };
    this.categories = await getMainCat();
    void this.getSubCategories();
    await this.showMapButtom();
  }

  async showMapButtom(): Promise<void> {
    const answer = await this.vendorCatGovArea.showMapButtom();
    // Both start-up requests write the one status; a failure of either one stays on screen so
    // that the member is never left with a half-loaded search form.
    this.combineStartStatus('map', handlingData(answer));
    this.update();
  }

  async getSubCategories(): Promise<void> {
    const answer = await this.vendorCatGovArea.getSubCats();
    let status = handlingData(answer);
    if (status === StatusRequest.success && !isStatusRequest(answer)) {
      if (isSuccess(answer)) {
        this.subCategories = readOptions(answer);
        if (this.subCategories.length === 0) status = StatusRequest.failure;
      } else {
        status = StatusRequest.failure;
      }
    }
    this.combineStartStatus('sub', status);
    this.update();
  }

  private startStatus: { map: StatusRequest | null; sub: StatusRequest | null } = { map: null, sub: null };

  /**
   * The start-up status: whichever answer arrives last sets it, except that a failure of the
   * other request is kept (a success never hides a failure).
   */
  private combineStartStatus(which: 'map' | 'sub', status: StatusRequest): void {
    this.startStatus[which] = status;
    const other = this.startStatus[which === 'map' ? 'sub' : 'map'];
    this.statusRequest =
      status === StatusRequest.success && other !== null && other !== StatusRequest.success ? other : status;
  }

  onSelectCat(position: number): void {
    this.selectedSubCategories = [];
    this.showSubCategories = false;
    this.governorates = [];
    this.cities = [];
    this.selectedGovernorate = null;
    this.selectedCity = null;
    this.formKey.governorateError = null;
    this.selectedCatIndex = position;
    const category = this.categories[position];
    if (!category) {
      this.update();
      return;
    }
    if (category.id === SUB_CATEGORY_CAT_ID) this.showSubCategories = true;
    void this.getData(category.id ?? 0);
    this.update();
  }

  async getData(catId: number): Promise<void> {
    const load = ++this.dataLoad;
    const dialog = ui().searchLoading();
    try {
      const answer = await this.vendorCatGovArea.getData(catId);
      // A later category tap asked for other governorates; this answer is no longer wanted.
      if (load !== this.dataLoad || this.closed) return;
      this.statusRequest = handlingData(answer);
      if (this.statusRequest === StatusRequest.success && !isStatusRequest(answer)) {
        if (isSuccess(answer)) {
          this.governorates = readOptions(answer);
          if (this.governorates.length === 0) this.statusRequest = StatusRequest.failure;
        } else {
          this.statusRequest = StatusRequest.failure;
        }
      }
    } finally {
      dialog.close();
    }
    this.update();
  }

  getCities(governorate: SelectOptionsModel): void {
    this.cities = [];
    this.selectedGovernorate = governorate;
    this.formKey.governorateError = null;
    this.selectedCity = cityPlaceholder();
    this.cities = governorate.subOptions ?? [];
    this.update();
  }

  /** Choosing a city only stores it (the box shows it at the next rebuild). */
  setCity(city: SelectOptionsModel): void {
    this.selectedCity = city;
  }

  setSubCategories(ticked: SelectOptionsModel[]): void {
    this.selectedSubCategories = ticked;
    this.update();
  }

  setExpanded(open: boolean): void {
    this.isExpanded = open;
  }

  async getVendors(): Promise<void> {
    if (this.selectedGovernorate === null) {
      await ui().searchWarning('Please Select Government');
      return;
    }
    const category = this.selectedCategory;
    if (category?.id === SUB_CATEGORY_CAT_ID && this.selectedSubCategories.length === 0) {
      await ui().searchWarning('Please Select Sub category');
      return;
    }
    if (!this.formKey.validate()) {
      this.update();
      return;
    }
    const latest = this.startSearch();
    this.statusRequest = StatusRequest.loading;
    this.showAreaResults = true;
    this.areaVendors = [];
    const request = this.vendorCatGovArea.getVendors(
      category?.id ?? 0,
      this.selectedSubCategories.map((s) => s.id ?? 0),
      this.selectedGovernorate.id ?? 0,
      this.selectedCity?.id ?? 0,
    );
    // The request is on its way from the tap's own task; the loading state is drawn in the next
    // one, so that the tap's frame does not also take the form down and build the placeholders.
    // It draws the state as it is then: an answer that came first is never covered up.
    setTimeout(() => {
      if (latest()) this.update();
    }, 0);
    const answer: RequestResult = await request;
    if (!latest()) return;
    this.statusRequest = handlingData(answer);
    this.noteWaiting(() => this.getVendors());
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(answer)) {
      if (isSuccess(answer)) {
        // Thousands of providers: each is read when its card is drawn, and the cards are drawn in
        // a task of their own, after the one that decoded the answer.
        this.areaVendors = lazyList(asList(answer.data) ?? [], VendorModel.fromJson);
        await new Promise((r) => setTimeout(r, 0));
        if (!latest()) return;
      } else {
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  backToSearchPAge(): void {
    this.staleSearches();
    this.showAreaResults = false;
    this.areaVendors = [];
    this.update();
  }
}

/** The "Select City" choice shown until a city is picked; its id 0 means "any city". */
export function cityPlaceholder(): SelectOptionsModel {
  return new SelectOptionsModel(0, tr('29'));
}

function readOptions(answer: { data?: unknown }): SelectOptionsModel[] {
  return (asList(answer.data) ?? []).map((item) => SelectOptionsModel.fromJson(item));
}
