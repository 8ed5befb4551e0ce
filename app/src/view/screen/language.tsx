/*
 * Offers two languages and moves on to AppRoute.onBoarding once the chosen one is set. The screen
 * watches the registered LocaleController, whose changeLang does the switch, and keeps no state of
 * its own.
 */
import { IonContent } from '@/core/ionic/content';
import { IonPage } from '@/core/ionic/page';
import { AppRoute } from '@/core/constant/routes';
import { LocaleController } from '@/core/localization/changelocal';
import { tr } from '@/core/localization/i18n';
import { Background } from '@/core/shared/background';
import { Customlang } from '@/core/shared/customlang';
import { Get } from '@/core/toolkit';
import { useWatch } from '@/core/toolkit/react';

/** The first screen: choose Arabic or English, then the introduction. */
export default function Language() {
  const locale = useWatch(Get.registry.find(LocaleController));
  // The navigation hangs on the promise from changeLang: choose('ar') starts the change, and the
  // route is pushed after it resolves. If it rejects, the member stays on this screen.
  const choose = (code: 'ar' | 'en') => {
    // the introduction opens in the chosen language, once its texts are in
    void locale.changeLang(code).then(() => Get.navigator.toNamed(AppRoute.onBoarding));
  };
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <Background>
          <div className="language-screen">
            <h1 className="language-screen__title">{tr('1')}</h1>
            <Customlang textbutton={tr('2')} onPressed={() => choose('ar')} testId="lang-ar" />
            <Customlang textbutton={tr('3')} onPressed={() => choose('en')} testId="lang-en" />
          </div>
        </Background>
      </IonContent>
    </IonPage>
  );
}
