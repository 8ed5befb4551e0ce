/*
 * Supplies the refund list with its claim parts: a button that starts a new claim and a line under
 * a refund that opens the claim sent for it. The button depends on an asynchronous question about
 * the claim limits, the line on the refund's own data alone. Both leave through the navigator, and
 * the status wording here is shared with the details page.
 */
import { IonIcon } from '@/core/ionic';
import { addCircleOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Get } from '@/core/toolkit';
import type { MemberBatchDetailModel } from '@/data/model/memberbatchdetailmodel';
import { claimLimits } from '@/features/refundclaim/data/claimdata';
import { ClaimModel, type ClaimStatus } from '@/features/refundclaim/data/claimmodel';
import { CLAIM_ROUTE, NEW_CLAIM_ROUTE } from '@/features/refundclaim/names';
import { t } from '@/features/refundclaim/texts';
import './claims.css';

/** True once the server said it takes claims (the features answer); false until then and without it. */
export function useClaimsOffered(): boolean {
  const [offered, setOffered] = useState(false);
  // The empty dependency list asks once per mount.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let live = true;
    void claimLimits().then((l) => {
      // Null limits mean claims aren't offered; any other answer shows the button.
      if (live) setOffered(l !== null);
    });
    return () => {
      live = false;
    };
  }, []);
  return offered;
}

/** "New refund claim" above the refund list, where the server takes claims. */
export function NewClaimAction() {
  // The hook runs before the early return, so the order of hooks is the same on each render.
  if (!useClaimsOffered()) return null;
  return (
    <div className="claim-action">
      <button
        type="button"
        className="claim-action__button"
        onClick={() => void Get.navigator.toNamed(NEW_CLAIM_ROUTE)}
        data-testid="claim-new"
      >
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
        <span>
          <strong>{t('New refund claim')}</strong>
          <small>{t('Claim a refund of what you paid')}</small>
        </span>
      </button>
    </div>
  );
}

/**
 * Values are text keys for `t`, not finished wording. The `Record` type makes a new status without
 * an entry a type error.
 */
export const STATUS_TEXT: Record<ClaimStatus, Parameters<typeof t>[0]> = {
  N: 'Sent',
  V: 'In review',
  W: 'Waiting for documents',
  S: 'Documents sent',
  P: 'Paid in full',
  A: 'Paid in part',
  R: 'Rejected',
};

/** The foot of a refund card whose claim was sent from the phone: its number, status and details. */
export function ClaimCardLine({ claim: item }: { claim: MemberBatchDetailModel }) {
  // A refund without a usable claim gives null and draws no line.
  const claim = ClaimModel.ofRefund(item.sent);
  if (!claim) return null;
  return (
    <div className="claim-line" data-testid="claim-line" data-claim={claim.claimId} data-status={claim.status}>
      <span className="claim-line__text">
        <bdi>{t('Claim {number}', { number: claim.claimId })}</bdi>
        <span className={`claim-status claim-status--${claim.status}`} data-testid="claim-status">
          {t(STATUS_TEXT[claim.status])}
        </span>
      </span>
      <button
        type="button"
        className="claim-link"
        onClick={() => void Get.navigator.toNamed(CLAIM_ROUTE, { claimId: String(claim.claimId) })}
        data-testid="claim-open"
      >
        {t('Details')}
        <IonIcon icon={chevronForward} aria-hidden="true" className="claim-flip" />
      </button>
    </div>
  );
}
