import { useEffect } from 'react';
import { summaryText } from '@/controller/approval/approvalsummary';
import { langOf } from '@/core/functions/durationtext';
import { ApprovalSummaryController, ApprovalSummaryControllerImp } from '@/controller/home/approvalsummary_controller';
import { i18n } from '@/core/localization/i18n';
import { useController } from '@/core/toolkit/react';

/** One line above the home menu's tiles about open requests; opens the requests page. Nothing when none is open. */
export function ApprovalSummaryLine({ onOpen }: { onOpen: () => void }) {
  const controller = useController(ApprovalSummaryController, () => new ApprovalSummaryControllerImp());
  useEffect(() => {
    // After the menu's first paint: the line never holds the home screen back.
    const timer = setTimeout(() => void controller.load(), 0);
    return () => clearTimeout(timer);
  }, [controller]);
  const line = controller.summary ? summaryText(controller.summary, langOf(i18n.language)) : null;
  if (!line) return null;
  return (
    <button type="button" className="home-summary" onClick={onOpen} data-testid="home-summary">
      <span className="home-summary__dot" aria-hidden="true" />
      <span>{line}</span>
    </button>
  );
}
