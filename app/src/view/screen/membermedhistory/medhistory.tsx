/*
 * Draws the medical-history page around one controller. Its statusRequest goes to
 * HandlingDataView, which also receives the grouped list as its widget and a six-row skeleton. The
 * header stands outside that view, so the archive button is drawn whatever state the request is
 * in, and it hands the same controller to the action sheet.
 */
import { IonContent, IonIcon, IonPage } from '@/core/ionic';
import { PullToRefresh } from '@/core/shared/pulltorefresh';
import { archiveOutline } from 'ionicons/icons';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { tr } from '@/core/localization/i18n';
import { useController } from '@/core/toolkit/react';
import {
  MemberMedHistoryController,
  MemberMedHistoryControllerImp,
} from '@/controller/membermedhistory/membermedhistorycontroller';
import { showArchiveActionSheet } from '@/view/widget/membermedhistory/archiveactionsheet';
import { MedHistoryGroups } from '@/view/widget/membermedhistory/listmembermedhistorylist';
import './medhistory.css';

/** Medical history: the services received, by category, with their documents and the archive. */
export default function MedHistory() {
  const controller = useController(MemberMedHistoryController, () => new MemberMedHistoryControllerImp());
  // Shared by the pull gesture and by HandlingDataView, so both reload in the same way. The void
  // discards what intialData returns: neither caller can await it, and progress reaches the page
  // through statusRequest instead.
  const refresh = () => void controller.intialData();
  return (
    <IonPage className="medhistory-page" data-testid="medhistory-page">
      <IonContent className="medhistory-page__content">
        <PullToRefresh onRefresh={refresh} />
        <header className="medhistory-appbar">
          <h1 className="medhistory-appbar__title">{tr('Med History')}</h1>
          <button
            type="button"
            className="medhistory-appbar__action"
            onClick={() => void showArchiveActionSheet(controller)}
            data-testid="history-archive-action"
          >
            <IonIcon icon={archiveOutline} aria-hidden="true" />
            <span>{tr('Archive')}</span>
          </button>
        </header>
        <HandlingDataView
          statusRequest={controller.statusRequest}
          refresh={refresh}
          skeleton={{ rows: 6, height: 64, lines: 1 }}
          widget={<MedHistoryGroups controller={controller} />}
        />
      </IonContent>
    </IonPage>
  );
}
