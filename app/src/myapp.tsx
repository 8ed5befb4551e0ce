import { IonApp } from '@/core/ionic';
import { useEffect } from 'react';
import { InitialBindings } from './bindings/initialbindings';
import { AppRoute } from './core/constant/routes';
import { LocaleController } from './core/localization/changelocal';
import { MyMiddleWare } from './core/middleware/mymiddleware';
import { MyServices } from './core/services/services';
import { ScreenLoading } from './core/shared/loadingmark';
import { SnackbarView } from './core/shared/snackbar';
import { tr } from './core/localization/i18n';
import { Get } from './core/toolkit';
import { NavigatorView, OverlayHost, type ScreenTable, useController } from './core/toolkit/react';
import { platform } from './platform';
import { buildRoutes } from './routes';

let started = false;
let routes: ScreenTable = {};

/** Builds the app once: locale, request client, guard of "/", and the first route. */
function start(): void {
  if (started) return;
  started = true;
  routes = buildRoutes();
  InitialBindings.dependencies();
  const middleware = new MyMiddleWare(Get.registry.find(MyServices));
  Get.navigator.setGuard(AppRoute.language, (route) => middleware.redirect(route));
  Get.navigator.onExit = () => platform().appInfo.exit();
  Get.navigator.offAllNamed(AppRoute.language);
}

/** The root application object. */
export function MyApp() {
  useController(LocaleController, () => new LocaleController(), { permanent: true });
  start();
  useEffect(
    () =>
      platform().appInfo.onBack(() => {
        Get.navigator.systemBack();
        // The browser has already moved the address to the entry below; a back that popped
        // nothing (first screen, an exit dialog) emits no navigation, so put the route back here.
        syncUrl(Get.navigator.currentRoute);
      }),
    [],
  );
  useEffect(() => {
    document.title = 'Zentavo';
    const sync = () => syncUrl(Get.navigator.currentRoute);
    sync();
    return Get.navigator.subscribe(sync);
  }, []);
  return (
    <IonApp>
      <NavigatorView screens={routes} fallback={<ScreenLoading label={tr('Loading')} />} />
      <OverlayHost renderSnackbar={(entry) => <SnackbarView entry={entry} />} />
    </IonApp>
  );
}

/** The address bar shows the current route (never its arguments). */
function syncUrl(route: string): void {
  if (typeof history === 'undefined' || !route) return;
  if (location.pathname !== route) history.replaceState(history.state, '', route);
}
