import { isStatusRequest } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { t } from '@/features/drafts/texts';
import { Get } from '@/core/toolkit';
import type { ApprovalForm, ApprovalRequest, SendOutcome, SendStep } from '@/controller/approval/approvalform';
import {
  deleteDraft,
  type LoadedDraft,
  loadDraft,
  newRequestKey,
  rememberIdempotentServer,
  saveDraft,
  serverIsIdempotent,
} from '@/features/drafts/data/approvaldrafts';
import type { PickedFile } from '@/platform';

/**
 * Saved requests and the repeat-safe send of the new-approval form: every send is kept on the
 * phone first (so an app closed during the send still has it) and let go once the server answered
 * or the member stopped it; what could not be sent is offered at the next visit, sent again only
 * on the member's tap. Each send carries an "Idempotency-Key" to a server known to honour it, so
 * a repeat of a send whose answer was lost is not counted twice. A server that does not know the
 * key simply gets the plain request.
 */

/** True when the API lives on the page's own origin (the browser preview served by the server). */
function sameOrigin(): boolean {
  const here = typeof location !== 'undefined' ? location.origin : '';
  return here.startsWith('http') && AppConfig.apiBase.startsWith(`${here}/`);
}

/** A short description of the content, so a repeat of the same request keeps its key. */
function contentPrint(fields: Readonly<Record<string, string>>, files: readonly PickedFile[]): string {
  return JSON.stringify([
    Object.entries(fields).sort(([a], [b]) => a.localeCompare(b)),
    files.map((f) => [f.name, f.size, f.mimeType]),
  ]);
}

/** What the feature keeps for one form (one new-approval controller). */
interface FormState {
  /** The request kept on the phone, shown as the offer; null when there is none. */
  saved: LoadedDraft | null;
  /** The key of the content last sent: the same content sent again (after a failure) keeps it. */
  last: { key: string; print: string } | null;
  /** Each filling of the form gets a number; a load of an older one no longer changes the offer. */
  filling: number;
}

const forms = new WeakMap<ApprovalForm, FormState>();
/** The saved request being sent from the offer, with the key it was first sent under. */
const resends = new WeakMap<ApprovalRequest, string>();

function stateOf(form: ApprovalForm): FormState {
  let s = forms.get(form);
  if (!s) {
    s = { saved: null, last: null, filling: 0 };
    forms.set(form, s);
  }
  return s;
}

/** The request kept on the phone for this form's member, as last loaded. */
export function savedRequest(form: ApprovalForm): LoadedDraft | null {
  return forms.get(form)?.saved ?? null;
}

/** The form was filled anew: the offer is the one kept for its member. */
export async function loadSaved(form: ApprovalForm): Promise<void> {
  const s = stateOf(form);
  const filling = ++s.filling;
  const loaded = form.memberId ? await loadDraft(form.memberId) : null;
  if (filling !== s.filling) return;
  s.saved = loaded;
  form.update();
}

export async function discardSaved(form: ApprovalForm): Promise<void> {
  if (form.memberId) await deleteDraft(form.memberId);
  stateOf(form).saved = null;
  form.update();
}

/**
 * Sends the saved request as it was, only on the member's tap; its key makes a repeat harmless.
 * 'arrived' when it was found in the approval list instead (it is let go, nothing is sent).
 */
export async function sendSaved(form: ApprovalForm, context?: unknown): Promise<'sent' | 'arrived' | 'none'> {
  const saved = savedRequest(form);
  if (!saved || saved.files.length === 0) return 'none';
  const request: ApprovalRequest = {
    owner: form.memberId,
    fields: saved.draft.fields,
    labels: saved.draft.labels,
    files: saved.files,
    from: 'screen',
  };
  // A server that does not honour keys would count a send that arrived (its answer lost) twice:
  // found in the list, the request is shown there instead of sent again.
  if (
    !(await serverIsIdempotent()) &&
    (await (await import('@/features/drafts/controller/arrived')).findArrived(saved))
  ) {
    await discardSaved(form);
    return 'arrived';
  }
  // With files gone the content is not the one first sent: it goes under a new key.
  if (saved.missing.length === 0) resends.set(request, saved.draft.key);
  await form.sendRequest(request, context);
  return 'sent';
}

function keyFor(s: FormState, request: ApprovalRequest): string {
  const print = contentPrint(request.fields, request.files);
  if (s.last?.print !== print) s.last = { key: newRequestKey(), print };
  return s.last.key;
}

/** The form's `send` hook: keep, send with the key where it is known, then let go or offer. */
export async function sendKept(form: ApprovalForm, request: ApprovalRequest, send: SendStep): Promise<SendOutcome> {
  const s = stateOf(form);
  const key = resends.get(request) ?? keyFor(s, request);
  const owner = request.owner;
  const kept = owner ? await saveDraft(owner, key, { ...request.fields }, { ...request.labels }, request.files) : false;
  // The key goes to a server known to honour it, or to the page's own server (no cross-origin
  // check of an extra header); any other server gets the plain request.
  const withKey = sameOrigin() || (await serverIsIdempotent());
  const outcome = await send(withKey ? { 'Idempotency-Key': key } : undefined);
  const { answer, cancelled, unanswered } = outcome;
  const answered = !isStatusRequest(answer);
  if (owner && (answered || cancelled)) await deleteDraft(owner);
  if (answered) s.last = null;
  if (answered && (answer as { acceptsIdempotencyKey?: unknown }).acceptsIdempotencyKey === true)
    await rememberIdempotentServer();
  // A lost answer has its own dialog from the form: the request stays kept without this notice.
  if (!answered && !cancelled && !unanswered && kept) {
    debugLog('request kept on the phone');
    void Get.overlays.snackbar({
      title: tr('Warning'),
      message: t('The request could not be sent. It is saved on this phone.'),
    });
  }
  // The screen's offer follows: gone once answered, the kept request after a failure.
  if (request.from === 'screen' && !cancelled) {
    if (answered) s.saved = null;
    else if (owner) s.saved = await loadDraft(owner);
  }
  return outcome;
}
