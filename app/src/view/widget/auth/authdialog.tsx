import { InlineIcon } from '@/core/ionic/inlineicon';
import { alertOutline } from 'ionicons/icons';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/**
 * The refusal dialog of the sign-in and recovery screens: a title and a text, no buttons; it closes
 * on a tap outside or back. Both are translation keys, except those marked as shown as written.
 */
export function authWarningDialog(title: TranslationKey, text: TranslationKey): Promise<unknown>;
export function authWarningDialog(title: string, text: TranslationKey, asWritten: { title: true }): Promise<unknown>;
export function authWarningDialog(
  title: string,
  text: string,
  asWritten: { title: true; text: true },
): Promise<unknown>;
export function authWarningDialog(
  title: string,
  text: string,
  asWritten: { title?: boolean; text?: boolean } = {},
): Promise<unknown> {
  const shownTitle = asWritten.title ? title : tr(title as TranslationKey);
  const shownText = asWritten.text ? text : tr(text as TranslationKey);
  return Get.overlays.dialog({
    label: shownTitle,
    meta: { type: 'warning', title, text, shownTitle, shownText },
    content: () => (
      <div className="result-dialog auth-warning" data-testid="auth-warning" data-status="failure">
        <div className="result-dialog__head">
          <span className="result-mark result-mark--fail" aria-hidden="true">
            <InlineIcon icon={alertOutline} />
          </span>
          <h2 className="result-dialog__title">{shownTitle}</h2>
        </div>
        <p className="result-dialog__text" data-testid="auth-warning-text">
          {shownText}
        </p>
      </div>
    ),
  });
}
