import { IonContent, IonPage } from '@/core/ionic';
import { PullToRefresh } from '@/core/shared/pulltorefresh';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { FeatureSlot } from '@/core/features';
import { tr } from '@/core/localization/i18n';
import { useController } from '@/core/toolkit/react';
import {
  MemberBatchDetailController,
  MemberBatchDetailControllerImp,
} from '@/controller/refund/memberbatchdetailcontroller';
import { CustomAppbar } from '@/view/widget/home/customappbar';
import { RefundItem } from '@/view/widget/refund/refunditem';
import './refund.css';

/** Refunds: the member's claims, each with its processing step and amounts. */
export default function Refund() {
  const controller = useController(MemberBatchDetailController, () => new MemberBatchDetailControllerImp());
  const refresh = () => void controller.intialData();
  return (
    <IonPage className="refund-page" data-testid="refund-page">
      <HandlingDataView
        statusRequest={controller.statusRequest}
        refresh={refresh}
        skeleton={{ rows: 4, height: 168, lines: 4 }}
        skeletonFrame={(rows) => (
          <>
            <CustomAppbar title={tr('Refund')} colour="#264D8D" />
            <IonContent className="refund-page__content">{rows}</IonContent>
          </>
        )}
        widget={
          <>
            <CustomAppbar title={tr('Refund')} colour="#264D8D" />
            <IonContent className="refund-page__content">
              <PullToRefresh onRefresh={refresh} />
              <FeatureSlot name="refund.actions" />
              <ListMemberBatchDetails controller={controller} />
            </IonContent>
          </>
        }
      />
    </IonPage>
  );
}

function ListMemberBatchDetails({ controller }: { controller: MemberBatchDetailController }) {
  return (
    // Focusable so that keyboard users can scroll a list that holds nothing else to focus.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must take keyboard focus
    <div className="refund-list" data-testid="refund-list" tabIndex={0} role="region" aria-label={tr('Refund')}>
      {controller.refunds.map((claim, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: claims carry no id and keep their order
        <RefundItem key={i} claim={claim} />
      ))}
    </div>
  );
}
