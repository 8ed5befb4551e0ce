import type { RequestResult } from '@/core/class/statusrequest';
import { featureHooks, runHook } from '@/core/features';
import { debugLog } from '@/core/functions/log';
import type { CardModel } from '@/data/model/cardmodel';
import type { MemberFamilyModel } from '@/data/model/memberfamilymodel';
import type { VendorModel } from '@/data/model/vendormodel';
import type { PickedFile } from '@/platform';

/**
 * The seam of the new-approval form: what the form hands its features (the checklist, the photo
 * check, saved requests and the repeat-safe send live in `features/`) and the hooks through which
 * they join the written flow. Without any feature the form is exactly the written one.
 */

/** Where the picked files came from. */
export type PickSource = 'gallery' | 'camera';

/** Takes the address of a small picture of the picked file at `index`, shown while it is prepared. */
export type PreviewSink = (index: number, previewUrl: string) => void;

/** The part of the new-approval controller its features may read and drive. */
export interface ApprovalForm {
  readonly memberId: string | null;
  readonly catId: number | null;
  readonly mainCats: readonly CardModel[];
  readonly files: readonly PickedFile[] | null;
  /**
   * The choices of the new-approval form, for a feature that makes them for the member: the
   * beneficiaries offered (the signed-in member first), the providers of the chosen category.
   * Another form that uses these hooks (sending documents) has none of them.
   */
  readonly familyMembers?: readonly MemberFamilyModel[];
  /** The beneficiary chosen (the signed-in member until another is picked). */
  readonly selectedMember?: MemberFamilyModel | null;
  readonly vendors?: readonly VendorModel[];
  /** Draws the form again (after a feature changed what it shows). */
  update(): void;
  setMember?(member: MemberFamilyModel | null): void;
  setVendor?(vendor: VendorModel | null): void;
  /** Chooses a category of `mainCats` by its id as the member would, and waits for its providers. */
  chooseCategory?(catId: number): Promise<void>;
  removeImage(index: number): void;
  chooseImages(): Promise<void>;
  pickUpFromCamira(): Promise<void>;
  /** Sends a request under the written outcome rules of the screen (success dialog, refusals). */
  sendRequest(request: ApprovalRequest, context?: unknown): Promise<void>;
}

/** One request as the form sends it. */
export interface ApprovalRequest {
  /** The settings "memberId" the form was filled under. */
  readonly owner: string | null;
  /** The multipart fields of "Member/SendApproval/". */
  readonly fields: Readonly<Record<string, string>>;
  /** The names the member chose, for what a feature may show of the request later. */
  readonly labels: { readonly vendorName?: string; readonly memberName?: string };
  readonly files: readonly PickedFile[];
  /** The new-approval screen or a provider's sheet. */
  readonly from: 'screen' | 'sheet';
}

/** What one send gave back. */
export interface SendOutcome {
  answer: RequestResult;
  /** The member stopped it: the form stays as it was. */
  cancelled: boolean;
  /**
   * The whole request went out but no answer came (the connection dropped or timed out after the
   * last byte): the server may well have stored it. Absent means answered or not sent whole.
   */
  unanswered?: boolean;
}

/** The written send (the upload with its progress dialog), with any headers a feature adds. */
export type SendStep = (extraHeaders?: Readonly<Record<string, string>>) => Promise<SendOutcome>;

export interface ApprovalFormHooks {
  /** The form was filled anew (opened or reset): what a feature keeps per filling starts over. */
  readonly filled?: (form: ApprovalForm) => void;
  /** The form's categories and family are in after a filling: a feature may make choices for the member. */
  readonly ready?: (form: ApprovalForm) => void | Promise<void>;
  /**
   * Files picked from the gallery or the camera, before they join the form: the files to add, in
   * the order given. A form that shows picked files while they are prepared passes `preview`: the
   * feature hands it a small picture of the file at that index as soon as it has one.
   */
  readonly picked?: (
    form: ApprovalForm,
    files: PickedFile[],
    source: PickSource,
    preview?: PreviewSink,
  ) => Promise<PickedFile[]>;
  /** A file left the form. */
  readonly removed?: (form: ApprovalForm, file: PickedFile) => void;
  /** More multipart fields of a send from the screen; the written fields keep their values. */
  readonly fields?: (form: ApprovalForm) => Readonly<Record<string, string>>;
  /** After the written checks of a send from the screen: false stops the send, the form stays. */
  readonly beforeSend?: (form: ApprovalForm) => Promise<boolean>;
  /**
   * Around one send: may keep the request before it, add headers, and act on the outcome. Calls
   * `send` once and gives back its outcome.
   */
  readonly send?: (form: ApprovalForm, request: ApprovalRequest, send: SendStep) => Promise<SendOutcome>;
}

declare module '@/core/features/feature' {
  interface FeatureHooks {
    readonly approvalForm?: ApprovalFormHooks;
  }
}

declare module '@/core/features/slots' {
  interface FeatureSlots {
    /** Above the new-approval form (e.g. a request kept on the phone). */
    'approval.form.top': { form: ApprovalForm };
    /** Under the provider choice of the screen. */
    'approval.form.provider': { form: ApprovalForm };
    /** Under the add-file buttons of the screen. */
    'approval.form.files': { form: ApprovalForm };
    /** Under the attached files' thumbnails (screen and sheet). */
    'approval.form.photos': { form: ApprovalForm };
  }
}

const hooks = () => featureHooks('approvalForm');

export function formFilled(form: ApprovalForm): void {
  for (const { name, hooks: h } of hooks()) guardSync(name, 'filled', () => h.filled?.(form));
}

/** Each feature in turn, awaited; a failing one is logged and the next goes on. */
export async function formReady(form: ApprovalForm): Promise<void> {
  for (const { name, hooks: h } of hooks()) {
    if (h.ready) await runHook(name, 'ready', () => h.ready?.(form), undefined);
  }
}

/** The written fields with what the features add after them (a feature never changes a written one). */
export function sendFields(form: ApprovalForm, written: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = { ...written };
  for (const { name, hooks: h } of hooks()) {
    if (!h.fields) continue;
    let more: Readonly<Record<string, string>> = {};
    guardSync(name, 'fields', () => {
      more = h.fields?.(form) ?? {};
    });
    for (const [key, value] of Object.entries(more)) if (!Object.hasOwn(out, key)) out[key] = value;
  }
  return out;
}

export function fileRemoved(form: ApprovalForm, file: PickedFile): void {
  for (const { name, hooks: h } of hooks()) guardSync(name, 'removed', () => h.removed?.(form, file));
}

/**
 * Each feature in turn gets the files the one before it gave; a failing one passes them on as they
 * were. `preview` reaches a feature only while the files are still the ones picked (its indexes are
 * theirs).
 */
export async function filesPicked(
  form: ApprovalForm,
  files: PickedFile[],
  source: PickSource,
  preview?: PreviewSink,
): Promise<PickedFile[]> {
  let out = files;
  for (const { name, hooks: h } of hooks()) {
    if (!h.picked) continue;
    const given = out;
    const sink = given === files ? preview : undefined;
    out = await runHook(name, 'picked', () => h.picked?.(form, given, source, sink) ?? given, given);
  }
  return out;
}

/** True when no feature stops the send; a failing feature does not stop it. */
export async function sendAllowed(form: ApprovalForm): Promise<boolean> {
  for (const { name, hooks: h } of hooks()) {
    if (!h.beforeSend) continue;
    if (!(await runHook(name, 'beforeSend', () => h.beforeSend?.(form) ?? true, true))) return false;
  }
  return true;
}

/**
 * The written send wrapped by each feature's `send` (the first in the list outermost). A wrapper
 * that fails before it sent leaves the send to the ones inside it; one that fails after gives the
 * outcome that was reached.
 */
export function sendThrough(form: ApprovalForm, request: ApprovalRequest, send: SendStep): Promise<SendOutcome> {
  const chain = hooks().reduceRight<SendStep>((inner, { name, hooks: h }) => {
    const wrap = h.send;
    if (!wrap) return inner;
    return async (headers) => {
      let reached: SendOutcome | null = null;
      const step: SendStep = async (more) => {
        reached = await inner(headers || more ? { ...headers, ...more } : undefined);
        return reached;
      };
      try {
        return await wrap(form, request, step);
      } catch (e) {
        debugLog('feature hook failed', name, 'send', e instanceof Error ? e.name : 'unknown');
        return reached ?? inner(headers);
      }
    };
  }, send);
  return chain();
}

function guardSync(name: string, hook: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    debugLog('feature hook failed', name, hook, e instanceof Error ? e.name : 'unknown');
  }
}
