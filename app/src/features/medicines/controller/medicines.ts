/*
 * Loads the family's monthly medicines, starts the repeat of one and changes its reminder. The
 * server's answer decides the state: after a successful load or change, the phone's own reminder
 * is set or cancelled to match it. Fields are set before update() is called, so that whatever
 * listens sees the new values. One reminder change runs at a time, guarded by busy.
 */
import { handlingData, isStatusRequest, isSuccess, StatusRequest } from '@/core/class/statusrequest';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { Controller, Get } from '@/core/toolkit';
import { AppRoute } from '@/core/constant/routes';
import { goToHomePage } from '@/core/ui/roles';
import { NEW_APPROVAL_PAGE } from '@/controller/approval/addapprovals_controller';
import { type Medicine, medicinesFromAnswer } from '@/features/medicines/core/medicine';
import type { MedicinesData } from '@/features/medicines/data/medicinesdata';
import { t } from '@/features/medicines/texts';
import { cancelLocalReminder, scheduleLocalReminder } from './localreminders';
import { medicinesData, signedInMember } from './offered';
import { startRepeat } from './repeat';

/** The family's monthly medicines, their repeat and their reminders. */
export class MedicinesController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  medicines: Medicine[] = [];
  /** The approval whose reminder is being changed. */
  busy: number | null = null;
  readonly data: MedicinesData;

  constructor(source?: MedicinesData) {
    super();
    this.data = source ?? medicinesData();
  }

  override onInit(): void {
    void this.intialData();
  }

  async intialData(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    const answer = await this.data.list(signedInMember());
    this.statusRequest = handlingData(answer);
    if (!isStatusRequest(answer)) {
      // null stands for an unsuccessful answer or one without a medicine list, and becomes
      // failure; an empty list is valid and becomes noData.
      const list = isSuccess(answer) ? medicinesFromAnswer(answer.data) : null;
      if (list === null) this.statusRequest = StatusRequest.failure;
      else {
        this.medicines = list;
        if (list.length === 0) this.statusRequest = StatusRequest.noData;
        // The phone's own reminders follow what the server keeps.
        for (const m of list) void syncLocal(m);
      }
    }
    this.update();
  }

  repeat(m: Medicine): void {
    if (!m.repeatable) return;
    // The form takes the repeat during its first filling, so the repeat has to be in place before
    // the form page is shown.
    startRepeat(m);
    backToShell(NEW_APPROVAL_PAGE);
  }

  async setReminder(m: Medicine, days: number): Promise<void> {
    if (this.busy !== null || days === m.reminderDays) return;
    this.busy = m.approvalId;
    this.update();
    const answer = await this.data.setReminder(m.approvalId, days);
    this.busy = null;
    if (isStatusRequest(answer) || !isSuccess(answer)) {
      debugLog('medicine reminder not changed');
      void Get.overlays.snackbar({ title: tr('Warning'), message: t('The reminder could not be changed.') });
      this.update();
      return;
    }
    const r = answer.data as { reminderAt?: unknown } | null;
    const at = typeof r?.reminderAt === 'string' && !Number.isNaN(Date.parse(r.reminderAt)) ? r.reminderAt : null;
    const next = { ...m, reminderDays: days, reminderAt: at };
    this.medicines = this.medicines.map((x) => (x.approvalId === m.approvalId ? next : x));
    // Choosing 0 turns the reminder off and also leaves no date, so only another number of days
    // brings the warning.
    if (days !== 0 && at === null)
      void Get.overlays.snackbar({ title: tr('Warning'), message: t('That day has passed: no reminder.') });
    await syncLocal(next);
    this.update();
  }
}

/**
 * A date alone is not enough: a medicine already repeated is no longer repeatable, and its
 * reminder is cancelled.
 */
function syncLocal(m: Medicine): Promise<void> {
  return m.reminderAt && m.repeatable ? scheduleLocalReminder(m) : cancelLocalReminder(m.approvalId);
}

/** Closes the screens above the home shell and shows one of its pages (opens the shell if it is gone). */
function backToShell(page: number): void {
  const nav = Get.navigator;
  // In the loop, back() does its work inside the condition: with two screens above the shell it is
  // called twice, and a false result from it ends the loop too.
  if (!nav.stack.some((e) => e.name === AppRoute.homeMain)) nav.offAllNamed(AppRoute.homeMain);
  else while (nav.currentRoute !== AppRoute.homeMain && nav.back()) {}
  goToHomePage(page);
}
