/*
 * Shows one approval's PDF under a bar with a back button and a download button. The controller
 * supplies the id for the title, and the address and headers with which the viewer gets the
 * document. The download runs separately through getApprovalPdf, and its progress is drawn inside
 * the button while the document stays in view.
 */
import { IonContent, IonIcon, IonPage } from '@/core/ionic';
import { arrowBack, arrowDown } from 'ionicons/icons';
import { ApprovalPdfController, ApprovalPdfControllerImp } from '@/controller/approval/approvalpdf_controller';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { useController } from '@/core/toolkit/react';
import { ApprovalPdfView } from '@/view/widget/request/pdfviewer';
import './showapprovalpdf.css';

/** The approval document: the PDF, and a button that downloads and shares it. */
export default function ShowApprovalPdf() {
  const controller = useController(ApprovalPdfController, () => new ApprovalPdfControllerImp());
  // Null means idle, so a progress of 0 already counts as busy and shows "0%"; a plain truth test
  // would miss that first moment. The button is disabled while busy, so the controller has to set
  // progress back to null before another download can start from here.
  const busy = controller.progress !== null;
  // The title is isolated as left-to-right text, which keeps the label and the number in this
  // order in a right-to-left page. A missing id leaves the label alone.
  return (
    <IonPage className="approval-pdf-page" data-testid="approval-pdf-page">
      <header className="approval-pdf-appbar">
        <button
          type="button"
          className="approval-pdf-appbar__button approval-pdf-appbar__back"
          onClick={() => Get.navigator.back()}
          aria-label={tr('Back')}
          data-testid="approval-pdf-back"
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="approval-pdf-appbar__title" data-testid="approval-pdf-title">
          <bdi dir="ltr">
            {tr('Id: ')}
            {controller.approvalId ?? ''}
          </bdi>
        </h1>
        <button
          type="button"
          className="approval-pdf-appbar__button"
          onClick={() => void controller.getApprovalPdf()}
          aria-label={tr('Download')}
          aria-busy={busy}
          disabled={busy}
          data-testid="approval-pdf-download"
        >
          {busy ? (
            <span className="approval-pdf-appbar__progress">{controller.progress}%</span>
          ) : (
            <IonIcon icon={arrowDown} aria-hidden="true" />
          )}
        </button>
      </header>
      <IonContent className="approval-pdf-page__content">
        <HandlingDataView
          statusRequest={controller.statusRequest}
          widget={
            <div className="approval-pdf-page__margin">
              <ApprovalPdfView url={controller.pdfUrl} headers={controller.headers} />
            </div>
          }
        />
      </IonContent>
    </IonPage>
  );
}
