import { Crud } from '@/core/class/crud';
import { asList, JsonReader } from '@/core/class/json';
import { isStatusRequest, isSuccess } from '@/core/class/statusrequest';
import { debugLog } from '@/core/functions/log';
import { Get } from '@/core/toolkit';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import { ApprovalModel } from '@/data/model/approvalmodel';
import type { ApprovalDraft, LoadedDraft } from '@/features/drafts/data/approvaldrafts';

/** How far before the saved request's time an approval still counts as its send (phone and server clocks differ). */
export const CLOCK_SLACK_MS = 2 * 60_000;

/**
 * On a server not known to honour the key, a saved request may have arrived although its answer
 * was lost. The approval of the list that looks like it: the same provider (by id where the list
 * says it, else by name), the same category and beneficiary where the list says them, sent since
 * the request was kept. Null when there is none.
 */
export function arrivedAlready(list: readonly ApprovalModel[], draft: ApprovalDraft): ApprovalModel | null {
  const since = Date.parse(draft.createdAt) - CLOCK_SLACK_MS;
  if (!Number.isFinite(since)) return null;
  const { vendorId, memberId, catId } = draft.fields;
  for (const a of list) {
    if (!a.approvalDate || a.approvalDate.getTime() < since) continue;
    // Fields a server may add to the list answer beyond the written ones.
    const sent = new JsonReader(a.sent);
    const f = { vendorId: sent.str('vendorId'), beneficiaryId: sent.str('beneficiaryId'), catId: sent.int('catId') };
    const sameVendor = f.vendorId
      ? f.vendorId === vendorId
      : !!draft.labels.vendorName && a.vendorName === draft.labels.vendorName;
    if (!sameVendor) continue;
    if (f.beneficiaryId && memberId && f.beneficiaryId !== memberId) continue;
    if (f.catId !== null && catId !== undefined && String(f.catId) !== catId) continue;
    return a;
  }
  return null;
}

/** Reads the beneficiary's approval list and looks for the saved request; null when not found or unreadable. */
export async function findArrived(saved: LoadedDraft): Promise<ApprovalModel | null> {
  const beneficiary = saved.draft.fields.memberId;
  if (!beneficiary) return null;
  const answer = await new AprovalData(Get.registry.find(Crud)).getData(beneficiary);
  if (isStatusRequest(answer) || !isSuccess(answer)) return null;
  const found = arrivedAlready(
    (asList(answer.data) ?? []).map((item) => ApprovalModel.fromJson(item)),
    saved.draft,
  );
  if (found) debugLog('saved request found in the list', found.approvalId);
  return found;
}
