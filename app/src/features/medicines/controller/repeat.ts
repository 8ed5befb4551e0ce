import { isStatusRequest, StatusRequest } from '@/core/class/statusrequest';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { ui } from '@/core/ui/ui';
import type {
  ApprovalForm,
  ApprovalFormHooks,
  ApprovalRequest,
  SendOutcome,
  SendStep,
} from '@/controller/approval/approvalform';
import type { KeptFile, Medicine } from '@/features/medicines/core/medicine';
import { MedicinesData } from '@/features/medicines/data/medicinesdata';
import { ALREADY_REPEATED_STATUS, NOT_REPEATABLE_STATUS } from '@/features/medicines/names';
import { forgetMedicinesOffered } from './offered';

/** A repeat under way: the approval it repeats and which of its kept files go along. */
export interface RepeatState {
  readonly approvalId: number;
  readonly catId: number;
  readonly vendorId: string;
  readonly memberId: string;
  readonly files: readonly KeptFile[];
  readonly reuse: Set<number>;
}

/** Left by "Repeat" for the form's next filling. */
let pending: RepeatState | null = null;
/** The repeat of the form as it is filled now, and which filling it is (an older one's answers change nothing). */
let active: RepeatState | null = null;
let filling = 0;
const listeners = new Set<() => void>();

export function startRepeat(m: Medicine): void {
  pending = {
    approvalId: m.approvalId,
    catId: m.catId,
    vendorId: m.vendorId,
    memberId: m.memberId,
    files: m.files,
    reuse: new Set(m.files.map((f) => f.fileId)),
  };
}

export function activeRepeat(): RepeatState | null {
  return active;
}

export function toggleReuse(fileId: number): void {
  if (!active) return;
  if (active.reuse.has(fileId)) active.reuse.delete(fileId);
  else active.reuse.add(fileId);
  for (const l of [...listeners]) l();
}

export function onRepeatChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function forgetRepeat(): void {
  pending = null;
  active = null;
}

const isRepeat = (request: ApprovalRequest, r: RepeatState | null): r is RepeatState =>
  r !== null && request.from === 'screen' && request.fields.refApprovalId === String(r.approvalId);

/**
 * The new-approval form's hooks: a filling started by "Repeat" sends to the repeat endpoint with
 * the kept files named by number; any other filling is sent as written.
 */
export const repeatFormHooks: ApprovalFormHooks = {
  filled: (form) => {
    // Only the new-approval form (it has the choices) takes what "Repeat" left.
    if (!form.chooseCategory) return;
    filling++;
    active = pending;
    pending = null;
  },
  // The form starts with the medicine's beneficiary, category and pharmacy chosen.
  ready: async (form) => {
    const r = active;
    if (!r || !form.chooseCategory) return;
    const at = filling;
    const member = form.familyMembers?.find((x) => x.memberId === r.memberId);
    if (member) form.setMember?.(member);
    if (!form.mainCats.some((c) => c.id === r.catId)) return form.update();
    await form.chooseCategory(r.catId);
    if (at !== filling) return;
    form.setVendor?.(form.vendors?.find((v) => v.vendorId === r.vendorId) ?? null);
  },
  fields: (form): Readonly<Record<string, string>> =>
    active && form.chooseCategory ? { refApprovalId: String(active.approvalId) } : {},
  send: async (_form: ApprovalForm, request: ApprovalRequest, send: SendStep): Promise<SendOutcome> => {
    const r = active;
    if (!isRepeat(request, r)) return send();
    const fields = {
      ...request.fields,
      repeatOf: String(r.approvalId),
      reuseFiles: r.files
        .filter((f) => r.reuse.has(f.fileId))
        .map((f) => String(f.fileId))
        .join(','),
    };
    const dialog = ui().uploadProgress();
    let answer: Awaited<ReturnType<MedicinesData['repeat']>>;
    try {
      answer = await new MedicinesData().repeat(fields, request.files, dialog.options);
    } finally {
      dialog.close();
    }
    if (dialog.cancelled && answer === StatusRequest.none) return { answer, cancelled: true };
    forgetMedicinesOffered();
    if (!isStatusRequest(answer)) {
      if (answer.success === true) active = null;
      else if (answer.status === ALREADY_REPEATED_STATUS || answer.status === NOT_REPEATABLE_STATUS) {
        // Its own message; the form stays as it was.
        debugLog('repeat refused', answer.status);
        // the feature's texts load with the first message that needs them
        const { t } = await import('@/features/medicines/texts');
        void Get.overlays.snackbar({
          title: tr('Warning'),
          message:
            answer.status === ALREADY_REPEATED_STATUS
              ? t('You already asked to repeat this medicine for this month.')
              : t('This medicine can no longer be repeated.'),
        });
        return { answer: StatusRequest.none, cancelled: true };
      }
    }
    return { answer, cancelled: false };
  },
};
