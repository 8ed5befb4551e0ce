import { Crud, type UploadOptions } from '@/core/class/crud';
import { asMap, type JsonMap, JsonReader } from '@/core/class/json';
import { isStatusRequest, isSuccess, type RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';
import type { PickedFile } from '@/platform';

/** What the back office asked for, as a claim ("claim"."documentsRequest") or approval carries it. */
export interface DocumentsRequest {
  readonly requestId: number;
  readonly note: string;
  readonly at: Date | null;
}

export function documentsRequestOf(sent: JsonMap | null | undefined): DocumentsRequest | null {
  const r = new JsonReader(sent ?? {}).obj('documentsRequest');
  const id = r?.int('requestId') ?? null;
  const note = r?.str('note') ?? null;
  return r && id !== null && id > 0 && note ? { requestId: id, note, at: r.dateTime('at') } : null;
}

/** The request of a refund item's claim, if any. */
export function claimRequestOf(sent: JsonMap): DocumentsRequest | null {
  return documentsRequestOf(asMap(sent.claim));
}

export interface ReplyLimits {
  textMax: number;
  maxFiles: number;
}

let limits: Promise<ReplyLimits | null> | null = null;

/** "documentsReply" of the features answer, asked once per session; null when the server has none. */
export function replyLimits(): Promise<ReplyLimits | null> {
  limits ??= Get.registry
    .find(Crud)
    .getData(`${AppConfig.apiRoot}Vendor/Features/`)
    .then((answer) => {
      if (isStatusRequest(answer)) {
        limits = null;
        return null;
      }
      const part = isSuccess(answer) ? new JsonReader(answer.data).obj('documentsReply') : null;
      return part ? { textMax: part.int('textMax') ?? 500, maxFiles: part.int('maxFiles') ?? 10 } : null;
    });
  return limits;
}

export function forgetReplyLimits(): void {
  limits = null;
}

export class DocumentsData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  /** Fields "memberId", "requestId", "text"; parts named "files". */
  send(
    fields: Readonly<Record<string, string>>,
    files: readonly PickedFile[],
    options?: UploadOptions,
  ): Promise<RequestResult> {
    return this.crud.addRequestWithImages(`${AppConfig.apiRoot}Member/SendDocuments/`, fields, files, false, options);
  }
}
