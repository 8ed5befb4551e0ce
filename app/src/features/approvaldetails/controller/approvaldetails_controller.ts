import { isStatusRequest, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { setApprovalPrefill } from '@/features/approvaldetails/core/askagain';
import { onRefreshRequest } from '@/core/functions/fcmconfig';
import { debugLog } from '@/core/functions/log';
import { goToHomePage } from '@/core/ui/roles';
import { tr } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { getMainCat } from '@/data/datasource/remote/catdata';
import type { ApprovalModel } from '@/data/model/approvalmodel';
import type { CardModel } from '@/data/model/cardmodel';
import type { GetApprovalsController } from '@/controller/approval/getapprovals_controller';
import { followUpOf } from '@/features/approvaldetails/data/approvalfollowup';
import { NEW_APPROVAL_PAGE, REQUESTS_PAGE } from '@/features/approvaldetails/names';
import { t } from '@/features/approvaldetails/texts';

/** While the details of a pending approval are open the list is looked at again this often, at most this many times. */
export const DETAILS_POLL_MS = 15_000;
export const DETAILS_MAX_POLLS = 20;

export abstract class ApprovalDetailsController extends Controller {
  abstract statusRequest: StatusRequest;
  abstract approvalId: number | null;
  abstract readonly approval: ApprovalModel | null;
  abstract categories: CardModel[];
  abstract refresh(): Promise<void>;
  abstract canAskAgain(): boolean;
  abstract askAgain(): void;
}

/**
 * The details of one approval (route "/approvaldetails", argument "approvalId"). The records are
 * the approval list's: the details show the one named, on whatever page of the list it is (the
 * list controller looks through the held pages, then the next ones), and keep it fresh while open
 * (on "refreshhRequest" push messages and a light, bounded poll while pending) by asking again for
 * its page only, so the list the member scrolled stays as it was. An approval that is not in the
 * list opens the list with a notice.
 */
export class ApprovalDetailsControllerImp extends ApprovalDetailsController {
  statusRequest: StatusRequest = StatusRequest.loading;
  approvalId: number | null = null;
  categories: CardModel[] = [];
  private polls = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private gone = false;
  private loading: Promise<void> | null = null;
  /** A refresh was asked for during the load under way. */
  private again = false;

  constructor(readonly list: GetApprovalsController) {
    super();
  }

  get approval(): ApprovalModel | null {
    const id = this.approvalId;
    if (id === null) return null;
    return this.list.approvals.find((a) => a.approvalId === id) ?? null;
  }

  override onInit(): void {
    const raw = Get.navigator.arguments.approvalId;
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : '';
    this.approvalId = /^\d{1,12}$/.test(text) ? Number(text) : null;
    if (this.approval) this.statusRequest = StatusRequest.success;
    this.unsubscribe = onRefreshRequest(() => void this.refresh());
    void getMainCat().then((cats) => {
      this.categories = cats;
      if (!this.gone) this.update();
    });
    void this.refresh();
  }

  override onClose(): void {
    this.gone = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * Asks for the approval again (one load at a time) and shows it, or leaves when it is gone. A
   * refresh asked for while a load is under way (a push message about a change made meanwhile) runs
   * one more load after it, so that change is not missed.
   */
  refresh(): Promise<void> {
    if (this.loading) {
      this.again = true;
      return this.loading;
    }
    this.loading = (async () => {
      do {
        this.again = false;
        await this.load();
      } while (this.again && !this.gone);
    })().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    if (this.approvalId === null) return this.missing();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const outcome = await this.list.refreshApproval(this.approvalId);
    if (this.gone) return;
    if (outcome === null) return this.missing();
    if (!isStatusRequest(outcome)) {
      this.statusRequest = StatusRequest.success;
    } else if (!this.approval) {
      // Nothing to show yet: the failure view with its Refresh button.
      this.statusRequest = outcome;
    }
    this.update();
    this.schedulePoll();
  }

  private schedulePoll(): void {
    if (this.gone || this.approval?.status !== 'N' || this.polls >= DETAILS_MAX_POLLS) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.polls++;
      void this.refresh();
    }, DETAILS_POLL_MS);
  }

  /** Not in the list: back to the requests page with a notice. */
  private missing(): void {
    debugLog('approval not in the list', this.approvalId ?? '');
    void Get.overlays.snackbar({ title: tr('Warning'), message: t('This approval is no longer in your list.') });
    backToShell(REQUESTS_PAGE);
  }

  /** A rejected approval whose provider and category the server named. */
  canAskAgain(): boolean {
    const a = this.approval;
    if (a?.status !== 'R' || a.approvalId === null) return false;
    const f = followUpOf(a);
    return !!f.vendorId && f.catId !== null;
  }

  askAgain(): void {
    const a = this.approval;
    if (!a || !this.canAskAgain()) return;
    const f = followUpOf(a);
    setApprovalPrefill({
      catId: f.catId ?? 0,
      vendorId: f.vendorId ?? '',
      memberId: f.beneficiaryId ?? Get.registry.maybeFind(MyServices)?.getString('memberId') ?? null,
      refApprovalId: a.approvalId ?? 0,
    });
    backToShell(NEW_APPROVAL_PAGE);
  }
}

/** Closes the screens above the home shell and shows one of its pages (opens the shell if it is gone). */
export function backToShell(page: number): void {
  const nav = Get.navigator;
  if (!nav.stack.some((e) => e.name === AppRoute.homeMain)) nav.offAllNamed(AppRoute.homeMain);
  else while (nav.currentRoute !== AppRoute.homeMain && nav.back()) {}
  goToHomePage(page);
}
