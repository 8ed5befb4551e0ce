import { useEffect } from 'react';
import { summaryText } from '@/features/approvaldetails/controller/approvalsummary';
import { langOf } from '@/core/functions/durationtext';
import {
  ApprovalSummaryController,
  ApprovalSummaryControllerImp,
} from '@/features/approvaldetails/controller/approvalsummary_controller';
import { i18n } from '@/core/localization/i18n';
import { useController } from '@/core/toolkit/react';
import { goToHomePage } from '@/core/ui/roles';
import { REQUESTS_PAGE } from '@/features/approvaldetails/names';

/** One line above the home menu's tiles about open requests (quiet when none is open); opens the requests page. */
export function ApprovalSummaryLine() {
  const controller = useController(ApprovalSummaryController, () => new ApprovalSummaryControllerImp());
  useEffect(() => {
    // After the menu's first paint: the line never holds the home screen back.
    const timer = setTimeout(() => void controller.load(), 0);
    return () => clearTimeout(timer);
  }, [controller]);
  const line = controller.summary ? summaryText(controller.summary, langOf(i18n.language)) : null;
  if (!line) return null;
  return (
    <button
      type="button"
      className="home-summary"
      onClick={() => goToHomePage(REQUESTS_PAGE)}
      data-testid="home-summary"
      data-pending={controller.summary?.pending}
    >
      {controller.summary?.pending ? <span className="home-summary__dot" aria-hidden="true" /> : null}
      <span className="home-summary__text">{line}</span>
    </button>
  );
}
