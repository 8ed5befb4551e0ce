import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import { InlineIcon } from '@/core/ionic/inlineicon';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/**
 * The result dialog: a red mark with a cross when `status` is below 0, a green one with a check
 * otherwise; title and text are translation keys. No buttons: tapping outside or back closes it.
 * `shownText`, when given, is shown instead of `text`: a text already in the current language (an
 * addition's own texts, features/).
 */
export function dialogBuilder(
  _context: unknown,
  title: TranslationKey,
  text: TranslationKey | '',
  status: number,
  shownText?: string,
): Promise<unknown> {
  const body = shownText ?? (text ? tr(text) : '');
  const failed = status < 0;
  return Get.overlays.dialog({
    label: tr(title),
    meta: { type: 'result', title, text, status },
    content: () => (
      <div className="result-dialog" data-testid="result-dialog" data-status={failed ? 'failure' : 'success'}>
        <div className="result-dialog__head">
          <span className={`result-mark ${failed ? 'result-mark--fail' : 'result-mark--ok'}`} aria-hidden="true">
            <InlineIcon icon={failed ? closeOutline : checkmarkOutline} />
          </span>
          <h2 className="result-dialog__title">{tr(title)}</h2>
        </div>
        {body ? <p className="result-dialog__text">{body}</p> : null}
      </div>
    ),
  });
}
