import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/**
 * A send whose answer never came (the request went out whole): the server may have it. Resolves
 * 'requests' for "Check my requests", 'stay' for "Ok" (or closed).
 */
export async function askAnswerLost(): Promise<'requests' | 'stay'> {
  const title = tr('The answer did not arrive');
  const answer = await Get.overlays.dialog<'requests' | 'stay'>({
    label: title,
    meta: { type: 'answer-lost' },
    content: (close) => (
      <div className="confirm-dialog" data-testid="answer-lost">
        <h2 className="plain-dialog__title">{title}</h2>
        <p className="plain-dialog__text">
          {tr(
            "Your request went out, but the server's answer did not reach the phone. It may have been received: look at your requests before sending it again.",
          )}
        </p>
        <div className="dialog-actions">
          <button type="button" onClick={() => close('stay')} data-testid="answer-lost-stay">
            {tr('Ok')}
          </button>
          <button
            type="button"
            className="primary"
            onClick={() => close('requests')}
            data-testid="answer-lost-requests"
          >
            {tr('Check my requests')}
          </button>
        </div>
      </div>
    ),
  });
  return answer === 'requests' ? 'requests' : 'stay';
}
