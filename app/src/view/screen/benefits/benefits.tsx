/*
 * Lists the benefit items held by the controller, one CareItem each, under an app bar with a back
 * button. The same component serves as a route and as a page of the shell, so the button looks at
 * the current route entry to decide where to go. Pulling down and the retry callback both run
 * intialData again, and statusRequest tells HandlingDataView how that load stands.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { PullToRefresh } from '@/core/shared/pulltorefresh';
import { arrowBack } from 'ionicons/icons';
import { MemberBenefitsController, MemberBenefitsControllerImp } from '@/controller/benefits/memberbenefitscontroller';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { AppRoute } from '@/core/constant/routes';
import { goToHomePage } from '@/core/ui/roles';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { useController, useRouteEntry } from '@/core/toolkit/react';
import { CareItem } from '@/view/widget/benefits/careitem';
import { CustomAppbar } from '@/view/widget/home/customappbar';
import { objectKey } from '@/view/widget/home/objectkey';
import './benefits.css';

/** The cover's benefit items (route "/benefits", and page 6 of the home shell). */
export default function Benefits() {
  const controller = useController(MemberBenefitsController, () => new MemberBenefitsControllerImp());
  const entry = useRouteEntry();
  // As its own route the arrow pops it; inside the shell it returns to the home menu.
  const back = () => {
    // Opened as its own route, the entry's name equals AppRoute.benefits and back() leaves it.
    // Inside the shell the entry has another name, or there is none and the optional chaining
    // gives undefined; both cases lead to page 0, the home menu. Calling back() there would act on
    // the shell's own route, not on the page within it.
    if (entry?.name === AppRoute.benefits) Get.navigator.back();
    else goToHomePage(0);
  };
  return (
    <IonPage className="benefits-screen">
      <CustomAppbar
        title={tr('Benefits')}
        colour="#5D71C8"
        start={
          <button
            type="button"
            className="custom-appbar__back"
            aria-label={tr('Back')}
            data-testid="benefits-back"
            onClick={back}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        }
      />
      <IonContent className="benefits-screen__content">
        <PullToRefresh onRefresh={() => void controller.intialData()} />
        <HandlingDataView
          statusRequest={controller.statusRequest}
          refresh={() => void controller.intialData()}
          widget={
            <div className="benefits-list" data-testid="benefits-list">
              {controller.careItems.map((item) => (
                <CareItem key={objectKey(item)} item={item} />
              ))}
            </div>
          }
        />
      </IonContent>
    </IonPage>
  );
}
