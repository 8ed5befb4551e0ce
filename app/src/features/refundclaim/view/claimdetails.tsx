/*
 * Shows one refund claim for reading, from the amounts down to the timeline. The controller holds
 * the claim, its breakdown and the request status; the page hands the claim to an inner component
 * once it is not null, and that component keeps no state of its own. The claim's status letter
 * steers the layout: it picks the badge, decides whether deduction, due amount and breakdown
 * appear, and lets a rejection show its note. The way onward is the button at the bottom, which
 * opens the new claim form with this claim's number.
 */
import { refreshOutline } from 'ionicons/icons';
import { FeatureSlot } from '@/core/features';
import { AppColor } from '@/core/constant/themes';
import { formatYMMMEd } from '@/core/functions/dateformat';
import { translateDatabase } from '@/core/functions/translatedatabase';
import { tr } from '@/core/localization/i18n';
import { CustomButtomGlobal } from '@/core/shared/authcontrols';
import { Get } from '@/core/toolkit';
import { useController } from '@/core/toolkit/react';
import { ClaimDetailsController } from '@/features/refundclaim/controller/claimdetails_controller';
import type { ClaimModel } from '@/features/refundclaim/data/claimmodel';
import { NEW_CLAIM_ROUTE } from '@/features/refundclaim/names';
import { t, tCount } from '@/features/refundclaim/texts';
import { Amount } from '@/view/widget/refund/refunditem';
import { BackAppBar, BarAction } from '@/view/widget/shared/backappbar';
import { RequestScreen } from '@/view/widget/shared/requestscreen';
import { STATUS_TEXT } from './slots';
import '@/view/screen/request/requests.css';
import './claims.css';

/**
 * Takes pounds, not piastres: 12.5 becomes "12.50" after the currency label. The helper of the
 * same name in the new claim form takes piastres, so the two can't be swapped.
 */
const money = (egp: number) => `${tr('LE')} ${egp.toFixed(2)}`;

/**
 * One refund claim: amounts, receipts, how it was decided (each receipt's deduction with its
 * reason, drawn by the addition that explains decisions), the timeline, and "Send again".
 */
export default function ClaimDetails() {
  const c = useController(ClaimDetailsController, () => new ClaimDetailsController());
  // The bar's reload button and the request screen share this callback. `void` drops the promise,
  // since the outcome is read from `c.statusRequest` and not from the call.
  const refresh = () => void c.intialData();
  // The title needs just `claimId` while the body needs the loaded claim, so the bar can already
  // name the claim above an empty body.
  return (
    <RequestScreen
      className="requests-page claim-page"
      testId="claim-details-page"
      bar={
        <BackAppBar
          title={c.claimId !== null ? t('Claim {number}', { number: c.claimId }) : t('Refund claim')}
          backTestId="claim-details-back"
          iconClassName="claim-flip"
          end={
            <BarAction
              label={tr('Reload Page')}
              icon={refreshOutline}
              onClick={refresh}
              testId="claim-details-reload"
            />
          }
        />
      }
      contentClassName="approvals-page__content"
      statusRequest={c.statusRequest}
      refresh={refresh}
      pull={false}
    >
      {c.claim ? <Claim claim={c.claim} breakdown={c.breakdown} /> : null}
    </RequestScreen>
  );
}

/**
 * `breakdown` stays `unknown` because nothing here reads it; it goes untouched to the feature
 * slot, and whatever fills that slot must know its shape.
 */
function Claim({ claim, breakdown }: { claim: ClaimModel; breakdown: unknown }) {
  // The fallback to an empty string keeps the row in place without a name, as `Row` takes a plain
  // string.
  const provider = translateDatabase(claim.providerNameAr, claim.providerNameEn) ?? '';
  // P, A and R carry a final result. Under N, V, W and S the deducted and due amounts show a dash,
  // because a figure there would read as a decision already made.
  const decided = claim.status === 'P' || claim.status === 'A' || claim.status === 'R';
  // The service date gets a noon time because "2024-03-05" alone parses as midnight UTC, which is
  // still 4 March in zones behind UTC; with "T12:00:00" it parses as local time and stays on the
  // 5th. The offer to send again needs both `canResubmit()` and a `resubmitUntil` date, since its
  // sentence prints that date. The claim number travels as a string in the route parameters.
  return (
    <div className="claim-details" data-testid="claim-details" data-status={claim.status}>
      <section className="claim-receipt">
        <p className="claim-details__status">
          <span className={`claim-status claim-status--${claim.status}`} data-testid="claim-details-status">
            {t(STATUS_TEXT[claim.status])}
          </span>
        </p>
        <Row label={t('Provider')} value={provider} />
        <Row
          label={t('Date of service')}
          value={claim.serviceDate ? formatYMMMEd(new Date(`${claim.serviceDate}T12:00:00`)) : ''}
        />
        {claim.refClaimId !== null ? (
          <p className="claim-receipt__hint">
            {t('Sent again as a new claim of claim {number}', { number: claim.refClaimId })}
          </p>
        ) : null}
        {claim.ibanMasked ? <Row label={t('Payout account')} value={claim.ibanMasked} ltr /> : null}
        <div className="refund-item__amounts claim-details__amounts">
          <Amount label={tr('Amount')} value={money(claim.amount)} testId="claim-details-amount" />
          <Amount
            label={t('Deducted')}
            value={decided ? money(claim.deduction) : '—'}
            testId="claim-details-deducted"
          />
          <Amount label={t('Due')} value={decided ? money(claim.due) : '—'} testId="claim-details-due" />
        </div>
        {claim.status === 'R' && claim.note ? (
          <p className="claim-notice" data-testid="claim-details-reason" dir="auto">
            {claim.note}
          </p>
        ) : null}
      </section>

      <h2 className="claim-details__title">{tCount('Receipts {count}', claim.receipts.length)}</h2>
      <ul className="claim-details__receipts">
        {claim.receipts.map((r) => (
          <li key={r.position} className="claim-receipt" data-testid="claim-details-receipt">
            <div className="claim-receipt__head">
              <h3>{t('Receipt {n}', { n: r.position })}</h3>
              <bdi>{money(r.amount)}</bdi>
            </div>
            <p className="claim-receipt__hint">{tCount('Files {count}', r.files)}</p>
            {r.etaUuid ? (
              <p className="claim-receipt__hint" dir="ltr">
                {t('E-receipt {id}', { id: `${r.etaUuid.slice(0, 8)}…` })}
              </p>
            ) : null}
          </li>
        ))}
      </ul>

      {decided ? <FeatureSlot name="decision.breakdown" breakdown={breakdown} /> : null}

      <h2 className="claim-details__title">{t('Timeline')}</h2>
      <ol className="claim-timeline" data-testid="claim-timeline">
        {claim.history.map((h, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the timeline is shown as sent, in order
          <li key={i} data-status={h.status} data-testid="claim-timeline-entry">
            <strong>{t(STATUS_TEXT[h.status])}</strong>
            <span className="claim-timeline__date">{formatYMMMEd(h.at)}</span>
            {h.note ? (
              <span className="claim-timeline__note" dir="auto">
                {h.note}
              </span>
            ) : null}
          </li>
        ))}
      </ol>

      {claim.canResubmit() && claim.resubmitUntil ? (
        <section className="claim-resubmit">
          <p>
            {t('You can send it again with what was missing until {date}.', {
              date: formatYMMMEd(claim.resubmitUntil),
            })}
          </p>
          <CustomButtomGlobal
            text={t('Send again')}
            color={AppColor.orangeButton}
            onPressed={() => void Get.navigator.toNamed(NEW_CLAIM_ROUTE, { refClaimId: String(claim.claimId) })}
            testId="claim-resubmit"
          />
        </section>
      ) : null}
    </div>
  );
}

/**
 * `bdi` isolates the value, so a Latin name inside an Arabic line can't reorder the label beside
 * it. Without `ltr` the value's own first strong letter sets its direction; the masked account
 * number passes `ltr` to keep its groups in reading order.
 */
function Row({ label, value, ltr }: { label: string; value: string; ltr?: boolean }) {
  return (
    <p className="claim-details__row">
      <span className="claim-field__label">{label}</span>
      <bdi dir={ltr ? 'ltr' : 'auto'}>{value}</bdi>
    </p>
  );
}
