import { Crud, type UploadOptions } from '@/core/class/crud';
import { isStatusRequest, isSuccess, type RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';
import type { PickedFile } from '@/platform';
import { type ClaimLimits, claimLimitsOf } from './claimmodel';

/** The refund-claim requests of a server that offers them (see the server's README). */
export class RefundClaimData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  /** The kept payout account, masked: {"ibanMasked": text | null}. */
  getPayout(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Member/RefundPayout/?MemberId=${encodeURIComponent(memberId)}`);
  }

  /** The claim with its receipts' files, then the documents; parts named "files". */
  sendClaim(
    fields: Readonly<Record<string, string>>,
    files: readonly PickedFile[],
    options?: UploadOptions,
  ): Promise<RequestResult> {
    return this.crud.addRequestWithImages(`${AppConfig.apiRoot}Member/SendRefundClaim/`, fields, files, false, options);
  }
}

let limits: Promise<ClaimLimits | null> | null = null;

/**
 * Whether the server offers claims, with its limits: asked once per session (a failed answer is
 * asked again next time). Without it the app shows nothing of claims.
 */
export function claimLimits(): Promise<ClaimLimits | null> {
  limits ??= Get.registry
    .find(Crud)
    .getData(`${AppConfig.apiRoot}Vendor/Features/`)
    .then((answer) => {
      if (isStatusRequest(answer)) {
        limits = null;
        return null;
      }
      return isSuccess(answer) ? claimLimitsOf(answer.data) : null;
    });
  return limits;
}

/** Sign-out: the next member asks again. */
export function forgetClaimLimits(): void {
  limits = null;
}
