import { Crud, type UploadOptions } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { serverFeature } from '@/core/features/serverfeatures';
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

/**
 * Whether the server offers claims ("refundClaims" of its features answer), with its limits.
 * Without it the app shows nothing of claims.
 */
export async function claimLimits(): Promise<ClaimLimits | null> {
  return claimLimitsOf(await serverFeature('refundClaims'));
}
