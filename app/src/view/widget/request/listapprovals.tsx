/*
 * Draws approvals as a list of cards and sends what the user does on them to the approval-list
 * controller. The list watches the registered controller and hands it to each card, so a
 * controller update draws the cards again. A card works out from the status letter and the id
 * which of its buttons act, and the status cell adds an escalation button or a countdown while the
 * approval is pending. No component here keeps state of its own: what is shown follows from the
 * approval, the controller and the clock at the time of drawing.
 */
import { IonIcon } from '@/core/ionic';
import { createOutline, hourglassOutline, shareSocialOutline, starOutline } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { approvalOpener } from '@/controller/approval/approvalcard';
import { FeatureSlot } from '@/core/features';
import { GetApprovalsController } from '@/controller/approval/getapprovals_controller';
import { i18n, type TranslationKey, tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { useWatch } from '@/core/toolkit/react';
import { type ApprovalModel, approvalStatusLabel } from '@/data/model/approvalmodel';
import { openRateDialog } from '@/view/widget/rating/ratingdialog';
import { formatYMMMEd } from '@/core/functions/dateformat';
import { openEditSheet } from './editsheet';
import { TimerLabel, UrgentButtom, UrgentButtomAgain } from './urgent';
import './followup.css';
import { chooseUrgentCell } from './urgentrules';

/** "yMMMEd" in the current language (the one date format of the app). */
declare module '@/core/features/slots' {
  // Declaration merging: the slot name and its props are added to the interface of the features
  // module for type checking, with no effect at run time.
  interface FeatureSlots {
    /** Under an approval's notes (list and details): what an addition shows of it (its own fields in `approval.sent`). */
    'approval.card': { approval: ApprovalModel };
  }
}

/**
 * The default language is read on each call, so a card drawn after a language change uses the new
 * one. A null date is handed on to the formatter as it is.
 */
export function formatApprovalDate(date: Date | null, lang = i18n.language): string {
  return formatYMMMEd(date, lang);
}

/** The cards of the given approvals; actions go to the registered approval-list controller. */
export function ListApprovals({ items }: { items: readonly ApprovalModel[] }) {
  // Watching matters for the countdowns: when one ends, the card calls update() on this
  // controller, and the redraw is what lets the status cell be chosen again.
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

/**
 * The colon is added here, after the translated label.
 */
function Row({ label, children }: { label: TranslationKey; children: ReactNode }) {
  return (
    <div className="approval-card__row">
      <span className="approval-card__label">{tr(label)}:</span>
      <span className="approval-card__value">{children}</span>
    </div>
  );
}

/**
 * Has three outcomes: nothing for a status without a label, a coloured label for a settled one,
 * and for 'N' the pending label with the escalation cell beside it.
 */
function StatusCell({ approval, controller }: { approval: ApprovalModel; controller: GetApprovalsController }) {
  const label = approvalStatusLabel(approval.status);
  // The row around this cell is still drawn, with its label and an empty value.
  if (!label) return null;
  if (label.code !== 'N') {
    // 'N' cannot get here, so the codes other than 'D' and 'L' take the bad tone: 'R', for
    // example, gives approval-status--bad.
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
  // The first escalation and a repeated one run the same controller action; only the button
  // differs.
  const escalate = () => void controller.urgentApproval(number);
  // The clock is read at each draw. Escalated at 10:00 with 30 minutes, a card drawn at 10:10
  // counts down to 10:30, and one drawn at 10:30 or later shows "Again". That is why the
  // countdown's end calls update(): without a redraw the cell would stay at 00:00. An 'urgent'
  // cell can still come out empty, because the button checks the age of the approval itself.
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

/**
 * An off button carries aria-disabled instead of the native attribute, so it keeps keyboard focus
 * and is still announced.
 */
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
        // Clicks still arrive while the button is off, so this check is what holds the action
        // back.
        if (enabled) onTap();
      }}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{tr(label)}</span>
    </button>
  );
}

/** A tap on the card outside its buttons opens what a feature offers for it. */
function onCardTap(e: MouseEvent, number: number | null, open: ((approvalId: number) => void) | null): void {
  // Without an id there is nothing to open, even if a feature offers an opener.
  if (number === null || !open) return;
  // Clicks on inner controls bubble up to the card. Without this check a tap on "Edit" would open
  // the sheet and the card together, and the vendor button would call the opener twice. closest()
  // also catches a tap on an icon or text inside a button.
  if ((e.target as HTMLElement).closest('button, a, input, [role="button"]')) return;
  open(number);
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
  // Only 'D' turns on "Show Approval" and "Feedback". 'L' has the same good tone in the status
  // cell but leaves all three buttons off.
  const accepted = approval.status === 'D';
  const pending = approval.status === 'N';
  // Keeps the actions off for an approval without an id, so the `?? 0` and String(number) values
  // in the handlers below are not used for a null id. An id of 0 counts as a number.
  const hasNumber = number !== null;
  // Null on the details screen or when there is no opener; the card then has no click handler and
  // the vendor name is plain text. Otherwise the name becomes a real button, because an article
  // with a click handler cannot be reached by keyboard.
  const open = inDetails ? null : approvalOpener();
  return (
    <article
      className={`approval-card${inDetails ? ' approval-card--details' : open ? ' approval-card--tappable' : ''}`}
      data-testid="approval-card"
      data-approval={number ?? ''}
      data-status={approval.status ?? ''}
      onClick={open ? (e) => onCardTap(e, number, open) : undefined}
    >
      <h3 className="approval-card__vendor" data-testid="approval-vendor">
        {!open || number === null ? (
          <> {approval.vendorName ?? ''} </>
        ) : (
          <button
            type="button"
            className="approval-card__open"
            onClick={() => open(number)}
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
      <FeatureSlot name="approval.card.status" approval={approval} />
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
              // Runs when the rating dialog submits. The id goes out as text, and the promise is
              // dropped, so the card does not learn of a failure.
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
