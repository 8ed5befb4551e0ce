/*
 * Shows one archived file together with a download action. The controller supplies the address,
 * the request headers and the file name, and its isPdf flag picks the PDF viewer or the picture
 * viewer. Both viewers get the same address and headers, and the picture also takes the file name
 * as its alternative text. The download button calls the controller and shows a spinner in place
 * of its icon while downloading is true.
 */
import { IonIcon } from '@/core/ionic';
import { IonSpinner } from '@/core/ionic/spinner';
import { downloadOutline } from 'ionicons/icons';
import { StatusRequest } from '@/core/class/statusrequest';
import { tr } from '@/core/localization/i18n';
import { useController } from '@/core/toolkit/react';
import {
  MemberArchiveController,
  MemberArchiveControllerImp,
} from '@/controller/membermedhistory/memberarchivecontroller';
import { ArchiveImageView, ArchivePdfView } from '@/view/widget/membermedhistory/archiveviewers';
import { BackAppBar } from '@/view/widget/shared/backappbar';
import { RequestScreen } from '@/view/widget/shared/requestscreen';
import './medhistory.css';

/** One archive file: a PDF viewer or the picture, and a download action. */
export default function MemberArchivePage() {
  // The component keeps no state of its own, so the spinner and the choice of viewer follow
  // whatever the controller holds at each render.
  const controller = useController(MemberArchiveController, () => new MemberArchiveControllerImp());
  // An idle button passes undefined for aria-busy, not false, so React leaves the attribute out.
  // The button stays enabled during a download, so a second tap also reaches dwonload.
  return (
    <RequestScreen
      className="memberarchive-page"
      testId="memberarchive-page"
      bar={
        <BackAppBar
          look="memberarchive-appbar"
          title={tr('Archive')}
          backTestId="archive-back"
          backClassName="memberarchive-appbar__back"
          end={
            <button
              type="button"
              className="memberarchive-appbar__action"
              aria-label={tr('Download')}
              aria-busy={controller.downloading || undefined}
              onClick={() => void controller.dwonload()}
              data-testid="archive-download"
            >
              {controller.downloading ? (
                <IonSpinner aria-label={tr('Loading')} name="circular" className="memberarchive-appbar__spinner" />
              ) : (
                <IonIcon icon={downloadOutline} aria-hidden="true" />
              )}
            </button>
          }
        />
      }
      contentClassName="memberarchive-page__content"
      // the file is already there: the state views never show, and a pull only closes
      statusRequest={StatusRequest.none}
    >
      <div className="memberarchive-body">
        {controller.isPdf ? (
          <ArchivePdfView url={controller.fileUrl} headers={controller.headers} />
        ) : (
          <ArchiveImageView url={controller.fileUrl} headers={controller.headers} alt={controller.fileName} />
        )}
      </div>
    </RequestScreen>
  );
}
