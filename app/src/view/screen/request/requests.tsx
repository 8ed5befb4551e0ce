/*
 * Shows the member's approval requests under two tabs fed by one list in the controller. The "All"
 * tab draws that list as it is, and the "Recent" tab draws the part that recentApprovals picks
 * from it, so switching tabs here needs no second list. The reload button, the pull gesture and
 * HandlingDataView share one refresh function. The chosen tab is kept in the controller, not in
 * the component.
 */
import { IonContent, IonIcon, IonPage } from '@/core/ionic';
import { PullToRefresh } from '@/core/shared/pulltorefresh';
import { reload } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import {
  GetApprovalsController,
  GetApprovalsControllerImp,
  recentApprovals,
} from '@/controller/approval/getapprovals_controller';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { FeatureSlot } from '@/core/features';
import { StatusRequest } from '@/core/class/statusrequest';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { LottieView } from '@/core/shared/lottie';
import { Get } from '@/core/toolkit';
import { useController } from '@/core/toolkit/react';
import { ListApprovals } from '@/view/widget/request/listapprovals';
import { MoreApprovals } from '@/view/widget/request/moreapprovals';
import './requests.css';

/**
 * Position matters: the index is what selectTab receives, and the code below treats 0 as recent
 * and 1 as all. The words are also translation keys and, in lower case, part of the test ids, as
 * in "requests-tab-recent".
 */
const TABS = ['Recent', 'All'] as const;

/** The approval list: "Recent" (48 hours) and "All", with pull-to-refresh and a reload button. */
export default function Requests() {
  // Each opening of the page loads the list once: the first registration loads it in onInit,
  // a later opening finds the controller registered and reloads it here.
  const wasRegistered = useRef(Get.registry.isRegistered(GetApprovalsController));
  // Must come after the registration check above. This call registers the controller when there is
  // none, so a check placed below it would find one even on the first opening. The ref keeps the
  // value of the first render, although its argument is evaluated on every render.
  const controller = useController(GetApprovalsController, () => new GetApprovalsControllerImp());
  // Runs after the first render and again only if the controller instance changes, so ordinary
  // redraws do not reload the list.
  useEffect(() => {
    if (wasRegistered.current) controller.intialData();
    else debugLog('approval list registered');
  }, [controller]);
  const refresh = () => controller.intialData();
  // With index 1, for example, the panel is labelled by "requests-tab-1", gets the test id
  // "requests-panel-all" and lists all approvals. MoreApprovals follows the list there as long as
  // hasMore is true.
  const tab = controller.tabController.index;
  // Worked out on each render from the current approvals, so a reload updates both tabs together.
  // When it is empty, the first tab shows the animation and its message, even if the full list has
  // entries.
  const recent = recentApprovals(controller.approvals);
  // Both tabs control the same panel element, whose content and label change with the index, so
  // the fixed panel id has to stay equal to the aria-controls value. During loading the reload
  // button is marked busy but stays clickable.
  return (
    <IonPage className="requests-page" data-testid="requests-page">
      <header className="requests-appbar">
        <span className="requests-appbar__side">
          <FeatureSlot name="requests.header" />
        </span>
        <h1 className="requests-appbar__title">{tr('Requests')}</h1>
        <button
          type="button"
          className={`requests-appbar__action${controller.statusRequest === StatusRequest.loading ? ' is-busy' : ''}`}
          aria-busy={controller.statusRequest === StatusRequest.loading || undefined}
          onClick={refresh}
          title={tr('Reload Page')}
          aria-label={tr('Reload Page')}
          data-testid="requests-reload"
        >
          <IonIcon icon={reload} aria-hidden="true" />
        </button>
      </header>
      <IonContent className="requests-page__content">
        <PullToRefresh onRefresh={refresh} />
        <HandlingDataView
          statusRequest={controller.statusRequest}
          refresh={refresh}
          skeleton={{ rows: 4, height: 176, lines: 4, gap: 10 }}
          widget={
            <>
              <div className="requests-band">
                <div className="requests-tabs" role="tablist">
                  {TABS.map((t, i) => (
                    <button
                      key={t}
                      type="button"
                      role="tab"
                      id={`requests-tab-${i}`}
                      aria-selected={tab === i}
                      aria-controls="requests-tabpanel"
                      className={`requests-tab${tab === i ? ' requests-tab--on' : ''}`}
                      onClick={() => controller.selectTab(i)}
                      data-testid={`requests-tab-${t.toLowerCase()}`}
                    >
                      {tr(t)}
                    </button>
                  ))}
                </div>
              </div>
              <div
                className="requests-tabpanel"
                role="tabpanel"
                id="requests-tabpanel"
                aria-labelledby={`requests-tab-${tab}`}
                data-testid={`requests-panel-${tab === 0 ? 'recent' : 'all'}`}
              >
                {tab === 0 && recent.length === 0 ? (
                  <div className="requests-empty" data-testid="requests-no-recent">
                    <LottieView src="assets/lottie/nodata.json" size={250} loop />
                    <p className="requests-empty__text">{tr('The are no requests during the past 48 hours.')}</p>
                  </div>
                ) : (
                  <ListApprovals items={tab === 0 ? recent : controller.approvals} />
                )}
                {tab === 1 && controller.hasMore ? <MoreApprovals controller={controller} /> : null}
              </div>
            </>
          }
        />
      </IonContent>
    </IonPage>
  );
}
