import { tr } from '@/core/localization/i18n';
import { askingAgainFor } from '@/features/approvaldetails/controller/askagainform';

/** Under the provider choice: which rejected approval this request asks again for. */
export function AskAgainNotice() {
  const number = askingAgainFor();
  if (number === null) return null;
  return (
    <p className="approval-form__notice" data-testid="ask-again-notice">
      <span>{tr('Asking again for approval {number}', { number })}</span>
    </p>
  );
}
