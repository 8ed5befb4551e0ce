import { Crud, type UploadOptions } from '@/core/class/crud';
import { asMap, type JsonMap, JsonReader } from '@/core/class/json';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { serverFeature } from '@/core/features/serverfeatures';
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

/** "documentsReply" of the features answer; null when the server has none. */
export async function replyLimits(): Promise<ReplyLimits | null> {
  const part = asMap(await serverFeature('documentsReply'));
  const r = part ? new JsonReader(part) : null;
  return r ? { textMax: r.int('textMax') ?? 500, maxFiles: r.int('maxFiles') ?? 10 } : null;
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
