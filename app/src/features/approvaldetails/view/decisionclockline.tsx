import { langOf } from '@/core/functions/durationtext';
import { i18n } from '@/core/localization/i18n';
import type { ApprovalModel } from '@/data/model/approvalmodel';
import { clockWords, decisionClock } from '@/features/approvaldetails/controller/decisionclock';
import { chooseUrgentCell, urgentOffered } from '@/view/widget/request/urgentrules';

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
