import { askingAgainFor } from '@/features/approvaldetails/controller/askagainform';
import { t } from '@/features/approvaldetails/texts';

/** Under the provider choice: which rejected approval this request asks again for. */
export function AskAgainNotice() {
  const number = askingAgainFor();
  if (number === null) return null;
  return (
    <p className="approval-form__notice" data-testid="ask-again-notice">
      <span>{t('Asking again for approval {number}', { number })}</span>
    </p>
  );
}
