import { FeatureSlot, type NoProps } from '@/core/features';
import { tr } from '@/core/localization/i18n';
import { type MemberBatchDetailModel, refundAmounts } from '@/data/model/memberbatchdetailmodel';
import { formatYMMMEd } from '@/view/widget/membermedhistory/formatdate';
import { StepProgressView } from './stepprogressview';

declare module '@/core/features/slots' {
  interface FeatureSlots {
    /** The foot of a refund card: what an addition shows of the claim (its own fields in `claim.sent`). */
    'refund.card': { claim: MemberBatchDetailModel };
    /** Above the refund list: an addition's actions on the refunds page. */
    'refund.actions': NoProps;
  }
}

const STEP_TITLES = ['Data Entry', 'Medical Audit', 'Financial Audit', 'Completed'] as const;

/** One refund claim: its progress, service date and type, the reviewer's note and the amounts. */
export function RefundItem({ claim }: { claim: MemberBatchDetailModel }) {
  const amounts = refundAmounts(claim, tr('LE'), tr('Under review'));
  const note = claim.discountNote && claim.discountNote.trim() !== '' ? claim.discountNote : tr('No Data Found');
  return (
    <article className="refund-item" data-testid="refund-item" data-state={claim.batchState.index}>
      <StepProgressView
        width="100%"
        titles={STEP_TITLES.map((t) => tr(t))}
        curStep={claim.batchState.index}
        activeColor="#2e7d32"
        inactiveColor="#e6eef3"
      />
      <div className="refund-item__row">
        <span className="refund-item__label">{tr('Service Date')}</span>
        <span className="refund-item__value" data-testid="refund-date">
          {formatYMMMEd(claim.serviceDate)}
        </span>
      </div>
      <div className="refund-item__row">
        <span className="refund-item__label">{tr('Service Type')}</span>
        <span className="refund-item__service" lang="ar" dir="rtl" data-testid="refund-service">
          {claim.medItemNameAr ?? ''}
        </span>
      </div>
      <div className="refund-item__row refund-item__row--note">
        <span className="refund-item__label">{tr('Notes')}</span>
        <span className="refund-item__value" dir="auto" data-testid="refund-note">
          {note}
        </span>
      </div>
      <div className="refund-item__amounts">
        <Amount value={amounts.amount} label={tr('Amount')} testId="refund-amount" />
        <Amount value={amounts.deduct} label={tr('Deduct')} testId="refund-deduct" />
        <Amount value={amounts.due} label={tr('Due')} testId="refund-due" />
      </div>
      <FeatureSlot name="refund.card" claim={claim} />
    </article>
  );
}

/** One of a refund card's amounts: the value over its label. */
export function Amount({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div className="refund-item__amount">
      <span className="refund-item__amount-value" data-testid={testId} dir="auto">
        {value}
      </span>
      <span className="refund-item__amount-label">{label}</span>
    </div>
  );
}
