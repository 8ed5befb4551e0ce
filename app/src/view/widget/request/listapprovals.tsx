import { IonIcon } from '@/core/ionic';
import { createOutline, hourglassOutline, shareSocialOutline, starOutline } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { clockWords, decisionClock } from '@/controller/approval/decisionclock';
import { langOf } from '@/core/functions/durationtext';
import { AppRoute } from '@/core/constant/routes';
import { GetApprovalsController } from '@/controller/approval/getapprovals_controller';
import { i18n, type TranslationKey, tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { useWatch } from '@/core/toolkit/react';
import { type ApprovalModel, approvalStatusLabel } from '@/data/model/approvalmodel';
import { openRateDialog } from '@/view/widget/rating/ratingdialog';
import { formatYMMMEd } from '@/core/functions/dateformat';
import { FeatureSlot } from '@/core/features';
import { openEditSheet } from './editsheet';
import { TimerLabel, UrgentButtom, UrgentButtomAgain } from './urgent';
import './followup.css';
import { chooseUrgentCell, urgentOffered } from './urgentrules';

/** "yMMMEd" in the current language (the one date format of the app). */
declare module '@/core/features/slots' {
  interface FeatureSlots {
    /** Under an approval's notes (list and details): what an addition shows of it (its own fields in `approval.sent`). */
    'approval.card': { approval: ApprovalModel };
  }
}

export function formatApprovalDate(date: Date | null, lang = i18n.language): string {
  return formatYMMMEd(date, lang);
}

/** The cards of the given approvals; actions go to the registered approval-list controller. */
export function ListApprovals({ items }: { items: readonly ApprovalModel[] }) {
  const controller = useWatch(Get.registry.find(GetApprovalsController));
  return (
    <ul className="approval-list" data-testid="approval-list">
      {items.map((a, i) => (
        <li key={a.approvalId ?? `i${i}`}>
          <ApprovalCard approval={a} controller={controller} />
        </li>
      ))}
    </ul>
  );
}

function Row({ label, children }: { label: TranslationKey; children: ReactNode }) {
  return (
    <div className="approval-card__row">
      <span className="approval-card__label">{tr(label)}:</span>
      <span className="approval-card__value">{children}</span>
    </div>
  );
}

function StatusCell({ approval, controller }: { approval: ApprovalModel; controller: GetApprovalsController }) {
  const label = approvalStatusLabel(approval.status);
  if (!label) return null;
  if (label.code !== 'N') {
    const tone = label.code === 'D' || label.code === 'L' ? 'ok' : 'bad';
    return (
      <span
        className={`approval-status approval-status--${tone}`}
        data-testid="approval-status"
        data-status={label.code}
      >
        {tr(label.labelKey)}
      </span>
    );
  }
  const number = approval.approvalId ?? 0;
  const escalate = () => void controller.urgentApproval(number);
  const cell = chooseUrgentCell(approval);
  return (
    <span className="approval-status-row">
      <span className="approval-status approval-status--pending" data-testid="approval-status" data-status="N">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        {tr(label.labelKey)}
      </span>
      {cell.kind === 'urgent' ? <UrgentButtom approvalDate={cell.approvalDate} onTap={escalate} /> : null}
      {cell.kind === 'timer' ? <TimerLabel end={cell.end} onEnd={() => controller.update()} /> : null}
      {cell.kind === 'again' ? <UrgentButtomAgain onTap={escalate} /> : null}
    </span>
  );
}

function CardButton({
  icon,
  label,
  enabled,
  onTap,
  testId,
}: {
  icon: string;
  label: TranslationKey;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`approval-action${enabled ? '' : ' approval-action--off'}`}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{tr(label)}</span>
    </button>
  );
}

/** A pending approval's clock: time since sending, the usual decision time, and a word when it is late. */
export function DecisionClockLine({ approval }: { approval: ApprovalModel }) {
  // Read at each build of the card (a reload, a countdown's end, the details' refresh): no timer of its own.
  const now = Date.now();
  const cell = chooseUrgentCell(approval, now);
  const onOffer = cell.kind === 'again' || (cell.kind === 'urgent' && urgentOffered(approval.approvalDate, now));
  const clock = decisionClock(approval, now, onOffer);
  if (!clock) return null;
  const words = clockWords(clock, langOf(i18n.language));
  return (
    <div className="approval-clock" data-testid="approval-clock" data-late={clock.late}>
      <p className="approval-clock__line">
        <span data-testid="approval-clock-waited">{words.waited}</span>
        {words.usual ? (
          <>
            <span aria-hidden="true"> · </span>
            <span data-testid="approval-clock-usual">{words.usual}</span>
          </>
        ) : null}
      </p>
      {words.late ? (
        <p className="approval-clock__late" data-testid="approval-clock-late" data-urgent={clock.urgentOffered}>
          {words.late}
        </p>
      ) : null}
    </div>
  );
}

/** Opens the details of an approval. */
export function openApprovalDetails(approvalId: number): void {
  void Get.navigator.toNamed(AppRoute.approvalDetails, { approvalId: String(approvalId) });
}

/** A tap on the card outside its buttons opens the details. */
function onCardTap(e: MouseEvent, number: number | null): void {
  if (number === null) return;
  if ((e.target as HTMLElement).closest('button, a, input, [role="button"]')) return;
  openApprovalDetails(number);
}

export function ApprovalCard({
  approval,
  controller,
  inDetails = false,
}: {
  approval: ApprovalModel;
  controller: GetApprovalsController;
  /** Shown on the details screen: the card itself opens nothing. */
  inDetails?: boolean;
}) {
  const number = approval.approvalId;
  const accepted = approval.status === 'D';
  const pending = approval.status === 'N';
  const hasNumber = number !== null;
  return (
    <article
      className={`approval-card${inDetails ? ' approval-card--details' : ' approval-card--tappable'}`}
      data-testid="approval-card"
      data-approval={number ?? ''}
      data-status={approval.status ?? ''}
      onClick={inDetails ? undefined : (e) => onCardTap(e, number)}
    >
      <h3 className="approval-card__vendor" data-testid="approval-vendor">
        {inDetails || number === null ? (
          <> {approval.vendorName ?? ''} </>
        ) : (
          <button
            type="button"
            className="approval-card__open"
            onClick={() => openApprovalDetails(number)}
            data-testid="approval-open"
          >
            {' '}
            {approval.vendorName ?? ''}{' '}
          </button>
        )}
      </h3>
      <Row label="Number">
        <bdi data-testid="approval-number">{number ?? ''}</bdi>
      </Row>
      <Row label="Date">
        <span data-testid="approval-date">{formatApprovalDate(approval.approvalDate)}</span>
      </Row>
      <Row label="Status">
        <StatusCell approval={approval} controller={controller} />
      </Row>
      <DecisionClockLine approval={approval} />
      <Row label="Notes">
        <span data-testid="approval-notes"> {approval.notes ?? ''}</span>
      </Row>
      <FeatureSlot name="approval.card" approval={approval} />
      <div className="approval-card__actions">
        <CardButton
          icon={shareSocialOutline}
          label="Show Approval"
          enabled={accepted && hasNumber}
          onTap={() => controller.goToApprovalPdfPage(String(number))}
          testId="action-show"
        />
        <span className="approval-card__sep" aria-hidden="true" />
        <CardButton
          icon={starOutline}
          label="Feedback"
          enabled={accepted && hasNumber}
          onTap={() =>
            void openRateDialog({
              kind: 'approval',
              id: number ?? 0,
              current: approval.rate,
              submit: ({ rating, comment }) =>
                void controller.submitRateApproval(null, String(number), rating, comment),
            })
          }
          testId="action-feedback"
        />
        <span className="approval-card__sep" aria-hidden="true" />
        <CardButton
          icon={createOutline}
          label="Edit"
          enabled={pending && hasNumber}
          onTap={() => void openEditSheet(controller, number ?? 0)}
          testId="action-edit"
        />
      </div>
    </article>
  );
}
