import './decisions.css';
import { sourceOf } from '@/core/class/json';
import { useId, useState } from 'react';
import { AppConfig } from '@/core/constant/config';
import { openLink } from '@/core/functions/links';
import { tr } from '@/core/localization/i18n';
import type { ApprovalModel } from '@/data/model/approvalmodel';
import type { MemberBatchDetailModel } from '@/data/model/memberbatchdetailmodel';
import { type Breakdown, type BreakdownLine, readBreakdown } from '@/features/decisions/core/breakdown';
import { formatMoney } from '@/features/decisions/core/money';
import { type NextStep, reasonOf } from '@/features/decisions/core/reasons';
import { t } from '@/features/decisions/texts';

/**
 * The one view of decided amounts: claimed, covered, the member's share, deducted and paid, each
 * deduction with its reason in plain words and what the member can do. "How this was decided"
 * under a decided refund card whose answer carries a "breakdown"; a claim without one (any claim
 * of a server that does not send it) shows nothing.
 */
export function RefundBreakdown({ claim }: { claim: MemberBatchDetailModel }) {
  const breakdown = claim.amountsFinal ? readBreakdown(sourceOf(claim).breakdown) : null;
  return breakdown ? <DecisionToggle breakdown={breakdown} kind="claim" label={t('How this was decided')} /> : null;
}

/**
 * "Breakdown" on an accepted approval whose answer carries amounts (what the provider asked, what
 * the plan covers, the member's share); nothing for any other approval.
 */
export function ApprovalBreakdown({ approval }: { approval: ApprovalModel }) {
  const breakdown = approval.status === 'D' ? readBreakdown(approval.sent.breakdown) : null;
  return breakdown ? <DecisionToggle breakdown={breakdown} kind="approval" label={t('Breakdown')} /> : null;
}

/** A claim's amounts on a screen of another addition (the claim details): open, under a title. */
export function DecisionBreakdown({ breakdown: sent }: { breakdown: unknown }) {
  const id = useId();
  const breakdown = readBreakdown(sent);
  if (!breakdown) return null;
  return (
    <section className="decision decision--shown" data-testid="decision" aria-labelledby={id}>
      <h2 className="decision__title" id={id}>
        {t('How this was decided')}
      </h2>
      <BreakdownView breakdown={breakdown} kind="claim" />
    </section>
  );
}

function DecisionToggle({ breakdown, kind, label }: { breakdown: Breakdown; kind: Kind; label: string }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <section className="decision" data-testid="decision">
      <button
        type="button"
        className="decision__toggle"
        aria-expanded={open}
        aria-controls={id}
        data-testid="decision-toggle"
        onClick={(e) => {
          // The approval card opens its details on a tap: this button only opens the amounts.
          e.stopPropagation();
          setOpen(!open);
        }}
      >
        {open ? t('Hide details') : label}
      </button>
      {open ? <BreakdownView id={id} breakdown={breakdown} kind={kind} /> : null}
    </section>
  );
}

/** Whose decision: a refund claim (paid to the member) or an approval (paid to the provider). */
type Kind = 'claim' | 'approval';

const LABELS = {
  claim: { claimed: 'Claimed', paid: 'Paid' },
  approval: { claimed: "Provider's price", paid: 'Paid by your plan' },
} as const satisfies Record<Kind, { claimed: Parameters<typeof t>[0]; paid: Parameters<typeof t>[0] }>;

export function BreakdownView({ id, breakdown, kind }: { id?: string; breakdown: Breakdown; kind: Kind }) {
  const le = tr('LE');
  const several = breakdown.lines.length > 1;
  return (
    <div id={id} className="decision__body" data-testid="decision-body" data-kind={kind}>
      {breakdown.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for one answer
        <Line key={i} line={line} currency={le} kind={kind} />
      ))}
      {several ? (
        <dl className="decision__rows decision__rows--total" data-testid="decision-total">
          <Row
            label={`${t('Total')}: ${t(LABELS[kind].paid)}`}
            value={breakdown.total?.paid ?? null}
            currency={le}
            testId="total-paid"
          />
        </dl>
      ) : null}
    </div>
  );
}

function Line({ line, currency, kind }: { line: BreakdownLine; currency: string; kind: Kind }) {
  const steps = new Set<NextStep>();
  // A new claim or approval is the way on for a refund claim; an approval's member calls us.
  for (const d of line.deductions) steps.add(kind === 'claim' ? (reasonOf(d.code)?.next ?? 'call') : 'call');
  if (kind === 'approval' && line.deductions.every((d) => reasonOf(d.code)?.next === 'none')) steps.clear();
  steps.delete('none');
  return (
    <div className="decision__line" data-testid="decision-line" data-trusted={line.trusted}>
      {line.service ? (
        <p className="decision__service" lang="ar" dir="rtl">
          {line.service}
        </p>
      ) : null}
      <dl className="decision__rows">
        <Row label={t(LABELS[kind].claimed)} value={line.claimed} currency={currency} testId="claimed" />
        <Row label={t('Deducted')} value={line.deducted} currency={currency} testId="deducted" />
        <Row label={t('Eligible')} value={line.eligible} currency={currency} testId="eligible" />
        <Row label={t('Your share')} value={line.share} currency={currency} testId="share" />
        <Row label={t(LABELS[kind].paid)} value={line.paid} currency={currency} testId="paid" strong />
      </dl>
      {line.deductions.length > 0 ? (
        <>
          <h4 className="decision__why">{t('Why it was deducted')}</h4>
          <ul className="decision__reasons">
            {line.deductions.map((d, i) => {
              const reason = reasonOf(d.code);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the deductions are fixed for one answer
                <li key={i} className="decision__reason" data-testid="decision-reason" data-code={d.code ?? ''}>
                  <span className="decision__reason-amount" dir="auto">
                    {d.amount === null ? t('Details not available') : formatMoney(d.amount, currency)}
                  </span>
                  <span className="decision__reason-text">
                    {reason ? t(reason.text) : d.note ? null : t('Details not available')}
                    {!reason && d.raw ? (
                      <>
                        {' '}
                        <bdi className="decision__code">({t('Code {code}', { code: d.raw.slice(0, 40) })})</bdi>
                      </>
                    ) : null}
                  </span>
                  {d.note ? (
                    <span className="decision__note" data-testid="decision-note">
                      <bdi>{d.note}</bdi>
                    </span>
                  ) : null}
                </li>
              );
            })}
          </ul>
          <NextSteps steps={[...steps]} />
        </>
      ) : null}
    </div>
  );
}

function NextSteps({ steps }: { steps: NextStep[] }) {
  if (steps.length === 0) return null;
  return (
    <div className="decision__next" data-testid="decision-next">
      {steps.map((s) => (
        <p key={s} data-next={s}>
          {s === 'document' ? t('next.document') : s === 'askAgain' ? t('next.askAgain') : t('next.call')}
        </p>
      ))}
      {steps.includes('call') ? (
        <button
          type="button"
          className="decision__call"
          data-testid="decision-call"
          onClick={() => void openLink(`tel://${AppConfig.hotLine}`)}
        >
          {t('Call {number}', { number: AppConfig.hotLine })}
        </button>
      ) : null}
    </div>
  );
}

function Row({
  label,
  value,
  currency,
  testId,
  strong,
}: {
  label: string;
  value: number | null;
  currency: string;
  testId: string;
  strong?: boolean;
}) {
  return (
    <div className={strong ? 'decision__row decision__row--strong' : 'decision__row'}>
      <dt>{label}</dt>
      <dd data-testid={`decision-${testId}`} dir="auto" data-missing={value === null}>
        {value === null ? t('Details not available') : formatMoney(value, currency)}
      </dd>
    </div>
  );
}
