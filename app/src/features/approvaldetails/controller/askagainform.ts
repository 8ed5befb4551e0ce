import type { ApprovalFormHooks } from '@/controller/approval/approvalform';
import { type ApprovalPrefill, takeApprovalPrefill } from '@/features/approvaldetails/core/askagain';

/** The prefill the form is being filled with, and which filling it is (an older one's answers change nothing). */
let current: ApprovalPrefill | null = null;
let filling = 0;

/**
 * "Ask again" in the new-approval form: at its next filling the form takes what the details
 * screen left, chooses the category, the provider (once its list is in) and the beneficiary, and
 * sends the rejected number as "refApprovalId" with the request from the screen.
 */
export const askAgainForm: ApprovalFormHooks = {
  filled: (form) => {
    // Another form that uses these hooks (sending documents) leaves "Ask again" alone.
    if (!form.chooseCategory) return;
    filling++;
    current = takeApprovalPrefill();
  },
  ready: async (form) => {
    const prefill = current;
    // Only the new-approval form has these choices.
    if (!prefill || !form.chooseCategory) return;
    const at = filling;
    const member = form.familyMembers?.find((m) => m.memberId !== null && m.memberId === prefill.memberId);
    if (member) form.setMember?.(member);
    if (!form.mainCats.some((c) => c.id === prefill.catId)) return form.update();
    await form.chooseCategory(prefill.catId);
    if (at !== filling) return;
    form.setVendor?.(form.vendors?.find((v) => v.vendorId === prefill.vendorId) ?? null);
  },
  fields: (form): Readonly<Record<string, string>> =>
    current && form.chooseCategory ? { refApprovalId: String(current.refApprovalId) } : {},
};

/** The rejected approval the form is filled again for, or null. */
export function askingAgainFor(): number | null {
  return current?.refApprovalId ?? null;
}

/** Sign-out: nothing of the last member's "Ask again" is kept. */
export function forgetAskAgain(): void {
  current = null;
  takeApprovalPrefill();
}
