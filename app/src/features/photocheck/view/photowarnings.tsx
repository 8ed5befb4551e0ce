/*
 * Draws the doubtful photos of one approval form and passes the member's choice back to the
 * controller. It keeps no state of its own: the list comes from the controller at each render, and
 * both buttons hand over the form with the warning's id, which is also the list key.
 */
import { IonIcon } from '@/core/ionic';
import { alertCircleOutline } from 'ionicons/icons';
import type { ApprovalForm } from '@/controller/approval/approvalform';
import type { PhotoIssue } from '@/core/functions/photocheck';
import { t } from '@/features/photocheck/texts';
import { keepPhoto, photoWarnings, retakePhoto } from '@/features/photocheck/controller/photowarnings';
import './photowarnings.css';

/**
 * The Record type makes a new PhotoIssue without a phrase here a compile error, and the value type
 * admits just what t accepts.
 */
const ISSUE_TEXT: Record<PhotoIssue, Parameters<typeof t>[0]> = {
  blurry: 'The photo looks blurred',
  dark: 'The photo is too dark',
  washedOut: 'The photo is washed out',
  small: 'The photo is too small to read',
};

/** Each doubtful photo: its thumbnail, the reason, "Retake" and "Keep". Nothing is refused. */
export function PhotoWarnings({ form }: { form: ApprovalForm }) {
  const warnings = photoWarnings(form);
  // With no warnings nothing is drawn, so no empty labelled list is left in the form. A photo with
  // two issues, say blurry and dark, still gets one entry: two reason lines over one pair of
  // buttons.
  if (warnings.length === 0) return null;
  return (
    <ul className="photo-warnings" data-testid="photo-warnings" aria-label={t('Check this photo')}>
      {warnings.map((w) => (
        <li key={w.id} className="photo-warning" data-testid="photo-warning" data-issues={w.issues.join(' ')}>
          <img className="photo-warning__thumb" src={w.file.previewUrl} alt={w.file.name} />
          <div className="photo-warning__body">
            <p className="photo-warning__title">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              {t('Check this photo')}
            </p>
            {w.issues.map((i) => (
              <p key={i} className="photo-warning__reason" data-testid="photo-warning-reason">
                {t(ISSUE_TEXT[i])}
              </p>
            ))}
            <div className="photo-warning__actions pill-actions">
              <button type="button" onClick={() => void retakePhoto(form, w.id)} data-testid="photo-retake">
                {t('Retake')}
              </button>
              <button type="button" className="primary" onClick={() => keepPhoto(form, w.id)} data-testid="photo-keep">
                {t('Keep')}
              </button>
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
}
