import { IonContent, IonIcon, IonPage } from '@/core/ionic';
import { IonRefresher } from '@/core/ionic/refresher';
import { IonRefresherContent } from '@/core/ionic/refreshercontent';
import { IonSpinner } from '@/core/ionic/spinner';
import { arrowBack, downloadOutline } from 'ionicons/icons';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { StatusRequest } from '@/core/class/statusrequest';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { useController } from '@/core/toolkit/react';
import {
  MemberArchiveController,
  MemberArchiveControllerImp,
} from '@/controller/membermedhistory/memberarchivecontroller';
import { ArchiveImageView, ArchivePdfView } from '@/view/widget/membermedhistory/archiveviewers';
import './medhistory.css';

/** One archive file: a PDF viewer or the picture, and a download action. */
export default function MemberArchivePage() {
  const controller = useController(MemberArchiveController, () => new MemberArchiveControllerImp());
  return (
    <IonPage className="memberarchive-page" data-testid="memberarchive-page">
      <header className="memberarchive-appbar">
        <button
          type="button"
          className="memberarchive-appbar__icon memberarchive-appbar__back"
          aria-label={tr('Back')}
          onClick={() => Get.navigator.back()}
          data-testid="archive-back"
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="memberarchive-appbar__title">{tr('Archive')}</h1>
        <button
          type="button"
          className="memberarchive-appbar__icon"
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
      </header>
      <IonContent className="memberarchive-page__content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void e.detail.complete()}>
          <IonRefresherContent />
        </IonRefresher>
        <HandlingDataView
          statusRequest={StatusRequest.none}
          widget={
            <div className="memberarchive-body">
              {controller.isPdf ? (
                <ArchivePdfView url={controller.fileUrl} headers={controller.headers} />
              ) : (
                <ArchiveImageView url={controller.fileUrl} headers={controller.headers} alt={controller.fileName} />
              )}
            </div>
          }
        />
      </IonContent>
    </IonPage>
  );
}
