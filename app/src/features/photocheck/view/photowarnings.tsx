import { IonIcon } from '@/core/ionic';
import { alertCircleOutline } from 'ionicons/icons';
import type { ApprovalForm } from '@/controller/approval/approvalform';
import type { PhotoIssue } from '@/core/functions/photocheck';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { approvalPlusTexts as T } from '@/core/localization/translation';
import { keepPhoto, photoWarnings, retakePhoto } from '@/features/photocheck/controller/photowarnings';
import './photowarnings.css';

const ISSUE_TEXT: Record<PhotoIssue, TranslationKey> = {
  blurry: T.blurry,
  dark: T.dark,
  washedOut: T.washedOut,
  small: T.small,
};

/** Each doubtful photo: its thumbnail, the reason, "Retake" and "Keep". Nothing is refused. */
export function PhotoWarnings({ form }: { form: ApprovalForm }) {
  const warnings = photoWarnings(form);
  if (warnings.length === 0) return null;
  return (
    <ul className="photo-warnings" data-testid="photo-warnings" aria-label={tr(T.photoCheckTitle)}>
      {warnings.map((w) => (
        <li key={w.id} className="photo-warning" data-testid="photo-warning" data-issues={w.issues.join(' ')}>
          <img className="photo-warning__thumb" src={w.file.previewUrl} alt={w.file.name} />
          <div className="photo-warning__body">
            <p className="photo-warning__title">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              {tr(T.photoCheckTitle)}
            </p>
            {w.issues.map((i) => (
              <p key={i} className="photo-warning__reason" data-testid="photo-warning-reason">
                {tr(ISSUE_TEXT[i])}
              </p>
            ))}
            <div className="photo-warning__actions pill-actions">
              <button type="button" onClick={() => void retakePhoto(form, w.id)} data-testid="photo-retake">
                {tr(T.retake)}
              </button>
              <button type="button" className="primary" onClick={() => keepPhoto(form, w.id)} data-testid="photo-keep">
                {tr(T.keep)}
              </button>
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
}
