import {
  handlingData,
  isStatusRequest,
  isSuccess,
  type RequestResult,
  StatusRequest,
} from '@/core/class/statusrequest';
import { debugLog } from '@/core/functions/log';
import { LocaleController } from '@/core/localization/changelocal';
import { Controller, Get } from '@/core/toolkit';
import { VendorData } from '@/data/datasource/remote/vendordata';
import { asList } from '@/core/class/json';
import { VendorModel } from '@/data/model/vendormodel';
import { platform } from '@/platform';

/** Holds the text of the search field; the field shows `text` and writes every change back. */
export class SearchTextHolder {
  text = '';
  clear(): void {
    this.text = '';
  }
}

/** The fixed text of the snackbar shown when the phone has no speech recognition. */
export const SPEECH_UNAVAILABLE = 'Service is not available';

/** The recognition language for the app's language: Egyptian Arabic or US English. */
export function speechLanguage(appLanguage: string): string {
  return appLanguage === 'ar' ? 'ar-EG' : 'en-US';
}

/** Name and voice search of the provider search screen. */
export abstract class SearchMixController extends Controller {
  searchVendors: VendorModel[] = [];
  readonly vendorData: VendorData = new VendorData();
  isSearch = false;
  searchController: SearchTextHolder = new SearchTextHolder();
  abstract statusRequest: StatusRequest;

  override onInit(): void {
    this.searchController = new SearchTextHolder();
  }

  /** Every change of the search text: any text shows the results list, no text the advanced search. */
  checkSearch(text: string): void {
    this.searchController.text = text;
    if (text === '') {
      this.staleSearches();
      this.statusRequest = StatusRequest.none;
      this.isSearch = false;
      this.searchVendors = [];
    } else {
      this.isSearch = true;
    }
    this.update();
  }

  /** The keyboard's search action. */
  onSearchItems(): void {
    this.isSearch = true;
    void this.searchData();
    this.update();
  }

  async searchData(): Promise<void> {
    const latest = this.startSearch();
    this.statusRequest = StatusRequest.loading;
    const answer = await this.vendorData.searchByVendor(this.searchController.text);
    if (!latest()) return;
    this.applySearchAnswer(answer, () => this.searchData());
    this.update();
  }

  /** The text the speech dialog recognised; the search field keeps its own text. */
  searchByGoogleVoice(text: string): void {
    this.isSearch = true;
    this.update();
    void this.SearchByVoice(text);
  }

  async SearchByVoice(text: string): Promise<void> {
    const latest = this.startSearch();
    this.statusRequest = StatusRequest.loading;
    const answer = await this.vendorData.searchByVoice(text);
    if (!latest()) return;
    this.applySearchAnswer(answer, () => this.SearchByVoice(text));
    this.update();
  }

  /** "Back" of the name/voice results, and the home shell entering the search page. */
  removeVendors(): void {
    this.staleSearches();
    this.searchVendors = [];
    this.searchController.clear();
    this.isSearch = false;
    this.update();
  }

  /**
   * The microphone button: listens once in the app's language and searches what was heard. Without
   * a speech service the member sees the "Service is not available" snackbar and nothing changes.
   */
  async listenForVoice(): Promise<void> {
    const speech = platform().speech;
    let text: string | null;
    try {
      if (!(await speech.available())) {
        showSpeechUnavailable();
        return;
      }
      const language = Get.registry.maybeFind(LocaleController)?.language ?? 'en';
      text = await speech.listen(speechLanguage(language));
    } catch (e) {
      debugLog('speech failed', e instanceof Error ? e.name : 'unknown');
      showSpeechUnavailable();
      return;
    }
    if (this.closed) return;
    if (text !== null && text.trim() !== '') this.searchByGoogleVoice(text);
  }

  /**
   * Name, voice and area searches share the screen's status, so only the latest one started may
   * write it: an older answer that arrives later is dropped, as is one the member left.
   */
  private searchLoad = 0;

  /** Starts a search; the answer may be applied while the returned check holds. */
  protected startSearch(): () => boolean {
    const load = ++this.searchLoad;
    return () => load === this.searchLoad && !this.closed;
  }

  /** The member left the results: no answer still on its way may show. */
  protected staleSearches(): void {
    this.searchLoad++;
  }

  /**
   * The provider request the server asked the member to wait for (`StatusRequest.busy`): the
   * state view's retry sends that one again rather than reloading the search form.
   */
  protected waiting: (() => Promise<void>) | null = null;

  protected noteWaiting(again: () => Promise<void>): void {
    this.waiting = this.statusRequest === StatusRequest.busy ? again : null;
  }

  private applySearchAnswer(answer: RequestResult, again: () => Promise<void>): void {
    this.statusRequest = handlingData(answer);
    this.noteWaiting(again);
    if (this.statusRequest !== StatusRequest.success || isStatusRequest(answer)) return;
    if (isSuccess(answer)) {
      this.searchVendors = (asList(answer.data) ?? []).map((item) => VendorModel.fromJson(item));
    } else {
      this.statusRequest = StatusRequest.failure;
    }
  }
}

function showSpeechUnavailable(): void {
  void Get.overlays.snackbar({ title: '', message: SPEECH_UNAVAILABLE, position: 'top', tone: 'red' });
}
